/*
 * Feeds frames to the dispatcher in three ways: by direct call, as delivered push notifications
 * and through a fake WebSocket. The effects are read from fake screens that record toasts and
 * reloads, from spies for sound and vibration, and from the badges, the route stack and the
 * request log. `openOn` mounts a screen, sets the scene the dispatcher branches on and empties the
 * shared recordings, so it has to run before the frame is sent. The hooks around each case reset
 * the state that lives outside the mounted app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { hostRoute, mountApp } from '../test/app'
import { answer, ok, fail, sentTo } from '../test/http'
import { FakeWebSocket } from '../test/fakeWebSocket'
import { topEntry, getCurrentPages, resetRouter } from '../platform/router'
import { tabbarState } from '../platform/tabbar'
import { badgeState, deliver, resetPush, setAppBadge } from '../platform/push'
import { bindFrame, resetLiveSocket } from './socket'
import { registerPushListener } from './push'
import { PICTURE_TEXT, VIDEO_COVER_READY, socketMessageHander, type ServerFrame } from './dispatcher'
import type { JsonBodyType } from 'msw'

/**
 * Shared by all fake screens, whose closures push into these very arrays; they are therefore
 * emptied in place with `splice` and not replaced.
 */
const toasts: Array<Record<string, unknown>> = []
const calls: string[] = []

/** A fake screen: it records the toasts and the reloads the dispatcher asks of it (not the loading indicator's
 * close, which the request helper sends on every answer). */
function fakeScreen(name: string, methods: string[], oid = '') {
  // Each listed method becomes a recorder that writes its call as text, for example
  // "chat.getUserChat(1)", so order and arguments can be compared in one go.
  const own: Record<string, (...a: unknown[]) => void> = {}
  for (const m of methods) own[m] = (...a: unknown[]) => calls.push(`${name}.${m}(${a.join(',')})`)
  return defineComponent({
    name,
    // The dispatcher compares `oid` with the sender's id. The default empty text matches no
    // sender, because `sameId` refuses empty ids.
    data: () => ({ oid }),
    methods: { myToast: (o: Record<string, unknown>) => void (o.type !== undefined && toasts.push(o)), ...own },
    render: () => h('div', { class: 'screen-' + name }, name),
  })
}

const PLAIN = hostRoute('contrib/live/plain', fakeScreen('plain', []))
/**
 * The `oid` 12 equals the default sender id in `chat()`, so an unchanged frame belongs to this
 * open chat.
 */
const CHAT = hostRoute('contrib/live/chat', fakeScreen('chat', ['getUserChat'], '12'))
const MESSAGES = hostRoute('contrib/live/messages', fakeScreen('messages', ['getMessages', 'getUserChatList']))
/**
 * Has neither `myToast` nor a reload method, so the dispatcher has to check for them before
 * calling.
 */
const BARE = hostRoute('contrib/live/bare', defineComponent({ render: () => h('div', 'bare') }))
hostRoute('pages/message/detail/detail', fakeScreen('chatDetail', []))
const TARGET = hostRoute('contrib/live/target', fakeScreen('target', []))

/**
 * Builds a mode 5 frame. `extra` is spread last, so it can replace the text or blank it with
 * undefined or null; `from` replaces the whole sender, not single fields.
 */
const chat = (
  extra: Record<string, unknown> = {},
  from: Record<string, unknown> = { id: 12, user_avatar: 'https://img.test/a.png' },
): ServerFrame => ({
  status: true,
  mode: 5,
  data: { chat_content: '在吗', from_user: from, ...extra },
})

let play: ReturnType<typeof vi.fn<() => void>>
let vibrate: ReturnType<typeof vi.fn>

/**
 * Opens `url` as the screen on top. Without `unread` no answer is registered for the count
 * request, and an empty `token` mounts the app signed out. The recordings are cleared last, so
 * toasts from mounting don't count.
 */
async function openOn(url: string, scene: number, unread?: JsonBodyType, token = 'tok') {
  const app = await mountApp({ url, storage: token ? { token } : {} })
  app.store.updateScene({ scene, scene_id: 0 })
  play = vi.fn<() => void>()
  app.store.updateInnerAudioContext({ play })
  if (unread !== undefined) answer('GET', 'massages/getSysMessageCount', unread)
  toasts.splice(0)
  calls.splice(0)
  return app
}

beforeEach(() => {
  vibrate = vi.fn()
  // Defined as configurable so that the next case can put its own fresh spy in place.
  Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true, writable: true })
  // The badges are module state and outlive a mounted app; a "5" left by one case would otherwise
  // show up in the next.
  for (const k of Object.keys(tabbarState.badges)) delete tabbarState.badges[Number(k)]
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
})

// Also puts back the global WebSocket that the socket cases replace, and real timers.
afterEach(() => {
  resetPush()
  resetLiveSocket()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('mode 5, a chat message', () => {
  // The whole toast expected for the default sender; `toEqual` also fails on an additional defined
  // field.
  const chatToast = (content: string) => ({
    type: 'info',
    content,
    timeout: 2000,
    isClick: false,
    image: 'https://img.test/a.png',
  })

  // The sound is played before the dispatcher looks at the open chat, so it is heard here too. The
  // return after the reload is what skips vibration, toast and unread count.
  it('reloads the open chat with its sender (ids compared by value) and shows nothing else', async () => {
    const app = await openOn(CHAT, 15)
    socketMessageHander(chat({}, { id: '12', user_avatar: '' }), null)
    await app.flush()
    expect(calls).toEqual(['chat.getUserChat(1)'])
    expect(play).toHaveBeenCalledOnce()
    expect(toasts).toEqual([])
    expect(vibrate).not.toHaveBeenCalled()
    expect(sentTo('massages/getSysMessageCount')).toHaveLength(0)
  })

  // Sender 99 is not the chat's 12, so the frame falls through to the general path. Scene 15 is
  // not the messages scene either, which is why the unread count is asked for.
  it('in the chat with another user: toast, sound and badge, the chat is not reloaded', async () => {
    const app = await openOn(CHAT, 15, ok(3))
    socketMessageHander(chat({}, { id: 99, user_avatar: 'https://img.test/a.png' }), null)
    await app.flush()
    expect(calls).toEqual([])
    expect(toasts).toEqual([chatToast('在吗')])
    expect(play).toHaveBeenCalledOnce()
    expect(vibrate).toHaveBeenCalledOnce()
    // The count comes from a request, so the badge has to be waited for. The answer 3 is kept as a
    // number in the store and as the text "3" on the tab.
    await vi.waitFor(() => expect(tabbarState.badges[2]).toBe('3'))
    expect(app.store.sys_message_count).toBe(3)
    expect(badgeState.count).toBe(3)
  })

  // Undefined content becomes an empty text, which leaves only the picture marker in the toast.
  // Scene 4 returns after reloading the lists, before the unread request.
  it('on the messages tab: toast and reload of both lists, no unread request', async () => {
    const app = await openOn(MESSAGES, 4)
    socketMessageHander(chat({ chat_content: undefined, chat_image: 'https://img.test/p.png' }), null)
    await app.flush()
    expect(toasts).toEqual([chatToast(PICTURE_TEXT)])
    expect(calls).toEqual(['messages.getMessages()', 'messages.getUserChatList()'])
    expect(vibrate).toHaveBeenCalledOnce()
    expect(sentTo('massages/getSysMessageCount')).toHaveLength(0)
  })

  // Text and marker are joined without a space: "在吗" plus a picture gives "在吗[图片]". A null content
  // must not appear as the word "null".
  it.each([
    ['text and picture', { chat_image: 'x.png' }, '在吗' + PICTURE_TEXT],
    ['picture only', { chat_content: null, chat_image: 'x.png' }, PICTURE_TEXT],
    ['text only', {}, '在吗'],
  ])('the toast text for %s', async (_n, extra, text) => {
    const app = await openOn(PLAIN, 1, ok(1))
    socketMessageHander(chat(extra), null)
    await app.flush()
    expect(toasts[0].content).toBe(text)
  })

  // Starts from 5 in both places, so the case shows a count of 0 clearing old values and not
  // merely leaving them unset.
  it('an unread count of 0 stores 0 and removes the messages tab badge', async () => {
    const app = await openOn(PLAIN, 1, ok(0))
    tabbarState.badges[2] = '5'
    app.store.updateSysMessageCount(5)
    socketMessageHander(chat(), null)
    await vi.waitFor(() => expect(tabbarState.badges[2]).toBeUndefined())
    expect(app.store.sys_message_count).toBe(0)
  })

  // A refused answer has to end in the dispatcher's catch. If it were taken as a count of 0, the
  // tab badge would be removed and the 5 lost.
  it('a screen without the reload methods still gets the unread count; a refused count keeps the one shown', async () => {
    const app = await openOn(BARE, 15, fail('不行'))
    setAppBadge(5)
    tabbarState.badges[2] = '5'
    socketMessageHander(chat(), null)
    await vi.waitFor(() => expect(sentTo('massages/getSysMessageCount')).toHaveLength(1))
    await app.flush()
    expect(tabbarState.badges[2]).toBe('5')
    expect(badgeState.count).toBe(5)
    expect(app.el().textContent).toBe('bare')
  })

  // The badge still goes, since the helper yields a count that is not above 0 without asking the
  // server.
  it('signed out (a socket still bound to the last user): no unread request, which would open sign-in', async () => {
    const app = await openOn(PLAIN, 1, ok(4), '')
    tabbarState.badges[2] = '5'
    socketMessageHander(chat(), null)
    await vi.waitFor(() => expect(tabbarState.badges[2]).toBeUndefined())
    expect(sentTo('massages/getSysMessageCount')).toHaveLength(0)
    expect(topEntry()?.route).toBe('contrib/live/plain')
    void app
  })

  // A frame marked "click" is handled before sound, toast and badges, so a tap only navigates. The
  // numeric id 12 arrives in the query as the text "12".
  it('a tapped chat notification opens the chat with its sender', async () => {
    const app = await openOn(PLAIN, 1)
    socketMessageHander({ ...chat(), pushFrom: 'click' }, { title: '', content: '', payload: chat() })
    await vi.waitFor(() => expect(topEntry()?.route).toBe('pages/message/detail/detail'))
    expect(topEntry()?.query).toMatchObject({ userid: '12' })
    expect(play).not.toHaveBeenCalled()
    expect(toasts).toEqual([])
    void app
  })
})

describe('the other modes', () => {
  // The columns are the name, the frame, the toasts expected and whether the phone vibrates. Modes
  // 8 and 11 vibrate before their content is looked at, so they do so even when no toast follows.
  // The mode "9" given as text works because the dispatcher converts it with `Number`.
  it.each<[string, ServerFrame, Array<Record<string, unknown>>, boolean]>([
    [
      '7 video cover',
      { status: 1, mode: 7 },
      [{ type: 'success', content: VIDEO_COVER_READY, timeout: 2000, isClick: false }],
      false,
    ],
    [
      '8 warning',
      { status: 1, mode: 8, data: { content: '注意' } },
      [{ type: 'warn', content: '注意', timeout: 2000, isClick: false }],
      true,
    ],
    [
      '9 success',
      { status: 1, mode: '9', data: { content: '好了' } },
      [{ type: 'success', content: '好了', timeout: 2000, isClick: false }],
      false,
    ],
    [
      '10 info',
      { status: 1, mode: 10, data: { content: '<b>通知</b>' } },
      [{ type: 'info', content: '<b>通知</b>', timeout: 2000, isClick: false }],
      false,
    ],
    [
      '11 error',
      { status: 1, mode: 11, data: { content: '出错' } },
      [{ type: 'err', content: '出错', timeout: 2000, isClick: false }],
      true,
    ],
    [
      '14 task reward',
      { status: 1, mode: 14, data: { title: '任务', content: '+5', icon: 'i.png', taskID: 3 } },
      [
        {
          type: 'taskReward',
          title: '任务',
          content: '+5',
          icon: 'i.png',
          taskID: 3,
          timeout: 2000,
          isClick: true,
          mask: 1,
        },
      ],
      false,
    ],
    ['10 without data', { status: 1, mode: 10 }, [], false],
    ['8 without content: the vibration only', { status: 1, mode: 8, data: {} }, [], true],
    ['11 with an empty content: the vibration only', { status: 1, mode: 11, data: { content: '' } }, [], true],
    ['11 without data: the vibration only', { status: 1, mode: 11 }, [], true],
    ['an unknown mode', { status: 1, mode: 77, data: { content: 'x' } }, [], false],
    ['a falsy status', { status: 0, mode: 10, data: { content: 'x' } }, [], false],
    ['no status', { mode: 10, data: { content: 'x' } }, [], false],
  ])('%s', async (_name, frame, expected, vibrates) => {
    await openOn(PLAIN, 1)
    // These toasts are raised within the call itself, so the checks need no flush.
    socketMessageHander(frame, null)
    expect(toasts).toEqual(expected)
    expect(vibrate).toHaveBeenCalledTimes(vibrates ? 1 : 0)
  })

  // With the stack empty there is no top screen, and the frame is dropped before its mode is read.
  // The badge stays at 0 and does not become 4.
  it('drops frames while no screen is open', async () => {
    await openOn(PLAIN, 1)
    resetRouter()
    expect(getCurrentPages()).toHaveLength(0)
    expect(() => socketMessageHander({ status: 1, mode: 15, data: { num: 4 } }, null)).not.toThrow()
    expect(badgeState.count).toBe(0)
  })

  // The text "7" is converted to a number. "lots" becomes NaN, which is ignored, so the badge
  // keeps its 7.
  it('6 sets the refresh flag, 15 the app icon badge', async () => {
    const app = await openOn(PLAIN, 1)
    socketMessageHander({ status: 1, mode: 6 }, null)
    expect(app.store.refresh).toBe(true)
    socketMessageHander({ status: 1, mode: 15, data: { num: '7' } }, null)
    expect(document.documentElement.getAttribute('data-app-badge')).toBe('7')
    socketMessageHander({ status: 1, mode: 15, data: { num: 'lots' } }, null)
    expect(badgeState.count).toBe(7)
  })

  it('12 reloads the signed-in user, 13 reloads configuration sets 1 then 2', async () => {
    const app = await openOn(PLAIN, 1)
    answer('GET', 'user/info', ok({ id: 3, user_name: '橙子' }))
    // Mounting may already have requested configuration, so only requests beyond this count belong
    // to mode 13. Set 2 is requested after set 1 has settled, which fixes the order "1", "2".
    const before = sentTo('configData').length
    socketMessageHander({ status: 1, mode: 12 }, null)
    await vi.waitFor(() => expect(app.store.userInfo.user_name).toBe('橙子'))
    socketMessageHander({ status: 1, mode: 13 }, null)
    await vi.waitFor(() => expect(sentTo('configData').length).toBe(before + 2))
    expect(
      sentTo('configData')
        .slice(before)
        .map((r) => r.query.which),
    ).toEqual(['1', '2'])
  })

  it('16 posts a local notification: a banner, whose tap comes back as a "click"', async () => {
    const app = await openOn(PLAIN, 1)
    // Without the listener neither the banner's arrival nor its tap would get back to the
    // dispatcher.
    registerPushListener()
    const payload = JSON.stringify({ status: 1, mode: 10, data: { content: '点开了' } })
    socketMessageHander({ status: 1, mode: 16, data: { title: '活动', content: '快来', payload } }, null)
    await vi.waitFor(() => expect(document.querySelector('.kov-push-banner')?.textContent).toContain('活动'))
    // its arrival is handled at once (no response_receive in the payload)
    await vi.waitFor(() => expect(toasts).toHaveLength(1))
    ;(document.querySelector('.kov-push-banner') as HTMLElement).click()
    // The same payload gives a second toast, because mode 10 makes no difference between an
    // arrival and a tap.
    expect(toasts).toHaveLength(2)
    expect(toasts[1]).toMatchObject({ type: 'info', content: '点开了' })
    void app
  })

  // The first target is a registered route without its leading slash and opens. The https address
  // matches no route, and the last frame has no `target_type`, so neither moves the stack beyond
  // its two screens.
  it('999 navigates through the route table only', async () => {
    const app = await openOn(PLAIN, 1)
    socketMessageHander({ status: 1, mode: 999, data: { target_type: 6, target_id: TARGET.slice(1) + '?x=1' } }, null)
    await vi.waitFor(() => expect(topEntry()?.route).toBe('contrib/live/target'))
    socketMessageHander({ status: 1, mode: 999, data: { target_type: 6, target_id: 'https://evil.test/' } }, null)
    socketMessageHander({ status: 1, mode: 999, data: { target_id: 'x' } }, null)
    // Navigation starts in a promise callback, so an unwanted move would show only after a flush.
    await app.flush()
    expect(topEntry()?.route).toBe('contrib/live/target')
    expect(getCurrentPages()).toHaveLength(2)
  })
})

describe('push notifications', () => {
  // 0 and "0" both read as "0" and drop the frame. For the absent case `JSON.stringify` leaves out
  // the undefined key, so the payload really lacks the field.
  it.each<[string, unknown, boolean]>([
    ['0 drops the arrival', 0, false],
    ['"0" drops the arrival', '0', false],
    ['1 handles it at once', 1, true],
    ['absent handles it at once', undefined, true],
  ])('response_receive %s', async (_n, rr, shown) => {
    await openOn(PLAIN, 1)
    registerPushListener()
    deliver({
      type: 'receive',
      data: { payload: JSON.stringify({ status: 1, mode: 10, data: { content: '到了' }, response_receive: rr }) },
    })
    expect(toasts).toHaveLength(shown ? 1 : 0)
    // Neither dropping nor handling at once posts a local notification; only the value 2 does.
    expect(document.querySelector('.kov-push-banner')).toBeNull()
  })

  // The first arrival only posts a notification. The dispatcher sets `response_receive` to 1 in
  // its payload, so the second arrival is handled; left at 2, every arrival would post another
  // notification. The title in the aps alert wins over the one beside it.
  it('response_receive "2" becomes a local notification that is handled on arrival and opens the chat on a tap', async () => {
    const app = await openOn(PLAIN, 1, ok(2))
    registerPushListener()
    const frame = { ...chat(), response_receive: '2' }
    deliver({
      type: 'receive',
      data: { payload: frame, aps: { alert: { title: '橙子', content: '在吗' } }, title: 'ignored' },
    })
    // Checked before anything is awaited: the original delivery itself shows no toast.
    expect(toasts).toEqual([])
    await vi.waitFor(() => expect(document.querySelector('.kov-push-banner')?.textContent).toContain('橙子'))
    // its arrival (response_receive now 1) is handled like a socket frame
    await vi.waitFor(() => expect(toasts).toHaveLength(1))
    expect(toasts[0]).toMatchObject({ type: 'info', content: '在吗' })
    ;(document.querySelector('.kov-push-banner') as HTMLElement).click()
    // The tap brings the same chat frame back as a click, which opens the sender's chat.
    await vi.waitFor(() => expect(topEntry()?.route).toBe('pages/message/detail/detail'))
    expect(topEntry()?.query).toMatchObject({ userid: '12' })
    void app
  })

  // Broken JSON and a bare number are dropped without a toast. The third payload is an object, not
  // text, and its numeric 2 counts like "2".
  it('takes the notice texts from data when there is no aps alert, and drops payloads that are not JSON', async () => {
    await openOn(PLAIN, 1)
    registerPushListener()
    deliver({ type: 'receive', data: { payload: '{oops', title: 't', content: 'c' } })
    deliver({ type: 'receive', data: { payload: 42 } })
    expect(toasts).toEqual([])
    deliver({
      type: 'receive',
      data: {
        payload: { status: 1, mode: 10, data: { content: 'x' }, response_receive: 2 },
        title: '标题',
        content: '内容',
      },
    })
    // An exact match on title plus content, so the close button must not add text of its own; it
    // is drawn as an svg.
    await vi.waitFor(() => expect(document.querySelector('.kov-push-banner')?.textContent).toBe('标题内容'))
    expect(document.querySelector('.kov-push-banner .kov-push-close svg')).toBeTruthy()
  })
})

describe('socket frames', () => {
  // The stub has to be in place before the app is mounted, because launching opens the socket.
  beforeEach(() => {
    vi.stubGlobal('WebSocket', FakeWebSocket)
    FakeWebSocket.reset()
  })

  it('binds on open, binds again on mode 2, and passes frames to the screen on top', async () => {
    const app = await mountApp({ url: PLAIN, storage: { token: 'tk', played: 5 }, launch: true })
    // This case mounts the app without `openOn`, so it empties the recorded toasts itself.
    toasts.splice(0)
    const ws = FakeWebSocket.last()
    ws.serverOpen()
    // The bind frame is built from the stored token "tk" and the stored `played` value 5.
    expect(ws.sent).toEqual([bindFrame('tk', 5)])
    // the app's frames go to the dispatcher, which loads with the first of them
    ws.serverSend(JSON.stringify({ status: 1, mode: 2 }))
    await vi.waitFor(() => expect(ws.sent).toEqual([bindFrame('tk', 5), bindFrame('tk', 5)]))
    ws.serverSend(JSON.stringify({ status: 1, mode: 9, data: { content: '来自服务器' } }))
    // The cut-off JSON and the mode 9 frame without data are both dropped, so just the one toast
    // is expected.
    ws.serverSend('{"status":1,"mode":9,')
    ws.serverSend(JSON.stringify({ status: 1, mode: 9 }))
    await vi.waitFor(() =>
      expect(toasts).toEqual([{ type: 'success', content: '来自服务器', timeout: 2000, isClick: false }]),
    )
    // The second bind goes out on the open connection; mode 2 does not cause a reconnect.
    expect(FakeWebSocket.instances).toHaveLength(1)
    void app
  })
})
