// The shop action set's goods item: its details (by id or by the keys of an affiliate goods item), the posts that
// show it, the cart count, adding the chosen product to the cart (or buying it now) and the picture preview.
import { request } from '../utils/util'
import { api } from '../utils/api'
import { log } from '../utils/log'
import { showToast } from '../platform/ui'
import { toUrl } from '../contract/navigation'
import { signedIn } from '../store/session'
import { takePosts } from '../store/posts'
import { yuan } from '../model/money'
import type { Cents, Goods, GoodsParam } from '../model/goods'
import type { Post } from '../model/post'
import type { GoodsDetailsQuery } from '../utils/endpoints/shop'
import { commonMethods, datasetOf, toastMessage } from './common'

/** The chosen product of goods details: `id` 0 until a full choice matches a product. */
export interface ParamInfo {
  id: number
  /** absent when the product has no picture of its own */
  pic?: string
  price: Cents
  vip_price: Cents
  value: string
  stock: number
}

export interface GoodsDetailsHost {
  id: number | string
  dtk_id: number | string
  tk_goodsid: number | string
  tk_platform: number | string
  goodsinfo: Goods
  param: GoodsParam[]
  /** the goods' answer has come (or failed) */
  goodsLoaded: boolean
  /** why the goods cannot be shown ('' while they can) */
  goodsError: string
}

export interface GoodsPostsPreviewHost {
  id: number | string
  goodsComment: Post[]
  /** the preview's placeholder shows while true */
  goodsCommentLoad: boolean
}

export interface CartCountHost {
  cartCount: number
}

export interface AddCartHost extends CartCountHost {
  id: number | string
  goodsinfo: Goods
  paraminfo: ParamInfo
  num: number
  selectAction: 'cart' | 'buy'
  detailsShow: boolean
}

/** What the goods screen shows for goods it cannot show. */
export const NO_GOODS = '商品不存在或已下架'

/** The affiliate keys of goods details, when they name an affiliate goods item (short ids only). */
function affiliateQuery(host: GoodsDetailsHost): GoodsDetailsQuery | null {
  const keys = { dtk_id: host.dtk_id, tk_goodsid: host.tk_goodsid, tk_platform: host.tk_platform }
  const given = Object.values(keys).some((v) => v !== '' && v !== 0 && v !== '0' && v !== undefined && v !== null)
  return given ? keys : null
}

export const goodsMethods = {
  /** The goods item of `id` (or of the affiliate keys) into `goodsinfo` and its option groups into `param`. */
  async getShopGoodsDetails(this: GoodsDetailsHost): Promise<void> {
    const id = String(this.id ?? '').trim()
    const query: GoodsDetailsQuery | null = /^[1-9]\d{0,11}$/.test(id) ? { id } : affiliateQuery(this)
    if (!query) {
      this.goodsLoaded = true
      this.goodsError = NO_GOODS
      return
    }
    let r
    try {
      r = await request(api.getShopGoodsDetailsUrl, query)
    } catch {
      this.goodsLoaded = true
      this.goodsError = this.goodsinfo.id ? '' : '网络不给力，请稍后再试'
      return
    }
    this.goodsLoaded = true
    if (!r.status || !r.data) {
      this.goodsError = r.message || NO_GOODS
      return
    }
    this.goodsError = ''
    this.goodsinfo = r.data
    this.param = r.data.param
    if (!this.id) this.id = r.data.id
  },

  /** A few posts that show the goods, for the preview on goods details. */
  async getShopGoodsPosts(this: GoodsPostsPreviewHost): Promise<void> {
    const gid = String(this.id ?? '').trim()
    if (!/^[1-9]\d{0,11}$/.test(gid)) {
      this.goodsCommentLoad = false
      return
    }
    try {
      const r = await request(api.getShopGoodsPostsUrl, { gid })
      if (r.status && r.data) this.goodsComment = takePosts(r.data)
    } catch {
      /* the preview stays empty */
    }
    this.goodsCommentLoad = false
  },

  /** The number of lines in the cart into `cartCount` (signed in only: a guest has no cart). */
  async userCartCount(this: CartCountHost): Promise<void> {
    if (!signedIn()) return
    try {
      const r = await request(api.userCartCountUrl)
      if (r.status && r.data !== null) this.cartCount = r.data
    } catch {
      /* the count stays */
    }
  },

  /**
   * Adds the chosen product to the cart ("cart") or prepares buying it now ("buy"). The server prices the line
   * from its own catalogue; the prices sent are the ones shown.
   */
  async getShopAddCart(this: AddCartHost): Promise<void> {
    const p = this.paraminfo
    const form = {
      gid: this.id,
      pid: p.id,
      pname: this.goodsinfo.name,
      pvalue: p.value,
      ...(p.pic ? { pic: p.pic } : {}),
      price: yuan(p.price),
      vip_price: yuan(p.vip_price),
      stock: p.stock,
      num: this.num,
      action: this.selectAction,
    }
    let r
    try {
      r = await request(api.getShopAddCartUrl, form, 'POST')
    } catch (e) {
      log('mixins/shop', 'add to cart failed', e)
      return
    }
    if (r.code !== 200) {
      toastMessage(r.message, 2000)
      return
    }
    if (this.selectAction === 'cart') {
      this.detailsShow = false
      showToast({ title: this.num + ' 件商品已加入购物袋！', icon: 'none', duration: 2000 })
      void goodsMethods.userCartCount.call(this)
      return
    }
    void goodsMethods.userCartCount.call(this)
    void toUrl(6, '/pagesA/shop/place-order/place-order?gid=' + encodeURIComponent(String(this.id)), this)
  },

  /** Previews the pictures of data `list` (a list, or its JSON text), starting at data `src`. */
  onPreviewImageList(event: unknown): void {
    const { src, list } = datasetOf(event)
    commonMethods.onPreviewPicture({ pic: list, src })
  },
}
