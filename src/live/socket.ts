// The app's one socket: bound on every open, reopened 3000 ms after every close.
export function openSocket(_url: string): void {
  // filled in with the live events
}

export function registerSocketHandlers(): void {
  // filled in with the live events
}

/** Sends the bind frame on the open socket (after a sign-in, an identity change, or when the server asks). */
export function sendBind(): void {
  // filled in with the live events
}
