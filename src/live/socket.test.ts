/*
 * Plays the server's side by hand against a fake WebSocket and fake timers, then counts the
 * sockets made and those still alive. The first group checks the text of the bind frame. The
 * second runs the whole cycle of opening, binding, closing, retrying and waking. Time limits are
 * mostly tested from both sides, 1 ms before and exactly at the limit. The live socket keeps its
 * state at module level, so tests stay independent only because each one ends with a reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useStore } from '../store'
import { FakeWebSocket } from '../test/fakeWebSocket'
import { onMessage, resetPush } from '../platform/push'
import {
  FAILURE_LOG_EVERY,
  bindFrame,
  openSocket,
  registerSocketHandlers,
  resetLiveSocket,
  sendBind,
  socketIsOpen,
} from './socket'

const URL = 'ws://demo.test/wss'

describe('bindFrame', () => {
  it.each([
    ['signed out', '', null, '{"mode":"bind","token":"", "played": "null", "device": "app"}'],
    ['signed in', 'abc123', null, '{"mode":"bind","token":"abc123", "played": "null", "device": "app"}'],
    ['acting as another user', 'abc123', 7, '{"mode":"bind","token":"abc123", "played": "7", "device": "app"}'],
    [
      'a quote and a backslash in the token',
      'a"b\\c',
      null,
      '{"mode":"bind","token":"a\\"b\\\\c", "played": "null", "device": "app"}',
    ],
    [
      'a token that tries to add members',
      'x", "played": "1',
      null,
      '{"mode":"bind","token":"x\\", \\"played\\": \\"1", "played": "null", "device": "app"}',
    ],
    [
      'an acting identity that is not a positive whole number',
      't',
      '3", "x": "y',
      '{"mode":"bind","token":"t", "played": "null", "device": "app"}',
    ],
    ['an acting identity of 0', 't', 0, '{"mode":"bind","token":"t", "played": "null", "device": "app"}'],
  ])('%s', (_name, token, played, expected) => {
    // The exact text is compared because its spacing is irregular: no space after the colons of
    // mode and token, one after those of played and device.
    const text = bindFrame(token, played)
    expect(text).toBe(expected)
    // always one object with exactly its four members
    const parsed = JSON.parse(text)
    expect(Object.keys(parsed)).toEqual(['mode', 'token', 'played', 'device'])
    // Checking the keys alone would miss an injected "played": JSON.parse keeps one entry per
    // duplicate key, so there would still be four. The token would come back cut to "x", and this
    // line catches that.
    expect(parsed.token).toBe(token)
  })
})

describe('the live socket', () => {
  let info: { mock: { calls: unknown[][] } }

  beforeEach(() => {
    // Fake timers go in before any socket opens, so that the 3000 ms retry is set on the fake
    // clock and runs only when a test advances it.
    vi.useFakeTimers()
    vi.stubGlobal('WebSocket', FakeWebSocket)
    FakeWebSocket.reset()
    // The bind frame reads token and played from the active store, so a session set by one test
    // must not reach the next.
    setActivePinia(createPinia())
    info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
  })

  afterEach(() => {
    // The reset comes before the pending timers run: it cancels the retry and forgets the current
    // socket, so nothing run afterwards can open a new one.
    resetLiveSocket()
    resetPush()
    vi.runOnlyPendingTimers()
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  // the frames that arrive go to the dispatcher in the app; here they go nowhere
  const onFrame = () => undefined
  // Log calls are read by position: the second argument is the place, the third the text.
  const socketLines = () => info.mock.calls.filter((c: unknown[]) => c[1] === 'live/socket')

  // Connects first and registers second. The handlers are then attached to a socket that already
  // exists, through the `current` branch of registerSocketHandlers.
  function launch() {
    openSocket(URL)
    registerSocketHandlers(onFrame)
  }

  it('connects an open held back only once it is let go, and not at all when a later open replaced it', () => {
    const gates: Array<() => void> = []
    // Stores `go` instead of calling it, so the open stays held. The online event below must then
    // connect nothing, although the handlers are on.
    openSocket(URL, (go) => gates.push(go))
    registerSocketHandlers(onFrame)
    window.dispatchEvent(new Event('online'))
    expect(FakeWebSocket.instances).toHaveLength(0)
    openSocket(URL + '2', (go) => gates.push(go))
    // This gate belongs to the first open. The second one has raised the counter since, so letting
    // it go does nothing and the later open stays held.
    gates[0]()
    expect(FakeWebSocket.instances).toHaveLength(0)
    gates[1]()
    expect(FakeWebSocket.instances.map((s) => s.url)).toEqual([URL + '2'])
  })

  it('holds the first open until the handlers are registered, then binds with the session', () => {
    const store = useStore()
    store.updateToken('tok"1')
    store.updatePlayed(42)
    openSocket(URL)
    // The server answers before any handler is attached. The bind sent right after registration
    // shows that an open which came early is not lost.
    FakeWebSocket.last().serverOpen()
    expect(FakeWebSocket.last().sent).toEqual([])
    registerSocketHandlers(onFrame)
    expect(FakeWebSocket.last().sent).toEqual([bindFrame('tok"1', 42)])
    expect(FakeWebSocket.last().url).toBe(URL)
  })

  it('opens one new socket 3000 ms after every close, and binds again on each open', () => {
    useStore().updateToken('t1')
    launch()
    FakeWebSocket.last().serverOpen()
    // Round 1 goes from one socket to two, round 3 from three to four, with just the newest alive
    // at the end.
    for (let round = 1; round <= 3; round++) {
      FakeWebSocket.last().serverClose(1000)
      vi.advanceTimersByTime(2999)
      expect(FakeWebSocket.instances).toHaveLength(round)
      vi.advanceTimersByTime(1)
      expect(FakeWebSocket.instances).toHaveLength(round + 1)
      FakeWebSocket.last().serverOpen()
      expect(FakeWebSocket.last().sent).toEqual([bindFrame('t1', null)])
    }
    expect(FakeWebSocket.alive()).toHaveLength(1)
  })

  it('never opens a second socket for the close or error of a socket already replaced', () => {
    launch()
    const first = FakeWebSocket.last()
    first.serverOpen()
    openSocket(URL) // replaced (the old one is closed by us, its close event comes later)
    const second = FakeWebSocket.last()
    second.serverOpen()
    vi.advanceTimersByTime(0)
    first.serverError()
    first.serverClose(1006)
    // Three full retry periods: a retry wrongly set by the old socket's error or close would have
    // shown up as a third instance.
    vi.advanceTimersByTime(9000)
    expect(FakeWebSocket.instances).toHaveLength(2)
    expect(FakeWebSocket.alive()).toEqual([second])
    expect(first.closedBy?.code).toBe(1000)
  })

  it('closes a socket whose handshake is not answered within 10000 ms, then retries 3000 ms later', () => {
    useStore().updateToken('t1')
    launch()
    const stuck = FakeWebSocket.last()
    // The live socket has no handshake limit of its own. It sees the timed-out connection as a
    // close and sets its usual retry, so a new socket comes 13000 ms after the first.
    vi.advanceTimersByTime(9999)
    expect(stuck.closedBy).toBeNull()
    vi.advanceTimersByTime(1)
    expect(stuck.closedBy).not.toBeNull()
    expect(FakeWebSocket.alive()).toEqual([])
    vi.advanceTimersByTime(2999)
    expect(FakeWebSocket.instances).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(FakeWebSocket.instances).toHaveLength(2)
    // the next one hangs as well: the same again, one socket at a time
    vi.advanceTimersByTime(10000 + 3000)
    expect(FakeWebSocket.instances).toHaveLength(3)
    FakeWebSocket.last().serverOpen()
    expect(FakeWebSocket.last().sent).toEqual([bindFrame('t1', null)])
    // The handshake limit must not hit a socket that did open, and no retry may be left over.
    vi.advanceTimersByTime(60000)
    expect(FakeWebSocket.alive()).toEqual([FakeWebSocket.last()])
    expect(FakeWebSocket.instances).toHaveLength(3)
  })

  it('an error followed by its close schedules exactly one attempt', () => {
    launch()
    FakeWebSocket.last().serverOpen()
    FakeWebSocket.last().serverError()
    FakeWebSocket.last().serverClose(1006)
    // Long enough for the retry at 3000 ms, and 1 ms short of a second one at 6000. The error sets
    // no retry itself; the close does.
    vi.advanceTimersByTime(5999)
    expect(FakeWebSocket.instances).toHaveLength(2)
  })

  it('keeps retrying every 3000 ms when the socket cannot even be constructed, without flooding the log', () => {
    FakeWebSocket.refuse = 1000
    launch()
    // With FAILURE_LOG_EVERY at 20 this is 41: one attempt at launch and 40 retries. Lines are
    // logged at attempts 1, 20 and 40.
    const attempts = 2 * FAILURE_LOG_EVERY + 1
    vi.advanceTimersByTime(3000 * (attempts - 1))
    // `refuse` drops by one per attempt, here from 1000 to 959. Refused sockets do not enter
    // `instances`, which is why it holds just one at the end.
    expect(FakeWebSocket.refuse).toBe(1000 - attempts)
    expect(socketLines().length).toBe(3) // the first failure, then one line in FAILURE_LOG_EVERY
    FakeWebSocket.refuse = 0
    vi.advanceTimersByTime(3000)
    FakeWebSocket.last().serverOpen()
    expect(FakeWebSocket.instances).toHaveLength(1)
    expect(socketLines().at(-1)?.[2]).toContain('connected again after ' + attempts)
  })

  it('retries a server that refuses the connection (error and close without an open)', () => {
    launch()
    for (let i = 0; i < 5; i++) {
      FakeWebSocket.last().serverError()
      FakeWebSocket.last().serverClose(1006)
      vi.advanceTimersByTime(3000)
    }
    // The launch plus five retries. The five failures in a row give one log line, since the next
    // is due at the twentieth.
    expect(FakeWebSocket.instances).toHaveLength(6)
    expect(FakeWebSocket.alive()).toHaveLength(1)
    expect(socketLines()).toHaveLength(1)
  })

  const backOnline = () => window.dispatchEvent(new Event('online'))
  const backInForeground = () => document.dispatchEvent(new Event('visibilitychange'))

  it.each([
    ['the browser is back online', backOnline],
    ['the app is back in the foreground', backInForeground],
  ])('reconnects at once when %s, and the pending 3000 ms retry is cancelled', (_name, wake) => {
    useStore().updateToken('t1')
    launch()
    FakeWebSocket.last().serverOpen()
    FakeWebSocket.last().serverClose(1006)
    vi.advanceTimersByTime(1000)
    expect(FakeWebSocket.instances).toHaveLength(1)
    wake()
    // No time has passed since the wake: it starts the connection itself and does not shorten the
    // timer.
    expect(FakeWebSocket.instances).toHaveLength(2)
    vi.advanceTimersByTime(2000) // when the retry would have come
    expect(FakeWebSocket.instances).toHaveLength(2)
    FakeWebSocket.last().serverOpen()
    expect(FakeWebSocket.last().sent).toEqual([bindFrame('t1', null)])
    vi.advanceTimersByTime(60000)
    expect(FakeWebSocket.alive()).toEqual([FakeWebSocket.last()])
  })

  it('leaves a socket that is open or still connecting alone', () => {
    launch()
    const first = FakeWebSocket.last()
    // The socket is still connecting here. Replacing it on a wake would throw away a handshake in
    // progress.
    backOnline()
    backInForeground()
    first.serverOpen()
    backOnline()
    backInForeground()
    vi.advanceTimersByTime(60000)
    expect(FakeWebSocket.instances).toEqual([first])
    expect(first.closedBy).toBeNull()
  })

  it('replaces a socket stuck closing whose close never comes; its late close starts nothing', () => {
    launch()
    const stuck = FakeWebSocket.last()
    stuck.serverOpen()
    // In the WebSocket standard 2 is CLOSING, neither open nor connecting, so a wake may replace
    // it.
    stuck.readyState = 2 // the browser is closing it and never reports the close
    backOnline()
    expect(FakeWebSocket.instances).toHaveLength(2)
    const next = FakeWebSocket.last()
    stuck.serverClose(1006)
    next.serverOpen()
    vi.advanceTimersByTime(60000)
    expect(FakeWebSocket.alive()).toEqual([next])
    expect(FakeWebSocket.instances).toHaveLength(2)
  })

  it('stops listening once reset', () => {
    launch()
    FakeWebSocket.last().serverClose(1006)
    // The close left a retry pending. The reset has to cancel that as well as remove both wake
    // listeners.
    resetLiveSocket()
    backOnline()
    backInForeground()
    vi.advanceTimersByTime(60000)
    expect(FakeWebSocket.instances).toHaveLength(1)
  })

  type Step = 'open' | 'drop' | 'hang' | 'refuse next' | 'online' | 'foreground' | `wait ${number}`
  // The number counts all sockets made, the first included. In the second row the launch makes
  // one, "foreground" the second and "online" the third, because each drop hits the newest socket.
  it.each<[Step[], number]>([
    [['open', 'drop', 'online', 'foreground', 'online'], 2],
    [['open', 'drop', 'foreground', 'drop', 'online'], 3],
    [['hang', 'online'], 2],
    [['hang', 'wait 3000', 'foreground', 'online'], 2],
    [['open', 'drop', 'wait 2999', 'online', 'wait 1'], 2],
    [['open', 'drop', 'wait 3000', 'online', 'foreground'], 2],
    [['open', 'refuse next', 'drop', 'online', 'online'], 2],
    [['open', 'foreground', 'online', 'drop', 'drop', 'wait 3000', 'open', 'online'], 2],
  ])('exactly one socket after %j (%i made)', (steps, made) => {
    useStore().updateToken('t1')
    launch()
    for (const step of steps) {
      const last = FakeWebSocket.last()
      if (step === 'open') last.serverOpen()
      else if (step === 'drop') last.serverClose(1006)
      else if (step === 'hang') vi.advanceTimersByTime(10000)
      else if (step === 'refuse next') FakeWebSocket.refuse = 1
      else if (step === 'online') backOnline()
      else if (step === 'foreground') backInForeground()
      else vi.advanceTimersByTime(Number(step.slice(5)))
      // At most one, not exactly one: after a drop there is none until a retry or a wake.
      expect(FakeWebSocket.alive().length).toBeLessThanOrEqual(1)
    }
    // Lets a retry still pending fire, so every row ends with a socket that can be opened.
    vi.advanceTimersByTime(3000)
    const last = FakeWebSocket.last()
    if (last.readyState === 0) last.serverOpen()
    vi.advanceTimersByTime(60000)
    expect(FakeWebSocket.instances).toHaveLength(made)
    expect(FakeWebSocket.alive()).toEqual([last])
    // One bind exactly: handlers attached twice to the same socket would send it twice.
    expect(last.sent).toEqual([bindFrame('t1', null)])
  })

  it('sendBind sends on the open socket only', () => {
    const store = useStore()
    launch()
    // A bind asked for before the open is dropped, not queued. The open sends its own with the
    // session of that moment.
    sendBind()
    expect(FakeWebSocket.last().sent).toEqual([])
    expect(socketIsOpen()).toBe(false)
    FakeWebSocket.last().serverOpen()
    store.updateToken('after-sign-in')
    store.updatePlayed(9)
    sendBind()
    expect(FakeWebSocket.last().sent).toEqual([bindFrame('', null), bindFrame('after-sign-in', 9)])
    FakeWebSocket.last().serverClose(1000)
    sendBind()
    expect(FakeWebSocket.last().sent).toHaveLength(2)
  })

  it('hands the demo server push envelope to the push service and drops other texts quietly', () => {
    const got: unknown[] = []
    onMessage((m) => got.push(m))
    launch()
    const ws = FakeWebSocket.last()
    ws.serverOpen()
    // An object with `push` and no `mode` goes to the push service. Its payload stays JSON text at
    // this stage.
    ws.serverSend(
      JSON.stringify({ push: { type: 'receive', data: { payload: '{"status":1}', title: 'T', content: 'C' } } }),
    )
    ws.serverSend('not json {')
    ws.serverSend(JSON.stringify({ push: 'nothing' }))
    ws.serverSend('[1,2]')
    ws.serverSend(new ArrayBuffer(4))
    expect(got).toEqual([{ type: 'receive', data: { payload: '{"status":1}', title: 'T', content: 'C' } }])
    // One retry period later the same socket is still alive, so none of the bad messages closed
    // it.
    vi.advanceTimersByTime(3000)
    expect(FakeWebSocket.alive()).toEqual([ws])
  })
})
