// The harness itself: a phone-shaped chromium against the demo server, the hooks, the console collector.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { collectConsole, demoUrl, hooks, launch, type Launched } from './harness'

/**
 * Launched directly, not through `phoneForTheseTests`, so both tests share one page and no hook
 * reset runs between them.
 */
let phone: Launched
beforeAll(async () => {
  phone = await launch()
})
// If the launch failed, `phone` is still undefined; `?.` keeps a second error from joining the
// first.
afterAll(() => phone?.close())

it('drives a phone-sized touch browser against the demo server', async () => {
  const log = collectConsole(phone.page)
  await phone.page.goto(`${demoUrl()}/statics/demo/h5.html`)
  const facts = await phone.page.evaluate(() => {
    console.log('hello from the page')
    return { width: innerWidth, dpr: devicePixelRatio, touch: navigator.maxTouchPoints > 0, lang: navigator.language }
  })
  // The width is in CSS pixels, so a scale of 2 leaves it at 390.
  expect(facts).toEqual({ width: 390, dpr: 2, touch: true, lang: 'zh-CN' })
  expect(log.mentions('hello from the page')).toBe(true)
  expect(await phone.page.locator('h1').textContent()).toBe('Quorvex 网页版')
})

it('reaches the test hooks with the key; the page itself cannot', async () => {
  const token = await hooks.session(2)
  expect(token).toMatch(/^[A-Za-z0-9_-]{40,}$/)
  await phone.page.goto(`${demoUrl()}/statics/demo/h5.html`)
  // The relative URL needs the demo page loaded first. This fetch lacks the key header that
  // `hooks` adds from the test process.
  const status = await phone.page.evaluate(async () => (await fetch('/__test/requests')).status)
  expect(status).toBe(403)
})
