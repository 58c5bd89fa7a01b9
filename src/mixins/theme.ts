// The theme choice of the dark-mode screen: dark or light by hand, or following the system. A choice by hand always
// ends following the system; turning following on applies the system's theme at once. While storage
// "followSystemTheme" holds 1, the app object applies the system's theme at launch and on every change.
import { storage } from '../platform/storage'
import { getSystemInfo } from '../platform/system'
import { useStore } from '../store'
import { repaintScene } from '../contract/pageContract'

export const FOLLOW_SYSTEM_KEY = 'followSystemTheme'

export interface ThemeHost {
  followSystemTheme: boolean
}

/** Whether storage says the theme follows the system. */
export function followsSystem(): boolean {
  return Number(storage.getOr<unknown>(FOLLOW_SYSTEM_KEY, 0)) === 1
}

/** The whole app takes the new theme at once: the screens follow the store; the top screen's chrome is redrawn. */
function repaint(): void {
  const store = useStore()
  repaintScene(store.$vm, store.scene, store.scene_id)
}

/** The follow-system switch: on applies the system's theme now; off keeps the theme as it is. */
export function followSystemThemeChange(host: ThemeHost, on: boolean): void {
  host.followSystemTheme = on
  storage.set(FOLLOW_SYSTEM_KEY, on ? 1 : 0)
  if (!on) return
  useStore().updateGlobalTheme(getSystemInfo().theme === 'dark' ? 'black' : 'default')
  repaint()
}

/** The dark-mode switch: "black" or "default" by hand, which ends following the system. */
export function themeChange(host: ThemeHost, dark: boolean): void {
  useStore().updateGlobalTheme(dark ? 'black' : 'default')
  followSystemThemeChange(host, false)
  repaint()
}
