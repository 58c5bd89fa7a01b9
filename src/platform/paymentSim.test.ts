/*
 * Runs the simulated payment service against a mocked demo server and taps the buttons of the
 * overlay it draws into the document. A payment that gets as far as the overlay is started without
 * awaiting it, since its promise settles only after a tap: first the call, then choose(), then the
 * awaited result. The app payment cases share standIn(), whose answer to the confirm decides the
 * outcome, while the purchase case sets its own handlers. Transactions kept in storage would
 * outlive a case, so they are removed after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '../test/http'
import { simulatedPayment, IAP_STORE, orderReference } from './paymentSim'
import { storage } from './storage'

/**
 * All seven fields are filled, as orderReference demands. "REF1" is the one reference the mocked
 * intent knows, and "SIG1" has to come back in the confirm body.
 */
const WX = {
  appid: 'wx1',
  noncestr: 'n',
  package: 'Sign=WXPay',
  partnerid: 'p',
  prepayid: 'REF1',
  timestamp: '1',
  sign: 'SIG1',
}

/** The stand-in: what it answers to the overlay's choice, and what it was sent. */
function standIn(result: Record<string, unknown> | 'down') {
  // The handler goes on filling this array after it has been returned, so a case reads it once the
  // payment has settled. A confirm is recorded before the answer is chosen, so one that ends
  // "down" is counted too.
  const confirms: unknown[] = []
  server.use(
    http.get('*/__sim/pay/intent', ({ request }) =>
      new URL(request.url).searchParams.get('ref') === 'REF1'
        ? HttpResponse.json({
            status: true,
            code: 200,
            message: '',
            data: { provider: 'wxpay', amount: '28.00', subject: '余额充值￥28.00', order_number: 'QV1' },
          })
        : HttpResponse.json({ status: false, code: 400, message: '支付单不存在', data: null }),
    ),
    http.post('*/__sim/pay/confirm', async ({ request }) => {
      confirms.push(await request.json())
      if (result === 'down') return HttpResponse.error()
      return HttpResponse.json({ status: true, code: 200, message: '', data: result })
    }),
  )
  return confirms
}

const overlay = () => document.querySelector('.kov-sim-pay') as HTMLElement | null

async function choose(choice: 'pay' | 'cancel' | 'fail') {
  // The overlay is mounted only after the intent or the product list has been answered; a tap
  // straight after the call would find no button.
  await vi.waitFor(() => expect(overlay()).not.toBeNull())
  ;(document.querySelector(`[data-testid="sim-pay-${choice}"]`) as HTMLElement).click()
}

afterEach(() => {
  storage.remove(IAP_STORE)
})

describe('the simulated payment service', () => {
  it.each([
    ['WeChat Pay without all seven fields', { provider: 'wxpay', orderInfo: { ...WX, sign: '' } }],
    ['Alipay without an order text', { provider: 'alipay', orderInfo: '' }],
    ['Alipay with an order text that names no reference', { provider: 'alipay', orderInfo: 'total_amount=1' }],
    ['a provider that is neither', { provider: '', orderInfo: '' }],
  ])('%s is refused as an invalid order, before anything is asked or shown', async (_n, req) => {
    const confirms = standIn({ result: 'paid' })
    await expect(simulatedPayment.requestPayment(req as never)).rejects.toEqual({
      errMsg: 'requestPayment:fail invalid order',
    })
    expect(confirms).toHaveLength(0)
    expect(overlay()).toBeNull()
  })

  it('shows the demonstration overlay with the order, and pays only when the stand-in says so', async () => {
    const confirms = standIn({ result: 'paid' })
    const paying = simulatedPayment.requestPayment({ provider: 'wxpay', orderInfo: WX })
    await vi.waitFor(() => expect(overlay()?.textContent).toContain('模拟支付（演示环境）'))
    expect(overlay()!.textContent).toContain('￥28.00')
    expect(overlay()!.textContent).toContain('QV1')
    await choose('pay')
    await expect(paying).resolves.toEqual({ errMsg: 'requestPayment:ok' })
    expect(confirms).toEqual([{ ref: 'REF1', sign: 'SIG1', action: 'pay' }])
    // The payment is settled inside decide(), before the overlay is closed, so the overlay may
    // still be there when the result has been awaited.
    await vi.waitFor(() => expect(overlay()).toBeNull())
  })

  it.each([
    ['cancel', { result: 'cancelled' }, 'requestPayment:fail cancel'],
    ['fail', { result: 'failed', reason: '支付失败（模拟）' }, 'requestPayment:fail 支付失败（模拟）'],
    ['pay', { result: 'failed', reason: '银行卡余额不足（模拟）' }, 'requestPayment:fail 银行卡余额不足（模拟）'],
    ['pay', 'down', 'requestPayment:fail 模拟支付不可用'],
  ] as const)('"%s" answered %j rejects with %s', async (choice, result, errMsg) => {
    standIn(result)
    const paying = simulatedPayment.requestPayment({ provider: 'alipay', orderInfo: 'out_trade_no=REF1&sign=SIG1' })
    await choose(choice)
    await expect(paying).rejects.toEqual({ errMsg })
  })

  it('reads the reference and signature of either form', () => {
    expect(orderReference({ provider: 'wxpay', orderInfo: WX })).toEqual({ ref: 'REF1', sign: 'SIG1' })
    expect(orderReference({ provider: 'alipay', orderInfo: 'app_id=1&out_trade_no=R&sign=S' })).toEqual({
      ref: 'R',
      sign: 'S',
    })
  })
})

describe('the simulated in-app purchase', () => {
  const tx = {
    transactionIdentifier: '77',
    transactionState: '1',
    transactionDate: '',
    transactionReceipt: 'rcpt',
    payment: { productIdentifier: 'quorvex.vip.month', quantity: 1 },
  }

  it('keeps a paid transaction until it is finished, and offers it to a restore of the same user', async () => {
    server.use(
      http.get('*/__sim/iap/products', () =>
        HttpResponse.json({
          status: true,
          code: 200,
          message: '',
          data: [{ productid: 'quorvex.vip.month', title: '月度会员', price: '18.00', description: '30 天会员' }],
        }),
      ),
      http.post('*/__sim/iap/purchase', () =>
        HttpResponse.json({ status: true, code: 200, message: '', data: { result: 'paid', transaction: tx } }),
      ),
    )
    const iap = (await simulatedPayment.getIapChannel())!
    const buying = iap.requestPayment({ productid: 'quorvex.vip.month', manualFinishTransaction: true, username: '2' })
    await vi.waitFor(() => expect(overlay()?.textContent).toContain('模拟 Apple 支付（演示环境）'))
    await choose('pay')
    expect(await buying).toEqual(tx)
    // A restore only reads: the transaction stays kept for user "2" until finishTransaction
    // removes it, and user "3" gets nothing.
    expect(await iap.restoreCompletedTransactions({ username: '2' })).toEqual([tx])
    expect(await iap.restoreCompletedTransactions({ username: '3' })).toEqual([])
    await iap.finishTransaction(tx)
    expect(await iap.restoreCompletedTransactions({ username: '2' })).toEqual([])
  })
})
