// Storing a sign-in answer as the session: every way of signing in (WeChat, QQ, Apple, phone, the interval sign-in
// of another device) ends here.
import { log } from '../utils/log'
import { isRec } from '../model/decode'
import { storage } from '../platform/storage'
import { keepToken } from '../store/session'
import { sendBind } from '../live/socket'
import { useStore, validId, type LoginResult, type User } from '../store'

export type { LoginResult, User } from '../store'

/** A whole session: a token and a user record with a real id. */
export function isSession(data: unknown): data is LoginResult {
  if (!isRec(data)) return false
  const { token, user } = data
  if (typeof token !== 'string' || token === '') return false
  if (!isRec(user)) return false
  const id = validId(user.id)
  return id !== null && Number(id) > 0
}

export class SessionError extends Error {
  constructor() {
    super('the sign-in answer holds no whole session')
    this.name = 'SessionError'
  }
}

/**
 * Stores a sign-in answer, in this order: storage "token", `updateToken`, storage "userInfo", `updateUserInfo`,
 * `userUpdateTimes(1)`, the bind frame. A half session (no token or no user) is refused: it throws and nothing is
 * stored.
 */
export function storeSession(data: LoginResult): void {
  if (!isSession(data)) throw new SessionError()
  const store = useStore()
  const user = data.user as User
  if (!keepToken(data.token)) log('mixins/user', 'the session token could not be kept in storage')
  store.updateToken(data.token)
  if (!storage.set('userInfo', user).ok) log('mixins/user', 'the user record could not be kept in storage')
  store.updateUserInfo(user)
  store.userUpdateTimes(1)
  sendBind()
}
