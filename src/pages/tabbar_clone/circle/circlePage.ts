// The circle page's small rules, kept apart from the screen.
import type { Circle } from '../../../model/circle'
import { shareQuery } from '../../../contract/share'

export const CIRCLE_PAGE_ROUTE = 'pages/tabbar_clone/circle/circle'
export const SQUARE_ROUTE = '/pages/circleClass/circleClass'
export const CREATE_ROUTE = '/pagesA/circle/creat/index'
export const WELFARE_ROUTE = '/pagesA/mine/signtask/index'

/** Under a followed circle: its members when they outnumber its posts ("30人讨论"), else its posts ("30篇笔记"). */
export function followCountText(c: Pick<Circle, 'circle_follow_count' | 'circle_posts_count'>): string {
  return c.circle_follow_count > c.circle_posts_count
    ? c.circle_follow_count + '人讨论'
    : c.circle_posts_count + '篇笔记'
}

/** The query of the page's share links: back=1, then fph, the sharer and the tenant. */
export function circlePageShareQuery(): string {
  return shareQuery({ back: 1 })
}

export function circlePageTitle(appName: unknown): string {
  return '圈子 - ' + (typeof appName === 'string' ? appName : '')
}
