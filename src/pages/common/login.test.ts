import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, hostRoute, lastToast, screenQueries } from '../../test/app'
import { answer, fail, ok, sentTo } from '../../test/http'
import { registerOAuth, type OAuthOptions, type OAuthResult } from '../../platform/oauth'
import { routerState, topEntry } from '../../platform/router'
import { setMediaPicker } from '../../platform/media'
import { sendBind } from '../../live/socket'
import type { User } from '../../store'
import type Login from './login.vue'

type Screen = InstanceType<typeof Login>

vi.mock('../../live/socket', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../live/socket')>()),
  sendBind: vi.fn(),
}))

const user = (id: number, over: Partial<User> = {}): User => ({
  id,
  user_name: '用户' + id,
  user_avatar: '/a/' + id + '.png',
  ...over,
})
const session = (u: User = user(5)) => ok({ token: 'tok-' + u.id, user: u })

let providerCalls: OAuthOptions[] = []
function provider(result: Partial<OAuthResult> = {}) {
  registerOAuth(async (opts) => {
    providerCalls.push(opts)
    return { errMsg: 'login:ok', code: 'c-' + opts.provider, authResult: { provider: opts.provider }, ...result }
  })
}

beforeEach(() => {
  providerCalls = []
  provider()
})
afterEach(() => {
  registerOAuth(null)
  setMediaPicker(null)
  vi.mocked(sendBind).mockReset()
})

let loads = 0
/** A screen that asked for sign-in, below the sign-in screen. */
const Asker = defineComponent({
  name: 'AskerScreen',
  onLoad() {
    loads++
  },
  render: () => h('div', { class: 'asker' }),
})

async function signinScreen(opts: { styles?: unknown; below?: boolean; config1?: Record<string, unknown> } = {}) {
  loads = 0
  const config1 = {
    user: { login_style: 'styles' in opts ? opts.styles : [0, 1, 2, 3] },
    about: { logo: '/logo.png', slogan: '潮流' },
    ...opts.config1,
  }
  const app = await mountApp({ config1 })
  if (opts.below) await app.open(hostRoute('pages/test/asker', Asker))
  await app.open('/pages/common/login')
  return { ...app, ...screenQueries(app), vm: app.top<Screen>() }
}

describe('sign-in screen: the ways by user.login_style', () => {
  it.each([
    // styles, WeChat button, Apple button, QQ button, QQ in the sheet, phone in the sheet
    [[0, 3], true, false, false, true, false],
    [[3], false, false, true, false, false],
    [[0, 1, 2, 3], true, true, false, true, true],
    [[2], false, false, false, false, true],
    ['1,3', false, true, true, false, false],
    [undefined, false, false, false, false, false],
  ])('%j', async (styles, weixin, apple, qq, qqSheet, phone) => {
    const s = await signinScreen({ styles })
    expect(!!s.q('.login-btn-weixin')).toBe(weixin)
    expect(!!s.q('.login-btn-apple')).toBe(apple)
    expect(!!s.q('.login-btn-qq')).toBe(qq)
    await s.tap('.login-more')
    expect(s.q('.login-more-sheet-title')?.textContent).toBe('选择登录方式')
    expect(!!s.q('.login-way-qq')).toBe(qqSheet)
    expect(!!s.q('.login-way-phone')).toBe(phone)
  })

  it('announces scene 14 and draws the logo, slogan, Apple words and the agreement line', async () => {
    const s = await signinScreen()
    expect(s.store.scene).toBe(14)
    expect(s.q('.login-logo')?.getAttribute('src')).toBe('/logo.png')
    expect(s.q('.login-slogan')?.textContent).toBe('潮流')
    expect(s.q('.login-btn-apple-word')?.textContent).toBe('Apple')
    expect(s.q('.login-btn-apple')?.textContent?.replace(/\s/g, '')).toBe('通过Apple登录')
    expect(s.q('.login-agreement-main')?.textContent?.replace(/\s/g, '')).toBe(
      '我已阅读并同意《用户协议》,《隐私政策》',
    )
  })

  it.each([
    [{ scroll: 1, bg_style: 2 }, 'examine', 'login-bg bg-scroll login-bg-2', true],
    [{ scroll: 0, bg_style: 'background:url(x)' }, 'a b"', 'login-bg', false],
  ])('takes its background from page.login %j and its class from app.mode %j', async (login, mode, bg, modeClass) => {
    const s = await signinScreen({ config1: { page: { login }, app: { mode } } })
    expect(s.q('.login-bg')?.className).toBe(bg)
    expect(s.el().querySelector('.page-login')?.classList.contains('examine')).toBe(modeClass)
  })
})

describe('sign-in screen: the agreement', () => {
  it('opens a clause from the agreement line', async () => {
    const s = await signinScreen()
    await s.tap('.login-agreement-main [data-clause="22"]')
    expect(topEntry()?.route).toBe('pages/common/clause')
    expect(topEntry()?.query).toEqual({ id: '22' })
  })

  it('asks for the agreement first, then goes on with the way the user started', async () => {
    answer('POST', 'app/login/qq', session())
    const s = await signinScreen({ styles: [3], below: true })
    await s.tap('.login-btn-qq')
    expect(providerCalls).toHaveLength(0)
    expect(s.q('.login-clause-sheet-title')?.textContent).toBe('请阅读并同意以下条款')
    await s.tap('.login-clause-sheet-agree')
    await s.flush()
    expect(providerCalls).toEqual([{ provider: 'qq', onlyAuthorize: true }])
    expect(sentTo('app/login/qq')[0].body).toEqual({ errMsg: 'login:ok', code: 'c-qq', authResult: { provider: 'qq' } })
  })

  it('closing the clause sheet forgets the way', async () => {
    const s = await signinScreen({ styles: [1] })
    await s.tap('.login-btn-apple')
    s.vm.shutShowClausePopup()
    await s.flush()
    expect(s.vm.showClausePopup).toBe(false)
    s.vm.argeen_policy()
    expect(s.vm.is_argeen_policy).toBe(true)
    expect(providerCalls).toHaveLength(0)
  })

  it.each([
    [false, '0'],
    [true, '1'],
  ])('the phone entry carries whether the agreement is ticked (%s → agreed %s)', async (ticked, agreed) => {
    const s = await signinScreen({ styles: [2] })
    if (ticked) await s.tap('.login-agreement-main .login-agreement-tick')
    await s.tap('.login-more')
    await s.tap('.login-way-phone')
    expect(topEntry()?.route).toBe('pages/common/phone')
    expect(topEntry()?.query).toEqual({ agreed })
  })
})

describe('sign-in screen: signing in', () => {
  it('Apple: stores the session, binds the socket and lands back on the screen that asked, reloaded', async () => {
    answer('POST', 'app/login/apple', session(user(5)))
    const s = await signinScreen({ styles: [1], below: true })
    s.vm.is_argeen_policy = true
    await s.tap('.login-btn-apple')
    await s.flush()
    expect(providerCalls).toEqual([{ provider: 'apple', onlyAuthorize: true }])
    expect(JSON.parse(localStorage.getItem('token')!)).toBe('tok-5')
    expect(JSON.parse(localStorage.getItem('userInfo')!).id).toBe(5)
    expect(s.store.token).toBe('tok-5')
    expect(sendBind).toHaveBeenCalledTimes(1)
    expect(topEntry()?.route).toBe('pages/test/asker')
    expect(routerState.stack.map((e) => e.route)).toEqual(['pages/tabbar/index/index', 'pages/test/asker'])
    expect(loads).toBe(2)
  })

  it('WeChat goes through the user set and lands home when nothing lies below', async () => {
    answer('POST', 'app/login/code', session(user(6)))
    const app = await mountApp({ url: '/pages/common/login', config1: { user: { login_style: [0] } } })
    const vm = app.top<Screen>()
    vm.is_argeen_policy = true
    ;(app.el().querySelector('.login-btn-weixin') as HTMLElement).click()
    await app.flush()
    await app.flush()
    expect(sentTo('app/login/code')).toHaveLength(1)
    expect(app.store.userInfo.id).toBe(6)
    expect(topEntry()?.route).toBe('pages/tabbar/index/index')
  })

  it.each([
    ['no token', ok({ user: user(5) }), '登录失败'],
    ['no user', ok({ token: 'tok-x' }), '登录失败'],
    ['a refusal', fail('授权已失效，请重试', 400101), '授权已失效，请重试'],
    ['an answer that is not JSON', () => new Response('<html>', { status: 200 }), '登录失败'],
    ['an HTTP error', () => new Response('oops', { status: 502 }), '登录失败'],
  ])('QQ with %s stores nothing, says so and stays', async (_name, reply, text) => {
    answer('POST', 'app/login/qq', reply)
    const s = await signinScreen({ styles: [3] })
    s.vm.is_argeen_policy = true
    await s.tap('.login-btn-qq')
    await s.flush()
    expect(localStorage.getItem('token')).toBeNull()
    expect(localStorage.getItem('userInfo')).toBeNull()
    expect(s.store.token).toBe('')
    expect(sendBind).not.toHaveBeenCalled()
    expect(lastToast()).toBe(text)
    expect(topEntry()?.route).toBe('pages/common/login')
    expect(s.vm.btnState3).toBe(false)
  })

  it('a provider that is cancelled sends nothing and frees the button', async () => {
    provider({ errMsg: 'login:fail cancel', code: undefined })
    const s = await signinScreen({ styles: [1] })
    s.vm.is_argeen_policy = true
    await s.tap('.login-btn-apple')
    expect(sentTo('app/login/apple')).toHaveLength(0)
    expect(lastToast()).toBe('已取消登录')
    expect(s.vm.btnState2).toBe(false)
  })

  it('pressing a sign-in button twice sends one request', async () => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    registerOAuth(async (opts) => {
      providerCalls.push(opts)
      await gate
      return { errMsg: 'login:ok', code: 'c1' }
    })
    answer('POST', 'app/login/apple', session())
    const s = await signinScreen({ styles: [1] })
    s.vm.is_argeen_policy = true
    await s.tap('.login-btn-apple')
    expect((s.q('.login-btn-apple') as HTMLButtonElement).disabled).toBe(true)
    await s.tap('.login-btn-apple')
    void s.vm.appleLogin()
    release()
    await s.flush()
    await s.flush()
    expect(providerCalls).toHaveLength(1)
    expect(sentTo('app/login/apple')).toHaveLength(1)
  })
})

describe('sign-in screen: the avatar and nickname sheet', () => {
  it('a new account chooses an avatar and a nickname, which are uploaded and saved before landing', async () => {
    answer('POST', 'app/login/qq', session(user(9, { user_name: '用户8000', user_avatar: '' })))
    answer('POST', 'files/uploads', ok('/files/a9.png'))
    answer(
      'POST',
      'user/update/info',
      ok({ code: 1, user: user(9, { user_name: '小鹿', user_avatar: '/files/a9.png' }) }),
    )
    setMediaPicker(async () => [new File(['x'], 'me.png', { type: 'image/png' })])
    const s = await signinScreen({ styles: [3], below: true })
    s.vm.is_argeen_policy = true
    await s.tap('.login-btn-qq')
    await s.flush()
    expect(topEntry()?.route).toBe('pages/common/login')
    expect(s.q('.opendate-window-title')?.textContent).toBe('设置头像和昵称')
    expect((s.q('.opendate-window-input') as HTMLInputElement).value).toBe('用户8000')
    await s.tap('.opendate-window-avatar')
    await s.flush()
    const input = s.q('.opendate-window-input') as HTMLInputElement
    input.value = '小鹿'
    input.dispatchEvent(new Event('input'))
    await s.tap('.opendate-window-send')
    await s.flush()
    await s.flush()
    expect(sentTo('files/uploads')).toHaveLength(1)
    expect(sentTo('user/update/info')[0].body).toMatchObject({
      user_name: '小鹿',
      user_avatar: '/files/a9.png',
      user_id: 0,
    })
    expect(s.store.userInfo.user_name).toBe('小鹿')
    expect(topEntry()?.route).toBe('pages/test/asker')
  })

  it('closing the sheet keeps the session and goes back', async () => {
    answer('POST', 'app/login/qq', session(user(9, { user_avatar: '' })))
    const s = await signinScreen({ styles: [3], below: true })
    s.vm.is_argeen_policy = true
    await s.tap('.login-btn-qq')
    await s.flush()
    await s.tap('.opendate-window-close')
    await s.flush()
    expect(s.store.token).toBe('tok-9')
    expect(topEntry()?.route).toBe('pages/test/asker')
  })

  it('an empty nickname is not sent', async () => {
    answer('POST', 'app/login/qq', session(user(9, { user_name: '', user_avatar: '' })))
    const s = await signinScreen({ styles: [3] })
    s.vm.is_argeen_policy = true
    await s.tap('.login-btn-qq')
    await s.flush()
    await s.tap('.opendate-window-send')
    expect(lastToast()).toBe('请输入昵称')
    expect(sentTo('user/update/info')).toHaveLength(0)
  })
})
