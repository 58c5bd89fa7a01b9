// A phone shell (or a browser test) may hand the platform layer real providers and shell facts through one object,
// window.__APP_SHELL__, read once at start.
export interface AppShell {
  statusBarHeight?: number
  platform?: 'android' | 'ios'
  deviceType?: 'phone' | 'pad'
  providers?: Record<string, unknown>
  push?: { onMessage?(cb: (msg: unknown) => void): void; clientId?: string }
}

let shell: AppShell = {}

export function readShell(): AppShell {
  const w = typeof window !== 'undefined' ? (window as unknown as { __APP_SHELL__?: AppShell }) : undefined
  shell = (w && typeof w.__APP_SHELL__ === 'object' && w.__APP_SHELL__) || {}
  return shell
}

export function getShell(): AppShell {
  return shell
}
