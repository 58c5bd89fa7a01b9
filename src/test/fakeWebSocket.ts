// A stand-in for the browser's WebSocket: tests play the server side (open, message, close, error) by hand.
// Install it with `vi.stubGlobal('WebSocket', FakeWebSocket)`; events fire on a 0 ms timer like the browser's.
export class FakeWebSocket {
  static instances: FakeWebSocket[] = []
  /** The next constructions throw (a bad or blocked URL). */
  static refuse = 0

  static readonly CONNECTING = 0
  static readonly OPEN = 1
  static readonly CLOSING = 2
  static readonly CLOSED = 3
  readonly OPEN = 1

  readyState = 0
  sent: string[] = []
  closedBy: { code: number; reason: string } | null = null
  onopen: ((e: unknown) => void) | null = null
  onmessage: ((e: { data: unknown }) => void) | null = null
  onclose: ((e: { code: number; reason: string }) => void) | null = null
  onerror: ((e: unknown) => void) | null = null

  constructor(public url: string) {
    if (FakeWebSocket.refuse > 0) {
      FakeWebSocket.refuse--
      throw new SyntaxError("Failed to construct 'WebSocket': refused")
    }
    FakeWebSocket.instances.push(this)
  }

  static reset(): void {
    FakeWebSocket.instances = []
    FakeWebSocket.refuse = 0
  }

  /** The sockets not closed yet. */
  static alive(): FakeWebSocket[] {
    return FakeWebSocket.instances.filter((s) => s.readyState < 2)
  }

  static last(): FakeWebSocket {
    return FakeWebSocket.instances[FakeWebSocket.instances.length - 1]
  }

  send(text: string): void {
    if (this.readyState !== 1) throw new Error('InvalidStateError: not open')
    this.sent.push(text)
  }

  close(code = 1000, reason = ''): void {
    if (this.readyState >= 2) return
    this.readyState = 2
    this.closedBy = { code, reason }
    setTimeout(() => {
      this.readyState = 3
      this.onclose?.({ code, reason })
    }, 0)
  }

  // ---- the server's side ----
  serverOpen(): void {
    this.readyState = 1
    this.onopen?.({})
  }

  serverSend(data: unknown): void {
    this.onmessage?.({ data })
  }

  serverClose(code = 1006, reason = ''): void {
    this.readyState = 3
    this.onclose?.({ code, reason })
  }

  serverError(): void {
    this.onerror?.({})
  }
}
