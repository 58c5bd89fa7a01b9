// The video player of a screen: play, pause and mute the video element the screen draws, found again at each call
// (the element may be drawn anew, in another place). A play() the browser refuses (no tap on the page yet, a clip
// that cannot load) resolves false instead of throwing.

export interface VideoContext {
  /** Starts playback; true once it plays, false when it was refused or there is no video. */
  play(): Promise<boolean>
  pause(): void
  /** Sound off (true) or on. */
  mute(on: boolean): void
}

function asVideo(v: unknown): HTMLVideoElement | null {
  return typeof HTMLVideoElement !== 'undefined' && v instanceof HTMLVideoElement ? v : null
}

/** A player over the element `find` returns (an element, or anything else when there is none now). */
export function createVideoContext(find: () => unknown): VideoContext {
  return {
    async play() {
      const el = asVideo(find())
      if (!el) return false
      try {
        await el.play()
        return true
      } catch {
        return false
      }
    },
    pause() {
      const el = asVideo(find())
      try {
        el?.pause()
      } catch {
        /* nothing to pause */
      }
    },
    mute(on: boolean) {
      const el = asVideo(find())
      if (el) el.muted = on
    },
  }
}
