import { afterEach, describe, expect, it, vi } from 'vitest'
import { answer, dropNext, fail, ok, sentTo } from '../test/http'
import { toUrl } from '../contract/navigation'
import { useStore } from '../store'
import { modal, mountPostsHost, post, pressModal, settle, toastText, type HostOptions } from './posts.fixtures'

vi.mock('../contract/navigation', async (importOriginal) => {
  const real = await importOriginal<typeof import('../contract/navigation')>()
  return { ...real, toUrl: vi.fn(real.toUrl) }
})

afterEach(() => {
  vi.useRealTimers()
})

const COINS = { name: '金币', pay: 1, reward: { app: { every: 5 } } }

const moneyPost = (price: number | string = 9.9) => post(12, { pay_obj: { pay_type: 1, price, tip: '购买后可见' } })
const coinPost = (price = 5) => post(12, { pay_obj: { pay_type: 2, price } })

async function host(o: HostOptions & { member?: unknown; discount?: unknown; coins?: unknown } = {}) {
  const config1: Record<string, unknown> = {
    app: {
      vip: { discount: o.discount === undefined ? 15 : o.discount },
      ...(o.coins === undefined ? { coins: COINS } : o.coins === null ? {} : { coins: o.coins }),
    },
  }
  const h = await mountPostsHost({
    user: { id: 1, user_name: '我', user_avatar: '', is_member: o.member ?? 0, coins: 3 },
    config1,
    ...o,
    fields: { postsId: 12, postsIndex: 1, payContentPopup: true, ...(o.fields ?? {}) },
  })
  await settle()
  return h
}

/** Lets the purchase's answer arrive while the clock is fake. */
async function arrive(): Promise<void> {
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0)
}

describe('payPost: a post paid with money opens the payment sheet', () => {
  it.each([
    ['a member at 15 %', 1, 15, 9.9, '8.42'],
    ['a member at 20 %', 1, 20, 12.5, '10.00'],
    ['a member at 15 % of a text price', true, 15, '9.90', '8.42'],
    ['a member while the discount is 0', 1, 0, 9.9, 9.9],
    ['a member without a discount set', 1, undefined, 9.9, 9.9],
    ['a non-member', 0, 15, 9.9, 9.9],
  ])('%s pays %s', async (_name, member, discount, price, shown) => {
    const { host: h, paySheets } = await host({
      member,
      discount: discount ?? null,
      posts: [post(1), moneyPost(price)],
    })
    await h.payPost(10)
    expect(paySheets()).toEqual([
      {
        type: 'payway',
        content: '购买付费',
        price: shown,
        isVipPrice: !!member,
        timeout: 2000,
        isClick: true,
        paywaylist: [0, 3],
        order: { type: 4, post_id: 12, scene: 10, postsIndex: 1 },
      },
    ])
    expect(sentTo('posts/pay')).toHaveLength(0)
    expect(h.payContentPopup).toBe(false)
    expect(useStore().popop).toBe(false)
  })

  it.each([
    ['coins paying', { name: '金币', pay: 1 }, [0, 3]],
    ['coins not paying', { name: '金币', pay: 0 }, [0]],
    ['no coins at all', null, [0]],
  ])('pay ways with %s: %j', async (_name, coins, ways) => {
    const { host: h, paySheets } = await host({ coins, posts: [post(1), moneyPost()] })
    await h.payPost(9)
    expect(paySheets()[0].paywaylist).toEqual(ways)
  })

  it('names the post by the absolute id after a comment flipped its sign', async () => {
    const { host: h, paySheets } = await host({ posts: [post(1), moneyPost()], fields: { postsId: -12 } })
    await h.payPost(9)
    expect((paySheets()[0].order as { post_id: number }).post_id).toBe(12)
  })

  it('does nothing when the index names no post, or a post without paid content', async () => {
    const { host: h, paySheets } = await host({ posts: [post(1)], fields: { postsId: 12, postsIndex: 5 } })
    await h.payPost(9)
    h.postsId = 1
    h.postsIndex = 0
    await h.payPost(9)
    expect(paySheets()).toEqual([])
    expect(sentTo('posts/pay')).toHaveLength(0)
  })
})

describe('payPost: a post paid with coins is bought at once', () => {
  it('puts the unlocked post in place and says "购买成功" 500 ms later', async () => {
    const { host: h } = await host({ posts: [post(1), coinPost()] })
    const unlocked = { ...coinPost(), pay_obj: { pay_type: 2, price: 5, is_pay: 1, content: '全部内容' } }
    answer('POST', 'posts/pay', ok([unlocked], '购买成功'))
    useStore().popopChange(true)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const done = h.payPost(10)
    await arrive()
    await done
    expect(sentTo('posts/pay')[0].body).toEqual({ post_id: 12, scene: 10 })
    expect(h.posts[1].pay_obj).toMatchObject({ is_pay: true, content: '全部内容' })
    expect(h.posts[0]).toEqual(post(1))
    expect(h.payContentPopup).toBe(false)
    expect(useStore().popop).toBe(false)
    expect(toastText()).not.toContain('购买成功')
    await vi.advanceTimersByTimeAsync(500)
    expect(toastText()).toContain('购买成功')
  })

  it('closes the popup when the purchase is lost in transport', async () => {
    const { host: h } = await host({ posts: [post(1), coinPost()] })
    h.showPayContent({ post_id: 12, index: 1 })
    expect(useStore().popop).toBe(true)
    dropNext('POST', 'posts/pay')
    await h.payPost(10)
    await settle()
    expect(h.posts[1]).toEqual(coinPost())
    expect(h.payContentPopup).toBe(false)
    expect(useStore().popop).toBe(false)
  })

  it('leaves the list as it was when the answer carries no post', async () => {
    const { host: h } = await host({ posts: [post(1), coinPost()] })
    answer('POST', 'posts/pay', ok({ nothing: true }))
    // the "购买成功" that follows 500 ms later must show within this test, not in the next one
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const done = h.payPost(10)
    await arrive()
    await done
    await vi.advanceTimersByTimeAsync(500)
    expect(h.posts[1]).toEqual(coinPost())
  })

  it.each([
    ['every 0: only the toast', { name: '金币', pay: 1, reward: { app: { every: 0 } } }, '金币不足！'],
    ['no reward entry: only the toast', { name: '金币', pay: 1 }, '金币不足！'],
    ['no coins configured: the coin is "硬币"', null, '硬币不足！'],
  ])('200011 with %s', async (_name, coins, toast) => {
    const { host: h } = await host({ coins, posts: [post(1), coinPost()] })
    answer('POST', 'posts/pay', fail('金币不足', 200011))
    await h.payPost(10)
    await settle()
    expect(toastText()).toContain(toast)
    expect(modal()).toBeNull()
  })

  it('200011 with a reward video worth 5 coins: on the post detail page the video plays 200 ms after "获取"', async () => {
    const show = vi.fn()
    const { host: h } = await host({
      scene: 9,
      posts: [coinPost()],
      fields: { postsIndex: 0 },
      methods: { show_reward_video: show },
    })
    answer('POST', 'posts/pay', fail('金币不足', 200011))
    const done = h.payPost(9)
    await settle()
    expect(modal()).toEqual({
      title: '金币不足！',
      message: '观看激励视频可获得5金币/次，是否观看？',
      confirmText: '获取',
      cancel: true,
    })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await pressModal('confirm')
    await done
    expect(show).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(200)
    expect(show).toHaveBeenCalledTimes(1)
  })

  it('200011 elsewhere: "获取" opens the post with the reward video offered; "算了" does nothing', async () => {
    const { host: h } = await host({ posts: [post(1), coinPost()], fields: { postsId: -12 } })
    answer('POST', 'posts/pay', fail('金币不足', 200011))
    let done = h.payPost(10)
    await settle()
    await pressModal('cancel')
    await done
    expect(vi.mocked(toUrl)).not.toHaveBeenCalledWith(1, expect.anything(), expect.anything())
    done = h.payPost(10)
    await settle()
    await pressModal('confirm')
    await done
    expect(vi.mocked(toUrl)).toHaveBeenCalledWith(1, '12&showreward=1', h)
  })

  it('200012: the message, then the recharge page 1000 ms later', async () => {
    const { host: h } = await host({ posts: [post(1), coinPost()] })
    answer('POST', 'posts/pay', fail('余额不足，请先充值', 200012))
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const done = h.payPost(10)
    await arrive()
    await done
    expect(toastText()).toContain('余额不足，请先充值')
    expect(vi.mocked(toUrl)).not.toHaveBeenCalledWith(6, expect.anything(), expect.anything())
    await vi.advanceTimersByTimeAsync(1000)
    expect(vi.mocked(toUrl)).toHaveBeenCalledWith(6, '/pagesA/mine/earnings/recharge', h)
  })

  it('any other code shows the message and changes nothing', async () => {
    const { host: h } = await host({ posts: [post(1), coinPost()] })
    answer('POST', 'posts/pay', fail('该笔记已下架', 400))
    await h.payPost(10)
    await settle()
    await vi.waitFor(() => expect(toastText()).toContain('该笔记已下架'))
    expect(h.posts[1]).toEqual(coinPost())
  })
})

describe('the paid-content popup', () => {
  it('opens on the tapped post and closes', async () => {
    const { host: h } = await host({
      posts: [post(1), coinPost()],
      fields: { payContentPopup: false, postsIndex: 0, postsId: 1 },
    })
    h.showPayContent({ post_id: 12, index: 1 })
    expect(h).toMatchObject({
      payContentPopup: true,
      postsId: 12,
      postsIndex: 1,
      payContentObj: { pay_type: 2, price: 5 },
    })
    expect(useStore().popop).toBe(true)
    h.shutPayContent!()
    expect(h.payContentPopup).toBe(false)
    expect(useStore().popop).toBe(false)
  })
})

describe('rewards', () => {
  const rewarders = {
    data: [{ user: { id: 5, user_name: '阿青', user_avatar: '' }, price: '1.00' }],
    current_page: 1,
    total: 1,
  }

  it('opens the reward sheet with the rewarders, takes an amount and opens the payment sheet', async () => {
    const { host: h, paySheets } = await host({ posts: [post(1), post(12)], fields: { postsId: 0, postsIndex: 0 } })
    answer('GET', 'posts/getExceptionalList', ok(rewarders))
    h.tapReward({ userid: 112, post_id: 12, index: 1 })
    await settle()
    expect(h).toMatchObject({ rewardPopup: true, postsId: 12, postsIndex: 1, rewardUserId: 112, exceptional: 1 })
    expect(h.exceptionalList).toMatchObject(rewarders.data)
    h.rewardPriceChange({ detail: { value: '5.678元' } })
    expect(h.rewardPrice).toBe('5.67')
    h.addRewardPrice('10')
    expect(h.rewardPrice).toBe('10')
    h.onClickReward()
    expect(h.rewardDialog).toBe(true)
    h.onOpenExceptionalAccountCheck()
    expect(h).toMatchObject({ rewardDialog: false, rewardPopup: false })
    expect(paySheets()[0]).toMatchObject({
      content: '打赏作者',
      price: '10.00',
      isVipPrice: false,
      order: { type: 7, post_id: 12, user_id: 112, price: '10.00' },
    })
  })

  it.each(['', '0', 'abc', '6000'])('refuses the amount %j', async (amount) => {
    const { host: h, paySheets } = await host({ posts: [post(12)] })
    h.rewardPrice = amount
    h.onClickReward()
    h.onOpenExceptionalAccountCheck()
    await settle()
    expect(h.rewardDialog).toBe(false)
    expect(paySheets()).toEqual([])
    expect(toastText()).toContain('请输入正确的打赏金额')
  })

  it.each([
    ['audit.is_reward is set', { audit: { is_reward: 1 } }],
    ['the app is in review mode', { app: { mode: 'examine' } }],
  ])('is hidden while %s', async (_name, config1) => {
    const { host: h } = await mountPostsHost({ posts: [post(12)], config1 })
    await settle()
    h.tapReward({ userid: 112, post_id: 12, index: 0 })
    expect(h.rewardPopup).toBe(false)
    expect(sentTo('posts/getExceptionalList')).toHaveLength(0)
  })

  it('shutReward closes both and forgets the amount', async () => {
    const { host: h } = await host({
      posts: [post(12)],
      fields: { rewardPopup: true, rewardDialog: true, rewardPrice: '5' },
    })
    h.shutReward()
    expect(h).toMatchObject({ rewardPopup: false, rewardDialog: false, rewardPrice: '' })
  })
})
