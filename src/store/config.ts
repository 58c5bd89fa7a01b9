// Reading configuration keys: `cfg("app.coins.name", "硬币")` for set 1, `cfg2(...)` for set 2, and computed values
// named config_<path with _> / config2_<path with _> for screens; and the one writer of set 1, for the home sections.
import { isRec, pathGet } from '../model/decode'
import { useStore } from './index'
import type { ConfigSet } from './types'
import { useConfig2Store } from './modules'

export { pathGet } from '../model/decode'

/** The fallbacks fixed for the whole app. */
const FALLBACKS1: Record<string, unknown> = {
  'app.tenants': [],
  'img.styleNames': [],
}
const FALLBACKS2: Record<string, unknown> = {
  'app.withdrawal.platform_percent': 10,
  'invite.max_layer': 3,
  'page.mine.about.list': [],
  'page.wallpapers.name': '',
  'user.labels': [],
  emoji: { page_1: [], page_2: [], page_3: [] },
}

export function cfg<T = unknown>(path: string, fallback?: T): T {
  const config = useStore().config
  if (path === 'app.coins.name') {
    const coins = pathGet(config, 'app.coins')
    if (coins === undefined || coins === null) return '硬币' as T
  }
  const v = pathGet(config, path)
  if (v === undefined || v === null) return (fallback !== undefined ? fallback : FALLBACKS1[path]) as T
  return v as T
}

export function cfg2<T = unknown>(path: string, fallback?: T): T {
  const v = pathGet(useConfig2Store().$state, path)
  if (v === undefined || v === null) return (fallback !== undefined ? fallback : FALLBACKS2[path]) as T
  return v as T
}

/** Computed values for a screen: configComputed(["app.coins.name"]) gives { config_app_coins_name }. */
export function configComputed(paths1: string[], paths2: string[] = []): Record<string, () => unknown> {
  const out: Record<string, () => unknown> = {}
  for (const p of paths1) out['config_' + p.replace(/\./g, '_')] = () => cfg(p)
  for (const p of paths2) out['config2_' + p.replace(/\./g, '_')] = () => cfg2(p)
  return out
}

/** Puts a list of home sections into set 1 (`page.index.tab`): the home tab follows it at once. */
export function putHomeSections(list: unknown[]): void {
  const store = useStore()
  const group = (v: unknown): ConfigSet => (isRec(v) ? v : {})
  const config = group(store.config)
  const page = group(config.page)
  const index = group(page.index)
  store.config = { ...config, page: { ...page, index: { ...index, tab: list } } }
}
