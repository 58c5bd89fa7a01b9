// The community's state: posts, circles, plates, topics, comments and what each user did with them, seeded from
// seed/community.json. Other areas read it through the accessors below (`community(state)`, `viewPost`, …);
// the post actions live in postActions.ts.
import { findUser, isAdmin, type State, type User } from '../core/state'
import { clone, idOrNull, isPlainObject } from '../core/util'

// ---- records as kept ----

export interface ImageRow {
  url: string
  width?: number
  height?: number
}

export interface VoteRow {
  id: number
  title: string
  options: { id: number; content: string }[]
}

export interface PayRow {
  /** 1: paid with money (balance or the payment sheet); any other value: paid with coins */
  pay_type: number
  price: number | string
  tip?: string
  /** the paid part: sent only to those who may see it */
  content?: string
  images?: ImageRow[]
}

export interface PostRow {
  id: number
  user_id: number
  posts_content: string
  posts_content_raw?: string
  circle_id: number
  /** topic ids */
  tags: number[]
  images: ImageRow[]
  video: { url: string; cover: string; width: number; height: number; duration?: number } | null
  audios: { url: string; name: string; duration?: number }[]
  vote: VoteRow | null
  goods: { id: number; name: string; pic: string; price: string | number; vip_price?: string | number }[]
  files: { url: string; name: string; size?: number }[]
  address: { name: string; latitude?: number; longitude?: number } | null
  quote_id: number
  pay_obj: PayRow | null
  is_blur: number
  is_sticky: number
  is_examine: number
  is_new: number
  is_hot: number
  like_count: number
  collected_count: number
  share_img?: string
  /** when it was published (ms); `age_minutes` of the seed is kept beside it */
  time: number
  age_minutes?: number
  /** 1 once deleted */
  is_delete: number
  /** demo: a not-interested feedback on this post is taken but not applied (code 200010) */
  feedback_not_applied?: number
  /** demo: a like of this post is refused */
  refuse_like?: number
  /** a post of a circle waiting for the circle owner's review: 0 waiting, 2 rejected (with the reason); else passed */
  circle_audit?: number
  reject_msg?: string
}

export interface CircleRow {
  id: number
  circle_name: string
  circle_introduce: string
  head_portrait: string
  background_maps: string
  plate_id: number
  /** the owner */
  user_id: number
  /** 0, 1 rows, 2 waterfall */
  list_style: number
  /** 1: only members may enter */
  is_lock: number
  /** 0 free, 1 paid */
  join_type: number
  price: number
  is_dot: number
  is_publish_follow: number
  is_publish_vip: number
  is_publish_authentication: number
  is_publish_admin: number
  is_publish_pay: number
  publish_pay_num: number
  publish_pay_credit: number
  /** member ids */
  followers: number[]
  /** who may see the posts (0 everybody, 1 members, 2 paying members of the site, 3 verified users); `is_lock` when absent */
  view_permission?: number
  /** 0 a new circle waiting for the operator's review; listed otherwise */
  review?: number
  [more: string]: unknown
}

export interface TagRow {
  id: number
  tags_name: string
  head_portrait: string
  degree: number
  is_hot: number
  tags_number: number
  created_by?: number
}

export interface CommentRow {
  id: number
  posts_id: number
  user_id: number
  /** the comment answered (0: a comment on the post); replies of replies keep the thread's first comment */
  comment_id: number
  /** the top comment of the thread (0 for a top comment itself) */
  top_id: number
  reply_user_id: number
  comment_content: string
  comment_img_url: string
  like_count: number
  is_sticky: number
  time: number
  is_delete: number
  /** coins given with the comment */
  give_coin: number
}

export interface RewardRow {
  posts_id: number
  user_id: number
  price: string
  time: number
}

export interface ReportRow {
  id: number
  user_id: number
  type: number
  object_id: number
  report_type: string
  report_content: string
  image_urls: string[]
  contact: string
  time: number
}

export interface Community {
  forbiddenWords: string[]
  plates: { id: number; plate_name: string }[]
  circles: CircleRow[]
  tags: TagRow[]
  posts: PostRow[]
  comments: CommentRow[]
  /** by user id (as text): the post ids liked, collected, bought, hidden; the authors hidden */
  likes: IdSets
  collects: IdSets
  bought: IdSets
  hiddenPosts: IdSets
  hiddenAuthors: IdSets
  /** by vote id: user id → option id */
  votes: Map<number, Map<number, number>>
  rewards: RewardRow[]
  reports: ReportRow[]
  /** the next ids */
  seq: { post: number; comment: number; tag: number; report: number }
}

/** Sets of ids by user id. */
export type IdSets = Record<string, Set<number>>

declare module '../core/state' {
  interface State {
    community: Community
  }
}

// ---- seeding ----

function idSets(v: unknown): IdSets {
  const out: IdSets = {}
  if (!isPlainObject(v)) return out
  for (const [k, list] of Object.entries(v)) {
    const uid = idOrNull(k)
    if (uid === null || !Array.isArray(list)) continue
    out[String(uid)] = new Set(list.map(idOrNull).filter((n): n is number => n !== null))
  }
  return out
}

const MINUTE = 60_000

function ageToTime(row: Record<string, unknown>, now: number): number {
  const age = Number(row.age_minutes)
  return now - (Number.isFinite(age) ? age : 0) * MINUTE
}

function list<T>(v: unknown): T[] {
  return Array.isArray(v) ? (clone(v) as T[]) : []
}

/** Users, posts and comments as the seed (or a test's fixture) writes them: missing fields get their defaults, ages
 * become times. Users already known are left as they are. */
export function seedRows(
  state: State,
  rows: Record<string, unknown>,
  now = Date.now(),
): { posts: PostRow[]; comments: CommentRow[] } {
  // the community's own authors join the seeded users (each user record gets the fields every user has)
  const defaults = isPlainObject(state.db['user-defaults']) ? state.db['user-defaults'] : {}
  for (const u of list<User>(rows.users)) {
    if (!findUser(state, u.id)) state.db.users.push({ ...clone(defaults), ...u } as User)
  }
  const posts = list<Record<string, unknown>>(rows.posts).map(
    (p) =>
      ({
        circle_id: 0,
        tags: [],
        images: [],
        video: null,
        audios: [],
        vote: null,
        goods: [],
        files: [],
        address: null,
        quote_id: 0,
        pay_obj: null,
        is_blur: 0,
        is_sticky: 0,
        is_examine: 1,
        is_new: 0,
        is_hot: 0,
        like_count: 0,
        collected_count: 0,
        ...p,
        time: ageToTime(p, now),
        is_delete: 0,
      }) as unknown as PostRow,
  )
  const comments = list<Record<string, unknown>>(rows.comments).map(
    (c) =>
      ({
        like_count: 0,
        is_sticky: 0,
        comment_img_url: '',
        give_coin: 0,
        reply_user_id: 0,
        ...c,
        time: ageToTime(c, now),
        is_delete: 0,
      }) as unknown as CommentRow,
  )
  for (const c of comments) c.top_id = threadTop(comments, c)
  return { posts, comments }
}

export function onReset(state: State): void {
  const seed = isPlainObject(state.db.community) ? state.db.community : {}
  const now = Date.now()
  const { posts, comments } = seedRows(state, seed, now)
  const votes = new Map<number, Map<number, number>>()
  if (isPlainObject(seed.votes)) {
    for (const [voteId, byUser] of Object.entries(seed.votes)) {
      const m = new Map<number, number>()
      if (isPlainObject(byUser)) for (const [uid, opt] of Object.entries(byUser)) m.set(Number(uid), Number(opt))
      votes.set(Number(voteId), m)
    }
  }
  const tags = list<TagRow>(seed.tags)
  const maxId = (rows: { id: number }[]) => rows.reduce((m, r) => Math.max(m, Number(r.id) || 0), 0)
  state.community = {
    forbiddenWords: list<unknown>(seed.forbidden_words).filter((w): w is string => typeof w === 'string' && w !== ''),
    plates: list(seed.plates),
    circles: list(seed.circles),
    tags,
    posts,
    comments,
    likes: idSets(seed.likes),
    collects: idSets(seed.collects),
    bought: idSets(seed.bought),
    hiddenPosts: idSets(seed.hidden_posts),
    hiddenAuthors: idSets(seed.hidden_authors),
    votes,
    rewards: list<Record<string, unknown>>(seed.rewards).map(
      (r) => ({ ...r, time: ageToTime(r, now) }) as unknown as RewardRow,
    ),
    reports: [],
    seq: { post: maxId(posts) + 1, comment: maxId(comments) + 1, tag: maxId(tags) + 1, report: 1 },
  }
}

function threadTop(rows: { id: number; comment_id: number }[], c: { comment_id: number }): number {
  let parentId = Number(c.comment_id) || 0
  let guard = 0
  while (parentId && guard++ < 50) {
    const parent = rows.find((r) => r.id === parentId)
    if (!parent || !parent.comment_id) return parentId
    parentId = parent.comment_id
  }
  return parentId
}

// ---- accessors ----

export function community(state: State): Community {
  return state.community
}

function setOf(m: IdSets, userId: number): Set<number> {
  return (m[String(userId)] ??= new Set())
}

/** The viewer's set of that kind when there is one (never created). */
function has(m: IdSets, userId: number | undefined, id: number): boolean {
  return userId !== undefined && m[String(userId)]?.has(id) === true
}

/** The viewer's set of that kind (created when missing). */
export function userSet(
  state: State,
  kind: 'likes' | 'collects' | 'bought' | 'hiddenPosts' | 'hiddenAuthors',
  userId: number,
): Set<number> {
  return setOf(state.community[kind], userId)
}

/** A post that exists and is not deleted. */
export function findPostRow(state: State, id: unknown): PostRow | null {
  const n = idOrNull(id)
  if (n === null) return null
  return state.community.posts.find((p) => p.id === n && !p.is_delete) ?? null
}

export function findCircle(state: State, id: unknown): CircleRow | null {
  const n = idOrNull(id)
  return n === null ? null : (state.community.circles.find((c) => c.id === n) ?? null)
}

export function findComment(state: State, id: unknown): CommentRow | null {
  const n = idOrNull(id)
  return n === null ? null : (state.community.comments.find((c) => c.id === n && !c.is_delete) ?? null)
}

/** A post of a circle still waiting for (or refused by) the circle owner's review: only the review list holds it. */
export function awaitsCircleReview(post: PostRow): boolean {
  return post.circle_audit === 0 || post.circle_audit === 2
}

/**
 * The posts a viewer's lists show: not deleted, not waiting for a circle owner's review, not fed back as not
 * interesting (post or author), newest first.
 */
export function visiblePosts(state: State, viewer: User | null): PostRow[] {
  const c = state.community
  return c.posts
    .filter(
      (p) =>
        !p.is_delete &&
        !awaitsCircleReview(p) &&
        !has(c.hiddenPosts, viewer?.id, p.id) &&
        !has(c.hiddenAuthors, viewer?.id, p.user_id),
    )
    .sort((a, b) => b.time - a.time || b.id - a.id)
}

/** Who may pin, review, mark, move or delete a post: its author, the owner of its circle, an administrator. */
export function canModerate(state: State, user: User | null, post: PostRow): boolean {
  if (!user) return false
  if (user.id === post.user_id || isAdmin(user)) return true
  const circle = findCircle(state, post.circle_id)
  return !!circle && circle.user_id === user.id
}

/**
 * 2 when the viewer may not enter the circle, else 1: an open circle is open to all; otherwise its owner, its members
 * and administrators enter, and so do paying members of the site (rule 2) or verified users (rule 3).
 */
export function canVisit(circle: CircleRow, viewer: User | null): 1 | 2 {
  const rule = circle.view_permission === undefined ? (Number(circle.is_lock) ? 1 : 0) : Number(circle.view_permission)
  if (!rule) return 1
  if (!viewer) return 2
  if (circle.user_id === viewer.id || isAdmin(viewer) || circle.followers.includes(viewer.id)) return 1
  if (rule === 2 && Number(viewer.is_member) === 1) return 1
  if (rule === 3 && Number(viewer.is_authentication) === 1) return 1
  return 2
}

/** The nickname new accounts get, which may not publish. */
export function hasDefaultNickname(user: User): boolean {
  const name = String(user.user_name ?? '').trim()
  return !name || Number(user.is_default_name) === 1 || /^用户\d{6,}$/.test(name)
}

/** The seeded forbidden words the text contains. */
export function hitWords(state: State, text: string): string[] {
  return state.community.forbiddenWords.filter((w) => text.includes(w))
}

export function commentCount(state: State, postId: number): number {
  return state.community.comments.filter((c) => c.posts_id === postId && !c.is_delete).length
}

/** The author as a post card shows them. */
export function authorView(state: State, userId: number): Record<string, unknown> {
  const u = findUser(state, userId)
  if (!u) return { id: userId, user_name: '已注销用户', user_avatar: '', lv: 1, gender: 0 }
  return {
    id: u.id,
    user_name: u.user_name,
    user_avatar: u.user_avatar,
    avatar_frame_url: u.avatar_frame_url ?? '',
    is_authentication: Number(u.is_authentication) || 0,
    is_member: Number(u.is_member) || 0,
    lv: Number(u.lv) || 1,
    gender: Number(u.gender) || 0,
    user_introduce: u.user_introduce ?? '',
    labels: Array.isArray(u.labels) ? u.labels : [],
  }
}

/** "刚刚", "5分钟前", "3小时前", "2天前", else the date. */
export function formatTime(time: number, now = Date.now()): string {
  const d = Math.max(0, now - time)
  if (d < MINUTE) return '刚刚'
  if (d < 60 * MINUTE) return Math.floor(d / MINUTE) + '分钟前'
  if (d < 24 * 60 * MINUTE) return Math.floor(d / (60 * MINUTE)) + '小时前'
  if (d < 7 * 24 * 60 * MINUTE) return Math.floor(d / (24 * 60 * MINUTE)) + '天前'
  return dateText(time)
}

export function dateText(time: number): string {
  const t = new Date(time)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${t.getFullYear()}-${p(t.getMonth() + 1)}-${p(t.getDate())} ${p(t.getHours())}:${p(t.getMinutes())}`
}

/** A string field as sent, a number as its text, anything else as "". */
export function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/** A picture address the demo accepts: this server's own files, or http(s); "" for none, null for a refused one. */
export function pictureUrl(v: unknown): string | null {
  const s = text(v).trim()
  if (!s) return ''
  if (/^\/(files|statics)\/[^\s]*$/.test(s) && !s.includes('..')) return s
  if (/^https?:\/\/[^\s"'<>]+$/i.test(s)) return s
  return null
}

/** Text without tags, for share titles and quotes. */
export function plainText(html: string): string {
  return String(html ?? '')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&[a-z]+;|&#\d+;/gi, ' ')
    .replace(/\s+/g, ' ')
    .trim()
}

/** Whether the viewer may see the paid part: bought it, wrote it, or is an administrator. */
export function mayReadPaid(state: State, post: PostRow, viewer: User | null): boolean {
  if (!post.pay_obj) return true
  if (!viewer) return false
  return viewer.id === post.user_id || isAdmin(viewer) || has(state.community.bought, viewer.id, post.id)
}

export function voteView(state: State, vote: VoteRow, viewer: User | null): Record<string, unknown> {
  const byUser = state.community.votes.get(vote.id) ?? new Map<number, number>()
  const counts = new Map<number, number>()
  for (const opt of byUser.values()) counts.set(opt, (counts.get(opt) ?? 0) + 1)
  return {
    id: vote.id,
    title: vote.title,
    count: byUser.size,
    my_option: viewer ? (byUser.get(viewer.id) ?? 0) : 0,
    options: vote.options.map((o) => ({ id: o.id, content: o.content, count: counts.get(o.id) ?? 0 })),
  }
}

/** The Post record a viewer gets: their like and collect flags, the counts, and the paid part only when allowed. */
export function viewPost(state: State, post: PostRow, viewer: User | null, depth = 0): Record<string, unknown> {
  const c = state.community
  const circle = findCircle(state, post.circle_id)
  const readPaid = mayReadPaid(state, post, viewer)
  let pay: Record<string, unknown> | null = null
  if (post.pay_obj) {
    const { content, images, ...open } = post.pay_obj
    pay = { ...open, is_pay: readPaid ? 1 : 0 }
    if (readPaid) Object.assign(pay, { content: content ?? '', images: clone(images ?? []) })
  }
  const quoted = depth === 0 && post.quote_id ? findPostRow(state, post.quote_id) : null
  const tagMap = new Map(c.tags.map((t) => [t.id, t]))
  return {
    id: post.id,
    user_id: post.user_id,
    user: authorView(state, post.user_id),
    posts_content: post.posts_content,
    posts_content_raw: post.posts_content_raw ?? plainText(post.posts_content),
    share_img: post.share_img ?? post.images[0]?.url ?? '',
    is_like: has(c.likes, viewer?.id, post.id),
    like_count: post.like_count,
    is_collect: has(c.collects, viewer?.id, post.id),
    collected_count: post.collected_count,
    comment_count: commentCount(state, post.id),
    pay_obj: pay,
    is_blur: post.is_blur,
    is_sticky: post.is_sticky,
    is_examine: post.is_examine,
    is_new: post.is_new,
    is_hot: post.is_hot,
    created_at: dateText(post.time),
    format_time: formatTime(post.time),
    circle_id: post.circle_id,
    circle: circle
      ? {
          id: circle.id,
          circle_name: circle.circle_name,
          head_portrait: circle.head_portrait,
          user_id: circle.user_id,
          can_i_visit: canVisit(circle, viewer),
        }
      : null,
    tags: post.tags
      .map((id) => tagMap.get(id))
      .filter((t): t is TagRow => !!t)
      .map((t) => ({ id: t.id, tags_name: t.tags_name })),
    images: clone(post.images),
    video: clone(post.video),
    audios: clone(post.audios),
    vote: post.vote ? voteView(state, post.vote, viewer) : null,
    goods: clone(post.goods),
    files: clone(post.files),
    address: clone(post.address),
    quote: quoted ? viewPost(state, quoted, viewer, depth + 1) : null,
    exceptional_count: c.rewards.filter((r) => r.posts_id === post.id).length,
  }
}

export function nextId(state: State, kind: keyof Community['seq']): number {
  return state.community.seq[kind]++
}
