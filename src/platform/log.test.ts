/*
 * Table cases pin what redact masks in objects, query strings and JSON text, and a console spy
 * checks that log masks its values before printing them.
 */
import { describe, expect, it, vi } from 'vitest'
import { log, redact } from './log'

describe('the log redactor', () => {
  it.each([
    [
      { token: 'abc', user: { id: 3, phone: '13800138000' } },
      { token: '***', user: { id: 3, phone: '***' } },
    ],
    [
      { errMsg: 'login:ok', code: 'one-time', authResult: { openid: 'x' } },
      { errMsg: 'login:ok', code: '***', authResult: '***' },
    ],
    ['GET /wx_login?token=abc&scene=s1', 'GET /wx_login?token=***&scene=***'],
    ['{"token":"abc","n":1}', '{"token":"***","n":1}'],
    [{ token: '' }, { token: '' }],
  ])('redact(%j)', (input, want) => {
    expect(redact(input)).toEqual(want)
  })

  it('never prints a token', () => {
    // The mocked console.info records its calls and keeps the line out of the test output.
    const spy = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    log('test', { data: { token: 'secret-token', user: { id: 1 } } })
    expect(JSON.stringify(spy.mock.calls)).not.toContain('secret-token')
  })
})
