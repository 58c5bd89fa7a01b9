// Sending a comment, and the comment list and form toggles of the post action set.
import { api } from '../utils/api'
import type { Refusal } from '../utils/endpoints'
import { CODE, doVibrateShort, request, updateUserInfo } from '../utils/util'
import { zunoLoading } from '../contract/loading'
import { toUrl } from '../contract/navigation'
import { PRIMARY_COLOR } from '../styles/palette'
import { showModal } from '../platform/ui'
import { absId, findPost, findPostIndex } from './postsList'
import { DEFAULT_REPLY_NAME, messageOf, say, type CommentRef, type PostsHost } from './postsHost'
import { touchPost } from '../store/posts'
import { tapId } from './postsReactions'

export const EDIT_PROFILE_PAGE = '/pagesA/mine/editmine/editmine'

/** What the comment form hands over when the user sends. */
export interface CommentSend {
  content?: string
  img?: string
  giveCoin?: number | string
}

function clearReplyTarget(vm: PostsHost): void {
  vm.commentId = ''
  vm.replyUserId = ''
  vm.replyName = DEFAULT_REPLY_NAME
  vm.citem = null
  vm.cindex = -1
  vm.cindexs = -1
}

/** The forbidden-words modal (code 200016): titled with the first tip, the hit words separated by blanks. */
export async function showForbiddenWords(data: Refusal | null): Promise<void> {
  const titles = data?.tip ?? []
  const words = data?.hit_word ?? []
  await showModal({
    title: titles[0] || '存在违禁词',
    content: words.length ? words.join(' ') : '请勿发布违规内容',
    showCancel: false,
    confirmText: '朕知道了',
    confirmColor: PRIMARY_COLOR,
  })
}

/** The default-nickname modal (code 200041); true when the user chose to change the nickname. */
export async function askToRename(): Promise<boolean> {
  const { confirm } = await showModal({
    title: '默认昵称不能发布内容',
    content: '为了您在社区的信誉，请您先修改自己的昵称哦',
    showCancel: true,
    confirmText: '修改昵称',
    confirmColor: PRIMARY_COLOR,
  })
  return confirm
}

/**
 * A refused comment or post: the forbidden-words modal, the rename offer for a default nickname (a yes runs
 * `beforeRename`, keeps the draft and opens the profile editor), or the server's words.
 */
export async function showRefusal(
  vm: PostsHost,
  reply: { code?: unknown; message?: unknown } | null | undefined,
  data: Refusal | null,
  beforeRename: () => void = () => undefined,
): Promise<void> {
  const code = Number(reply?.code)
  if (code === CODE.FORBIDDEN_WORDS) {
    await showForbiddenWords(data)
  } else if (code === CODE.DEFAULT_NICKNAME) {
    if (!(await askToRename())) return
    beforeRename()
    if (typeof vm.saveDraft === 'function') vm.saveDraft()
    await toUrl(6, EDIT_PROFILE_PAGE, vm)
  } else {
    say(messageOf(reply))
  }
}

/** Sends a comment (or a reply) to the post `postsId` names. */
export async function onInputComment(vm: PostsHost, e: unknown): Promise<void> {
  const o = (e && typeof e === 'object' ? e : {}) as CommentSend
  const postId = absId(vm.postsId)
  const giveCoin = Math.max(0, Math.floor(Number(o.giveCoin) || 0))
  doVibrateShort()
  zunoLoading(true)
  let reply
  try {
    reply = await request(
      api.commentAddUrl,
      {
        posts_id: postId,
        comment_content: typeof o.content === 'string' ? o.content : '',
        comment_img_url: typeof o.img === 'string' ? o.img : '',
        comment_id: vm.commentId,
        reply_user_id: vm.replyUserId,
        giveCoin,
      },
      'POST',
    )
  } catch {
    // no answer: the form keeps what the user wrote
    return
  }
  const data = reply.data
  if (reply.status) {
    const post = findPost(vm.posts, postId)
    if (post) {
      post.comment_count += 1
      touchPost(post.id)
    }
    clearReplyTarget(vm)
    vm.commentFormShow = 0
    vm.giveCoinShow = false
    vm.postsId = 0 - (Number(vm.postsId) || 0)
    vm.commentCount = (Number(vm.commentCount) || 0) + 1
    const tip = data?.tip[0]?.trim() ? data.tip[0] : messageOf(reply)
    say(tip)
    if (giveCoin > 0) updateUserInfo()
    return
  }
  await showRefusal(vm, reply, data, () => {
    vm.draftShow = false
  })
}

/** Opens the comment list of a post. */
export function tapComments(vm: PostsHost, e: unknown): void {
  const id = tapId(e)
  if (id === null) return
  const i = findPostIndex(vm.posts, id)
  vm.postsId = id
  if (i >= 0) vm.postsIndex = i
  vm.commentCount = Number((e as { comment_count?: unknown }).comment_count) || 0
  clearReplyTarget(vm)
  vm.showComments = true
}

export interface CommentTap {
  citem?: CommentRef
  cindex?: number
  cindexs?: number
}

/** Opens the comment form as a reply to a comment of the list. */
export function tapComment(vm: PostsHost, e: unknown): void {
  if (!e || typeof e !== 'object') return
  const t = e as CommentTap & CommentRef
  const citem: CommentRef | undefined =
    t.citem && typeof t.citem === 'object' ? t.citem : t.cid !== undefined ? t : undefined
  if (!citem) return
  const commentId = citem.cid ?? citem.id
  if (commentId === undefined || commentId === null || commentId === '') return
  vm.citem = citem
  vm.cindex = Number.isInteger(t.cindex) ? Number(t.cindex) : -1
  vm.cindexs = Number.isInteger(t.cindexs) ? Number(t.cindexs) : -1
  vm.commentId = commentId
  vm.replyUserId = citem.user_id ?? citem.user?.id ?? ''
  const name = typeof citem.user?.user_name === 'string' ? citem.user.user_name.trim() : ''
  vm.replyName = name ? '回复 ' + name : DEFAULT_REPLY_NAME
  vm.commentFormShow = 1
}

/** Opens the comment form on the post (`commentId` '') or as a reply to a comment by the user named `name`. */
export function openCommentForm(
  vm: PostsHost,
  commentId: number | string,
  replyUserId: number | string,
  name: string,
): void {
  vm.commentId = commentId
  vm.replyUserId = replyUserId
  vm.replyName = name ? '回复 ' + name : DEFAULT_REPLY_NAME
  vm.commentFormShow = 1
}

/** Closes the comment form; the next one goes to the post again. */
export function commentFormMaskClick(vm: PostsHost): void {
  vm.commentFormShow = 0
  vm.giveCoinShow = false
  clearReplyTarget(vm)
}

/** Closes the comment list (and a form open over it). */
export function toShutComments(vm: PostsHost): void {
  vm.showComments = false
  vm.commentFormShow = 0
  vm.giveCoinShow = false
}
