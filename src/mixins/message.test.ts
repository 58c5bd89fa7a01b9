/*
 * Drives the message mixins through a mounted host screen and checks what they leave behind. A
 * test first registers the server's answers, then mounts a host with its starting fields, calls
 * mixin methods on the vm, and compares the fields, the recorded requests and the last toast.
 * Mounting alone asks for no chat page, so the request lists hold just what the called methods
 * sent. The paging rules run from a table against one shared handler, while sending, notices and
 * threads have tests of their own.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { lastToast } from '../test/app'
import { answer, fail, ok, sentTo, server } from '../test/http'
import { setMediaPicker } from '../platform/media'
import { registerFile } from '../platform/files'
import { chatMixin, noticeEntries, noticeListMixin, type NoticeEntry } from './message'
import type { ChatThread } from '../model/messages'
import { chatMessage, chatPageOf, host, notice, thread } from './message.fixtures'

// The picker is set through a module-level setter, so one test's choice would otherwise still
// answer in the next test.
afterEach(() => setMediaPicker(null))

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the host screen's fields are the test's to read and set
type Vm = any

const chatHost = () => host({ oid: '3' }, { mixins: [chatMixin] })
/**
 * Pages in the order they were requested. Query values arrive as text, hence the conversion;
 * comparing this list also shows when a call sent nothing.
 */
const asked = () => sentTo('massages/getUserChat').map((r) => Number(r.query.page))
const ids = (vm: Vm) => vm.messages.map((m: { id: number }) => m.id)

/** A gate that holds an answer back until it is opened. */
function gate() {
  // The promise executor runs synchronously, so `open` is assigned before the function returns;
  // the `!` tells the type checker so.
  let open!: () => void
  const shut = new Promise<void>((r) => (open = r))
  return { shut, open }
}

type Pages = Array<number[] | Record<string, unknown>>

/**
 * One scripted run and the state it must end in. The fields after `run` are compared once
 * everything has settled, so states in between are not checked.
 */
interface PagingCase {
  name: string
  /** the server's pages, newest first (a body answers that page as it is) */
  pages: Pages
  /** what happens on the chat; `hold` holds page 2 back until `release` */
  run(vm: Vm, t: { pages: Pages; hold(): void; release(): void }): Promise<void>
  /**
   * Oldest first, as the screen holds them, which is the reverse of the order inside `pages`.
   */
  ids: number[]
  page: number
  isLastPage: boolean
  isHistoryLoading: boolean
  asked: number[]
  /**
   * Compared when given; a case without it says nothing about whether a toast appeared.
   */
  toast?: string
}

/**
 * In these runs getUserChat(1) loads the newest page afresh and getUserChat(0) asks for the page
 * after the last one taken. Comparing the number of calls with `asked` shows which calls were
 * dropped without a request.
 */
const cases: PagingCase[] = [
  {
    name: 'an empty first page: nothing older is asked, a reload still asks page 1',
    pages: [[]],
    // Three calls but two requests: the empty answer marks the end, so the middle call stops
    // early, while the reload ignores that mark.
    run: async (vm) => {
      await vm.getUserChat(1)
      await vm.getUserChat(0)
      await vm.getUserChat(1)
    },
    ids: [],
    page: 1,
    isLastPage: true,
    isHistoryLoading: false,
    asked: [1, 1],
  },
  {
    name: 'a refused first page: its message, an empty chat, no spinner',
    pages: [fail('对方已注销') as Record<string, unknown>],
    // The second call sends nothing although the chat is not marked as ended: without a first page
    // there is nothing to page back from.
    run: async (vm) => {
      await vm.getUserChat(1)
      await vm.getUserChat(0)
    },
    ids: [],
    page: 1,
    isLastPage: false,
    isHistoryLoading: false,
    asked: [1],
    toast: '对方已注销',
  },
  {
    name: 'an older page goes in front, oldest first',
    pages: [
      [20, 19, 18],
      [17, 16, 15],
    ],
    // Page 1 turns into 18, 19, 20 and page 2 into 15, 16, 17, which is then placed ahead of it.
    run: async (vm) => {
      await vm.getUserChat(1)
      await vm.getUserChat(0)
    },
    ids: [15, 16, 17, 18, 19, 20],
    page: 2,
    isLastPage: false,
    isHistoryLoading: false,
    asked: [1, 2],
  },
  {
    name: 'a refused older page keeps the spinner and blocks history until a reload',
    pages: [[20, 19], fail('稍后再试') as Record<string, unknown>],
    // The failed page is not counted, so `page` stays 1. The spinner flag stays up, and the third
    // call sends nothing, leaving `asked` at 1, 2.
    run: async (vm) => {
      await vm.getUserChat(1)
      await vm.getUserChat(0)
      await vm.getUserChat(0)
    },
    ids: [19, 20],
    page: 1,
    isLastPage: false,
    isHistoryLoading: true,
    asked: [1, 2],
    toast: '稍后再试',
  },
  {
    name: 'a refused reload keeps the rows shown and blocks history until a reload succeeds',
    pages: [[20, 19], [18]],
    run: async (vm, t) => {
      await vm.getUserChat(1)
      // `t.pages` is the run's own copy and is read at each request, so the next reload gets the
      // refusal while the table stays intact.
      t.pages[0] = fail('网络繁忙') as Record<string, unknown>
      await vm.getUserChat(1)
      await vm.getUserChat(0)
    },
    ids: [19, 20],
    page: 1,
    isLastPage: false,
    isHistoryLoading: true,
    asked: [1, 1],
    toast: '网络繁忙',
  },
  {
    name: 'after the oldest page a reload still shows the newest',
    pages: [[20, 19], [18]],
    // Page 3 does not exist and comes back empty, which sets the end; the fourth call therefore
    // sends nothing. The final reload replaces the list, so 18 is gone, `page` is 1 again and the
    // end mark is cleared.
    run: async (vm) => {
      await vm.getUserChat(1)
      await vm.getUserChat(0)
      await vm.getUserChat(0)
      await vm.getUserChat(0)
      await vm.getUserChat(1)
    },
    ids: [19, 20],
    page: 1,
    isLastPage: false,
    isHistoryLoading: false,
    asked: [1, 2, 3, 1],
  },
  {
    name: 'an older page that answers after a live reload is dropped',
    pages: [
      [20, 19],
      [18, 17],
    ],
    run: async (vm, t) => {
      await vm.getUserChat(1)
      // The gate has to exist before page 2 is requested, because the handler looks for it when
      // the request comes in.
      t.hold()
      const older = vm.getUserChat(0)
      await flushPromises()
      // a message of the peer arrives meanwhile
      t.pages[0] = [21, 20, 19]
      // Page 1 is never gated, so the reload can finish while page 2 is still held. When 18 and 17
      // arrive afterwards they belong to a list that has been replaced: they are not added and
      // `page` stays 1.
      const reload = vm.getUserChat(1)
      await flushPromises()
      t.release()
      await Promise.all([older, reload])
    },
    ids: [19, 20, 21],
    page: 1,
    isLastPage: false,
    isHistoryLoading: false,
    asked: [1, 2, 1],
  },
  {
    name: 'a row already shown is not taken twice (new messages shift the pages)',
    pages: [
      [20, 19, 18],
      [18, 17],
    ],
    // Row 18 is on both pages. Page 2 contributes 17 alone, yet still counts as taken, so `page`
    // becomes 2.
    run: async (vm) => {
      await vm.getUserChat(1)
      await vm.getUserChat(0)
    },
    ids: [17, 18, 19, 20],
    page: 2,
    isLastPage: false,
    isHistoryLoading: false,
    asked: [1, 2],
  },
  {
    name: 'the top reached again while an older page is on its way asks nothing',
    pages: [[20, 19], [18]],
    run: async (vm, t) => {
      await vm.getUserChat(1)
      t.hold()
      const first = vm.getUserChat(0)
      await flushPromises()
      // Awaited while page 2 is still held, so this call must return by itself; if it waited for
      // the running request, the test would hang.
      await vm.getUserChat(0)
      t.release()
      await first
    },
    ids: [18, 19, 20],
    page: 2,
    isLastPage: false,
    isHistoryLoading: false,
    asked: [1, 2],
  },
]

describe('getUserChat: paging and live reloads', () => {
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    // A case may replace a page during its run; the copy keeps that out of the shared table.
    const pages = [...c.pages]
    let held: ReturnType<typeof gate> | null = null
    answer('GET', 'massages/getUserChat', async (req) => {
      const p = Number(req.query.page)
      // The wait comes before the page is looked up, so a held request answers with whatever
      // `pages` contains at release.
      if (p === 2 && held) await held.shut
      const got = pages[p - 1]
      // Asking past the last page gives an empty list instead of an error, which is how a case
      // reaches the end of the history.
      if (!got) return chatPageOf([], p)
      return Array.isArray(got) ? chatPageOf(got, p) : (got as never)
    })
    const { vm } = await chatHost()
    await c.run(vm, {
      pages,
      // Each call makes a new gate; releasing before any hold does nothing.
      hold: () => (held = gate()),
      release: () => held?.open(),
    })
    await flushPromises()
    expect(ids(vm)).toEqual(c.ids)
    expect([vm.page, vm.isLastPage, vm.isHistoryLoading]).toEqual([c.page, c.isLastPage, c.isHistoryLoading])
    expect(asked()).toEqual(c.asked)
    if (c.toast) expect(lastToast()).toBe(c.toast)
  })

  it('shows the spinner from opening until the first page, then scrolls to the end; an older page keeps its anchor', async () => {
    answer('GET', 'massages/getUserChat', (req) =>
      Number(req.query.page) === 1 ? chatPageOf([20, 19]) : chatPageOf([18, 17], 2),
    )
    const { vm } = await chatHost()
    expect(vm.isHistoryLoading).toBe(true)
    await vm.getUserChat(1)
    // The first page scrolls by a large offset and leaves the anchor empty; an older page uses the
    // anchor instead.
    expect([vm.scrollTop, vm.scrollToView, vm.scrollAnimation]).toEqual([9999, '', true])
    await vm.getUserChat(0)
    // the message that was on top (19) stays where the user was reading
    expect(vm.scrollToView).toBe('msg19')
    expect(sentTo('massages/getUserChat')[0].query).toEqual({ oid: '3', page: '1' })
  })

  it('marks the chat read again after every reload but the first', async () => {
    answer('GET', 'massages/getUserChat', chatPageOf([20]))
    answer('GET', 'massages/readUserChat', ok(null))
    const { vm } = await chatHost()
    await vm.getUserChat(1)
    // Three loads give two read marks: the opening load sends none, each later one sends one.
    expect(sentTo('massages/readUserChat')).toHaveLength(0)
    await vm.getUserChat(1)
    await vm.getUserChat(1)
    expect(sentTo('massages/readUserChat').map((r) => r.query)).toEqual([{ oid: '3' }, { oid: '3' }])
  })
})

// ---- sending ----

const sendHost = (fields: Record<string, unknown> = {}) =>
  host(
    { oid: '3', chat_content: '', cursor: 0, showSendBtn: false, chat_audio_url: '', chat_audio_length: 0, ...fields },
    { mixins: [chatMixin] },
  )
const sentChats = () => sentTo('massages/addChat').map((r) => r.body)
/**
 * Just eight bytes with an image name and type; the upload handlers here answer without looking at
 * the content.
 */
const picture = () => new File([new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10])], 'p.png', { type: 'image/png' })

/**
 * The chat page is served even when the send is refused, so a test can prove that no reload
 * happened by counting requests.
 */
function serveSends(reply: unknown = ok(chatMessage(30))) {
  answer('POST', 'massages/addChat', reply as never)
  answer('GET', 'massages/getUserChat', chatPageOf([30]))
}

describe('toAddChat', () => {
  it('sends the text; taken, the field empties, "+" is back and the chat reloads with it', async () => {
    serveSends()
    const { vm } = await sendHost({ chat_content: '你好[微笑]', cursor: 2, showSendBtn: true })
    await vm.toAddChat()
    // The body holds the text and the receiver alone, with no empty picture or voice fields.
    expect(sentChats()).toEqual([{ oid: '3', chat_content: '你好[微笑]' }])
    expect([vm.chat_content, vm.cursor, vm.showSendBtn]).toEqual(['', 0, false])
    expect(ids(vm)).toEqual([30])
  })

  it.each([
    ['refused', fail('对方已把你拉黑'), '对方已把你拉黑'],
    ['without an answer', () => HttpResponse.error(), '发送失败，请检查网络'],
  ])('keeps the text when the send is %s, and says why', async (_n, reply, message) => {
    serveSends(reply)
    const { vm } = await sendHost({ chat_content: '在吗', showSendBtn: true })
    await vm.toAddChat()
    expect([vm.chat_content, vm.showSendBtn]).toEqual(['在吗', true])
    expect(lastToast()).toBe(message)
    expect(sentTo('massages/getUserChat')).toHaveLength(0)
  })

  it('sends nothing for a blank text', async () => {
    serveSends()
    const { vm } = await sendHost({ chat_content: '  \n' })
    await vm.toAddChat()
    expect(sentChats()).toEqual([])
  })

  it('keeps what was typed while the message was on its way', async () => {
    let open!: () => void
    const shut = new Promise<void>((r) => (open = r))
    answer('POST', 'massages/addChat', async () => {
      await shut
      return ok(chatMessage(30))
    })
    answer('GET', 'massages/getUserChat', chatPageOf([30]))
    const { vm } = await sendHost({ chat_content: '第一句' })
    const sending = vm.toAddChat()
    // Lets the send pick up the first text before the field changes underneath it.
    await flushPromises()
    vm.chat_content = '第一句还有'
    open()
    await sending
    // The sent text is cut from the front of the field: 第一句还有 without 第一句 leaves 还有. As text
    // remains, the send button is shown, though it started hidden.
    expect([vm.chat_content, vm.showSendBtn]).toEqual(['还有', true])
  })
})

describe('toAddChatImage', () => {
  it('uploads the picture as a chat picture and sends it once; the next text goes alone', async () => {
    setMediaPicker(async () => [picture()])
    server.use(http.post('*/api/v1/files/uploads', () => HttpResponse.json(ok('/files/a.png'))))
    serveSends()
    const { vm } = await sendHost({ chat_content: '正在打字' })
    await vm.toAddChatImage('camera')
    expect(sentChats()).toEqual([{ oid: '3', chat_image: '/files/a.png' }])
    // what was typed stays, for its own send
    expect(vm.chat_content).toBe('正在打字')
    await vm.toAddChat()
    expect(sentChats()[1]).toEqual({ oid: '3', chat_content: '正在打字' })
    // The picture field must be empty again, or a later text could carry the old picture along.
    expect(vm.chat_image).toBe('')
  })

  // The third row is a successful answer with no URL in it; it counts as a failure and gets its
  // own shorter message.
  it.each([
    ['refused', () => HttpResponse.json(fail('只能上传图片')), '只能上传图片'],
    ['without an answer', () => HttpResponse.error(), '上传失败，请检查网络'],
    ['taken without a URL', () => HttpResponse.json(ok(null)), '上传失败'],
  ])('sends nothing when the upload is %s, and says why', async (_n, reply, message) => {
    setMediaPicker(async () => [picture()])
    server.use(http.post('*/api/v1/files/uploads', reply))
    serveSends()
    const { vm } = await sendHost()
    await vm.toAddChatImage('album')
    expect(sentChats()).toEqual([])
    expect(lastToast()).toBe(message)
  })

  it('does nothing when the choice is cancelled', async () => {
    // A null from the picker stands for a cancelled choice, which ends the action before any
    // upload.
    setMediaPicker(async () => null)
    const { vm } = await sendHost()
    await vm.toAddChatImage('album')
    expect(sentTo('files/uploads')).toHaveLength(0)
  })
})

describe('toAddChatAudio', () => {
  const recording = () =>
    registerFile(new Blob([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3])], { type: 'audio/webm' }), 'voice.webm')

  it('uploads the recording as a voice file and sends it with its length', async () => {
    const kinds: string[] = []
    server.use(
      http.post('*/api/v1/files/uploads', async ({ request }) => {
        // The value is read from the multipart form the upload really sends; form fields are text,
        // so the expected value is a string.
        kinds.push(String((await request.formData()).get('kind')))
        return HttpResponse.json(ok('/files/v.webm'))
      }),
    )
    serveSends()
    const { vm } = await sendHost()
    await vm.toAddChatAudio({ length: 4, url: recording() })
    expect(kinds).toEqual(['16'])
    expect(sentChats()).toEqual([{ oid: '3', chat_audio_url: '/files/v.webm', chat_audio_length: 4 }])
    expect(ids(vm)).toEqual([30])
  })

  it('sends nothing half: a voice file that cannot be stored is not sent, and the reason shows', async () => {
    server.use(http.post('*/api/v1/files/uploads', () => HttpResponse.error()))
    serveSends()
    const { vm } = await sendHost()
    await vm.toAddChatAudio({ length: 4, url: recording() })
    expect(sentChats()).toEqual([])
    expect(lastToast()).toBe('上传失败，请检查网络')
  })

  // Both lengths are turned down before the upload, not just before the send, so no stored file is
  // left without a message. A length of 4 passes in the test above.
  it.each([0, 301])('sends nothing for a recording of %i seconds', async (length) => {
    serveSends()
    const { vm } = await sendHost()
    await vm.toAddChatAudio({ length, url: recording() })
    expect(sentTo('files/uploads')).toHaveLength(0)
  })
})

// ---- the lists ----

describe('getDetailsMessages', () => {
  const noticeHost = () => host({}, { mixins: [noticeListMixin] })
  // Ids are built from the page: page 1 gives 10 to 19 and page 2 gives 20 and 21, so rows stay
  // distinct for up to ten per page.
  const noticePage = (n: number, page: number) =>
    ok({ data: Array.from({ length: n }, (_, i) => notice(page * 10 + i)), current_page: page, total: 12 })

  it('appends page after page; an empty page ends it with the end line; after the end it asks the next page again', async () => {
    answer('GET', 'massages/getDetailsMessages', (req) =>
      noticePage(Number(req.query.page) === 1 ? 10 : Number(req.query.page) === 2 ? 2 : 0, Number(req.query.page)),
    )
    const { vm } = await noticeHost()
    // Each call is awaited because the next page number depends on the previous answer. Page 3 is
    // empty and sets the end, yet page 4 is still requested, unlike in getUserChat.
    for (let i = 0; i < 4; i++) await vm.getDetailsMessages(2)
    expect(sentTo('massages/getDetailsMessages').map((r) => r.query)).toEqual(
      [1, 2, 3, 4].map((p) => ({ type: '2', page: String(p) })),
    )
    expect(vm.messageList).toHaveLength(12)
    expect([vm.isLastPage, vm.loadmoreShow]).toEqual([true, true])
  })

  it('an answer without a list changes nothing', async () => {
    answer('GET', 'massages/getDetailsMessages', (req) =>
      Number(req.query.page) === 1 ? noticePage(3, 1) : ok('oops'),
    )
    const { vm } = await noticeHost()
    await vm.getDetailsMessages(0)
    await vm.getDetailsMessages(0)
    // A successful answer whose data is not a list is not taken for an empty page: the three rows
    // stay and the end is not set.
    expect([vm.messageList.length, vm.isLastPage, vm.loadmoreShow]).toEqual([3, false, false])
  })
})

describe('the messages tab: entries and threads', () => {
  it('fills the three entries from the summary; a count that is not a number shows 0', async () => {
    answer(
      'GET',
      'massages/info',
      ok({
        system: { content: '<b>新通知</b>', date: '刚刚', count: 2 },
        like: { content: '', date: '53年前', count: 'x' },
        comment: { count: -4 },
      }),
    )
    const { vm } = await host({ messageQHList: noticeEntries() })
    await vm.getMessages()
    // Missing content and date become empty strings, and both 'x' and -4 become 0. The markup in
    // the first entry is kept as received.
    expect(vm.messageQHList.map((e: NoticeEntry) => [e.title, e.content, e.date, e.count])).toEqual([
      ['系统通知', '<b>新通知</b>', '刚刚', 2],
      ['赞和收藏', '', '53年前', 0],
      ['评论和@', '', '', 0],
    ])
  })

  it('takes the thread list whole; a refusal keeps the rows and says why; rows without a user are left out', async () => {
    answer('GET', 'massages/getUserChatList', ok([thread(3), { user: {}, chat_content: 'x' }, thread(5)]))
    const { vm } = await host({ messageList: [] })
    await vm.getUserChatList()
    // The middle row has a user object but no id in it, and that is enough to drop it.
    expect(vm.messageList.map((t: ChatThread) => t.user.id)).toEqual([3, 5])
    answer('GET', 'massages/getUserChatList', fail('服务繁忙'))
    await vm.getUserChatList()
    expect(vm.messageList).toHaveLength(2)
    expect(lastToast()).toBe('服务繁忙')
  })

  it('removes a deleted thread once the server agrees; a refusal keeps it', async () => {
    answer('GET', 'massages/getUserChatList', ok([thread(3), thread(5)]))
    // The number 5 passed to delMessage reaches the server as the text '5', so the comparison is
    // with a string.
    answer('POST', 'massages/userDelMessage', (req) => (req.body.uid === '5' ? ok(null, '删除成功') : fail('删除失败')))
    const { vm } = await host({ messageList: [] })
    await vm.getUserChatList()
    await vm.delMessage({ uid: 5 })
    // The list endpoint would still return thread 5, so its absence shows the row was removed
    // locally and not by loading the list again.
    expect(vm.messageList.map((t: ChatThread) => t.user.id)).toEqual([3])
    await vm.delMessage({ uid: 3 })
    expect(vm.messageList.map((t: ChatThread) => t.user.id)).toEqual([3])
    expect(lastToast()).toBe('删除失败')
  })
})
