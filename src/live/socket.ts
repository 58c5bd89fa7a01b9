// The app's one live socket: bound to the session on every open, reopened 3000 ms after every close, for the life of
// the process, and at once when the browser is back online or the app back in the foreground while it is down.
// Exactly one socket is alive at a time: events of a socket that has been replaced are ignored, so its late close
// never starts a second one.
import { connect, type SocketCloseEvent, type SocketTask } from '../platform/socket'
import { receiveServerPush } from '../platform/push'
import { onForeground, onOnline } from '../platform/system'
import { useStore } from '../store'
import { log } from '../utils/log'

export const RECONNECT_MS = 3000
/** While the server stays unreachable, one line in this many failed attempts goes to the log (about once a minute). */
export const FAILURE_LOG_EVERY = 20

const WHERE = 'live/socket'

/** A frame of the server: a live event for the dispatcher (or a push notice's payload). */
export interface ServerFrame {
  status?: unknown
  mode?: number | string
  data?: unknown
  pushFrom?: 'receive' | 'click'
  response_receive?: number | string
  [key: string]: unknown
}

/** Who handles the frames that arrive (the dispatcher, handed in by the launch). */
export type FrameHandler = (frame: ServerFrame) => void

let frameHandler: FrameHandler | null = null

let current: SocketTask | null = null
let socketUrl = ''
let retryTimer: ReturnType<typeof setTimeout> | null = null
let handlersOn = false
/** Stops listening for "back online" and "back in the foreground". */
let stopWaking: Array<() => void> = []
/** Attempts in a row that ended without the socket ever opening. */
let failedInARow = 0
/** Counts the opens asked for; an open held back is dropped when a later one is asked. */
let opens = 0
/** An open is held back (see `openSocket`): nothing connects before it is let go. */
let held = false

/**
 * The bind frame, in its exact layout: `{"mode":"bind","token":"…", "played": "…", "device": "app"}`.
 * Both values are written as JSON strings, so no token or id can break the frame or add members to it; the acting
 * identity is written as "null" unless it is a positive whole number, the token is empty when signed out.
 */
export function bindFrame(token: unknown, played: unknown): string {
  const t = typeof token === 'string' ? token : token === null || token === undefined ? '' : String(token)
  const n =
    typeof played === 'number' ? played : typeof played === 'string' && /^\d{1,12}$/.test(played) ? Number(played) : NaN
  const p = Number.isInteger(n) && n > 0 ? String(n) : 'null'
  return '{"mode":"bind","token":' + JSON.stringify(t) + ', "played": ' + JSON.stringify(p) + ', "device": "app"}'
}

function currentBindFrame(): string {
  const store = useStore()
  return bindFrame(store.token, store.played)
}

/**
 * Opens the live socket on `url` (the one before it, if any, is closed and forgotten). `when` may hold the connection
 * back until it lets it go (the launch lets it go once the first screen's content is drawn); the socket is open for
 * the app from this call on, and its handlers may be registered before it connects.
 */
export function openSocket(url: string, when: (go: () => void) => void = (go) => go()): void {
  socketUrl = url
  cancelRetry()
  const old = current
  current = null
  if (old) old.close(1000, 'replaced')
  const mine = ++opens
  held = true
  when(() => {
    if (mine !== opens || socketUrl !== url) return
    held = false
    start()
  })
}

/**
 * From now on the open, message, close and error events of the live socket are handled (held until then), and the
 * frames that arrive go to `onFrame`.
 */
export function registerSocketHandlers(onFrame: FrameHandler): void {
  frameHandler = onFrame
  handlersOn = true
  if (current) attach(current)
  if (stopWaking.length === 0)
    stopWaking = [onOnline(() => wake('back online')), onForeground(() => wake('back in the foreground'))]
}

/**
 * Back online or back in the foreground: a socket that is neither open nor connecting is replaced by a new one at
 * once, instead of waiting for the pending retry (cancelled) or for a close that may never come.
 */
function wake(why: string): void {
  if (!socketUrl || !handlersOn || held) return
  const task = current
  if (task && (task.isOpen || task.isConnecting)) return
  cancelRetry()
  current = null
  if (task) task.close(1000, 'replaced')
  log(WHERE, why + ', reconnecting now')
  start()
}

/** Sends the bind frame on the open socket; does nothing while it is not open (it binds on its next open anyway). */
export function sendBind(): void {
  const task = current
  if (!task || !task.isOpen) return
  task.send(currentBindFrame())
}

/** Whether the live socket is open at this moment. */
export function socketIsOpen(): boolean {
  return !!current && current.isOpen
}

function start(): void {
  let task: SocketTask
  try {
    task = connect(socketUrl)
  } catch (e) {
    // the platform reports a failed construction as a close; this only guards a wrapper that throws
    failed('could not connect', e)
    scheduleRetry()
    return
  }
  current = task
  if (handlersOn) attach(task)
}

function attach(task: SocketTask): void {
  let wasOpen = false
  task.onOpen(() => {
    if (task !== current) return
    wasOpen = true
    if (failedInARow > 0) log(WHERE, 'connected again after ' + failedInARow + ' failed attempt(s)')
    failedInARow = 0
    task.send(currentBindFrame())
  })
  task.onMessage((text) => {
    if (task !== current) return
    onText(text)
  })
  task.onError(() => {
    if (task !== current) return
    // the close that follows schedules the retry; only a live error is worth a line
    if (failedInARow === 0 && task.isOpen) log(WHERE, 'socket error')
  })
  task.onClose((e: SocketCloseEvent) => {
    if (task !== current) return
    current = null
    if (!wasOpen) failed('could not connect (' + e.code + ')', e.reason)
    else log(WHERE, 'closed (' + e.code + '), reconnecting in ' + RECONNECT_MS + ' ms')
    scheduleRetry()
  })
}

function failed(what: string, detail?: unknown): void {
  failedInARow++
  if (failedInARow === 1 || failedInARow % FAILURE_LOG_EVERY === 0) {
    const reason = detail instanceof Error ? detail.message : detail ? String(detail) : ''
    log(
      WHERE,
      'socket ' +
        what +
        (reason ? ': ' + reason : '') +
        '; attempt ' +
        failedInARow +
        ', retrying every ' +
        RECONNECT_MS +
        ' ms',
    )
  }
}

function scheduleRetry(): void {
  if (retryTimer !== null) return
  retryTimer = setTimeout(() => {
    retryTimer = null
    if (current) return
    start()
  }, RECONNECT_MS)
}

function cancelRetry(): void {
  if (retryTimer !== null) clearTimeout(retryTimer)
  retryTimer = null
}

/** A text from the server: a server frame for the dispatcher, or the demo server's push envelope {push: {…}}. */
function onText(text: string): void {
  let frame: unknown
  try {
    frame = JSON.parse(text)
  } catch {
    log(WHERE, 'dropped a text that is not JSON')
    return
  }
  if (!frame || typeof frame !== 'object' || Array.isArray(frame)) return
  const f = frame as Record<string, unknown>
  if ('push' in f && !('mode' in f)) {
    if (!receiveServerPush(f.push)) log(WHERE, 'dropped a push envelope without type and data')
    return
  }
  try {
    frameHandler?.(f as ServerFrame)
  } catch (e) {
    log(WHERE, 'a frame could not be handled', e)
  }
}

/** For tests: close the socket, stop the retry and forget the handlers. */
export function resetLiveSocket(): void {
  cancelRetry()
  const old = current
  current = null
  handlersOn = false
  frameHandler = null
  for (const stop of stopWaking) stop()
  stopWaking = []
  failedInARow = 0
  socketUrl = ''
  opens++
  held = false
  old?.close(1000, 'reset')
}
