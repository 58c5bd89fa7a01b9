// The circle action set's post lists: a circle's four lists (`type` 0 all, 1 featured, 2 newest, 3 waiting for the
// owner's review) and the owner's decision on a pending post. Each list is one paginator of its own, so loading or
// ending one never touches another; the fields the screens read (`comPostsList`, `posts`, `isLastPage`, `isNul` …)
// are computed from the paginators by `circlePostsMixin`, which a screen adds beside `circleMixin`.
//
//   defineScreen({ mixins: [postsMixin, circleMixin, circlePostsMixin], … this.circleType = 1; this.postsByCircleId(id, 1, 1, true) })
import { defineComponent } from 'vue'
import { request, type ServerReply } from '../utils/util'
import { api } from '../utils/api'
import { createPaginator, type PageReply, type Paginator } from '../utils/paginator'
import { takePosts, visiblePosts } from '../store/posts'
import { useStore } from '../store'
import { cfg } from '../store/config'
import type { Post } from '../model/post'
import type { Circle } from '../model/circle'
import type { PagedList } from '../model/reply'
import { SCENE } from '../contract/scenes'
import { zunoLoading } from '../contract/loading'
import { toastMessage, type WaterData } from './common'
import { noAnswer } from './circleAnswer'
import { showToast } from '../platform/ui'

/** The four lists by `type`. */
export type CirclePostLists = [Paginator<Post>, Paginator<Post>, Paginator<Post>, Paginator<Post>]

export const PENDING_TYPE = 3

export interface CirclePostsHost {
  circlePosts: CirclePostLists
  /** the list on show (its `type`): `posts`, `isLastPage`, `isNul`, `topicload` and the waterfall follow it */
  circleType: number
  /** the sort asked for, and the topic chip chosen (0: none) */
  sort: number | string
  selected_tag: number | string
  postWaterData: WaterData
  /** the popup asking the user to pay to enter is open */
  visitUnlockPopup: boolean
  /** the circle shown (its `list_style` decides the waterfall) */
  circleInfo: Circle | null
}

export interface CircleAuditHost {
  circlePosts: CirclePostLists
  /** the post decided on */
  postsId: number | string
  /** the decision of the button pressed, sent as `type` */
  isPosts: number | string
  reject_msg: string
  /** the decision dialog and the rejection reason dialog */
  showDialog: boolean
  isRejected: boolean
}

function postList(): Paginator<Post> {
  return createPaginator<Post>({ intake: takePosts })
}

function listOfType(host: Pick<CirclePostsHost, 'circlePosts'>, type: unknown): Paginator<Post> | null {
  const t = Number(type)
  return Number.isInteger(t) && t >= 0 && t <= 3 ? host.circlePosts[t]! : null
}

/** Whether a circle's posts show as the waterfall: `list_style` 2 or -1, or 0 when `page.circle.style` is 1. */
export function circleWaterfall(circle: Pick<Circle, 'list_style'> | null | undefined): boolean {
  const style = circle ? circle.list_style : NaN
  return style === 2 || style === -1 || (style === 0 && Number(cfg('page.circle.style')) === 1)
}

/** The topic filter as the list request carries it: "[12]" for a chosen topic, nothing without one. */
export function tagsParam(selected: unknown): string | undefined {
  const n = Number(selected)
  return Number.isInteger(n) && n > 0 ? '[' + n + ']' : undefined
}

export const circlePostsMixin = defineComponent({
  data() {
    return {
      circlePosts: [postList(), postList(), postList(), postList()] as CirclePostLists,
      circleType: 0,
      sort: 0 as number | string,
      selected_tag: 0 as number | string,
      postWaterData: { e: 1, data: [] } as WaterData,
      visitUnlockPopup: false,
    }
  },
  computed: {
    comPostsList(): Post[] {
      return this.circlePosts[0].items
    },
    comPostsPage(): number {
      return this.circlePosts[0].page
    },
    postsList(): Post[] {
      return this.circlePosts[1].items
    },
    postsPage(): number {
      return this.circlePosts[1].page
    },
    newPostsList(): Post[] {
      return this.circlePosts[2].items
    },
    newPostsPage(): number {
      return this.circlePosts[2].page
    },
    auditPostsList(): Post[] {
      return this.circlePosts[3].items
    },
    auditPostsPage(): number {
      return this.circlePosts[3].page
    },
    /** the list on show */
    circleShown(): Paginator<Post> {
      return listOfType(this, this.circleType) ?? this.circlePosts[0]
    },
    /** the posts on show (the post actions act on these) */
    posts(): Post[] {
      return visiblePosts(this.circleShown.items)
    },
    /** the list on show has come to its end */
    isLastPage(): boolean {
      return this.circleShown.end
    },
    /** the first page of the list on show came back empty */
    isNul(): boolean {
      return this.circleShown.end && this.circleShown.page === 1 && this.circleShown.items.length === 0
    },
    /** the placeholder shows until the list on show has its first page */
    topicload(): boolean {
      return !this.circleShown.loaded
    },
  },
})

/** A page the lists take: only an answer with `code` 200; any other answer is a refusal that changes no rows. */
async function circlePage(query: {
  circle_id: number | string
  type: number
  page: number
  sort: number | string
  tags?: string
}): Promise<PageReply<Post>> {
  const r: ServerReply<PagedList<Post>> = await request(api.postsByCircleIdUrl, query)
  return r.code === 200 ? r : { ...r, status: false }
}

export const circlePostsMethods = {
  /**
   * One page of one of a circle's lists (`type` 0 to 3). Page 1 (or `reset`) reads the list from the top again,
   * with `reset` emptied first (its placeholder shows, the waterfall empties); any later page asks the list's next
   * page. Every request carries the screen's `sort` and, for a chosen topic, `tags` "[<id>]". A refused answer (or
   * one whose `code` is not 200) leaves the rows as they were. On a circle's home page the rows of the list on
   * show go to the waterfall: while the unlock popup is open each answer replaces it, otherwise in the waterfall
   * style the rows are added (a reset replaces).
   */
  async postsByCircleId(
    this: CirclePostsHost,
    circleId: number | string,
    type: number | string,
    page: number | string,
    reset = false,
  ): Promise<void> {
    const list = listOfType(this, type)
    if (!list) return
    const t = Number(type)
    const shown = () => this.circleType === t
    if (reset) {
      list.reset()
      if (shown()) this.postWaterData = { e: 1, data: [] }
    }
    const first = reset || !(Number(page) > 1)
    const tags = tagsParam(this.selected_tag)
    const query = { circle_id: circleId, type: t, sort: this.sort, ...(tags ? { tags } : {}) }
    const before = list.items.length
    const fetch = (p: number) => circlePage({ ...query, page: p })
    await (first ? list.refresh(fetch) : list.failed ? list.retry(fetch) : list.next(fetch))
    if (list.failed || useStore().scene !== SCENE.CIRCLE_HOME || !shown()) return
    const rows = first ? list.items : list.items.slice(before)
    if (this.visitUnlockPopup) this.postWaterData = { e: 1, data: rows }
    else if (circleWaterfall(this.circleInfo) && rows.length) this.postWaterData = { e: first ? 1 : 0, data: rows }
  },

  /**
   * The owner's decision on the post `postsId`: `isPosts` (pass or reject) with the typed reason. Carried out, the
   * post leaves the pending list, both dialogs close and "操作成功！" shows; refused, the server's message shows and
   * everything stays as it was.
   */
  async userAuditPosts(this: CircleAuditHost): Promise<void> {
    zunoLoading(true)
    let r: ServerReply<unknown>
    try {
      r = await request(
        api.userAuditPostsUrl,
        { id: this.postsId, type: this.isPosts, reject_msg: this.reject_msg ?? '' },
        'POST',
      )
    } catch (e) {
      noAnswer(e)
      return
    }
    zunoLoading(false)
    if (!r.status) {
      toastMessage(r.message)
      return
    }
    // the post sent (its place in `posts` may have moved while the answer came)
    this.circlePosts[PENDING_TYPE].remove(Math.abs(Number(this.postsId)))
    this.showDialog = false
    this.isRejected = false
    showToast({ title: '操作成功！', icon: 'none' })
  },
}
