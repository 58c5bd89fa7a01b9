/*
 * Mounts the messages tab with canned answers for its two requests, the summary of the three
 * entries and the list of chat threads, and checks the drawn rows, the requests and the page
 * opened by a tap. `serve()` sets both answers and has to run before `open()`, or before whatever
 * triggers a reload that should see new data. The layout, date and preview rules are also checked
 * directly, as tables. Tab badges live in a module shared by the tests, so they are cleared after
 * each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, lastToast, screenQueries } from '../../../test/app'
import { answer, fail, ok, sentTo } from '../../../test/http'
import { topEntry, startPullDownRefresh } from '../../../platform/router'
import { tabbarState } from '../../../platform/tabbar'
import { socketMessageHander } from '../../../live/dispatcher'
import { ME, SIGNED_IN, thread } from '../../../mixins/message.fixtures'
import { entryDate, noticeLayout, threadPreview } from './noticeTab'
import { decodeChatThread } from '../../../model/messages'

const TAB = '/pages/tabbar/notice/notice'
const ICONS = {
  system: '/statics/n-system.png',
  like: '/statics/n-like.png',
  comment: '/statics/n-comment.png',
  servicer: '/statics/n-service.png',
}
const listStyle = { page: { notice: { style: 1, icons: ICONS } } }

/**
 * Each entry covers another case: one complete, one with an empty text, a zero count and the
 * hidden date, one with active markup and a count that is no number. `over` replaces whole
 * entries, not single fields, so an override has to give content, date and count together.
 */
const summary = (over: Record<string, unknown> = {}) => ({
  system: { content: '<b>订单已发货</b>', date: '1小时前', count: 2 },
  like: { content: '', date: '53年前', count: 0 },
  comment: { content: '<img src=x onerror="window.__pwned=1">新评论', date: '刚刚', count: 'x' },
  ...over,
})

function serve(threads: unknown[] = [thread(3, { read_count: 3 })], info: unknown = summary()) {
  answer('GET', 'massages/info', ok(info))
  answer('GET', 'massages/getUserChatList', ok(threads))
}

/**
 * Only a missing option gets the default. An empty object is kept: `storage: {}` mounts signed
 * out, and `config1: {}` mounts without any `page.notice`.
 */
async function open(opts: { storage?: Record<string, unknown>; config1?: Record<string, unknown> } = {}) {
  const app = await mountApp({ url: TAB, storage: opts.storage ?? SIGNED_IN, config1: opts.config1 ?? listStyle })
  await app.flush()
  return { app, ...screenQueries(app) }
}

/**
 * Reads text without tags, so markup in a preview or entry has to be checked on its elements.
 */
const texts = (app: { el(): HTMLElement }, sel: string) =>
  [...app.el().querySelectorAll(sel)].map((e) => e.textContent?.trim())

afterEach(() => {
  vi.useRealTimers()
  // Deletes key by key to empty the object in place, since the app holds the same one; assigning a
  // local copy would leave old badges for the next test.
  for (const k of Object.keys(tabbarState.badges)) delete tabbarState.badges[Number(k)]
  delete (window as unknown as { __pwned?: number }).__pwned
})

describe('the messages tab: on show', () => {
  it('announces scene 4, clears the stored count and the tab badge, then loads the entries and the threads', async () => {
    serve()
    // Set before mounting, so that its absence afterwards is the page's doing. The badge sits
    // under key 2, whereas the scene and `tabbar_index` are both 4.
    tabbarState.badges[2] = '5'
    const { app } = await open()
    expect(app.store.scene).toBe(4)
    expect(app.store.tabbar_index).toBe(4)
    expect(app.store.sys_message_count).toBe(0)
    expect(tabbarState.badges[2]).toBeUndefined()
    expect(sentTo('massages/info')).toHaveLength(1)
    expect(sentTo('massages/getUserChatList')).toHaveLength(1)
    expect(texts(app, '.kov-nav-bar-title')).toEqual(['消息'])
  })

  it('signed out: the sign-in row, nothing asked; the row opens sign-in', async () => {
    serve()
    const { app, tap } = await open({ storage: {} })
    expect(texts(app, '.notice-signin')).toEqual(['当前未登录，无法实时获取消息'])
    expect(sentTo('massages/info')).toHaveLength(0)
    await tap('.notice-signin')
    await vi.waitFor(() => expect(topEntry()?.route).toBe('pages/common/login'))
  })

  it('pull-down asks both again and stops at once', async () => {
    serve()
    const { app } = await open()
    startPullDownRefresh()
    // Checked before any flush, so the refresh indicator ends in the same turn and does not wait
    // for the two answers.
    expect(topEntry()?.refreshing).toBe(false)
    await app.flush()
    expect(sentTo('massages/info')).toHaveLength(2)
    expect(sentTo('massages/getUserChatList')).toHaveLength(2)
  })
})

describe('the messages tab: the entries', () => {
  it('as list rows: picture, title, date (not "53年前"), content through the sanitiser, the count dot', async () => {
    serve()
    const { app, q } = await open()
    expect(texts(app, '.notice-entry .notice-entry-title')).toEqual(['系统通知', '赞和收藏', '评论和@'])
    const [system, like, comment] = [...app.el().querySelectorAll('.notice-entry')] as HTMLElement[]
    expect(system!.querySelector('img')?.getAttribute('src')).toBe('/statics/n-system.png')
    expect(system!.querySelector('.notice-entry-date')?.textContent).toBe('1小时前')
    // Finding the `b` element shows that the content is inserted as markup and that plain
    // formatting survives the sanitiser.
    expect(system!.querySelector('.notice-entry-content b')?.textContent).toBe('订单已发货')
    expect(system!.querySelector('.notice-dot')?.textContent).toBe('2')
    expect(like!.querySelector('.notice-entry-date')).toBeNull()
    expect(like!.querySelector('.notice-dot')).toBeNull()
    // a count that is not a number shows nothing (0); hostile markup runs nothing
    expect(comment!.querySelector('.notice-dot')).toBeNull()
    expect(comment!.querySelector('[onerror]')).toBeNull()
    // The `onerror` code would have set this flag on the window had it run.
    expect((window as unknown as { __pwned?: number }).__pwned).toBeUndefined()
    expect(q('.notice-service .notice-entry-title')?.textContent).toBe('官方客服')
    expect(q('.notice-service-text')?.textContent).toBe('7*24h实时在线为您服务（有问题请及时联系我们）')
    expect(q('.notice-service img')?.getAttribute('src')).toBe('/statics/n-service.png')
  })

  it.each([
    ['page.notice absent', {}],
    ['style 0', { page: { notice: { style: 0, icons: ICONS } } }],
  ])('as a row of tiles with %s (pictures only where configured)', async (_n, config1) => {
    serve()
    const { app } = await open({ config1 })
    expect(texts(app, '.notice-tile .notice-tile-title')).toEqual(['系统通知', '赞和收藏', '评论和@'])
    expect(texts(app, '.notice-tile-dot')).toEqual(['2'])
    expect(app.el().querySelectorAll('.notice-entry')).toHaveLength(0)
    // The empty config has no icons, so the tiles have no pictures; the other case configures them
    // and each of the three tiles gets one.
    expect(app.el().querySelectorAll('.notice-tile img')).toHaveLength(Object.keys(config1).length ? 3 : 0)
  })

  it('an entry opens its list', async () => {
    serve()
    const { app } = await open()
    ;(app.el().querySelectorAll('.notice-entry')[2] as HTMLElement).click()
    await vi.waitFor(() => expect(topEntry()?.route).toBe('pages/message/comment/comment'))
  })

  // Absent, empty and zero, also as the text '0', mean tiles; the other values tried, even the
  // unknown 'x', mean the list.
  it.each([
    [undefined, 'tiles'],
    [null, 'tiles'],
    ['', 'tiles'],
    [0, 'tiles'],
    ['0', 'tiles'],
    [1, 'list'],
    [2, 'list'],
    ['x', 'list'],
  ])('style %j lays the entries out as %s', (style, layout) => {
    expect(noticeLayout(style)).toBe(layout)
  })

  it('hides exactly the date "53年前"', () => {
    // The comparison is exact: with a trailing space the date is no longer recognised and is shown
    // as it came.
    expect([entryDate('53年前'), entryDate('刚刚'), entryDate('53年前 ')]).toEqual(['', '刚刚', '53年前 '])
  })
})

describe('the messages tab: the threads', () => {
  // A read message decides alone once it is there: if its text is empty the preview is '[图片]',
  // with no falling back to the newer `chat_content`. An empty `read` counts as none, and then
  // `chat_content` is used.
  it.each([
    ['no read message and no text', { read: null, chat_content: '' }, '[图片]'],
    ['an empty read', { read: '', chat_content: '你好' }, '你好'],
    ['a read message', { read: { chat_content: '读到这里' }, chat_content: '最新' }, '读到这里'],
    ['a read message without text', { read: { chat_content: '' }, chat_content: '最新' }, '[图片]'],
  ])('previews %s as %j', (_n, over, text) => {
    expect(threadPreview(decodeChatThread(thread(3, over))!)).toBe(text)
  })

  it("shows each thread with its preview and unread dot (none on one's own), skipping rows without a user", async () => {
    // Four rows go in and three come out, because the second has a user without an id. The user's
    // own thread keeps its row but shows no dot despite two unread messages.
    serve([
      thread(3, { read_count: 3, chat_content: '' }),
      { user: { user_name: '无名' }, chat_content: 'x' },
      thread(ME.id, { read_count: 2 }),
      thread(5, { chat_content: '<a href="javascript:alert(1)">链接</a>' }),
    ])
    const { app } = await open()
    expect(texts(app, '.thread-row-name')).toEqual(['用户3', '用户2', '用户5'])
    expect(texts(app, '.thread-row-preview')).toEqual(['[图片]', '你好', '链接'])
    expect(texts(app, '.thread-row-dot')).toEqual(['3'])
    // Null requires the link element to be present without its address; were the element missing,
    // the value would be undefined and the check would fail.
    expect(app.el().querySelector('.thread-row-preview a')?.getAttribute('href')).toBeNull()
  })

  it('a thread opens the chat with its user and name', async () => {
    // The space and the '&' test the encoding of the route: an unescaped '&' would cut the name
    // short and add a second query key.
    serve([thread(3, { user: { id: 3, user_name: '橙 子&x', user_avatar: '' } })])
    answer('GET', 'massages/getUserChat', ok({ data: [], current_page: 1, total: 0 }))
    const { tap } = await open()
    await tap('.thread-row-body')
    await vi.waitFor(() => expect(topEntry()?.route).toBe('pages/message/detail/detail'))
    expect(topEntry()?.query).toEqual({ userid: '3', name: '橙 子&x' })
  })

  it('"删除" deletes the thread of its user; a refusal keeps it and says why', async () => {
    serve([thread(3), thread(5)])
    // Tells the threads apart by user id, sent as text: 5 may be deleted, 3 is refused.
    answer('POST', 'massages/userDelMessage', (req) => (req.body.uid === '5' ? ok(null) : fail('删除失败')))
    const { app } = await open()
    // Looks the buttons up again on each call, because the rows move up once one is deleted.
    const del = (i: number) => (app.el().querySelectorAll('.thread-row-delete')[i] as HTMLElement).click()
    expect(texts(app, '.thread-row-delete')).toEqual(['删除', '删除'])
    del(1)
    await vi.waitFor(() => expect(texts(app, '.thread-row-name')).toEqual(['用户3']))
    del(0)
    await vi.waitFor(() => expect(lastToast()).toBe('删除失败'))
    expect(texts(app, '.thread-row-name')).toEqual(['用户3'])
  })

  it('a refused thread list keeps the rows and shows the message', async () => {
    serve([thread(3)])
    const { app } = await open()
    // Replaces the thread answer alone; the summary still succeeds, so the toast can only come
    // from the refused list.
    answer('GET', 'massages/getUserChatList', fail('服务繁忙'))
    startPullDownRefresh()
    await vi.waitFor(() => expect(lastToast()).toBe('服务繁忙'))
    expect(texts(app, '.thread-row-name')).toEqual(['用户3'])
  })

  it('follows live messages while on top: a toast, and the counts and threads again', async () => {
    serve([thread(3)])
    const { app } = await open()
    // Puts the new state on the server side before the live message arrives, since the page then
    // asks both requests again and draws what they return.
    serve(
      [thread(5, { read_count: 1, chat_content: '新消息' }), thread(3)],
      summary({ like: { content: '有人赞了你', date: '刚刚', count: 1 } }),
    )
    socketMessageHander(
      { status: 1, mode: 5, data: { chat_content: '新消息', from_user: { id: 5, user_avatar: '' } } },
      null,
    )
    await vi.waitFor(() => expect(texts(app, '.thread-row-name')).toEqual(['用户5', '用户3']))
    expect(texts(app, '.notice-dot')).toEqual(['2', '1'])
    // The tab is on show, so the live message leaves no badge on it.
    expect(tabbarState.badges[2]).toBeUndefined()
  })
})
