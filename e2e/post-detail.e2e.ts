import { expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import type { CDPSession, Page } from 'playwright-core'
import { collectConsole, hooks, openApp, phoneForTheseTests, seedStorage, waitForRequests } from './harness'

// The post detail page with related cards the viewer may delete: post 2 (by user 2, circle 2) is shown to user 3,
// who wrote some of the posts of that circle.
const POST = 2
const USER = 3

const seed = JSON.parse(readFileSync(new URL('../server/seed/community.json', import.meta.url), 'utf8'))
const users = JSON.parse(readFileSync(new URL('../server/seed/users.json', import.meta.url), 'utf8'))
const main = seed.posts.find((p: { id: number }) => p.id === POST)
const deletable: number[] = seed.posts
  .filter(
    (p: { id: number; user_id: number; circle_id: number }) =>
      p.id !== POST && p.user_id === USER && p.circle_id === main.circle_id,
  )
  .map((p: { id: number }) => p.id)

const phone = phoneForTheseTests()

const screen = (page: Page) => page.locator('.kov-page:not([aria-hidden])')

/** Holds a finger on the middle of an element until `held` is true, then lifts it. */
async function longPress(
  cdp: CDPSession,
  box: { x: number; y: number; width: number; height: number },
  held: () => Promise<unknown>,
): Promise<void> {
  const point = {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + box.height / 2),
    id: 1,
    radiusX: 2,
    radiusY: 2,
    force: 1,
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await held()
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

it("a related card's delete dialog, opened and cancelled, leaves the next comment on the shown post", async () => {
  expect(deletable.length).toBeGreaterThan(0)
  const { context, page } = await phone.newPhone()
  // signed in as the app keeps it: the session and the user record (the menu offers what the user may do)
  await seedStorage(context, {
    token: await hooks.session(USER),
    userInfo: users.find((u: { id: number }) => u.id === USER),
  })
  const log = collectConsole(page)
  const cdp = await context.newCDPSession(page)
  await openApp(page, `/pages/sticky/sticky?id=${POST}`)
  await screen(page).locator('.comment-form-bar').waitFor({ state: 'visible' })

  // a related card of the viewer's own: its long-press menu offers the deletion
  const cards = screen(page).locator('.sticky-related .product[data-id]')
  await cards.first().waitFor({ state: 'visible' })
  const ids = (await cards.evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.id)))) as number[]
  const related = ids.find((id) => deletable.includes(id))
  expect(related).toBeDefined()
  const relatedCard = screen(page).locator(`.sticky-related .product[data-id="${related}"]`)
  await relatedCard.scrollIntoViewIfNeeded()
  const menu = screen(page).locator('.my-toast-menu')
  await longPress(cdp, (await relatedCard.boundingBox())!, () => menu.waitFor({ state: 'visible' }))
  await page.getByRole('menuitem', { name: '删除' }).tap()
  const dialog = page.locator('.van-dialog').filter({ hasText: '确定要删除这条内容吗' })
  await dialog.waitFor({ state: 'visible' })
  await dialog.locator('.van-dialog__cancel').tap()
  await dialog.waitFor({ state: 'hidden' })
  expect(await hooks.requests('posts/delete')).toHaveLength(0)

  // the comment goes to the shown post, and shows first in its list
  await screen(page).locator('.comment-form-field').click()
  const area = page.locator('.comment-form-textarea')
  await area.waitFor({ state: 'visible' })
  await area.fill('评论的是这一篇')
  await page.locator('.comment-form-send').click()
  const [added] = await waitForRequests('comment/add')
  expect(added!.body).toMatchObject({ posts_id: POST, comment_content: '评论的是这一篇' })
  const first = screen(page).locator('.comment-list-item').first()
  await expect.poll(() => first.textContent()).toContain('评论的是这一篇')
  // the list only ever asked for the shown post's comments
  expect(new Set((await hooks.requests('comment/byPostsId')).map((r) => String(r.query.posts_id)))).toEqual(
    new Set([String(POST)]),
  )
  expect(await screen(page).getAttribute('data-route')).toBe('pages/sticky/sticky')

  expect(log.lines.filter((l) => l.startsWith('[pageerror]'))).toEqual([])
  await context.close()
})

it('the bottom bar gives the comment field its share, the whole field opens the form, and the text area grows', async () => {
  const { context, page } = await phone.newPhone()
  await seedStorage(context, {
    token: await hooks.session(USER),
    userInfo: users.find((u: { id: number }) => u.id === USER),
  })
  await openApp(page, `/pages/sticky/sticky?id=${POST}`)
  const field = screen(page).locator('.sticky-bottom .comment-form-field')
  await field.waitFor({ state: 'visible' })
  const bar = (await screen(page).locator('.sticky-bottom .comment-form-bar').boundingBox())!
  const f = (await field.boundingBox())!
  const slot = (await screen(page).locator('.sticky-bottom .comment-form-slot').boundingBox())!
  // the field takes at least its 330 of the 710 the two share, and every action stays inside the bar
  expect(f.width / (f.width + slot.width)).toBeGreaterThan(330 / 710)
  for (const item of await screen(page).locator('.sticky-bottom .post-footer-item').all()) {
    const b = (await item.boundingBox())!
    expect(b.x).toBeGreaterThanOrEqual(slot.x - 1)
    expect(b.x + b.width).toBeLessThanOrEqual(bar.x + bar.width + 1)
  }

  // a tap in the middle of the bar opens the form, and so does one near the field's right end
  const area = page.locator('.comment-form-textarea')
  await page.touchscreen.tap(bar.x + bar.width / 2, f.y + f.height / 2)
  await area.waitFor({ state: 'visible' })
  const overlay = page.locator('.van-overlay').last()
  await overlay.tap({ position: { x: 20, y: 20 } })
  await area.waitFor({ state: 'hidden' })
  await overlay.waitFor({ state: 'hidden' })
  await page.touchscreen.tap(f.x + f.width - 6, f.y + f.height / 2)
  await area.waitFor({ state: 'visible' })
  await area.fill('一行')
  const one = (await area.boundingBox())!.height
  await area.fill('一\n二\n三\n四\n五\n六')
  await expect.poll(async () => (await area.boundingBox())!.height).toBeGreaterThan(one + 20)
  await context.close()
})

it("a hostile post of the tests' fixture: no markup runs, its failed picture is the compact placeholder, the odd name is plain text", async () => {
  const fixture = JSON.parse(readFileSync(new URL('./fixtures/hostile-community.json', import.meta.url), 'utf8'))
  await hooks.call('POST', 'community/fixture', fixture)
  const { context, page } = await phone.newPhone()
  const log = collectConsole(page)
  await openApp(page, '/pages/sticky/sticky?id=901')
  const content = screen(page).locator('.post-content-text')
  await content.waitFor({ state: 'visible' })
  const picture = content.locator('img')
  await expect.poll(() => picture.getAttribute('data-failed')).toBe('1')
  const box = (await picture.boundingBox())!
  expect(box.width).toBeLessThanOrEqual(80)
  expect(box.height).toBeLessThanOrEqual(80)
  expect(await page.evaluate(() => (window as { __hostile?: unknown }).__hostile)).toBeUndefined()
  expect(await content.locator('a', { hasText: '另一个' }).getAttribute('href')).toBeNull()
  expect(await content.locator('script').count()).toBe(0)
  expect(await screen(page).locator('.user-info-name').textContent()).toBe('x&userid=9')

  // the author's page opens on the author's own id
  await screen(page).locator('.user-info-avatar').tap()
  await expect.poll(() => page.url()).toMatch(/#\/pages\/user\/user\?id=901$/)
  expect(log.lines.filter((l) => l.startsWith('[pageerror]'))).toEqual([])
  await context.close()
})
