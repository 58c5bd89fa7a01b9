// Pictures in the shared components: a picture that fails to load gives way to a neutral placeholder.

/** A grey tile with a small mountain-and-sun mark, drawn inline so it never fails itself. */
export const PICTURE_PLACEHOLDER =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120"><rect width="120" height="120" fill="#ececec"/>' +
      '<circle cx="44" cy="44" r="9" fill="#c8c8c8"/><path d="M22 88l24-26 16 16 14-12 22 22z" fill="#c8c8c8"/></svg>',
  )

/** A grey person on a light ground: the avatar of a user without one, drawn inline so it never fails itself. */
export const AVATAR_PLACEHOLDER =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120"><rect width="120" height="120" fill="#e3e6ec"/>' +
      '<circle cx="60" cy="46" r="20" fill="#b8bfcc"/><path d="M22 112c3-22 19-34 38-34s35 12 38 34z" fill="#b8bfcc"/></svg>',
  )

/** The error handler of a picture: swap to the placeholder once (a failing placeholder never loops). */
export function onPictureError(e: Event): void {
  const img = e.target as HTMLImageElement | null
  if (!img || img.tagName !== 'IMG' || img.dataset.failed === '1') return
  img.dataset.failed = '1'
  img.src = PICTURE_PLACEHOLDER
}

/** The error handler of an avatar: our own person drawing stands in (once: it never fails itself). */
export function onAvatarError(e: Event): void {
  const img = e.target as HTMLImageElement | null
  if (!img || img.tagName !== 'IMG' || img.dataset.failed === '1') return
  img.dataset.failed = '1'
  img.src = AVATAR_PLACEHOLDER
}

/** The first usable picture address among the usual fields of a record (posts, goods, circles, entries). */
export function firstPicture(item: unknown): string {
  if (!item || typeof item !== 'object') return ''
  const o = item as Record<string, unknown>
  for (const key of [
    'cover',
    'img',
    'image',
    'pic',
    'image_urls',
    'img_urls',
    'images',
    'share_img',
    'head_portrait',
    'user_avatar',
  ]) {
    const v = pick(o[key])
    if (v) return v
  }
  return ''
}

function pick(v: unknown): string {
  if (typeof v === 'string') return v.trim()
  if (Array.isArray(v)) {
    for (const x of v) {
      const s = pick(x)
      if (s) return s
    }
    return ''
  }
  if (v && typeof v === 'object') {
    const o = v as Record<string, unknown>
    return pick(o.url ?? o.img_url ?? o.src ?? o.img)
  }
  return ''
}

/** Plain text of a server text that may hold markup (for titles shown by interpolation). */
export function plainText(v: unknown): string {
  if (typeof v !== 'string') return typeof v === 'number' ? String(v) : ''
  return decodeEntities(v.replace(/<br\s*\/?>/gi, ' ').replace(/<[^>]*>/g, '')).trim()
}

/** The few entities server texts carry, decoded (`&amp;` last, so "&amp;lt;" stays "&lt;"). */
export function decodeEntities(s: string): string {
  return s
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
}
