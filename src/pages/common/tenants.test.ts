/*
 * Mounts the whole app and drives the tenant chooser through its DOM, checking which rows each
 * section shows and what a tap changes in localStorage, the store and the requests sent. The
 * chooser helper seeds storage and config before mounting, opens the page, and hands back query
 * and tap functions over the live screen. Requests pile up in the shared `sent` log, so a test
 * takes its length before a tap and looks only at what was added. Switching tenants is a fixed
 * sequence, and the longest test pins its order and its delayed return home.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, lastToast } from '../../test/app'
import { answer, header, ok, sent, sentTo } from '../../test/http'
import { topEntry } from '../../platform/router'
import { request } from '../../utils/util'
import { api } from '../../utils/api'
import type { Tenant } from '../../store'
import { PICTURE_PLACEHOLDER } from '../../components/common/picture'
import type Tenants from './tenants.vue'

type Screen = InstanceType<typeof Tenants>

// One test fakes setTimeout halfway through; if it failed before restoring the clock, the tests
// after it would hang on timers that do not advance.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * `auth` puts a tenant among the opened (1) or planned (0) ones, and `is_hot` adds it to the
 * popular ones independently. Tenant 4, with is_hot 1 and auth 0, is therefore listed under both
 * popular and planned.
 */
const tenant = (id: number, name: string, is_hot: number, auth: number): Tenant => ({
  tenant_id: id,
  name,
  short: name.slice(0, 2),
  logo: '/t/' + id + '.png',
  desc: name + '简介',
  is_hot,
  auth,
})
/**
 * Together the rows cover the four combinations of the two flags, so a section filtering on the
 * wrong flag shows a wrong name list.
 */
const TENANTS = [
  tenant(1, '北城一中', 1, 1),
  tenant(2, '南湖大学', 1, 1),
  tenant(3, '西山职业学院', 0, 1),
  tenant(4, '东湾实验学校', 1, 0),
  tenant(5, '云岭师范学院', 0, 0),
]

/**
 * Passing `tenants: undefined` differs from leaving it out: the `in` check drops the key from the
 * config in the first case and uses TENANTS in the second. `multi` falls back to 1.
 */
async function chooser(opts: { current?: Tenant; multi?: number; tenants?: unknown; signedIn?: boolean } = {}) {
  const storage: Record<string, unknown> = {}
  // Storage has to be filled before the mount, because the app takes its current tenant and token
  // from there when it starts.
  if (opts.current) storage.tenant = opts.current
  if (opts.signedIn) storage.token = 'tok-2'
  answer('GET', 'user/plate', ok([{ id: 0, plate_id: 0, plate_name: '推荐' }]))
  const app = await mountApp({
    storage,
    config1: {
      app: {
        ...('tenants' in opts ? (opts.tenants === undefined ? {} : { tenants: opts.tenants }) : { tenants: TENANTS }),
        multi: opts.multi ?? 1,
      },
    },
  })
  await app.open('/pages/common/tenants')
  const q = (sel: string) => app.el().querySelector(sel) as HTMLElement | null
  const names = (sel: string) =>
    [...app.el().querySelectorAll(sel + ' .tenants-name')].map((e) => e.textContent?.trim())
  // The section matters because a popular tenant has a second row under opened or planned. A
  // missing row throws with its name, so a test cannot pass by tapping nothing.
  const tapRow = async (section: string, name: string) => {
    const row = [...app.el().querySelectorAll(section + ' button')].find((b) => b.textContent?.includes(name)) as
      HTMLElement | undefined
    if (!row) throw new Error(name + ' is not in ' + section)
    row.click()
    await app.flush()
  }
  return { ...app, q, names, tapRow, vm: app.top<Screen>() }
}

describe('tenant chooser: the four sections', () => {
  it('lists popular, opened and planned tenants; no current section on the main site', async () => {
    const s = await chooser()
    expect(s.store.scene).toBe(83)
    expect(s.q('.tenants-search-input')?.getAttribute('placeholder')).toBe('搜索我的学校')
    expect(s.names('.tenants-hot')).toEqual(['北城一中', '南湖大学', '东湾实验学校'])
    expect(s.q('.tenants-current')).toBeNull()
    expect(s.names('.tenants-opened')).toEqual(['北城一中', '南湖大学', '西山职业学院'])
    expect(s.names('.tenants-planned')).toEqual(['东湾实验学校', '云岭师范学院'])
    expect(s.q('.tenants-opened .tenants-label')?.textContent).toBe('已开通')
    expect(s.q('.tenants-planned .tenants-label')?.textContent).toBe('筹划中')
  })

  // Id 0 is falsy but still a choice. With it current, 零号学校 leaves the opened list and the section
  // appears; a plain truth test on the id would lose both. Its empty name is shown as 未选择.
  it.each([
    ['tenant 2', tenant(2, '南湖大学', 1, 1), '南湖大学', ['北城一中', '西山职业学院', '零号学校']],
    [
      'tenant 0 (a real tenant)',
      { tenant_id: 0, name: '', short: '' },
      '未选择',
      ['北城一中', '南湖大学', '西山职业学院'],
    ],
  ])('shows %s as the current choice and leaves it out of the lists', async (_n, current, shown, opened) => {
    const s = await chooser({ current: current as Tenant, tenants: [...TENANTS, tenant(0, '零号学校', 0, 1)] })
    expect(s.q('.tenants-current .tenants-name')?.textContent).toBe(shown)
    expect(s.q('.tenants-current .tenants-selected')).not.toBeNull()
    expect(s.names('.tenants-opened')).toEqual(opened)
  })

  // The first case has no `tenants` key at all, the second has a string there; neither may break
  // the rendering of the lists.
  it.each([
    ['absent', undefined],
    ['not a list', 'x'],
  ])('with app.tenants %s the lists are empty', async (_n, tenants) => {
    const s = await chooser({ tenants })
    expect(s.names('.tenants-hot')).toEqual([])
    expect(s.names('.tenants-opened')).toEqual([])
    expect(s.names('.tenants-planned')).toEqual([])
  })

  it('a tenant logo that fails to load gives way to the placeholder', async () => {
    const s = await chooser()
    const logo = s.q('.tenants-opened .tenants-logo') as HTMLImageElement
    // The event is dispatched by hand, so the test depends on no real download failing.
    logo.dispatchEvent(new Event('error'))
    expect(logo.getAttribute('src')).toBe(PICTURE_PLACEHOLDER)
  })

  it('typing in the search field says it is not done yet', async () => {
    const s = await chooser()
    const input = s.q('.tenants-search-input') as HTMLInputElement
    input.value = '南'
    input.dispatchEvent(new Event('input'))
    await s.flush()
    expect(lastToast()).toBe('暂未完成')
  })
})

describe('tenant chooser: changeTenant', () => {
  it('a planned tenant is not entered', async () => {
    const s = await chooser()
    const before = sent.length
    await s.tapRow('.tenants-planned', '云岭师范学院')
    expect(lastToast()).toBe('暂未开通，联系客服')
    expect(localStorage.getItem('tenant')).toBeNull()
    // The main site is tenant_id null, which is distinct from the real tenant 0.
    expect(s.store.tenant.tenant_id).toBeNull()
    expect(sent.length).toBe(before)
  })

  it('enters a tenant in order: storage, store, system state, the four sets, sections, toast, home 500 ms later', async () => {
    const s = await chooser({ signedIn: true })
    const steps: string[] = []
    // Pinia calls this subscriber before the action's body runs. Reading localStorage inside it
    // therefore shows that the new tenant was stored before the store was updated: the entry would
    // read "stored undefined" otherwise.
    s.store.$onAction(({ name }) => {
      if (
        ['updateTenant', 'initSystem', 'updateConfig', 'updateConfig2', 'updateConfig3', 'updateConfig4'].includes(name)
      ) {
        steps.push(
          name === 'updateTenant'
            ? 'updateTenant(stored ' + JSON.parse(localStorage.getItem('tenant') ?? 'null')?.tenant_id + ')'
            : name,
        )
      }
    })
    // The clock is faked once the screen is open but before the tap, so the timer that leads home
    // is created on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const from = sent.length
    await s.tapRow('.tenants-opened', '南湖大学')
    expect(steps).toEqual([
      'updateTenant(stored 2)',
      'initSystem',
      'updateConfig',
      'updateConfig2',
      'updateConfig3',
      'updateConfig4',
    ])
    expect(JSON.parse(localStorage.getItem('tenant')!)).toMatchObject({ tenant_id: 2, name: '南湖大学' })
    expect(s.store.tenant).toMatchObject({ tenant_id: 2, name: '南湖大学' })
    expect(lastToast()).toBe('进入了南湖大学')
    await s.flush()
    const after = sent.slice(from)
    // Each config set is asked once, and the header already holds the new id. Loading the sets
    // before the tenant is updated would fetch the old tenant's config.
    expect(after.filter((r) => r.path === 'configData').map((r) => [r.query.which, header(r, 'tenant')])).toEqual([
      ['1', '2'],
      ['2', '2'],
      ['3', '2'],
      ['4', '2'],
    ])
    expect(header(sentTo('user/plate').pop()!, 'tenant')).toBe('2')
    expect(topEntry()?.route).toBe('pages/common/tenants')
    // 499 ms leaves the chooser on top and one more makes 500, which pins the delay exactly.
    vi.advanceTimersByTime(499)
    expect(topEntry()?.route).toBe('pages/common/tenants')
    vi.advanceTimersByTime(1)
    vi.useRealTimers()
    await s.flush()
    expect(topEntry()?.route).toBe('pages/tabbar/index/index')
    // the next request carries the tenant too
    answer('GET', 'user/info', ok({ id: 2 }))
    await request(api.userInfoUrl)
    expect(header(sentTo('user/info').pop()!, 'tenant')).toBe('2')
  })

  it('tapping the current tenant with app.multi 3 does nothing', async () => {
    // The current tenant is tapped in the popular section, since the opened list leaves it out.
    const s = await chooser({ current: TENANTS[0], multi: 3 })
    const before = sent.length
    await s.tapRow('.tenants-hot', '北城一中')
    expect(lastToast()).toBeUndefined()
    expect(s.store.tenant.tenant_id).toBe(1)
    expect(JSON.parse(localStorage.getItem('tenant')!).tenant_id).toBe(1)
    expect(sent.length).toBe(before)
  })

  it('tapping the current tenant otherwise returns to the main site, and the current section goes', async () => {
    // Here `multi` keeps the helper's default of 1, the only difference in setup from the test
    // above.
    const s = await chooser({ current: TENANTS[0] })
    expect(s.q('.tenants-current')).not.toBeNull()
    const from = sent.length
    await s.tapRow('.tenants-hot', '北城一中')
    expect(localStorage.getItem('tenant')).toBeNull()
    expect(s.store.tenant).toEqual({ tenant_id: null, name: '', short: '' })
    expect(lastToast()).toBe('您已进入主站')
    expect(s.q('.tenants-current')).toBeNull()
    await s.flush()
    // The four sets are loaded again for the main site, and an empty tenant header is what marks
    // those requests.
    expect(
      sent
        .slice(from)
        .filter((r) => r.path === 'configData')
        .map((r) => header(r, 'tenant')),
    ).toEqual(['', '', '', ''])
  })

  it('ids compare by value: a stored id in text is the same tenant as the number in the list', async () => {
    // With a strict comparison '2' and 2 would differ, and 南湖大学 would stay in the opened list
    // although it is the current tenant.
    const s = await chooser({ current: { ...TENANTS[1], tenant_id: '2' as unknown as number }, multi: 3 })
    expect(s.names('.tenants-opened')).toEqual(['北城一中', '西山职业学院'])
  })
})
