// What a user does with a post: like, collect, buy the paid part, comment, vote, not-interested feedback,
// the moderation actions (pin, review state, picture mark, delete, move; only the author, the circle's owner or an
// administrator), topics of one's own and the recommended topics, and the list of a post's rewarders.
import type { State, User } from '../core/state'
import { signedIn, type Envelope, type Routes, type SignedInCtx } from '../core/table'
import { idOrNull } from '../core/util'
import {
  authorView,
  canModerate,
  community,
  dateText,
  findCircle,
  findComment,
  findPostRow,
  hasDefaultNickname,
  hitWords,
  nextId,
  pictureUrl,
  text,
  userSet,
  viewPost,
  voteView,
  type CommentRow,
  type PostRow,
} from './_community'
import { addCoinsRecord, cents } from './wallet'
import { coinName } from './feed'
import { coinsFor } from './payments'
import { addNotice, postExcerpt } from './messages'

const NOT_FOUND = '帖子不存在或已删除'
const NO_RIGHT = '无权限操作'
const COMMENT_MAX = 1000
/** Characters that take no room: a comment of only these (and blanks) has no text. */
const ZERO_WIDTH = /\u200B|\u200C|\u200D|\uFEFF/g
const TAG_MAX = 10

function postOf(ctx: SignedInCtx, field = 'posts_id'): PostRow | null {
  return findPostRow(ctx.state, ctx.body[field] ?? ctx.query[field])
}

/** Toggles the viewer's like or collect of a post and moves its count. */
function toggle(ctx: SignedInCtx, kind: 'likes' | 'collects'): Envelope {
  const post = postOf(ctx)
  if (!post) return ctx.fail(NOT_FOUND)
  if (kind === 'likes' && Number(post.refuse_like)) return ctx.fail('该笔记暂不支持点赞')
  const set = userSet(ctx.state, kind, ctx.user.id)
  const countKey = kind === 'likes' ? 'like_count' : 'collected_count'
  const on = !set.has(post.id)
  if (on) set.add(post.id)
  else set.delete(post.id)
  post[countKey] = Math.max(0, post[countKey] + (on ? 1 : -1))
  if (on)
    addNotice(
      ctx,
      post.user_id,
      1,
      ctx.user.user_name + (kind === 'likes' ? '赞了你的笔记' : '收藏了你的笔记'),
      postExcerpt(post),
      post.id,
    )
  const message = kind === 'likes' ? (on ? '点赞成功' : '已取消点赞') : on ? '收藏成功' : '已取消收藏'
  return ctx.ok(
    kind === 'likes'
      ? { is_like: on, like_count: post.like_count }
      : { is_collect: on, collected_count: post.collected_count },
    message,
  )
}

function moderated(ctx: SignedInCtx, field = 'posts_id'): PostRow | Envelope {
  const post = postOf(ctx, field)
  if (!post) return ctx.fail(NOT_FOUND)
  if (!canModerate(ctx.state, ctx.user, post)) return ctx.fail(NO_RIGHT)
  return post
}

function isFail(v: PostRow | Envelope): v is Envelope {
  return (v as Envelope).status === false
}

function commentView(state: State, c: CommentRow, viewer: User): Record<string, unknown> {
  const post = findPostRow(state, c.posts_id)
  return {
    id: c.id,
    cid: c.id,
    posts_id: c.posts_id,
    user_id: c.user_id,
    posts_user_id: post?.user_id ?? 0,
    user: authorView(state, c.user_id),
    comment_id: c.comment_id,
    reply_user_id: c.reply_user_id,
    reply_user: c.reply_user_id ? authorView(state, c.reply_user_id) : null,
    comment_content: c.comment_content,
    comment_img_url: c.comment_img_url,
    like_count: c.like_count,
    is_like: false,
    is_sticky: c.is_sticky,
    created_at: dateText(c.time),
    format_time: '刚刚',
    is_author: post?.user_id === viewer.id ? 1 : 0,
  }
}

export const routes: Routes = {
  'POST posts/like': signedIn((ctx) => toggle(ctx, 'likes')),
  'POST posts/collect': signedIn((ctx) => toggle(ctx, 'collects')),

  /**
   * {post_id, scene}: buys the paid part of a coin-priced post with the viewer's coins (200011 when short); the
   * author gets them, both sides a coin record. A money-priced post is paid through the payment sheet (order kind 4,
   * with the payment password), never here. Answers [the unlocked post].
   */
  'POST posts/pay': signedIn((ctx) => {
    const post = postOf(ctx, 'post_id')
    if (!post) return ctx.fail(NOT_FOUND)
    const pay = post.pay_obj
    if (!pay) return ctx.fail('该笔记无需购买')
    const bought = userSet(ctx.state, 'bought', ctx.user.id)
    if (bought.has(post.id) || post.user_id === ctx.user.id)
      return ctx.ok([viewPost(ctx.state, post, ctx.user)], '已购买')
    if (Number(pay.pay_type) === 1) return ctx.fail('请选择支付方式后支付')
    const price = cents(pay.price)
    if (price === null || price <= 0) return ctx.fail('价格有误')
    const state = ctx.state
    const author = state.db.users.find((u) => u.id === post.user_id)
    const coins = coinsFor(price)
    const name = coinName(state)
    if ((Number(ctx.user.coins) || 0) < coins) return ctx.fail(name + '不足', 200011)
    ctx.user.coins = (Number(ctx.user.coins) || 0) - coins
    addCoinsRecord(state, ctx.user.id, `解锁付费笔记 -${coins}`)
    if (author) {
      author.coins = (Number(author.coins) || 0) + coins
      addCoinsRecord(state, author.id, `付费笔记被解锁 +${coins}`)
    }
    bought.add(post.id)
    return ctx.ok([viewPost(ctx.state, post, ctx.user)], '购买成功')
  }),

  /**
   * {posts_id, comment_content, comment_img_url, comment_id, reply_user_id, giveCoin}: a comment or a reply.
   * Refused with 200041 while the author keeps the default nickname, with 200016 for forbidden words.
   */
  'POST comment/add': signedIn((ctx) => {
    const post = postOf(ctx)
    if (!post) return ctx.fail(NOT_FOUND)
    if (hasDefaultNickname(ctx.user)) return ctx.fail('默认昵称不能发布内容', 200041)
    if (post.options?.comment_open === 0 && post.user_id !== ctx.user.id) return ctx.fail('作者已关闭评论')
    const written = text(ctx.body.comment_content).trim()
    // a text of only zero-width characters is as empty as one of blanks
    const content = written.replace(ZERO_WIDTH, '').trim() ? written : ''
    const img = pictureUrl(ctx.body.comment_img_url)
    if (img === null) return ctx.fail('图片地址无效')
    if (!content && !img) return ctx.fail('请输入评论内容')
    if ([...content].length > COMMENT_MAX) return ctx.fail('评论最多' + COMMENT_MAX + '个字')
    const hits = hitWords(ctx.state, content)
    if (hits.length) return ctx.fail('内容包含违禁词', 200016, { tip: ['内容包含违禁词'], hit_word: hits })
    let parent: CommentRow | null = null
    const parentId = ctx.body.comment_id
    if (parentId !== undefined && parentId !== null && parentId !== '' && parentId !== 0) {
      parent = findComment(ctx.state, parentId)
      if (!parent || parent.posts_id !== post.id) return ctx.fail('评论不存在或已删除')
    }
    const rawCoin = ctx.body.giveCoin ?? 0
    const giveCoin = Number(rawCoin)
    if (!Number.isInteger(giveCoin) || giveCoin < 0 || giveCoin > 10000) return ctx.fail('赠送数量无效')
    if (giveCoin > 0) {
      if (post.user_id === ctx.user.id) return ctx.fail('不能给自己的笔记赠送' + coinName(ctx.state))
      if ((Number(ctx.user.coins) || 0) < giveCoin) return ctx.fail(coinName(ctx.state) + '不足', 200011)
      ctx.user.coins = (Number(ctx.user.coins) || 0) - giveCoin
      const author = ctx.state.db.users.find((u) => u.id === post.user_id)
      if (author) author.coins = (Number(author.coins) || 0) + giveCoin
    }
    const replyUser = parent ? (idOrNull(ctx.body.reply_user_id) ?? parent.user_id) : 0
    const row: CommentRow = {
      id: nextId(ctx.state, 'comment'),
      posts_id: post.id,
      user_id: ctx.user.id,
      comment_id: parent ? parent.id : 0,
      top_id: parent ? parent.top_id || parent.id : 0,
      reply_user_id: ctx.state.db.users.some((u) => u.id === replyUser) ? replyUser : 0,
      comment_content: content,
      comment_img_url: img,
      like_count: 0,
      is_sticky: 0,
      time: Date.now(),
      is_delete: 0,
      give_coin: giveCoin,
    }
    community(ctx.state).comments.push(row)
    const said = content || '[图片]'
    addNotice(ctx, post.user_id, 2, ctx.user.user_name + '评论了你的笔记', said, post.id)
    if (parent && parent.user_id !== post.user_id)
      addNotice(ctx, parent.user_id, 2, ctx.user.user_name + '回复了你的评论', said, post.id)
    return ctx.ok({ tip: '评论成功', comment: commentView(ctx.state, row, ctx.user) }, '评论成功')
  }),

  'POST posts/sticky': signedIn((ctx) => {
    const post = moderated(ctx)
    if (isFail(post)) return post
    post.is_sticky = post.is_sticky ? 0 : 1
    return ctx.ok({ is_sticky: post.is_sticky }, post.is_sticky ? '置顶成功' : '已取消置顶')
  }),

  'POST posts/examine': signedIn((ctx) => {
    const post = moderated(ctx)
    if (isFail(post)) return post
    post.is_examine = Number(post.is_examine) === 1 ? 2 : 1
    return ctx.ok({ is_examine: post.is_examine }, '审核状态已更新')
  }),

  'POST posts/blur': signedIn((ctx) => {
    const post = moderated(ctx)
    if (isFail(post)) return post
    post.is_blur = post.is_blur ? 0 : 1
    return ctx.ok({ is_blur: post.is_blur }, post.is_blur ? '已设置为图片不适' : '已取消图片不适')
  }),

  'POST posts/delete': signedIn((ctx) => {
    const post = moderated(ctx)
    if (isFail(post)) return post
    post.is_delete = 1
    return ctx.ok(null, '删除成功')
  }),

  /** {post_id (or posts_id), circle_id}: moves a post into another circle. */
  'POST posts/move': signedIn((ctx) => {
    const post = moderated(ctx, ctx.body.post_id !== undefined ? 'post_id' : 'posts_id')
    if (isFail(post)) return post
    const circle = findCircle(ctx.state, ctx.body.circle_id)
    if (!circle) return ctx.fail('圈子不存在')
    post.circle_id = circle.id
    return ctx.ok({ circle_id: circle.id }, '已移动到「' + circle.circle_name + '」')
  }),

  /** {posts_id, type}: not interested in this post (1) or in its author (2); 200010 when it changes nothing. */
  'POST posts/feedback': signedIn((ctx) => {
    const post = postOf(ctx)
    if (!post) return ctx.fail(NOT_FOUND)
    const type = Number(ctx.body.type)
    if (type !== 1 && type !== 2) return ctx.fail('反馈类型有误')
    if (post.user_id === ctx.user.id) return ctx.fail('这是你自己的笔记哦')
    const data = { post_user_id: post.user_id }
    const set = userSet(ctx.state, type === 1 ? 'hiddenPosts' : 'hiddenAuthors', ctx.user.id)
    const target = type === 1 ? post.id : post.user_id
    if (Number(post.feedback_not_applied) || set.has(target))
      return { status: true, code: 200010, message: '已收到你的反馈', data }
    set.add(target)
    return ctx.ok(data, type === 1 ? '将减少此类内容的推荐' : '将不再为你推荐该作者')
  }),

  /** {tags_name}: a topic of one's own; an existing topic of that name is answered as it is. */
  'POST tags/add': signedIn((ctx) => {
    const name = text(ctx.body.tags_name).trim()
    if (!name) return ctx.fail('请输入话题名称')
    if ([...name].length >= TAG_MAX) return ctx.fail('话题应小于10个字')
    const hits = hitWords(ctx.state, name)
    if (hits.length) return ctx.fail('话题包含违禁词', 200016, { tip: ['话题包含违禁词'], hit_word: hits })
    const c = community(ctx.state)
    const existing = c.tags.find((t) => t.tags_name === name)
    if (existing) return ctx.ok({ id: existing.id, tags_name: existing.tags_name })
    const tag = {
      id: nextId(ctx.state, 'tag'),
      tags_name: name,
      head_portrait: '',
      degree: 0,
      is_hot: 0,
      tags_number: 0,
      created_by: ctx.user.id,
    }
    c.tags.push(tag)
    return ctx.ok({ id: tag.id, tags_name: tag.tags_name }, '话题已创建')
  }),

  /** {keyword?, page?}: the recommended topics (by heat), filtered by the typed text; pages of 20. */
  'GET tags/recommend': (ctx) => {
    const keyword = (ctx.str('keyword') ?? '').trim()
    const page = Math.max(1, ctx.int('page') ?? 1)
    const rows = community(ctx.state)
      .tags.filter((t) => !keyword || t.tags_name.includes(keyword))
      .sort((a, b) => b.degree - a.degree || b.tags_number - a.tags_number || a.id - b.id)
    const size = 20
    return ctx.ok({ data: rows.slice((page - 1) * size, page * size), current_page: page, total: rows.length })
  },

  /** {posts_id, page?}: the post's rewarders, newest first; pages of 20. */
  'GET posts/getExceptionalList': (ctx) => {
    const post = findPostRow(ctx.state, ctx.query.posts_id)
    if (!post) return ctx.fail(NOT_FOUND)
    const page = Math.max(1, ctx.int('page') ?? 1)
    const rows = community(ctx.state)
      .rewards.filter((r) => r.posts_id === post.id)
      .sort((a, b) => b.time - a.time)
    const size = 20
    const data = rows.slice((page - 1) * size, page * size).map((r) => {
      const u = authorView(ctx.state, r.user_id)
      return {
        user: { id: u.id, user_name: u.user_name, user_avatar: u.user_avatar },
        price: r.price,
        created_at: dateText(r.time),
      }
    })
    return ctx.ok({ data, current_page: page, total: rows.length })
  },

  /** {posts_id, vote_id, option_id}: one vote per user; answers the poll with its counts. */
  'POST user/vote': signedIn((ctx) => {
    const post = postOf(ctx)
    if (!post || !post.vote) return ctx.fail('投票不存在')
    const vote = post.vote
    if (ctx.body.vote_id !== undefined && Number(ctx.body.vote_id) !== vote.id) return ctx.fail('投票不存在')
    const option = Number(ctx.body.option_id)
    if (!vote.options.some((o) => o.id === option)) return ctx.fail('选项不存在')
    const c = community(ctx.state)
    let byUser = c.votes.get(vote.id)
    if (!byUser) c.votes.set(vote.id, (byUser = new Map()))
    if (byUser.has(ctx.user.id)) return ctx.fail('你已经投过票了')
    byUser.set(ctx.user.id, option)
    return ctx.ok(voteView(ctx.state, vote, ctx.user), '投票成功')
  }),
}
