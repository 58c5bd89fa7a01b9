/*
 * Opens the PC sign-in page with a scanned scene and follows its two buttons, confirm and cancel,
 * to the page each one leads to. The helper records the query of each confirmation, so a test can
 * tell what was sent or that nothing was. Confirming first renews the token through user/info and
 * then sends it with the scene; signed out, it leads to sign-in instead.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { mountApp, lastToast } from '../../test/app'
import { answer, ok, server } from '../../test/http'
import { topEntry } from '../../platform/router'
import { PICTURE_PLACEHOLDER } from '../../components/common/picture'
import type PcLogin from './index.vue'

type Screen = InstanceType<typeof PcLogin>

async function pcLogin(opts: { signedIn?: boolean; reply?: unknown } = {}) {
  const confirmations: Array<Record<string, string>> = []
  server.use(
    http.get('*/wx_login', ({ request }) => {
      confirmations.push(Object.fromEntries(new URL(request.url).searchParams))
      return HttpResponse.json((opts.reply ?? ok(null, '已确认登录')) as never)
    }),
  )
  // A new token is given only when renew is asked for, so 'tok-new' in a confirmation proves that
  // the renewal came first.
  answer('GET', 'user/info', (req) => ok({ id: 2, ...(req.query.renew ? { token: 'tok-new' } : {}) }))
  const app = await mountApp({
    storage:
      opts.signedIn === false ? {} : { token: 'tok-old', userInfo: { id: 2, user_name: '小雨', user_avatar: '' } },
    config1: { about: { logo: '/logo.png' } },
  })
  // Encoded so that the & stays inside the scene; bare, from_user=3 would become a parameter of
  // its own and the scene would be cut to k=AB12.
  await app.open('/pages/pc-login/index?scene=' + encodeURIComponent('k=AB12&from_user=3'))
  const tap = async (sel: string) => {
    ;(app.el().querySelector(sel) as HTMLElement).click()
    // Flushed twice because a confirm is a chain: renewal, confirmation, then navigation.
    await app.flush()
    await app.flush()
  }
  return { ...app, confirmations, tap, vm: app.top<Screen>() }
}

describe('PC sign-in confirmation', () => {
  it('a logo that fails to load gives way to the placeholder', async () => {
    const s = await pcLogin()
    const logo = s.el().querySelector('.pc-login-logo') as HTMLImageElement
    logo.dispatchEvent(new Event('error'))
    expect(logo.getAttribute('src')).toBe(PICTURE_PLACEHOLDER)
  })

  it('takes the scanned scene whole and shows the logo', async () => {
    const s = await pcLogin()
    expect(s.vm.scan_scene).toBe('k=AB12&from_user=3')
    expect(s.store.scene).toBe(71)
    expect(s.el().querySelector('.pc-login-logo')?.getAttribute('src')).toBe('/logo.png')
  })

  it('confirms with the renewed token and the scene, then opens home', async () => {
    const s = await pcLogin()
    await s.tap('.pc-login-confirm')
    expect(s.confirmations).toEqual([{ token: 'tok-new', scene: 'k=AB12&from_user=3' }])
    expect(topEntry()?.route).toBe('pages/tabbar/index/index')
  })

  it('a refused confirmation says why before going home', async () => {
    const s = await pcLogin({ reply: { status: false, code: 400, message: '二维码已失效', data: null } })
    await s.tap('.pc-login-confirm')
    expect(lastToast()).toBe('二维码已失效')
    expect(topEntry()?.route).toBe('pages/tabbar/index/index')
  })

  it('signed out: sign-in opens and the button is free again', async () => {
    const s = await pcLogin({ signedIn: false })
    await s.tap('.pc-login-confirm')
    expect(s.confirmations).toEqual([])
    expect(topEntry()?.route).toBe('pages/common/login')
    // False means the button takes taps again, for when the user comes back from sign-in.
    expect(s.vm.btnState).toBe(false)
  })

  it('cancel goes home', async () => {
    const s = await pcLogin()
    await s.tap('.pc-login-cancel')
    expect(topEntry()?.route).toBe('pages/tabbar/index/index')
    expect(s.confirmations).toEqual([])
  })
})
