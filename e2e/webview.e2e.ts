/*
 * Opens the web-view screen with an address in the hash route's `url` query and checks what
 * reaches the page. Script-carrying schemes must give the refusal title, no frame and no dialog,
 * while an http page must load in a sandboxed frame.
 */
import { expect, it } from 'vitest'
import { collectConsole, demoUrl, phoneForTheseTests, startAfresh, visible } from './harness'

const phone = phoneForTheseTests()

it.each([
  ['javascript:', 'javascript:alert(document.cookie)'],
  ['data:', 'data:text/html,<script>alert(1)</script>'],
])('the web view refuses a %s address', async (_name, address) => {
  const { page } = phone
  const log = collectConsole(page)
  let dialogs = 0
  // Attached before the navigation, so a dialog opened while the screen loads is counted too;
  // dismissing it keeps the page from blocking.
  page.on('dialog', (d) => {
    dialogs++
    void d.dismiss()
  })
  await startAfresh(page, '#/pages/web-view/index?url=' + encodeURIComponent(address))
  await visible(page, '.web-view-refused-title').waitFor()
  expect(await page.locator('iframe').count()).toBe(0)
  expect(dialogs).toBe(0)
  expect(log.mentions('refused an address that is not http(s)')).toBe(true)
})

it('shows an http page in a sandboxed frame without access to the app', async () => {
  const { page } = phone
  const address = demoUrl() + '/statics/demo/h5.html'
  await startAfresh(page, '#/pages/web-view/index?url=' + encodeURIComponent(address))
  const frame = visible(page, 'iframe.platform-web-view')
  await frame.waitFor()
  expect(await frame.getAttribute('src')).toBe(address)
  // the app's own origin: the page runs with an opaque origin, so it cannot read the app's storage
  expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups')
  const inner = page.frameLocator('iframe.platform-web-view')
  await inner.locator('body').waitFor()
  // Without `allow-same-origin` the frame's `window.origin` is the text 'null'. A frame that is
  // not found gives undefined, which fails as well.
  const origin = await page
    .frames()
    .find((f) => f.url() === address)
    ?.evaluate(() => window.origin)
  expect(origin).toBe('null')
})
