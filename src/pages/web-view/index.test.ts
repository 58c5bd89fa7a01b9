/*
 * Opens the web-view page in a mounted test app and checks what it lets through. The `url` of the
 * query must lead to a framed http(s) page or to a refusal, and messages from the framed page may
 * lead on to goods details. Messages are built by hand, because no real page runs in the frame.
 * The scroll tests call the page's hook directly and compare the top router entry's bar, the
 * component's own state and the drawn bar. `fadeOf`, `webViewAddress` and `goodsTarget` are also
 * called on their own for edge values.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, hostRoute } from '../../test/app'
import { callHook, topEntry } from '../../platform/router'
import { fadeOf, goodsTarget, webViewAddress } from './index.vue'
import type WebView from './index.vue'

/**
 * Typing the top page as the component's instance gives the fade tests checked access to
 * `iconTheme` and `navbarTrans`.
 */
type Screen = InstanceType<typeof WebView>

// The test DOM loads no frame pages (and says so on the console each time).
beforeEach(() => {
  // Bound before the spy goes in: calling `console.error` from inside the mock would call the mock
  // again without end.
  const error = console.error.bind(console)
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    // Only the frame-loading notice is dropped, judged by the first argument; other errors still
    // reach the console.
    if (!String(args[0]).includes('Iframe page loading is disabled')) error(...args)
  })
})

/**
 * Written without a leading slash, the form in which `topEntry().route` is compared below.
 */
const GOODS_ROUTE = 'pagesA/shop/goods-details/goods-details'
const Goods = defineComponent({ name: 'GoodsStub', render: () => h('div', { class: 'goods-stub' }) })

/**
 * `query` is appended as it stands, so callers pass the "?" and encode the address themselves. The
 * default `config1` supplies the name that the title tests expect. The goods route gets a stub, so
 * a message that navigates lands on a page without the real goods screen being loaded.
 */
async function webView(query: string, config1: Record<string, unknown> = { about: { name: 'Quorvex' } }) {
  const app = await mountApp({ config1 })
  hostRoute(GOODS_ROUTE, Goods)
  await app.open('/pages/web-view/index' + query)
  // A function, not a stored element: it looks the frame up at the moment of the call and gives
  // null when the page has refused the address.
  const frame = () => app.el().querySelector('iframe') as HTMLIFrameElement | null
  return { ...app, frame, vm: app.top<Screen>() }
}

describe('web view: the address', () => {
  // Decoding has to stop once an http(s) address is reached. In the first case one decode too many
  // would turn `%E4%B8%AD` into the character itself and the `src` would differ. In the second
  // case one decode too few would leave `http%3A%2F%2F`, which is no address yet.
  it.each([
    [
      'an encoded address',
      encodeURIComponent('https://example.com/a?b=1&c=%E4%B8%AD'),
      'https://example.com/a?b=1&c=%E4%B8%AD',
    ],
    [
      'an address encoded twice',
      encodeURIComponent(encodeURIComponent('http://example.com/x?y=1')),
      'http://example.com/x?y=1',
    ],
  ])('shows %s decoded', async (_n, encoded, shown) => {
    const s = await webView('?url=' + encoded)
    expect(s.frame()?.getAttribute('src')).toBe(shown)
    expect(s.store.scene).toBe(37)
    expect(topEntry()?.bar.title).toBe('Quorvex')
  })

  // The address is encoded like a valid one, so it is its scheme, or the lack of one, that gets it
  // refused. A refusal means two things: no iframe at all, and the refusal title in its place.
  it.each([
    ['javascript:', 'javascript:alert(document.cookie)'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['file:', 'file:///etc/passwd'],
    ['a relative path', '/pages/user/user'],
    ['nothing', ''],
  ])('refuses %s', async (_n, address) => {
    const s = await webView('?url=' + encodeURIComponent(address))
    expect(s.frame()).toBeNull()
    expect(s.el().querySelector('.web-view-refused-title')?.textContent).toBe('无法打开该页面')
  })

  it('a page of another origin keeps its origin in the sandbox, and sends no referrer', async () => {
    const s = await webView('?url=' + encodeURIComponent('https://example.com/'))
    // Sorted, because the order of sandbox tokens has no meaning; the test checks the set of
    // permissions.
    const sandbox = s.frame()!.getAttribute('sandbox')!.split(' ')
    expect(sandbox.sort()).toEqual(['allow-forms', 'allow-popups', 'allow-same-origin', 'allow-scripts'])
    expect(s.frame()!.getAttribute('referrerpolicy')).toBe('no-referrer')
  })

  // A framed page of the app's own origin that had both `allow-scripts` and `allow-same-origin`
  // could reach the parent document and take its own sandbox away. Leaving out `allow-same-origin`
  // gives it an opaque origin, so the token must be absent here although other origins get it.
  it("a page of the app's own origin gets an opaque origin", async () => {
    const s = await webView('?url=' + encodeURIComponent(location.origin + '/statics/demo/h5.html'))
    expect(s.frame()!.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups')
  })
})

describe('web view: messages of the page', () => {
  // the frame's window as the page inside it would post from
  const pageWindow = { name: 'the page' }
  // Sends a message as the framed page would. By default the origin is that of the address `open`
  // shows and the source is `pageWindow`; a case overrides just the one it is about.
  const post = (
    _: Awaited<ReturnType<typeof webView>>,
    data: unknown,
    from: { source?: unknown; origin?: string } = {},
  ) => {
    const ev = new MessageEvent('message', { data, origin: from.origin ?? 'https://shop.example.com' })
    // `source` is defined on the finished event because `pageWindow` is a plain object and not a
    // window the constructor would take. The `in` test respects a source that is given explicitly,
    // even an undefined one.
    Object.defineProperty(ev, 'source', { value: 'source' in from ? from.source : pageWindow })
    window.dispatchEvent(ev)
  }
  const open = async (_: unknown) => {
    const s = await webView('?url=' + encodeURIComponent('https://shop.example.com/list'))
    // The frame's window is replaced by the same object that `post` uses as source, so a
    // comparison of the two by identity succeeds.
    Object.defineProperty(s.frame()!, 'contentWindow', { value: pageWindow })
    return s
  }

  // One message in three shapes: a list, a list under `data`, and the list as JSON text. All three
  // must end in the same navigation.
  it.each([
    ['a list', [{ action: 'toShopGoods', goodsid: 'G77', platform: 'tb', id: 12 }]],
    ['a wrapped list', { data: [{ action: 'toShopGoods', goodsid: 'G77', platform: 'tb', id: 12 }] }],
    ['JSON text', JSON.stringify([{ action: 'toShopGoods', goodsid: 'G77', platform: 'tb', id: 12 }])],
  ])('"toShopGoods" as %s opens goods details', async (_n, data) => {
    const s = await open(null as never)
    post(s, data)
    await s.flush()
    expect(topEntry()?.route).toBe(GOODS_ROUTE)
    // `goodsid` and `platform` arrive under `tk_` names and `id` as `dtk_id`, turned from the
    // number 12 into text; the page's own `id` stays empty.
    expect(topEntry()?.query).toEqual({ id: '', dtk_id: '12', tk_goodsid: 'G77', tk_platform: 'tb' })
  })

  // Each case spoils one property and leaves the other right, so the source and the origin are
  // shown to be checked independently.
  it.each([
    ['another window', { source: window }],
    ['another origin', { origin: 'https://evil.example' }],
  ])('a message from %s is ignored', async (_n, from) => {
    const s = await open(null as never)
    post(s, [{ action: 'toShopGoods', goodsid: 'G77', platform: 'tb', id: 12 }], from)
    await s.flush()
    expect(topEntry()?.route).toBe('pages/web-view/index')
  })

  // The values end up in a query string: an id of `1&id=9` would bring in a second `id` key. A
  // missing platform or an object as goods id makes the whole message unusable, not just that
  // field.
  it.each([
    ['another action', { action: 'pay', goodsid: 'G1', platform: 'tb', id: 1 }],
    ['a value that adds query keys', { action: 'toShopGoods', goodsid: 'G1', platform: 'tb', id: '1&id=9' }],
    ['a missing value', { action: 'toShopGoods', goodsid: 'G1', id: 1 }],
    ['an object value', { action: 'toShopGoods', goodsid: { a: 1 }, platform: 'tb', id: 1 }],
  ])('%s opens nothing', async (_n, msg) => {
    const s = await open(null as never)
    post(s, [msg])
    await s.flush()
    expect(topEntry()?.route).toBe('pages/web-view/index')
    // Asked directly as well, so the refusal is shown to come from the message's content and not
    // from the source or origin check.
    expect(goodsTarget(msg)).toBeNull()
  })
})

describe('web view: the title bar fade', () => {
  // The fade is the offset over 55: 11 gives 0.2, 22 gives 0.4, and 300 is capped at 1. The text
  // depends on the present offset alone, but the icons depend on the way there: at 11 they are
  // white on the way down the page and still black on the way back, until 0 turns them white. The
  // order of the scrolls therefore matters.
  it('fades in over 55 px: white text at the top, black from 0.4 on, icons following only at the ends', async () => {
    const s = await webView('?url=' + encodeURIComponent('https://example.com/'))
    const scroll = async (y: number) => {
      callHook(topEntry(), 'onPageScroll', { scrollTop: y })
      await s.flush()
      return {
        front: topEntry()!.bar.frontColor,
        bg: topEntry()!.bar.backgroundColor,
        icons: s.vm.iconTheme,
        trans: s.vm.navbarTrans,
      }
    }
    expect(topEntry()!.bar.frontColor).toBe('#ffffff')
    expect(await scroll(11)).toEqual({ front: '#ffffff', bg: 'rgba(255, 255, 255, 0.200)', icons: 'white', trans: 0.2 })
    expect(await scroll(22)).toEqual({ front: '#000000', bg: 'rgba(255, 255, 255, 0.400)', icons: 'black', trans: 0.4 })
    expect(await scroll(300)).toMatchObject({ front: '#000000', bg: 'rgba(255, 255, 255, 1.000)', trans: 1 })
    expect(await scroll(11)).toMatchObject({ front: '#ffffff', icons: 'black' })
    expect(await scroll(0)).toEqual({ front: '#ffffff', bg: 'transparent', icons: 'white', trans: 0 })
    expect(topEntry()!.bar.animation).toEqual({ duration: 400, timingFunc: 'easeIn' })
  })

  it('draws its own bar: the name as title, back and home, colours and icons following the fade', async () => {
    const s = await webView('?url=' + encodeURIComponent('https://example.com/'))
    // Reads the drawn elements instead of the router's entry, since this page draws its own bar
    // and the two could differ.
    const bar = () => {
      const el = s.el().querySelector('.kov-nav-bar') as HTMLElement
      return {
        title: el.querySelector('.kov-nav-bar-title')?.textContent,
        text: (el.querySelector('.kov-nav-bar-title') as HTMLElement).style.color,
        icons: (el.querySelector('.kov-nav-bar-inner') as HTMLElement).style.color,
        bg: el.style.background,
      }
    }
    const scroll = async (y: number) => {
      callHook(topEntry(), 'onPageScroll', { scrollTop: y })
      await s.flush()
      return bar()
    }
    expect(topEntry()!.custom).toBe(true)
    expect(s.el().querySelector('.kov-nav-bar-back')).not.toBeNull()
    expect(s.el().querySelector('.kov-nav-bar-home')).not.toBeNull()
    expect(bar()).toEqual({ title: 'Quorvex', text: '#ffffff', icons: '#ffffff', bg: 'transparent' })
    expect(await scroll(11)).toMatchObject({ text: '#ffffff', icons: '#ffffff', bg: 'rgba(255, 255, 255, 0.200)' })
    expect(await scroll(55)).toMatchObject({ text: '#000000', icons: '#000000', bg: 'rgba(255, 255, 255, 1.000)' })
    // between the ends the text turns white again while the icons stay as they were
    expect(await scroll(11)).toMatchObject({ text: '#ffffff', icons: '#000000' })
    // No scroll follows the theme change: the background must take the dark theme's colour by
    // itself and keep the 0.200 of offset 11.
    s.store.theme = 'black'
    await s.flush()
    expect(bar().bg).toBe('rgba(25, 25, 30, 0.200)')
  })

  // A negative offset counts as the top, half the distance gives 0.5, and a value that is no
  // number gives 0 instead of NaN.
  it.each([
    [-5, 0],
    [27.5, 0.5],
    [55, 1],
    ['x', 0],
  ])('fade of %j is %j', (y, t) => {
    expect(fadeOf(y)).toBe(t)
  })

  // Spaces around the address are cut off. `%zz` is a malformed escape on which
  // `decodeURIComponent` throws, so the function has to turn that into an empty result.
  it('reads the address only as http(s)', () => {
    expect(webViewAddress(' https://a.example/ ')).toBe('https://a.example/')
    expect(webViewAddress('%zz')).toBe('')
    expect(webViewAddress(undefined)).toBe('')
  })
})
