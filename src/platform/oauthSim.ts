// The simulated sign-in provider. A notice "模拟<provider>授权" lists the demo identities the demo server's
// provider stand-in offers (and "新用户"); "同意" fetches a one-time code for the chosen one, "取消" cancels.
// Against a server without the stand-in the result is the failure "login:fail 模拟授权不可用".
import { h, ref } from 'vue'
import { showConfirmDialog } from 'vant'
import 'vant/es/dialog/style/index.mjs'
import type { OAuthOptions, OAuthResult } from './oauthTypes'
import { askStandIn } from './standIn'
import { log } from './log'

/**
 * Names for the dialog title; a provider missing here appears under its own key.
 */
const NAMES: Record<string, string> = { weixin: '微信', qq: 'QQ', apple: 'Apple' }
/**
 * The same object is returned for each such failure, so a caller that changed it would alter later
 * results.
 */
const UNAVAILABLE: OAuthResult = { errMsg: 'login:fail 模拟授权不可用' }

export interface SimIdentity {
  key: string
  name: string
}

/**
 * Turns an answer that is not ok into a throw, so that simulatedLogin handles it in its catch
 * blocks. The data stays unknown and each caller checks its shape.
 */
async function standIn(path: string, body?: unknown): Promise<unknown> {
  const r = await askStandIn('oauth/' + path, body)
  if (!r.ok) throw new Error(r.message)
  return r.data
}

/**
 * A missing or malformed list counts as empty, and entries without a string key and name are
 * dropped. The result always has at least one entry, which ask relies on; a failed request still
 * throws.
 */
async function identities(provider: string): Promise<SimIdentity[]> {
  const data = await standIn(encodeURIComponent(provider) + '/identities')
  const given = data && typeof data === 'object' ? (data as { identities?: unknown }).identities : undefined
  const list: unknown[] = Array.isArray(given) ? given : []
  const out = list
    .filter(
      (i): i is SimIdentity =>
        !!i && typeof (i as SimIdentity).key === 'string' && typeof (i as SimIdentity).name === 'string',
    )
    .map((i) => ({ key: i.key, name: i.name }))
  return out.length ? out : [{ key: 'new', name: '新用户' }]
}

/** Asks which identity to sign in as: the chosen key, or null when refused. */
async function ask(title: string, list: SimIdentity[]): Promise<string | null> {
  // The first identity is preselected, so confirming at once signs in as it.
  const chosen = ref(list[0]!.key)
  // A function rather than a finished node: it reads chosen while rendering, so a click redraws
  // the buttons.
  const message = () =>
    h('div', { class: 'kov-sim-identities', role: 'radiogroup' }, [
      h('p', { class: 'kov-sim-note' }, '浏览器中没有该登录方式，这是模拟授权：选择一个演示账号。'),
      ...list.map((i) =>
        h(
          'button',
          {
            type: 'button',
            role: 'radio',
            class: ['kov-sim-identity', { 'is-chosen': chosen.value === i.key }],
            'aria-checked': chosen.value === i.key ? 'true' : 'false',
            'data-identity': i.key,
            style:
              'display:block;width:100%;min-height:44px;margin:6px 0;border-radius:8px;border:1px solid ' +
              (chosen.value === i.key ? '#4165fe' : '#ddd') +
              ';background:transparent;font-size:16px',
            onClick: () => (chosen.value = i.key),
          },
          i.name,
        ),
      ),
    ])
  try {
    // Resolves on confirm and rejects on cancel, which is why the catch below means a refusal.
    await showConfirmDialog({
      title,
      message: message as never,
      confirmButtonText: '同意',
      cancelButtonText: '取消',
      className: 'kov-modal kov-sim-oauth',
      teleport: 'body',
    })
    return chosen.value
  } catch {
    return null
  }
}

/**
 * Runs in strict order: list, choice, code. A failed request is logged and becomes UNAVAILABLE,
 * and a refusal gets its own message, so callers judge by errMsg instead of catching.
 */
export async function simulatedLogin(opts: OAuthOptions): Promise<OAuthResult> {
  const provider = opts.provider
  let list: SimIdentity[]
  try {
    list = await identities(provider)
  } catch (e) {
    log('platform/oauthSim', 'no provider stand-in', e instanceof Error ? e.message : String(e))
    return UNAVAILABLE
  }
  const identity = await ask('模拟' + (NAMES[provider] ?? provider) + '授权', list)
  if (identity === null) return { errMsg: 'login:fail cancel' }
  try {
    const data = await standIn(encodeURIComponent(provider) + '/code', { identity })
    const code = data && typeof data === 'object' ? (data as { code?: unknown }).code : undefined
    // An ok answer with a missing, empty or non-string code is still a failure, so "login:ok"
    // always carries a usable string.
    if (typeof code !== 'string' || !code) return UNAVAILABLE
    return { errMsg: 'login:ok', code, authResult: { provider, identity } }
  } catch (e) {
    log('platform/oauthSim', 'no code from the stand-in', e instanceof Error ? e.message : String(e))
    return UNAVAILABLE
  }
}
