/*
 * Runs the chat screen in a mounted app against prepared server answers, and checks its rows,
 * paging, live messages, input bar, voice recording and adoption cards; the pure rules of
 * chatInput are tested directly as well. `open` prepares the first answers, mounts the app on the
 * chat's address and waits until the first page was asked. A test then replaces the answers it
 * needs before acting, because a reload takes whatever is prepared at that time. Tests that depend
 * on time switch to fake timers only once the screen is open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountApp, lastToast, screenQueries } from '../../../test/app'
import { answer, fail, ok, sentTo } from '../../../test/http'
import { topEntry } from '../../../platform/router'
import { fakeMediaRecorder, installMicrophone, micStream, removeMicrophone } from '../../../test/fakeMediaRecorder'
import { socketMessageHander } from '../../../live/dispatcher'
import { ME, PEER, SIGNED_IN, chatMessage, chatPageOf, serveChat } from '../../../mixins/message.fixtures'
import { withEmoji, recordingOutcome, slidToCancel, chatTitle } from './chatInput'
import { installVisualViewport } from '../../../test/fakeVisualViewport'
import type Chat from './detail.vue'

type ChatScreen = InstanceType<typeof Chat>

/**
 * Only the first emoji page has entries, so the first cell of the panel is 微笑, which the panel
 * tests rely on.
 */
const EMOJI = {
  emoji: {
    page_1: [
      { alt: '[微笑]', emoji: '/statics/emoji/1.png' },
      { alt: '[大笑]', emoji: '/statics/emoji/2.png' },
    ],
    page_2: [],
    page_3: [],
  },
}

/**
 * The pet belongs to the signed-in user, who is therefore the one to answer; status 0 is waiting
 * and 1 agreed. `over` replaces whole top-level fields, so an override of `adoption` must bring
 * its own user_id. The WeChat id and the remark contain markup on purpose, to show that they come
 * out as text.
 */
const application = (status: number, over: Record<string, unknown> = {}) => ({
  id: 7,
  status,
  status_tip: status === 0 ? '等待送养人确认' : '已同意',
  gender: 2,
  is_experience: 1,
  marital_tip: '单身',
  housing_tip: '自住房',
  working_tip: '工作',
  income_tip: '3千～6千',
  region_tip: '浙江省-杭州市',
  job: '设计师',
  birthday: '2000-01-01',
  wechatId: 'wx<b>1</b>',
  mobile: '13700000005',
  remark: '<img src=x onerror="window.__pwned=1">',
  adoption: {
    id: 13,
    user_id: ME.id,
    image: '/statics/p.svg',
    name: '旺财',
    cos_tip: '押金 ￥200',
    format_time: '2天前',
  },
  ...over,
})

/** A conversation of every kind, newest first. */
const everyKind = () => [
  chatMessage(19, { mode: 'adoption_reply', adoption_reply: application(0) }),
  chatMessage(18, { mode: 'adoption_reply', adoption_reply: application(1, { id: 8 }) }),
  chatMessage(17, { mode: 'video', chat_content: '未知消息' }),
  chatMessage(15, {
    chat_content: '<img src=x onerror="window.__pwned=1"><a href="javascript:alert(1)">点</a><b>粗</b>',
  }),
  chatMessage(13, {
    mode: 'refer',
    refer_id: 101,
    refer: { img: '/statics/p1.svg', posts_content_raw: '<i>帖子</i>正文', user: { id: 9, user_name: '作者' } },
  }),
  chatMessage(11, { mode: 'refer', refer_id: 102, refer: { img: '', posts_content_raw: '该笔记已删除' } }),
  chatMessage(9, { mode: 'audio', chat_audio_url: '/statics/a.wav', chat_audio_length: 3 }),
  chatMessage(7, { mode: 'img', chat_image: '/statics/p2.svg', imgList: ['/statics/p2.svg', '/statics/p3.svg'] }),
  chatMessage(6, { chat_content: '我的消息<img class="chat-emoji" src="/statics/emoji/1.png" alt="[微笑]">' }),
  {
    id: 5,
    type: 'system',
    user_id: 0,
    datetime: '',
    mode: 'text',
    chat_content: '',
    msg: { type: 'text', content: { text: '你们已互相关注' } },
  },
  { id: 4, type: 'notice', user_id: 3, mode: 'text', chat_content: '不画出来的一类' },
]

/**
 * `page1` is listed newest first, as the server sends it. The default rows are one of the user's
 * own (2) and one of the peer's (1).
 */
async function open(
  url = '/pages/message/detail/detail?userid=3&name=' + encodeURIComponent('橙子'),
  page1: unknown[] = [chatMessage(2), chatMessage(1)],
) {
  // Pages after the first come back empty, so an extra request for older messages adds no rows.
  answer('GET', 'massages/getUserChat', (req) =>
    Number(req.query.page) === 1
      ? ok({ data: page1, current_page: 1, total: 2 })
      : chatPageOf([], Number(req.query.page)),
  )
  answer('GET', 'massages/readUserChat', ok(null))
  const app = await mountApp({ url, storage: SIGNED_IN, config2: EMOJI })
  // Mounting does not wait for the chat's own loading, so the request is awaited first and the
  // flush then draws its rows.
  await vi.waitFor(() => expect(sentTo('massages/getUserChat')).toHaveLength(1))
  await app.flush()
  return { app, ...screenQueries(app) }
}

/**
 * Gives null for a message that has no row, which is how a kind that is not drawn is recognised.
 */
const rowOf = (app: { el(): HTMLElement }, id: number) => app.el().querySelector('#msg' + id) as HTMLElement | null

// `__pwned` is what the hostile markup would set. Removing it, along with the stubs and fake
// clock, keeps one test's result out of the next.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  delete (window as unknown as { __pwned?: number }).__pwned
})

describe('the chat: opening and the rows', () => {
  it('marks the chat read, loads the newest page and announces scene 15; the placeholder is gone', async () => {
    const { app, q } = await open()
    expect(sentTo('massages/readUserChat')[0].query).toEqual({ oid: '3' })
    expect(sentTo('massages/getUserChat')[0].query).toEqual({ oid: '3', page: '1' })
    expect(app.store.scene).toBe(15)
    expect(app.store.scene_history.at(-1)).toBe(15)
    expect(q('.kov-screen-placeholder')).toBeNull()
    expect(q('.kov-nav-bar-title')?.textContent).toBe('橙子')
    // The server's order 2, 1 is turned round, so the oldest message stands at the top and the
    // newest at the bottom.
    expect([...app.el().querySelectorAll('.chat-row')].map((r) => r.id)).toEqual(['msg1', 'msg2'])
  })

  // The last case holds only message 2, which is the user's own. Its sender's name must not become
  // the title, so the fallback is shown.
  it.each([
    ['the name it was opened with', '&name=' + encodeURIComponent('小橙'), [chatMessage(1)], '小橙'],
    ["the peer's name from a message", '', [chatMessage(2), chatMessage(1)], '橙子'],
    ['"私信" without either', '', [chatMessage(2)], '私信'],
  ])('is titled with %s', async (_n, tail, rows, title) => {
    const { q } = await open('/pages/message/detail/detail?userid=3' + tail, rows)
    expect(q('.kov-nav-bar-title')?.textContent).toBe(title)
  })

  // Even ids are the user's own messages in these fixtures and odd ones the peer's, so row 6
  // stands on the own side without a name while row 7 has one.
  it('draws each kind on its side; hostile markup runs nothing and unknown kinds show as text', async () => {
    const { app } = await open(undefined, everyKind())
    const row = (id: number) => rowOf(app, id)!
    expect(row(6).classList.contains('chat-row-own')).toBe(true)
    expect(row(6).querySelector('.chat-name')).toBeNull()
    expect(row(6).querySelector('img.chat-emoji')?.getAttribute('alt')).toBe('[微笑]')
    expect(row(7).querySelector('.chat-name')?.textContent).toBe('橙子')
    expect(row(7).querySelector('.chat-time')?.textContent).toBe('刚刚')
    expect(row(5).textContent?.trim()).toBe('你们已互相关注')
    // A message whose `type` is not known gets no row, whereas an unknown `mode`, as in row 17,
    // falls back to its text.
    expect(rowOf(app, 4)).toBeNull()
    expect(row(9).querySelector('.chat-voice-length')?.textContent).toBe('3″')
    expect(row(7).querySelector('.chat-picture-img')?.getAttribute('src')).toBe('/statics/p2.svg')
    expect(row(13).querySelector('.user-info-name')?.textContent).toBe('作者')
    // A reference shows its tags literally, unlike the message text in row 15, where harmless tags
    // such as b are kept as markup.
    expect(row(13).querySelector('.chat-refer-text')?.textContent).toBe('<i>帖子</i>正文')
    expect(row(11).querySelector('.user-info')).toBeNull()
    expect(row(17).querySelector('.chat-text')?.textContent).toBe('未知消息')
    const hostile = row(15).querySelector('.chat-text')!
    // The handler and the link's target are stripped but the elements' text stays, and the flag
    // checked last shows that no script ran while the rows were drawn.
    expect(hostile.querySelector('[onerror]')).toBeNull()
    expect(hostile.querySelector('a')?.getAttribute('href')).toBeNull()
    expect(hostile.querySelector('b')?.textContent).toBe('粗')
    expect((window as unknown as { __pwned?: number }).__pwned).toBeUndefined()
  })

  it('previews a picture among the pictures of its message', async () => {
    const { app } = await open(undefined, everyKind())
    ;(rowOf(app, 7)!.querySelector('.chat-picture') as HTMLElement).click()
    // The preview is looked up in the whole document, not inside the screen. The total of 2 comes
    // from the message's `imgList`; chat_image alone would give one picture.
    await vi.waitFor(() =>
      expect(document.querySelector('.van-image-preview__index')?.textContent?.trim()).toBe('1 / 2'),
    )
  })

  it('opens the post of a reference', async () => {
    const { app } = await open(undefined, everyKind())
    ;(rowOf(app, 13)!.querySelector('.chat-refer') as HTMLElement).click()
    await vi.waitFor(() => expect(topEntry()?.route).toBe('pages/sticky/sticky'))
    // The post's id is the message's `refer_id`, 101, and not the id of the message, 13.
    expect(topEntry()?.query).toEqual({ id: '101' })
  })

  it("the avatar of the other side opens the sender's home page", async () => {
    const { app } = await open()
    ;(rowOf(app, 1)!.querySelector('.chat-avatar') as HTMLElement).click()
    await vi.waitFor(() => expect(topEntry()?.route).toBe('pages/user/user'))
    expect(topEntry()?.query).toEqual({ id: String(PEER.id) })
  })
})

describe('the chat: older pages and live messages', () => {
  // The prepared chat has two pages, 20 and 19, then 18 and 17. The older page arrives newest
  // first too, so it has to be reversed before it is put in front.
  it('asks the next older page when the list is scrolled near its top, and puts it in front', async () => {
    serveChat([
      [20, 19],
      [18, 17],
    ])
    answer('GET', 'massages/readUserChat', ok(null))
    const app = await mountApp({ url: '/pages/message/detail/detail?userid=3', storage: SIGNED_IN })
    await vi.waitFor(() => expect(rowOf(app, 20)).not.toBeNull())
    const list = app.el().querySelector('.chat-list') as HTMLElement
    // Setting scrollTop is followed by a scroll event sent by hand; 30 is close enough to the top
    // to ask for the next page.
    list.scrollTop = 30
    list.dispatchEvent(new Event('scroll'))
    await vi.waitFor(() => expect(rowOf(app, 17)).not.toBeNull())
    expect([...app.el().querySelectorAll('.chat-row')].map((r) => r.id)).toEqual(['msg17', 'msg18', 'msg19', 'msg20'])
    // Row 19 was the topmost row before the older page came in. Scrolling to it keeps the reader's
    // place instead of jumping to the new top.
    expect(app.top<ChatScreen>().scrollToView).toBe('msg19')
  })

  it('reloads on a live message of the peer and marks it read; a message of someone else only toasts', async () => {
    const { app } = await open()
    // Prepared after the opening, so only the reload sees message 3.
    answer('GET', 'massages/getUserChat', chatPageOf([3, 2, 1]))
    answer('GET', 'massages/getSysMessageCount', ok(1))
    socketMessageHander(
      { status: 1, mode: 5, data: { chat_content: '新的', from_user: { id: 3, user_avatar: '' } } },
      null,
    )
    await vi.waitFor(() => expect(rowOf(app, 3)).not.toBeNull())
    // The first of the two read marks was sent on opening, the second follows the live message.
    await vi.waitFor(() => expect(sentTo('massages/readUserChat')).toHaveLength(2))
    socketMessageHander(
      { status: 1, mode: 5, data: { chat_content: '别人的', from_user: { id: 9, user_avatar: '' } } },
      null,
    )
    await flushPromises()
    // The two requests are the opening and the peer's reload. A third would mean that a message
    // from user 9 reloaded this chat.
    expect(sentTo('massages/getUserChat')).toHaveLength(2)
  })
})

describe('the chat: typing and sending', () => {
  it('shows "发送" instead of "+" once there is text, sends it and clears the field', async () => {
    const { app, q, tap } = await open()
    expect(q('.chat-more-btn')).not.toBeNull()
    const area = q('.chat-textarea') as HTMLTextAreaElement
    area.value = '你好'
    // Assigning `value` fires no event, so the input event is what tells the screen about the new
    // text.
    area.dispatchEvent(new Event('input'))
    await app.flush()
    expect(q('.chat-more-btn')).toBeNull()
    // Both answers must be ready before the tap: the post replies with message 4, and the list
    // loaded afterwards contains it.
    answer('POST', 'massages/addChat', ok(chatMessage(4)))
    answer('GET', 'massages/getUserChat', chatPageOf([4, 2, 1]))
    await tap('.chat-send')
    await vi.waitFor(() => expect(rowOf(app, 4)).not.toBeNull())
    expect(sentTo('massages/addChat')[0].body).toEqual({ oid: '3', chat_content: '你好' })
    expect((q('.chat-textarea') as HTMLTextAreaElement).value).toBe('')
    expect(q('.chat-more-btn')).not.toBeNull()
  })

  // One drawer holds both panels. Tapping the other button swaps its content, tapping the same one
  // again closes it, and the voice switch replaces the text field altogether.
  it('opens one panel at a time: "+" the more panel, the smiley the emoji panel; touching the list closes it', async () => {
    const { app, q, tap } = await open()
    await tap('.chat-more-btn')
    expect([!!q('.chat-more'), !!q('.chat-emoji'), app.top<ChatScreen>().popupLayerClass]).toEqual([
      true,
      false,
      'showLayer',
    ])
    await tap('.chat-emoji-btn')
    expect([!!q('.chat-more'), !!q('.chat-emoji')]).toEqual([false, true])
    expect(q('.chat-emoji-img')?.getAttribute('alt')).toBe('[微笑]')
    await tap('.chat-emoji-btn')
    expect(q('.chat-drawer')).toBeNull()
    await tap('.chat-more-btn')
    q('.chat-list')!.dispatchEvent(new Event('touchstart'))
    await app.flush()
    expect(q('.chat-drawer')).toBeNull()
    await tap('.chat-switch')
    expect([!!q('.chat-voice-bar'), !!q('.chat-textarea')]).toEqual([true, false])
    expect(q('.chat-voice-bar')?.textContent?.trim()).toBe('按住 说话')
  })

  it("keeps the keyboard's height free below the input bar, and lets the field go when the keyboard goes", async () => {
    // The fake viewport is installed before the screen opens, so the screen finds it when it sets
    // up. The `finally` takes it away even after a failed check, or later tests would run with it.
    const { vv, remove } = installVisualViewport()
    try {
      const { app, q } = await open()
      const area = q('.chat-textarea') as HTMLTextAreaElement
      area.focus()
      vv.keyboard(300)
      await app.flush()
      expect(app.top<ChatScreen>().textareaBottom).toBe(300)
      expect((q('.page-chat') as HTMLElement).style.paddingBottom).toBe('300px')
      vv.keyboard(0)
      await app.flush()
      expect(app.top<ChatScreen>().textareaBottom).toBe(0)
      // Closing the keyboard does not by itself blur a field, so the screen has to do it.
      expect(document.activeElement).not.toBe(area)
    } finally {
      remove()
    }
  })

  it('puts an emoji in 100 ms after the tap, at the remembered caret', async () => {
    const { app, q, tap } = await open()
    const vm = app.top<ChatScreen>()
    vm.chat_content = 'ab'
    // The caret is set directly, as the tap on the emoji button would otherwise find no remembered
    // position.
    vm.cursor = 1
    await tap('.chat-emoji-btn')
    // Opening the panel is done on the real clock; from here only the delay of the insertion is
    // counted. At 99 ms the text is unchanged, at 100 ms it is there.
    vi.useFakeTimers()
    ;(q('.chat-emoji-cell') as HTMLElement).click()
    await vi.advanceTimersByTimeAsync(99)
    expect(vm.chat_content).toBe('ab')
    await vi.advanceTimersByTimeAsync(1)
    // With the caret at 1, 'ab' splits into 'a' and 'b', and the code goes between them with one
    // blank after it. The send button appears as well, though no input event was fired.
    expect([vm.chat_content, vm.showSendBtn]).toEqual(['a[微笑] b', true])
  })
})

describe('the emoji and recording rules', () => {
  // In the first case the caret is still at 1 after the first emoji, so the second lands between
  // 'a' and '[微笑]'. In the last, 😀 is two code units but one character; slicing the string itself
  // at 1 would cut it in half.
  it.each([
    ['a second emoji goes before the first', withEmoji('a[微笑] b', 1, '[大笑]'), 'a[大笑] [微笑] b'],
    ['the caret at 0 appends without a blank', withEmoji('ab', 0, '[微笑]'), 'ab[微笑]'],
    ['characters, not code units, are counted', withEmoji('😀x', 1, '[微笑]'), '😀[微笑] x'],
  ])('%s', (_n, got, want) => {
    expect(got).toBe(want)
  })

  // 300 s is still sent and 301 s is not, so the upper bound is inclusive. A recording of valid
  // length that was slid away is dropped without a toast, since the user chose that.
  it.each([
    [0, false, { send: false, toast: '你说话过短' }],
    [301, false, { send: false, toast: '你说话时间过长，最长为5分钟' }],
    [3, true, { send: false, toast: null }],
    [3, false, { send: true }],
    [300, false, { send: true }],
  ])('a recording of %i s (dropped: %s) → %j', (seconds, willStop, outcome) => {
    expect(recordingOutcome(seconds, willStop)).toEqual(outcome)
  })

  // At 375 px the distance is 100 * 375 / 750 = 50 px: 500 to 450 reaches it and cancels, 500 to
  // 451 is 49 and does not. At 750 px the full 100 px are needed.
  it('cancels a finger 100 layout units above its start (of a 750-unit width)', () => {
    expect([slidToCancel(500, 450, 375), slidToCancel(500, 451, 375), slidToCancel(500, 400, 750)]).toEqual([
      true,
      false,
      true,
    ])
  })

  it('titles the chat by the name, else the peer\'s name, else "私信"', () => {
    // The row has a numeric user_id while the peer is given as text, so the match depends on
    // comparing them as strings. Peer '9' has no message here and gets the fallback.
    const rows = [{ user_id: 3, user: { id: 3, user_name: '橙子', user_avatar: '' } }] as never
    expect([chatTitle('小橙', rows, '3'), chatTitle('', rows, '3'), chatTitle('', rows, '9')]).toEqual([
      '小橙',
      '橙子',
      '私信',
    ])
  })
})

describe('the chat: hold to talk', () => {
  const FakeMediaRecorder = fakeMediaRecorder({ supported: 'audio/webm', fallbackType: 'audio/webm', content: 'voice' })
  // Kept in a variable so that a test can delay or refuse the microphone after it was installed.
  let microphone: () => Promise<unknown>

  beforeEach(() => {
    microphone = async () => micStream(() => undefined)
    vi.stubGlobal('MediaRecorder', FakeMediaRecorder)
    // The wrapper reads the variable at the time of the call; passing `microphone` itself would
    // fix the first function and ignore later replacements.
    installMicrophone(() => microphone())
  })
  afterEach(() => removeMicrophone())

  // On touchend no finger is left on the screen, so `touches` is empty and the position is found
  // only in `changedTouches`, as in a browser.
  const touch = (type: string, y: number, fingers = 1) =>
    new TouchEvent(type, {
      bubbles: true,
      cancelable: true,
      touches:
        type === 'touchend' ? [] : Array.from({ length: fingers }, (_, i) => ({ identifier: i, clientY: y }) as never),
      changedTouches: [{ identifier: 0, clientY: y } as never],
    })

  // The clock is faked last, after the screen is open and the bar is shown, so recording time
  // starts from a settled screen.
  async function voiceMode() {
    const opened = await open()
    answer('POST', 'files/uploads', ok('/files/v.webm'))
    answer('POST', 'massages/addChat', ok(chatMessage(4)))
    await opened.tap('.chat-switch')
    vi.useFakeTimers()
    return opened
  }

  // Holds the bar for `seconds` on the fake clock, with `slide` as the pixels moved upwards.
  async function record(app: { el(): HTMLElement }, seconds: number, slide = 0) {
    const bar = app.el().querySelector('.chat-voice-bar') as HTMLElement
    bar.dispatchEvent(touch('touchstart', 600))
    // Advancing by 0 runs the pending promises, so the microphone is granted and the recorder
    // started before the seconds are counted.
    await vi.advanceTimersByTimeAsync(0)
    if (slide) bar.dispatchEvent(touch('touchmove', 600 - slide))
    await vi.advanceTimersByTimeAsync(seconds * 1000)
    bar.dispatchEvent(touch('touchend', 600 - slide))
    await vi.advanceTimersByTimeAsync(0)
  }

  it('shows the overlay while held, and sends a recording of 3 s as a voice message', async () => {
    const { q } = await voiceMode()
    const bar = q('.chat-voice-bar')!
    bar.dispatchEvent(touch('touchstart', 600))
    await vi.advanceTimersByTimeAsync(0)
    // The label on the bar changes while it is held, and the hint on the overlay tells how to
    // cancel.
    expect(bar.textContent?.trim()).toBe('松开 结束')
    expect(document.querySelector('.chat-recording-tip')?.textContent).toBe('手指上滑 取消发送')
    await vi.advanceTimersByTimeAsync(3000)
    bar.dispatchEvent(touch('touchend', 600))
    await vi.advanceTimersByTimeAsync(0)
    await vi.waitFor(() => expect(sentTo('massages/addChat')).toHaveLength(1))
    // The length of 3 comes from the 3000 ms advanced above, and the address is the one the upload
    // answered with, so the upload has to finish before the message is sent.
    expect(sentTo('massages/addChat')[0].body).toEqual({
      oid: '3',
      chat_audio_url: '/files/v.webm',
      chat_audio_length: 3,
    })
    expect(bar.textContent?.trim()).toBe('按住 说话')
    expect(document.querySelector('.chat-recording')).toBeNull()
  })

  it('drops a recording slid up by the threshold without a toast; the next one, unmoved, is sent', async () => {
    const { app } = await voiceMode()
    const bar = app.el().querySelector('.chat-voice-bar') as HTMLElement
    bar.dispatchEvent(touch('touchstart', 600))
    await vi.advanceTimersByTimeAsync(0)
    // From 600 to 550 is 50 px, exactly the cancel distance at a width of 375, so the hint changes
    // while the finger is still down.
    bar.dispatchEvent(touch('touchmove', 550))
    await app.flush()
    expect(document.querySelector('.chat-recording-tip')?.textContent).toBe('松开手指 取消发送')
    // Three seconds would be long enough to send, so the slide is the only reason for dropping the
    // recording.
    await vi.advanceTimersByTimeAsync(3000)
    bar.dispatchEvent(touch('touchend', 550))
    await vi.advanceTimersByTimeAsync(0)
    expect(sentTo('files/uploads')).toHaveLength(0)
    expect(lastToast()).toBeUndefined()
    // The second recording goes through without a move, which shows that the cancel mark of the
    // first is cleared when a new one starts.
    await record(app, 3)
    await vi.waitFor(() => expect(sentTo('massages/addChat')).toHaveLength(1))
  })

  // Both values lie just outside the accepted range; the fake clock makes the 301 s pass at once.
  it.each([
    [0, '你说话过短'],
    [301, '你说话时间过长，最长为5分钟'],
  ])('says so for a recording of %i s, and sends nothing', async (seconds, text) => {
    const { app } = await voiceMode()
    await record(app, seconds)
    await vi.waitFor(() => expect(lastToast()).toBe(text))
    expect(sentTo('files/uploads')).toHaveLength(0)
  })

  it('a finger lifted before the recorder started ends the recording as too short, with no overlay left', async () => {
    let allow!: () => void
    // The promise stays open until `allow` is called, which imitates a permission prompt the user
    // has not answered yet.
    microphone = () => new Promise((r) => (allow = () => r(micStream(() => undefined))))
    const { app } = await voiceMode()
    const bar = app.el().querySelector('.chat-voice-bar') as HTMLElement
    bar.dispatchEvent(touch('touchstart', 600))
    bar.dispatchEvent(touch('touchend', 600))
    // Permission arrives after the finger has gone. Without remembering the touchend, the screen
    // would start a recording that nothing ends.
    allow()
    await vi.advanceTimersByTimeAsync(10)
    await vi.waitFor(() => expect(lastToast()).toBe('你说话过短'))
    expect(document.querySelector('.chat-recording')).toBeNull()
    expect(app.top<ChatScreen>().recording).toBe(false)
  })

  it("ignores a touch of two fingers, and shows the recorder's error", async () => {
    const { app } = await voiceMode()
    const bar = app.el().querySelector('.chat-voice-bar') as HTMLElement
    // With two fingers down no recording may begin, although the microphone would be granted at
    // this point.
    bar.dispatchEvent(touch('touchstart', 600, 2))
    await vi.advanceTimersByTimeAsync(0)
    expect(app.top<ChatScreen>().recording).toBe(false)
    // The error is recognised by its name, the one browsers use for a denied microphone, and
    // becomes a toast the user can understand.
    microphone = () => Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' }))
    bar.dispatchEvent(touch('touchstart', 600))
    await vi.advanceTimersByTimeAsync(0)
    await vi.waitFor(() => expect(lastToast()).toBe('未获得麦克风权限'))
  })
})

describe('the chat: the adoption application', () => {
  it('shows the owner "拒绝" and "同意" while it waits, and the answers as text; agreeing reloads the card', async () => {
    const { app } = await open(undefined, [chatMessage(19, { mode: 'adoption_reply', adoption_reply: application(0) })])
    // Looked up anew on each call, because the reload may replace the card's element and an old
    // reference would keep showing the buttons.
    const card = () => rowOf(app, 19)!.querySelector('.adoption-card') as HTMLElement
    expect(card().querySelector('.adoption-card-head')?.textContent).toBe('有新的领养申请')
    expect(card().querySelector('.adoption-card-status')).toBeNull()
    const labels = [...card().querySelectorAll('.adoption-card-line .adoption-card-label')].map((e) => e.textContent)
    expect(labels).toEqual([
      '性别:',
      '养宠经验:',
      '婚姻状况:',
      '住房情况:',
      '工作状态:',
      '职业:',
      '生日:',
      '收入:',
      '所在地:',
      '微信号:',
      '手机号:',
      '我想说:',
    ])
    // The remark appears with its tags as plain text, and the next check makes sure that no such
    // img element was created.
    expect(card().textContent).toContain('<img src=x onerror="window.__pwned=1">')
    expect(card().querySelector('img[onerror]')).toBeNull()
    expect([...card().querySelectorAll('.adoption-card-btn')].map((b) => b.textContent)).toEqual(['拒绝', '同意'])

    // The message given with the answer is what the toast shows further down, so the wording comes
    // from the server.
    answer('POST', 'pets/adoption/apply/action', ok(null, '已同意该申请'))
    answer('GET', 'massages/getUserChat', chatPageOf([]))
    answer(
      'GET',
      'massages/getUserChat',
      ok({
        data: [chatMessage(19, { mode: 'adoption_reply', adoption_reply: application(1) })],
        current_page: 1,
        total: 1,
      }),
    )
    ;(card().querySelector('.adoption-card-agree') as HTMLElement).click()
    // The agreed button comes from the reloaded application with status 1, so waiting for it
    // covers both the post and the second load.
    await vi.waitFor(() => expect(card()?.querySelector('.adoption-card-agreed')).toBeTruthy())
    // `apply_id` is the application's id, 7, and not the message's, 19. The flag is 1 for
    // agreeing; the refusal in the next test sends 0.
    expect(sentTo('pets/adoption/apply/action')[0].body).toEqual({ apply_id: 7, flag: 1 })
    expect(lastToast()).toBe('已同意该申请')
    expect((card().querySelector('.adoption-card-agreed') as HTMLButtonElement).disabled).toBe(true)
  })

  it('a refusal of the server keeps the card as it was and shows the message', async () => {
    const { app } = await open(undefined, [chatMessage(19, { mode: 'adoption_reply', adoption_reply: application(0) })])
    answer('POST', 'pets/adoption/apply/action', fail('该申请已处理'))
    ;(rowOf(app, 19)!.querySelector('.adoption-card-refuse') as HTMLElement).click()
    await vi.waitFor(() => expect(lastToast()).toBe('该申请已处理'))
    expect(sentTo('pets/adoption/apply/action')[0].body).toEqual({ apply_id: 7, flag: 0 })
    // The single request is the one from opening: a failed action does not load the chat again.
    expect(sentTo('massages/getUserChat')).toHaveLength(1)
  })

  // In the first case the pet still belongs to the signed-in user, so it is the sender of the
  // message that takes the buttons away. In the second the sender is the peer and only the pet's
  // owner differs.
  it.each([
    ["the applicant's own card: the status line, no buttons", { user_id: ME.id }, {}, true, false],
    ['a pet of another owner: no buttons', {}, { adoption: { id: 13, user_id: 99, name: '旺财' } }, false, false],
  ])('%s', async (_n, message, reply, status, buttons) => {
    // `message` is spread last so that it can override the sender, while `reply` changes the
    // application inside.
    const { app } = await open(undefined, [
      chatMessage(19, { mode: 'adoption_reply', adoption_reply: application(0, reply), ...message }),
    ])
    const card = rowOf(app, 19)!.querySelector('.adoption-card') as HTMLElement
    expect(!!card.querySelector('.adoption-card-status')).toBe(status)
    expect(!!card.querySelector('.adoption-card-btn')).toBe(buttons)
    if (status) expect(card.querySelector('.adoption-card-head')?.textContent).toBe('领养信息已发送')
  })
})
