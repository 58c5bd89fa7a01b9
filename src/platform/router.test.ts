/*
 * Mounts the app on small host screens and drives the real router, then compares what happened
 * with what a phone's page stack does. Each host screen writes its hook calls into one shared log,
 * so the order of load, show, hide and unload can be read as a list of strings. Tests that compare
 * the whole log empty it after mounting, which drops the start screen's own hooks. The other tests
 * look at the stack, the tabs, the DOM or the answer of the call.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, hostRoute } from '../test/app'
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  routerState,
  switchTab,
  topEntry,
  userBack,
  parseUrl,
  STACK_LIMIT,
  startPullDownRefresh,
  stopPullDownRefresh,
} from './router'

/**
 * Emptied in place with splice(0): the screens' hooks close over this very array.
 */
const calls: string[] = []

/**
 * `extra` is spread last, so a key in it adds an option or replaces the default of the same name.
 */
function screen(name: string, extra: Record<string, unknown> = {}) {
  return defineComponent({
    name,
    data: () => ({ typed: '' }),
    onLoad(q: Record<string, string>) {
      calls.push(name + ':load:' + JSON.stringify(q))
    },
    onShow() {
      calls.push(name + ':show')
    },
    onHide() {
      calls.push(name + ':hide')
    },
    onUnload() {
      calls.push(name + ':unload')
    },
    render() {
      return h('div', { class: 'screen-' + name }, name)
    },
    ...extra,
  })
}

const A = hostRoute('contrib/t/a', screen('a'))
const B = hostRoute('contrib/t/b', screen('b'))
/**
 * Has the same hook as the screen that uses it. Vue merges mixins before the component's own
 * options, and the router's merge rule collects both functions in that order instead of keeping
 * one.
 */
const mixin = {
  onShow() {
    calls.push('mixin:show')
  },
}
const M = hostRoute('contrib/t/m', screen('m', { mixins: [mixin] }))
const P = hostRoute(
  'contrib/t/p',
  screen('p', {
    // Declaring this hook is also what sets the entry's `hasPullDown`; without it
    // startPullDownRefresh returns before calling anything.
    onPullDownRefresh() {
      calls.push('p:refresh')
    },
  }),
)
const R = hostRoute(
  'contrib/t/r',
  screen('r', {
    onReachBottom() {
      calls.push('r:bottom')
    },
  }),
)
const Keep = hostRoute(
  'contrib/t/keep',
  screen('keep', {
    onBackPress() {
      calls.push('keep:back')
      // userBack compares with `=== true`, so another truthy value would not keep the user here.
      return true
    },
  }),
)

describe('the page stack', () => {
  it('runs load and show on open, hide below, unload and show again on back; the screen below stays mounted', async () => {
    await mountApp({ url: A })
    calls.splice(0)
    await navigateTo(B + '?id=12&name=%E5%B0%8F%E6%98%8E')
    // The hide comes first because navigateTo calls it before the new entry is pushed and its
    // component loaded. The await ends only after the new screen's ready step, so its load and
    // show are in the log by now.
    expect(calls).toEqual(['a:hide', 'b:load:{"id":"12","name":"小明"}', 'b:show'])
    expect(document.querySelector('.screen-a')).not.toBeNull()
    calls.splice(0)
    await navigateBack()
    expect(calls).toEqual(['b:unload', 'a:show'])
    expect(document.querySelector('.screen-b')).toBeNull()
  })

  it("keeps a screen's own state while another is on top", async () => {
    await mountApp({ url: A })
    const a = getCurrentPages()[0]
    a.typed = '草稿'
    await navigateTo(B)
    await navigateBack()
    // A screen mounted anew would start with `typed` as an empty string, so the kept text shows
    // that the instance survived.
    expect(getCurrentPages()[0].typed).toBe('草稿')
  })

  it('merges page hooks of an action set and its screen (the set first)', async () => {
    await mountApp({ url: A })
    calls.splice(0)
    await navigateTo(M)
    expect(calls.filter((c) => c.endsWith(':show'))).toEqual(['mixin:show', 'm:show'])
  })

  it('keeps tab pages alive and closes other screens on switchTab', async () => {
    await mountApp()
    await navigateTo(A)
    await switchTab('/pages/tabbar/shop/shop')
    expect(routerState.stack.map((e) => e.route)).toEqual(['pages/tabbar/shop/shop'])
    expect(routerState.tabs.map((e) => e.route)).toEqual(['pages/tabbar/index/index', 'pages/tabbar/shop/shop'])
    const home = routerState.tabs[0]
    await switchTab('/pages/tabbar/index/index')
    // Identity, not just an equal route: switchTab finds the living entry in `tabs` and pushes
    // that one again.
    expect(topEntry()).toBe(home)
  })

  it('refuses unknown routes and tab routes for navigateTo', async () => {
    await mountApp()
    // A refusal is a resolved answer with an errMsg, not a rejection, and it is given before the
    // stack is touched.
    expect((await navigateTo('/pages/nowhere/nowhere')).errMsg).toContain('fail')
    expect((await navigateTo('/pages/tabbar/shop/shop')).errMsg).toContain('fail')
    expect(routerState.stack).toHaveLength(1)
  })

  it('replaces the top screen once the stack holds ten', async () => {
    await mountApp({ url: A })
    // With the limit at 10 this runs for i = 0 to 11. Screen A plus i = 0 to 8 fill the stack; 9,
    // 10 and 11 each replace the top, so the last one seen is 11.
    for (let i = 0; i < STACK_LIMIT + 2; i++) await navigateTo(B + '?i=' + i)
    expect(routerState.stack).toHaveLength(STACK_LIMIT)
    expect(topEntry()?.query.i).toBe(String(STACK_LIMIT + 1))
  })

  it('redirectTo replaces, reLaunch clears everything', async () => {
    await mountApp({ url: A })
    await navigateTo(B)
    await redirectTo(A + '?x=1')
    // B was popped and A opened a second time: two entries may share a route, since the query is
    // not part of it.
    expect(routerState.stack.map((e) => e.route)).toEqual(['contrib/t/a', 'contrib/t/a'])
    calls.splice(0)
    await reLaunch(B)
    // The filter leaves out the load and show of the new B, which land in the same log.
    expect(calls.filter((c) => c.endsWith('unload'))).toEqual(['a:unload', 'a:unload'])
    expect(routerState.stack).toHaveLength(1)
  })

  it("the user's back: the screen may keep the user; a shared-link screen or the last screen goes home", async () => {
    await mountApp({ url: A })
    await navigateTo(Keep)
    await userBack()
    expect(topEntry()?.route).toBe('contrib/t/keep')
    await reLaunch(B)
    // `fph` is read from the instance. This screen is also alone on the stack, and either
    // condition sends userBack home.
    getCurrentPages()[0].fph = true
    await userBack()
    expect(topEntry()?.route).toBe('pages/tabbar/index/index')
  })

  it('pull-down refresh calls the hook and stops when asked', async () => {
    await mountApp({ url: P })
    calls.splice(0)
    startPullDownRefresh()
    // No await is needed: the hook runs inside the call, and `refreshing` then stays true until it
    // is stopped.
    expect(calls).toEqual(['p:refresh'])
    expect(topEntry()?.refreshing).toBe(true)
    stopPullDownRefresh()
    expect(topEntry()?.refreshing).toBe(false)
  })

  it('reach-bottom fires once per arrival, and again when the list grew while the user stayed at the bottom', async () => {
    const { el } = await mountApp({ url: R })
    const page = el()
    // The page's geometry is played by this object. The getters below read it at each access, so a
    // later change to `box` is seen without defining them again.
    const box = { scrollTop: 0, clientHeight: 600, scrollHeight: 2000 }
    for (const k of Object.keys(box) as Array<keyof typeof box>)
      Object.defineProperty(page, k, { configurable: true, get: () => box[k] })
    const scrollTo = (top: number) => {
      box.scrollTop = top
      page.dispatchEvent(new Event('scroll'))
    }
    calls.splice(0)
    scrollTo(500)
    scrollTo(1400)
    // Bottom is scrollTop + clientHeight = scrollHeight: 500 + 600 is far from 2000, 1400 + 600
    // reaches it, and 1390 is only 10 short, which must not count as leaving and arriving again.
    scrollTo(1390)
    expect(calls).toEqual(['r:bottom'])
    box.scrollHeight = 3000 // the next page arrived
    // 2400 + 600 meets the new height of 3000, a second arrival although no scroll away from the
    // bottom was reported in between.
    scrollTo(2400)
    expect(calls).toEqual(['r:bottom', 'r:bottom'])
    // 1000 + 600 is well above the bottom, so the next scroll down is a third arrival.
    scrollTo(1000)
    scrollTo(2400)
    expect(calls).toEqual(['r:bottom', 'r:bottom', 'r:bottom'])
  })

  // The third row has a broken escape: decodeURIComponent throws on it and the raw text is kept,
  // so one bad value does not lose the whole address.
  it.each([
    ['/pages/user/user?id=12', 'pages/user/user', { id: '12' }],
    ['pages/a/b?x=%E4%BD%A0&y=', 'pages/a/b', { x: '你', y: '' }],
    ['/pages/a/b?bad=%E4%ZZ', 'pages/a/b', { bad: '%E4%ZZ' }],
    ['/pages/a/b', 'pages/a/b', {}],
  ])('parseUrl(%j)', (url, route, query) => {
    expect(parseUrl(url)).toEqual({ route, query })
  })
})
