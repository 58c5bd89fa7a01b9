// The tag page's rules without a screen: the title bar's look at a scroll offset and the share cards of a topic.
import { fillOnce } from '@/components/post/postShare'
import { shareQuery } from '@/contract/share'
import type { ShareKind, ShareRequest, ShareTarget } from '@/platform/share'

/** The scroll offset at which the title bar is fully drawn. */
export const FADE_PX = 55
/** From this share of the fade on, the bar takes its scrolled look. */
export const SCROLLED_AT = 0.4

export const SHARE_ICON_DARK = '/static/image/slim_share.png'
export const SHARE_ICON_LIGHT = '/static/image/slim_share_w.png'

export interface TitleBar {
  /** opacity of the bar's background, 0 to 1 */
  navbarTrans: number
  /** the bar's colour triple */
  color: string
  iconTheme: 'white' | 'black'
  iconRight: string
}

export interface SystemBar {
  frontColor: string
  backgroundColor: string
}

/**
 * The title bar at a scroll offset: the fade is the offset capped at 55 px over 55; at 0 the bar has its resting
 * icons, from 0.4 on its scrolled ones, and in between it keeps the icons it had. The system bar's colours go with it.
 */
export function titleBarAt(scrollTop: number, dark: boolean, before: TitleBar): { bar: TitleBar; system: SystemBar } {
  const top = Number.isFinite(scrollTop) ? Math.max(0, scrollTop) : 0
  const r = Math.min(top, FADE_PX) / FADE_PX
  const bar: TitleBar = { ...before, navbarTrans: r, color: dark ? '255,255,255' : '0,0,0' }
  const scrolled = r >= SCROLLED_AT
  if (r === 0) {
    bar.iconTheme = dark ? 'black' : 'white'
    bar.iconRight = dark ? SHARE_ICON_DARK : SHARE_ICON_LIGHT
  } else if (scrolled) {
    bar.iconTheme = dark ? 'white' : 'black'
    bar.iconRight = dark ? SHARE_ICON_LIGHT : SHARE_ICON_DARK
  }
  const black = scrolled ? !dark : dark
  const colour = black ? '#000000' : '#ffffff'
  return { bar, system: { frontColor: colour, backgroundColor: colour } }
}

/** The resting title bar of the light theme. */
export function restingBar(): TitleBar {
  return { navbarTrans: 0, color: '0,0,0', iconTheme: 'white', iconRight: SHARE_ICON_LIGHT }
}

/** The four targets of the topic's share sheet, in its order. */
export const PROVIDERS: Array<{ name: string; id: number; target: ShareTarget }> = [
  { name: '分享到微信好友', id: 0, target: 'friend' },
  { name: '分享到朋友圈', id: 1, target: 'timeline' },
  { name: '分享到QQ', id: 2, target: 'qq' },
  { name: '分享到微博', id: 3, target: 'weibo' },
]

export interface TopicShare {
  id: number
  tags_name: string
  head_portrait: string
  siteName: string
  homeUrl: string
  /** the WeChat mini program shared cards open ('' for none) */
  miniAppId: string
}

/** The card a share target gets: WeChat as a web page (a mini-program card when one is set), QQ a picture, Weibo a web page. */
export function topicShareRequest(target: ShareTarget, t: TopicShare): ShareRequest {
  const link = t.homeUrl + '/tag/' + encodeURIComponent(String(t.id))
  const wechat = target === 'friend' || target === 'timeline'
  const kind: ShareKind = target === 'qq' ? 'picture' : wechat && t.miniAppId ? 'miniProgram' : 'webpage'
  const req: ShareRequest = {
    target,
    kind,
    title: '分享了' + t.tags_name,
    summary: '来自' + t.siteName + '话题',
    picture: t.head_portrait,
    link,
  }
  if (kind === 'miniProgram')
    req.miniProgram = {
      id: t.miniAppId,
      path: '/pages/tags/tags?id=' + encodeURIComponent(String(t.id)),
      type: 0,
      webUrl: link,
    }
  return req
}

/** The app share of the topic: the format with "[tag_name]" filled once, the tag page's path with every value encoded. */
export function topicAppShare(
  format: string,
  id: number,
  name: string,
  picture: string,
): { title: string; path: string; imageUrl: string } {
  return {
    title: fillOnce(format || '[tag_name]', { '[tag_name]': '分享了' + name }),
    path: 'pages/tags/tags?' + shareQuery({ id, name }),
    imageUrl: picture,
  }
}

/** The timeline share of the topic: the format with the bare name, the tag page's query. */
export function topicTimelineShare(
  format: string,
  id: number,
  name: string,
  picture: string,
): { title: string; query: string; imageUrl: string } {
  return {
    title: fillOnce(format || '[tag_name]', { '[tag_name]': name }),
    query: shareQuery({ id, name }),
    imageUrl: picture,
  }
}
