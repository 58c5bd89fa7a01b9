// The envelope of every JSON answer, and the paged list most list endpoints answer with.
import { int, isRec, listOf, shownText, flag, type Rec } from './decode'

/**
 * Every JSON answer of the server, decoded. `status` says whether the request was carried out and `code` gives a
 * result code; the two are independent (a carried-out request may come with a code other than 200), and each caller
 * tests the one its screen needs. `data` is null when the answer had none of the endpoint's kind.
 */
export interface ServerReply<T = unknown> {
  status: boolean
  code: number
  message: string
  data: T | null
}

/** A page of a list: the usable rows, the page the server says it sent, and the total it gives. */
export interface PagedList<T> {
  data: T[]
  current_page: number
  total: number
}

/** The envelope read once: `status` as a yes/no, `code` a number, `message` a text cut to a shown length. */
export function decodeEnvelope(body: unknown): ServerReply<unknown> {
  const o: Rec = isRec(body) ? body : {}
  return {
    status: flag(o.status),
    code: int(o.code, 0),
    message: shownText(typeof o.message === 'string' ? o.message : ''),
    data: o.data === undefined ? null : o.data,
  }
}

/**
 * A paged list: `data.data` the rows (decoded; rows that do not decode are dropped), `current_page`, `total`.
 * Null when the answer holds no list at all.
 */
export function decodePaged<T>(data: unknown, row: (v: unknown) => T | null): PagedList<T> | null {
  if (!isRec(data) || !Array.isArray(data.data)) return null
  return { data: listOf(data.data, row), current_page: int(data.current_page, 0), total: int(data.total, 0) }
}

/** A plain list in `data` (the chat list, the activity list). Null when `data` is no list. */
export function decodeList<T>(data: unknown, row: (v: unknown) => T | null): T[] | null {
  return Array.isArray(data) ? listOf(data, row) : null
}
