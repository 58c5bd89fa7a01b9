/*
 * Walks through one long search session in a single page, where each step builds on the one
 * before. The helpers type a word and run the search, or go back and wait until the expected route
 * is in front, so the next step never acts on the page being left. The searches made on the way
 * fill the history that the last part deletes, and the requests recorded by the server confirm
 * what was sent.
 */
import { expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { hooks, phoneForTheseTests, signedInPhones, visible } from './harness'

// Searching from the home tab's box: a post, a circle and a user opened from the results, then the history deleted.
// User 2 (小雨) starts with the seeded history "摄影", "探店".
const users = JSON.parse(readFileSync(new URL('../server/seed/users.json', import.meta.url), 'utf8'))
const USER = users.find((u: { id: number }) => u.id === 2)

const phone = phoneForTheseTests()
const open = signedInPhones(phone)

/**
 * Gives the texts as they are at this moment, without waiting for elements to appear, so callers
 * poll it when the list may still be loading.
 */
const texts = (page: Page, sel: string) => visible(page, sel).allTextContents()
const route = (page: Page) => page.locator('.kov-page:not([aria-hidden])').getAttribute('data-route')

/**
 * A visible count is the sign that results are on the screen; the first caller needs it before
 * reading the number of posts.
 */
async function searchFor(page: Page, word: string): Promise<void> {
  await visible(page, '.search-input').fill(word)
  await visible(page, '.search-go').tap()
  await visible(page, '.search-kind-count').first().waitFor({ state: 'visible' })
}

/**
 * The tap returns before the page change is done, so the route is polled until it is the expected
 * one.
 */
async function back(page: Page, to: string): Promise<void> {
  await visible(page, '.kov-nav-bar-back').tap()
  await expect.poll(() => route(page)).toBe(to)
}

it('searches a word and opens a post, a circle and a user from the results, then deletes the history', async () => {
  const { page, log } = await open(USER, '/pages/tabbar/index/index')
  await visible(page, '.kov-nav-bar-search').tap()
  await expect.poll(() => route(page)).toBe('pages/common/search')
  await expect.poll(() => texts(page, '.search-word-text')).toEqual(['摄影', '探店'])
  expect((await texts(page, '.search-hot-text')).slice(0, 2)).toEqual(['穿搭', '街拍'])

  // a box of only blanks sends nothing
  await visible(page, '.search-input').fill('   ')
  await visible(page, '.search-go').tap()
  await visible(page, '.search-input').press('Enter')
  // Both ways of starting a search, the button and the Enter key, were tried with blanks before
  // this count.
  expect(await hooks.requests('index/search')).toHaveLength(0)

  // posts
  await searchFor(page, '穿搭')
  // The first count belongs to the posts. Text that is not a number would become NaN, which fails
  // the comparison below.
  const postsFound = Number((await texts(page, '.search-kind-count'))[0])
  expect(postsFound).toBeGreaterThan(10)
  const card = visible(page, '.post-card').first()
  await card.waitFor({ state: 'visible' })
  const postId = await card.getAttribute('data-post-id')
  await card.locator('.post-content-text').first().click()
  await expect.poll(() => route(page)).toBe('pages/sticky/sticky')
  // Compares with the id read from the card before the click, so opening some other post would
  // fail.
  expect(await page.evaluate(() => location.hash)).toBe('#/pages/sticky/sticky?id=' + postId)
  await back(page, 'pages/common/search')

  // circles
  await visible(page, '.search-kind[data-type="2"]').tap()
  const circle = visible(page, '.search-circle[data-id="1"]')
  await expect.poll(() => circle.locator('.circle-row-title').textContent()).toBe('穿搭研究所')
  // 小雨 is a member: she quits the circle from its row and joins it again
  const join = circle.locator('.search-follow')
  // Polled before each tap, because the label tells when the previous change has arrived; tapping
  // sooner could act on the old state.
  const joinText = async () => (await join.textContent())?.trim()
  await expect.poll(joinText).toBe('已加入')
  await join.tap()
  await expect.poll(joinText).toBe('加入')
  await join.tap()
  await expect.poll(joinText).toBe('已加入')
  // The full list is compared, so a doubled request or a wrong order fails as well.
  expect((await hooks.requests('user/follow/circle')).map((r) => (r.body as { way: string }).way)).toEqual([
    'unfollow',
    'follow',
  ])
  await circle.locator('.circle-row-main').tap()
  await expect.poll(() => route(page)).toBe('pages/circle/list')
  expect(await page.evaluate(() => location.hash)).toMatch(/^#\/pages\/circle\/list\?id=1&civ=1$/)
  await back(page, 'pages/common/search')

  // users
  await searchFor(page, '小鹿')
  await visible(page, '.search-kind[data-type="3"]').tap()
  const user = visible(page, '.search-user[data-id="23"]')
  await user.waitFor({ state: 'visible' })
  await user.locator('.search-row-main').tap()
  await expect.poll(() => route(page)).toBe('pages/user/user')
  expect(await page.evaluate(() => location.hash)).toBe('#/pages/user/user?id=23')
  await back(page, 'pages/common/search')

  // the history holds the searches, newest first; one keyword is deleted, then all of them
  await visible(page, '.search-clear').tap()
  // The seeded "摄影", "探店" come last, and "穿搭" and then "小鹿" were put in front as they were
  // searched. The blank search left no entry.
  await expect.poll(() => texts(page, '.search-word-text')).toEqual(['小鹿', '穿搭', '摄影', '探店'])
  await visible(page, '.search-word').filter({ hasText: '摄影' }).locator('.search-word-del').tap()
  await expect.poll(() => texts(page, '.search-word-text')).toEqual(['小鹿', '穿搭', '探店'])
  await visible(page, '.search-history-clear').tap()
  await visible(page, '.search-history').waitFor({ state: 'detached' })
  // One request clears the whole history, not one for each remaining keyword.
  expect((await hooks.requests('user/myDelAllSearch')).length).toBe(1)

  // Read before the reload, since requests cut off by it could log errors of their own.
  expect(log.errors()).toEqual([])

  // gone on the server too (what was loading is cut off by the reload)
  await page.reload()
  // The hot words mark the page as loaded again; only then does a missing history mean anything.
  await visible(page, '.search-hot').waitFor({ state: 'visible' })
  expect(await visible(page, '.search-history').count()).toBe(0)
})
