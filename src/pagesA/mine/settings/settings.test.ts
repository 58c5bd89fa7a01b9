/*
 * Opens the settings screen as a signed-in user and checks its rows, where each one leads, and its
 * pull-down. The helper takes the user's `is_official` grade, which decides whether the
 * administration row is drawn. The navigation tests compare the top route after a tap, while the
 * sign-out and cache tests also look at the store and the dialog.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, screenQueries } from '../../../test/app'
import { modalBox, tapModal } from '../../../test/modal'
import { startPullDownRefresh, topEntry } from '../../../platform/router'
import { sent } from '../../../test/http'
import { user } from '../../../mixins/user.fixtures'

// Runs even when a test fails halfway, so the fake clock of the pull-down test cannot leak into
// the next one.
afterEach(() => {
  vi.useRealTimers()
})

async function settings(official = 0) {
  const app = await mountApp({ storage: { token: 'tok-2', userInfo: user(2, { is_official: official }) } })
  await app.open('/pagesA/mine/settings/settings')
  const { q, tap } = screenQueries(app)
  // Reduces the screen to nested lists, group by group, where each row is its trimmed text and
  // whether it has an arrow. Order and grouping are thus compared along with the texts.
  const groups = () =>
    [...app.el().querySelectorAll('.settings-group')].map((g) =>
      [...g.querySelectorAll('.settings-row')].map((r) => [
        r.textContent?.trim(),
        !!r.querySelector('.zuno-youjiantou'),
      ]),
    )
  return { ...app, q, tap, groups }
}

describe('settings', () => {
  // Grade 1 is listed beside 0 to show that the extra row starts at 2, not at any non-zero grade.
  it.each([
    [0, false],
    [1, false],
    [2, true],
  ])('is_official %i: the five groups, arrows on all but the last; "管理页面" %s', async (official, admin) => {
    const s = await settings(official)
    expect(s.el().querySelector('.kov-nav-bar-title')?.textContent).toBe('设置')
    expect(s.groups()).toEqual([
      [['屏蔽设置', true]],
      [['深色模式', true]],
      admin
        ? [
            ['关于我们', true],
            ['管理页面', true],
          ]
        : [['关于我们', true]],
      [
        ['注销账号', true],
        ['清除缓存', true],
      ],
      [['退出登录', false]],
    ])
    expect([s.store.scene, s.store.scene_id]).toEqual([46, 0])
  })

  it.each([
    ['.settings-theme', 'pagesA/mine/theme/theme'],
    ['.settings-about', 'pagesA/mine/about/about'],
    ['.settings-logoff', 'pagesA/mine/logoff/logoff'],
  ])('%s opens %s', async (row, route) => {
    const s = await settings()
    await s.tap(row)
    expect(topEntry()?.route).toBe(route)
  })

  it('a row whose screen the app does not have yet opens nothing', async () => {
    const s = await settings(2)
    await s.tap('.settings-shield')
    await s.tap('.settings-admin')
    // The route is still the settings page after both taps. Grade 2 is needed above, as the
    // `.settings-admin` row is drawn for it and not for 0.
    expect(topEntry()?.route).toBe('pagesA/mine/settings/settings')
  })

  it('"退出登录" signs out at once, without a question, and lands on home as the guest', async () => {
    const s = await settings()
    await s.tap('.settings-signout')
    expect(modalBox()).toBeNull()
    // Checks both the store and `localStorage`: the token is empty in memory, and `getItem` gives
    // null because the stored key is gone.
    expect([topEntry()?.route, s.store.token, s.store.userInfo.user_name, localStorage.getItem('token')]).toEqual([
      'pages/tabbar/index/index',
      '',
      '未登录用户',
      null,
    ])
  })

  it('"清除缓存" asks first: "提示", "清除缓存 需要重新登录"', async () => {
    const s = await settings()
    await s.tap('.settings-clear')
    await vi.waitFor(() => expect(modalBox()?.textContent).toContain('清除缓存 需要重新登录'))
    expect(modalBox()?.querySelector('.van-dialog__header')?.textContent).toBe('提示')
    // Cancelling must leave the session alone, so the token is still the one the app was mounted
    // with.
    await tapModal('cancel')
    expect(s.store.token).toBe('tok-2')
  })

  it('the pull-down stops 500 ms later and asks nothing', async () => {
    const s = await settings()
    // Opening the page may already have sent requests, so the count is taken here and compared at
    // the end.
    const asked = sent.length
    // Faked after the page has opened but before the pull-down starts, so its 500 ms timer lands
    // on the fake clock. Only the two timeout functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    startPullDownRefresh()
    expect(topEntry()?.refreshing).toBe(true)
    // Stepping 499 ms and then 1 ms pins the delay exactly: still refreshing at 499, stopped at
    // 500.
    vi.advanceTimersByTime(499)
    expect(topEntry()?.refreshing).toBe(true)
    vi.advanceTimersByTime(1)
    expect(topEntry()?.refreshing).toBe(false)
    await s.flush()
    expect(sent.length).toBe(asked)
  })
})
