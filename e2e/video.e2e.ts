import { expect, it } from 'vitest'
import type { CDPSession, Page } from 'playwright-core'
import {
  collectConsole,
  hooks,
  openApp,
  phoneForTheseTests,
  seedStorage,
  seededUser,
  visible,
  waitForRequests,
} from './harness'

// The full-screen video feed on the demo server: its clips come six at a time, the same page asked again for more.
// The home tab's entry grid (configured in the demo's set 1) opens it.
const USER = 2

const phone = phoneForTheseTests()

/** The post on screen. */
const onScreen = (page: Page) =>
  visible(page, '.video-slide-item:has(.video-slide-stage-on)').getAttribute('data-id').then(Number)

/** A finger drawn up the screen (the next video) or down it (the previous one). */
async function swipe(cdp: CDPSession, page: Page, dir: 'next' | 'previous'): Promise<void> {
  const before = await onScreen(page)
  const [from, to] = dir === 'next' ? [640, 200] : [200, 640]
  const at = (y: number) => [{ x: 195, y, id: 1, radiusX: 2, radiusY: 2, force: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) })
  for (let k = 1; k <= 6; k++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(from + ((to - from) * k) / 6) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await expect.poll(() => onScreen(page)).not.toBe(before)
  // the swiper has settled: the slot on screen fills it
  const slot = visible(page, '.video-slide-item:has(.video-slide-stage-on)')
  await expect.poll(() => slot.evaluate((e) => Math.round(e.getBoundingClientRect().top))).toBe(0)
}

const player = (page: Page) => visible(page, '.video-slide-item video')
const playing = (page: Page) =>
  player(page).evaluate((v) => !(v as HTMLVideoElement).paused && (v as HTMLVideoElement).currentTime > 0)

it('opened from the home tab: swipes past the first batch and back, mutes, pauses and comments', async () => {
  const { context, page } = await phone.newPhone()
  await seedStorage(context, { token: await hooks.session(USER), userInfo: seededUser(USER) })
  const log = collectConsole(page)
  const cdp = await context.newCDPSession(page)
  await openApp(page)
  await visible(page, '.home-nav .kov-scroll-nav-entry:has-text("视频")').tap()
  await visible(page, '.video-slide-item video').waitFor({ state: 'attached' })

  // forward through the first six and on into the next batch, which the feed asks for on the same page
  const seen = [await onScreen(page)]
  for (let k = 0; k < 7; k++) {
    await swipe(cdp, page, 'next')
    seen.push(await onScreen(page))
  }
  expect(new Set(seen).size).toBe(8)
  const asked = await waitForRequests('posts/video/slide', { count: 2 })
  expect(asked.map((r) => [r.query.firstVideo, r.query.page])).toEqual(asked.map(() => ['0', '1']))
  // and back the way it came
  await swipe(cdp, page, 'previous')
  expect(await onScreen(page)).toBe(seen[6])
  await swipe(cdp, page, 'previous')
  expect(await onScreen(page)).toBe(seen[5])
  // a swipe is a tap on the page: the video on screen plays
  await expect.poll(() => playing(page)).toBe(true)

  // the disc (turning while the video plays) mutes
  const disc = (await visible(page, '.video-slide-item:has(video) .video-slide-disc').boundingBox())!
  await page.touchscreen.tap(disc.x + disc.width / 2, disc.y + disc.height / 2)
  await page.locator('.kov-toast', { hasText: '静音' }).waitFor({ state: 'visible' })
  expect(await player(page).evaluate((v) => (v as HTMLVideoElement).muted)).toBe(true)
  // a tap on the video pauses it, and the play mark shows
  await visible(page, '.video-slide-stage-on').tap({ position: { x: 120, y: 300 } })
  await visible(page, '.video-slide-play').waitFor({ state: 'visible' })
  expect(await player(page).evaluate((v) => (v as HTMLVideoElement).paused)).toBe(true)

  // a comment on the video on screen, from the sheet over it
  const video = await onScreen(page)
  const count = visible(page, '.video-slide-item:has(video) .video-slide-comment .video-slide-count')
  const before = Number(await count.textContent())
  await visible(page, '.video-slide-item:has(video) .video-slide-comment').tap()
  const sheet = page.locator('.video-slide-comments')
  await sheet.waitFor({ state: 'visible' })
  await sheet.locator('.comment-list-entry').tap()
  const area = page.locator('.comment-form-textarea')
  await area.waitFor({ state: 'visible' })
  expect(await page.locator('.comment-form-tool[aria-label="提及用户"]').count()).toBe(0)
  await area.fill('这段视频好看')
  await page.locator('.comment-form-send').click()
  const [added] = await waitForRequests('comment/add')
  expect(added!.body).toMatchObject({ posts_id: video, comment_content: '这段视频好看' })
  await expect.poll(() => sheet.locator('.comment-list-item').first().textContent()).toContain('这段视频好看')
  await sheet.locator('.comment-scroll-close').tap()
  await sheet.waitFor({ state: 'hidden' })
  expect(Number(await count.textContent())).toBe(before + 1)

  // back on the home tab
  await visible(page, '.kov-nav-bar-back').tap()
  await visible(page, '.home-nav').waitFor({ state: 'visible' })
  expect(log.lines.filter((l) => l.startsWith('[pageerror]'))).toEqual([])
  await context.close()
})

it('a clip that cannot load shows its cover and a retry, and the feed still swipes on', async () => {
  const { context, page } = await phone.newPhone()
  await seedStorage(context, { token: await hooks.session(USER), userInfo: seededUser(USER) })
  const cdp = await context.newCDPSession(page)
  await page.route('**/statics/video/clip-05.webm', (route) => route.fulfill({ status: 404, body: '' }))
  await openApp(page, '/pagesC/video/slide?id=205')
  const failed = visible(page, '.video-slide-failed')
  await failed.waitFor({ state: 'visible' })
  expect(await failed.textContent()).toContain('视频加载失败')
  expect(await visible(page, '.video-slide-item[data-id="205"] .video-slide-poster').getAttribute('src')).toBe(
    '/statics/video/clip-05.svg',
  )
  // the clip is there again: the retry plays it
  await page.unroute('**/statics/video/clip-05.webm')
  await visible(page, '.video-slide-retry').tap()
  await failed.waitFor({ state: 'detached' })
  await expect.poll(() => playing(page)).toBe(true)
  await swipe(cdp, page, 'next')
  expect(await onScreen(page)).not.toBe(205)
  await context.close()
})
