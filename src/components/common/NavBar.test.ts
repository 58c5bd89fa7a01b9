/*
 * Mounts small host screens in the app and checks the nav-bar and hover-ball parts through the DOM
 * and the router's top entry. barScreen builds a screen around a nav-bar, hostRoute registers it,
 * and what hostRoute returns serves as the URL to mount or open. Taps that navigate are followed
 * by a flush before the route is read, because the navigation settles asynchronously. Search taps
 * collect in one module-level array, so the test that counts them empties it first.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { hostRoute, mountApp, part } from '../../test/app'
import { topEntry } from '../../platform/router'
import { homeRoute } from '../../manifest'

const searches: number[] = []

/**
 * Each call returns its own component with its bar settings fixed in data. Both slots are filled
 * with marker elements, so a test can tell whether the bar renders them.
 */
function barScreen(name: string, props: Record<string, unknown> = {}) {
  return defineComponent({
    name,
    page: { custom: true },
    data: () => ({ barProps: props }),
    render() {
      return h(part('screen-frame'), {}, () => [
        h(
          part('nav-bar'),
          { ...this.barProps, onSearch: () => searches.push(1) },
          {
            left: () => h('i', { class: 'slot-left' }),
            right: () => h('i', { class: 'slot-right' }),
          },
        ),
        h('div', { class: 'bar-screen-name' }, name),
      ])
    },
  })
}

const BELOW = hostRoute('contrib/t/below', barScreen('below', { title: '下面' }))
const PLAIN = hostRoute('contrib/t/plainbar', barScreen('plainbar', { back: true, title: '标题' }))
const HOME = hostRoute('contrib/t/homebar', barScreen('homebar', { back: true, home: true, title: '首页按钮' }))
const SEARCH = hostRoute(
  'contrib/t/searchbar',
  barScreen('searchbar', { searchBar: true, searchText: '搜索你想寻找的圈子' }),
)
const FLOAT = hostRoute(
  'contrib/t/floatbar',
  barScreen('floatbar', { placeholder: false, background: 'transparent', iconTheme: 'white' }),
)

/**
 * Skips pages marked aria-hidden, so with two screens open a selector cannot match the bar of the
 * hidden one. Gives null when nothing matches, which the absence checks rely on.
 */
const q = (sel: string) => document.querySelector(`.kov-page:not([aria-hidden]) ${sel}`) as HTMLElement | null

describe('nav-bar', () => {
  it('shows the title and the back button when asked, and goes back one screen', async () => {
    const app = await mountApp({ url: BELOW })
    expect(q('.kov-nav-bar-back')).toBeNull()
    await app.open(PLAIN)
    expect(q('.kov-nav-bar-title')!.textContent).toBe('标题')
    expect(q('.kov-nav-bar-home')).toBeNull()
    expect(q('.slot-left')).not.toBeNull()
    expect(q('.slot-right')).not.toBeNull()
    q('.kov-nav-bar-back')!.click()
    await app.flush()
    expect(topEntry()?.route).toBe('contrib/t/below')
  })

  it('shows the home button on a screen opened from a shared link; back and home relaunch the home tab', async () => {
    const app = await mountApp({ url: BELOW })
    // The screen and its props are the same as in the test above; only fph=1 differs. With it the
    // home button appears, and back lands on homeRoute instead of contrib/t/below.
    await app.open(PLAIN + '?fph=1')
    expect(q('.kov-nav-bar-home')).not.toBeNull()
    q('.kov-nav-bar-back')!.click()
    await app.flush()
    expect(topEntry()?.route).toBe(homeRoute)

    // Back has already relaunched the home tab, so the screen has to be opened again before its
    // home button can be tapped.
    await app.open(PLAIN + '?fph=1')
    q('.kov-nav-bar-home')!.click()
    await app.flush()
    expect(topEntry()?.route).toBe(homeRoute)
  })

  it('shows the home button when the screen passes home', async () => {
    await mountApp({ url: HOME })
    expect(q('.kov-nav-bar-home')).not.toBeNull()
  })

  it('takes its colours from the theme unless given, and its height from the layout metrics', async () => {
    const app = await mountApp({ url: PLAIN })
    // The two store values stay separate in the style: the height is 88px and the padding 20px,
    // with nothing added together.
    app.store.updateCustomBar(88)
    app.store.updateStatusBarHeight(20)
    await app.flush()
    const bar = q('.kov-nav-bar')!
    expect(bar.style.height).toBe('88px')
    expect(bar.style.paddingTop).toBe('20px')
    const title = q('.kov-nav-bar-title')!
    // Whitespace is stripped and both hex and rgb forms are accepted, because DOM implementations
    // differ in how they write a style colour back.
    expect(title.style.color.replace(/\s/g, '')).toMatch(/^(#000000|rgb\(0,0,0\))$/)
    // The title element fetched before the switch is read again after it, so the bar has to
    // recolour in place rather than be replaced.
    app.store.updateGlobalTheme('black')
    await app.flush()
    expect(title.style.color.replace(/\s/g, '')).toMatch(/^(#ffffff|rgb\(255,255,255\))$/)
    // 0x19 is 25 and 0x1e is 30, so both forms name one colour. The pattern is not anchored, since
    // the background shorthand may hold more than the colour.
    expect(bar.style.background.replace(/\s/g, '')).toMatch(/#19191e|rgb\(25,25,30\)/)
  })

  // Bar heights in the rows are the status bar plus 40 on iOS (44 + 40 = 84) and plus 48 on
  // Android (24 + 48 = 72). The sum is already made when it goes into the store, and the bar must
  // show it unchanged.
  it.each([
    ['iOS without a status bar', 0, 40],
    ['iOS with a 44 px status bar', 44, 84],
    ['Android with a 24 px status bar', 24, 72],
  ])("is as high as the store's bar height: %s", async (_name, statusBar, customBar) => {
    const app = await mountApp({ url: PLAIN })
    app.store.updateStatusBarHeight(statusBar)
    app.store.updateCustomBar(customBar)
    await app.flush()
    expect(q('.kov-nav-bar')!.style.height).toBe(customBar + 'px')
  })

  it('lays a bar without placeholder over the content below', async () => {
    const app = await mountApp({ url: FLOAT })
    const bar = q('.kov-nav-bar')!
    // A bottom margin of minus the height cancels the room the bar takes in the flow, so the
    // content after it starts at the bar's own top edge. A bar of 88px would carry -88px.
    expect(bar.style.marginBottom).toBe('-' + bar.style.height)
    expect(bar.style.background).toBe('transparent')
    expect((q('.kov-nav-bar-inner') as HTMLElement).style.color.replace(/\s/g, '')).toMatch(
      /#ffffff|rgb\(255,255,255\)/,
    )
    void app
  })

  it('shows a search box in place of the title and raises search on a tap', async () => {
    searches.splice(0)
    await mountApp({ url: SEARCH })
    expect(q('.kov-nav-bar-title')).toBeNull()
    expect(q('.kov-nav-bar-search')!.textContent).toContain('搜索你想寻找的圈子')
    q('.kov-nav-bar-search')!.click()
    // Read without a flush, so the event has to be raised during the click itself.
    expect(searches).toHaveLength(1)
  })
})

describe('hover-ball', () => {
  const Ball = defineComponent({
    name: 'BallHost',
    render() {
      return h('div', [h(part('hover-ball'))])
    },
  })
  const BALL = hostRoute('contrib/t/ball', Ball)
  // Gives the ball's tap a plain page to land on. The path must equal the route the test below
  // expects.
  hostRoute('pagesA/mine/played/played', defineComponent({ name: 'PlayedStub', render: () => h('div', 'identities') }))

  it("shows the acting identity's avatar and opens the identities screen", async () => {
    // The stored played value 7 matches the id of the one listed identity, and that entry's
    // user_avatar is the picture expected below.
    const app = await mountApp({
      url: BALL,
      storage: { played: 7 },
      config1: { admin: { played: [{ id: 7, user_avatar: '/statics/demo/avatar-7.png', user_name: '运营小号' }] } },
    })
    await app.flush()
    expect(q('.kov-hover-ball-avatar')!.getAttribute('src')).toBe('/statics/demo/avatar-7.png')
    q('.kov-hover-ball')!.click()
    await app.flush()
    expect(topEntry()?.route).toBe('pagesA/mine/played/played')
  })

  it('shows no avatar while the administrator acts as himself', async () => {
    // Nothing is stored under played here. The ball itself still shows; only the avatar is left
    // out.
    await mountApp({ url: BALL })
    expect(q('.kov-hover-ball')).not.toBeNull()
    expect(q('.kov-hover-ball-avatar')).toBeNull()
  })
})
