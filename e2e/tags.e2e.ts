/*
 * Follows a topic from a post to its own page, into the post editor and out through the share
 * sheet. The tests sign in as the seeded user with id 2 and tell by data-route which page is in
 * front. The list of chosen topics travels from the topic page to the editor in localStorage, so
 * the first test compares both the stored list and the chips drawn from it.
 */
import { expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { hooks, phoneForTheseTests, signedInPhones, visible } from './harness'

// A topic opened from a post, attached to a new post (the post editor opens with it chosen first), and shared.
// Post 1 carries the topics 穿搭 (1) and 街拍 (2); the demo's topic style draws a topic's posts as the waterfall.
const users = JSON.parse(readFileSync(new URL('../server/seed/users.json', import.meta.url), 'utf8'))
/**
 * The record comes from the server's own seed file, so the signed-in user matches what the demo
 * server knows.
 */
const USER = users.find((u: { id: number }) => u.id === 2)

const phone = phoneForTheseTests()
const open = signedInPhones(phone)

const route = (page: Page) => page.locator('.kov-page:not([aria-hidden])').getAttribute('data-route')
/** The ids of the topics the editor shows chosen, in their order. */
const chips = (page: Page) =>
  visible(page, '.creat-chip').evaluateAll((cs) => cs.map((c) => (c as HTMLElement).dataset.tag))
/**
 * Gives null when nothing has been stored yet, since the text 'null' is parsed in place of the
 * missing entry.
 */
const chosen = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('userSelectedTags') ?? 'null'))

it('opens a topic from a post, attaches it, and the editor opens with it chosen first, once', async () => {
  const { page, log } = await open(USER, '/pages/sticky/sticky?id=1')
  // Topic 3 is already chosen beforehand. Without it the test could not show that an attached
  // topic goes in front of the earlier ones.
  await page.evaluate(() =>
    localStorage.setItem('userSelectedTags', JSON.stringify([{ id: 3, tags_name: '摄影日记' }])),
  )
  await visible(page, '.user-info-tag').filter({ hasText: '#穿搭' }).first().tap()
  await expect.poll(() => route(page)).toBe('pages/tags/tags')
  await expect.poll(() => visible(page, '.tag-head-name').textContent()).toBe('#穿搭')
  await visible(page, '.kov-water-flow .product').first().waitFor({ state: 'visible' })
  // toEqual also rules out extra parameters: the first request asks for this topic and page 1 and
  // nothing else.
  expect((await hooks.requests('posts/tagsv2'))[0]!.query).toEqual({ tag_id: '1', page: '1' })

  await visible(page, '.tag-attach').tap()
  await expect.poll(() => route(page)).toBe('pagesA/creat/index/creat')
  // The stored list is read once, as the editor page is already in front by now; the chips are
  // polled, because they are drawn later.
  expect(await chosen(page)).toEqual([
    { id: 1, tags_name: '穿搭' },
    { id: 3, tags_name: '摄影日记' },
  ])
  await expect.poll(() => chips(page)).toEqual(['1', '3'])

  // once more from the tag page: the editor opens, the topic is not put in twice
  await page.goBack()
  // The topic page must be in front again before the next tap, or .tag-attach would be looked for
  // on the editor.
  await expect.poll(() => route(page)).toBe('pages/tags/tags')
  await visible(page, '.tag-attach').tap()
  await expect.poll(() => route(page)).toBe('pagesA/creat/index/creat')
  // The list had topic 1 at its head already, so attaching it again leaves 1, 3 and does not give
  // 1, 1, 3.
  expect(await chosen(page)).toEqual([
    { id: 1, tags_name: '穿搭' },
    { id: 3, tags_name: '摄影日记' },
  ])
  await expect.poll(() => chips(page)).toEqual(['1', '3'])
  expect(log.errors()).toEqual([])
})

it('shares the topic from its sheet with its texts and its link', async () => {
  const { context, page } = await open(USER, '/pages/tags/tags?id=1')
  // The sheet's copy button writes to the clipboard, which the browser allows only with this
  // permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await expect.poll(() => visible(page, '.tag-head-name').textContent()).toBe('#穿搭')
  await visible(page, '.tag-share').tap()
  await page.locator('.van-action-sheet__item', { hasText: '分享到微博' }).tap()
  const sheet = page.locator('.kov-share-sheet-body')
  await sheet.waitFor({ state: 'visible' })
  expect(await sheet.locator('.kov-share-sheet-title').textContent()).toBe('分享了穿搭')
  await sheet.getByRole('button', { name: '复制链接' }).click()
  // The share is recorded some time after the click, so the list is polled until it holds exactly
  // one entry.
  await expect.poll(async () => (await hooks.call<{ shares: unknown[] }>('GET', 'shares')).shares.length).toBe(1)
  const [shared] = (await hooks.call<{ shares: Array<Record<string, string>> }>('GET', 'shares')).shares
  expect(shared).toMatchObject({
    target: 'weibo',
    kind: 'webpage',
    title: '分享了穿搭',
    summary: '来自Quorvex话题',
    outcome: 'ok',
  })
  // The shared link is a plain path without a hash. The port is left open because it may differ
  // from run to run.
  expect(shared!.link).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/tag\/1$/)
  expect(shared!.picture).toMatch(/\/statics\/community\/tag-1\.svg$/)
})
