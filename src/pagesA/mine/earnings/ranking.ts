// The ranking page's small rules: the stamp of the time the ranking is valid for, and the title bar's fade.

/** The phone's local time as "YYYY-MM-DD HH:00" (the minutes always 00). */
export function rankStamp(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:00`
}

/** The scroll offset over which the title bar fades in. */
export const FADE_PX = 55

/**
 * The title bar at a scroll offset: the opacity of its white background and black title (0 to 1), and its icons,
 * "white" at 0, "black" from 0.4, else as they were.
 */
export function titleBarFade(scrollTop: number, icons: string): { ratio: number; iconTheme: string } {
  const top = Number.isFinite(scrollTop) ? Math.max(0, scrollTop) : 0
  const ratio = Math.min(top, FADE_PX) / FADE_PX
  return { ratio, iconTheme: ratio === 0 ? 'white' : ratio >= 0.4 ? 'black' : icons }
}
