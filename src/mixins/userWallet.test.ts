/*
 * Drives the wallet's withdrawal form and its balance figures through a mounted host, with the
 * server's answers scripted per route. A test sets the host's fields and the configured withdrawal
 * type, calls the method, then reads toasts, sent requests and the changed fields. Answers are
 * registered before the call that uses them.
 */
import { describe, expect, it } from 'vitest'
import { lastToast } from '../test/app'
import { answer, fail, ok, sentTo } from '../test/http'
import { withdrawalListMixin } from './user'
import { host, modal } from './user.fixtures'

/**
 * With these defaults a type 1 withdrawal gets as far as the request. Type 3 also needs `bankName`
 * and `bankId`, which start blank, so a case overrides just what it is about.
 */
const withdrawalFields = (over = {}) => ({
  setUserId: 0,
  restBalance: '0',
  withdrawalBalance: 0,
  withdrawalPopup: true,
  price: 50,
  real_name: '张三',
  wechat_phone: '13800138000',
  aliay_phone: '',
  bankName: '',
  bankId: '',
  ...over,
})

describe('withdrawalPay', () => {
  // Some rows pin the order of the checks: with amount and name both blank the amount is reported,
  // and with both bank fields blank the branch name is. Filled bank fields don't excuse a bad
  // WeChat phone under type 1.
  it.each([
    [1, { price: '' }, '请选择提现金额！'],
    [1, { price: '', real_name: '' }, '请选择提现金额！'],
    [1, { price: 'abc' }, '请选择提现金额！'],
    [1, { price: -10 }, '请选择提现金额！'],
    [1, { price: '0' }, '请选择提现金额！'],
    [1, { wechat_phone: '12345', bankName: '城东支行', bankId: '6222020200112233445' }, '微信手机号不合法！'],
    [1, { real_name: '' }, '请输入真实姓名！'],
    [1, { wechat_phone: '' }, '微信手机号不合法！'],
    [1, { wechat_phone: '12345' }, '微信手机号不合法！'],
    [2, { aliay_phone: '1380013800' }, '支付宝手机号不合法！'],
    [3, { bankName: '', bankId: '' }, '请输入支行名称！'],
    [3, { bankName: '城东支行', bankId: '' }, '请输入银行卡号！'],
  ])('type %i, %j: "%s" and nothing is sent', async (type, over, text) => {
    const { vm } = await host(withdrawalFields(over), {
      mixins: [withdrawalListMixin],
      config2: { app: { withdrawal: { type } } },
    })
    await vm.withdrawalPay()
    expect(lastToast()).toBe(text)
    expect(sentTo('user/initiateWithdrawal')).toHaveLength(0)
  })

  it('sends the form, toggles the popup, reloads the wallet and the withdrawals, and shows the notice', async () => {
    const { vm, flush } = await host(withdrawalFields({ bankName: '城东支行', bankId: '6222' }), {
      mixins: [withdrawalListMixin],
      config2: { app: { withdrawal: { type: 3 } } },
    })
    answer('POST', 'user/initiateWithdrawal', ok(null, '已提交'))
    answer('GET', 'user/myFinancial', ok({ balance: '78.50', withdrawable: '28.50' }))
    answer('GET', 'user/myUserWithdrawal', ok([{ id: 1, price: '50.00', status_value: '审核中', state: 0 }]))
    await vm.withdrawalPay()
    await flush()
    // The form's `bankName` and `bankId` travel as `bank_name` and `bank_card`; the blank
    // `aliay_phone` is sent too.
    expect(sentTo('user/initiateWithdrawal')[0]!.body).toEqual({
      price: 50,
      bank_name: '城东支行',
      bank_card: '6222',
      real_name: '张三',
      wechat_phone: '13800138000',
      aliay_phone: '',
    })
    expect(vm.withdrawalPopup).toBe(false)
    // `isWithdrawal` is also true before a first answer, so the list length of 1 is what proves
    // the withdrawals were reloaded.
    expect([vm.restBalance, vm.withdrawalBalance, vm.withdrawalList.length, vm.isWithdrawal]).toEqual([
      '78.50',
      '28.50',
      1,
      true,
    ])
    expect(modal()).toMatchObject({
      title: '发起提现成功',
      content: '我们会在1至3个工作日内您受理，请您耐心等待！',
      confirm: '朕知道了',
      cancel: false,
    })
  })

  it('a refusal shows its message and keeps the popup', async () => {
    const { vm } = await host(withdrawalFields(), {
      mixins: [withdrawalListMixin],
      config2: { app: { withdrawal: { type: 1 } } },
    })
    answer('POST', 'user/initiateWithdrawal', fail('可提现金额不足'))
    await vm.withdrawalPay()
    expect(lastToast()).toBe('可提现金额不足')
    // The popup starts open, so a toggle on refusal would show here as false.
    expect(vm.withdrawalPopup).toBe(true)
  })
})

describe('myFinancial', () => {
  it('myFinancial fills the balance, the coins, the four figures and the withdrawable amount', async () => {
    const { vm } = await host({ setUserId: 0, restBalance: '0', totalCoins: 0, withdrawal: [], withdrawalBalance: 0 })
    answer(
      'GET',
      'user/myFinancial',
      ok({
        balance: '128.50',
        coins: 980,
        yesterday_balance: '120.00',
        withdrawable: '100.00',
        withdrawn: '20.00',
        frozen: '8.50',
      }),
    )
    await vm.myFinancial()
    expect(vm.restBalance).toBe('128.50')
    expect(vm.totalCoins).toBe(980)
    // `toEqual` compares the rows in order, so moving a figure fails the test.
    expect(vm.withdrawal).toEqual([
      { n: '昨日余额', i: '120.00' },
      { n: '可提现', i: '100.00' },
      { n: '已提现', i: '20.00' },
      { n: '冻结中', i: '8.50' },
    ])
    // `withdrawable` fills two places: the second row above and this field, still as the string
    // '100.00'.
    expect(vm.withdrawalBalance).toBe('100.00')
  })
})
