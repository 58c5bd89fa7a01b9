// Uploaded files, kept in memory and served under /files/.
import type { State, StoredFile } from './state'
import type { UploadedFile } from './table'
import { randomId } from './util'

/** All uploads kept in memory together stay within this; past it further uploads are refused until a reset. */
export const MAX_STORED_BYTES = 256 * 1024 * 1024

/** The bytes of all uploads kept. */
export function storedBytes(state: State): number {
  let total = 0
  for (const file of state.files.values()) total += file.size
  return total
}

/** Whether an upload of `size` bytes still fits within the total kept in memory. */
export function roomFor(state: State, size: number): boolean {
  return storedBytes(state) + size <= MAX_STORED_BYTES
}

/** Types shown in the page as they are; everything else is served as a download. */
const INLINE_TYPES =
  /^(image\/(png|jpeg|gif|webp|bmp|avif)|video\/(mp4|webm|quicktime)|audio\/(mpeg|wav|ogg|aac|mp4|webm))$/

export function saveUpload(state: State, file: UploadedFile, userId: number | null): { name: string; url: string } {
  const ext = /\.([A-Za-z0-9]{1,5})$/.exec(file.filename)?.[1]?.toLowerCase()
  const name = randomId(12) + (ext ? `.${ext}` : '')
  const stored: StoredFile = {
    name,
    type: file.type || 'application/octet-stream',
    data: file.data,
    size: file.data.length,
    userId,
    createdAt: Date.now(),
  }
  state.files.set(name, stored)
  return { name, url: `/files/${name}` }
}

/** Headers for serving a stored file: only known media types inline, and never as an active document. */
export function fileHeaders(file: StoredFile): Record<string, string> {
  const inline = INLINE_TYPES.test(file.type)
  return {
    'content-type': inline ? file.type : 'application/octet-stream',
    'content-disposition': inline ? 'inline' : `attachment; filename="${file.name}"`,
    'x-content-type-options': 'nosniff',
    'content-security-policy': "default-src 'none'; sandbox",
    'cache-control': 'private, max-age=3600',
  }
}
