// The stand-in of the payment providers (off with NODE_ENV=production, like the sign-in providers' stand-in): what
// WeChat Pay, Alipay and Apple would do. The client's simulated payment service shows an overlay and asks here; only
// the answer here says whether a payment went through, never the client.
//
//   GET  /__sim/pay/intent?ref=          what a reference pays for (the overlay shows it)
//   POST /__sim/pay/confirm              {ref, sign, action "pay" | "cancel" | "fail"} → {result}
//   GET  /__sim/cashier?no=&t=           the browser payment page (HTML), POST the same address to pay or give up
//   GET  /__sim/iap/products             the in-app products
//   POST /__sim/iap/purchase             {productid, action} → {result, transaction?}
import type { State } from '../core/state'
import type { Envelope, Hooks, PageAnswer, PageCtx, Pages, Routes } from '../core/table'
import { intentByRef, issueReceipt, membersPlans, sameSecret, settleIntent, type PayIntent } from './payments'
import { yuan } from './wallet'
import { escapeHtml } from './messages'

declare module '../core/state' {
  interface State {
    /** the stand-in declines this many of the next confirmations */
    payDeclines: number
  }
}

export function onReset(state: State): void {
  state.payDeclines = 0
}

const off = () => process.env.NODE_ENV === 'production'
const NAMES: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝', apple: 'Apple' }
const OUTCOMES = ['pay', 'cancel', 'fail'] as const

/** Whether the stand-in lets this payment through: a planned decline is used up first. */
function declines(state: State): boolean {
  if (state.payDeclines <= 0) return false
  state.payDeclines--
  return true
}

function confirm(
  state: State,
  intent: PayIntent,
  action: (typeof OUTCOMES)[number],
): { result: string; replay?: boolean; reason?: string } {
  if (action === 'cancel') return { result: 'cancelled' }
  if (action === 'fail') return { result: 'failed', reason: '支付失败（模拟）' }
  if (!intent.paid && declines(state)) return { result: 'failed', reason: '银行卡余额不足（模拟）' }
  const { first } = settleIntent(state, intent)
  return first ? { result: 'paid' } : { result: 'paid', replay: true }
}

export const routes: Routes = {
  'GET /__sim/pay/intent': (ctx) => {
    if (off()) return ctx.fail('模拟支付不可用', 404)
    const intent = intentByRef(ctx.state, ctx.query.ref)
    if (!intent) return ctx.fail('支付单不存在')
    return ctx.ok({
      provider: intent.provider,
      provider_name: NAMES[intent.provider],
      amount: yuan(intent.amount),
      subject: intent.subject,
      order_number: intent.no,
      paid: intent.paid,
    })
  },

  /** The provider's confirmation: the reference with the server's signature, and the user's choice in the overlay. */
  'POST /__sim/pay/confirm': (ctx): Envelope => {
    if (off()) return ctx.fail('模拟支付不可用', 404)
    const intent = intentByRef(ctx.state, ctx.str('ref'))
    if (!intent || !sameSecret(ctx.str('sign'), intent.sign)) return ctx.fail('支付单不存在或签名不符')
    const action = OUTCOMES.find((a) => a === ctx.str('action'))
    if (!action) return ctx.fail('未知的操作')
    return ctx.ok(confirm(ctx.state, intent, action))
  },

  'GET /__sim/iap/products': (ctx) => {
    if (off()) return ctx.fail('模拟支付不可用', 404)
    return ctx.ok(
      membersPlans(ctx.state).map((p) => ({
        productid: p.product_id,
        title: p.title,
        price: p.price,
        description: `${p.days} 天会员`,
      })),
    )
  },

  /** {productid, action}: the purchase sheet's answer; a paid one gets a transaction with a receipt only the server can check. */
  'POST /__sim/iap/purchase': (ctx) => {
    if (off()) return ctx.fail('模拟支付不可用', 404)
    const productId = ctx.str('productid')
    if (!membersPlans(ctx.state).some((p) => p.product_id === productId)) return ctx.fail('商品不存在')
    const action = ctx.str('action')
    if (action === 'cancel') return ctx.ok({ result: 'cancelled' })
    if (action !== 'pay' || declines(ctx.state)) return ctx.ok({ result: 'failed' })
    const r = issueReceipt(ctx.state, productId!)
    return ctx.ok({
      result: 'paid',
      transaction: {
        transactionIdentifier: r.transactionId,
        transactionState: '1',
        transactionDate: new Date().toISOString(),
        transactionReceipt: r.receipt,
        payment: { productIdentifier: productId, quantity: 1 },
      },
    })
  },
}

// ---- the cashier page -------------------------------------------------------------------------------------------

function page(title: string, body: string, status = 200): PageAnswer {
  return {
    status,
    html: `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;font-family:system-ui,-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#f4f5f7;color:#1f2329}
main{max-width:420px;margin:0 auto;padding:24px 20px}
.demo{margin:0 0 16px;padding:8px 12px;border-radius:8px;background:#fff4e5;color:#a15c00;font-size:14px;text-align:center}
.card{padding:24px 20px;border-radius:14px;background:#fff;text-align:center}
.amount{font-size:34px;font-weight:700;margin:12px 0}
.line{color:#646a73;font-size:14px;margin:4px 0}
form{margin:0}
button{display:block;width:100%;min-height:48px;margin-top:14px;border:0;border-radius:24px;font-size:17px}
.pay{background:#1677ff;color:#fff}.quit{background:#e5e6eb;color:#1f2329}
</style></head><body><main><p class="demo">模拟收银台（演示环境），不会产生真实扣款</p>${body}</main></body></html>`,
  }
}

function intentOfPage(ctx: PageCtx): PayIntent | null {
  const intent = ctx.state.payIntents.get(String(ctx.query.no ?? ''))
  return intent && intent.mode !== 'app' && sameSecret(ctx.query.t, intent.cashier) ? intent : null
}

function cashierPage(intent: PayIntent): PageAnswer {
  const action = `/__sim/cashier?no=${encodeURIComponent(intent.no)}&t=${encodeURIComponent(intent.cashier)}`
  if (intent.paid)
    return page(
      '支付完成',
      `<div class="card" data-state="paid"><div class="amount">￥${yuan(intent.amount)}</div><p class="line">该订单已支付，请返回应用</p></div>`,
    )
  return page(
    '模拟收银台',
    `<div class="card" data-state="pending"><p class="line">${escapeHtml(NAMES[intent.provider] ?? '')}</p>` +
      `<div class="amount">￥${yuan(intent.amount)}</div><p class="line">${escapeHtml(intent.subject)}</p><p class="line">订单号：${escapeHtml(intent.no)}</p>` +
      `<form method="post" action="${escapeHtml(action)}"><input type="hidden" name="action" value="pay"><button class="pay" type="submit" data-testid="cashier-pay">完成支付</button></form>` +
      `<form method="post" action="${escapeHtml(action)}"><input type="hidden" name="action" value="abandon"><button class="quit" type="submit" data-testid="cashier-abandon">放弃</button></form></div>`,
  )
}

export const pages: Pages = {
  'GET /__sim/cashier': (ctx) => {
    const intent = off() ? null : intentOfPage(ctx)
    if (!intent) return page('支付单不存在', '<div class="card"><p class="line">支付单不存在或已失效</p></div>', 404)
    return cashierPage(intent)
  },

  'POST /__sim/cashier': (ctx) => {
    const intent = off() ? null : intentOfPage(ctx)
    if (!intent) return page('支付单不存在', '<div class="card"><p class="line">支付单不存在或已失效</p></div>', 404)
    if (ctx.form.action !== 'pay') {
      return page(
        '已放弃支付',
        '<div class="card" data-state="abandoned"><p class="line">已放弃支付，请返回应用</p></div>',
      )
    }
    const outcome = confirm(ctx.state, intent, 'pay')
    if (outcome.result !== 'paid') {
      return page(
        '支付失败',
        `<div class="card" data-state="failed"><p class="line">${escapeHtml(outcome.reason ?? '支付失败')}，请返回应用</p></div>`,
      )
    }
    return page(
      '支付完成',
      `<div class="card" data-state="paid"><div class="amount">￥${yuan(intent.amount)}</div><p class="line">支付成功，请返回应用</p></div>`,
    )
  },
}

export const hooks: Hooks = {
  /** {times}: the stand-in declines the next `times` payments (as a bank would). */
  'POST pay/decline': (ctx) => {
    const times = Number(ctx.body.times ?? 1)
    if (!Number.isInteger(times) || times < 0 || times > 100) return ctx.bad('times must be 0 to 100')
    ctx.state.payDeclines = times
    return { ok: true, declines: times }
  },
}
