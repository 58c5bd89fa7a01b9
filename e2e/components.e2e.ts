/*
 * Drives the kit screen in a phone-sized browser: its title bar when opened with and without the
 * shared-link mark, and its picture uploader against the demo server. The first test runs on the
 * file's shared phone. The other two take a phone of their own, with fresh storage, and close its
 * context in `finally`, so a failed expectation leaves no context open.
 */
import { expect, it } from 'vitest'
import { collectConsole, openApp, phoneForTheseTests, signInAs } from './harness'

/**
 * Screens lower in the stack stay in the document with aria-hidden, so the `:not` makes a match
 * mean that the screen is on top, not merely present.
 */
const HOME = '.kov-page[data-route="pages/tabbar/index/index"]:not([aria-hidden])'
const KIT = '.kov-page[data-route="testbench/kit/kit"]:not([aria-hidden])'

/** A 1 by 1 picture. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

const phone = phoneForTheseTests()

it("shows the title bar's home button on a screen opened from a shared link, and it leads home", async () => {
  const log = collectConsole(phone.page)
  await openApp(phone.page, '/testbench/kit/kit?fph=1')
  const kit = phone.page.locator(KIT)
  await kit.locator('.kov-nav-bar-title', { hasText: '组件' }).waitFor({ state: 'visible' })
  const home = kit.getByRole('button', { name: '首页' })
  await home.waitFor({ state: 'visible' })
  await home.tap()
  await phone.page.locator(HOME).waitFor({ state: 'visible' })
  // Only uncaught page errors fail this; console errors and failed requests are in the same lines
  // but pass.
  expect(log.lines.filter((l) => l.startsWith('[pageerror]'))).toEqual([])
})

it('shows no home button on the same screen opened without the shared-link mark', async () => {
  const { context, page } = await phone.newPhone()
  try {
    await openApp(page, '/testbench/kit/kit')
    const kit = page.locator(KIT)
    // `count()` does not wait, so a zero read before the title bar is drawn would prove nothing;
    // the back button shows that it is there.
    await kit.getByRole('button', { name: '返回' }).waitFor({ state: 'visible' })
    expect(await kit.getByRole('button', { name: '首页' }).count()).toBe(0)
  } finally {
    await context.close()
  }
})

it('uploads a chosen picture to the demo server and shows it; a file that is no picture is refused', async () => {
  const { context, page } = await phone.newPhone()
  try {
    // Must come before `openApp`: the token is stored by an init script, which acts only on pages
    // loaded afterwards.
    await signInAs(context, 2)
    await openApp(page, '/testbench/kit/kit')
    const kit = page.locator(KIT)
    await kit.getByRole('button', { name: '添加图片' }).waitFor({ state: 'visible' })

    // The wait starts before the tap, since a chooser that opened first would be missed.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      kit.getByRole('button', { name: '添加图片' }).tap(),
    ])
    await chooser.setFiles({ name: 'dot.png', mimeType: 'image/png', buffer: PNG })
    const picture = kit.locator('.kov-uploader-tile[data-status="done"] img')
    await picture.waitFor({ state: 'visible' })
    expect(await picture.getAttribute('src')).toMatch(/\/files\//)
    // A visible `img` may still be loading or broken; a natural width above 0 shows that the
    // picture was decoded. The function runs inside the page and cannot see `KIT`, so the selector
    // goes in as an argument.
    await page.waitForFunction((sel) => {
      const img = document.querySelector(sel) as HTMLImageElement | null
      return !!img && img.complete && img.naturalWidth > 0 && !img.dataset.failed
    }, `${KIT} .kov-uploader-tile[data-status="done"] img`)
    await kit.locator('.kit-log', { hasText: '已上传 1 张' }).waitFor()

    const [again] = await Promise.all([
      page.waitForEvent('filechooser'),
      kit.getByRole('button', { name: '添加图片' }).tap(),
    ])
    // Name and type both claim a PNG and only the bytes differ, so a check of those two alone
    // would accept it.
    await again.setFiles({ name: 'fake.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') })
    await page.getByText('只能上传图片或视频').waitFor({ state: 'visible' })
    await kit.locator('.kov-uploader-tile[data-status="uploading"]').waitFor({ state: 'detached' })
    expect(await kit.locator('.kov-uploader-tile[data-status="done"]').count()).toBe(1)
  } finally {
    await context.close()
  }
})
