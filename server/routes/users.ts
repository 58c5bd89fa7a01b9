// Users: saving the profile (texts applied at once, or held for review while review is on; new pictures always held
// for review; forbidden words refused), another user's record, following, blocking, the follow lists, the users' post lists,
// identity verification (its proof picture kept apart from the public files), the home sections, the hot posts and
// the posts that mention a goods item.
import { findUser, isAdmin, type State, type StoredFile, type User } from '../core/state'
import { signedIn, type Ctx, type Hooks, type Routes, type SignedInCtx } from '../core/table'
import { clone, idOrNull, isPlainObject, pageOf, paged } from '../core/util'
import { ownRecord } from './account'
import { sectionsOf } from './sections'
import { canVisit, community, findCircle, userSet, viewPost, visiblePosts, type PostRow } from './_community'

declare module '../core/state' {
  interface State {
    /** who follows whom: follower id → the ids followed */
    follows: Map<number, Set<number>>
    /** who blocked whom: user id → the ids blocked */
    blacklist: Map<number, Set<number>>
    /** profile changes waiting for review, by user id */
    pendingProfiles: Map<number, Partial<User>>
    /** while true, profile changes are held for review */
    profileReview: boolean
    authentications: Map<number, Authentication>
  }
}

export interface Authentication {
  authentication_state: 0 | 1 | 2
  name: string
  contact_information: string
  introduce: string
  identity_picture: string
  overrule_content: string
  created_at: string
  /** the uploaded proof picture, taken out of the public files when the request was sent */
  proof?: StoredFile
}

const POSTS_PAGE = 6
const LIST_PAGE = 10

// ---- seed ---------------------------------------------------------------------------------------------------

function seedOf(state: State, name: string): Record<string, unknown> {
  const v = state.db[name]
  return isPlainObject(v) ? v : {}
}

export function onReset(state: State): void {
  const seed = seedOf(state, 'profiles')
  state.profileReview = seed.review === true
  state.pendingProfiles = new Map()
  state.follows = idMap(seed.follows)
  state.blacklist = idMap(seed.blacklist)
  state.authentications = new Map()
  for (const [uid, rec] of Object.entries(isPlainObject(seed.authentication) ? seed.authentication : {})) {
    const id = idOrNull(uid)
    if (id === null || !isPlainObject(rec)) continue
    state.authentications.set(id, {
      ...(rec as unknown as Authentication),
      created_at: String(rec.created_at ?? stamp(1440)),
    })
  }
}

/** A seed map of user id → ids (never the user's own). */
function idMap(v: unknown): Map<number, Set<number>> {
  const out = new Map<number, Set<number>>()
  for (const [from, list] of Object.entries(isPlainObject(v) ? v : {})) {
    const id = idOrNull(from)
    if (id === null || !Array.isArray(list)) continue
    out.set(id, new Set(list.map(idOrNull).filter((x): x is number => x !== null && x !== id)))
  }
  return out
}

// ---- helpers shared with other areas ------------------------------------------------------------------------

/** "2024-06-01 12:30" for a moment `minutesAgo` minutes before now. */
export function stamp(minutesAgo = 0): string {
  const d = new Date(Date.now() - minutesAgo * 60_000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`
}

/** The words a profile, a post or a comment may not carry. */
export function forbiddenWordsOf(state: State): string[] {
  const words = new Set<string>()
  const own = seedOf(state, 'profiles').forbidden_words
  for (const w of [...(Array.isArray(own) ? own : []), ...(community(state)?.forbiddenWords ?? [])])
    if (typeof w === 'string' && w) words.add(w)
  return [...words]
}

export function hitWords(state: State, ...texts: unknown[]): string[] {
  const all = texts.filter((t): t is string => typeof t === 'string').join('\n')
  return forbiddenWordsOf(state).filter((w) => all.includes(w))
}

/** What anyone may see of a user. */
export function publicUser(u: User): Record<string, unknown> {
  return {
    id: u.id,
    user_name: u.user_name,
    user_avatar: u.user_avatar,
    avatar_frame_url: u.avatar_frame_url ?? '',
    user_introduce: u.user_introduce ?? '',
    user_background_maps: u.user_background_maps ?? '',
    gender: u.gender ?? 0,
    age: u.age ?? '',
    constellation: u.constellation ?? '',
    user_labels: Array.isArray(u.user_labels) ? u.user_labels : [],
    lv: u.lv ?? 1,
    is_member: u.is_member ?? 0,
    is_official: u.is_official ?? 0,
    is_authentication: u.is_authentication ?? 0,
    follow_user_count: u.follow_user_count ?? 0,
    like_count: u.like_count ?? 0,
  }
}

export function follows(state: State, from: number, to: number): boolean {
  return state.follows.get(from)?.has(to) ?? false
}

/** Whether `from` has blocked `to`. */
export function blocked(state: State, from: number, to: number): boolean {
  return state.blacklist.get(from)?.has(to) ?? false
}

function followingOf(state: State, id: number): number[] {
  return [...(state.follows.get(id) ?? [])]
}

function fansOf(state: State, id: number): number[] {
  const out: number[] = []
  for (const [from, set] of state.follows) if (set.has(id)) out.push(from)
  return out
}

// ---- posts: from the community state ---------------------------------------------------------------------------

/** Whether the viewer may enter the post's circle (a post outside circles is open). */
function mayEnterCircle(state: State, post: PostRow, viewer: User | null): boolean {
  const circle = findCircle(state, post.circle_id)
  return !circle || canVisit(circle, viewer) === 1
}

/** Published and reviewed posts (not waiting for review or refused). */
function published(post: PostRow): boolean {
  return post.is_examine === 1
}

/** The signed-in user's lists: 0 own posts (also those waiting for review), 1 liked, 2 collected, 3 rewarded. */
function ownList(state: State, viewer: User, type: number): PostRow[] {
  const rows = visiblePosts(state, viewer)
  if (type === 0) return rows.filter((p) => p.user_id === viewer.id)
  if (type === 1) return rows.filter((p) => userSet(state, 'likes', viewer.id).has(p.id))
  if (type === 2) return rows.filter((p) => userSet(state, 'collects', viewer.id).has(p.id))
  const rewarded = new Set(
    community(state)
      .rewards.filter((r) => Number(r.user_id) === viewer.id)
      .map((r) => Number(r.posts_id)),
  )
  return rows.filter((p) => rewarded.has(p.id))
}

// ---- profile --------------------------------------------------------------------------------------------------

/** Changes of these fields wait for review while review is on; the others apply at once. */
const REVIEWED = new Set(['user_avatar', 'user_name', 'user_introduce', 'user_background_maps'])
/** A new picture always waits for review (an administrator's is applied at once). */
const PICTURES = new Set(['user_avatar', 'user_background_maps'])

function pictureUrl(v: string): boolean {
  return v === '' || /^\/(files|statics|storage)\//.test(v) || /^https?:\/\/[^\s"'<>]+$/.test(v)
}

/** The changes a profile form asks for, or the reason it is refused. */
function profileChanges(ctx: Ctx, target: User): { changes: Partial<User> } | { refused: string } {
  const b = ctx.body
  const changes: Partial<User> = {}
  const text = (name: string) =>
    typeof b[name] === 'string' ? (b[name] as string).trim() : typeof b[name] === 'number' ? String(b[name]) : undefined
  const name = text('user_name')
  if (name !== undefined && name !== '' && name !== target.user_name) {
    if ([...name].length > 20) return { refused: '昵称不能超过20个字' }
    changes.user_name = name
  }
  const intro = text('user_introduce')
  if (intro !== undefined && intro !== (target.user_introduce ?? '')) {
    if ([...intro].length > 60) return { refused: '简介不能超过60个字' }
    changes.user_introduce = intro
  }
  for (const key of ['user_avatar', 'user_background_maps'] as const) {
    const v = text(key)
    if (v === undefined || v === '' || v === target[key]) continue
    if (!pictureUrl(v)) return { refused: '图片地址不正确' }
    changes[key] = v
  }
  const birthday = text('user_birthday')
  if (birthday !== undefined && birthday !== '' && birthday !== target.user_birthday) {
    if (!/^\d{4}-\d{2}-\d{2}$/.test(birthday) || Number.isNaN(Date.parse(birthday)))
      return { refused: '生日格式不正确' }
    changes.user_birthday = birthday
  }
  if (b.gender !== undefined && b.gender !== '' && b.gender !== null) {
    const g = Number(b.gender)
    if (![0, 1, 2].includes(g)) return { refused: '性别不正确' }
    if (g !== target.gender) changes.gender = g
  }
  const labels = b.user_labels
  if (labels === -1 || labels === '-1') changes.user_labels = []
  else if (Array.isArray(labels)) {
    const list = [
      ...new Set(
        labels
          .filter((l): l is string => typeof l === 'string')
          .map((l) => l.trim())
          .filter(Boolean),
      ),
    ]
    if (list.length > 10 || list.some((l) => [...l].length > 10)) return { refused: '标签太多或太长' }
    if (JSON.stringify(list) !== JSON.stringify(target.user_labels ?? [])) changes.user_labels = list
  }
  return { changes }
}

/** The upload of the signed-in user that a URL of /files/ names (on this server), or null. */
function ownUpload(ctx: SignedInCtx, url: string): StoredFile | null {
  const path = url.startsWith(ctx.origin + '/') ? url.slice(ctx.origin.length) : url
  const name = /^\/files\/([A-Za-z0-9]+(?:\.[A-Za-z0-9]{1,5})?)$/.exec(path)?.[1]
  const file = name ? ctx.state.files.get(name) : undefined
  return file && file.userId === ctx.sessionUser.id ? file : null
}

function updateInfo(ctx: SignedInCtx) {
  const uid = idOrNull(ctx.body.user_id)
  const forOther = uid !== null && uid !== ctx.user.id
  if (forOther && !isAdmin(ctx.sessionUser)) return ctx.fail('权限不足', 403)
  const target = forOther ? findUser(ctx.state, uid) : ctx.user
  if (!target) return ctx.fail('用户不存在')
  const checked = profileChanges(ctx, target)
  if ('refused' in checked) return ctx.fail(checked.refused)
  const { changes } = checked
  const hits = hitWords(ctx.state, changes.user_name, changes.user_introduce)
  if (hits.length)
    return ctx.fail('内容含有违禁词', 200016, { tip: ['昵称或简介含有违禁词，请修改后再保存'], hit_word: hits })
  const held: Partial<User> = {}
  const now: Partial<User> = {}
  const admin = isAdmin(ctx.sessionUser)
  for (const [k, v] of Object.entries(changes)) {
    const waits = !admin && (PICTURES.has(k) || (ctx.state.profileReview && REVIEWED.has(k)))
    ;((waits ? held : now) as Record<string, unknown>)[k] = v
  }
  Object.assign(target, now)
  if (Object.keys(held).length) {
    ctx.state.pendingProfiles.set(target.id, { ...(ctx.state.pendingProfiles.get(target.id) ?? {}), ...held })
    return ctx.ok({ code: 0 }, '保存成功，等待审核')
  }
  const user = forOther ? target : ownRecord(ctx)
  return ctx.ok({ code: 1, user }, '保存成功')
}

// ---- routes ---------------------------------------------------------------------------------------------------

export const routes: Routes = {
  'POST user/update/info': signedIn(updateInfo),

  /** Another user's record as the viewer sees it: counters, whether the viewer follows, the viewer's actions. */
  'GET user/info/byUserId': (ctx) => {
    const u = findUser(ctx.state, ctx.str('user_id'))
    if (!u) return ctx.fail('用户不存在')
    const viewer = ctx.user ? ctx.user.id : null
    const admin = isAdmin(ctx.sessionUser)
    const actions = [{ title: '举报' }]
    if (viewer !== null && viewer !== u.id)
      actions.push({ title: blocked(ctx.state, viewer, u.id) ? '取消拉黑' : '拉黑' })
    if (admin) actions.push({ title: 'ta的钱包' }, { title: '编辑ta的资料' })
    const base = admin ? { ...clone(u), paycode: u.paycode ? '1' : '' } : publicUser(u)
    return ctx.ok({
      ...base,
      followTotal: followingOf(ctx.state, u.id).length,
      fansTotal: fansOf(ctx.state, u.id).length,
      likeTotal: Number(u.like_count) || 0,
      isFollow: viewer !== null && follows(ctx.state, viewer, u.id),
      actions,
    })
  },

  /** {posts_user_id}: follows or stops following. */
  'POST user/follow': signedIn((ctx) => {
    const to = idOrNull(ctx.body.posts_user_id)
    if (to === null || !findUser(ctx.state, to)) return ctx.fail('用户不存在')
    if (to === ctx.user.id) return ctx.fail('不能关注自己')
    let set = ctx.state.follows.get(ctx.user.id)
    if (!set) ctx.state.follows.set(ctx.user.id, (set = new Set()))
    if (set.delete(to)) return ctx.ok({ is_follow: false }, '已取消关注')
    if (blocked(ctx.state, ctx.user.id, to)) return ctx.fail('你已拉黑对方，请先取消拉黑')
    if (blocked(ctx.state, to, ctx.user.id)) return ctx.fail('对方设置了权限，暂时无法关注')
    set.add(to)
    return ctx.ok({ is_follow: true }, '关注成功')
  }),

  /**
   * {object_id, action "black"}: blocks the user, or lets them go again when blocked (the same request does both).
   * Blocking also ends the viewer's follow of them. The action "notlike" does the same for the disliked authors.
   */
  'POST user/black': signedIn((ctx) => {
    const to = idOrNull(ctx.body.object_id)
    if (to === null || !findUser(ctx.state, to)) return ctx.fail('用户不存在')
    if (to === ctx.user.id) return ctx.fail('不能拉黑自己')
    const action = ctx.str('action')
    if (action !== 'black' && action !== 'notlike') return ctx.fail('操作类型有误')
    let set: Set<number> | undefined
    if (action === 'notlike') set = userSet(ctx.state, 'hiddenAuthors', ctx.user.id)
    else if (!(set = ctx.state.blacklist.get(ctx.user.id))) ctx.state.blacklist.set(ctx.user.id, (set = new Set()))
    if (set.delete(to)) return ctx.ok({ is_black: false }, '已解除')
    set.add(to)
    if (action === 'black') ctx.state.follows.get(ctx.user.id)?.delete(to)
    return ctx.ok({ is_black: true }, '已拉黑')
  }),

  /** {page, user_id?}: the users someone follows; `is_together_follow` when they follow back. */
  'GET user/followUser': signedIn((ctx) => {
    const of = idOrNull(ctx.str('user_id')) ?? ctx.user.id
    const rows = followingOf(ctx.state, of)
      .map((id) => findUser(ctx.state, id))
      .filter((u): u is User => !!u)
      .map((u) => ({ id: u.id, user: publicUser(u), is_together_follow: follows(ctx.state, u.id, of) ? 1 : 0 }))
    return ctx.ok(paged(rows, pageOf(ctx), LIST_PAGE))
  }),

  /** {page, user_id?}: someone's followers; `is_together_follow` when followed back. */
  'GET user/fansUser': signedIn((ctx) => {
    const of = idOrNull(ctx.str('user_id')) ?? ctx.user.id
    const rows = fansOf(ctx.state, of)
      .map((id) => findUser(ctx.state, id))
      .filter((u): u is User => !!u)
      .map((u) => ({ id: u.id, user: publicUser(u), is_together_follow: follows(ctx.state, of, u.id) ? 1 : 0 }))
    return ctx.ok(paged(rows, pageOf(ctx), LIST_PAGE))
  }),

  /** {type, page}: the signed-in user's own (0), liked (1), collected (2) and rewarded (3) posts, 6 a page. */
  'GET user/posts': signedIn((ctx) => {
    const type = ctx.int('type') ?? 0
    if (![0, 1, 2, 3].includes(type)) return ctx.fail('类型不正确')
    const list = ownList(ctx.state, ctx.user, type).map((p) => viewPost(ctx.state, p, ctx.user))
    return ctx.ok(paged(list, pageOf(ctx), POSTS_PAGE))
  }),

  /** {page, user_id}: a user's published posts, 6 a page. */
  'GET user/posts/byUserId': (ctx) => {
    const u = findUser(ctx.state, ctx.str('user_id'))
    if (!u) return ctx.fail('用户不存在')
    const list = visiblePosts(ctx.state, ctx.user)
      .filter((p) => p.user_id === u.id && published(p))
      .map((p) => viewPost(ctx.state, p, ctx.user))
    return ctx.ok(paged(list, pageOf(ctx), POSTS_PAGE))
  },

  /** The signed-in user's verification record, or null (the proof picture is not handed out again). */
  'GET user/authentication': signedIn((ctx) => {
    const rec = ctx.state.authentications.get(ctx.user.id)
    if (!rec) return ctx.ok(null)
    const { proof, ...shown } = rec
    return ctx.ok({
      ...clone(shown),
      identity_picture: '',
      has_identity_picture: !!proof || rec.identity_picture !== '',
    })
  }),

  /** {name, contact_information, introduce, identity_picture}: a verification request, then under review. */
  'POST user/authentication': signedIn((ctx) => {
    const name = ctx.str('name') ?? ''
    const contact = ctx.str('contact_information') ?? ''
    const introduce = ctx.str('introduce') ?? ''
    const picture = ctx.str('identity_picture') ?? ''
    if (!name) return ctx.fail('请填写名称')
    if (!contact) return ctx.fail('请填写联系方式')
    if (!introduce) return ctx.fail('请填写介绍')
    if ([...name].length > 30 || [...contact].length > 30 || [...introduce].length > 300)
      return ctx.fail('填写的内容太长了')
    // the proof is a picture this user uploaded, or none
    const upload = picture === '' ? null : ownUpload(ctx, picture)
    if (picture !== '' && !upload) return ctx.fail('图片地址不正确')
    const hits = hitWords(ctx.state, name, introduce)
    if (hits.length) return ctx.fail('内容含有违禁词：' + hits.join(' '))
    if (ctx.state.authentications.get(ctx.user.id)?.authentication_state === 0)
      return ctx.fail('认证审核中，请耐心等待')
    // from now on the proof is no public file: only the review sees it
    if (upload) ctx.state.files.delete(upload.name)
    ctx.state.authentications.set(ctx.user.id, {
      authentication_state: 0,
      name,
      contact_information: contact,
      introduce,
      identity_picture: '',
      overrule_content: '',
      created_at: stamp(),
      proof: upload ?? undefined,
    })
    return ctx.ok(null, '提交成功')
  }),

  /** The signed-in user's home sections on the current site. */
  'GET user/plate': signedIn((ctx) => ctx.ok(sectionsOf(ctx.state, ctx.user, ctx.tenant))),

  /** {page}: the hot posts of the circle page, most liked first, 10 a page (none of a circle the viewer may not enter). */
  'GET posts/tags': (ctx) => {
    const list = visiblePosts(ctx.state, ctx.user)
      .filter((p) => published(p) && p.is_blur !== 1 && mayEnterCircle(ctx.state, p, ctx.user))
      .sort((a, b) => b.like_count - a.like_count || b.time - a.time)
      .map((p) => viewPost(ctx.state, p, ctx.user))
    return ctx.ok(paged(list, pageOf(ctx), LIST_PAGE))
  },

  /** {gid, page}: the posts that carry the goods item, newest first, 10 a page. */
  'GET shop/goodsPostsList': (ctx) => {
    const gid = idOrNull(ctx.str('gid'))
    if (gid === null) return ctx.fail('商品不存在')
    const list = visiblePosts(ctx.state, ctx.user)
      .filter((p) => published(p) && p.goods.some((g) => Number(g.id) === gid))
      .map((p) => viewPost(ctx.state, p, ctx.user))
    return ctx.ok(paged(list, pageOf(ctx), LIST_PAGE))
  },
}

export const hooks: Hooks = {
  /** {on}: hold profile changes for review from now on (or stop). */
  'POST profile/review': (ctx) => {
    ctx.state.profileReview = ctx.body.on === true
    return { review: ctx.state.profileReview }
  },

  /** {userId, approve}: applies or drops a user's changes waiting for review. */
  'POST profile/decide': (ctx) => {
    const id = idOrNull(ctx.body.userId)
    const pending = id === null ? undefined : ctx.state.pendingProfiles.get(id)
    const user = findUser(ctx.state, id)
    if (!pending || !user) return ctx.bad('no changes waiting for that user')
    if (ctx.body.approve === true) Object.assign(user, pending)
    ctx.state.pendingProfiles.delete(user.id)
    return { applied: ctx.body.approve === true, user: { id: user.id, user_name: user.user_name } }
  },

  /** {userId, state: 1 | 2, reason?}: confirms or rejects a verification request. */
  'POST authentication': (ctx) => {
    const id = idOrNull(ctx.body.userId)
    const rec = id === null ? undefined : ctx.state.authentications.get(id)
    const verdict = Number(ctx.body.state)
    if (!rec || ![1, 2].includes(verdict)) return ctx.bad('userId with a request and state 1 or 2 are required')
    rec.authentication_state = verdict as 1 | 2
    rec.overrule_content = verdict === 2 ? String(ctx.body.reason ?? '资料不完整') : ''
    const user = findUser(ctx.state, id)
    if (user) user.is_authentication = verdict === 1 ? 1 : 0
    return { ok: true }
  },
}
