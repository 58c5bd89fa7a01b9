// The search page's rules without a screen: the keyword a submit searches, and the result kinds.
import type { SearchCounts } from '@/model/community'

/** The longest keyword the box takes. */
export const KEYWORD_MAX = 30

/**
 * What a submit searches: the typed text with its blanks trimmed and runs of blanks made one; the box's suggested
 * word when nothing was typed; '' (nothing is sent) for a box of only blanks.
 */
export function searchWord(typed: unknown, suggested = ''): string {
  const raw = typeof typed === 'string' ? typed : ''
  if (raw === '') return suggested.trim()
  return raw.replace(/\s+/g, ' ').trim()
}

/** The result kinds, by the `type` the server takes. */
export const KINDS: Array<{ type: 1 | 2 | 3; name: string; key: keyof SearchCounts }> = [
  { type: 1, name: '笔记', key: 'posts' },
  { type: 2, name: '圈子', key: 'circles' },
  { type: 3, name: '用户', key: 'users' },
]
