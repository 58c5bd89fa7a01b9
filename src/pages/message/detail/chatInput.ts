// The chat's input rules, without a view: where an emoji goes, how far up a finger cancels a recording, what a
// finished recording becomes, and the title of the chat.
import { VOICE_MAX_SECONDS, VOICE_MIN_SECONDS } from '@/mixins/message'
import type { ChatMessage } from '@/model/messages'

export const TOO_SHORT = '你说话过短'
export const TOO_LONG = '你说话时间过长，最长为5分钟'
/** A finger this many layout units (of a 750-unit screen width) above its start cancels the recording. */
export const CANCEL_RPX = 100

/**
 * The text with an emoji code put in: after the first `cursor` characters followed by one blank, or at the end
 * without a blank when the caret is at 0. The caret itself does not move, so a second emoji goes before the first.
 */
export function withEmoji(content: string, cursor: number, alt: string): string {
  const chars = [...content]
  const at = Math.floor(Number(cursor) || 0)
  if (at <= 0) return content + alt
  return chars.slice(0, at).join('') + alt + ' ' + chars.slice(at).join('')
}

/** The cancel distance in pixels for a screen `width` pixels wide. */
export function cancelDistance(width: number): number {
  const w = Number(width) > 0 ? Number(width) : 375
  return (CANCEL_RPX * w) / 750
}

/** Whether a finger now at `y` has slid far enough up from its start `startY` to cancel. */
export function slidToCancel(startY: number, y: number, width: number): boolean {
  return startY - y >= cancelDistance(width)
}

export type RecordingOutcome = { send: true } | { send: false; toast: string | null }

/** What a finished recording of `seconds` whole seconds becomes: sent, or dropped with the toast to show (if any). */
export function recordingOutcome(seconds: number, willStop: boolean): RecordingOutcome {
  if (!(seconds >= VOICE_MIN_SECONDS)) return { send: false, toast: TOO_SHORT }
  if (seconds > VOICE_MAX_SECONDS) return { send: false, toast: TOO_LONG }
  if (willStop) return { send: false, toast: null }
  return { send: true }
}

/** The chat's title: the name it was opened with, else the peer's name from a message of theirs, else "私信". */
export function chatTitle(name: string, messages: ChatMessage[], peer: string): string {
  if (name) return name
  const theirs = messages.find((m) => String(m.user_id) === peer && m.user?.user_name)
  return theirs?.user?.user_name || '私信'
}
