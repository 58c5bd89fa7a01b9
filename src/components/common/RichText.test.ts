/*
 * Feeds HTML and posts to the rich-text and single-item parts through one host screen, then checks
 * the DOM and where taps lead. setup mounts the host, sets its data and flushes, so a test starts
 * with the content drawn. Two stub routes give links and post taps a page to land on, which the
 * tests read from the router's top entry.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { hostRoute, mountApp, part } from '../../test/app'
import { topEntry } from '../../platform/router'

const Host = defineComponent({
  name: 'RichHost',
  // html is unknown so that tests can pass null, numbers and objects. While single is null the
  // single-item part is not rendered at all.
  data: () => ({ html: '' as unknown, single: null as Record<string, unknown> | null }),
  render() {
    return h('div', [
      h(part('rich-text'), { class: 'host-rich', nodes: this.html }),
      this.single ? h(part('single-item'), { single: this.single }) : null,
    ])
  },
})
const HOST = hostRoute('contrib/t/rich', Host)
type HostVm = InstanceType<typeof Host>
hostRoute('pages/sticky/sticky', defineComponent({ name: 'StickyStub', render: () => h('div', 'post') }))
hostRoute('pages/user/user', defineComponent({ name: 'UserStub', render: () => h('div', 'user') }))

/**
 * The data is set after mounting, so the content reaches the parts as a prop change and they have
 * to react to it, not just read it once.
 */
async function setup(html: unknown, single: Record<string, unknown> | null = null) {
  const app = await mountApp({ url: HOST })
  app.top<HostVm>().html = html
  app.top<HostVm>().single = single
  await app.flush()
  return app
}

describe('rich-text', () => {
  it('shows server HTML without its scripts and event attributes', async () => {
    const app = await setup(
      '<p onclick="steal()">你好</p><script>window.__x = 1</script><img src="x" onerror="window.__y = 1">',
    )
    const el = app.el().querySelector('.host-rich')!
    expect(el.querySelector('p')!.textContent).toBe('你好')
    expect(el.querySelector('script')).toBeNull()
    // innerHTML covers the whole subtree, so the handler must be gone from every element in it,
    // whether or not the picture itself is kept.
    expect(el.innerHTML).not.toContain('onerror')
    expect(el.innerHTML).not.toContain('onclick')
  })

  it('opens a link to a screen of the app on the page stack', async () => {
    const app = await setup('<a href="/pages/user/user?id=12">小明</a>')
    ;(app.el().querySelector('a') as HTMLElement).click()
    await app.flush()
    expect(topEntry()?.route).toBe('pages/user/user')
    // Query values arrive as strings, so the id is '12' and not 12.
    expect(topEntry()?.query).toEqual({ id: '12' })
  })

  it('opens an outside link through the outside opener only', async () => {
    // Replaced so that no real window opens and the calls can be counted.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    const app = await setup('<a href="https://example.com/x">外链</a><a href="javascript:alert(1)">坏链</a>')
    const [good, bad] = [...app.el().querySelectorAll('a')] as HTMLElement[]
    good.click()
    bad.click()
    await app.flush()
    // Both links were tapped before this check. One call, with the https URL, shows that the
    // javascript: link never reached window.open.
    expect(open).toHaveBeenCalledTimes(1)
    expect(open).toHaveBeenCalledWith('https://example.com/x', '_blank', 'noopener,noreferrer')
    // The app's own stack has not moved: the host screen is still on top.
    expect(topEntry()?.route).toBe('contrib/t/rich')
  })

  it('shows a placeholder for a picture that fails to load', async () => {
    const app = await setup('<img src="/statics/missing.png">')
    const img = app.el().querySelector('.host-rich img') as HTMLImageElement
    // The error is dispatched by hand, so the test does not depend on a real request failing.
    img.dispatchEvent(new Event('error'))
    expect(img.getAttribute('src')).toMatch(/^data:image\/svg\+xml/)
  })

  // Values that are not strings must not break the part. The number is shown as its text, while
  // null, undefined and the object leave no text, so {a: 1} does not come out as "[object
  // Object]".
  it.each([null, undefined, 42, { a: 1 }])('shows nothing odd for %s', async (v) => {
    const app = await setup(v)
    expect(app.el().querySelector('.host-rich')!.textContent).toBe(v === 42 ? '42' : '')
  })
})

describe('single-item', () => {
  // One post serves both tests: the script is there for the sanitising check, the link for the
  // nested tap.
  const post = {
    id: 5,
    posts_content: '<b>新鞋</b><a href="/pages/user/user?id=3">@阿杰</a><script>x()</script>',
    user: { id: 3, user_name: '阿杰' },
    like_count: 4,
  }

  it("shows the post's content as sanitised rich text and opens the post on a tap", async () => {
    const app = await setup('', post)
    const row = app.el().querySelector('.kov-single-item') as HTMLElement
    expect(row.querySelector('b')!.textContent).toBe('新鞋')
    expect(row.querySelector('script')).toBeNull()
    expect(row.textContent).toContain('阿杰')
    // The tap is on the row itself and not on the link, so the post opens, its number 5 becoming
    // the string '5' in the query.
    row.click()
    await app.flush()
    expect(topEntry()?.route).toBe('pages/sticky/sticky')
    expect(topEntry()?.query).toEqual({ id: '5' })
  })

  it('opens a link inside the content without also opening the post', async () => {
    const app = await setup('', post)
    ;(app.el().querySelector('.kov-single-item a') as HTMLElement).click()
    await app.flush()
    // The link lies inside the row, so its click would normally bubble up to it. If the row acted
    // too, the post could end up on top instead of the user screen.
    expect(topEntry()?.route).toBe('pages/user/user')
  })
})
