// The user record: the signed-in user as `user/info` and sign-in answer it, and a viewed user (which adds the
// follow fields and the viewer's `actions`). Fields the app does not read are kept as the server sent them.
import { flag, id, int, isRec, num, src, str } from './decode'

export interface LeftPanelEntry {
  type: 0 | 1
  icon?: string
  text?: string
  target_type?: number | string
  target_id?: number | string
}

/** The signed-in user record (also the shape of a viewed user, which adds the follow fields). */
export interface User {
  id: number
  user_name: string
  user_avatar: string
  avatar_frame_url?: string
  user_introduce?: string
  user_background_maps?: string
  user_birthday?: string
  age?: number
  constellation?: string
  gender?: number
  user_labels?: string[] | string | number
  phone?: string
  paycode?: unknown
  coins?: number
  lv?: number
  user_state?: number
  is_member?: boolean | number
  is_official?: number
  is_authentication?: boolean | number
  is_played?: boolean | number
  follow_count?: number
  follow_user_count?: number
  like_count?: number
  leftPanel?: LeftPanelEntry[]
  publish?: unknown
  timeStamp?: number
  pets?: unknown
  followTotal?: number
  fansTotal?: number
  likeTotal?: number
  isFollow?: boolean | number
  actions?: unknown
  [key: string]: unknown
}

/**
 * A user record from an answer, with the fields the app reads in their kinds; null without a usable id. Fields the
 * app does not read are kept as they came (the record is stored and handed back to the server as it is).
 */
export function decodeUser(v: unknown): User | null {
  if (!isRec(v)) return null
  const uid = typeof v.id === 'number' && Number.isInteger(v.id) && v.id >= 0 ? v.id : id(v.id)
  if (!uid && v.id !== 0) return null
  const out: User = { ...v, id: uid, user_name: str(v.user_name), user_avatar: src(v.user_avatar) }
  for (const k of ['coins', 'follow_count', 'follow_user_count', 'like_count', 'followTotal', 'fansTotal', 'likeTotal'] as const) {
    if (v[k] !== undefined) out[k] = num(v[k])
  }
  for (const k of ['lv', 'gender', 'is_official', 'user_state'] as const) if (v[k] !== undefined) out[k] = int(v[k])
  for (const k of ['is_member', 'is_authentication', 'isFollow'] as const) if (v[k] !== undefined) out[k] = flag(v[k])
  return out
}

/** A user's labels, as a list or a comma-separated text: their texts, each once. */
export function userLabels(v: unknown): string[] {
  const list = Array.isArray(v) ? v : typeof v === 'string' && v ? v.split(',') : []
  return [...new Set(list.filter((l) => typeof l === 'string' || typeof l === 'number').map((l) => String(l).trim()).filter(Boolean))]
}
