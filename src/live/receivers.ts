// The screens the live dispatcher calls into: the private chat reloads when a message of its peer arrives, the
// messages tab reloads its counts and threads. A screen is a receiver when it has the receiver's methods; the
// dispatcher calls it only through these types.

/** The private chat (scene 15) with one peer. */
export interface ChatReceiver {
  /** the peer's user id */
  readonly oid: unknown
  /** reloads the conversation (1: a live reload after a new message) */
  getUserChat(mode: number): unknown
}

/** The messages tab (scene 4). */
export interface MessagesReceiver {
  /** reloads the notice counts */
  getMessages(): unknown
  /** reloads the chat threads */
  getUserChatList(): unknown
}

function has(screen: unknown, ...methods: string[]): boolean {
  return (
    !!screen &&
    typeof screen === 'object' &&
    methods.every((m) => typeof (screen as Record<string, unknown>)[m] === 'function')
  )
}

export function asChatReceiver(screen: unknown): ChatReceiver | null {
  return has(screen, 'getUserChat') ? (screen as ChatReceiver) : null
}

export function asMessagesReceiver(screen: unknown): MessagesReceiver | null {
  return has(screen, 'getMessages', 'getUserChatList') ? (screen as MessagesReceiver) : null
}
