/*
 * Judges the topics page by the queries the demo server logged, and the image page by measured
 * boxes and the preview's counter. Each test has its own phone, and the hooks are reset before
 * each one, which the exact request counts rely on.
 */
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { collectConsole, hooks, openApp, phoneForTheseTests, visible } from './harness'

// The topics page and the image page, opened from the home tab's entry grid. The busiest topic, 穿搭, leads the bar.
const phone = phoneForTheseTests()

/**
 * Locators are strict: this throws if two screens are without aria-hidden at once.
 */
const route = (page: Page) => page.locator('.kov-page:not([aria-hidden])').getAttribute('data-route')

/**
 * The route is polled because the tap returns before the new screen is on top; until then
 * `visible` would still search the home tab.
 */
async function openEntry(page: Page, name: string, to: string): Promise<void> {
  await visible(page, '.kov-scroll-nav-entry').filter({ hasText: name }).tap()
  await expect.poll(() => route(page)).toBe(to)
}

it('the topics page: the bar of topics, the waterfall of the one chosen, another topic, the refresh button', async () => {
  const { context, page } = await phone.newPhone()
  const log = collectConsole(page)
  await openApp(page, '/pages/tabbar/index/index')
  await openEntry(page, '话题', 'pages/article/article')

  await expect.poll(() => visible(page, '.article-topic-on').textContent()).toBe('#穿搭')
  expect((await visible(page, '.article-topic').allTextContents()).every((t) => t.startsWith('#'))).toBe(true)
  await visible(page, '.article-waterfall .product').first().waitFor({ state: 'visible' })
  // Comparing the whole list also proves that opening the page loads the posts once, not twice.
  expect((await hooks.requests('posts/tagsv2')).map((r) => r.query)).toEqual([{ tag_id: '1', page: '1' }])

  const other = visible(page, '.article-topic').nth(1)
  // Read before the tap, because a locator is resolved again at each use and `nth(1)` names a
  // position, not a topic.
  const otherId = await other.getAttribute('data-id')
  await other.tap()
  await expect.poll(() => visible(page, '.article-topic-on').getAttribute('data-id')).toBe(otherId)
  // The highlight can move before the request is logged, so the count is polled before index 1 is
  // read.
  await expect.poll(async () => (await hooks.requests('posts/tagsv2')).length).toBe(2)
  expect((await hooks.requests('posts/tagsv2'))[1]!.query).toEqual({ tag_id: otherId, page: '1' })

  // Refresh keeps the chosen topic: the third query equals the second and does not fall back to
  // tag 1.
  await visible(page, '.article-refresh').tap()
  await expect.poll(async () => (await hooks.requests('posts/tagsv2')).length).toBe(3)
  expect((await hooks.requests('posts/tagsv2'))[2]!.query).toEqual({ tag_id: otherId, page: '1' })
  expect(log.errors()).toEqual([])
  await context.close()
})

it('the image page: square pictures four to a row, and the preview at the one tapped', async () => {
  const { context, page } = await phone.newPhone()
  const log = collectConsole(page)
  await openApp(page, '/pages/tabbar/index/index')
  await openEntry(page, '图片', 'pages/common/img')

  const cells = visible(page, '.img-cell')
  // At least five cells are needed, as `boxes[4]` stands for the second row.
  await expect.poll(() => cells.count()).toBeGreaterThan(4)
  // Rounding lets fractional layout pass: tops of 97.6 and 98.3 both become 98.
  const boxes = await cells.evaluateAll((els) =>
    els.slice(0, 5).map((e) => {
      const r = e.getBoundingClientRect()
      return { top: Math.round(r.top), width: Math.round(r.width), height: Math.round(r.height) }
    }),
  )
  // four on the first row, the fifth below them; each a square
  expect(new Set(boxes.slice(0, 4).map((b) => b.top)).size).toBe(1)
  expect(boxes[4]!.top).toBeGreaterThan(boxes[0]!.top)
  for (const b of boxes) expect(b.width).toBe(b.height)

  // `nth` counts from 0 and the preview from 1, so the third cell of 12 reads "3 / 12".
  await cells.nth(2).tap()
  const preview = page.locator('.van-image-preview')
  await preview.waitFor({ state: 'visible' })
  const shown = await cells.count()
  await expect.poll(() => preview.locator('.van-image-preview__index').textContent()).toBe(`3 / ${shown}`)
  expect(log.errors()).toEqual([])
  await context.close()
})
