/*
 * Drives the audio player against a fake element that records its calls and fires events on
 * demand, so no sound or real browser is needed. A fresh fake is installed before each test, the
 * player builds its element from it, and the test then reaches that element to play the browser's
 * part.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPlayer } from './audio'

/** The audio element as the player uses it; the test plays the browser's part by firing its events. */
class FakeAudio extends EventTarget {
  /**
   * Collects the elements built inside `createPlayer`, which the player does not expose. It is
   * emptied before each test, so `made[0]` is the current test's element.
   */
  static made: FakeAudio[] = []
  preload = ''
  autoplay = false
  src = ''
  currentTime = 0
  paused = true
  play = vi.fn(() => {
    this.paused = false
    return Promise.resolve()
  })
  pause = vi.fn(() => {
    this.paused = true
  })
  load = vi.fn()
  removeAttribute = vi.fn()
  constructor() {
    super()
    FakeAudio.made.push(this)
  }
  fire(type: string) {
    this.dispatchEvent(new Event(type))
  }
}

beforeEach(() => {
  FakeAudio.made = []
  vi.stubGlobal('Audio', FakeAudio)
})
afterEach(() => vi.unstubAllGlobals())

describe('the player', () => {
  it('tells when the clip has played to its end, each time, and not on stop', () => {
    const player = createPlayer({ src: '/statics/im.mp3' })
    const ended = vi.fn()
    player.onEnded(ended)
    const el = FakeAudio.made[0]!
    expect(el.src).toBe('/statics/im.mp3')
    player.play()
    player.stop()
    // The fake's `pause` fires no event, so a call here could only come from the player itself.
    expect(ended).not.toHaveBeenCalled()
    player.play()
    el.fire('ended')
    player.play()
    el.fire('ended')
    expect(ended).toHaveBeenCalledTimes(2)
  })

  it('a destroyed player is heard no more', () => {
    const player = createPlayer({ src: '/a.wav' })
    const ended = vi.fn()
    const failed = vi.fn()
    player.onEnded(ended)
    player.onError(failed)
    const el = FakeAudio.made[0]!
    el.fire('error')
    expect(failed).toHaveBeenCalledTimes(1)
    player.destroy()
    el.fire('ended')
    el.fire('error')
    player.play()
    expect(ended).not.toHaveBeenCalled()
    expect(failed).toHaveBeenCalledTimes(1)
    expect(el.play).not.toHaveBeenCalled()
    expect(el.removeAttribute).toHaveBeenCalledWith('src')
  })

  it('a refused play is logged once, not thrown', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    const player = createPlayer({ src: '/a.wav' })
    FakeAudio.made[0]!.play.mockImplementation(() =>
      Promise.reject(Object.assign(new Error('no gesture'), { name: 'NotAllowedError' })),
    )
    player.play()
    player.play()
    // The refusal is handled in a promise callback, so the microtasks must run before the log
    // lines are counted.
    await Promise.resolve()
    await Promise.resolve()
    expect(info.mock.calls.filter((c) => c.includes('play refused'))).toHaveLength(1)
    info.mockRestore()
  })
})
