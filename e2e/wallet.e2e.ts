/*
 * Drives the wallet pages in a phone browser and checks the money and password rules by what the
 * pages show and, in places, by the requests the demo server received. Each test gets its own
 * phone, signed in through storage before the app opens, and starts from the seeded figures, so
 * the expected sums are worked out from those. Moves between pages change the hash inside the
 * running app, and every step waits for a text or element before the next one acts.
 */
import { expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { hooks, openApp, phoneForTheseTests, seedStorage, visible } from './harness'

// The wallet on the demo server, for user 2 (balance 128.50, withdrawable 100.00, frozen 8.50, no payment
// password): a recharge through the payment sheet, a withdrawal held until it is paid out, and the payment password
// set, changed and used.
const USER = 2

/**
 * The same seed file gives the stored user record, so the app starts with the seeded user's own
 * data.
 */
const users = JSON.parse(readFileSync(new URL('../server/seed/users.json', import.meta.url), 'utf8'))

const phone = phoneForTheseTests()

/**
 * Storage is seeded before openApp, so the app is signed in from its first page. The caller closes
 * the phone through page.context().
 */
async function signedIn(hash: string): Promise<Page> {
  const { context, page } = await phone.newPhone()
  await seedStorage(context, {
    token: await hooks.session(USER),
    userInfo: users.find((u: { id: number }) => u.id === USER),
  })
  await openApp(page, hash)
  return page
}

/**
 * Gives back a locator and waits for nothing by itself; callers add waitFor.
 */
const toast = (page: Page, text: string) => page.locator('.kov-toast', { hasText: text })

/**
 * Changes the route without reloading the document. It returns before the new page is drawn, so
 * callers wait for something on that page next.
 */
async function go(page: Page, hash: string): Promise<void> {
  await page.evaluate((h) => (location.hash = h), hash)
}

/**
 * Taps one key at a time, in order. text-is matches a key's whole text, and the keyboard must be
 * the one on screen.
 */
async function keypad(page: Page, digits: string): Promise<void> {
  for (const d of digits) await visible(page, `.van-number-keyboard .van-key:text-is("${d}")`).tap()
}

it('a recharge of 28 by WeChat Pay: the balance grows, and the wallet shows the record', async () => {
  const page = await signedIn('/pagesA/mine/earnings/recharge')
  // The starting balance must be shown first, so that the later 156.50 is a change seen on this
  // page.
  await visible(page, '[data-testid="recharge-balance"]:text-is("128.50")').waitFor()
  await visible(page, '.recharge-btn-main').click()
  await page.locator('.recharge-popup .recharge-amount[data-amount="28"]').click()
  await page.locator('.recharge-popup .recharge-submit').click()
  const sheet = visible(page, '.pay-sheet')
  await sheet.waitFor({ state: 'visible' })
  expect(await sheet.locator('.pay-sheet-title').textContent()).toBe('余额充值￥28')
  await sheet.locator('.pay-sheet-confirm').click()
  await page.locator('[data-testid="sim-pay-pay"]').click()
  await toast(page, '充值成功').waitFor({ state: 'visible' })
  // 128.50 + 28 = 156.50, and the wallet page below must show the same figure.
  await visible(page, '[data-testid="recharge-balance"]:text-is("156.50")').waitFor()

  await go(page, '/pagesA/mine/earnings/earnings')
  await visible(page, '[data-testid="wallet-balance"]:text-is("156.50")').waitFor()
  // The new record has to be the top row, as no other row is looked at.
  const first = visible(page, '.earnings-list .earnings-row').first()
  expect(await first.locator('.earnings-row-title').textContent()).toBe('余额充值')
  expect(await first.locator('.earnings-row-amount').textContent()).toBe('+28.00')
  await page.context().close()
})

it('a withdrawal of 10 is held: it shows among the frozen money and as under review', async () => {
  const page = await signedIn('/pagesA/mine/earnings/recharge')
  await visible(page, '[data-testid="recharge-balance"]:text-is("128.50")').waitFor()
  // The withdrawal button is told apart by lacking the class of the main button, which opens the
  // recharge.
  await visible(page, '.recharge-btn:not(.recharge-btn-main)').click()
  const popup = page.locator('.withdrawal-popup')
  await popup.locator('.recharge-amount[data-amount="10"]').click()
  await popup.getByPlaceholder('在这里输入真实姓名').fill('小雨')
  await popup.getByPlaceholder('在这里输入微信手机号').fill('13800138000')
  await popup.locator('.recharge-submit').click()
  const modal = page.locator('.kov-modal', { hasText: '发起提现成功' })
  await modal.waitFor({ state: 'visible' })
  await modal.getByText('朕知道了').click()
  // The 10 leaves the balance at once, before any payout: 128.50 - 10 = 118.50.
  await visible(page, '[data-testid="recharge-balance"]:text-is("118.50")').waitFor()

  await go(page, '/pagesA/mine/earnings/earnings')
  // The held money moves between figures: frozen 8.50 + 10 = 18.50, and withdrawable 100.00 - 10 =
  // 90.00.
  await expect
    .poll(() => visible(page, '.earnings-figure[data-figure="冻结中"] .earnings-figure-value').textContent())
    .toBe('￥18.50')
  await expect
    .poll(() => visible(page, '.earnings-figure[data-figure="可提现"] .earnings-figure-value').textContent())
    .toBe('￥90.00')
  await visible(page, '.earnings-tab:text-is("提现")').click()
  const row = visible(page, '.earnings-list .earnings-row').first()
  // Polled because the list may still show rows from before the tab was clicked; the locator looks
  // up the first row afresh on each try.
  await expect.poll(() => row.locator('.earnings-row-title').textContent()).toBe('￥10.00')
  expect(await row.locator('.earnings-row-state').textContent()).toBe('审核中')
  const [sent] = await hooks.requests('user/initiateWithdrawal')
  // The price goes out as the number 10, not as text.
  expect(sent!.body).toMatchObject({ price: 10, real_name: '小雨', wechat_phone: '13800138000' })
  await page.context().close()
})

it('a payment password set, then changed, and a paid post paid with the new one', async () => {
  const page = await signedIn('/pagesA/mine/paycode/paycode?direct=0')
  const tip = visible(page, '.kov-pay-password-tip')
  // The account has no payment password yet, so the page starts by asking for a new one.
  await expect.poll(() => tip.textContent()).toBe('请为您的账号设置6位支付密码')
  await keypad(page, '135790')
  // Both entries use the same keypad, so the tip is the sign that the page has moved to the
  // confirming step. Digits tapped earlier could land in the first entry.
  await expect.poll(() => tip.textContent()).toBe('请再次输入进行确认')
  await keypad(page, '135790')
  await toast(page, '密码配置成功').waitFor({ state: 'visible' })
  // Once a password is set, the same page turns into the change form and asks for the old one
  // first.
  await expect.poll(() => tip.textContent()).toBe('请输入您的旧支付密码进行修改')
  expect(await visible(page, '.kov-nav-bar-title').textContent()).toBe('修改支付密码')

  await keypad(page, '135790')
  await toast(page, '输入正确，请输入新的支付密码').waitFor({ state: 'visible' })
  await expect.poll(() => tip.textContent()).toBe('请为您的账号设置新的6位支付密码')
  await keypad(page, '864200')
  await expect.poll(() => tip.textContent()).toBe('请再次输入进行确认')
  await keypad(page, '864200')
  await toast(page, '修改成功！').waitFor({ state: 'visible' })
  // nothing of the password went into an address
  for (const r of await hooks.requests('user/paycode')) {
    expect(r.method).toBe('POST')
    // The query is searched as one string, so a password under any key would be found.
    expect(JSON.stringify(r.query)).not.toMatch(/135790|864200/)
  }

  await go(page, '/pages/sticky/sticky?id=7')
  await visible(page, '.post-content-paid-tip, .post-content-paid-line').first().click()
  await page.locator('.post-dialogs-pay .post-dialogs-confirm').click()
  const sheet = visible(page, '.pay-sheet')
  await sheet.locator('.pay-sheet-confirm').click()
  // Confirming does not pay yet: the sheet moves to its password step, and the keypad is used
  // after that.
  await visible(page, '.pay-sheet[data-step="password"]').waitFor()
  // The old password must now be refused, which shows that the change took effect. The new one is
  // then typed into the same sheet without opening it again.
  await keypad(page, '135790')
  await toast(page, '支付密码错误，还可以输入4次').waitFor({ state: 'visible' })
  await keypad(page, '864200')
  await toast(page, '购买成功').waitFor({ state: 'visible' })
  // The purchase counts as done when the paid part of the post is on screen, not just when the
  // toast appears.
  await visible(page, '.post-content-paid-part').waitFor({ state: 'visible' })
  await page.context().close()
})
