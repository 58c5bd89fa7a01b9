/*
 * Renders the scroll-nav part through a host screen and checks its layout, entry order, scroll
 * thumb and tap events. show mounts the host with n numbered entries and reads the DOM back as
 * rows of those numbers, so an expected order can be written as plain arrays. The taps array is
 * shared by the tests, so the one that reads it empties it first.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { hostRoute, mountApp, part } from '../../test/app'

/**
 * The number goes into both name and target, so a drawn entry can be traced back: entry(2) is
 * named 入口2 and leads to /pagesA/x/2.
 */
const entry = (i: number) => ({
  img: '/statics/demo/nav-' + i + '.png',
  name: '入口' + i,
  type: 6,
  target_id: '/pagesA/x/' + i,
})

const taps: unknown[][] = []
const Host = defineComponent({
  name: 'NavHost',
  data: () => ({ list: [] as unknown[], scene: 0 }),
  render() {
    return h('div', [
      h(part('scroll-nav'), {
        platformList: this.list,
        scene: this.scene,
        onToSliderUrl: (code: unknown, target: unknown) => taps.push([code, target]),
      }),
    ])
  },
})
const HOST = hostRoute('contrib/t/scrollnav', Host)
type HostVm = InstanceType<typeof Host>

/**
 * The rows, layout and bar returned are a snapshot taken after the flush. A test that changes the
 * list later has to query the DOM again.
 */
async function show(n: number, scene = 0) {
  const app = await mountApp({ url: HOST })
  app.top<HostVm>().list = Array.from({ length: n }, (_v, i) => entry(i + 1))
  app.top<HostVm>().scene = scene
  await app.flush()
  const root = app.el()
  // Strips the name prefix to get the entry numbers back, one array for each row in document
  // order.
  const rows = [...root.querySelectorAll('[data-row]')].map((r) =>
    [...r.querySelectorAll('.kov-scroll-nav-name')].map((e) => Number(e.textContent!.replace('入口', ''))),
  )
  return {
    app,
    root,
    rows,
    layout: root.querySelector('[data-layout]')?.getAttribute('data-layout'),
    bar: root.querySelector('.kov-scroll-nav-bar'),
  }
}

describe('scroll-nav', () => {
  it('draws up to 10 entries as a grid: 1 to 5 above, the rest below', async () => {
    const { layout, rows, bar } = await show(10)
    expect(layout).toBe('grid')
    expect(rows).toEqual([
      [1, 2, 3, 4, 5],
      [6, 7, 8, 9, 10],
    ])
    expect(bar).toBeNull()
  })

  it('scrolls 12 entries in two rows filled column by column, without a scroll bar', async () => {
    const { layout, rows, bar } = await show(12)
    expect(layout).toBe('scroll')
    // Filling by column puts 1 above 2 and 3 above 4, so odd numbers make the upper row. Twelve
    // entries give 6 columns.
    expect(rows).toEqual([
      [1, 3, 5, 7, 9, 11],
      [2, 4, 6, 8, 10, 12],
    ])
    expect(bar).toBeNull()
  })

  it('adds a scroll bar from 13 entries, its thumb following the scroll position', async () => {
    const { rows, root, app } = await show(13)
    // The thirteenth entry opens a seventh column with nothing below it, so the lower row is one
    // shorter.
    expect(rows).toEqual([
      [1, 3, 5, 7, 9, 11, 13],
      [2, 4, 6, 8, 10, 12],
    ])
    const thumb = root.querySelector('.kov-scroll-nav-thumb') as HTMLElement
    // 5 of 7 columns are visible
    expect(parseFloat(thumb.style.width)).toBeCloseTo((5 / 7) * 100, 1)
    expect(parseFloat(thumb.style.left)).toBe(0)
    const scroller = root.querySelector('.kov-scroll-nav-scroller') as HTMLElement
    // Sizes are fixed by hand so that the result does not depend on real layout. 700 of content in
    // a 500 window, the same 5 to 7 ratio as the columns, leaves 200 to scroll, so scrollLeft 200
    // is the far end.
    Object.defineProperty(scroller, 'scrollWidth', { configurable: true, get: () => 700 })
    Object.defineProperty(scroller, 'clientWidth', { configurable: true, get: () => 500 })
    scroller.scrollLeft = 200
    scroller.dispatchEvent(new Event('scroll'))
    await app.flush()
    // At the far end the thumb touches the right edge: its width is 71.4, so its left is 100 -
    // 71.4 = 28.6.
    expect(parseFloat(thumb.style.left)).toBeCloseTo(100 - (5 / 7) * 100, 1)
  })

  it("raises toSliderUrl with the entry's code and target; a circle entry opens the circle", async () => {
    taps.splice(0)
    const { app, root } = await show(2)
    ;(root.querySelectorAll('.kov-scroll-nav-entry')[1] as HTMLElement).click()
    // This entry has neither type nor target_id. It is reported with code 2 and its own id as the
    // target, as the second pair below shows.
    app.top<HostVm>().list = [{ id: 31, circle_name: '球鞋圈', head_portrait: '/statics/c.png' }]
    await app.flush()
    ;(app.el().querySelector('.kov-scroll-nav-entry') as HTMLElement).click()
    expect(taps).toEqual([
      [6, '/pagesA/x/2'],
      [2, 31],
    ])
  })

  it('rounds the pictures on the circle page (scene 19) only', async () => {
    expect((await show(3, 19)).root.querySelector('.kov-scroll-nav-round')).not.toBeNull()
    expect((await show(3, 9)).root.querySelector('.kov-scroll-nav-round')).toBeNull()
  })

  it('survives a list that is not a list', async () => {
    const app = await mountApp({ url: HOST })
    // The cast gets a string past the type. A string has a length and can be looped over, so
    // without a check 'oops' could be drawn as four entries.
    app.top<HostVm>().list = 'oops' as unknown as unknown[]
    await app.flush()
    expect(app.el().querySelectorAll('.kov-scroll-nav-entry')).toHaveLength(0)
  })
})
