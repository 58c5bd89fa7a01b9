// The push listener: notifications arrive as received or tapped and go to the dispatcher.
export function registerPushListener(): void {
  // filled in with the live events
}
