/*
 * Mounts the app with a signed-in user, opens the report page by its route and drives it by
 * typing, tapping and choosing files, then checks the toasts, the DOM and the requests the fake
 * server received. `open` registers the default server answers before mounting and returns helpers
 * bound to that app; `choose` uses them to carry one picture selection through to its end. An
 * answer registered later replaces the default, so a test that needs a refusal sets it after
 * opening. The query and refusal rules are also checked directly, without mounting anything.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { lastToast, mountApp, screenQueries } from '../../test/app'
import { answer, dropNext, fail, ok, sentTo } from '../../test/http'
import { setMediaPicker } from '../../platform/media'
import { routerState } from '../../platform/router'
import { reportQuery, reportRefusal } from './reportForm'
import type Report from './report.vue'

type ReportScreen = InstanceType<typeof Report>

const SIGNED_IN = { token: 't', userInfo: { id: 2, user_name: '小雨' } }
const png = (name: string) => new File([new Uint8Array([137, 80, 78, 71])], name, { type: 'image/png' })
/**
 * `from` is the number in the first name, so a later batch can avoid names already used:
 * pictures(3, 10) gives shot10.png to shot12.png.
 */
const pictures = (n: number, from = 1) => Array.from({ length: n }, (_, i) => png('shot' + (from + i) + '.png'))

// The picker is set on the platform module, not on the mounted app, so one left in place would
// still answer in the next test.
afterEach(() => setMediaPicker(null))

/** Opens the form above the home tab (so that leaving it returns there). */
async function open(query: string, config1: Record<string, unknown> = {}) {
  // Echoes the file name found in the upload body, so shot1.png comes back as /files/shot1.png and
  // a test can tell which files were sent.
  answer('POST', 'files/uploads', (req) =>
    ok('/files/' + (/filename="([^"]+)"/.exec(String(req.body))?.[1] ?? 'x.png')),
  )
  answer('POST', 'user/report', ok(null, '举报成功'))
  const app = await mountApp({ storage: SIGNED_IN, config1 })
  await app.open('/pages/common/report' + query)
  const { q, tap } = screenQueries(app)
  const all = (sel: string) => [...app.el().querySelectorAll(sel)]
  const type = async (sel: string, text: string) => {
    const el = q(sel) as HTMLInputElement | HTMLTextAreaElement
    el.value = text
    // Assigning `value` from script fires no event, so without this the page's input listener
    // would never see the text.
    el.dispatchEvent(new Event('input'))
    await app.flush()
  }
  return { app, q, tap, all, type, title: () => q('.kov-nav-bar-title')?.textContent }
}

/** The user chooses these files in the album; resolves once the add tile is free again. */
async function choose(form: Awaited<ReturnType<typeof open>>, files: File[]) {
  // The picker has to be in place before the tap that asks for files.
  setMediaPicker(async () => files)
  await form.tap('.report-picture-add')
  // The tap can return while uploads are still running; `adding` falling back to false marks the
  // end of the batch, whether the files were accepted or refused.
  await vi.waitFor(() => expect(form.app.top<ReportScreen>().adding).toBe(false))
  await form.app.flush()
}

describe('the report form: opening', () => {
  // Types 0 to 4 have a title of their own; 9 has none in the table, so it falls back to the
  // page's own title.
  it.each([
    ['0', '举报ta的内容'],
    ['1', '举报ta的评论'],
    ['2', '举报ta'],
    ['3', '举报该商品'],
    ['4', '举报该圈子'],
    ['9', '举报'],
  ])('type %s is titled "%s", on scene 18, with the first category chosen and the counter at 0/6', async (t, title) => {
    const form = await open(`?type=${t}&object_id=7`)
    expect(form.title()).toBe(title)
    expect([form.app.store.scene, form.app.store.scene_id]).toEqual([18, 0])
    // The label holds no-break spaces, and textContent keeps them, so ordinary spaces here would
    // not match.
    expect(form.q('.report-picker')?.textContent).toBe('欺诈\u00a0\u00a0>')
    expect(form.q('.report-count')?.textContent).toBe('0/6')
    expect((form.q('.report-reason') as HTMLTextAreaElement).placeholder).toBe('请您描述您的举报理由...')
    expect((form.q('.report-contact') as HTMLInputElement).placeholder).toBe('请输入您的联系方式')
    expect(form.q('.report-submit')?.classList.contains('report-submit-dim')).toBe(true)
  })

  // In each row `reportQuery` returns null: a missing value becomes empty text, 0 fails because an
  // id must begin with 1 to 9, and 7x fails because only digits may follow.
  it.each([
    ['no query', ''],
    ['no type', '?object_id=7'],
    ['a type that is no number', '?type=abc&object_id=7'],
    ['no object id', '?type=2'],
    ['object id 0', '?type=2&object_id=0'],
    ['an object id that is no number', '?type=2&object_id=7x'],
  ])('%s: "页面错误，将退出该页面" and back to the screen before', async (_name, query) => {
    const form = await open(query)
    await vi.waitFor(() => expect(routerState.stack.map((e) => e.route)).toEqual(['pages/tabbar/index/index']))
    expect(lastToast()).toBe('页面错误，将退出该页面')
    expect(sentTo('user/report')).toHaveLength(0)
    void form
  })
})

describe('the report form: the checks before sending', () => {
  // The unset value -1 is checked before the reason, so the first two rows get the page error
  // although a reason is given. Type 9 passes because only -1 is refused, not a type out of range.
  it.each([
    [{ type: -1, object_id: 7, report_content: '理由' }, '页面错误，请刷新后再试'],
    [{ type: 2, object_id: -1, report_content: '理由' }, '页面错误，请刷新后再试'],
    [{ type: 2, object_id: 7, report_content: '' }, '您还没有填写您的问题和意见哦！'],
    [{ type: 2, object_id: 7, report_content: ' \n ' }, '您还没有填写您的问题和意见哦！'],
    [{ type: 9, object_id: 7, report_content: '理由' }, null],
    [{ type: 2, object_id: 7, report_content: '理由' }, null],
  ])('%j → %s', (form, refusal) => {
    expect(reportRefusal(form)).toBe(refusal)
  })

  // Blanks around the text are trimmed and a plain number is accepted as well. A minus sign is
  // allowed for the type but not for the object id, 2.5 fails on its dot, and an array counts as
  // missing.
  it.each([
    [
      { type: '2', object_id: '7' },
      { type: 2, object_id: 7 },
    ],
    [
      { type: ' 0 ', object_id: 12 },
      { type: 0, object_id: 12 },
    ],
    [
      { type: '-3', object_id: '5' },
      { type: -3, object_id: 5 },
    ],
    [{ type: '2.5', object_id: '7' }, null],
    [{ type: '2', object_id: '-7' }, null],
    [{ type: ['2'], object_id: '7' }, null],
  ])('the query %j asks for %j', (query, asked) => {
    expect(reportQuery(query)).toEqual(asked)
  })

  it('a tap without a reason says so and sends nothing; the button stays tappable', async () => {
    const form = await open('?type=2&object_id=7')
    await form.tap('.report-submit')
    expect(lastToast()).toBe('您还没有填写您的问题和意见哦！')
    await form.type('.report-reason', '   ')
    await form.tap('.report-submit')
    expect(lastToast()).toBe('您还没有填写您的问题和意见哦！')
    expect(sentTo('user/report')).toHaveLength(0)
  })
})

describe('the report form: sending', () => {
  it('sends the category, the reason, the screenshots and the contact, and keeps the form after "举报成功！感谢您的监督"', async () => {
    const form = await open('?type=2&object_id=7')
    await form.tap('.report-picker')
    // The picker is looked up from the document body, not through the form's helpers. Clicking an
    // option only selects it; the confirm click below makes it the form's category.
    const option = [...document.body.querySelectorAll('.van-picker-column__item')].find(
      (el) => el.textContent === '骚扰',
    ) as HTMLElement
    option.click()
    await form.app.flush()
    ;(document.body.querySelector('.van-picker__confirm') as HTMLElement).click()
    await form.app.flush()
    expect(form.q('.report-picker')?.textContent).toBe('骚扰\u00a0\u00a0>')
    await form.type('.report-reason', '一直发私信骚扰我')
    await form.type('.report-contact', 'wx: xiaoyu')
    await choose(form, pictures(2))
    expect(form.q('.report-count')?.textContent).toBe('2/6')
    expect(form.q('.report-submit')?.classList.contains('report-submit-dim')).toBe(false)
    await form.tap('.report-submit')
    // The server's message is the shorter 举报成功, so this text comes from the page.
    await vi.waitFor(() => expect(lastToast()).toBe('举报成功！感谢您的监督'))
    const [sent] = sentTo('user/report', 'POST')
    // The order of the uploaded pictures is not part of the check, so a copy is sorted by url and
    // the recorded request stays untouched.
    expect({
      ...sent!.body,
      image_urls: [...sent!.body.image_urls].sort((a, b) => a.url.localeCompare(b.url)),
    }).toEqual({
      type: 2,
      object_id: 7,
      report_type: '骚扰',
      report_content: '一直发私信骚扰我',
      contact: 'wx: xiaoyu',
      image_urls: [{ url: '/files/shot1.png' }, { url: '/files/shot2.png' }],
    })
    // the form stays open as it was
    expect(form.app.top<ReportScreen>().$options.name).toBe('ReportScreen')
    expect([(form.q('.report-reason') as HTMLTextAreaElement).value, form.all('.report-picture-img').length]).toEqual([
      '一直发私信骚扰我',
      2,
    ])
  })

  // The setup is a function because it must run after `open`, whose own success answer for the
  // same path would otherwise replace it.
  it.each([
    ['refuses', () => answer('POST', 'user/report', fail('举报对象不存在')), '举报对象不存在'],
    ['cannot be reached', () => dropNext('POST', 'user/report'), '网络开小差了，请稍后再试'],
  ])('when the server %s the user reads why and the form keeps what was typed', async (_name, setup, toast) => {
    const form = await open('?type=0&object_id=3')
    setup()
    await form.type('.report-reason', '虚假信息')
    await form.tap('.report-submit')
    await vi.waitFor(() => expect(lastToast()).toBe(toast))
    expect((form.q('.report-reason') as HTMLTextAreaElement).value).toBe('虚假信息')
    expect(form.app.top<ReportScreen>().sending).toBe(false)
  })

  it('in review mode has no contact field and sends the contact empty; a type out of range goes as it is', async () => {
    const form = await open('?type=9&object_id=7', { app: { mode: 'examine' } })
    expect(form.q('.report-contact')).toBeNull()
    expect(form.app.el().textContent).not.toContain('联系方式')
    // With no field to type into, the value is set on the screen itself; the contact must still go
    // out empty.
    form.app.top<ReportScreen>().mobile = '13800000002'
    await form.type('.report-reason', '理由')
    await form.tap('.report-submit')
    await vi.waitFor(() => expect(sentTo('user/report')).toHaveLength(1))
    expect(sentTo('user/report')[0]!.body).toMatchObject({ type: 9, contact: '' })
  })
})

describe('the report form: screenshots', () => {
  it('seven at once: six are taken, the user hears why, and the add tile hides at 6/6', async () => {
    const form = await open('?type=2&object_id=7')
    await choose(form, pictures(7))
    expect(lastToast()).toBe('最多只能选择6张图片')
    // Six requests for seven files: the surplus one is dropped before uploading.
    expect(sentTo('files/uploads')).toHaveLength(6)
    expect(form.q('.report-count')?.textContent).toBe('6/6')
    expect(form.q('.report-picture-add')).toBeNull()
  })

  it('a deleted one gives its place back, and the next choice offers only what is left', async () => {
    const form = await open('?type=2&object_id=7')
    await choose(form, pictures(5))
    await form.tap('.report-picture-delete')
    expect(form.q('.report-count')?.textContent).toBe('4/6')
    // Five less one deleted leaves four, so two places are free. Of the three files offered two
    // are taken, 4 + 2 = 6, and the toast names the places left rather than the overall limit.
    await choose(form, pictures(3, 10))
    expect(lastToast()).toBe('最多只能选择2张图片')
    expect(form.q('.report-count')?.textContent).toBe('6/6')
    expect(form.q('.report-picture-add')).toBeNull()
    await form.tap('.report-picture-delete')
    expect(form.q('.report-picture-add')).not.toBeNull()
  })

  it('a refused upload adds nothing and says why', async () => {
    const form = await open('?type=2&object_id=7')
    answer('POST', 'files/uploads', fail('只能上传图片或视频'))
    await choose(form, pictures(1))
    expect(lastToast()).toBe('只能上传图片或视频')
    expect(form.q('.report-count')?.textContent).toBe('0/6')
  })
})
