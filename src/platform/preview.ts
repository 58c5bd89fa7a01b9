// The full-screen preview of pictures (the media set's preview, on its own: a post card needs only this of it).
import { log } from './log'

export interface PreviewOptions {
  urls: unknown[]
  /** the picture to start at: one of `urls` or its index */
  current?: unknown
}

/** Full-screen preview of pictures; does nothing without a picture. Resolves once the preview shows. */
export async function previewImage(opts: PreviewOptions): Promise<void> {
  const urls = (Array.isArray(opts?.urls) ? opts.urls : []).filter(
    (u): u is string => typeof u === 'string' && u !== '',
  )
  if (!urls.length) return
  let start = 0
  if (typeof opts.current === 'number' && Number.isInteger(opts.current)) start = opts.current
  else if (typeof opts.current === 'string') start = Math.max(0, urls.indexOf(opts.current))
  start = Math.min(Math.max(0, start), urls.length - 1)
  try {
    const { showImagePreview } = await import('./imagePreview')
    showImagePreview({ images: urls, startPosition: start, closeable: true, teleport: 'body' })
  } catch (e) {
    log('platform/media', 'the picture preview failed to load', e)
  }
}
