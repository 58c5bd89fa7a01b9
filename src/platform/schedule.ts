// Running work later: on the next frame (drawing a long list in steps), when the browser is idle, or after the first
// screen has drawn its content.

/** Runs `cb` before the next frame is painted (at once where frames are not available). */
export function afterFrame(cb: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => cb())
  else setTimeout(cb, 16)
}

/** Runs `cb` when the browser has nothing else to do (at most `timeout` ms later). */
export function whenIdle(cb: () => void, timeout = 2000): void {
  const w = globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }
  if (typeof w.requestIdleCallback === 'function') w.requestIdleCallback(cb, { timeout })
  else setTimeout(cb, 200)
}

// ---- the first screen's content ----------------------------------------------------------------------------------
// What is not needed for the first screen (configuration sets 2 to 4, the live socket's connection, the parts mounted
// when idle) waits until that screen has drawn its content: the first card of the home feed, or the screen itself.

let drawn = false
let resolveDrawn!: () => void
let firstDrawn = new Promise<void>((r) => (resolveDrawn = r))

/** The first screen's content is on the screen (later calls do nothing). */
export function markFirstContent(): void {
  if (drawn) return
  drawn = true
  resolveDrawn()
}

export function firstContentDrawn(): boolean {
  return drawn
}

/** Runs `cb` once the first screen's content is drawn (at once when it is). */
export function afterFirstContent(cb: () => void): void {
  if (drawn) cb()
  else void firstDrawn.then(cb)
}

/** Runs `cb` when the browser is idle after the first screen's content is drawn. */
export function whenSettled(cb: () => void, timeout?: number): void {
  afterFirstContent(() => whenIdle(cb, timeout))
}

/** For tests: a fresh start, with no content drawn yet. */
export function resetFirstContent(): void {
  drawn = false
  firstDrawn = new Promise<void>((r) => (resolveDrawn = r))
}
