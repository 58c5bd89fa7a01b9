import { expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { collectConsole, hooks, openApp, phoneForTheseTests, signInAs, waitForRequests } from './harness'

// The main road: the home feed, a second page, a post, a like, a comment with an emoji, a reply, and back to the feed.
// User 5 has not liked post 2 (96 likes, 2 comments, none pinned) in the seed.
const USER = 5
const POST = 2

const seed = JSON.parse(readFileSync(new URL('../server/seed/community.json', import.meta.url), 'utf8'))
const FORBIDDEN: string = seed.forbidden_words[0]

const phone = phoneForTheseTests()

async function signedInPhone(hash?: string): Promise<Page> {
  const { context, page } = await phone.newPhone()
  await signInAs(context, USER)
  await openApp(page, hash)
  return page
}

/** The screen on top (pages below it stay mounted, hidden). */
const screen = (page: Page) => page.locator('.kov-page:not([aria-hidden])')
const card = (page: Page, id: number) => screen(page).locator(`.post-card[data-post-id="${id}"]`)
/** The posts the feed holds: it draws the blocks of five near the screen and keeps the others as empty blocks. */
const feedPosts = async (page: Page) => (await screen(page).locator('.post-feed > [data-block]').count()) * 5

async function writeComment(page: Page, text: string, emoji = false): Promise<void> {
  const area = page.locator('.comment-form-textarea')
  await area.waitFor({ state: 'visible' })
  await area.fill(text)
  if (emoji) {
    await page.getByRole('button', { name: '表情' }).click()
    await page.locator('.comment-form-emoji-cell').first().click()
  }
  await page.locator('.comment-form-send').click()
}

it('reads the feed, pages on, opens a post, likes it, comments with an emoji, replies, and finds both on the feed card', async () => {
  const page = await signedInPhone()
  const log = collectConsole(page)

  // the feed
  await card(page, POST).waitFor({ state: 'visible' })
  await expect.poll(() => feedPosts(page)).toBe(10)

  // a second page on scrolling down
  await screen(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect.poll(() => feedPosts(page)).toBe(20)
  expect((await hooks.requests('index/posts')).map((r) => r.query.page)).toEqual(['1', '2'])

  // open the post
  await screen(page).evaluate((el) => el.scrollTo(0, 0))
  await card(page, POST).locator('.post-content-text').click()
  await expect.poll(() => screen(page).getAttribute('data-route')).toBe('pages/sticky/sticky')
  expect(page.url()).toMatch(/#\/pages\/sticky\/sticky\?id=2$/)
  const like = screen(page).locator('.sticky-bottom .post-footer-like')
  await like.waitFor({ state: 'visible' })
  await expect.poll(() => like.textContent()).toContain('96')

  // like it
  await like.click()
  await expect.poll(() => like.getAttribute('aria-pressed')).toBe('true')
  await expect.poll(() => like.textContent()).toContain('97')
  expect((await waitForRequests('posts/like'))[0]!.body).toEqual({ posts_id: POST })

  // a comment with an emoji, first in the list
  await screen(page).locator('.comment-form-field').click()
  await writeComment(page, '真好看', true)
  const [added] = await waitForRequests('comment/add')
  expect(added!.body).toMatchObject({
    posts_id: POST,
    comment_content: '真好看[微笑]',
    comment_id: '',
    reply_user_id: '',
  })
  const first = screen(page).locator('.comment-list-item').first()
  await expect.poll(() => first.textContent()).toContain('真好看')
  await expect.poll(() => first.locator('.comment-list-emoji').getAttribute('alt')).toBe('[微笑]')

  // a reply to it, in its thread
  await first.locator('.comment-list-main').click()
  await expect.poll(() => page.locator('.comment-form-textarea').getAttribute('placeholder')).toBe('回复 阿青')
  await writeComment(page, '自己回复一下')
  await expect.poll(async () => (await hooks.requests('comment/add')).length).toBe(2)
  const reply = (await hooks.requests('comment/add'))[1]!
  expect(reply.body).toMatchObject({ posts_id: POST, comment_content: '自己回复一下', reply_user_id: USER })
  await expect.poll(() => first.locator('.comment-list-reply').first().textContent()).toContain('自己回复一下')

  // back on the feed: the like and the comment count on the card
  await screen(page).locator('.kov-nav-bar-back').click()
  await expect.poll(() => screen(page).getAttribute('data-route')).toBe('pages/tabbar/index/index')
  const feedLike = card(page, POST).locator('.post-footer-like')
  await expect.poll(() => feedLike.getAttribute('aria-pressed')).toBe('true')
  await expect.poll(() => feedLike.textContent()).toContain('97')
  await expect.poll(() => card(page, POST).locator('.post-footer-comment').textContent()).toContain('4')

  expect(log.lines.filter((l) => l.startsWith('[pageerror]'))).toEqual([])
  await page.context().close()
})

it('a comment with a forbidden word shows the modal with the hit words and keeps the text', async () => {
  const page = await signedInPhone('/pages/sticky/sticky?id=3')
  await screen(page).locator('.comment-form-bar').waitFor({ state: 'visible' })
  await screen(page).locator('.comment-form-field').click()
  await writeComment(page, '这里有' + FORBIDDEN)
  const modal = page.locator('.kov-modal')
  await modal.waitFor({ state: 'visible' })
  await expect.poll(() => modal.textContent()).toContain('内容包含违禁词')
  await expect.poll(() => modal.textContent()).toContain(FORBIDDEN)
  await modal.getByText('朕知道了').click()
  expect(await page.locator('.comment-form-textarea').inputValue()).toBe('这里有' + FORBIDDEN)
  const comments = await hooks.requests('comment/add')
  expect(comments).toHaveLength(1)
  await page.context().close()
})
