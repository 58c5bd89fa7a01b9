// Entering a tenant (a school) or the main site: the tenant chooser does it on a tap, a shared link of a tenant
// does it on load. Every request sent afterwards carries the new `tenant` header.
import { storage } from '../platform/storage'
import { showToast } from '../platform/ui'
import { MAIN_SITE, useStore, type Tenant } from '../store'
import { putHomeSections } from '../store/config'
import { signedIn } from '../store/session'
import { api } from '../utils/api'
import { request } from '../utils/util'
import { log } from '../utils/log'
import { toUrl, NAV } from './navigation'

/** How long after a switch the chooser moves on (the toast is read first). */
export const TENANT_NAV_MS = 500

export function isMainSite(t: Partial<Tenant> | null | undefined): boolean {
  return !t || t.tenant_id === null || t.tenant_id === undefined || String(t.tenant_id) === ''
}

/** Two tenant ids are the same by value (ids come as numbers and as texts; 0 is a real tenant). */
export function sameTenant(a: unknown, b: unknown): boolean {
  const x = a === undefined ? null : a
  const y = b === undefined ? null : b
  if (x === null || y === null) return x === y
  return String(x) === String(y)
}

/**
 * The signed-in user's sections for the home tab (GET user/plate); a truthy status puts them in
 * `config.page.index.tab`. When `after` is given (a configuration reload in flight), the sections are put in only
 * once it has settled, so the reloaded set does not wipe them.
 */
export async function userPlate(after?: Promise<unknown>): Promise<void> {
  // a guest has no sections of his own (and must not be sent to sign-in by a tenant switch)
  if (!signedIn()) return
  let r
  try {
    r = await request(api.userPlateUrl)
  } catch {
    return
  }
  if (after) await Promise.resolve(after).catch(() => undefined)
  // the sections are a list; anything else would break the home tab's section bar
  if (!r || !r.status || !Array.isArray(r.data)) return
  putHomeSections(r.data)
}

export interface EnterOptions {
  /** move on (relaunch home) 500 ms later, as the tenant chooser does; a shared link stays on its screen */
  navigate?: boolean
}

/**
 * Enters `tenant`, or the main site when it is null or has no id: storage "tenant", the store, the system state and
 * configuration sets 1 to 4 again (in this order, not awaited), the user's sections, a toast, and with `navigate`
 * the home tab 500 ms later.
 */
export function enterTenant(tenant: Tenant | null | undefined, opts: EnterOptions = {}): void {
  const store = useStore()
  const main = isMainSite(tenant)
  let keep: Tenant | null = null
  if (main) {
    storage.remove('tenant')
    store.updateTenant({ ...MAIN_SITE })
  } else {
    const record = { ...(tenant as Tenant) }
    const saved = storage.set('tenant', record)
    if (!saved.ok) log('contract/enterTenant', 'the tenant was not kept across restarts', saved.error)
    store.updateTenant(record)
    keep = saved.ok ? null : record
  }
  void store.initSystem()
  // initSystem reads the tenant back from storage: keep the choice for this run even when storage refused it
  if (keep) store.updateTenant(keep)
  const reload = store.updateConfig()
  void store.updateConfig2()
  void store.updateConfig3()
  void store.updateConfig4()
  if (main) {
    showToast({ title: '您已进入主站', icon: 'none' })
    void userPlate(reload)
  } else {
    void userPlate(reload)
    showToast({ title: '进入了' + String((tenant as Tenant).name ?? ''), icon: 'none' })
  }
  if (opts.navigate) setTimeout(() => void toUrl(NAV.AFTER_TENANT_SWITCH, ''), TENANT_NAV_MS)
}
