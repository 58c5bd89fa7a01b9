/*
 * Mounts the app signed in as user 2, opens the account deletion screen and checks it from its
 * rendered elements and the store. The tests cover the notices, the agreement tick, the refusal
 * while unticked, and the full path from the dialog through the request to the home page. They
 * share one opening helper, whose two arguments vary the configuration and the user record. In the
 * full path the tick has to come before the apply tap, because an unticked tap ends in a toast
 * with no dialog.
 */
import { describe, expect, it, vi } from 'vitest'
import { lastToast, mountApp, screenQueries } from '../../../test/app'
import { answer, ok, sentTo } from '../../../test/http'
import { modalBox, tapModal } from '../../../test/modal'
import { topEntry } from '../../../platform/router'
import { user } from '../../../mixins/user.fixtures'

/**
 * Passing `config1` replaces the default as a whole, so `{}` leaves no coins name at all. `over`
 * is spread after `user_state: 0` and therefore wins: `{ user_state: 1 }` gives a user in state 1.
 */
async function logoff(
  config1: Record<string, unknown> = { app: { coins: { name: '星币' } } },
  over: Record<string, unknown> = {},
) {
  const app = await mountApp({ storage: { token: 'tok-2', userInfo: user(2, { user_state: 0, ...over }) }, config1 })
  await app.started()
  await app.open('/pagesA/mine/logoff/logoff')
  const { q, tap } = screenQueries(app)
  // A function rather than a value, so each call reads the notices as they are rendered at that
  // moment, one title and description pair per notice.
  const notices = () =>
    [...app.el().querySelectorAll('.logoff-notice')].map((n) => [
      n.querySelector('.logoff-notice-title')?.textContent,
      n.querySelector('.logoff-notice-desc')?.textContent,
    ])
  return { ...app, q, tap, notices }
}

describe('account deletion screen', () => {
  it("shows the heading, the lead, the five notices with the coins' name, and announces scene 30", async () => {
    const s = await logoff()
    expect(s.q('.logoff-heading')?.textContent).toBe('申请注销本平台账号')
    expect(s.q('.logoff-lead')?.textContent).toBe(
      '自申请注销起，系统会在60天之后彻底清理账号相关的内容，包括笔记，评论，图片，活跃记录等。',
    )
    expect(s.notices()).toEqual([
      ['账号处于正常状态', '仅开放给账号当前状态为正常状态的用户，黑名单用户不允许注销'],
      ['账号余额清零', '您可以选择将余额提现，若直接注销，系统默认您放弃相关权益并清零且不可恢复'],
      ['账号星币清零', '星币为社区的虚拟货币，仅可在站内消费，账号注销会直接清零'],
      ['第三方账号自动解绑', '若账号被注销，您的微信等其他第三方账号将自动删除，再次登录会创建全新的账号'],
      ['60天期间重新登录', '则系统默认您取消申请注销，若您重新申请注销，则需要重新开始计时'],
    ])
    expect([s.store.scene, s.store.scene_id]).toEqual([30, 0])
    expect(s.q('.logoff-agree-text')?.textContent).toBe('我已仔细阅读并同意上方注销须知')
  })

  it('without app.coins the third notice names the coins "硬币"', async () => {
    const s = await logoff({})
    expect(s.notices()[2]).toEqual(['账号硬币清零', '硬币为社区的虚拟货币，仅可在站内消费，账号注销会直接清零'])
  })

  it('only the glyph ticks the agreement, and a tap again unticks it', async () => {
    const s = await logoff()
    // Read afresh on each call, since the class changes with the tick. Comparing it beside
    // `checked` shows that the page's field and the drawn icon agree.
    const glyph = () => s.q('.logoff-check .zuno-icon')?.classList.contains('zuno-yigouxuan')
    await s.tap('.logoff-agree-text')
    expect([s.top().checked, glyph()]).toEqual([false, false])
    await s.tap('.logoff-check')
    expect([s.top().checked, glyph()]).toEqual([true, true])
    await s.tap('.logoff-check')
    expect(s.top().checked).toBe(false)
  })

  it('unticked, "立即申请" says so and sends nothing', async () => {
    const s = await logoff()
    await s.tap('.logoff-apply')
    expect(lastToast()).toBe('请先勾选"我已仔细注销须知"')
    expect(modalBox()).toBeNull()
  })

  it('an account not in the normal state sees the grey button and may still ask; accepted → home as the short guest', async () => {
    const s = await logoff({ img: { default_avatar: '/statics/demo/avatar.png' } }, { user_state: 1 })
    expect(s.q('.logoff-apply')?.classList.contains('logoff-apply-grey')).toBe(true)
    // The reply is registered before the taps, so it is ready when confirming the dialog sends the
    // request.
    answer('POST', 'user/logoff', ok(null, '申请成功'))
    await s.tap('.logoff-check')
    await s.tap('.logoff-apply')
    await vi.waitFor(() => expect(modalBox()?.textContent).toContain('您想好了吗'))
    expect([
      modalBox()?.querySelector('.van-dialog__header')?.textContent,
      modalBox()?.querySelector('.van-dialog__confirm')?.textContent,
    ]).toEqual(['确认注销账号', '我想好了'])
    await tapModal('confirm')
    await vi.waitFor(() => expect(topEntry()?.route).toBe('pages/tabbar/index/index'))
    // Comparing the whole list proves that exactly one request went out, with an empty body.
    expect(sentTo('user/logoff').map((r) => r.body)).toEqual([{}])
    // `toEqual` on the full record means none of user 2's fields may survive. The avatar is the
    // `img.default_avatar` given in this test's configuration.
    expect(s.store.userInfo).toEqual({
      id: '',
      user_name: '未登录用户',
      user_avatar: '/statics/demo/avatar.png',
      user_introduce: '',
      user_background_maps: '',
      is_authentication: false,
      is_member: false,
      is_official: false,
      is_played: false,
      gender: 0,
    })
  })
})
