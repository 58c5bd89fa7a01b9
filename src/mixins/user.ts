// The user action set: signing in and storing the session, saving the profile, the user's post lists, identity
// verification, the wallet and its record lists, another user's record and posts, and confirming a PC sign-in.
//
// Each method reads and writes fields of the screen that holds the set; the `this` type of a method names those
// fields, so a screen that calls a method without declaring its fields fails the type check. The lists keep their
// paging state in paginators of their own, which the list mixins (`minePostsMixin`, `viewedPostsMixin`,
// `orderListMixin`, `followListMixin`, `withdrawalListMixin` …) give the screen together with the fields it reads.
//
// The set lives in its parts: userSession (storing a sign-in answer), userSignin, userProfile, userPostLists,
// userRecords and userWallet.
import { defineComponent } from 'vue'
import { signinMethods } from './userSignin'
import { profileMethods } from './userProfile'
import { minePostsMethods, viewedPostsMethods } from './userPostLists'
import { recordMethods } from './userRecords'
import { walletMethods } from './userWallet'

export { isSession, storeSession, SessionError, type LoginResult, type User } from './userSession'
export type { PcLoginHost } from './userSignin'
export {
  followListMixin,
  type ProfileHost,
  type ProfileChanges,
  type AuthenticationFormHost,
  type AuthenticationStateHost,
  type ViewedUserHost,
  type FollowListHost,
  type MyCirclesHost,
  type TotalPostHost,
} from './userProfile'
export {
  minePostsMixin,
  viewedPostsMixin,
  type MinePostLists,
  type MinePostsHost,
  type ViewedPostsHost,
} from './userPostLists'
export {
  withdrawalListMixin,
  rewardListMixin,
  financialRecordListMixin,
  coinsRecordListMixin,
  orderListMixin,
  type WithdrawalListHost,
  type RewardListHost,
  type FinancialRecordListHost,
  type CoinsRecordListHost,
  type OrderListHost,
} from './userRecords'
export type { WalletFigure, FinancialHost, WithdrawalHost, MembersPriceHost } from './userWallet'

export const userMethods = {
  ...signinMethods,
  ...profileMethods,
  ...minePostsMethods,
  ...viewedPostsMethods,
  ...recordMethods,
  ...walletMethods,
}

/** The user action set as a mixin. */
export const userMixin = defineComponent({
  methods: userMethods,
})

export default userMixin
