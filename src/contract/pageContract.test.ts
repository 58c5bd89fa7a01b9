/*
 * Exercises what defineScreen adds to a screen by mounting the app with small screens made for the
 * purpose and calling the contract's methods on the top one. The screens differ in whether they
 * have a page toast and whether they announce a scene, because announcing sets the store's $vm,
 * which the loading indicator then draws on. Results are read from the store, the router stack,
 * the tab bar state, the requests sent and the document.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { hostRoute, mountApp, part } from '../test/app'
import { answer, header, ok, sentTo } from '../test/http'
import { navigateBack, routerState, topEntry } from '../platform/router'
import { tabbarState } from '../platform/tabbar'
import { storage } from '../platform/storage'
import { zunoLoading, LOADING_UUID, loadingTarget } from './loading'
import { findById, findGroup, register } from './registry'
import { repaintScene } from './pageContract'
import { defineScreen } from './defineScreen'
import { pathGet } from '../model/decode'

// a screen without a page toast
const Bare = defineScreen({
  onShow() {
    this.updateScene(38, 0)
  },
  render: () => h('div', { class: 'bare-screen' }),
})
hostRoute('pages/x/bare', Bare)
// a screen that announces no scene (like the redirect page)
hostRoute('pages/x/silent', defineComponent({ render: () => h('div') }))

// a screen with a page toast that announces the scene of its `id`
const Scened = defineScreen({
  // sceneId starts as a number but becomes text once onLoad copies it from the query, which is why
  // the store's scene_id is later compared with '12' and not 12.
  data: () => ({ clicked: '', sceneId: 0 as number | string }),
  // Reads sceneId, so it depends on onLoad having run first; otherwise the screen would announce
  // id 0.
  onShow() {
    this.updateScene(9, this.sceneId, true)
  },
  onLoad(q: Record<string, string>) {
    // Passes on the whole query, so fph=1 in an address marks the screen as opened from a share.
    // It is not awaited, which lets sceneId be set in the same run, before onShow needs it.
    this.globalOnloadProcess(q)
    this.sceneId = q.id ?? 0
  },
  methods: {
    yesTap(e: string) {
      this.clicked = 'yes ' + e
    },
  },
  render() {
    // The ref name has to stay mytoast, since the registry test reads the toast through
    // $refs.mytoast.
    return h('div', { class: this.pageRootClass, 'data-theme': this.global__theme__ }, [
      h(part('my-toast'), { ref: 'mytoast', toast: this.mytoast_data, isdistance: true }),
    ])
  },
})
hostRoute('pages/x/scened', Scened)

/**
 * Tenant 0 is a real tenant, so code that tests an id for truthiness would confuse it with no
 * tenant. Tenant 4 has auth 0 and plays the one that may not be entered through a link.
 */
const TENANTS = [
  { tenant_id: 0, name: '零号学校', short: '零', auth: 1 },
  { tenant_id: 2, name: '南湖大学', short: '南大', auth: 1 },
  { tenant_id: 4, name: '东湾实验学校', short: '东实', auth: 0 },
]

/**
 * The route in the selector keeps another page's root from matching. A missing root comes back as
 * null despite the cast.
 */
function rootOf(route: string): HTMLElement {
  return document.querySelector(`.kov-page[data-route="${route}"] .zuno-page-wrap`) as HTMLElement
}

describe('screen root', () => {
  it('carries the global classes and the theme word, and follows the store', async () => {
    const { store, flush } = await mountApp({ url: '/contrib/test/test' })
    const root = rootOf('contrib/test/test')
    expect(root.className).toContain(
      'zuno-page-wrap global-theme-default global-platform-android global-device-app global-tenant-null',
    )
    expect(root.getAttribute('data-theme')).toBe('default')
    // The root element found earlier is kept and read again after these updates, so the test also
    // requires the classes to change on the same element.
    store.updateGlobalTheme('black')
    store.updateTenant({ tenant_id: 0, name: '零号学校', short: '零' })
    store.updatePlatform('ios')
    store.updateIspad()
    // Vue batches its DOM updates, so the classes can be read only after a flush.
    await flush()
    expect(root.className).toContain('global-theme-black global-platform-ios global-device-app global-tenant-0 ipad')
    expect(root.getAttribute('data-theme')).toBe('black')
  })
})

describe('setData and parseEventDynamicCode', () => {
  it('assign at once and call the named method', async () => {
    const app = await mountApp({ url: '/pages/x/scened?id=1' })
    const vm = app.top()
    // No flush follows, because callers may read the field right after setData returns.
    vm.setData({ clicked: 'a' })
    expect(vm.clicked).toBe('a')
    vm.parseEventDynamicCode('e1', 'yesTap')
    expect(vm.clicked).toBe('yes e1')
    expect(() => vm.parseEventDynamicCode('e1', 'noSuchTap')).not.toThrow()
  })
})

describe('globalOnloadProcess', () => {
  it.each([
    ['fph 1', { fph: '1' }, true, '3'],
    ['fph 0', { fph: '0' }, false, '3'],
    ['an inviter', { from_user: '5' }, false, '5'],
    ['an inviter with a line break', { from_user: '5\r\nX: y' }, false, '3'],
    ['an inviter that is a word', { from_user: 'admin' }, false, '3'],
  ])('%s', async (_n, query, fph, inviter) => {
    // The stored inviter 3 is the value to fall back on: rows expecting 3 show that a missing or
    // non-numeric from_user overwrites neither the store nor the storage.
    const app = await mountApp({ storage: { form_user: '3' } })
    const vm = app.top()
    await vm.globalOnloadProcess(query)
    expect(vm.fph).toBe(fph)
    expect(app.store.form_user).toBe(inviter)
    expect(storage.getOr('form_user', '')).toBe(inviter)
  })

  it('enters an opened tenant named by a shared link and stays on the screen', async () => {
    // Just the timeout functions are faked, so promises still settle by themselves; the clock is
    // set before mounting so that timers started there are under control too.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    answer('GET', 'user/plate', ok([{ id: 21, plate_id: 21, plate_name: '校园' }]))
    const app = await mountApp({
      url: '/pages/x/scened?id=1',
      storage: { token: 'tok' },
      config1: { app: { tenants: TENANTS }, page: { index: { tab: [] } } },
    })
    const vm = app.top()
    await vm.globalOnloadProcess({ tenant: '2', fph: '1' })
    await app.flush()
    expect(app.store.tenant).toMatchObject({ tenant_id: 2, name: '南湖大学' })
    expect(storage.getOr<unknown>('tenant', null)).toMatchObject({ tenant_id: 2 })
    // Filtering by the tenant header leaves out configuration requests made before the switch, so
    // what remains is the reload: all four sets, in order.
    const reloads = sentTo('configData')
      .filter((r) => header(r, 'tenant') === '2')
      .map((r) => r.query.which)
    expect(reloads).toEqual(['1', '2', '3', '4'])
    // The first plate request must already carry tenant 2, which shows the new tenant was in place
    // before the boards were fetched.
    expect(header(sentTo('user/plate')[0], 'tenant')).toBe('2')
    // The index tabs were empty in configuration set 1, so this row can only have come from the
    // user/plate answer.
    expect(pathGet(app.store.config, 'page.index.tab')).toEqual([{ id: 21, plate_id: 21, plate_name: '校园' }])
    expect(document.body.textContent).toContain('进入了南湖大学')
    // Gives a navigation delayed by up to a second the chance to fire, so the route check that
    // follows covers late moves as well as immediate ones.
    vi.advanceTimersByTime(1000)
    await app.flush()
    expect(topEntry()?.route).toBe('pages/x/scened')
    vi.useRealTimers()
  })

  it.each([
    ['a tenant not opened yet', '4'],
    ['a tenant the site lacks', '9'],
    ['the main site', 'null'],
    ['an empty tenant', ''],
    ['the current tenant', '0'],
  ])('leaves the tenant alone for %s', async (_n, tenant) => {
    // Starting as tenant 0 makes the last row a link to the tenant already in use, which must not
    // trigger a reload either.
    const app = await mountApp({ storage: { tenant: TENANTS[0] }, config1: { app: { tenants: TENANTS } } })
    // a tenant switch would ask for configuration set 1 again (sets 2 to 4 come after the first card anyway)
    const set1 = () => sentTo('configData').filter((r) => r.query.which === '1').length
    const before = set1()
    await app.top().globalOnloadProcess({ tenant })
    await app.flush()
    expect(app.store.tenant.tenant_id).toBe(0)
    expect(set1()).toBe(before)
  })
})

describe('updateScene', () => {
  it('stores the scene, records the history, and makes the screen the loading target', async () => {
    const app = await mountApp({ url: '/pages/x/scened?id=12' })
    const vm = app.top()
    expect([app.store.scene, app.store.scene_id]).toEqual([9, '12'])
    expect(app.store.$vm).toBe(vm)
    vm.updateScene(27, 0)
    vm.updateScene(56, 0, true, true)
    // Scene 56 becomes the current scene but does not enter the history, whose last entry is still
    // 27.
    expect([app.store.scene, app.store.scene_history.at(-1)]).toEqual([56, 27])
    // the theme listener's repaint of the same screen is no new visit
    repaintScene(vm, 56, 0)
    expect(app.store.scene_history.at(-1)).toBe(27)
    // announcing the same scene again is recorded again
    vm.updateScene(27, 0)
    vm.updateScene(27, 0)
    // These are the 27 recorded before scene 56 and the two just announced; equal neighbours are
    // not merged.
    expect(app.store.scene_history.slice(-3)).toEqual([27, 27, 27])
    // Announces scenes 100 to 129. The history holds 20 entries and drops the oldest, so 129 must
    // be the last one left.
    for (let i = 0; i < 30; i++) vm.updateScene(100 + i)
    expect(app.store.scene_history).toHaveLength(20)
    expect(app.store.scene_history.at(-1)).toBe(129)
  })

  it('paints the title bar and tab bar in the theme; the theme listener repaints only the screen on top', async () => {
    const app = await mountApp({ url: '/pages/x/scened?id=1' })
    await app.open('/pages/x/scened?id=2')
    // Both entries have the same route, so they are told apart by their place in the stack, the
    // top one being last.
    const [below, onTop] = routerState.stack
    expect(onTop.bar).toMatchObject({ frontColor: '#000000', backgroundColor: '#ffffff' })
    // the system theme listener: the new theme, then the same scene again on $vm with false, false, 0, 0
    app.store.updateGlobalTheme('black')
    repaintScene(app.store.$vm, app.store.scene, app.store.scene_id)
    expect(onTop.bar).toMatchObject({ frontColor: '#ffffff', backgroundColor: '#19191e' })
    expect(below.bar.backgroundColor).toBe('#ffffff')
    expect(tabbarState.style).toMatchObject({ backgroundColor: '#19191e', selectedColor: '#ffffff' })
    // The lower screen still had its white bar; it takes on the black theme only when it comes
    // back to the top.
    await navigateBack()
    expect(below.bar).toMatchObject({ frontColor: '#ffffff', backgroundColor: '#19191e' })
  })

  it('animates the bar when asked, and leaves it alone for screens that keep their own', async () => {
    const app = await mountApp({ url: '/pages/x/bare' })
    const entry = routerState.stack[0]
    app.store.updateGlobalTheme('black')
    app.top().updateScene(26, 0)
    // The theme is already black, so a bar that is still white shows that scene 26 did not paint
    // it.
    expect(entry.bar.backgroundColor).toBe('#ffffff')
    // The last two arguments set the animation: 300 is its duration and 2 comes out as easeOut.
    app.top().updateScene(24, 0, true, false, 300, 2)
    expect(entry.bar).toMatchObject({ backgroundColor: '#19191e', animation: { duration: 300, timingFunc: 'easeOut' } })
  })
})

describe('the loading indicator', () => {
  const loadingOn = (route: string) =>
    !!document.querySelector(`.kov-page[data-route="${route}"] [data-uuid="${LOADING_UUID}"]`)
  // A closed indicator may stay in the document hidden by its style, so presence alone would not
  // prove that it is showing.
  const systemLoading = () => !!document.querySelector('.van-toast--loading:not([style*="display: none"])')

  it('draws on the screen that announced its scene, and the first close closes it', async () => {
    const app = await mountApp({ url: '/pages/x/scened?id=1' })
    zunoLoading(true)
    // Opened twice and closed once below: a counter would leave the indicator on.
    zunoLoading(true)
    await app.flush()
    expect(loadingOn('pages/x/scened')).toBe(true)
    zunoLoading(false)
    await app.flush()
    expect(loadingOn('pages/x/scened')).toBe(false)
  })

  it('falls back to the top screen once the announcing screen is gone', async () => {
    const app = await mountApp({ url: '/pages/x/silent' })
    await app.open('/pages/x/scened?id=2')
    const second = app.top()
    expect(app.store.$vm).toBe(second)
    await navigateBack()
    // The silent screen never announces a scene, so nothing takes over $vm after the return and
    // loadingTarget has to use the top of the page stack.
    expect(app.store.$vm).toBeNull()
    expect(loadingTarget()).toBe(app.top())
  })

  it('uses the system indicator when the target has no page toast, and does nothing without a screen', async () => {
    const app = await mountApp({ url: '/pages/x/bare' })
    zunoLoading(true)
    await app.flush()
    expect(systemLoading()).toBe(true)
    // Besides hiding the indicator, this close resets the module's systemShown flag, which would
    // otherwise stay set for later tests.
    zunoLoading(false)
    await vi.waitFor(() => expect(systemLoading()).toBe(false))
    // loadingTarget has two sources, the page stack and $vm, and both must be emptied for it to
    // return null; zunoLoading then returns before it reaches the system indicator.
    routerState.stack.splice(0)
    app.store.setVm(null)
    zunoLoading(true)
    await app.flush()
    expect(systemLoading()).toBe(false)
  })

  it('is on from the start on the empty loading page', async () => {
    // sets 2 to 4 are asked once the page is drawn; their answers would close it (any answer does)
    let release!: () => void
    // The promise callback runs at once, so release is assigned before it is used; TypeScript
    // cannot see that, hence the "!" in its declaration.
    const later = new Promise<void>((r) => (release = r))
    answer('GET', 'configData', async (req) => {
      if (req.query.which !== '1') await later
      return ok({})
    })
    const app = await mountApp({ url: '/pages/template/test', handlers: false })
    await app.flush()
    expect(loadingOn('pages/template/test')).toBe(true)
    expect(app.store.scene).toBe(38)
    // Lets the held requests for sets 2 to 4 finish, so they do not stay pending after the test.
    release()
  })

  it('goes to the screen that claimed it', async () => {
    const app = await mountApp({ url: '/pages/x/scened?id=1' })
    await app.open('/contrib/test/test')
    const feed = app.top()
    app.store.setVm(null)
    // Writes the scene straight to the store, with no screen attached, so $vm stays null until the
    // claim. The claim must then set the target and leave scene 75 as it is.
    app.store.updateScene({ scene: 75, scene_id: 0 })
    feed.claimLoadingTarget()
    expect(loadingTarget()).toBe(feed)
    expect(app.store.scene).toBe(75)
  })
})

describe('myToast and the registry', () => {
  it("myToast reaches the screen's page toast, and says when there is none", async () => {
    const app = await mountApp({ url: '/pages/x/scened?id=1' })
    expect(app.top().myToast({ type: 'success', content: '好了', timeout: 2000, isClick: false })).toBe(true)
    await app.flush()
    expect(app.el().textContent).toContain('好了')
    await app.open('/pages/x/bare')
    // The false matters to zunoLoading, which takes anything but true as undelivered and falls
    // back to the system indicator.
    expect(app.top().myToast({ type: 'info', content: 'x' })).toBe(false)
  })

  it('finds the page toast of the top screen when two screens of one scene are stacked', async () => {
    const app = await mountApp({ url: '/pages/x/scened?id=7' })
    const lower = app.top().$refs.mytoast
    await app.open('/pages/x/scened?id=7')
    const upper = app.top().$refs.mytoast
    // The id is made of scene 9 and id 7, so both toasts answer to the same one. The later one
    // wins while its screen is open, and leaving that screen must uncover the lower one again, not
    // remove the id altogether.
    expect(findById('mytotast_9_7')).toBe(upper)
    await navigateBack()
    await app.flush()
    expect(findById('mytotast_9_7')).toBe(lower)
  })

  it('"@group" finds every member, and getRelationNodes reads a group', async () => {
    const app = await mountApp({ url: '/pages/x/scened?id=1' })
    const vm = app.top()
    const a = {}
    const b = {}
    register(a, { group: 'cards' })
    register(b, { group: 'cards', id: 'b' })
    expect(findGroup('cards')).toEqual([a, b])
    expect(vm.getRelationNodes('cards')).toEqual([a, b])
    expect(vm.$registry.find('@cards')).toEqual([a, b])
    expect(vm.$registry.find('#b')).toBe(b)
    expect(vm.$registry.find('#none')).toBeNull()
  })
})

describe('leaving a screen opened from a share', () => {
  it('relaunches home', async () => {
    const app = await mountApp({ url: '/pages/x/bare' })
    await app.open('/pages/x/scened?id=3&fph=1')
    // The flag comes from fph=1 in the address, through the screen's onLoad. It makes -2 relaunch
    // home although the bare screen lies below and a plain step back was possible.
    expect(app.top().fph).toBe(true)
    await app.top().toSliderUrl(-2, 0)
    expect(routerState.stack.map((e) => e.route)).toEqual(['pages/tabbar/index/index'])
  })
})
