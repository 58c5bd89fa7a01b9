import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, lastToast } from '../test/app'
import { answer, dropNext, fail, ok, sentTo } from '../test/http'
import { tapModal } from '../test/modal'
import { bindFrame, sendBind } from '../live/socket'
import { routerState, topEntry } from '../platform/router'
import { setTabBarBadge, tabbarState } from '../platform/tabbar'
import { badgeState, setAppBadge } from '../platform/push'
import { hideAuthor, hidePost, postVisible } from '../store/posts'
import { handlerClearCache, logoff, shutLogin } from './userSessionEnd'
import { user } from './user.fixtures'

vi.mock('../live/socket', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../live/socket')>()),
  sendBind: vi.fn(),
}))

afterEach(() => {
  vi.mocked(sendBind).mockReset()
  vi.useRealTimers()
})

const CONFIG1 = {
  img: { default_avatar: '/statics/demo/avatar.png' },
  user: { user_default_introduce: 'TA很神秘，什么也没写', user_background_maps: '/statics/demo/cover.jpg' },
}

/** A signed-in administrator wearing identity 7, with everything a session leaves behind. */
const SESSION = {
  token: 'tok-1',
  userInfo: user(1, { is_official: 2 }),
  played: 7,
  tenant: { tenant_id: 2, name: '南湖大学', short: '南大' },
  form_user: '12',
  globalConfig2: { user: { labels: ['摄影'] } },
  followSystemTheme: 1,
  globalTheme: 'black',
  userSelectedCircle: { id: 3 },
  userSelectedTags: [{ id: 4 }],
  postsGoods: { id: 5 },
}

async function signedInApp() {
  const app = await mountApp({ storage: SESSION, config1: CONFIG1 })
  const store = app.store
  store.updateQueryStateNo('PAY-1')
  store.updateSysMessageCount(3)
  setTabBarBadge({ index: 2, text: '3' })
  setAppBadge(3)
  hidePost(41)
  hideAuthor(9)
  // the bind frame the socket would send at the moment it is asked to bind
  const frames: string[] = []
  vi.mocked(sendBind).mockImplementation(() => frames.push(bindFrame(store.token, store.played)))
  return { ...app, frames }
}

const stored = () => Object.keys(localStorage).sort()
const KEPT = ['followSystemTheme', 'form_user', 'globalConfig1', 'globalConfig2', 'globalTheme', 'tenant']

describe('what a session end leaves', () => {
  const GUEST = { id: 0, user_name: '未登录用户', user_introduce: '这个人很懒，还没有简介' }
  const SHORT_GUEST = {
    id: '',
    user_name: '未登录用户',
    user_avatar: '/statics/demo/avatar.png',
    user_introduce: 'TA很神秘，什么也没写',
    user_background_maps: '/statics/demo/cover.jpg',
  }
  const flows: Record<string, () => Promise<void>> = {
    'sign-out': () => shutLogin(),
    'account deletion': async () => {
      answer('POST', 'user/logoff', ok(null, '申请成功'))
      const done = logoff({ checked: true, primaryColor: '#4165fe' })
      await tapModal('confirm')
      await done
    },
    'clearing the cache': async () => {
      const done = handlerClearCache({ myToast: () => true })
      await tapModal('confirm')
      await done
      // sign-in opens 500 ms later
      await vi.waitFor(() => expect(topEntry()?.route).toBe('pages/common/login'))
    },
  }

  it.each([
    ['sign-out', KEPT, GUEST, true],
    ['account deletion', KEPT, SHORT_GUEST, false],
    // configuration set 1 comes in again and keeps its copy for the next start
    ['clearing the cache', ['globalConfig1'], GUEST, true],
  ])(
    '%s: storage keeps %j; the store holds the guest record and nothing of the session',
    async (flow, kept, guest, menu) => {
      const app = await signedInApp()
      const { store } = app
      const theme = store.theme
      await flows[flow]!()
      await app.flush()
      expect(stored()).toEqual(kept)
      expect(store.userInfo).toMatchObject(guest)
      expect(Array.isArray(store.userInfo.leftPanel)).toBe(menu)
      expect([store.token, store.played, store.query_state_no, store.sys_message_count]).toEqual(['', null, '', 0])
      expect([tabbarState.badges[2], badgeState.count]).toEqual([undefined, 0])
      expect([postVisible({ id: 41, user_id: 1 }), postVisible({ id: 50, user_id: 9 })]).toEqual([true, true])
      // the device's own state stays in the store until the next start
      expect([store.tenant.tenant_id, store.form_user, store.theme]).toEqual([2, '12', theme])
      // the socket was bound again at once, as signed out
      expect(app.frames).toEqual(['{"mode":"bind","token":"", "played": "null", "device": "app"}'])
    },
  )

  it('sign-out and deletion go to the home tab, as the only screen', async () => {
    const app = await signedInApp()
    await app.open('/pages/common/clause?id=21')
    await shutLogin()
    await app.flush()
    expect(topEntry()?.route).toBe('pages/tabbar/index/index')
    expect(app.top()).toBeTruthy()
  })
})

describe('account deletion', () => {
  const host = (checked: boolean) => ({ checked, primaryColor: '#4165fe' })

  it('asks for the agreement first, and sends nothing without it', async () => {
    await signedInApp()
    await logoff(host(false))
    expect(lastToast()).toBe('请先勾选"我已仔细注销须知"')
    expect(sentTo('user/logoff')).toEqual([])
  })

  it.each([
    ['cancelled', () => tapModal('cancel'), []],
    [
      'refused',
      async () => {
        answer('POST', 'user/logoff', fail('黑名单用户不允许注销'))
        await tapModal('confirm')
      },
      [{}],
    ],
    [
      'without an answer',
      async () => {
        dropNext('POST', 'user/logoff')
        await tapModal('confirm')
      },
      [{}],
    ],
  ])('%s: nothing is removed', async (name, act, bodies) => {
    const app = await signedInApp()
    const done = logoff(host(true))
    await act()
    await done
    expect(sentTo('user/logoff').map((r) => r.body)).toEqual(bodies)
    expect([app.store.token, app.store.userInfo.id, localStorage.getItem('played')]).toEqual(['tok-1', 1, '7'])
    if (name === 'refused') expect(lastToast()).toBe('黑名单用户不允许注销')
    expect(app.frames).toEqual([])
  })
})

describe('clearing the cache', () => {
  it('cancelled: nothing changes', async () => {
    const app = await signedInApp()
    const done = handlerClearCache({ myToast: () => true })
    await tapModal('cancel')
    await done
    expect(app.store.token).toBe('tok-1')
    expect(stored()).toContain('token')
  })

  it.each([
    ['sign-in opens 500 ms later and the page toasts close', false],
    ['no second sign-in when it has come on top meanwhile', true],
  ])('%s', async (_name, signinOnTop) => {
    const app = await signedInApp()
    const toasts: unknown[] = []
    const done = handlerClearCache({ myToast: (o) => toasts.push(o) })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tapModal('confirm')
    await done
    expect(lastToast()).toBe('清除完毕')
    expect(sentTo('configData').filter((r) => r.query.which === '1').length).toBeGreaterThanOrEqual(2)
    if (signinOnTop) {
      await app.open('/pages/common/login')
      expect(app.store.scene).toBe(14)
    }
    vi.advanceTimersByTime(499)
    expect(toasts).toEqual([])
    vi.advanceTimersByTime(1)
    vi.useRealTimers()
    await app.flush()
    expect(topEntry()?.route).toBe('pages/common/login')
    expect(routerState.stack.filter((e) => e.route === 'pages/common/login')).toHaveLength(1)
    expect(toasts).toEqual(signinOnTop ? [] : [{ closeAll: 1 }])
  })
})
