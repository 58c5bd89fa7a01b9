// The profile editor and identity verification in the browser, on the demo server: a new nickname and avatar, a
// phone bound with the demo's code, another user's profile refused, and a verification rejected and sent again.
import { readFileSync } from 'node:fs'
import { expect, it, onTestFinished, vi } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { collectConsole, hooks, openApp, phoneForTheseTests, signInAs, visible, waitForRequests } from './harness'

/**
 * The first test uses this phone's own context and page. The later tests each ask it for a new
 * phone, whose context they close themselves.
 */
const phone = phoneForTheseTests()

const USER = 2
/** One of the demo's own pictures. */
const PICTURE = readFileSync(new URL('../server/statics/demo/avatar-2.png', import.meta.url))
/** A text file that claims to be a picture. */
const NOT_A_PICTURE = Buffer.from('这不是图片，只是几行字。')

/**
 * The text is matched as a substring, so a caller can pass the fixed part of a message and still
 * find a toast that carries more, such as the one with the code in it.
 */
const toast = (page: Page, text: string) => page.locator('.kov-toast', { hasText: text })

/**
 * The wait for the file chooser has to start before the tap. If the tap were awaited first, the
 * event could fire with nobody listening and the wait would run into its timeout.
 */
async function choose(page: Page, button: Locator, file: { name: string; mimeType: string; buffer: Buffer }) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button.tap()])
  await chooser.setFiles([file])
}

/**
 * Empties the input first, so that old text is replaced and not added to, then sends the text one
 * key at a time, so the page sees the key and input events of real typing.
 */
async function typeInto(input: Locator, text: string) {
  await input.fill('')
  await input.pressSequentially(text)
}

it('a new nickname shows on the mine tab; a cropped avatar waits for review; a phone binds with the demo code', async () => {
  const { context, page } = phone
  const log = collectConsole(page)
  await signInAs(context, USER)
  await openApp(page, '#/pages/tabbar/mine/mine')
  await visible(page, '.mine-name').filter({ hasText: '小雨' }).waitFor()
  await visible(page, '.mine-edit').tap()
  await visible(page, '.page-editmine').waitFor()

  // the nickname, saved at once
  await visible(page, '.editmine-nickname-row').tap()
  await typeInto(page.locator('.editmine-nickname .editmine-dialog-input'), '海边的小雨')
  await page.locator('.editmine-nickname .editmine-dialog-save').tap()
  await visible(page, '.editmine-nickname-row .editmine-row-value').filter({ hasText: '海边的小雨' }).waitFor()

  // a file that is no picture: the clipper says so, and nothing is uploaded
  await choose(page, visible(page, '.editmine-avatar-row'), {
    name: 'notes.png',
    mimeType: 'image/png',
    buffer: NOT_A_PICTURE,
  })
  // The order matters for the check on uploads: the message has shown and the clipper has left the
  // page before the recorded requests are read, so the empty list speaks for the whole attempt.
  await toast(page, '图片加载失败').waitFor()
  await page.locator('.image-clipper').waitFor({ state: 'detached' })
  expect(await hooks.requests('files/uploads')).toEqual([])

  // an avatar: chosen, cropped, uploaded and held for review
  await choose(page, visible(page, '.editmine-avatar-row'), { name: 'me.png', mimeType: 'image/png', buffer: PICTURE })
  // The selector matches only while the clipper reports "ready", so the confirm button is not
  // pressed before the chosen picture can be cropped.
  const clipper = page.locator('.image-clipper[data-state="ready"]')
  await clipper.waitFor({ state: 'visible' })
  await clipper.getByRole('button', { name: '确定' }).click()
  await toast(page, '保存成功！审核中...').waitFor()
  const [upload] = await waitForRequests('files/uploads')
  expect(upload!.body).toMatchObject({ kind: '3' })
  // Takes the last recorded update, since an earlier save in this test may have used the same
  // path.
  const [saved] = (await hooks.requests('user/update/info')).slice(-1)
  const avatar = String((saved!.body as Record<string, unknown>).user_avatar)
  // The picked file was a PNG, yet the saved address ends in .jpg: what is stored is the cropped
  // picture, not the chosen file.
  expect(avatar).toMatch(/\/files\/[0-9a-f]+\.jpg$/)
  // Stands in the place of a reviewer. Without this approval the last check, which looks for the
  // new avatar on the mine tab, would have nothing approved to find.
  await hooks.call('POST', 'profile/decide', { userId: USER, approve: true })

  // a phone number, with the code the demo names in its answer
  await visible(page, '.editmine-phone-row').tap()
  await page.locator('.editmine-phone .editmine-dialog-title', { hasText: '添加手机号' }).waitFor()
  await typeInto(page.locator('.editmine-phone-input'), '13712345678')
  await page.locator('.editmine-phone-send').tap()
  const sent = toast(page, '验证码已发送')
  await sent.waitFor()
  // Reads the code out of the toast: "验证码 1234" gives "1234", while "验证码已发送" does not match
  // because a space and four digits must follow. Without a match the value is undefined and the
  // next check fails.
  const code = /验证码 (\d{4})/.exec((await sent.textContent()) ?? '')?.[1]
  expect(code).toMatch(/^\d{4}$/)
  // After sending, the button counts down, with a text such as "59s后重新获取", and the number is
  // locked so that it stays the one the code was sent to. Polling allows for the label changing a
  // little after the toast.
  await expect.poll(() => page.locator('.editmine-phone-send').textContent()).toMatch(/^\d+s后重新获取$/)
  expect(await page.locator('.editmine-phone-input').isDisabled()).toBe(true)
  await typeInto(page.locator('.editmine-phone-code'), code!)
  await page.locator('.editmine-phone-confirm').tap()
  await toast(page, '绑定成功').waitFor()
  await visible(page, '.editmine-phone-row .editmine-row-value').filter({ hasText: '13712345678' }).waitFor()

  // back on the mine tab: the new name, and the approved avatar
  await page.goBack()
  await visible(page, '.mine-name').filter({ hasText: '海边的小雨' }).waitFor()
  // Only the path is compared, so it does not matter whether the saved address is absolute or
  // relative: "/files/ab.jpg" gives the same path either way.
  await expect
    .poll(() => visible(page, '.mine-avatar-picture').getAttribute('src'))
    .toContain(new URL(avatar, 'http://x').pathname)
  expect(log.lines.filter((l) => l.startsWith('[pageerror]'))).toEqual([])
})

it('another user\'s profile without the right: "权限不足", and nothing is sent for that user', async () => {
  const { context, page } = await phone.newPhone()
  // Registered before the first step that can fail, so the context is closed even when a check
  // throws.
  onTestFinished(() => context.close())
  await signInAs(context, USER)
  await openApp(page, '#/pagesA/mine/editmine/editmine?uid=3')
  await visible(page, '.editmine-denied').filter({ hasText: '权限不足' }).waitFor()
  // Both checks for absence come after the refusal is on the screen; made earlier, they could pass
  // merely because the page had not finished loading.
  expect(await visible(page, '.editmine-nickname-row').count()).toBe(0)
  expect(await hooks.requests('user/update/info')).toEqual([])
})

it('a verification request, rejected with "图片不清晰", is seen with its reason and sent again', async () => {
  const { context, page } = await phone.newPhone()
  onTestFinished(() => context.close())
  await signInAs(context, USER)
  await openApp(page, '#/pagesA/mine/certification/certification')
  // A locator is looked up afresh at each use, so this one still works after the reload further
  // down, when the form is a new element.
  const form = visible(page, '.certification-form')
  await form.waitFor()
  // Used for both submissions. It works on an empty form and on one that still holds the old
  // values, because typeInto clears each field first.
  const fill = async () => {
    await typeInto(visible(page, '.certification-name'), '小雨摄影')
    await typeInto(visible(page, '.certification-phone'), '13712345678')
    await typeInto(visible(page, '.certification-desc'), '海边风光摄影')
  }
  await fill()
  // a file that is no picture is refused by the server, with its message
  await choose(page, visible(page, '.certification-upload'), {
    name: 'id.png',
    mimeType: 'image/png',
    buffer: NOT_A_PICTURE,
  })
  await toast(page, '只能上传图片或视频').waitFor()
  expect(await visible(page, '.certification-picture-img').count()).toBe(0)
  await choose(page, visible(page, '.certification-upload'), { name: 'id.png', mimeType: 'image/png', buffer: PICTURE })
  await visible(page, '.certification-picture-img').waitFor()
  await visible(page, '.certification-submit').tap()
  await visible(page, '.certification-state-title').filter({ hasText: '认证审核中...' }).waitFor()
  // the proof picture is no public file once sent
  const [request] = (await hooks.requests('user/authentication')).filter((r) => r.method === 'POST')
  // The address is taken from the request the page sent, and is then fetched directly, outside the
  // app's own code, expecting a 404.
  const proof = String((request!.body as Record<string, unknown>).identity_picture)
  expect(proof).toMatch(/\/files\//)
  expect((await page.request.get(proof)).status()).toBe(404)

  // The decision is made on the server behind the page's back, so the reload is what makes the
  // page show the new state and the reason.
  await hooks.call('POST', 'authentication', { userId: USER, state: 2, reason: '图片不清晰' })
  await page.reload()
  await visible(page, '.certification-state-line').filter({ hasText: '驳回原因：图片不清晰' }).waitFor()
  await visible(page, '.certification-again').filter({ hasText: '重新提交认证' }).tap()
  await form.waitFor()
  await fill()
  await visible(page, '.certification-submit').tap()
  await visible(page, '.certification-state-title').filter({ hasText: '认证审核中...' }).waitFor()
  // The record still holds the first submission, so two POST requests in all mean that the second
  // one arrived. The check is retried until then.
  await vi.waitFor(async () =>
    expect((await hooks.requests('user/authentication')).filter((r) => r.method === 'POST')).toHaveLength(2),
  )
})
