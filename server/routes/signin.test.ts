// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { testServer, type TestServer, type Json } from '../core/testing'

/**
 * One server serves the whole file; the reset after each test is what keeps accounts, pending
 * codes and bindings from leaking into the next one.
 */
let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())
// the SMS codes go to the console: keep the test output quiet
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(async () => {
  // The real clock comes back first, so the reset runs at the true time even after the expiry test
  // has moved Date ahead.
  vi.useRealTimers()
  await s.hook('POST', 'reset')
})

/**
 * The last four digits reappear in expected values, the name 用户5678 and the masked 137****5678, so
 * changing this number means changing those too.
 */
const MOBILE = '13712345678'
/**
 * Resolves to the answer's body only, so the tests compare the envelope's own status and code, not
 * the HTTP status.
 */
const post = async (path: string, body: unknown, token?: string) => (await s.api('POST', path, { body, token })).body
/**
 * Looking a code up here does not use it up: the binding test reads the same code twice and still
 * binds with it.
 */
const sms = async (mobile = MOBILE) => (await s.hook('GET', 'sms?mobile=' + mobile)).body.code as string
/**
 * Without an identity the body is empty, and the code then stands for a brand-new account, as the
 * new-identity test shows.
 */
const standInCode = async (provider: string, identity?: string) =>
  ((await s.api('POST', `/__sim/oauth/${provider}/code`, { body: identity ? { identity } : {} })).body.data as Json)
    .code as string

describe('phone sign-in', () => {
  it('names the code in its answer and on the console, and signs a new number up', async () => {
    // Spying again on the already silenced method gives this test a handle on its calls, needed
    // for the masked-number check below.
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const sent = await post('login/phone/code', { mobile: MOBILE, idd: '86' })
    const code = await sms()
    expect(code).toMatch(/^\d{4}$/)
    expect(sent).toEqual({ status: true, code: 200, message: `验证码已发送（演示环境，验证码 ${code}）`, data: null })
    expect(logged).toHaveBeenCalledWith(`[demo sms] 137****5678 → ${code}`)
    const r = await post('login/phone', { mobile: MOBILE, code, idd: '86' })
    expect(r).toMatchObject({
      status: true,
      code: 200,
      data: { user: { user_name: '用户5678', user_avatar: '', phone: MOBILE } },
    })
    const data = r.data as Json
    expect(data.token).toEqual(expect.any(String))
    expect((await s.api('GET', 'user/info', { token: data.token })).body.data).toMatchObject({ id: data.user.id })
    // the code is used up
    expect(await post('login/phone', { mobile: MOBILE, code, idd: '86' })).toMatchObject({
      status: false,
      code: 400103,
    })
  })

  it('keeps the code out of its answer in production', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // The server is already running here, so the test relies on NODE_ENV being read when a code is
    // sent, not once at startup.
    vi.stubEnv('NODE_ENV', 'production')
    try {
      expect(await post('login/phone/code', { mobile: MOBILE, idd: '86' })).toEqual({
        status: true,
        code: 200,
        message: '验证码已发送',
        data: null,
      })
    } finally {
      // Undone in finally because the shared cleanup does not touch the environment: a failed
      // assertion would otherwise leave later tests in production mode.
      vi.unstubAllEnvs()
    }
  })

  it('signs a known number in as its owner', async () => {
    // This number already belongs to account 1, which is why other tests use it as the one that is
    // taken.
    await post('login/phone/code', { mobile: '13800008000', idd: '86' })
    const r = await post('login/phone', { mobile: '13800008000', code: await sms('13800008000') })
    expect((r.data as Json).user.id).toBe(1)
  })

  // The rows are a number too short, one not starting with 1, a valid number under another country
  // code, and none at all. Leaving out idd is fine, as other tests do.
  it.each([
    [{ mobile: '1234' }, '手机号格式不正确'],
    [{ mobile: '23712345678' }, '手机号格式不正确'],
    [{ mobile: MOBILE, idd: '1' }, '手机号格式不正确'],
    [{}, '手机号格式不正确'],
  ])('refuses to send a code for %j', async (body, message) => {
    expect(await post('login/phone/code', body)).toMatchObject({ status: false, message })
  })

  it('sends one code a minute per number', async () => {
    await post('login/phone/code', { mobile: MOBILE })
    expect(await post('login/phone/code', { mobile: MOBILE })).toMatchObject({ status: false, message: '请稍后再试' })
    // Differs from the first number in its last digit only, showing that the wait is counted per
    // number and not for all senders together.
    expect(await post('login/phone/code', { mobile: '13712345679' })).toMatchObject({ status: true })
  })

  it('refuses a wrong code and drops the code after five wrong tries', async () => {
    await post('login/phone/code', { mobile: MOBILE })
    const code = await sms()
    // The real code is random, so the wrong one is picked to differ from it: 0000, or 1111 when
    // the code happens to be 0000.
    const wrong = code === '0000' ? '1111' : '0000'
    // Tries one to four answer 400102 and leave the code alive; the fifth, after the loop, answers
    // 400103 and drops it, so even the right code fails on the sixth.
    for (let i = 0; i < 4; i++)
      expect(await post('login/phone', { mobile: MOBILE, code: wrong })).toMatchObject({
        status: false,
        code: 400102,
        message: '验证码错误',
      })
    expect(await post('login/phone', { mobile: MOBILE, code: wrong })).toMatchObject({ status: false, code: 400103 })
    expect(await post('login/phone', { mobile: MOBILE, code })).toMatchObject({
      status: false,
      code: 400103,
      message: '请先获取验证码',
    })
  })

  it('refuses an expired code', async () => {
    // Only Date is faked; real timers keep running, so the awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    await post('login/phone/code', { mobile: MOBILE })
    const code = await sms()
    // The faked clock stands still between calls, so the sign-in comes exactly 300001 ms after the
    // send, one millisecond past five minutes.
    vi.setSystemTime(Date.now() + 5 * 60_000 + 1)
    expect(await post('login/phone', { mobile: MOBILE, code })).toMatchObject({
      status: false,
      message: '验证码已过期，请重新获取',
    })
  })

  it('binds a number to the signed-in account only', async () => {
    const token = await s.signIn(2)
    await post('login/phone/code', { mobile: MOBILE })
    // Without a token the request is turned away before the code is spent, so the same code still
    // binds on the next call.
    expect(await post('user/bind/phone', { phone: MOBILE, code: await sms() })).toMatchObject({ code: 503002 })
    expect(await post('user/bind/phone', { phone: MOBILE, code: await sms() }, token)).toMatchObject({
      status: true,
      message: '绑定成功',
      data: { id: 2, phone: MOBILE },
    })
    // Sending a code to a taken number succeeds on this route; the refusal comes only when
    // binding. It is a second number, so the one-minute wait does not apply.
    await post('login/phone/code', { mobile: '13800008000' })
    expect(
      await post('user/phone/bind', { phone: '13800008000', code: await sms('13800008000') }, token),
    ).toMatchObject({ status: false, message: '该手机号已被其他账号绑定' })
  })
})

describe('binding a phone from the profile editor', () => {
  it('sends a code named in the answer, then binds the number with it', async () => {
    const token = await s.signIn(2)
    // The same path does both steps: GET sends the code, POST binds with it.
    const sent = (await s.api('GET', 'user/phone/bind', { query: { phone: MOBILE }, token })).body
    const code = await sms()
    expect(sent).toMatchObject({ status: true, message: `验证码已发送（演示环境，验证码 ${code}）` })
    expect(
      await post('user/phone/bind', { phone: MOBILE, code: code === '0000' ? '1111' : '0000' }, token),
    ).toMatchObject({ status: false, message: '验证码错误' })
    expect(await post('user/phone/bind', { phone: MOBILE, code }, token)).toMatchObject({
      status: true,
      data: { id: 2, phone: MOBILE },
    })
  })

  // In the last row the taken number is refused already at the GET, before any code is sent,
  // unlike on the sign-in route.
  it.each([
    ['GET', { phone: '1234' }, '手机号不合法'],
    ['GET', {}, '手机号不合法'],
    ['POST', { phone: '23712345678', code: '1234' }, '手机号不合法'],
    ['GET', { phone: '13800008000' }, '该手机号已被其他账号绑定'],
  ])('%s %j: "%s"', async (method, data, message) => {
    const token = await s.signIn(2)
    const r =
      method === 'GET'
        ? (await s.api('GET', 'user/phone/bind', { query: data, token })).body
        : await post('user/phone/bind', data, token)
    expect(r).toMatchObject({ status: false, message })
  })
})

describe('provider sign-in through the stand-in', () => {
  it('lists the demo identities', async () => {
    const r = (await s.api('GET', '/__sim/oauth/qq/identities')).body
    expect((r.data as Json).identities.map((i: { key: string }) => i.key)).toEqual([
      'xiaoyu',
      'chengzi',
      'aqing',
      'new',
    ])
    expect((await s.api('GET', '/__sim/oauth/other/identities')).body).toMatchObject({ status: false })
  })

  it.each([
    ['app/login/code', 'weixin'],
    ['login', 'weixin'],
    ['app/login/qq', 'qq'],
    ['app/login/apple', 'apple'],
  ])('%s takes a one-time %s code', async (path, provider) => {
    // The identity xiaoyu leads to account 2 whichever provider issued the code, so one
    // expectation fits every row.
    const code = await standInCode(provider, 'xiaoyu')
    const r = await post(path, { errMsg: 'login:ok', code, authResult: { provider } })
    expect(r).toMatchObject({ status: true, code: 200, data: { user: { id: 2 } } })
    expect(await post(path, { errMsg: 'login:ok', code })).toMatchObject({
      status: false,
      code: 400101,
      message: '授权已失效，请重试',
    })
  })

  it('refuses a code of another provider, an unknown code and no code', async () => {
    const code = await standInCode('qq')
    expect(await post('app/login/apple', { code })).toMatchObject({ code: 400101 })
    // The code was issued for qq, yet it fails here too: the try at the wrong provider has already
    // used it up.
    expect(await post('app/login/qq', { code })).toMatchObject({ code: 400101 })
    expect(await post('app/login/qq', { code: 'made-up' })).toMatchObject({ code: 400101 })
    expect(await post('app/login/qq', {})).toMatchObject({ code: 400101 })
  })

  it('a new identity becomes a new account without an avatar', async () => {
    const a = (await post('app/login/qq', { code: await standInCode('qq', 'new') })).data as Json
    const b = (await post('app/login/qq', { code: await standInCode('qq') })).data as Json
    expect(a.user.id).toBeGreaterThan(8)
    // Each code for a new identity makes its own account, even for the same provider, so ids run
    // on: if the first is 9, the second is 10.
    expect(b.user.id).toBe(a.user.id + 1)
    expect(a.user).toMatchObject({ user_avatar: '', lv: 1 })
    expect(a.user.user_name).toMatch(/^QQ用户\d{4}$/)
  })

  it('app/login is not offered', async () => {
    expect(await post('app/login', {})).toMatchObject({ status: false, message: '不支持' })
  })
})

describe('clauses and the shop notice', () => {
  // Sends no token, so these texts must be readable while signed out.
  const get = async (path: string, query: Record<string, string | number>) => (await s.api('GET', path, { query })).body

  it.each([
    [21, '用户协议'],
    [22, '隐私政策'],
    [99, '测试条款'],
  ])('clause %i is %s', async (id, title) => {
    const r = await get('common/getClauseDetail', { id })
    expect(r).toMatchObject({ status: true, data: { title } })
    // The content has to open with a tag, since it is delivered as markup and not as plain text.
    expect((r.data as Json).content).toMatch(/^</)
  })

  it('refuses other clauses, and answers the shop notice for -1 only', async () => {
    expect(await get('common/getClauseDetail', { id: 5 })).toMatchObject({ status: false })
    expect(await get('common/getClauseDetail', {})).toMatchObject({ status: false })
    expect(await get('shop/noticeDetail', { id: -1 })).toMatchObject({ status: true, data: { title: '商城须知' } })
    expect(await get('shop/noticeDetail', { id: 3 })).toMatchObject({ status: false })
  })
})
