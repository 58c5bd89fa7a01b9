// The user action set's wallet: the summary with its four figures, starting a withdrawal, and the membership plans.
import { request, validatePhoneNumber } from '../utils/util'
import { api } from '../utils/api'
import { showToast } from '../platform/ui'
import { cfg2 } from '../store/config'
import { parseAmount } from './postsPrice'
import type { ListedRow } from '../model/account'
import { blank, noticeModal, toastMessage } from './common'
import { recordMethods, type WithdrawalListHost } from './userRecords'

export interface WalletFigure {
  n: string
  i: string | number
}

/** The wallet summary: the balance is needed; coins, the four figures and the withdrawable amount where shown. */
export interface FinancialHost {
  setUserId: number | string
  restBalance: string | number
  totalCoins?: number | string
  withdrawal?: WalletFigure[]
  withdrawalBalance?: number | string
}

export interface WithdrawalHost extends FinancialHost, WithdrawalListHost {
  price: string | number
  bankName: string
  bankId: string
  real_name: string
  wechat_phone: string
  aliay_phone: string
  withdrawalPopup: boolean
}

export interface MembersPriceHost {
  membersPrice: ListedRow[]
}

/** The withdrawal form's fields. */
export type WithdrawalForm = Pick<
  WithdrawalHost,
  'price' | 'real_name' | 'wechat_phone' | 'aliay_phone' | 'bankName' | 'bankId'
>

/**
 * The withdrawal checks, in order, for the configured withdrawal type (1 WeChat, 2 Alipay, else a bank card): what
 * is wrong with the form, or null. An amount that is no positive amount (a text, a negative one) counts as none.
 */
export function withdrawalProblem(f: WithdrawalForm, type: number): string | null {
  if (blank(f.price) || parseAmount(f.price) === null) return '请选择提现金额！'
  if (blank(f.real_name)) return '请输入真实姓名！'
  if (type === 1) {
    if (blank(f.wechat_phone) || !validatePhoneNumber(f.wechat_phone)) return '微信手机号不合法！'
  } else if (type === 2) {
    if (blank(f.aliay_phone) || !validatePhoneNumber(f.aliay_phone)) return '支付宝手机号不合法！'
  } else {
    if (blank(f.bankName)) return '请输入支行名称！'
    if (blank(f.bankId)) return '请输入银行卡号！'
  }
  return null
}

export const walletMethods = {
  /** The wallet summary: balance, coins, the four figures and the withdrawable amount. */
  async myFinancial(this: FinancialHost): Promise<void> {
    let r
    try {
      r = await request(api.myFinancialUrl, { setUserid: this.setUserId })
    } catch {
      return
    }
    if (!r.status) return toastMessage(r.message)
    const d = r.data
    if (!d) return
    this.restBalance = d.balance
    if ('totalCoins' in this) this.totalCoins = d.coins
    if ('withdrawal' in this) {
      this.withdrawal = [
        { n: '昨日余额', i: d.yesterday_balance },
        { n: '可提现', i: d.withdrawable },
        { n: '已提现', i: d.withdrawn },
        { n: '冻结中', i: d.frozen },
      ]
    }
    if ('withdrawalBalance' in this) this.withdrawalBalance = d.withdrawable
  },

  /** Starts a withdrawal; the checks run in order and stop before any request. */
  async withdrawalPay(this: WithdrawalHost): Promise<void> {
    const problem = withdrawalProblem(this, Number(cfg2('app.withdrawal.type')))
    if (problem) return showToast({ title: problem, icon: 'none' })
    let r
    try {
      r = await request(
        api.initiateWithdrawalUrl,
        {
          price: this.price,
          bank_name: this.bankName,
          bank_card: this.bankId,
          real_name: this.real_name,
          wechat_phone: this.wechat_phone,
          aliay_phone: this.aliay_phone,
        },
        'POST',
      )
    } catch {
      return
    }
    if (r.status) {
      this.withdrawalPopup = !this.withdrawalPopup
      void walletMethods.myFinancial.call(this)
      void recordMethods.myUserWithdrawal.call(this)
      noticeModal('发起提现成功', '我们会在1至3个工作日内您受理，请您耐心等待！', '#333333')
    } else toastMessage(r.message)
  },

  /** The membership plans into `membersPrice`. */
  async getMembersPrice(this: MembersPriceHost): Promise<void> {
    try {
      const r = await request(api.getMembersPriceUrl)
      if (r.status && r.data) this.membersPrice = r.data
      else if (!r.status) toastMessage(r.message)
    } catch {
      /* the plans stay */
    }
  },
}
