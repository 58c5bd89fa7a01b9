import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { collectConsole, openApp, phoneForTheseTests, visible, waitForRequests } from './harness'

// The shop on the demo catalogue: 32 recommended goods, 10 a page; eight entries; the categories and search.
const phone = phoneForTheseTests()

const cards = (page: Page) => visible(page, '.kov-goods-card')

async function shopTab(): Promise<Page> {
  const { page } = await phone.newPhone()
  await openApp(page, '/pages/tabbar/shop/shop')
  await cards(page).first().waitFor({ state: 'visible' })
  return page
}

it('the shop tab shows its banners, notice and entries, and scrolls two more pages of goods', async () => {
  const page = await shopTab()
  const log = collectConsole(page)
  await visible(page, '.shop-banner img').first().waitFor({ state: 'visible' })
  expect(await visible(page, '.shop-notice').textContent()).toContain('全场满 99 元包邮')
  expect(await visible(page, '.kov-scroll-nav-name').allTextContents()).toHaveLength(8)
  await expect.poll(() => cards(page).count()).toBe(10)
  for (const want of [20, 30]) {
    await page.mouse.wheel(0, 20000)
    await expect.poll(() => cards(page).count(), { timeout: 10_000 }).toBe(want)
  }
  const pages = (await waitForRequests('shop/indexRecommend', { count: 3 })).map((r) => r.query.page)
  expect(pages.slice(0, 3)).toEqual(['1', '2', '3'])
  expect(await page.locator('body').textContent()).not.toContain('NaN')
  expect(log.errors()).toEqual([])
  await page.context().close()
})

it('an entry opens its category, a search finds goods, and a card opens the goods', async () => {
  const page = await shopTab()
  await visible(page, '.kov-scroll-nav-entry').filter({ hasText: '数码' }).click()
  await visible(page, '.classify-goods').first().waitFor({ state: 'visible' })
  expect(await visible(page, '.classify-tab-on').textContent()).toBe('数码')
  const [asked] = await waitForRequests('shop/classifyGoodsList')
  expect(asked!.query).toMatchObject({ id: '3', page: '1' })

  await visible(page, '.classify-search-input').fill('帆布')
  await expect.poll(() => visible(page, '.classify-goods-name').allTextContents()).toContain('街头帆布包')
  const searched = await waitForRequests('shop/goodsSearch')
  expect(searched.at(-1)!.query).toMatchObject({ keyword: '帆布', page: '1' })

  await visible(page, '.classify-goods').filter({ hasText: '街头帆布包' }).click()
  await expect.poll(() => page.evaluate(() => location.hash)).toContain('pagesA/shop/goods-details/goods-details?id=2')
  await page.context().close()
})

it('the shop tab opens the search box of the categories', async () => {
  const page = await shopTab()
  await visible(page, '.kov-nav-bar-search').click()
  await visible(page, '.classify-search-input').waitFor({ state: 'visible' })
  await expect.poll(() => page.evaluate(() => document.activeElement?.className ?? '')).toContain('classify-search-input')
  await page.context().close()
})
