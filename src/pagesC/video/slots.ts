// The video feed's three swiper slots. The swiper loops over three slots; the slot on screen shows the post the viewer
// is at, the slot before it the previous post and the slot after it the next one, so the slots rotate endlessly and
// the feed wraps from the last loaded post to the first. More posts are asked for while five or fewer lie ahead.

/** Where the viewer is: the slot on screen, the post it shows, the slot the swiper last reported, how far forward. */
export interface SlideState {
  /** the swiper slot on screen (0 to 2) */
  displayIndex: number
  /** the index in the loaded posts of the post on screen */
  originIndex: number
  /** the slot last reported by the swiper */
  changeIndex: number
  /** forward swipes minus backward swipes, never below 0 */
  num: number
}

export const SLOT_COUNT = 3
/** More posts are asked for while this many or fewer lie ahead of the viewer. */
export const AHEAD = 5

export function startState(): SlideState {
  return { displayIndex: 0, originIndex: 0, changeIndex: 0, num: 0 }
}

/**
 * The posts of the three slots when slot `displayIndex` shows post `i`: the slot before it the previous post (the
 * last one before post 0), the slot after it the next post (post 0 after the last). No posts: no slots.
 */
export function fillSlots<T>(posts: readonly T[], i: number, displayIndex: number): T[] {
  const n = posts.length
  if (n === 0) return []
  const at = ((Math.trunc(i) % n) + n) % n
  const shown = ((Math.trunc(displayIndex) % SLOT_COUNT) + SLOT_COUNT) % SLOT_COUNT
  const slots: T[] = new Array<T>(SLOT_COUNT)
  slots[shown] = posts[at]!
  slots[(shown + SLOT_COUNT - 1) % SLOT_COUNT] = posts[at === 0 ? n - 1 : at - 1]!
  slots[(shown + 1) % SLOT_COUNT] = posts[at === n - 1 ? 0 : at + 1]!
  return slots
}

export interface SwipeResult {
  state: SlideState
  /** which way the viewer moved; null when the report changed nothing */
  moved: 'forward' | 'backward' | null
  /** more posts should be asked for */
  more: boolean
}

/**
 * The swiper reports slot `t` with `n` posts loaded: a step forward (the slot after the one on screen), a step back
 * (the slot before it), or nothing (the same slot, or no posts).
 */
export function swipeTo(state: SlideState, t: number, n: number): SwipeResult {
  const next: SlideState = { ...state, changeIndex: t }
  if (n <= 0 || !Number.isInteger(t)) return { state: next, moved: null, more: false }
  const d = state.displayIndex - t
  if (d === 2 || d === -1) {
    next.originIndex = state.originIndex + 1 >= n ? 0 : state.originIndex + 1
    next.displayIndex = (state.displayIndex + 1) % SLOT_COUNT
    next.num = state.num + 1
    return { state: next, moved: 'forward', more: next.num + AHEAD >= n }
  }
  if (d === -2 || d === 1) {
    next.originIndex = state.originIndex - 1 < 0 ? n - 1 : state.originIndex - 1
    next.displayIndex = (state.displayIndex + SLOT_COUNT - 1) % SLOT_COUNT
    next.num = state.num > 0 ? state.num - 1 : 0
    return { state: next, moved: 'backward', more: false }
  }
  return { state: next, moved: null, more: false }
}

/** The first video of the query's `id`: a positive whole number; anything else (0, negative, text) is 0. */
export function firstVideoOf(v: unknown): number {
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  return /^[1-9]\d{0,11}$/.test(s) ? Number(s) : 0
}
