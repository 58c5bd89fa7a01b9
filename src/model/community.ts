// The community's smaller records: the home sections, the hot words, the hot board and the counts of a search (its
// posts, circles and users are the records of their areas). Decoded once where they arrive.
import { first, flag, id, int, isRec, listOf, str } from './decode'

/** A home section: fixed ones have a `plate_id` of 0 or below (0 the recommended feed, -1 the followed authors). */
export interface Section {
  id: number
  plate_id: number
  plate_name: string
  /** 2 the waterfall, 3 compact rows, anything else full cards */
  list_style: number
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
