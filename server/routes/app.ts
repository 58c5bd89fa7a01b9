// App-level endpoints: the browser-payment status check and the update check.
import type { State } from '../core/state'
import type { Hooks, Routes } from '../core/table'
import { compareVersions, idOrNull, isPlainObject } from '../core/util'

export interface Order {
  query_state_no: string
  /**
   * Null marks an order that belongs to nobody: the status route then answers it to any caller,
   * guests included.
   */
  user_id: number | null
  /** 1 unpaid, 2 paid. */
  pay_status: number
}

export interface AppUpdate {
  version: string
  notes: string
  url: string
  force: number
}

declare module '../core/state' {
  interface State {
    orders: Map<string, Order>
    appUpdate: AppUpdate | null
  }
}

/**
 * Everything here is rebuilt from the seed's `app` part. When that part is missing or is no
 * object, the order map starts empty and no update is offered.
 */
export function onReset(state: State): void {
  const seed = isPlainObject(state.db.app) ? state.db.app : {}
  state.orders = new Map()
  for (const o of Array.isArray(seed.orders) ? seed.orders : []) {
    if (isPlainObject(o) && typeof o.query_state_no === 'string') {
      // Only the number 2 counts as paid; any other seeded value, the text '2' included, becomes
      // 1. A later row with the same order number replaces the earlier one.
      state.orders.set(o.query_state_no, {
        query_state_no: o.query_state_no,
        user_id: idOrNull(o.user_id),
        pay_status: o.pay_status === 2 ? 2 : 1,
      })
    }
  }
  state.appUpdate = isPlainObject(seed.update) ? (seed.update as unknown as AppUpdate) : null
}

export const routes: Routes = {
  // The order number is the server's own number; an order of a user is answered to that user's session only.
  'POST app/pay/status': (ctx) => {
    const no = ctx.str('query_state_no')
    const order = no ? ctx.state.orders.get(no) : undefined
    // A foreign order gets the same answer as an unknown one, so the caller can't tell that it
    // exists. `sessionUser` may be absent because this route is not wrapped in `signedIn`.
    if (!order || (order.user_id !== null && order.user_id !== ctx.sessionUser?.id)) return ctx.fail('订单不存在', 400)
    return ctx.ok({ query_state_no: order.query_state_no, pay_status: order.pay_status })
  },

  'GET app/update': (ctx) => {
    const current = ctx.str('version_name') ?? ''
    const offer = ctx.state.appUpdate
    // A client that sends no version gets whatever is offered. With 1.3.0 offered, a client on
    // 1.3.0 compares as 0 and gets `update: 0`, while one on 1.2.9 gets the offer.
    if (!offer || (current && compareVersions(offer.version, current) <= 0)) {
      return ctx.ok({ update: 0, version: current, notes: '', url: '', force: 0 })
    }
    return ctx.ok({ update: 1, version: offer.version, notes: offer.notes, url: offer.url, force: offer.force ? 1 : 0 })
  },
}

export const hooks: Hooks = {
  /** {query_state_no, pay_status: 1|2, userId?}: creates or changes an order. */
  'POST pay': (ctx) => {
    const no = ctx.body.query_state_no
    if (typeof no !== 'string' || !/^[A-Za-z0-9_-]{1,64}$/.test(no)) return ctx.bad('query_state_no must be a short id')
    // A missing status counts as 1 for a known order too, so a paid order stays paid only if 2 is
    // sent again.
    const status = Number(ctx.body.pay_status ?? 1)
    if (status !== 1 && status !== 2) return ctx.bad('pay_status must be 1 (unpaid) or 2 (paid)')
    const known = ctx.state.orders.get(no)
    // Without a usable `userId` the order keeps the owner it had, so this hook can change an owner
    // but not remove one.
    const order: Order = {
      query_state_no: no,
      user_id: idOrNull(ctx.body.userId) ?? known?.user_id ?? null,
      pay_status: status,
    }
    ctx.state.orders.set(no, order)
    return { ok: true, order }
  },

  /** {version, notes?, url?, force?} offers an update to older clients; {version: null} withdraws it. */
  'POST update': (ctx) => {
    const { version, notes, url, force } = ctx.body
    // Only an explicit null withdraws the offer. A body without `version` fails the pattern check
    // below and leaves the current offer alone.
    if (version === null) {
      ctx.state.appUpdate = null
      return { ok: true, update: null }
    }
    if (typeof version !== 'string' || !/^\d+(\.\d+)*$/.test(version)) return ctx.bad('version must look like "1.2.3"')
    ctx.state.appUpdate = {
      version,
      notes: typeof notes === 'string' ? notes : '',
      url: typeof url === 'string' ? url : '',
      force: force === true || force === 1 ? 1 : 0,
    }
    return { ok: true, update: ctx.state.appUpdate }
  },
}
