/*
 * Drives `enterTenant` inside a mounted app and checks what it leaves in storage, in the store, on
 * screen and in the request log `sent`. A case registers its answers before the switch, remembers
 * the length of `sent` where startup requests would get in the way, and flushes before looking at
 * the effects. The last table checks `sameTenant` on its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp } from '../test/app'
import { answer, header, ok, sent, sentTo } from '../test/http'
import { storage } from '../platform/storage'
import { routerState } from '../platform/router'
import { enterTenant, sameTenant } from './tenant'
import { pathGet } from '../model/decode'

const NANHU = { tenant_id: 2, name: '南湖大学', short: '南大', logo: '/statics/demo/tenant-2.png', auth: 1 }
const PLATES = [{ id: 21, plate_id: 21, plate_name: '校园' }]

afterEach(() => {
  // The first case fakes `setTimeout`; left faked, it would stall timers in the cases after it.
  vi.useRealTimers()
})

/**
 * Turns each request since `from` into one comparable text: set 1 sent with tenant 2 gives
 * "configData:1@2", and a request without `which` gives "user/plate@2". On the main site nothing
 * follows the "@".
 */
function reloadsAfter(from: number) {
  return sent.slice(from).map((r) => r.path + (r.query.which ? ':' + r.query.which : '') + '@' + header(r, 'tenant'))
}

describe('enterTenant', () => {
  it('keeps the tenant, reloads sets 1 to 4 and the sections with the new header, toasts, and moves on 500 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    answer('GET', 'user/plate', ok(PLATES))
    const app = await mountApp({
      url: '/contrib/test/test',
      storage: { token: 'tok' },
      config1: { page: { index: { tab: [] } } },
    })
    const from = sent.length
    enterTenant(NANHU, { navigate: true })
    expect(storage.getOr<unknown>('tenant', null)).toEqual(NANHU)
    expect(app.store.tenant).toEqual(NANHU)
    await app.flush()
    expect(reloadsAfter(from)).toEqual([
      'configData:1@2',
      'configData:2@2',
      'configData:3@2',
      'configData:4@2',
      'user/plate@2',
    ])
    expect(pathGet(app.store.config, 'page.index.tab')).toEqual(PLATES)
    expect(document.body.textContent).toContain('进入了南湖大学')
    // 499 + 1 reaches `TENANT_NAV_MS` exactly, so the first check proves the wait and the second
    // the relaunch, which leaves home as the sole stack entry.
    vi.advanceTimersByTime(499)
    await app.flush()
    expect(routerState.stack.map((e) => e.route)).toEqual(['contrib/test/test'])
    vi.advanceTimersByTime(1)
    await vi.waitFor(() => expect(routerState.stack.map((e) => e.route)).toEqual(['pages/tabbar/index/index']))
  })

  it('enters the main site', async () => {
    const app = await mountApp({ storage: { token: 'tok', tenant: NANHU } })
    await app.started()
    answer('GET', 'user/plate', ok(PLATES))
    const from = sent.length
    enterTenant(null)
    expect(storage.get('tenant').value).toBe('')
    expect(app.store.tenant).toEqual({ tenant_id: null, name: '', short: '' })
    await app.flush()
    // the sections of the main site name another section: the home feed asks for it
    expect(reloadsAfter(from)).toEqual([
      'configData:1@',
      'configData:2@',
      'configData:3@',
      'configData:4@',
      'user/plate@',
      'index/posts@',
    ])
    expect(document.body.textContent).toContain('您已进入主站')
  })

  // Without a token `userPlate` returns before its request.
  it('a guest gets no sections request (and so no sign-in screen)', async () => {
    const app = await mountApp()
    enterTenant(NANHU)
    await app.flush()
    expect(sentTo('user/plate')).toHaveLength(0)
    expect(routerState.stack.map((e) => e.route)).toEqual(['pages/tabbar/index/index'])
  })

  it('the sections survive a configuration answer that arrives after them', async () => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const app = await mountApp({ storage: { token: 'tok' } })
    answer('GET', 'configData', async (req) => {
      // Holds back set 1 alone, so the sections are answered first. `userPlate` must wait for the
      // reload, or the "推荐" list would replace them.
      if (req.query.which === '1') await gate
      return ok(
        req.query.which === '1'
          ? { page: { index: { tab: [{ id: 0, plate_name: '推荐' }] } }, about: { name: '南湖大学 · Quorvex' } }
          : {},
      )
    })
    answer('GET', 'user/plate', ok(PLATES))
    enterTenant(NANHU)
    await app.flush()
    release()
    // The name arrives in the same answer as the late tab list, so seeing it proves set 1 has
    // landed.
    await vi.waitFor(() => expect(pathGet(app.store.config, 'about.name')).toBe('南湖大学 · Quorvex'))
    await app.flush()
    expect(pathGet(app.store.config, 'page.index.tab')).toEqual(PLATES)
  })

  it.each([
    [0, '0', true],
    [0, null, false],
    [null, null, true],
    [2, '2', true],
    ['3', 3, true],
  ])('compares tenant ids by value: %s and %s → %s', (a, b, same) => {
    expect(sameTenant(a, b)).toBe(same)
  })
})
