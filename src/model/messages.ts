// The records of the messages: chat messages and the application cards among them, chat threads, notices, the
// summary of the three notice kinds, and activities. Each is decoded once, where its answer arrives.
import { id, int, isRec, listOf, num, rec, src, str, type Rec } from './decode'
import { decodePostUser, type PostUser } from './post'

/** A user as a message or a thread names them. */
export interface ChatUser {
  id: number
  user_name: string
  user_avatar: string
}

/** The text fields `keys` of a record (each a text, "" when absent). */
function texts<K extends string>(v: Rec, keys: readonly K[]): Record<K, string> {
  const out = {} as Record<K, string>
  for (const k of keys) out[k] = str(v[k])
  return out
}

/** The whole-number fields `keys` of a record (each 0 when absent). */
function ints<K extends string>(v: Rec, keys: readonly K[]): Record<K, number> {
  const out = {} as Record<K, number>
  for (const k of keys) out[k] = int(v[k])
  return out
}

export function decodeChatUser(v: unknown): ChatUser | null {
  if (!isRec(v)) return null
  const uid = id(v.id)
  return uid ? { id: uid, user_name: str(v.user_name), user_avatar: src(v.user_avatar) } : null
}

/** The pet of an adoption application, as the card shows it. */
export interface AdoptionPet {
  id: number
  image: string
  name: string
  cos_tip: string
  format_time: string
  /** the pet's owner, when the server says */
  user_id: number
}

/** An adoption application as the chat's card shows it. */
export interface AdoptionReply {
  id: number
  /** 0 waiting for the owner, 1 agreed, any other value refused */
  status: number
  status_tip: string
  gender: number
  is_experience: number
  marital_tip: string
  housing_tip: string
  working_tip: string
  income_tip: string
  region_tip: string
  job: string
  birthday: string
  wechatId: string
  mobile: string
  remark: string
  adoption: AdoptionPet
}

export function decodeAdoptionReply(v: unknown): AdoptionReply | null {
  if (!isRec(v)) return null
  const appId = id(v.id)
  if (!appId) return null
  const a = rec(v.adoption)
  return {
    id: appId,
    ...ints(v, ['status', 'gender', 'is_experience'] as const),
    ...texts(v, [
      'status_tip',
      'marital_tip',
      'housing_tip',
      'working_tip',
      'income_tip',
      'region_tip',
      'job',
      'birthday',
      'wechatId',
      'mobile',
      'remark',
    ] as const),
    adoption: {
      id: id(a.id),
      image: src(a.image),
      user_id: id(a.user_id),
      ...texts(a, ['name', 'cos_tip', 'format_time'] as const),
    },
  }
}

/** The post a "refer" message points at. */
export interface ChatRefer {
  img: string
  posts_content_raw: string
  /** the post's author (drawn by the card's author row); absent for some posts */
  user: PostUser | null
}

/** One message of a chat. `mode` "audio", "img", "refer", "adoption_reply"; any other value is a text message. */
export interface ChatMessage {
  id: number
  /** "user" for a message between users, "system" for a system line (other kinds are not drawn) */
  type: string
  user_id: number
  user: ChatUser | null
  datetime: string
  mode: string
  /** server HTML: shown only through the sanitiser */
  chat_content: string
  chat_image: string
  imgList: string[]
  chat_audio_url: string
  chat_audio_length: number
  refer_id: number
  refer: ChatRefer | null
  adoption_reply: AdoptionReply | null
  /** the line of a system message ("" when it has none) */
  system_text: string
}

/** A chat message, or null without an id (a row has to be told apart from the others). */
export function decodeChatMessage(v: unknown): ChatMessage | null {
  if (!isRec(v)) return null
  const mid = id(v.id)
  if (!mid) return null
  const user = decodeChatUser(v.user)
  const refer = isRec(v.refer)
    ? {
        img: src(v.refer.img),
        posts_content_raw: str(v.refer.posts_content_raw),
        user: isRec(v.refer.user) && id(v.refer.user.id) ? decodePostUser(v.refer.user) : null,
      }
    : null
  const msg = rec(v.msg)
  const line = str(msg.type, 'text') === 'text' ? str(rec(msg.content).text) : ''
  return {
    id: mid,
    type: str(v.type),
    user_id: id(v.user_id) || user?.id || 0,
    user,
    datetime: str(v.datetime),
    mode: str(v.mode),
    chat_content: str(v.chat_content),
    chat_image: src(v.chat_image),
    imgList: listOf(v.imgList, (u) => src(u) || null),
    chat_audio_url: src(v.chat_audio_url),
    chat_audio_length: Math.max(0, num(v.chat_audio_length)),
    refer_id: id(v.refer_id),
    refer,
    adoption_reply: decodeAdoptionReply(v.adoption_reply),
    system_text: line,
  }
}

/** One thread of the chat list. Rows without a user id are dropped. */
export interface ChatThread {
  user: ChatUser
  datetime: string
  chat_content: string
  /** null, or the message whose text is the preview instead */
  read: { chat_content: string } | null
  read_count: number
}

export function decodeChatThread(v: unknown): ChatThread | null {
  if (!isRec(v)) return null
  const user = decodeChatUser(v.user)
  if (!user) return null
  return {
    user,
    datetime: str(v.datetime),
    chat_content: str(v.chat_content),
    read: isRec(v.read) ? { chat_content: str(v.read.chat_content) } : null,
    read_count: Math.max(0, int(v.read_count)),
  }
}

/** One notice of the three notice lists. */
export interface Notice {
  id: number
  icon: string
  title: string
  /** server HTML: shown only through the sanitiser */
  content: string
  created_at: string
  is_read: number
  posts_id: number
  notice_type: number
}

export function decodeNotice(v: unknown): Notice | null {
  if (!isRec(v)) return null
  return {
    id: id(v.id),
    icon: src(v.icon),
    ...texts(v, ['title', 'content', 'created_at'] as const),
    is_read: int(v.is_read, 1),
    posts_id: id(v.posts_id),
    notice_type: int(v.notice_type),
  }
}

/** What the messages tab shows of one notice kind: the latest text, its date and the unread count. */
export interface NoticeSummary {
  content: string
  date: string
  count: number
}

export type NoticeKind = 'system' | 'like' | 'comment'

export const NOTICE_KINDS: NoticeKind[] = ['system', 'like', 'comment']

/** A count the tab can show: a whole number of at least 0; anything else (text, negative, absent) is 0. */
function count(v: unknown): number {
  if (typeof v === 'number') return Number.isInteger(v) && v > 0 ? v : 0
  return typeof v === 'string' && /^\d{1,9}$/.test(v.trim()) ? Number(v.trim()) : 0
}

export function decodeNoticeSummaries(v: unknown): Record<NoticeKind, NoticeSummary> | null {
  if (!isRec(v)) return null
  const out = {} as Record<NoticeKind, NoticeSummary>
  for (const k of NOTICE_KINDS) {
    const e: Rec = rec(v[k])
    out[k] = { content: str(e.content), date: str(e.date), count: count(e.count) }
  }
  return out
}

/** One activity of the activity list. */
export interface Activity {
  id: number
  title: string
  pic: string
  intro: string
  created_at: string
  /** 1: the activity has ended */
  status: number
  target_type: string
  target_id: string
}

export function decodeActivity(v: unknown): Activity | null {
  if (!isRec(v)) return null
  return {
    id: id(v.id),
    pic: src(v.pic),
    status: int(v.status),
    ...texts(v, ['title', 'intro', 'created_at', 'target_type', 'target_id'] as const),
  }
}
