// Sound playback over HTMLAudioElement. A play() the autoplay policy refuses is caught and logged.
import { log } from '../utils/log'

export interface Player {
  src: string
  autoplay: boolean
  play(): void
  stop(): void
  onError(cb: (e: unknown) => void): void
}

export function createPlayer(opts: { src: string; autoplay?: boolean }): Player {
  const el: HTMLAudioElement | null = typeof Audio !== 'undefined' ? new Audio() : null
  const errorCbs: Array<(e: unknown) => void> = []
  if (el) {
    el.preload = 'auto'
    el.autoplay = !!opts.autoplay
    el.src = opts.src
    el.addEventListener('error', (e) => errorCbs.forEach((cb) => cb(e)))
  }
  return {
    src: opts.src,
    autoplay: !!opts.autoplay,
    play() {
      if (!el) return
      try {
        el.currentTime = 0
        const p = el.play()
        if (p && typeof p.catch === 'function') p.catch((e) => log('platform/audio', 'play refused', String(e)))
      } catch (e) {
        log('platform/audio', 'play failed', String(e))
      }
    },
    stop() {
      if (!el) return
      el.pause()
      try { el.currentTime = 0 } catch { /* not seekable yet */ }
    },
    onError(cb) {
      errorCbs.push(cb)
    },
  }
}

export const audio = { createPlayer }
