/*
 * Pays through the payment sheet in each way the demo server offers and checks the result both on
 * screen and in the server's balance, requests or payment intents. Some tests reach the sheet from
 * a paid post, while the others use a bench screen whose address carries the order, the ways to
 * pay and the price. The signed-in user's seeded balance is 128.50, and the expected sums count
 * from it in each test, so one test's payments must not carry over into the next.
 */
import { expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { apiAs, collectConsole, hooks, openApp, phoneForTheseTests, seedStorage, visible } from './harness'

// Payments on the demo server: the payment sheet with the balance and its password, the simulated WeChat Pay, the
// browser payment page (Alipay is "h5" in the demo's configuration) and its check when the app comes back.
const USER = 2
const PASSWORD = '246810'
// post 7 (by user 3) is paid with money: 9.90
const PAID_POST = 7

/**
 * The seed file itself is read, so the user put into the browser's storage has the same fields as
 * the server's seeded user.
 */
const users = JSON.parse(readFileSync(new URL('../server/seed/users.json', import.meta.url), 'utf8'))

const phone = phoneForTheseTests()

/**
 * The payment password has two sides that must agree: the hook sets it on the server, and paycode
 * '1' in the stored user tells the app that there is one. With false, neither is set. Storage is
 * seeded before the app opens, so the app starts signed in. Only the page is returned, which is
 * why the tests close the phone through page.context().
 */
async function signedIn(hash: string, withPassword = true): Promise<Page> {
  if (withPassword) await hooks.call('POST', 'paycode', { userId: USER, password: PASSWORD })
  const { context, page } = await phone.newPhone()
  const user = { ...users.find((u: { id: number }) => u.id === USER), paycode: withPassword ? '1' : '' }
  await seedStorage(context, { token: await hooks.session(USER), userInfo: user })
  await openApp(page, hash)
  return page
}

/**
 * Calls the server as the same user without the browser, to prepare data such as the cart or to
 * read results.
 */
const api = <T = unknown>(path: string, body?: Record<string, unknown>) => apiAs<T>(USER, path, body)

/** The balance as the server holds it. */
async function balance(): Promise<string> {
  return (await api<{ balance: string }>('user/myFinancial')).data.balance
}

const toast = (page: Page, text: string) => page.locator('.kov-toast', { hasText: text })
const sheet = (page: Page) => visible(page, '.pay-sheet')

/** The bench screen with an order of the sheet. */
function bench(order: Record<string, unknown>, ways: number[], price: string, content: string): string {
  // The order travels as encoded JSON, since its quotes and braces would not survive in a query as
  // they are. Ways [1, 2] become ways=1,2. The price is passed separately from the order, so the
  // caller has to keep the two in step.
  return `/testbench/pay/pay?order=${encodeURIComponent(JSON.stringify(order))}&ways=${ways.join(',')}&price=${price}&content=${encodeURIComponent(content)}`
}

/**
 * Taps one key per digit, matching the key's exact text. No confirming key follows: the sixth
 * digit completes the entry, so a shorter string would leave the sheet waiting.
 */
async function typePassword(page: Page, digits: string): Promise<void> {
  for (const d of digits) await visible(page, `.van-number-keyboard .van-key:text-is("${d}")`).tap()
}

/**
 * The post may show a tip, a line or several of them for its paid part; first() picks one, as a
 * click on several matches would fail.
 */
async function openPaidPost(page: Page): Promise<void> {
  await visible(page, '.post-content-paid-tip, .post-content-paid-line').first().click()
  await page.locator('.post-dialogs-pay .post-dialogs-confirm').click()
  await sheet(page).waitFor({ state: 'visible' })
}

it('a paid post paid with the balance and the password shows its paid part', async () => {
  const page = await signedIn(`/pages/sticky/sticky?id=${PAID_POST}`)
  const log = collectConsole(page)
  await openPaidPost(page)
  expect(await sheet(page).locator('.pay-sheet-title').textContent()).toBe('购买付费')
  expect(await sheet(page).locator('.pay-sheet-price').textContent()).toBe('￥9.90')
  // Way 0 is the balance, and it is already chosen when the sheet opens, so confirming leads
  // straight to the password step.
  expect(await sheet(page).locator('.pay-sheet-way-on').getAttribute('data-way')).toBe('0')
  await sheet(page).locator('.pay-sheet-confirm').click()
  await visible(page, '.pay-sheet[data-step="password"]').waitFor({ state: 'visible' })
  await typePassword(page, PASSWORD)
  await toast(page, '购买成功').waitFor({ state: 'visible' })
  await visible(page, '.post-content-paid-part').waitFor({ state: 'visible' })
  expect(await visible(page, '.post-content-paid-part').textContent()).toContain('完整清单')
  // 128.50 less the post's 9.90 leaves 118.60.
  expect(await balance()).toBe('118.60')
  // the password went in the body of the one payment, never in an address, and never to the console
  const [paid] = await hooks.requests('balance_pay')
  expect(paid!.body).toMatchObject({ type: 4, post_id: PAID_POST, pay_way: 0, password: PASSWORD })
  expect(paid!.path).not.toContain(PASSWORD)
  expect(log.mentions(PASSWORD)).toBe(false)
  await page.context().close()
})

it('a wrong password twice, then the right one', async () => {
  const page = await signedIn(`/pages/sticky/sticky?id=${PAID_POST}`)
  await openPaidPost(page)
  await sheet(page).locator('.pay-sheet-confirm').click()
  await typePassword(page, '111111')
  // Five tries in all: the first miss leaves 4 and the second 3. The keyboard stays ready after a
  // miss, so the next password is typed without confirming again.
  await toast(page, '支付密码错误，还可以输入4次').waitFor({ state: 'visible' })
  await typePassword(page, '222222')
  await toast(page, '支付密码错误，还可以输入3次').waitFor({ state: 'visible' })
  // Read between the misses and the right password, to show that a refused try takes no money.
  expect(await balance()).toBe('128.50')
  await typePassword(page, PASSWORD)
  await toast(page, '购买成功').waitFor({ state: 'visible' })
  await visible(page, '.post-content-paid-part').waitFor({ state: 'visible' })
  expect(await balance()).toBe('118.60')
  // Two refused tries and one accepted: each password went to the server, which means the page
  // does not judge it.
  expect(await hooks.requests('balance_pay')).toHaveLength(3)
  await page.context().close()
})

it('a recharge by the simulated WeChat Pay: the demonstration overlay, and the balance grows', async () => {
  // No payment password is set up here, because a recharge through WeChat Pay never asks for one.
  const page = await signedIn(bench({ type: 3, recharge: 28 }, [1, 2], '28', '余额充值￥28'), false)
  await visible(page, '[data-testid="bench-balance"]:text-is("128.50")').waitFor()
  await visible(page, '[data-testid="bench-pay"]').click()
  await sheet(page).waitFor({ state: 'visible' })
  // The sheet shows exactly the ways named in the address, in that order, so the balance (0) is
  // not among them.
  expect(
    await sheet(page)
      .locator('.pay-sheet-way')
      .evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.way)),
  ).toEqual(['1', '2'])
  await sheet(page).locator('.pay-sheet-confirm').click()
  const overlay = page.locator('.kov-sim-pay')
  await overlay.waitFor({ state: 'visible' })
  expect(await overlay.textContent()).toContain('模拟支付（演示环境）')
  expect(await overlay.locator('[data-testid="sim-pay-amount"]').textContent()).toBe('￥28.00')
  await overlay.locator('[data-testid="sim-pay-pay"]').click()
  await toast(page, '充值成功').waitFor({ state: 'visible' })
  // The bench's own figure has to grow without a reload: 128.50 + 28 = 156.50. The server's
  // balance is compared after it.
  await visible(page, '[data-testid="bench-balance"]:text-is("156.50")').waitFor()
  expect(await balance()).toBe('156.50')
  await page.context().close()
})

it('a cancelled payment says so and charges nothing', async () => {
  const page = await signedIn(bench({ type: 3, recharge: 28 }, [1], '28', '余额充值￥28'), false)
  await visible(page, '[data-testid="bench-pay"]').click()
  await sheet(page).locator('.pay-sheet-confirm').click()
  await page.locator('[data-testid="sim-pay-cancel"]').click()
  await toast(page, '已取消支付').waitFor({ state: 'visible' })
  // the sheet stays for another try
  expect(await sheet(page).isVisible()).toBe(true)
  expect(await balance()).toBe('128.50')
  // Cancelling does not remove the intent: it stays on the server as unpaid.
  const intents = (await hooks.call<{ intents: { paid: boolean }[] }>('GET', 'pay/intents?userId=' + USER)).intents
  expect(intents.map((i) => i.paid)).toEqual([false])
  await page.context().close()
})

it('the browser payment page: paid there, and the check reports it when the app comes back', async () => {
  const page = await signedIn(bench({ type: 3, recharge: 12 }, [2], '12', '余额充值￥12'), false)
  await visible(page, '[data-testid="bench-pay"]').click()
  await sheet(page).waitFor({ state: 'visible' })
  // The wait for the new page has to be in place before the click, or the page could open before
  // anything listens for it.
  const [cashier] = await Promise.all([
    page.context().waitForEvent('page'),
    sheet(page).locator('.pay-sheet-confirm').click(),
  ])
  await cashier.waitForLoadState()
  expect(await cashier.textContent('body')).toContain('模拟收银台（演示环境）')
  expect(await cashier.textContent('body')).toContain('￥12.00')
  await cashier.locator('[data-testid="cashier-pay"]').click()
  await cashier.getByText('支付成功，请返回应用').waitFor()
  await cashier.close()
  // back in the app
  await page.bringToFront()
  // Fires the event by hand, so that the app's check on coming back does not depend on the browser
  // sending it when tabs change.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
  const modal = page.locator('.kov-modal', { hasText: '是否支付成功？' })
  await modal.waitFor({ state: 'visible' })
  // The question 是否支付成功？ contains the button's words, so only an exact match singles out the
  // button.
  await modal.getByText('支付成功', { exact: true }).click()
  await toast(page, '支付成功').waitFor({ state: 'visible' })
  const [status] = await hooks.requests('app/pay/status')
  expect((status!.body as { query_state_no: string }).query_state_no).toMatch(/^QV\d+$/)
  // 128.50 + 12 = 140.50, from the payment made in the other tab.
  expect(await balance()).toBe('140.50')
  await expect.poll(() => page.evaluate(() => location.hash)).toContain('pages/tabbar/index/index')
  await page.context().close()
})

it('a shop order from the cart, paid by the simulated WeChat Pay', async () => {
  // The address is saved as the checked one, because getCheckAdds below has to return its id for
  // the order.
  await api('shop/saveAdds', {
    aid: 0,
    name: '小雨',
    mobile: '13900002222',
    province: '浙江省',
    city: '杭州市',
    county: '西湖区',
    adds: '文三路 2 号',
    is_check: 1,
  })
  // Two pieces at 9.90 make the 19.80 used below. The goods must be in the cart before
  // pliceOrderGoods is asked for them.
  await api('shop/addCart', { gid: 4, pid: 10, num: 2, action: 'cart' })
  const goods = (await api('shop/pliceOrderGoods')).data
  const aid = (await api<{ id: number }>('shop/getCheckAdds?aid=-1')).data.id
  const order = {
    type: 5,
    aid,
    user_remark: '',
    goods_amount: '19.80',
    discounts_amount: 0,
    order_amount: '19.80',
    order_goods: goods,
  }
  const page = await signedIn(bench(order, [0, 1, 2, 3], '19.80', 'SHOP购物'))
  await visible(page, '[data-testid="bench-pay"]').click()
  // With the balance also on offer, WeChat Pay has to be chosen explicitly before confirming.
  await sheet(page).locator('.pay-sheet-way[data-way="1"]').click()
  await sheet(page).locator('.pay-sheet-confirm').click()
  await page.locator('[data-testid="sim-pay-pay"]').click()
  await toast(page, '支付成功！').waitFor({ state: 'visible' })
  const [placed] = await hooks.requests('app/shop/order')
  expect(placed!.body).toMatchObject({ type: 5, provider: 'wxpay', pay_type: 'app', order_amount: '19.80' })
  const intents = (
    await hooks.call<{ intents: { kind: number; paid: boolean; amount: string }[] }>(
      'GET',
      'pay/intents?userId=' + USER,
    )
  ).intents
  // Comparing the whole array also proves that the order made one intent and no second one.
  expect(intents).toEqual([expect.objectContaining({ kind: 5, paid: true, amount: '19.80' })])
  await page.context().close()
})
