/*
 * Exercises the voice-recorder part with a fake recorder, a fake microphone and a fake clock.
 * openSheet has to come first: it mounts the host and opens the sheet on real timers, then
 * switches to fake ones. hold and letGo play a finger on the ring and move that clock on, and
 * confirmed recordings land in an array emptied before each test. Globals and timers are put back
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { hostRoute, mountApp, part } from '../../test/app'
import { resolveFile } from '../../platform/files'
import { fakeMediaRecorder, installMicrophone, micStream, removeMicrophone } from '../../test/fakeMediaRecorder'

const confirmed: unknown[] = []
const Host = defineComponent({
  name: 'VoiceHost',
  render() {
    return h('div', [
      h(
        part('voice-recorder'),
        { onConfirm: (r: unknown) => confirmed.push(r) },
        { default: () => h('span', { class: 'trigger' }, '录音') },
      ),
    ])
  },
})
const HOST = hostRoute('contrib/t/voice', Host)

/** A microphone and MediaRecorder that record one byte per recording. */
const FakeMediaRecorder = fakeMediaRecorder({ supported: 'audio/webm', fallbackType: 'audio/webm', content: 'x' })

/**
 * One spy shared by the microphone streams, so a test can see that the microphone was released.
 */
const trackStop = vi.fn()
let microphone: () => Promise<unknown>

beforeEach(() => {
  confirmed.splice(0)
  trackStop.mockClear()
  microphone = async () => micStream(trackStop)
  vi.stubGlobal('MediaRecorder', FakeMediaRecorder)
  // The wrapper reads the variable when the microphone is asked for, so a test can still swap in a
  // failing one. Passing the variable itself would fix the default for good.
  installMicrophone(() => microphone())
})

afterEach(() => {
  // openSheet leaves the fake clock running, so it is turned off here or it would carry over into
  // the next test.
  vi.useRealTimers()
  vi.unstubAllGlobals()
  removeMicrophone()
})

const $ = (sel: string) => document.querySelector(sel) as HTMLElement | null

async function openSheet() {
  const app = await mountApp({ url: HOST })
  ;(app.el().querySelector('.trigger') as HTMLElement).click()
  await app.flush()
  // Switched only after the mount and flush, which could otherwise wait on timers that nobody
  // advances.
  vi.useFakeTimers()
  return app
}

/**
 * Leaves the finger down: time passes after pointerdown and no pointerup follows. The async
 * advance also lets promises settle, such as the request for the microphone.
 */
async function hold(ms: number) {
  $('.kov-voice-ring')!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, cancelable: true }))
  await vi.advanceTimersByTimeAsync(ms)
}

/**
 * The short advance after the release gives the recorder time to stop and the sheet time to
 * redraw.
 */
async function letGo() {
  $('.kov-voice-ring')!.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }))
  await vi.advanceTimersByTimeAsync(10)
}

describe('voice-recorder', () => {
  it('opens from its trigger with the limits, records while held and hands the recording over on confirm', async () => {
    await openSheet()
    expect($('.kov-voice-limits')!.textContent).toBe('最短1秒，最长60秒')
    expect($('.kov-voice-hint')!.textContent).toBe('长按录音')
    expect($('.kov-voice-confirm')).toBeNull()
    // The sum splits the hold into 350 ms before the press counts as long and 2400 ms of
    // recording, which the clock shows in whole seconds as 00:02.
    await hold(350 + 2400)
    expect($('.kov-voice-ring-on')).not.toBeNull()
    expect($('.kov-voice-time')!.textContent).toBe('00:02')
    await letGo()
    // Letting go must also stop the tracks, or the microphone would stay in use after the
    // recording.
    expect(trackStop).toHaveBeenCalled()
    expect($('.kov-voice-time')!.textContent).toBe('00:02')
    expect($('.kov-voice-play')!.textContent).toBe('播放')
    $('.kov-voice-play')!.click()
    await vi.advanceTimersByTimeAsync(10)
    expect($('.kov-voice-play')!.textContent).toBe('停止')
    $('.kov-voice-confirm')!.click()
    await vi.advanceTimersByTimeAsync(10)
    expect(confirmed).toHaveLength(1)
    const rec = confirmed[0] as { tempFilePath: string; duration: number }
    expect(rec.duration).toBe(2)
    expect(rec.tempFilePath).toMatch(/^blob:/)
    // A blob: path is only of use while its data is kept, so the file must still resolve after the
    // sheet has handed it over.
    expect(await resolveFile(rec.tempFilePath)).not.toBeNull()
  })

  it('ignores a tap on the ring and drops a recording shorter than the shortest', async () => {
    await openSheet()
    // 200 ms is short of the 350 ms press, so no recording starts. The second hold does start one,
    // but its 500 ms stay under the one-second minimum and it is dropped with a message.
    await hold(200)
    await letGo()
    expect($('.kov-voice-ring-on')).toBeNull()
    await hold(350 + 500)
    await letGo()
    expect(document.body.textContent).toContain('录音时间太短')
    expect($('.kov-voice-confirm')).toBeNull()
  })

  it('stops by itself at the longest length', async () => {
    await openSheet()
    // One second past the 60 allowed, with the finger still down, so the stop must come from the
    // limit and not from a release.
    await hold(350 + 61_000)
    expect($('.kov-voice-ring-on')).toBeNull()
    expect($('.kov-voice-time')!.textContent).toBe('01:00')
    // The late release must leave the finished recording alone: confirm still hands over 60
    // seconds.
    await letGo()
    $('.kov-voice-confirm')!.click()
    await vi.advanceTimersByTimeAsync(10)
    expect((confirmed[0] as { duration: number }).duration).toBe(60)
  })

  // Both rejections carry the same message text and differ only in the error's name, so the name
  // has to decide which notice appears.
  it.each([
    [
      'the microphone is refused',
      () => Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' })),
      '未获得麦克风权限',
    ],
    [
      'there is no microphone',
      () => Promise.reject(Object.assign(new Error('no'), { name: 'NotFoundError' })),
      '没有可用的麦克风',
    ],
  ])('says so when %s', async (_name, mic, text) => {
    microphone = mic
    await openSheet()
    await hold(400)
    await letGo()
    expect(document.body.textContent).toContain(text)
    expect($('.kov-voice-ring-on')).toBeNull()
  })

  it('says so where the browser cannot record', async () => {
    // Replaced before the sheet opens, so no recorder is found at mounting or at pressing. The
    // notice is expected while the ring is still held.
    vi.stubGlobal('MediaRecorder', undefined)
    await openSheet()
    await hold(400)
    expect(document.body.textContent).toContain('当前环境不支持录音')
  })

  it('the play button turns back into "播放" when the clip plays out or fails, not after a guessed time', async () => {
    const clips: Array<EventTarget & { play: () => Promise<void> }> = []
    // This Audio starts playing at once but never ends on its own; ended and error come only when
    // the test dispatches them. Each instance adds itself to clips.
    vi.stubGlobal(
      'Audio',
      class extends EventTarget {
        src = ''
        currentTime = 0
        play = () => Promise.resolve()
        pause() {}
        load() {}
        removeAttribute() {}
        constructor() {
          super()
          clips.push(this)
        }
      },
    )
    await openSheet()
    await hold(350 + 2000)
    await letGo()
    const button = () => $('.kov-voice-play')!.textContent
    $('.kov-voice-play')!.click()
    await vi.advanceTimersByTimeAsync(10)
    expect(button()).toBe('停止')
    // longer than the recording: still playing until the clip says it has ended
    await vi.advanceTimersByTimeAsync(5000)
    expect(button()).toBe('停止')
    clips[0]!.dispatchEvent(new Event('ended'))
    // Advancing by 0 ms moves no time but lets the pending redraw run.
    await vi.advanceTimersByTimeAsync(0)
    expect(button()).toBe('播放')
    $('.kov-voice-play')!.click()
    await vi.advanceTimersByTimeAsync(10)
    expect(button()).toBe('停止')
    clips[0]!.dispatchEvent(new Event('error'))
    await vi.advanceTimersByTimeAsync(0)
    expect(button()).toBe('播放')
    // Two plays but one Audio: the element is reused, which is why the error could be sent to
    // clips[0] as well.
    expect(clips).toHaveLength(1)
  })

  it('keeps a finger moving over the sheet from scrolling the screen', async () => {
    await openSheet()
    // Must be cancelable, or preventDefault would have no effect and defaultPrevented would stay
    // false. A plain Event has no touch lists, so they are defined on it below.
    const move = new Event('touchmove', { bubbles: true, cancelable: true })
    const touch = { clientX: 10, clientY: 40 }
    Object.defineProperties(move, { touches: { value: [touch] }, changedTouches: { value: [touch] } })
    $('.kov-voice-sheet')!.dispatchEvent(move)
    expect(move.defaultPrevented).toBe(true)
  })
})
