// The live socket at /wss: one record per connection, bound to a user by the client's bind frame.
import { EventEmitter } from 'node:events'
import type { WebSocket } from 'ws'

export interface BindRecord {
  /** The frame exactly as received (the token inside is masked when the list is read). */
  raw: string
  time: number
}

export interface Connection {
  connId: number
  /** The user of a valid token of the latest bind frame; null while anonymous. */
  userId: number | null
  /** The acting identity, when the bound user is an administrator allowed to wear it. */
  played: number | null
  binds: BindRecord[]
  openedAt: number
  socket: WebSocket
}

/** Server frames are JSON texts {status, mode, data}. */
export interface Frame {
  status: boolean | number
  mode: number
  data?: unknown
  [more: string]: unknown
}

/** Resolves a bind frame's token and played words to the identities the connection gets. */
export type BindResolver = (token: string, played: unknown) => { userId: number | null; played: number | null }

const MAX_BIND_TEXT = 4096
const MAX_BINDS_KEPT = 50

/** Emits "bind" (connection) after each bind frame it took. */
export class SocketHub extends EventEmitter {
  readonly connections = new Map<number, Connection>()
  private nextId = 1
  /** New connections are refused until this time (reconnect tests). */
  refuseUntil = 0

  constructor(private resolve: BindResolver) {
    super()
  }

  refusing(): boolean {
    return Date.now() < this.refuseUntil
  }

  attach(socket: WebSocket): Connection {
    const conn: Connection = {
      connId: this.nextId++,
      userId: null,
      played: null,
      binds: [],
      openedAt: Date.now(),
      socket,
    }
    this.connections.set(conn.connId, conn)
    socket.on('message', (data, isBinary) => {
      if (!isBinary) this.onText(conn, data.toString())
    })
    socket.on('close', () => this.connections.delete(conn.connId))
    socket.on('error', () => this.connections.delete(conn.connId))
    return conn
  }

  /** A client text: only the bind frame means something; anything else (and invalid JSON) is ignored. */
  onText(conn: Connection, text: string): void {
    if (text.length > MAX_BIND_TEXT) return
    let frame: unknown
    try {
      frame = JSON.parse(text)
    } catch {
      return
    }
    if (typeof frame !== 'object' || frame === null || (frame as { mode?: unknown }).mode !== 'bind') return
    const f = frame as { token?: unknown; played?: unknown }
    conn.binds.push({ raw: text, time: Date.now() })
    if (conn.binds.length > MAX_BINDS_KEPT) conn.binds.shift()
    const token = typeof f.token === 'string' ? f.token : ''
    const who = this.resolve(token, f.played)
    conn.userId = who.userId
    conn.played = who.userId === null ? null : who.played
    this.emit('bind', conn)
  }

  /** Connections that receive frames for a user: bound to them, or wearing them as the acting identity. */
  ofUser(userId: number): Connection[] {
    return [...this.connections.values()].filter((c) => c.userId === userId || c.played === userId)
  }

  private sendText(conns: Connection[], text: string): number {
    let sent = 0
    for (const c of conns) {
      if (c.socket.readyState === c.socket.OPEN) {
        c.socket.send(text)
        sent++
      }
    }
    return sent
  }

  pushToUser(userId: number, frame: Frame): number {
    return this.sendText(this.ofUser(userId), JSON.stringify(frame))
  }

  pushToAll(frame: Frame): number {
    return this.sendText([...this.connections.values()], JSON.stringify(frame))
  }

  pushToConnection(connId: number, frame: Frame): number {
    const c = this.connections.get(connId)
    return c ? this.sendText([c], JSON.stringify(frame)) : 0
  }

  /** Sends a text as it is (tests use it for a frame that is not JSON). */
  sendRaw(target: { userId?: number; connId?: number; all?: boolean }, text: string): number {
    return this.sendText(this.select(target), text)
  }

  select(target: { userId?: number; connId?: number; all?: boolean }): Connection[] {
    if (target.all) return [...this.connections.values()]
    if (typeof target.connId === 'number') {
      const c = this.connections.get(target.connId)
      return c ? [c] : []
    }
    if (typeof target.userId === 'number') return this.ofUser(target.userId)
    return []
  }

  close(
    target: { userId?: number; connId?: number; all?: boolean },
    code = 1000,
    reason = 'closed by the server',
  ): number {
    const conns = this.select(target)
    for (const c of conns) {
      c.socket.close(code, reason)
      this.connections.delete(c.connId)
    }
    return conns.length
  }

  closeAll(): void {
    for (const c of this.connections.values()) c.socket.terminate()
    this.connections.clear()
  }
}
