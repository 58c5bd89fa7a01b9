// The messages: private chats between two users (history by page, the thread list, sending a text, a picture or a
// voice message, the read mark, deleting a thread for oneself), the notices of the three kinds with their read
// marks and summary, the activities, and each user's unread count. A user reaches only his own conversations and
// notices; each message sent is pushed to its receiver's sockets as a mode-5 frame.
import { findUser, type State, type StoredFile, type User } from '../core/state'
import { signedIn, type Ctx, type Hooks, type Routes, type SignedInCtx } from '../core/table'
import { clone, idOrNull, isPlainObject, pageOf, paged } from '../core/util'
import { findPostRow, formatTime, plainText, text } from './_community'
import { applicationView, findApplication } from './adoption'

export const CHAT_PAGE = 10
export const NOTICE_PAGE = 10
export const CHAT_TEXT_MAX = 1000
export const VOICE_MAX_SECONDS = 300
/** What the summary says of a notice kind without any notice (a time of 0, as the server has always written it). */
export const NO_NOTICE_DATE = '53年前'

/** Notice kinds: 0 system notices, 1 likes and collections, 2 comments and mentions. */
export type NoticeType = 0 | 1 | 2

export interface ChatRow {
  id: number
  from: number
  to: number
  /** "text", "img", "audio", "refer", "adoption_reply", "system", or another word a newer client would know */
  mode: string
  /** the text as stored HTML (user text escaped, emoji codes as pictures) */
  html: string
  image: string
  images: string[]
  audio: string
  seconds: number
  refer_id: number
  application_id: number
  /** the line of a system message */
  system: string
  time: number
  /** the receiver has read it */
  read: boolean
}

export interface NoticeRow {
  id: number
  user_id: number
  type: NoticeType
  icon: string
  title: string
  /** stored HTML */
  content: string
  time: number
  is_read: number
  posts_id: number
  notice_type: number
}

export interface ActivityRow {
  id: number
  title: string
  pic: string
  intro: string
  status: number
  target_type: number | string
  target_id: number | string
  time: number
}

declare module '../core/state' {
  interface State {
    chats: ChatRow[]
    /** by "user:peer": the thread is hidden for the user up to this message id */
    hiddenThreads: Map<string, number>
    notices: NoticeRow[]
    activities: ActivityRow[]
    messageSeq: { chat: number; notice: number }
  }
}

const MINUTE = 60_000

// ---- stored text ----

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ESCAPES[c]!)
}

/** The emoji of configuration set 2: code → picture. */
function emojiTable(state: State): Map<string, string> {
  const out = new Map<string, string>()
  const set2 = state.db.config.sets['2']
  const emoji = isPlainObject(set2) && isPlainObject(set2.emoji) ? set2.emoji : {}
  for (const page of ['page_1', 'page_2', 'page_3']) {
    const items = Array.isArray(emoji[page]) ? (emoji[page] as unknown[]) : []
    for (const e of items) {
      if (isPlainObject(e) && typeof e.alt === 'string' && typeof e.emoji === 'string' && e.alt) out.set(e.alt, e.emoji)
    }
  }
  return out
}

/** What a user typed as the HTML we store: escaped first, then the emoji codes as pictures and lines as breaks. */
export function chatHtml(state: State, typed: string): string {
  const table = emojiTable(state)
  return escapeHtml(typed)
    .replace(/\[[^[\]<>&"']{1,12}\]/g, (code) => {
      const url = table.get(code)
      return url ? `<img class="chat-emoji" src="${escapeHtml(url)}" alt="${code}">` : code
    })
    .replace(/\r?\n/g, '<br>')
}

// ---- seeding ----

function list(v: unknown): Record<string, unknown>[] {
  return Array.isArray(v) ? (clone(v) as unknown[]).filter(isPlainObject) : []
}

function aged(row: Record<string, unknown>, now: number): number {
  const age = Number(row.age_minutes)
  return now - (Number.isFinite(age) ? age : 0) * MINUTE
}

function seedChat(state: State, r: Record<string, unknown>, id: number, now: number): ChatRow {
  const mode =
    typeof r.mode === 'string'
      ? r.mode
      : r.system !== undefined
        ? 'system'
        : r.image
          ? 'img'
          : r.audio
            ? 'audio'
            : r.refer
              ? 'refer'
              : r.application
                ? 'adoption_reply'
                : 'text'
  return {
    id,
    from: Number(r.from) || 0,
    to: Number(r.to) || 0,
    mode,
    html: typeof r.text === 'string' ? chatHtml(state, r.text) : '',
    image: text(r.image),
    images: Array.isArray(r.images) ? r.images.map(text).filter(Boolean) : r.image ? [text(r.image)] : [],
    audio: text(r.audio),
    seconds: Number(r.seconds) || 0,
    refer_id: Number(r.refer) || 0,
    application_id: Number(r.application) || 0,
    system: text(r.system),
    time: aged(r, now),
    read: r.unread !== true,
  }
}

export function onReset(state: State): void {
  const seed = isPlainObject(state.db.messages) ? state.db.messages : {}
  const now = Date.now()
  state.chats = list(seed.chats).map((r, i) => seedChat(state, r, i + 1, now))
  state.hiddenThreads = new Map()
  state.notices = list(seed.notices).map(
    (n, i) =>
      ({
        icon: '',
        title: '',
        content: '',
        is_read: 1,
        posts_id: 0,
        notice_type: 0,
        ...n,
        id: i + 1,
        time: aged(n, now),
        type: ([0, 1, 2].includes(Number(n.type)) ? Number(n.type) : 0) as NoticeType,
      }) as unknown as NoticeRow,
  )
  state.activities = list(seed.activities).map(
    (a, i) =>
      ({
        status: 0,
        intro: '',
        pic: '',
        ...a,
        id: Number(a.id) || i + 1,
        time: aged(a, now),
      }) as unknown as ActivityRow,
  )
  state.messageSeq = { chat: state.chats.length + 1, notice: state.notices.length + 1 }
}

// ---- conversations ----

const threadKey = (user: number, peer: number) => `${user}:${peer}`

function between(row: ChatRow, a: number, b: number): boolean {
  return (row.from === a && row.to === b) || (row.from === b && row.to === a)
}

/** The messages of the conversation as this user sees it (a thread he deleted starts after what he deleted). */
function conversation(state: State, user: number, peer: number): ChatRow[] {
  const hidden = state.hiddenThreads.get(threadKey(user, peer)) ?? 0
  return state.chats.filter((r) => r.id > hidden && between(r, user, peer))
}

function chatUser(state: State, id: number): Record<string, unknown> {
  const u = findUser(state, id)
  return u
    ? { id: u.id, user_name: u.user_name, user_avatar: u.user_avatar }
    : { id, user_name: '已注销用户', user_avatar: '' }
}

function referView(state: State, id: number): Record<string, unknown> {
  const post = findPostRow(state, id)
  if (!post || post.is_delete) return { img: '', posts_content_raw: '该笔记已删除' }
  return {
    img: post.images[0]?.url ?? post.video?.cover ?? '',
    posts_content_raw: post.posts_content_raw ?? plainText(post.posts_content),
    user: chatUser(state, post.user_id),
  }
}

/** A message as the chat lists it. */
export function messageView(state: State, r: ChatRow): Record<string, unknown> {
  if (r.mode === 'system') {
    return {
      id: r.id,
      type: 'system',
      user_id: 0,
      datetime: formatTime(r.time),
      mode: 'text',
      chat_content: '',
      msg: { type: 'text', content: { text: r.system } },
    }
  }
  const application = r.application_id ? findApplication(state, r.application_id) : null
  return {
    id: r.id,
    type: 'user',
    user_id: r.from,
    user: chatUser(state, r.from),
    datetime: formatTime(r.time),
    mode: r.mode,
    chat_content: r.html,
    chat_image: r.image,
    imgList: r.images,
    chat_audio_url: r.audio,
    chat_audio_length: r.seconds,
    refer_id: r.refer_id,
    refer: r.refer_id ? referView(state, r.refer_id) : null,
    adoption_reply: application ? applicationView(state, application) : null,
  }
}

/** The text a thread shows of its latest message ("" for a picture: the list says "[图片]" itself). */
function preview(r: ChatRow): string {
  switch (r.mode) {
    case 'img':
      return ''
    case 'audio':
      return '[语音]'
    case 'refer':
      return '[笔记]'
    case 'adoption_reply':
      return '[领养申请]'
    case 'system':
      return escapeHtml(r.system)
    default:
      return r.html
  }
}

function unreadFrom(rows: ChatRow[], user: number): number {
  return rows.filter((r) => r.to === user && r.mode !== 'system' && !r.read).length
}

/** The user's unread messages (every thread he has not deleted) and notices. */
export function unreadTotal(state: State, userId: number): number {
  const chats = state.chats.filter(
    (r) =>
      r.to === userId &&
      r.mode !== 'system' &&
      !r.read &&
      r.id > (state.hiddenThreads.get(threadKey(userId, r.from)) ?? 0),
  )
  return chats.length + state.notices.filter((n) => n.user_id === userId && !n.is_read).length
}

function threads(state: State, user: number): Record<string, unknown>[] {
  const peers = new Set<number>()
  for (const r of state.chats) {
    if (r.from === user) peers.add(r.to)
    else if (r.to === user) peers.add(r.from)
  }
  const out: Array<{ time: number; id: number; row: Record<string, unknown> }> = []
  for (const peer of peers) {
    const rows = conversation(state, user, peer)
    const latest = rows[rows.length - 1]
    if (!latest) continue
    out.push({
      time: latest.time,
      id: latest.id,
      row: {
        user: chatUser(state, peer),
        datetime: formatTime(latest.time),
        chat_content: preview(latest),
        read: null,
        read_count: unreadFrom(rows, user),
      },
    })
  }
  return out.sort((a, b) => b.time - a.time || b.id - a.id).map((t) => t.row)
}

/** The other party of a request (`field`): a known user who is not the user himself, or the refusal. */
function peerOf(ctx: SignedInCtx, field: string): User | string {
  const peer = findUser(ctx.state, ctx.body[field] ?? ctx.query[field])
  if (!peer) return '用户不存在'
  if (peer.id === ctx.user.id) return '不能和自己聊天'
  return peer
}

/** One of our own uploads, by the URL the upload answered: the file when it is of the wanted kind. */
function ownUpload(ctx: Ctx, url: unknown, kind: 'image' | 'audio'): StoredFile | null {
  const s = text(url).trim()
  const path = s.startsWith(ctx.origin + '/') ? s.slice(ctx.origin.length) : s
  const m = /^\/files\/([A-Za-z0-9]+\.[A-Za-z0-9]{1,5})$/.exec(path)
  const file = m ? ctx.state.files.get(m[1]!) : undefined
  return file && file.type.startsWith(kind + '/') ? file : null
}

function pushMessage(ctx: SignedInCtx, to: number, row: ChatRow): void {
  const data: Record<string, unknown> = {
    chat_content: row.mode === 'audio' ? '[语音]' : row.html,
    from_user: { id: ctx.user.id, user_avatar: ctx.user.user_avatar },
  }
  if (row.mode === 'img') data.chat_image = row.image
  ctx.pushToUser(to, { status: 1, mode: 5, data })
}

function addRow(state: State, row: Omit<ChatRow, 'id' | 'time' | 'read'>): ChatRow {
  const stored: ChatRow = { ...row, id: state.messageSeq.chat++, time: Date.now(), read: false }
  state.chats.push(stored)
  return stored
}

// ---- notices ----

function noticeView(n: NoticeRow): Record<string, unknown> {
  return {
    id: n.id,
    icon: n.icon,
    title: n.title,
    content: n.content,
    created_at: formatTime(n.time),
    is_read: n.is_read,
    posts_id: n.posts_id,
    notice_type: n.notice_type,
  }
}

function noticeType(ctx: Ctx): NoticeType | null {
  const t = ctx.int('type')
  return t === 0 || t === 1 || t === 2 ? t : null
}

function summary(state: State, user: number, type: NoticeType): Record<string, unknown> {
  const rows = state.notices.filter((n) => n.user_id === user && n.type === type)
  const latest = rows.reduce<NoticeRow | null>(
    (a, n) => (!a || n.time > a.time || (n.time === a.time && n.id > a.id) ? n : a),
    null,
  )
  return {
    content: latest ? latest.content : '',
    date: latest ? formatTime(latest.time) : NO_NOTICE_DATE,
    count: rows.filter((n) => !n.is_read).length,
  }
}

/**
 * A notice for `userId` of a like, collection or comment by the acting user (none on his own post): `title` a plain
 * text, `typed` what the user wrote (stored escaped). It is pushed to the receiver's sockets as a mode-5 frame, so
 * that his counts and badges follow at once.
 */
export function addNotice(
  ctx: SignedInCtx,
  userId: number,
  type: NoticeType,
  title: string,
  typed: string,
  postsId: number,
): void {
  if (userId === ctx.user.id || !findUser(ctx.state, userId)) return
  const n: NoticeRow = {
    id: ctx.state.messageSeq.notice++,
    user_id: userId,
    type,
    icon: ctx.user.user_avatar,
    title,
    content: escapeHtml(typed),
    time: Date.now(),
    is_read: 0,
    posts_id: postsId,
    notice_type: 0,
  }
  ctx.state.notices.push(n)
  ctx.pushToUser(userId, {
    status: 1,
    mode: 5,
    data: { chat_content: escapeHtml(title), from_user: { id: ctx.user.id, user_avatar: ctx.user.user_avatar } },
  })
}

/** A post's opening words, for the notice of a like or a collection. */
export function postExcerpt(post: { posts_content: string; posts_content_raw?: string }): string {
  const words = post.posts_content_raw ?? plainText(post.posts_content)
  return [...words].length > 40 ? [...words].slice(0, 40).join('') + '…' : words
}

export const routes: Routes = {
  /** {oid, page}: the conversation with `oid`, newest first, 10 a page. */
  'GET massages/getUserChat': signedIn((ctx) => {
    const peer = peerOf(ctx, 'oid')
    if (typeof peer === 'string') return ctx.fail(peer)
    const rows = conversation(ctx.state, ctx.user.id, peer.id).slice().reverse()
    return ctx.ok(
      paged(
        rows.map((r) => messageView(ctx.state, r)),
        pageOf(ctx),
        CHAT_PAGE,
      ),
    )
  }),

  /** The user's threads, latest first (a plain list). */
  'GET massages/getUserChatList': signedIn((ctx) => ctx.ok(threads(ctx.state, ctx.user.id))),

  /** {oid}: what `oid` sent the user is read. */
  'GET massages/readUserChat': signedIn((ctx) => {
    const peer = peerOf(ctx, 'oid')
    if (typeof peer === 'string') return ctx.fail(peer)
    for (const r of conversation(ctx.state, ctx.user.id, peer.id)) if (r.to === ctx.user.id) r.read = true
    return ctx.ok(null)
  }),

  /**
   * {oid, chat_content | chat_image | chat_audio_url + chat_audio_length}: one message to `oid`. A picture or a
   * voice file must be one of the user's uploads of that kind; a text is stored escaped. Answers the stored message.
   */
  'POST massages/addChat': signedIn((ctx) => {
    const peer = peerOf(ctx, 'oid')
    if (typeof peer === 'string') return ctx.fail(peer)
    const base = {
      from: ctx.user.id,
      to: peer.id,
      html: '',
      image: '',
      images: [] as string[],
      audio: '',
      seconds: 0,
      refer_id: 0,
      application_id: 0,
      system: '',
    }
    let row: ChatRow
    const b = ctx.body
    if (b.chat_image !== undefined && b.chat_image !== '') {
      if (!ownUpload(ctx, b.chat_image, 'image')) return ctx.fail('图片无效，请重新上传')
      const url = text(b.chat_image).trim()
      row = addRow(ctx.state, { ...base, mode: 'img', image: url, images: [url] })
    } else if (b.chat_audio_url !== undefined && b.chat_audio_url !== '') {
      if (!ownUpload(ctx, b.chat_audio_url, 'audio')) return ctx.fail('语音无效，请重新录制')
      const seconds = Number(b.chat_audio_length)
      if (!Number.isInteger(seconds) || seconds < 1 || seconds > VOICE_MAX_SECONDS)
        return ctx.fail('语音时长应在1到300秒之间')
      row = addRow(ctx.state, { ...base, mode: 'audio', audio: text(b.chat_audio_url).trim(), seconds })
    } else {
      const typed = text(b.chat_content)
      if (!typed.trim()) return ctx.fail('请输入消息内容')
      if ([...typed].length > CHAT_TEXT_MAX) return ctx.fail('消息最多' + CHAT_TEXT_MAX + '个字')
      row = addRow(ctx.state, { ...base, mode: 'text', html: chatHtml(ctx.state, typed) })
    }
    pushMessage(ctx, peer.id, row)
    return ctx.ok(messageView(ctx.state, row), '发送成功')
  }),

  /** {uid}: the thread with `uid` is deleted for the user (a later message starts it again). */
  'POST massages/userDelMessage': signedIn((ctx) => {
    const peer = peerOf(ctx, 'uid')
    if (typeof peer === 'string') return ctx.fail(peer)
    const rows = conversation(ctx.state, ctx.user.id, peer.id)
    const last = rows[rows.length - 1]
    if (last) ctx.state.hiddenThreads.set(threadKey(ctx.user.id, peer.id), last.id)
    return ctx.ok(null, '删除成功')
  }),

  /** {type, page}: the user's notices of a kind, newest first, 10 a page. */
  'GET massages/getDetailsMessages': signedIn((ctx) => {
    const type = noticeType(ctx)
    if (type === null) return ctx.fail('类型不正确')
    const rows = ctx.state.notices
      .filter((n) => n.user_id === ctx.user.id && n.type === type)
      .sort((a, b) => b.time - a.time || b.id - a.id)
    return ctx.ok(paged(rows.map(noticeView), pageOf(ctx), NOTICE_PAGE))
  }),

  /** {type}: every notice of that kind is read. */
  'GET massages/readMessages': signedIn((ctx) => {
    const type = noticeType(ctx)
    if (type === null) return ctx.fail('类型不正确')
    for (const n of ctx.state.notices) if (n.user_id === ctx.user.id && n.type === type) n.is_read = 1
    return ctx.ok(null)
  }),

  /** The three kinds' latest text, its date and the unread count. */
  'GET massages/info': signedIn((ctx) => {
    const s = ctx.state
    const id = ctx.user.id
    return ctx.ok({ system: summary(s, id, 0), like: summary(s, id, 1), comment: summary(s, id, 2) })
  }),

  /** The activities (a plain list), newest first. */
  'GET common/activity': (ctx) =>
    ctx.ok(
      [...ctx.state.activities]
        .sort((a, b) => b.time - a.time)
        .map((a) => ({
          id: a.id,
          title: a.title,
          pic: a.pic,
          intro: a.intro,
          created_at: formatTime(a.time),
          status: a.status,
          target_type: a.target_type,
          target_id: a.target_id,
        })),
    ),
}

export const hooks: Hooks = {
  /**
   * {from, to, html, mode?}: a message stored exactly as given (HTML included, never escaped): the hostile and odd
   * cases of the browser tests → {id}.
   */
  'POST messages/fixture': (ctx) => {
    const from = idOrNull(ctx.body.from)
    const to = idOrNull(ctx.body.to)
    if (from === null || to === null || !findUser(ctx.state, from) || !findUser(ctx.state, to))
      return ctx.bad('from and to are seeded users')
    const html = typeof ctx.body.html === 'string' ? ctx.body.html : ''
    const mode = typeof ctx.body.mode === 'string' && ctx.body.mode ? ctx.body.mode : 'text'
    const row = addRow(ctx.state, {
      from,
      to,
      mode,
      html,
      image: '',
      images: [],
      audio: '',
      seconds: 0,
      refer_id: 0,
      application_id: 0,
      system: '',
    })
    return { id: row.id }
  },

  /** {userId, type, title?, content, posts_id?, notice_type?}: a notice stored exactly as given → {id}. */
  'POST notices/fixture': (ctx) => {
    const userId = idOrNull(ctx.body.userId)
    const type = Number(ctx.body.type)
    if (userId === null || !findUser(ctx.state, userId) || ![0, 1, 2].includes(type))
      return ctx.bad('userId (a seeded user) and type 0, 1 or 2')
    const n: NoticeRow = {
      id: ctx.state.messageSeq.notice++,
      user_id: userId,
      type: type as NoticeType,
      icon: text(ctx.body.icon),
      title: text(ctx.body.title),
      content: text(ctx.body.content),
      time: Date.now(),
      is_read: 0,
      posts_id: idOrNull(ctx.body.posts_id) ?? 0,
      notice_type: Number(ctx.body.notice_type) || 0,
    }
    ctx.state.notices.push(n)
    return { id: n.id }
  },
}
