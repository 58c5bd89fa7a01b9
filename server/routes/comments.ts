// A post's comments: the list by page (pinned first, then newest) with the first replies of each thread, more
// replies of a thread by page, liking a comment, deleting one (its author, the post's author, the circle's owner or
// an administrator) and pinning one (the post's author or an administrator). New comments are added by
// `comment/add` of postActions.ts into the same community state.
import { isAdmin, type State, type User } from '../core/state'
import { signedIn, type Routes } from '../core/table'
import {
  authorView,
  community,
  dateText,
  findCircle,
  findComment,
  findPostRow,
  formatTime,
  type CommentRow,
} from './_community'
import { mayEnter, paged } from './feed'
import { pageOf } from '../core/util'

export const COMMENT_PAGE = 10
export const REPLY_PAGE = 10
/** replies shown with each comment of the list */
export const INLINE_REPLIES = 3

declare module '../core/state' {
  interface State {
    /** comment likes by user id */
    commentLikes: Map<number, Set<number>>
  }
}

export function onReset(state: State): void {
  state.commentLikes = new Map()
}

function likedBy(state: State, viewer: User | null): Set<number> {
  return (viewer && state.commentLikes.get(viewer.id)) || new Set<number>()
}

/** The replies of a thread, oldest first. */
function repliesOf(state: State, top: CommentRow): CommentRow[] {
  return community(state)
    .comments.filter((c) => !c.is_delete && c.id !== top.id && (c.top_id === top.id || c.comment_id === top.id))
    .sort((a, b) => a.time - b.time || a.id - b.id)
}

/** A comment as the list shows it to this viewer. */
export function commentRecord(
  state: State,
  c: CommentRow,
  viewer: User | null,
  withReplies = false,
): Record<string, unknown> {
  const post = findPostRow(state, c.posts_id)
  const top = c.top_id ? findComment(state, c.top_id) : null
  // "回复 <name>：" only when a reply answers someone other than the thread's author
  const replyTo = c.reply_user_id && top && top.user_id !== c.reply_user_id ? authorView(state, c.reply_user_id) : null
  const out: Record<string, unknown> = {
    id: c.id,
    cid: c.id,
    posts_id: c.posts_id,
    user_id: c.user_id,
    posts_user_id: post?.user_id ?? 0,
    user: authorView(state, c.user_id),
    comment_id: c.comment_id,
    top_id: c.top_id,
    reply_user_id: c.reply_user_id,
    reply_user: replyTo,
    comment_content: c.comment_content,
    comment_img_url: c.comment_img_url,
    like_count: c.like_count,
    is_like: likedBy(state, viewer).has(c.id),
    is_sticky: c.is_sticky,
    created_at: dateText(c.time),
    format_time: formatTime(c.time),
  }
  if (withReplies) {
    const replies = repliesOf(state, c)
    out.replies = replies.slice(0, INLINE_REPLIES).map((r) => commentRecord(state, r, viewer))
    out.reply_count = replies.length
  }
  return out
}

/** Who may delete a comment: its author, the post's author, the owner of the post's circle, an administrator. */
function mayDelete(state: State, user: User, c: CommentRow): boolean {
  if (c.user_id === user.id || isAdmin(user)) return true
  const post = findPostRow(state, c.posts_id)
  if (!post) return false
  if (post.user_id === user.id) return true
  const circle = findCircle(state, post.circle_id)
  return !!circle && circle.user_id === user.id
}

export const routes: Routes = {
  /** {posts_id, page}: the post's comments, ten a page, each with its first replies and their number. */
  'GET comment/byPostsId': (ctx) => {
    const post = findPostRow(ctx.state, ctx.query.posts_id)
    if (!post) return ctx.fail('内容不存在或已被删除')
    if (!mayEnter(ctx.state, post, ctx.user)) return ctx.fail('加入圈子后才能查看评论', 403)
    const rows = community(ctx.state)
      .comments.filter((c) => c.posts_id === post.id && !c.is_delete && !c.comment_id)
      .sort((a, b) => (b.is_sticky ? 1 : 0) - (a.is_sticky ? 1 : 0) || b.time - a.time || b.id - a.id)
    const page = paged(rows, pageOf(ctx), COMMENT_PAGE)
    return ctx.ok({ ...page, data: page.data.map((c) => commentRecord(ctx.state, c, ctx.user, true)) })
  },

  /** {comment_id, page}: the replies of a comment, oldest first, ten a page. */
  'GET comment/byCommentId': (ctx) => {
    const top = findComment(ctx.state, ctx.query.comment_id)
    if (!top) return ctx.fail('评论不存在或已删除')
    const post = findPostRow(ctx.state, top.posts_id)
    if (!post || !mayEnter(ctx.state, post, ctx.user)) return ctx.fail('加入圈子后才能查看评论', 403)
    const thread = top.top_id ? (findComment(ctx.state, top.top_id) ?? top) : top
    const page = paged(repliesOf(ctx.state, thread), pageOf(ctx), REPLY_PAGE)
    return ctx.ok({ ...page, data: page.data.map((c) => commentRecord(ctx.state, c, ctx.user)) })
  },

  /** {comment_id}: likes a comment, or takes the like back. */
  'POST comment/like/add': signedIn((ctx) => {
    const c = findComment(ctx.state, ctx.body.comment_id)
    if (!c) return ctx.fail('评论不存在或已删除')
    let set = ctx.state.commentLikes.get(ctx.user.id)
    if (!set) ctx.state.commentLikes.set(ctx.user.id, (set = new Set()))
    const on = !set.has(c.id)
    if (on) set.add(c.id)
    else set.delete(c.id)
    c.like_count = Math.max(0, c.like_count + (on ? 1 : -1))
    return ctx.ok({ is_like: on, like_count: c.like_count }, on ? '点赞成功' : '已取消点赞')
  }),

  /** {comment_id}: deletes a comment, and a top comment's replies with it. */
  'POST comment/delete': signedIn((ctx) => {
    const c = findComment(ctx.state, ctx.body.comment_id)
    if (!c) return ctx.fail('评论不存在或已删除')
    if (!mayDelete(ctx.state, ctx.user, c)) return ctx.fail('无权限操作')
    const gone = [c, ...(c.comment_id ? [] : repliesOf(ctx.state, c))]
    for (const x of gone) x.is_delete = 1
    return ctx.ok({ removed: gone.length }, '删除成功')
  }),

  /** {comment_id}: pins a top comment of the post (one at a time), or unpins it. */
  'POST comment/sticky': signedIn((ctx) => {
    const c = findComment(ctx.state, ctx.body.comment_id)
    if (!c) return ctx.fail('评论不存在或已删除')
    const post = findPostRow(ctx.state, c.posts_id)
    if (!post || (post.user_id !== ctx.user.id && !isAdmin(ctx.user))) return ctx.fail('无权限操作')
    if (c.comment_id) return ctx.fail('回复不能置顶')
    const pin = !c.is_sticky
    for (const x of community(ctx.state).comments) if (x.posts_id === post.id && x.is_sticky) x.is_sticky = 0
    c.is_sticky = pin ? 1 : 0
    return ctx.ok({ is_sticky: c.is_sticky }, pin ? '置顶成功' : '已取消置顶')
  }),
}
