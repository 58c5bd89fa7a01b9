// What a post screen changed on a post (like, collect, comment count, deletion), for the lists below it: the home
// feed applies the latest state of each post when it shows again, so a like given on the detail page is on its card.
// Each record is applied once and then dropped: a later change made on the card itself (an unlike) is not
// overwritten with the older state on the next show or after a refresh.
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

export interface AppliedStates<T> {
  /** The list to assign again, or null when nothing changed. */
  posts: T[] | null
  /** The ids recorded as deleted (the waterfall drops their cards). */
  deleted: string[]
}

/**
 * Applies the recorded states to a list: changed fields are written into the posts, deleted posts are dropped.
 * The records are consumed: a second call finds nothing until a screen records again.
 */
export function applyPostStates<T extends Any>(posts: T[]): AppliedStates<T> {
  const deleted = [...latest.entries()].filter(([, s]) => s.deleted).map(([id]) => id)
  if (!latest.size) return { posts: null, deleted }
  const records = new Map(latest)
  latest.clear()
  if (!Array.isArray(posts)) return { posts: null, deleted }
  let changed = false
  const out: T[] = []
  for (const p of posts) {
    const s = p && records.get(String(p.id))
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
  return { posts: changed ? out : null, deleted }
}

/** For tests. */
export function resetPostStates(): void {
  latest.clear()
}
