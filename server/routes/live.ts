// Live events beyond the socket hub of the core: the simulated push service.
//
// A phone gets push notifications from its platform's push service; the demo has none, so it sends a push message
// through the live socket, wrapped as {push: {type, data}}, and the client's simulated push provider delivers it as
// if the platform had (data: {payload: frame as JSON text or object, title, content, aps?}).
import type { Hooks, HookCtx } from '../core/table'
import { isPlainObject } from '../core/util'

type Target = { userId?: number; connId?: number; all?: boolean }

function receivers(ctx: HookCtx): Target {
  const b = ctx.body
  if (b.all === true) return { all: true }
  if (typeof b.connId === 'number') return { connId: b.connId }
  if (typeof b.userId === 'number') return { userId: b.userId }
  return ctx.bad('name the receivers: userId, connId or all: true')
}

/** The text a push message travels in on the socket. */
export function pushEnvelope(type: string, data: Record<string, unknown>): string {
  return JSON.stringify({ push: { type, data } })
}

export const hooks: Hooks = {
  /**
   * {userId | connId | all: true, type?: "receive" | "click" (default "receive"), data: {payload, title?, content?,
   * aps?}} → {sent}: a push message as the platform would deliver it (a received or a tapped notification).
   */
  'POST push': (ctx) => {
    const to = receivers(ctx)
    const type = ctx.body.type === undefined ? 'receive' : ctx.body.type
    if (type !== 'receive' && type !== 'click') return ctx.bad('type is "receive" or "click"')
    const data = ctx.body.data
    if (!isPlainObject(data)) return ctx.bad('data (an object with payload) is required')
    if (typeof data.payload !== 'string' && !isPlainObject(data.payload))
      return ctx.bad('data.payload is a frame (an object or its JSON text)')
    return { sent: ctx.demo.sockets.sendRaw(to, pushEnvelope(type, data)) }
  },
}
