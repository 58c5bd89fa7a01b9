// Uploads in the browser: the picture uploader and the common set's three modes, against the demo server, with
// the browser's own file dialog and video metadata.
import { readFileSync } from 'node:fs'
import { expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { collectConsole, hooks, openApp, phoneForTheseTests, signInAs, waitForRequests } from './harness'

/**
 * The route and the missing aria-hidden together pick the page in front, so a page that is still
 * in the document behind it is not matched.
 */
const KIT = '.kov-page[data-route="testbench/kit/kit"]:not([aria-hidden])'
const UPLOAD = '.kov-page[data-route="testbench/upload/upload"]:not([aria-hidden])'

/** One of the demo's own generated pictures. */
const PICTURE = readFileSync(new URL('../server/statics/demo/avatar-2.png', import.meta.url))

const phone = phoneForTheseTests()

/** True once the <img> has loaded a real picture. */
async function loaded(page: Page, selector: string): Promise<void> {
  // An <img> whose load failed also reports complete, so the natural width must be above zero as
  // well.
  await page.waitForFunction((sel) => {
    const img = document.querySelector(sel) as HTMLImageElement | null
    return !!img && img.complete && img.naturalWidth > 0
  }, selector)
}

async function choose(
  page: Page,
  button: ReturnType<Page['locator']>,
  files: Array<{ name: string; mimeType: string; buffer: Buffer }>,
) {
  // The wait for the file dialog has to be set up before the tap. If the tap were awaited first,
  // the event could pass unseen and the wait would run into its timeout.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button.tap()])
  await chooser.setFiles(files)
}

/** A short WebM clip recorded in the page from a canvas (the browser leaves its length out of the header). */
async function recordClip(page: Page, ms = 1200): Promise<Buffer> {
  // The function runs inside the page and can only hand back plain data, so the clip's bytes
  // travel as base64 text. The length is passed in as an argument because variables of the test
  // are not visible there.
  const base64 = await page.evaluate(async (length) => {
    const canvas = document.createElement('canvas')
    canvas.width = 320
    canvas.height = 240
    const g = canvas.getContext('2d')!
    // At most 15 frames a second are taken, and only when the canvas has changed, which is why the
    // loop below keeps repainting it.
    const stream = canvas.captureStream(15)
    const recorder = new MediaRecorder(stream, { mimeType: 'video/webm' })
    const parts: Blob[] = []
    recorder.ondataavailable = (e) => parts.push(e.data)
    // The handler is set before stop() is called. The recorder delivers its last data before the
    // stop event, so parts is complete once this promise resolves.
    const stopped = new Promise((r) => (recorder.onstop = r))
    recorder.start(100)
    const start = performance.now()
    await new Promise<void>((done) => {
      const draw = () => {
        const t = performance.now() - start
        // The hue moves one degree every 5 ms, so each frame differs from the last: after 1200 ms
        // it has reached 240.
        g.fillStyle = `hsl(${Math.floor(t / 5) % 360} 70% 50%)`
        g.fillRect(0, 0, 320, 240)
        if (t < length) requestAnimationFrame(draw)
        else done()
      }
      draw()
    })
    recorder.stop()
    await stopped
    const bytes = new Uint8Array(await new Blob(parts, { type: 'video/webm' }).arrayBuffer())
    let text = ''
    // One character per byte, each with a code of at most 255, which is the limit btoa accepts.
    // The loop avoids passing a whole clip as function arguments, which can be too many for one
    // call.
    for (const b of bytes) text += String.fromCharCode(b)
    return btoa(text)
  }, ms)
  return Buffer.from(base64, 'base64')
}

// ---- a little EBML, to give a recorded clip a declared length ----

function vintLength(first: number): number {
  // The position of the first set bit gives the number of bytes. For example 0x80 means 1 byte,
  // 0x40 means 2, and 0x1a (binary 00011010) means 4. A zero byte has no such bit and is refused.
  for (let i = 0; i < 8; i++) if (first & (0x80 >> i)) return i + 1
  throw new Error('not an EBML number')
}

/**
 * Reads a size field at pos, without its length mark. 0x88 gives one byte with the value 8; 0x40
 * 0x02 gives two bytes with the value 2. A field whose value bits are all ones, such as 0xff,
 * means that the size is not known.
 */
function readSize(buf: Buffer, pos: number): { len: number; value: number; unknown: boolean } {
  const len = vintLength(buf[pos]!)
  let value = buf[pos]! & (0xff >> len)
  let allOnes = value === 0xff >> len
  for (let i = 1; i < len; i++) {
    // Multiplies instead of shifting, because shifts in JavaScript work on 32 bits and would spoil
    // longer values.
    value = value * 256 + buf[pos + i]!
    allOnes &&= buf[pos + i] === 0xff
  }
  return { len, value, unknown: allOnes }
}

/**
 * Writes a size in the widest form: the mark 0x01, then seven bytes with the highest first. 300
 * becomes 01 00 00 00 00 00 01 2c. With a fixed width, a grown value cannot need more bytes than
 * planned.
 */
function size8(n: number): Buffer {
  const out = Buffer.alloc(8)
  out[0] = 0x01
  let v = n
  for (let i = 7; i >= 1; i--) {
    out[i] = v % 256
    v = Math.floor(v / 256)
  }
  return out
}

/** Writes a Duration (in milliseconds at the default time scale) into the clip's segment info. */
function withDeclaredLength(webm: Buffer, ms: number): Buffer {
  // The elements are walked in file order: the header is skipped, the segment is entered, and its
  // children are passed one by one until the info element is found. The result is a new buffer,
  // and the given clip stays as it was.
  let pos = 0
  const idLen = (p: number) => vintLength(webm[p]!)
  // the EBML header
  pos += idLen(pos)
  const head = readSize(webm, pos)
  pos += head.len + head.value
  // the segment
  const segmentAt = pos
  // Only the segment's id and size are stepped over, not its content, so pos ends up on the first
  // child.
  pos += idLen(pos)
  const segment = readSize(webm, pos)
  const segmentSizeAt = pos
  pos += segment.len
  while (pos < webm.length) {
    const len = idLen(pos)
    // The id is read with its length mark still in it, which is how the constant below is written.
    const id = webm.readUIntBE(pos, len)
    const size = readSize(webm, pos + len)
    if (id === 0x1549a966) {
      const bodyAt = pos + len + size.len
      // Eleven bytes: two for the id, one for the size (0x88 means 8 bytes follow) and eight for
      // the number as a double.
      const duration = Buffer.alloc(11)
      duration.writeUInt16BE(0x4489, 0)
      duration[2] = 0x88
      duration.writeDoubleBE(ms, 3)
      const info = Buffer.concat([
        webm.subarray(pos, pos + len),
        size8(size.value + 11),
        webm.subarray(bodyAt, bodyAt + size.value),
        duration,
      ])
      // The info grows by the 11 new bytes and by its wider size field. With a 4-byte id, a 1-byte
      // size and 50 bytes of content, it goes from 55 to 73 bytes, so grown is 18.
      const grown = info.length - (len + size.len + size.value)
      // A segment of unknown size can take more content as it is. A known size has to grow by the
      // same amount, or the segment would end too early for a reader.
      const segmentSize = segment.unknown
        ? webm.subarray(segmentSizeAt, segmentSizeAt + segment.len)
        : size8(segment.value + grown)
      return Buffer.concat([
        webm.subarray(0, segmentSizeAt),
        segmentSize,
        webm.subarray(segmentSizeAt + segment.len, pos),
        info,
        webm.subarray(bodyAt + size.value),
      ])
    }
    // A child of unknown size cannot be skipped, as its end is not known. The search stops there,
    // so the info has to come before such a child.
    if (size.unknown) break
    pos += len + size.len + size.value
  }
  throw new Error('no segment info in the clip (segment at ' + segmentAt + ')')
}

// ---- the tests ----

it('the picture uploader uploads to the demo server and shows the picture', async () => {
  const { context, page } = await phone.newPhone()
  try {
    await signInAs(context, 2)
    await openApp(page, '/testbench/kit/kit')
    const kit = page.locator(KIT)
    await kit.getByRole('button', { name: '添加图片' }).waitFor({ state: 'visible' })
    await choose(page, kit.getByRole('button', { name: '添加图片' }), [
      { name: 'me.png', mimeType: 'image/png', buffer: PICTURE },
    ])
    const img = `${KIT} .kov-uploader-tile[data-status="done"] img`
    await page.locator(img).waitFor({ state: 'visible' })
    const src = (await page.locator(img).getAttribute('src'))!
    // The stored name is made of hex digits, so the picture is shown from the server under a new
    // name and not as me.png.
    expect(new URL(src).pathname).toMatch(/^\/files\/[0-9a-f]+\.png$/)
    await loaded(page, img)
    const [sent] = await waitForRequests('files/uploads')
    expect(sent!.body).toMatchObject({ kind: '3' })
  } finally {
    // Closes the phone after a failed expectation too, so that the page does not run on into the
    // next test.
    await context.close()
  }
})

/** Runs `test` on a new phone signed in as user 2, on the common set's upload screen; the phone is closed after. */
async function onUploadScreen(
  test: (p: { page: Page; screen: Locator; log: ReturnType<typeof collectConsole> }) => Promise<void>,
) {
  // Collecting starts before the app is opened, so errors during the start are caught as well.
  const { context, page } = await phone.newPhone()
  const log = collectConsole(page)
  try {
    await signInAs(context, 2)
    await openApp(page, '/testbench/upload/upload')
    await test({ page, screen: page.locator(UPLOAD), log })
  } finally {
    await context.close()
  }
}

it('the common set: a cover, then three pictures of which one is refused, each shown once stored', () =>
  onUploadScreen(async ({ page, screen, log }) => {
    await choose(page, screen.getByRole('button', { name: '选择封面' }), [
      { name: 'cover.png', mimeType: 'image/png', buffer: PICTURE },
    ])
    await loaded(page, `${UPLOAD} .upload-cover-picture`)

    // fake.png has the name and type of a picture, and only its content gives it away.
    await choose(page, screen.getByRole('button', { name: '选择图片' }), [
      { name: 'a.png', mimeType: 'image/png', buffer: PICTURE },
      { name: 'fake.png', mimeType: 'image/png', buffer: Buffer.from('this is not a picture') },
      { name: 'c.png', mimeType: 'image/png', buffer: PICTURE },
    ])
    await page.getByText('只能上传图片或视频').waitFor({ state: 'visible' })
    // Four requests: one for the cover and three for the pictures. The refused file was therefore
    // sent too.
    await waitForRequests('files/uploads', { count: 4 })
    // Exactly two of the three appear in the grid, so one refused file does not hold up the
    // others.
    await page.waitForFunction((sel) => document.querySelectorAll(sel).length === 2, `${UPLOAD} .upload-grid-picture`)
    await loaded(page, `${UPLOAD} .upload-grid-picture:nth-child(2)`)
    expect(log.lines.filter((l) => l.startsWith('[pageerror]'))).toEqual([])
  }))

it('an upload over the server\'s limit shows its "请求内容过大" answer', () =>
  onUploadScreen(async ({ page, screen, log }) => {
    // The file begins with a real picture, so its size and not its content is the reason for the
    // refusal. The zeros alone add 31 MiB.
    const big = Buffer.concat([PICTURE, Buffer.alloc(31 * 1024 * 1024)])
    await choose(page, screen.getByRole('button', { name: '选择封面' }), [
      { name: 'big.png', mimeType: 'image/png', buffer: big },
    ])
    await page.getByText('请求内容过大').waitFor({ state: 'visible' })
    // The server's refusal has to be shown as an answer, without the app also logging a failed
    // upload.
    expect(log.lines.filter((l) => l.includes('upload err'))).toEqual([])
  }))

it('the common set: a short clip is uploaded with its size; one declared longer than 60 s cannot be chosen', async () => {
  const { context, page } = await phone.newPhone()
  try {
    await signInAs(context, 2)
    await openApp(page, '/testbench/upload/upload')
    const screen = page.locator(UPLOAD)
    await screen.getByRole('button', { name: '选择视频' }).waitFor({ state: 'visible' })
    // Recorded once and used twice: the long and the short file hold the same frames, and only the
    // declared length differs.
    const clip = await recordClip(page)

    await choose(page, screen.getByRole('button', { name: '选择视频' }), [
      { name: 'long.webm', mimeType: 'video/webm', buffer: withDeclaredLength(clip, 61_000) },
    ])
    await page.getByText('视频时长不能超过60秒').waitFor({ state: 'visible' })
    // The clip was turned down before anything was sent. This has to be checked before the short
    // clip is chosen, which does cause an upload.
    expect(await hooks.requests('files/uploads')).toHaveLength(0)

    await choose(page, screen.getByRole('button', { name: '选择视频' }), [
      { name: 'short.webm', mimeType: 'video/webm', buffer: clip },
    ])
    const info = screen.locator('.upload-video-info')
    await info.waitFor({ state: 'visible' })
    // The same size as the canvas in recordClip, so it was read from the clip itself.
    expect(await info.textContent()).toBe('320×240')
    expect(new URL((await info.getAttribute('data-url'))!).pathname).toMatch(/^\/files\/[0-9a-f]+\.webm$/)
  } finally {
    await context.close()
  }
})

/** A picture drawn in the page: `width` x `height`, left half red and right half blue (PNG). */
async function drawPicture(page: Page, width: number, height: number): Promise<Buffer> {
  // Two flat halves make it possible to tell later, from single pixels, which part of the picture
  // a crop has kept.
  const url = await page.evaluate(
    ([w, h]) => {
      const c = document.createElement('canvas')
      c.width = w!
      c.height = h!
      const g = c.getContext('2d')!
      g.fillStyle = '#ff0000'
      g.fillRect(0, 0, w! / 2, h!)
      g.fillStyle = '#0000ff'
      g.fillRect(w! / 2, 0, w! / 2, h!)
      return c.toDataURL('image/png')
    },
    [width, height],
  )
  // A data URL has its type before the comma and the base64 content after it.
  return Buffer.from(url.split(',')[1]!, 'base64')
}

/** The natural size of a loaded <img>. */
const naturalSize = (page: Page, sel: string) =>
  page.evaluate((s) => {
    // The picture must have loaded before this is called: a missing element throws, and one still
    // loading reports 0 x 0.
    const img = document.querySelector(s) as HTMLImageElement
    return [img.naturalWidth, img.naturalHeight]
  }, sel)

/** "red", "blue" or "other": the colour of one pixel of a loaded <img>. */
const colourAt = (page: Page, sel: string, x: number, y: number) =>
  page.evaluate(
    ([s, px, py]) => {
      const img = document.querySelector(s as string) as HTMLImageElement
      const c = document.createElement('canvas')
      c.width = img.naturalWidth
      c.height = img.naturalHeight
      const g = c.getContext('2d')!
      // Drawn at its natural size, so x and y count the picture's own pixels whatever size it has
      // on the screen.
      g.drawImage(img, 0, 0)
      const [r, gr, b] = g.getImageData(px as number, py as number, 1, 1).data
      // The limits leave room for slight colour shifts from scaling and encoding; a pixel on the
      // seam between the halves may come out as "other".
      if (r! > 200 && gr! < 60 && b! < 60) return 'red'
      if (b! > 200 && r! < 60 && gr! < 60) return 'blue'
      return 'other'
    },
    [sel, x, y],
  )

it('the clipper: loads its crop control on demand, and a portrait picture becomes a 1000 x 500 cover and a 300 x 300 avatar', async () => {
  const { context, page } = await phone.newPhone()
  const log = collectConsole(page)
  const scripts: string[] = []
  // Listens from before the app opens, so a crop script loaded during the start would be noticed
  // too.
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname)
  })
  try {
    await signInAs(context, 2)
    await openApp(page, '/testbench/upload/upload')
    const screen = page.locator(UPLOAD)
    await screen.getByRole('button', { name: '裁剪封面' }).waitFor({ state: 'visible' })
    const portrait = await drawPicture(page, 600, 900)
    // Nothing for cropping may have been fetched yet. After the first picture is chosen, exactly
    // one such script is expected.
    expect(scripts.filter((s) => /cropper/i.test(s))).toEqual([])

    await choose(page, screen.getByRole('button', { name: '裁剪封面' }), [
      { name: 'tall.png', mimeType: 'image/png', buffer: portrait },
    ])
    // A locator is looked up afresh at each use, so this one also serves the two later openings.
    const clipper = page.locator('.image-clipper[data-state="ready"]')
    await clipper.waitFor({ state: 'visible' })
    expect(scripts.filter((s) => /cropper/i.test(s))).toHaveLength(1)
    // the box starts on the picture with the cover's aspect
    const box = await page.locator('cropper-selection').boundingBox()
    // Close to one digit means within 0.05, so the aspect may lie between about 1.95 and 2.05.
    expect(box!.width / box!.height).toBeCloseTo(2, 1)
    // dragged far down, it stops at the picture's lower edge
    const picture = (await page.locator('cropper-image').boundingBox())!
    await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2)
    await page.mouse.down()
    // The 600 pixels are meant to overshoot the picture. The steps send moves in between, as a
    // real drag does.
    await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2 + 600, { steps: 8 })
    await page.mouse.up()
    const moved = (await page.locator('cropper-selection').boundingBox())!
    expect(moved.y).toBeGreaterThan(box!.y)
    // Both lower edges are compared, with one pixel allowed for rounding on the screen.
    expect(Math.abs(moved.y + moved.height - (picture.y + picture.height))).toBeLessThanOrEqual(1)
    // its top left corner dragged inwards: a smaller box of the same aspect
    const corner = (await page.locator('cropper-handle[action="nw-resize"]').boundingBox())!
    await page.mouse.move(corner.x + corner.width / 2, corner.y + corner.height / 2)
    await page.mouse.down()
    // 100 across and 50 down keeps to the 2 to 1 aspect, so both directions ask for the same
    // smaller box.
    await page.mouse.move(corner.x + corner.width / 2 + 100, corner.y + corner.height / 2 + 50, { steps: 5 })
    await page.mouse.up()
    const smaller = (await page.locator('cropper-selection').boundingBox())!
    expect(smaller.width).toBeLessThan(moved.width - 50)
    expect(smaller.width / smaller.height).toBeCloseTo(2, 1)

    await clipper.getByRole('button', { name: '确定' }).click()
    await loaded(page, `${UPLOAD} .upload-clipped-cover`)
    // The result has a fixed size whatever the box covers: the source is only 600 pixels wide, so
    // the crop was scaled up to 1000.
    expect(await naturalSize(page, `${UPLOAD} .upload-clipped-cover`)).toEqual([1000, 500])
    // the box spanned the picture's width: red on the left, blue on the right
    expect(await colourAt(page, `${UPLOAD} .upload-clipped-cover`, 250, 250)).toBe('red')
    // The two points lie at a quarter and three quarters of the width, well away from the edge
    // where the colours meet.
    expect(await colourAt(page, `${UPLOAD} .upload-clipped-cover`, 750, 250)).toBe('blue')
    // The clipper has to be gone from the document before the next picture is chosen, or the wait
    // for "ready" could match the old one.
    await page.locator('.image-clipper').waitFor({ state: 'detached' })
    const [sent] = await waitForRequests('files/uploads')
    expect(sent!.body).toMatchObject({ kind: '3' })

    await choose(page, screen.getByRole('button', { name: '选择头像' }), [
      { name: 'tall.png', mimeType: 'image/png', buffer: portrait },
    ])
    await clipper.waitFor({ state: 'visible' })
    await clipper.getByRole('button', { name: '确定' }).click()
    await loaded(page, `${UPLOAD} .upload-avatar-picture`)
    // The same portrait picture now gives a square, so the aspect comes from the mode that was
    // opened and not from the picture.
    expect(await naturalSize(page, `${UPLOAD} .upload-avatar-picture`)).toEqual([300, 300])

    // "取消" closes the clipper and uploads nothing
    await choose(page, screen.getByRole('button', { name: '选择头像' }), [
      { name: 'tall.png', mimeType: 'image/png', buffer: portrait },
    ])
    await clipper.waitFor({ state: 'visible' })
    await clipper.getByRole('button', { name: '取消' }).click()
    await page.locator('.image-clipper').waitFor({ state: 'detached' })
    // Two uploads in all, the cover and the avatar. The count is read after the clipper has
    // closed, so the cancelled picture has added none.
    expect(await hooks.requests('files/uploads')).toHaveLength(2)
    expect(log.lines.filter((l) => l.startsWith('[pageerror]'))).toEqual([])
  } finally {
    await context.close()
  }
})
