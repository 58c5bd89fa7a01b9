// The demo server's in-memory state: seeded from server/seed/*.json, rebuilt by `resetState` (and the reset hook).
//
// An area that keeps state of its own adds fields to `State` by declaration merging and fills them in its
// `onReset(state)`:
//
//   declare module '../core/state' { interface State { chats: Map<number, ChatLine[]> } }
//   export function onReset(state: State) { state.chats = new Map() }
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { clone, deepMerge, idOrNull, isPlainObject, newToken } from './util'

export interface LeftPanelEntry {
  type: 0 | 1
  icon?: string
  text?: string
  target_type?: number
  target_id?: string
}

/** A user record as the client reads it (the signed-in user's own record). */
export interface User {
  id: number
  user_name: string
  user_avatar: string
  avatar_frame_url: string
  user_introduce: string
  user_background_maps: string
  user_birthday: string
  age: string | number
  constellation: string
  gender: number
  user_labels: string[]
  phone: string
  /** "1" when a payment password is set, else "": never the password itself. */
  paycode: string
  coins: number
  lv: number
  user_state: number
  is_member: number
  is_official: number
  is_authentication: number
  is_played: boolean
  follow_count: number
  follow_user_count: number
  like_count: number
  leftPanel: LeftPanelEntry[]
  publish: unknown[]
  timeStamp: number
  pets: Record<string, unknown>
  [more: string]: unknown
}

export interface Session {
  token: string
  userId: number
  createdAt: number
  /** Set by the expire hook: the token is known but no longer valid (code 503003). */
  expired: boolean
  /** A renewed token stays valid until this time, then counts as expired. */
  retireAt: number | null
}

export type SessionLookup =
  { status: 'valid'; session: Session; user: User } | { status: 'expired' } | { status: 'unknown' }

/** Configuration sets by `which`, plus patches per tenant id that are merged over them when answered. */
export interface ConfigSeed {
  sets: Record<string, Record<string, unknown>>
  tenants: Record<string, Record<string, Record<string, unknown>>>
}

export interface Db {
  users: User[]
  config: ConfigSeed
  /** Every other seed file, by its base name. */
  [file: string]: unknown
}

export interface StoredFile {
  name: string
  type: string
  data: Buffer
  size: number
  userId: number | null
  createdAt: number
}

export interface State {
  db: Db
  sessions: Map<string, Session>
  /** Uploaded files by their name under /files/. */
  files: Map<string, StoredFile>
}

const SEED_DIR = fileURLToPath(new URL('../seed/', import.meta.url))

let seedCache: Record<string, unknown> | null = null

/** Reads every seed file once; each state gets its own deep copy. */
function readSeed(): Record<string, unknown> {
  if (!seedCache) {
    const out: Record<string, unknown> = {}
    for (const file of readdirSync(SEED_DIR)
      .filter((f) => f.endsWith('.json'))
      .sort()) {
      const name = file.slice(0, -'.json'.length)
      try {
        out[name] = JSON.parse(readFileSync(join(SEED_DIR, file), 'utf8'))
      } catch (err) {
        throw new Error(`seed/${file} is not valid JSON: ${(err as Error).message}`, { cause: err })
      }
    }
    seedCache = out
  }
  return seedCache
}

export type ResetListener = (state: State) => void

export function createState(listeners: ResetListener[] = []): State {
  const state = {} as State
  resetState(state, listeners)
  return state
}

/** Puts the seed back and drops everything the session changed (sessions, uploads, the areas' own state). */
export function resetState(state: State, listeners: ResetListener[] = []): void {
  for (const key of Object.keys(state)) delete (state as unknown as Record<string, unknown>)[key]
  const db = clone(readSeed()) as Db
  if (!Array.isArray(db.users)) db.users = []
  // seed/user-defaults.json holds the fields every user record has unless users.json says otherwise.
  const defaults = isPlainObject(db['user-defaults']) ? db['user-defaults'] : {}
  db.users = db.users.map((u) => ({ ...clone(defaults), ...u }) as User)
  if (!isPlainObject(db.config)) db.config = { sets: {}, tenants: {} }
  state.db = db
  state.sessions = new Map()
  state.files = new Map()
  for (const listen of listeners) listen(state)
}

// ---- users ----

export function findUser(state: State, id: unknown): User | null {
  const n = typeof id === 'number' ? id : idOrNull(id)
  if (n === null) return null
  return state.db.users.find((u) => u.id === n) ?? null
}

/** Administrators see the admin group of set 1 and may act as the identities of `admin.played`. */
export function isAdmin(user: User | null | undefined): boolean {
  return !!user && Number(user.is_official) > 1
}

// ---- sessions ----

export function createSession(state: State, userId: number): string {
  const token = newToken()
  state.sessions.set(token, { token, userId, createdAt: Date.now(), expired: false, retireAt: null })
  return token
}

export function lookupSession(state: State, token: string | null | undefined): SessionLookup {
  if (!token) return { status: 'unknown' }
  const session = state.sessions.get(token)
  if (!session) return { status: 'unknown' }
  if (session.expired || (session.retireAt !== null && Date.now() >= session.retireAt)) return { status: 'expired' }
  const user = findUser(state, session.userId)
  if (!user) return { status: 'unknown' }
  return { status: 'valid', session, user }
}

/** A fresh token for the same user; the old one keeps working for `graceMs`. */
export function renewSession(state: State, token: string, graceMs = 60_000): string | null {
  const old = state.sessions.get(token)
  if (!old) return null
  const fresh = createSession(state, old.userId)
  if (old.retireAt === null) old.retireAt = Date.now() + graceMs
  return fresh
}

export function expireSession(state: State, token: string): boolean {
  const session = state.sessions.get(token)
  if (!session) return false
  session.expired = true
  return true
}

export function revokeUserSessions(state: State, userId: number): void {
  for (const [token, s] of state.sessions) if (s.userId === userId) state.sessions.delete(token)
}

// ---- configuration sets ----

/** The set `which` as answered on the site of `tenant` (null: the main site). */
export function configFor(state: State, which: number, tenant: number | null): Record<string, unknown> | null {
  const base = state.db.config.sets[String(which)]
  if (!isPlainObject(base)) return null
  const patch = tenant === null ? undefined : state.db.config.tenants[String(tenant)]?.[String(which)]
  return (patch ? deepMerge(base, patch, true) : clone(base)) as Record<string, unknown>
}

/** The ids an administrator may act as on the given site (set 1 `admin.played`). */
export function playableIds(state: State, tenant: number | null): number[] {
  const set1 = configFor(state, 1, tenant)
  const admin = set1?.admin
  const list = isPlainObject(admin) && Array.isArray(admin.played) ? admin.played : []
  return list.map((p) => (isPlainObject(p) ? idOrNull(p.id) : null)).filter((id): id is number => id !== null)
}

/**
 * The identity a request or a socket acts as: the `played` id is honoured only for an administrator whose
 * `admin.played` list holds it; anything else is ignored.
 */
export function honouredPlayed(state: State, user: User | null, played: unknown, tenant: number | null): User | null {
  if (!isAdmin(user)) return null
  const id = idOrNull(played)
  if (id === null || id === user!.id) return null
  if (!playableIds(state, tenant).includes(id)) return null
  return findUser(state, id)
}
