// The private chat in the browser, with two phones on the demo server: 小雨 (2) writes to 橙子 (3) a text with an
// emoji, a picture and a voice message (the browser's fake microphone); 橙子 sees each arrive live, pages back
// through the older messages without losing his place, and finds the thread in his messages tab.
import { readFileSync } from 'node:fs'
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  hooks,
  phoneForTheseTests,
  signedInPhones,
  waitForBind,
  waitForRequests,
  type SignedInPhone,
  type UserRecord,
} from './harness'

const XIAOYU = 2
const CHENGZI = 3
const PICTURE = readFileSync(new URL('../server/statics/demo/avatar-2.png', import.meta.url))
const RECORDS: Record<number, UserRecord> = {
  [XIAOYU]: { id: XIAOYU, user_name: '小雨', user_avatar: '/statics/demo/avatar-2.png', is_official: 0 },
  [CHENGZI]: { id: CHENGZI, user_name: '橙子', user_avatar: '/statics/demo/avatar-3.png', is_official: 0 },
}

const phone = phoneForTheseTests({ fakeMedia: true })
const signedIn = signedInPhones(phone)

/**
 * A screen can stay in the document with `aria-hidden` while another is in front, so the selector
 * asks for the chat's route and for the screen not being hidden.
 */
const CHAT = '.kov-page[data-route="pages/message/detail/detail"]:not([aria-hidden])'
const rows = (page: Page) => page.locator(`${CHAT} .chat-row`)
const lastRow = (page: Page) => rows(page).last()

/** Holds a finger on the element (real touches through the browser's input), runs `during`, then lifts it. */
async function hold(p: SignedInPhone, selector: string, during: () => Promise<void>): Promise<void> {
  // The box is measured in viewport pixels, the same coordinates the touch events take. A box at x
  // 20 that is 100 wide is touched at x 70, its middle.
  const box = (await p.page.locator(selector).boundingBox())!
  const cdp = await p.context.newCDPSession(p.page)
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] })
  await during()
  // The list names the fingers still down, so lifting the only one sends it empty.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Where a row stands below the top of the chat's list, in pixels. */
const offsetInList = (page: Page, id: string) =>
  page.evaluate((rowId) => {
    const row = document.getElementById(rowId)!
    const list = row.closest('.chat-list')!
    // Measured against the list and not the window, so the figure shows only how the row moved
    // inside the list.
    return Math.round(row.getBoundingClientRect().top - list.getBoundingClientRect().top)
  }, id)

it('sends a text with an emoji, a picture and a voice message that arrive live; older pages keep the place', async () => {
  const b = await signedIn(RECORDS[CHENGZI]!, '/pages/message/detail/detail?userid=2')
  await lastRow(b.page).waitFor()
  await expect.poll(() => lastRow(b.page).textContent()).toContain('周末见～')
  // A mark on `window` is lost when the document is loaded anew. Finding it after the three
  // messages proves that they arrived without a page reload.
  await b.page.evaluate(() => ((window as unknown as { __sameDocument: boolean }).__sameDocument = true))
  // The receiver's socket has to be bound before 小雨 sends, or the test would not be about live
  // arrival.
  await waitForBind(CHENGZI)

  const a = await signedIn(RECORDS[XIAOYU]!, '/pages/message/detail/detail?userid=3&name=' + encodeURIComponent('橙子'))
  await a.page.locator(`${CHAT} .kov-nav-bar-title`, { hasText: '橙子' }).waitFor()
  await lastRow(a.page).waitFor()
  // the page's timers are fake but run on with real time: the recording's seconds can be run ahead
  await a.context.clock.install()

  // a text with an emoji from the panel
  await a.page.locator(`${CHAT} .chat-textarea`).fill('一起去吧')
  await a.page.locator(`${CHAT} .chat-emoji-btn`).click()
  await a.page.locator(`${CHAT} .chat-emoji-cell[aria-label="[微笑]"]`).click()
  await expect.poll(() => a.page.locator(`${CHAT} .chat-textarea`).inputValue()).toBe('一起去吧[微笑] ')
  await a.page.locator(`${CHAT} .chat-send`).click()
  const text = lastRow(b.page)
  // The emoji is drawn as an image, which adds nothing to `textContent`. The draft `一起去吧[微笑] `
  // therefore reads as the words and the closing space, and the image is checked by its `alt`.
  await expect.poll(() => text.locator('.chat-text').textContent()).toBe('一起去吧 ')
  expect(await text.locator('img.chat-emoji').getAttribute('alt')).toBe('[微笑]')
  expect(await a.page.locator(`${CHAT} .chat-textarea`).inputValue()).toBe('')
  // on the sender's own side for 小雨, on the other side (with her name) for 橙子
  await expect.poll(() => lastRow(a.page).getAttribute('class')).toContain('chat-row-own')
  expect(await text.locator('.chat-name').textContent()).toBe('小雨')

  // a picture from the album
  await a.page.locator(`${CHAT} .chat-more-btn`).click()
  // The wait for the file chooser starts before the click; the other way round the event could
  // fire with nobody listening.
  const [chooser] = await Promise.all([
    a.page.waitForEvent('filechooser'),
    a.page.locator(`${CHAT} .chat-more-album`).click(),
  ])
  await chooser.setFiles({ name: 'sea.png', mimeType: 'image/png', buffer: PICTURE })
  await lastRow(b.page).locator('.chat-picture-img').waitFor()
  const [uploaded] = await waitForRequests('files/uploads')
  expect(uploaded!.body).toMatchObject({ kind: '15' })
  // `complete` is also true for an image that failed to load, so the natural width has to be above
  // 0 as well.
  await b.page.waitForFunction((sel) => {
    const img = document.querySelectorAll(sel)
    const last = img[img.length - 1] as HTMLImageElement | undefined
    return !!last && last.complete && last.naturalWidth > 0
  }, `${CHAT} .chat-picture-img`)

  // a voice message held for 3 s
  await a.page.locator(`${CHAT} .chat-switch`).click()
  await hold(a, `${CHAT} .chat-voice-bar`, async () => {
    await a.page.locator('.chat-recording-tip', { hasText: '手指上滑 取消发送' }).waitFor()
    // The 3000 ms pass on the page's fake clock while the finger is still down, so the recording
    // gets its 3 seconds without the test waiting for them. The receiver's `3″` and the sent
    // length of 3 below come from this.
    await a.page.clock.runFor(3000)
  })
  await lastRow(b.page).locator('.chat-voice-length', { hasText: '3″' }).waitFor()
  // The text and the picture went through the same call before, so the voice message is the third
  // request, at index 2.
  const voice = await waitForRequests('massages/addChat', { count: 3 })
  expect(voice[2]!.body).toMatchObject({ oid: '3', chat_audio_length: 3 })
  const audioUrl = (voice[2]!.body as { chat_audio_url: string }).chat_audio_url
  const served = await fetch(audioUrl)
  expect(served.headers.get('content-type')).toBe('audio/webm')

  // all live, in the page as it was opened
  expect(await b.page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument)).toBe(true)

  // older pages load at the top, the row that was on top stays where it stood
  const list = b.page.locator(`${CHAT} .chat-list`)
  // Each round brings ten older rows: the list grows to 20, then to 30.
  for (const want of [20, 30]) {
    const top = await rows(b.page).first().getAttribute('id')
    // Scrolling and measuring happen in one step inside the page, before its scroll handler can
    // run and add older rows. The position is thus the one the row must still have afterwards.
    const before = await list.evaluate((el) => {
      el.scrollTop = 20
      return Math.round(
        document.getElementById((el.querySelector('.chat-row') as HTMLElement).id)!.getBoundingClientRect().top -
          el.getBoundingClientRect().top,
      )
    })
    await expect.poll(() => rows(b.page).count()).toBe(want)
    // Both positions are rounded to whole pixels, so a difference of up to 2 still counts as the
    // same place.
    expect(Math.abs((await offsetInList(b.page, top!)) - before)).toBeLessThanOrEqual(2)
  }
  await list.evaluate((el) => (el.scrollTop = 0))
  // 橙子's side asked for page 1 four times, once on opening and once for each of the three
  // messages. Pages 2 and 3 come from the two rounds above, page 4 from the scroll to the very
  // top.
  await expect
    .poll(async () =>
      (await hooks.requests('massages/getUserChat')).filter((r) => r.query.oid === '2').map((r) => r.query.page),
    )
    .toEqual(['1', '1', '1', '1', '2', '3', '4'])
  expect(await rows(b.page).first().textContent()).toContain('你们已互相关注')

  expect([...a.log.errors(), ...b.log.errors()].filter((l) => !l.includes('favicon'))).toEqual([])
})

it('a socket lost during the chat comes back, and the next reload shows what was missed', async () => {
  const b = await signedIn(RECORDS[CHENGZI]!, '/pages/message/detail/detail?userid=2')
  await lastRow(b.page).waitFor()
  // The clock is replaced on the receiver's phone here, since it is his reconnect delay that has
  // to be run ahead.
  await b.context.clock.install()
  await waitForBind(CHENGZI)
  const a = await signedIn(RECORDS[XIAOYU]!, '/pages/message/detail/detail?userid=3')
  await lastRow(a.page).waitFor()
  const send = async (text: string) => {
    await a.page.locator(`${CHAT} .chat-textarea`).fill(text)
    await a.page.locator(`${CHAT} .chat-send`).click()
    // Returns only when the sender sees his own message, so a check on the other phone never runs
    // before the message has been shown on this side.
    await expect.poll(() => lastRow(a.page).textContent()).toContain(text)
  }

  // Exactly one socket is closed: 橙子 has one page open, and a second connection would still
  // deliver the next message.
  expect((await hooks.socket.close({ userId: CHENGZI })).closed).toBe(1)
  await send('断线时发的')
  expect(await lastRow(b.page).textContent()).not.toContain('断线时发的')
  // the page reconnects 3 s after the close (its clock run ahead) and binds again
  await b.page.clock.runFor(3000)
  await waitForBind(CHENGZI)
  await send('重连后发的')
  await expect.poll(() => lastRow(b.page).textContent()).toContain('重连后发的')
  // The message sent while the socket was down stands just before the newest one: the reload set
  // off by the later message brought both, in the order they were sent.
  expect(await rows(b.page).nth(-2).textContent()).toContain('断线时发的')
})

it('a message of hostile markup runs nothing and opens nothing', async () => {
  // The fixture hands the markup to the server directly, without the chat's input box. The two
  // scripts would set different values, 1 from the image and 2 from the link, so a failure tells
  // which one ran.
  await hooks.call('POST', 'messages/fixture', {
    from: XIAOYU,
    to: CHENGZI,
    html: '<img src="x" onerror="window.__pwned=1"><a href="javascript:window.__pwned=2">点我</a><iframe src="https://example.com"></iframe><b>看</b>',
  })
  const b = await signedIn(RECORDS[CHENGZI]!, '/pages/message/detail/detail?userid=2')
  const row = lastRow(b.page)
  // Waiting for the bold word shows that the row has been drawn and that plain formatting is kept.
  // Without it, the checks for absent elements could pass on an empty row.
  await row.locator('b', { hasText: '看' }).waitFor()
  await row.locator('a', { hasText: '点我' }).click()
  expect(await row.locator('iframe, [onerror]').count()).toBe(0)
  expect(await b.page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
  // Still one page in the context, so the click on the link opened no new tab.
  expect(b.page.context().pages()).toHaveLength(1)
  expect(b.log.lines.filter((l) => l.startsWith('[pageerror]'))).toEqual([])
})

it("the sender's thread in the messages tab shows the newest preview and its unread dot until it is opened", async () => {
  const b = await signedIn(RECORDS[CHENGZI]!, '/pages/tabbar/notice/notice')
  const TAB = '.kov-page[data-route="pages/tabbar/notice/notice"]:not([aria-hidden])'
  // The row is found by the name inside it, not by its position. A locator looks the row up again
  // at each use, so it still works after the list is redrawn and after the return from the chat.
  const row = b.page.locator(`${TAB} .thread-row`, { has: b.page.locator('.thread-row-name', { hasText: '小雨' }) })
  await row.waitFor()
  // The thread starts without a dot, so the counts 1 and 2 below come from the two messages sent
  // here.
  expect(await row.locator('.thread-row-dot').count()).toBe(0)
  await waitForBind(CHENGZI)
  const a = await signedIn(RECORDS[XIAOYU]!, '/pages/message/detail/detail?userid=3')
  await lastRow(a.page).waitFor()

  await a.page.locator(`${CHAT} .chat-textarea`).fill('晚上见')
  await a.page.locator(`${CHAT} .chat-send`).click()
  await expect.poll(() => row.locator('.thread-row-preview').textContent()).toBe('晚上见')
  expect(await row.locator('.thread-row-dot').textContent()).toBe('1')
  await a.page.locator(`${CHAT} .chat-more-btn`).click()
  const [chooser] = await Promise.all([
    a.page.waitForEvent('filechooser'),
    a.page.locator(`${CHAT} .chat-more-album`).click(),
  ])
  await chooser.setFiles({ name: 'sea.png', mimeType: 'image/png', buffer: PICTURE })
  // A picture has no text to preview, so the row shows a fixed label in its place.
  await expect.poll(() => row.locator('.thread-row-preview').textContent()).toBe('[图片]')
  expect(await row.locator('.thread-row-dot').textContent()).toBe('2')
  // the row stays first, the newest thread
  expect(await b.page.locator(`${TAB} .thread-row-name`).first().textContent()).toBe('小雨')

  await row.locator('.thread-row-body').click()
  await lastRow(b.page).locator('.chat-picture-img').waitFor()
  await b.page.locator(`${CHAT} .kov-nav-bar-back`).click()
  await expect.poll(() => row.locator('.thread-row-dot').count()).toBe(0)
  // Opening the thread clears the unread dot but leaves the preview of the newest message.
  expect(await row.locator('.thread-row-preview').textContent()).toBe('[图片]')
})
