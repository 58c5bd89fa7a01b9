import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  collectConsole,
  headerValue,
  hooks,
  openApp,
  phoneForTheseTests,
  signInAs,
  tokenMark,
  visible,
  waitForRequests,
} from './harness'

const phone = phoneForTheseTests()

const SIGNED_OUT = { status: false, code: 503002, message: '请先登录', data: null }

const toast = (page: Page, text: string) => page.locator('.kov-toast', { hasText: text })
const storedToken = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
const smsCode = async (mobile: string) => (await hooks.call<{ code: string }>('GET', 'sms?mobile=' + mobile)).code

async function typeInto(page: Page, sel: string, text: string) {
  const input = visible(page, sel)
  await input.fill('')
  await input.pressSequentially(text)
}

it('a signed-out user on the mine tab is sent to sign-in, signs in by phone and lands back signed in', async () => {
  const { page } = phone
  const log = collectConsole(page)
  const codeAnswers: string[] = []
  page.on('response', async (res) => {
    if (res.url().endsWith('/api/v1/login/phone/code')) codeAnswers.push(await res.text())
  })
  // the first request of the mine tab's screen that needs a session is refused as signed out
  await hooks.answer({ method: 'GET', path: 'app/update', body: SIGNED_OUT })
  await openApp(page, '#/pages/tabbar/mine/mine')
  await visible(page, '.page-mine').waitFor()
  await visible(page, '.page-login').waitFor({ timeout: 15_000 })
  expect(page.url()).toContain('#/pages/common/login')
  await expect.poll(() => visible(page, '.login-btn-weixin').count()).toBe(1)
  expect(await visible(page, '.login-btn-apple').count()).toBe(1)
  expect(await visible(page, '.login-btn-qq').count()).toBe(0)

  // other ways → phone, with the agreement not ticked yet
  await visible(page, '.login-more').tap()
  await visible(page, '.login-way-phone').tap()
  await visible(page, '.page-phone').waitFor()
  expect(page.url()).toContain('agreed=0')
  await typeInto(page, '.phone-mobile', '139000000031234')
  expect(await visible(page, '.phone-mobile').inputValue()).toBe('13900000003')
  await visible(page, '.phone-get-code').tap()
  await visible(page, '.login-clause-sheet-agree').tap()
  await visible(page, '.phone-code').waitFor()
  expect(await visible(page, '.phone-sent-to').textContent()).toBe('验证码已通过短信发送至+86 13900000003')

  // the demo names the code in its answer, and the app shows it: the user reads it off the screen
  const code = await smsCode('13900000003')
  await expect.poll(() => codeAnswers.length).toBe(1)
  expect(JSON.parse(codeAnswers[0]!).message).toBe(`验证码已发送（演示环境，验证码 ${code}）`)
  await toast(page, '验证码 ' + code).waitFor()

  // a wrong code is refused with a message
  await typeInto(page, '.phone-code', code === '0000' ? '1111' : '0000')
  await visible(page, '.phone-login').tap()
  await toast(page, '验证码错误').waitFor()
  await typeInto(page, '.phone-code', code)
  await visible(page, '.phone-login').tap()

  // back on the mine tab, signed in as the number's owner
  await visible(page, '.page-mine').waitFor()
  expect(page.url()).toContain('#/pages/tabbar/mine/mine')
  const token = await storedToken(page)
  expect(token).toBeTruthy()
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? 'null')?.id)).toBe(3)

  // the socket was bound with the new session
  await expect
    .poll(async () =>
      (await hooks.socket.binds()).connections.some(
        (c) => c.userId === 3 && c.binds.some((b) => b.raw.includes(tokenMark(token))),
      ),
    )
    .toBe(true)

  // the session survives a reload: the next requests and the new socket's bind carry it
  const since = (await hooks.requests()).at(-1)?.seq ?? 0
  await page.reload()
  await visible(page, '.page-mine').waitFor()
  const [config] = await waitForRequests('configData', { since })
  expect(headerValue(config!, 'token')).toBe(tokenMark(token))
  await expect
    .poll(async () =>
      (await hooks.socket.binds()).connections
        .filter((c) => c.openedAt > config!.time - 1000)
        .some((c) => c.userId === 3),
    )
    .toBe(true)
  expect(await storedToken(page)).toBe(token)

  // nothing secret went to the console
  expect(log.mentions(token)).toBe(false)
  // a picture whose load the next screen cut short is no error of the app
  expect(log.errors().filter((l) => !l.includes('app/update') && !/statics\/.*net::ERR_ABORTED/.test(l))).toEqual([])
})

it('a new number signs up and is asked for an avatar and a nickname; closing the sheet keeps the session', async () => {
  const { context, page } = await phone.newPhone()
  try {
    await openApp(page, '#/pages/common/phone?agreed=1')
    await visible(page, '.page-phone').waitFor()
    await typeInto(page, '.phone-mobile', '13712345678')
    await visible(page, '.phone-get-code').tap()
    await visible(page, '.phone-code').waitFor()
    await typeInto(page, '.phone-code', await smsCode('13712345678'))
    await visible(page, '.phone-login').tap()
    await visible(page, '.opendate-window-title').waitFor()
    expect(await visible(page, '.opendate-window-input').inputValue()).toBe('用户5678')
    await visible(page, '.opendate-window-close').tap()
    await visible(page, '.page-home').waitFor()
    expect(await storedToken(page)).toBeTruthy()
  } finally {
    await context.close()
  }
})

it("confirms a computer's sign-in from a scanned code", async () => {
  const { context, page } = await phone.newPhone()
  try {
    await signInAs(context, 2)
    const { scene } = await hooks.pcLogin()
    await openApp(page, '#/pages/pc-login/index?scene=' + encodeURIComponent(scene))
    await visible(page, '.pc-login-confirm').tap()
    await visible(page, '.page-home').waitFor()
    expect((await hooks.pcLoginState(scene)).confirmedBy).toBe(2)
  } finally {
    await context.close()
  }
})
