/*
 * Runs the payment password page inside a mounted app, typing digits as key events and answering
 * `user/paycode` from a stub. The helper places a plain page underneath first, so that going back
 * has somewhere to land. Tests then follow the prompt, title, toast and request bodies through
 * setting a password, changing one and failing the old-password check.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { hostRoute, lastToast, mountApp } from '../../../test/app'
import { answer, fail, ok, sentTo } from '../../../test/http'
import { topEntry } from '../../../platform/router'

const BELOW = hostRoute('contrib/test/paycodeBelow', defineComponent({ render: () => h('div', 'below') }))
const SIGNED_IN = { token: 'tok', userInfo: { id: 2, user_name: '小雨', user_avatar: '', paycode: '' } }

async function open(query: string, hasPassword: boolean) {
  // Type 0 asks whether a password exists, so its status follows `hasPassword`; any other type is
  // answered with status 1, a success.
  answer('POST', 'user/paycode', (req) =>
    req.body?.type === 0 ? ok({ status: hasPassword ? 1 : 0 }) : ok({ status: 1 }),
  )
  answer('GET', 'user/info', ok({ id: 2, user_name: '小雨', user_avatar: '', paycode: '1' }))
  const app = await mountApp({ url: BELOW, storage: SIGNED_IN })
  await app.open('/pagesA/mine/paycode/paycode' + query)
  await flushPromises()
  const tip = () => app.el().querySelector('.kov-pay-password-tip')?.textContent
  const title = () => app.el().querySelector('.kov-nav-bar-title')?.textContent
  // Sends one bubbling `keydown` per character to the keypad, then flushes twice so that the
  // request and the updates after its answer can settle before the checks.
  const type = async (keys: string) => {
    const pad = app.el().querySelector('.kov-pay-password')!
    for (const key of keys) pad.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
    await flushPromises()
    await flushPromises()
  }
  return { app, tip, title, type }
}

describe('the payment password page', () => {
  it('from the side menu (direct=0): set twice, "密码配置成功", and the next entry is the old password of a change', async () => {
    const { app, tip, title, type } = await open('?direct=0', false)
    expect(app.store.scene).toBe(49)
    expect(tip()).toBe('请为您的账号设置6位支付密码')
    await type('135790')
    expect(tip()).toBe('请再次输入进行确认')
    await type('135790')
    expect(lastToast()).toBe('密码配置成功')
    expect(title()).toBe('修改支付密码')
    expect(tip()).toBe('请输入您的旧支付密码进行修改')
    expect(topEntry()?.route).toBe('pagesA/mine/paycode/paycode')
    // The user record is fetched again after the password is set, and only once.
    await vi.waitFor(() => expect(sentTo('user/info')).toHaveLength(1))
    // The same digits now go out as type 2, not type 1, because the page has moved to change mode
    // and treats them as the old password.
    await type('135790')
    const bodies = sentTo('user/paycode').map((r) => r.body)
    // Two entries of the new password give a single type 1 request: the first is only held until
    // the second matches it.
    expect(bodies).toEqual([
      { type: 0, password: '' },
      { type: 1, password: '135790' },
      { type: 2, password: '135790' },
    ])
    expect(sentTo('user/paycode').every((r) => r.method === 'POST' && Object.keys(r.query).length === 0)).toBe(true)
  })

  it('opened without direct: a successful change closes the page', async () => {
    const { title, tip, type } = await open('', true)
    expect(title()).toBe('修改支付密码')
    await type('111111')
    expect(lastToast()).toBe('输入正确，请输入新的支付密码')
    expect(tip()).toBe('请为您的账号设置新的6位支付密码')
    await type('222222')
    await type('222222')
    expect(lastToast()).toBe('修改成功！')
    // With no `direct` in the address, success leads back to the page opened underneath, whereas
    // `direct=0` stays on this one.
    await vi.waitFor(() => expect(topEntry()?.route).toBe('contrib/test/paycodeBelow'))
  })

  it('a wrong old password keeps the old-password prompt; a keypad fed letters sends nothing', async () => {
    const { tip, type } = await open('?direct=0', true)
    // Replaces the stub only after the page has opened, so the type 0 question was still answered
    // with an existing password and the failure hits the old-password check.
    answer('POST', 'user/paycode', fail('旧支付密码错误，还可以输入4次'))
    await type('000000')
    expect(lastToast()).toBe('旧支付密码错误，还可以输入4次')
    expect(tip()).toBe('请输入您的旧支付密码进行修改')
    // The count is taken after the failed check, so the comparison concerns the letters alone.
    const sent = sentTo('user/paycode').length
    await type('abcdef')
    expect(sentTo('user/paycode')).toHaveLength(sent)
  })
})
