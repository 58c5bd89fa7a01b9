// What a post card draws, read from a Post record as the server sends it. Every reader here survives missing or
// wrongly typed fields: a card draws what it can and never throws.
import { pathGet } from '../../store/config'
import { decodeEntities } from '../common/picture'

export type Any = Record<string, any>

export interface Picture {
  url: string
  width: number
  height: number
}

export interface VideoView {
  url: string
  cover: string
  portrait: boolean
}

export interface SoundView {
  url: string
  name: string
  duration: number
}

export interface VoteOption {
  id: number | string
  text: string
  count: number
  /** share of all votes, 0 to 100 */
  percent: number
  chosen: boolean
}

export interface VoteView {
  id: number | string
  title: string
  options: VoteOption[]
  voters: number
  voted: boolean
}

export interface GoodsView {
  id: number | string
  name: string
  pic: string
  price: string
}

export interface FileView {
  name: string
  url: string
  size: string
}

export interface ChipView {
  id: number | string
  name: string
  avatar: string
}

export const LEVEL_COLORS: Record<number, string> = {
  1: '#C6C4C5',
  2: '#91D660',
  3: '#7BCDEF',
  4: '#FEBB8B',
  5: '#EE672A',
  6: '#FF0000',
}
export const GENDER_COLORS = { male: '#75b9eb', female: '#ff3ec9' } as const
export const LIKED_COLOR = '#fc3a73'
export const COLLECTED_COLOR = '#f2bf66'

/** A text of a number or text; anything else is empty. */
export function text(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

export function num(v: unknown, fallback = 0): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : fallback
}

export function obj(v: unknown): Any | null {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Any) : null
}

export function list(v: unknown): unknown[] {
  if (Array.isArray(v)) return v
  if (typeof v === 'string' && v.trim().startsWith('[')) {
    try {
      const parsed = JSON.parse(v)
      return Array.isArray(parsed) ? parsed : []
    } catch {
      return []
    }
  }
  return []
}

/**
 * A picture or media address we are willing to put into a `src`: http(s), or a path on our own host. Anything
 * else (javascript:, data:, protocol-relative) is dropped and the placeholder shows.
 */
export function safeSrc(v: unknown): string {
  const s = text(v).trim()
  if (!s) return ''
  if (/^https?:\/\//i.test(s)) return s
  if (s.startsWith('/') && !s.startsWith('//')) return s
  if (s.startsWith('blob:')) return s
  return ''
}

/** The plain text of an HTML fragment, for lengths, card summaries and share titles (never rendered as HTML). */
export function plainText(html: unknown): string {
  const s = text(html)
  if (!s) return ''
  const markupless = s
    .replace(/<(script|style)[^>]*>[\s\S]*?<\/\1>/gi, '')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<[^>]*>/g, '')
  return decodeEntities(markupless).trim()
}

/** The post's plain text: `posts_content_raw` when the server sends it, else the text of `posts_content`. */
export function postText(post: Any | null | undefined): string {
  if (!post) return ''
  const raw = text(post.posts_content_raw)
  return raw ? raw.trim() : plainText(post.posts_content)
}

/** Texts longer than this (or with more lines) fold behind the unfold link. */
export const FOLD_CHARS = 140
export const FOLD_LINES = 6

export function isLongText(post: Any | null | undefined): boolean {
  const t = postText(post)
  return t.length > FOLD_CHARS || t.split('\n').length > FOLD_LINES
}

function picture(v: unknown): Picture | null {
  if (typeof v === 'string') {
    const url = safeSrc(v)
    return url ? { url, width: 0, height: 0 } : null
  }
  const o = obj(v)
  if (!o) return null
  const url = safeSrc(o.url ?? o.img ?? o.src ?? o.img_url ?? o.image)
  return url ? { url, width: num(o.width ?? o.w), height: num(o.height ?? o.h) } : null
}

/** The post's pictures, in order (a picture whose address is unusable keeps its slot with an empty url). */
export function pictures(post: Any | null | undefined): Picture[] {
  if (!post) return []
  const raw = list(post.images)
  return raw
    .map((v) => picture(v) ?? (v !== null && v !== undefined ? { url: '', width: 0, height: 0 } : null))
    .filter((p): p is Picture => !!p)
}

/** How the pictures are laid out: one, a row of two, a row of three, or the swiper with its counter. */
export function pictureLayout(n: number): 'none' | 'one' | 'two' | 'three' | 'swiper' {
  if (n <= 0) return 'none'
  if (n === 1) return 'one'
  if (n === 2) return 'two'
  if (n === 3) return 'three'
  return 'swiper'
}

export function video(post: Any | null | undefined): VideoView | null {
  if (!post) return null
  const v = obj(post.video)
  const url = safeSrc(v ? (v.url ?? v.src) : post.video_url ?? post.video)
  if (!url) return null
  const width = num(v ? v.width : post.video_width)
  const height = num(v ? v.height : post.video_height)
  const cover = safeSrc(v ? (v.cover ?? v.poster) : post.video_cover)
  return { url, cover, portrait: height > 0 && width > 0 ? height > width : false }
}

export function sounds(post: Any | null | undefined): SoundView[] {
  if (!post) return []
  return list(post.audios ?? post.sounds)
    .map((s) => {
      const o = obj(s)
      const url = safeSrc(o ? (o.url ?? o.src) : s)
      if (!url) return null
      return { url, name: text(o?.name ?? o?.title) || '语音', duration: Math.max(0, Math.round(num(o?.duration ?? o?.time))) }
    })
    .filter((s): s is SoundView => !!s)
}

/** "0:07" for seven seconds. */
export function duration(seconds: number): string {
  const s = Math.max(0, Math.round(num(seconds)))
  return Math.floor(s / 60) + ':' + String(s % 60).padStart(2, '0')
}

export function vote(post: Any | null | undefined): VoteView | null {
  if (!post) return null
  const v = obj(post.vote)
  if (!v) return null
  const mine = v.my_option ?? v.my_choice
  const chosenId = mine !== undefined && mine !== null && mine !== '' && Number(mine) !== 0 ? String(mine) : ''
  const options = list(v.options)
    .map((o, i) => {
      const r = obj(o)
      if (!r && typeof o !== 'string') return null
      const id = r ? (r.id ?? i) : i
      return {
        id,
        text: r ? text(r.content ?? r.text ?? r.title) : text(o),
        count: Math.max(0, num(r?.count)),
        percent: 0,
        chosen: chosenId !== '' && String(id) === chosenId,
      }
    })
    .filter((o): o is VoteOption => !!o)
  if (!options.length) return null
  const sum = options.reduce((a, o) => a + o.count, 0)
  for (const o of options) o.percent = sum > 0 ? Math.round((o.count / sum) * 100) : 0
  const voted = chosenId !== '' || !!v.voteAnimation
  return { id: v.id ?? 0, title: text(v.title), options, voters: Math.max(0, num(v.count)), voted }
}

export function priceText(v: unknown): string {
  const n = num(v, NaN)
  return Number.isFinite(n) ? n.toFixed(2) : text(v)
}

export function goods(post: Any | null | undefined): GoodsView[] {
  if (!post) return []
  return list(post.goods)
    .map((g) => {
      const o = obj(g)
      if (!o || (o.id === undefined && !o.name && !o.goods_name)) return null
      return {
        id: o.id ?? o.goods_id ?? '',
        name: text(o.name ?? o.goods_name),
        pic: safeSrc(o.pic ?? o.goods_pic ?? o.img),
        price: priceText(o.price ?? o.goods_price),
      }
    })
    .filter((g): g is GoodsView => !!g)
}

function sizeText(v: unknown): string {
  if (typeof v === 'string') return v
  const n = num(v, -1)
  if (n < 0) return ''
  if (n < 1024) return n + 'B'
  if (n < 1024 * 1024) return (n / 1024).toFixed(1) + 'KB'
  return (n / 1024 / 1024).toFixed(1) + 'MB'
}

export function files(post: Any | null | undefined): FileView[] {
  if (!post) return []
  return list(post.files)
    .map((f) => {
      const o = obj(f)
      if (!o) return null
      const url = text(o.url ?? o.src)
      const name = text(o.name ?? o.file_name) || url.split('/').pop() || '附件'
      return { name, url, size: sizeText(o.size) }
    })
    .filter((f): f is FileView => !!f)
}

/** The quoted post (a repost carries the post it quotes). */
export function quoted(post: Any | null | undefined): Any | null {
  if (!post) return null
  const q = obj(post.quote)
  return q && (q.id !== undefined || q.posts_content || q.posts_content_raw) ? q : null
}

export function address(post: Any | null | undefined): string {
  if (!post) return ''
  const a = post.address
  const o = obj(a)
  if (o) return text(o.name ?? o.title ?? o.address)
  return text(a)
}

export function circle(post: Any | null | undefined): ChipView | null {
  if (!post) return null
  const c = obj(post.circle)
  const id = c ? c.id : post.circle_id
  const name = text(c ? (c.circle_name ?? c.name) : post.circle_name)
  if (!name || id === undefined || id === null || id === '' || id === 0) return null
  return { id, name, avatar: safeSrc(c?.head_portrait ?? c?.avatar ?? post.circle_avatar) }
}

export function tags(post: Any | null | undefined): ChipView[] {
  if (!post) return []
  return list(post.tags)
    .map((t) => {
      const o = obj(t)
      if (!o) return null
      const name = text(o.tags_name ?? o.name)
      return name ? { id: o.id ?? '', name, avatar: '' } : null
    })
    .filter((t): t is ChipView => !!t)
}

/** The paid part: the post has one and the viewer has not bought it (the server withholds its content then). */
export interface PaidView {
  /** there is a paid part the viewer has not bought (the server withholds it) */
  locked: boolean
  price: string
  coins: boolean
  tip: string
  /** the paid part, once the viewer may see it */
  html: string
  images: Picture[]
}

export function paidFold(post: Any | null | undefined): PaidView {
  const p = obj(post?.pay_obj)
  if (!p) return { locked: false, price: '', coins: false, tip: '', html: '', images: [] }
  const bought = p.is_pay === true || Number(p.is_pay) === 1
  const images = bought ? pictures({ images: p.images }) : []
  return {
    locked: num(p.price) > 0 && !bought,
    price: priceText(p.price),
    coins: num(p.pay_type) !== 1,
    tip: text(p.tip),
    html: bought ? text(p.content) : '',
    images,
  }
}

/** The time line of a post: the server's own text when it sends one. */
export function timeText(post: Any | null | undefined): string {
  if (!post) return ''
  return text(post.format_time ?? post.time_text ?? post.created_at)
}

export function levelColor(lv: unknown): string {
  const n = Math.min(6, Math.max(1, Math.floor(num(lv, 1))))
  return LEVEL_COLORS[n]
}

/** 1 male, 2 female, anything else none; `icon` names the mark's SVG icon. */
export function genderMark(gender: unknown): { icon: 'male' | 'female'; color: string; label: string } | null {
  const g = num(gender)
  if (g === 1) return { icon: 'male', color: GENDER_COLORS.male, label: '男' }
  if (g === 2) return { icon: 'female', color: GENDER_COLORS.female, label: '女' }
  return null
}

/** Counts as shown under the action icons: 12000 → "1.2w". */
export function countText(v: unknown): string {
  const n = Math.max(0, Math.floor(num(v)))
  if (n >= 10000) return (Math.floor(n / 1000) / 10).toString() + 'w'
  return String(n)
}

/** The author of a post: the `user` subset, with the fields a row needs always present. */
export function author(post: Any | null | undefined): Any {
  const u = obj(post?.user) ?? {}
  return { ...u, id: u.id ?? post?.user_id ?? 0, user_name: text(u.user_name), user_avatar: safeSrc(u.user_avatar) }
}

export function isAd(post: Any | null | undefined): boolean {
  return !!post && (post.is_ad === true || post.is_ad === 1 || post.type === 'ad')
}

/** Reads a path of the configuration without ever throwing. */
export function confPath(config: unknown, path: string): unknown {
  return pathGet(config, path)
}
