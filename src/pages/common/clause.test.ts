/*
 * Opens the clause page with different queries and checks which of two endpoints is asked, and
 * what title and text result. The `clause` helper sets up both answers and the page for most
 * cases, one test supplies hostile markup of its own, and the closing table calls `clauseRequest`
 * directly, without a page.
 */
import { describe, expect, it } from 'vitest'
import { mountApp } from '../../test/app'
import { answer, fail, ok, sentTo } from '../../test/http'
import { topEntry } from '../../platform/router'
import { clauseRequest } from './clause.vue'

/**
 * Ids 21 and 22 are known clauses and other ids are refused. The notice answer carries no title,
 * which is why its rows in the table expect the default 详情.
 */
async function clause(query: string) {
  answer('GET', 'common/getClauseDetail', (req) =>
    req.query.id === '21'
      ? ok({ title: '用户协议', content: '<p>协议正文</p>' })
      : req.query.id === '22'
        ? ok({ title: '隐私政策', content: '<p>隐私正文</p>' })
        : fail('内容不存在'),
  )
  answer('GET', 'shop/noticeDetail', ok({ content: '<p>商城须知正文</p>' }))
  const app = await mountApp()
  await app.open('/pages/common/clause' + query)
  await app.flush()
  return {
    ...app,
    // `body` and `title` are functions so that each call reads the page as it stands then.
    body: () => app.el().querySelector('.clause-content')?.textContent?.trim(),
    title: () => topEntry()?.bar.title,
  }
}

describe('clause page', () => {
  // An empty `id` falls through to `type`, and -1 in either one selects the shop notice, even
  // beside a valid `id` of 21.
  it.each([
    ['?id=21', 'common/getClauseDetail', '21', '用户协议', '协议正文'],
    ['?type=22', 'common/getClauseDetail', '22', '隐私政策', '隐私正文'],
    ['?id=&type=22', 'common/getClauseDetail', '22', '隐私政策', '隐私正文'],
    ['?id=-1', 'shop/noticeDetail', '-1', '详情', '商城须知正文'],
    ['?type=-1', 'shop/noticeDetail', '-1', '详情', '商城须知正文'],
    ['?id=21&type=-1', 'shop/noticeDetail', '-1', '详情', '商城须知正文'],
  ])('%s asks %s with id %s, titled %s', async (query, path, id, title, text) => {
    const s = await clause(query)
    // Comparing the whole array also proves that exactly one request went out, with no parameter
    // besides `id`.
    expect(sentTo(path).map((r) => r.query)).toEqual([{ id }])
    expect(s.title()).toBe(title)
    expect(s.body()).toBe(text)
    expect(s.store.scene).toBe(52)
  })

  it('a refused clause leaves the body empty and the title as it was', async () => {
    const s = await clause('?id=5')
    expect(s.body()).toBe('暂无内容')
    expect(s.title()).toBe('详情')
  })

  it('without id or type nothing is asked', async () => {
    const s = await clause('')
    expect(sentTo('common/getClauseDetail')).toHaveLength(0)
    expect(s.body()).toBe('暂无内容')
  })

  it('shows the clause only through the sanitiser', async () => {
    const app = await mountApp()
    answer(
      'GET',
      'common/getClauseDetail',
      ok({
        title: '测试条款',
        content:
          '<p>正文</p><img src="x" onerror="window.__x=1"><a href="javascript:window.__x=2">点我</a><script>window.__x=3</script><div style="position:fixed">盖</div>',
      }),
    )
    await app.open('/pages/common/clause?id=99')
    await app.flush()
    const body = app.el().querySelector('.clause-body') as HTMLElement
    // Checked first because the null checks below would also pass on an empty body.
    expect(body.textContent).toContain('正文')
    expect(body.querySelector('script')).toBeNull()
    expect(body.querySelector('[onerror]')).toBeNull()
    expect(body.querySelector('[style]')).toBeNull()
    expect(body.querySelector('a[href^="javascript"]')).toBeNull()
  })

  it.each([
    [{ id: '21' }, { kind: 'clause', id: '21' }],
    [{ type: '22' }, { kind: 'clause', id: '22' }],
    [{ id: ' -1 ' }, { kind: 'notice' }],
    [{ id: '22', type: '-1' }, { kind: 'notice' }],
    [{}, null],
  ])('%j asks for %j', (query, ask) => {
    // The id is trimmed before it is compared, so ' -1 ' still means the notice, and an empty
    // query gives null, for which the page asks nothing.
    expect(clauseRequest(query)).toEqual(ask)
  })
})
