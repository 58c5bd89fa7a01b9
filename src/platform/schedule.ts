// Running work later: on the next frame (drawing a long list in steps), or when the browser is idle.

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
