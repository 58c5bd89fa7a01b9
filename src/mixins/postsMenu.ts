// The long-press menu of a post and the edit and delete dialogs of the post action set.
import { api } from '../utils/api'
import type { AnyEndpoint } from '../utils/endpoints'
import { CODE, request } from '../utils/util'
import { useStore } from '../store'
import { zunoLoading } from '../contract/loading'
import { toUrl } from '../contract/navigation'
import { absId, findPost, sameId } from './postsList'
import { deletePost, hideAuthor, hidePost, touchPost } from '../store/posts'
import { messageOf, say, waterfall, type PostsHost } from './postsHost'
import { DETAIL_SCENE } from './postsPay'

/** The choice of the long-press menu as the page toast raises it (`postfeedback`). */
export interface PostFeedbackEvent {
  action?: string
  posts_id?: number | string
  scene?: number | string
  /** the report category text of a report entry */
  report_type?: string
  [para: string]: unknown
}

export const MOVE_PAGE = '/pages/circleClass/circleClass'
/** The author's promotion page of a post. */
export const PROMOTION_PAGE = '/pagesC/promotion/post'
/** How long after a deletion the post detail page goes back. */
export const DELETE_BACK_MS = 300

function validId(v: unknown): v is number | string {
  return (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '')
}

/** Runs the action of a long-press menu entry. */
export async function postFeedback(vm: PostsHost, e: unknown): Promise<void> {
  if (!e || typeof e !== 'object') return
  const ev = e as PostFeedbackEvent
  const id = ev.posts_id
  if (!validId(id)) return
  switch (ev.action) {
    case 'sticky':
      return editOrStickyTap(vm, id, ev.scene)
    case 'move':
      await toUrl(6, MOVE_PAGE + '?post_id=' + encodeURIComponent(String(id)), vm)
      return
    case 'promotion':
      await toUrl(6, PROMOTION_PAGE + '?id=' + encodeURIComponent(String(id)), vm)
      return
    case 'examine':
      return editOrExamineTap(vm, id)
    case 'blur':
      return editOrBlurTap(vm, id)
    case 'delete':
      return editOrDeleteTap(vm, id)
    case 'report-0':
      return reportPost(vm, id, ev.report_type)
    case 'feedback-notlike-1':
      return notInterested(vm, id, 1)
    case 'feedback-notlike-2':
      return notInterested(vm, id, 2)
    default:
      return
  }
}

async function reportPost(_vm: PostsHost, id: number | string, category: unknown): Promise<void> {
  zunoLoading(true)
  let reply
  try {
    reply = await request(
      api.userReportUrl,
      {
        type: 0,
        object_id: id,
        report_type: typeof category === 'string' ? category : '',
        report_content: '',
        image_urls: [],
        contact: '',
      },
      'POST',
    )
  } catch {
    return
  }
  if (reply?.status) say('举报成功！感谢您的监督')
  else say(messageOf(reply))
}

/** Not interested in this post (1) or in its author (2). */
async function notInterested(vm: PostsHost, id: number | string, type: 1 | 2): Promise<void> {
  let reply
  try {
    reply = await request(api.getPostsFeedbackUrl, { posts_id: id, type }, 'POST')
  } catch {
    return
  }
  say(messageOf(reply))
  if (!reply?.status) return
  const store = useStore()
  const onShownPost = store.scene === DETAIL_SCENE && Array.isArray(vm.posts) && sameId(vm.posts[0]?.id, id)
  // every list drops the post (or the author's posts): they read the post store
  if (reply.code !== CODE.FEEDBACK_NOT_APPLIED) {
    const w = waterfall(vm)
    if (type === 1) {
      hidePost(absId(id))
      if (typeof w?.delete === 'function') w.delete(id)
    } else {
      const author = reply.data?.post_user_id ?? 0
      if (author > 0) {
        hideAuthor(author)
        if (typeof w?.delete_from_auth === 'function') w.delete_from_auth(author)
      }
    }
  }
  if (onShownPost) await toUrl(-2, '', vm)
}

type EditChange = 'sticky' | 'examine' | 'blur'

/** The three edit actions share their answer handling; the edit dialog closes on success. */
async function editAction(
  vm: PostsHost,
  id: number | string,
  kind: EditChange,
  url: AnyEndpoint,
  body: Record<string, unknown>,
): Promise<void> {
  let reply
  try {
    reply = await request(url, body, 'POST')
  } catch {
    return
  } finally {
    // answered or not, no post dialog is held open by this action any more
    useStore().popopChange(false)
  }
  if (reply?.status) {
    const post = findPost(vm.posts, id)
    let text = messageOf(reply)
    if (post) {
      if (kind === 'sticky') post.is_sticky = !post.is_sticky
      else if (kind === 'examine') post.is_examine = post.is_examine === 1 ? 2 : 1
      else {
        text = post.is_blur ? '已取消图片不适' : '已设置为图片不适'
        post.is_blur = !post.is_blur
      }
      touchPost(post.id)
    }
    vm.showDialog = false
    say(text)
  } else {
    say(messageOf(reply))
  }
}

/** Pins or unpins a post. */
export function editOrStickyTap(vm: PostsHost, id: number | string, scene?: unknown): Promise<void> {
  return editAction(vm, id, 'sticky', api.postsStickyUrl, { scene: scene ?? useStore().scene, posts_id: id })
}

/** Swaps the review state (1 and 2). */
export function editOrExamineTap(vm: PostsHost, id: number | string): Promise<void> {
  return editAction(vm, id, 'examine', api.postsExamineUrl, { posts_id: id })
}

/** Sets or clears the unsuitable-picture mark. */
export function editOrBlurTap(vm: PostsHost, id: number | string): Promise<void> {
  return editAction(vm, id, 'blur', api.postsBlurUrl, { posts_id: id })
}

/** Asks before deleting: the edit dialog closes and the confirmation opens on that post (`postsId` is left alone). */
export function editOrDeleteTap(vm: PostsHost, id: number | string): void {
  vm.showDialog = false
  vm.bounced = true
  vm.bouncedId = id
  useStore().popopChange(true)
}

/** Cancels the deletion. */
export function bouncedTap(vm: PostsHost): void {
  vm.bounced = false
  vm.bouncedId = 0
  useStore().popopChange(false)
}

/** Deletes the post the confirmation is about (`postsId` when none was named); the post detail page goes back once
 * its own post is gone. */
export async function bouncedDeleteTap(vm: PostsHost): Promise<void> {
  const id = absId(vm.bouncedId) || absId(vm.postsId)
  if (!id) {
    bouncedTap(vm)
    return
  }
  let reply
  const store = useStore()
  try {
    reply = await request(api.postsDeleteUrl, { posts_id: id }, 'POST')
  } catch {
    return
  } finally {
    store.popopChange(false)
  }
  if (reply?.status) {
    const shownPost = store.scene === DETAIL_SCENE && Array.isArray(vm.posts) && sameId(vm.posts[0]?.id, id)
    deletePost(id)
    vm.bounced = false
    vm.bouncedId = 0
    const w = waterfall(vm)
    if (typeof w?.delete === 'function') w.delete(id)
    say(messageOf(reply))
    setTimeout(() => {
      if (shownPost && useStore().scene === DETAIL_SCENE) void toUrl(-2, '', vm)
    }, DELETE_BACK_MS)
  } else {
    say(messageOf(reply))
  }
}
