import { expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { hooks, phoneForTheseTests, signedInPhones, visible } from './harness'

// Rearranging the home sections in the chooser: the home tab follows at once and after a restart.
const users = JSON.parse(readFileSync(new URL('../server/seed/users.json', import.meta.url), 'utf8'))
const USER = users.find((u: { id: number }) => u.id === 2)

const phone = phoneForTheseTests()
const open = signedInPhones(phone)

const tabs = (page: Page) => visible(page, '.home-tab').allTextContents()
const mine = (page: Page) => visible(page, '.sections-mine .sections-chip-name').allTextContents()
const route = (page: Page) => page.locator('.kov-page:not([aria-hidden])').getAttribute('data-route')

it('removes and adds a section in the chooser, and the home tab shows the new arrangement', async () => {
  const { page, log } = await open(USER, '/pages/tabbar/index/index')
  await expect.poll(() => tabs(page)).toEqual(['推荐', '关注', '潮流', '生活'])
  await visible(page, '.home-tabs-more').tap()
  await expect.poll(() => route(page)).toBe('pages/tags/list')
  await expect.poll(() => mine(page)).toEqual(['推荐', '关注', '潮流', '生活'])
  await expect
    .poll(() => visible(page, '.sections-addable .sections-chip-name').allTextContents())
    .toEqual(['兴趣', '运动'])

  // only the plates carry the delete mark in edit mode
  expect(await visible(page, '.sections-chip-del').count()).toBe(0)
  await visible(page, '.sections-mode').tap()
  expect(await visible(page, '.sections-mode').textContent()).toBe('完成')
  expect(await visible(page, '.sections-chip-del').count()).toBe(2)
  // the removable chips shake: the tap does not wait for them to stand still
  await visible(page, '.sections-mine[data-plate="1"] .sections-chip-del').tap({ force: true })
  await expect.poll(() => mine(page)).toEqual(['推荐', '关注', '生活'])
  await visible(page, '.sections-mode').tap()
  await visible(page, '.sections-addable[data-id="4"]').tap()
  await expect.poll(() => mine(page)).toEqual(['推荐', '关注', '生活', '运动'])

  await visible(page, '.kov-nav-bar-back').tap()
  await expect.poll(() => route(page)).toBe('pages/tabbar/index/index')
  await expect.poll(() => tabs(page)).toEqual(['推荐', '关注', '生活', '运动'])
  const feed = page.waitForResponse((r) => r.url().includes('/api/v1/index/posts?page=1&plate_id=4'))
  await visible(page, '.home-tab[data-plate="4"]').tap()
  await feed
  expect((await hooks.requests('index/posts')).map((r) => r.query.plate_id)).toContain('4')
  await expect.poll(() => visible(page, '.home-tab-on').textContent()).toBe('运动')

  expect(log.errors()).toEqual([])

  // a new start (what was loading is cut off): set 1 answers the user's own sections
  await page.reload()
  await expect.poll(() => tabs(page)).toEqual(['推荐', '关注', '生活', '运动'])
})
