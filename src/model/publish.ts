// Publishing a post: the publishing options the server gives, the address of a position, the uploads not used yet,
// and the choices other screens hand to the post editor through storage (the circle, the goods), each decoded once
// where it is read.
import { decodePost, type Post } from './post'
import { decodePaged, type PagedList } from './reply'
import { first, flag, id, int, isRec, listOf, num, src, str, textList } from './decode'
import { toCents } from './money'
import type { Circle } from './circle'

/** A switch of the publishing options (allow comments, an original work …): its key in the post and its texts. */
export interface PublishSwitch {
  key: string
  title: string
  /** a line under the title ('' for none) */
  tip: string
  checked_text: string
  unchecked_text: string
  /** on when the editor opens */
  checked: boolean
}

/** What the server lets a post hold, and the switches it offers. */
export interface PublishOptions {
  /** most pictures of a post */
  images_max: number
  /** the longest video and voice recording, in seconds */
  video_seconds_max: number
  voice_seconds_max: number
  /** the longest text, in characters */
  content_max: number
  switches: PublishSwitch[]
}

export const DEFAULT_PUBLISH_OPTIONS: PublishOptions = {
  images_max: 9,
  video_seconds_max: 60,
  voice_seconds_max: 60,
  content_max: 2000,
  switches: [],
}

function limit(v: unknown, fallback: number, max: number): number {
  const n = int(v, 0)
  return n > 0 ? Math.min(n, max) : fallback
}

function publishSwitch(v: unknown): PublishSwitch | null {
  if (!isRec(v)) return null
  const key = str(v.key).trim()
  const title = str(v.title)
  if (!/^[a-z][a-z0-9_]{0,31}$/.test(key) || !title) return null
  return {
    key,
    title,
    tip: str(v.tip),
    checked_text: str(v.checked_text) || '开',
    unchecked_text: str(v.unchecked_text) || '关',
    checked: flag(first(v, 'checked', 'default')),
  }
}

export function decodePublishOptions(v: unknown): PublishOptions | null {
  if (!isRec(v)) return null
  const d = DEFAULT_PUBLISH_OPTIONS
  const switches = listOf(v.switches, publishSwitch).filter((s, i, all) => all.findIndex((o) => o.key === s.key) === i)
  return {
    images_max: limit(v.images_max, d.images_max, 9),
    video_seconds_max: limit(v.video_seconds_max, d.video_seconds_max, 600),
    voice_seconds_max: limit(v.voice_seconds_max, d.voice_seconds_max, 60),
    content_max: limit(v.content_max, d.content_max, 20000),
    switches,
  }
}

/** A place: what the post shows (`name`), the plain address and the position. */
export interface PlaceAddress {
  name: string
  address: string
  latitude: number
  longitude: number
}

export function decodePlace(v: unknown): PlaceAddress | null {
  if (!isRec(v)) return null
  const address = str(first(v, 'address', 'formatted_address')).trim()
  const name = str(v.name).trim() || address
  if (!name) return null
  const lat = num(v.latitude, NaN)
  const lng = num(v.longitude, NaN)
  return {
    name,
    address: address || name,
    latitude: Number.isFinite(lat) ? lat : 0,
    longitude: Number.isFinite(lng) ? lng : 0,
  }
}

/** An upload of the user's not used in any post yet. */
export interface UnusedAttachment {
  url: string
  /** "image", "video" or "audio" */
  kind: string
  size: number
  created_at: string
}

function attachment(v: unknown): UnusedAttachment | null {
  if (!isRec(v)) return null
  const url = src(v.url)
  const kind = str(first(v, 'kind', 'type'))
  if (!url || !['image', 'video', 'audio'].includes(kind)) return null
  return { url, kind, size: Math.max(0, int(v.size)), created_at: str(v.created_at) }
}

/** A page of the uploads not used yet (a plain list counts as one page). */
export function decodeAttachments(v: unknown): PagedList<UnusedAttachment> | null {
  if (Array.isArray(v)) {
    const data = listOf(v, attachment)
    return { data, current_page: 1, total: data.length }
  }
  return decodePaged(v, attachment)
}

/** What `post/add` answers: the post published, or the tips and forbidden words of a refusal. */
export interface PublishAnswer {
  post: Post | null
  tip: string[]
  hit_word: string[]
}

export function decodePublishAnswer(v: unknown): PublishAnswer | null {
  if (!isRec(v)) return null
  return { post: decodePost(isRec(v.post) ? v.post : v), tip: textList(v.tip), hit_word: textList(v.hit_word) }
}

// ---- what other screens hand to the editor ---------------------------------------------------------------------

/** The circle chosen for a post: its id, name and publishing rules, as the Circle record has them. */
export type SelectedCircle = Pick<
  Circle,
  | 'id'
  | 'circle_name'
  | 'is_publish_follow'
  | 'is_publish_vip'
  | 'is_publish_authentication'
  | 'is_publish_admin'
  | 'is_publish_pay'
  | 'publish_pay_num'
  | 'publish_pay_credit'
>

/** A circle as it was stored (the circle picker's record, or any screen's): null when it names no circle. */
export function decodeSelectedCircle(v: unknown): SelectedCircle | null {
  if (!isRec(v)) return null
  const cid = id(v.id)
  const name = str(v.circle_name).trim()
  if (!cid || !name) return null
  const price = v.publish_pay_num
  return {
    id: cid,
    circle_name: name,
    is_publish_follow: flag(v.is_publish_follow),
    is_publish_vip: flag(v.is_publish_vip),
    is_publish_authentication: flag(v.is_publish_authentication),
    is_publish_admin: flag(v.is_publish_admin),
    is_publish_pay: flag(v.is_publish_pay),
    // the record keeps cents; a text with a decimal point is an amount in yuan
    publish_pay_num: typeof price === 'string' && price.includes('.') ? (toCents(price) ?? 0) : Math.max(0, int(price)),
    publish_pay_credit: int(v.publish_pay_credit, 1) === 2 ? 2 : 1,
  }
}

/** Goods attached to a post, as goods details and the goods picker hand them over. */
export interface HandoffGoods {
  id: number
  name: string
  pic: string
}

function handoffGoods(v: unknown): HandoffGoods | null {
  if (!isRec(v)) return null
  const gid = id(v.id)
  return gid ? { id: gid, name: str(v.name), pic: src(v.pic) } : null
}

/** The goods as stored: each goods once, in their order. */
export function decodeHandoffGoods(v: unknown): HandoffGoods[] {
  return listOf(v, handoffGoods).filter((g, i, all) => all.findIndex((o) => o.id === g.id) === i)
}
