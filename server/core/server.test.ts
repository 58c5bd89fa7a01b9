// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { saveUpload } from './files'
import { signedIn, type AreaModule } from './table'
import { tokenMark } from './util'
import { testServer, type TestServer } from './testing'

// Handlers that misbehave on purpose, beside the real tables.
const oddities: AreaModule = {
  routes: {
    'GET test/throws': () => {
      // Thrown inside the `try` of the dispatcher, so the client gets the code 500 envelope and
      // the message goes only to the console.
      throw new Error('boom')
    },
    'GET test/no-envelope': () => undefined as never,
    'POST test/echo': (ctx) => ctx.ok({ body: ctx.body, user: ctx.user?.id ?? null }),
    'GET test/guarded': signedIn((ctx) => ctx.ok({ id: ctx.user.id })),
    'GET /outside/:name': (ctx) => ctx.ok(ctx.params.name),
    'POST test/upload': (ctx) =>
      ctx.ok({ kind: ctx.body.kind, urls: ctx.files.map((f) => saveUpload(ctx.state, f, null).url) }),
  },
}

let s: TestServer
// One server serves all the tests of the file, so what a test changes must be undone by the reset
// hook in `afterEach`.
beforeAll(async () => {
  s = await testServer({ areas: [oddities] })
})
afterAll(() => s.close())
afterEach(async () => {
  // The real clock comes back before the reset, also after a failed test, so the seed and later
  // sessions are not dated by a faked `Date`.
  vi.useRealTimers()
  await s.hook('POST', 'reset')
})

describe('answer envelope and refusals', () => {
  it.each([
    ['an unknown path', 'GET', 'no/such/thing', {}, 404, '接口不存在'],
    ['malformed JSON', 'POST', 'test/echo', { payload: '{"a": ' }, 400, '请求数据格式错误'],
    ['a throwing handler', 'GET', 'test/throws', {}, 500, '服务器开小差了，请稍后再试'],
    ['a handler without an envelope', 'GET', 'test/no-envelope', {}, 500, '服务器开小差了，请稍后再试'],
    ['a missing safeCode', 'GET', 'configData', { headers: { 'content-type': 'application/json' } }, 403, '非法请求'],
    ['a wrong safeCode', 'GET', 'configData', { headers: { safeCode: 'other-code' } }, 403, '非法请求'],
  ])('%s answers HTTP 200 with status false', async (_name, method, path, opts, code, message) => {
    const res = await s.api(method, path, { query: { which: 1 }, ...opts })
    // Refusals travel in the envelope: `code` carries the reason while the HTTP status stays 200.
    expect(res.http).toBe(200)
    expect(res.body).toEqual({ status: false, code, message, data: null })
    // and the server keeps answering
    expect((await s.api('GET', 'configData', { query: { which: 3 } })).body).toMatchObject({ status: true, code: 200 })
  })

  it('takes an empty POST body as {} and serves routes outside the API root with params', async () => {
    // A blank JSON text is parsed as {} and the dispatcher uses {} for anything but a plain
    // object, so handlers can read `ctx.body` without a check.
    expect((await s.api('POST', 'test/echo')).body.data).toEqual({ body: {}, user: null })
    // The leading slash in the table key puts this route outside /api/v1/, and `:name` arrives in
    // `ctx.params`.
    expect((await s.api('GET', '/outside/hello')).body).toMatchObject({ status: true, data: 'hello' })
  })
})

describe('sessions on protected routes', () => {
  // 'null' and 'undefined' are the texts a client sends when it turns a missing token into a
  // string; they count as not signed in.
  it.each(['', 'null', 'undefined', 'not-a-token'])('token %j → 503002', async (token) => {
    expect((await s.api('GET', 'test/guarded', { token })).body).toMatchObject({ status: false, code: 503002 })
  })

  it('a valid token passes; the same token expired by the hook → 503003', async () => {
    const token = await s.signIn(2)
    expect((await s.api('GET', 'test/guarded', { token })).body).toMatchObject({ code: 200, data: { id: 2 } })
    // The token stays known after this, which is why the answer is 503003 (expired) and not 503002
    // (not signed in).
    await s.hook('POST', 'expire', { token })
    expect((await s.api('GET', 'test/guarded', { token })).body).toMatchObject({ status: false, code: 503003 })
  })

  it('renewing gives a new token; the old one works for 60 s, then answers 503003', async () => {
    // Only `Date` is faked. Real timers keep running, so the request itself and the dispatcher's
    // time limit work as usual while the session's age can be moved.
    vi.useFakeTimers({ toFake: ['Date'] })
    const old = await s.signIn(2)
    const renewed = await s.api('GET', 'user/info', { token: old, query: { renew: 1 } })
    const fresh = renewed.body.data as { token: string; id: number }
    expect(fresh.id).toBe(2)
    expect(fresh.token).toMatch(/^[A-Za-z0-9_-]{40,}$/)
    expect(fresh.token).not.toBe(old)
    // 59 s after the renewal the old token is still inside its 60 s; the 2 s added below make it
    // 61 s, just past the limit.
    vi.advanceTimersByTime(59_000)
    expect((await s.api('GET', 'user/info', { token: old })).body.code).toBe(200)
    vi.advanceTimersByTime(2_000)
    expect((await s.api('GET', 'user/info', { token: old })).body.code).toBe(503003)
    expect((await s.api('GET', 'user/info', { token: fresh.token })).body.code).toBe(200)
  })
})

describe('acting identity (played header)', () => {
  // Columns after the name: signed-in user, `played` header, tenant, expected id, expected
  // `is_played`. A name that is not honoured is no error: the request simply runs as the signed-in
  // user. '7abc' must not be read as 7.
  it.each([
    ['administrator acting as 7 (listed)', 1, '7', undefined, 7, true],
    ['administrator acting as 8 (listed)', 1, '8', undefined, 8, true],
    ['administrator naming 3 (not listed)', 1, '3', undefined, 1, false],
    ['administrator with a non-number', 1, '7abc', undefined, 1, false],
    ['grade-1 user naming 7', 4, '7', undefined, 4, false],
    ['ordinary user naming 7', 2, '7', undefined, 2, false],
  ])('%s', async (_name, userId, played, tenant, expectedId, isPlayed) => {
    const token = await s.signIn(userId)
    const res = await s.api('GET', 'user/info', { token, played, tenant })
    expect(res.body.data).toMatchObject({ id: expectedId, is_played: isPlayed })
    if (isPlayed) expect(res.body.data).toMatchObject({ is_official: 2 })
  })

  it('follows the admin.played list as configured: removing 7 from it stops honouring 7', async () => {
    // The patch holds a list with 8 alone, and 7 is then no longer honoured, so a patched list
    // replaces the old one instead of being merged with it.
    await s.hook('POST', 'config', { which: 1, patch: { admin: { played: [{ id: 8, user_name: '测试用户' }] } } })
    const token = await s.signIn(1)
    expect((await s.api('GET', 'user/info', { token, played: '7' })).body.data).toMatchObject({ id: 1 })
  })
})

describe('test hooks that steer requests', () => {
  it('answer: a planned body for the next matching request only, then the normal answer', async () => {
    // `match` gives the number 2 while the query carries the text "2"; both sides are compared as
    // text. Without `times` the rule is good for one use.
    await s.hook('POST', 'answer', {
      method: 'GET',
      path: 'configData',
      match: { which: 2 },
      body: { status: false, code: 200, message: '', data: null },
    })
    // Does not match, so it leaves the rule unused; the first request with `which` 2 takes it and
    // the second gets the normal answer.
    expect((await s.api('GET', 'configData', { query: { which: 1 } })).body.status).toBe(true)
    expect((await s.api('GET', 'configData', { query: { which: 2 } })).body.status).toBe(false)
    expect((await s.api('GET', 'configData', { query: { which: 2 } })).body.status).toBe(true)
  })

  it('answer: another HTTP status with the normal body', async () => {
    // With no `body` in the rule the normal handler still runs, and only the HTTP status of its
    // answer changes.
    await s.hook('POST', 'answer', { method: 'GET', path: 'configData', http: 502 })
    const res = await s.api('GET', 'configData', { query: { which: 3 } })
    expect(res.http).toBe(502)
    expect(res.body.data).toEqual({ theme: 'default' })
  })

  it('answer: drop closes the connection without an answer', async () => {
    await s.hook('POST', 'answer', { method: 'GET', path: 'configData', drop: true })
    // Goes over a real connection, because the dropped socket has to show up as a failed fetch.
    await expect(fetch(`${s.url}/api/v1/configData?which=3`, { headers: { safeCode: 'demo-safe1' } })).rejects.toThrow()
    // The dropped request used up the rule, so the next one is answered.
    expect((await s.api('GET', 'configData', { query: { which: 3 } })).body.status).toBe(true)
  })

  it('requests: headers in arrival order with the token masked, body and query kept', async () => {
    const token = await s.signIn(2)
    await s.api('POST', 'test/echo', { token, body: { a: 1, token: 'in-body' } })
    // Calls to the hooks are not logged, and the path under /api/v1/ is enough for the filter, so
    // the last entry is the echo request.
    const { body } = await s.hook('GET', 'requests?path=test/echo')
    const entry = body.requests.at(-1)
    // (the injected request writes names in lower case; a browser keeps the client's spelling)
    const names = entry.headers.map(([n]: [string]) => n.toLowerCase())
    const nine = ['content-type', 'token', 'played', 'fromuser', 'tenant', 'safecode', 'platform', 'scene', 'device']
    // `filter` keeps arrival order, so this checks both that the nine headers are there and that
    // they came in this order.
    expect(names.filter((n: string) => nine.includes(n))).toEqual(nine)
    expect(entry.headers.find(([n]: [string]) => n === 'token')[1]).toBe(tokenMark(token))
    // Searches the whole answer, so a token left unmasked in a header, query or body fails here.
    expect(JSON.stringify(body)).not.toContain(token)
    expect(entry).toMatchObject({
      method: 'POST',
      path: '/api/v1/test/echo',
      api: 'test/echo',
      body: { a: 1, token: tokenMark('in-body') },
    })
  })
})

describe('uploads and /files/', () => {
  it('reads a multipart form and serves pictures inline, anything else only as a download', async () => {
    const boundary = '----demo7'
    // The blank line ends the head of the part. The last CRLF belongs to the following delimiter,
    // and the parser cuts those two bytes off the data.
    const part = (name: string, type: string, data: string) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n${data}\r\n`
    // A part without a filename becomes a text field, so `kind` arrives as the string '3'; the two
    // file parts go to `ctx.files`.
    const payload =
      `--${boundary}\r\nContent-Disposition: form-data; name="kind"\r\n\r\n3\r\n` +
      part('a.png', 'image/png', 'PNGDATA') +
      part('x.html', 'text/html', '<script>alert(1)</script>') +
      `--${boundary}--\r\n`
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/v1/test/upload',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, safeCode: 'demo-safe1' },
      payload,
    })
    const { kind, urls } = res.json().data as { kind: string; urls: string[] }
    expect(kind).toBe('3')
    const [png, html] = await Promise.all(urls.map((url) => s.app.inject({ method: 'GET', url })))
    expect(png!.body).toBe('PNGDATA')
    expect(png!.headers).toMatchObject({
      'content-type': 'image/png',
      'content-disposition': 'inline',
      'x-content-type-options': 'nosniff',
    })
    // text/html is not among the inline types, so the declared type is dropped and the script
    // cannot run as a page.
    expect(html!.headers['content-type']).toBe('application/octet-stream')
    expect(html!.headers['content-disposition']).toMatch(/^attachment/)
    expect((await s.app.inject({ method: 'GET', url: '/files/nothing.png' })).statusCode).toBe(404)
  })
})
