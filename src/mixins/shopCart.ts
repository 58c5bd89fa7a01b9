// The shop action set's cart and checkout: the cart lines, checking a line or all of them, the address to deliver
// to, the lines to be ordered, and the delivery addresses (list, save, delete).
import { request } from '../utils/util'
import { api } from '../utils/api'
import { showToast } from '../platform/ui'
import type { Address, CartLine } from '../model/goods'
import { toastMessage } from './common'

export interface CartHost {
  cartGoods: CartLine[]
  isEmpty: boolean
  /** the screen's totals, computed again after each change of the lines */
  calculateFun(): void
}

export interface CheckAddsHost {
  /** the address the user picked on the address list; -1 until then (the default address is used) */
  aid: number
  addsinfo: Address | Record<string, never>
}

export interface OrderGoodsHost {
  /** the goods bought now (above 0), else the checked cart lines are ordered */
  bugGid: number
  goodslist: CartLine[]
  calculateFun(): void
}

export interface AddressListHost {
  list: Address[]
}

export interface AddressFormHost extends AddressListHost {
  aid: number
  name: string
  mobile: string
  adds: string
  /** province, city and county from the region picker */
  address: string[]
  is_check: boolean
  addsPopup: boolean
}

/** A check mark as the server reads it: a yes/no as 1 or 0, a number as it is. */
const asBit = (v: number | boolean): number => (v === true ? 1 : v === false ? 0 : v)

export const cartMethods = {
  /** The cart's lines: the answer's list (every line closed), `isEmpty` when it holds none; then the totals. */
  async getShopUserCartList(this: CartHost): Promise<void> {
    let r
    try {
      r = await request(api.getShopUserCartListUrl)
    } catch {
      return
    }
    if (!r.data) {
      toastMessage(r.message)
    } else {
      this.cartGoods = r.data.map((l) => ({ ...l, isTouchMove: false }))
      this.isEmpty = r.data.length === 0
    }
    this.calculateFun()
  },

  /** Checks or unchecks the line of a product; a refusal shows its message and the cart is read again. */
  async getShopCheckCartGoods(this: CartHost, pid: number | string, check: number | boolean): Promise<void> {
    let r
    try {
      r = await request(api.getShopCheckCartGoodsUrl, { pid, check: asBit(check) })
    } catch {
      return cartMethods.getShopUserCartList.call(this)
    }
    if (!r.status) {
      toastMessage(r.message)
      return cartMethods.getShopUserCartList.call(this)
    }
    this.calculateFun()
  },

  /** Checks or unchecks every line, then reads the cart again. */
  async getShopAllCheckCartGoods(this: CartHost, is_check: number | boolean): Promise<void> {
    try {
      const r = await request(api.getShopAllCheckCartGoodsUrl, { is_check: asBit(is_check) })
      if (!r.status) toastMessage(r.message)
    } catch {
      /* the cart is read again all the same */
    }
    await cartMethods.getShopUserCartList.call(this)
  },

  /** The address to deliver to: the one picked (`aid`), else the default one; `aid` becomes its id. */
  async getShopGetCheckAdds(this: CheckAddsHost): Promise<void> {
    try {
      const r = await request(api.getShopGetCheckAddsUrl, { aid: this.aid })
      if (!r.status) return toastMessage(r.message)
      if (r.data) {
        this.addsinfo = r.data
        this.aid = r.data.id
      } else this.addsinfo = {}
    } catch {
      /* the address shown stays */
    }
  },

  /** The lines to be ordered: the goods bought now, else the checked cart lines; then the totals. */
  async getShopPliceOrderGoods(this: OrderGoodsHost): Promise<void> {
    try {
      const r = await request(api.getShopPliceOrderGoodsUrl, this.bugGid > 0 ? { gid: this.bugGid } : {})
      if (r.data) this.goodslist = r.data
      else toastMessage(r.message)
    } catch {
      return
    }
    this.calculateFun()
  },

  /** The delivery addresses into `list`. */
  async getShopGetAddsList(this: AddressListHost): Promise<void> {
    try {
      const r = await request(api.getShopGetAddsListUrl)
      if (r.data) this.list = r.data
      else toastMessage(r.message)
    } catch {
      /* the list stays */
    }
  },

  /**
   * Saves the address form (`aid` 0 for a new address). Saved: "保存成功", the form closes and the list is read
   * again. Refused: the server's message, and the form stays open with what was typed.
   */
  async getShopSaveAdds(this: AddressFormHost): Promise<void> {
    const [province = '', city = '', county = ''] = Array.isArray(this.address) ? this.address : []
    let r
    try {
      r = await request(
        api.getShopSaveAddsUrl,
        {
          aid: this.aid,
          name: this.name,
          mobile: this.mobile,
          province,
          city,
          county,
          adds: this.adds,
          is_check: this.is_check ? 1 : 0,
        },
        'POST',
      )
    } catch {
      return
    }
    if (!r.status) return toastMessage(r.message || '保存失败')
    showToast({ title: '保存成功', icon: 'none' })
    this.addsPopup = false
    await cartMethods.getShopGetAddsList.call(this)
  },

  /** Deletes the address `aid`; a refusal shows its message; the list is read again either way. */
  async getShopDelAdds(this: AddressFormHost): Promise<void> {
    try {
      const r = await request(api.getShopDelAddsUrl, { aid: this.aid })
      if (!r.status) toastMessage(r.message)
    } catch {
      return
    }
    await cartMethods.getShopGetAddsList.call(this)
  },
}
