// The promotion page of a post: the post, how long its heat lasts or how long its bought promotion still runs, and the
// promotion options with their prices (seed/payments.json). Only the author sees it; paying is order kind 6
// (orderKinds.ts), which sets how long the promotion runs.
import type { State } from '../core/state'
import { signedIn, type Routes } from '../core/table'
import { authorView, dateText, findPostRow, plainText, type PostRow } from './_community'
import { promotionOptions } from './orderKinds'

/** A post stays hot this long after it was published, and longer by this much per like. */
export const HEAT_MS = 6 * 3_600_000
export const HEAT_PER_LIKE_MS = 5 * 60_000

/** "2小时30分钟", "45分钟", "0分钟". */
export function durationText(ms: number): string {
  const minutes = Math.max(0, Math.floor(ms / 60_000))
  const h = Math.floor(minutes / 60)
  const m = minutes % 60
  return h > 0 ? `${h}小时${m}分钟` : `${m}分钟`
}

/** How long the post stays hot from now (0 once it has cooled down). */
export function heatLeft(post: PostRow, now = Date.now()): number {
  return Math.max(0, post.time + HEAT_MS + post.like_count * HEAT_PER_LIKE_MS - now)
}

export function promotionView(state: State, post: PostRow, now = Date.now()): Record<string, unknown> {
  const until = post.promoted_until ?? 0
  const promoted = until > now
  const title = plainText(post.posts_content_raw ?? post.posts_content)
  const author = authorView(state, post.user_id)
  return {
    title: [...title].slice(0, 60).join(''),
    img: post.images[0]?.url ?? post.video?.cover ?? '',
    created_at: dateText(post.time),
    author: { id: author.id, user_name: author.user_name, user_avatar: author.user_avatar },
    weight: durationText(promoted ? until - now : heatLeft(post, now)),
    is_promoted: promoted ? 1 : 0,
    selectList: promotionOptions(state).map((o) => ({ tip: o.tip, price: o.price, credit_type: o.credit_type })),
  }
}

export const routes: Routes = {
  /** {post_id}: the promotion page of one's own post. */
  'GET posts/promotion': signedIn((ctx) => {
    const post = findPostRow(ctx.state, ctx.query.post_id)
    if (!post) return ctx.fail('帖子不存在或已删除')
    if (post.user_id !== ctx.user.id) return ctx.fail('只能推广自己的笔记')
    return ctx.ok(promotionView(ctx.state, post))
  }),
}
