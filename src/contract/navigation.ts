// Navigation by code: the only forward navigation of the screens. Opens only routes of the route table.
import { hasRoute, isTabRoute, navigateBack, navigateTo, parseUrl, reLaunch, switchTab, topEntry, getCurrentPages } from '../platform/router'
import { homeRoute } from '../manifest'
import { log } from '../utils/log'

const LOGIN = 'pages/common/login'

export async function toUrl(code: number | string, target: unknown = '', screen?: { fph?: boolean } | null): Promise<void> {
  const c = Number(code)
  const t = target === null || target === undefined ? '' : String(target)
  switch (c) {
    case -4:
      if (topEntry()?.route !== LOGIN) await navigateTo('/' + LOGIN)
      return
    case -2:
      if (screen?.fph === true || getCurrentPages().length <= 1) await reLaunch('/' + homeRoute)
      else await navigateBack({ delta: 1 })
      return
    case -1:
      await reLaunch('/' + homeRoute)
      return
    case 6: {
      const { route } = parseUrl(t)
      if (!/^\/?[A-Za-z]/.test(t) || t.includes('//') || !hasRoute(route)) {
        log('contract/toUrl', 'refused a target outside the route table')
        return
      }
      if (isTabRoute(route)) await switchTab('/' + route)
      else await navigateTo('/' + t.replace(/^\/+/, ''))
      return
    }
    default:
      log('contract/toUrl', 'unknown navigation code', c)
  }
}
