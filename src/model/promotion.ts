// A post's promotion as `posts/promotion` answers it: the post (title, picture, time, author), its heat or the
// promotion running, and the options offered with their prices. An option without a usable price is not offered;
// each option keeps its place in the server's list, which is what an order names.
import { first, flag, int, isRec, rec, src, str } from './decode'
import { toCents } from './money'

/** `credit_type` of an option priced in money; any other value is a price in coins. */
export const MONEY_CREDIT = 1

export interface PromotionOption {
  /** the option's label */
  tip: string
  /** the price in cents (money), or the number of coins times 100 */
  price: number
  credit_type: number
  /** the option's place in the server's list */
  index: number
}

export interface Promotion {
  title: string
  img: string
  created_at: string
  author: { user_name: string }
  /** the expected minimum promotion time, or the post's current heat duration */
  weight: string
  is_promoted: boolean
  selectList: PromotionOption[]
}

function option(v: unknown, index: number): PromotionOption | null {
  if (!isRec(v)) return null
  const price = toCents(v.price)
  if (price === null || price <= 0) return null
  return { tip: str(v.tip).trim(), price, credit_type: int(v.credit_type, 0), index }
}

export function decodePromotion(v: unknown): Promotion | null {
  if (!isRec(v)) return null
  const list = Array.isArray(v.selectList) ? v.selectList : []
  const selectList: PromotionOption[] = []
  list.forEach((o, i) => {
    const opt = option(o, i)
    if (opt) selectList.push(opt)
  })
  return {
    title: str(first(v, 'title', 'posts_content_raw')),
    img: src(v.img),
    created_at: str(v.created_at),
    author: { user_name: str(rec(v.author).user_name) },
    weight: str(v.weight),
    is_promoted: flag(v.is_promoted),
    selectList,
  }
}
