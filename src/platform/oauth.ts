// Sign-in providers (WeChat, QQ, Apple). The browser has none of them: a provider chosen by a setting stands in.
// The default is the simulated provider, which asks the user to allow or refuse and fetches a one-time code from the
// demo server's stand-in. A phone shell can register the real ones through window.__APP_SHELL__.providers.oauth.
import { getShell } from './shell'
import { settings } from '../settings'

import type { OAuthImpl, OAuthOptions, OAuthResult } from './oauthTypes'

export type { OAuthImpl, OAuthOptions, OAuthProvider, OAuthResult } from './oauthTypes'

let impl: OAuthImpl | null = null

/** Replaces the provider (a phone shell, or a test). */
export function registerOAuth(fn: OAuthImpl | null): void {
  impl = fn
}

export async function login(opts: OAuthOptions): Promise<OAuthResult> {
  const shellImpl = (getShell().providers as { oauth?: OAuthImpl } | undefined)?.oauth
  const chosen = impl ?? shellImpl
  if (chosen) return chosen(opts)
  // Only the "sim" setting may stand in with the simulated provider; any other provider needs a shell.
  if (settings.provider !== 'sim') return { errMsg: 'login:fail 不支持的登录方式' }
  return (await import('./oauthSim')).simulatedLogin(opts)
}

export const oauth = { login, registerOAuth }
