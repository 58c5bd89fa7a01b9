// Test fixtures of the payments: a host screen with a page toast (the opener of the sheet), a payment service that
// pays, cancels or fails as a test says, and the taps on the sheet.
import { h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { vi } from 'vitest'
import { hostRoute, mountApp } from '../test/app'
import MyToast from '../components/common/MyToast.vue'
import { defineScreen } from '../contract/defineScreen'
import type { ContractScreen } from '../contract/pageContract'
import type { Post } from '../model/post'
import {
  registerPaymentAdapter,
  type PaymentAdapter,
  type PaymentProvider,
  type PaymentRequest,
} from '../platform/payment'

export interface FakePayment {
  adapter: PaymentAdapter
  requests: PaymentRequest[]
  /** how the next payments end */
  outcome: 'paid' | 'cancel' | 'fail'
}

/** A payment service with these providers; each payment ends as `outcome` says. */
export function fakePayment(
  providers: PaymentProvider[] = ['wxpay', 'alipay'],
  outcome: FakePayment['outcome'] = 'paid',
): FakePayment {
  const fake: FakePayment = {
    requests: [],
    outcome,
    adapter: {
      name: 'fake',
      getProviders: async () => providers,
      requestPayment: async (req) => {
        fake.requests.push(req)
        if (fake.outcome === 'paid') return { errMsg: 'requestPayment:ok' }
        throw { errMsg: fake.outcome === 'cancel' ? 'requestPayment:fail cancel' : 'requestPayment:fail 余额不足' }
      },
      getIapChannel: async () => null,
    },
  }
  registerPaymentAdapter(fake.adapter)
  return fake
}

/** The fields an opener of the sheet may hold (those a test gives are there, the others are not). */
export interface PayHostFields {
  posts?: Post[]
  showCheckoutOrder?: boolean
  payPopup?: boolean
  payTitle?: string
}

/** What an opener of the sheet may be told after a payment went through. */
export interface PayHostMethods {
  myFinancial?: () => unknown
  getPostsPpromotion?: () => unknown
  getExceptionalList?: (postId?: unknown) => unknown
}

export interface PayHostOptions {
  user?: Record<string, unknown>
  config1?: Record<string, unknown>
  fields?: PayHostFields
  methods?: PayHostMethods
}

let seq = 0

/** A screen holding a page toast, with the fields and methods an opener of the sheet may have. */
export async function mountPayHost(opts: PayHostOptions = {}) {
  const Host = defineScreen({
    data: (): PayHostFields => ({ ...(opts.fields ?? {}) }),
    onShow() {
      this.updateScene(38, 0)
    },
    methods: { ...(opts.methods ?? {}) },
    render() {
      return h('div', { class: this.pageRootClass }, [h(MyToast, { ref: 'mytoast', toast: {}, isdistance: true })])
    },
  })
  const route = hostRoute('contrib/test/payHost' + ++seq, Host)
  const user = {
    id: 2,
    user_name: '小雨',
    user_avatar: '',
    is_member: 0,
    coins: 50,
    paycode: '1',
    ...(opts.user ?? {}),
  }
  const app = await mountApp({ url: route, storage: { token: 'tok', userInfo: user }, config1: opts.config1 })
  const host = app.top<ContractScreen & PayHostFields & PayHostMethods>()
  const q = (sel: string) => document.querySelector(sel) as HTMLElement | null
  const all = (sel: string) => [...document.querySelectorAll(sel)] as HTMLElement[]
  return {
    app,
    host,
    q,
    all,
    /** opens the sheet and waits until it has drawn its ways */
    async openSheet(options: Record<string, unknown>) {
      host.myToast({ type: 'payway', timeout: 2000, isClick: true, ...options })
      await vi.waitFor(() => {
        if (!q('.pay-sheet')) throw new Error('no sheet yet')
      })
      await flushPromises()
    },
    ways: () => all('.pay-sheet-way').map((b) => Number(b.dataset.way)),
    chosen: () => Number(q('.pay-sheet-way-on')?.dataset.way ?? NaN),
    async choose(way: number) {
      q(`.pay-sheet-way[data-way="${way}"]`)!.click()
      await flushPromises()
    },
    async confirm() {
      q('.pay-sheet-confirm')!.click()
      await flushPromises()
    },
    /** types on the password panel's keypad */
    async type(keys: string) {
      const pad = q('.kov-pay-password')!
      for (const key of keys) pad.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
      await flushPromises()
    },
    sheetOpen: () => !!q('.pay-sheet'),
    step: () => q('.pay-sheet')?.dataset.step,
  }
}
