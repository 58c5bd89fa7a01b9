// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { SAFE_CODE, serverForTheseTests } from '../core/testing'
import { sniff } from './files'

const s = serverForTheseTests()

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82])
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70])
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypisom'), Buffer.alloc(12)])
const M4A = Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypM4A '), Buffer.alloc(12)])
const HTML = Buffer.from('<html><script>alert(1)</script></html>')
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')

/** POSTs a multipart form to files/uploads, as the client's upload helper does. */
async function upload(file: { data: Buffer; name: string; type: string } | null, fields: Record<string, string>, token?: string) {
  const boundary = '----demo' + Math.random().toString(16).slice(2)
  const parts: Buffer[] = []
  for (const [k, v] of Object.entries(fields)) parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  if (file) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`))
    parts.push(file.data, Buffer.from('\r\n'))
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/v1/files/uploads',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token: token ?? '', safeCode: SAFE_CODE, device: 'app' },
    payload: Buffer.concat(parts),
  })
  return res.json() as { status: boolean; code: number; message: string; data: any }
}

describe('files/uploads', () => {
  it.each([
    ['a PNG', PNG, 'a.png', 'image/png', '3', 'image/png'],
    ['a JPEG named .png', JPEG, 'b.png', 'image/png', '3', 'image/jpeg'],
    ['an MP4 video', MP4, 'v.mp4', 'video/mp4', '3', 'video/mp4'],
    ['a chat picture', PNG, 'c.png', 'image/png', '15', 'image/png'],
  ])('keeps %s and serves it under /files/ with the type its bytes have', async (_name, data, name, type, kind, served) => {
    const token = await s.signIn(2)
    const r = await upload({ data, name, type }, { kind }, token)
    expect(r).toMatchObject({ status: true, code: 200 })
    expect(r.data).toMatch(/^http:\/\/[^/]+\/files\/[0-9a-f]+\.\w+$/)
    const got = await s.app.inject({ method: 'GET', url: new URL(r.data).pathname })
    expect(got.statusCode).toBe(200)
    expect(got.headers['content-type']).toBe(served)
    expect(got.headers['x-content-type-options']).toBe('nosniff')
    expect(got.rawPayload.equals(data)).toBe(true)
  })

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
    expect(await upload(null, { kind: '3' }, await s.signIn(2))).toMatchObject({ status: false, message: '请选择要上传的文件' })
    expect(await upload({ data: PNG, name: 'a.png', type: 'image/png' }, { kind: '3' })).toMatchObject({ code: 503002 })
  })

  it('sniff tells pictures and videos from anything else', () => {
    expect(sniff(Buffer.from('GIF89a......'))?.type).toBe('image/gif')
    expect(sniff(Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]))?.type).toBe('image/webp')
    expect(sniff(Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 1]))?.type).toBe('video/webm')
    expect(sniff(Buffer.from('BM hello, not a bitmap at all'))).toBeNull()
    expect(sniff(Buffer.from('%PDF-1.4'))).toBeNull()
  })
})
