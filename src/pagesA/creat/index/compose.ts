// The post editor's rules, without a screen: what it holds, when it may publish, what a circle's rules say, the
// post it sends, and its draft (kept in storage per user, so that leaving the editor loses nothing).
import { isRec, num, src, str } from '@/model/decode'
import { formatCents } from '@/model/money'
import {
  decodePlace,
  type HandoffGoods,
  type PlaceAddress,
  type PublishOptions,
  type SelectedCircle,
} from '@/model/publish'
import { mentionsIn, textLength, type Mention } from '@/model/postText'
import type { SelectedTag } from '@/model/post'

export interface EditorVideo {
  url: string
  width: number
  height: number
  /** seconds */
  duration: number
}

export interface EditorVoice {
  url: string
  /** seconds */
  duration: number
}

/** What the user wrote and attached (the circle, topics and goods live in the hand-off keys). */
export interface EditorState {
  content: string
  images: string[]
  video: EditorVideo | null
  voice: EditorVoice | null
  mentions: Mention[]
  address: PlaceAddress | null
  /** the publishing switches the user set, by key */
  switches: Record<string, boolean>
}

export function emptyState(): EditorState {
  return { content: '', images: [], video: null, voice: null, mentions: [], address: null, switches: {} }
}

const ZERO_WIDTH = /\u200B|\u200C|\u200D|\uFEFF/g

/** The text holds more than blanks. */
export function hasText(content: string): boolean {
  return content.replace(ZERO_WIDTH, '').trim() !== ''
}

export function hasMedia(s: Pick<EditorState, 'images' | 'video' | 'voice'>): boolean {
  return s.images.length > 0 || !!s.video || !!s.voice
}

/** Nothing worth keeping: no text, no media, no mention, no place. */
export function isBlank(s: EditorState): boolean {
  return !hasText(s.content) && !hasMedia(s) && !s.address && !s.mentions.length
}

/** How many characters the text is past the longest allowed (0 when it fits). */
export function overLimit(content: string, options: Pick<PublishOptions, 'content_max'>): number {
  return Math.max(0, textLength(content.trim()) - options.content_max)
}

/** A circle's price of a post as shown ("2.00元", "5金币") and as sent, or null when publishing there is free. */
export function publishPrice(
  circle: SelectedCircle | null,
  coinName: string,
): { shown: string; sent: string | number } | null {
  if (!circle || !circle.is_publish_pay || circle.publish_pay_num <= 0) return null
  if (circle.publish_pay_credit === 2) {
    const coins = circle.publish_pay_num / 100
    return { shown: coins + coinName, sent: coins }
  }
  const yuan = formatCents(circle.publish_pay_num)
  return { shown: yuan + '元', sent: yuan }
}

/** The circle's publishing rules, one line each. */
export function circleRules(circle: SelectedCircle | null, coinName: string): string[] {
  if (!circle) return []
  const out: string[] = []
  if (circle.is_publish_admin) out.push('该圈子仅圈主和管理员可以发布')
  if (circle.is_publish_follow) out.push('加入该圈子后才能发布')
  if (circle.is_publish_vip) out.push('该圈子仅会员可以发布')
  if (circle.is_publish_authentication) out.push('该圈子仅认证用户可以发布')
  const price = publishPrice(circle, coinName)
  if (price) out.push('在该圈子发布需支付' + price.shown)
  return out
}

export interface PostChoices {
  circle: SelectedCircle | null
  tags: SelectedTag[]
  goods: HandoffGoods[]
  options: PublishOptions
  coinName: string
}

/** The post `post/add` is sent: the text as typed, its media, circle, topics, goods, mentions, place and switches. */
export function postBody(s: EditorState, c: PostChoices): Record<string, unknown> {
  const price = publishPrice(c.circle, c.coinName)
  const content = s.content.trim()
  return {
    posts_content: content,
    circle_id: c.circle?.id ?? 0,
    tags: c.tags.map((t) => t.id),
    images: s.video || s.voice ? [] : s.images.map((url) => ({ url })),
    video: s.video ? { ...s.video } : null,
    audios: s.voice && !s.video ? [{ url: s.voice.url, duration: s.voice.duration }] : [],
    goods: c.goods.map((g) => g.id),
    aite: mentionsIn(content, s.mentions).map((m) => m.id),
    address: s.address ? { name: s.address.name, latitude: s.address.latitude, longitude: s.address.longitude } : null,
    options: Object.fromEntries(c.options.switches.map((sw) => [sw.key, (s.switches[sw.key] ?? sw.checked) ? 1 : 0])),
    ...(price ? { publish_price: price.sent } : {}),
  }
}

// ---- the draft ----

export const DRAFT_KEY = 'postDraft'

/** What storage keeps: the editor's state and whose it is. */
export interface Draft extends EditorState {
  user_id: number
}

function positive(v: unknown): number {
  const n = num(v, 0)
  return Number.isFinite(n) && n > 0 ? n : 0
}

function mention(v: unknown): Mention | null {
  if (!isRec(v)) return null
  const id = Math.trunc(positive(v.id))
  const name = str(v.user_name)
  return id && name ? { id, user_name: name } : null
}

/** The draft of this user as stored, or null (another user's, none, or nothing usable in it). */
export function decodeDraft(v: unknown, userId: number): EditorState | null {
  if (!isRec(v) || Math.trunc(num(v.user_id, -1)) !== userId) return null
  const video =
    isRec(v.video) && src(v.video.url)
      ? {
          url: src(v.video.url),
          width: positive(v.video.width),
          height: positive(v.video.height),
          duration: positive(v.video.duration),
        }
      : null
  const voice =
    !video && isRec(v.voice) && src(v.voice.url)
      ? { url: src(v.voice.url), duration: positive(v.voice.duration) }
      : null
  const switches: Record<string, boolean> = {}
  if (isRec(v.switches)) for (const [k, on] of Object.entries(v.switches)) if (typeof on === 'boolean') switches[k] = on
  const state: EditorState = {
    content: str(v.content),
    images: video || voice ? [] : (Array.isArray(v.images) ? v.images : []).map(src).filter(Boolean).slice(0, 9),
    video,
    voice,
    mentions: (Array.isArray(v.mentions) ? v.mentions : []).map(mention).filter((m): m is Mention => !!m),
    address: decodePlace(v.address),
    switches,
  }
  return isBlank(state) ? null : state
}

export function draftOf(s: EditorState, userId: number): Draft {
  return { user_id: userId, ...s }
}

/** The editor's state with other media (pictures, or a video): what was attached before gives way. */
export function withMedia(s: EditorState | null, media: { images?: string[]; video?: EditorVideo }): EditorState {
  const base = s ?? emptyState()
  if (media.video) return { ...base, images: [], voice: null, video: { ...media.video } }
  return { ...base, video: null, voice: null, images: (media.images ?? []).slice(0, 9) }
}
