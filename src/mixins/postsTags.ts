// Topics for the post editor (the tag picker's list and own topics) and publishing, in the post action set.
import { api } from '../utils/api'
import { request } from '../utils/util'
import { useStore } from '../store'
import { storage } from '../platform/storage'
import { toUrl } from '../contract/navigation'
import { zunoLoading } from '../contract/loading'
import { sameId } from './postsList'
import { messageOf, say, type PostsHost } from './postsHost'
import { showRefusal } from './postsComment'
import type { SelectedTag } from './types/post'

export const SELECTED_TAGS_KEY = 'userSelectedTags'

/** A topic id as a number when it is one (a tag page may hand it over as text). */
function normalId(v: unknown): number | string {
  if (typeof v === 'string' && /^\d+$/.test(v.trim())) return Number(v.trim())
  return v as number | string
}

/** The chosen topics kept in storage (absent or broken counts as empty). */
export function storedTags(): SelectedTag[] {
  const v = storage.getOr<unknown>(SELECTED_TAGS_KEY, [])
  if (!Array.isArray(v)) return []
  return v
    .filter((t) => t && typeof t === 'object' && (t as SelectedTag).id !== undefined && (t as SelectedTag).id !== null)
    .map((t) => ({
      id: normalId((t as SelectedTag).id) as number,
      tags_name: String((t as SelectedTag).tags_name ?? ''),
    }))
}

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
  if (list.some((t) => sameId(t.id, d.id))) {
    say('您已经添加过该话题了')
    return
  }
  list.unshift({ id: d.id, tags_name: d.tags_name })
  storage.set(SELECTED_TAGS_KEY, list)
  vm.searchStr = ''
  vm.userSelectedTags = list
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

/** The keys the editor reads its circle, topics and goods from; a published post clears them. */
export const HANDOFF_KEYS = ['userSelectedCircle', SELECTED_TAGS_KEY, 'postsGoods']

/**
 * Publishes the post of the post editor: the editor gives the body (`forumsBody()`, null when its own checks
 * refuse it); on success the hand-off keys are cleared, the lists are told to refresh and the editor closes.
 */
export async function creatForums(vm: PostsHost): Promise<void> {
  const body = typeof vm.forumsBody === 'function' ? vm.forumsBody() : null
  if (!body || typeof body !== 'object') return
  zunoLoading(true)
  let reply
  try {
    reply = await request(api.postAddUrl, body, 'POST')
  } catch {
    return
  }
  const data = reply?.data && typeof reply.data === 'object' ? reply.data : null
  if (reply?.status) {
    for (const key of HANDOFF_KEYS) storage.remove(key)
    useStore().hasRefresh(true)
    say(messageOf(reply) || '发布成功')
    await toUrl(-2, '', vm)
    return
  }
  await showRefusal(vm, reply, data)
}
