// Test fixtures of the message action set: chat messages, threads and notices as the server sends them, the answer
// of a chat page, and a small host screen that holds the set (with the mixins a test names) on the page stack.
import { defineComponent, h, type ComponentOptionsMixin } from 'vue'
import { mountApp, hostRoute } from '../test/app'
import { answer, ok } from '../test/http'
import { messageMixin } from './message'

export const ME = { id: 2, user_name: '小雨', user_avatar: '/statics/me.png', is_official: 0 }
export const PEER = { id: 3, user_name: '橙子', user_avatar: '/statics/peer.png' }
export const SIGNED_IN = { token: 'tok', userInfo: ME }

/** A text message of the server; odd ids come from the peer, even ones from me. */
export function chatMessage(id: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  const from = id % 2 ? PEER : ME
  return {
    id,
    type: 'user',
    user_id: from.id,
    user: from,
    datetime: '刚刚',
    mode: 'text',
    chat_content: '消息' + id,
    ...over,
  }
}

/** A page of the conversation: the ids given newest first, as the server sends them. */
export const chatPageOf = (ids: number[], page = 1) =>
  ok({ data: ids.map((i) => chatMessage(i)), current_page: page, total: 30 })

/**
 * The conversation endpoint by page: `pages[n - 1]` holds the ids of page n (newest first), or a body to answer.
 * Pages after the last are empty.
 */
export function serveChat(pages: Array<number[] | Record<string, unknown>>): void {
  answer('GET', 'massages/getUserChat', (req) => {
    const p = Number(req.query.page)
    const got = pages[p - 1]
    if (!got) return chatPageOf([], p)
    return Array.isArray(got) ? chatPageOf(got, p) : (got as never)
  })
}

export function thread(userId: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    user: { id: userId, user_name: '用户' + userId, user_avatar: '' },
    datetime: '刚刚',
    chat_content: '你好',
    read: null,
    read_count: 0,
    ...over,
  }
}

export function notice(id: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    icon: '/statics/n.png',
    title: '通知' + id,
    content: '内容' + id,
    created_at: '刚刚',
    is_read: 1,
    posts_id: 0,
    notice_type: 0,
    ...over,
  }
}

export interface MessageHostOptions {
  mixins?: ComponentOptionsMixin[]
  config1?: Record<string, unknown>
  config2?: Record<string, unknown>
}

/** A small screen that holds the message set with the given fields. */
export async function host(fields: Record<string, unknown>, opts: MessageHostOptions = {}) {
  const Host = defineComponent({
    name: 'MessageSetHost',
    mixins: [messageMixin, ...(opts.mixins ?? [])],
    data: () => ({ ...fields }),
    methods: { hideDrawer() {} },
    render: () => h('div', { class: 'message-set-host' }),
  })
  const url = hostRoute('pages/test/message-set', Host)
  const app = await mountApp({ url, storage: SIGNED_IN, config1: opts.config1, config2: opts.config2 })
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the host's fields are the test's to read and set
  return { ...app, vm: app.top() as any }
}
