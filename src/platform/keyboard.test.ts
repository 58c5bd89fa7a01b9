/*
 * Checks the height worked out from the visual viewport and the watch that reports its changes.
 * Each test installs a fake viewport, and its `remove` runs afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { installVisualViewport } from '../test/fakeVisualViewport'
import { keyboardHeight, onKeyboardHeight } from './keyboard'

let remove = () => {}
afterEach(() => remove())

describe('the keyboard height', () => {
  // The expected heights rest on a window 768 px high: 768 - (468 + 0) = 300, and scrolled, 768 -
  // (368 + 100) = 300. The 3 px gap is not above the limit of 4, so it counts as 0.
  it.each([
    ['no keyboard', { height: 768, offsetTop: 0, scale: 1 }, 0],
    ['a 300 px keyboard', { height: 468, offsetTop: 0, scale: 1 }, 300],
    ['a 300 px keyboard with the page scrolled up 100 px', { height: 368, offsetTop: 100, scale: 1 }, 300],
    ['a bottom bar of 3 px', { height: 765, offsetTop: 0, scale: 1 }, 0],
    ['a pinch-zoomed page', { height: 384, offsetTop: 0, scale: 2 }, 0],
  ])('%s: %i', (_name, state, want) => {
    const fake = installVisualViewport()
    remove = fake.remove
    Object.assign(fake.vv, state)
    expect(keyboardHeight()).toBe(want)
  })

  it('is 0 without a visual viewport', () => {
    remove = installVisualViewport(false).remove
    const seen: number[] = []
    const stop = onKeyboardHeight((h) => seen.push(h))
    expect(seen).toEqual([0])
    stop()
  })

  it('follows the resize and scroll events of the visual viewport until the watch ends', () => {
    const { vv, remove: r } = installVisualViewport()
    remove = r
    const seen: number[] = []
    const stop = onKeyboardHeight((h) => seen.push(h))
    vv.keyboard(280)
    vv.keyboard(280)
    // the browser scrolls the visual viewport to show the field: still the same keyboard
    vv.height = 368
    // 768 - (368 + 120) is still 280, so the scroll event adds no entry to `seen`.
    vv.offsetTop = 120
    vv.dispatchEvent(new Event('scroll'))
    vv.keyboard(0)
    stop()
    vv.keyboard(300)
    expect(seen).toEqual([0, 280, 0])
  })
})
