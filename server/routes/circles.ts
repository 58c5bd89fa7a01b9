// The circles: a circle's record and members, its post lists (the pending ones only for its owner), joining,
// quitting and the paid join, the circles a user joined and visited, the plates and circle lists of the square and
// the picker, creating and editing a circle, the owner's settings and the owner's review of pending posts. The
// circles and posts themselves live in the community state (_community.ts); seed/circles.json adds the circles'
// own rows (more circles, their posts, the posts waiting for review and the visits).
import { findUser, isAdmin, type State, type User } from '../core/state'
import { signedIn, type Ctx, type Routes, type SignedInCtx } from '../core/table'
import { clone, idOrNull, isPlainObject, pageOf, paged } from '../core/util'
import {
  canVisit,
  community,
  findCircle,
  hitWords,
  pictureUrl,
  seedRows,
  text,
  viewPost,
  visiblePosts,
  type CircleRow,
  type PostRow,
} from './_community'
import { addCoinsRecord, addFinancialRecord, cents, walletOf, yuan } from './wallet'
import { coinsFor, registerOrderKind, type PaidBy, type Quote } from './payments'

export const CIRCLE_PAGE = 10
export const POSTS_PAGE = 10
/** Recent circles kept per user. */
export const VISITS_KEPT = 10
export const NAME_MAX = 16
export const INTRODUCE_MAX = 200
export const REJECT_MAX = 300
const DAY = 24 * 60 * 60_000
/** The "newest" list holds the posts of the last seven days. */
const NEWEST_DAYS = 7
/** The decisions on a pending post. */
export const AUDIT = { PASS: 1, REJECT: 2 } as const
/** The list types of `posts/byCircleId`. */
export const LIST = { ALL: 0, FEATURED: 1, NEWEST: 2, PENDING: 3 } as const
/** Balance movements of a paid join. */
const JOIN_SPEND = { type: 12, name: '加入付费圈子' }
const JOIN_INCOME = { type: 13, name: '付费圈子收入' }
const NOT_FOUND = '圈子不存在'

declare module '../core/state' {
  interface State {
    /** by user: the circles whose page the user opened, newest first */
    circleVisits: Map<number, number[]>
  }
}

/** The owner's settings as kept on a circle row (beside its own fields `price`, `join_type`, `publish_pay_*`). */
interface CircleSettingRow {
  join_price_type?: number
  join_division?: number
  publish_division?: number
  duration?: number
  publish_permission?: number
}

type Circle = CircleRow & CircleSettingRow

// ---- seeding ----

function publishPermission(c: Circle): number {
  if (Number(c.is_publish_authentication)) return 3
  if (Number(c.is_publish_vip)) return 2
  if (Number(c.is_publish_follow)) return 1
  return 0
}

export function onReset(state: State): void {
  const seed = isPlainObject(state.db.circles) ? state.db.circles : {}
  const c = community(state)
  const extra = Array.isArray(seed.circles) ? (clone(seed.circles) as Circle[]) : []
  for (const row of extra) if (!findCircle(state, row.id)) c.circles.push(row)
  for (const row of c.circles as Circle[]) {
    row.followers = Array.isArray(row.followers) ? row.followers : []
    row.view_permission ??= Number(row.is_lock) ? 1 : 0
    row.review ??= 1
    row.join_price_type ??= 1
    row.join_division ??= 0
    row.publish_division ??= 0
    row.duration ??= 0
    row.publish_permission ??= publishPermission(row)
  }
  const { posts } = seedRows(state, { posts: Array.isArray(seed.posts) ? seed.posts : [] })
  for (const p of posts) if (!c.posts.some((q) => q.id === p.id)) c.posts.push(p)
  c.seq.post = Math.max(c.seq.post, ...c.posts.map((p) => p.id + 1))
  state.circleVisits = new Map()
  if (isPlainObject(seed.visits)) {
    for (const [k, list] of Object.entries(seed.visits)) {
      const uid = idOrNull(k)
      if (uid !== null && Array.isArray(list))
        state.circleVisits.set(
          uid,
          list.map(idOrNull).filter((n): n is number => n !== null),
        )
    }
  }
}

// ---- rules ----

/** The owner and the members. */
function members(c: CircleRow): number[] {
  return [c.user_id, ...c.followers.filter((id) => id !== c.user_id)]
}

export function isMember(c: CircleRow, user: User | null): boolean {
  return !!user && members(c).includes(user.id)
}

/** Who may change a circle's settings and review its pending posts: its owner, an administrator. */
export function ownsCircle(c: CircleRow, user: User | null): boolean {
  return !!user && (c.user_id === user.id || isAdmin(user))
}

/** A circle listed to everyone (a new circle waits for the operator's review first; its owner sees it). */
function listed(c: Circle, viewer: User | null): boolean {
  return Number(c.review) !== 0 || ownsCircle(c, viewer)
}

function publishedPosts(state: State, viewer: User | null, circleId: number): PostRow[] {
  return visiblePosts(state, viewer).filter((p) => p.circle_id === circleId)
}

/** The topics of a circle's posts, the most used first. */
function circleTopics(state: State, posts: PostRow[]): { id: number; tags_name: string }[] {
  const uses = new Map<number, number>()
  for (const p of posts) for (const t of p.tags) uses.set(t, (uses.get(t) ?? 0) + 1)
  const tags = new Map(community(state).tags.map((t) => [t.id, t]))
  return [...uses.entries()]
    .sort((a, b) => b[1] - a[1] || a[0] - b[0])
    .map(([id]) => tags.get(id))
    .filter((t): t is NonNullable<typeof t> => !!t)
    .slice(0, 8)
    .map((t) => ({ id: t.id, tags_name: t.tags_name }))
}

function settingView(c: Circle): Record<string, unknown> {
  return {
    join_price: yuan(cents(c.price) ?? 0),
    join_price_type: c.join_price_type ?? 1,
    publish_price: yuan(cents(c.publish_pay_num) ?? 0),
    publish_price_type: Number(c.publish_pay_credit) === 2 ? 2 : 1,
    join_division: c.join_division ?? 0,
    publish_division: c.publish_division ?? 0,
    duration: c.duration ?? 0,
    view_permission: c.view_permission ?? 0,
    publish_permission: c.publish_permission ?? 0,
  }
}

/** The Circle record a viewer gets: their membership and right to enter; the settings only for the owner. */
export function circleView(state: State, c: Circle, viewer: User | null, full = false): Record<string, unknown> {
  const owner = findUser(state, c.user_id)
  const posts = publishedPosts(state, viewer, c.id)
  const memberCount = members(c).length
  const view: Record<string, unknown> = {
    id: c.id,
    circle_name: c.circle_name,
    circle_introduce: c.circle_introduce,
    head_portrait: c.head_portrait,
    background_maps: c.background_maps,
    plate_id: c.plate_id,
    circle_user: owner
      ? { id: owner.id, user_name: owner.user_name, user_avatar: owner.user_avatar }
      : { id: c.user_id, user_name: '', user_avatar: '' },
    is_follow_circle: isMember(c, viewer),
    list_style: c.list_style,
    can_i_visit: canVisit(c, viewer),
    join_type: Number(c.join_type) === 1 && (cents(c.price) ?? 0) > 0 ? 1 : 0,
    price: yuan(cents(c.price) ?? 0),
    price_type: c.join_price_type ?? 1,
    is_publish_follow: c.is_publish_follow,
    is_publish_vip: c.is_publish_vip,
    is_publish_authentication: c.is_publish_authentication,
    is_publish_admin: c.is_publish_admin,
    is_publish_pay: c.is_publish_pay,
    publish_pay_num: yuan(cents(c.publish_pay_num) ?? 0),
    publish_pay_credit: c.publish_pay_credit,
    posts_count: posts.length,
    user_circle_count: memberCount,
    circle_posts_count: posts.length,
    circle_follow_count: memberCount,
    is_dot: c.is_dot,
    review: Number(c.review) === 0 ? 0 : 1,
  }
  if (full) view.tags = circleTopics(state, posts)
  if (full && ownsCircle(c, viewer)) view.setting = settingView(c)
  return view
}

/** The topic filter: "[12]" (or "12"); absent, "", "null" and "[]" filter nothing. */
function topicOf(v: unknown): number | null {
  const s = text(v)
    .trim()
    .replace(/^\[|\]$/g, '')
  return idOrNull(s.split(',')[0])
}

function circleOf(ctx: Ctx, field = 'circle_id'): Circle | null {
  const c = findCircle(ctx.state, ctx.body[field] ?? ctx.query[field]) as Circle | null
  return c && listed(c, ctx.user) ? c : null
}

function visit(state: State, userId: number, circleId: number): void {
  const list = (state.circleVisits.get(userId) ?? []).filter((id) => id !== circleId)
  state.circleVisits.set(userId, [circleId, ...list].slice(0, VISITS_KEPT))
}

function joinedCircles(state: State, user: User): Circle[] {
  return (community(state).circles as Circle[]).filter((c) => listed(c, user) && isMember(c, user))
}

/** The order kind of the payment sheet that pays a circle's joining price: {type 8, circle_id}. */
export const CIRCLE_JOIN_ORDER = 8

/** The owner's share of a paid join: to the owner's balance, or in coins when the joiner paid in coins. */
function payOwner(state: State, c: Circle, price: number, by: PaidBy): void {
  const owner = findUser(state, c.user_id)
  const division = Math.min(100, Math.max(0, Number(c.join_division) || 0))
  if (!owner || !division) return
  if (by === 'coins') {
    const got = Math.floor((coinsFor(price) * division) / 100)
    if (got <= 0) return
    owner.coins = (Number(owner.coins) || 0) + got
    addCoinsRecord(state, owner.id, `付费圈子收入 +${got}`)
    return
  }
  const share = Math.floor((price * division) / 100)
  if (share <= 0) return
  walletOf(state, owner.id).balance += share
  addFinancialRecord(state, owner.id, JOIN_INCOME.type, JOIN_INCOME.name, share)
}

/**
 * A paid join through the payment sheet, priced from the circle's own record: from the balance or through WeChat
 * Pay or Alipay, or in coins only when the circle asks for coins. Paid, the payer joins.
 */
function circleJoinOrder(ctx: SignedInCtx, order: Record<string, unknown>): Quote {
  const state = ctx.state
  const c = findCircle(state, order.circle_id) as Circle | null
  if (!c || !listed(c, ctx.user)) return { refused: NOT_FOUND }
  const price = cents(c.price) ?? 0
  if (Number(c.join_type) !== 1 || price <= 0) return { refused: '该圈子无需付费' }
  if (isMember(c, ctx.user)) return { refused: '你已是圈子成员' }
  const refused = mayJoin(c, ctx.user)
  if (refused) return { refused }
  const byCoins = ctx.int('pay_way') === 3
  if (Number(c.join_price_type) === 2 && !byCoins) return { refused: '该圈子需用金币支付' }
  if (Number(c.join_price_type) !== 2 && byCoins) return { refused: '该圈子不支持金币支付' }
  const uid = ctx.user.id
  return {
    amount: price,
    subject: '加入付费圈子「' + c.circle_name + '」',
    spend: JOIN_SPEND,
    stale: () => (isMember(c, findUser(state, uid)) ? '你已是圈子成员' : null),
    settle(by: PaidBy) {
      if (!c.followers.includes(uid)) c.followers = [...c.followers, uid]
      payOwner(state, c, price, by)
      return circleView(state, c, findUser(state, uid), true)
    },
  }
}

registerOrderKind(CIRCLE_JOIN_ORDER, circleJoinOrder)

/** Whether the user meets the circle's rule for joining (paying members of the site, verified users). */
function mayJoin(c: Circle, user: User): string | null {
  const rule = Number(c.view_permission) || 0
  if (rule === 2 && Number(user.is_member) !== 1) return '该圈子仅限会员加入'
  if (rule === 3 && Number(user.is_authentication) !== 1) return '该圈子仅限认证用户加入'
  return null
}

function circlePosts(
  state: State,
  viewer: User | null,
  c: Circle,
  type: number,
  sort: number,
  topic: number | null,
): PostRow[] {
  let rows = publishedPosts(state, viewer, c.id)
  if (type === LIST.FEATURED) rows = rows.filter((p) => Number(p.is_hot) === 1)
  if (type === LIST.NEWEST) rows = rows.filter((p) => Date.now() - p.time < NEWEST_DAYS * DAY)
  if (topic !== null) rows = rows.filter((p) => p.tags.includes(topic))
  const byTime = (a: PostRow, b: PostRow) => b.time - a.time || b.id - a.id
  const byLikes = (a: PostRow, b: PostRow) => b.like_count - a.like_count || byTime(a, b)
  rows = [...rows].sort(sort === 1 ? byLikes : byTime)
  if (type === LIST.ALL)
    rows = [...rows.filter((p) => Number(p.is_sticky) === 1), ...rows.filter((p) => Number(p.is_sticky) !== 1)]
  return rows
}

function pendingPosts(state: State, c: Circle): PostRow[] {
  return community(state)
    .posts.filter((p) => p.circle_id === c.id && !p.is_delete && p.circle_audit === 0)
    .sort((a, b) => b.time - a.time || b.id - a.id)
}

// ---- the settings sheet ----

const PERMISSIONS = [0, 1, 2, 3]
const PAY_KINDS = [1, 2]
const MAX_PRICE = 1_000_000
const MAX_DAYS = 3650

interface SettingInput {
  join: number
  joinType: number
  publish: number
  publishType: number
  joinDivision: number
  publishDivision: number
  duration: number
  view: number
  publishRule: number
}

function wholeIn(v: unknown, min: number, max: number): number | null {
  const s = typeof v === 'number' ? String(v) : text(v).trim()
  if (!/^\d{1,7}$/.test(s)) return null
  const n = Number(s)
  return n >= min && n <= max ? n : null
}

function amount(v: unknown): number | null {
  const c = cents(typeof v === 'number' ? v : text(v))
  return c !== null && c >= 0 && c <= MAX_PRICE ? c : null
}

function settingInput(body: Record<string, unknown>): SettingInput | string {
  const join = amount(body.join_price)
  const publish = amount(body.publish_price)
  if (join === null || publish === null) return '价格须为不小于0的金额（最多两位小数）'
  const joinType = wholeIn(body.join_price_type, 1, 2)
  const publishType = wholeIn(body.publish_price_type, 1, 2)
  if (joinType === null || publishType === null || !PAY_KINDS.includes(joinType) || !PAY_KINDS.includes(publishType))
    return '付费方式有误'
  const joinDivision = wholeIn(body.join_division, 0, 100)
  const publishDivision = wholeIn(body.publish_division, 0, 100)
  if (joinDivision === null || publishDivision === null) return '分成比例须为0到100的整数'
  const duration = wholeIn(body.duration, 0, MAX_DAYS)
  if (duration === null) return '有效期须为0到3650天'
  const view = wholeIn(body.view_permission, 0, 3)
  const publishRule = wholeIn(body.publish_permission, 0, 3)
  if (view === null || publishRule === null || !PERMISSIONS.includes(view) || !PERMISSIONS.includes(publishRule))
    return '权限选项有误'
  return { join, joinType, publish, publishType, joinDivision, publishDivision, duration, view, publishRule }
}

function applySetting(c: Circle, s: SettingInput): void {
  c.price = Number(yuan(s.join))
  c.join_type = s.join > 0 ? 1 : 0
  c.join_price_type = s.joinType
  c.publish_pay_num = Number(yuan(s.publish))
  c.publish_pay_credit = s.publishType
  c.is_publish_pay = s.publish > 0 ? 1 : 0
  c.join_division = s.joinDivision
  c.publish_division = s.publishDivision
  c.duration = s.duration
  c.view_permission = s.view
  c.is_lock = s.view > 0 ? 1 : 0
  c.publish_permission = s.publishRule
  c.is_publish_follow = s.publishRule === 1 ? 1 : 0
  c.is_publish_vip = s.publishRule === 2 ? 1 : 0
  c.is_publish_authentication = s.publishRule === 3 ? 1 : 0
}

// ---- the circle form ----

function formOf(
  ctx: SignedInCtx,
): { name: string; introduce: string; avatar: string; cover: string; plate: number } | string {
  const name = text(ctx.body.circle_name).trim()
  const introduce = text(ctx.body.circle_introduce).trim()
  if (!name) return '请输入圈子名称'
  if (!introduce) return '请输入圈子简介'
  if ([...name].length > NAME_MAX) return '圈子名称最多' + NAME_MAX + '个字'
  if ([...introduce].length > INTRODUCE_MAX) return '圈子简介最多' + INTRODUCE_MAX + '个字'
  const avatar = pictureUrl(ctx.body.head_portrait)
  const cover = pictureUrl(ctx.body.background_maps)
  if (!avatar) return '请上传圈子头像'
  if (!cover) return '请上传圈子封面'
  const plate = idOrNull(ctx.body.plate_id)
  if (plate === null || !community(ctx.state).plates.some((p) => p.id === plate)) return '请选择圈子分类'
  return { name, introduce, avatar, cover, plate }
}

// ---- routes ----

export const routes: Routes = {
  /** The circles the viewer opened lately and the circles they joined; a guest gets two empty lists. */
  'GET circle/nearlyAndfollow': (ctx) => {
    const viewer = ctx.user
    if (!viewer) return ctx.ok({ nearly: [], follow: [] })
    const nearly = (ctx.state.circleVisits.get(viewer.id) ?? [])
      .map((id) => findCircle(ctx.state, id) as Circle | null)
      .filter((c): c is Circle => !!c && listed(c, viewer))
      .map((c) => ({ img: c.head_portrait, name: c.circle_name, type: 2, target_id: c.id }))
    const follow = joinedCircles(ctx.state, viewer).map((c) => circleView(ctx.state, c, viewer))
    return ctx.ok({ nearly, follow })
  },

  /** {circle_id}: one circle (its topics; its settings for the owner); the viewer's visit is recorded. */
  'GET circle/info': (ctx) => {
    const c = circleOf(ctx)
    if (!c) return ctx.fail(NOT_FOUND, 404)
    if (ctx.user) visit(ctx.state, ctx.user.id, c.id)
    return ctx.ok(circleView(ctx.state, c, ctx.user, true))
  },

  /** {circle_id}: the owner and the members. */
  'GET circle/getCircleUserList': (ctx) => {
    const c = circleOf(ctx)
    if (!c) return ctx.fail(NOT_FOUND, 404)
    const users = members(c)
      .map((id) => findUser(ctx.state, id))
      .filter((u): u is User => !!u)
      .map((u) => ({ id: u.id, user_name: u.user_name, user_avatar: u.user_avatar }))
    return ctx.ok(users)
  },

  /**
   * {circle_id, way}: "follow" joins, "unfollow" quits, "follow-pay" confirms a paid join (the price is paid through
   * the payment sheet first).
   */
  'POST user/follow/circle': signedIn((ctx) => {
    const c = circleOf(ctx)
    if (!c) return ctx.fail(NOT_FOUND, 404)
    const way = text(ctx.body.way)
    const paid = Number(c.join_type) === 1 && (cents(c.price) ?? 0) > 0
    if (way === 'unfollow') {
      if (c.user_id === ctx.user.id) return ctx.fail('圈主不能退出自己的圈子')
      c.followers = c.followers.filter((id) => id !== ctx.user.id)
      return ctx.ok({ is_follow_circle: false }, '已退出该圈')
    }
    if (way !== 'follow' && way !== 'follow-pay') return ctx.fail('操作有误')
    if (isMember(c, ctx.user)) return ctx.ok({ is_follow_circle: true }, '你已是圈子成员')
    const refused = mayJoin(c, ctx.user)
    if (refused) return ctx.fail(refused, 403)
    if (way === 'follow' && paid) return ctx.fail('该圈子需付费加入')
    // the price is paid through the payment sheet (order kind 8), which makes the payer a member
    if (way === 'follow-pay') return ctx.fail(paid ? '请先完成支付' : '该圈子无需付费')
    c.followers = [...c.followers, ctx.user.id]
    return ctx.ok({ is_follow_circle: true }, '圈子加入成功')
  }),

  /** {page}: the circles the user joined (and owns), ten a page. */
  'GET user/follow/CircleList': signedIn((ctx) => {
    const rows = joinedCircles(ctx.state, ctx.user).map((c) => circleView(ctx.state, c, ctx.user))
    return ctx.ok(paged(rows, pageOf(ctx), CIRCLE_PAGE))
  }),

  /**
   * {circle_id, type, page, sort, tags}: a circle's posts, ten a page: 0 all (pinned first), 1 featured, 2 the last
   * seven days, 3 waiting for review (owner and administrators only). `sort` 1 puts the most liked first, else the
   * newest. Nothing of a circle the viewer may not enter is sent.
   */
  'GET posts/byCircleId': (ctx) => {
    const c = circleOf(ctx)
    if (!c) return ctx.fail(NOT_FOUND, 404)
    const type = ctx.int('type') ?? 0
    if (![0, 1, 2, 3].includes(type)) return ctx.fail('列表类型有误')
    const viewer = ctx.user
    if (type === LIST.PENDING) {
      if (!ownsCircle(c, viewer)) return ctx.fail('只有圈主可以查看待审核的笔记', 403)
      const page = paged(pendingPosts(ctx.state, c), pageOf(ctx), POSTS_PAGE)
      return ctx.ok({ ...page, data: page.data.map((p) => viewPost(ctx.state, p, viewer)) })
    }
    if (canVisit(c, viewer) === 2) return ctx.fail('加入圈子后才能查看', 403)
    const rows = circlePosts(
      ctx.state,
      viewer,
      c,
      type,
      ctx.int('sort') === 1 ? 1 : 0,
      topicOf(ctx.query.tags ?? ctx.body.tags),
    )
    const page = paged(rows, pageOf(ctx), POSTS_PAGE)
    return ctx.ok({ ...page, data: page.data.map((p) => viewPost(ctx.state, p, viewer)) })
  },

  /** The plates circles are listed by. */
  'GET posts/plate/list': (ctx) => ctx.ok(clone(community(ctx.state).plates)),

  /** {plate_id}: −1 the circles with the most members, 0 the newest circles, else a plate's circles. */
  'GET posts/circle/byplateid': (ctx) => {
    const plate = Number(ctx.str('plate_id') ?? 0)
    if (!Number.isInteger(plate)) return ctx.fail('分类有误')
    const all = (community(ctx.state).circles as Circle[]).filter((c) => Number(c.review) !== 0)
    let rows: Circle[]
    if (plate === -1) rows = [...all].sort((a, b) => members(b).length - members(a).length || a.id - b.id)
    else if (plate === 0) rows = [...all].sort((a, b) => b.id - a.id)
    else rows = all.filter((c) => Number(c.plate_id) === plate)
    return ctx.ok(rows.map((c) => circleView(ctx.state, c, ctx.user)))
  },

  /** {keyword}: the listed circles whose name or introduction holds the keyword. */
  'GET posts/circle/search': (ctx) => {
    const k = (ctx.str('keyword') ?? '').trim().toLowerCase()
    if (!k) return ctx.ok({ data: [], current_page: 1, total: 0 })
    const rows = (community(ctx.state).circles as Circle[])
      .filter(
        (c) =>
          Number(c.review) !== 0 &&
          (c.circle_name.toLowerCase().includes(k) || c.circle_introduce.toLowerCase().includes(k)),
      )
      .map((c) => circleView(ctx.state, c, ctx.user))
    return ctx.ok(paged(rows, pageOf(ctx), 30))
  },

  /**
   * {id, circle_name, circle_introduce, head_portrait, background_maps, plate_id}: a new circle (id 0), which waits
   * for the operator's review, or an edit of one's own circle. Forbidden words: 200016 with the words found.
   */
  'POST posts/add/circle': signedIn((ctx) => {
    const id = idOrNull(ctx.body.id)
    const editing = id === null ? null : (findCircle(ctx.state, id) as Circle | null)
    if (id !== null && !editing) return ctx.fail(NOT_FOUND)
    if (editing && editing.user_id !== ctx.user.id) return ctx.fail('只能编辑自己的圈子', 403)
    const form = formOf(ctx)
    if (typeof form === 'string') return ctx.fail(form)
    const hits = hitWords(ctx.state, form.name + '\n' + form.introduce)
    if (hits.length) return ctx.fail('圈子信息包含违禁词', 200016, { tip: ['圈子信息包含违禁词'], hit_word: hits })
    const circles = community(ctx.state).circles as Circle[]
    if (circles.some((c) => c.circle_name === form.name && c.id !== editing?.id)) return ctx.fail('圈子名称已存在')
    if (editing) {
      Object.assign(editing, {
        circle_name: form.name,
        circle_introduce: form.introduce,
        head_portrait: form.avatar,
        background_maps: form.cover,
        plate_id: form.plate,
      })
      return ctx.ok(circleView(ctx.state, editing, ctx.user), '提交成功')
    }
    const row: Circle = {
      id: circles.reduce((m, c) => Math.max(m, c.id), 0) + 1,
      circle_name: form.name,
      circle_introduce: form.introduce,
      head_portrait: form.avatar,
      background_maps: form.cover,
      plate_id: form.plate,
      user_id: ctx.user.id,
      list_style: 1,
      is_lock: 0,
      join_type: 0,
      price: 0,
      is_dot: 0,
      is_publish_follow: 0,
      is_publish_vip: 0,
      is_publish_authentication: 0,
      is_publish_admin: 0,
      is_publish_pay: 0,
      publish_pay_num: 0,
      publish_pay_credit: 1,
      followers: [],
      view_permission: 0,
      review: 0,
      join_price_type: 1,
      join_division: 0,
      publish_division: 0,
      duration: 0,
      publish_permission: 0,
    }
    circles.push(row)
    return ctx.ok(circleView(ctx.state, row, ctx.user), '提交成功')
  }),

  /** {id, type, reject_msg}: the owner passes (1) or rejects (2, with a reason of 1 to 300 characters) a pending post. */
  'POST user/auditPosts': signedIn((ctx) => {
    const post = community(ctx.state).posts.find((p) => p.id === idOrNull(ctx.body.id) && !p.is_delete)
    const c = post ? (findCircle(ctx.state, post.circle_id) as Circle | null) : null
    if (!post || !c || post.circle_audit !== 0) return ctx.fail('该笔记不在待审核列表中', 404)
    if (!ownsCircle(c, ctx.user)) return ctx.fail('只有圈主可以审核', 403)
    const type = ctx.int('type')
    if (type === AUDIT.PASS) {
      post.circle_audit = 1
      return ctx.ok(null, '已通过')
    }
    if (type !== AUDIT.REJECT) return ctx.fail('审核操作有误')
    const reason = text(ctx.body.reject_msg).trim()
    if (!reason) return ctx.fail('请填写驳回原因！')
    if ([...reason].length > REJECT_MAX) return ctx.fail('驳回原因最多' + REJECT_MAX + '个字')
    post.circle_audit = 2
    post.reject_msg = reason
    return ctx.ok(null, '已驳回')
  }),

  /**
   * {circle_id, join_price, join_price_type, publish_price, publish_price_type, join_division, publish_division,
   * duration, view_permission, publish_permission}: the owner's settings (owner and administrators only).
   */
  'POST admin/circle/setting': signedIn((ctx) => {
    const c = circleOf(ctx)
    if (!c) return ctx.fail(NOT_FOUND, 404)
    if (!ownsCircle(c, ctx.user)) return ctx.fail('只有圈主可以修改圈子设置', 403)
    const input = settingInput(ctx.body)
    if (typeof input === 'string') return ctx.fail(input)
    applySetting(c, input)
    return ctx.ok(circleView(ctx.state, c, ctx.user, true), '设置已保存')
  }),
}
