/*
 * Walks on one phone from the home tab to the hot board and on to a post, checking the board's
 * title, time, rank colours and marks on the way. Route changes and the row count are polled
 * because the screens change after the tap; the details are read once the twelve rows are there.
 */
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { collectConsole, openApp, phoneForTheseTests, visible } from './harness'

// The hot board opened from the home tab's topics of the moment: the seeded board of twelve posts at 10:30.
const phone = phoneForTheseTests()

const route = (page: Page) => page.locator('.kov-page:not([aria-hidden])').getAttribute('data-route')

it('opens the hot board from the home tab: ranks in their colours, the marks, and a post from a line', async () => {
  const { page } = await phone.newPhone()
  const log = collectConsole(page)
  await openApp(page, '/pages/tabbar/index/index')
  await visible(page, '.home-board-entry').tap()
  await expect.poll(() => route(page)).toBe('pagesC/realtime/post')
  await expect.poll(() => visible(page, '.board-row').count()).toBe(12)
  expect(await visible(page, '.board-title').textContent()).toBe('Quorvex热帖榜')
  expect(await visible(page, '.board-time').textContent()).toBe('10:30更新')

  const colours = await visible(page, '.board-rank').evaluateAll((els) => els.map((e) => getComputedStyle(e).color))
  expect(colours.slice(0, 4)).toEqual([
    'rgb(251, 88, 53)',
    'rgb(254, 100, 52)',
    'rgb(255, 170, 2)',
    'rgb(209, 209, 209)',
  ])
  // Ranks 4 to 12 share one grey: the set folds their nine colours into one.
  expect(new Set(colours.slice(3))).toEqual(new Set(['rgb(209, 209, 209)']))
  const marks = await visible(page, '.board-row').evaluateAll((rows) =>
    rows.map((r) => [...r.querySelectorAll('.board-mark')].map((m) => m.textContent).join('')),
  )
  // A row's marks are joined into one string, so the first row carries two and the fourth none.
  expect(marks.slice(0, 4)).toEqual(['新热', '热', '新', ''])

  const second = visible(page, '.board-row').nth(1)
  // Read before the tap, while the board is in front; the post's address must then carry the same
  // id.
  const id = await second.getAttribute('data-id')
  await second.tap()
  await expect.poll(() => route(page)).toBe('pages/sticky/sticky')
  expect(await page.evaluate(() => location.hash)).toBe('#/pages/sticky/sticky?id=' + id)
  expect(log.errors()).toEqual([])
})
