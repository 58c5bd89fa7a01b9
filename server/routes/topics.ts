// Topics and the home tab's boards: a topic's header and posts, the hot topics, the topics and the hot posts of the
// moment (the hot board), the recommended videos and the words the search box shows in turn. The extra posts of
// the busiest topic, the board and the words are seeded from seed/discover.json.
import type { State } from '../core/state'
import type { Ctx, Routes } from '../core/table'
import { idOrNull, isPlainObject, pageOf } from '../core/util'
import { community, findPostRow, seedRows, text, visiblePosts, type PostRow, type TagRow } from './_community'
import { feedView, paged } from './feed'

/** Posts of a topic per page. */
export const TAG_PAGE = 10
/** Recommended videos per page. */
export const VIDEO_PAGE = 6
/** Hot topics on the home tab. */
export const HOT_TAGS = 8
/** The hot board is asked for with this list type. */
export const BOARD_TYPE = 50

export interface BoardRow {
  post_id: number
  is_new: number
  is_hot: number
}

export interface Discover {
  hotWords: string[]
  hotSearches: { keyword: string; is_hot: number }[]
  realtimeTopics: number[]
  board: { format_time: string; entries: BoardRow[] }
}

declare module '../core/state' {
  interface State {
    discover: Discover
  }
}

export function discoverSeed(state: State): Record<string, unknown> {
  const v = state.db.discover
  return isPlainObject(v) ? v : {}
}

const ids = (v: unknown): number[] => (Array.isArray(v) ? v.map(idOrNull).filter((n): n is number => n !== null) : [])

export function onReset(state: State): void {
  const seed = discoverSeed(state)
  // the busiest topic gets posts enough for several pages
  const { posts } = seedRows(state, { posts: seed.tag_posts })
  const c = community(state)
  const taken = new Set(c.posts.map((p) => p.id))
  for (const p of posts) if (!taken.has(p.id)) c.posts.push(p)
  c.seq.post = Math.max(c.seq.post, ...c.posts.map((p) => p.id + 1))
  const board = isPlainObject(seed.hot_board) ? seed.hot_board : {}
  state.discover = {
    hotWords: (Array.isArray(seed.hot_words) ? seed.hot_words : []).filter(
      (w): w is string => typeof w === 'string' && w !== '',
    ),
    hotSearches: (Array.isArray(seed.hot_searches) ? seed.hot_searches : [])
      .filter(isPlainObject)
      .map((h) => ({ keyword: text(h.keyword), is_hot: Number(h.is_hot) ? 1 : 0 }))
      .filter((h) => h.keyword),
    realtimeTopics: ids(seed.realtime_topics),
    board: {
      format_time: text(board.format_time),
      entries: (Array.isArray(board.entries) ? board.entries : [])
        .filter(isPlainObject)
        .map((e) => ({
          post_id: idOrNull(e.post_id) ?? 0,
          is_new: Number(e.is_new) ? 1 : 0,
          is_hot: Number(e.is_hot) ? 1 : 0,
        }))
        .filter((e) => e.post_id > 0),
    },
  }
}

function published(p: PostRow): boolean {
  return p.is_examine === 1
}

function findTag(state: State, id: unknown): TagRow | null {
  const n = idOrNull(id)
  return n === null ? null : (community(state).tags.find((t) => t.id === n) ?? null)
}

function tagView(t: TagRow): Record<string, unknown> {
  return {
    id: t.id,
    tags_name: t.tags_name,
    head_portrait: t.head_portrait,
    degree: t.degree,
    is_hot: t.is_hot,
    tags_number: t.tags_number,
  }
}

/** The published posts of a topic this viewer sees, newest first. */
export function tagPosts(state: State, viewer: Ctx['user'], tagId: number): PostRow[] {
  return visiblePosts(state, viewer).filter((p) => published(p) && p.tags.includes(tagId))
}

export const routes: Routes = {
  /** {id}: a topic's header. */
  'GET tags/info': (ctx) => {
    const tag = findTag(ctx.state, ctx.str('id'))
    return tag ? ctx.ok(tagView(tag)) : ctx.fail('话题不存在')
  },

  /** {tag_id, page}: a topic's posts, newest first, ten a page; pages after the last are empty. */
  'GET posts/tagsv2': (ctx) => {
    const tag = findTag(ctx.state, ctx.str('tag_id'))
    if (!tag) return ctx.fail('话题不存在')
    const page = paged(tagPosts(ctx.state, ctx.user, tag.id), pageOf(ctx), TAG_PAGE)
    return ctx.ok({ ...page, data: page.data.map((p) => feedView(ctx.state, p, ctx.user)) })
  },

  /** The hot topics: those marked hot first, then by heat. */
  'GET tags/hot': (ctx) => {
    const rows = [...community(ctx.state).tags]
      .filter((t) => t.degree > 0)
      .sort((a, b) => b.is_hot - a.is_hot || b.degree - a.degree || a.id - b.id)
      .slice(0, HOT_TAGS)
    return ctx.ok(rows.map(tagView))
  },

  /** The topics of the moment, in the board's order. */
  'GET realtime/top/topics': (ctx) => {
    const rows = ctx.state.discover.realtimeTopics.map((id) => findTag(ctx.state, id)).filter((t): t is TagRow => !!t)
    return ctx.ok(rows.map(tagView))
  },

  /** {type: 50}: the hot board: its posts in rank order with their marks, and the time of its last update. */
  'GET realtime/top/posts': (ctx) => {
    if (ctx.int('type') !== BOARD_TYPE) return ctx.fail('榜单不存在')
    const { board } = ctx.state.discover
    const posts = board.entries
      .map((e) => ({ e, post: findPostRow(ctx.state, e.post_id) }))
      .filter((x): x is { e: BoardRow; post: PostRow } => !!x.post && published(x.post))
      .map(({ e, post }) => {
        const view = feedView(ctx.state, post, ctx.user)
        return {
          id: post.id,
          posts_content: view.posts_content,
          posts_content_raw: view.posts_content_raw,
          is_new: e.is_new,
          is_hot: e.is_hot,
        }
      })
    return ctx.ok({ posts, format_time: board.format_time })
  },

  /** {page}: recommended videos, most liked first, six a page. */
  'GET posts/video': (ctx) => {
    const rows = visiblePosts(ctx.state, ctx.user)
      .filter((p) => published(p) && !!p.video)
      .sort((a, b) => b.like_count - a.like_count || b.time - a.time)
    const page = paged(rows, pageOf(ctx), VIDEO_PAGE)
    return ctx.ok({ ...page, data: page.data.map((p) => feedView(ctx.state, p, ctx.user)) })
  },

  /** The words the home tab's search box shows in turn. */
  'GET search/carousel/list': (ctx) =>
    ctx.ok(ctx.state.discover.hotWords.map((keyword, i) => ({ id: i + 1, keyword }))),
}
