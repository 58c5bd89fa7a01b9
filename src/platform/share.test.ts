/*
 * Follows a share along its three ways: a registered provider, the browser's Web Share API, and
 * the app's own sheet where the browser can't or won't do it. Helpers swap `share`, `canShare` and
 * `clipboard` on the navigator, and the `via` of the result tells which way was taken. These swaps
 * and the provider are global state, so a cleanup after each test takes the provider and the share
 * functions away and closes a sheet left open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { registerShare, share, normalizeShare, webShareData, type ShareRequest } from './share'
import { sharesReported } from '../test/http'

/**
 * Gives no `kind`; the expected reports below show it filled in as 'webpage'.
 */
const CARD: ShareRequest = {
  target: 'friend',
  title: '小雨：看海',
  summary: '周末的海边',
  link: 'http://127.0.0.1:8080/#/pages/sticky/sticky?id=2&fph=1&from_user=5',
  picture: 'http://127.0.0.1:8080/statics/community/p01.svg',
}

/** Puts a Web Share API on the navigator (or takes it away with null). */
function webShare(fn: ((data: ShareData) => Promise<void>) | null, canShare?: (data: ShareData) => boolean) {
  const calls: ShareData[] = []
  // The data is recorded before `fn` runs, so a share that `fn` rejects is in the list too.
  const share = fn ? vi.fn(async (d: ShareData) => (calls.push(d), fn(d))) : undefined
  // `configurable` lets the next call define the property again. With null the value is undefined,
  // which stands for a browser without the API.
  Object.defineProperty(navigator, 'share', { value: share, configurable: true, writable: true })
  // Set on each call, even when not given, so one test's `canShare` can't linger into the next.
  Object.defineProperty(navigator, 'canShare', { value: canShare, configurable: true, writable: true })
  return calls
}

/**
 * The outcome hangs on the error's name: below, AbortError ends as a cancel while NotAllowedError
 * leads to our sheet.
 */
function domError(name: string): Error {
  const e = new Error(name)
  e.name = name
  return e
}

function clipboard(fail = false) {
  // Holds successful copies only: with `fail` the write rejects before anything is added.
  const copied: string[] = []
  const writeText = async (t: string) => {
    if (fail) throw new Error('denied')
    copied.push(t)
  }
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true })
  return copied
}

/**
 * Six rounds of settling promises and then a short timer, because a closing step may start a timer
 * whose callback starts further promises.
 */
const wait = async () => {
  for (let i = 0; i < 6; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 5))
  }
}
/**
 * Looked up again on each call, since the sheet comes and goes during a test; null means that none
 * is open.
 */
const sheet = () => document.body.querySelector('.kov-share-sheet-body') as HTMLElement | null
/** Waits for our sheet (loaded on demand) to show. */
const sheetShown = () => vi.waitFor(() => expect(sheet()).not.toBeNull())
/**
 * A selector that matches nothing throws here, so the test stops at the missing button.
 */
const click = (sel: string) => (document.body.querySelector(sel) as HTMLElement).click()

afterEach(async () => {
  registerShare(null)
  webShare(null)
  // let a sheet that a test left open finish its closing
  document.body.querySelector<HTMLElement>('.kov-share-sheet-cancel')?.click()
  // Without this pause the closing of the old sheet could run into the next test's document.
  await wait()
})

describe('the share service with the Web Share API', () => {
  it('hands the title, the summary and the link to the system sheet, and the demo hears of it', async () => {
    const calls = webShare(async () => undefined)
    await expect(share(CARD)).resolves.toEqual({ outcome: 'ok', via: 'system', errMsg: 'share:ok' })
    expect(calls).toEqual([{ title: '小雨：看海', text: '周末的海边', url: CARD.link }])
    expect(sheet()).toBeNull()
    // The report may arrive after the share has resolved, so it is polled for instead of being
    // checked at once.
    await vi.waitFor(() => expect(sharesReported).toHaveLength(1))
    expect(sharesReported).toEqual([
      {
        target: 'friend',
        kind: 'webpage',
        title: '小雨：看海',
        summary: '周末的海边',
        link: CARD.link,
        picture: CARD.picture,
        outcome: 'ok',
        via: 'system',
      },
    ])
  })

  it('a user who closes the system sheet has cancelled: no sheet of ours follows', async () => {
    // AbortError is what the Web Share API rejects with when the user dismisses the sheet; falling
    // back to ours would ask again after a no.
    webShare(async () => Promise.reject(domError('AbortError')))
    await expect(share(CARD)).resolves.toEqual({ outcome: 'cancel', via: 'system', errMsg: 'share:fail cancel' })
    await vi.waitFor(() => expect(sharesReported.map((s) => s.outcome)).toEqual(['cancel']))
    expect(sheet()).toBeNull()
  })

  // Each row holds a function, not a finished setup: the navigator must be changed inside the
  // test, after the previous one's cleanup.
  it.each([
    [
      'refuses the share (no user gesture left)',
      () => webShare(async () => Promise.reject(domError('NotAllowedError'))),
    ],
    [
      'says it cannot share this card',
      () =>
        webShare(
          async () => undefined,
          () => false,
        ),
    ],
  ])('where the browser %s, our sheet shows the card instead', async (_name, arrange) => {
    arrange()
    clipboard()
    // Not awaited yet: the promise stays pending until the sheet is answered, so awaiting it here
    // would hang the test.
    const done = share(CARD)
    await sheetShown()
    expect(sheet()?.querySelector('.kov-share-sheet-head')?.textContent).toBe('分享到微信好友')
    click('.kov-share-sheet-copy')
    await expect(done).resolves.toMatchObject({ outcome: 'ok', via: 'sheet' })
  })

  it("a picture alone goes as the picture's address", () => {
    // For a picture the url is the picture's and not the link's, and with an empty summary the
    // title serves as the text.
    expect(webShareData(normalizeShare({ ...CARD, target: 'qq', kind: 'picture', summary: '' }))).toEqual({
      title: '小雨：看海',
      text: '小雨：看海',
      url: CARD.picture,
    })
  })
})

describe('the share service without the Web Share API', () => {
  it('shows what would be shared; "复制链接" copies the title and the link', async () => {
    webShare(null)
    const copied = clipboard()
    const done = share({ ...CARD, target: 'timeline' })
    await sheetShown()
    const el = sheet()!
    expect(el.querySelector('.kov-share-sheet-head')?.textContent).toBe('分享到朋友圈')
    expect(el.querySelector('.kov-share-sheet-title')?.textContent).toBe('小雨：看海')
    expect(el.querySelector('.kov-share-sheet-summary')?.textContent).toBe('周末的海边')
    expect(el.querySelector('.kov-share-sheet-link')?.textContent).toBe(CARD.link)
    expect(el.querySelector('.kov-share-sheet-pic')?.getAttribute('src')).toBe(CARD.picture)
    click('.kov-share-sheet-copy')
    await expect(done).resolves.toEqual({ outcome: 'ok', via: 'sheet', errMsg: 'share:ok' })
    // Title and link go into one string with a space between them; the summary is not copied.
    expect(copied).toEqual(['小雨：看海 ' + CARD.link])
    expect(document.body.textContent).toContain('链接已复制，快去分享给好友吧')
    await vi.waitFor(() =>
      expect(sharesReported.map((s) => [s.target, s.outcome, s.via])).toEqual([['timeline', 'ok', 'sheet']]),
    )
  })

  it('"取消" ends the share as cancelled', async () => {
    webShare(null)
    const copied = clipboard()
    const done = share(CARD)
    await sheetShown()
    click('.kov-share-sheet-cancel')
    await expect(done).resolves.toEqual({ outcome: 'cancel', via: 'sheet', errMsg: 'share:fail cancel' })
    expect(copied).toEqual([])
  })

  it('a refused copy says so and keeps the sheet open', async () => {
    webShare(null)
    clipboard(true)
    const done = share(CARD)
    await sheetShown()
    click('.kov-share-sheet-copy')
    await vi.waitFor(() => expect(document.body.textContent).toContain('复制失败，请长按链接复制'))
    // A failed copy does not settle the share. The promise is still pending, and it takes the
    // cancel below to end it.
    expect(sheet()).not.toBeNull()
    click('.kov-share-sheet-cancel')
    await expect(done).resolves.toMatchObject({ outcome: 'cancel' })
  })

  it('a second share while the sheet is open ends the first as cancelled', async () => {
    webShare(null)
    clipboard()
    const first = share(CARD)
    await sheetShown()
    const second = share({ ...CARD, target: 'weibo' })
    // Nobody clicked cancel: opening the second share is what settles the first, so its caller
    // isn't left waiting.
    await expect(first).resolves.toMatchObject({ outcome: 'cancel', via: 'sheet' })
    // The old sheet may still be there for a moment, so the test waits for the new heading and not
    // just for a sheet.
    await vi.waitFor(() => expect(sheet()?.querySelector('.kov-share-sheet-head')?.textContent).toBe('分享到微博'))
    expect(document.body.querySelectorAll('.kov-share-sheet-body')).toHaveLength(1)
    click('.kov-share-sheet-copy')
    await expect(second).resolves.toMatchObject({ outcome: 'ok' })
  })
})

describe('the share service with a registered provider', () => {
  it('hands the card over as it is, with only http(s) addresses', async () => {
    const got: ShareRequest[] = []
    const calls = webShare(async () => undefined)
    registerShare(async (req) => (got.push(req), { outcome: 'ok', via: 'provider', errMsg: 'share:ok' }))
    const r = await share({
      ...CARD,
      target: 'weibo',
      picture: 'javascript:alert(1)',
      link: '/#/pages/sticky/sticky?id=2',
    })
    expect(r).toEqual({ outcome: 'ok', via: 'provider', errMsg: 'share:ok' })
    // The browser does have a share function here, so an empty list shows that the provider goes
    // first.
    expect(calls).toEqual([])
    // The relative link was completed with the page's origin, and the picture, whose scheme is not
    // http(s), became an empty string.
    expect(got).toEqual([
      {
        target: 'weibo',
        kind: 'webpage',
        title: '小雨：看海',
        summary: '周末的海边',
        link: location.origin + '/#/pages/sticky/sticky?id=2',
        picture: '',
      },
    ])
  })

  // The second row breaks the provider's type on purpose, hence the cast. In both rows the caller
  // gets a resolved 'fail' and needs no catch of its own.
  it.each([
    ['throws', async () => Promise.reject(new Error('no app'))],
    ['answers nothing', async () => undefined as never],
  ])('a provider that %s is a failed share, never a broken screen', async (_name, fn) => {
    registerShare(fn)
    await expect(share(CARD)).resolves.toMatchObject({ outcome: 'fail', via: 'provider' })
  })
})
