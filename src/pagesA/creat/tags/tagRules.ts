// The tag picker's limits on a topic of the user's own.
import { textLength } from '@/model/postText'

export const OWN_TOPICS_MAX = 8
/** A topic name has fewer characters than this. */
export const TOPIC_NAME_LIMIT = 10

/**
 * Whether a typed topic may be asked for, with `chosen` topics chosen already: null for a blank text (nothing is
 * asked), '' when it may, else the toast that refuses it.
 */
export function ownTopicRefusal(chosen: number, typed: string): string | null {
  const name = typed.trim()
  if (!name) return null
  if (chosen >= OWN_TOPICS_MAX) return '最多只能添加8个话题'
  if (textLength(name) >= TOPIC_NAME_LIMIT) return '话题应小于10个字'
  return ''
}
