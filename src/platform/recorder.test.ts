import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createRecorder, type Recording } from './recorder'

class FakeMediaRecorder {
  static isTypeSupported = (t: string) => t === 'audio/mp4'
  state = 'inactive'
  mimeType: string
  ondataavailable: ((e: { data: Blob }) => void) | null = null
  onstop: (() => void) | null = null
  onerror: (() => void) | null = null
  constructor(_s: unknown, opts?: { mimeType?: string }) {
    this.mimeType = opts?.mimeType ?? ''
  }
  start() {
    this.state = 'recording'
  }
  stop() {
    this.state = 'inactive'
    this.ondataavailable?.({ data: new Blob(['xy'], { type: this.mimeType }) })
    queueMicrotask(() => this.onstop?.())
  }
}

const trackStop = vi.fn()
let openMic: () => void

beforeEach(() => {
  trackStop.mockClear()
  vi.stubGlobal('MediaRecorder', FakeMediaRecorder)
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia: () => new Promise((resolve) => (openMic = () => resolve({ getTracks: () => [{ stop: trackStop }] }))) },
  })
})
afterEach(() => {
  vi.unstubAllGlobals()
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: undefined })
})

const tick = () => new Promise((r) => setTimeout(r, 0))

describe('recorder', () => {
  it('hands out the recording of a release that came while the microphone was opening', async () => {
    const r = createRecorder()
    const stops: Recording[] = []
    r.onStop((rec) => stops.push(rec))
    r.start({ duration: 5000 })
    r.stop()
    openMic()
    await tick()
    expect(stops).toHaveLength(1)
    expect(stops[0].mimeType).toBe('audio/mp4')
    expect(stops[0].tempFilePath).toMatch(/^blob:/)
    expect(trackStop).toHaveBeenCalled()
    expect(r.busy).toBe(false)
  })

  it('hands out nothing once destroyed, and lets go of the microphone', async () => {
    const r = createRecorder()
    const stops: Recording[] = []
    r.onStop((rec) => stops.push(rec))
    r.start()
    openMic()
    await tick()
    r.destroy()
    await tick()
    expect(stops).toEqual([])
    expect(trackStop).toHaveBeenCalled()
  })
})
