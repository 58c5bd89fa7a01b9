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
    ws.serverSend(new Blob(['x']))
    ws.serverSend('text')
    task.close()
    vi.advanceTimersByTime(0)
    expect(task.isOpen).toBe(false)
    expect(task.send('late')).toBe(false)
    expect(ws.sent).toEqual(['hello'])
    expect(got).toEqual(['text'])
  })
})
