// The user action set's post lists: the signed-in user's four lists of the mine tab (own, liked, collected,
// rewarded posts) and the posts of a viewed user. Each list is one paginator of its own, so loading or ending one
// never touches another; the fields the screens read (`myPostsList`, `isLastPage`, `posts` …) are computed from
// the paginators by the two small mixins below, which a screen adds beside `userMixin`.
//
//   defineScreen({ mixins: [postsMixin, userMixin, minePostsMixin], … this.mineType = 2; this.userPosts(2, 1, true) })
import { defineComponent } from 'vue'
import { request } from '../utils/util'
import { api } from '../utils/api'
import { createPaginator, endsOnShortPage, type Paginator, type PaginatorOptions } from '../utils/paginator'
import { takePosts, visiblePosts } from '../store/posts'
import { cfg } from '../store/config'
import type { Post } from '../model/post'
import type { WaterData } from './common'
import { readPage } from './userPaging'

/** A viewed user's posts come 6 a page: a shorter page is the last. */
const USER_POSTS_PAGE = 6

const waterfallStyle = () => Number(cfg('page.mine.style')) === 1

function postList(options: Pick<PaginatorOptions<Post>, 'isLast'> = {}): Paginator<Post> {
  return createPaginator<Post>({ intake: takePosts, ...options })
}

// ---- the mine tab's four lists ------------------------------------------------------------------------------

/** The four lists by `type`: 0 own posts, 1 liked, 2 collected, 3 rewarded. Each ends at its first empty page. */
export type MinePostLists = [Paginator<Post>, Paginator<Post>, Paginator<Post>, Paginator<Post>]

export interface MinePostsHost {
  minePosts: MinePostLists
  /** the list on show (its `type`): `posts`, `isLastPage`, `isNul`, `topicload` and the waterfall follow it */
  mineType: number
  postWaterData: WaterData
}

function mineList(host: MinePostsHost, type: unknown): Paginator<Post> | null {
  const t = Number(type)
  return Number.isInteger(t) && t >= 0 && t <= 3 ? host.minePosts[t] : null
}

export const minePostsMixin = defineComponent({
  data() {
    return {
      minePosts: [postList(), postList(), postList(), postList()] as MinePostLists,
      mineType: 0,
      postWaterData: { e: 1, data: [] } as WaterData,
    }
  },
  computed: {
    myPostsList(): Post[] {
      return this.minePosts[0].items
    },
    myPostsPage(): number {
      return this.minePosts[0].page
    },
    myLikePostsList(): Post[] {
      return this.minePosts[1].items
    },
    myLikePostsPage(): number {
      return this.minePosts[1].page
    },
    myCollectionList(): Post[] {
      return this.minePosts[2].items
    },
    myCollectionPage(): number {
      return this.minePosts[2].page
    },
    myExceptionalList(): Post[] {
      return this.minePosts[3].items
    },
    myExceptionalPage(): number {
      return this.minePosts[3].page
    },
    /** the list on show */
    mineShown(): Paginator<Post> {
      return mineList(this, this.mineType) ?? this.minePosts[0]
    },
    /** the posts on show (the post actions act on these) */
    posts(): Post[] {
      return visiblePosts(this.mineShown.items)
    },
    /** the list on show has come to its end */
    isLastPage(): boolean {
      return this.mineShown.end
    },
    /** the first page of the list on show came back empty */
    isNul(): boolean {
      return this.mineShown.page === 1 && this.mineShown.items.length === 0
    },
    /** the placeholder shows until the list on show has its first page */
    topicload(): boolean {
      return !this.mineShown.loaded
    },
  },
})

export const minePostsMethods = {
  /**
   * One page of one of the signed-in user's lists (`type` 0 own, 1 liked, 2 collected, 3 rewarded): page 1 (or
   * `reset`) reads the list again from the top, any other page asks that list's next page. In the waterfall style a
   * reset first empties the list and the waterfall (the placeholder shows), and what arrives for the list on show
   * goes to the waterfall: the whole list after page 1, the new rows after a later page.
   */
  async userPosts(this: MinePostsHost, type: number | string, page: number | string, reset?: boolean): Promise<void> {
    const list = mineList(this, type)
    if (!list) return
    const t = Number(type)
    const first = !!reset || !(Number(page) > 1)
    const waterfall = waterfallStyle()
    if (waterfall && reset) {
      list.reset()
      if (this.mineType === t) this.postWaterData = { e: 1, data: [] }
    }
    const rows = await readPage(list, (p) => request(api.userPostsUrl, { type: t, page: p }), first)
    if (waterfall && rows.length && this.mineType === t) this.postWaterData = { e: first ? 1 : 0, data: rows }
  },
}

// ---- a viewed user's posts ----------------------------------------------------------------------------------

export interface ViewedPostsHost {
  /** the viewed user */
  userId: number | string
  viewedPosts: Paginator<Post>
  /** the number of the user's posts, as the last page gave it */
  total: number
  postWaterData: WaterData
}

export const viewedPostsMixin = defineComponent({
  data() {
    return {
      viewedPosts: postList({ isLast: endsOnShortPage(USER_POSTS_PAGE) }),
      total: 0,
      postWaterData: { e: 1, data: [] } as WaterData,
    }
  },
  computed: {
    posts(): Post[] {
      return visiblePosts(this.viewedPosts.items)
    },
    page(): number {
      return this.viewedPosts.page
    },
    isLastPage(): boolean {
      return this.viewedPosts.end
    },
    topicload(): boolean {
      return !this.viewedPosts.loaded
    },
  },
})

export const viewedPostsMethods = {
  /**
   * The viewed user's next page of posts (page 1 again with `reset`); a page of fewer than 6 rows is the last. A
   * refused answer leaves the list as it is, without a word. In the waterfall style the rows go to the waterfall.
   */
  async userPostsById(this: ViewedPostsHost, reset = false): Promise<void> {
    const list = this.viewedPosts
    const answered: { page: number; total: number }[] = []
    const rows = await readPage(
      list,
      async (page) => {
        const r = await request(api.userPostsByIdUrl, { page, user_id: this.userId })
        if (r.data) answered.push({ page, total: r.data.total })
        return r
      },
      reset,
      true,
    )
    // the total of the page the list took (not of an answer a newer request overtook)
    const last = answered.pop()
    if (last && !list.failed && !list.loading && list.page === last.page) this.total = last.total
    if (waterfallStyle() && rows.length) this.postWaterData = { e: reset ? 1 : 0, data: rows }
  },
}
