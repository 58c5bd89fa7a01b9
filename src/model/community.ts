// The community's smaller records: the home sections and the plates they come from, the hot words, the hot board,
// and what a search finds besides posts and users (circles, the counts). Decoded once where they arrive.
import { first, flag, id, int, isRec, listOf, src, str } from './decode'

/** A plate (a kind of circles) that may become a home section. */
export interface Plate {
  id: number
  plate_name: string
}

/** A home section: fixed ones have a `plate_id` of 0 or below (0 the recommended feed, -1 the followed authors). */
export interface Section {
  id: number
  plate_id: number
  plate_name: string
  /** 2 the waterfall, 3 compact rows, anything else full cards */
  list_style: number
}

export function decodePlate(v: unknown): Plate | null {
  if (!isRec(v)) return null
  const pid = id(v.id)
  const name = str(v.plate_name)
  return pid && name ? { id: pid, plate_name: name } : null
}

function whole(v: unknown): number | null {
  const n = int(v, NaN)
  return Number.isFinite(n) ? n : null
}

/** A section of `page.index.tab` (configuration or `user/plate`): it needs a name and a plate id (0 and below count). */
export function decodeSection(v: unknown): Section | null {
  if (!isRec(v)) return null
  const plate = whole(v.plate_id) ?? whole(v.id)
  const name = str(v.plate_name)
  if (plate === null || !name) return null
  return { id: whole(v.id) ?? plate, plate_id: plate, plate_name: name, list_style: int(v.list_style, 0) }
}

/** A word the search box shows in turn, a hot search, or a keyword of the user's history (which has an id). */
export interface HotWord {
  id: number
  keyword: string
  is_hot: boolean
}

export function decodeHotWord(v: unknown): HotWord | null {
  const o = isRec(v) ? v : { keyword: v }
  const keyword = str(first(o, 'keyword', 'title', 'name')).trim()
  return keyword ? { id: id(o.id), keyword, is_hot: flag(o.is_hot) } : null
}

/** A line of the hot board: its post and the marks. */
export interface BoardEntry {
  id: number
  /** the post's text (its plain text when the server sends one) */
  posts_content: string
  is_new: boolean
  is_hot: boolean
}

export interface Board {
  posts: BoardEntry[]
  /** the time of the board's last update, as the server writes it */
  format_time: string
}

function boardEntry(v: unknown): BoardEntry | null {
  if (!isRec(v)) return null
  const pid = id(v.id)
  return pid
    ? {
        id: pid,
        posts_content: str(first(v, 'posts_content_raw', 'posts_content')),
        is_new: flag(v.is_new),
        is_hot: flag(v.is_hot),
      }
    : null
}

export function decodeBoard(v: unknown): Board | null {
  return isRec(v) ? { posts: listOf(v.posts, boardEntry), format_time: str(v.format_time) } : null
}

/** A circle as the search lists it. */
export interface SearchCircle {
  id: number
  circle_name: string
  circle_introduce: string
  head_portrait: string
  /** the viewer has joined it */
  is_follow_circle: boolean
  user_circle_count: number
  posts_count: number
}

export function decodeSearchCircle(v: unknown): SearchCircle | null {
  if (!isRec(v)) return null
  const cid = id(v.id)
  const name = str(v.circle_name)
  if (!cid || !name) return null
  return {
    id: cid,
    circle_name: name,
    circle_introduce: str(v.circle_introduce),
    head_portrait: src(v.head_portrait),
    is_follow_circle: flag(v.is_follow_circle),
    user_circle_count: Math.max(0, int(v.user_circle_count)),
    posts_count: Math.max(0, int(v.posts_count)),
  }
}

/** How many of each kind a keyword finds. */
export interface SearchCounts {
  posts: number
  circles: number
  users: number
}

export function decodeSearchCounts(v: unknown): SearchCounts | null {
  if (!isRec(v)) return null
  const n = (x: unknown) => Math.max(0, int(x))
  return { posts: n(v.posts), circles: n(v.circles), users: n(v.users) }
}
