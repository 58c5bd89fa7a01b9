// The simulated sign-in provider: a notice asks the user to allow or refuse; allowing fetches a one-time code from
// the demo server's provider stand-in.
import type { OAuthOptions, OAuthResult } from './oauth'
import { showModal } from './ui'

const NAMES: Record<string, string> = { weixin: '微信', qq: 'QQ', apple: 'Apple' }

export async function simulatedLogin(opts: OAuthOptions): Promise<OAuthResult> {
  const name = NAMES[opts.provider] ?? opts.provider
  const answer = await showModal({ title: '模拟' + name + '授权', content: '这是浏览器中的模拟授权：同意后以演示账号登录。', confirmText: '同意', cancelText: '取消' })
  if (!answer.confirm) return { errMsg: 'login:fail cancel' }
  try {
    const res = await fetch('/__sim/oauth/' + encodeURIComponent(opts.provider) + '/code', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ identity: 'new' }),
      credentials: 'omit',
    })
    const body = (await res.json()) as { code?: string }
    if (!res.ok || !body.code) return { errMsg: 'login:fail 模拟授权不可用' }
    return { errMsg: 'login:ok', code: body.code, authResult: { provider: opts.provider } }
  } catch {
    return { errMsg: 'login:fail 模拟授权不可用' }
  }
}
