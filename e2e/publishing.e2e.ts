// Publishing on the demo server, as 小雨 (user 2): free to publish in circle 8 "新人报到", no member of the locked
// circle 4 "会员专享圈". A post from the middle button is found first in the home feed, in its circle, under its
// topic there and on the topic's page; the locked circle refuses the post and the draft stays; the publishing entry
// hands an upload not used yet to the editor; the place comes from the browser's position.
import { readFileSync } from 'node:fs'
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  demoUrl,
  hooks,
  openApp,
  phoneForTheseTests,
  pickCircle,
  seededUser,
  signedInPhones,
  startAfresh,
  visible,
  waitForRequests,
} from './harness'

/** One of the demo's own generated pictures. */
const PICTURE = readFileSync(new URL('../server/statics/demo/avatar-2.png', import.meta.url))
const ME = seededUser(2)

const phone = phoneForTheseTests()
const openAs = signedInPhones(phone)

const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: PICTURE })
const text = (page: Page) => visible(page, '.creat-text').inputValue()
const firstCard = (page: Page) => visible(page, '.post-card').first().getAttribute('data-post-id')
const doneTiles = (page: Page) => visible(page, '.kov-uploader-tile[data-status="done"]').count()

async function openEditor(page: Page): Promise<void> {
  await page.locator('.kov-tab-mid').tap()
  await visible(page, '.creat-text').waitFor({ state: 'visible' })
}

it('from the middle button: two pictures, a topic and a circle, first in the home feed, the circle and the topic', async () => {
  const { page, log } = await openAs(ME, '/pages/tabbar/index/index')
  await openEditor(page)
  await visible(page, '.creat-text').fill('第一次来新人报到 👋 大家好')
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), visible(page, '.kov-uploader-add').tap()])
  await chooser.setFiles([picture('a.png'), picture('b.png')])
  await expect.poll(() => doneTiles(page)).toBe(2)

  await visible(page, '.creat-row-tags').tap()
  await visible(page, '.tag-picker-row').filter({ hasText: '穿搭' }).first().tap()
  await visible(page, '.tag-picker-save').tap()
  await visible(page, '.creat-chip').filter({ hasText: '穿搭' }).waitFor({ state: 'visible' })
  await pickCircle(page, '新人报到')
  // the text stayed while the pickers came and went
  expect(await text(page)).toBe('第一次来新人报到 👋 大家好')

  await visible(page, '.creat-publish').tap()
  const [sent] = await waitForRequests('post/add')
  expect(sent!.body).toMatchObject({ posts_content: '第一次来新人报到 👋 大家好', circle_id: 8, tags: [1] })
  expect((sent!.body as { images: unknown[] }).images).toHaveLength(2)

  // back on the home feed, which put its first page on again
  await visible(page, '.post-card').first().filter({ hasText: '第一次来新人报到' }).waitFor({ state: 'visible' })
  const id = await firstCard(page)
  const left = await page.evaluate(() =>
    ['userSelectedCircle', 'userSelectedTags', 'postsGoods'].map((k) => localStorage.getItem(k)),
  )
  expect(left).toEqual([null, null, null])
  expect(log.errors().filter((l) => !l.includes('favicon'))).toEqual([])

  await startAfresh(page, '/pages/circle/list?id=8')
  await expect.poll(() => firstCard(page)).toBe(id)
  await visible(page, '[data-topic="1"]').tap()
  await expect.poll(async () => (await hooks.requests('posts/byCircleId')).pop()?.query.tags).toBe('[1]')
  await expect.poll(() => firstCard(page)).toBe(id)

  // and on the topic's own page
  await startAfresh(page, '/pages/tags/tags?id=1')
  await expect.poll(() => visible(page, '.kov-water-flow .product').first().getAttribute('data-id')).toBe(id)
})

it("a circle the user may not enter refuses the post with the server's message, and the draft stays", async () => {
  const { page } = await openAs(ME, '/pages/tabbar/index/index')
  await openEditor(page)
  await visible(page, '.creat-text').fill('想发到会员专享圈')
  // the search offers "选择" even for a circle the user may not enter; the server decides
  await pickCircle(page, '会员专享圈')
  await visible(page, '.creat-publish').tap()
  await page.getByText('你没有进入该圈子的权限，不能在此发布').waitFor({ state: 'visible' })
  expect(await text(page)).toBe('想发到会员专享圈')

  // leaving and coming back: the text is there again
  await page.goBack()
  await page.locator('.page-home').waitFor({ state: 'visible' })
  await openEditor(page)
  await expect.poll(() => text(page)).toBe('想发到会员专享圈')
  await visible(page, '.upload-tip-draft').waitFor({ state: 'visible' })
})

it('the publishing entry lists an upload no post holds yet and hands it to the editor', async () => {
  const form = new FormData()
  form.set('kind', '3')
  form.set('file', new Blob([PICTURE], { type: 'image/png' }), 'kept.png')
  const res = await fetch(`${demoUrl()}/api/v1/files/uploads`, {
    method: 'POST',
    headers: { token: await hooks.session(ME.id), safeCode: 'demo-safe1' },
    body: form,
  })
  const url = ((await res.json()) as { data: string }).data

  const { page } = await openAs(ME, '/pagesA/creat/index/index')
  await visible(page, '.publish-tab').filter({ hasText: '相册' }).tap()
  await visible(page, `.publish-cell[data-url="${url}"] .publish-cell-pick`).tap()
  await visible(page, '.publish-album-go').tap()
  await visible(page, '.creat-text').waitFor({ state: 'visible' })
  await expect.poll(() => doneTiles(page)).toBe(1)
  expect(await visible(page, '.kov-uploader-tile img').getAttribute('src')).toBe(url)
})

it("the place comes from the browser's position; a refused position says so and keeps the text", async () => {
  const { context, page } = await openAs(ME, '/pages/tabbar/index/index')
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: 30.509, longitude: 114.339 })
  await openApp(page, '/pagesA/creat/index/creat')
  await visible(page, '.creat-text').fill('在公园散步')
  await visible(page, '.creat-row-place .creat-row-main').tap()
  await visible(page, '.creat-row-place').filter({ hasText: '南湖公园' }).waitFor({ state: 'visible' })

  await visible(page, '.creat-row-place').getByRole('button', { name: '移除位置' }).tap()
  await context.clearPermissions()
  await visible(page, '.creat-row-place .creat-row-main').tap()
  await page.getByText('未获得定位权限，请在设置中允许使用位置信息').waitFor({ state: 'visible' })
  expect(await text(page)).toBe('在公园散步')
})
