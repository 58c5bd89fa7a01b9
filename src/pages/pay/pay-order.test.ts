/*
 * Checks how an order gets from the address into a payment and what the re-payment page does after
 * each outcome. The parameter reader is tested directly as a pure function; the page runs in a
 * mounted app above a plain page, so going back can be seen as a change of the top route. Payment
 * tests register a fake adapter, open the page, set the payment answer and only then confirm,
 * since the answer decides what follows. The adapter, timers and spies are global, so they are put
 * back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { hostRoute, lastToast, mountApp } from '../../test/app'
import { answer, fail, ok, sentTo } from '../../test/http'
import { topEntry } from '../../platform/router'
import { registerPaymentAdapter } from '../../platform/payment'
import { fakePayment } from '../../payments/pay.fixtures'
import { paymentRoute } from '../../mixins/shop'
import { readRepayParams } from './repayParams'

const WX_PARAMS = {
  appid: 'wx1',
  noncestr: 'n',
  package: 'Sign=WXPay',
  partnerid: 'p',
  prepayid: 'pre',
  timestamp: '1',
  sign: 's',
}
/**
 * Names Alipay on purpose: the reader must ignore it and still choose WeChat Pay.
 */
const PARAMS = JSON.stringify({ provider: 'alipay', pay_type: 'app', orderSn: 'SO202601050001', order_amount: '29.70' })

afterEach(() => {
  registerPaymentAdapter(null)
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe("the re-payment page's params", () => {
  it.each([
    [
      'an order (naming Alipay)',
      PARAMS,
      { provider: 'wxpay', pay_type: 'app', orderSn: 'SO202601050001', order_amount: '29.70' },
    ],
    [
      'an amount as a number',
      JSON.stringify({ orderSn: 'SO1', order_amount: 9.9 }),
      { provider: 'wxpay', pay_type: 'app', orderSn: 'SO1', order_amount: '9.90' },
    ],
    ['no JSON', '{orderSn:SO1', null],
    ['no order number', JSON.stringify({ order_amount: '29.70' }), null],
    ['no amount', JSON.stringify({ orderSn: 'SO1' }), null],
    ['an amount that is none', JSON.stringify({ orderSn: 'SO1', order_amount: '-5' }), null],
    ['an order number with markup', JSON.stringify({ orderSn: '<b>SO1</b>', order_amount: '1' }), null],
    ['a list', '[1,2]', null],
    ['nothing', undefined, null],
  ])('%s', (_what, text, want) => {
    // The number 9.9 becomes 990 cents and is written back as '9.90'; -5 gives no positive amount
    // of cents, so the whole order is null.
    expect(readRepayParams(text)).toEqual(want)
  })

  it('reads what the order list writes into the address', () => {
    const route = paymentRoute('SO2026-1', '29.70')!
    // One decode undoes the escaping of the address; this ties the writer's format to the
    // reader's, so changing one side alone fails here.
    const params = decodeURIComponent(route.split('?params=')[1]!)
    expect(readRepayParams(params)).toMatchObject({ orderSn: 'SO2026-1', order_amount: '29.70' })
  })
})

const Below = defineComponent({ render: () => h('div', { class: 'below' }) })

/**
 * A null leaves the query out altogether, unlike an empty string. beforeOpen runs after the app is
 * mounted but before the page opens, for timers that must be faked before the page sets its own.
 */
async function open(params: string | null, config1: Record<string, unknown> = {}, beforeOpen?: () => void) {
  const app = await mountApp({ url: hostRoute('pages/test/repay-below', Below), storage: { token: 't6' }, config1 })
  beforeOpen?.()
  await app.open('/pages/pay/pay-order' + (params === null ? '' : '?params=' + encodeURIComponent(params)))
  const q = (sel: string) => app.el()?.querySelector(sel) as HTMLElement | null
  const confirm = async () => {
    q('.repay-confirm')!.click()
    await flushPromises()
  }
  return { app, q, confirm }
}

describe('re-payment', () => {
  it('shows the amount with WeChat Pay chosen; paid, back to the list, which reloads', async () => {
    const pay = fakePayment()
    const { app, q, confirm } = await open(PARAMS)
    await vi.waitFor(() => expect(q('.repay-amount-sum')?.textContent).toBe('￥29.70'))
    expect([q('.repay-way-on')?.dataset.provider, app.store.scene]).toEqual(['wxpay', 69])
    answer('POST', 'app/shop/payment', ok(WX_PARAMS))
    // Read just before paying, because the counter is compared as a step of 1 and not as a fixed
    // value.
    const seen = app.store.force_update_page
    await confirm()
    await vi.waitFor(() => expect(topEntry()?.route).toBe('pages/test/repay-below'))
    expect(sentTo('app/shop/payment')[0]!.body).toEqual({
      provider: 'wxpay',
      pay_type: 'app',
      orderSn: 'SO202601050001',
      order_amount: '29.70',
    })
    expect([pay.requests[0]?.provider, app.store.force_update_page]).toEqual(['wxpay', seen + 1])
  })

  it('Alipay in a browser mode opens the payment page and stays', async () => {
    fakePayment()
    const opened = vi.spyOn(window, 'open').mockReturnValue(null)
    // With this setting the chosen way is sent as pay_type 'h5', although the address said 'app'.
    const { app, q, confirm } = await open(PARAMS, { pay: { alipay: 'h5' } })
    await vi.waitFor(() => expect(q('.repay-way[data-provider="alipay"]')).toBeTruthy())
    q('.repay-way[data-provider="alipay"]')!.click()
    await flushPromises()
    answer('POST', 'app/shop/payment', ok({ direct: 'https://pay.example.com/cashier?no=QV1', query_state_no: 'QV1' }))
    await confirm()
    await vi.waitFor(() => expect(opened).toHaveBeenCalled())
    expect(sentTo('app/shop/payment')[0]!.body).toMatchObject({ provider: 'alipay', pay_type: 'h5' })
    expect([app.store.query_state_no, topEntry()?.route]).toEqual(['QV1', 'pages/pay/pay-order'])
  })

  it('a failed or cancelled payment says "支付失败" and stays for another try; a refusal shows the server\'s words', async () => {
    const pay = fakePayment(['wxpay', 'alipay'], 'cancel')
    const { confirm } = await open(PARAMS)
    answer('POST', 'app/shop/payment', fail('订单金额有误，请刷新后重试'))
    await confirm()
    await vi.waitFor(() => expect(lastToast()).toBe('订单金额有误，请刷新后重试'))
    answer('POST', 'app/shop/payment', ok(WX_PARAMS))
    await confirm()
    await vi.waitFor(() => expect(lastToast()).toBe('支付失败'))
    // One request for two confirms: the refused order never reached the adapter, only the
    // cancelled one did.
    expect([pay.requests.length, topEntry()?.route]).toEqual([1, 'pages/pay/pay-order'])
  })

  it('a second tap while the first is on its way is refused by the request helper', async () => {
    fakePayment()
    const { confirm } = await open(PARAMS)
    let release: () => void = () => {}
    // The answer hangs until release is called, which holds the first request open while the
    // second tap comes.
    answer('POST', 'app/shop/payment', () => new Promise((r) => (release = () => r(ok(WX_PARAMS) as never))))
    await confirm()
    await confirm()
    expect(lastToast()).toBe('别急，慢一点')
    release()
    await vi.waitFor(() => expect(topEntry()?.route).toBe('pages/test/repay-below'))
    expect(sentTo('app/shop/payment')).toHaveLength(1)
  })

  it.each([
    ['an unknown order number', fail('订单不存在', 404), '订单不存在'],
    ['an order paid meanwhile', fail('该订单已支付或已关闭', 409), '该订单已支付或已关闭'],
  ])("%s: the server's words, and back after 1500 ms", async (_what, reply, message) => {
    fakePayment()
    const { confirm } = await open(PARAMS)
    answer('POST', 'app/shop/payment', reply)
    // Faked before the confirm that starts the 1500 ms wait, and only these two functions, so the
    // rest of the clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await confirm()
    expect(lastToast()).toBe(message)
    vi.advanceTimersByTime(1499)
    expect(topEntry()?.route).toBe('pages/pay/pay-order')
    vi.advanceTimersByTime(1)
    // The return has been triggered by now; real timers let the navigation finish while waitFor
    // polls.
    vi.useRealTimers()
    await vi.waitFor(() => expect(topEntry()?.route).toBe('pages/test/repay-below'))
  })

  it.each([
    ['not JSON', '{orderSn'],
    ['no order number', JSON.stringify({ order_amount: '1.00' })],
    ['no params', null],
  ])('params %s: a clear message, nothing sent, and back after 1500 ms', async (_what, params) => {
    // Here the wait starts as the page opens and not on a tap, so the timers are faked through
    // beforeOpen.
    const { q } = await open(params, {}, () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
    expect([lastToast(), q('.repay-confirm')]).toEqual(['订单信息有误', null])
    vi.advanceTimersByTime(1499)
    expect(topEntry()?.route).toBe('pages/pay/pay-order')
    vi.advanceTimersByTime(1)
    vi.useRealTimers()
    await vi.waitFor(() => expect(topEntry()?.route).toBe('pages/test/repay-below'))
    expect(sentTo('app/shop/payment')).toHaveLength(0)
  })
})
