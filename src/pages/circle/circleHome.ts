// A circle's home page, its small rules kept apart from the screen: reading the query, the lists and sorts it offers,
// the owner's settings form (its texts, its checks, the request it sends), prices and share links.
import type { Circle, CircleSetting } from '../../model/circle'
import type { CircleSettingForm } from '../../utils/endpoints/circles'
import { shareQuery } from '../../contract/share'
import { coinName } from '../../payments/ways'
import { formatCents, toCents } from '../../model/money'

export const CIRCLE_HOME_ROUTE = 'pages/circle/list'
export const REVIEW_ROUTE = '/pages/circle/circleaudit'
export const EDIT_ROUTE = '/pagesA/circle/creat/index'
export const EDITOR_ROUTE = '/pagesA/creat/index/creat'
export const POSTER_ROUTE = '/pagesB/playbill/circleShare'

/** The circle of the query: a positive id, else 0 (nothing is asked then). */
export function circleIdOf(v: unknown): number {
  const s = String(v ?? '').trim()
  return /^[1-9]\d{0,11}$/.test(s) ? Number(s) : 0
}

/** What the opening list knew of the right to enter: only "2" paints the locked state; the server decides. */
export function civHint(v: unknown): number {
  return String(v ?? '').trim() === '2' ? 2 : 0
}

export interface ListTab {
  type: number
  name: string
}

export const LIST_TABS: ListTab[] = [
  { type: 0, name: '全部' },
  { type: 1, name: '精华' },
  { type: 2, name: '最新' },
  { type: 3, name: '待审核' },
]

/** The lists a viewer gets: the pending one only for the circle's owner or an administrator. */
export function tabsFor(owner: boolean): ListTab[] {
  return owner ? LIST_TABS : LIST_TABS.filter((t) => t.type !== 3)
}

export const SORTS = [
  { value: 0, name: '最新发布' },
  { value: 1, name: '最多点赞' },
]

export function sortName(v: unknown): string {
  return SORTS.find((s) => s.value === Number(v))?.name ?? SORTS[0]!.name
}

/** Who may see the posts, who may publish (the two permission choices of the settings sheet). */
export const PERMISSION_OPTIONS = [
  { value: 0, name: '所有人' },
  { value: 1, name: '仅成员' },
  { value: 2, name: '仅会员' },
  { value: 3, name: '仅认证用户' },
]

/** The settings sheet's values as typed (texts), by the index of each pair of controls. */
export interface SettingForm {
  /** the owner's share of the joining (0) and publishing (1) fees, in percent */
  devision: [string, string]
  /** the price of joining (0) and of publishing (1), in yuan */
  price: [string, string]
  /** how each is paid: 1 balance, 2 coins */
  priceType: [number, number]
  duration: string
  /** who may see (0) and who may publish (1) */
  permission: [number, number]
}

export function settingFormOf(s: CircleSetting | null | undefined): SettingForm {
  return {
    devision: [String(s?.join_division ?? 0), String(s?.publish_division ?? 0)],
    price: [formatCents(s?.join_price ?? 0), formatCents(s?.publish_price ?? 0)],
    priceType: [s?.join_price_type === 2 ? 2 : 1, s?.publish_price_type === 2 ? 2 : 1],
    duration: String(s?.duration ?? 0),
    permission: [s?.view_permission ?? 0, s?.publish_permission ?? 0],
  }
}

const AMOUNT = /^\d{1,7}(\.\d{1,2})?$/
const WHOLE = /^\d{1,4}$/

/** The first value of the form that cannot be sent, as its toast; null when the form may be sent. */
export function settingProblem(f: SettingForm): string | null {
  if (!f.price.every((p) => AMOUNT.test(p.trim()))) return '请输入正确的价格（最多两位小数）'
  if (!f.devision.every((d) => WHOLE.test(d.trim()) && Number(d) <= 100)) return '分成比例须为0到100的整数'
  if (!WHOLE.test(f.duration.trim()) || Number(f.duration) > 3650) return '有效期须为0到3650天'
  return null
}

/** A checked amount with exactly two decimals ("1.5" is "1.50"). */
function twoDecimals(p: string): string {
  return formatCents(toCents(p) ?? 0)
}

export function settingBody(f: SettingForm, circleId: number): CircleSettingForm {
  return {
    circle_id: circleId,
    join_price: twoDecimals(f.price[0]),
    join_price_type: f.priceType[0],
    publish_price: twoDecimals(f.price[1]),
    publish_price_type: f.priceType[1],
    join_division: Number(f.devision[0]),
    publish_division: Number(f.devision[1]),
    duration: Number(f.duration),
    view_permission: f.permission[0],
    publish_permission: f.permission[1],
  }
}

/** A joining price as the unlock popup shows it: "￥9.90", or the coins with their name. */
export function joinPriceText(c: Pick<Circle, 'price' | 'price_type'>): string {
  if (c.price_type === 2) return Math.ceil(c.price / 100) + coinName()
  return '￥' + formatCents(c.price)
}

/** The circle a new post goes into, as the post editor reads it from storage "userSelectedCircle". */
export function selectedCircle(c: Circle): Record<string, unknown> {
  return {
    id: c.id,
    circle_name: c.circle_name,
    is_publish_follow: c.is_publish_follow ? 1 : 0,
    is_publish_vip: c.is_publish_vip ? 1 : 0,
    is_publish_authentication: c.is_publish_authentication ? 1 : 0,
    is_publish_admin: c.is_publish_admin ? 1 : 0,
    is_publish_pay: c.is_publish_pay ? 1 : 0,
    publish_pay_num: formatCents(c.publish_pay_num),
    publish_pay_credit: c.publish_pay_credit,
  }
}

/** The path of the circle's share links: its id, then fph, the sharer and the tenant. */
export function circleSharePath(id: number): string {
  return CIRCLE_HOME_ROUTE + '?' + shareQuery({ id })
}

/** A configured entry of the side panel: its name and icon, and the navigation pair it opens. */
export interface SideEntry {
  name: string
  icon: string
  type: number | string
  target_id: unknown
}
