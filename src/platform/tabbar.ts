// The tab bar: four icon tabs and the middle button of the manifest, with badges and a theme style.
import { reactive } from 'vue'
import { manifest } from '../manifest'

export const tabbarState = reactive({
  badges: {} as Record<number, string>,
  style: {
    color: manifest.tabBar.color as string,
    selectedColor: manifest.tabBar.selectedColor as string,
    backgroundColor: manifest.tabBar.backgroundColor as string,
    borderStyle: manifest.tabBar.borderStyle as string,
  },
})

/**
 * Holds one handler: a later registration replaces the earlier one, and a tap before the first
 * does nothing.
 */
let midHandler: (() => void) | null = null

export function onMidButtonTap(cb: () => void): void {
  midHandler = cb
}

export function tapMidButton(): void {
  midHandler?.()
}

export function setTabBarBadge(opts: { index: number; text: string }): void {
  // String() stores a number as text, so 3 is kept as "3"; a second call for the same index
  // overwrites the first.
  tabbarState.badges[opts.index] = String(opts.text)
}

export function removeTabBarBadge(opts: { index: number }): void {
  delete tabbarState.badges[opts.index]
}

/**
 * Merges into the existing reactive object, so keys left out keep their current value, the
 * manifest's until changed.
 */
export function setTabBarStyle(style: Partial<typeof tabbarState.style>): void {
  Object.assign(tabbarState.style, style)
}

export const tabbar = { onMidButtonTap, setTabBarBadge, removeTabBarBadge, setTabBarStyle }
