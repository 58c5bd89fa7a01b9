import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp } from '../test/app'
import { sendBind } from '../live/socket'
import { storeSession } from './userSession'
import { user } from './user.fixtures'

vi.mock('../live/socket', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../live/socket')>()),
  sendBind: vi.fn(),
}))

afterEach(() => {
  vi.mocked(sendBind).mockReset()
})

describe('storeSession', () => {
  it('stores token, store token, user, store user and the update count, then sends the bind frame', async () => {
    const { store } = await mountApp()
    const before = store.user_update_times
    const seen: unknown[] = []
    vi.mocked(sendBind).mockImplementation(() => {
      seen.push([
        JSON.parse(localStorage.getItem('token')!),
        store.token,
        JSON.parse(localStorage.getItem('userInfo')!).id,
        store.userInfo.id,
        store.user_update_times - before,
      ])
    })
    storeSession({ token: 'tok-9', user: user(9) })
    expect(seen).toEqual([['tok-9', 'tok-9', 9, 9, 1]])
  })

  it.each([
    ['no token', { user: user(2) }],
    ['an empty token', { token: '', user: user(2) }],
    ['no user', { token: 'tok' }],
    ['the guest id', { token: 'tok', user: user(0) }],
    ['not an object', null],
  ])('refuses a half session (%s) and stores nothing', async (_name, data) => {
    const { store } = await mountApp()
    expect(() => storeSession(data as never)).toThrow()
    expect(localStorage.getItem('token')).toBeNull()
    expect(localStorage.getItem('userInfo')).toBeNull()
    expect(store.token).toBe('')
    expect(sendBind).not.toHaveBeenCalled()
  })
})
