// Records the store holds.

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

export interface LoginResult {
  token: string
  user: User
}

/** A tenant (school) of the site; the main site is { tenant_id: null, name: "", short: "" }. */
export interface Tenant {
  tenant_id: number | null
  name: string
  short: string
  logo?: string
  desc?: string
  is_hot?: number
  auth?: number | boolean
  [key: string]: unknown
}

export type ThemeWord = 'default' | 'black'

export interface CapsuleBox {
  top: number
  bottom: number
  left: number
  right: number
  width: number
  height: number
  sidePadding: number
}

export type ConfigSet = Record<string, any>
