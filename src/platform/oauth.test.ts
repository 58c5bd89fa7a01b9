/*
 * Checks the order in which login picks who answers: a registered provider first, then the
 * simulated one under the "sim" setting, otherwise a failure. The simulated module is mocked, so
 * no dialog opens and its calls can be checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settings } from '../settings'
import { login, registerOAuth } from './oauth'
import { simulatedLogin } from './oauthSim'

vi.mock('./oauthSim', () => ({ simulatedLogin: vi.fn(async () => ({ errMsg: 'login:ok', code: 'sim-code' })) }))

/**
 * The settings object and the registration are shared by the tests, so both are put back after
 * each one.
 */
const provider = settings.provider
afterEach(() => {
  settings.provider = provider
  registerOAuth(null)
  // Forgets the recorded calls but keeps the mocked answer.
  vi.mocked(simulatedLogin).mockClear()
})

describe('oauth.login', () => {
  it('uses the simulated provider under the "sim" setting', async () => {
    settings.provider = 'sim'
    await expect(login({ provider: 'weixin' })).resolves.toEqual({ errMsg: 'login:ok', code: 'sim-code' })
    expect(simulatedLogin).toHaveBeenCalledWith({ provider: 'weixin' })
  })

  it('refuses under another setting when no provider is registered, without the simulated one', async () => {
    settings.provider = 'native'
    await expect(login({ provider: 'qq' })).resolves.toEqual({ errMsg: 'login:fail 不支持的登录方式' })
    expect(simulatedLogin).not.toHaveBeenCalled()
  })

  it('a registered provider answers under any setting', async () => {
    settings.provider = 'native'
    registerOAuth(async (o) => ({ errMsg: 'login:ok', code: 'real-' + o.provider }))
    await expect(login({ provider: 'apple' })).resolves.toEqual({ errMsg: 'login:ok', code: 'real-apple' })
    expect(simulatedLogin).not.toHaveBeenCalled()
  })
})
