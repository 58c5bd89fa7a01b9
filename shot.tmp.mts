/*
 * Starts the demo server on a free port, signs a phone-sized chromium page in as the user given by
 * the first argument (2 by default), and saves a numbered screenshot for each route in the later
 * arguments.
 */
import { startServer } from './server/index.ts'
import { chromium } from 'playwright-core'

const demo = await startServer({ port: 0, host: '127.0.0.1', hooks: true, writeKeyFile: false, distDir: '/tmp/dist-circ' })
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args: ['--disable-gpu'] })
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
const page = await ctx.newPage()
page.on('pageerror', (e) => console.log('pageerror', e.message))
page.on('console', (m) => { if (m.type() === 'error') console.log('console', m.text()) })
const userId = Number(process.argv[2] ?? 2)
const res = await fetch(demo.url + '/__test/session', { method: 'POST', headers: { 'x-demo-test-key': demo.key!, 'content-type': 'application/json' }, body: JSON.stringify({ userId }) })
const { token } = await res.json()
// The init script runs before the page's own scripts, so the token is already in localStorage when
// the app first starts.
await ctx.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token)
const routes = process.argv.slice(3)
let i = 0
for (const r of routes) {
  await page.goto(demo.url + '/#' + r)
  await page.waitForTimeout(2500)
  await page.screenshot({ path: `/tmp/shot-${i++}.png` })
}
await browser.close()
await demo.close()
