// Ending a session: signing out, clearing the cache and deleting the account. Each removes its own part of what
// storage and the store hold and puts a guest record in the store; all three also forget what belonged to the
// session beyond the token and the record, so that nothing of the old user reaches whoever signs in next:
//
// - the acting identity an administrator wore (storage "played" and the store's `played`), which would otherwise go
//   out in every request and bind frame of the next user;
// - a browser payment still waiting for its answer, the unread count, the messages tab's badge and the app icon's;
// - the post editor's hand-offs (a chosen circle, topics, goods) and the posts and authors the user hid;
// - the live socket's binding: it is bound again at once without a token, so the old user's frames stop.
//
// The tenant, the inviter, configuration set 2, the follow-system switch and the theme stay (they are the device's).
import { storage } from '../platform/storage'
import { reLaunch } from '../platform/router'
import { removeTabBarBadge } from '../platform/tabbar'
import { setAppBadge } from '../platform/push'
import { showModal, showToast } from '../platform/ui'
import { manifest, homeRoute } from '../manifest'
import { useStore, type RootStore } from '../store'
import { guestUser, shortGuestUser } from '../store/guest'
import { dropToken } from '../store/session'
import { forgetViewerMarks } from '../store/posts'
import { sendBind } from '../live/socket'
import { toUrl } from '../contract/navigation'
import { zunoLoading } from '../contract/loading'
import { SCENE } from '../contract/scenes'
import { request } from '../utils/util'
import { api } from '../utils/api'
import { toastMessage } from './common'
import { clearHandoffs } from './postsHandoff'

/** After clearing the cache, sign-in opens this much later (unless it is on top by then). */
export const CLEAR_CACHE_SIGNIN_MS = 500

const MESSAGES_TAB = manifest.tabBar.list.find((t) => t.route === 'pages/tabbar/notice/notice')?.index ?? 2

/** What belonged to the session beyond its token and record. */
function forgetSession(store: RootStore): void {
  storage.remove('played')
  store.updatePlayed(null)
  // the post editor's hand-offs: another user's choices are not the next one's
  clearHandoffs()
  store.updateQueryStateNo('')
  store.updateSysMessageCount(0)
  removeTabBarBadge({ index: MESSAGES_TAB })
  setAppBadge(0)
  forgetViewerMarks()
  // the store's token is empty by now: the socket is bound as signed out at once (or on its next open)
  sendBind()
}

function relaunchHome(): Promise<unknown> {
  return reLaunch('/' + homeRoute)
}

/** Sign-out: no question, no request; the guest record, then the home tab. */
export async function shutLogin(): Promise<void> {
  const store = useStore()
  dropToken()
  store.updateToken('')
  storage.remove('userInfo')
  store.updateUserInfo(guestUser())
  forgetSession(store)
  await relaunchHome()
}

/** What clearing the cache asks about on: a screen whose page toasts it closes before sign-in opens. */
export interface ClearCacheHost {
  myToast(options: Record<string, unknown>): unknown
}

/**
 * Clearing the cache, after the question: storage emptied, configuration set 1 loaded again, the guest record, and
 * 500 ms later the sign-in screen (unless it has come on top meanwhile). Resolves once the question is answered.
 */
export async function handlerClearCache(host: ClearCacheHost): Promise<void> {
  const answer = await showModal({ title: '提示', content: '清除缓存 需要重新登录' })
  if (!answer.confirm) return
  const store = useStore()
  storage.clear()
  void store.initConfig()
  store.updateUserInfo(guestUser())
  store.updateToken('')
  forgetSession(store)
  showToast({ title: '清除完毕', icon: 'success' })
  setTimeout(() => {
    if (useStore().scene === SCENE.SIGN_IN) return
    host.myToast({ closeAll: 1 })
    void toUrl(-4)
  }, CLEAR_CACHE_SIGNIN_MS)
}

export interface LogoffHost {
  /** the agreement is ticked */
  checked: boolean
  primaryColor: string
}

/**
 * The account deletion request, after the agreement and the question. Accepted: the short guest record, then the
 * home tab. Refused: the server's message, and nothing changes. Without an answer nothing changes and nothing shows.
 */
export async function logoff(host: LogoffHost): Promise<void> {
  if (!host.checked) return showToast({ title: '请先勾选"我已仔细注销须知"', icon: 'none' })
  const answer = await showModal({
    title: '确认注销账号',
    content: '您想好了吗',
    confirmText: '我想好了',
    confirmColor: host.primaryColor,
  })
  if (!answer.confirm) return
  zunoLoading(true)
  let r
  try {
    r = await request(api.userLogoffUrl, {}, 'POST')
  } catch {
    zunoLoading(false)
    return
  }
  zunoLoading(false)
  if (!r.status) return toastMessage(r.message)
  const store = useStore()
  dropToken()
  store.updateToken('')
  storage.remove('userInfo')
  store.updateUserInfo(shortGuestUser(store.config))
  forgetSession(store)
  await relaunchHome()
}
