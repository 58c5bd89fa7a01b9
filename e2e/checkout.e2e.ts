/*
 * Drives the cart, checkout and payment pages in a browser, then compares what they show with what
 * the server recorded. addToCart fills the cart over the API before the phone opens, signedIn
 * prepares the payment password and opens a route, and orders reads the result through the test
 * hooks. The expected counts and balances are exact, so each test needs to start from the seeded
 * data, without orders or cart lines left by another.
 */
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiAs, hooks, phoneForTheseTests, seededUser, signedInPhones, visible, waitForRequests } from './harness'

// The cart, place order and the delivery addresses on the demo server: user 2 (小雨, no member, 128.50 on the
// balance, no address yet). The mug (goods 4, product 10) costs 9.90, the cable (goods 6, product 12) 4.35.
const USER = 2
const PASSWORD = '246810'
const phone = phoneForTheseTests()
const open = signedInPhones(phone)
const api = <T = unknown>(path: string, body?: Record<string, unknown>) => apiAs<T>(USER, path, body)

const addToCart = (gid: number, pid: number, num = 1) => api('shop/addCart', { gid, pid, num, action: 'cart' })
const orders = async () =>
  (
    await hooks.call<{ orders: Array<Record<string, unknown> & { order_id: string }> }>(
      'GET',
      'shop/orders?userId=' + USER,
    )
  ).orders
const toast = (page: Page, text: string) => page.locator('.kov-toast', { hasText: text })

/** The user's phone on a route, with the payment password set. */
async function signedIn(route: string) {
  // The password goes to the server, while paycode '1' goes into the user record handed to the
  // phone. Both are set because the sheet's password step needs a password the server will accept.
  await hooks.call('POST', 'paycode', { userId: USER, password: PASSWORD })
  return open({ ...seededUser(USER), paycode: '1' }, route)
}

it('two goods in the cart, a number changed, one unchecked; an address added on the way; paid from the balance; "查看订单" shows the order', async () => {
  await addToCart(4, 10)
  await addToCart(6, 12)
  const { page, log } = await signedIn('/pagesA/shop/cart/cart')
  const line = (name: string) => visible(page, '.cart-line').filter({ hasText: name })
  await line('手作陶瓷马克杯').waitFor({ state: 'visible' })
  // The cable was added last and is listed first, so this also fixes the order of the lines:
  // newest on top.
  expect(await visible(page, '.cart-name').allTextContents()).toEqual(['磁吸数据线', '手作陶瓷马克杯'])

  await line('手作陶瓷马克杯').locator('.cart-num-picker').selectOption('3')
  // The number in brackets adds up the quantities of the checked lines, not the lines: 3 mugs + 1
  // cable = 4, and 3 once the cable is unchecked.
  await expect.poll(() => visible(page, '.cart-settle').textContent()).toBe('结算 (4)')
  await line('磁吸数据线').locator('.cart-check').click()
  await expect.poll(() => visible(page, '.cart-settle').textContent()).toBe('结算 (3)')
  // 3 x 9.90 = 29.70, with the cable's 4.35 left out. The sum is read once, relying on the poll
  // above to have seen the unchecked state.
  expect(await visible(page, '.kov-shop-total-sum').textContent()).toBe('￥29.70')
  expect(await visible(page, '.kov-shop-total-note').textContent()).toBe('开通vip可优惠 ¥3.30')
  // Changing the number has to reach the server as well as the page. Query values arrive as
  // strings, hence '10' and '3'.
  const [saved] = await waitForRequests('shop/saveCartNum')
  expect(saved!.query).toMatchObject({ pid: '10', num: '3' })

  await visible(page, '.cart-settle').click()
  await visible(page, '.po-adds-add').waitFor({ state: 'visible' })
  expect(await visible(page, '.po-line-name').allTextContents()).toEqual(['手作陶瓷马克杯'])
  expect(await visible(page, '.po-line-num').textContent()).toBe('3 x')
  await visible(page, '.po-submit').click()
  await toast(page, '暂未选择收货地址').waitFor({ state: 'visible' })

  // the address list, a new address, chosen
  await visible(page, '.po-adds-add').click()
  await visible(page, '.address-add').click()
  const form = visible(page, '.address-form')
  await form.locator('.address-input-name').fill('小雨')
  // Ten digits, one short, so the form must refuse it and stay open for the correction below.
  await form.locator('.address-input-mobile').fill('1390000222')
  await form.locator('.address-save').click()
  await toast(page, '请填写正确的11位手机号').waitFor({ state: 'visible' })
  await form.locator('.address-input-mobile').fill('13900002222')
  await form.locator('.address-region').click()
  // The picker is confirmed without being moved, so the test doesn't name a region; it checks that
  // the placeholder text has gone.
  await page.locator('.kov-region-popup .van-picker__confirm').click()
  await expect.poll(() => form.locator('.address-region').textContent()).not.toBe('点击选择')
  await form.locator('.address-input-adds').fill('文二路 2 号')
  await form.locator('.address-save').click()
  await toast(page, '保存成功').waitFor({ state: 'visible' })
  await visible(page, '.address-choose').click()
  await expect.poll(() => visible(page, '.po-adds-who').textContent()).toBe('小雨 13900002222')

  // paid from the balance with the password
  await visible(page, '.po-remark-box').fill('请用纸箱包装')
  // The remark is six characters long, and each Chinese character counts as one.
  expect(await visible(page, '.po-remark-count').textContent()).toBe('6/200')
  await visible(page, '.po-submit').click()
  const sheet = visible(page, '.pay-sheet')
  await sheet.waitFor({ state: 'visible' })
  expect([
    await sheet.locator('.pay-sheet-title').textContent(),
    await sheet.locator('.pay-sheet-price').textContent(),
  ]).toEqual(['SHOP购物', '￥29.70'])
  // Way 0 is already selected when the sheet opens, so confirming without choosing leads to the
  // password step.
  expect(await sheet.locator('.pay-sheet-way-on').getAttribute('data-way')).toBe('0')
  await sheet.locator('.pay-sheet-confirm').click()
  await visible(page, '.pay-sheet[data-step="password"]').waitFor({ state: 'visible' })
  // The digits are tapped one by one and nothing confirms them: the sixth has to start the payment
  // by itself.
  for (const d of PASSWORD) await visible(page, `.van-number-keyboard .van-key:text-is("${d}")`).tap()
  await visible(page, '.po-result-title:text-is("支付成功")').waitFor({ state: 'visible' })
  // 128.50 - 29.70 = 98.80, read from the server rather than from the page.
  expect((await api<{ balance: string }>('user/myFinancial')).data.balance).toBe('98.80')

  await visible(page, '.po-result-btn').click()
  await visible(page, '.order-card').first().waitFor({ state: 'visible' })
  const [placed] = await orders()
  expect(placed).toMatchObject({
    status: 1,
    pay_status: 2,
    order_amount: '29.70',
    adds_name: '小雨',
    user_remark: '请用纸箱包装',
  })
  // The number on the first card must be the server's own order_id, which ties the list to the
  // order just placed.
  expect(await visible(page, '.order-number').first().textContent()).toBe('订单编号：' + placed.order_id)
  expect(await visible(page, '.order-state').first().textContent()).toBe('待发货')
  // what was not checked stays in the cart
  expect((await api<{ goods_name: string }[]>('shop/userCartList')).data.map((l) => l.goods_name)).toEqual([
    '磁吸数据线',
  ])
  expect(log.mentions(PASSWORD)).toBe(false)
})

it('a cancelled payment leaves one unpaid order, and no second one on another try', async () => {
  // Saved over the API with is_check 1, so the checkout shows this address without a visit to the
  // address list.
  await api('shop/saveAdds', {
    aid: 0,
    name: '小雨',
    mobile: '13900002222',
    province: '浙江省',
    city: '杭州市',
    county: '西湖区',
    adds: '文二路 2 号',
    is_check: 1,
  })
  await addToCart(4, 10, 2)
  const { page } = await signedIn('/pagesA/shop/cart/cart')
  // The second class makes the click wait until the button is switched on, which it may not be
  // while the cart is loading.
  await visible(page, '.cart-settle.cart-settle-on').click()
  await expect.poll(() => visible(page, '.po-adds-who').textContent()).toBe('小雨 13900002222')
  await visible(page, '.po-submit').click()
  const sheet = visible(page, '.pay-sheet')
  // Way 1 replaces the preselected 0 and leads to a simulated payment with a cancel button, not to
  // the password keyboard.
  await sheet.locator('.pay-sheet-way[data-way="1"]').click()
  await sheet.locator('.pay-sheet-confirm').click()
  await page.locator('[data-testid="sim-pay-cancel"]').click()
  await visible(page, '.po-result-title:text-is("支付失败")').waitFor({ state: 'visible' })
  // Matching against an array also checks its length, so this proves there is exactly one order. 2
  // x 9.90 = 19.80.
  expect(await orders()).toMatchObject([{ status: 0, pay_status: 1, order_amount: '19.80' }])

  // The page itself no longer lets the order be submitted, so the repeat below has to go straight
  // to the API, with the very body the page sent.
  expect(await visible(page, '.po-submit').getAttribute('aria-disabled')).toBe('true')
  // the same checkout sent again places nothing
  const [sent] = await hooks.requests('app/shop/order')
  expect(await api('app/shop/order', sent!.body as Record<string, unknown>)).toMatchObject({
    status: false,
    message: '订单商品已变化，请返回重新结算',
  })
  expect(await orders()).toHaveLength(1)
  // "查看订单": the order waits there to be paid again
  await visible(page, '.po-result-btn').click()
  await visible(page, '.order-card').waitFor({ state: 'visible' })
  expect([await visible(page, '.order-state').textContent(), await visible(page, '.order-btn-pay').count()]).toEqual([
    '待付款',
    1,
  ])
  // Placing the order took the line out of the cart, and the cancelled payment doesn't put it
  // back.
  expect((await api('shop/userCartList')).data).toEqual([])
})

it('a line whose goods left the catalogue stays in the cart, sold out, with a clear message', async () => {
  await addToCart(4, 10)
  await addToCart(6, 12)
  // The goods are removed after both adds, so that the cart already holds a line pointing at them.
  await hooks.call('POST', 'shop/goods/remove', { id: 4 })
  const { page } = await signedIn('/pagesA/shop/cart/cart')
  const gone = visible(page, '.cart-line').filter({ hasText: '手作陶瓷马克杯' })
  await gone.waitFor({ state: 'visible' })
  expect(await gone.locator('.cart-out').getAttribute('src')).toBe('/pagesA/static/image/goods-out.png')
  expect(await gone.locator('.cart-check').getAttribute('aria-checked')).toBe('false')
  await gone.locator('.cart-check').click()
  await toast(page, '该商品已下架').waitFor({ state: 'visible' })
  expect(await visible(page, '.cart-line').count()).toBe(2)
  // Two lines are shown but one mug is sold out, so the cable's quantity alone is counted, even
  // after the tap on the mug's checkbox.
  expect(await visible(page, '.cart-settle').textContent()).toBe('结算 (1)')
})
