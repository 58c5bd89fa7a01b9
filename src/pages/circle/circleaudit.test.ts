/*
 * Checks the page on which a circle's pending posts are passed or rejected: who may enter, what a
 * decision sends, and how the list pages. open() cans the circle and the pending posts, signs a
 * user in through storage and opens the page on top of a plain one, so that going back has
 * somewhere to land. decide() then opens the dialog of one post, and the tests press on from
 * there. A test that decides registers the answer to user/auditPosts itself, before the press that
 * sends it.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { hostRoute, mountApp, screenQueries } from '../../test/app'
import { answer, fail, ok, sentTo } from '../../test/http'
import { callHook, startPullDownRefresh, topEntry } from '../../platform/router'
import { useStore } from '../../store'
import { cardPost } from '../../components/post/cards.fixtures'
import { circleRow } from '../../mixins/circle.fixtures'
import { modal, pressModal, settle, toastText } from '../../mixins/posts.fixtures'

/**
 * Id 7 equals the circle_user of the default circle in open(), and is_official 0 rules out
 * administrator rights, so this user gets in by ownership alone.
 */
const OWNER = { id: 7, user_name: '圈主', user_avatar: '', is_official: 0 }

/** Three pages of pending posts (page p: ids p*10 + 1..3), then an empty page. */
function pending() {
  // Page 1 holds 11, 12, 13 and page 3 holds 31, 32, 33; page 4 is the first empty one. The middle
  // post of a page carries markup in its text, so the default list already exercises escaping.
  answer('GET', 'posts/byCircleId', (req) => {
    const p = Number(req.query.page)
    const rows =
      p <= 3
        ? [1, 2, 3].map((i) =>
            cardPost(p * 10 + i, i === 2 ? { posts_content: '<img src=x onerror="window.__hacked=1">看看' } : {}),
          )
        : []
    return ok({ data: rows, current_page: p, total: 9 })
  })
}

async function open(
  user: Record<string, unknown> = OWNER,
  circle: unknown = ok(circleRow(5, { circle_user: { id: 7 } })),
) {
  answer('GET', 'circle/info', circle as never)
  pending()
  const below = hostRoute('contrib/test/auditBelow', defineComponent({ render: () => h('div', 'below') }))
  const app = await mountApp({ url: below, storage: { token: 'tok', userInfo: user } })
  await app.open('/pages/circle/circleaudit?id=5')
  await settle()
  return { app, ...screenQueries(app) }
}

const shown = (app: { el(): HTMLElement }) =>
  [...app.el().querySelectorAll('.audit-post')].map((e) => Number(e.getAttribute('data-post-id')))
const pages = () => sentTo('posts/byCircleId').map((r) => r.query.page)
/**
 * Searches the whole document, as a dialog need not be drawn inside the app's own element.
 */
const popup = (sel: string) => document.querySelector(sel) as HTMLElement

/**
 * Only opens the choice between pass and reject for the post; no decision is sent yet.
 */
async function decide(app: { el(): HTMLElement; flush(): Promise<unknown> }, postId: number) {
  ;(app.el().querySelector(`.audit-post[data-post-id="${postId}"] .audit-post-decide`) as HTMLElement).click()
  await settle()
}

describe("the owners' review", () => {
  it('the owner gets the pending posts (type 3, page 1), scene 20; hostile text runs nothing', async () => {
    const { app } = await open()
    expect(sentTo('posts/byCircleId')[0]!.query).toEqual({ circle_id: '5', type: '3', page: '1', sort: '0' })
    expect(shown(app)).toEqual([11, 12, 13])
    expect(useStore()).toMatchObject({ scene: 20, scene_id: 0 })
    expect(app.el().querySelector('img[onerror]')).toBeNull()
    expect((window as unknown as { __hacked?: number }).__hacked).toBeUndefined()
  })

  it.each([
    ['another user', { ...OWNER, id: 8 }],
    ['a guest record', { id: 0, user_name: '未登录用户' }],
  ])('%s is refused and goes back; the list is never asked', async (_name, user) => {
    await open(user)
    expect(modal()).toMatchObject({ title: '无法审核', message: '只有圈主可以审核该圈子的笔记' })
    await pressModal('confirm')
    await settle()
    expect(topEntry()?.route).toBe('contrib/test/auditBelow')
    // pending() had an answer ready, so a count of zero means the page held the request back, not
    // that it failed.
    expect(sentTo('posts/byCircleId')).toHaveLength(0)
  })

  // Id 1 does not own the circle, so entry rests on is_official 2 alone.
  it('an administrator may review', async () => {
    const { app } = await open({ ...OWNER, id: 1, is_official: 2 })
    expect(shown(app)).toEqual([11, 12, 13])
  })

  it('pass: one request, "操作成功！", the row leaves', async () => {
    const { app } = await open()
    await decide(app, 12)
    expect(useStore().popop).toBe(true)
    answer('POST', 'user/auditPosts', ok(null, '已通过'))
    popup('.audit-decide-pass').click()
    await settle()
    expect(sentTo('user/auditPosts')[0]!.body).toEqual({ id: 12, type: 1, reject_msg: '' })
    expect(toastText()).toContain('操作成功！')
    // The canned list would still return 12 if asked again, so its absence shows that the row is
    // taken out on the page itself.
    expect(shown(app)).toEqual([11, 13])
    expect(app.top().showDialog).toBe(false)
  })

  it('reject: an empty reason says "请填写驳回原因！" and sends nothing; with a reason the row leaves', async () => {
    const { app } = await open()
    await decide(app, 13)
    popup('.audit-decide-reject').click()
    await settle()
    // The two dialogs swap: choosing reject closes the decision dialog and opens the one for the
    // reason.
    expect([app.top().showDialog, app.top().isRejected]).toEqual([false, true])
    popup('.audit-reject-sure').click()
    await settle()
    expect(toastText()).toBe('请填写驳回原因！')
    const text = popup('.audit-reject-text') as HTMLTextAreaElement
    // Three blanks must count as no reason. The zero requests checked below cover both presses,
    // the one with an untouched field and the one with blanks.
    text.value = '   '
    // Setting value from code fires no event, so the input event is sent by hand for the page to
    // take the text over.
    text.dispatchEvent(new Event('input'))
    popup('.audit-reject-sure').click()
    await settle()
    expect(sentTo('user/auditPosts')).toHaveLength(0)
    expect(text.maxLength).toBe(300)
    text.value = '与圈子无关'
    text.dispatchEvent(new Event('input'))
    await settle()
    // The reason has five characters, counted against the maxLength of 300 checked above.
    expect(popup('.audit-reject-count').textContent).toBe('5/300')
    answer('POST', 'user/auditPosts', ok(null, '已驳回'))
    popup('.audit-reject-sure').click()
    await settle()
    expect(sentTo('user/auditPosts')[0]!.body).toEqual({ id: 13, type: 2, reject_msg: '与圈子无关' })
    expect(shown(app)).toEqual([11, 12])
    expect(app.top().isRejected).toBe(false)
  })

  it('a refused decision shows the message; the post and the reason dialog stay', async () => {
    const { app } = await open()
    await decide(app, 11)
    popup('.audit-decide-reject').click()
    await settle()
    const text = popup('.audit-reject-text') as HTMLTextAreaElement
    text.value = '重复'
    text.dispatchEvent(new Event('input'))
    answer('POST', 'user/auditPosts', fail('只有圈主可以审核', 403))
    popup('.audit-reject-sure').click()
    await settle()
    expect(toastText()).toContain('只有圈主可以审核')
    // The row may leave only on a successful answer; here 11 stays, and the open reason dialog
    // lets the user send again.
    expect(shown(app)).toEqual([11, 12, 13])
    expect(app.top().isRejected).toBe(true)
  })

  it('cancelling the reason keeps the post', async () => {
    const { app } = await open()
    await decide(app, 11)
    popup('.audit-decide-reject').click()
    await settle()
    popup('.audit-reject-cancel').click()
    await settle()
    expect([app.top().isRejected, shown(app)]).toEqual([false, [11, 12, 13]])
    expect(sentTo('user/auditPosts')).toHaveLength(0)
  })

  it('reach-bottom asks pages 2 then 3; pull-down starts again at page 1', async () => {
    const { app } = await open()
    callHook(topEntry(), 'onReachBottom')
    // Each page has to arrive before the next call, so that the second reach-bottom asks for page
    // 3.
    await settle()
    callHook(topEntry(), 'onReachBottom')
    await settle()
    expect(pages()).toEqual(['1', '2', '3'])
    expect(shown(app)).toEqual([11, 12, 13, 21, 22, 23, 31, 32, 33])
    startPullDownRefresh()
    await settle()
    expect(pages()).toEqual(['1', '2', '3', '1'])
    // Nine rows shrink to the three of page 1: a pull-down replaces the list and resets the page
    // count.
    expect(shown(app)).toEqual([11, 12, 13])
  })

  it('after the empty page no further page is asked', async () => {
    const { app } = await open()
    // The calls ask pages 2, 3 and 4. Page 4 is empty and ends the list, so the fourth call sends
    // nothing.
    for (let i = 0; i < 4; i++) {
      callHook(topEntry(), 'onReachBottom')
      await settle()
    }
    expect(pages()).toEqual(['1', '2', '3', '4'])
    expect(app.el().querySelector('.audit-status')!.textContent).toContain('── THE END ──')
  })

  it('a refused list says why and offers to try again', async () => {
    // The setup is written out because open() would register the good list through pending() and
    // open the page at once, leaving no moment to put the refusal in place.
    answer('GET', 'circle/info', ok(circleRow(5, { circle_user: { id: 7 } })))
    const below = hostRoute('contrib/test/auditBelow', defineComponent({ render: () => h('div', 'below') }))
    const app = await mountApp({ url: below, storage: { token: 'tok', userInfo: OWNER } })
    answer('GET', 'posts/byCircleId', fail('只有圈主可以查看待审核的笔记', 403))
    await app.open('/pages/circle/circleaudit?id=5')
    await settle()
    expect(app.el().querySelector('.audit-status')!.textContent).toContain('只有圈主可以查看待审核的笔记')
    expect(app.el().querySelector('.audit-status')!.textContent).toContain('加载失败，点击重试')
  })
})
