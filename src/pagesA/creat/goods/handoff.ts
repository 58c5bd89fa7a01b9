// The goods a post being written carries, as the storage key "postsGoods" hands them to the post editor: entries
// {id, name, pic} (pic the goods' first picture). What the key holds is read defensively: entries without a usable id
// are dropped, ids are numbers, each goods stands in the list once.
import { getOr, set } from '@/platform/storage'
import { id as recordId, isRec, src, str } from '@/model/decode'

export const POSTS_GOODS_KEY = 'postsGoods'

export interface PostsGoods {
  id: number
  name: string
  pic: string
}

/** One entry, or null when it names no goods. */
export function goodsEntry(v: unknown): PostsGoods | null {
  if (!isRec(v)) return null
  const id = recordId(v.id)
  return id ? { id, name: str(v.name), pic: src(v.pic) } : null
}

/** The list of a stored value: usable entries, each goods once (the first one stays). */
export function goodsList(v: unknown): PostsGoods[] {
  const out: PostsGoods[] = []
  for (const item of Array.isArray(v) ? v : []) {
    const g = goodsEntry(item)
    if (g && !out.some((o) => o.id === g.id)) out.push(g)
  }
  return out
}

export function readPostsGoods(): PostsGoods[] {
  return goodsList(getOr<unknown>(POSTS_GOODS_KEY, []))
}

/** Stores the list; false when storage refused it. */
export function writePostsGoods(list: PostsGoods[]): boolean {
  return set(POSTS_GOODS_KEY, list).ok
}

/** The list with the goods added at its end, or taken out when it is there. */
export function toggleGoods(list: PostsGoods[], g: PostsGoods): PostsGoods[] {
  return list.some((o) => o.id === g.id) ? list.filter((o) => o.id !== g.id) : [...list, g]
}
