// The share card of a post: the link that opens it, its title from the configured format, and its picture.
import { api } from '../../utils/api'
import { cfg } from '../../store/config'
import { useStore } from '../../store'
import { src } from '../../model/decode'
import type { Post } from '../../model/post'
import { postText } from './postView'

/** Fills each placeholder of the format once (its first occurrence); text put in is never searched again. */
export function fillOnce(format: string, values: Record<string, string>): string {
  const used = new Set<string>()
  let out = ''
  let i = 0
  while (i < format.length) {
    const key = Object.keys(values).find((k) => !used.has(k) && format.startsWith(k, i))
    if (key) {
      out += values[key]
      used.add(key)
      i += key.length
    } else {
      out += format[i]
      i++
    }
  }
  return out
}

/** The title of a shared post: `app_share_post` with its two placeholders, then every "<…>" removed. */
export function postShareTitle(
  post: Post | null | undefined,
  format = String(cfg('share.format.app_share_post', '') ?? ''),
): string {
  const title = fillOnce(format || '[post_content]', {
    '[post_content]': post?.posts_content_raw || postText(post),
    '[author_name]': post?.user.user_name ?? '',
  })
  return title.replace(/<[^>]*>/g, '').trim()
}

/** "/pages/sticky/sticky?id=<post>&fph=1&from_user=<me>&tenant=<tenant>", every value encoded. */
export function postSharePath(postId: unknown, userId: unknown, tenantId: unknown): string {
  const id = Math.abs(Number(postId)) || 0
  const pairs: Array<[string, string]> = [
    ['id', String(id)],
    ['fph', '1'],
    ['from_user', String(userId ?? 0)],
  ]
  if (tenantId !== null && tenantId !== undefined && tenantId !== '') pairs.push(['tenant', String(tenantId)])
  return '/pages/sticky/sticky?' + pairs.map(([k, v]) => k + '=' + encodeURIComponent(v)).join('&')
}

export interface ShareCard {
  title: string
  path: string
  imageUrl: string
  /** the web link of the card */
  link: string
}

export function postShareCard(post: Post | null | undefined): ShareCard {
  const store = useStore()
  const path = postSharePath(post?.id, store.userInfo?.id ?? 0, store.tenant?.tenant_id)
  const image = post?.share_img || post?.images[0]?.url || src(cfg('img.default_share', ''))
  return { title: postShareTitle(post), path, imageUrl: image, link: api.homeUrl + '/#' + path }
}
