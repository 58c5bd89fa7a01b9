import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  hooks,
  openApp,
  phoneForTheseTests,
  pickCircle,
  seedStorage,
  seededUser,
  visible,
  waitForRequests,
} from './harness'

// The post editor's goods picker on the demo server's catalogue: opened over the editor, a category and a search
// word, "选择" handing the goods to the editor through "postsGoods" and going back, "已选" taking it out again.
// The mug (goods 4) is the one goods whose name holds "马克杯".
const USER = 2
const EDITOR = '/pagesA/creat/index/creat'
const PICKER = '/pagesA/creat/goods/goods'

const phone = phoneForTheseTests()

/** What the editor's goods key holds. */
const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('postsGoods') ?? 'null') as unknown)

/** The picker opened over the editor (the way a link opened in the tab opens a screen). */
async function openPicker(page: Page): Promise<void> {
  await page.evaluate((to) => (location.hash = '#' + to), PICKER)
  await visible(page, '.page-goods-picker .classify-goods').first().waitFor({ state: 'visible' })
}

const card = (page: Page, id: number) => visible(page, `.classify-goods[data-id="${id}"]`)

it('chooses a goods found by its name for the post, and takes it out again', async () => {
  const { context, page } = await phone.newPhone()
  await seedStorage(context, { token: await hooks.session(USER), userInfo: seededUser(USER) })
  await openApp(page, EDITOR)
  await visible(page, '.page-creat').waitFor({ state: 'visible' })
  await openPicker(page)
  expect(await visible(page, '.kov-nav-bar-title').textContent()).toBe('选择商品')
  expect((await visible(page, '.classify-tab').allTextContents()).slice(0, 3)).toEqual(['上新', '热销榜单', '潮服'])

  // a category, then a search word
  await visible(page, '.classify-tab:text-is("数码")').tap()
  await expect.poll(() => visible(page, '.classify-tab-on').textContent()).toBe('数码')
  await visible(page, '.classify-search-input').fill('马克杯')
  await waitForRequests('shop/goodsSearch')
  await expect
    .poll(() => visible(page, '.classify-goods').evaluateAll((cs) => cs.map((c) => (c as HTMLElement).dataset.id)))
    .toEqual(['4'])
  expect(await card(page, 4).locator('.picker-choose').textContent()).toBe('选择')

  // chosen: back on the editor with the goods in its key
  await card(page, 4).locator('.picker-choose').tap()
  await visible(page, '.page-creat').waitFor({ state: 'visible' })
  expect(await stored(page)).toEqual([{ id: 4, name: '手作陶瓷马克杯', pic: '/statics/shop/goods-4-1.svg' }])

  // the picker again: the mug reads "已选"; a tap takes it out and the picker stays
  await openPicker(page)
  await visible(page, '.classify-search-input').fill('马克杯')
  const mug = card(page, 4).locator('.picker-choose')
  await expect.poll(() => mug.textContent()).toBe('已选')
  expect(await mug.getAttribute('class')).toContain('picker-choose-on')
  await mug.tap()
  await expect.poll(() => mug.textContent()).toBe('选择')
  // the last goods taken out: nothing is handed over any more
  expect(await stored(page)).toBeNull()
  expect(await visible(page, '.page-goods-picker').count()).toBe(1)
  await context.close()
})

it('attaches a goods from the editor, which shows it, and the published post carries it', async () => {
  const { context, page } = await phone.newPhone()
  await seedStorage(context, { token: await hooks.session(USER), userInfo: seededUser(USER) })
  await openApp(page, '/pages/tabbar/index/index')
  await page.locator('.kov-tab-mid').tap()
  await visible(page, '.creat-text').fill('新买的杯子')
  await visible(page, '.creat-row-goods').tap()
  await visible(page, '.classify-search-input').fill('马克杯')
  await waitForRequests('shop/goodsSearch')
  await card(page, 4).locator('.picker-choose:text-is("选择")').tap()

  // back on the editor: the goods is shown, and the text is still there
  await visible(page, '.creat-goods-item[data-goods="4"]').waitFor({ state: 'visible' })
  expect(await visible(page, '.creat-goods-item[data-goods="4"] .creat-goods-name').textContent()).toBe(
    '手作陶瓷马克杯',
  )
  expect(await visible(page, '.creat-text').inputValue()).toBe('新买的杯子')
  await pickCircle(page, '新人报到')

  await visible(page, '.creat-publish').tap()
  const [sent] = await waitForRequests('post/add')
  expect(sent!.body).toMatchObject({ posts_content: '新买的杯子', goods: [4] })
  // the home feed shows the new post with its goods, and nothing is handed over any more
  const post = visible(page, '.post-card').first()
  await post.filter({ hasText: '新买的杯子' }).waitFor({ state: 'visible' })
  expect(await post.locator('.post-content-goods-name').textContent()).toBe('手作陶瓷马克杯')
  expect(await stored(page)).toBeNull()
  await context.close()
})
