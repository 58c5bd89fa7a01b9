// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { apiCalls, serverForTheseTests } from '../core/testing'
import { findUser } from '../core/state'

/**
 * Drives the payment password route through one test server, partly by its answers and partly by
 * reading the server's state directly. Tests pick users by what is seeded: 2 and 5 start without a
 * password, 3 starts with one.
 */
const s = serverForTheseTests()
const { get, post } = apiCalls(s)

describe('user/paycode', () => {
  it('sets a first password, then a change checks the old one before it takes the new one', async () => {
    const token = await s.signIn(2)
    expect(await post('user/paycode', { type: 0 }, token)).toMatchObject({ status: true, data: { status: 0 } })
    expect(await post('user/paycode', { type: 1, password: '135790' }, token)).toMatchObject({
      status: true,
      message: '密码配置成功',
    })
    // The record carries a bare flag; the salted hash sits in a separate map.
    expect(findUser(s.demo.state, 2)!.paycode).toBe('1')
    expect(await get('user/paycode', { type: 0 }, token)).toMatchObject({ status: true, data: { status: 1 } })
    // a second first password is refused
    expect(await post('user/paycode', { type: 1, password: '111111' }, token)).toMatchObject({
      status: false,
      message: '您已设置过支付密码，请使用修改',
    })
    // a wrong old password changes nothing
    expect(await post('user/paycode', { type: 2, password: '000000' }, token)).toMatchObject({
      status: false,
      message: '旧支付密码错误，还可以输入4次',
    })
    // The right old password clears the wrong count and opens a five-minute window, so the next
    // type 2 call sets its password instead of checking it.
    expect(await post('user/paycode', { type: 2, password: '135790' }, token)).toMatchObject({ status: true })
    expect(await post('user/paycode', { type: 2, password: '246802' }, token)).toMatchObject({
      status: true,
      message: '修改成功',
    })
    // the check was used up: the next change checks again, against the new password
    expect(await post('user/paycode', { type: 2, password: '135790' }, token)).toMatchObject({ status: false })
    // Accepted as the old password, which proves that 246802 replaced 135790.
    expect(await post('user/paycode', { type: 2, password: '246802' }, token)).toMatchObject({
      status: true,
      message: '输入正确',
    })
  })

  it.each([
    [{ type: 1, password: '12345' }, '支付密码为6位数字'],
    [{ type: 1, password: '12345a' }, '支付密码为6位数字'],
    [{ type: 1, password: '1234567' }, '支付密码为6位数字'],
    [{ type: 1 }, '支付密码为6位数字'],
    [{ type: 2, password: '123456' }, '请先设置支付密码'],
    [{ type: 7, password: '123456' }, '操作类型不正确'],
  ])('refuses %j: %s', async (body, message) => {
    // The type is checked before the format, and the format before whether a password exists. User
    // 5 has none, so a well-formed type 2 gets as far as the last of these.
    expect(await post('user/paycode', body, await s.signIn(5))).toMatchObject({ status: false, message })
  })

  it('takes no password from the address', async () => {
    const token = await s.signIn(5)
    expect(await get('user/paycode', { type: 1, password: '123456' }, token)).toMatchObject({
      status: false,
      message: '支付密码不能放在链接中',
    })
    // The refusal has to leave nothing stored as well.
    expect(s.demo.state.payPasswords.has(5)).toBe(false)
  })

  it('the seeded passwords are hashes that the demo password opens', async () => {
    const token = await s.signIn(3)
    // Type 2 with no open window compares against the hash parsed from the seed.
    expect(await post('user/paycode', { type: 2, password: '123456' }, token)).toMatchObject({ status: true })
  })
})
