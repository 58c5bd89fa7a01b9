// Topics for the post editor in the post action set: the tag picker's recommended list and the user's own topics.
import { api } from '../utils/api'
import { request } from '../utils/util'
import { messageOf, say, type PostsHost } from './postsHost'
import { hasTag, storedTags, storeTags, withTagFirst } from './postsHandoff'

/** Adds a topic of the user's own: the server answers it (new or existing); a topic already chosen is refused. */
export async function getAddTagList(vm: PostsHost, name: unknown): Promise<void> {
  const text = typeof name === 'string' ? name.trim() : ''
  if (!text) return
  let reply
  try {
    reply = await request(api.tagsAddUrl, { tags_name: text }, 'POST')
  } catch {
    return
  }
  const d = reply.data
  if (!d) {
    say(messageOf(reply))
    return
  }
  const list = storedTags()
  if (hasTag(list, d.id)) {
    say('您已经添加过该话题了')
    return
  }
  const chosen = withTagFirst(list, d.id, d.tags_name)
  storeTags(chosen)
  vm.searchStr = ''
  vm.userSelectedTags = chosen
}

// Typing asks again on every pause; only the answer to the latest request is shown.
const latestTagRequest = new WeakMap<object, number>()
let tagRequestSeq = 0

/** Loads the recommended topics matching `searchStr` into `tags`; `isNull` is true while the list has entries. */
export async function getTagList(vm: PostsHost): Promise<void> {
  const seq = ++tagRequestSeq
  latestTagRequest.set(vm, seq)
  let reply
  try {
    reply = await request(api.tagsRecommendUrl, { keyword: String(vm.searchStr ?? '').trim(), page: 1 })
  } catch {
    return
  }
  if (latestTagRequest.get(vm) !== seq) return
  if (!reply?.status) {
    say(messageOf(reply))
    return
  }
  if (!reply.data) return
  vm.tags = reply.data
  vm.isNull = vm.tags.length > 0
}
