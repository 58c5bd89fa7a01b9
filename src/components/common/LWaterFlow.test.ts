/*
 * Tests the two-column card list by handing it pages of posts and reading which ids stand in which
 * column. `setup` mounts a host screen whose data feeds the list: `feed` replaces the hand-over
 * object, the list takes the rows in, and `column` reads the result from the drawn cards. Removal
 * goes the other way, through methods called on the list itself by its ref. In both cases the DOM
 * has to be flushed before the columns are read.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, type PropType } from 'vue'
import { hostRoute, mountApp, part } from '../../test/app'
import { topEntry } from '../../platform/router'
import { defineScreen } from '../../contract/defineScreen'
import type LWaterFlow from './LWaterFlow.vue'

/**
 * Builds one post record with its own text and picture. `extra` comes last, so it can replace any
 * of the fields.
 */
const post = (id: number, user_id = 1, extra: Record<string, unknown> = {}) => ({
  id,
  user_id,
  posts_content: '<p>第' + id + '条</p>',
  image_urls: ['/statics/demo/p' + id + '.png'],
  ...extra,
})

const Host = defineScreen({
  name: 'WaterHost',
  page: { custom: true },
  // No component is registered under this name, so the list draws its own card, the one `column`
  // looks for.
  data: () => ({ postWaterData: { e: 1, data: [] } as { e: number; data: unknown }, comName: 'no-such-card' }),
  render() {
    return h(part('screen-frame'), {}, () => [
      h(part('l-water-flow'), {
        ref: 'productwater',
        comName: this.comName,
        waterData: this.postWaterData,
        columnGap: 15,
        scene: 19,
      }),
    ])
  },
})
const HOST = hostRoute('contrib/t/water', Host)
// The target of a tap on a card has to be a known route, or the tap test would have nowhere to go.
hostRoute('pages/sticky/sticky', defineComponent({ name: 'StickyStub', render: () => h('div', 'post') }))

async function setup() {
  const app = await mountApp({ url: HOST })
  const screen = app.top<InstanceType<typeof Host>>()
  const flow = () => screen.$refs.productwater as InstanceType<typeof LWaterFlow>
  // Ids from top to bottom in one column, as numbers. It sees only the built-in cards, so it stays
  // empty for a registered one.
  const column = (side: 'left' | 'right') =>
    [...app.el().querySelectorAll(`[data-column="${side}"] .kov-water-card`)].map((e) =>
      Number((e as HTMLElement).dataset.id),
    )
  const feed = async (e: number, data: unknown) => {
    // A new object on each call, so the list sees a changed prop even when the same rows are
    // handed over twice.
    screen.postWaterData = { e, data }
    await app.flush()
  }
  return { app, screen, flow, column, feed }
}

describe('l-water-flow', () => {
  it('spreads the cards over two columns, replaces them on e 1 and appends on e 0', async () => {
    const { column, feed } = await setup()
    await feed(1, [post(1), post(2), post(3)])
    // With no heights patched in, the cards go left and right in turn. The next page carries on
    // from there: 4 goes to the right and 5 to the left.
    expect([column('left'), column('right')]).toEqual([[1, 3], [2]])
    await feed(0, [post(4), post(5)])
    expect([column('left'), column('right')]).toEqual([
      [1, 3, 5],
      [2, 4],
    ])
    await feed(1, [post(9)])
    expect([column('left'), column('right')]).toEqual([[9], []])
    await feed(1, [])
    expect([column('left'), column('right')]).toEqual([[], []])
  })

  it('puts a card into the shorter column by measured height', async () => {
    const { flow, column, feed } = await setup()
    await feed(1, [post(1), post(2)])
    // The ref may hold one element or an array of them; `flat` makes both readable the same way.
    const [left] = [flow().$refs.left].flat() as HTMLElement[]
    // The left column now always measures 900, so it stays the taller one and cards 3 and 4 both
    // go to the right. By turns, 3 would have gone to the left.
    Object.defineProperty(left, 'offsetHeight', { configurable: true, get: () => 900 })
    await feed(0, [post(3), post(4)])
    expect([column('left'), column('right')]).toEqual([[1], [2, 3, 4]])
  })

  it('removes one card by id and every card of one author', async () => {
    const { flow, column, feed, app } = await setup()
    await feed(1, [post(1, 7), post(2, 8), post(3, 7), post(4, 9), post(5, 7)])
    // The id is given as text while the record holds the number 2, so the match must not depend on
    // the type.
    flow().delete('2')
    await app.flush()
    expect([...column('left'), ...column('right')].sort()).toEqual([1, 3, 4, 5])
    // Author 7 wrote 1, 3 and 5. With 2 already gone, only 4 is left.
    flow().delete_from_auth(7)
    await app.flush()
    expect([...column('left'), ...column('right')]).toEqual([4])
    // a page that arrives later does not bring the removed author back until the list is replaced
    await feed(0, [post(6, 7), post(7, 9)])
    expect([...column('left'), ...column('right')].sort()).toEqual([4, 7])
  })

  it('ignores malformed hand-overs and rows that are not records', async () => {
    const { column, feed } = await setup()
    await feed(1, [post(1)])
    // A hand-over that is not an array leaves the shown list as it is. In the next one only the
    // record is taken, and the three other rows are skipped without breaking the page.
    await feed(0, 'oops')
    await feed(0, [null, 5, 'x', post(2)])
    expect([...column('left'), ...column('right')]).toEqual([1, 2])
  })

  it('shows our own card with the picture and the title as text, and opens the post on a tap', async () => {
    const { app, feed } = await setup()
    await feed(1, [post(3, 1, { posts_content: '<b>新</b>鞋 &amp; 穿搭<script>x()</script>' })])
    const card = app.el().querySelector('.kov-water-card') as HTMLElement
    expect(card.querySelector('img')!.getAttribute('src')).toBe('/statics/demo/p3.png')
    // This check alone would also pass if the tags were shown as escaped text. The next one rules
    // that out, as the title must read as plain words with the entity decoded.
    expect(card.querySelector('.kov-water-card-title')!.innerHTML).not.toContain('<b>')
    expect(card.textContent).toContain('新鞋 & 穿搭')
    card.click()
    await app.flush()
    expect(topEntry()?.route).toBe('pages/sticky/sticky')
    // The number 3 arrives as text, because it travels in the route's query.
    expect(topEntry()?.query).toEqual({ id: '3' })
  })

  it('swaps a picture that fails to load for the placeholder', async () => {
    const { app, feed } = await setup()
    await feed(1, [post(1)])
    const img = app.el().querySelector('.kov-water-card img') as HTMLImageElement
    // The event is sent by hand, so the test does not depend on a real request failing.
    img.dispatchEvent(new Event('error'))
    expect(img.getAttribute('src')).toMatch(/^data:image\/svg\+xml/)
  })

  it('draws the app-wide card of `comName` with the record, its place and the scene', async () => {
    const { app, screen, feed } = await setup()
    // Registered before `comName` changes, so the name can be resolved when the list draws again.
    app.app.component(
      'test-card',
      defineComponent({
        props: {
          data: { type: Object as PropType<{ id: number }>, required: true },
          scene: { type: Number, default: 0 },
          index: { type: Number, default: 0 },
        },
        render() {
          return h('i', { class: 'test-card' }, `${this.data.id}@${this.scene}#${this.index}`)
        },
      }),
    )
    screen.comName = 'test-card'
    await feed(1, [post(1), post(2)])
    // The index is the place in the whole list and not in the column: card 2 is the first of the
    // right column and still gets 1.
    expect([...app.el().querySelectorAll('.test-card')].map((e) => e.textContent)).toEqual(['1@19#0', '2@19#1'])
    expect(app.el().querySelector('.kov-water-card')).toBeNull()
  })
})
