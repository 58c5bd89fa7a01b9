// Which buttons an order of the list offers, and what each of its lines shows, by the order's `status` and
// `pay_status` and the line's `state`, `goods_type` and `refund_deadline`.
import type { ShopOrder, ShopOrderLine } from '@/model/goods'

export type OrderButton = 'delete' | 'cancel' | 'pay' | 'urge' | 'confirm' | 'show'

/** The words of each button. */
export const BUTTON_TEXT: Record<OrderButton, string> = {
  delete: '删除订单',
  cancel: '取消订单',
  pay: '付款',
  urge: '催发货',
  confirm: '确认收货',
  show: '去晒单',
}

/** The order's buttons, in the order they stand on its details row. */
export function orderButtons(o: Pick<ShopOrder, 'status' | 'pay_status'>): OrderButton[] {
  const out: OrderButton[] = []
  if (o.status === 3 || o.status === 4 || o.status === 5) out.push('delete')
  if (o.pay_status === 1 && o.status === 0) out.push('cancel', 'pay')
  if (o.pay_status === 2 && o.status === 1) out.push('urge')
  if (o.pay_status === 2 && o.status === 2) out.push('confirm')
  if (o.pay_status === 2 && o.status === 3) out.push('show')
  return out
}

/** What a line shows: a button (download, the virtual delivery text, a refund, a return) or a label ("label"). */
export interface LineAction {
  kind: 'download' | 'virtual' | 'refund' | 'return' | 'label'
  text: string
}

const VIRTUAL = 2
const DOWNLOAD = 3

const label = (text: string): LineAction => ({ kind: 'label', text })

/** A line's button or label, or null for none. */
export function lineAction(
  o: Pick<ShopOrder, 'status' | 'pay_status'>,
  l: Pick<ShopOrderLine, 'state' | 'goods_type' | 'refund_deadline'>,
): LineAction | null {
  if (l.state === 1) return label('退款中')
  if (l.state === 2) return label('退货退款中')
  if (l.state === 3) return label('已退款')
  if (o.pay_status !== 2 || l.state !== 0) return null
  if (l.goods_type === DOWNLOAD) return { kind: 'download', text: '立即下载' }
  if (l.goods_type === VIRTUAL) return { kind: 'virtual', text: '虚拟发货信息' }
  if (l.refund_deadline === 0) return label('不支持退款')
  if (l.refund_deadline === 1) {
    if (o.status === 1) return { kind: 'refund', text: '申请退款' }
    if (o.status === 2) return { kind: 'return', text: '退货退款' }
    return null
  }
  return label('超时不可退款')
}

/** The notice of virtual goods shows from shipment on. */
export function showsVirtualNotice(o: Pick<ShopOrder, 'status' | 'has_virtual'>): boolean {
  return o.status >= 2 && o.has_virtual
}

/** The first three pictures, and how many lines stand beyond them ("+2"). */
export function orderPictures(o: Pick<ShopOrder, 'goods'>): { pics: string[]; more: number } {
  return { pics: o.goods.slice(0, 3).map((l) => l.pic), more: Math.max(0, o.goods.length - 3) }
}

/** The tab to open: the query's `type` when it is one of the tabs, else the first. */
export function tabOf(type: unknown, tabs: number): number {
  const n = Number(String(type ?? '').trim() || NaN)
  return Number.isInteger(n) && n >= 0 && n < tabs ? n : 0
}
