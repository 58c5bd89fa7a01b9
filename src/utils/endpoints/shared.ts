// What the area maps of the endpoint table share: id and paging fields, the decoder table's type, small decoders.
import { decodePaged } from '../../model/reply'
import { isRec, listOf, str, textList, type Rec } from '../../model/decode'
import { decodeUser, type User } from '../../model/user'

export type Id = number | string

export interface Paging {
  page: number
}

/** Whose wallet records: another user's id (an administrator), else 0 for the signed-in user's. */
export interface SetUser {
  setUserid: Id
}

/**
 * The decoders of an area's entries (each entry `{ req: its request fields, res: the kind of its answer's data }`):
 * each turns an answer's `data` into its kind, or null when it is unusable.
 */
export type Decoders<T> = { [K in keyof T]: (data: unknown) => (T[K] extends { res: infer R } ? R : never) | null }

/** A record as it came, or null. */
export const rec = (v: unknown): Rec | null => (isRec(v) ? v : null)

/** A list answered as a plain array or as a page. */
export function rows<T>(d: unknown, row: (v: unknown) => T | null): T[] | null {
  return Array.isArray(d) ? listOf(d, row) : (decodePaged(d, row)?.data ?? null)
}

/** What a refused post or comment carries: the server's tips and the forbidden words it found. */
export interface Refusal {
  tip: string[]
  hit_word: string[]
}

export function refusal(d: unknown): Refusal | null {
  return isRec(d) ? { tip: textList(d.tip), hit_word: textList(d.hit_word) } : null
}

/** A sign-in answer: both the session token and the user, or nothing. */
export interface LoginResult {
  token: string
  user: User
}

export function login(d: unknown): LoginResult | null {
  if (!isRec(d)) return null
  const token = str(d.token)
  const user = decodeUser(d.user)
  return token && user && user.id > 0 ? { token, user } : null
}
