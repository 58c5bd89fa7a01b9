// The voice recorder over MediaRecorder: start, stop, and a recording kept in the file registry under a blob: URL
// (the "local path" the upload helper takes). One recording at a time per recorder.
import { registerFile } from './files'
import { log } from './log'

/**
 * What onStop callbacks receive. finish builds it once the blob is registered, so the path already
 * exists when a callback sees it.
 */
export interface Recording {
  /** the local path of the recording */
  tempFilePath: string
  /** milliseconds */
  duration: number
  fileSize: number
  mimeType: string
}

export interface RecorderError {
  errMsg: string
}

export interface StartOptions {
  /** the longest recording in milliseconds; it stops by itself then (60000 when absent) */
  duration?: number
}

export interface Recorder {
  start(opts?: StartOptions): void
  stop(): void
  onStart(cb: () => void): void
  onStop(cb: (r: Recording) => void): void
  onError(cb: (e: RecorderError) => void): void
  /** true from `start` until the recording is handed out (or failed) */
  readonly busy: boolean
  /** stops without handing out a recording and lets go of the microphone */
  destroy(): void
}

export const MAX_RECORDING_MS = 60_000

/**
 * In order of preference: pickType takes the first type the browser accepts. Where only audio/mp4
 * is supported, the first two are refused and the file ends up as voice.m4a.
 */
const TYPES = ['audio/webm;codecs=opus', 'audio/webm', 'audio/mp4', 'audio/ogg;codecs=opus']

type MR = typeof MediaRecorder

/**
 * typeof keeps a missing global from throwing a ReferenceError.
 */
function recorderClass(): MR | null {
  return typeof MediaRecorder !== 'undefined' ? MediaRecorder : null
}

/**
 * Browsers leave mediaDevices undefined outside a secure context, hence the optional chaining.
 */
export function isRecordingSupported(): boolean {
  return !!recorderClass() && typeof navigator !== 'undefined' && !!navigator.mediaDevices?.getUserMedia
}

/**
 * An empty result means no preference could be confirmed; start then builds the recorder without a
 * mimeType and the browser picks the format.
 */
function pickType(Rec: MR): string {
  if (typeof Rec.isTypeSupported !== 'function') return ''
  return (
    TYPES.find((t) => {
      try {
        return Rec.isTypeSupported(t)
      } catch {
        return false
      }
    }) ?? ''
  )
}

/**
 * Matches by substring because a type may carry a codecs parameter: 'audio/ogg;codecs=opus' gives
 * 'ogg'.
 */
function extension(type: string): string {
  if (type.includes('mp4')) return 'm4a'
  if (type.includes('ogg')) return 'ogg'
  return 'webm'
}

/**
 * Sorts by the error's name, which is stable across browsers while its message is not. Non-objects
 * and unknown names get the general text.
 */
function failText(e: unknown): string {
  const name = e && typeof e === 'object' ? String((e as { name?: unknown }).name ?? '') : ''
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'record:fail 未获得麦克风权限'
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'record:fail 没有可用的麦克风'
  return 'record:fail 无法录音'
}

export function createRecorder(): Recorder {
  const startCbs: Array<() => void> = []
  const stopCbs: Array<(r: Recording) => void> = []
  const errorCbs: Array<(e: RecorderError) => void> = []
  let busy = false
  let wantStop = false
  let discard = false
  let media: MediaRecorder | null = null
  let stream: MediaStream | null = null
  let chunks: Blob[] = []
  let startedAt = 0
  let limitMs = MAX_RECORDING_MS
  let timer: ReturnType<typeof setTimeout> | null = null
  let session = 0

  const emitError = (errMsg: string) => {
    for (const cb of errorCbs) cb({ errMsg })
  }
  // Stopping the tracks is what turns the microphone off; stopping MediaRecorder alone leaves it
  // open. Calling this twice is harmless, since the fields are null after the first call.
  const release = () => {
    if (timer) clearTimeout(timer)
    timer = null
    stream?.getTracks().forEach((t) => t.stop())
    stream = null
    media = null
  }
  // Cleans up and clears busy before the callbacks run, so an error callback may call start()
  // again.
  const fail = (errMsg: string) => {
    release()
    busy = false
    log('platform/recorder', errMsg)
    emitError(errMsg)
  }

  const finish = (type: string) => {
    // Clamped because the timer can fire late and the clock can move back: with a limit of 5000,
    // 5012 measured gives 5000, and -30 gives 0.
    const duration = Math.min(limitMs, Math.max(0, Date.now() - startedAt))
    const blob = new Blob(chunks, { type: type || 'audio/webm' })
    chunks = []
    release()
    busy = false
    // After destroy the data is dropped here, before registerFile would create a path nobody
    // receives.
    if (discard) return
    const tempFilePath = registerFile(blob, 'voice.' + extension(blob.type))
    const rec: Recording = { tempFilePath, duration, fileSize: blob.size, mimeType: blob.type }
    for (const cb of stopCbs) cb(rec)
  }

  // Only asks for the stop. The recording is handed out later, when the recorder's onstop calls
  // finish. The state check avoids the error that stopping an inactive recorder can raise.
  const stopNow = () => {
    if (media && media.state !== 'inactive') {
      try {
        media.stop()
      } catch (e) {
        fail(failText(e))
      }
    }
  }

  return {
    get busy() {
      return busy
    },
    start(opts: StartOptions = {}) {
      if (busy) return
      const Rec = recorderClass()
      if (!Rec || typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
        emitError('record:fail 当前环境不支持录音')
        return
      }
      busy = true
      wantStop = false
      discard = false
      chunks = []
      const n = Number(opts.duration)
      // Absent, zero, negative or non-numeric durations give 60000. 5000 stays 5000, and 900000 is
      // cut to 600000.
      limitMs = Number.isFinite(n) && n > 0 ? Math.min(n, 10 * MAX_RECORDING_MS) : MAX_RECORDING_MS
      // Remembers which start this request belongs to; destroy raises session, so a late answer
      // can be told apart.
      const mine = ++session
      navigator.mediaDevices.getUserMedia({ audio: true }).then(
        (s) => {
          if (mine !== session || discard) {
            s.getTracks().forEach((t) => t.stop())
            busy = false
            return
          }
          stream = s
          let rec: MediaRecorder
          try {
            const type = pickType(Rec)
            rec = type ? new Rec(s, { mimeType: type }) : new Rec(s)
          } catch (e) {
            fail(failText(e))
            return
          }
          media = rec
          rec.ondataavailable = (ev: BlobEvent) => {
            if (ev.data && ev.data.size > 0) chunks.push(ev.data)
          }
          rec.onstop = () => finish(rec.mimeType)
          rec.onerror = () => fail('record:fail 录音出错')
          try {
            // Without a timeslice the data normally arrives when recording stops, just before
            // onstop, so chunks is filled by the time finish reads it.
            rec.start()
          } catch (e) {
            fail(failText(e))
            return
          }
          // Counted from here, so the wait for the permission prompt is not part of the duration.
          startedAt = Date.now()
          timer = setTimeout(stopNow, limitMs)
          // Runs before the early-stop check, so onStart comes ahead of onStop even for a very
          // short press.
          for (const cb of startCbs) cb()
          // a release that came while the microphone was being opened
          if (wantStop) stopNow()
        },
        (e) => {
          if (mine === session) fail(failText(e))
        },
      )
    },
    stop() {
      if (!busy) return
      // While the microphone is still opening there is no recorder to stop, so the wish is kept in
      // wantStop and acted on after the start.
      if (media) stopNow()
      else wantStop = true
    },
    onStart(cb) {
      startCbs.push(cb)
    },
    onStop(cb) {
      stopCbs.push(cb)
    },
    onError(cb) {
      errorCbs.push(cb)
    },
    destroy() {
      // Set before media.stop(), so that finish sees it. Raising session covers the other case, a
      // microphone still opening: its stream is stopped on arrival and its rejection stays silent.
      discard = true
      session++
      if (media && media.state !== 'inactive') {
        try {
          media.stop()
        } catch {
          /* already stopped */
        }
      }
      release()
      busy = false
    },
  }
}

export const recorder = { createRecorder, isRecordingSupported, MAX_RECORDING_MS }
