// How many cards of each drawn block of the feed are on the page. The first card of the list (what a new, switched or
// refreshed list shows first) is drawn at once; the rest of the head, and a block further down that comes into the
// kept range (scrolled to, or a page that arrived), get their cards over the next frames, a few per frame and the
// blocks nearest the screen first, so that no frame mounts a whole block of cards. Cards that were on the page just
// before (a block whose key changed when a post above it left) come back at once.

/** What the steps need of a block. */
export interface StepBlock {
  key: string
  /** the index of its first post in the list */
  start: number
  top: number
  height: number
  shown: boolean
  posts: { id: number }[]
}

/** Cards mounted in one frame. */
export const CARDS_PER_FRAME = 1

/** How far a block is from the screen (0 when on it). */
function distance(b: StepBlock, scrollTop: number, viewport: number): number {
  if (b.top + b.height < scrollTop) return scrollTop - (b.top + b.height)
  if (b.top > scrollTop + viewport) return b.top - (scrollTop + viewport)
  return 0
}

/**
 * The drawn counts after the blocks changed: blocks no longer drawn leave; a block drawn before keeps its count; a new
 * one starts with the leading cards of its posts that were on the page (`onPage`), and the head of the list with its
 * first card at least.
 */
export function carryDrawn(
  blocks: StepBlock[],
  drawn: Record<string, number>,
  onPage: Set<number>,
): Record<string, number> {
  const out: Record<string, number> = {}
  for (const b of blocks) {
    if (!b.shown) continue
    const held = drawn[b.key]
    if (held !== undefined) out[b.key] = Math.min(held, b.posts.length)
    else {
      let n = 0
      while (n < b.posts.length && onPage.has(b.posts[n].id)) n++
      out[b.key] = b.start === 0 ? Math.max(n, Math.min(1, b.posts.length)) : n
    }
  }
  return out
}

/** The ids of the posts whose cards are on the page. */
export function drawnIds(blocks: StepBlock[], drawn: Record<string, number>): Set<number> {
  const ids = new Set<number>()
  for (const b of blocks) {
    const n = drawn[b.key] ?? 0
    for (let i = 0; i < n && i < b.posts.length; i++) ids.add(b.posts[i].id)
  }
  return ids
}

/** Whether a drawn block still waits for some of its cards. */
export function partial(b: StepBlock, drawn: Record<string, number>): boolean {
  return b.shown && (drawn[b.key] ?? 0) < b.posts.length
}

/**
 * One frame's step: `step` more cards, to the blocks still waiting, nearest the screen first. Null when every drawn
 * block is whole.
 */
export function stepDrawn(
  blocks: StepBlock[],
  drawn: Record<string, number>,
  scrollTop: number,
  viewport: number,
  step = CARDS_PER_FRAME,
): Record<string, number> | null {
  const waiting = blocks
    .filter((b) => partial(b, drawn))
    .sort((a, b) => distance(a, scrollTop, viewport) - distance(b, scrollTop, viewport) || a.top - b.top)
  if (!waiting.length) return null
  const out = { ...drawn }
  let left = step
  for (const b of waiting) {
    const add = Math.min(left, b.posts.length - (out[b.key] ?? 0))
    out[b.key] = (out[b.key] ?? 0) + add
    left -= add
    if (!left) break
  }
  return out
}
