// Sound playback over HTMLAudioElement. A play() the autoplay policy refuses (no tap on the page yet) is caught and
// logged once per player, so a run of chat messages does not fill the log. `onEnded` hears a clip play to its end
// (not a `stop()`); nothing is heard from a destroyed player.
import { log } from './log'

export interface Player {
  src: string
  autoplay: boolean
  play(): void
  stop(): void
  onError(cb: (e: unknown) => void): void
  /** Called each time the clip has played to its end. */
  onEnded(cb: () => void): void
  destroy(): void
}

export function createPlayer(opts: { src: string; autoplay?: boolean }): Player {
  const el: HTMLAudioElement | null = typeof Audio !== 'undefined' ? new Audio() : null
  const errorCbs: Array<(e: unknown) => void> = []
  const endedCbs: Array<() => void> = []
  let refusedLogged = false
  let destroyed = false

  const refused = (e: unknown) => {
    if (refusedLogged) return
    refusedLogged = true
    log('platform/audio', 'play refused', e instanceof Error ? e.name + ': ' + e.message : String(e))
  }

  if (el) {
    el.preload = 'auto'
    el.autoplay = !!opts.autoplay
    el.src = opts.src
    el.addEventListener('error', (e) => {
      if (!destroyed) errorCbs.forEach((cb) => cb(e))
    })
    el.addEventListener('ended', () => {
      if (!destroyed) endedCbs.forEach((cb) => cb())
    })
    // once a play went through, a later refusal is worth one more line
    el.addEventListener('playing', () => (refusedLogged = false))
  }

  return {
    src: opts.src,
    autoplay: !!opts.autoplay,
    play() {
      if (!el || destroyed) return
      try {
        el.currentTime = 0
      } catch {
        /* not seekable yet */
      }
      try {
        const p = el.play()
        if (p && typeof p.catch === 'function') p.catch(refused)
      } catch (e) {
        refused(e)
      }
    },
    stop() {
      if (!el) return
      try {
        el.pause()
        el.currentTime = 0
      } catch {
        /* not seekable yet */
      }
    },
    onError(cb) {
      errorCbs.push(cb)
    },
    onEnded(cb) {
      endedCbs.push(cb)
    },
    destroy() {
      if (!el || destroyed) return
      destroyed = true
      try {
        el.pause()
        el.removeAttribute('src')
        el.load()
      } catch {
        /* already released */
      }
    },
  }
}

export const audio = { createPlayer }
