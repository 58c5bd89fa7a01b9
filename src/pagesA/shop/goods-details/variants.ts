// Choosing a product on goods details: one option per option group, in any order; the product whose value
// text is the chosen values (in any of their orders, in the server's text form) becomes the chosen one. A full
// choice that no product has leaves no product chosen, so the sheet never adds another combination than it shows.
import { getNumbers } from '../../../utils/util'
import type { GoodsParam, GoodsProduct } from '../../../model/goods'
import type { ParamInfo } from '../../../mixins/shop'

/** One touched group and the value chosen in it, in the order the groups were first touched. */
export interface Choice {
  indx: number
  value: string
}

/** No product chosen: the sheet's confirm asks for a choice. */
export function noProduct(): ParamInfo {
  return { id: 0, stock: 1, price: null, vip_price: null, value: '' }
}

/** The chosen product as the sheet and the add request carry it (its own picture only when it has one). */
export function paramInfoOf(p: GoodsProduct): ParamInfo {
  return {
    ...(p.pic ? { pic: p.pic } : {}),
    id: p.id,
    price: p.price,
    vip_price: p.vip_price,
    value: p.param_value,
    stock: p.stock,
  }
}

/** Marks option `idxs` of group `idx` and records the choice; the lists given are not changed. */
export function choose(
  param: GoodsParam[],
  product: Choice[],
  idx: number,
  idxs: number,
  value: string,
): { param: GoodsParam[]; product: Choice[] } {
  const group = param[idx]
  if (!group || !group.value[idxs]) return { param, product }
  const nextProduct = product.some((c) => c.indx === idx)
    ? product.map((c) => (c.indx === idx ? { indx: idx, value } : c))
    : [...product, { indx: idx, value }]
  const nextParam = param.map((g, k) =>
    k === idx ? { ...g, value: g.value.map((o, j) => ({ ...o, state: j === idxs })) } : g,
  )
  return { param: nextParam, product: nextProduct }
}

/**
 * The product of the choice: the last product whose value text is one of the chosen values' orders. While groups
 * remain unchosen the earlier product stays; a full choice without a product chooses none.
 */
export function matchProduct(
  products: GoodsProduct[],
  choice: Choice[],
  groups: number,
  previous: ParamInfo,
): ParamInfo {
  const values = choice.map((c) => c.value)
  const candidates = new Set(getNumbers(values, values.length, false))
  let found: GoodsProduct | null = null
  for (const p of products) if (candidates.has(p.param_value)) found = p
  if (found) return paramInfoOf(found)
  return choice.length >= groups ? noProduct() : previous
}

/** The quantity the number box may hold for a product: 1 up to its stock (at least 1, at most 99). */
export function numberBounds(info: ParamInfo): { min: number; max: number } {
  return { min: 1, max: Math.max(1, Math.min(99, info.stock)) }
}

/** A quantity kept within the bounds (a word or a fraction gives the nearest whole number in them). */
export function clampNum(n: unknown, info: ParamInfo): number {
  const { min, max } = numberBounds(info)
  const v = Math.round(Number(n))
  return Number.isFinite(v) ? Math.min(max, Math.max(min, v)) : min
}

/** Whether an option can still lead to a product in stock, given the other groups' choices. */
export function optionAvailable(
  products: GoodsProduct[],
  choice: Choice[],
  idx: number,
  value: string,
  groups: number,
): boolean {
  const others = choice.filter((c) => c.indx !== idx)
  if (others.length + 1 < groups) return true
  const candidates = new Set(getNumbers([...others.map((c) => c.value), value], others.length + 1, false))
  return products.some((p) => p.stock > 0 && candidates.has(p.param_value))
}
