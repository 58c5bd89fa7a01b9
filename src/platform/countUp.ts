// Counting a number up to its value on the screen's frames (at once where the user asked for less motion).

/** Whether the user asked for less motion (or the browser draws no frames): numbers then show at once. */
function stillMotion(): boolean {
  if (typeof requestAnimationFrame !== 'function') return true
  const mq = typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : null
  return !!mq?.matches
}

/**
 * Counts from `from` to `to` in `ms`, easing out, calling `frame` with each whole step (the last call is `to`
 * itself). Answers a function that stops it.
 */
export function countUp(from: number, to: number, ms: number, frame: (n: number) => void): () => void {
  if (stillMotion() || ms <= 0 || from === to) {
    frame(to)
    return () => undefined
  }
  let stopped = false
  let start = 0
  const step = (now: number) => {
    if (stopped) return
    if (!start) start = now
    const t = Math.min(1, (now - start) / ms)
    const eased = 1 - Math.pow(1 - t, 3)
    frame(t >= 1 ? to : Math.round(from + (to - from) * eased))
    if (t < 1) requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
  return () => {
    stopped = true
  }
}
