// Search: posts, circles and users found by a keyword, how many of each, the hot searches, and each signed-in
// user's history (a keyword searched moves to its top; one or all of it can be deleted).
import type { State, User } from '../core/state'
import { signedIn, type Ctx, type Routes } from '../core/table'
import { idOrNull, isPlainObject, pageOf } from '../core/util'
import { community, plainText, visiblePosts, type PostRow } from './_community'
import { feedView, mayEnter, paged } from './feed'
import { circleView } from './circles'
import { follows } from './users'
import { discoverSeed } from './topics'

export const SEARCH_PAGE = 10
/** Keywords a user's history keeps. */
export const HISTORY_MAX = 20
/** The longest keyword taken. */
export const KEYWORD_MAX = 30

export const SEARCH_TYPE = { posts: 1, circles: 2, users: 3 } as const

interface HistoryRow {
  id: number
  keyword: string
}

declare module '../core/state' {
  interface State {
    searchHistory: Map<number, HistoryRow[]>
    searchSeq: number
  }
}

export function onReset(state: State): void {
  state.searchHistory = new Map()
  state.searchSeq = 1
  const seeded = discoverSeed(state).history
  if (!isPlainObject(seeded)) return
  for (const [user, words] of Object.entries(seeded)) {
    const uid = idOrNull(user)
    if (uid === null || !Array.isArray(words)) continue
    state.searchHistory.set(
      uid,
      words
        .filter((w): w is string => typeof w === 'string' && w !== '')
        .map((keyword) => ({ id: state.searchSeq++, keyword })),
    )
  }
}

/** The keyword of a request: trimmed, blanks inside made one; "" when only blanks were sent. */
export function keywordOf(ctx: Ctx): string {
  return String(ctx.str('keyword') ?? '')
    .replace(/\s+/g, ' ')
    .trim()
}

function matches(textValue: unknown, keyword: string): boolean {
  return typeof textValue === 'string' && textValue.toLowerCase().includes(keyword.toLowerCase())
}

function postsFound(state: State, viewer: User | null, keyword: string): PostRow[] {
  // a locked circle's posts are not searched through by outsiders
  return visiblePosts(state, viewer).filter(
    (p) => p.is_examine === 1 && mayEnter(state, p, viewer) && matches(plainText(p.posts_content), keyword),
  )
}

type ListedCircle = Parameters<typeof circleView>[1]

/** The circles listed to everyone (a new one waits for review) whose name or introduction holds the keyword. */
function circlesFound(state: State, keyword: string): ListedCircle[] {
  return (community(state).circles as ListedCircle[]).filter(
    (c) => Number(c.review) !== 0 && (matches(c.circle_name, keyword) || matches(c.circle_introduce, keyword)),
  )
}

function usersFound(state: State, keyword: string): User[] {
  return state.db.users.filter(
    (u) => !u.is_deleted && (matches(u.user_name, keyword) || matches(u.user_introduce, keyword)),
  )
}

function userView(state: State, u: User, viewer: User | null): Record<string, unknown> {
  return {
    id: u.id,
    user_name: u.user_name,
    user_avatar: u.user_avatar,
    user_introduce: u.user_introduce ?? '',
    isFollow: !!viewer && follows(state, viewer.id, u.id),
  }
}

/** Puts the keyword at the top of the user's history (once), keeping the newest ones. */
function remember(state: State, userId: number, keyword: string): void {
  const list = (state.searchHistory.get(userId) ?? []).filter((h) => h.keyword !== keyword)
  list.unshift({ id: state.searchSeq++, keyword })
  state.searchHistory.set(userId, list.slice(0, HISTORY_MAX))
}

function tooLong(keyword: string): boolean {
  return [...keyword].length > KEYWORD_MAX
}

export const routes: Routes = {
  /** {keyword, type (1 posts, 2 circles, 3 users), page}: ten a page; the first page goes into the history. */
  'GET index/search': (ctx) => {
    const keyword = keywordOf(ctx)
    if (!keyword) return ctx.fail('请输入搜索内容')
    if (tooLong(keyword)) return ctx.fail('搜索内容太长了')
    const type = ctx.int('type') ?? SEARCH_TYPE.posts
    const page = pageOf(ctx)
    const viewer = ctx.user
    let rows: Record<string, unknown>[]
    if (type === SEARCH_TYPE.posts)
      rows = postsFound(ctx.state, viewer, keyword).map((p) => feedView(ctx.state, p, viewer))
    else if (type === SEARCH_TYPE.circles)
      rows = circlesFound(ctx.state, keyword).map((c) => circleView(ctx.state, c, viewer))
    else if (type === SEARCH_TYPE.users)
      rows = usersFound(ctx.state, keyword).map((u) => userView(ctx.state, u, viewer))
    else return ctx.fail('搜索类型不存在')
    if (viewer && page === 1) remember(ctx.state, viewer.id, keyword)
    return ctx.ok({ type, ...paged(rows, page, SEARCH_PAGE) })
  },

  /** {keyword}: how many posts, circles and users it finds. */
  'GET search/count': (ctx) => {
    const keyword = keywordOf(ctx)
    if (!keyword || tooLong(keyword)) return ctx.fail('请输入搜索内容')
    return ctx.ok({
      posts: postsFound(ctx.state, ctx.user, keyword).length,
      circles: circlesFound(ctx.state, keyword).length,
      users: usersFound(ctx.state, keyword).length,
    })
  },

  'GET search/hot/list': (ctx) => ctx.ok(ctx.state.discover.hotSearches.map((h, i) => ({ id: i + 1, ...h }))),

  /** The signed-in user's history, newest first. */
  'GET search/my/list': signedIn((ctx) =>
    ctx.ok((ctx.state.searchHistory.get(ctx.user.id) ?? []).map((h) => ({ ...h }))),
  ),

  /** {id}: deletes one keyword of the user's own history. */
  'POST user/myDelSearch': signedIn((ctx) => {
    const id = idOrNull(ctx.body.id)
    const list = ctx.state.searchHistory.get(ctx.user.id) ?? []
    if (id === null || !list.some((h) => h.id === id)) return ctx.fail('记录不存在')
    ctx.state.searchHistory.set(
      ctx.user.id,
      list.filter((h) => h.id !== id),
    )
    return ctx.ok(null, '已删除')
  }),

  /** Deletes the user's whole history. */
  'POST user/myDelAllSearch': signedIn((ctx) => {
    ctx.state.searchHistory.set(ctx.user.id, [])
    return ctx.ok(null, '已清空')
  }),
}
