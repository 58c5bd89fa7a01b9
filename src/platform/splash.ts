// The splash overlay of index.html, closed after the first screen is ready (at most 3000 ms after start).
export const SPLASH_MAX_MS = 3000

let closed = false

export function closeSplash(): void {
  if (closed || typeof document === 'undefined') return
  closed = true
  const el = document.getElementById('kov-splash')
  if (el) {
    el.classList.add('kov-splash-out')
    setTimeout(() => el.remove(), 300)
  }
}

export function scheduleSplashClose(): void {
  setTimeout(closeSplash, SPLASH_MAX_MS)
}
