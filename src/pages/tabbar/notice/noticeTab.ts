// The messages tab's rules, without a view: a thread's preview, the date an entry shows, how the entries are laid
// out and which pictures they show.
import { isRec, src } from '@/model/decode'
import type { ChatThread } from '@/model/messages'

export const PICTURE_PREVIEW = '[图片]'
/** The date the server gives a kind without any notice: it is not shown. */
export const NO_DATE = '53年前'

/** The preview of a thread: its latest text, or the message in `read` when there is one; "[图片]" for no text. */
export function threadPreview(t: ChatThread): string {
  const text = t.read ? t.read.chat_content : t.chat_content
  return text || PICTURE_PREVIEW
}

/** The date an entry shows ("" for none). */
export function entryDate(date: string): string {
  return date === NO_DATE ? '' : date
}

/** The entries as a row of tiles (style 0, or no style configured) or as list rows (any other style). */
export function noticeLayout(style: unknown): 'tiles' | 'list' {
  const n = Number(style)
  return style === undefined || style === null || style === '' || n === 0 ? 'tiles' : 'list'
}

export type IconKey = 'system' | 'like' | 'comment' | 'servicer'

/** The configured picture of an entry (or of the service row); "" for an absent key or an address we do not load. */
export function entryIcon(icons: unknown, key: IconKey): string {
  return isRec(icons) ? src(icons[key]) : ''
}
