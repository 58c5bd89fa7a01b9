/*
 * Exercises the wallet's record lists, which arrive whole in one answer, and the order list, which
 * is read page by page. The wallet cases look at the rows together with a flag per list telling
 * whether it has any. The order cases call the same loader repeatedly, so their steps depend on
 * the page reached by the calls before.
 */
import { describe, expect, it } from 'vitest'
import { lastToast } from '../test/app'
import { answer, fail, ok, sentTo } from '../test/http'
import {
  coinsRecordListMixin,
  financialRecordListMixin,
  orderListMixin,
  rewardListMixin,
  withdrawalListMixin,
} from './user'
import { host, page } from './user.fixtures'

const order = (id: number) => ({
  id,
  order_number: 'QV' + id,
  type_content: { title: '付费笔记', details: '解锁' },
  order_pay_price: '9.90',
  order_type: 2,
  posts_id: 7,
})
/**
 * `from` lets a second page carry on where the first stopped: `orders(3, 11)` gives ids 11, 12 and
 * 13, which do not collide with those of `orders(10)`.
 */
const orders = (n: number, from = 1) => Array.from({ length: n }, (_, i) => order(from + i))

describe('wallet record lists', () => {
  // The four lists share one behaviour, so a row supplies the loader, its path, the mixin and the
  // names of the list and flag to read.
  it.each([
    ['myUserWithdrawal', 'user/myUserWithdrawal', withdrawalListMixin, 'withdrawalList', 'isWithdrawal'],
    ['myUserExceptional', 'user/myUserExceptional', rewardListMixin, 'exceptionalList', 'isExceptional'],
    [
      'myUserFinancialRecord',
      'user/financialRecord',
      financialRecordListMixin,
      'financialRecordList',
      'isFinancialRecord',
    ],
    ['myUserCoinsRecord', 'user/coinsRecord', coinsRecordListMixin, 'coinsRecordList', 'isCoinsRecord'],
  ])('%s: GET %s with setUserid; the whole list and whether it has rows', async (method, path, mixin, list, flag) => {
    const { vm: screen } = await host({ setUserId: 7 }, { mixins: [mixin] })
    // the case names the list, its flag and its loader
    const vm = screen as unknown as Record<string, unknown>
    const load = () => (vm[method] as () => Promise<void>).call(screen)
    const rows = () => (vm[list] as unknown[]).length
    // The flag starts true although the list is empty; it turns false once an answer has come back
    // without rows, so "not loaded yet" and "nothing there" stay apart.
    expect([rows(), vm[flag]]).toEqual([0, true])
    answer('GET', path, ok([{ id: 1 }, { id: 2 }]))
    await load()
    expect(sentTo(path)[0]!.query).toEqual({ setUserid: '7' })
    expect([rows(), vm[flag]]).toEqual([2, true])
    answer('GET', path, ok([]))
    await load()
    expect([rows(), vm[flag]]).toEqual([0, false])
    // Data that is not an array counts as no rows instead of failing.
    answer('GET', path, ok({ not: 'a list' }))
    await load()
    expect([rows(), vm[flag]]).toEqual([0, false])
    answer('GET', path, fail('权限不足'))
    await load()
    expect(lastToast()).toBe('权限不足')
  })

  it('a list that comes whole keeps rows without ids and rows that share one', async () => {
    // Four rows go in and four come out in the same order: rows are not merged by id, neither the
    // two without one nor the two with id 3.
    const { vm } = await host({ setUserId: 0 }, { mixins: [coinsRecordListMixin] })
    answer(
      'GET',
      'user/coinsRecord',
      ok([
        { tip: '签到 +5', date: '今天' },
        { tip: '签到 +5', date: '昨天' },
        { id: 3, tip: 'a' },
        { id: 3, tip: 'b' },
      ]),
    )
    await vm.myUserCoinsRecord()
    expect(vm.coinsRecordList.map((r) => r.tip)).toEqual(['签到 +5', '签到 +5', 'a', 'b'])
  })

  it("the wallet's lists keep their own flags: one list's answer leaves the others as they were", async () => {
    const { vm } = await host(
      { setUserId: 0 },
      { mixins: [financialRecordListMixin, withdrawalListMixin, coinsRecordListMixin] },
    )
    answer('GET', 'user/financialRecord', ok([]))
    answer('GET', 'user/myUserWithdrawal', ok([{ id: 1, price: '50.00', status_value: '审核中', state: 0 }]))
    await vm.myUserFinancialRecord()
    await vm.myUserWithdrawal()
    // Financial records were answered empty, withdrawals with one row, and coins were never asked
    // for, so that last flag still has its starting value.
    expect([vm.isFinancialRecord, vm.isWithdrawal, vm.isCoinsRecord]).toEqual([false, true, true])
    expect([vm.financialRecordList.length, vm.withdrawalList.length, vm.coinsRecordList.length]).toEqual([0, 1, 0])
    expect(sentTo('user/coinsRecord')).toHaveLength(0)
  })
})

describe('myOrder', () => {
  it('reads page by page; fewer than 10 rows end the list, and the bottom still asks again after the end', async () => {
    const { vm } = await host({ type: 'mine' }, { mixins: [orderListMixin] })
    expect(vm.loading).toBe(true)
    // Ten rows are a full page, so the list goes on; the three of page 2 fall short of 10 and end
    // it at 13.
    answer('GET', 'user/myOrder', (req) => (req.query.page === '1' ? page(orders(10), 1) : page(orders(3, 11), 2)))
    await vm.myOrder()
    expect([vm.orderList.length, vm.isLastPage, vm.loading, vm.page]).toEqual([10, false, false, 1])
    await vm.myOrder()
    expect([vm.orderList.length, vm.isLastPage, vm.page]).toEqual([13, true, 2])
    expect(vm.orderList[12]).toMatchObject({
      order_number: 'QV13',
      type_content: { title: '付费笔记' },
      order_pay_price: '9.90',
      posts_id: 7,
    })
    // Unlike the follow list, this one still sends a request after its end, for page 3. The reply
    // repeats ids 11 to 13, and the length stays 13 because rows already held are not added again.
    await vm.myOrder()
    expect(sentTo('user/myOrder').map((r) => r.query.page)).toEqual(['1', '2', '3'])
    expect([vm.orderList.length, vm.isLastPage]).toEqual([13, true])
  })

  it('a pull-down reads page 1 again and replaces the list; a refusal shows its message and keeps it', async () => {
    const { vm } = await host({ type: 'all' }, { mixins: [orderListMixin] })
    answer('GET', 'user/myOrder', page(orders(10), 1))
    await vm.myOrder()
    // Two rows with new ids show that the reset replaces the ten old ones; being fewer than 10,
    // they also mark the end.
    answer('GET', 'user/myOrder', page(orders(2, 50), 1))
    await vm.myOrder(true)
    expect([vm.orderList.map((r) => r.id), vm.isLastPage]).toEqual([[50, 51], true])
    // A refused reset must not empty the list first: the two rows are still there after the toast.
    answer('GET', 'user/myOrder', fail('权限不足', 403))
    await vm.myOrder(true)
    expect(lastToast()).toBe('权限不足')
    expect(vm.orderList).toHaveLength(2)
  })
})
