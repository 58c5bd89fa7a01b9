/*
 * Checks that each subscription calls back only for its own event or state, and that the function
 * it returns ends it. Events are dispatched by hand on window and document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { onForeground, onOnline } from './system'

describe('browser events', () => {
  afterEach(() => {
    // The override is an own property that shadows the inherited getter, so deleting it brings the
    // real value back for the next test.
    Reflect.deleteProperty(document, 'visibilityState')
  })

  it('onOnline calls back on each "online" event until stopped', () => {
    const cb = vi.fn()
    const stop = onOnline(cb)
    window.dispatchEvent(new Event('online'))
    window.dispatchEvent(new Event('offline'))
    window.dispatchEvent(new Event('online'))
    expect(cb).toHaveBeenCalledTimes(2)
    stop()
    window.dispatchEvent(new Event('online'))
    expect(cb).toHaveBeenCalledTimes(2)
  })

  it('onForeground calls back when the page becomes visible, not when it is hidden, until stopped', () => {
    const cb = vi.fn()
    const stop = onForeground(cb)
    // Without configurable, neither the redefinition below nor the cleanup's delete would work.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
    expect(cb).not.toHaveBeenCalled()
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
    expect(cb).toHaveBeenCalledOnce()
    stop()
    document.dispatchEvent(new Event('visibilitychange'))
    expect(cb).toHaveBeenCalledOnce()
  })
})
