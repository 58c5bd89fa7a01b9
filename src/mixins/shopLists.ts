// The shop action set's goods lists: the shop tab's banners, notice and entries, the recommended goods of the
// waterfall, the category tabs, the goods of a category and the goods found for a search word.
//
// The goods lists keep their paging in paginators of their own (a late answer of an earlier tab or word is dropped,
// a refused page is no end); the small mixins below give a screen the paginator and the fields it reads.
import { defineComponent } from 'vue'
import { request } from '../utils/util'
import { api } from '../utils/api'
import { createPaginator, type PageReply, type Paginator } from '../utils/paginator'
import type { ServerReply } from '../model/reply'
import type { Category, Goods, ShopEntry } from '../model/goods'
import type { ShopPage } from '../utils/endpoints/shop'
import type { WaterData } from './common'
import { toastMessage } from './common'

/** A shop page as the paginator reads it: a refused answer, or the rows that arrived (an empty page ends the list). */
export function asPage<T>(r: ServerReply<ShopPage<T>>): PageReply<T> {
  return {
    status: r.status && !!r.data,
    code: r.code,
    message: r.message,
    data: r.data ? { data: r.data.data, total: r.data.total } : null,
  }
}

/** Page 1 again (`reset`), the page that failed again, or the next page. */
export function advance<T>(
  pager: Paginator<T>,
  fetch: (page: number) => Promise<PageReply<T>>,
  reset = false,
): Promise<void> {
  if (reset || pager.page < 1) return pager.refresh(fetch)
  return pager.failed ? pager.retry(fetch) : pager.next(fetch)
}

// ---- host shapes ----------------------------------------------------------------------------------------------

export interface ShopHomeHost {
  banners: ShopEntry[]
  notice: string
  navs: ShopEntry[]
  /** the banners' placeholder shows while true */
  swiperload: boolean
}

export interface RecommendHost {
  recommend: Paginator<Goods>
  /** the goods of the last page that arrived */
  recommendList: Goods[]
  goodsWaterData: WaterData
}

export interface ClassifyHost {
  cats: Category[]
}

export interface GoodsListHost {
  /** the category shown: -1 new goods, 0 the hot list, else a category id */
  curIdx: number
  goods: Paginator<Goods>
}

export interface GoodsSearchHost {
  keyword: string
  goods: Paginator<Goods>
}

// ---- the lists' mixins ----------------------------------------------------------------------------------------

/** The recommended goods: the paginator and the fields the shop tab and the cart read. */
export const recommendMixin = defineComponent({
  data() {
    return {
      recommend: createPaginator<Goods>(),
      recommendList: [] as Goods[],
      goodsWaterData: { e: 1, data: [] } as WaterData,
    }
  },
  computed: {
    page(): number {
      return Math.max(1, this.recommend.page)
    },
    isLastPage(): boolean {
      return this.recommend.end
    },
    loading(): boolean {
      return this.recommend.loading
    },
  },
})

/** The goods of a category or a search word: the paginator and the fields the categories page and the picker read. */
export const goodsListMixin = defineComponent({
  data() {
    return { goods: createPaginator<Goods>() }
  },
  computed: {
    goodsList(): Goods[] {
      return this.goods.items
    },
    page(): number {
      return Math.max(1, this.goods.page)
    },
    /** the placeholders show until the first page of the list is there */
    loading(): boolean {
      return !this.goods.loaded
    },
    isLastPage(): boolean {
      return this.goods.end
    },
    isEmpty(): boolean {
      return this.goods.end && this.goods.items.length === 0
    },
  },
})

// ---- the methods ----------------------------------------------------------------------------------------------

export const listMethods = {
  /** The shop tab's banners, notice and entry icons; the banners' placeholder goes once an answer is there. */
  async getShopBannerAndNav(this: ShopHomeHost): Promise<void> {
    let r
    try {
      r = await request(api.getShopBannerAndNavUrl)
    } catch {
      return
    }
    this.swiperload = false
    if (!r.data) return toastMessage(r.message)
    this.banners = r.data.banners
    this.notice = r.data.notice
    this.navs = r.data.navs
  },

  /** The server's categories after the screen's fixed first tabs (a category already there is not added again). */
  async getShopClassify(this: ClassifyHost): Promise<void> {
    let r
    try {
      r = await request(api.getShopClassifyUrl)
    } catch {
      return
    }
    if (!r.data) return toastMessage(r.message)
    const held = new Set(this.cats.map((c) => c.id))
    this.cats = [...this.cats, ...r.data.filter((c) => !held.has(c.id))]
  },

  /**
   * The next page of recommended goods (page 1 again with `reset`). Page 1 replaces the waterfall, even when it is
   * empty; a later page is appended to it; an empty page ends the list.
   */
  async getShopIndexRecommend(this: RecommendHost, reset = false): Promise<void> {
    const before = reset ? 0 : this.recommend.items.length
    const fetch = async (page: number) => asPage(await request(api.getShopIndexRecommendUrl, { page }))
    await advance(this.recommend, fetch, reset)
    if (this.recommend.failed) return toastMessage(this.recommend.message)
    const first = reset || before === 0
    const arrived = this.recommend.items.slice(before)
    if (arrived.length) this.recommendList = arrived
    if (first) this.goodsWaterData = { e: 1, data: this.recommend.items }
    else if (arrived.length) this.goodsWaterData = { e: 0, data: arrived }
  },

  /** The next page of the goods of category `curIdx` (its first page after the screen reset the list; the page that failed, again). */
  async getShopClassifyGoodsList(this: GoodsListHost): Promise<void> {
    const id = this.curIdx
    await advance(this.goods, async (page) => asPage(await request(api.getShopClassifyGoodsListUrl, { id, page })))
  },

  /** The next page of the goods found for `keyword` (its first page after the screen reset the list; the page that failed, again). */
  async getShopGoodsSearch(this: GoodsSearchHost): Promise<void> {
    const keyword = this.keyword
    await advance(this.goods, async (page) => asPage(await request(api.getShopGoodsSearchUrl, { keyword, page })))
  },
}
