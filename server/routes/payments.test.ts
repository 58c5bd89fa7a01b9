// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { apiCalls, serverForTheseTests, type Json } from '../core/testing'
import { findUser } from '../core/state'
import { userSet } from './_community'

/**
 * Exercises payments end to end: an order or a balance payment is posted, a simulated provider
 * confirms where one is involved, and the outcome is read back from wallets, records, orders and
 * user flags. Amounts are exact, so the tests count on the seeded figures at their start, such as
 * 128.50 for user 2. Balance payments need a payment password set first; provider payments are
 * authorised by the signature, page token or receipt that the server handed out.
 */
const s = serverForTheseTests()
const { get, post } = apiCalls(s)
/**
 * A function, so that each use reads the state the server holds at that moment.
 */
const state = () => s.demo.state

/**
 * Has to be six digits, or the paycode hook refuses to set it.
 */
const PASSWORD = '246810'

/**
 * Sets the password through the test hook and then signs in. Passing null skips the hook and
 * leaves the user as seeded, which is how the case without a password is reached.
 */
async function payer(userId: number, password: string | null = PASSWORD): Promise<string> {
  if (password !== null) await s.hook('POST', 'paycode', { userId, password })
  return s.signIn(userId)
}

/** The simulated provider's answer to an app payment: the reference and signature it was given. */
async function provider(params: Record<string, string>, action = 'pay') {
  // A WeChat Pay order carries the reference and signature as fields of its own, while an Alipay
  // order packs both into the query string `sdk`; the fallback reads them from there.
  const ref = params.prepayid ?? new URLSearchParams(params.sdk).get('out_trade_no')
  const sign = params.sign ?? new URLSearchParams(params.sdk).get('sign')
  // No token is sent: the confirmation comes from the provider, and the signature is what the
  // server checks.
  return (await s.api('POST', '/__sim/pay/confirm', { body: { ref, sign, action } })).body as Json
}

/**
 * Stays a string with two decimals, so tests can compare it exactly; convert it before doing sums.
 */
const balance = async (token: string) => (await get('user/myFinancial', {}, token)).data.balance

describe('balance_pay', () => {
  it.each([
    // a seeded wallet
    [2, '128.50', '118.60'],
    // a community user (a member) whose wallet starts from the balance on the user record
    [24, '50.00', '41.58'],
  ])('user %i pays a paid post from the balance with the password (%s → %s)', async (userId, before, after) => {
    // The rows differ in price too: user 2 pays the full 9.90 (128.50 − 118.60), user 24 the
    // members' 8.42 (50.00 − 41.58).
    const token = await payer(userId)
    const author = await s.signIn(3)
    expect(await balance(token)).toBe(before)
    const authorBefore = Number(await balance(author))
    const r = await post(
      'balance_pay',
      { type: 4, post_id: 7, scene: 9, postsIndex: 0, pay_way: 0, password: PASSWORD },
      token,
    )
    // The answer brings back the post already unlocked, with its paid images.
    expect(r).toMatchObject({
      status: true,
      code: 200,
      data: [{ id: 7, pay_obj: { is_pay: 1, images: [{ url: expect.any(String) }, { url: expect.any(String) }] } }],
    })
    expect(await balance(token)).toBe(after)
    // Worked out from the row, so the records below are checked against the price this user paid;
    // toFixed removes the floating-point residue.
    const paid = (Number(before) - Number(after)).toFixed(2)
    expect((await get('user/financialRecord', {}, token)).data[0]).toMatchObject({
      type_name: '解锁付费笔记',
      num_str: '-' + paid,
    })
    expect((await get('user/myOrder', { page: 1, type: 'mine' }, token)).data.data[0]).toMatchObject({
      order_type: 2,
      posts_id: 7,
      order_pay_price: paid,
    })
    // The author receives the whole amount paid. The comparison tolerates less than half a cent
    // because the sum is done in floating point.
    expect(Number(await balance(author))).toBeCloseTo(authorBefore + Number(paid), 2)
    expect((await get('user/financialRecord', {}, author)).data[0]).toMatchObject({
      type_name: '付费笔记收入',
      num_str: '+' + paid,
    })
    // a second purchase is refused and takes nothing
    expect(await post('balance_pay', { type: 4, post_id: 7, pay_way: 0, password: PASSWORD }, token)).toMatchObject({
      status: false,
      message: '您已购买过该笔记',
    })
    expect(await balance(token)).toBe(after)
  })

  it("a member pays the members' price (9.90 at 15 % off is 8.42)", async () => {
    const token = await payer(3)
    // With 100.00 in the wallet, the refusal of user 3 below can't come from a short balance.
    await s.hook('POST', 'wallet', { userId: 3, balance: '100.00' })
    // user 3 wrote post 7; user 1 is a member too
    const admin = await payer(1)
    await post('balance_pay', { type: 4, post_id: 7, pay_way: 0, password: PASSWORD }, admin)
    // 9.90 × 0.85 = 8.415, which is rounded up to 8.42.
    expect((await get('user/financialRecord', {}, admin)).data[0]).toMatchObject({ num_str: '-8.42' })
    expect(await post('balance_pay', { type: 4, post_id: 7, pay_way: 0, password: PASSWORD }, token)).toMatchObject({
      status: false,
      message: '不能购买自己的笔记',
    })
  })

  it('a short balance answers 200012 and short coins 200011; nothing is taken or recorded', async () => {
    const token = await payer(2)
    await s.hook('POST', 'wallet', { userId: 2, balance: '5.00' })
    // Counted after the wallet hook has run, so a record of that change could not upset the
    // comparison at the end.
    const records = (await get('user/financialRecord', {}, token)).data.length
    expect(await post('balance_pay', { type: 4, post_id: 7, pay_way: 0, password: PASSWORD }, token)).toMatchObject({
      status: false,
      code: 200012,
    })
    // Set straight on the user record, where coins are kept; the post costs 10.
    findUser(state(), 2)!.coins = 3
    expect(await post('balance_pay', { type: 4, post_id: 7, pay_way: 3, password: PASSWORD }, token)).toMatchObject({
      status: false,
      code: 200011,
      message: '金币不足',
    })
    expect(await balance(token)).toBe('5.00')
    expect(findUser(state(), 2)!.coins).toBe(3)
    expect((await get('user/financialRecord', {}, token)).data).toHaveLength(records)
    // The purchase set is checked as well as the money, since a refused payment must not unlock
    // the post either.
    expect(userSet(state(), 'bought', 2).has(7)).toBe(false)
  })

  it('coins pay one coin a started yuan', async () => {
    const token = await payer(2)
    const coins = findUser(state(), 2)!.coins
    expect(await post('balance_pay', { type: 4, post_id: 7, pay_way: 3, password: PASSWORD }, token)).toMatchObject({
      status: true,
    })
    // 9.90 yuan is nine full yuan and a started tenth, hence 10 coins.
    expect(findUser(state(), 2)!.coins).toBe(coins - 10)
    expect(state().coinsRecords.get(2)![0]).toMatchObject({ tip: '解锁付费笔记 -10' })
  })

  it('a wrong password twice, then the right one; five wrong ones lock it', async () => {
    const token = await payer(2)
    // A reward is used here because a second purchase of post 7 would be refused whatever the
    // password.
    const pay = (password: unknown) =>
      post('balance_pay', { type: 7, post_id: 1, user_id: 3, price: '1.00', pay_way: 0, password }, token)
    expect(await pay('111111')).toMatchObject({ status: false, message: '支付密码错误，还可以输入4次' })
    expect(await pay('222222')).toMatchObject({ status: false, message: '支付密码错误，还可以输入3次' })
    expect(await balance(token)).toBe('128.50')
    // The right password deletes the count of two wrong ones. If it stayed, the third wrong entry
    // below would already lock the password.
    expect(await pay(PASSWORD)).toMatchObject({ status: true })
    expect(await balance(token)).toBe('127.50')
    // Four wrong entries stay under the limit of five; the next one sets the lock.
    for (let i = 0; i < 4; i++) await pay('000000')
    expect(await pay('000000')).toMatchObject({ status: false, message: '支付密码错误次数过多，请15分钟后再试' })
    // The lock is checked before the password is compared, so even the right one is refused.
    expect(await pay(PASSWORD)).toMatchObject({ status: false, message: '支付密码错误次数过多，请15分钟后再试' })
  })

  it.each([
    ['no password set', null, { password: PASSWORD }, 200013, '请先设置支付密码'],
    ['letters', PASSWORD, { password: 'abcdef' }, 400, '支付密码为6位数字'],
    ['no pay way', PASSWORD, { pay_way: 1 }, 400, '支付方式不正确'],
    ['a recharge from the balance', PASSWORD, { type: 3, recharge: 28 }, 400, '请使用微信或支付宝支付'],
    ['an unknown kind', PASSWORD, { type: 9 }, 400, '订单类型不正确'],
  ])('refused: %s', async (_name, password, over, code, message) => {
    const token = await payer(6, password)
    // `over` is spread last, so a row can replace the kind or the pay way. The last three rows
    // send no password and still get their own message, so those checks come before the
    // password's.
    const r = await post('balance_pay', { type: 4, post_id: 7, pay_way: 0, ...over }, token)
    expect(r).toMatchObject({ status: false, code, message })
  })

  it('never takes the password from the address', async () => {
    const token = await payer(2)
    // Called through `s.api`, which takes a query beside the body. The body holds no password, so
    // the one in the address is all the server is given.
    const r = await s.api('POST', 'balance_pay', {
      token,
      query: { password: PASSWORD },
      body: { type: 4, post_id: 7, pay_way: 0 },
    })
    expect(r.body).toMatchObject({ status: false, message: '支付密码不能放在链接中' })
  })

  it('keeps only a salted hash, and the user record says no more than whether one is set', async () => {
    await payer(2)
    const stored = state().payPasswords.get(2)!
    // Compares hex with hex: the digits 246810 as text are 323436383130, which would show up if
    // the password were stored as it is.
    expect(stored.hash.toString('hex')).not.toContain(Buffer.from(PASSWORD).toString('hex'))
    expect(JSON.stringify(findUser(state(), 2))).not.toContain(PASSWORD)
    expect((await get('user/info', {}, await s.signIn(2))).data.paycode).toBe('1')
    expect((await get('user/info', {}, await s.signIn(5))).data.paycode).toBe('')
  })
})

describe('the order kinds', () => {
  it("6: a promotion of one's own post, priced by the option the index names", async () => {
    const token = await payer(3)
    // Option 1 costs 9.90, as the wallet record below confirms; the request itself names no price.
    expect(
      await post('balance_pay', { type: 6, post_id: 7, index: 1, pay_way: 0, password: PASSWORD }, token),
    ).toMatchObject({ status: true })
    expect((await get('user/financialRecord', {}, token)).data[0]).toMatchObject({
      type_name: '笔记推广',
      num_str: '-9.90',
    })
    expect(state().community.posts.find((p) => p.id === 7)!.promoted_until).toBeGreaterThan(Date.now())
    // Option 3 exists but can't be paid from the balance, whereas option 9 in the next call
    // doesn't exist at all.
    expect(
      await post('balance_pay', { type: 6, post_id: 7, index: 3, pay_way: 0, password: PASSWORD }, token),
    ).toMatchObject({ status: false, message: '该推广选项不支持此支付方式' })
    expect(
      await post('balance_pay', { type: 6, post_id: 7, index: 9, pay_way: 0, password: PASSWORD }, token),
    ).toMatchObject({ status: false, message: '推广选项不存在' })
    // Post 2 isn't by user 3, and index 0 is sent so that the refusal concerns the post and not
    // the option.
    expect(
      await post('balance_pay', { type: 6, post_id: 2, index: 0, pay_way: 0, password: PASSWORD }, token),
    ).toMatchObject({ status: false, message: '只能推广自己的笔记' })
  })

  it("7: a reward goes to the post's author and shows among the post's rewarders", async () => {
    const token = await payer(2)
    const author = await s.signIn(3)
    const before = (await get('user/myFinancial', {}, author)).data
    expect(
      await post(
        'balance_pay',
        { type: 7, post_id: 1, user_id: 3, price: '5.20', pay_way: 0, password: PASSWORD },
        token,
      ),
    ).toMatchObject({ status: true })
    // Both figures are read again because a reward must raise the part that can be withdrawn along
    // with the balance.
    const after = (await get('user/myFinancial', {}, author)).data
    expect(Number(after.balance) - Number(before.balance)).toBeCloseTo(5.2, 2)
    expect(Number(after.withdrawable) - Number(before.withdrawable)).toBeCloseTo(5.2, 2)
    // Read without a token: the list of rewarders is open to visitors.
    expect((await get('posts/getExceptionalList', { posts_id: 1 })).data.data[0]).toMatchObject({
      user: { id: 2 },
      price: '5.20',
    })
    expect((await get('user/myUserExceptional', {}, token)).data[0]).toMatchObject({ direction: 'out', price: '5.20' })
    // User 3 wrote post 1, so naming user 5 as the receiver is refused instead of paying someone
    // else.
    expect(
      await post('balance_pay', { type: 7, post_id: 1, user_id: 5, price: '5', pay_way: 0, password: PASSWORD }, token),
    ).toMatchObject({ status: false, message: '打赏对象不正确' })
    expect(
      await post(
        'balance_pay',
        { type: 7, post_id: 1, user_id: 3, price: '-5', pay_way: 0, password: PASSWORD },
        token,
      ),
    ).toMatchObject({ status: false, message: '请输入正确的打赏金额' })
  })
})

describe('paying through a provider', () => {
  it("a recharge by WeChat Pay: the provider's confirmation credits the balance once, however often it comes", async () => {
    const token = await s.signIn(2)
    // No payment password is set or sent; the order waits until the provider confirms it.
    const r = await post('order', { type: 3, recharge: 28, provider: 'wxpay', pay_type: 'app' }, token)
    expect(r).toMatchObject({ status: true, code: 200 })
    // The exact set of fields handed to the app's payment call, sorted so that their order in the
    // answer doesn't matter.
    expect(Object.keys(r.data).sort()).toEqual([
      'appid',
      'noncestr',
      'package',
      'partnerid',
      'prepayid',
      'sign',
      'timestamp',
    ])
    expect(await provider(r.data)).toMatchObject({ status: true, data: { result: 'paid' } })
    // 128.50 + 28.00.
    expect(await balance(token)).toBe('156.50')
    // The payment is already settled, so the same confirmation answers "paid" marked as a replay
    // and credits nothing more.
    expect(await provider(r.data)).toMatchObject({ status: true, data: { result: 'paid', replay: true } })
    expect(await balance(token)).toBe('156.50')
    expect((await get('user/financialRecord', {}, token)).data[0]).toMatchObject({
      type: 0,
      type_name: '余额充值',
      num_str: '+28.00',
    })
    expect((await get('user/myOrder', { page: 1, type: 'mine' }, token)).data.data[0]).toMatchObject({
      order_type: 1,
      order_pay_price: '28.00',
    })
  })

  it('a cancelled, failed, declined or forged confirmation pays nothing', async () => {
    const token = await s.signIn(2)
    const r = await post('order', { type: 3, recharge: 6, provider: 'alipay', pay_type: 'app' }, token)
    expect(r.data.sdk).toContain('total_amount=6.00')
    // Cancelling and failing leave the payment open, which is why the same order can be confirmed
    // again in the following steps.
    expect(await provider(r.data, 'cancel')).toMatchObject({ data: { result: 'cancelled' } })
    expect(await provider(r.data, 'fail')).toMatchObject({ data: { result: 'failed' } })
    // Plans one decline, used up by the next "pay". Cancelled and failed confirmations return
    // before it is looked at, so it has to be set just before the call it is meant for.
    await s.hook('POST', 'pay/decline', { times: 1 })
    expect(await provider(r.data)).toMatchObject({ data: { result: 'failed', reason: '银行卡余额不足（模拟）' } })
    const ref = new URLSearchParams(r.data.sdk).get('out_trade_no')
    // The reference is real and the signature has 64 characters, so what fails is the comparison
    // with the order's own signature.
    expect(
      (await s.api('POST', '/__sim/pay/confirm', { body: { ref, sign: 'f'.repeat(64), action: 'pay' } })).body,
    ).toMatchObject({ status: false })
    expect(await balance(token)).toBe('128.50')
  })

  it.each([
    [{ type: 3, recharge: 30 }, '充值金额不正确'],
    [{ type: 3, recharge: 28.5 }, '充值金额不正确'],
    [{ type: 3, recharge: -30 }, '充值金额不正确'],
    [{ type: 3, recharge: 'abc' }, '充值金额不正确'],
    [{ type: 3, recharge: 28, provider: 'paypal' }, '请选择支付方式'],
    [{ type: 5, order_goods: [] }, '订单类型不正确'],
  ])('order %j is refused: %s', async (body, message) => {
    // The row is spread over the defaults, so the "paypal" row replaces "wxpay". 30 is refused
    // although 28 is accepted elsewhere: a recharge has to be one of the amounts on offer.
    expect(await post('order', { provider: 'wxpay', pay_type: 'app', ...body }, await s.signIn(2))).toMatchObject({
      status: false,
      message,
    })
  })

  it('the browser payment page: the cashier pays, and the status check follows; another user may not ask', async () => {
    const token = await s.signIn(2)
    const r = await post('order', { type: 3, recharge: 12, provider: 'alipay', pay_type: 'h5' }, token)
    const { direct, query_state_no: no } = r.data
    // `no` names the payment and `t` is its page token; the cashier needs both to match.
    expect(direct).toMatch(/\/__sim\/cashier\?no=QV\d+&t=[0-9a-f]{32}$/)
    // Asks as the buyer unless another token is passed, which the last step uses to ask as user 3.
    const status = async (as = token) =>
      (await s.api('POST', 'app/pay/status', { token: as, body: { query_state_no: no } })).body
    expect(await status()).toMatchObject({ code: 200, data: { pay_status: 1 } })
    const url = new URL(direct)
    // The link is a full URL, but inject handles the request inside the process, so just the path
    // and query are passed on.
    const page = await s.app.inject({ method: 'GET', url: url.pathname + url.search })
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.body).toContain('模拟收银台（演示环境）')
    expect(page.body).toContain('￥12.00')
    // The right number with a wrong token gets the same 404 page as an unknown payment.
    const forged = await s.app.inject({ method: 'GET', url: `/__sim/cashier?no=${no}&t=${'0'.repeat(32)}` })
    expect(forged.statusCode).toBe(404)
    // Sent as a form, the way the page's own button submits it.
    const paid = await s.app.inject({
      method: 'POST',
      url: url.pathname + url.search,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'action=pay',
    })
    expect(paid.body).toContain('支付成功')
    // Pressing pay a second time must not credit again: the balance below is 128.50 + 12.00 =
    // 140.50, not 152.50.
    await s.app.inject({
      method: 'POST',
      url: url.pathname + url.search,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'action=pay',
    })
    expect(await status()).toMatchObject({ code: 200, data: { pay_status: 2 } })
    expect(await balance(token)).toBe('140.50')
    // Someone else's order is reported as not existing, so the answer doesn't reveal that the
    // number is in use.
    expect(await status(await s.signIn(3))).toMatchObject({ status: false, message: '订单不存在' })
  })

  it('a post paid twice through the provider keeps one purchase and gives the second payment back', async () => {
    const token = await s.signIn(2)
    const a = await post('order', { type: 4, post_id: 7, provider: 'wxpay', pay_type: 'app' }, token)
    // Both orders have to be made before either is paid; once the post is bought, a new order for
    // it is refused, as the last step shows.
    const b = await post('order', { type: 4, post_id: 7, provider: 'wxpay', pay_type: 'app' }, token)
    await provider(a.data)
    await provider(b.data)
    // The first payment went through the provider and left the balance alone. The second can't buy
    // the post again, so its 9.90 is put into the wallet: 128.50 + 9.90 = 138.40.
    expect(await balance(token)).toBe('138.40')
    expect((await get('user/financialRecord', {}, token)).data[0]).toMatchObject({
      type: 3,
      type_name: '重复支付退款',
      num_str: '+9.90',
    })
    expect(await post('order', { type: 4, post_id: 7, provider: 'wxpay', pay_type: 'app' }, token)).toMatchObject({
      status: false,
      message: '您已购买过该笔记',
    })
  })
})

describe('membership and Apple in-app purchase', () => {
  it('membership by WeChat Pay makes the user a member', async () => {
    const token = await s.signIn(2)
    const r = await post('app/order', { provider: 'wxpay', pay_type: 'app', members_id: 1 }, token)
    // Membership starts with the provider's confirmation; the order alone is just a request to
    // pay.
    await provider(r.data)
    expect((await get('user/info', {}, token)).data.is_member).toBe(1)
  })

  it('an Apple purchase is acknowledged once with a receipt the server issued, and restored later', async () => {
    const token = await s.signIn(2)
    const order = await post(
      'app/order',
      { provider: 'apple', pay_type: 'app', parame: { productId: 'quorvex.vip.month' } },
      token,
    )
    // Ties the later acknowledgement to this order; a restore is sent without it.
    const orderId = order.data.orderId
    const bought = (
      await s.api('POST', '/__sim/iap/purchase', { body: { productid: 'quorvex.vip.month', action: 'pay' } })
    ).body as Json
    const transaction = bought.data.transaction
    // `body` is spread last so that a case can swap the transaction. `username` stays 2 even when
    // user 3's token is sent, which shows that the token decides whose order it is.
    const notify = (body: Record<string, unknown>, as = token) =>
      post('app/apple/notify/app', { username: 2, transaction, ...body }, as)
    expect(await notify({ orderId, productid: 'quorvex.vip.month', restore: 0 }, await s.signIn(3))).toMatchObject({
      status: false,
      message: '订单不存在',
    })
    // A real transaction with a false receipt. This refusal and the one before must leave the
    // order open and the receipt unused, since the next call succeeds with both.
    expect(
      await notify({
        orderId,
        productid: 'quorvex.vip.month',
        restore: 0,
        transaction: { ...transaction, transactionReceipt: 'forged' },
      }),
    ).toMatchObject({ status: false, message: '无效的购买凭证' })
    expect(await notify({ orderId, productid: 'quorvex.vip.month', restore: 0 })).toMatchObject({ status: true })
    expect(findUser(state(), 2)!.is_member).toBe(1)
    // Repeating the acknowledgement of a paid order is confirmed again, so an app that missed the
    // first answer can retry.
    expect(await notify({ orderId, restore: 0 })).toMatchObject({ status: true, message: '购买已确认' })
    expect(await notify({ restore: 1 })).toMatchObject({ status: true })
    // The receipt now belongs to user 2, who may restore with it; for anyone else it counts as
    // used.
    expect(await notify({ restore: 1 }, await s.signIn(3))).toMatchObject({
      status: false,
      message: '该购买凭证已被使用',
    })
    // One acknowledgement, one repeat and one restore were accepted, yet they leave a single
    // membership order.
    expect(
      (await get('user/myOrder', { page: 1, type: 'mine' }, token)).data.data.filter((r: Json) => r.order_type === 8),
    ).toHaveLength(1)
  })

  it('a purchase whose acknowledgement did not arrive is paid by the restore', async () => {
    const token = await s.signIn(5)
    // The order is made but its id is dropped, as if the app had lost track of it before
    // acknowledging.
    await post('app/order', { provider: 'apple', pay_type: 'app', parame: { productId: 'quorvex.vip.year' } }, token)
    const bought = (
      await s.api('POST', '/__sim/iap/purchase', { body: { productid: 'quorvex.vip.year', action: 'pay' } })
    ).body as Json
    // No order id is sent: the receipt and the signed-in user are enough to grant the membership.
    expect(
      await post('app/apple/notify/app', { restore: 1, username: 5, transaction: bought.data.transaction }, token),
    ).toMatchObject({ status: true })
    expect(findUser(state(), 5)!.is_member).toBe(1)
  })
})
