/*
 * Checks the screen where a user arranges their sections, in a mounted app with scripted answers.
 * `chooser` registers the user's sections and the plate list, mounts the app signed in and then
 * opens the screen, returning readers that query the page afresh at every call. The lower block is
 * the plate list minus the plates already among the user's sections. Adding and deleting go
 * through the server, whose answer holds the whole new arrangement, so a refusal must leave both
 * blocks as they were.
 */
import { describe, expect, it, vi } from 'vitest'
import { lastToast, mountApp, screenQueries } from '../../test/app'
import { answer, fail, ok, sentTo } from '../../test/http'
import { sectionsOf } from '../../app/sections'
import type Chooser from './list.vue'

/**
 * Lets a test call the screen's own methods and set its state with types, past what the page
 * offers to tap.
 */
type ChooserScreen = InstanceType<typeof Chooser>

const SIGNED_IN = { token: 'tok', userInfo: { id: 5, user_name: '我', user_avatar: '', is_official: 0 } }
/**
 * The two fixed sections, ids 0 and -1, can never be removed.
 */
const FIXED = [
  { id: 0, plate_id: 0, plate_name: '推荐' },
  { id: -1, plate_id: -1, plate_name: '关注' },
]
/**
 * Plates 1 and 2 are taken here, which leaves 3 and 4 of `PLATES` to be added.
 */
const TABS = [...FIXED, { id: 1, plate_id: 1, plate_name: '潮流' }, { id: 2, plate_id: 2, plate_name: '生活' }]
const PLATES = [
  { id: 1, plate_name: '潮流' },
  { id: 2, plate_name: '生活' },
  { id: 3, plate_name: '兴趣' },
  { id: 4, plate_name: '运动' },
]

/**
 * `tabs` is a bare list that gets wrapped in a successful answer, while `plates` is a complete
 * answer, so a test can pass a refusal.
 */
async function chooser(opts: { tabs?: unknown[]; plates?: unknown } = {}) {
  const tabs = opts.tabs ?? TABS
  answer('GET', 'user/plate', ok(tabs))
  answer('GET', 'posts/plate/list', (opts.plates ?? ok(PLATES)) as never)
  // The same sections go into the app's configuration and the `user/plate` answer, so the two
  // sources agree at the start.
  const app = await mountApp({ storage: SIGNED_IN, config1: { page: { index: { tab: tabs } } } })
  await app.open('/pages/tags/list')
  await app.flush()
  const q = screenQueries(app)
  const names = (sel: string) =>
    [...app.el().querySelectorAll(sel)].map((e) => e.querySelector('.sections-chip-name')?.textContent)
  return {
    ...app,
    ...q,
    mine: () => names('.sections-mine'),
    addable: () => names('.sections-addable'),
    // Counts a chip only when it contains the delete mark, unlike `shaking`, which goes by the
    // chip's class.
    marked: () => names('.sections-mine:has(.sections-chip-del)'),
    shaking: () => names('.sections-chip-shake'),
    editLook: () => names('.sections-chip-edit'),
    mode: () => app.el().querySelector('.sections-mode')?.textContent,
  }
}

describe('sections chooser: the two blocks', () => {
  it("titles itself and lists the user's sections above and the plates still addable below", async () => {
    const c = await chooser()
    expect(c.el().querySelector('.kov-nav-bar-title')?.textContent).toBe('选择我的分区')
    expect([...c.el().querySelectorAll('.sections-title')].map((t) => t.textContent)).toEqual([
      '我的分区随心所欲',
      '全部分区添加自己喜欢的',
    ])
    expect(c.mine()).toEqual(['推荐', '关注', '潮流', '生活'])
    expect(c.addable()).toEqual(['兴趣', '运动'])
    expect(c.store.scene).toBe(92)
  })

  // In the first case all four plates are in use. In the other two the list is refused, or arrives
  // successfully as a string, and must count as no plates.
  it.each([
    [
      'every plate already a section',
      TABS.concat([
        { id: 3, plate_id: 3, plate_name: '兴趣' },
        { id: 4, plate_id: 4, plate_name: '运动' },
      ]),
      ok(PLATES),
    ],
    ['a refused plate list', TABS, fail('服务繁忙')],
    ['a plate list of the wrong kind', TABS, ok('plates')],
  ])('says "没有可以添加的" with %s', async (_name, tabs, plates) => {
    const c = await chooser({ tabs, plates })
    expect(c.addable()).toEqual([])
    expect(c.q('.sections-empty')?.textContent).toContain('没有可以添加的')
  })
})

describe('sections chooser: the edit rules', () => {
  it.each([
    // mode taps, the button's text, chips with the edit look, chips that shake and carry the delete mark
    ['normal mode', 0, '编辑', [], []],
    ['edit mode', 1, '完成', ['推荐', '关注', '潮流', '生活'], ['潮流', '生活']],
    ['edit mode left again', 2, '编辑', [], []],
  ])('%s', async (_name, taps, button, edit, removable) => {
    const c = await chooser()
    // Each tap flips the mode, so two taps are back at normal.
    for (let i = 0; i < taps; i++) await c.tap('.sections-mode')
    expect(c.mode()).toBe(button)
    expect(c.editLook()).toEqual(edit)
    expect(c.shaking()).toEqual(removable)
    expect(c.marked()).toEqual(removable)
  })

  it('removes a plate in edit mode through the server: the home sections and the addable plates follow', async () => {
    const c = await chooser()
    // The answer is the full list without plate 1, not just a confirmation.
    answer('POST', 'user/plate/delete', ok([...FIXED, { id: 2, plate_id: 2, plate_name: '生活' }], '已删除'))
    await c.tap('.sections-mode')
    await c.tap('.sections-mine[data-plate="1"] .sections-chip-del')
    expect(sentTo('user/plate/delete').map((r) => r.body)).toEqual([{ plate_id: 1 }])
    await vi.waitFor(() => expect(c.mine()).toEqual(['推荐', '关注', '生活']))
    // Plate 1 comes back at the front because the addable block keeps the order of the plate list,
    // not the order of removal.
    expect(c.addable()).toEqual(['潮流', '兴趣', '运动'])
    // The stored configuration must change as well, since the home sections are read from it.
    expect(sectionsOf(c.store.config).map((s) => s.plate_id)).toEqual([0, -1, 2])
  })

  it("adds a plate in either mode, after the user's sections", async () => {
    const c = await chooser()
    answer('POST', 'user/plate/add', ok([...TABS, { id: 4, plate_id: 4, plate_name: '运动' }], '添加成功'))
    await c.tap('.sections-addable[data-id="4"]')
    expect(sentTo('user/plate/add').map((r) => r.body)).toEqual([{ plate_id: 4 }])
    await vi.waitFor(() => expect(c.mine()).toEqual(['推荐', '关注', '潮流', '生活', '运动']))
    expect(c.addable()).toEqual(['兴趣'])
  })

  // The last value says whether edit mode must be entered first: the delete mark exists only
  // there, while adding works in both modes.
  it.each([
    ['add', '.sections-addable[data-id="3"]', 'user/plate/add', false],
    ['delete', '.sections-mine[data-plate="2"] .sections-chip-del', 'user/plate/delete', true],
  ])('keeps the arrangement and shows the message when the server refuses to %s', async (_name, sel, path, edit) => {
    const c = await chooser()
    answer('POST', path, fail('操作太频繁'))
    if (edit) await c.tap('.sections-mode')
    await c.tap(sel)
    await vi.waitFor(() => expect(lastToast()).toBe('操作太频繁'))
    expect(c.mine()).toEqual(['推荐', '关注', '潮流', '生活'])
    expect(c.addable()).toEqual(['兴趣', '运动'])
  })

  it('removes nothing outside edit mode, and never a fixed section', async () => {
    const c = await chooser()
    const screen = c.top<ChooserScreen>()
    // Called directly, because outside edit mode there is no mark to tap. Plate 1 is removable
    // otherwise, so only the mode can stop this call.
    void screen.userPlateDelete({ id: 1, index: 2 })
    // Edit mode is now on, so the next two calls can be stopped only by the fixed ids 0 and -1.
    screen.delSta = 1
    void screen.userPlateDelete({ id: 0, index: 0 })
    void screen.userPlateDelete({ id: -1, index: 1 })
    // Gives a wrongly sent request time to be recorded before the count.
    await c.flush()
    expect(sentTo('user/plate/delete')).toHaveLength(0)
  })

  it('shows hostile section names as text', async () => {
    const c = await chooser({
      tabs: [...FIXED, { id: 3, plate_id: 3, plate_name: '<img src=x onerror="window.__hit=1">' }],
    })
    expect(c.mine()).toContain('<img src=x onerror="window.__hit=1">')
    // The name must stay text; an `img` element here would mean it had been parsed as markup.
    expect(c.el().querySelector('.sections-chips img')).toBeNull()
  })
})
