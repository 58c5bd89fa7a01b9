// The signed-in user's account records besides the User itself: the identity verification record, a row of the
// follow lists, the user's post counts, and the plain rows of the user's circles and the membership plans.
import { decodeUser, type User } from './user'
import { flag, id, int, isRec, num, str, type Rec } from './decode'

/** The identity verification record: `authentication_state` 0 under review, 1 passed, 2 refused (with the reason). */
export interface Authentication {
  authentication_state: number
  name: string
  contact_information: string
  introduce: string
  identity_picture: string
  overrule_content: string
  created_at: string
}

/** The record, or null when the user has none (no record, or an empty one). */
export function decodeAuthentication(v: unknown): Authentication | null {
  if (!isRec(v) || Object.keys(v).length === 0) return null
  return {
    authentication_state: int(v.authentication_state),
    name: str(v.name),
    contact_information: str(v.contact_information),
    introduce: str(v.introduce),
    identity_picture: str(v.identity_picture),
    overrule_content: str(v.overrule_content),
    created_at: str(v.created_at),
  }
}

/** A row of the follow lists: the user (`id` is that user's) and whether the two follow each other. */
export type FollowRow = { id: number; user: User; is_together_follow: boolean }

export function decodeFollowRow(v: unknown): FollowRow | null {
  if (!isRec(v)) return null
  const user = decodeUser(v.user)
  const uid = id(v.id) || (user ? user.id : 0)
  if (!uid) return null
  return {
    id: uid,
    user: user ?? { id: uid, user_name: '', user_avatar: '' },
    is_together_follow: flag(v.is_together_follow),
  }
}

/** A row the screen shows as the server sends it (a circle of the user's, a membership plan), with its id. */
export type ListedRow = Rec & { id: number }

export function decodeListedRow(v: unknown): ListedRow | null {
  return isRec(v) && id(v.id) ? { ...v, id: id(v.id) } : null
}

/** The user's post counts by kind: every numeric field of the answer. */
export function decodeCounts(v: unknown): Record<string, number> | null {
  if (!isRec(v)) return null
  const out: Record<string, number> = {}
  for (const [k, x] of Object.entries(v)) {
    const n = num(x, NaN)
    if (Number.isFinite(n)) out[k] = n
  }
  return out
}
