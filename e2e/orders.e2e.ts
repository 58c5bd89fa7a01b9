/*
 * Walks the shop's order list through its states in a browser and compares the screen with what
 * the server holds. Each test signs a phone in as the seeded buyer, opens the list or one of its
 * tabs, and finds an order by its number. It then acts on the card, or plays the seller through a
 * hook, and waits for the list and its badges to follow. The expected badge counts start from the
 * seed in each test, so a test must not see orders that another one has changed.
 */
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiAs, hooks, phoneForTheseTests, seededUser, signedInPhones, visible } from './harness'

// The shop orders on the demo server: user 5 (阿青, no member) has seeded orders in every state: on tab 1 (待付款) one
// unpaid order of 24.15 (two mugs at 9.90 and a cable at 4.35), on tab 2 (待发货) two, on tab 3 (待收货) two.
const USER = 5
/**
 * Each number belongs to one starting tab: this one to tab 1, the next to tab 2 and the last to
 * tab 3. WAITING serves both the refund and the shipping test.
 */
const UNPAID = 'SO202601050001'
const WAITING = 'SO202601040002'
const SHIPPED = 'SO202601030003'
const phone = phoneForTheseTests()
const open = signedInPhones(phone)
const signedIn = (route: string) => open(seededUser(USER), route)

/**
 * Reads the orders from the server through a hook, so a status can be checked apart from what the
 * page shows.
 */
const orders = async () =>
  (
    await hooks.call<{ orders: Array<Record<string, unknown> & { order_id: string }> }>(
      'GET',
      'shop/orders?userId=' + USER,
    )
  ).orders
/**
 * Matches by the order number in the card's text. A count of 0 therefore means the order has left
 * the tab on show.
 */
const card = (page: Page, number: string) => visible(page, '.order-card').filter({ hasText: number })
const toast = (page: Page, text: string) => page.locator('.kov-toast', { hasText: text })
/**
 * The badge is part of the tab's text: one unpaid order reads 待付款1, and none reads plain 待付款,
 * without a zero.
 */
const tabs = (page: Page) => visible(page, '.orders-tab').allTextContents()

const balance = async () => (await apiAs<{ balance: string }>(USER, 'user/myFinancial')).data.balance

it('an unpaid order paid again from the list: WeChat Pay after a cancelled try, and the badges follow', async () => {
  const { page } = await signedIn('/pagesA/shop/order/order?type=1')
  await card(page, UNPAID).waitFor({ state: 'visible' })
  await expect.poll(() => tabs(page)).toEqual(['全部', '待付款1', '待发货2', '待收货2', '已完成'])
  expect(await card(page, UNPAID).locator('.order-amount').textContent()).toBe('￥24.15')

  await card(page, UNPAID).locator('.order-btn-pay').click()
  await visible(page, '.repay-amount-sum').waitFor({ state: 'visible' })
  expect(await visible(page, '.repay-amount-sum').textContent()).toBe('￥24.15')
  expect(await visible(page, '.repay-way-on').getAttribute('data-provider')).toBe('wxpay')
  await visible(page, '.repay-confirm').click()
  // Cancelling must leave the re-payment page open with its button working, because the next click
  // on it starts the second try.
  await page.locator('[data-testid="sim-pay-cancel"]').click()
  await toast(page, '支付失败').waitFor({ state: 'visible' })
  await visible(page, '.repay-confirm').click()
  expect(await page.locator('[data-testid="sim-pay-amount"]').textContent()).toBe('￥24.15')
  await page.locator('[data-testid="sim-pay-pay"]').click()

  // back on the list, read again: the order waits for shipment now
  await expect.poll(() => page.evaluate(() => location.hash)).toContain('pagesA/shop/order/order')
  // The paid order moves one count across: 待付款 goes from 1 to no number, and 待发货 from 2 to 3.
  await expect.poll(() => tabs(page)).toEqual(['全部', '待付款', '待发货3', '待收货2', '已完成'])
  await expect.poll(() => card(page, UNPAID).count()).toBe(0)
  expect((await orders()).find((o) => o.order_id === UNPAID)).toMatchObject({
    status: 1,
    pay_status: 2,
    pay_way: '微信支付',
  })
  // Both tries leave an intent of kind 5. The paid one is expected first, so the list runs from
  // the newest to the oldest.
  const paid = await hooks.call<{ intents: { kind: number; paid: boolean }[] }>('GET', 'pay/intents?userId=' + USER)
  expect(paid.intents.map((i) => [i.kind, i.paid])).toEqual([
    [5, true],
    [5, false],
  ])
})

it('a shipped order tracked, then confirmed; the badges follow', async () => {
  const { page } = await signedIn('/pagesA/shop/order/order?type=3')
  const shipped = card(page, SHIPPED)
  await shipped.waitFor({ state: 'visible' })
  expect(await shipped.locator('.order-express-no').textContent()).toBe('顺丰速运：SF1400000001')
  expect(await shipped.locator('.order-virtual').textContent()).toBe('该订单包含虚拟物品，请点击[订单详情]查看')
  await shipped.locator('.order-track').click()
  await visible(page, '.logistics').waitFor({ state: 'visible' })
  expect(await visible(page, '.kov-timeline-desc').first().textContent()).toContain('正在派送途中')
  expect(await visible(page, '.logistics-state').textContent()).toBe('运输中')
  // Tracking opened a page over the list, so the test must go back before the card's confirm
  // button can be reached.
  await page.goBack()

  await card(page, SHIPPED).locator('.order-btn-confirm').click()
  await page.locator('.kov-modal .van-dialog__confirm').click()
  await toast(page, '已确认收货').waitFor({ state: 'visible' })
  await expect.poll(() => card(page, SHIPPED).count()).toBe(0)
  // 待收货 drops from 2 to 1, while 已完成 carries no number even though it has just gained an order.
  await expect.poll(() => tabs(page)).toEqual(['全部', '待付款1', '待发货2', '待收货1', '已完成'])
  expect((await orders()).find((o) => o.order_id === SHIPPED)).toMatchObject({ status: 3, status_text: '已完成' })
})

it('a refund asked for a line, and finished by the seller: the line, the balance and the list follow', async () => {
  const { page } = await signedIn('/pagesA/shop/order/order?type=2')
  const waiting = card(page, WAITING)
  await waiting.waitFor({ state: 'visible' })
  await waiting.locator('.order-fold-title').click()
  // The order's three lines cover three cases: one that can be refunded, one that never could, and
  // one whose time has run out. Only the first changes below.
  expect(await waiting.locator('.order-line-act').allTextContents()).toEqual(['申请退款', '不支持退款', '超时不可退款'])
  await waiting.locator('.order-line-refund').click()
  await toast(page, '退款申请提交成功，我们会尽快为您处理。').waitFor({ state: 'visible' })
  await expect.poll(() => waiting.locator('.order-line-act').first().textContent()).toBe('退款中')

  // The seller's side of the refund, done on the server behind the page's back. The page has to be
  // reloaded to learn of it, and the order unfolded again after that.
  await hooks.call('POST', 'shop/order/refund', { order_id: WAITING })
  expect(await balance()).toBe('89.00')
  await page.reload()
  await card(page, WAITING).locator('.order-fold-title').click()
  await expect.poll(() => card(page, WAITING).locator('.order-line-act').first().textContent()).toBe('已退款')
})

it('an order shipped by the seller moves from 待发货 to 待收货 and is tracked', async () => {
  // Shipping comes before sign-in, so the first read of the list already has the order on tab 3:
  // 待发货 goes from 2 to 1 and 待收货 from 2 to 3.
  const { express_no } = await hooks.call<{ express_no: string }>('POST', 'shop/order/ship', { order_id: WAITING })
  const { page } = await signedIn('/pagesA/shop/order/order?type=3')
  await card(page, WAITING).waitFor({ state: 'visible' })
  await expect.poll(() => tabs(page)).toEqual(['全部', '待付款1', '待发货1', '待收货3', '已完成'])
  await card(page, WAITING).locator('.order-track').click()
  await visible(page, '.logistics-nu-text').waitFor({ state: 'visible' })
  expect(await visible(page, '.logistics-nu-text').textContent()).toBe(express_no)
})

it('a hostile tracking number and re-payment params that are no order: a clear message, and back', async () => {
  const { page, log } = await signedIn('/pagesA/shop/order/order')
  await visible(page, '.order-card').first().waitFor({ state: 'visible' })
  // Setting the hash goes straight to the route with a value that no order card would supply, here
  // markup in place of a tracking number.
  await page.evaluate(
    () =>
      (location.hash = '#/pagesA/shop/logistics/logistics?nu=' + encodeURIComponent('<img src=x onerror=alert(1)>')),
  )
  await toast(page, '物流单号不正确').waitFor({ state: 'visible' })
  // The page returns to the list by itself after the message; the longer timeout leaves room for
  // that.
  await expect.poll(() => page.evaluate(() => location.hash), { timeout: 5000 }).toContain('pagesA/shop/order/order')
  // The JSON breaks off after the key, so it cannot be parsed. The page has to answer with its
  // message and not with an uncaught error.
  await page.evaluate(() => (location.hash = '#/pages/pay/pay-order?params=' + encodeURIComponent('{"orderSn":')))
  await toast(page, '订单信息有误').waitFor({ state: 'visible' })
  await expect.poll(() => page.evaluate(() => location.hash), { timeout: 5000 }).toContain('pagesA/shop/order/order')
  expect(log.lines.filter((l) => l.startsWith('[pageerror]'))).toEqual([])
  // The number was turned down in the page: no tracking request ever reached the server.
  expect((await hooks.requests('shop/kuaidi')).length).toBe(0)
})
