/*
 * Drives the long-press menu on a test bench screen with hand-made touch and mouse events and a
 * fake clock. Each test mounts a new app through `screen`, holds a row with `press` or `touch`,
 * then reads the place of the menu from its inline styles. `vibrate` is shared between the hooks
 * and the tests: it counts how often a press took effect, so a test that expects no menu can also
 * expect no vibration. The fake clock has to be in place before the row is touched, because the
 * length of the hold is run by `advanceTimersByTime`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, topToast } from '../../test/app'

interface P {
  x: number
  y: number
  id?: number
}

/**
 * A plain `Event` has no touch list, so `changedTouches` is defined on it by hand. The id falls
 * back to 0, which makes a start, a move and an end without ids read as the same finger. An empty
 * `points` gives an event with an empty list. The event is returned so that a test can check
 * `defaultPrevented`.
 */
function touch(el: Element, type: string, points: P[]): Event {
  const e = new Event(type, { bubbles: true, cancelable: true })
  Object.defineProperty(e, 'changedTouches', {
    value: points.map((p) => ({ identifier: p.id ?? 0, clientX: p.x, clientY: p.y })),
  })
  el.dispatchEvent(e)
  return e
}

let vibrate: ReturnType<typeof vi.fn>

beforeEach(() => {
  // Only the timeouts and the date are faked. Promises still settle for real, so awaiting the
  // mount or a flush does not wait for the fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  vibrate = vi.fn()
  // A new mock is put on `navigator` before each test, so the call counts start at zero.
  Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true, writable: true })
})

afterEach(() => {
  vi.useRealTimers()
})

async function screen() {
  const app = await mountApp({ url: '/testbench/longpress/longpress' })
  // The row is looked up on each call and not kept, so after a redraw it gives the current
  // element, or null once the row is gone.
  const row = (id: number) => app.el().querySelector(`[data-row="${id}"]`) as HTMLElement
  const q = (sel: string) => app.el().querySelector(sel) as HTMLElement | null
  // Holds a row for `ms` and leaves the finger down: no touchend is sent, so a test that needs the
  // release sends it itself. The default of 350 is just long enough, since 349 opens nothing.
  const press = async (id: number, p: P, ms = 350) => {
    touch(row(id), 'touchstart', [p])
    vi.advanceTimersByTime(ms)
    await app.flush()
  }
  return { app, row, q, press }
}

describe('a long press', () => {
  it('10 px from the left edge opens the menu at x 40, below the point of a post in the upper half', async () => {
    const { app, q, press, row } = await screen()
    await press(1, { x: 10, y: 300 })
    const box = q('.my-toast-menu')!
    // The left edge is limited to 40, so x 10 becomes 40. The box stands 30 px under the point:
    // 300 + 30 = 330.
    expect([box.style.left, box.style.top]).toEqual(['40px', '330px'])
    expect(q('.my-toast-point')!.style.left).toBe('40px')
    expect(vibrate).toHaveBeenCalledTimes(1)
    touch(row(1), 'touchend', [{ x: 10, y: 300 }])
    ;(app.el().querySelector('.my-toast-menu-entry') as HTMLElement).click()
    await app.flush()
    expect(q('.longpress-log')!.textContent).toBe('postfeedback feedback-notlike-1 1')
    expect(q('.my-toast-fixedcontent')).toBeNull()
  })

  // The offset depends on what was pressed. A post in the lower half goes 30 px up (600 - 30 =
  // 570), a comment or a picture 20 px down (600 + 20 = 620, 100 + 20 = 120). In the last case y
  // 811 is first pulled in to 792, and 792 - 30 gives 762.
  it.each([
    ['a post in the lower half opens above the point', 4, { x: 200, y: 600 }, '570px', true],
    ['a comment opens 20 px below', 2, { x: 200, y: 600 }, '620px', false],
    ['a picture opens 20 px below', 3, { x: 200, y: 100 }, '120px', false],
    ['near the right and bottom edges, the point is kept inside', 4, { x: 370, y: 811 }, '762px', true],
  ])('%s', async (_n, row, p, top, raised) => {
    const { q, press } = await screen()
    await press(row, p)
    const box = q('.my-toast-menu')!
    expect(box.style.top).toBe(top)
    expect(box.classList.contains('my-toast-menu-raised')).toBe(raised)
  })

  it("carries the row's para and the grid of the unclamped point", async () => {
    const { press } = await screen()
    const toast = topToast()
    // The spy has to be set before the press. It still calls the real `open` and only records the
    // options.
    const open = vi.spyOn(toast, 'open')
    await press(4, { x: 370, y: 811 })
    // The point 370, 811 is pulled in to 335, 792, and the box takes its left and top from that
    // result. `objectContaining` lets the options carry further fields without failing.
    expect(open).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'fixedcontent',
        content: 'xxxx',
        timeout: 2000,
        isClick: true,
        mask: 6,
        x: 335,
        y: 792,
        left: 335,
        top: 762,
        grid: 12,
        para: { id: 4, index: 3 },
        subject: 'posts',
      }),
    )
  })

  // Each case gets the row and plays one touch that must not count as a long press. The clock then
  // runs on for 1000 ms, so a timer left running by mistake would still open the menu and fail the
  // test.
  it.each([
    [
      'a press shorter than 350 ms',
      (row: HTMLElement) => {
        touch(row, 'touchstart', [{ x: 100, y: 100 }])
        vi.advanceTimersByTime(349)
        touch(row, 'touchend', [{ x: 100, y: 100 }])
        vi.advanceTimersByTime(1000)
      },
    ],
    [
      'a finger that moves more than 10 px',
      (row: HTMLElement) => {
        touch(row, 'touchstart', [{ x: 100, y: 100 }])
        // The finger goes from y 100 to y 111, which is 11 px and so just over the limit of 10.
        touch(row, 'touchmove', [{ x: 100, y: 111 }])
        vi.advanceTimersByTime(1000)
      },
    ],
    [
      'a touch event without a changed touch',
      (row: HTMLElement) => {
        touch(row, 'touchstart', [])
        vi.advanceTimersByTime(1000)
      },
    ],
  ])('%s opens nothing', async (_n, act) => {
    const { app, row, q } = await screen()
    act(row(1))
    await app.flush()
    expect(q('.my-toast-fixedcontent')).toBeNull()
    expect(vibrate).not.toHaveBeenCalled()
  })

  it('a finger that moves a little still opens the menu', async () => {
    const { app, row, q } = await screen()
    touch(row(1), 'touchstart', [{ x: 100, y: 100 }])
    // 4 px across and 6 px down stay within the limit, so the hold goes on and completes at 350
    // ms.
    touch(row(1), 'touchmove', [{ x: 104, y: 106 }])
    vi.advanceTimersByTime(350)
    await app.flush()
    expect(q('.my-toast-menu')).not.toBeNull()
  })

  it("with a mouse, the context menu opens it (and not the browser's own)", async () => {
    const { app, row, q } = await screen()
    const e = new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 120, clientY: 200 })
    row(2).dispatchEvent(e)
    await app.flush()
    // A prevented default is what keeps the browser's own menu away. Row 2 is a comment, so the
    // box opens 20 px below the pointer: 200 + 20 = 220.
    expect(e.defaultPrevented).toBe(true)
    expect(q('.my-toast-menu')!.style.left).toBe('120px')
    expect(q('.my-toast-menu')!.style.top).toBe('220px')
  })

  it("is consumed: the tap that ends it and the browser's menu event do not act again", async () => {
    const { app, row, press } = await screen()
    const tapped = vi.fn()
    // Put on the row itself, so the click after the press must be stopped before it gets to this
    // listener.
    row(1).addEventListener('click', tapped)
    await press(1, { x: 100, y: 100 })
    const end = touch(row(1), 'touchend', [{ x: 100, y: 100 }])
    row(1).dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    row(1).dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 100, clientY: 100 }))
    await app.flush()
    expect(end.defaultPrevented).toBe(true)
    expect(tapped).not.toHaveBeenCalled()
    // Still one vibration: the contextmenu event that follows the touch did not start a second
    // menu.
    expect(vibrate).toHaveBeenCalledTimes(1)
    // later taps are taps again
    vi.advanceTimersByTime(1000)
    row(1).dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    expect(tapped).toHaveBeenCalledTimes(1)
  })

  it('a row that goes while it is held opens nothing, and holds nothing of it', async () => {
    const { app, row, q } = await screen()
    // The hold is pending when the row is dropped. Running the clock past 350 ms afterwards shows
    // that the timer has no effect without its row.
    touch(row(1), 'touchstart', [{ x: 100, y: 100 }])
    ;(q('.longpress-drop') as HTMLElement).click()
    await app.flush()
    expect(row(1)).toBeNull()
    vi.advanceTimersByTime(1000)
    await app.flush()
    expect(q('.my-toast-fixedcontent')).toBeNull()
    expect(vibrate).not.toHaveBeenCalled()
  })

  it('on a screen whose page toast is not registered under the current scene, nothing happens (no vibration)', async () => {
    const { app, q, press } = await screen()
    // The scene is changed after the mount, so the toast of the screen stays registered under the
    // earlier scene and the press finds none for scene 80.
    app.store.updateScene({ scene: 80, scene_id: 0 })
    await press(1, { x: 100, y: 100 })
    expect(q('.my-toast-fixedcontent')).toBeNull()
    expect(vibrate).not.toHaveBeenCalled()
  })
})
