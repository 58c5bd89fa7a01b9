// The fading title bars of the shop screens: the bar's opacity follows the scroll over the first 55 px, its icons
// turn dark from 0.4 on; the platform's bar colour changes with a 400 ms ease-in.

export type IconTheme = 'white' | 'black'

export interface BarFade {
  navbarTrans: number
  iconTheme: IconTheme
  frontColor: string
  backgroundColor: string
}

/** Over this many px of scroll the bar fades in. */
const FADE_OVER = 55
/** From this ratio on the icons are dark. */
const DARK_FROM = 0.4

export const FADE_ANIMATION = { duration: 400, timingFunc: 'easeIn' }

/** The bar's opacity for a scroll top: min(top, 55) / 55 (0 for no usable scroll). */
export function fadeRatio(scrollTop: unknown): number {
  const top = Number(scrollTop)
  return Number.isFinite(top) && top > 0 ? Math.min(top, FADE_OVER) / FADE_OVER : 0
}

/** The categories page's bar: white at the top, black from 0.4 on; the icons keep their theme in between. */
export function classifyBar(scrollTop: unknown, icon: IconTheme): BarFade {
  const r = fadeRatio(scrollTop)
  if (r >= DARK_FROM) return { navbarTrans: r, iconTheme: 'black', frontColor: '#000000', backgroundColor: '#000000' }
  return { navbarTrans: r, iconTheme: r === 0 ? 'white' : icon, frontColor: '#ffffff', backgroundColor: '#ffffff' }
}

/** Goods details' bar: light text on dark at the top, dark on light from 0.4 on; the dark theme swaps both. */
export function detailsBar(scrollTop: unknown, icon: IconTheme, dark: boolean): BarFade {
  const r = fadeRatio(scrollTop)
  const [top, scrolled]: [IconTheme, IconTheme] = dark ? ['black', 'white'] : ['white', 'black']
  const colours = (t: IconTheme) =>
    t === 'white'
      ? { frontColor: '#ffffff', backgroundColor: '#000000' }
      : { frontColor: '#000000', backgroundColor: '#ffffff' }
  if (r >= DARK_FROM) return { navbarTrans: r, iconTheme: scrolled, ...colours(scrolled) }
  return { navbarTrans: r, iconTheme: r === 0 ? top : icon, ...colours(top) }
}
