import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, hostRoute, lastToast, screenQueries } from '../../test/app'
import { answer, fail, ok, sentTo } from '../../test/http'
import { routerState, topEntry } from '../../platform/router'
import { sendBind } from '../../live/socket'
import type { User } from '../../store'
import type Phone from './phone.vue'

type Screen = InstanceType<typeof Phone>

vi.mock('../../live/socket', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../live/socket')>()),
  sendBind: vi.fn(),
}))

afterEach(() => {
  vi.useRealTimers()
  vi.mocked(sendBind).mockReset()
})

const MOBILE = '13712345678'
const user = (id: number, over: Partial<User> = {}): User => ({
  id,
  user_name: '用户' + id,
  user_avatar: '/a/' + id + '.png',
  ...over,
})

let loads = 0
const Asker = defineComponent({
  name: 'AskerScreen',
  onLoad() {
    loads++
  },
  render: () => h('div', { class: 'asker' }),
})

/** home → a screen that asked for sign-in → the sign-in screen → the phone screen */
async function phoneScreen(agreed: 0 | 1 = 1) {
  loads = 0
  answer('POST', 'login/phone/code', ok(null, '验证码已发送'))
  const app = await mountApp({ config1: { user: { login_style: [2] } } })
  await app.open(hostRoute('pages/test/asker', Asker))
  await app.open('/pages/common/login')
  await app.open('/pages/common/phone?agreed=' + agreed)
  const { q, tap } = screenQueries(app)
  const type = async (sel: string, text: string) => {
    const input = q(sel) as HTMLInputElement
    input.value = text
    input.dispatchEvent(new Event('input'))
    await app.flush()
    return input
  }
  return { ...app, q, tap, type, vm: app.top<Screen>() }
}

async function atCodeEntry(agreed: 0 | 1 = 1) {
  const s = await phoneScreen(agreed)
  await s.type('.phone-mobile', MOBILE)
  await s.tap('.phone-get-code')
  return s
}

describe('phone screen: number entry', () => {
  it('shows the number entry and announces the sign-in scene', async () => {
    const s = await phoneScreen()
    expect(s.q('.phone-title')?.textContent).toBe('登录后即可查看消息')
    expect(s.q('.phone-agreement')?.textContent?.replace(/\s/g, '')).toBe('我已阅读并同意《用户协议》和《隐私政策》')
    expect(s.q('.phone-idd')?.textContent).toBe('+86')
    expect(s.q('.phone-mobile')?.getAttribute('placeholder')).toBe('请输入手机号')
    expect(s.q('.phone-note')?.textContent).toBe('未注册的手机号验证通过后将自动注册')
    expect(s.store.scene).toBe(14)
  })

  it('takes at most 11 digits', async () => {
    const s = await phoneScreen()
    const input = await s.type('.phone-mobile', '137-1234 5678 999')
    expect(input.value).toBe(MOBILE)
    expect(s.vm.mobile).toBe(MOBILE)
    expect(input.getAttribute('maxlength')).toBe('11')
  })

  it.each([
    [1, true],
    [0, false],
  ])('agreed %i: the agreement starts ticked %s', async (agreed, ticked) => {
    const s = await phoneScreen(agreed as 0 | 1)
    expect(s.vm.is_argeen_policy).toBe(ticked)
    await s.type('.phone-mobile', MOBILE)
    await s.tap('.phone-get-code')
    expect(sentTo('login/phone/code')).toHaveLength(ticked ? 1 : 0)
    if (!ticked) {
      expect(s.q('.login-clause-sheet-title')?.textContent).toBe('请阅读并同意以下条款')
      await s.tap('.login-clause-sheet-agree')
      expect(s.vm.is_argeen_policy).toBe(true)
      expect(sentTo('login/phone/code')).toHaveLength(1)
    }
    expect(sentTo('login/phone/code')[0].body).toEqual({ mobile: MOBILE, idd: '86' })
  })

  it('checks the number before asking for a code', async () => {
    const s = await phoneScreen()
    await s.type('.phone-mobile', '1371234')
    await s.tap('.phone-get-code')
    expect(lastToast()).toBe('请输入正确的手机号')
    expect(sentTo('login/phone/code')).toHaveLength(0)
  })

  it('a refused code request says why and stays on the number', async () => {
    const s = await phoneScreen()
    answer('POST', 'login/phone/code', fail('请稍后再试'))
    await s.type('.phone-mobile', MOBILE)
    await s.tap('.phone-get-code')
    expect(lastToast()).toBe('请稍后再试')
    expect(s.vm.checkOk).toBe(false)
    expect(s.vm.btnState3).toBe(false)
  })
})

describe('phone screen: code entry', () => {
  it('says where the code went, takes at most 4 digits and counts down before a new code', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const s = await atCodeEntry()
    expect(s.q('.phone-title')?.textContent).toBe('请输入验证码')
    expect(s.q('.phone-sent-to')?.textContent).toBe('验证码已通过短信发送至+86 ' + MOBILE)
    expect((await s.type('.phone-code', '12a345')).value).toBe('1234')
    expect(s.q('.phone-code')?.getAttribute('placeholder')).toBe('请输入验证码')
    expect(s.q('.phone-countdown')?.textContent?.trim()).toBe('60s后重发')
    vi.advanceTimersByTime(59_000)
    await s.flush()
    expect(s.q('.phone-countdown')?.textContent?.trim()).toBe('1s后重发')
    await s.tap('.phone-countdown')
    expect(sentTo('login/phone/code')).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    await s.flush()
    expect(s.q('.phone-countdown')?.textContent?.trim()).toBe('重新获取')
    await s.tap('.phone-countdown')
    expect(sentTo('login/phone/code')).toHaveLength(2)
    expect(s.q('.phone-countdown')?.textContent?.trim()).toBe('60s后重发')
  })

  it('signs in, stores the session and lands back past both sign-in screens', async () => {
    answer('POST', 'login/phone', ok({ token: 'tok-5', user: user(5) }))
    const s = await atCodeEntry()
    await s.type('.phone-code', '4821')
    await s.tap('.phone-login')
    await s.flush()
    expect(sentTo('login/phone')[0].body).toEqual({ mobile: MOBILE, code: '4821', idd: '86' })
    expect(JSON.parse(localStorage.getItem('token')!)).toBe('tok-5')
    expect(s.store.userInfo.id).toBe(5)
    expect(sendBind).toHaveBeenCalledTimes(1)
    expect(routerState.stack.map((e) => e.route)).toEqual(['pages/tabbar/index/index', 'pages/test/asker'])
    expect(loads).toBe(2)
  })

  it.each([
    ['a wrong code', fail('验证码错误', 400102), '验证码错误'],
    ['an answer without a session', ok({ user: user(5) }), '登录失败'],
  ])('%s is refused with a message, and the screen stays', async (_name, reply, text) => {
    answer('POST', 'login/phone', reply)
    const s = await atCodeEntry()
    await s.type('.phone-code', '0000')
    await s.tap('.phone-login')
    await s.flush()
    expect(lastToast()).toBe(text)
    expect(localStorage.getItem('token')).toBeNull()
    expect(topEntry()?.route).toBe('pages/common/phone')
    expect(s.vm.logining).toBe(false)
    expect(s.vm.checkOk).toBe(true)
  })

  it('a code shorter than 4 digits is not sent, and a second tap while signing in sends nothing more', async () => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    answer('POST', 'login/phone', async () => {
      await gate
      return fail('验证码错误', 400102)
    })
    const s = await atCodeEntry()
    await s.type('.phone-code', '12')
    await s.tap('.phone-login')
    expect(lastToast()).toBe('请输入验证码')
    await s.type('.phone-code', '1234')
    void s.vm.loginPhone()
    void s.vm.loginPhone()
    release()
    await s.flush()
    expect(sentTo('login/phone')).toHaveLength(1)
  })

  it('the user may go back to the number', async () => {
    const s = await atCodeEntry()
    await s.tap('.phone-change')
    expect(s.q('.phone-mobile')).not.toBeNull()
  })
})
