// Signing in with WeChat (the platform's sign-in code, or the provider in authorisation-only mode) and confirming a
// PC sign-in from a scanned code.
import { request, login, getNewToken, loginNow, isRequestRefused, type ServerReply } from '../utils/util'
import { api } from '../utils/api'
import { log } from '../utils/log'
import { showToast } from '../platform/ui'
import { reLaunch } from '../platform/router'
import { login as providerLogin, type OAuthResult } from '../platform/oauth'
import { readToken } from '../store/session'
import { isRec } from '../model/decode'
import { toastMessage } from './common'
import { storeSession, type LoginResult, type User } from './userSession'

export interface PcLoginHost {
  scan_scene: string
  btnState: boolean
}

function signinFailed(where: string, result: unknown): void {
  const errMsg = isRec(result) && typeof result.errMsg === 'string' ? result.errMsg : String(result)
  log('mixins/user', where, errMsg)
}

export const signinMethods = {
  /** Signs in with the platform's sign-in code: resolves with the sign-in answer, rejects with any refusal. */
  async loginByWeixin(): Promise<LoginResult> {
    const res = await login()
    if (!res || res.errMsg !== 'login:ok' || !res.code) {
      signinFailed('weixin sign-in failed', res)
      throw res
    }
    const r = await request(api.loginUrl, { code: res.code }, 'POST')
    if (r.code === 200 && r.data) {
      storeSession(r.data)
      return r.data
    }
    throw r
  },

  /**
   * Signs in with the WeChat provider (authorisation only): resolves with the user. A refused answer, a provider
   * result other than "login:ok" and a provider failure reject, so the sign-in screen can restore its buttons.
   */
  async appLoginByWeixin(): Promise<User> {
    let res: OAuthResult
    try {
      res = await providerLogin({ provider: 'weixin', onlyAuthorize: true })
    } catch (e) {
      signinFailed('weixin provider failed', e)
      showToast({ title: '登录失败', icon: 'none' })
      throw e
    }
    if (res && res.errMsg === 'login:ok') {
      let r: ServerReply<LoginResult>
      try {
        r = await request(api.appLoginCodeUrl, { ...res }, 'POST')
      } catch (e) {
        if (!isRequestRefused(e)) log('mixins/user', 'weixin sign-in request failed')
        throw e
      }
      if (r.code === 200 && r.data) {
        // Never the answer itself: it carries the session token.
        log('mixins/user', '登录成功', { id: r.data.user.id })
        storeSession(r.data)
        return r.data.user
      }
      log('mixins/user', 'weixin sign-in refused', { result: r.code })
      throw r
    }
    const errMsg = typeof res?.errMsg === 'string' ? res.errMsg : ''
    signinFailed('weixin provider answered', res)
    if (!errMsg || /^login:fail/.test(errMsg)) showToast({ title: '登录失败', icon: 'none' })
    else showToast({ title: errMsg, icon: 'none' })
    throw res
  },

  /**
   * Confirms a PC sign-in from a scanned code: renews the token, then asks the host's confirmation page with the
   * token and the scanned scene. On any answer the button is free again and home opens; a refusal says why first.
   */
  async pcLogin(this: PcLoginHost): Promise<void> {
    if (!loginNow()) {
      this.btnState = false
      return
    }
    let answered = false
    try {
      await getNewToken()
      const r = await request(api.pcLoginUrl, { token: readToken(), scene: this.scan_scene })
      answered = true
      if (!r.status) toastMessage(r.message)
    } catch {
      /* no answer: the user stays and may try again */
    } finally {
      this.btnState = false
    }
    if (answered) await reLaunch('/pages/tabbar/index/index')
  },
}
