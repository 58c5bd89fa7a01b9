// The feed benchmark: with 500 posts in the demo feed, scroll the home tab through 50 pages, then open and close 30
// posts. Prints the JS heap after the first page and at the end, and the longest task while scrolling.
// Budget: the end heap at most 1.5 times the first, no task over 50 ms.
//
// The heap is read after the collection the browser's memory tools make (a full, memory-reducing one), so what is
// measured is what the page keeps alive; the elements detached from the page that are still alive are counted too
// (cards and screens among them mean something keeps unmounted cards or closed screens).
//
//   npx vite build --outDir /tmp/bench-dist && BENCH_DIST=/tmp/bench-dist npx tsx e2e/bench-feed.ts
//
// Settings: BENCH_DIST (the built client to serve, default dist/), CHROMIUM_PATH (default /usr/bin/chromium).
import { join } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { REPO_ROOT, startServer } from '../server/index'

const POSTS = 500
const PAGES = 50
const OPENS = 30
const HEAP_FACTOR = 1.5
const TASK_MS = 50

async function hook(url: string, key: string, path: string, body: unknown): Promise<any> {
  const res = await fetch(`${url}/__test/${path}`, {
    method: 'POST',
    headers: { 'x-demo-test-key': key, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!res.ok) throw new Error(`hook ${path}: HTTP ${res.status}`)
  return res.json()
}

/** The used JS heap after a full collection (Chromium with --js-flags=--expose-gc and precise memory info). */
async function heap(page: Page): Promise<number> {
  // a session of its own for each reading: a session kept open through the run keeps objects of the page alive
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.enable')
  for (let i = 0; i < 2; i++) await cdp.send('HeapProfiler.collectGarbage')
  await cdp.detach()
  return page.evaluate(async () => {
    const w = window as unknown as { gc?: () => void; performance: Performance & { memory?: { usedJSHeapSize: number } } }
    for (let i = 0; i < 3; i++) {
      w.gc?.()
      await new Promise((r) => setTimeout(r, 50))
    }
    return w.performance.memory?.usedJSHeapSize ?? 0
  })
}

/** The elements no longer in the page that something still keeps alive, and the cards and screens among them. */
async function detached(page: Page): Promise<Record<string, number>> {
  const cdp = await page.context().newCDPSession(page)
  const group = 'bench-detached'
  const proto = await cdp.send('Runtime.evaluate', { expression: 'HTMLElement.prototype', objectGroup: group })
  const all = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.result.objectId!, objectGroup: group })
  const counted = await cdp.send('Runtime.callFunctionOn', {
    objectId: all.objects.objectId!,
    objectGroup: group,
    returnByValue: true,
    functionDeclaration: `function () {
      const out = { elements: 0, cards: 0, screens: 0 }
      for (const el of this) {
        let attached
        try { attached = el.isConnected } catch { continue }
        if (attached) continue
        out.elements++
        if (el.classList.contains('post-card') || el.classList.contains('product')) out.cards++
        if (el.classList.contains('kov-page')) out.screens++
      }
      return out
    }`,
  })
  await cdp.send('Runtime.releaseObjectGroup', { objectGroup: group })
  await cdp.detach()
  return counted.result.value as Record<string, number>
}

const nextFrame = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
const mb = (n: number) => (n / 1024 / 1024).toFixed(1) + ' MB'

async function main(): Promise<number> {
  const server = await startServer({ port: 0, hooks: true, distDir: process.env.BENCH_DIST || join(REPO_ROOT, 'dist') })
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--js-flags=--expose-gc', '--enable-precise-memory-info'],
  })
  try {
    const key = server.key!
    await hook(server.url, key, 'feed/fill', { count: POSTS })
    const { token } = await hook(server.url, key, 'session', { userId: 5 })
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    await context.addInitScript((t: string) => {
      if (!sessionStorage.getItem('bench')) {
        localStorage.setItem('token', JSON.stringify(t))
        sessionStorage.setItem('bench', '1')
      }
    }, token)
    const page = await context.newPage()
    await page.goto(server.url + '/', { waitUntil: 'load' })
    // only page scripts below: the test driver's own helpers would weigh in the page's heap
    await page.waitForFunction(() => !!document.querySelector('.kov-page:not([aria-hidden]) .post-card'), null, { timeout: 15000 })
    const firstHeap = await heap(page)

    // the longest task while scrolling
    await page.evaluate(() => {
      const w = window as unknown as { __longest: number }
      w.__longest = 0
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__longest = Math.max(w.__longest, e.duration)
      }).observe({ type: 'longtask', buffered: false })
    })
    for (let p = 2; p <= PAGES; p++) {
      // as a finger does: through the list to its end
      await page.evaluate(() => {
        const el = document.querySelector('.kov-page:not([aria-hidden])') as HTMLElement
        el.scrollTo(0, el.scrollHeight - el.clientHeight - 400)
      })
      await nextFrame(page)
      await page.evaluate(() => {
        const el = document.querySelector('.kov-page:not([aria-hidden])') as HTMLElement
        el.scrollTo(0, el.scrollHeight)
      })
      // each page is two blocks of the feed (drawn, or kept as empty blocks of their height)
      await page.waitForFunction((n) => document.querySelectorAll('.kov-page:not([aria-hidden]) .post-feed > [data-block]').length >= n * 2, p, { timeout: 15000 })
      if (process.env.BENCH_TRACE && p % 10 === 0) console.log('  page', p, mb(await heap(page)))
    }
    const longest = await page.evaluate(() => (window as unknown as { __longest: number }).__longest)
    const scrolledHeap = await heap(page)

    // open and close posts
    for (let i = 0; i < OPENS; i++) {
      await page.evaluate((n) => {
        const texts = document.querySelectorAll('.kov-page:not([aria-hidden]) .post-card .post-content-text')
        const el = texts[n % texts.length] as HTMLElement
        el.scrollIntoView()
        el.click()
      }, i)
      await page.waitForFunction(() => !!document.querySelector('.kov-page[data-route="pages/sticky/sticky"]:not([aria-hidden]) .sticky-bottom'), null, { timeout: 15000 })
      await page.evaluate(() => (document.querySelector('.kov-page:not([aria-hidden]) .kov-nav-bar-back') as HTMLElement).click())
      await page.waitForFunction(() => !!document.querySelector('.kov-page[data-route="pages/tabbar/index/index"]:not([aria-hidden])'), null, { timeout: 15000 })
      if (process.env.BENCH_TRACE && (i + 1) % 10 === 0) console.log('  opened', i + 1, mb(await heap(page)))
    }
    const endHeap = await heap(page)
    const left = await detached(page)

    const heapOk = endHeap <= firstHeap * HEAP_FACTOR
    const taskOk = longest <= TASK_MS
    console.log(`feed benchmark: ${POSTS} posts, ${PAGES} pages scrolled, ${OPENS} posts opened and closed`)
    console.log(`  JS heap after the first page: ${mb(firstHeap)}`)
    console.log(`  JS heap after scrolling:      ${mb(scrolledHeap)}`)
    console.log(`  JS heap at the end:           ${mb(endHeap)} (${(endHeap / firstHeap).toFixed(2)}x, budget ${HEAP_FACTOR}x) ${heapOk ? 'ok' : 'OVER'}`)
    console.log(`  detached elements still alive at the end: ${left.elements} (post cards ${left.cards}, screens ${left.screens})`)
    console.log(`  longest task while scrolling: ${Math.round(longest)} ms (budget ${TASK_MS} ms) ${taskOk ? 'ok' : 'OVER'}`)
    return heapOk && taskOk ? 0 : 1
  } finally {
    await browser.close()
    await server.close()
  }
}

main().then(
  (code) => process.exit(code),
  (e) => {
    console.error(e)
    process.exit(2)
  },
)
