// The simulated payment services (the demo and the tests). It checks each payment order as the real service would,
// shows an overlay titled "模拟支付（演示环境）" with the provider, the amount and the order, and hands the user's
// choice to the demo server's stand-in of the providers (/__sim/pay/confirm). Only the stand-in's answer says whether
// the payment went through. The in-app purchase works the same way; its unfinished transactions are kept in storage
// until they are finished, as the phone's service keeps them.
import { createApp, h, ref, type App } from 'vue'
import { askStandIn } from './standIn'
import { getSystemInfo } from './system'
import { storage } from './storage'
import {
  WX_ORDER_FIELDS,
  type IapChannel,
  type IapProduct,
  type IapTransaction,
  type PaymentAdapter,
  type PaymentDone,
  type PaymentError,
  type PaymentProvider,
  type PaymentRequest,
} from './paymentTypes'

const NAMES: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝', appleiap: 'Apple 支付' }
/** Where the unfinished in-app transactions wait. */
export const IAP_STORE = 'simIapTransactions'

/**
 * Builds a plain object and not an Error, so callers must look at errMsg; `instanceof Error` is
 * false for it.
 */
const fail = (reason: string): PaymentError => ({ errMsg: 'requestPayment:fail ' + reason })
/**
 * isCancel in payment.ts recognises a cancel by the word "cancel" in errMsg, so this text must
 * keep it, and a failure reason containing that word would be taken for a cancel.
 */
const CANCEL: PaymentError = { errMsg: 'requestPayment:fail cancel' }

/** What the stand-in tells of a payment order before the user decides. */
interface PayIntent {
  /**
   * The answer is cast to this type without a check, so each field is optional and the overlay
   * shows an absent one as an empty text.
   */
  provider_name?: string
  amount?: string
  subject?: string
  order_number?: string
}

/** The stand-in's answer to the user's choice: "paid", "cancelled" or a failure with its reason. */
interface Decision {
  result?: unknown
  reason?: unknown
  transaction?: IapTransaction
}

/**
 * Turns an answer that is not ok into a thrown PaymentError: a refusal keeps the server's message,
 * anything else gets the general "模拟支付不可用". The returned data is unchecked, so each caller has to
 * test its shape.
 */
async function standIn(path: string, body?: unknown): Promise<unknown> {
  const r = await askStandIn(path, body)
  if (!r.ok) throw fail(r.refused ? r.message : '模拟支付不可用')
  return r.data
}

/** The provider's reference and the server's signature in a payment order, or null when it is not a whole order. */
export function orderReference(req: PaymentRequest): { ref: string; sign: string } | null {
  if (req.provider === 'wxpay') {
    const o = req.orderInfo as unknown as Record<string, unknown> | null
    // Every field must be a non-empty string; a numeric timestamp or an empty sign makes the whole
    // order invalid, although only prepayid and sign are used afterwards.
    if (!o || typeof o !== 'object' || !WX_ORDER_FIELDS.every((k) => typeof o[k] === 'string' && o[k])) return null
    return { ref: String(o.prepayid), sign: String(o.sign) }
  }
  if (req.provider === 'alipay') {
    if (typeof req.orderInfo !== 'string' || !req.orderInfo) return null
    // The order text is read as a query string: "app_id=1&out_trade_no=R&sign=S" gives ref "R" and
    // sign "S". Without either of the two the order counts as invalid.
    const p = new URLSearchParams(req.orderInfo)
    const ref = p.get('out_trade_no')
    const sign = p.get('sign')
    return ref && sign ? { ref, sign } : null
  }
  // Any other provider ends here, "appleiap" too: in-app purchases go through the channel from
  // getIapChannel and not through this order check.
  return null
}

// ---- the overlay ------------------------------------------------------------------------------------------------

export interface OverlayLine {
  label: string
  value: string
}

export type OverlayChoice = 'pay' | 'cancel' | 'fail'

interface OverlayOptions {
  title: string
  lines: OverlayLine[]
  amount: string
  /** offer "模拟失败" too */
  failButton: boolean
  /** sends the choice to the stand-in; resolves when the overlay may close */
  decide(choice: OverlayChoice): Promise<void>
}

/**
 * The one overlay on screen, shared by app payment and in-app purchase; null when none is shown.
 */
let open: { app: App; el: HTMLElement } | null = null

function closeOverlay(): void {
  if (!open) return
  // Unmounting takes away what Vue rendered but leaves the host element that overlay() added to
  // the body, so that is removed separately.
  open.app.unmount()
  open.el.remove()
  open = null
}

/** Shows the overlay until the stand-in has answered the user's choice. */
function overlay(o: OverlayOptions): void {
  closeOverlay()
  // Read while rendering, so a change redraws the buttons as disabled or enabled.
  const busy = ref(false)
  const choose = async (choice: OverlayChoice) => {
    if (busy.value) return
    busy.value = true
    try {
      // Both callers catch their own errors in decide() and settle the payment there; the finally
      // closes the overlay whatever the outcome, so a failed confirm cannot be tried again from
      // the same overlay.
      await o.decide(choice)
    } finally {
      busy.value = false
      closeOverlay()
    }
  }
  const button = (choice: OverlayChoice, text: string, primary = false) =>
    h(
      'button',
      {
        type: 'button',
        class: ['kov-sim-pay-btn', { 'kov-sim-pay-primary': primary }],
        'data-testid': 'sim-pay-' + choice,
        disabled: busy.value,
        onClick: () => void choose(choice),
      },
      text,
    )
  const app = createApp({
    // A render function is used instead of a template, so no template compiler is needed. Labels
    // and values are passed as text children, which Vue never reads as markup.
    render: () =>
      h('div', { class: 'kov-sim-pay', role: 'dialog', 'aria-modal': 'true', 'aria-label': o.title }, [
        h('div', { class: 'kov-sim-pay-box' }, [
          h('div', { class: 'kov-sim-pay-title' }, o.title),
          h(
            'p',
            { class: 'kov-sim-pay-note' },
            '浏览器中没有该支付服务，这是演示：支付结果由演示服务器决定，不会产生真实扣款。',
          ),
          h('div', { class: 'kov-sim-pay-amount', 'data-testid': 'sim-pay-amount' }, '￥' + o.amount),
          ...o.lines.map((l) => h('div', { class: 'kov-sim-pay-line' }, [h('span', l.label), h('span', l.value)])),
          button('pay', '确认支付', true),
          o.failButton ? button('fail', '模拟失败') : null,
          button('cancel', '取消'),
        ]),
      ]),
  })
  const el = document.createElement('div')
  document.body.appendChild(el)
  app.mount(el)
  open = { app, el }
  injectStyle()
}

function injectStyle(): void {
  // The style element stays when an overlay closes; its id keeps later overlays from adding it
  // again.
  if (document.getElementById('kov-sim-pay-style')) return
  const style = document.createElement('style')
  style.id = 'kov-sim-pay-style'
  style.textContent = `
.kov-sim-pay{position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.5);display:flex;align-items:flex-end;justify-content:center}
.kov-sim-pay-box{width:100%;max-width:480px;box-sizing:border-box;padding:20px 20px calc(20px + env(safe-area-inset-bottom));border-radius:16px 16px 0 0;background:#fff;color:#1f2329;font-size:15px}
.kov-sim-pay-title{font-size:17px;font-weight:600;text-align:center}
.kov-sim-pay-note{margin:8px 0 12px;padding:8px 10px;border-radius:8px;background:#fff4e5;color:#a15c00;font-size:13px;line-height:1.5}
.kov-sim-pay-amount{font-size:32px;font-weight:700;text-align:center;margin:8px 0 12px}
.kov-sim-pay-line{display:flex;justify-content:space-between;gap:12px;padding:6px 0;color:#646a73;font-size:14px;word-break:break-all}
.kov-sim-pay-btn{display:block;width:100%;min-height:46px;margin-top:10px;border:0;border-radius:23px;background:#f2f3f5;color:#1f2329;font-size:16px}
.kov-sim-pay-primary{background:#07c160;color:#fff}`
  document.head.appendChild(style)
}

// ---- app payment ------------------------------------------------------------------------------------------------

async function simulatedRequest(req: PaymentRequest): Promise<PaymentDone> {
  // The order is checked before any request, so an invalid one causes no traffic and no overlay.
  const order = orderReference(req)
  if (!order) throw fail('invalid order')
  let intent: PayIntent
  try {
    // The reference comes from the order and may hold characters such as "&" or "#", which would
    // break the query if not encoded.
    intent = (await standIn('pay/intent?ref=' + encodeURIComponent(order.ref))) as PayIntent
  } catch (e) {
    // An error from standIn already has an errMsg and passes unchanged, keeping the server's
    // reason; anything else is given the same form, so callers find an errMsg here too.
    throw typeof (e as PaymentError)?.errMsg === 'string' ? e : fail('模拟支付不可用')
  }
  return new Promise<PaymentDone>((resolve, reject) => {
    overlay({
      title: '模拟支付（演示环境）',
      amount: String(intent.amount ?? ''),
      lines: [
        { label: '支付方式', value: NAMES[req.provider] ?? String(intent.provider_name ?? '') },
        { label: '商品', value: String(intent.subject ?? '') },
        { label: '订单号', value: String(intent.order_number ?? '') },
      ],
      failButton: true,
      // Each way through settles the outer promise and none throws. Only the result "paid"
      // resolves; a null answer or an unknown result counts as a failure, so tapping "pay" alone
      // never completes a payment.
      async decide(choice) {
        try {
          const r = (await standIn('pay/confirm', {
            ref: order.ref,
            sign: order.sign,
            action: choice,
          })) as Decision | null
          // For example {result: "failed", reason: "银行卡余额不足（模拟）"} rejects with
          // "requestPayment:fail 银行卡余额不足（模拟）", and an answer without a text reason with
          // "requestPayment:fail 支付失败".
          if (r?.result === 'paid') resolve({ errMsg: 'requestPayment:ok' })
          else if (r?.result === 'cancelled') reject(CANCEL)
          else reject(fail(typeof r?.reason === 'string' ? r.reason : '支付失败'))
        } catch (e) {
          reject(typeof (e as PaymentError)?.errMsg === 'string' ? e : fail('模拟支付不可用'))
        }
      },
    })
  })
}

// ---- in-app purchase --------------------------------------------------------------------------------------------

interface Kept {
  /**
   * Always stored as a string, so a restore has to compare it with a string as well.
   */
  username: string
  tx: IapTransaction
}

function kept(): Kept[] {
  const v = storage.getOr<unknown>(IAP_STORE, [])
  // A stored value that is no array reads as empty, and entries without a transaction object are
  // left out. As the writers below start from this list, their next write drops such entries from
  // storage for good.
  return Array.isArray(v)
    ? (v as Kept[]).filter((k) => k && typeof k === 'object' && k.tx && typeof k.tx === 'object')
    : []
}

const iapChannel: IapChannel = {
  async requestOrder(productIds) {
    const list = (await standIn('iap/products')) as IapProduct[]
    return Array.isArray(list) ? list.filter((p) => productIds.includes(p.productid)) : []
  },
  async requestPayment({ productid, username }) {
    // The product is looked up anew, so requestOrder need not be called first. A failed request
    // becomes an empty list and is therefore reported as "商品不存在", like an unknown product.
    const products = (await standIn('iap/products').catch(() => [])) as IapProduct[]
    const product = Array.isArray(products) ? products.find((p) => p.productid === productid) : undefined
    if (!product) throw fail('商品不存在')
    return new Promise<IapTransaction | null>((resolve, reject) => {
      overlay({
        title: '模拟 Apple 支付（演示环境）',
        amount: product.price,
        lines: [
          { label: '商品', value: product.title },
          { label: '说明', value: product.description },
        ],
        failButton: true,
        async decide(choice) {
          try {
            const r = (await standIn('iap/purchase', { productid, action: choice })) as Decision | null
            // "paid" without a transaction is treated as a failure, since there would be nothing
            // to keep or to finish.
            if (r?.result === 'paid' && r.transaction) {
              // Stored before the promise resolves, so a caller that finishes the transaction at
              // once finds it, and one that stops halfway can still restore it.
              storage.set(IAP_STORE, [...kept(), { username: String(username), tx: r.transaction }])
              resolve(r.transaction as IapTransaction)
            } else reject(r?.result === 'cancelled' ? CANCEL : fail('支付失败'))
          } catch (e) {
            reject(e)
          }
        },
      })
    })
  },
  // Removes every kept entry with this identifier, whoever the user is; an unknown identifier
  // changes nothing. The comparison is strict, so "77" and 77 are different.
  async finishTransaction(tx) {
    storage.set(
      IAP_STORE,
      kept().filter((k) => k.tx.transactionIdentifier !== tx.transactionIdentifier),
    )
  },
  // Returns the user's unfinished transactions and leaves them stored, so repeated restores give
  // the same ones until finishTransaction is called.
  async restoreCompletedTransactions({ username }) {
    return kept()
      .filter((k) => k.username === String(username))
      .map((k) => k.tx)
  },
}

/**
 * paymentAdapter() in payment.ts loads this by a dynamic import, and only when neither a
 * registered adapter nor a shell's comes first and the setting is "simulated".
 */
export const simulatedPayment: PaymentAdapter = {
  name: 'simulated',
  async getProviders() {
    const list: PaymentProvider[] = ['wxpay', 'alipay']
    // On iOS the list is wxpay, alipay, appleiap; elsewhere just the first two.
    if (getSystemInfo().platform === 'ios') list.push('appleiap')
    return list
  },
  requestPayment: simulatedRequest,
  // The same channel is given on every platform; the iOS test affects only the list of providers.
  async getIapChannel() {
    return iapChannel
  },
}
