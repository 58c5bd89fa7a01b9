// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { SAFE_CODE, serverForTheseTests } from '../core/testing'
import { community } from './_community'

/**
 * The refusal cases below expect an empty report list although the first test stores two reports,
 * so they rely on the helper starting a test from fresh state.
 */
const s = serverForTheseTests()

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82])
const WEBM = Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01])

/** Uploads a file as the client's upload helper does; answers the stored file's URL. */
async function upload(data: Buffer, token: string): Promise<string> {
  // The slice drops the leading "0.", so 0.8f3a leaves 8f3a. The boundary must not occur inside
  // the data, or the body would be split there.
  const boundary = '----demo' + Math.random().toString(16).slice(2)
  // Joined as buffers because turning the file's bytes into a string could alter them. The part is
  // declared image/png whatever `data` holds, so a test can send other bytes under a picture's
  // name.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="kind"\r\n\r\n3\r\n`),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="shot.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/v1/files/uploads',
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token, safeCode: SAFE_CODE, device: 'app' },
  })
  return res.json().data as string
}

/**
 * Signs in user 2 when no token is given. Tests with screenshots pass the token they uploaded
 * with, because the route compares the file's owner with the session's user.
 */
const report = async (body: Record<string, unknown>, token?: string) =>
  (await s.api('POST', 'user/report', { token: token ?? (await s.signIn(2)), body })).body

/**
 * A form the route accepts as it stands; `over` is spread last and wins, so a case is refused for
 * what it overrides.
 */
const form = (over: Record<string, unknown> = {}) => ({
  type: 2,
  object_id: 3,
  report_type: '骚扰',
  report_content: '一直发私信骚扰我',
  image_urls: [],
  contact: '13800000002',
  ...over,
})

describe('user/report', () => {
  it('keeps a report of the form with its screenshots, and the quick report of the post menu', async () => {
    const token = await s.signIn(2)
    const shots = [await upload(PNG, token), await upload(PNG, token)]
    expect(await report(form({ image_urls: shots.map((url) => ({ url })) }), token)).toMatchObject({
      status: true,
      message: '举报成功',
    })
    // The empty reason passes because there is neither a screenshot nor a contact; with either of
    // them the route asks for one.
    expect(
      await report(
        { type: 0, object_id: 3, report_type: '其他', report_content: '', image_urls: [], contact: '' },
        token,
      ),
    ).toMatchObject({ status: true })
    const kept = community(s.demo.state).reports
    expect(kept).toMatchObject([
      {
        user_id: 2,
        type: 2,
        object_id: 3,
        report_type: '骚扰',
        report_content: '一直发私信骚扰我',
        contact: '13800000002',
      },
      { user_id: 2, type: 0, object_id: 3, report_type: '其他', report_content: '', image_urls: [] },
    ])
    // The route stores "/files/" plus the name instead of the absolute URL it was sent, in the
    // order of the form.
    expect(kept[0]!.image_urls).toEqual(shots.map((u) => new URL(u).pathname))
    expect((await s.hook('GET', 'reports')).body.reports).toHaveLength(2)
  })

  // The order of the route's checks decides the message: seven demo pictures fail on their number
  // before their URLs are looked at, while a single one fails on its path. An empty type must not
  // turn into 0, which would mean a post.
  it.each([
    [{ type: 7 }, '举报类型有误'],
    [{ type: '' }, '举报类型有误'],
    [{ type: 0, object_id: 9999 }, '举报对象不存在'],
    [{ type: 4, object_id: 'x' }, '举报对象不存在'],
    [{ report_type: '低俗' }, '请选择举报类型'],
    [{ report_content: '' }, '请填写举报理由'],
    [{ report_content: '长'.repeat(501) }, '举报理由最多500个字'],
    [{ contact: '1'.repeat(51) }, '联系方式最多50个字'],
    [{ image_urls: 'x' }, '截图格式不正确'],
    [{ image_urls: Array.from({ length: 7 }, () => ({ url: '/statics/demo/cover.jpg' })) }, '最多上传6张截图'],
    [{ image_urls: [{ url: '/statics/demo/cover.jpg' }] }, '截图只能是你上传的图片'],
    [{ image_urls: [{ url: 'https://evil.example/files/abc.png' }] }, '截图只能是你上传的图片'],
    [{ image_urls: [{ url: '/files/nothing.png' }] }, '截图只能是你上传的图片'],
  ])('refuses %j', async (over, message) => {
    expect(await report(form(over))).toMatchObject({ status: false, message })
    expect(community(s.demo.state).reports).toEqual([])
  })

  it('takes as screenshots only pictures by their bytes, uploaded by the reporter', async () => {
    const mine = await s.signIn(2)
    const video = await upload(WEBM, mine)
    expect(await report(form({ image_urls: [{ url: video }] }), mine)).toMatchObject({
      status: false,
      message: '截图只能是你上传的图片',
    })
    // This file exists and is a picture, so the owner is the one thing left to refuse it for.
    const theirs = await upload(PNG, await s.signIn(5))
    expect(await report(form({ image_urls: [{ url: theirs }] }), mine)).toMatchObject({
      status: false,
      message: '截图只能是你上传的图片',
    })
  })

  it('needs a signed-in reporter', async () => {
    // Calls the API directly, since `report` would sign in user 2 in place of the absent token.
    expect((await s.api('POST', 'user/report', { body: form() })).body).toMatchObject({ status: false, code: 503002 })
  })
})
