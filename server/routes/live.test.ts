// @vitest-environment node
import { once } from 'node:events'
import { expect, it } from 'vitest'
import { WebSocket } from 'ws'
import type { Connection } from '../core/socket'
import { serverForTheseTests } from '../core/testing'

/**
 * Checks simulated push messages with real WebSocket clients: each signs in, binds its socket to a
 * user and records what arrives, while pushes are sent through the test hook. The sockets are
 * collected here so that they can be closed before the server resets.
 */
const open: WebSocket[] = []
const s = serverForTheseTests({
  beforeReset: () => {
    // splice(0) empties the list while handing over its sockets, so none is terminated twice.
    for (const ws of open.splice(0)) ws.terminate()
  },
})

const bindText = (token: string) =>
  `{"mode":"bind","token":${JSON.stringify(token)}, "played": "null", "device": "app"}`

async function boundPhone(userId: number): Promise<{ ws: WebSocket; texts: string[] }> {
  const ws = new WebSocket(s.url.replace('http', 'ws') + '/wss')
  open.push(ws)
  const texts: string[] = []
  ws.on('message', (d) => texts.push(d.toString()))
  await once(ws, 'open')
  // Listens before the bind text is sent, so the event cannot be missed. It does not check whose
  // bind it was, so phones must be bound one after another.
  const bound = once(s.demo.sockets, 'bind') as Promise<[Connection]>
  ws.send(bindText(await s.signIn(userId)))
  await bound
  return { ws, texts }
}

it('sends a push message in its envelope to the sockets of one user only', async () => {
  const a = await boundPhone(2)
  const b = await boundPhone(3)
  const data = {
    payload: JSON.stringify({ status: 1, mode: 10, data: { content: '你好' }, response_receive: 2 }),
    title: '通知',
    content: '你好',
  }
  const got = once(a.ws, 'message')
  const r = await s.hook('POST', 'push', { userId: 2, data })
  expect(r.body).toEqual({ sent: 1 })
  await got
  expect(JSON.parse(a.texts[0]!)).toEqual({ push: { type: 'receive', data } })
  // The click push goes to all, and it is the first text b holds: had the earlier push for user 2
  // reached b, texts[0] would be of type receive.
  const click = once(b.ws, 'message')
  await s.hook('POST', 'push', { all: true, type: 'click', data: { payload: { status: 1, mode: 5 } } })
  await click
  expect(JSON.parse(b.texts[0]!).push.type).toBe('click')
})

it.each([
  ['no receivers', { data: { payload: '{}' } }],
  ['no data', { userId: 2 }],
  ['a payload that is no frame', { userId: 2, data: { payload: 5 } }],
  ['an unknown type', { userId: 2, type: 'open', data: { payload: '{}' } }],
])('refuses %s', async (_n, body) => {
  expect((await s.hook('POST', 'push', body)).http).toBe(400)
})

it('is not there without the key', async () => {
  expect((await s.hook('POST', 'push', { all: true, data: { payload: '{}' } }, { key: null })).http).not.toBe(200)
})
