// What a post card draws, read from a decoded Post record (every field is of its kind already): the texts, the
// picture layout, the vote shares, the paid fold, the chips, the marks and the counts as the cards show them.
import type { Post, PostImage, PostUser } from '../../model/post'
import { decodeEntities } from '../common/picture'

export type Picture = PostImage

export interface VideoView {
  url: string
  cover: string
  portrait: boolean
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
  id: number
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
  id: number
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

/** The plain text of an HTML fragment, for lengths, card summaries and share titles (never rendered as HTML). */
export function plainText(html: string): string {
  if (!html) return ''
  const markupless = html
    .replace(/<(script|style)[^>]*>[\s\S]*?<\/\1>/gi, '')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<[^>]*>/g, '')
  return decodeEntities(markupless).trim()
}

/** The post's plain text: `posts_content_raw` when the server sends it, else the text of `posts_content`. */
export function postText(post: Post | null | undefined): string {
  if (!post) return ''
  return post.posts_content_raw ? post.posts_content_raw.trim() : plainText(post.posts_content)
}

/** Texts longer than this (or with more lines) fold behind the unfold link. */
export const FOLD_CHARS = 140
export const FOLD_LINES = 6

export function isLongText(post: Post): boolean {
  const t = postText(post)
  return t.length > FOLD_CHARS || t.split('\n').length > FOLD_LINES
}

/** How the pictures are laid out: one, a row of two, a row of three, or the swiper with its counter. */
export function pictureLayout(n: number): 'none' | 'one' | 'two' | 'three' | 'swiper' {
  if (n <= 0) return 'none'
  if (n === 1) return 'one'
  if (n === 2) return 'two'
  if (n === 3) return 'three'
  return 'swiper'
}

export function video(post: Post): VideoView | null {
  const v = post.video
  return v ? { url: v.url, cover: v.cover, portrait: v.height > 0 && v.width > 0 ? v.height > v.width : false } : null
}

/** "0:07" for seven seconds. */
export function duration(seconds: number): string {
  const s = Math.max(0, Math.round(seconds) || 0)
  return Math.floor(s / 60) + ':' + String(s % 60).padStart(2, '0')
}

/** The vote as drawn: each option's share of the votes, the viewer's choice, whether the viewer voted. */
export function vote(post: Post): VoteView | null {
  const v = post.vote
  if (!v || !v.options.length) return null
  const mine = v.my_option
  const chosenId = mine !== '' && Number(mine) !== 0 ? String(mine) : ''
  const sum = v.options.reduce((a, o) => a + o.count, 0)
  const options = v.options.map((o) => ({
    id: o.id,
    text: o.content,
    count: o.count,
    percent: sum > 0 ? Math.round((o.count / sum) * 100) : 0,
    chosen: chosenId !== '' && String(o.id) === chosenId,
  }))
  return { id: v.id, title: v.title, options, voters: v.count, voted: chosenId !== '' || !!v.voteAnimation }
}

/** A price with two decimals ("9.90"); a price the server sent as a text of its own stays as it is. */
export function priceText(v: number | string): string {
  const n = typeof v === 'number' ? v : v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n.toFixed(2) : String(v)
}

export function goods(post: Post): GoodsView[] {
  return post.goods.map((g) => ({ id: g.id, name: g.name, pic: g.pic, price: priceText(g.price) }))
}

function sizeText(size: number | string): string {
  if (typeof size === 'string') return size
  if (size < 0) return ''
  if (size < 1024) return size + 'B'
  if (size < 1024 * 1024) return (size / 1024).toFixed(1) + 'KB'
  return (size / 1024 / 1024).toFixed(1) + 'MB'
}

export function files(post: Post): FileView[] {
  return post.files.map((f) => ({ name: f.name, url: f.url, size: sizeText(f.size) }))
}

export function circle(post: Post): ChipView | null {
  const c = post.circle
  return c ? { id: c.id, name: c.circle_name, avatar: c.head_portrait } : null
}

export function tags(post: Post): ChipView[] {
  return post.tags.map((t) => ({ id: t.id, name: t.tags_name, avatar: '' }))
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

const NOT_PAID: PaidView = { locked: false, price: '', coins: false, tip: '', html: '', images: [] }

export function paidFold(post: Post): PaidView {
  const p = post.pay_obj
  if (!p) return NOT_PAID
  const bought = p.is_pay
  return {
    locked: Number(p.price) > 0 && !bought,
    price: priceText(p.price),
    coins: p.pay_type !== 1,
    tip: p.tip,
    html: bought ? p.content : '',
    images: bought ? p.images : [],
  }
}

export function levelColor(lv: number): string {
  const n = Math.min(6, Math.max(1, Math.floor(lv) || 1))
  return LEVEL_COLORS[n]
}

/** 1 male, 2 female, anything else none; `icon` names the mark's SVG icon. */
export function genderMark(gender: number): { icon: 'male' | 'female'; color: string; label: string } | null {
  if (gender === 1) return { icon: 'male', color: GENDER_COLORS.male, label: '男' }
  if (gender === 2) return { icon: 'female', color: GENDER_COLORS.female, label: '女' }
  return null
}

/** Counts as shown under the action icons: 12000 → "1.2w". */
export function countText(v: number): string {
  const n = Math.max(0, Math.floor(v) || 0)
  if (n >= 10000) return (Math.floor(n / 1000) / 10).toString() + 'w'
  return String(n)
}

/** The author's honour pictures after the name. */
export function honours(user: PostUser): string[] {
  return user.labels.map((l) => l.icon)
}
