// The endpoint map of the member centre and the wallet: the user, the profile, follows, records.
import { decodeList, decodePaged, type PagedList } from '../../model/reply'
import { decodeUser, decodeViewedUser, type User, type ViewedUser } from '../../model/user'
import { int, isRec, type Rec } from '../../model/decode'
import {
  decodeCoinsRecord,
  decodeConsumptionRecord,
  decodeFinancialRecord,
  decodeRankData,
  decodeRewardRecord,
  decodeWalletSummary,
  decodeWithdrawalRecord,
  type CoinsRecord,
  type ConsumptionRecord,
  type FinancialRecord,
  type RankData,
  type RewardRecord,
  type WalletSummary,
  type WithdrawalRecord,
} from '../../model/wallet'
import {
  decodeAuthentication,
  decodeCounts,
  decodeFollowRow,
  decodeListedRow,
  type Authentication,
  type FollowRow,
  type ListedRow,
} from '../../model/account'
import { rec, refusal, rows, type Decoders, type Id, type Paging, type Refusal, type SetUser } from './shared'

/** A profile save: `user_id` 0 for the signed-in user; `user_labels` -1 clears every label. */
export interface ProfileSave {
  user_id: Id
  user_avatar: string
  user_name: string
  user_introduce: string
  user_birthday: string
  gender: Id
  user_background_maps: string
  user_labels: unknown[] | -1
}

/** What a profile save answers: `code` 1 when it took effect at once (with the saved user), else it awaits review. */
export interface ProfileSaved extends Refusal {
  code: number
  /**
   * Null when decodeUser can't read the user. That does not void the answer, so check it even when
   * `code` is 1.
   */
  user: User | null
}

export interface AuthenticationForm {
  name: string
  contact_information: string
  introduce: string
  identity_picture: string
}

/**
 * Each field is required by the type, so a withdrawal that uses just one payout route must still
 * supply the other fields.
 */
export interface WithdrawalForm {
  /**
   * Id allows a number or a text here, so don't do arithmetic on it without converting it first.
   */
  price: Id
  bank_name: string
  bank_card: string
  real_name: string
  wechat_phone: string
  aliay_phone: string
}

export interface MemberEndpoints {
  userInfoUrl: { req: { renew?: number }; res: User }
  getUserinfoByIdUrl: { req: { user_id: Id }; res: ViewedUser }
  /**
   * Both sides are open records: rec checks that the answer is a record and returns it with its
   * fields unconverted, unlike updateInfoUrl below.
   */
  updateInfoByIdUrl: { req: Rec; res: Rec }
  updateInfoUrl: { req: ProfileSave; res: ProfileSaved }
  /**
   * Partial lets the same endpoint be called with an empty form as well as with a filled one; the
   * compiler won't point out a missing field.
   */
  userAuthenticationUrl: { req: Partial<AuthenticationForm>; res: Authentication }
  /**
   * Without user_id the request names nobody, so a caller showing another user's list must pass
   * it. The same holds for the fans below.
   */
  followUserUrl: { req: Paging & { user_id?: Id }; res: PagedList<FollowRow> }
  fansUserUrl: { req: Paging & { user_id?: Id }; res: PagedList<FollowRow> }
  userCricleUrl: { req: Rec; res: ListedRow[] }
  userTotalPostUrl: { req: Rec; res: Record<string, number> }
  getMembersPriceUrl: { req: Rec; res: ListedRow[] }
  myOrderUrl: { req: Paging & { type: string }; res: PagedList<ConsumptionRecord> }
  /**
   * SetUser is required for this and the four wallet record requests below, apart from the
   * withdrawal itself. Pass setUserid 0 for the signed-in user; leaving it out does not compile.
   */
  myFinancialUrl: { req: SetUser; res: WalletSummary }
  initiateWithdrawalUrl: { req: WithdrawalForm; res: unknown }
  myUserWithdrawalUrl: { req: SetUser; res: WithdrawalRecord[] }
  myUserExceptionalUrl: { req: SetUser; res: RewardRecord[] }
  myUserFinancialRecordUrl: { req: SetUser; res: FinancialRecord[] }
  myUserCoinsRecordUrl: { req: SetUser; res: CoinsRecord[] }
  userEarningsRankUrl: { req: Rec; res: RankData }
  /**
   * One endpoint takes both actions, and the `action` field is what tells them apart.
   */
  userBlackUrl: { req: { object_id: Id; action: 'black' | 'notlike' }; res: unknown }
  /** an account deletion request: only `status` and `message` are read */
  userLogoffUrl: { req: Record<string, never>; res: null }
  /** GET {phone} sends a code; POST {phone, code} binds the number and answers the user */
  userPhoneBindUrl: { req: { phone: string; code?: string }; res: User }
}

export const memberDecoders: Decoders<MemberEndpoints> = {
  userInfoUrl: decodeUser,
  getUserinfoByIdUrl: decodeViewedUser,
  updateInfoByIdUrl: rec,
  // The assertion on refusal holds because it returns null just for a non-record, which isRec has
  // already ruled out here. Removing that test would break this guarantee. Spreading adds tip and
  // hit_word, whose names don't collide with code and user. A null user is kept so that the code
  // and the tips still reach the caller.
  updateInfoUrl: (d) => (isRec(d) ? { code: int(d.code), user: decodeUser(d.user), ...refusal(d)! } : null),
  userAuthenticationUrl: decodeAuthentication,
  // Follows and fans share one row decoder, so a screen can show either list with the same row
  // type. The page fields are kept for loading further pages.
  followUserUrl: (d) => decodePaged(d, decodeFollowRow),
  fansUserUrl: (d) => decodePaged(d, decodeFollowRow),
  // The answer may be an array or a page, but just the rows come out.
  userCricleUrl: (d) => rows(d, decodeListedRow),
  userTotalPostUrl: decodeCounts,
  getMembersPriceUrl: (d) => rows(d, decodeListedRow),
  myOrderUrl: (d) => decodePaged(d, decodeConsumptionRecord),
  myFinancialUrl: decodeWalletSummary,
  initiateWithdrawalUrl: (d) => d,
  // The four wallet record lists come out as bare lists, and their requests carry no page number,
  // so there is no next page to ask for through these entries.
  myUserWithdrawalUrl: (d) => decodeList(d, decodeWithdrawalRecord),
  myUserExceptionalUrl: (d) => decodeList(d, decodeRewardRecord),
  myUserFinancialRecordUrl: (d) => decodeList(d, decodeFinancialRecord),
  myUserCoinsRecordUrl: (d) => decodeList(d, decodeCoinsRecord),
  userEarningsRankUrl: decodeRankData,
  userBlackUrl: (d) => d,
  // The argument is ignored and the result is always null. Elsewhere in this table null means an
  // unusable answer, so success must be read from the reply's status and not from this value.
  userLogoffUrl: () => null,
  userPhoneBindUrl: decodeUser,
}
