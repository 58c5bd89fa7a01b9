/*
 * Covers the configuration sets and the root store's state at start, using a mounted app with
 * planted storage and scripted answers. The set 2 tests fake setTimeout, so the 5000 ms wait
 * before a cached set is fetched again can be stepped through. They then return to real timers and
 * flush promises before reading the store. The later tests check how stored values are validated
 * and what the configuration lookups fall back to.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp } from '../test/app'
import { answer, ok, sentTo, fail } from '../test/http'
import { useConfig2Store } from './modules'
import { cfg, cfg2 } from './config'
import { useStore } from './index'
import { flushPromises } from '@vue/test-utils'
import { pathGet } from '../model/decode'

const set2 = {
  page: { sticky: { statement: '新' } },
  emoji: { page_1: [{ alt: '[笑]' }] },
  app: { withdrawal: { type: 1 } },
  placeholder: {},
  user: { labels: ['摄影'] },
}

describe('configuration set 2', () => {
  it('first start without a cache: fetched at once and cached, no refetch later', async () => {
    // Only setTimeout is faked, so promises still settle by themselves while the delay is under
    // the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      await mountApp({ config2: set2 })
      // Running every timer would also fire a delayed refetch if one had been scheduled, so the
      // count of one request at the end shows that init took the path without a cache.
      await vi.runAllTimersAsync()
    } finally {
      // Restored in finally, so a failed expectation cannot leave faked timers to the next test.
      vi.useRealTimers()
    }
    await flushPromises()
    const c2 = useConfig2Store()
    expect(c2.OK).toBe(true)
    expect(pathGet(c2.page, 'sticky.statement')).toBe('新')
    // a group the server leaves out becomes absent, not the default
    expect(c2.invite).toBeUndefined()
    expect(JSON.parse(localStorage.getItem('globalConfig2')!)).toEqual(set2)
    expect(sentTo('configData').filter((r) => r.query.which === '2')).toHaveLength(1)
  })

  it.each([
    ['set 1 answered at once', false],
    ['set 1 not answered yet', true],
  ])('cached: used at once (%s), and the fresh set replaces it 5000 ms later', async (_name, holdSet1) => {
    // Stays a no-op when set 1 is not held; otherwise it becomes the resolver that lets the
    // waiting handler answer.
    let answerSet1 = () => {}
    const set1Held = holdSet1 ? new Promise<void>((r) => (answerSet1 = r)) : null
    answer('GET', 'configData', async (req) => {
      if (req.query.which === '1' && set1Held) await set1Held
      return ok(req.query.which === '2' ? set2 : {})
    })
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      await mountApp({
        handlers: false,
        storage: { globalConfig2: { ...set2, page: { sticky: { statement: '旧' } } } },
      })
      // The old text is in place with no set 2 request sent, so it can only have come from the
      // cache.
      expect(pathGet(useConfig2Store().page, 'sticky.statement')).toBe('旧')
      expect(sentTo('configData').filter((r) => r.query.which === '2')).toHaveLength(0)
      // An empty config shows that set 1 has not landed, so the cached set 2 did not wait for it.
      if (holdSet1) expect(useStore().config).toEqual({})
      answerSet1()
      await vi.advanceTimersByTimeAsync(5000)
    } finally {
      vi.useRealTimers()
    }
    await flushPromises()
    expect(pathGet(useConfig2Store().page, 'sticky.statement')).toBe('新')
  })

  it('cached: a refused refetch keeps the cached set', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      await mountApp({ storage: { globalConfig2: set2 } })
      // The refusal is put in place after mounting and before the 5000 ms are up, so it meets the
      // delayed refetch, which returns before touching the store or the cache.
      answer('GET', 'configData', (req) => (req.query.which === '2' ? fail('忙') : ok({})))
      await vi.advanceTimersByTimeAsync(5000)
    } finally {
      vi.useRealTimers()
    }
    await flushPromises()
    expect(pathGet(useConfig2Store().page, 'sticky.statement')).toBe('新')
  })

  it('cached: when the cache write fails, the fresh set is not used', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      await mountApp({
        storage: { globalConfig2: set2 },
        config2: { ...set2, page: { sticky: { statement: '更新' } } },
      })
      // The original is bound before the spy replaces it; calling localStorage.setItem inside the
      // mock would call the mock again.
      const setItem = localStorage.setItem.bind(localStorage)
      vi.spyOn(localStorage, 'setItem').mockImplementation((k: string, v: string) => {
        if (k === 'globalConfig2') throw new Error('QuotaExceededError')
        return setItem(k, v)
      })
      await vi.advanceTimersByTimeAsync(5000)
    } finally {
      vi.useRealTimers()
    }
    await flushPromises()
    // refetch writes the cache first and stops when that fails, so 更新 never reaches the store.
    // update works the other way round and applies the set before caching it.
    expect(pathGet(useConfig2Store().page, 'sticky.statement')).toBe('新')
  })
})

describe('the store at start', () => {
  it.each([
    [
      'a valid session and context',
      { token: 't1', played: 7, form_user: '12', tenant: { tenant_id: 2, name: '南湖大学', short: '南大' } },
      { token: 't1', played: 7, form_user: '12', tenant_id: 2 },
    ],
    [
      'planted values are dropped',
      { token: 5, played: '7\r\nx', form_user: '1\r\nevil: 1', tenant: { tenant_id: 'x' } },
      { token: '', played: null, form_user: '', tenant_id: null },
    ],
    [
      'tenant 0 is a real tenant',
      { tenant: { tenant_id: 0, name: '零', short: '零' } },
      { token: '', played: null, form_user: '', tenant_id: 0 },
    ],
  ])('%s', async (_name, storage, want) => {
    // Each value passes its own reader: the number 5 is no text, '7\r\nx' is not all digits, and
    // tenant 'x' falls back to the main site's null id. Tenant 0 survives because the check is
    // against null, not for a truthy id.
    const { store } = await mountApp({ storage })
    expect({
      token: store.token,
      played: store.played,
      form_user: store.form_user,
      tenant_id: store.tenant.tenant_id,
    }).toEqual(want)
  })

  it('holds the guest record when nobody is signed in', async () => {
    // A stored string is not an object, so readUser falls back to the guest record.
    const { store } = await mountApp({ storage: { userInfo: 'broken' } })
    expect(store.userInfo).toMatchObject({ id: 0, user_name: '未登录用户' })
    expect(store.userInfo.leftPanel).toHaveLength(10)
  })
})

describe('configuration keys', () => {
  it('reads set 1 with the fixed fallbacks', async () => {
    await mountApp({ config1: { app: { coins: { name: '金币' } } } })
    await flushPromises()
    expect(cfg('app.coins.name')).toBe('金币')
    // Replacing the whole config removes the coin name, and the next lookup gives the fallback 硬币,
    // so cfg does not hold on to the earlier answer.
    useStore().config = { app: {} }
    expect(cfg('app.coins.name')).toBe('硬币')
    expect(cfg('app.tenants')).toEqual([])
    expect(cfg2('invite.max_layer')).toBe(3)
  })
})
