// The one store of post state, by post id. Every list that shows a post holds the store's record of it, so a like,
// a collect, a comment count changed on one screen shows on every other; a deleted post, a post the user is not
// interested in and the posts of an author he no longer wants to see leave every list.
//
// Records are held weakly: once no list holds a post any more, its record goes (a long feed and thirty closed
// detail pages do not pile up). What was deleted or hidden is remembered by id.
import { reactive, ref, toRaw, watch, type Ref } from 'vue'
import type { Post, PostUser } from '../model/post'

const records = new Map<number, WeakRef<Post>>()
const forget = new FinalizationRegistry<number>((id) => {
  const ref = records.get(id)
  if (ref && !ref.deref()) records.delete(id)
})

/**
 * What was deleted or hidden, held raw: the lists read one counter of these marks (`state.marks`) instead of one
 * tracking record per post they hold, so a long feed leaves no tracking records on its posts.
 */
const marks = {
  /** deleted posts */
  deleted: new Set<number>(),
  /** posts the user is not interested in */
  hidden: new Set<number>(),
  /** authors whose posts the user no longer wants to see */
  hiddenAuthors: new Set<number>(),
}

const state = reactive({
  /** a change counter of the marks */
  marks: 0,
  /** a change counter per post */
  versions: new Map<number, number>(),
  /** how many posts the user published in this run: lists that show new posts load their first page again */
  published: 0,
})

/**
 * One record per author while some post holds it: a long feed shows the same authors many times, and their posts
 * share the author's record as long as the server sends the same fields. A change made in place (the follow mark)
 * therefore shows on every post of the author: set it to one value, never toggle it post by post.
 */
const authors = new Map<number, WeakRef<PostUser>>()
const forgetAuthor = new FinalizationRegistry<number>((id) => {
  const ref = authors.get(id)
  if (ref && !ref.deref()) authors.delete(id)
})

function sameAuthor(a: PostUser, b: PostUser): boolean {
  for (const k of Object.keys(b) as (keyof PostUser)[]) {
    if (k === 'labels' ? JSON.stringify(a.labels) !== JSON.stringify(b.labels) : a[k] !== b[k]) return false
  }
  return true
}

/** The post takes the author's record held already when it is the same. */
function shareAuthor(post: Post): void {
  const user = post.user
  if (!user || !(user.id > 0)) return
  const held = authors.get(user.id)?.deref()
  if (held === user) return
  if (held && sameAuthor(held, user)) {
    post.user = held
    return
  }
  authors.set(user.id, new WeakRef(user))
  forgetAuthor.register(user, user.id)
}

/** Fields kept on the client only: a fresh server record does not replace them. */
const CLIENT_FIELDS = ['unfold'] as const

function bump(id: number): void {
  state.versions.set(id, (state.versions.get(id) ?? 0) + 1)
}

/**
 * The store's record of a post that arrived: the first time it becomes the record, later it refreshes the record
 * in place (every list holding it sees the new fields). Lists keep what this returns.
 */
export function takePost(post: Post): Post {
  const id = post.id
  const held = records.get(id)?.deref()
  if (held) {
    const live = reactive(held) as Post
    const incoming = toRaw(post)
    if (incoming !== held) {
      shareAuthor(incoming)
      const keep = Object.fromEntries(CLIENT_FIELDS.map((k) => [k, live[k]]))
      Object.assign(live, incoming, keep)
      bump(id)
    }
    return live
  }
  const raw = toRaw(post)
  shareAuthor(raw)
  records.set(id, new WeakRef(raw))
  forget.register(raw, id)
  bump(id)
  return reactive(raw) as Post
}

export function takePosts(posts: Post[]): Post[] {
  return posts.map(takePost)
}

/** The record of a post some list holds, if any. */
export function postById(id: number): Post | undefined {
  const raw = records.get(Math.abs(id))?.deref()
  return raw ? (reactive(raw) as Post) : undefined
}

/** A change made to a record in place (a like, a comment count) counts as a new version of it. */
export function touchPost(id: number): void {
  bump(Math.abs(id))
}

export function postVersion(id: number): number {
  return state.versions.get(Math.abs(id)) ?? 0
}

/**
 * For a component that draws a post: the store's version of that post, as a ref of the component's own. A view
 * derived from the raw record and this ref follows every change made through the store (`takePost`, `touchPost`)
 * while the post itself is never tracked: a long list leaves no tracking records on its posts, and the watcher
 * behind the ref goes with the component. Call in `setup`.
 */
export function usePostVersion(post: () => Pick<Post, 'id'> | null | undefined): Ref<number> {
  const version = ref(0)
  watch(
    () => {
      const p = post()
      return p ? postVersion(toRaw(p).id) : 0
    },
    (v) => (version.value = v),
    { immediate: true },
  )
  return version
}

function mark(set: Set<number>, id: number): void {
  if (set.has(id)) return
  set.add(id)
  state.marks++
}

export function deletePost(id: number): void {
  mark(marks.deleted, Math.abs(id))
}

export function hidePost(id: number): void {
  mark(marks.hidden, Math.abs(id))
}

export function hideAuthor(userId: number): void {
  if (userId > 0) mark(marks.hiddenAuthors, userId)
}

function shown(post: Pick<Post, 'id' | 'user_id'>): boolean {
  const p = toRaw(post)
  return !marks.deleted.has(p.id) && !marks.hidden.has(p.id) && !marks.hiddenAuthors.has(p.user_id)
}

/** Whether a list still shows the post (not deleted, not hidden, its author not hidden). */
export function postVisible(post: Pick<Post, 'id' | 'user_id'>): boolean {
  void state.marks
  return shown(post)
}

export function isPostDeleted(id: number): boolean {
  void state.marks
  return marks.deleted.has(Math.abs(id))
}

/** The posts of a list that are still shown (the list follows the marks, not each post's fields). */
export function visiblePosts(posts: Post[]): Post[] {
  void state.marks
  return posts.filter(shown)
}

/**
 * The session ended: what the user hid (posts he is not interested in, authors he no longer wants to see) is his,
 * not the next user's. Deleted posts stay gone for everybody.
 */
export function forgetViewerMarks(): void {
  if (!marks.hidden.size && !marks.hiddenAuthors.size) return
  marks.hidden.clear()
  marks.hiddenAuthors.clear()
  state.marks++
}

/** A post the user has just published: the store takes its record and the lists that show new posts hear of it. */
export function notePublished(post: Post): Post {
  const live = takePost(post)
  state.published++
  return live
}

/** How many posts the user has published in this run (a list compares it with the count it last saw). */
export function publishedCount(): number {
  return state.published
}

/** For tests: forget every record and mark. */
export function resetPostStore(): void {
  records.clear()
  authors.clear()
  marks.deleted.clear()
  marks.hidden.clear()
  marks.hiddenAuthors.clear()
  state.marks = 0
  state.versions.clear()
}
