// Browsing goods by category or by search word, as the goods categories page and the post editor's goods picker do:
// the fixed first tabs ("上新" new goods, "热销榜单" the hot list) before the server's categories, the search word that
// loads from page 1 on every change, the tabs, the next page at the bottom and page 1 again on a pull-down. The
// screen also holds the shop action set and its goods list (`shopMixin`, `goodsListMixin`), which load the pages.
import { defineComponent } from 'vue'
import { stopPullDownRefresh } from '../platform/router'
import { str } from '../model/decode'
import type { Category, Goods } from '../model/goods'
import type { Paginator } from '../utils/paginator'
import { datasetOf } from './common'

/** The tabs before the server's categories. */
export const FIXED_TABS: Category[] = [
  { id: -1, name: '上新' },
  { id: 0, name: '热销榜单' },
]

/** A category: -1, 0 or a server category's id; anything else is new goods. */
export function categoryOf(v: unknown): number {
  const s = String(v ?? '').trim()
  return /^(-1|0|[1-9]\d{0,11})$/.test(s) ? Number(s) : -1
}

export interface GoodsBrowseHost {
  keyword: string
  curIdx: number
  loadmoreShow: boolean
  readonly isLastPage: boolean
  goods: Paginator<Goods>
  getShopClassifyGoodsList(): Promise<void>
  getShopGoodsSearch(): Promise<void>
  resetList(): void
  loadList(): void
}

export const goodsBrowseMixin = defineComponent({
  data() {
    return {
      cats: FIXED_TABS.map((c) => ({ ...c })),
      curIdx: -1,
      keyword: '',
      loadmoreShow: false,
    }
  },
  onPullDownRefresh(this: GoodsBrowseHost) {
    this.resetList()
    this.loadList()
    stopPullDownRefresh()
  },
  onReachBottom(this: GoodsBrowseHost) {
    this.loadmoreShow = true
    if (!this.isLastPage && this.goods.loaded) this.loadList()
  },
  methods: {
    /** The list from page 1 again: emptied, its end and empty flags cleared, the placeholders shown. */
    resetList(this: GoodsBrowseHost): void {
      this.loadmoreShow = false
      this.goods.reset()
    },
    /** The search word of the box, on every change and on the search key: the goods found, from page 1. */
    onSearchConfirm(this: GoodsBrowseHost, e: Event): void {
      const value = (e.target as HTMLInputElement | null)?.value ?? ''
      this.keyword = str(value).trim() ? value : ''
      this.resetList()
      this.loadList()
    },
    /** The clear icon: the current category's goods from page 1. */
    delKeyword(this: GoodsBrowseHost): void {
      this.keyword = ''
      this.resetList()
      void this.getShopClassifyGoodsList()
    },
    /** A category tab (data `id`): its goods from page 1; a search word is cleared, so one list never mixes two. */
    switchRightTab(this: GoodsBrowseHost, e: unknown): void {
      this.curIdx = categoryOf(datasetOf(e).id)
      this.keyword = ''
      this.resetList()
      void this.getShopClassifyGoodsList()
    },
    /** The next page (or the one that failed) of the search while there is a word, else of the category. */
    loadList(this: GoodsBrowseHost): void {
      void (this.keyword ? this.getShopGoodsSearch() : this.getShopClassifyGoodsList())
    },
  },
})
