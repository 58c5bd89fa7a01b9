// The member centre: account deletion. A deletion is accepted only for an account in the normal state; it ends every
// session of the account at once (what happens in the 60 days after it is the operator's matter).
import type { State } from '../core/state'
import { revokeUserSessions } from '../core/state'
import { signedIn, type Routes } from '../core/table'

declare module '../core/state' {
  interface State {
    /** account deletions asked for: user id → when */
    logoffs: Map<number, number>
  }
}

export function onReset(state: State): void {
  state.logoffs = new Map()
}

export const routes: Routes = {
  /** {}: asks for the signed-in account to be deleted. */
  'POST user/logoff': signedIn((ctx) => {
    // an administrator wearing another identity deletes neither account
    if (ctx.played !== null) return ctx.fail('权限不足', 403)
    const user = ctx.sessionUser
    if (Number(user.user_state ?? 0) !== 0) return ctx.fail('黑名单用户不允许注销')
    ctx.state.logoffs.set(user.id, Date.now())
    revokeUserSessions(ctx.state, user.id)
    return ctx.ok(null, '申请成功')
  }),
}
