// The message action set's lists: the notice lists page by page with their read mark, the three notice entries of
// the messages tab, and the chat threads with their deletion.
import { defineComponent } from 'vue'
import { request, type ServerReply } from '../utils/util'
import { api } from '../utils/api'
import { createPaginator, type Paginator } from '../utils/paginator'
import { stopPullDownRefresh } from '../platform/router'
import { cfg } from '../store/config'
import { zunoLoading } from '../contract/loading'
import type { ChatThread, Notice, NoticeKind, NoticeSummary } from '../model/messages'
import { datasetOf, toastMessage } from './common'

/** Notice kinds, sent as `type`: 0 system notices, 1 likes and collections, 2 comments and mentions. */
export const NOTICE_TYPE = { SYSTEM: 0, LIKE: 1, COMMENT: 2 } as const

/** One of the three entries of the messages tab. */
export interface NoticeEntry extends NoticeSummary {
  img: NoticeKind
  title: string
  url: string
}

/** The three entries, in their order, each with nothing counted yet. */
export function noticeEntries(): NoticeEntry[] {
  return [
    { img: 'system', title: '系统通知', url: '/pages/message/notice/notice', content: '', date: '', count: 0 },
    { img: 'like', title: '赞和收藏', url: '/pages/message/likeAndfav/likeAndfav', content: '', date: '', count: 0 },
    { img: 'comment', title: '评论和@', url: '/pages/message/comment/comment', content: '', date: '', count: 0 },
  ]
}

export interface NoticeListHost {
  notices: Paginator<Notice>
  loadmoreShow: boolean
}

export interface NoticeEntriesHost {
  messageQHList: NoticeEntry[]
}

export interface ThreadsHost {
  messageList: ChatThread[]
}

/** What a notice list holds: its notices page by page, and the fields computed from them. */
export const noticeListMixin = defineComponent({
  data() {
    return {
      notices: createPaginator<Notice>({ key: (n) => n.id || undefined }),
      loadmoreShow: false,
    }
  },
  computed: {
    messageList(): Notice[] {
      return this.notices.items
    },
    /** the last page that arrived (1 before the first) */
    page(): number {
      return Math.max(1, this.notices.page)
    },
    isLastPage(): boolean {
      return this.notices.end
    },
  },
})

export const listMethods = {
  /**
   * The next page of the notice list of kind `type`. The loading indicator shows for the first page. A page with
   * notices appends them; an empty one ends the list and shows its end line. After the end, a further call asks
   * for the page after it again (new notices may have come); an answer without a list changes nothing.
   */
  async getDetailsMessages(this: NoticeListHost, type: number): Promise<void> {
    const list = this.notices
    if (list.loading) return
    if (list.page < 1) zunoLoading(true)
    const fetch = (page: number) => request(api.getDetailsMessagesUrl, { type, page })
    await (list.end || list.failed ? list.retry(fetch) : list.next(fetch))
    if (list.failed) return
    this.loadmoreShow = list.end
  },

  /** Tells the server the notices of kind `type` have been read (the answer is not read). */
  readMessages(type: number): void {
    request(api.readMessagesUrl, { type }).catch(() => undefined)
  },

  /** The latest text, date and unread count of the three notice entries. */
  async getMessages(this: NoticeEntriesHost): Promise<void> {
    let r: ServerReply<Record<NoticeKind, NoticeSummary>>
    try {
      r = await request(api.getMessagesUrl)
    } catch {
      return
    }
    if (!r.status || !r.data) return
    const got = r.data
    this.messageQHList = this.messageQHList.map((e) => ({ ...e, ...got[e.img] }))
  },

  /** The chat threads, the whole list; a refusal shows the server's message and keeps the rows. */
  async getUserChatList(this: ThreadsHost): Promise<void> {
    let r: ServerReply<ChatThread[]>
    try {
      r = await request(api.getUserChatListUrl)
    } catch {
      return
    }
    if (r.status && r.data) this.messageList = r.data
    else toastMessage(r.message)
  },

  /** Deletes the thread of the user in the tapped element's data `uid`; the row goes once the server agrees. */
  async delMessage(this: ThreadsHost, event: unknown): Promise<void> {
    const uid = String(datasetOf(event).uid ?? '')
    if (!/^\d{1,12}$/.test(uid)) return
    let r: ServerReply<unknown>
    try {
      r = await request(api.userDelMessageUrl, { uid }, 'POST')
    } catch {
      return
    }
    if (!r.status) {
      toastMessage(r.message)
      return
    }
    this.messageList = this.messageList.filter((t) => String(t.user.id) !== uid)
  },
}

/** How long after a pull-down the notice lists stop the refresh indicator. */
export const NOTICE_REFRESH_MS = 500

/** The title and look of each notice list, by kind. */
const NOTICE_LISTS: Record<number, { title: string; look: 'system' | 'like' | 'comment' }> = {
  [NOTICE_TYPE.SYSTEM]: { title: '系统通知', look: 'system' },
  [NOTICE_TYPE.LIKE]: { title: '赞和收藏', look: 'like' },
  [NOTICE_TYPE.COMMENT]: { title: '评论和@', look: 'comment' },
}

/**
 * What each notice screen does with its list of kind `type`: it announces `scene` when shown, asks the first page
 * on load, page 1 again on pull-down (the indicator stops 500 ms later), the next page at the bottom, and sends the
 * read mark of its kind when it is left.
 */
export function noticeScreen(type: number, scene: number) {
  return defineComponent({
    mixins: [noticeListMixin],
    data() {
      return {
        noticeTitle: NOTICE_LISTS[type]?.title ?? '',
        noticeLook: NOTICE_LISTS[type]?.look ?? 'system',
        refreshTimer: null as ReturnType<typeof setTimeout> | null,
      }
    },
    computed: {
      /** the picture of the empty list */
      emptyImage(): string {
        return String(cfg('img.empty', '') || '')
      },
    },
    onLoad() {
      void listMethods.getDetailsMessages.call(this, type)
    },
    onShow() {
      // the screen holding this has the page contract
      ;(this as unknown as { updateScene(scene: number, id: number): void }).updateScene(scene, 0)
    },
    onPullDownRefresh() {
      this.notices.reset()
      this.loadmoreShow = false
      void listMethods.getDetailsMessages.call(this, type)
      if (this.refreshTimer) clearTimeout(this.refreshTimer)
      this.refreshTimer = setTimeout(() => {
        this.refreshTimer = null
        stopPullDownRefresh()
      }, NOTICE_REFRESH_MS)
    },
    onReachBottom() {
      this.loadmoreShow = true
      void listMethods.getDetailsMessages.call(this, type)
    },
    onUnload() {
      if (this.refreshTimer) clearTimeout(this.refreshTimer)
      listMethods.readMessages(type)
    },
    methods: {
      retryNotices() {
        void listMethods.getDetailsMessages.call(this, type)
      },
    },
  })
}
