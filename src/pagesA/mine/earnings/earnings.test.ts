/*
 * Opens the wallet as its owner, as another user and as an administrator, and checks the figures,
 * the three record lists and the user id that the requests carry. `serve` has to run before
 * `open`, because the screen asks for its summary and first list while it is opening. The lists of
 * the other tabs are asked for when their tab is tapped, so a case can change an answer between
 * two visits.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { lastToast, mountApp, screenQueries } from '../../../test/app'
import { answer, ok, sentTo } from '../../../test/http'
import { topEntry } from '../../../platform/router'

const ME = { id: 2, user_name: '小雨', user_avatar: '', is_official: 0 }
/**
 * Differs from ME in `is_official`, which decides whether the wallet of someone else may be
 * opened.
 */
const ADMIN = { id: 1, user_name: '运营官', user_avatar: '', is_official: 2 }
const SUMMARY = {
  balance: '128.50',
  coins: 120,
  yesterday_balance: '120.00',
  withdrawable: '100.00',
  withdrawn: '20.00',
  frozen: '8.50',
}

/**
 * A case can pass its own withdrawals; the default is an empty list, which the placeholder check
 * relies on.
 */
function serve(over: { withdrawals?: unknown[] } = {}) {
  answer('GET', 'user/myFinancial', ok(SUMMARY))
  answer(
    'GET',
    'user/financialRecord',
    ok([
      { id: 1, type: 0, type_name: '余额充值', date: '2024-06-01 10:00', num_str: '+100.00' },
      { id: 2, type: 9, type_name: '笔记推广', date: '2024-06-02 10:00', num_str: '-9.90' },
    ]),
  )
  answer('GET', 'user/myUserWithdrawal', ok(over.withdrawals ?? []))
  answer('GET', 'user/coinsRecord', ok([{ id: 3, tip: '每日签到 +10', date: '2024-06-01 08:00' }]))
}

async function open(
  query = '',
  user: Record<string, unknown> = ME,
  config1: Record<string, unknown> = { app: { coins: { name: '金币', pay: 1 } } },
) {
  const app = await mountApp({
    url: '/pagesA/mine/earnings/earnings' + query,
    storage: { token: 'tok', userInfo: user },
    config1,
  })
  // Lets the first answers arrive and be drawn before a case looks at the screen.
  await flushPromises()
  return { app, ...screenQueries(app) }
}

describe('the wallet', () => {
  it('shows the balance and coins counting up, the four figures and the balance movements, on scene 24', async () => {
    serve()
    const { app, q } = await open()
    expect(app.store.scene).toBe(24)
    // The number counts up to its value, so earlier texts are smaller. The wait is extended to 3
    // seconds to outlast the counting.
    await vi.waitFor(() => expect(q('[data-testid="wallet-balance"]')!.textContent).toBe('128.50'), { timeout: 3000 })
    await vi.waitFor(() => expect(q('[data-testid="wallet-coins"]')!.textContent).toBe('120'), { timeout: 3000 })
    // Blanks and line breaks from the template are removed, so each figure and its label read as
    // one text.
    expect([...app.el().querySelectorAll('.earnings-figure')].map((f) => f.textContent!.replace(/\s+/g, ''))).toEqual([
      '￥120.00昨日余额',
      '￥100.00可提现',
      '￥20.00已提现',
      '￥8.50冻结中',
    ])
    expect([...app.el().querySelectorAll('.earnings-tab')].map((t) => t.textContent!.trim())).toEqual([
      '余额',
      '提现',
      '金币',
    ])
    expect([...app.el().querySelectorAll('.earnings-row-title')].map((t) => t.textContent)).toEqual([
      '余额充值',
      '笔记推广',
    ])
    // The user's own wallet is asked for with 0 and not with the user's id, which is 2 here.
    expect(sentTo('user/myFinancial')[0]!.query).toEqual({ setUserid: '0' })
    expect(sentTo('user/financialRecord')[0]!.query).toEqual({ setUserid: '0' })
  })

  it('each tab loads its list every time; an empty one shows "空", a later answer with rows shows them', async () => {
    serve()
    const { app, tap } = await open()
    await tap('.earnings-tab:nth-child(2)')
    await flushPromises()
    expect(app.el().querySelector('.earnings-list .van-empty__description')?.textContent).toBe('空')
    // Changed between two visits to the tab: if the first, empty list were kept, the new row would
    // never show.
    answer(
      'GET',
      'user/myUserWithdrawal',
      ok([{ id: 9, price: '10.00', status_value: '审核中', state: 0, account_at: '', created_at: '2024-06-03 09:00' }]),
    )
    await tap('.earnings-tab:nth-child(1)')
    await tap('.earnings-tab:nth-child(2)')
    await flushPromises()
    // Two visits, two requests: the tab does not reuse what it loaded before.
    expect(sentTo('user/myUserWithdrawal')).toHaveLength(2)
    expect(app.el().querySelector('.earnings-row-title')?.textContent).toBe('￥10.00')
    expect(app.el().querySelector('.earnings-row-state')?.textContent).toBe('审核中')
    expect(app.el().querySelector('.earnings-list .van-empty')).toBeNull()
    await tap('.earnings-tab:nth-child(3)')
    await flushPromises()
    expect(app.el().querySelector('.earnings-row-title')?.textContent).toBe('每日签到 +10')
  })

  it("another user's wallet: refused before any request for a user who is no administrator", async () => {
    serve()
    const { app } = await open('?uid=3')
    expect(lastToast()).toBe('权限不足')
    expect(app.el().querySelector('.kov-nav-bar-title')?.textContent).toBe('我的钱包')
    // The refusal has to come before loading, so none of the four endpoints may be asked; hiding
    // the answer afterwards would not be enough.
    for (const path of ['user/myFinancial', 'user/financialRecord', 'user/myUserWithdrawal', 'user/coinsRecord'])
      expect(sentTo(path)).toHaveLength(0)
  })

  it('another user\'s wallet for an administrator: "ta的钱包", that id in every record request', async () => {
    serve()
    const { app, tap } = await open('?uid=3', ADMIN)
    expect(app.el().querySelector('.kov-nav-bar-title')?.textContent).toBe('ta的钱包')
    await tap('.earnings-tab:nth-child(2)')
    await tap('.earnings-tab:nth-child(3)')
    // The summary and the balance movements were asked for on opening, the other two by the taps.
    // All four have to carry the 3 from the address and not the 0 of one's own wallet.
    for (const path of ['user/myFinancial', 'user/financialRecord', 'user/myUserWithdrawal', 'user/coinsRecord'])
      expect(sentTo(path)[0]!.query).toEqual({ setUserid: '3' })
  })

  it('without app.coins the coins are "硬币"; the freeze note opens; the right button opens the ranking', async () => {
    serve()
    // An empty configuration has no name for the coins, so the built-in word must appear both
    // beside the amount and on the tab.
    const { app, tap } = await open('', ME, {})
    expect(app.el().querySelector('.earnings-coins .earnings-money-label')?.textContent).toBe('硬币')
    expect(app.el().querySelector('.earnings-tab:nth-child(3)')?.textContent?.trim()).toBe('硬币')
    await tap('.earnings-help')
    // Looked up in the document and not in the screen's element, since a popup may be drawn
    // outside it.
    await vi.waitFor(() =>
      expect(document.querySelector('.earnings-freeze')?.textContent).toContain(
        '场景一：用户在商城下单后未“确认收货”前，商品的分账收益会进入冻结中',
      ),
    )
    expect(document.querySelector('.earnings-freeze-title')?.textContent).toBe('余额冻结说明')
    // Set before the tap, so the ranking page finds an answer when it opens.
    answer('GET', 'user/earnings/rank', ok(null))
    await tap('.earnings-rank-btn')
    await vi.waitFor(() => expect(topEntry()?.route).toBe('pagesA/mine/earnings/ranking'))
    // The route changes before the page is necessarily drawn, so its card is waited for
    // separately.
    await vi.waitFor(() => expect(document.querySelector('.ranking-card')).not.toBeNull())
  })

  it('the balance opens the recharge page', async () => {
    serve()
    const { tap } = await open()
    answer('GET', 'user/myFinancial', ok(SUMMARY))
    await tap('.earnings-money')
    await vi.waitFor(() => expect(topEntry()?.route).toBe('pagesA/mine/earnings/recharge'))
    await vi.waitFor(() => expect(document.querySelector('.recharge-card')).not.toBeNull())
  })
})
