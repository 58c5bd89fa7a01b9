// The start-up and feed benchmark, each figure printed with its budget:
//
// - start path: the JS + CSS gz that the browser loaded before the first post card of the home tab;
// - cold start: the time to the first card at 4x CPU slowdown, as a ratio to a blank Vite + Vue page measured in the
//   same run (fresh browser contexts, the two pages alternating, the median of each);
// - with 500 posts in the demo feed, at the same slowdown: the longest task while the home tab scrolls through 50 pages, the JS heap after
//   the first page and at the end, and the longest task while 30 posts are opened and closed.
//
//   npm run bench
//
// Settings: BENCH_DIST (a built client to serve; by default the bench builds one into dist-bench/), BENCH_RUNS
// (cold starts of each page, default 7), CHROMIUM_PATH (default /usr/bin/chromium), BENCH_TRACE=1 (heap on the way).
// The heap is read after the collection the browser's memory tools make (a full, memory-reducing one), so what is
// measured is what the page keeps alive; the elements detached from the page that are still alive are counted too
// (cards and screens among them mean something keeps unmounted cards or closed screens).
import { createServer, type Server } from 'node:http'
import { existsSync, readFileSync } from 'node:fs'
import { extname, join, normalize } from 'node:path'
import { spawnSync } from 'node:child_process'
import { chromium, type Browser, type Page } from 'playwright-core'
import { REPO_ROOT, startServer } from '../server/index'
import { START_BUDGET_BYTES, gzipSize, kb } from '../build/startSize'

const POSTS = 500
const PAGES = 50
const OPENS = 30
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS) || 7)
const CPU_SLOWDOWN = 4
const START_RATIO = 2.5
const HEAP_FACTOR = 1.5
const SCROLL_TASK_MS = 50
const OPEN_TASK_MS = 100

const FIRST_CARD = '.kov-page:not([aria-hidden]) .post-card'
const BLANK_READY = '.blank-ready'
const VIEWPORT = { width: 390, height: 844 }

async function hook(url: string, key: string, path: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${url}/__test/${path}`, {
    method: 'POST',
    headers: { 'x-demo-test-key': key, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!res.ok) throw new Error(`hook ${path}: HTTP ${res.status}`)
  return res.json()
}

// ---- the two clients ---------------------------------------------------------------------------------------------

/** Builds as `vite build` does (in its own process: the Vue compiler picks its mode from NODE_ENV when loaded). */
function viteBuild(args: string[]): void {
  const run = spawnSync('npx', ['vite', 'build', ...args, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: REPO_ROOT,
    stdio: 'inherit',
  })
  if (run.status !== 0) throw new Error('the build failed: vite build ' + args.join(' '))
}

function buildClients(): { app: string; blank: string } {
  const blank = join(REPO_ROOT, 'dist-bench', 'blank')
  viteBuild([join(REPO_ROOT, 'e2e', 'blank'), '--outDir', blank])
  if (process.env.BENCH_DIST) return { app: process.env.BENCH_DIST, blank }
  const app = join(REPO_ROOT, 'dist-bench', 'app')
  viteBuild(['--outDir', app])
  return { app, blank }
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
}

/** The blank page's own small static server (loopback only). */
function serveStatic(dir: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    )
    const file = join(dir, path === '/' ? 'index.html' : path)
    if (!file.startsWith(dir) || !existsSync(file)) {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file))
  })
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const a = server.address() as { port: number }
      resolve({ url: `http://127.0.0.1:${a.port}`, server })
    }),
  )
}

// ---- the cold start ----------------------------------------------------------------------------------------------

interface ColdStart {
  /** ms from the navigation's start to the frame after the awaited element appeared */
  ms: number
  /** JS and CSS files fetched before then (paths on the server) */
  files: string[]
}

/** One cold start in a fresh context (no cache, no storage but the session) at 4x CPU slowdown. */
async function coldStart(browser: Browser, url: string, selector: string, token?: string): Promise<ColdStart> {
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  try {
    if (token) await context.addInitScript((t: string) => localStorage.setItem('token', JSON.stringify(t)), token)
    // a plain script: the transpiler's helpers for named functions do not exist in the page
    await context.addInitScript({
      content: `(() => {
        const sel = ${JSON.stringify(selector)}
        new MutationObserver((_m, obs) => {
          if (window.__shown !== undefined || !document.querySelector(sel)) return
          obs.disconnect()
          requestAnimationFrame(() => (window.__shown = performance.now()))
        }).observe(document, { childList: true, subtree: true })
      })()`,
    })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(url, { waitUntil: 'commit' })
    await page.waitForFunction(() => (window as unknown as { __shown?: number }).__shown !== undefined, null, {
      timeout: 30000,
      polling: 50,
    })
    return await page.evaluate(() => {
      const ms = (window as unknown as { __shown: number }).__shown
      const files = performance
        .getEntriesByType('resource')
        .filter((e) => (e as PerformanceResourceTiming).responseEnd <= ms)
        .map((e) => new URL(e.name).pathname)
        .filter((p) => /\.(js|css)$/.test(p))
      return { ms, files }
    })
  } finally {
    await context.close()
  }
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

// ---- the feed ----------------------------------------------------------------------------------------------------

/** The used JS heap after a full collection (Chromium with --js-flags=--expose-gc and precise memory info). */
async function heap(page: Page): Promise<number> {
  // a session of its own for each reading: a session kept open through the run keeps objects of the page alive
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.enable')
  for (let i = 0; i < 2; i++) await cdp.send('HeapProfiler.collectGarbage')
  await cdp.detach()
  return page.evaluate(async () => {
    const w = window as unknown as {
      gc?: () => void
      performance: Performance & { memory?: { usedJSHeapSize: number } }
    }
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

/** Starts counting the longest task anew. */
const watchTasks = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __longest: number; __tasks?: PerformanceObserver }
    w.__longest = 0
    if (w.__tasks) return
    w.__tasks = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longest = Math.max(w.__longest, e.duration)
    })
    w.__tasks.observe({ type: 'longtask', buffered: false })
  })
const longestTask = (page: Page) => page.evaluate(() => (window as unknown as { __longest: number }).__longest)

const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
const mb = (n: number) => (n / 1024 / 1024).toFixed(1) + ' MB'
const verdict = (ok: boolean) => (ok ? 'ok' : 'OVER')

async function main(): Promise<number> {
  const dists = buildClients()
  const server = await startServer({ port: 0, hooks: true, distDir: dists.app })
  const blank = await serveStatic(dists.blank)
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--js-flags=--expose-gc', '--enable-precise-memory-info'],
  })
  try {
    const key = server.key!
    await hook(server.url, key, 'feed/fill', { count: POSTS })
    const { token } = (await hook(server.url, key, 'session', { userId: 5 })) as { token: string }

    // the cold starts, alternating
    const appTimes: number[] = []
    const blankTimes: number[] = []
    let startFiles: string[] = []
    for (let i = 0; i < RUNS; i++) {
      blankTimes.push((await coldStart(browser, blank.url + '/', BLANK_READY)).ms)
      const run = await coldStart(browser, server.url + '/', FIRST_CARD, token)
      appTimes.push(run.ms)
      if (run.files.length > startFiles.length) startFiles = run.files
    }
    const startBytes = startFiles.reduce((n, f) => n + gzipSize(readFileSync(join(dists.app, f))), 0)
    const ratio = median(appTimes) / median(blankTimes)

    // the feed: scrolling, then opening posts
    const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    await context.addInitScript((t: string) => {
      if (!sessionStorage.getItem('bench')) {
        localStorage.setItem('token', JSON.stringify(t))
        sessionStorage.setItem('bench', '1')
      }
    }, token)
    const page = await context.newPage()
    await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(server.url + '/', { waitUntil: 'load' })
    // only page scripts below: the test driver's own helpers would weigh in the page's heap
    await page.waitForFunction((sel) => !!document.querySelector(sel), FIRST_CARD, { timeout: 15000 })
    // the shell's later work (the parts mounted when idle, the socket) is done before the figures start
    await page.waitForTimeout(2500)
    const firstHeap = await heap(page)

    await watchTasks(page)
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
      await page.waitForFunction(
        (n) => document.querySelectorAll('.kov-page:not([aria-hidden]) .post-feed > [data-block]').length >= n * 2,
        p,
        { timeout: 15000 },
      )
      if (process.env.BENCH_TRACE && p % 10 === 0) console.log('  page', p, mb(await heap(page)))
    }
    const scrollTask = await longestTask(page)
    const scrolledHeap = await heap(page)

    await watchTasks(page)
    for (let i = 0; i < OPENS; i++) {
      await page.evaluate((n) => {
        const texts = document.querySelectorAll('.kov-page:not([aria-hidden]) .post-card .post-content-text')
        if (!texts.length)
          throw new Error(
            'no post text to open: ' +
              document.querySelectorAll('.kov-page:not([aria-hidden]) .post-card').length +
              ' cards, ' +
              document.querySelectorAll('.kov-page').length +
              ' pages ' +
              location.hash,
          )
        const el = texts[n % texts.length] as HTMLElement
        el.scrollIntoView()
        el.click()
      }, i)
      await page.waitForFunction(
        () => !!document.querySelector('.kov-page[data-route="pages/sticky/sticky"]:not([aria-hidden]) .sticky-bottom'),
        null,
        { timeout: 15000 },
      )
      await page.evaluate(() =>
        (document.querySelector('.kov-page:not([aria-hidden]) .kov-nav-bar-back') as HTMLElement).click(),
      )
      await page.waitForFunction(
        () => !!document.querySelector('.kov-page[data-route="pages/tabbar/index/index"]:not([aria-hidden])'),
        null,
        { timeout: 15000 },
      )
      if (process.env.BENCH_TRACE && (i + 1) % 10 === 0) console.log('  opened', i + 1, mb(await heap(page)))
    }
    const openTask = await longestTask(page)
    const endHeap = await heap(page)
    const left = await detached(page)

    const sizeOk = startBytes <= START_BUDGET_BYTES
    const ratioOk = ratio <= START_RATIO
    const scrollOk = scrollTask <= SCROLL_TASK_MS
    const openOk = openTask <= OPEN_TASK_MS
    const heapOk = endHeap <= firstHeap * HEAP_FACTOR
    const ms = (xs: number[]) => xs.map((x) => Math.round(x)).join(' ')
    console.log(`start-up: ${RUNS} cold starts of each page at ${CPU_SLOWDOWN}x CPU slowdown, alternating`)
    console.log(
      `  JS + CSS before the first card: ${kb(startBytes)} gz in ${startFiles.length} files (budget ${kb(START_BUDGET_BYTES)}) ${verdict(sizeOk)}`,
    )
    for (const f of startFiles) console.log(`    ${f}`)
    console.log(`  blank Vite + Vue page:          median ${Math.round(median(blankTimes))} ms (${ms(blankTimes)})`)
    console.log(`  first card of the home tab:     median ${Math.round(median(appTimes))} ms (${ms(appTimes)})`)
    console.log(`  cold start ratio:               ${ratio.toFixed(2)} (budget ${START_RATIO}) ${verdict(ratioOk)}`)
    console.log(`feed: ${POSTS} posts, ${PAGES} pages scrolled, ${OPENS} posts opened and closed`)
    console.log(
      `  longest task while scrolling:   ${Math.round(scrollTask)} ms (budget ${SCROLL_TASK_MS} ms) ${verdict(scrollOk)}`,
    )
    console.log(
      `  longest task opening posts:     ${Math.round(openTask)} ms (budget ${OPEN_TASK_MS} ms) ${verdict(openOk)}`,
    )
    console.log(`  JS heap after the first page:   ${mb(firstHeap)}`)
    console.log(`  JS heap after scrolling:        ${mb(scrolledHeap)}`)
    console.log(
      `  JS heap at the end:             ${mb(endHeap)} (${(endHeap / firstHeap).toFixed(2)}x, budget ${HEAP_FACTOR}x) ${verdict(heapOk)}`,
    )
    console.log(
      `  detached elements still alive at the end: ${left.elements} (post cards ${left.cards}, screens ${left.screens})`,
    )
    return sizeOk && ratioOk && scrollOk && openOk && heapOk ? 0 : 1
  } finally {
    await browser.close()
    await server.close()
    blank.server.close()
  }
}

main().then(
  (code) => process.exit(code),
  (e) => {
    console.error(e)
    process.exit(2)
  },
)
