// System information of the app frame and the system theme.
import { getShell } from './shell'
import { version as appVersion } from '../../package.json'

export interface SystemInfo {
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  platform: 'android' | 'ios'
  deviceType: 'phone' | 'pad'
  theme: 'light' | 'dark'
  hostName: string
  hostVersion: string
  SDKVersion: string
}

/** The width of the app frame: the window, at most 480px on a desktop browser. */
export const FRAME_MAX_WIDTH = 480

export function frameWidth(): number {
  const w = typeof window !== 'undefined' ? window.innerWidth || 375 : 375
  return Math.min(w, FRAME_MAX_WIDTH)
}

function ua(): string {
  return typeof navigator !== 'undefined' ? navigator.userAgent || '' : ''
}

function isTouchMac(): boolean {
  return typeof navigator !== 'undefined' && /Macintosh/.test(ua()) && (navigator.maxTouchPoints || 0) > 1
}

function detectPlatform(): 'android' | 'ios' {
  return /iPhone|iPad|iPod/.test(ua()) || isTouchMac() ? 'ios' : 'android'
}

function detectDevice(): 'phone' | 'pad' {
  return /iPad/.test(ua()) || isTouchMac() ? 'pad' : 'phone'
}

function safeAreaTop(): number {
  if (typeof document === 'undefined' || !document.body) return 0
  try {
    const probe = document.createElement('div')
    probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top);visibility:hidden;pointer-events:none'
    document.body.appendChild(probe)
    const h = probe.getBoundingClientRect().height || 0
    probe.remove()
    return Math.round(h)
  } catch {
    return 0
  }
}

function mediaDark(): MediaQueryList | null {
  try {
    return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
      ? window.matchMedia('(prefers-color-scheme: dark)')
      : null
  } catch {
    return null
  }
}

export function systemTheme(): 'light' | 'dark' {
  return mediaDark()?.matches ? 'dark' : 'light'
}

export function getSystemInfo(): SystemInfo {
  const shell = getShell()
  const width = frameWidth()
  const height = typeof window !== 'undefined' ? window.innerHeight || 812 : 812
  const version = (ua().match(/(?:Chrome|Version|Firefox)\/([\d.]+)/) || [])[1] || ''
  return {
    statusBarHeight: typeof shell.statusBarHeight === 'number' ? shell.statusBarHeight : safeAreaTop(),
    windowWidth: width,
    windowHeight: height,
    screenWidth: width,
    screenHeight: height,
    platform: shell.platform === 'ios' || shell.platform === 'android' ? shell.platform : detectPlatform(),
    deviceType: shell.deviceType === 'pad' || shell.deviceType === 'phone' ? shell.deviceType : detectDevice(),
    theme: systemTheme(),
    hostName: 'browser',
    hostVersion: version,
    SDKVersion: appVersion,
  }
}

/** Calls back with the new system theme whenever it changes. */
export function onThemeChange(cb: (e: { theme: 'light' | 'dark' }) => void): void {
  const mq = mediaDark()
  if (!mq) return
  const handler = (e: MediaQueryListEvent) => cb({ theme: e.matches ? 'dark' : 'light' })
  if (typeof mq.addEventListener === 'function') mq.addEventListener('change', handler)
  else if (typeof (mq as MediaQueryList).addListener === 'function') (mq as MediaQueryList).addListener(handler)
}

export const system = { getSystemInfo, onThemeChange, systemTheme }

/** Calls back when the window changes size. */
export function onResize(cb: () => void): void {
  if (typeof window !== 'undefined') window.addEventListener('resize', cb)
}

/** Calls back each time the app comes back to the foreground; answers a function that stops it. */
export function onForeground(cb: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined
  const handler = () => {
    if (document.visibilityState === 'visible') cb()
  }
  document.addEventListener('visibilitychange', handler)
  return () => document.removeEventListener('visibilitychange', handler)
}

/** Calls back each time the browser reports that it is online again; answers a function that stops it. */
export function onOnline(cb: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined
  const handler = () => cb()
  window.addEventListener('online', handler)
  return () => window.removeEventListener('online', handler)
}

/** Silences unhandled promise rejections the filter recognises (refusals that have no answer for their caller). */
export function silenceRejections(filter: (reason: unknown) => boolean): void {
  if (typeof window === 'undefined') return
  window.addEventListener('unhandledrejection', (e) => {
    if (filter(e.reason)) e.preventDefault()
  })
}

/** Sets the theme word on the root element (the dark variables live under [data-theme=black]). */
export function setRootTheme(theme: string): void {
  if (typeof document !== 'undefined') document.documentElement.setAttribute('data-theme', theme)
}

/** Sets a CSS variable on the root element. */
export function setRootVariable(name: string, value: string): void {
  if (typeof document !== 'undefined') document.documentElement.style.setProperty(name, value)
}
