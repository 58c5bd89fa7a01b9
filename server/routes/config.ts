// Configuration sets: GET configData?which=1..4, per tenant; the config hook patches them for tests.
import { configFor, isAdmin, type State } from '../core/state'
import type { Hooks, Routes } from '../core/table'
import { deepMerge, idOrNull, isPlainObject } from '../core/util'

/** Seed texts may start with "{{origin}}": the server's own address as the client reached it. */
function withOrigin(v: unknown, origin: string): unknown {
  if (typeof v === 'string') return v.startsWith('{{origin}}') ? origin + v.slice('{{origin}}'.length) : v
  if (Array.isArray(v)) return v.map((x) => withOrigin(x, origin))
  if (isPlainObject(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, withOrigin(x, origin)]))
  return v
}

function knownSet(state: State, which: unknown): string | null {
  const w = typeof which === 'number' ? String(which) : typeof which === 'string' ? which.trim() : ''
  return /^\d{1,3}$/.test(w) && isPlainObject(state.db.config.sets[w]) ? w : null
}

export const routes: Routes = {
  'GET configData': (ctx) => {
    const which = knownSet(ctx.state, ctx.str('which'))
    if (!which) return ctx.fail('配置不存在', 400)
    const data = configFor(ctx.state, Number(which), ctx.tenant)
    if (!data) return ctx.fail('配置不存在', 400)
    // The administrator group goes to administrators only (by the session's own user, also while acting).
    if (which === '1' && !isAdmin(ctx.sessionUser)) delete data.admin
    return ctx.ok(withOrigin(data, ctx.origin))
  },
}

export const hooks: Hooks = {
  /**
   * {which, patch, tenant?}: deep merge into set `which` (null removes a key, arrays replace). With `tenant`, the
   * patch goes into that tenant's overrides, which are merged over the base set when answered.
   */
  'POST config': (ctx) => {
    const which = knownSet(ctx.state, ctx.body.which)
    if (!which) return ctx.bad('which must name an existing set')
    if (!isPlainObject(ctx.body.patch)) return ctx.bad('patch must be an object')
    const config = ctx.state.db.config
    const tenant = ctx.body.tenant === undefined || ctx.body.tenant === null ? null : idOrNull(ctx.body.tenant)
    if (ctx.body.tenant !== undefined && ctx.body.tenant !== null && tenant === null)
      return ctx.bad('tenant must be an id')
    if (tenant === null) {
      config.sets[which] = deepMerge(config.sets[which], ctx.body.patch, true) as Record<string, unknown>
    } else {
      const forTenant = (config.tenants[String(tenant)] ??= {})
      forTenant[which] = deepMerge(forTenant[which] ?? {}, ctx.body.patch, false) as Record<string, unknown>
    }
    return { ok: true, data: configFor(ctx.state, Number(which), tenant) }
  },
}
