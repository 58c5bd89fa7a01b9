import { expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import {
  apiAs,
  hooks,
  longPressOn,
  openApp,
  phoneForTheseTests,
  seedStorage,
  seededUser,
  visible,
  waitForRequests,
} from './harness'

// Every opener of the payment sheet, paid once on the demo server from the screen that opens it, and its effect:
// a paid post, the promotion of one's own post, a reward, and a recharge (which the sheet offers by WeChat Pay and
// Alipay only, so the simulated WeChat Pay pays it). The shop order and the paid join of a circle are paid from the
// balance in checkout.e2e.ts and circle-home.e2e.ts.
const USER = 2
const PASSWORD = '246810'

const phone = phoneForTheseTests()

async function signedIn(hash: string): Promise<{ page: Page; context: BrowserContext }> {
  await hooks.call('POST', 'paycode', { userId: USER, password: PASSWORD })
  const { context, page } = await phone.newPhone()
  await seedStorage(context, { token: await hooks.session(USER), userInfo: { ...seededUser(USER), paycode: '1' } })
  await openApp(page, hash)
  return { page, context }
}

/** The balance as the server holds it. */
async function balance(): Promise<string> {
  return (await apiAs<{ balance: string }>(USER, 'user/myFinancial')).data.balance
}

const toast = (page: Page, text: string) => page.locator('.kov-toast', { hasText: text })
const sheet = (page: Page) => visible(page, '.pay-sheet')

/** The sheet as opened: its title and amount; then paid from the balance with the password. */
async function payFromBalance(page: Page, title: string, price: string): Promise<void> {
  await sheet(page).waitFor({ state: 'visible' })
  expect([
    await sheet(page).locator('.pay-sheet-title').textContent(),
    await sheet(page).locator('.pay-sheet-price').textContent(),
  ]).toEqual([title, price])
  expect(await sheet(page).locator('.pay-sheet-way-on').getAttribute('data-way')).toBe('0')
  await sheet(page).locator('.pay-sheet-confirm').click()
  await visible(page, '.pay-sheet[data-step="password"]').waitFor({ state: 'visible' })
  for (const d of PASSWORD) await visible(page, `.van-number-keyboard .van-key:text-is("${d}")`).tap()
}

it('a paid post (kind 4): its paid part shows', async () => {
  const { page } = await signedIn('/pages/sticky/sticky?id=7')
  await visible(page, '.post-content-paid-tip, .post-content-paid-line').first().click()
  await page.locator('.post-dialogs-pay .post-dialogs-confirm').click()
  await payFromBalance(page, '购买付费', '￥9.90')
  await toast(page, '购买成功').waitFor({ state: 'visible' })
  await visible(page, '.post-content-paid-part').waitFor({ state: 'visible' })
  expect(await balance()).toBe('118.60')
  await page.context().close()
})

it("the promotion of one's own post (kind 6): opened from its menu, paid, and the page shows it running", async () => {
  // post 2 is user 2's own
  const { page, context } = await signedIn('/pages/sticky/sticky?id=2')
  const menu = visible(page, '.my-toast-menu')
  // the top of the post's body, clear of its pictures
  const body = (await visible(page, '.post-content').boundingBox())!
  await longPressOn(context, page, { ...body, height: Math.min(body.height, 120) }, () =>
    menu.waitFor({ state: 'visible' }),
  )
  await page.getByRole('menuitem', { name: '推广' }).tap()
  await visible(page, '.promotion-block').first().waitFor({ state: 'visible' })
  expect(await visible(page, '.kov-nav-bar-title').textContent()).toBe('笔记推广')
  expect(await visible(page, '.promotion-state-title').textContent()).toBe('当前帖子热度持续时间')
  expect(await visible(page, '.promotion-state-low').textContent()).toBe('热度不足')
  await visible(page, '.promotion-option[data-index="1"]').tap()
  expect(await visible(page, '.promotion-price').textContent()).toBe('￥9.90')
  await visible(page, '.promotion-pay').tap()
  await payFromBalance(page, '付费推广', '￥9.90')
  await toast(page, '支付成功').waitFor({ state: 'visible' })
  // the page asked again: the promotion runs for the 24 hours bought
  await expect.poll(() => visible(page, '.promotion-state-title').textContent()).toBe('预计最低推广时间')
  expect(await visible(page, '.promotion-state-note').textContent()).toBe('预估仅供参考')
  expect(await visible(page, '.promotion-weight-on').textContent()).toMatch(/^2[34]小时\d+分钟$/)
  expect((await hooks.requests('posts/promotion')).length).toBe(2)
  const [paid] = await hooks.requests('balance_pay')
  expect(paid!.body).toMatchObject({ type: 6, post_id: 2, index: 1, pay_way: 0 })
  expect(await balance()).toBe('118.60')
  await page.context().close()
})

it('a reward (kind 7): paid, and the post shows one more rewarder', async () => {
  const { page } = await signedIn('/pages/sticky/sticky?id=1')
  const count = visible(page, '.sticky-reward-count')
  await count.waitFor({ state: 'visible' })
  const before = Number((await count.textContent())!.match(/\d+/)![0])
  await visible(page, '.sticky-reward-btn').click()
  await page.locator('.post-dialogs-reward .post-dialogs-preset').first().click()
  await page.locator('.post-dialogs-reward .post-dialogs-confirm').click()
  await page.locator('.van-dialog', { hasText: '确认打赏' }).locator('.van-dialog__confirm').click()
  const price = (await sheet(page).locator('.pay-sheet-price').textContent())!
  await payFromBalance(page, '打赏作者', price)
  await toast(page, '打赏成功').waitFor({ state: 'visible' })
  await expect.poll(() => count.textContent()).toBe(before + 1 + '人打赏了作者')
  const paid = Number(price.replace('￥', ''))
  expect(await balance()).toBe((128.5 - paid).toFixed(2))
  await page.context().close()
})

it('a recharge (kind 3) by the simulated WeChat Pay: the balance grows', async () => {
  const { page } = await signedIn('/pagesA/mine/earnings/recharge')
  await visible(page, '.recharge-btn-main').click()
  await page.locator('.recharge-popup .recharge-amount[data-amount="28"]').click()
  await page.locator('.recharge-popup .recharge-submit').click()
  await sheet(page).waitFor({ state: 'visible' })
  expect(
    await sheet(page)
      .locator('.pay-sheet-way')
      .evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.way)),
  ).not.toContain('0')
  await sheet(page).locator('.pay-sheet-confirm').click()
  await page.locator('[data-testid="sim-pay-pay"]').click()
  await toast(page, '充值成功').waitFor({ state: 'visible' })
  await waitForRequests('order')
  await visible(page, '[data-testid="recharge-balance"]:text-is("156.50")').waitFor()
  expect(await balance()).toBe('156.50')
  await page.context().close()
})
