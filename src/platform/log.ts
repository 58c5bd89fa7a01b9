// The app log: console with a tag and the source, every value passed through one redactor first,
// so that tokens, sign-in codes, phone numbers and payment parameters never appear in the clear.

const SECRET_KEYS = new Set([
  'token',
  'code',
  'authresult',
  'access_token',
  'refresh_token',
  'openid',
  'unionid',
  'identitytoken',
  'authorizationcode',
  'paycode',
  'phone',
  'mobile',
  'password',
  'pay_password',
  'sign',
  'paysign',
  'signature',
  'orderinfo',
  'prepayid',
  'noncestr',
  'package',
  'wechat_phone',
  'aliay_phone',
  'bank_card',
  'sdk',
  'direct',
  'transactionreceipt',
  'receipt',
])

const MASK = '***'

function redactText(text: string): string {
  // Query strings and JSON-ish texts: mask the values of secret keys.
  return text
    .replace(/([?&](?:token|code|scene|unique|sign|paySign)=)[^&#\s]*/gi, '$1' + MASK)
    .replace(
      /("(?:token|code|authResult|access_token|openid|unionid|paycode|phone|mobile|password)"\s*:\s*)"[^"]*"/gi,
      '$1"' + MASK + '"',
    )
}

export function redact(value: unknown, depth = 0): unknown {
  if (depth > 6) return '[…]'
  if (typeof value === 'string') return redactText(value)
  if (value instanceof Error) return value.name + ': ' + redactText(value.message)
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1))
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      out[k] =
        SECRET_KEYS.has(k.toLowerCase()) && v !== '' && v !== null && v !== undefined ? MASK : redact(v, depth + 1)
    }
    return out
  }
  return value
}

const ring: Array<{ at: number; where: string; values: unknown[] }> = []

/** Write to the app log: `where` is the source location ("util/request", "mixins/user" …). */
export function log(where: string, ...values: unknown[]): void {
  const clean = values.map((v) => redact(v))
  ring.push({ at: Date.now(), where, values: clean })
  if (ring.length > 200) ring.shift()
  console.info('[kov]', where, ...clean)
}

export function recentLog(): ReadonlyArray<{ at: number; where: string; values: unknown[] }> {
  return ring
}
