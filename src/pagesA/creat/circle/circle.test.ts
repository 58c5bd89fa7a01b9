/*
 * Plays through choosing a circle for a post: a list by plate, a search by name, and the way back
 * to the editor with the choice. The stubbed server answers according to the plate or keyword
 * asked for, so the rows shown tell which request was made. The choice travels through the local
 * storage key `userSelectedCircle`, which the tests read directly, while the search test also
 * checks that the editor shows it.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, screenQueries } from '../../../test/app'
import { answer, fail, ok, sentTo } from '../../../test/http'
import { topEntry } from '../../../platform/router'
import { circleRow } from '../../../mixins/circle.fixtures'

const PICKER = '/pagesA/creat/circle/circle'
const EDITOR = '/pagesA/creat/index/creat'
const ME = { id: 2, user_name: '小雨', user_avatar: '' }

/**
 * The counts are derived from the id, so a row's text can be predicted: circle 1 has 10 posts and
 * 3 members. `over` comes last and wins.
 */
const circle = (id: number, over: Record<string, unknown> = {}) =>
  circleRow(id, { posts_count: id * 10, user_circle_count: id * 3, ...over })

function server() {
  answer(
    'GET',
    'posts/plate/list',
    ok([
      { id: 1, plate_name: '潮流' },
      { id: 2, plate_name: '生活' },
    ]),
  )
  // Plate 2 is empty, plate -1 leads with circle 1 and the others lead with circle 5. Circle 4,
  // which may not be entered, follows in both filled lists.
  answer('GET', 'posts/circle/byplateid', (req) => {
    const plate = Number(req.query.plate_id)
    if (plate === 2) return ok([])
    return ok([circle(plate === -1 ? 1 : 5), circle(4, { can_i_visit: 2, circle_name: '会员专享圈' })])
  })
  // A keyword containing 无 finds nothing; any other finds the locked circle 4 and circle 7, whose
  // publishing rules the editor is later expected to display.
  answer('GET', 'posts/circle/search', (req) =>
    ok(
      String(req.query.keyword).includes('无')
        ? []
        : [
            circle(4, { can_i_visit: 2, circle_name: '会员专享圈' }),
            circle(7, { is_publish_vip: 1, publish_pay_num: '2.00', is_publish_pay: 1 }),
          ],
    ),
  )
  answer('GET', 'posts/plate/options', ok({ switches: [] }))
}

async function open() {
  server()
  const app = await mountApp({ url: '/pages/tabbar/index/index', storage: { token: 'tok', userInfo: ME } })
  // The editor is opened before the picker, so it lies directly below and is where a choice
  // returns to.
  await app.open(EDITOR)
  await app.open(PICKER)
  // Waits for a row or the empty state, whichever comes; the element itself may not exist yet,
  // hence the optional call.
  await vi.waitFor(() => expect(app.el()?.querySelector('.circle-row, .circle-picker-empty')).toBeTruthy())
  const q = screenQueries(app)
  const type = async (text: string) => {
    const input = q.q('.circle-picker-input') as HTMLInputElement
    input.value = text
    input.dispatchEvent(new Event('input'))
    await app.flush()
  }
  // Gives title and button text per row. The button has one of two classes, depending on whether
  // the circle can be chosen, and the selector accepts both.
  const rows = () =>
    [...app.el().querySelectorAll('.circle-row')].map((r) => [
      r.querySelector('.circle-row-title')?.textContent?.trim(),
      r.querySelector('.circle-picker-choose, .circle-picker-locked')?.textContent?.trim(),
    ])
  return { app, ...q, type, rows }
}

describe('the circle picker', () => {
  it('starts with "最火" and "最新" before the plates, lists the hottest circles, and announces scene 22', async () => {
    const { app, rows, q } = await open()
    expect([...app.el().querySelectorAll('.circle-picker-plate')].map((p) => p.textContent?.trim())).toEqual([
      '最火',
      '最新',
      '潮流',
      '生活',
    ])
    // The first tab is no plate of the server's list; it is asked for with the id -1.
    expect(sentTo('posts/circle/byplateid')[0]!.query.plate_id).toBe('-1')
    expect(rows()).toEqual([
      ['圈子1', '选择'],
      ['会员专享圈', '无权限'],
    ])
    // From the fixture: 1 × 10 posts and 1 × 3 members.
    expect(q('.circle-row')?.textContent).toContain('10条笔记 · 3人讨论')
    expect(q('.circle-row')?.textContent).toContain('简介：第1个圈子')
    expect(app.store.scene).toBe(22)
  })

  // Two fixed tabs come first, so index 2 is the plate with id 1 and index 3 the plate with id 2,
  // which the server stub leaves empty.
  it.each([
    ['a plate of circles', 2, ['圈子5', '会员专享圈']],
    ['an empty plate', 3, []],
  ])('a tap on %s shows its circles', async (_what, index, names) => {
    const { app, tap, q } = await open()
    await tap(`.circle-picker-plate[data-index="${index}"]`)
    // The titles may only be read once the spinner has gone; before that the new plate's list is
    // not in yet.
    await vi.waitFor(() => expect(app.el().querySelector('.circle-picker-loading')).toBeNull())
    expect(q('.circle-picker-plate-on')?.getAttribute('data-index')).toBe(String(index))
    expect([...app.el().querySelectorAll('.circle-row-title')].map((n) => n.textContent?.trim())).toEqual(names)
    if (!names.length) expect(q('.circle-picker-empty')?.textContent).toContain('空')
  })

  // The same list has two kinds of button. One stores the circle and returns to the editor; the
  // other leads to the circle's own page and must leave the storage untouched, which is what the
  // null stands for.
  it.each([
    [
      '"选择" in the plate list chooses the circle and goes back',
      '.circle-row[data-circle="1"] .circle-picker-choose',
      'pagesA/creat/index/creat',
      { id: 1, circle_name: '圈子1' },
    ],
    [
      '"无权限" opens the circle, telling it may not be entered',
      '.circle-row[data-circle="4"] .circle-picker-locked',
      'pages/circle/list',
      null,
    ],
  ])('%s', async (_what, button, route, stored) => {
    const { tap } = await open()
    await tap(button)
    await vi.waitFor(() => expect(topEntry()?.route).toBe(route))
    // `civ` hands on the circle's `can_i_visit` value of 2, so the opened page learns that entry
    // is not allowed.
    if (route === 'pages/circle/list') expect(topEntry()?.query).toMatchObject({ id: '4', civ: '2' })
    // A missing key reads as null, so "nothing chosen" can be compared like a stored circle. Only
    // the listed fields of a stored circle are checked.
    expect(JSON.parse(localStorage.getItem('userSelectedCircle') ?? 'null')).toEqual(
      stored === null ? null : expect.objectContaining(stored),
    )
  })

  // Search results differ from the plate list: circle 4, marked "无权限" there, can be chosen here.
  it('"搜索" shows the results for the name typed, each with "选择", a locked circle too', async () => {
    const { app, type, tap, rows } = await open()
    await type('会员')
    await tap('.circle-picker-go')
    await vi.waitFor(() => expect(app.el().querySelector('.circle-picker-result')).toBeTruthy())
    // The last request is taken, since typing alone starts a search too, as the next test shows,
    // and may have sent one before the button.
    expect(sentTo('posts/circle/search').pop()!.query.keyword).toBe('会员')
    expect(rows()).toEqual([
      ['会员专享圈', '选择'],
      ['圈子7', '选择'],
    ])
    expect(app.el().querySelectorAll('.circle-picker-result .circle-row-mark')).toHaveLength(2)
    await tap('.circle-picker-result[data-circle="7"] .circle-picker-choose')
    await vi.waitFor(() => expect(topEntry()?.route).toBe('pagesA/creat/index/creat'))
    // the editor shows the circle with its rules
    await vi.waitFor(() => expect(app.el().querySelector('.creat-row-circle')?.textContent).toContain('圈子7'))
    // Both notices come from circle 7's fields: `is_publish_vip` gives the members-only line, and
    // the payment flag with `publish_pay_num` gives the price of 2.00.
    expect(app.el().querySelector('.creat-alert')?.textContent).toContain('该圈子仅会员可以发布')
    expect(app.el().querySelector('.creat-alert')?.textContent).toContain('在该圈子发布需支付2.00元')
  })

  it('a search without results shows "空"; clearing the text brings the plates back', async () => {
    const { app, type, q } = await open()
    await type('无此圈子')
    // No button is tapped here: the change of text is enough to search.
    await vi.waitFor(() => expect(q('.circle-picker-results .circle-picker-empty')).toBeTruthy())
    await type('')
    expect(app.el().querySelector('.circle-picker-plates')).toBeTruthy()
  })

  it("keeps the spinner while a plate's list does not come, and asks again on a tap", async () => {
    const { app, tap } = await open()
    // Replaces the answer set in `open`, so the first list loads normally and just the next plate
    // fails.
    answer('GET', 'posts/circle/byplateid', fail('服务繁忙'))
    await tap('.circle-picker-plate[data-index="1"]')
    await vi.waitFor(() => expect(app.el().querySelector('.circle-picker-retry')).toBeTruthy())
    // Spinner and retry are there together: a failed list is not shown as an empty one.
    expect(app.el().querySelector('.circle-picker-loading')).toBeTruthy()
    // The new answer must be in place before the tap, because the tap sends the request again.
    // Circle 9 occurs in no other answer, so its row proves the second request was used.
    answer('GET', 'posts/circle/byplateid', ok([circle(9)]))
    await tap('.circle-picker-retry')
    await vi.waitFor(() => expect(app.el().querySelector('.circle-row[data-circle="9"]')).toBeTruthy())
  })
})
