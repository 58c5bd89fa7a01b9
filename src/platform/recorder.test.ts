/*
 * Drives the recorder through start, stop and destroy with fakes in place of MediaRecorder and the
 * microphone. Each test chooses when the microphone opens by calling openMic, so a stop can land
 * before there is a stream. trackStop is shared and cleared before each test, so its calls belong
 * to the running test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createRecorder, type Recording } from './recorder'
import { fakeMediaRecorder, installMicrophone, micStream, removeMicrophone } from '../test/fakeMediaRecorder'

const FakeMediaRecorder = fakeMediaRecorder({ supported: 'audio/mp4', fallbackType: '', content: 'xy' })

const trackStop = vi.fn()
let openMic: () => void

beforeEach(() => {
  trackStop.mockClear()
  vi.stubGlobal('MediaRecorder', FakeMediaRecorder)
  // The promise stays pending until openMic is called, and openMic is assigned when this callback
  // runs, so start() has to come first.
  installMicrophone(() => new Promise((resolve) => (openMic = () => resolve(micStream(trackStop)))))
})
afterEach(() => {
  vi.unstubAllGlobals()
  removeMicrophone()
})

/**
 * A zero timeout fires after the queued promise callbacks.
 */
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
