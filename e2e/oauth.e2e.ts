// The WeChat, QQ and Apple sign-in in the browser: the simulated provider asks which demo account to use, the demo
// server's stand-in hands out a one-time code, and the app signs in with it.
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { collectConsole, hooks, openApp, phoneForTheseTests, tokenMark, visible, waitForRequests } from './harness'

const phone = phoneForTheseTests()

const simDialog = (page: Page) => page.locator('.kov-sim-oauth')
const storedToken = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
const storedUserId = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? 'null')?.id as number | undefined)

/** A phone of its own (own storage, own socket), on the sign-in screen with the agreement ticked. */
async function onSigninScreen() {
  const { context, page } = await phone.newPhone()
  const log = collectConsole(page)
  await openApp(page, '#/pages/common/login')
  await visible(page, '.page-login').waitFor()
  const tick = visible(page, '.login-agreement-main .login-agreement-tick')
  await tick.tap()
  await expect.poll(() => tick.getAttribute('aria-checked')).toBe('true')
  return { context, page, log }
}

it.each([
  // the default ways [0, 1, 2, 3]: WeChat and Apple buttons, QQ in the other-ways sheet
  {
    provider: 'weixin',
    styles: null,
    button: '.login-btn-weixin',
    title: '模拟微信授权',
    identity: 'chengzi',
    userId: 3,
    path: 'app/login/code',
  },
  // [3]: QQ has its own button
  {
    provider: 'qq',
    styles: [3],
    button: '.login-btn-qq',
    title: '模拟QQ授权',
    identity: 'aqing',
    userId: 5,
    path: 'app/login/qq',
  },
  {
    provider: 'apple',
    styles: null,
    button: '.login-btn-apple',
    title: '模拟Apple授权',
    identity: 'xiaoyu',
    userId: 2,
    path: 'app/login/apple',
  },
])('$provider: chooses a demo account, allows, and lands home signed in with the socket bound', async (row) => {
  if (row.styles) await hooks.config(1, { user: { login_style: row.styles } })
  const { context, page, log } = await onSigninScreen()
  try {
    const codeAnswers: string[] = []
    page.on('response', async (res) => {
      if (res.url().includes('/__sim/oauth/')) codeAnswers.push(await res.text())
    })
    await visible(page, row.button).tap()
    const dialog = simDialog(page)
    await dialog.waitFor()
    expect(await dialog.locator('.van-dialog__header').textContent()).toBe(row.title)
    expect(await dialog.locator('.kov-sim-identity').allTextContents()).toEqual(['小雨', '橙子', '阿青', '新用户'])
    await dialog.locator(`[data-identity="${row.identity}"]`).tap()
    await expect
      .poll(() => dialog.locator(`[data-identity="${row.identity}"]`).getAttribute('aria-checked'))
      .toBe('true')
    await dialog.locator('.van-dialog__confirm').tap()

    // the app sent the provider's whole result to the provider's endpoint, and nothing else signed in
    const [sent] = await waitForRequests(row.path)
    expect(sent!.body).toMatchObject({
      errMsg: 'login:ok',
      authResult: { provider: row.provider, identity: row.identity },
    })

    await visible(page, '.page-home').waitFor()
    expect(page.url()).toContain('#/pages/tabbar/index/index')
    await expect.poll(() => storedToken(page)).not.toBe('')
    const token = await storedToken(page)
    expect(await storedUserId(page)).toBe(row.userId)

    // the socket's bind frame carries the new session
    await expect
      .poll(async () =>
        (await hooks.socket.binds()).connections.some(
          (c) => c.userId === row.userId && c.binds.some((b) => b.raw.includes(tokenMark(token))),
        ),
      )
      .toBe(true)

    // neither the session nor the one-time code went to the console
    const code = codeAnswers.map((t) => /"code":"([^"]+)"/.exec(t)?.[1]).find(Boolean)
    expect(code).toBeTruthy()
    expect(log.mentions(token)).toBe(false)
    expect(log.mentions(code!)).toBe(false)
    expect(log.errors()).toEqual([])
  } finally {
    await context.close()
  }
})

it.each([
  { provider: 'weixin', button: '.login-btn-weixin', path: 'app/login/code' },
  { provider: 'apple', button: '.login-btn-apple', path: 'app/login/apple' },
])('$provider: "取消" in the provider dialog leaves the user signed out with the button usable again', async (row) => {
  const { context, page, log } = await onSigninScreen()
  try {
    const button = visible(page, row.button)
    await button.tap()
    await simDialog(page).waitFor()
    await expect.poll(() => button.isDisabled()).toBe(true)
    await simDialog(page).locator('.van-dialog__cancel').tap()
    await simDialog(page).waitFor({ state: 'hidden' })
    await expect.poll(() => button.isDisabled()).toBe(false)
    expect(await button.getAttribute('aria-busy')).toBe('false')
    expect(await storedToken(page)).toBe('')
    expect(page.url()).toContain('#/pages/common/login')
    expect(await hooks.requests(row.path)).toEqual([])
    expect(await hooks.requests(`/__sim/oauth/${row.provider}/identities`)).toHaveLength(1)
    expect(await hooks.requests(`/__sim/oauth/${row.provider}/code`)).toEqual([])

    // the button works again: this time the user allows
    await button.tap()
    await simDialog(page).waitFor()
    await simDialog(page).locator('[data-identity="xiaoyu"]').tap()
    await simDialog(page).locator('.van-dialog__confirm').tap()
    await visible(page, '.page-home').waitFor()
    await expect.poll(() => storedUserId(page)).toBe(2)
    expect(log.mentions(await storedToken(page))).toBe(false)
    expect(log.errors()).toEqual([])
  } finally {
    await context.close()
  }
})
