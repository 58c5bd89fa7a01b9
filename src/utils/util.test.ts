import { describe, expect, it, vi } from 'vitest'
import { HttpResponse, http } from 'msw'
import { mountApp } from '../test/app'
import { answer, dropNext, fail, header, ok, sentTo, server } from '../test/http'
import { api } from './api'
import {
  request,
  RequestRefused,
  HttpError,
  getNumbers,
  pointGridCode,
  removeStyles,
  validatePhoneNumber,
  loginNow,
} from './util'
import { routerState, topEntry } from '../platform/router'

describe('request', () => {
  it('sends the nine headers in order, with values from storage and the store', async () => {
    const { store } = await mountApp({ storage: { token: 'tok-1', form_user: '5', played: 7 } })
    store.updateScene({ scene: 9, scene_id: 3 })
    store.updateTenant({ tenant_id: 2, name: '南湖大学', short: '南大' })
    answer('GET', 'posts/detail', ok({ id: 1 }))
    // the transport sorts header names, so the order is read where the helper hands them to fetch
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    await request(api.postsDetailUrl, { id: 1 })
    const given = fetchSpy.mock.calls[0][1]?.headers as Array<[string, string]>
    expect(given.map(([k]) => k)).toEqual([
      'Content-Type',
      'token',
      'played',
      'fromUser',
      'tenant',
      'safeCode',
      'platform',
      'scene',
      'device',
    ])
    const req = sentTo('posts/detail')[0]
    expect(req.query).toEqual({ id: '1' })
    expect([
      header(req, 'token'),
      header(req, 'played'),
      header(req, 'fromUser'),
      header(req, 'tenant'),
      header(req, 'scene'),
      header(req, 'device'),
    ]).toEqual(['tok-1', '7', '5', '2', '9', 'app'])
  })

  it('writes missing values as empty headers (main site, no acting identity, signed out)', async () => {
    await mountApp()
    answer('GET', 'user/info', ok({}))
    await request(api.userInfoUrl)
    const req = sentTo('user/info')[0]
    expect([header(req, 'token'), header(req, 'played'), header(req, 'tenant'), header(req, 'fromUser')]).toEqual([
      '',
      '',
      '',
      '',
    ])
  })

  it('refuses a second POST to the URL in flight, and sends again once the first answered', async () => {
    await mountApp()
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    answer('POST', 'posts/like', async () => {
      await gate
      return ok(null)
    })
    const first = request(api.postsLikeUrl, { posts_id: 1 }, 'POST')
    await new Promise((r) => setTimeout(r, 0))
    await expect(request(api.postsLikeUrl, { posts_id: 1 }, 'POST')).rejects.toBeInstanceOf(RequestRefused)
    expect(document.body.textContent).toContain('别急，慢一点')
    // a GET to the same URL is not guarded
    answer('GET', 'posts/like', ok(null))
    await request(api.postsLikeUrl, { posts_id: 1 })
    release()
    await first
    await request(api.postsLikeUrl, { posts_id: 1 }, 'POST')
    expect(sentTo('posts/like', 'POST')).toHaveLength(2)
  })

  it('empties the POST slot after a transport failure so the user can retry at once', async () => {
    const { store } = await mountApp()
    dropNext('POST', 'posts/collect')
    await expect(request(api.postsCollectUrl, { posts_id: 1 }, 'POST')).rejects.toBeTruthy()
    expect(store.posting_url).toBe('')
    answer('POST', 'posts/collect', ok(null))
    await expect(request(api.postsCollectUrl, { posts_id: 1 }, 'POST')).resolves.toMatchObject({ status: true })
  })

  it.each([
    ['status false', { status: false, code: 400, message: '不行', data: null }],
    ['status true, other code', { status: true, code: 200010, message: '已反馈', data: null }],
  ])('resolves with every other HTTP-200 answer (%s)', async (_name, body) => {
    await mountApp()
    answer('GET', 'posts/detail', body)
    await expect(request(api.postsDetailUrl)).resolves.toEqual(body)
  })

  it('rejects on another HTTP status', async () => {
    await mountApp()
    server.use(http.get('*/api/v1/posts/detail', () => HttpResponse.json({}, { status: 500 })))
    await expect(request(api.postsDetailUrl)).rejects.toBeInstanceOf(HttpError)
  })

  it('refuses URLs outside the server, so the token never leaves it', async () => {
    await mountApp({ storage: { token: 'secret' } })
    await expect(request('https://elsewhere.example/api/v1/x' as typeof api.postsLikeUrl)).rejects.toBeInstanceOf(
      RequestRefused,
    )
  })

  it('opens sign-in once on "sign-in required", even for three answers at once, and the caller never continues', async () => {
    await mountApp()
    answer('GET', 'user/info', fail('请登录', 503002))
    const then = vi.fn()
    await Promise.allSettled([1, 2, 3].map(() => request(api.userInfoUrl).then(then)))
    await vi.waitFor(() => expect(topEntry()?.route).toBe('pages/common/login'))
    expect(then).not.toHaveBeenCalled()
  })

  it('clears the session on "sign-in expired" and opens sign-in 1000 ms later, keeping the user record', async () => {
    const user = { id: 3, user_name: '小明', user_avatar: '' }
    const { store } = await mountApp({ storage: { token: 't', userInfo: user } })
    vi.useFakeTimers()
    try {
      answer('GET', 'user/info', fail('登录已过期', 503003))
      await expect(request(api.userInfoUrl)).rejects.toBeInstanceOf(RequestRefused)
      expect(localStorage.getItem('token')).toBeNull()
      expect(localStorage.getItem('userInfo')).toBeNull()
      expect(store.token).toBe('')
      expect(store.userInfo.user_name).toBe('小明')
      await vi.advanceTimersByTimeAsync(999)
      expect(topEntry()?.route).not.toBe('pages/common/login')
      await vi.advanceTimersByTimeAsync(1)
    } finally {
      vi.useRealTimers()
    }
    await vi.waitFor(() => expect(topEntry()?.route).toBe('pages/common/login'))
  })

  it.each([
    ['the sign-in screen is open when the answer comes', '/pages/common/login', false],
    ['the sign-in screen is announced within the 1000 ms', '/pages/tabbar/index/index', true],
  ])(
    '"sign-in expired" while %s: the session is cleared, no second sign-in opens',
    async (_name, url, announceLater) => {
      const { store } = await mountApp({
        url,
        storage: { token: 't', userInfo: { id: 3, user_name: '小明', user_avatar: '' } },
      })
      const routes = () => routerState.stack.map((e) => e.route)
      const before = routes()
      vi.useFakeTimers()
      try {
        answer('GET', 'user/info', fail('登录已过期', 503003))
        await expect(request(api.userInfoUrl)).rejects.toBeInstanceOf(RequestRefused)
        expect([localStorage.getItem('token'), localStorage.getItem('userInfo'), store.token]).toEqual([null, null, ''])
        if (announceLater) store.updateScene({ scene: 14, scene_id: 0 })
        await vi.advanceTimersByTimeAsync(1000)
      } finally {
        vi.useRealTimers()
      }
      await new Promise((r) => setTimeout(r, 10))
      expect(routes()).toEqual(before)
    },
  )

  it('opens no sign-in while the sign-in screen is on top (scene 14)', async () => {
    const { store } = await mountApp()
    store.updateScene({ scene: 14, scene_id: 0 })
    answer('GET', 'user/info', fail('请登录', 503002))
    await expect(request(api.userInfoUrl)).rejects.toBeInstanceOf(RequestRefused)
    expect(topEntry()?.route).toBe('pages/tabbar/index/index')
  })
})

describe('small utilities', () => {
  it.each([
    ['13800138000', true],
    [' 19912345678 ', true],
    ['12800138000', false],
    ['1380013800', false],
    ['abc', false],
  ])('validatePhoneNumber(%j) is %s', (text, want) => {
    expect(validatePhoneNumber(text)).toBe(want)
  })

  it('getNumbers gives every order of the chosen values', () => {
    expect(getNumbers(['红', 'XL'], 2)).toEqual(['红,XL', 'XL,红'])
    expect(getNumbers(['红', ''], 2)).toEqual(['红'])
    expect(getNumbers([], 0)).toEqual([])
  })

  it('pointGridCode puts the lower half in cells 7 to 12', async () => {
    const { store } = await mountApp()
    store.updateScreenSize({ width: 300, height: 800, windowWidth: 300 })
    expect(pointGridCode(10, 10)).toBe(1)
    expect(pointGridCode(290, 10)).toBe(3)
    expect(pointGridCode(10, 401)).toBe(7)
    expect(pointGridCode(299, 799)).toBe(12)
  })

  it('removeStyles cuts a configured style suffix that begins with "/"', async () => {
    const { store } = await mountApp()
    store.config = { img: { styleNames: ['/w300', '!small'] } }
    expect(removeStyles('https://x/a.png/w300')).toBe('https://x/a.png')
    expect(removeStyles('https://x/a.png!small')).toBe('https://x/a.png!small')
  })

  it('loginNow answers 1 with a token, else opens sign-in and answers 0', async () => {
    await mountApp()
    expect(loginNow()).toBe(0)
    await vi.waitFor(() => expect(topEntry()?.route).toBe('pages/common/login'))
    localStorage.setItem('token', JSON.stringify('t'))
    expect(loginNow()).toBe(1)
  })
})
