// The signed-in user's own record, the unread count, and the confirmation of a computer's sign-in.
import { createSession, findUser, lookupSession, renewSession, type State, type User } from '../core/state'
import { signedIn, type Hooks, type Routes, type SignedInCtx } from '../core/table'
import { idOrNull, isPlainObject, randomId } from '../core/util'
import { unreadTotal } from './messages'

/** A pending computer sign-in: the computer shows `scene` as a code and polls with `unique`. */
export interface PcScene {
  scene: string
  unique: string
  createdAt: number
  confirmedBy: number | null
  /** The session went to the computer: the scene is used up. */
  delivered: boolean
}

const SCENE_LIFE_MS = 5 * 60_000

declare module '../core/state' {
  interface State {
    /** unread counts set by the test hook, over what the user's messages and notices count */
    unread: Map<number, number>
    pcScenes: Map<string, PcScene>
  }
}

export function onReset(state: State): void {
  const seed = isPlainObject(state.db.app) ? state.db.app : {}
  state.unread = new Map()
  if (isPlainObject(seed.unread)) {
    for (const [id, n] of Object.entries(seed.unread)) {
      const uid = idOrNull(id)
      if (uid !== null && typeof n === 'number') state.unread.set(uid, n)
    }
  }
  state.pcScenes = new Map()
}

/**
 * The record a signed-in client gets for itself. While an administrator wears an identity, that identity's record
 * with `is_played` true and the administrator's own grade (so the administrator's screens stay reachable).
 */
export function ownRecord(ctx: SignedInCtx): User {
  if (ctx.played !== null) return { ...ctx.user, is_played: true, is_official: ctx.sessionUser.is_official }
  return { ...ctx.user, is_played: false }
}

function liveScene(state: State, pick: (s: PcScene) => boolean): PcScene | null {
  for (const s of state.pcScenes.values()) {
    if (!pick(s)) continue
    if (Date.now() - s.createdAt > SCENE_LIFE_MS) {
      state.pcScenes.delete(s.scene)
      return null
    }
    return s
  }
  return null
}

export const routes: Routes = {
  /** {renew?: 1}: the own record; with renew a fresh `token` too (the old one keeps working for 60 s). */
  'GET user/info': signedIn((ctx) => {
    const data: Record<string, unknown> = { ...ownRecord(ctx) }
    if (ctx.str('renew') === '1') data.token = renewSession(ctx.state, ctx.token)
    return ctx.ok(data)
  }),

  /** The user's unread chat messages and notices (or the count the test hook set). */
  'GET massages/getSysMessageCount': signedIn((ctx) =>
    ctx.ok(ctx.state.unread.get(ctx.user.id) ?? unreadTotal(ctx.state, ctx.user.id)),
  ),

  /** The phone confirms a computer's sign-in: `token` (the phone's session) and the scanned `scene`, once. */
  'GET /wx_login': (ctx) => {
    const session = lookupSession(ctx.state, ctx.query.token)
    const scene = ctx.query.scene ? liveScene(ctx.state, (s) => s.scene === ctx.query.scene) : null
    if (session.status !== 'valid' || !scene || scene.confirmedBy !== null) return ctx.fail('二维码已失效', 400)
    scene.confirmedBy = session.user.id
    return ctx.ok(null, '已确认登录')
  },

  /** The computer polls with its `unique`: refused until confirmed, then once the sign-in answer. */
  'GET interval/mplogin': (ctx) => {
    const unique = ctx.str('unique')
    const scene = unique ? liveScene(ctx.state, (s) => s.unique === unique) : null
    if (!scene || scene.delivered) return ctx.fail('二维码已失效', 400)
    if (scene.confirmedBy === null) return ctx.fail('等待手机确认', 400)
    const user = findUser(ctx.state, scene.confirmedBy)
    if (!user) return ctx.fail('二维码已失效', 400)
    scene.delivered = true
    return ctx.ok({ token: createSession(ctx.state, user.id), user: { ...user, is_played: false } })
  },
}

export const hooks: Hooks = {
  /** {userId, count}: the unread count of a user, from now on until a reset (whatever his messages count). */
  'POST unread': (ctx) => {
    const uid = idOrNull(ctx.body.userId)
    const count = Number(ctx.body.count)
    if (uid === null || !Number.isInteger(count) || count < 0) return ctx.bad('userId and count (≥ 0) are required')
    ctx.state.unread.set(uid, count)
    return { ok: true }
  },

  /** A computer starts a sign-in: → {scene, unique}. */
  'POST pc-login': (ctx) => {
    const scene: PcScene = {
      scene: randomId(8),
      unique: randomId(16),
      createdAt: Date.now(),
      confirmedBy: null,
      delivered: false,
    }
    ctx.state.pcScenes.set(scene.scene, scene)
    return { scene: scene.scene, unique: scene.unique }
  },

  'GET pc-login/:scene': (ctx) => {
    const s = ctx.state.pcScenes.get(ctx.params.scene ?? '')
    if (!s) return ctx.bad('unknown scene')
    return { scene: s.scene, confirmedBy: s.confirmedBy, delivered: s.delivered }
  },
}
