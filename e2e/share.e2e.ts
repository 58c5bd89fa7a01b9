import { expect, it } from 'vitest'
import { collectConsole, hooks, openApp, phoneForTheseTests, seedStorage, startAfresh } from './harness'

// Sharing a post from its detail page. This browser has no system share sheet, so the app's own sheet shows the card
// and copies it; the demo's stand-in keeps what was shared.
const USER = 5
const POST = 2

const phone = phoneForTheseTests()

interface Shared {
  target: string
  kind: string
  title: string
  link: string
  picture: string
  outcome: string
  via: string
}

const shares = async () => (await hooks.call<{ shares: Shared[] }>('GET', 'shares')).shares

it('shares a post to 朋友圈: the sheet shows the card, copies it, and the share is recorded', async () => {
  const { context, page } = await phone.newPhone()
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  // signed in as the app keeps it: the session and the user record, whose id goes into the link
  await seedStorage(context, { token: await hooks.session(USER), userInfo: { id: USER, user_name: '阿青' } })
  await openApp(page, `/pages/sticky/sticky?id=${POST}`)
  const log = collectConsole(page)
  expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined')

  await page.locator('.kov-page:not([aria-hidden]) .post-footer-bar [aria-label="分享"]').click()
  await page.locator('.post-share-target', { hasText: '朋友圈' }).click()
  const sheet = page.locator('.kov-share-sheet-body')
  await sheet.waitFor({ state: 'visible' })
  await expect.poll(() => sheet.locator('.kov-share-sheet-head').textContent()).toBe('分享到朋友圈')
  const link = (await sheet.locator('.kov-share-sheet-link').textContent()) ?? ''
  expect(link).toMatch(new RegExp(`/#/pages/sticky/sticky\\?id=${POST}&fph=1&from_user=${USER}$`))
  const title = (await sheet.locator('.kov-share-sheet-title').textContent()) ?? ''
  expect(title).not.toBe('')

  await sheet.getByRole('button', { name: '复制链接' }).click()
  await page.getByText('链接已复制，快去分享给好友吧').waitFor({ state: 'visible' })
  await expect.poll(() => page.locator('.post-share-panel').isVisible()).toBe(false)
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(title + ' ' + link)

  await expect.poll(async () => (await shares()).length).toBe(1)
  const [shared] = await shares()
  expect(shared).toMatchObject({ target: 'timeline', kind: 'webpage', title, link, outcome: 'ok', via: 'sheet' })
  expect(shared!.picture).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//)

  expect(log.errors()).toEqual([])

  // the shared link opens the post as a shared link does, with the home button
  await startAfresh(page, link.slice(link.indexOf('#')))
  await page.locator('.kov-page:not([aria-hidden]) .post-footer-bar').waitFor({ state: 'visible' })
  await page.locator('.kov-page:not([aria-hidden]) [aria-label="首页"]').waitFor({ state: 'visible' })
  await context.close()
})
