// @vitest-environment node
import { connect } from 'node:net'
import { describe, expect, it } from 'vitest'
import { SAFE_CODE, serverForTheseTests, type Json } from '../core/testing'
import { sniff } from './files'

/**
 * Exercises uploads end to end: a form is built by hand, posted to the server, and what comes back
 * is compared with what went in, including the file fetched again from its URL. Small requests go
 * through inject, which needs no network connection. Oversized ones travel over a raw socket,
 * because there the way the connection ends is part of the result. The storage test edits the
 * server state directly, and its expected file count relies on the store being empty when that
 * test starts.
 */
const s = serverForTheseTests()

/**
 * sniff compares the first eight bytes with the PNG signature and ignores the rest, so these 16
 * bytes pass as a picture although no image could be decoded from them.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82])
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70])
/**
 * 'ftyp' has to sit at offset 4 and the brand at offset 8, where sniff reads them; here the brand
 * is 'isom', one of the video brands.
 */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypisom'), Buffer.alloc(12)])
/**
 * The same box as MP4 with another brand. 'M4A ' is not among the video brands, so sniff answers
 * null for it.
 */
const M4A = Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypM4A '), Buffer.alloc(12)])
const HTML = Buffer.from('<html><script>alert(1)</script></html>')
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')

/** POSTs a multipart form to files/uploads, as the client's upload helper does. */
async function upload(
  file: { data: Buffer; name: string; type: string } | null,
  fields: Record<string, string>,
  token?: string,
) {
  // The header carries this boundary as it stands, while each delimiter in the body puts two more
  // dashes before it.
  const boundary = '----demo' + Math.random().toString(16).slice(2)
  const parts: Buffer[] = []
  for (const [k, v] of Object.entries(fields))
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  if (file) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`,
      ),
    )
    // The data goes in as a Buffer, not through a template string: bytes such as 0x89 are not
    // valid UTF-8 text and would be altered.
    parts.push(file.data, Buffer.from('\r\n'))
  }
  // The two dashes after the boundary mark the end of the form.
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/v1/files/uploads',
    headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      token: token ?? '',
      safeCode: SAFE_CODE,
      device: 'app',
    },
    payload: Buffer.concat(parts),
  })
  return res.json() as { status: boolean; code: number; message: string; data: Json }
}

describe('files/uploads', () => {
  // The last column is the type expected when the file is fetched. In the JPEG row it differs from
  // the claimed one: image/png is sent, image/jpeg is served.
  it.each([
    ['a PNG', PNG, 'a.png', 'image/png', '3', 'image/png'],
    ['a JPEG named .png', JPEG, 'b.png', 'image/png', '3', 'image/jpeg'],
    ['an MP4 video', MP4, 'v.mp4', 'video/mp4', '3', 'video/mp4'],
    ['a chat picture', PNG, 'c.png', 'image/png', '15', 'image/png'],
  ])(
    'keeps %s and serves it under /files/ with the type its bytes have',
    async (_name, data, name, type, kind, served) => {
      const token = await s.signIn(2)
      const r = await upload({ data, name, type }, { kind }, token)
      expect(r).toMatchObject({ status: true, code: 200 })
      expect(r.data).toMatch(/^http:\/\/[^/]+\/files\/[0-9a-f]+\.\w+$/)
      // inject takes a path, so the origin that the upload answer puts before it is cut off.
      const got = await s.app.inject({ method: 'GET', url: new URL(r.data).pathname })
      expect(got.statusCode).toBe(200)
      expect(got.headers['content-type']).toBe(served)
      expect(got.headers['x-content-type-options']).toBe('nosniff')
      // Compares raw bytes, as decoding the payload to text could hide a changed byte.
      expect(got.rawPayload.equals(data)).toBe(true)
    },
  )

  // The rows follow the order of checkUpload: the kind is checked before the file, emptiness
  // before the content. An MP4 with kind 15 is recognised, then refused for being a video, hence
  // the message that names pictures alone.
  it.each([
    ['an HTML page named .png', HTML, 'x.png', 'image/png', '3', '只能上传图片或视频'],
    ['an SVG picture (it can carry scripts)', SVG, 'x.svg', 'image/svg+xml', '3', '只能上传图片或视频'],
    ['an audio file in an MP4 box', M4A, 'x.m4a', 'video/mp4', '3', '只能上传图片或视频'],
    ['a video as a chat picture', MP4, 'v.mp4', 'video/mp4', '15', '只能上传图片'],
    ['an empty file', Buffer.alloc(0), 'e.png', 'image/png', '3', '请选择要上传的文件'],
    ['an unknown kind', PNG, 'a.png', 'image/png', '99', '上传类型不正确'],
  ])('refuses %s', async (_name, data, name, type, kind, message) => {
    const token = await s.signIn(2)
    const r = await upload({ data, name, type }, { kind }, token)
    expect(r).toMatchObject({ status: false, message })
  })

  it('refuses a form without a file, and asks for a session first', async () => {
    expect(await upload(null, { kind: '3' }, await s.signIn(2))).toMatchObject({
      status: false,
      message: '请选择要上传的文件',
    })
    // No token is passed, so upload sends an empty token header and the answer is the session
    // code, although the file itself is acceptable.
    expect(await upload({ data: PNG, name: 'a.png', type: 'image/png' }, { kind: '3' })).toMatchObject({ code: 503002 })
  })

  it('sniff tells pictures and videos from anything else', () => {
    expect(sniff(Buffer.from('GIF89a......'))?.type).toBe('image/gif')
    // The four zero bytes fill the gap between RIFF and the WEBP mark at offset 8; sniff does not
    // read them.
    expect(sniff(Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]))?.type).toBe(
      'image/webp',
    )
    expect(sniff(Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 1]))?.type).toBe('video/webm')
    // The text starts with BM and its 29 bytes pass the length check (more than 26), so the
    // refusal rests on the number read at offset 14, which is none of the accepted header sizes.
    expect(sniff(Buffer.from('BM hello, not a bitmap at all'))).toBeNull()
    expect(sniff(Buffer.from('%PDF-1.4'))).toBeNull()
  })
})

/**
 * Sends a whole request over a plain connection and only then reads the answer, as a browser does with an upload:
 * the answer text, or the error the connection ended with (a reset, or a write into a closed connection).
 */
function sendThenRead(head: string, body: Buffer): Promise<string> {
  // The promise has no reject path: a connection error becomes the resolved text, so the caller's
  // assertion fails showing the error code instead of an unexplained exception.
  return new Promise((resolve) => {
    const sock = connect(s.port, '127.0.0.1')
    // Keeps the answer unread while the body is still being written. Without the pause this would
    // not be the write-first behaviour the test is about.
    sock.pause()
    let text = ''
    sock.on('error', (e: NodeJS.ErrnoException) => resolve('connection failed: ' + e.code))
    sock.on('connect', () => {
      sock.write(head)
      // The callback runs once the body has been handed over. After an explicit pause a data
      // listener does not restart the flow, hence the resume. The text is resolved on 'end', so
      // the server has to close its side of the connection.
      sock.write(body, () => {
        sock.on('data', (c) => (text += c))
        sock.on('end', () => resolve(text))
        sock.resume()
      })
    })
  })
}

/**
 * Builds a form whose file part is exactly the given number of bytes: the 16 of PNG plus filler. A
 * number below 16 would make Buffer.alloc throw.
 */
function formOf(bytes: number): { contentType: string; body: Buffer } {
  const boundary = '----demo' + Math.random().toString(16).slice(2)
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="kind"\r\n\r\n3\r\n`),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    PNG,
    Buffer.alloc(bytes - PNG.length, 7),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { contentType: `multipart/form-data; boundary=${boundary}`, body }
}

describe('bodies over the limit', () => {
  const MB = 1024 * 1024
  // Wraps the body as a single chunk, its length in hexadecimal (255 bytes are announced as ff),
  // followed by the zero-length chunk that ends the message.
  const chunked = (body: Buffer) =>
    Buffer.concat([Buffer.from(body.length.toString(16) + '\r\n'), body, Buffer.from('\r\n0\r\n\r\n')])

  // The bodies are made by functions, so the large buffers are allocated when a case runs and not
  // while the table is read.
  it.each([
    ['an upload of 31 MB', 'files/uploads', () => formOf(31 * MB), false],
    ['an upload of 31 MB sent in chunks, without a length', 'files/uploads', () => formOf(31 * MB), true],
    [
      'a JSON comment of 2 MB',
      'comment/add',
      () => ({ contentType: 'application/json', body: Buffer.from(JSON.stringify({ content: 'x'.repeat(2 * MB) })) }),
      false,
    ],
  ])('%s gets the "请求内容过大" answer, not a reset connection', async (_name, path, make, inChunks) => {
    const token = await s.signIn(2)
    const { contentType, body } = make()
    // One of the two headers is sent, not both: a chunked message has no length up front, so the
    // limit has to be noticed while the body arrives.
    const length = inChunks ? 'Transfer-Encoding: chunked' : `Content-Length: ${body.length}`
    const head = `POST /api/v1/${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${contentType}\r\ntoken: ${token}\r\nsafeCode: ${SAFE_CODE}\r\n${length}\r\n\r\n`
    const answer = await sendThenRead(head, inChunks ? chunked(body) : body)
    // The HTTP status is 200 even for a refusal; the 413 is in the JSON code.
    expect(answer).toMatch(/^HTTP\/1\.1 200 /)
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({
      status: false,
      code: 413,
      message: '请求内容过大',
      data: null,
    })
    // and the server goes on answering
    expect(await upload({ data: PNG, name: 'a.png', type: 'image/png' }, { kind: '3' }, token)).toMatchObject({
      status: true,
    })
  })

  it('keeps at most 256 MB of uploads in memory and refuses further ones with a clear message until a reset', async () => {
    const token = await s.signIn(2)
    // The entry put in below claims a size of 256 MB less 16 bytes while its data is empty, so the
    // limit is reached without allocating that much. This works because the space is counted by
    // size and not by the data held.
    const files = s.demo.state.files
    // uploads kept so far: all but the room for one more small picture
    files.set('kept.bin', {
      name: 'kept.bin',
      type: 'application/octet-stream',
      data: Buffer.alloc(0),
      size: 256 * MB - PNG.length,
      userId: 2,
      createdAt: Date.now(),
    })
    // These 16 bytes bring the total to exactly 256 MB, which is still accepted; the next upload
    // is the first one over.
    expect(await upload({ data: PNG, name: 'a.png', type: 'image/png' }, { kind: '3' }, token)).toMatchObject({
      status: true,
    })
    const refused = await upload({ data: PNG, name: 'b.png', type: 'image/png' }, { kind: '3' }, token)
    expect(refused).toMatchObject({ status: false, message: '服务器上传空间已满，请稍后再试' })
    // The placeholder entry and a.png: the refused b.png left nothing behind.
    expect(files.size).toBe(2)
    await s.hook('POST', 'reset')
    expect(
      await upload({ data: PNG, name: 'b.png', type: 'image/png' }, { kind: '3' }, await s.signIn(2)),
    ).toMatchObject({ status: true })
  })
})
