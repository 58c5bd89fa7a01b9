import { afterEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { lastToast } from '../test/app'
import { answer, fail, ok, sentTo, server } from '../test/http'
import { registerOAuth } from '../platform/oauth'
import { topEntry } from '../platform/router'
import { sendBind } from '../live/socket'
import { host, session, user } from './user.fixtures'

vi.mock('../live/socket', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../live/socket')>()),
  sendBind: vi.fn(),
}))

afterEach(() => {
  registerOAuth(null)
  vi.mocked(sendBind).mockReset()
})

describe('signing in', () => {
  it('loginByWeixin posts the platform code and stores the answer', async () => {
    const { vm, store } = await host({})
    registerOAuth(async () => ({ errMsg: 'login:ok', code: 'c-1' }))
    const s = session()
    answer('POST', 'login', ok(s))
    await expect(vm.loginByWeixin()).resolves.toEqual(s)
    expect(sentTo('login')[0]!.body).toEqual({ code: 'c-1' })
    expect(store.token).toBe(s.token)
  })

  it.each([
    ['a refused code', { errMsg: 'login:ok', code: 'c-1' }, fail('授权已失效，请重试', 400101), 1],
    ['a half session', { errMsg: 'login:ok', code: 'c-1' }, ok({ token: 'x' }), 1],
    ['a platform failure', { errMsg: 'login:fail cancel' }, null, 0],
    ['no code', { errMsg: 'login:ok' }, null, 0],
  ])('loginByWeixin rejects on %s and stores nothing', async (_name, platform, reply, sent) => {
    const { vm, store } = await host({})
    registerOAuth(async () => platform)
    if (reply) answer('POST', 'login', reply)
    await expect(vm.loginByWeixin()).rejects.toBeTruthy()
    expect(sentTo('login')).toHaveLength(sent)
    expect(store.token).toBe('')
  })

  it('appLoginByWeixin sends the whole provider result, resolves with the user and logs no token', async () => {
    const { vm, store } = await host({})
    const info = vi.spyOn(console, 'info')
    const provider = vi.fn(async () => ({ errMsg: 'login:ok', code: 'c-2', authResult: { openid: 'o-1' } }))
    registerOAuth(provider)
    const s = session({ token: 'secret-token-1', user: user(5) })
    answer('POST', 'app/login/code', ok(s))
    await expect(vm.appLoginByWeixin()).resolves.toEqual(s.user)
    expect(provider).toHaveBeenCalledWith({ provider: 'weixin', onlyAuthorize: true })
    expect(sentTo('app/login/code')[0]!.body).toEqual({
      errMsg: 'login:ok',
      code: 'c-2',
      authResult: { openid: 'o-1' },
    })
    expect(store.userInfo.id).toBe(5)
    expect(sendBind).toHaveBeenCalledTimes(1)
    expect(JSON.stringify(info.mock.calls)).not.toContain('secret-token-1')
  })

  it.each([
    [
      'a refused answer',
      async () => ({ errMsg: 'login:ok', code: 'c' }),
      fail('授权已失效，请重试', 400101),
      undefined,
    ],
    ['a provider failure result', async () => ({ errMsg: 'login:fail cancel' }), null, '登录失败'],
    ['another success text', async () => ({ errMsg: 'login:ok:partial' }), null, 'login:ok:partial'],
    ['a provider that throws', async () => Promise.reject(new Error('gone')), null, '登录失败'],
  ])('appLoginByWeixin rejects on %s so the buttons come back', async (_name, provider, reply, toast) => {
    const { vm, store } = await host({})
    registerOAuth(provider as never)
    if (reply) answer('POST', 'app/login/code', reply)
    await expect(vm.appLoginByWeixin()).rejects.toBeTruthy()
    expect(store.token).toBe('')
    if (toast) expect(lastToast()).toBe(toast)
  })

  it.each([
    ['confirmed', ok(null, '已确认登录'), undefined],
    ['refused', fail('二维码已失效'), '二维码已失效'],
  ])(
    'pcLogin (%s) renews the token, confirms with token and scene, frees the button and goes home',
    async (_name, reply, toast) => {
      const { vm } = await host(
        { scan_scene: 'sc-1', btnState: true },
        { storage: { token: 'old-tok', userInfo: user(2) } },
      )
      answer('GET', 'user/info', ok({ ...user(2), token: 'new-tok' }))
      const seen: URL[] = []
      server.use(
        http.get('*/wx_login', ({ request }) => {
          seen.push(new URL(request.url))
          return HttpResponse.json(reply)
        }),
      )
      await vm.pcLogin()
      expect(seen[0]!.searchParams.get('token')).toBe('new-tok')
      expect(seen[0]!.searchParams.get('scene')).toBe('sc-1')
      expect(vm.btnState).toBe(false)
      expect(topEntry()?.route).toBe('pages/tabbar/index/index')
      if (toast) expect(lastToast()).toBe(toast)
    },
  )
})
