// The emoji of configuration set 2, and comment texts split into plain runs and emoji pictures. Comment text is the user's own text: it is
// drawn as text, with the alt codes of the configured emoji shown as their pictures.
import { arr, isRec, src, str } from '../../model/decode'

export interface Emoji {
  alt: string
  url: string
}

/** The emoji pages present and not empty, in the order page_1, page_2, page_3. */
export function emojiPages(group: unknown): Emoji[][] {
  if (!isRec(group)) return []
  const g = group
  const pages: Emoji[][] = []
  for (const key of ['page_1', 'page_2', 'page_3']) {
    const items = arr(g[key])
      .map((o) => {
        if (!isRec(o)) return null
        const alt = str(o.alt)
        // the picture is the item's `emoji`
        const url = src(o.emoji)
        return alt && url ? { alt, url } : null
      })
      .filter((e): e is Emoji => !!e)
    if (items.length) pages.push(items)
  }
  return pages
}

export type Segment = { kind: 'text'; text: string } | { kind: 'emoji'; alt: string; url: string }

/** Splits a comment text into plain runs and emoji pictures. */
export function emojiSegments(content: string, emoji: Emoji[]): Segment[] {
  const s = content
  if (!s) return []
  const byAlt = new Map(emoji.map((e) => [e.alt, e.url]))
  if (!byAlt.size) return [{ kind: 'text', text: s }]
  const out: Segment[] = []
  let run = ''
  let i = 0
  while (i < s.length) {
    if (s[i] === '[') {
      const end = s.indexOf(']', i)
      if (end > i) {
        const alt = s.slice(i, end + 1)
        const url = byAlt.get(alt)
        if (url) {
          if (run) out.push({ kind: 'text', text: run })
          run = ''
          out.push({ kind: 'emoji', alt, url })
          i = end + 1
          continue
        }
      }
    }
    run += s[i]
    i++
  }
  if (run) out.push({ kind: 'text', text: run })
  return out
}
