// What a post screen changed on a post (like, collect, comment count, deletion), for the lists below it: the home
// feed applies the latest state of each post when it shows again, so a like given on the detail page is on its card.
import { reactive } from 'vue'
import type { Any } from './postView'

export interface PostState {
  is_like?: unknown
  like_count?: unknown
  is_collect?: unknown
  collected_count?: unknown
  comment_count?: unknown
  deleted?: boolean
}

const KEYS = ['is_like', 'like_count', 'is_collect', 'collected_count', 'comment_count'] as const

const latest = reactive(new Map<string, PostState>())

/** Records the state a screen shows for a post. */
export function publishPost(post: Any | null | undefined): void {
  if (!post || post.id === undefined || post.id === null) return
  const state: PostState = {}
  for (const k of KEYS) if (post[k] !== undefined) state[k] = post[k]
  latest.set(String(post.id), state)
}

export function publishDeleted(id: unknown): void {
  if (id === undefined || id === null || id === '') return
  latest.set(String(Math.abs(Number(id)) || id), { deleted: true })
}

/**
 * Applies the recorded states to a list: changed fields are written into the posts, deleted posts are dropped.
 * Returns the list to assign again, or null when nothing changed.
 */
export function applyPostStates<T extends Any>(posts: T[]): T[] | null {
  if (!latest.size || !Array.isArray(posts)) return null
  let changed = false
  const out: T[] = []
  for (const p of posts) {
    const s = p && latest.get(String(p.id))
    if (!s) {
      out.push(p)
      continue
    }
    if (s.deleted) {
      changed = true
      continue
    }
    for (const k of KEYS) {
      if (s[k] !== undefined && p[k] !== s[k]) {
        ;(p as Any)[k] = s[k]
        changed = true
      }
    }
    out.push(p)
  }
  return changed ? out : null
}

/** The ids recorded as deleted (the waterfall drops their cards). */
export function deletedIds(): string[] {
  return [...latest.entries()].filter(([, s]) => s.deleted).map(([id]) => id)
}

/** For tests. */
export function resetPostStates(): void {
  latest.clear()
}
