/*
 * Covers two jobs around owning a circle: filling in the form that creates one, and going through
 * the posts that wait for the owner's decision. Both tests first try an incomplete submission and
 * check that no request leaves the page, then complete it and compare the request body. The
 * creation test uses clip for each picture, while the review test follows the list by post id and
 * by the page numbers requested.
 */
import { expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import type { Locator, Page } from 'playwright-core'
import {
  collectConsole,
  hooks,
  openApp,
  phoneForTheseTests,
  pullDown,
  scrollToBottom,
  seedStorage,
  visible,
  waitForRequests,
} from './harness'

// Creating a circle (user 2, who has joined circles, so the circle page offers the create entry) and the owner's
// review of circle 5 (user 5 owns it; 26 posts wait for review, ten a page).
const phone = phoneForTheseTests()
const users = JSON.parse(readFileSync(new URL('../server/seed/users.json', import.meta.url), 'utf8')) as {
  id: number
}[]
const PICTURE = readFileSync(new URL('../server/statics/demo/avatar-2.png', import.meta.url))

async function as(userId: number) {
  const { context, page } = await phone.newPhone()
  await seedStorage(context, { token: await hooks.session(userId), userInfo: users.find((u) => u.id === userId) })
  return { context, page }
}

/**
 * Takes a picture through the whole upload: file chooser, clipper, confirm. It returns once the
 * clipper has left the document, so a second call can't pick up the first one's clipper.
 */
async function clip(page: Page, button: Locator): Promise<void> {
  // The wait for the chooser is started together with the tap. If it were started after the tap,
  // the event could already have passed and the wait would time out.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button.tap()])
  await chooser.setFiles([{ name: 'pic.png', mimeType: 'image/png', buffer: PICTURE }])
  // The clipper appears before it can be used; confirming waits for its ready state.
  const clipper = page.locator('.image-clipper[data-state="ready"]')
  await clipper.waitFor({ state: 'visible' })
  await clipper.getByRole('button', { name: '确定' }).click()
  await page.locator('.image-clipper').waitFor({ state: 'detached' })
}

it('creates a circle with both pictures: the success modal, then back', async () => {
  const { context, page } = await as(2)
  const log = collectConsole(page)
  await openApp(page, '/pages/tabbar_clone/circle/circle')
  await visible(page, '.circle-create').tap()
  await visible(page, '.create-plate').first().waitFor({ state: 'visible' })

  // nothing uploaded yet: the first check
  await visible(page, '.create-submit').tap()
  await page.getByText('请上传圈子头像').waitFor({ state: 'visible' })
  await clip(page, visible(page, '.create-avatar'))
  await clip(page, visible(page, '.create-cover'))
  // One upload for each call of clip.
  await expect.poll(() => hooks.requests('files/uploads').then((r) => r.length)).toBe(2)
  await visible(page, '.create-input').fill('夜跑团')
  await visible(page, '.create-textarea').fill('每周三晚上一起夜跑')
  // nth counts from 0, so this is the fourth plate, sent below as plate_id 4.
  await visible(page, '.create-plate').nth(3).tap()
  await visible(page, '.create-submit').tap()
  await page.getByText('请阅读并同意圈主协议').waitFor({ state: 'visible' })
  // With the agreement unchecked the form is otherwise complete, so this shows that the agreement
  // alone holds the request back.
  expect(await hooks.requests('posts/add/circle')).toHaveLength(0)
  await visible(page, '.create-check').tap()
  await visible(page, '.create-submit').tap()

  const done = page.locator('.van-dialog').filter({ hasText: '审帖员会在24小时内为您处理，请您耐心等待！' })
  await done.waitFor({ state: 'visible' })
  expect(await done.textContent()).toContain('提交成功')
  const [sent] = await waitForRequests('posts/add/circle')
  expect(sent!.body).toMatchObject({
    id: 0,
    circle_name: '夜跑团',
    circle_introduce: '每周三晚上一起夜跑',
    plate_id: 4,
  })
  // The form sends the address of each uploaded file, not its content. Just the /files/ part is
  // compared, as the rest of the address is up to the server.
  expect(String((sent!.body as Record<string, unknown>).head_portrait)).toMatch(/\/files\//)
  expect(String((sent!.body as Record<string, unknown>).background_maps)).toMatch(/\/files\//)
  await done.locator('.van-dialog__confirm').tap()
  await expect.poll(() => page.url()).toContain('pages/tabbar_clone/circle/circle')
  expect(log.lines.filter((l) => l.startsWith('[pageerror]'))).toEqual([])
  await context.close()
})

it('the owner rejects (first without a reason), passes, pages on twice and pulls down', async () => {
  const { context, page } = await as(5)
  await openApp(page, '/pages/circle/circleaudit?id=5')
  const rows = visible(page, '.audit-post')
  // ids() reads the rows as they are at that moment and doesn't wait, so the first ten must be
  // there before it is called.
  await expect.poll(() => rows.count()).toBe(10)
  const ids = () => rows.evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.postId)))
  // The two posts are taken from the screen, so the test doesn't depend on which ones the server
  // lists first.
  const [first, second] = await ids()

  await visible(page, `.audit-post[data-post-id="${first}"] .audit-post-decide`).tap()
  await page.locator('.audit-decide-reject').tap()
  await page.locator('.audit-reject-sure').tap()
  await page.getByText('请填写驳回原因！').waitFor({ state: 'visible' })
  // An empty reason is stopped in the page; the server hears of the rejection once there is a
  // text.
  expect(await hooks.requests('user/auditPosts')).toHaveLength(0)
  await page.locator('.audit-reject-text').fill('与圈子主题无关')
  await page.locator('.audit-reject-sure').tap()
  await page.getByText('操作成功！').waitFor({ state: 'visible' })
  await expect.poll(ids).not.toContain(first)
  // Type 2 rejects and carries the reason; type 1, further down, passes with an empty one.
  expect((await waitForRequests('user/auditPosts'))[0]!.body).toEqual({
    id: first,
    type: 2,
    reject_msg: '与圈子主题无关',
  })

  await visible(page, `.audit-post[data-post-id="${second}"] .audit-post-decide`).tap()
  await page.locator('.audit-decide-pass').tap()
  await expect.poll(ids).not.toContain(second)
  // Waits for two requests and looks at the second, since the rejection is still first in the
  // record.
  expect((await waitForRequests('user/auditPosts', { count: 2 }))[1]!.body).toEqual({
    id: second,
    type: 1,
    reject_msg: '',
  })

  // The whole history of page numbers, in order. Comparing all of it also shows that no page was
  // asked for twice.
  const pages = async () => (await hooks.requests('posts/byCircleId')).map((r) => r.query.page)
  await scrollToBottom(page)
  await expect.poll(pages).toEqual(['1', '2'])
  // Two of the ten rows were decided, which leaves 8. More than 8 means the second page has been
  // added, and the next scroll needs that to reach a new bottom.
  await expect.poll(() => rows.count()).toBeGreaterThan(8)
  await scrollToBottom(page)
  await expect.poll(pages).toEqual(['1', '2', '3'])

  await pullDown(context, page)
  // Pulling down asks for page 1 again, and its ten rows replace the longer list instead of being
  // added to it.
  await expect.poll(pages).toEqual(['1', '2', '3', '1'])
  await expect.poll(() => rows.count()).toBe(10)
  await context.close()
})
