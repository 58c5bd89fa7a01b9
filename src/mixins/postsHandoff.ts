// The three storage keys other screens hand the post editor its circle, topics and goods through, read and written
// in one place. Topic ids are kept as numbers and compared as numbers (a tag page may give one as text), so a topic
// stands in the list at most once and can always be removed.
import { storage } from '../platform/storage'
import { id, isRec, str } from '../model/decode'
import { decodeHandoffGoods, decodeSelectedCircle, type HandoffGoods, type SelectedCircle } from '../model/publish'
import type { SelectedTag } from '../model/post'

export const SELECTED_CIRCLE_KEY = 'userSelectedCircle'
export const SELECTED_TAGS_KEY = 'userSelectedTags'
export const POSTS_GOODS_KEY = 'postsGoods'

/** The keys the editor reads; a published post clears them. */
export const HANDOFF_KEYS = [SELECTED_CIRCLE_KEY, SELECTED_TAGS_KEY, POSTS_GOODS_KEY]

/** The fields of a circle the key keeps: its id, name and publishing rules. */
const CIRCLE_FIELDS = [
  'id',
  'circle_name',
  'is_publish_follow',
  'is_publish_vip',
  'is_publish_authentication',
  'is_publish_admin',
  'is_publish_pay',
  'publish_pay_num',
  'publish_pay_credit',
] as const

/** The chosen circle, or null when none is stored (or what is stored names no circle). */
export function storedCircle(): SelectedCircle | null {
  return decodeSelectedCircle(storage.getOr<unknown>(SELECTED_CIRCLE_KEY, null))
}

/** Stores a circle (a Circle record) as the chosen one: its id, name and publishing rules. */
export function storeCircle(circle: Record<(typeof CIRCLE_FIELDS)[number], unknown>): void {
  storage.set(SELECTED_CIRCLE_KEY, Object.fromEntries(CIRCLE_FIELDS.map((k) => [k, circle[k]])))
}

/** A topic id as a number (0 when it is none). */
export function topicId(v: unknown): number {
  return id(typeof v === 'string' ? v.trim() : v)
}

/** The chosen topics kept in storage, newest first, each once (absent or broken counts as empty). */
export function storedTags(): SelectedTag[] {
  const v = storage.getOr<unknown>(SELECTED_TAGS_KEY, [])
  const out: SelectedTag[] = []
  for (const t of Array.isArray(v) ? v : []) {
    const tid = isRec(t) ? topicId(t.id) : 0
    if (tid && !out.some((o) => o.id === tid))
      out.push({ id: tid, tags_name: str((t as Record<string, unknown>).tags_name) })
  }
  return out
}

export function storeTags(list: SelectedTag[]): void {
  storage.set(SELECTED_TAGS_KEY, list)
}

/** Whether the list holds the topic (ids compared as numbers). */
export function hasTag(list: SelectedTag[], tagId: unknown): boolean {
  const tid = topicId(tagId)
  return !!tid && list.some((t) => topicId(t.id) === tid)
}

/** The list with the topic first (unchanged when it holds it already or the id is none). */
export function withTagFirst(list: SelectedTag[], tagId: unknown, name: unknown): SelectedTag[] {
  const tid = topicId(tagId)
  if (!tid || hasTag(list, tid)) return list
  return [{ id: tid, tags_name: str(name) }, ...list]
}

/** The list without the topic. */
export function withoutTag(list: SelectedTag[], tagId: unknown): SelectedTag[] {
  const tid = topicId(tagId)
  return list.filter((t) => topicId(t.id) !== tid)
}

/**
 * A tag page's "attach": its topic first among the chosen ones, unless it is there already (no count limit). Returns
 * whether the list changed.
 */
export function attachTopic(tagId: unknown, name: unknown): boolean {
  const list = storedTags()
  const chosen = withTagFirst(list, tagId, name)
  if (chosen === list) return false
  storeTags(chosen)
  return true
}

/** The goods to attach, in their order. */
export function storedGoods(): HandoffGoods[] {
  return decodeHandoffGoods(storage.getOr<unknown>(POSTS_GOODS_KEY, []))
}

/** Stores the goods to attach (none: the key goes); false when storage refused them. */
export function storeGoods(list: HandoffGoods[]): boolean {
  if (list.length) return storage.set(POSTS_GOODS_KEY, list).ok
  storage.remove(POSTS_GOODS_KEY)
  return true
}

/** The list with the goods added at its end, or taken out when it is there. */
export function toggleGoods(list: HandoffGoods[], g: HandoffGoods): HandoffGoods[] {
  return list.some((o) => o.id === g.id) ? list.filter((o) => o.id !== g.id) : [...list, g]
}

/** After a published post: nothing is handed over any more. */
export function clearHandoffs(): void {
  for (const key of HANDOFF_KEYS) storage.remove(key)
}
