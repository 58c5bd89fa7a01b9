// The Circle record as the server sends it in circle lists, `circle/info` and the circle page, decoded once where it
// arrives: texts stay texts (shown by interpolation), pictures carry only addresses we may load, counts are whole
// numbers of at least 0, prices whole cents. Beside it: the plates (sections) circles belong to, the entries of the
// circle page's recent row, a circle's members and the owner's settings of a circle.
import { first, flag, id, int, isRec, listOf, rec, src, str } from './decode'
import { toCents } from './money'

/** The owner, or a member of a circle. */
export interface CircleUser {
  id: number
  user_name: string
  user_avatar: string
}

/** The owner's settings of a circle (sent only to its owner and to administrators). */
export interface CircleSetting {
  /** the price of joining, in cents (0: free), and how it is paid: 1 balance, 2 coins */
  join_price: number
  join_price_type: number
  /** the price of publishing a post, in cents (0: free), and how it is paid */
  publish_price: number
  publish_price_type: number
  /** the owner's share of the joining and of the publishing fees, in percent */
  join_division: number
  publish_division: number
  /** how many days a paid membership lasts (0: for good) */
  duration: number
  /** who may see the posts, who may publish: 0 everybody, 1 members, 2 paying members of the site, 3 verified users */
  view_permission: number
  publish_permission: number
}

export interface Circle {
  id: number
  circle_name: string
  circle_introduce: string
  /** avatar and cover ('' when the server's address is unusable: the placeholder shows) */
  head_portrait: string
  background_maps: string
  plate_id: number
  /** the owner (id 0 when the server named none) */
  circle_user: CircleUser
  /** the signed-in user has joined the circle */
  is_follow_circle: boolean
  /** 2 or -1 waterfall; 0 waterfall when configuration `page.circle.style` is 1; rows otherwise */
  list_style: number
  /** 2 when the signed-in user may not enter the circle */
  can_i_visit: number
  /** joining costs `price` (cents) when `join_type` is 1, paid from the balance (`price_type` 1) or in coins (2) */
  join_type: number
  price: number
  price_type: number
  /** who may publish: only its members, only paying members of the site, only verified users, only its owner and
   * administrators; a post may cost `publish_pay_num` */
  is_publish_follow: boolean
  is_publish_vip: boolean
  is_publish_authentication: boolean
  is_publish_admin: boolean
  is_publish_pay: boolean
  /** the amount of paid publishing (cents) and its payment kind */
  publish_pay_num: number
  publish_pay_credit: number
  /** counts of circle lists */
  posts_count: number
  user_circle_count: number
  /** counts of a followed circle on the circle page */
  circle_posts_count: number
  circle_follow_count: number
  /** a dot after the name on the circle page */
  is_dot: boolean
  /** the topics of the circle's posts (the topic chips of its home page) */
  tags: CircleTopic[]
  /** the owner's settings, for the owner and administrators; null for everyone else */
  setting: CircleSetting | null
}

export interface CircleTopic {
  id: number
  tags_name: string
}

/** A plate (section): circles are listed by plate. */
export interface Plate {
  id: number
  plate_name: string
}

/** An entry of the circle page's recent row: its picture, its name, and where it leads (a navigation pair). */
export interface NavEntry {
  img: string
  name: string
  type: number | string
  target_id: number | string
}

/** What `circle/nearlyAndfollow` answers. */
export interface NearlyAndFollow {
  nearly: NavEntry[]
  follow: Circle[]
}

const count = (v: unknown) => Math.max(0, int(v))

/** An amount in yuan (9.9, "9.90") as whole cents; no amount is 0. */
const cents = (v: unknown) => toCents(v) ?? 0

export function decodeCircleUser(v: unknown): CircleUser | null {
  if (!isRec(v)) return null
  const uid = id(v.id)
  return uid ? { id: uid, user_name: str(v.user_name), user_avatar: src(v.user_avatar) } : null
}

function choice(v: unknown, max: number): number {
  const n = int(v, 0)
  return n >= 0 && n <= max ? n : 0
}

function payKind(v: unknown): number {
  return int(v, 1) === 2 ? 2 : 1
}

function share(v: unknown): number {
  return Math.min(100, count(v))
}

export function decodeCircleSetting(v: unknown): CircleSetting | null {
  if (!isRec(v)) return null
  return {
    join_price: cents(v.join_price),
    join_price_type: payKind(v.join_price_type),
    publish_price: cents(v.publish_price),
    publish_price_type: payKind(v.publish_price_type),
    join_division: share(v.join_division),
    publish_division: share(v.publish_division),
    duration: count(v.duration),
    view_permission: choice(v.view_permission, 3),
    publish_permission: choice(v.publish_permission, 3),
  }
}

/** A circle from an answer; null when it is no record or has no usable id. */
export function decodeCircle(v: unknown): Circle | null {
  if (!isRec(v)) return null
  const cid = id(v.id)
  if (!cid) return null
  const owner = decodeCircleUser(v.circle_user) ?? { id: id(first(v, 'user_id')), user_name: '', user_avatar: '' }
  return {
    id: cid,
    circle_name: str(first(v, 'circle_name', 'name')),
    circle_introduce: str(v.circle_introduce),
    head_portrait: src(v.head_portrait),
    background_maps: src(v.background_maps),
    plate_id: int(v.plate_id, 0),
    circle_user: owner,
    is_follow_circle: flag(v.is_follow_circle),
    list_style: int(v.list_style, 1),
    can_i_visit: int(v.can_i_visit, 0),
    join_type: int(v.join_type, 0),
    price: cents(v.price),
    price_type: payKind(v.price_type),
    is_publish_follow: flag(v.is_publish_follow),
    is_publish_vip: flag(v.is_publish_vip),
    is_publish_authentication: flag(v.is_publish_authentication),
    is_publish_admin: flag(v.is_publish_admin),
    is_publish_pay: flag(v.is_publish_pay),
    publish_pay_num: cents(v.publish_pay_num),
    publish_pay_credit: payKind(v.publish_pay_credit),
    posts_count: count(v.posts_count),
    user_circle_count: count(v.user_circle_count),
    circle_posts_count: count(v.circle_posts_count),
    circle_follow_count: count(v.circle_follow_count),
    is_dot: flag(v.is_dot),
    tags: listOf(v.tags, topic),
    setting: decodeCircleSetting(v.setting),
  }
}

function topic(v: unknown): CircleTopic | null {
  if (!isRec(v)) return null
  const tid = id(v.id)
  const name = str(first(v, 'tags_name', 'name'))
  return tid && name ? { id: tid, tags_name: name } : null
}

export function decodePlate(v: unknown): Plate | null {
  if (!isRec(v)) return null
  const pid = int(v.id, NaN)
  const name = str(v.plate_name)
  return Number.isFinite(pid) && name ? { id: pid, plate_name: name } : null
}

function navPart(v: unknown): number | string {
  return typeof v === 'number' && Number.isFinite(v) ? v : str(v)
}

/** A recent-row entry: a circle record (opened with code 2) or a configured entry with its own pair. */
export function decodeNavEntry(v: unknown): NavEntry | null {
  if (!isRec(v)) return null
  const isCircle = v.circle_name !== undefined && v.type === undefined && v.target_type === undefined
  const name = str(first(v, 'name', 'circle_name', 'title'))
  const img = src(first(v, 'img', 'icon', 'head_portrait', 'image'))
  if (isCircle) {
    const cid = id(v.id)
    return cid ? { img, name, type: 2, target_id: cid } : null
  }
  const type = navPart(first(v, 'type', 'target_type'))
  if (type === '') return null
  return { img, name, type, target_id: navPart(first(v, 'target_id', 'target')) }
}

export function decodeNearlyAndFollow(v: unknown): NearlyAndFollow | null {
  if (!isRec(v)) return null
  return { nearly: listOf(v.nearly, decodeNavEntry), follow: listOf(v.follow, decodeCircle) }
}

/** The members of a circle (a plain list, or a page of them). */
export function decodeCircleUsers(v: unknown): CircleUser[] | null {
  if (Array.isArray(v)) return listOf(v, decodeCircleUser)
  const page = rec(v)
  return Array.isArray(page.data) ? listOf(page.data, decodeCircleUser) : null
}
