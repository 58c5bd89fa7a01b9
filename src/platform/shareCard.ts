// What a share carries: its target, its kind and the card. The share service and its own sheet both read it.

/** Where a share goes: a WeChat friend (a chat), the WeChat timeline, QQ or Weibo. */
export type ShareTarget = 'friend' | 'timeline' | 'qq' | 'weibo'

/** How it travels: a web-page card, a picture alone, or a WeChat mini-program card. */
export type ShareKind = 'webpage' | 'picture' | 'miniProgram'

export const SHARE_TARGET_NAMES: Record<ShareTarget, string> = {
  friend: '微信好友',
  timeline: '朋友圈',
  qq: 'QQ',
  weibo: '微博',
}

export interface MiniProgramCard {
  /** the mini program's id */
  id: string
  /** the screen it opens, with its query */
  path: string
  /** 0 the released version */
  type: number
  /** the web page that opens where mini programs cannot */
  webUrl: string
}

export interface ShareRequest {
  target: ShareTarget
  /** "webpage" when absent */
  kind?: ShareKind
  title: string
  summary?: string
  /** the web link of the card (http or https) */
  link: string
  /** the card's picture (an address, http(s) or on this host) */
  picture?: string
  miniProgram?: MiniProgramCard
}
