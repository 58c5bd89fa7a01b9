// What a sign-in provider is asked and answers: the door (oauth.ts) and the simulated provider both speak it.

export type OAuthProvider = 'weixin' | 'qq' | 'apple'

export interface OAuthResult {
  errMsg: string
  code?: string
  authResult?: Record<string, unknown>
  [key: string]: unknown
}

export interface OAuthOptions {
  provider: OAuthProvider
  onlyAuthorize?: boolean
}

export type OAuthImpl = (opts: OAuthOptions) => Promise<OAuthResult>
