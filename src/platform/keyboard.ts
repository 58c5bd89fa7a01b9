// The height of the on-screen keyboard, from the visual viewport: what of the window the keyboard covers at the
// bottom. A browser that shrinks the window itself for the keyboard (or has no visual viewport) reports 0, so nothing
// is lifted twice.

type Listener = (height: number) => void

const listeners = new Set<Listener>()
let viewport: VisualViewport | null = null
let last = 0

function visualViewport(): VisualViewport | null {
  return typeof window !== 'undefined' ? (window.visualViewport ?? null) : null
}

function measure(v: VisualViewport | null = viewport): number {
  // a pinch-zoomed page shrinks the visual viewport too: no keyboard is told from that
  if (!v || Math.abs((Number(v.scale) || 1) - 1) > 0.01) return 0
  const covered = window.innerHeight - (v.height + v.offsetTop)
  // below a few pixels it is rounding or a browser's bottom bar, not a keyboard
  return Number.isFinite(covered) && covered > 4 ? Math.round(covered) : 0
}

function update(): void {
  const h = measure()
  if (h === last) return
  last = h
  for (const cb of [...listeners]) cb(h)
}

function start(): void {
  viewport = visualViewport()
  if (!viewport) return
  viewport.addEventListener('resize', update)
  viewport.addEventListener('scroll', update)
  last = measure()
}

function stop(): void {
  viewport?.removeEventListener('resize', update)
  viewport?.removeEventListener('scroll', update)
  viewport = null
  last = 0
}

/** The keyboard's height now, in CSS pixels (0 while it is down). */
export function keyboardHeight(): number {
  return viewport ? last : measure(visualViewport())
}

/**
 * Calls back with the keyboard's height whenever it changes (the visual viewport's `resize` and `scroll`), and once
 * at once with the present height. Returns the function that ends the watch.
 */
export function onKeyboardHeight(cb: Listener): () => void {
  if (!listeners.size) start()
  listeners.add(cb)
  cb(last)
  return () => {
    if (!listeners.delete(cb)) return
    if (!listeners.size) stop()
  }
}
