// Records the store holds.

import type { User } from '../model/user'

export type { LeftPanelEntry, User } from '../model/user'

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

export type ConfigSet = Record<string, unknown>
