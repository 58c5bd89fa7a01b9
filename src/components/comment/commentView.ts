// Comments as the list draws them, and the emoji of configuration set 2. Comment text is the user's own text: it is
// drawn as text, with the alt codes of the configured emoji shown as their pictures.
import { author, list, num, obj, safeSrc, text, type Any } from '../post/postView'

export interface Emoji {
  alt: string
  url: string
}

/** The emoji pages present and not empty, in the order page_1, page_2, page_3. */
export function emojiPages(group: unknown): Emoji[][] {
  const g = obj(group)
  if (!g) return []
  const pages: Emoji[][] = []
  for (const key of ['page_1', 'page_2', 'page_3']) {
    const items = list(g[key])
      .map((e) => {
        const o = obj(e)
        if (!o) return null
        const alt = text(o.alt)
        // the picture is the item's `emoji`
        const url = safeSrc(o.emoji)
        return alt && url ? { alt, url } : null
      })
      .filter((e): e is Emoji => !!e)
    if (items.length) pages.push(items)
  }
  return pages
}

export type Segment = { kind: 'text'; text: string } | { kind: 'emoji'; alt: string; url: string }

/** Splits a comment text into plain runs and emoji pictures. */
export function emojiSegments(content: unknown, emoji: Emoji[]): Segment[] {
  const s = text(content)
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

export interface CommentView {
  id: number | string
  user: Any
  userId: number
  postUserId: number
  content: string
  img: string
  liked: boolean
  likes: number
  sticky: boolean
  time: string
  replyTo: string
  replies: CommentView[]
  replyCount: number
  ad: boolean
  raw: Any
}

export function commentView(c: unknown): CommentView | null {
  const o = obj(c)
  if (!o || o.id === undefined || o.id === null) return null
  const replies = list(o.replies ?? o.children)
    .map(commentView)
    .filter((r): r is CommentView => !!r)
  const replyTo = obj(o.reply_user)
  return {
    id: o.id,
    user: author(o),
    userId: num(o.user_id ?? obj(o.user)?.id),
    postUserId: num(o.posts_user_id),
    content: text(o.comment_content),
    img: safeSrc(o.comment_img_url),
    liked: !!o.is_like,
    likes: Math.max(0, num(o.like_count)),
    sticky: !!o.is_sticky,
    time: text(o.format_time ?? o.created_at),
    replyTo: replyTo ? text(replyTo.user_name) : '',
    replies,
    replyCount: Math.max(replies.length, num(o.reply_count)),
    ad: o.is_ad === true || o.is_ad === 1,
    raw: o,
  }
}

export function commentViews(rows: unknown): CommentView[] {
  return list(rows)
    .map(commentView)
    .filter((c): c is CommentView => !!c)
}
