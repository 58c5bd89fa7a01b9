// Publishing the post editor's post, in the post action set.
import { api } from '../utils/api'
import { isRequestRefused, request } from '../utils/util'
import { useStore } from '../store'
import { notePublished } from '../store/posts'
import { toUrl } from '../contract/navigation'
import { zunoLoading } from '../contract/loading'
import { messageOf, say, type PostsHost } from './postsHost'
import { showRefusal } from './postsComment'
import { clearHandoffs } from './postsHandoff'

/**
 * Publishes the post of the post editor: the editor gives the body (`forumsBody()`, null when its own checks refuse
 * it). On success the hand-off keys are cleared, the editor hears of it (`onPublished`, where it drops its draft), the
 * lists that show new posts are told and the editor closes. A refusal shows the server's word (the forbidden words,
 * the default nickname's question, the message) and leaves the editor as it was, with everything the user wrote.
 */
export async function creatForums(vm: PostsHost): Promise<void> {
  const body = typeof vm.forumsBody === 'function' ? vm.forumsBody() : null
  if (!body || typeof body !== 'object') return
  zunoLoading(true)
  let reply
  try {
    reply = await request(api.postAddUrl, body, 'POST')
  } catch (e) {
    // the editor keeps the post: the user may send it again
    if (!isRequestRefused(e)) say('网络异常，发布失败，内容已为你保留')
    return
  }
  if (reply?.status) {
    clearHandoffs()
    const post = reply.data?.post ? notePublished(reply.data.post) : null
    if (typeof vm.onPublished === 'function') vm.onPublished(post)
    useStore().hasRefresh(true)
    say(messageOf(reply) || '发布成功')
    await toUrl(-2, '', vm)
    return
  }
  await showRefusal(vm, reply, reply?.data ?? null)
}
