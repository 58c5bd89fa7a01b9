// A stand-in for the browser's MediaRecorder and microphone: each recording hands over one small chunk on stop.
// Install the class with `vi.stubGlobal('MediaRecorder', fakeMediaRecorder({ ... }))` and the microphone with
// `installMicrophone(...)`; `removeMicrophone()` takes it away again.

export interface FakeRecorderOptions {
  /** The one container type the fake says it can record. */
  supported: string
  /** The type a recorder built without a mimeType reports. */
  fallbackType: string
  /** What one recording holds. */
  content: string
}

export function fakeMediaRecorder({ supported, fallbackType, content }: FakeRecorderOptions) {
  return class FakeMediaRecorder {
    static isTypeSupported = (t: string) => t === supported
    state = 'inactive'
    mimeType: string
    ondataavailable: ((e: { data: Blob }) => void) | null = null
    onstop: (() => void) | null = null
    onerror: (() => void) | null = null
    constructor(_s: unknown, opts?: { mimeType?: string }) {
      this.mimeType = opts?.mimeType ?? fallbackType
    }
    start() {
      this.state = 'recording'
    }
    stop() {
      this.state = 'inactive'
      this.ondataavailable?.({ data: new Blob([content], { type: this.mimeType }) })
      queueMicrotask(() => this.onstop?.())
    }
  }
}

/** A microphone stream whose one track reports its stop to `stop`. */
export const micStream = (stop: () => void) => ({ getTracks: () => [{ stop }] })

export function installMicrophone(getUserMedia: () => Promise<unknown>): void {
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia } })
}

export function removeMicrophone(): void {
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: undefined })
}
