// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { apiCalls, serverForTheseTests, type Json } from '../core/testing'
import { cents, yuan } from './wallet'

/**
 * The expected figures assume the seed state at the start of each test: one test leaves user 2
 * with a balance of 78.50, and the next counts from 128.50 again.
 */
const s = serverForTheseTests()

const { get, post } = apiCalls(s)

/**
 * A form that passes the checks while the configured way is 1: the price is one of the offered
 * amounts and within user 2's 100.00 withdrawable. The bank fields and aliay_phone may stay empty
 * because that way looks at wechat_phone alone.
 */
const form = (over: Record<string, unknown> = {}) => ({
  price: 50,
  bank_name: '',
  bank_card: '',
  real_name: '张三',
  wechat_phone: '13800138000',
  aliay_phone: '',
  ...over,
})

describe('money', () => {
  // A single decimal digit means tenths, so "12.5" is 1250 and not 1205. A third decimal, letters
  // and empty text give null rather than a rounded amount or zero.
  it.each([
    ['12.5', 1250],
    ['0.05', 5],
    [100, 10000],
    ['-20.00', -2000],
    ['1.234', null],
    ['abc', null],
    ['', null],
  ])('cents(%j) = %j', (v, want) => {
    expect(cents(v)).toBe(want)
  })

  // 5 needs the padded zero in "0.05"; -2000 needs its minus taken off before the division and put
  // back in front.
  it('yuan writes two decimals', () => {
    expect([yuan(12850), yuan(5), yuan(-2000), yuan(0)]).toEqual(['128.50', '0.05', '-20.00', '0.00'])
  })
})

describe('wallet', () => {
  it('myFinancial answers the balance, the coins and the four figures', async () => {
    // A setUserid of 0 means the caller's own records, so user 2 needs no special right here.
    const r = await get('user/myFinancial', { setUserid: 0 }, await s.signIn(2))
    expect(r.data).toEqual({
      balance: '128.50',
      coins: 120,
      yesterday_balance: '120.00',
      withdrawable: '100.00',
      withdrawn: '20.00',
      frozen: '8.50',
    })
  })

  it.each([
    'user/myFinancial',
    'user/financialRecord',
    'user/myUserWithdrawal',
    'user/coinsRecord',
    'user/myUserExceptional',
  ])("%s: another user's records for administrators only", async (path) => {
    expect(await get(path, { setUserid: 3 }, await s.signIn(2))).toMatchObject({ status: false, code: 403 })
    // User 1 gets through because its is_official is 2, and subjectOf asks for more than 1.
    expect(await get(path, { setUserid: 3 }, await s.signIn(1))).toMatchObject({ status: true })
  })

  it('the record lists come whole, newest first where they have times', async () => {
    const token = await s.signIn(2)
    const fin = (await get('user/financialRecord', { setUserid: 0 }, token)).data
    expect(fin[0]).toMatchObject({ type: 0, type_name: '余额充值', num_str: '+100.00' })
    expect(fin.find((r: Json) => r.type === 2).num_str).toBe('-20.00')
    expect((await get('user/coinsRecord', { setUserid: 0 }, token)).data).toHaveLength(3)
    expect((await get('user/myUserWithdrawal', { setUserid: 0 }, token)).data[0]).toMatchObject({
      price: '20.00',
      state: 1,
      status_value: '已到账',
    })
    // A user without withdrawals gets an empty list, not null or an error.
    expect((await get('user/myUserWithdrawal', { setUserid: 0 }, await s.signIn(6))).data).toEqual([])
  })

  it('a withdrawal holds the amount (frozen), shows as under review and is paid out by the hook', async () => {
    const token = await s.signIn(2)
    const r = await post('user/initiateWithdrawal', form(), token)
    expect(r).toMatchObject({ status: true })
    // 50.00 leaves both balance (128.50 to 78.50) and withdrawable (100.00 to 50.00) and lands in
    // frozen (8.50 to 58.50).
    expect((await get('user/myFinancial', {}, token)).data).toMatchObject({
      balance: '78.50',
      withdrawable: '50.00',
      frozen: '58.50',
    })
    const list = (await get('user/myUserWithdrawal', {}, token)).data
    expect(list[0]).toMatchObject({ price: '50.00', state: 0, status_value: '审核中', account_at: '' })
    // The phone was sent with the form and is stored, but the list must not give it back.
    expect(list[0]).not.toHaveProperty('wechat_phone')
    await s.hook('POST', 'withdrawal/pay', { userId: 2, id: list[0].id })
    expect((await get('user/myUserWithdrawal', {}, token)).data[0]).toMatchObject({ state: 1, status_value: '已到账' })
    // Paying out moves the 50.00 from frozen to withdrawn (20.00 to 70.00); the balance was
    // already lowered by the request.
    expect((await get('user/myFinancial', {}, token)).data).toMatchObject({ withdrawn: '70.00', frozen: '8.50' })
  })

  it('a withdrawal turned down gives the held amount back', async () => {
    const token = await s.signIn(2)
    await post('user/initiateWithdrawal', form({ price: 10 }), token)
    const [open] = (await get('user/myUserWithdrawal', {}, token)).data
    await s.hook('POST', 'withdrawal/reject', { userId: 2, id: open.id })
    expect((await get('user/myFinancial', {}, token)).data).toMatchObject({
      balance: '128.50',
      withdrawable: '100.00',
      frozen: '8.50',
      withdrawn: '20.00',
    })
    // A rejected withdrawal keeps state 0, the same as one under review, so only status_value
    // tells them apart.
    expect((await get('user/myUserWithdrawal', {}, token)).data[0]).toMatchObject({ status_value: '已驳回', state: 0 })
    expect((await get('user/financialRecord', {}, token)).data[0]).toMatchObject({
      type: 3,
      type_name: '提现退回',
      num_str: '+10.00',
    })
    // Turning it down a second time must fail, or the 10.00 would be credited twice.
    expect((await s.hook('POST', 'withdrawal/reject', { userId: 2, id: open.id })).http).toBe(400)
  })

  it('the ranking: the first three, the rest in order from the fourth, the average and the number of users', async () => {
    const r = await get('user/earnings/rank', {}, await s.signIn(5))
    expect(r.status).toBe(true)
    const d = r.data
    expect([d.one, d.two, d.three].map((e: Json) => [e.id, e.sum_price])).toEqual([
      [1, '2680.00'],
      [3, '356.80'],
      [2, '128.50'],
    ])
    expect(d.one).toMatchObject({ user_name: '运营官', withdrawal_price: '500.00', is_member: 1, is_official: 2 })
    // The top three are put back in front of the others so that the order can be checked across
    // the whole ranking, including the step from third to fourth.
    const all = [d.one, d.two, d.three, ...d.others]
    expect(all.map((e: Json) => Number(e.sum_price))).toEqual(
      [...all.map((e: Json) => Number(e.sum_price))].sort((a, b) => b - a),
    )
    expect(d.total).toBe(String(all.length))
    // The average is worked out again in whole cents; rounding each product removes the float
    // error of multiplying yuan by 100.
    const avg = all.reduce((n: number, e: Json) => n + Math.round(Number(e.sum_price) * 100), 0) / all.length
    expect(d.avg).toBe((Math.round(avg) / 100).toFixed(2))
    expect(d.bg).toMatch(/\/statics\/demo\/rank-bg\.svg$/)
  })

  // Each case changes one field of a valid form, so it reaches just the check it names. 200 is an
  // offered amount and therefore gets as far as the comparison with the 100.00 withdrawable.
  it.each([
    [{ price: '' }, '请选择提现金额！'],
    [{ price: 33 }, '提现金额不正确'],
    [{ real_name: '' }, '请输入真实姓名！'],
    [{ wechat_phone: '123' }, '微信手机号不合法！'],
    [{ price: 200 }, '可提现金额不足'],
  ])('refuses %j with "%s"', async (over, message) => {
    expect(await post('user/initiateWithdrawal', form(over), await s.signIn(2))).toMatchObject({
      status: false,
      message,
    })
  })

  it('checks the account fields of the configured way, and refuses while withdrawal is off', async () => {
    const token = await s.signIn(2)
    // Type 3 is neither 1 nor 2, so the bank fields are asked for, and the default form leaves
    // them empty.
    await s.hook('POST', 'config', { which: 2, patch: { app: { withdrawal: { type: 3 } } } })
    expect(await post('user/initiateWithdrawal', form(), token)).toMatchObject({
      status: false,
      message: '请输入支行名称！',
    })
    expect(
      await post('user/initiateWithdrawal', form({ bank_name: '城东支行', bank_card: '6222020200112233445' }), token),
    ).toMatchObject({ status: true })
    // After the first 50.00 another 50.00 is still withdrawable, so the refusal that follows comes
    // from the switch and not from the funds.
    await s.hook('POST', 'config', { which: 1, patch: { audit: { is_withdrawal: 0 } } })
    expect(
      await post('user/initiateWithdrawal', form({ bank_name: '城东支行', bank_card: '6222020200112233445' }), token),
    ).toMatchObject({ status: false })
  })

  it('myOrder pages the consumption records by 10; "all" is for administrators', async () => {
    const token = await s.signIn(2)
    const one = (await get('user/myOrder', { page: 1, type: 'mine' }, token)).data
    const two = (await get('user/myOrder', { page: 2, type: 'mine' }, token)).data
    expect([one.data.length, two.data.length, one.current_page, two.current_page]).toEqual([10, 2, 1, 2])
    expect(one.data[0]).toMatchObject({ type_content: { title: '商城订单' }, order_pay_price: '15.00', user_id: 2 })
    expect(one.data[0].order_number).toMatch(/^QV\d+$/)
    expect(await get('user/myOrder', { page: 1, type: 'all' }, token)).toMatchObject({ status: false, code: 403 })
    // User 2 has 12 records (10 and 2 above), so a total of 13 shows that "all" includes another
    // user's record.
    expect((await get('user/myOrder', { page: 1, type: 'all' }, await s.signIn(1))).data.total).toBe(13)
  })
})
