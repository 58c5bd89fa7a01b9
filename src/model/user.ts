// The user record: the signed-in user as `user/info` and sign-in answer it, and a viewed user (which adds the
// follow fields and the viewer's `actions`). Fields the app does not read are kept as the server sent them.
import { arr, flag, id, int, isRec, num, src, str } from './decode'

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
  for (const k of [
    'coins',
    'follow_count',
    'follow_user_count',
    'like_count',
    'followTotal',
    'fansTotal',
    'likeTotal',
  ] as const) {
    if (v[k] !== undefined) out[k] = num(v[k])
  }
  for (const k of ['lv', 'gender', 'is_official', 'user_state'] as const) if (v[k] !== undefined) out[k] = int(v[k])
  for (const k of ['is_member', 'is_authentication', 'isFollow'] as const) if (v[k] !== undefined) out[k] = flag(v[k])
  return out
}

/** An entry of the more menu the server offers a viewer of another user's page (its title is its action). */
export interface UserAction {
  title: string
}

/**
 * Another user's record as `user/info/byUserId` answers it to the viewer: the texts and pictures of the page header,
 * the marks, the counters, whether the viewer follows, and the more-menu entries the server offers this viewer.
 */
export interface ViewedUser extends User {
  user_introduce: string
  user_background_maps: string
  avatar_frame_url: string
  user_labels: string[]
  lv: number
  gender: number
  is_official: number
  is_member: boolean
  is_authentication: boolean
  followTotal: number
  fansTotal: number
  likeTotal: number
  isFollow: boolean
  actions: UserAction[]
}

/** The more menu's entries a page offers before the server has said more. */
export const DEFAULT_USER_ACTIONS: readonly UserAction[] = [{ title: '举报' }]

/** At most this many labels and menu entries are taken from a record. */
const LIST_LIMIT = 20

/** The labels of a viewed user, at most `LIST_LIMIT` of them. */
function labelsOf(v: unknown): string[] {
  return userLabels(v).slice(0, LIST_LIMIT)
}

/** The more-menu entries: records with a title, or plain titles. Blank and repeated ones are dropped. */
function actionsOf(v: unknown): UserAction[] {
  const out: UserAction[] = []
  for (const item of arr(v)) {
    const title = (isRec(item) ? str(item.title) : str(item)).trim()
    if (title && !out.some((a) => a.title === title)) out.push({ title })
  }
  return out.slice(0, LIST_LIMIT)
}

/** A viewed user before the server has answered: empty texts, zeros, and the report entry. */
export function emptyViewedUser(userId = 0): ViewedUser {
  return {
    id: userId,
    user_name: '',
    user_avatar: '',
    avatar_frame_url: '',
    user_introduce: '',
    user_background_maps: '',
    user_labels: [],
    lv: 0,
    gender: 0,
    is_official: 0,
    is_member: false,
    is_authentication: false,
    followTotal: 0,
    fansTotal: 0,
    likeTotal: 0,
    isFollow: false,
    actions: DEFAULT_USER_ACTIONS.map((a) => ({ ...a })),
  }
}

/** Another user's record as the viewer sees it; null without a usable id. Missing fields get the empty values. */
export function decodeViewedUser(v: unknown): ViewedUser | null {
  const base = decodeUser(v)
  if (!base || !base.id || !isRec(v)) return null
  return {
    ...base,
    user_introduce: str(v.user_introduce),
    user_background_maps: src(v.user_background_maps),
    avatar_frame_url: src(v.avatar_frame_url),
    user_labels: labelsOf(v.user_labels),
    lv: Math.max(0, int(v.lv)),
    gender: int(v.gender),
    is_official: Math.max(0, int(v.is_official)),
    is_member: flag(v.is_member),
    is_authentication: flag(v.is_authentication),
    followTotal: Math.max(0, num(v.followTotal)),
    fansTotal: Math.max(0, num(v.fansTotal)),
    likeTotal: Math.max(0, num(v.likeTotal)),
    isFollow: flag(v.isFollow),
    actions: actionsOf(v.actions),
  }
}

/** A user's labels, as a list or a text with commas (either kind): their texts, each once, blank ones dropped. */
export function userLabels(v: unknown): string[] {
  const list = Array.isArray(v) ? v : typeof v === 'string' && !v.trim().startsWith('[') ? v.split(/[,，]/) : arr(v)
  return [
    ...new Set(
      list
        .filter((l) => typeof l === 'string' || typeof l === 'number')
        .map((l) => String(l).trim())
        .filter(Boolean),
    ),
  ]
}
