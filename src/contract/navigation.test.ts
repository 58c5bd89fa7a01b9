/*
 * Drives toUrl against a mounted app and judges it by its boolean result and by the router stack
 * it leaves behind. A successful code must put the right route and decoded query on top, while a
 * refusal must leave home alone on the stack and write a log entry. The last group calls the two
 * parsing helpers directly, because their edge cases do not show in a route.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, hostRoute } from '../test/app'
import { getCurrentPages, routerState, topEntry } from '../platform/router'
import { toUrl, routeTarget, splitTarget } from './navigation'

const Plain = defineComponent({ render: () => h('div', { class: 'plain-screen' }) })

// One component without behaviour serves these routes, so the cases depend on the route and query
// alone and not on what a real screen does when it loads.
for (const r of [
  'pages/sticky/sticky',
  'pages/circle/list',
  'pagesA/shop/goods-details/goods-details',
  'pages/user/user',
  'pages/help/helpDetail/helpDetail',
  'pages/message/detail/detail',
  'pagesA/mine/qrcode/qrcode',
  'pages/x/plain',
])
  hostRoute(r, Plain)

/**
 * The spread copies the query into a plain object, and yields an empty one when the stack has no
 * entry.
 */
function top() {
  const e = topEntry()
  return { route: e?.route, query: { ...e?.query } }
}

/**
 * Call this before toUrl, since the spy sees only what is logged after it is set; the returned
 * function then looks for the scope in the second console argument and the "refused" text in the
 * third.
 */
function watchLog() {
  const spy = vi.spyOn(console, 'info').mockImplementation(() => undefined)
  return () => spy.mock.calls.some((c) => c[1] === 'contract/toUrl' && String(c[2]).startsWith('refused'))
}

describe('toUrl opens each code at its screen', () => {
  // Rows whose target starts with "&" have an empty head, so the screen gets an empty id next to
  // its pairs. The "&" inside the item title is encoded, so splitting leaves the JSON whole and
  // decoding restores it. Code 12 ignores its target, hence the empty query.
  it.each([
    [1, 12, 'pages/sticky/sticky', { id: '12' }],
    [1, '12&showreward=1', 'pages/sticky/sticky', { id: '12', showreward: '1' }],
    [2, '7&civ=0', 'pages/circle/list', { id: '7', civ: '0' }],
    [3, 33, 'pagesA/shop/goods-details/goods-details', { id: '33' }],
    [
      3,
      '&dtk_id=5&tk_goodsid=abc-1&tk_platform=tb',
      'pagesA/shop/goods-details/goods-details',
      { id: '', dtk_id: '5', tk_goodsid: 'abc-1', tk_platform: 'tb' },
    ],
    [4, '5', 'pages/user/user', { id: '5' }],
    ['4', '5', 'pages/user/user', { id: '5' }],
    [
      8,
      '&item=' + encodeURIComponent(JSON.stringify({ id: 3, title: '怎么 & 为什么' })),
      'pages/help/helpDetail/helpDetail',
      { id: '', item: JSON.stringify({ id: 3, title: '怎么 & 为什么' }) },
    ],
    [18, '9&name=' + encodeURIComponent('小 明'), 'pages/message/detail/detail', { userid: '9', name: '小 明' }],
    [6, '/pages/x/plain?a=1&b=%E4%BD%A0', 'pages/x/plain', { a: '1', b: '你' }],
    [6, 'pages/x/plain', 'pages/x/plain', {}],
    [12, 0, 'pagesB/playbill/userPoster', {}],
  ])('code %s with %s → %s', async (code, target, route, query) => {
    await mountApp()
    await expect(toUrl(code, target)).resolves.toBe(true)
    expect(top()).toEqual({ route, query })
    // Two pages mean the screen was pushed on top of home and did not replace it.
    expect(getCurrentPages()).toHaveLength(2)
  })

  it("an extra pair may not override the code's own key, and values stay values", async () => {
    await mountApp()
    // id=99 is dropped because id is the key of code 1. The value a%26id%3D5 is decoded only after
    // the split and encoded again in the address, so it arrives as one value, not as a second id.
    await toUrl(1, '12&id=99&x=a%26id%3D5')
    expect(top()).toEqual({ route: 'pages/sticky/sticky', query: { id: '12', x: 'a&id=5' } })
  })

  it('code 6 opens a tab by switching to it, without its query', async () => {
    await mountApp({ url: '/pages/x/plain' })
    await expect(toUrl(6, '/pages/tabbar/mine/mine?x=1')).resolves.toBe(true)
    expect(top()).toEqual({ route: 'pages/tabbar/mine/mine', query: {} })
  })

  it('-4 opens sign-in once', async () => {
    await mountApp()
    await toUrl(-4, '')
    // The sign-in route is already on top here, so this call resolves false and pushes nothing.
    await toUrl(-4, '')
    expect(routerState.stack.map((e) => e.route)).toEqual(['pages/tabbar/index/index', 'pages/common/login'])
  })

  it('-1 relaunches home (every tab reloads for the new tenant)', async () => {
    const app = await mountApp({ url: '/pages/x/plain' })
    // A second screen is stacked first so that the relaunch has something to clear.
    await app.open('/pages/user/user?id=3')
    await toUrl(-1, '')
    expect(routerState.stack.map((e) => e.route)).toEqual(['pages/tabbar/index/index'])
  })

  it('17 opens a QQ chat with the number', async () => {
    await mountApp()
    await expect(toUrl(17, '800012345')).resolves.toBe(true)
    // toUrl resolves without waiting for the chat to appear, so the number is polled for in the
    // document.
    await vi.waitFor(() => expect(document.body.textContent).toContain('800012345'))
  })
})

describe('toUrl -2', () => {
  it('goes back one screen', async () => {
    const app = await mountApp()
    await app.open('/pages/x/plain')
    await toUrl(-2, 0, app.top())
    expect(top().route).toBe('pages/tabbar/index/index')
  })

  it('relaunches home when no screen lies below', async () => {
    const app = await mountApp({ url: '/pages/user/user?id=3' })
    // The only screen on the stack has no page to return to, so the length check picks the
    // relaunch.
    await toUrl(-2, '', app.top())
    expect(routerState.stack.map((e) => e.route)).toEqual(['pages/tabbar/index/index'])
  })

  it('relaunches home from a screen opened from a share', async () => {
    const app = await mountApp({ url: '/pages/x/plain' })
    await app.open('/pages/user/user?id=3')
    // A screen does lie below, so without this flag code -2 would go back to the plain screen; the
    // flag is tested before the stack length.
    app.top().fph = true
    await toUrl(-2, '', app.top())
    expect(routerState.stack.map((e) => e.route)).toEqual(['pages/tabbar/index/index'])
  })
})

describe('toUrl refuses and logs, and nothing opens', () => {
  // Each row fails at a different spot: an empty or text code becomes NaN and matches no case, the
  // route rows stop in routeTarget, and the others fail the head rule of their code. The path with
  // ".." is refused although it would lead to a known route.
  it.each([
    ['an unknown code', 99, '1'],
    ['no code', '', '1'],
    ['a text code', 'post', '1'],
    ['an outside address', 6, 'https://evil.example/x'],
    ['a protocol-relative address', 6, '//evil.example/pages/x/plain'],
    ['a script address', 6, 'javascript:alert(1)'],
    ['a data address', 6, 'data:text/html,<b>x</b>'],
    ['an unknown path', 6, '/pages/nowhere/nowhere'],
    ['a path trick', 6, '/pages/x/../x/plain'],
    ['an empty route', 6, ''],
    ['a post id that is not a number', 1, '12abc'],
    ['a post id 0', 1, '0'],
    ['a post target that smuggles pairs in its head', 1, '12?x=1'],
    ['a user id with a script', 4, 'javascript:1'],
    ['a chat without a user', 18, '&name=x'],
    ['goods with neither id nor pairs', 3, ''],
    ['a circle id that is negative', 2, '-3'],
    ['a QQ number that is not digits', 17, 'qq:123'],
    ['a help item with a text head', 8, 'abc&item=1'],
  ])('%s', async (_name, code, target) => {
    await mountApp()
    const refusedLogged = watchLog()
    await expect(toUrl(code, target)).resolves.toBe(false)
    expect(routerState.stack.map((e) => e.route)).toEqual(['pages/tabbar/index/index'])
    expect(refusedLogged()).toBe(true)
  })
})

describe('target helpers', () => {
  it('splits at the first "&" and decodes the pairs', () => {
    // The empty part between the two "&" is skipped, and "c" without "=" gets an empty value.
    expect(splitTarget('12&a=1&b=x%20y&&c')).toEqual({
      head: '12',
      pairs: [
        ['a', '1'],
        ['b', 'x y'],
        ['c', ''],
      ],
    })
    // %E4 alone is an incomplete UTF-8 sequence, so decoding throws and the raw text is kept.
    expect(splitTarget('&a=%E4')).toEqual({ head: '', pairs: [['a', '%E4']] })
  })

  it('routeTarget keeps only routes of the table', async () => {
    await mountApp()
    expect(routeTarget('/pagesA/creat/index/creat')).toEqual({ route: 'pagesA/creat/index/creat', query: {} })
    // The scheme check ignores case, so capitals do not get past it.
    expect(routeTarget('HTTPS://x.example')).toBeNull()
    expect(routeTarget('/pages\\x\\plain')).toBeNull()
  })
})
