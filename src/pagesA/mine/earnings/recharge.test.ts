/*
 * Checks the recharge page and the withdrawal rules it uses. The rules are tried directly with
 * tables of values; the page is then mounted by open with chosen balances and configuration, and
 * driven through its two popups. One flow goes from an amount through the payment sheet to a
 * refreshed balance, the other from an amount and a form to a withdrawal request. Replies are
 * registered just before the action that asks for them, so their order in a test matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { lastToast, mountApp, screenQueries } from '../../../test/app'
import { answer, ok, sentTo } from '../../../test/http'
import { registerPaymentAdapter } from '../../../platform/payment'
import { fakePayment } from '../../../payments/pay.fixtures'
import { aboveWithdrawable, withdrawalFee, withdrawalType } from './withdraw'

// The adapter is registered globally, so clearing it keeps one test's payment from serving the
// next.
afterEach(() => registerPaymentAdapter(null))

/**
 * The configuration with which the 提现 button shows; the withdrawal tests rely on it as the default
 * of open.
 */
const ON = { audit: { is_withdrawal: 1 }, app: { mode: 'normal' } }

async function open(
  opts: { withdrawable?: string; config1?: Record<string, unknown>; config2?: Record<string, unknown> } = {},
) {
  // Registered before mounting so the page's first request finds it. The 60.00 default lies
  // between the fixed amounts ¥50 and ¥100, which gives both allowed and dimmed choices.
  answer('GET', 'user/myFinancial', ok({ balance: '128.50', coins: 1, withdrawable: opts.withdrawable ?? '60.00' }))
  const app = await mountApp({
    url: '/pagesA/mine/earnings/recharge',
    storage: { token: 'tok', userInfo: { id: 2, user_name: '小雨', user_avatar: '', paycode: '1' } },
    config1: opts.config1 ?? ON,
    config2: opts.config2,
  })
  await flushPromises()
  return { app, ...screenQueries(app) }
}

/**
 * Looks in the whole document, with the popup's selector as scope, because both popups use the
 * same class for their amounts.
 */
const amounts = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel + ' .recharge-amount')]

describe('the withdrawal rules', () => {
  it.each([
    [10, '60.00', false],
    [50, '60.00', false],
    [100, '60.00', true],
    [200, '60.00', true],
    [100, '100.00', false],
    [10, '9.99', true],
    [10, 'abc', true],
    [10, '', true],
  ])('¥%i against a withdrawable %j: above it %s', (amount, balance, above) => {
    // The comparison is in cents and strict: 100 against 60.00 is 10000 > 6000, so above, while
    // 100 against 100.00 is equal and allowed. 9.99 is 999 cents, one short of ¥10.
    expect(aboveWithdrawable(amount, balance)).toBe(above)
  })

  it.each([
    [{ withdrawal: { type: 1, platform_percent: 6 } }, 1, '6'],
    [{ withdrawal: { type: '2' } }, 2, '10'],
    [{}, 0, '10'],
    [undefined, 0, '10'],
  ])('set 2 app %j: type %i, fee %s', (app, type, fee) => {
    // A type given as the string '2' is read as a number. A missing group gives type 0, and a
    // missing percent gives '10' whatever the type.
    expect([withdrawalType(app), withdrawalFee(app)]).toEqual([type, fee])
  })
})

describe('the recharge page', () => {
  it('shows the balance on scene 26; the recharge popup has ¥1 chosen, and 立即充值 opens the sheet with WeChat Pay and Alipay only', async () => {
    fakePayment()
    const { app, q, tap } = await open()
    expect(app.store.scene).toBe(26)
    // The balance text may settle well after the reply arrives, hence polling with a limit of 3
    // seconds instead of a single read.
    await vi.waitFor(() => expect(q('[data-testid="recharge-balance"]')!.textContent).toBe('128.50'), { timeout: 3000 })
    await tap('.recharge-btn-main')
    await vi.waitFor(() => expect(amounts('.recharge-popup')).toHaveLength(12))
    expect(amounts('.recharge-popup').map((b) => b.textContent!.trim())).toEqual([
      '¥1',
      '¥6',
      '¥12',
      '¥28',
      '¥48',
      '¥78',
      '¥98',
      '¥128',
      '¥168',
      '¥198',
      '¥228',
      '¥298',
    ])
    expect(document.querySelector('.recharge-popup .recharge-amount-on')!.textContent!.trim()).toBe('¥1')
    // Index 3 is ¥28, which replaces the preselected ¥1 and must turn up in the sheet's title, its
    // price and the order.
    amounts('.recharge-popup')[3]!.click()
    await flushPromises()
    ;(document.querySelector('.recharge-popup .recharge-submit') as HTMLElement).click()
    await vi.waitFor(() => expect(document.querySelector('.pay-sheet')).not.toBeNull())
    await flushPromises()
    expect(document.querySelector('.pay-sheet-title')!.textContent).toBe('余额充值￥28')
    expect(document.querySelector('.pay-sheet-price')!.textContent).toBe('￥28.00')
    expect([...document.querySelectorAll<HTMLElement>('.pay-sheet-way')].map((w) => w.dataset.way)).toEqual(['1', '2'])
    answer(
      'POST',
      'order',
      ok({ appid: 'a', noncestr: 'n', package: 'p', partnerid: 'p', prepayid: 'r', timestamp: '1', sign: 's' }),
    )
    // Replaces the balance reply before the payment is confirmed, so the reload afterwards reads
    // 128.50 + 28 = 156.50.
    answer('GET', 'user/myFinancial', ok({ balance: '156.50', withdrawable: '60.00' }))
    ;(document.querySelector('.pay-sheet-confirm') as HTMLElement).click()
    await vi.waitFor(() => expect(lastToast()).toBe('充值成功'))
    // The amount goes out as the number 28 in yuan, without conversion to cents.
    expect(sentTo('order')[0]!.body).toEqual({ type: 3, recharge: 28, provider: 'wxpay', pay_type: 'app' })
    await vi.waitFor(() => expect(q('[data-testid="recharge-balance"]')!.textContent).toBe('156.50'), { timeout: 3000 })
  })

  it('a withdrawable balance of 60: ¥10 and ¥50 can be chosen, ¥100 and ¥200 are dimmed and say why', async () => {
    // Type 1 selects the WeChat form, which is why the rows checked below are a real name and a
    // WeChat phone.
    const { tap } = await open({ config2: { app: { withdrawal: { type: 1 } } } })
    await tap('.recharge-btn:not(.recharge-btn-main)')
    await vi.waitFor(() => expect(amounts('.withdrawal-popup')).toHaveLength(4))
    expect(amounts('.withdrawal-popup').map((b) => b.classList.contains('recharge-amount-off'))).toEqual([
      false,
      false,
      true,
      true,
    ])
    // Index 2 is ¥100, above the 60.00 balance. A dimmed amount still takes the tap, to explain
    // itself in a toast, but does not become the choice.
    amounts('.withdrawal-popup')[2]!.click()
    await flushPromises()
    expect(lastToast()).toBe('可提现金额不足¥100 !')
    expect(document.querySelector('.withdrawal-popup .recharge-amount-on')).toBeNull()
    amounts('.withdrawal-popup')[1]!.click()
    await flushPromises()
    expect(document.querySelector('.withdrawal-popup .recharge-amount-on')!.textContent!.trim()).toBe('¥50')
    expect([...document.querySelectorAll('.withdrawal-row span')].map((s) => s.textContent)).toEqual([
      '真实姓名：',
      '微信手机号：',
    ])
  })

  it('sends the withdrawal and shows the notice without a cancel; the form is kept on a refusal', async () => {
    const { tap } = await open({ config2: { app: { withdrawal: { type: 1 } } } })
    await tap('.recharge-btn:not(.recharge-btn-main)')
    await vi.waitFor(() => expect(amounts('.withdrawal-popup')).toHaveLength(4))
    amounts('.withdrawal-popup')[0]!.click()
    // The inputs follow the order of the rows: the real name first, the phone second.
    const inputs = [...document.querySelectorAll<HTMLInputElement>('.withdrawal-row input')]
    inputs[0]!.value = '张三'
    // Setting value from script fires no event, so the input event is what carries the text into
    // the form.
    inputs[0]!.dispatchEvent(new Event('input'))
    // Ten digits, one short of a mobile number, so the form is stopped before any request.
    inputs[1]!.value = '1380013800'
    inputs[1]!.dispatchEvent(new Event('input'))
    await flushPromises()
    ;(document.querySelector('.withdrawal-popup .recharge-submit') as HTMLElement).click()
    await flushPromises()
    expect(lastToast()).toBe('微信手机号不合法！')
    expect(sentTo('user/initiateWithdrawal')).toHaveLength(0)
    expect(inputs[0]!.value).toBe('张三')
    inputs[1]!.value = '13800138000'
    inputs[1]!.dispatchEvent(new Event('input'))
    // Registered for the second attempt; the first one sent nothing and needed no reply.
    answer('POST', 'user/initiateWithdrawal', ok(null))
    answer('GET', 'user/myUserWithdrawal', ok([]))
    ;(document.querySelector('.withdrawal-popup .recharge-submit') as HTMLElement).click()
    await vi.waitFor(() =>
      expect(document.querySelector('.kov-modal .van-dialog__header')?.textContent).toBe('发起提现成功'),
    )
    expect(document.querySelector('.kov-modal .van-dialog__cancel')).toBeNull()
    // Fields belonging to the other withdrawal types are still sent, as empty strings.
    expect(sentTo('user/initiateWithdrawal')[0]!.body).toEqual({
      price: 10,
      bank_name: '',
      bank_card: '',
      real_name: '张三',
      wechat_phone: '13800138000',
      aliay_phone: '',
    })
  })

  it.each([
    ['review mode', { audit: { is_withdrawal: 1 }, app: { mode: 'examine' } }, false],
    ['withdrawal off', { audit: { is_withdrawal: 0 } }, false],
    ['withdrawal on', ON, true],
  ])('%s: the 提现 button shows %s', async (_n, config1, shown) => {
    const { q } = await open({ config1 })
    // Review mode hides the button even though is_withdrawal is 1, so both settings have to allow
    // it.
    expect(!!q('.recharge-btn:not(.recharge-btn-main)')).toBe(shown)
  })

  it('without the withdrawal group in set 2: a bank branch and a card number, and the note says 10%', async () => {
    // An empty set 2 makes withdrawalType return 0 and withdrawalFee return '10', which leads to
    // the bank rows and the 10% in the note.
    const { tap } = await open({ config2: {} })
    await tap('.recharge-btn:not(.recharge-btn-main)')
    await vi.waitFor(() => expect(document.querySelector('.withdrawal-popup .recharge-note')).not.toBeNull())
    expect([...document.querySelectorAll('.withdrawal-row span')].map((s) => s.textContent)).toEqual([
      '真实姓名：',
      '支行名称：',
      '银行卡号：',
    ])
    expect(document.querySelector('.withdrawal-popup .recharge-note')!.textContent).toBe(
      '注：由于微信，支付宝费率等原因，提现默认到账金额将会扣除10%手续费',
    )
  })
})
