// The post feeds and the post detail: the home feed by section, one post, the related posts, reposting a post, the
// coins granted after a reward video and the user search behind "@" mentions. Posts come from the community state
// (_community.ts) as each viewer sees them.
import { findUser, type State, type User } from '../core/state'
import { signedIn, type Hooks, type Routes } from '../core/table'
import { idOrNull, isPlainObject, pageOf, paged, valueAt } from '../core/util'
import {
  awaitsCircleReview,
  canModerate,
  canVisit,
  community,
  findCircle,
  findPostRow,
  hitWords,
  nextId,
  pictureUrl,
  plainText,
  seedRows,
  text,
  viewPost,
  visiblePosts,
  type PostRow,
} from './_community'
import { follows } from './users'

export const FEED_PAGE = 10
export const RELEVANT_PAGE = 6
export const AITE_PAGE = 20
/** reward videos a user is paid for per day */
export const REWARD_VIDEOS_PER_DAY = 10
const REPOST_MAX = 500

declare module '../core/state' {
  interface State {
    /** reward videos paid per user and day ("<userId>:<yyyy-mm-dd>" → count) */
    rewardVideos: Map<string, number>
  }
}

export function onReset(state: State): void {
  state.rewardVideos = new Map()
}

/** The page a list request asks for: 1 when it names none or no page. */

// One page of a list stands in core/util.ts, below every route; the feed still hands it on to the other lists.
export { paged }

function followed(state: State, viewer: User | null): Set<number> {
  const f = (state as unknown as { follows?: Map<number, Set<number>> }).follows
  return (viewer && f?.get(viewer.id)) || new Set<number>()
}

/** A post of a circle the viewer may not enter: the card may show its cover and author, nothing of its content. */
function lockedView(view: Record<string, unknown>): Record<string, unknown> {
  const images = Array.isArray(view.images) ? view.images.slice(0, 1) : []
  return {
    ...view,
    posts_content: '',
    posts_content_raw: '',
    images,
    video: null,
    audios: [],
    vote: null,
    goods: [],
    files: [],
    quote: null,
    pay_obj: null,
    locked: 1,
  }
}

/** Whether the viewer may see the post's content (its circle, if locked, is open to them). */
export function mayEnter(state: State, post: PostRow, viewer: User | null): boolean {
  const circle = findCircle(state, post.circle_id)
  return !circle || canVisit(circle, viewer) === 1
}

/** The post as this viewer's lists show it. */
export function feedView(state: State, post: PostRow, viewer: User | null): Record<string, unknown> {
  const view = viewPost(state, post, viewer)
  return mayEnter(state, post, viewer) ? view : lockedView(view)
}

/** The posts of a home section: 0 (or none) everything, -1 the authors the viewer follows, else a plate's circles. */
export function sectionPosts(state: State, viewer: User | null, plateId: number): PostRow[] {
  const all = visiblePosts(state, viewer)
  if (plateId === -1) {
    const ids = followed(state, viewer)
    return all.filter((p) => ids.has(p.user_id))
  }
  if (plateId > 0) {
    const circles = new Set(
      community(state)
        .circles.filter((c) => Number(c.plate_id) === plateId)
        .map((c) => c.id),
    )
    return all.filter((p) => circles.has(p.circle_id))
  }
  return all
}

/** Posts that share the circle or a topic with this one, newest first (not the post itself). */
export function relevantPosts(state: State, viewer: User | null, post: PostRow): PostRow[] {
  const tags = new Set(post.tags)
  return visiblePosts(state, viewer).filter(
    (p) =>
      p.id !== post.id && ((post.circle_id > 0 && p.circle_id === post.circle_id) || p.tags.some((t) => tags.has(t))),
  )
}

function escapeHtml(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

function rewardEvery(state: State): number {
  const reward = valueAt(state.db.config.sets['1'], 'app.coins.reward')
  const every = Number(valueAt(reward, 'app.every') ?? valueAt(reward, 'every'))
  return Number.isFinite(every) && every > 0 ? Math.floor(every) : 0
}

/** The site's name for its coins. */
export function coinName(state: State): string {
  const name = valueAt(state.db.config.sets['1'], 'app.coins.name')
  return typeof name === 'string' && name ? name : '硬币'
}

function day(t = Date.now()): string {
  return new Date(t).toISOString().slice(0, 10)
}

export const routes: Routes = {
  /** {page, plate_id?}: the home feed of a section, ten posts a page. */
  'GET index/posts': (ctx) => {
    const plate = ctx.int('plate_id') ?? 0
    const rows = sectionPosts(ctx.state, ctx.user, plate)
    const page = paged(rows, pageOf(ctx), FEED_PAGE)
    return ctx.ok({ ...page, data: page.data.map((p) => feedView(ctx.state, p, ctx.user)) })
  },

  /** {id}: one post; a post of a circle the viewer may not enter is refused. */
  'GET posts/detail': (ctx) => {
    const post = findPostRow(ctx.state, ctx.query.id ?? ctx.body.id)
    // a post waiting for its circle owner's review: only its author, the owner and administrators see it
    if (!post || (awaitsCircleReview(post) && !canModerate(ctx.state, ctx.user, post)))
      return ctx.fail('内容不存在或已被删除', 404)
    if (!mayEnter(ctx.state, post, ctx.user)) return ctx.fail('加入圈子后才能查看该内容', 403)
    const viewer = ctx.user
    return ctx.ok({
      ...viewPost(ctx.state, post, viewer),
      is_follow: !!viewer && follows(ctx.state, viewer.id, post.user_id),
    })
  },

  /** {id, page}: posts of the same circle or topics, six a page. */
  'GET posts/relevant': (ctx) => {
    const post = findPostRow(ctx.state, ctx.query.id ?? ctx.query.posts_id)
    if (!post) return ctx.ok(paged([], pageOf(ctx), RELEVANT_PAGE))
    const page = paged(relevantPosts(ctx.state, ctx.user, post), pageOf(ctx), RELEVANT_PAGE)
    return ctx.ok({ ...page, data: page.data.map((p) => feedView(ctx.state, p, ctx.user)) })
  },

  /** {posts_id, content, img}: reposts a post (a repost of a repost quotes the original). */
  'POST posts/share': signedIn((ctx) => {
    const quoted = findPostRow(ctx.state, ctx.body.posts_id)
    if (!quoted) return ctx.fail('内容不存在或已被删除')
    if (!mayEnter(ctx.state, quoted, ctx.user)) return ctx.fail('加入圈子后才能转发该内容')
    const content = text(ctx.body.content).trim()
    if ([...content].length > REPOST_MAX) return ctx.fail('转发内容最多' + REPOST_MAX + '个字')
    const hits = hitWords(ctx.state, content)
    if (hits.length) return ctx.fail('内容包含违禁词', 200016, { tip: ['内容包含违禁词'], hit_word: hits })
    const img = pictureUrl(ctx.body.img)
    if (img === null) return ctx.fail('图片地址无效')
    const original = quoted.quote_id ? (findPostRow(ctx.state, quoted.quote_id) ?? quoted) : quoted
    const words = content || '转发'
    const row: PostRow = {
      id: nextId(ctx.state, 'post'),
      user_id: ctx.user.id,
      posts_content: escapeHtml(words),
      posts_content_raw: words,
      circle_id: 0,
      tags: [],
      images: img ? [{ url: img }] : [],
      video: null,
      audios: [],
      vote: null,
      goods: [],
      files: [],
      address: null,
      quote_id: original.id,
      pay_obj: null,
      is_blur: 0,
      is_sticky: 0,
      is_examine: 1,
      is_new: 1,
      is_hot: 0,
      like_count: 0,
      collected_count: 0,
      time: Date.now(),
      is_delete: 0,
    }
    community(ctx.state).posts.push(row)
    return ctx.ok(viewPost(ctx.state, row, ctx.user), '转发成功')
  }),

  /** {posts_id?}: the coins of one watched reward video (a few a day). */
  'POST user/reward_gift': signedIn((ctx) => {
    const every = rewardEvery(ctx.state)
    if (every <= 0) return ctx.fail('暂未开放激励视频奖励')
    const key = ctx.user.id + ':' + day()
    const seen = ctx.state.rewardVideos.get(key) ?? 0
    if (seen >= REWARD_VIDEOS_PER_DAY) return ctx.fail('今天的奖励已领完，明天再来吧')
    ctx.state.rewardVideos.set(key, seen + 1)
    ctx.user.coins = (Number(ctx.user.coins) || 0) + every
    return ctx.ok({ coins: ctx.user.coins, every }, '获得' + every + coinName(ctx.state))
  }),

  /** {keyword, page}: users to mention, by name. */
  'GET user/aite/search': (ctx) => {
    const keyword = text(ctx.query.keyword).trim().toLowerCase()
    const me = ctx.user?.id ?? 0
    const rows = ctx.state.db.users
      .filter((u) => u.id !== me && typeof u.user_name === 'string' && u.user_name && !u.is_deleted)
      .filter((u) => !keyword || u.user_name.toLowerCase().includes(keyword))
      .map((u) => ({
        id: u.id,
        user_name: u.user_name,
        user_avatar: u.user_avatar ?? '',
        lv: Number(u.lv) || 1,
        is_authentication: Number(u.is_authentication) || 0,
      }))
    return ctx.ok(paged(rows, pageOf(ctx), AITE_PAGE))
  },
}

export const hooks: Hooks = {
  /**
   * {users?, posts?, comments?}: adds a test's own community rows, written as the seed writes them (the hostile
   * cases live in the tests' fixtures, not in the seed a user browses). Ids already taken are refused.
   */
  'POST community/fixture': ({ body, state, bad }) => {
    const c = community(state)
    const taken = (rows: unknown, have: { id: number }[]) =>
      Array.isArray(rows) &&
      rows.some((r) => !isPlainObject(r) || idOrNull(r.id) === null || have.some((h) => h.id === idOrNull(r.id)))
    if (taken(body.posts, c.posts)) bad('posts need ids of their own')
    if (taken(body.comments, c.comments)) bad('comments need ids of their own')
    const { posts, comments } = seedRows(state, body)
    c.posts.push(...posts)
    c.comments.push(...comments)
    c.seq.post = Math.max(c.seq.post, ...posts.map((p) => p.id + 1))
    c.seq.comment = Math.max(c.seq.comment, ...comments.map((r) => r.id + 1))
    return { posts: posts.map((p) => p.id), comments: comments.map((r) => r.id) }
  },

  /** {count, userId?}: adds that many plain picture posts to the feed (for long-scroll measurements). */
  'POST feed/fill': ({ body, state, bad }) => {
    const count = Number(body.count)
    if (!Number.isInteger(count) || count < 1 || count > 5000) bad('count: 1 to 5000')
    const author = idOrNull(body.userId) ?? 2
    if (!findUser(state, author)) bad('no such user')
    const c = community(state)
    const pictures = c.posts.flatMap((p) => p.images).filter((i) => isPlainObject(i) && typeof i.url === 'string')
    const base = Math.min(...c.posts.map((p) => p.time), Date.now())
    // plain posts with every other field at its default, a minute apart below the oldest one
    const rows = Array.from({ length: count }, (_, i) => {
      const words = '随手记录第 ' + (i + 1) + ' 条'
      return {
        id: nextId(state, 'post'),
        user_id: author,
        posts_content: words,
        posts_content_raw: plainText(words),
        images: pictures.length ? [pictures[i % pictures.length]] : [],
        like_count: i % 50,
        age_minutes: i + 1,
      }
    })
    c.posts.push(...seedRows(state, { posts: rows }, base).posts)
    return { posts: c.posts.filter((p) => !p.is_delete).length }
  },
}
