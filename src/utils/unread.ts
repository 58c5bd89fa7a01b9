// The unread count of the messages tab: asked from the server, shown on the app icon's badge. The live dispatcher
// and the common action set both use it.
import { setAppBadge, badgeState } from '../platform/push'
import { signedIn } from '../store/session'
import { api } from './api'
import { log } from './log'
import { request } from './util'

/**
 * Fetches the unread count, sets the app icon badge to it and resolves with it. Signed out there is nothing unread:
 * 0 at once, without a request (which would only open the sign-in screen). An answer without a count leaves the
 * badge as it is and resolves with the count it shows; a transport failure rejects.
 */
export async function getSysMessageCount(): Promise<number> {
  if (!signedIn()) {
    setAppBadge(0)
    return 0
  }
  const r = await request(api.getSysMessageCountUrl)
  const n =
    typeof r?.data === 'number' ? r.data : typeof r?.data === 'string' && /^\d+$/.test(r.data) ? Number(r.data) : NaN
  if (!Number.isFinite(n) || n < 0) {
    log('utils/unread', 'no unread count in the answer')
    return badgeState.count
  }
  const count = Math.floor(n)
  setAppBadge(count)
  return count
}
