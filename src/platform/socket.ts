// The socket client over the browser's WebSocket. Events that arrive before their handler is registered are held
// and delivered, in their order, once it is; a connection that cannot even be constructed is reported as a close, and
// so is one whose handshake is not answered within 10 s.

export interface SocketCloseEvent {
  code: number
  reason: string
}

export interface SocketTask {
  /** Sends a text; false when the socket is not open (nothing is sent then). */
  send(text: string): boolean
  close(code?: number, reason?: string): void
  onOpen(cb: () => void): void
  /** Text messages only; binary messages are ignored. */
  onMessage(cb: (text: string) => void): void
  onClose(cb: (e: SocketCloseEvent) => void): void
  onError(cb: (e: { message: string }) => void): void
  readonly isOpen: boolean
  /** Started and neither open nor closed yet. */
  readonly isConnecting: boolean
  readonly url: string
}

type Event =
  | { kind: 'open' }
  | { kind: 'message'; text: string }
  | { kind: 'close'; e: SocketCloseEvent }
  | { kind: 'error'; e: { message: string } }

type Handlers = {
  open?: () => void
  message?: (text: string) => void
  close?: (e: SocketCloseEvent) => void
  error?: (e: { message: string }) => void
}

/** The code a close gets when the connection could not be made at all. */
export const CLOSE_NO_CONNECTION = 1006

/** A socket that has not opened this long after it was started is given up and reported as closed. */
export const OPEN_TIMEOUT_MS = 10000

export function connect(url: string): SocketTask {
  const handlers: Handlers = {}
  const queue: Event[] = []
  let ws: WebSocket | null = null
  let open = false
  let closed = false
  let openTimer: ReturnType<typeof setTimeout> | null = null

  // Delivers held events in their order; an event whose handler is not there yet stays held (without holding up
  // the others) until that handler is registered.
  function drain(): void {
    let i = 0
    while (i < queue.length) {
      const ev = queue[i]
      const h = handlers[ev.kind]
      if (!h) {
        i++
        continue
      }
      queue.splice(i, 1)
      if (ev.kind === 'open') (h as () => void)()
      else if (ev.kind === 'message') (h as (t: string) => void)(ev.text)
      else (h as (e: unknown) => void)(ev.e)
    }
  }

  function emit(ev: Event): void {
    queue.push(ev)
    drain()
  }

  function stopOpenTimer(): void {
    if (openTimer !== null) clearTimeout(openTimer)
    openTimer = null
  }

  function closedWith(e: SocketCloseEvent): void {
    if (closed) return
    stopOpenTimer()
    closed = true
    open = false
    emit({ kind: 'close', e })
  }

  const Ctor = typeof WebSocket !== 'undefined' ? WebSocket : undefined
  try {
    if (!Ctor) throw new Error('WebSocket is not available')
    ws = new Ctor(url)
  } catch (err) {
    ws = null
    const reason = err instanceof Error ? err.message : String(err)
    // Reported after the caller had the chance to register its handlers (they are held anyway).
    closedWith({ code: CLOSE_NO_CONNECTION, reason: reason || 'could not connect' })
  }

  if (ws) {
    const sock = ws
    // A server that accepts the connection but never answers the handshake would leave it connecting for ever,
    // with no close and so no retry: give up on it. Its own late events are ignored once it is reported closed.
    openTimer = setTimeout(() => {
      openTimer = null
      if (open || closed) return
      try {
        sock.close()
      } catch {
        /* already closing */
      }
      closedWith({ code: CLOSE_NO_CONNECTION, reason: 'no answer to the handshake within ' + OPEN_TIMEOUT_MS + ' ms' })
    }, OPEN_TIMEOUT_MS)
    sock.onopen = () => {
      if (closed) return
      stopOpenTimer()
      open = true
      emit({ kind: 'open' })
    }
    sock.onmessage = (m: MessageEvent) => {
      if (closed || typeof m.data !== 'string') return
      emit({ kind: 'message', text: m.data })
    }
    sock.onerror = () => {
      if (closed) return
      emit({ kind: 'error', e: { message: 'socket error' } })
    }
    sock.onclose = (c: CloseEvent) => {
      closedWith({ code: typeof c?.code === 'number' ? c.code : CLOSE_NO_CONNECTION, reason: String(c?.reason ?? '') })
    }
  }

  return {
    url,
    get isOpen() {
      return open && !closed && !!ws && ws.readyState === 1
    },
    get isConnecting() {
      return !open && !closed && !!ws && ws.readyState === 0
    },
    send(text: string): boolean {
      if (!ws || !open || closed || ws.readyState !== 1) return false
      try {
        ws.send(text)
        return true
      } catch {
        return false
      }
    },
    close(code = 1000, reason = '') {
      if (!ws || closed) return
      try {
        ws.close(code, reason)
      } catch {
        try {
          ws.close()
        } catch {
          /* already closing */
        }
      }
    },
    onOpen(cb) {
      handlers.open = cb
      drain()
    },
    onMessage(cb) {
      handlers.message = cb
      drain()
    },
    onClose(cb) {
      handlers.close = cb
      drain()
    },
    onError(cb) {
      handlers.error = cb
      drain()
    },
  }
}

export const socket = { connect }
