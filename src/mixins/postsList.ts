// Small pure helpers on a screen's list of posts: finding a post, flipping its flags, dropping posts.
import type { Post } from './types/post'

type Id = number | string | null | undefined

/** Ids compare by value, as a number and its text do (5 and "5"); a missing or empty id matches nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined || a === '' || b === '') return false
  if (typeof a === 'object' || typeof b === 'object') return false
  return (a as number) == (b as number)
}

/** The post id a screen is acting on, without the sign a sent comment gives it; 0 when there is none. */
export function absId(v: unknown): number {
  const n = Math.abs(Number(v))
  return Number.isFinite(n) ? n : 0
}

/** A flag the server may send as a boolean or as 0/1 (or their texts). */
export function isOn(v: unknown): boolean {
  if (typeof v === 'string') return v !== '' && v !== '0' && v !== 'false'
  return !!v
}

/** The index of the first post with this id, or -1. */
export function findPostIndex(posts: unknown, id: Id): number {
  if (!Array.isArray(posts)) return -1
  return posts.findIndex((p) => p && typeof p === 'object' && sameId((p as Post).id, id))
}

/** The first post with this id, or undefined. */
export function findPost(posts: unknown, id: Id): Post | undefined {
  const i = findPostIndex(posts, id)
  return i < 0 ? undefined : (posts as Post[])[i]
}

type FlagKey = 'is_like' | 'is_collect'
type CountKey = 'like_count' | 'collected_count'

/**
 * One tap of like or collect: the count moves by one towards the new state, then the flag flips. Applying it twice
 * gives the values before the first (this is how a refused tap is undone).
 */
export function toggleReaction(post: Post, flag: FlagKey, count: CountKey): void {
  post[count] = post[flag] ? post[count] - 1 : post[count] + 1
  post[flag] = !post[flag]
}

/** The list without the first post of that id (the same list when there is none). */
export function withoutPost<T extends { id?: unknown }>(posts: T[], id: Id): T[] {
  const i = findPostIndex(posts, id)
  if (i < 0) return posts
  return [...posts.slice(0, i), ...posts.slice(i + 1)]
}

/** The list without every post of that author. */
export function withoutAuthor<T extends { user_id?: unknown }>(posts: T[], userId: Id): T[] {
  return posts.filter((p) => !(p && typeof p === 'object' && sameId(p.user_id, userId)))
}

/** A post record from an answer: an object with an id. */
export function isPostRecord(v: unknown): v is Post {
  return !!v && typeof v === 'object' && !Array.isArray(v) && (v as Post).id !== undefined && (v as Post).id !== null
}
