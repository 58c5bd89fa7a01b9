// A visual viewport the tests move: the window is 768 px high in happy-dom; a keyboard of N px leaves 768 − N.
export class FakeVisualViewport extends EventTarget {
  height = 768
  offsetTop = 0
  scale = 1

  /** The keyboard comes up (or goes down with 0), as a phone browser reports it. */
  keyboard(px: number, offsetTop = 0): void {
    this.height = window.innerHeight - px - offsetTop
    this.offsetTop = offsetTop
    this.dispatchEvent(new Event('resize'))
  }
}

/** Installs a fake visual viewport on the window (or none); returns it and the function that takes it away. */
export function installVisualViewport(present = true): { vv: FakeVisualViewport; remove: () => void } {
  const vv = new FakeVisualViewport()
  Object.defineProperty(window, 'visualViewport', { configurable: true, get: () => (present ? vv : undefined) })
  return { vv, remove: () => delete (window as { visualViewport?: unknown }).visualViewport }
}
