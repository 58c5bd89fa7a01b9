// The user action set: signing in and storing the session, saving the profile, the user's post lists, identity
// verification, the wallet and its record lists, another user's record and posts, and confirming a PC sign-in.
//
// Each method reads and writes fields of the screen that holds the set; the `this` type of a method names those
// fields, so a screen that calls a method without declaring its fields fails the type check.
import { defineComponent } from 'vue'
import type { AnyEndpoint } from '../utils/endpoints'
import { request, login, updateUserInfo, getNewToken, loginNow, validatePhoneNumber, isRequestRefused, type ServerReply } from '../utils/util'
import { api } from '../utils/api'
import { log } from '../utils/log'
import { zunoLoading } from '../contract/loading'
import { showToast } from '../platform/ui'
import { storage } from '../platform/storage'
import { reLaunch } from '../platform/router'
import { login as providerLogin, type OAuthResult } from '../platform/oauth'
import { sendBind } from '../live/socket'
import { useStore, validId, type LoginResult, type User } from '../store'
import { cfg, cfg2 } from '../store/config'
import { currentPage, forbiddenWords, isPlainObject, noticeModal, pagedRows, toastMessage, type WaterData } from './common'

export type { LoginResult, User } from '../store'

// ---- the session --------------------------------------------------------------------------------------------

/** A whole session: a token and a user record with a real id. */
export function isSession(data: unknown): data is LoginResult {
  if (!isPlainObject(data)) return false
  const { token, user } = data
  if (typeof token !== 'string' || token === '') return false
  if (!isPlainObject(user)) return false
  const id = validId(user.id)
  return id !== null && Number(id) > 0
}

export class SessionError extends Error {
  constructor() {
    super('the sign-in answer holds no whole session')
    this.name = 'SessionError'
  }
}

/**
 * Stores a sign-in answer, in this order: storage "token", `updateToken`, storage "userInfo", `updateUserInfo`,
 * `userUpdateTimes(1)`, the bind frame. A half session (no token or no user) is refused: it throws and nothing is
 * stored.
 */
export function storeSession(data: LoginResult): void {
  if (!isSession(data)) throw new SessionError()
  const store = useStore()
  const user = data.user as User
  if (!storage.set('token', data.token).ok) log('mixins/user', 'the session token could not be kept in storage')
  store.updateToken(data.token)
  if (!storage.set('userInfo', user).ok) log('mixins/user', 'the user record could not be kept in storage')
  store.updateUserInfo(user)
  store.userUpdateTimes(1)
  sendBind()
}

// ---- host shapes --------------------------------------------------------------------------------------------

export interface PcLoginHost {
  scan_scene: string
  btnState: boolean
}

/** The profile editor's fields that `updateInfo` sends. */
export interface ProfileHost {
  setUserId: number | string
  avatar: string
  nickName: string
  signature: string
  birth: string
  gender: number | string
  imagesubject: string
  tagList: unknown[]
  primaryColor: string
}

export interface ProfileChanges {
  avatar?: string
  nickName?: string
  signature?: string
  birth?: string
  gender?: number | string
  imagesubject?: string
  user_id?: number | string
  tagList?: unknown[]
}

export interface AuthenticationFormHost {
  name: string
  phone: string
  desc: string
  imagesubject: string
  isA: boolean
  alist: Record<string, any>
  swiperload: boolean
}

export interface AuthenticationStateHost {
  isA: boolean
  alist: Record<string, any>
  swiperload: boolean
}

/** The mine tab's four lists (by `type` 0 own, 1 liked, 2 collected, 3 rewarded) and the shared fields. */
export interface MinePostsHost {
  posts: unknown[]
  topicload: boolean
  isLastPage: boolean
  isNul: boolean
  postWaterData: WaterData
  myPostsList: unknown[]
  myPostsPage: number
  myLikePostsList: unknown[]
  myLikePostsPage: number
  myCollectionList: unknown[]
  myCollectionPage: number
  myExceptionalList: unknown[]
  myExceptionalPage: number
}

export interface UserPostsHost {
  userId: number | string
  page: number
  posts: unknown[]
  topicload: boolean
  isLastPage: boolean
  total: number
  postWaterData: WaterData
}

export interface ViewedUserHost {
  userId: number | string
  userInfo: Record<string, any>
}

export interface OrderListHost {
  page: number
  type: string
  isLastPage: boolean
  loading: boolean
  orderList: unknown[]
}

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

export interface WithdrawalListHost {
  setUserId: number | string
  withdrawalList: unknown[]
  isWithdrawal: boolean
}

export interface ExceptionalListHost {
  setUserId: number | string
  exceptionalList: unknown[]
  isExceptional: boolean
}

export interface FinancialRecordListHost {
  setUserId: number | string
  financialRecordList: unknown[]
  isFinancialRecord: boolean
}

export interface CoinsRecordListHost {
  setUserId: number | string
  coinsRecordList: unknown[]
  isCoinsRecord: boolean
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

export interface MyCirclesHost {
  subcats: unknown[]
  subcatsloading: boolean
}

export interface FollowListHost {
  /** 0 the users followed, otherwise the followers */
  type: number | string
  /** another user's lists; empty for the signed-in user's */
  userid: number | string
  page: number
  userList: unknown[]
  loadmore: boolean
  isLastPage: boolean
}

export interface TotalPostHost {
  totalPost: Record<string, any>
}

export interface MembersPriceHost {
  membersPrice: unknown[]
}

// ---- helpers ------------------------------------------------------------------------------------------------

function blank(v: unknown): boolean {
  return v === null || v === undefined || String(v).trim() === ''
}

function money(v: unknown): string {
  return typeof v === 'number' || (typeof v === 'string' && v !== '') ? String(v) : '0'
}

const MINE_LISTS: Record<number, { list: keyof MinePostsHost; page: keyof MinePostsHost }> = {
  0: { list: 'myPostsList', page: 'myPostsPage' },
  1: { list: 'myLikePostsList', page: 'myLikePostsPage' },
  2: { list: 'myCollectionList', page: 'myCollectionPage' },
  3: { list: 'myExceptionalList', page: 'myExceptionalPage' },
}

const waterfallStyle = () => Number(cfg('page.mine.style')) === 1

/** A record list that comes whole in `data`: the list and whether it has rows. Anything else keeps the fields. */
async function recordList(url: AnyEndpoint, setUserId: unknown, apply: (rows: unknown[]) => void): Promise<void> {
  let r: ServerReply<unknown>
  try {
    r = await request(url, { setUserid: setUserId })
  } catch {
    return
  }
  zunoLoading(false)
  if (!r || !r.status) return toastMessage(r?.message)
  if (Array.isArray(r.data)) apply(r.data)
  else log('mixins/user', 'a record list answer without a list', url.replace(api.ApiRootUrl, ''))
}

function signinFailed(where: string, result: unknown): void {
  const errMsg = isPlainObject(result) && typeof result.errMsg === 'string' ? result.errMsg : String(result)
  log('mixins/user', where, errMsg)
}

// ---- the methods --------------------------------------------------------------------------------------------

export const userMethods = {
  /** Signs in with the platform's sign-in code: resolves with the sign-in answer, rejects with any refusal. */
  async loginByWeixin(): Promise<LoginResult> {
    const res = await login()
    if (!res || res.errMsg !== 'login:ok' || !res.code) {
      signinFailed('weixin sign-in failed', res)
      throw res
    }
    const r = await request(api.loginUrl, { code: res.code }, 'POST')
    if (Number(r?.code) === 200 && isSession(r.data)) {
      storeSession(r.data)
      return r.data
    }
    throw r
  },

  /**
   * Signs in with the WeChat provider (authorisation only): resolves with the user. A refused answer, a provider
   * result other than "login:ok" and a provider failure reject, so the sign-in screen can restore its buttons.
   */
  async appLoginByWeixin(): Promise<User> {
    let res: OAuthResult
    try {
      res = await providerLogin({ provider: 'weixin', onlyAuthorize: true })
    } catch (e) {
      signinFailed('weixin provider failed', e)
      showToast({ title: '登录失败', icon: 'none' })
      throw e
    }
    if (res && res.errMsg === 'login:ok') {
      let r: ServerReply<LoginResult>
      try {
        r = await request(api.appLoginCodeUrl, { ...res }, 'POST')
      } catch (e) {
        if (!isRequestRefused(e)) log('mixins/user', 'weixin sign-in request failed')
        throw e
      }
      if (Number(r?.code) === 200 && isSession(r.data)) {
        // Never the answer itself: it carries the session token.
        log('mixins/user', '登录成功', { id: r.data.user.id })
        storeSession(r.data)
        return r.data.user
      }
      log('mixins/user', 'weixin sign-in refused', { result: r?.code })
      throw r
    }
    const errMsg = typeof res?.errMsg === 'string' ? res.errMsg : ''
    signinFailed('weixin provider answered', res)
    if (!errMsg || /^login:fail/.test(errMsg)) showToast({ title: '登录失败', icon: 'none' })
    else showToast({ title: errMsg, icon: 'none' })
    throw res
  },

  /**
   * Confirms a PC sign-in from a scanned code: renews the token, then asks the host's confirmation page with the
   * token and the scanned scene. On any answer the button is free again and home opens; a refusal says why first.
   */
  async pcLogin(this: PcLoginHost): Promise<void> {
    if (!loginNow()) {
      this.btnState = false
      return
    }
    let answered = false
    try {
      await getNewToken()
      const r = await request(api.pcLoginUrl, { token: storage.getOr<string>('token', ''), scene: this.scan_scene })
      answered = true
      if (!r || !r.status) toastMessage(r?.message)
    } catch {
      /* no answer: the user stays and may try again */
    } finally {
      this.btnState = false
    }
    if (answered) await reLaunch('/pages/tabbar/index/index')
  },

  /**
   * Saves the profile from the screen's fields, each truthy field of `changes` overriding its own (an empty
   * `tagList` clears every label). Resolves with the answer when saved or held for review; rejects with it on
   * forbidden words and every other refusal.
   */
  async updateInfo(this: ProfileHost, changes: ProfileChanges = {}): Promise<ServerReply<any>> {
    const c = isPlainObject(changes) ? changes : {}
    const setUserId = Number(this.setUserId)
    const data: Record<string, unknown> = {
      user_id: setUserId > 0 ? this.setUserId : 0,
      user_avatar: this.avatar,
      user_name: this.nickName,
      user_introduce: this.signature,
      user_birthday: this.birth,
      gender: this.gender,
      user_background_maps: this.imagesubject,
      user_labels: this.tagList,
    }
    if (c.avatar) data.user_avatar = c.avatar
    if (c.nickName) data.user_name = c.nickName
    if (c.signature) data.user_introduce = c.signature
    if (c.birth) data.user_birthday = c.birth
    if (c.gender) data.gender = c.gender
    if (c.imagesubject) data.user_background_maps = c.imagesubject
    if (c.user_id && Number(c.user_id) > 0) data.user_id = c.user_id
    if (c.tagList) data.user_labels = Array.isArray(c.tagList) && c.tagList.length === 0 ? -1 : c.tagList
    zunoLoading(true)
    let r: ServerReply<any>
    try {
      r = await request(api.updateInfoUrl, data, 'POST')
    } finally {
      zunoLoading(false)
    }
    const code = Number(r?.code)
    if (code === 200) {
      const d = r.data
      const applied = isPlainObject(d) && Number(d.code) === 1
      const store = useStore()
      const answeredId = applied && isPlainObject(d.user) ? validId(d.user.id) : null
      // An administrator saving someone else's profile gets that user's record back: it is not the session's.
      const own = Number(data.user_id) === 0 || (answeredId !== null && answeredId === validId(store.userInfo?.id))
      if (applied && !own) return r
      if (applied && answeredId !== null) {
        storage.set('userInfo', d.user)
        store.updateUserInfo(d.user as User)
        store.userUpdateTimes(1)
      } else {
        if (!applied) showToast({ title: '保存成功！审核中...', icon: 'none', duration: 1500 })
        updateUserInfo()
      }
      return r
    }
    if (code === 200016) {
      const m = forbiddenWords(r.data, '请勿设置违规内容')
      noticeModal(m.title, m.content, this.primaryColor)
    } else {
      noticeModal('保存失败', typeof r?.message === 'string' ? r.message : '', this.primaryColor)
    }
    throw r
  },

  /** Sends an identity verification request from `name`, `phone`, `desc` and the picture `imagesubject`. */
  async addAuthentication(this: AuthenticationFormHost): Promise<void> {
    if (blank(this.name)) return showToast({ title: '请填写名称', icon: 'none' })
    if (blank(this.phone)) return showToast({ title: '请填写联系方式', icon: 'none' })
    if (blank(this.desc)) return showToast({ title: '请填写介绍', icon: 'none' })
    let r: ServerReply<unknown>
    try {
      r = await request(
        api.userAuthenticationUrl,
        { name: this.name, contact_information: this.phone, introduce: this.desc, identity_picture: this.imagesubject },
        'POST',
      )
    } catch {
      return
    } finally {
      zunoLoading(false)
    }
    if (r && r.status) {
      this.isA = true
      this.alist = { authentication_state: 0 }
      this.swiperload = false
      showToast({ title: '提交成功！', icon: 'none' })
    } else toastMessage(r?.message)
  },

  /** The current verification state into `alist` (`isA` when there is one). */
  async userAuthentication(this: AuthenticationStateHost): Promise<void> {
    let r: ServerReply<unknown>
    try {
      r = await request(api.userAuthenticationUrl)
    } catch {
      this.swiperload = false
      return
    }
    zunoLoading(false)
    this.swiperload = false
    if (!r || !r.status) return toastMessage(r?.message)
    if (isPlainObject(r.data) && Object.keys(r.data).length) {
      this.alist = r.data
      this.isA = true
    } else this.isA = false
  },

  /**
   * The signed-in user's posts of one kind (`type` 0 own, 1 liked, 2 collected, 3 rewarded), page by page, into
   * the list of that kind and `posts`; in the waterfall style also into the waterfall.
   */
  async userPosts(this: MinePostsHost, type: number | string, page: number | string, reset?: boolean): Promise<void> {
    const waterfall = waterfallStyle()
    if (waterfall && reset) {
      this.topicload = true
      this.postWaterData = { e: 1, data: [] }
    }
    let r
    try {
      r = await request(api.userPostsUrl, { type, page: Number(page) || 1 })
    } catch {
      this.topicload = false
      return
    }
    if (!r || !r.status) {
      this.topicload = false
      return toastMessage(r?.message)
    }
    const rows = pagedRows(r)
    this.topicload = false
    if (!rows) return log('mixins/user', 'user posts answer without rows')
    if (Number(page) === 1) this.isNul = rows.length === 0
    if (rows.length === 0) this.isLastPage = true
    const keys = MINE_LISTS[Number(type)]
    if (keys) {
      const host = this as unknown as Record<string, unknown>
      const list = Array.isArray(host[keys.list]) ? (host[keys.list] as unknown[]) : []
      host[keys.list] = [...list, ...rows]
      const p = currentPage(r)
      if (p !== null) host[keys.page] = p
    }
    if (rows.length) {
      this.posts = [...(Array.isArray(this.posts) ? this.posts : []), ...rows]
      if (waterfall) this.postWaterData = { e: reset ? 1 : 0, data: rows }
    }
  },

  /** The viewed user's posts, page by page; a page of fewer than 6 rows is the last. */
  async userPostsById(this: UserPostsHost): Promise<void> {
    let r: ServerReply<unknown>
    try {
      r = await request(api.userPostsByIdUrl, { page: this.page, user_id: this.userId })
    } catch {
      this.topicload = false
      return
    }
    const rows = pagedRows(r)
    this.topicload = false
    // A refused answer carries no page: the list stays as it is.
    if (!rows) return
    if (rows.length < 6) this.isLastPage = true
    this.posts = [...(Array.isArray(this.posts) ? this.posts : []), ...rows]
    const p = currentPage(r)
    if (p !== null) this.page = p
    const total = Number((r.data as Record<string, unknown>).total)
    if (Number.isFinite(total)) this.total = total
    if (waterfallStyle() && rows.length) this.postWaterData = { e: 0, data: rows }
  },

  /** The viewed user's record into the screen's own `userInfo` (not the store's). */
  async getUserinfoById(this: ViewedUserHost): Promise<void> {
    let r: ServerReply<unknown>
    try {
      r = await request(api.getUserinfoByIdUrl, { user_id: this.userId })
    } catch {
      return
    }
    if (r && r.status && isPlainObject(r.data)) this.userInfo = r.data
    else if (r && !r.status) toastMessage(r.message)
  },

  // ---- wallet ----

  /** Consumption records, page by page; a page of fewer than 10 rows is the last. */
  async myOrder(this: OrderListHost): Promise<void> {
    let r: ServerReply<unknown>
    try {
      r = await request(api.myOrderUrl, { page: this.page, type: this.type })
    } catch {
      this.loading = false
      return
    }
    zunoLoading(false)
    if (!r || !r.status) return toastMessage(r?.message)
    const rows = pagedRows(r)
    this.loading = false
    if (!rows) return
    if (rows.length < 10) this.isLastPage = true
    this.orderList = [...(Array.isArray(this.orderList) ? this.orderList : []), ...rows]
    const p = currentPage(r)
    if (p !== null) this.page = p
  },

  /** The wallet summary: balance, coins, the four figures and the withdrawable amount. */
  async myFinancial(this: FinancialHost): Promise<void> {
    let r: ServerReply<unknown>
    try {
      r = await request(api.myFinancialUrl, { setUserid: this.setUserId })
    } catch {
      return
    }
    zunoLoading(false)
    if (!r || !r.status) return toastMessage(r?.message)
    const d = r.data
    if (!isPlainObject(d)) return
    this.restBalance = money(d.balance)
    if ('totalCoins' in this) this.totalCoins = Number(d.coins) || 0
    if ('withdrawal' in this) {
      this.withdrawal = [
        { n: '昨日余额', i: money(d.yesterday_balance) },
        { n: '可提现', i: money(d.withdrawable) },
        { n: '已提现', i: money(d.withdrawn) },
        { n: '冻结中', i: money(d.frozen) },
      ]
    }
    if ('withdrawalBalance' in this) this.withdrawalBalance = money(d.withdrawable)
  },

  /** Starts a withdrawal; the checks run in order and stop before any request. */
  async withdrawalPay(this: WithdrawalHost): Promise<void> {
    const check = (message: string) => showToast({ title: message, icon: 'none' })
    if (blank(this.price)) return check('请选择提现金额！')
    if (blank(this.real_name)) return check('请输入真实姓名！')
    const type = Number(cfg2('app.withdrawal.type'))
    if (type === 1) {
      if (blank(this.wechat_phone) || !validatePhoneNumber(this.wechat_phone)) return check('微信手机号不合法！')
    } else if (type === 2) {
      if (blank(this.aliay_phone) || !validatePhoneNumber(this.aliay_phone)) return check('支付宝手机号不合法！')
    } else {
      if (blank(this.bankName)) return check('请输入支行名称！')
      if (blank(this.bankId)) return check('请输入银行卡号！')
    }
    let r: ServerReply<unknown>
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
    if (r && r.status) {
      this.withdrawalPopup = !this.withdrawalPopup
      void userMethods.myFinancial.call(this)
      void userMethods.myUserWithdrawal.call(this)
      noticeModal('发起提现成功', '我们会在1至3个工作日内您受理，请您耐心等待！', '#333333')
    } else toastMessage(r?.message)
  },

  async myUserWithdrawal(this: WithdrawalListHost): Promise<void> {
    await recordList(api.myUserWithdrawalUrl, this.setUserId, (rows) => {
      this.withdrawalList = rows
      this.isWithdrawal = rows.length > 0
    })
  },

  async myUserExceptional(this: ExceptionalListHost): Promise<void> {
    await recordList(api.myUserExceptionalUrl, this.setUserId, (rows) => {
      this.exceptionalList = rows
      this.isExceptional = rows.length > 0
    })
  },

  async myUserFinancialRecord(this: FinancialRecordListHost): Promise<void> {
    await recordList(api.myUserFinancialRecordUrl, this.setUserId, (rows) => {
      this.financialRecordList = rows
      this.isFinancialRecord = rows.length > 0
    })
  },

  async myUserCoinsRecord(this: CoinsRecordListHost): Promise<void> {
    await recordList(api.myUserCoinsRecordUrl, this.setUserId, (rows) => {
      this.coinsRecordList = rows
      this.isCoinsRecord = rows.length > 0
    })
  },

  // ---- the members other screens use ----

  /** The signed-in user's circles into `subcats`. */
  async userCricle(this: MyCirclesHost): Promise<void> {
    let r: ServerReply<unknown>
    try {
      r = await request(api.userCricleUrl)
    } catch {
      this.subcatsloading = false
      return
    }
    this.subcatsloading = false
    if (!r || !r.status) return toastMessage(r?.message)
    if (Array.isArray(r.data)) this.subcats = r.data
  },

  /** One page of the users followed (`type` 0) or of the followers, of the signed-in user or of `userid`. */
  async followUserList(this: FollowListHost): Promise<void> {
    const url = Number(this.type) === 0 ? api.followUserUrl : api.fansUserUrl
    const query: Record<string, unknown> = { page: this.page }
    if (validId(this.userid) !== null && Number(this.userid) > 0) query.user_id = this.userid
    let r: ServerReply<unknown>
    try {
      r = await request(url, query)
    } catch {
      this.loadmore = false
      return
    }
    this.loadmore = false
    if (!r || !r.status) return toastMessage(r?.message)
    const rows = pagedRows(r)
    if (!rows) return
    if (rows.length === 0) this.isLastPage = true
    this.userList = [...(Array.isArray(this.userList) ? this.userList : []), ...rows]
    const p = currentPage(r)
    if (p !== null) this.page = p
  },

  /** The signed-in user's post counts into `totalPost`. */
  async userTotalPost(this: TotalPostHost): Promise<void> {
    try {
      const r = await request(api.userTotalPostUrl)
      if (r && r.status && isPlainObject(r.data)) this.totalPost = r.data
    } catch {
      /* the counts stay */
    }
  },

  /** The membership plans into `membersPrice`. */
  async getMembersPrice(this: MembersPriceHost): Promise<void> {
    try {
      const r = await request(api.getMembersPriceUrl)
      if (r && r.status && Array.isArray(r.data)) this.membersPrice = r.data
      else if (r && !r.status) toastMessage(r.message)
    } catch {
      /* the plans stay */
    }
  },
}

/** The user action set as a mixin. */
export const userMixin = defineComponent({
  methods: userMethods,
})

export default userMixin
