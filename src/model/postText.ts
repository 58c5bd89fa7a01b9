// The text of a new post as the cards show it: what the user typed, escaped (no markup of theirs counts), its line
// breaks kept, and each "@name" of a user they mentioned linked to that user's home page. The editor previews with
// this and the demo server stores what it makes, so both agree. Pure: no imports, no DOM.

/** A user mentioned in a post. */
export interface Mention {
  id: number
  user_name: string
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

function escapeText(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c)
}

function escapeLines(s: string): string {
  return s
    .split(/\r\n|\r|\n/)
    .map(escapeText)
    .join('<br>')
}

/** The mentions whose "@name" the text still holds, each user once. */
export function mentionsIn(text: string, mentions: readonly Mention[]): Mention[] {
  const out: Mention[] = []
  for (const m of mentions) {
    if (!m || !Number.isInteger(m.id) || m.id <= 0 || !m.user_name) continue
    if (out.some((o) => o.id === m.id)) continue
    if (text.includes('@' + m.user_name)) out.push({ id: m.id, user_name: m.user_name })
  }
  return out
}

/** The post's text as HTML: escaped, line breaks as <br>, mentions as links to the users' home pages. */
export function postHtml(text: string, mentions: readonly Mention[] = []): string {
  const found = mentionsIn(text, mentions).sort((a, b) => b.user_name.length - a.user_name.length)
  let out = ''
  let rest = text
  while (rest) {
    let at = -1
    let hit: Mention | null = null
    for (const m of found) {
      const i = rest.indexOf('@' + m.user_name)
      // the earliest mention; at one place the longest name wins (the list is longest first)
      if (i >= 0 && (at < 0 || i < at)) {
        at = i
        hit = m
      }
    }
    if (!hit) {
      out += escapeLines(rest)
      break
    }
    out +=
      escapeLines(rest.slice(0, at)) +
      '<a href="/pages/user/user?id=' +
      hit.id +
      '">@' +
      escapeText(hit.user_name) +
      '</a>'
    rest = rest.slice(at + 1 + hit.user_name.length)
  }
  return out
}

/** The length of a text as the user counts it: characters, not UTF-16 units (an emoji is one). */
export function textLength(text: string): number {
  let n = 0
  for (const _ of text) n++
  return n
}
