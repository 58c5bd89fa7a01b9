/*
 * Walks through the shop as a shopper would: browsing and searching goods, choosing a variant for
 * the cart, sharing goods to a post and liking a post about them. Each test takes a fresh phone,
 * acts on the visible page, and closes the context at its end. What the screen shows is compared
 * with what the demo server received, through waitForRequests and hooks. Screen state that changes
 * after a tap is polled, because the app updates it later than the tap returns.
 */
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { collectConsole, hooks, openApp, phoneForTheseTests, signInAs, visible, waitForRequests } from './harness'

// The shop on the demo catalogue: 32 recommended goods, 10 a page; eight entries; the categories and search.
const phone = phoneForTheseTests()

const cards = (page: Page) => visible(page, '.kov-goods-card')

/**
 * Returns a page on which the first goods card is already visible, so callers can act at once. The
 * new phone's context belongs to the caller, who closes it through page.context().
 */
async function shopTab(): Promise<Page> {
  const { page } = await phone.newPhone()
  await openApp(page, '/pages/tabbar/shop/shop')
  await cards(page).first().waitFor({ state: 'visible' })
  return page
}

it('the shop tab shows its banners, notice and entries, and scrolls two more pages of goods', async () => {
  const page = await shopTab()
  // Collecting starts after the tab has opened, so the check at the end covers the scrolling and
  // not the start.
  const log = collectConsole(page)
  await visible(page, '.shop-banner img').first().waitFor({ state: 'visible' })
  expect(await visible(page, '.shop-notice').textContent()).toContain('全场满 99 元包邮')
  expect(await visible(page, '.kov-scroll-nav-name').allTextContents()).toHaveLength(8)
  await expect.poll(() => cards(page).count()).toBe(10)
  // One wheel turn of 20000 pixels goes far past the end of the loaded cards. The next turn waits
  // until the count has grown, so the pages load one after the other: 10, then 20, then 30.
  for (const want of [20, 30]) {
    await page.mouse.wheel(0, 20000)
    await expect.poll(() => cards(page).count(), { timeout: 10_000 }).toBe(want)
  }
  // Only the first three requests are compared, since 30 of the 32 goods are shown by now and the
  // list may already have asked for page 4.
  const pages = (await waitForRequests('shop/indexRecommend', { count: 3 })).map((r) => r.query.page)
  expect(pages.slice(0, 3)).toEqual(['1', '2', '3'])
  // A price or count worked out from a missing number would show up as the text NaN.
  expect(await page.locator('body').textContent()).not.toContain('NaN')
  expect(log.errors()).toEqual([])
  await page.context().close()
})

it('an entry opens its category, a search finds goods, and a card opens the goods', async () => {
  const page = await shopTab()
  await visible(page, '.kov-scroll-nav-entry').filter({ hasText: '数码' }).click()
  await visible(page, '.classify-goods').first().waitFor({ state: 'visible' })
  expect(await visible(page, '.classify-tab-on').textContent()).toBe('数码')
  // The first request is the one the entry caused. Query values arrive as text, hence '3' and '1'.
  const [asked] = await waitForRequests('shop/classifyGoodsList')
  expect(asked!.query).toMatchObject({ id: '3', page: '1' })

  // Filling the box is enough to start the search: no key or button follows.
  await visible(page, '.classify-search-input').fill('帆布')
  await expect.poll(() => visible(page, '.classify-goods-name').allTextContents()).toContain('街头帆布包')
  const searched = await waitForRequests('shop/goodsSearch')
  // Typing may cause more than one search, so the last request is the one that must carry the full
  // keyword.
  expect(searched.at(-1)!.query).toMatchObject({ keyword: '帆布', page: '1' })

  await visible(page, '.classify-goods').filter({ hasText: '街头帆布包' }).click()
  await expect.poll(() => page.evaluate(() => location.hash)).toContain('pagesA/shop/goods-details/goods-details?id=2')
  await page.context().close()
})

it('the shop tab opens the search box of the categories', async () => {
  const page = await shopTab()
  await visible(page, '.kov-nav-bar-search').click()
  await visible(page, '.classify-search-input').waitFor({ state: 'visible' })
  // The box can be visible before it has the focus, so the focused element is polled.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.className ?? ''))
    .toContain('classify-search-input')
  await page.context().close()
})

// ---- goods details ----

const option = (page: Page, text: string) => page.locator('.variant-option', { hasText: new RegExp('^' + text + '$') })

it('goods from the shop tab: an option and a number go into the cart and the count grows', async () => {
  const { context, page } = await phone.newPhone()
  await signInAs(context, 5)
  await openApp(page, '/pages/tabbar/shop/shop')
  await visible(page, '.kov-goods-card[data-id="1"]').click()
  await visible(page, '.goods-name').waitFor({ state: 'visible' })
  expect(await visible(page, '.goods-name').textContent()).toContain('原创插画 T 恤')
  // With an empty cart the badge is not drawn at all, rather than showing 0.
  await expect.poll(() => visible(page, '.goods-bar-badge').count()).toBe(0)

  await visible(page, '.goods-bar-add').click()
  // sizes first, then the colour: the product is found in either order
  await option(page, 'L').click()
  // The size was tapped before the colour, yet the chosen text reads 黑,L: its order is fixed by
  // the goods and not by the taps.
  await option(page, '黑').click()
  await expect.poll(() => page.locator('.variant-chosen').textContent()).toBe('已选：黑,L')
  await page.locator('.van-stepper__plus').click()
  // The number starts at 1, so these two taps bring it to 3, which is the whole stock.
  await page.locator('.van-stepper__plus').click()
  // 黑,L has 3 in stock: the number box stops there
  await page.locator('.van-stepper__plus').click({ force: true })
  // Still 3 after a third tap. That tap was forced because Playwright would otherwise wait for a
  // button that is disabled at the limit.
  await expect.poll(() => page.locator('.van-stepper__input').inputValue()).toBe('3')
  await page.locator('.variant-confirm').click()
  await page.getByText('3 件商品已加入购物袋！').waitFor({ state: 'visible' })
  // The badge counts cart lines, not pieces: three pieces of one product show 1.
  await expect.poll(() => visible(page, '.goods-bar-badge').textContent()).toBe('1')
  const [sent] = await waitForRequests('shop/addCart')
  expect(sent!.body).toMatchObject({ gid: '1', pvalue: '黑,L', num: 3, action: 'cart' })
  // Reads the cart from the demo server itself, which proves that the line was stored and not only
  // drawn.
  const cart = await hooks.call('GET', 'shop/cart?userId=5')
  expect((cart as { lines: Array<{ goods_product: string; num: number }> }).lines).toMatchObject([
    { goods_product: '黑,L', num: 3 },
  ])

  // another product makes a second line
  await visible(page, '.goods-bar-add').click()
  // A different size is a different product, so it gets its own line instead of raising the number
  // on 黑,L, and the badge goes from 1 to 2.
  await option(page, 'M').click()
  await page.locator('.variant-confirm').click()
  await expect.poll(() => visible(page, '.goods-bar-badge').textContent()).toBe('2')
  await page.context().close()
})

it('sharing goods to a post opens the editor with the goods attached', async () => {
  const { context, page } = await phone.newPhone()
  await signInAs(context, 5)
  await openApp(page, '/pagesA/shop/goods-details/goods-details?id=2')
  await visible(page, '.goods-name').waitFor({ state: 'visible' })
  await visible(page, '.goods-bar-share').click()
  await page.locator('.goods-share-post').click()
  await expect.poll(() => page.evaluate(() => location.hash)).toContain('pagesA/creat/index/creat')
  // The goods reach the editor through localStorage. When the entry is missing, the text 'null'
  // parses to null and the comparison below fails with a readable difference.
  const attached = await page.evaluate(() => JSON.parse(localStorage.getItem('postsGoods') ?? 'null'))
  expect(attached).toEqual([{ id: 2, name: '街头帆布包', pic: '/statics/community/goods-2.svg' }])
  await page.context().close()
})

it('unknown goods and a hostile code give a clear message', async () => {
  const { page } = await phone.newPhone()
  const log = collectConsole(page)
  // The whole scene is encoded so that its ampersand stays inside the value; otherwise from_user
  // would become a parameter of its own.
  await openApp(
    page,
    '/pagesA/shop/goods-details/goods-details?scene=' + encodeURIComponent('id=<script>alert(1)</script>&from_user=1"'),
  )
  await visible(page, '.goods-missing').getByText('商品不存在或已下架').waitFor({ state: 'visible' })
  await openApp(page, '/pagesA/shop/goods-details/goods-details?id=9999')
  await visible(page, '.goods-missing').getByText('商品不存在或已下架').waitFor({ state: 'visible' })
  // Only uncaught page errors count here, so other console lines, such as one about a refused
  // request, do not fail the test.
  expect(log.lines.filter((l) => l.startsWith('[pageerror]'))).toEqual([])
  await page.context().close()
})

it('the goods posts open from goods details, and a post there is liked', async () => {
  const { context, page } = await phone.newPhone()
  await signInAs(context, 5)
  await openApp(page, '/pagesA/shop/goods-details/goods-details?id=1')
  // the preview shows the seeded post about the goods
  await visible(page, '.goods-posts .kov-single-item[data-id="10"]').waitFor({ state: 'visible' })
  await visible(page, '.goods-posts-all').click()
  const card = visible(page, '.post-card[data-post-id="10"]')
  await card.waitFor({ state: 'visible' })
  expect(await page.evaluate(() => location.hash)).toContain('pagesA/shop/goods-details/posts?id=1')
  const like = card.locator('.post-footer-like')
  // The seeded count is awaited before the tap, so that the later 28 is known to come from this
  // like: 27 + 1.
  await expect.poll(() => like.locator('.post-footer-num').textContent()).toBe('27')
  await like.click()
  await expect.poll(() => like.getAttribute('aria-pressed')).toBe('true')
  await expect.poll(() => like.locator('.post-footer-num').textContent()).toBe('28')
  const [sent] = await waitForRequests('posts/like')
  // toEqual allows no further fields, and the id must be sent as a number, not as text.
  expect(sent!.body).toEqual({ posts_id: 10 })
  await page.context().close()
})
