// Paid content and rewards of the post action set.
import { api } from '../utils/api'
import { CODE, request, loginNow } from '../utils/util'
import { cfg } from '../store/config'
import { coinName, coinsPayOn } from '../payments/ways'
import { useStore } from '../store'
import { zunoLoading } from '../contract/loading'
import { toUrl } from '../contract/navigation'
import { showModal } from '../platform/ui'
import { absId, findPostIndex, isOn, sameId, findPost } from './postsList'
import { memberPrice, parseAmount, formatCents, cleanAmountInput } from './postsPrice'
import { messageOf, say, type PostsHost } from './postsHost'
import { touchPost } from '../store/posts'
import { decodePost } from '../model/post'
import { tapId, type PostTap } from './postsReactions'
import type { Post } from './types/post'

export const DETAIL_SCENE = 9
export const RECHARGE_PAGE = '/pagesA/mine/earnings/recharge'
/** The order kind of the payment sheet for a paid post. */
export const PAID_POST_ORDER = 4
/** The order kind of the payment sheet for a reward to the author. */
export const REWARD_ORDER = 7

/** The pay ways of the sheet: the balance, and coins while `app.coins.pay` is 1. */
export function payWays(): number[] {
  return coinsPayOn() ? [0, 3] : [0]
}

/** Coins granted per watched reward video: the app's own entry under `app.coins.reward` (or `reward.every`). */
export function rewardVideoCoins(): number {
  const reward = cfg<Record<string, unknown> | undefined>('app.coins.reward')
  if (!reward || typeof reward !== 'object') return 0
  const every =
    reward.app && typeof reward.app === 'object' ? (reward.app as Record<string, unknown>).every : reward.every
  const n = Number(every)
  return Number.isFinite(n) ? n : 0
}

function signedInUser(): { is_member?: unknown } {
  return (useStore().userInfo ?? {}) as { is_member?: unknown }
}

/**
 * The bought post of a purchase's answer (`data` [the unlocked post]) refreshes the post's record on every list.
 * True when the list held the post and the answer was that post.
 */
export function takeUnlockedPost(posts: Post[] | undefined, postId: number, data: unknown): boolean {
  const unlocked = Array.isArray(data) ? decodePost(data[0]) : null
  const held = findPost(posts ?? [], postId)
  if (!unlocked || !held || !sameId(unlocked.id, postId)) return false
  Object.assign(held, unlocked, { unfold: held.unfold })
  touchPost(held.id)
  return true
}

// ---- the paid-content popup ----

/** Opens the paid-content popup; a card may say which post (`post_id`, `index`). */
export function showPayContent(vm: PostsHost, e?: unknown): void {
  const id = tapId(e)
  if (id !== null) {
    const i = findPostIndex(vm.posts, id)
    vm.postsId = id
    vm.postsIndex = i >= 0 ? i : Number((e as PostTap).index) || 0
  }
  const post = vm.posts?.[vm.postsIndex]
  vm.payContentObj = post?.pay_obj ?? null
  vm.payContentPopup = true
  useStore().popopChange(true)
}

export function shutPayContent(vm: PostsHost): void {
  vm.payContentPopup = false
  useStore().popopChange(false)
}

/** The post the paid-content popup is about: at `postsIndex`, and it must be the post `postsId` names. */
function payingPost(vm: PostsHost): { post: Post; index: number } | null {
  const id = absId(vm.postsId)
  const at = vm.posts?.[vm.postsIndex]
  if (at && (!id || sameId(at.id, id))) return { post: at, index: vm.postsIndex }
  const i = findPostIndex(vm.posts, id)
  return i < 0 ? null : { post: vm.posts[i], index: i }
}

/**
 * Unlocks a paid post. Paid with money: the payment sheet opens (the members' price for a member while a discount
 * is set); paid with coins: the purchase is sent at once.
 */
export async function payPost(vm: PostsHost, scene: unknown): Promise<void> {
  const found = payingPost(vm)
  const pay = found?.post.pay_obj
  if (!found || !pay || typeof pay !== 'object') return
  const postId = absId(found.post.id)
  if (Number(pay.pay_type) === 1) {
    const member = signedInUser().is_member
    const ways = payWays()
    if (typeof vm.shutPayContent === 'function') vm.shutPayContent()
    else shutPayContent(vm)
    const discounted = isOn(member) ? memberPrice(pay.price, cfg('app.vip.discount', 0)) : null
    vm.myToast({
      type: 'payway',
      content: '购买付费',
      price: discounted ?? pay.price,
      isVipPrice: isOn(member),
      timeout: 2000,
      isClick: true,
      paywaylist: ways,
      order: { type: PAID_POST_ORDER, post_id: postId, scene, postsIndex: found.index },
    })
    return
  }
  zunoLoading(true)
  let reply
  try {
    reply = await request(api.postPayUrl, { post_id: postId, scene }, 'POST')
  } catch {
    return
  } finally {
    // the paid-content popup closes whether the purchase was answered or not
    useStore().popopChange(false)
    vm.payContentPopup = false
  }
  const code = Number(reply?.code)
  if (code === CODE.OK) {
    takeUnlockedPost(vm.posts, postId, reply.data)
    setTimeout(() => say('购买成功'), 500)
  } else if (code === CODE.NOT_ENOUGH_COINS) {
    await offerRewardVideo(vm, postId)
  } else if (code === CODE.NOT_ENOUGH_BALANCE) {
    say(messageOf(reply))
    setTimeout(() => void toUrl(6, RECHARGE_PAGE, vm), 1000)
  } else {
    say(messageOf(reply))
  }
}

async function offerRewardVideo(vm: PostsHost, postId: number): Promise<void> {
  const every = rewardVideoCoins()
  const coin = coinName()
  if (!(every > 0)) {
    say(coin + '不足！')
    return
  }
  const { confirm } = await showModal({
    title: coin + '不足！',
    content: '观看激励视频可获得' + every + coin + '/次，是否观看？',
    confirmText: '获取',
    cancelText: '算了',
  })
  if (!confirm) return
  if (useStore().scene === DETAIL_SCENE) {
    setTimeout(() => {
      const page = typeof vm.show_reward_video === 'function' ? vm : (useStore().$vm as PostsHost | null)
      if (page && typeof page.show_reward_video === 'function') page.show_reward_video()
    }, 200)
  } else {
    void toUrl(1, postId + '&showreward=1', vm)
  }
}

// ---- rewards ----

/** Rewarding is hidden in review mode and while `audit.is_reward` is set. */
export function rewardHidden(): boolean {
  return isOn(cfg('audit.is_reward', 0)) || cfg<string>('app.mode', '') === 'examine'
}

export interface RewardTap extends PostTap {
  userid?: number | string
}

/** The amounts of the preset buttons. */
export const REWARD_PRESETS = ['1', '5', '10', '20']
/** The largest reward, in cents. */
export const REWARD_MAX_CENTS = 500_000

/** Loads the post's rewarders into `exceptionalList` and their number into `exceptional`. */
export async function getExceptionalList(vm: PostsHost, postId?: unknown): Promise<void> {
  const id = absId(postId ?? vm.postsId)
  if (!id) return
  let reply
  try {
    reply = await request(api.getExceptionalListUrl, { posts_id: id, page: 1 })
  } catch {
    return
  }
  if (!reply?.status) return
  const d = reply.data
  const rows = Array.isArray(d) ? d : d && typeof d === 'object' && Array.isArray(d.data) ? d.data : null
  if (!rows) return
  vm.exceptionalList = rows.filter((r) => r && typeof r === 'object' && r.user && typeof r.user === 'object')
  const total = !Array.isArray(d) && d ? Number(d.total) : NaN
  vm.exceptional = Number.isFinite(total) ? total : vm.exceptionalList.length
}

/** Opens the reward sheet for a post's author. */
export function tapReward(vm: PostsHost, e: unknown): void {
  if (rewardHidden()) return
  const id = tapId(e)
  if (id === null) return
  const i = findPostIndex(vm.posts, id)
  vm.postsId = id
  vm.postsIndex = i >= 0 ? i : Number((e as RewardTap).index) || 0
  vm.rewardUserId = Number((e as RewardTap).userid) || Number(vm.posts?.[i]?.user_id) || 0
  vm.rewardPrice = ''
  vm.rewardDialog = false
  vm.rewardPopup = true
  void getExceptionalList(vm, id)
}

function amountOf(e: unknown): unknown {
  if (e && typeof e === 'object') {
    const o = e as { price?: unknown; detail?: { value?: unknown }; target?: { value?: unknown } }
    return o.price ?? o.detail?.value ?? o.target?.value
  }
  return e
}

/** A preset amount button. */
export function addRewardPrice(vm: PostsHost, e: unknown): void {
  const cents = parseAmount(amountOf(e), REWARD_MAX_CENTS)
  if (cents !== null) vm.rewardPrice = formatCents(cents).replace(/\.00$/, '')
}

/** The typed amount. */
export function rewardPriceChange(vm: PostsHost, e: unknown): void {
  vm.rewardPrice = cleanAmountInput(amountOf(e))
}

/** The reward confirm: checks the amount and opens the confirmation. */
export function onClickReward(vm: PostsHost): void {
  if (rewardHidden()) return
  if (parseAmount(vm.rewardPrice, REWARD_MAX_CENTS) === null) {
    say('请输入正确的打赏金额')
    return
  }
  vm.rewardDialog = true
}

/** Pays the confirmed reward: needs a signed-in user, then the payment sheet opens for the amount. */
export function onOpenExceptionalAccountCheck(vm: PostsHost): void {
  if (rewardHidden()) return
  const cents = parseAmount(vm.rewardPrice, REWARD_MAX_CENTS)
  if (cents === null) {
    say('请输入正确的打赏金额')
    return
  }
  if (!loginNow()) return
  const postId = absId(vm.postsId)
  vm.rewardDialog = false
  vm.rewardPopup = false
  vm.myToast({
    type: 'payway',
    content: '打赏作者',
    price: formatCents(cents),
    isVipPrice: false,
    timeout: 2000,
    isClick: true,
    paywaylist: payWays(),
    order: {
      type: REWARD_ORDER,
      post_id: postId,
      user_id: vm.rewardUserId,
      price: formatCents(cents),
      postsIndex: vm.postsIndex,
    },
  })
}

export function shutReward(vm: PostsHost): void {
  vm.rewardPopup = false
  vm.rewardDialog = false
  vm.rewardPrice = ''
}
