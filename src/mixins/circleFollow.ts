// The circle action set's joining: joining, quitting and the paid join of a circle, and the list of the circles the
// user has joined (one paginator, which `followedCirclesMixin` gives the screen with the fields it reads).
import { defineComponent } from 'vue'
import { doVibrateShort, request, type ServerReply } from '../utils/util'
import { api } from '../utils/api'
import { createPaginator, type Paginator } from '../utils/paginator'
import { zunoLoading } from '../contract/loading'
import { showToast } from '../platform/ui'
import type { Circle } from '../model/circle'
import { datasetOf, toastMessage } from './common'
import { noAnswer } from './circleAnswer'

/** The `way` of `user/follow/circle`: join, quit, and the paid join (the server takes the price). */
export const WAY = { JOIN: 'follow', QUIT: 'unfollow', PAY: 'follow-pay' } as const

/** The joined circles come 10 a page. */
export const FOLLOWED_PAGE = 10

export interface CircleJoinHost {
  /** the circle the buttons act on */
  circleInfo: Circle | null
  visitUnlockPopup: boolean
}

export interface FollowedCirclesHost {
  followedCircles: Paginator<Circle>
  /** the list's placeholder shows (cleared by the first answer), and its load-more line */
  subcatsloading: boolean
  loadmoreShow: boolean
}

function say(title: string): void {
  showToast({ title, icon: 'none', duration: 1500 })
}

export const followedCirclesMixin = defineComponent({
  data() {
    return { followedCircles: createPaginator<Circle>(), loadmoreShow: false }
  },
  computed: {
    uSubcats(): Circle[] {
      return this.followedCircles.items
    },
    uPage(): number {
      return this.followedCircles.page
    },
    /** an empty page came: nothing more to ask */
    followedEnd(): boolean {
      return this.followedCircles.end
    },
    /** the last page was short (fewer than 10): there is no more */
    isMore(): boolean {
      const l = this.followedCircles
      return l.loaded && !l.failed && (l.end || l.items.length < l.page * FOLLOWED_PAGE)
    },
  },
})

export const circleFollowMethods = {
  /**
   * Join (`way` "follow"), quit ("unfollow") or pay to join ("follow-pay") the circle in the tapped element's data
   * `id`, after a short vibration. Carried out: a paid join marks the circle joined and closes the unlock popup
   * ("恭喜，圈子加入成功"); a join or quit turns the circle's mark over ("圈子加入成功" / "已退出该圈"). Refused: the
   * server's message, nothing changes. Resolves whether it was carried out.
   */
  async userFollowCircle(this: CircleJoinHost, event: unknown): Promise<boolean> {
    const { id, way } = datasetOf(event)
    const w = typeof way === 'string' && way ? way : WAY.JOIN
    doVibrateShort()
    let r: ServerReply<unknown>
    try {
      r = await request(api.userFollowCircleUrl, { circle_id: id as number | string, way: w }, 'POST')
    } catch (e) {
      noAnswer(e)
      return false
    }
    zunoLoading(false)
    if (!r.status) {
      toastMessage(r.message)
      return false
    }
    const circle = this.circleInfo
    if (w === WAY.PAY) {
      if (circle) circle.is_follow_circle = true
      this.visitUnlockPopup = false
      say('恭喜，圈子加入成功')
      return true
    }
    const joined = circle ? (circle.is_follow_circle = !circle.is_follow_circle) : w !== WAY.QUIT
    say(joined ? '圈子加入成功' : '已退出该圈')
    return true
  },

  /**
   * A page of the circles the user has joined: page 1 reads the list from the top again, a later page asks the
   * next one. An empty page ends the list; an answer without a list leaves it as it was.
   */
  async userFollowCircleList(this: FollowedCirclesHost, page: number | string = 1): Promise<void> {
    const list = this.followedCircles
    const fetch = (p: number) => request(api.userFollowCircleListUrl, { page: p })
    await (Number(page) > 1 ? (list.failed ? list.retry(fetch) : list.next(fetch)) : list.refresh(fetch))
    if (list.failed) return
    this.subcatsloading = false
    this.loadmoreShow = false
  },
}
