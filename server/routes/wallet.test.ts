// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { apiCalls, serverForTheseTests, type Json } from '../core/testing'
import { cents, yuan } from './wallet'

const s = serverForTheseTests()

const { get, post } = apiCalls(s)

const form = (over: Record<string, unknown> = {}) => ({
  price: 50, bank_name: '', bank_card: '', real_name: '张三', wechat_phone: '13800138000', aliay_phone: '', ...over,
})

describe('money', () => {
  it.each([
    ['12.5', 1250], ['0.05', 5], [100, 10000], ['-20.00', -2000], ['1.234', null], ['abc', null], ['', null],
  ])('cents(%j) = %j', (v, want) => {
    expect(cents(v)).toBe(want)
  })

  it('yuan writes two decimals', () => {
    expect([yuan(12850), yuan(5), yuan(-2000), yuan(0)]).toEqual(['128.50', '0.05', '-20.00', '0.00'])
  })
})

describe('wallet', () => {
  it('myFinancial answers the balance, the coins and the four figures', async () => {
    const r = await get('user/myFinancial', { setUserid: 0 }, await s.signIn(2))
    expect(r.data).toEqual({ balance: '128.50', coins: 120, yesterday_balance: '120.00', withdrawable: '100.00', withdrawn: '20.00', frozen: '8.50' })
  })

  it.each(['user/myFinancial', 'user/financialRecord', 'user/myUserWithdrawal', 'user/coinsRecord', 'user/myUserExceptional'])(
    '%s: another user\'s records for administrators only',
    async (path) => {
      expect(await get(path, { setUserid: 3 }, await s.signIn(2))).toMatchObject({ status: false, code: 403 })
      expect(await get(path, { setUserid: 3 }, await s.signIn(1))).toMatchObject({ status: true })
    },
  )

  it('the record lists come whole, newest first where they have times', async () => {
    const token = await s.signIn(2)
    const fin = (await get('user/financialRecord', { setUserid: 0 }, token)).data
    expect(fin[0]).toMatchObject({ type: 0, type_name: '余额充值', num_str: '+100.00' })
    expect(fin.find((r: Json) => r.type === 2).num_str).toBe('-20.00')
    expect((await get('user/coinsRecord', { setUserid: 0 }, token)).data).toHaveLength(3)
    expect((await get('user/myUserWithdrawal', { setUserid: 0 }, token)).data[0]).toMatchObject({ price: '20.00', state: 1, status_value: '已到账' })
    expect((await get('user/myUserWithdrawal', { setUserid: 0 }, await s.signIn(6))).data).toEqual([])
  })

  it('a withdrawal moves the amount out, shows as under review and is paid out by the hook', async () => {
    const token = await s.signIn(2)
    const r = await post('user/initiateWithdrawal', form(), token)
    expect(r).toMatchObject({ status: true })
    expect((await get('user/myFinancial', {}, token)).data).toMatchObject({ balance: '78.50', withdrawable: '50.00' })
    const list = (await get('user/myUserWithdrawal', {}, token)).data
    expect(list[0]).toMatchObject({ price: '50.00', state: 0, status_value: '审核中', account_at: '' })
    expect(list[0]).not.toHaveProperty('wechat_phone')
    await s.hook('POST', 'withdrawal/pay', { userId: 2, id: list[0].id })
    expect((await get('user/myUserWithdrawal', {}, token)).data[0]).toMatchObject({ state: 1, status_value: '已到账' })
    expect((await get('user/myFinancial', {}, token)).data.withdrawn).toBe('70.00')
  })

  it.each([
    [{ price: '' }, '请选择提现金额！'],
    [{ price: 33 }, '提现金额不正确'],
    [{ real_name: '' }, '请输入真实姓名！'],
    [{ wechat_phone: '123' }, '微信手机号不合法！'],
    [{ price: 200 }, '可提现金额不足'],
  ])('refuses %j with "%s"', async (over, message) => {
    expect(await post('user/initiateWithdrawal', form(over), await s.signIn(2))).toMatchObject({ status: false, message })
  })

  it('checks the account fields of the configured way, and refuses while withdrawal is off', async () => {
    const token = await s.signIn(2)
    await s.hook('POST', 'config', { which: 2, patch: { app: { withdrawal: { type: 3 } } } })
    expect(await post('user/initiateWithdrawal', form(), token)).toMatchObject({ status: false, message: '请输入支行名称！' })
    expect(await post('user/initiateWithdrawal', form({ bank_name: '城东支行', bank_card: '6222020200112233445' }), token)).toMatchObject({ status: true })
    await s.hook('POST', 'config', { which: 1, patch: { audit: { is_withdrawal: 0 } } })
    expect(await post('user/initiateWithdrawal', form({ bank_name: '城东支行', bank_card: '6222020200112233445' }), token)).toMatchObject({ status: false })
  })

  it('myOrder pages the consumption records by 10; "all" is for administrators', async () => {
    const token = await s.signIn(2)
    const one = (await get('user/myOrder', { page: 1, type: 'mine' }, token)).data
    const two = (await get('user/myOrder', { page: 2, type: 'mine' }, token)).data
    expect([one.data.length, two.data.length, one.current_page, two.current_page]).toEqual([10, 2, 1, 2])
    expect(one.data[0]).toMatchObject({ type_content: { title: '商城订单' }, order_pay_price: '15.00', user_id: 2 })
    expect(one.data[0].order_number).toMatch(/^QV\d+$/)
    expect(await get('user/myOrder', { page: 1, type: 'all' }, token)).toMatchObject({ status: false, code: 403 })
    expect((await get('user/myOrder', { page: 1, type: 'all' }, await s.signIn(1))).data.total).toBe(13)
  })
})
