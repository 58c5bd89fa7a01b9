// @vitest-environment node
import { once } from 'node:events'
import { describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import type { Connection } from './socket'
import { serverForTheseTests } from './testing'
import { tokenMark } from './util'
import type { Json } from './testing'

/**
 * Every client socket the tests open is listed here, so the reset callback below can end them
 * between states.
 */
const open: WebSocket[] = []
const s = serverForTheseTests({
  beforeReset: () => {
    // splice(0) empties the list as it hands it over, so a later reset does not touch the same
    // sockets again. terminate() drops each one without waiting for a closing handshake.
    for (const ws of open.splice(0)) ws.terminate()
  },
})

/** The bind frame as the client writes it. */
const bindText = (token: string, played: string | null) =>
  `{"mode":"bind","token":${JSON.stringify(token)}, "played": ${JSON.stringify(String(played))}, "device": "app"}`

interface Client {
  ws: WebSocket
  frames: string[]
}

/** Resolves once the client holds `n` frames. */
function frameCount(c: Client, n: number): Promise<void> {
  return new Promise((resolve) => {
    // connect() adds its collecting listener first, and listeners run in the order they were
    // added, so the new frame is already in `frames` when this runs.
    const check = () => {
      if (c.frames.length >= n) {
        c.ws.off('message', check)
        resolve()
      }
    }
    c.ws.on('message', check)
    // Covers frames that arrived before the call; without it the promise would wait for a further
    // message that may not come.
    check()
  })
}

async function connect(): Promise<Client> {
  const ws = new WebSocket(s.url.replace('http', 'ws') + '/wss')
  open.push(ws)
  const frames: string[] = []
  // Attached before waiting for the open event, so an early frame is not lost.
  ws.on('message', (d) => frames.push(d.toString()))
  await once(ws, 'open')
  return { ws, frames }
}

/** Sends a text and waits until the server has taken a bind frame. */
async function bind(ws: WebSocket, text: string): Promise<Connection> {
  // Listens before sending so the event cannot be missed. The hub emits for any connection, so
  // binds must be awaited one at a time, and a text the hub ignores would leave this pending.
  const bound = once(s.demo.sockets, 'bind') as Promise<[Connection]>
  ws.send(text)
  return (await bound)[0]
}

const binds = async () => (await s.hook('GET', 'socket/binds')).body.connections as Json[]

describe('/wss bind registry', () => {
  it.each([
    ['a valid token', 2, null, 2, null],
    ['an empty token (anonymous)', null, null, null, null],
    ['an unknown token (anonymous)', 'bogus', null, null, null],
    ['an administrator wearing a listed identity', 1, '7', 1, 7],
    ['an administrator naming an unlisted one', 1, '3', 1, null],
    ['an ordinary user naming a listed one', 2, '7', 2, null],
  ])('%s', async (_name, who, played, userId, actingId) => {
    // A number signs that user in, a string is sent as the token itself, and null becomes an empty
    // token.
    const token = typeof who === 'number' ? await s.signIn(who) : (who ?? '')
    const { ws } = await connect()
    const conn = await bind(ws, bindText(token, played))
    expect({ userId: conn.userId, played: conn.played }).toEqual({ userId, played: actingId })
  })

  it('records the raw bind text with the token masked, ignores invalid JSON and other frames, answers nothing', async () => {
    const token = await s.signIn(2)
    const { ws, frames } = await connect()
    ws.send('{not json')
    ws.send('{"mode":"ping"}')
    // Frames of one socket arrive in order, so once this bind is taken the two texts above have
    // already been handled.
    await bind(ws, bindText(token, null))
    const [entry] = await binds()
    expect(entry).toMatchObject({ userId: 2, played: null })
    expect(entry.binds.map((b: { raw: string }) => b.raw)).toEqual([bindText(tokenMark(token), null)])
    // the first frame the client ever gets is the one pushed now
    await s.hook('POST', 'socket/inject', { userId: 2, frame: { status: true, mode: 10, data: { content: 'hi' } } })
    await frameCount({ ws, frames }, 1)
    expect(frames).toEqual(['{"status":true,"mode":10,"data":{"content":"hi"}}'])
  })

  it('pushes to one user, to a worn identity, raw texts to all; closes and refuses on request', async () => {
    const a = await connect()
    const b = await connect()
    const admin = await connect()
    await bind(a.ws, bindText(await s.signIn(2), null))
    await bind(b.ws, bindText(await s.signIn(3), null))
    await bind(admin.ws, bindText(await s.signIn(1), '7'))

    expect(s.demo.sockets.pushToUser(3, { status: true, mode: 9, data: { content: '给橙子' } })).toBe(1)
    // User 7 has no socket here; the administrator's connection matches because its `played` is 7.
    expect(s.demo.sockets.pushToUser(7, { status: true, mode: 9, data: { content: '给运营小号' } })).toBe(1)
    expect((await s.hook('POST', 'socket/inject', { all: true, raw: 'not json' })).body.sent).toBe(3)
    // The raw text reaches all three, so a holds 1 frame while b and admin hold 1 + 1 = 2.
    await Promise.all([frameCount(a, 1), frameCount(b, 2), frameCount(admin, 2)])
    expect(a.frames).toEqual(['not json'])
    expect(b.frames).toEqual(['{"status":true,"mode":9,"data":{"content":"给橙子"}}', 'not json'])
    expect(admin.frames).toEqual(['{"status":true,"mode":9,"data":{"content":"给运营小号"}}', 'not json'])

    const closed = once(b.ws, 'close')
    expect((await s.hook('POST', 'socket/close', { userId: 3 })).body.closed).toBe(1)
    await closed
    expect((await binds()).map((c) => c.userId).sort()).toEqual([1, 2])

    await s.hook('POST', 'socket/refuse', { ms: 60_000 })
    const refused = new WebSocket(s.url.replace('http', 'ws') + '/wss')
    open.push(refused)
    // Waiting for 'error' itself makes once() resolve with the error instead of rejecting.
    const [err] = (await once(refused, 'error')) as [Error]
    expect(err.message).toMatch(/503/)
  })
})
