/*
 * Drives connect() against a fake WebSocket on fake timers, so each test plays the server by hand
 * and decides when time passes. A test starts a connection, usually takes the created socket from
 * FakeWebSocket.last(), and reads what reaches the task's handlers. The global has to be stubbed
 * before connect() runs, because connect() looks WebSocket up on each call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeWebSocket } from '../test/fakeWebSocket'
import { CLOSE_NO_CONNECTION, connect } from './socket'

describe('platform socket', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.stubGlobal('WebSocket', FakeWebSocket)
    FakeWebSocket.reset()
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('holds events in their order until their handlers exist', () => {
    const task = connect('ws://h/wss')
    const ws = FakeWebSocket.last()
    ws.serverOpen()
    ws.serverSend('a')
    ws.serverError()
    ws.serverSend('b')
    ws.serverClose(4000, 'bye')
    const seen: string[] = []
    // Nothing was registered while the five events arrived, so all are still queued. Registering
    // onMessage delivers a and b and steps over the held open, error and close. Order therefore
    // holds among events of one kind, while a kind registered later comes later.
    task.onMessage((t) => seen.push('message ' + t))
    task.onClose((e) => seen.push('close ' + e.code + ' ' + e.reason))
    expect(seen).toEqual(['message a', 'message b', 'close 4000 bye'])
    task.onOpen(() => seen.push('open'))
    task.onError(() => seen.push('error'))
    expect(seen.slice(3)).toEqual(['open', 'error'])
  })

  it('reports a constructor failure as a close', () => {
    FakeWebSocket.refuse = 1
    const task = connect('not a url')
    const onClose = vi.fn()
    // The close was queued inside connect(), before a handler could exist, so registering onClose
    // delivers it synchronously, with no timer to advance.
    task.onClose(onClose)
    expect(onClose).toHaveBeenCalledWith({ code: CLOSE_NO_CONNECTION, reason: expect.stringContaining('refused') })
    expect(task.isOpen).toBe(false)
    expect(task.send('x')).toBe(false)
  })

  it('reports a missing WebSocket as a close', () => {
    vi.stubGlobal('WebSocket', undefined)
    const onClose = vi.fn()
    connect('ws://h/wss').onClose(onClose)
    expect(onClose).toHaveBeenCalledOnce()
  })

  it('sends only while open and passes text messages only', () => {
    const task = connect('ws://h/wss')
    const ws = FakeWebSocket.last()
    const got: string[] = []
    task.onMessage((t) => got.push(t))
    expect(task.send('early')).toBe(false)
    ws.serverOpen()
    expect(task.isOpen).toBe(true)
    expect(task.send('hello')).toBe(true)
    // The Blob is dropped because only string data is passed on, so got ends with the text alone.
    ws.serverSend(new Blob(['x']))
    ws.serverSend('text')
    task.close()
    vi.advanceTimersByTime(0)
    expect(task.isOpen).toBe(false)
    expect(task.send('late')).toBe(false)
    expect(ws.sent).toEqual(['hello'])
    expect(got).toEqual(['text'])
  })

  it('gives up on a handshake that is not answered within 10000 ms, and reports it once as a close', () => {
    const task = connect('ws://h/wss')
    const ws = FakeWebSocket.last()
    const closes: unknown[] = []
    const opens = vi.fn()
    task.onClose((e) => closes.push(e))
    task.onOpen(opens)
    // One millisecond short of OPEN_TIMEOUT_MS: at 9999 the socket must be untouched, and the next
    // 1 makes 10000 and fires the timer.
    vi.advanceTimersByTime(9999)
    expect(ws.closedBy).toBeNull()
    expect(closes).toEqual([])
    vi.advanceTimersByTime(1)
    expect(ws.readyState).toBeGreaterThanOrEqual(2)
    expect(closes).toEqual([{ code: CLOSE_NO_CONNECTION, reason: expect.stringContaining('handshake') }])
    // the browser's own close of the abandoned socket, and a late open, change nothing
    vi.advanceTimersByTime(0)
    ws.serverOpen()
    expect(closes).toHaveLength(1)
    expect(opens).not.toHaveBeenCalled()
    expect(task.isOpen).toBe(false)
    expect(task.send('x')).toBe(false)
  })

  it.each([
    ['opens just in time', (ws: FakeWebSocket) => ws.serverOpen(), false],
    ['is closed by the server first', (ws: FakeWebSocket) => ws.serverClose(1006), true],
  ])('keeps a socket that %s', (_name, act, closedOnce) => {
    const task = connect('ws://h/wss')
    const onClose = vi.fn()
    task.onClose(onClose)
    vi.advanceTimersByTime(9999)
    act(FakeWebSocket.last())
    // Time now stands at 69999 ms, far past the limit. Opening and closing both clear the
    // handshake timer, so closedBy stays null and no extra close is reported.
    vi.advanceTimersByTime(60000)
    expect(onClose).toHaveBeenCalledTimes(closedOnce ? 1 : 0)
    expect(FakeWebSocket.last().closedBy).toBeNull()
  })
})
