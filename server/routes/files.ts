// Uploads: pictures and videos of posts, forms and chats, and chat voice recordings. A file is kept only when its
// bytes are a picture, a video or a recording we can play (the type the client claims is not trusted); it is served
// under /files/ with the type we found.
import { roomFor, saveUpload } from '../core/files'
import { signedIn, type Routes, type UploadedFile } from '../core/table'

/** Kinds: 3 pictures and videos of posts and forms, 15 chat pictures, 16 chat voice recordings. */
const KINDS: Record<string, 'media' | 'picture' | 'voice'> = { '3': 'media', '15': 'picture', '16': 'voice' }

export const MAX_PICTURE_BYTES = 10 * 1024 * 1024
export const MAX_VIDEO_BYTES = 30 * 1024 * 1024
/** Five minutes of voice at a generous bit rate. */
export const MAX_VOICE_BYTES = 10 * 1024 * 1024

interface Sniffed {
  type: string
  ext: string
  video: boolean
}

/** MP4 brands of video files (audio-only brands such as "M4A " and HEIC pictures are not among them). */
const VIDEO_BRANDS = new Set([
  'isom',
  'iso2',
  'iso4',
  'iso5',
  'iso6',
  'mp41',
  'mp42',
  'avc1',
  'M4V ',
  'M4VH',
  'M4VP',
  '3gp4',
  '3gp5',
  '3gp6',
  '3g2a',
  'dash',
  'mmp4',
  'MSNV',
  'f4v ',
])

const starts = (b: Buffer, bytes: number[], at = 0) =>
  b.length >= at + bytes.length && bytes.every((x, i) => b[at + i] === x)
const ascii = (b: Buffer, text: string, at = 0) =>
  b.length >= at + text.length && b.toString('latin1', at, at + text.length) === text

/** What the bytes are: one of the picture and video kinds the app shows, or null. */
export function sniff(data: Buffer): Sniffed | null {
  if (starts(data, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { type: 'image/png', ext: 'png', video: false }
  if (starts(data, [0xff, 0xd8, 0xff])) return { type: 'image/jpeg', ext: 'jpg', video: false }
  if (ascii(data, 'GIF87a') || ascii(data, 'GIF89a')) return { type: 'image/gif', ext: 'gif', video: false }
  if (ascii(data, 'RIFF') && ascii(data, 'WEBP', 8)) return { type: 'image/webp', ext: 'webp', video: false }
  if (ascii(data, 'BM') && data.length > 26 && [12, 40, 52, 56, 108, 124].includes(data.readUInt32LE(14))) {
    return { type: 'image/bmp', ext: 'bmp', video: false }
  }
  if (ascii(data, 'ftyp', 4)) {
    const brand = data.toString('latin1', 8, 12)
    if (/^(avif|avis)$/.test(brand)) return { type: 'image/avif', ext: 'avif', video: false }
    if (brand === 'qt  ') return { type: 'video/quicktime', ext: 'mov', video: true }
    if (VIDEO_BRANDS.has(brand)) return { type: 'video/mp4', ext: 'mp4', video: true }
    return null
  }
  if (starts(data, [0x1a, 0x45, 0xdf, 0xa3])) return { type: 'video/webm', ext: 'webm', video: true }
  return null
}

/** MP4 brands of audio files. */
const AUDIO_BRANDS = new Set(['M4A ', 'M4B ', 'mp42', 'isom', 'iso5', 'iso6', 'dash'])

/** What the bytes of a voice recording are: one of the audio kinds browsers record or play, or null. */
export function sniffVoice(data: Buffer): Sniffed | null {
  // a recording in WebM (Chromium, Firefox): the container's EBML header
  if (starts(data, [0x1a, 0x45, 0xdf, 0xa3])) return { type: 'audio/webm', ext: 'webm', video: false }
  if (ascii(data, 'OggS')) return { type: 'audio/ogg', ext: 'ogg', video: false }
  if (ascii(data, 'ftyp', 4) && AUDIO_BRANDS.has(data.toString('latin1', 8, 12)))
    return { type: 'audio/mp4', ext: 'm4a', video: false }
  if (ascii(data, 'RIFF') && ascii(data, 'WAVE', 8)) return { type: 'audio/wav', ext: 'wav', video: false }
  if (ascii(data, 'ID3') || (data.length > 2 && data[0] === 0xff && (data[1]! & 0xe0) === 0xe0))
    return { type: 'audio/mpeg', ext: 'mp3', video: false }
  return null
}

/** Checks one uploaded file: the message of the refusal, or the kind of file it is. */
export function checkUpload(
  file: UploadedFile | undefined,
  kind: string | undefined,
): { refused: string } | { ok: Sniffed } {
  const use = kind === undefined ? 'media' : KINDS[kind]
  if (!use) return { refused: '上传类型不正确' }
  if (!file || file.data.length === 0) return { refused: '请选择要上传的文件' }
  if (use === 'voice') {
    const voice = sniffVoice(file.data)
    if (!voice) return { refused: '只能上传语音' }
    return file.data.length > MAX_VOICE_BYTES ? { refused: '语音不能超过10M' } : { ok: voice }
  }
  const found = sniff(file.data)
  if (!found || (use === 'picture' && found.video))
    return { refused: use === 'picture' ? '只能上传图片' : '只能上传图片或视频' }
  if (found.video ? file.data.length > MAX_VIDEO_BYTES : file.data.length > MAX_PICTURE_BYTES) {
    return { refused: found.video ? '视频不能超过30M' : '图片不能超过10M' }
  }
  return { ok: found }
}

export const routes: Routes = {
  /** A multipart form with `file` and `kind`: stores the file and answers its URL. */
  'POST files/uploads': signedIn((ctx) => {
    const file = ctx.files.find((f) => f.field === 'file') ?? ctx.files[0]
    const checked = checkUpload(file, ctx.str('kind'))
    if ('refused' in checked) return ctx.fail(checked.refused)
    if (!roomFor(ctx.state, file!.data.length)) return ctx.fail('服务器上传空间已满，请稍后再试')
    const saved = saveUpload(
      ctx.state,
      { ...file!, type: checked.ok.type, filename: 'upload.' + checked.ok.ext },
      ctx.sessionUser.id,
    )
    return ctx.ok(ctx.origin + saved.url, '上传成功')
  }),
}
