// Media: choosing pictures and videos from the album or the camera, and previewing pictures.
//
// The browser has no album: a file dialog stands in (`<input type="file">`, with `capture` when only the camera is
// allowed). Every chosen file is kept in the file registry under a blob: URL, the "local path" the upload helper
// takes. A video's length and size are read from its metadata in a hidden <video>; a video longer than the limit is
// refused with a toast and the caller sees a cancel. Compression is accepted as an option and not done here.
//
// Tests (and a phone shell) hand files in through `setMediaPicker`, and video metadata through `setVideoProbe`.
import { registerFile } from './files'
import { showToast } from './ui'
import { log } from './log'
import { previewImage } from './preview'

export { previewImage, type PreviewOptions } from './preview'

export type MediaSource = 'album' | 'camera'

export interface PickRequest {
  /** "image/*" or "video/*" */
  accept: string
  multiple: boolean
  /** set when only the camera is allowed */
  capture?: 'environment' | 'user'
}

/** Shows the picker and resolves with the chosen files, or null when the user cancelled. */
export type MediaPicker = (req: PickRequest) => Promise<File[] | null>

export interface VideoMetadata {
  /** seconds */
  duration: number
  width: number
  height: number
}

export type VideoProbe = (file: File) => Promise<VideoMetadata | null>

export interface ChooseImageOptions {
  count?: number
  sizeType?: Array<'original' | 'compressed'>
  sourceType?: MediaSource[]
}

export interface ChosenFile {
  path: string
  size: number
  name: string
  type: string
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: ChosenFile[]
}

export interface ChooseVideoOptions {
  sourceType?: MediaSource[]
  /** seconds; 60 when absent */
  maxDuration?: number
  compressed?: boolean
  camera?: 'back' | 'front'
}

export interface ChooseVideoResult {
  tempFilePath: string
  duration: number
  width: number
  height: number
  size: number
  name: string
}

export const DEFAULT_MAX_VIDEO_SECONDS = 60
const PROBE_TIMEOUT_MS = 10_000

let picker: MediaPicker | null = null
let probe: VideoProbe | null = null

/** Replaces the file dialog (a test or a phone shell); null puts the dialog back. */
export function setMediaPicker(fn: MediaPicker | null): void {
  picker = fn
}

/** Replaces the metadata reader of chosen videos; null puts the hidden <video> back. */
export function setVideoProbe(fn: VideoProbe | null): void {
  probe = fn
}

function captureFor(sources: MediaSource[] | undefined, camera: 'back' | 'front' = 'back'): PickRequest['capture'] {
  const list = sources && sources.length ? sources : ['album', 'camera']
  if (list.includes('camera') && !list.includes('album')) return camera === 'front' ? 'user' : 'environment'
  return undefined
}

/** The file dialog: resolves with the chosen files, or null when it was closed without a choice. */
function dialogPicker(req: PickRequest): Promise<File[] | null> {
  return new Promise((resolve) => {
    if (typeof document === 'undefined') return resolve(null)
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = req.accept
    input.multiple = req.multiple
    if (req.capture) input.setAttribute('capture', req.capture)
    input.style.cssText = 'position:fixed;left:-9999px;top:0;width:1px;height:1px;opacity:0'
    let settled = false
    const finish = (files: File[] | null) => {
      if (settled) return
      settled = true
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(files && files.length ? files : null)
    }
    // Browsers without the input's cancel event: the window gets the focus back when the dialog closes.
    const onFocus = () => setTimeout(() => finish(input.files ? Array.from(input.files) : null), 800)
    input.addEventListener('change', () => finish(input.files ? Array.from(input.files) : null))
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    setTimeout(() => window.addEventListener('focus', onFocus, { once: true }), 0)
    input.click()
  })
}

async function pick(req: PickRequest): Promise<File[] | null> {
  try {
    return await (picker ?? dialogPicker)(req)
  } catch (e) {
    log('media', 'picking failed', e instanceof Error ? e.message : String(e))
    return null
  }
}

function chosen(file: File): ChosenFile {
  return { path: registerFile(file, file.name || 'file'), size: file.size, name: file.name || 'file', type: file.type }
}

/** Lets the user choose up to `count` pictures (more are let go, with a toast). Resolves with their local paths, or null when cancelled. */
export async function chooseImage(opts: ChooseImageOptions = {}): Promise<ChooseImageResult | null> {
  const count = Math.max(1, Math.floor(Number(opts.count) || 1))
  const files = await pick({ accept: 'image/*', multiple: count > 1, capture: captureFor(opts.sourceType) })
  const all = (files ?? []).filter((f) => /^image\//.test(f.type))
  const pictures = all.slice(0, count)
  if (files && files.length && !pictures.length) showToast({ title: '请选择图片', icon: 'none' })
  // the browser's dialog cannot stop at the count: the first ones are kept, and the user hears why not all
  if (all.length > count) showToast({ title: '最多只能选择' + count + '张图片', icon: 'none' })
  if (!pictures.length) return null
  const tempFiles = pictures.map(chosen)
  return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
}

/** Reads a video's length and size from its metadata in a hidden <video>. */
function elementProbe(file: File): Promise<VideoMetadata | null> {
  return new Promise((resolve) => {
    if (typeof document === 'undefined') return resolve(null)
    const video = document.createElement('video')
    const url = URL.createObjectURL(file)
    let done = false
    const finish = (meta: VideoMetadata | null) => {
      if (done) return
      done = true
      clearTimeout(timer)
      video.removeAttribute('src')
      video.load?.()
      URL.revokeObjectURL(url)
      resolve(meta)
    }
    const timer = setTimeout(() => finish(null), PROBE_TIMEOUT_MS)
    const known = () => Number.isFinite(video.duration) && video.duration > 0
    const report = () => finish({ duration: video.duration, width: video.videoWidth, height: video.videoHeight })
    video.preload = 'metadata'
    video.muted = true
    video.onloadedmetadata = () => {
      if (known()) return report()
      // Recorded clips often leave their length out of the header: seeking past the end makes the browser find it.
      video.ondurationchange = () => {
        if (known()) report()
      }
      try {
        video.currentTime = Number.MAX_SAFE_INTEGER
      } catch {
        finish(null)
      }
    }
    video.onerror = () => finish(null)
    video.src = url
  })
}

/**
 * Lets the user choose one video of at most `maxDuration` seconds. Resolves with its local path, length and size,
 * or null when cancelled, when it is too long (a toast says so) or when its length cannot be read.
 */
export async function chooseVideo(opts: ChooseVideoOptions = {}): Promise<ChooseVideoResult | null> {
  const limit = Number(opts.maxDuration) > 0 ? Number(opts.maxDuration) : DEFAULT_MAX_VIDEO_SECONDS
  const files = await pick({ accept: 'video/*', multiple: false, capture: captureFor(opts.sourceType, opts.camera) })
  const file = (files ?? []).find((f) => /^video\//.test(f.type))
  if (!file) {
    if (files && files.length) showToast({ title: '请选择视频', icon: 'none' })
    return null
  }
  let meta: VideoMetadata | null
  try {
    meta = await (probe ?? elementProbe)(file)
  } catch {
    meta = null
  }
  if (!meta || !Number.isFinite(meta.duration) || meta.duration < 0) {
    showToast({ title: '无法读取该视频', icon: 'none' })
    return null
  }
  // A little slack for containers that round the length up (60.02 s is a 60 s clip).
  if (meta.duration > limit + 0.05) {
    showToast({ title: '视频时长不能超过' + limit + '秒', icon: 'none' })
    return null
  }
  const c = chosen(file)
  return {
    tempFilePath: c.path,
    duration: meta.duration,
    width: Number(meta.width) || 0,
    height: Number(meta.height) || 0,
    size: c.size,
    name: c.name,
  }
}

export const media = { chooseImage, chooseVideo, previewImage, setMediaPicker, setVideoProbe }
