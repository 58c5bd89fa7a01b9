// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { apiCalls, serverForTheseTests } from '../core/testing'
import { durationText } from './promotion'

const s = serverForTheseTests()
const { get, post } = apiCalls(s)

// user 3 wrote post 1 and has the payment password 123456
const AUTHOR = 3
const PASSWORD = '123456'

describe('posts/promotion', () => {
  it('shows the author the post, its heat and the options; a paid option runs the promotion', async () => {
    const token = await s.signIn(AUTHOR)
    const before = await get('posts/promotion', { post_id: 1 }, token)
    expect(before.status).toBe(true)
    expect(before.data).toMatchObject({
      author: { user_name: '橙子' },
      is_promoted: 0,
      img: '/statics/community/p01.svg',
    })
    expect(before.data.title).toContain('今日穿搭')
    expect(before.data.selectList.map((o: { tip: string }) => o.tip)).toEqual([
      '推广 12 小时',
      '推广 24 小时',
      '推广 72 小时',
      '推广 24 小时',
    ])
    // Options 1 and 3 share the same tip, so only price and credit_type tell them apart; that is
    // why the whole row is compared.
    expect(before.data.selectList[3]).toEqual({ tip: '推广 24 小时', price: '50', credit_type: 2 })
    // index counts from 0 in selectList, so 1 buys the second option, the 24 hours.
    expect(
      await post('balance_pay', { type: 6, post_id: 1, index: 1, pay_way: 0, password: PASSWORD }, token),
    ).toMatchObject({ status: true })
    const after = (await get('posts/promotion', { post_id: 1 }, token)).data
    expect(after.is_promoted).toBe(1)
    // durationText drops the minute already begun: read a few milliseconds after the payment, the
    // rest is 23小时59分钟, and with no time gone it is 24小时0分钟. Both must pass.
    expect(after.weight).toMatch(/^2[34]小时\d+分钟$/)
  })

  // The last two rows sign in as the author of post 1, so their refusal comes from the lookup,
  // which runs before the ownership check.
  it.each([
    ["another user's post", 2, 1, '只能推广自己的笔记'],
    ['a post that is not there', 3, 9999, '帖子不存在或已删除'],
    ['no post id', 3, '', '帖子不存在或已删除'],
  ])('%s is refused', async (_, user, postId, message) => {
    const r = await get('posts/promotion', { post_id: postId }, await s.signIn(user as number))
    expect(r).toMatchObject({ status: false, message })
  })

  it('needs a signed-in user', async () => {
    expect((await get('posts/promotion', { post_id: 1 })).code).toBe(503002)
  })

  // Minutes are floored, then split: 150 minutes give 2 and 30. -5 ms floors to -1 minute, which
  // is raised to 0.
  it.each([
    [0, '0分钟'],
    [59_000, '0分钟'],
    [45 * 60_000, '45分钟'],
    [(2 * 60 + 30) * 60_000, '2小时30分钟'],
    [-5, '0分钟'],
  ])('%i ms reads "%s"', (ms, text) => {
    expect(durationText(ms)).toBe(text)
  })
})
