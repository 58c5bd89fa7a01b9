// The user home page's rules: whose page a query opens, the chat entry and who may use it, the title bar's fade, and
// the share cards (a post from its share button, else the user).
import { decodeSceneQuery } from '@/contract/share'
import { fillOnce, postSharePath } from '@/components/post/postShare'
import { isRec, num, src, str } from '@/model/decode'
import type { Post } from '@/model/post'
import type { ViewedUser } from '@/model/user'

/** The viewed user's id from the query or its `scene` (the inviter it names is stored); 0 when none is usable. */
export function viewedUserId(query: Record<string, unknown> | null | undefined, screen: { fph?: boolean }): number {
  const { id } = decodeSceneQuery(query, screen)
  const text = String(id ?? '').trim()
  return /^[1-9]\d{0,11}$/.test(text) ? Number(text) : 0
}

/** The private chat with the user, every value of its query encoded. */
export function chatTarget(userId: unknown, name: unknown): string {
  return (
    '/pages/message/detail/detail?userid=' +
    encodeURIComponent(String(userId ?? '')) +
    '&name=' +
    encodeURIComponent(str(name))
  )
}

/** Whether the signed-in user's level opens chats: always, unless `app.lv.permission.open_chat` asks for more. */
export function canOpenChat(lv: unknown, myLevel: unknown): boolean {
  if (!isRec(lv) || !isRec(lv.permission)) return true
  return num(myLevel) >= num(lv.permission.open_chat)
}

/** The scroll offset at which the title bar is fully drawn, and the fade from which its text turns dark. */
export const FADE_PX = 55
export const DARK_FROM = 0.4

export interface BarLook {
  /** 0 to 1: how much of the bar is drawn */
  navbarTrans: number
  /** the theme's text colour as an RGB triple, once the bar is drawn */
  color: string
  /** the icons' colour drawn now */
  iconTheme: 'white' | 'black'
  /** the text and icon colour, and the bar's background */
  front: string
  background: string
}

/**
 * The title bar at a scroll offset: over the cover at the top (white, no bar), then the theme's bar fading in; from
 * 0.4 on its text takes the theme's colour (dark on the light bar, light on the dark one, so it stays legible).
 */
export function barLook(scrollTop: unknown, dark: boolean): BarLook {
  const y = Math.max(0, Number(scrollTop) || 0)
  const navbarTrans = Math.min(y, FADE_PX) / FADE_PX
  const color = dark ? '255,255,255' : '0,0,0'
  const themed = navbarTrans >= DARK_FROM
  const front = themed ? 'rgb(' + color + ')' : '#ffffff'
  const barRgb = dark ? '25,25,30' : '255,255,255'
  return {
    navbarTrans,
    color,
    iconTheme: themed && !dark ? 'black' : 'white',
    front,
    background: navbarTrans === 0 ? 'transparent' : 'rgba(' + barRgb + ',' + navbarTrans.toFixed(3) + ')',
  }
}

export interface ShareCard {
  title: string
  path: string
  imageUrl: string
}

/**
 * A post shared from its share button: the post of `posts` whose id is the size of `postsId`. Its title is the
 * format with the post's text and author put in and every tag removed; without such a post the format stays as it
 * is and the card has no picture.
 */
export function postShare(posts: Post[], postsId: unknown, format: string, me: unknown, tenant: unknown): ShareCard {
  const id = Math.abs(num(postsId))
  const post = posts.find((p) => p.id === id)
  const title = post
    ? fillOnce(format, { '[post_content]': post.posts_content_raw, '[author_name]': post.user.user_name })
    : format
  return { title: title.replace(/<[^>]*>/g, ''), path: postSharePath(id, me, tenant), imageUrl: post?.share_img ?? '' }
}

/** The title of the user's own card: the format with the user's name and introduction put in. */
export function userShareTitle(user: Pick<ViewedUser, 'user_name' | 'user_introduce'>, format: string): string {
  return fillOnce(format, { '[author_name]': user.user_name, '[author_introduce]': user.user_introduce })
}

/** The timeline card's picture: the viewed user's avatar, else the configured share picture. */
export function timelinePicture(user: Pick<ViewedUser, 'user_avatar'>, fallback: unknown): string {
  return user.user_avatar || src(fallback)
}
