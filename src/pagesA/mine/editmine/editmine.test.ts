/*
 * Checks the profile editor from loading a record to saving it, for the signed-in user and for
 * another user chosen by uid. The editor helper registers the user's record, mounts the app and
 * opens the page; the tests then tap rows, type into dialogs or call the page's methods, and
 * compare the requests sent with what the rows show. A save sends the whole record, and the rows
 * change when the server hands back a saved one, not when it refuses or holds the change for
 * review. The phone popup has its own requests and countdown, and the last group calls the form's
 * rules directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { lastToast, mountApp, screenQueries } from '../../../test/app'
import { answer, fail, ok, sent, sentTo, server } from '../../../test/http'
import { modalBox } from '../../../test/modal'
import { installVisualViewport } from '../../../test/fakeVisualViewport'
import { topEntry } from '../../../platform/router'
import { registerFile } from '../../../platform/files'
import { user } from '../../../mixins/user.fixtures'
import { editorUid, genderText, grants, nicknameProblem, signatureDefault } from './editmineForm'
import type EditMine from './editmine.vue'
import type { ClipResult } from '../../../components/common/ImageClipper.vue'

/**
 * Gives the page instance its type, so tests can read its state and call its methods through vm.
 */
type EditMineScreen = InstanceType<typeof EditMine>

// The countdown test switches to fake timers; restoring them here also covers the case where that
// test fails midway.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The signed-in user, id 2, that the tests start from. Both labels are among the configured ones
 * and the phone is empty, so tests needing an unknown label or a bound phone override those
 * fields.
 */
const ME = user(2, {
  user_name: '小雨',
  user_introduce: '喜欢拍照',
  gender: 2,
  user_birthday: '2003-09-02',
  user_background_maps: '/statics/demo/cover.jpg',
  user_labels: ['摄影', '旅行'],
  phone: '',
})
/**
 * Four configured labels, of which ME has the first and the third.
 */
const LABELS = { user: { labels: ['摄影', '穿搭', '旅行', '美食'] } }

/**
 * Opens the editor on a started app. The overrides in me go into both the stored user and the
 * user/info reply, so the two agree. Replies for another user's record have to be registered
 * before this call, replies for saves before the save.
 */
async function editor(opts: { me?: Record<string, unknown>; url?: string } = {}) {
  const me = { ...ME, ...opts.me }
  answer('GET', 'user/info', ok(me))
  const app = await mountApp({ storage: { token: 'tok-2', userInfo: me }, config2: LABELS })
  await app.started()
  await app.open(opts.url ?? '/pagesA/mine/editmine/editmine')
  const { q, tap } = screenQueries(app)
  // Reads the trimmed text of one row, and gives undefined when the row is not rendered.
  const value = (row: string) => q(`.editmine-${row}-row .editmine-row-value`)?.textContent?.trim()
  // Searches the whole body, since dialogs, popups and sheets need not lie inside the page's own
  // element.
  const inBody = (sel: string) => document.body.querySelector(sel) as HTMLElement | null
  // Waits until the element exists, since a dialog may open a little after the tap that asked for
  // it, and then clicks and flushes.
  const tapBody = async (sel: string) => {
    const node = await vi.waitFor(() => {
      const n = inBody(sel)
      if (!n) throw new Error('nothing at ' + sel)
      return n
    })
    node.click()
    await app.flush()
  }
  // Fills a field as a user would: the value is set, then an input event tells the page. The
  // element is returned so a test can read back what the page made of the text, for instance after
  // trimming or cutting.
  const type = async (sel: string, text: string) => {
    // The rejected promise makes waitFor try again until the field is there.
    const el = (await vi.waitFor(() => inBody(sel) ?? Promise.reject(new Error('no ' + sel)))) as HTMLInputElement
    el.value = text
    el.dispatchEvent(new Event('input'))
    await app.flush()
    return el
  }
  return { ...app, q, tap, value, inBody, tapBody, type, vm: app.top<EditMineScreen>() }
}

/** `user/update/info` answers as the server would for the signed-in user: saved at once, with the record. */
function savesAtOnce(me = ME) {
  // Echoes the fields of the request over the given record, so what the rows show next is what was
  // really sent. A user_labels of -1 is turned back into an empty list, the way the editor sends
  // "no labels".
  answer('POST', 'user/update/info', (req) => {
    const b = req.body
    return ok({
      code: 1,
      user: {
        ...me,
        user_name: b.user_name,
        user_introduce: b.user_introduce,
        gender: b.gender,
        user_birthday: b.user_birthday,
        user_labels: b.user_labels === -1 ? [] : b.user_labels,
        user_avatar: b.user_avatar,
        user_background_maps: b.user_background_maps,
      },
    })
  })
}

describe('the profile editor', () => {
  it("shows the signed-in user's record in its rows", async () => {
    const s = await editor()
    expect(topEntry()?.bar.title).toBe('编辑资料')
    // The raw values pass through the page's texts here: gender 2 reads 女, and the empty phone
    // becomes the invitation to add one.
    expect([
      s.value('nickname'),
      s.value('uid'),
      s.value('signature'),
      s.value('gender'),
      s.value('birth'),
      s.value('phone'),
      s.value('school'),
    ]).toEqual(['小雨', '2', '喜欢拍照', '女', '2003-09-02', '添加手机号', '认证'])
    expect([...s.el().querySelectorAll('.editmine-chip')].map((c) => c.textContent)).toEqual(['摄影', '旅行'])
    expect(s.q('.editmine-cover')?.getAttribute('src')).toBe('/statics/demo/cover.jpg')
    expect(s.q('.editmine-group-title')?.textContent).toBe('其他信息')
    await s.tap('.editmine-school-row')
    expect(topEntry()?.route).toBe('pagesA/attestation/attestation')
  })

  it('a record without nickname, introduction, birthday, background or gender shows the placeholders', async () => {
    // The introduction is not empty but holds the stock sentence. It counts as unset all the same,
    // which the placeholder class below confirms.
    const s = await editor({
      me: {
        user_name: '',
        user_introduce: '这个人很懒，还没有简介',
        gender: 0,
        user_birthday: '',
        user_background_maps: '',
      },
    })
    expect([s.value('nickname'), s.value('signature'), s.value('gender'), s.value('birth')]).toEqual([
      '起一个名字～',
      '这个人很懒，还没有简介',
      '未设置',
      '请选择生日',
    ])
    expect(s.q('.editmine-signature-row .editmine-placeholder')).toBeTruthy()
    expect(s.q('.editmine-cover-row .editmine-row-value')?.textContent).toBe('选择一张美美的背景图吧~')
  })

  it('a new nickname is saved at once and the form shows the saved record', async () => {
    const s = await editor()
    savesAtOnce()
    await s.tap('.editmine-nickname-row')
    // The spaces around the name are there to show that it is trimmed before it is sent.
    await s.type('.editmine-nickname .editmine-dialog-input', '  小雨同学 ')
    await s.tapBody('.editmine-nickname .editmine-dialog-save')
    // One changed field still sends the complete record, so the untouched values must be the
    // current ones. The own profile goes out with user_id 0, not with the id 2.
    expect(sentTo('user/update/info')[0]!.body).toEqual({
      user_id: 0,
      user_avatar: '/a/2.png',
      user_name: '小雨同学',
      user_introduce: '喜欢拍照',
      user_birthday: '2003-09-02',
      gender: 2,
      user_background_maps: '/statics/demo/cover.jpg',
      user_labels: ['摄影', '旅行'],
    })
    // The row follows the record in the reply, and the store's userInfo is updated with it.
    await vi.waitFor(() => expect(s.value('nickname')).toBe('小雨同学'))
    expect(s.store.userInfo.user_name).toBe('小雨同学')
    expect(s.vm.showNicknameDialog).toBe(false)
  })

  it('a nickname of 100 000 characters: a clear message, nothing sent, the text kept in the dialog', async () => {
    const s = await editor()
    await s.tap('.editmine-nickname-row')
    // The length is checked on saving and not while typing: the field keeps all 100 000
    // characters, and the limit of 20 stops the request.
    const long = '长'.repeat(100_000)
    const input = await s.type('.editmine-nickname .editmine-dialog-input', long)
    await s.tapBody('.editmine-nickname .editmine-dialog-save')
    expect(lastToast()).toBe('昵称不能超过20个字')
    expect(sentTo('user/update/info')).toEqual([])
    expect([input.value.length, s.vm.showNicknameDialog, s.value('nickname')]).toEqual([100_000, true, '小雨'])
  })

  it.each([
    ['held for review', ok({ code: 0 }, '保存成功，等待审核'), { toast: '保存成功！审核中...' }],
    [
      'forbidden words',
      fail('内容含有违禁词', 200016, { tip: ['昵称含有违禁词'], hit_word: ['违禁', '坏词'] }),
      { title: '昵称含有违禁词', text: '违禁 坏词' },
    ],
    [
      'forbidden words without details',
      fail('内容含有违禁词', 200016, null),
      { title: '存在违禁词', text: '请勿设置违规内容' },
    ],
    ['another refusal', fail('昵称太长了'), { title: '保存失败', text: '昵称太长了' }],
  ])('%s: the form keeps the saved nickname', async (name, reply, want) => {
    // The replies fall into two groups. A success with code 0 means held for review: a toast, and
    // the dialog closes. A refusal opens a modal and leaves the dialog open. For code 200016 the
    // title comes from tip and the text from hit_word joined by a space, with fixed texts when the
    // details are null.
    const s = await editor()
    answer('POST', 'user/update/info', reply)
    await s.tap('.editmine-nickname-row')
    await s.type('.editmine-nickname .editmine-dialog-input', '违禁坏词')
    await s.tapBody('.editmine-nickname .editmine-dialog-save')
    // The table row carries a toast only in the held case, so the presence of that key picks the
    // checks.
    if ('toast' in want) {
      expect(lastToast()).toBe(want.toast)
      expect(s.vm.showNicknameDialog).toBe(false)
    } else {
      await vi.waitFor(() => expect(modalBox()?.querySelector('.van-dialog__message')?.textContent).toBe(want.text))
      expect(modalBox()?.querySelector('.van-dialog__header')?.textContent).toBe(want.title)
      expect(modalBox()?.querySelector('.van-dialog__confirm')?.textContent).toBe('朕知道了')
      // what was typed stays in the dialog
      expect([s.vm.showNicknameDialog, s.vm.nicknameTemp]).toEqual([true, '违禁坏词'])
    }
    // Holds for every case, the accepted one included: a change awaiting review is not shown as
    // saved.
    expect(s.value('nickname')).toBe('小雨')
    if (name === 'held for review') await vi.waitFor(() => expect(sentTo('user/info').length).toBeGreaterThan(0))
  })

  it('the introduction dialog: at most 30 characters, trimmed as typed; "保存" sends it', async () => {
    const s = await editor()
    savesAtOnce()
    await s.tap('.editmine-signature-row')
    // 44 characters are typed, 2 spaces, 40 characters and 2 spaces. Trimming comes before
    // cutting, which leaves 30; cutting first would keep 2 spaces and 28 characters, and trimming
    // would then leave 28.
    const area = await s.type('.editmine-signature textarea', '  ' + '字'.repeat(40) + '  ')
    // The field itself is rewritten too, so its text, the page's state and the counter agree.
    expect([area.value.length, s.vm.signatureTemp.length, s.inBody('.editmine-area-count')?.textContent]).toEqual([
      30,
      30,
      '30/30',
    ])
    expect(area.getAttribute('placeholder')).toBe('填写兴趣爱好、生活方式等个人简介..')
    await s.type('.editmine-signature textarea', ' 周末去海边 ')
    expect(s.vm.signatureTemp).toBe('周末去海边')
    await s.tapBody('.editmine-signature .editmine-dialog-save')
    expect(sentTo('user/update/info')[0]!.body.user_introduce).toBe('周末去海边')
    await vi.waitFor(() => expect(s.value('signature')).toBe('周末去海边'))
  })

  it('gender from the sheet ("男" 1, "女" 2) and the birthday from the date picker are saved at once', async () => {
    const s = await editor()
    savesAtOnce()
    await s.tap('.editmine-gender-row')
    // The sheet's entries are found by their text, and the wait covers the time until the sheet is
    // rendered.
    const male = await vi.waitFor(
      () =>
        [...document.querySelectorAll('.van-action-sheet__name')].find((e) => e.textContent === '男') as HTMLElement,
    )
    male.click()
    await s.flush()
    await vi.waitFor(() => expect(s.value('gender')).toBe('男'))
    // Calls the picker's handler directly with the values it would pass, strings for year, month
    // and day, which are joined with hyphens.
    s.vm.bindDateChange({ selectedValues: ['1999', '12', '24'] })
    await vi.waitFor(() => expect(s.value('birth')).toBe('1999-12-24'))
    // The second request already has gender 1, because the record returned by the first save
    // became the form's basis.
    expect(sentTo('user/update/info').map((r) => [r.body.gender, r.body.user_birthday])).toEqual([
      [1, '2003-09-02'],
      [1, '1999-12-24'],
    ])
  })

  it('labels: chosen in the sheet, saved when it closes; an emptied list goes as -1', async () => {
    const s = await editor()
    savesAtOnce()
    await s.tap('.editmine-tags-row')
    // Looks a label up afresh at each call, so it does not hold on to an element that a render has
    // replaced.
    const tag = (label: string) =>
      [...document.querySelectorAll('.editmine-tag')].find((t) => t.textContent?.trim() === label) as HTMLElement
    await vi.waitFor(() => expect(tag('美食')).toBeTruthy())
    expect(
      [...document.querySelectorAll('.editmine-tag')].map((t) => [
        t.textContent?.trim(),
        t.classList.contains('editmine-tag-on'),
      ]),
    ).toEqual([
      ['摄影', true],
      ['穿搭', false],
      ['旅行', true],
      ['美食', false],
    ])
    tag('美食').click()
    tag('摄影').click()
    await s.flush()
    // Tapping labels changes the selection alone; nothing is sent while the sheet is open.
    expect(sentTo('user/update/info')).toEqual([])
    // Closing the sheet is what saves. From 摄影 and 旅行, letting go of 摄影 and adding 美食 at the end
    // gives 旅行, 美食.
    await s.vm.cloneSelectedTagSheet()
    expect(sentTo('user/update/info')[0]!.body.user_labels).toEqual(['旅行', '美食'])
    await s.tap('.editmine-tags-row')
    // The saved labels are now 旅行 and 美食. Toggling both off empties the list, which goes out as -1
    // instead of an empty array, and the chips disappear once the reply is in.
    s.vm.tagSelectedHandle('旅行')
    s.vm.tagSelectedHandle('美食')
    await s.vm.cloneSelectedTagSheet()
    expect(sentTo('user/update/info')[1]!.body.user_labels).toBe(-1)
    await vi.waitFor(() => expect(s.el().querySelectorAll('.editmine-chip')).toHaveLength(0))
  })

  it('labels no longer configured show in the sheet marked, and stay unless let go; a refused save restores them', async () => {
    // 滑板 is not among the configured labels, so the sheet must add it from the record; otherwise
    // the user could not see it or remove it.
    const s = await editor({ me: { user_labels: ['摄影', '滑板'] } })
    await s.tap('.editmine-tags-row')
    await vi.waitFor(() => expect(document.querySelector('.editmine-tag-gone')?.textContent?.trim()).toBe('滑板'))
    answer('POST', 'user/update/info', fail('标签太多或太长'))
    s.vm.tagSelectedHandle('美食')
    await s.vm.cloneSelectedTagSheet()
    // The unconfigured label is sent along with the newly chosen one; closing the sheet does not
    // drop it silently.
    expect(sentTo('user/update/info')[0]!.body.user_labels).toEqual(['摄影', '滑板', '美食'])
    // The refusal takes 美食 out again, back to the list as it was before the sheet was opened.
    expect(s.vm.tagList).toEqual(['摄影', '滑板'])
  })

  it('a clipped avatar is uploaded with kind 3 and then saved; a refused upload saves nothing', async () => {
    const s = await editor()
    const kinds: string[] = []
    // This handler reads the multipart form itself, to record the kind field and to refuse files
    // whose name begins with "bad".
    server.use(
      http.post('*/api/v1/files/uploads', async ({ request }) => {
        const form = await request.formData()
        kinds.push(String(form.get('kind')))
        return HttpResponse.json(
          (form.get('file') as File).name.startsWith('bad') ? fail('只能上传图片或视频') : ok('/files/new.png'),
        )
      }),
    )
    // Code 0 means the save is held for review, so the page has no new record to show.
    answer('POST', 'user/update/info', ok({ code: 0 }))
    // what the clipper hands on: the clipped picture registered as a local file
    const clipped = (name: string): ClipResult => {
      const blob = new File([new Uint8Array([137, 80, 78, 71])], name, { type: 'image/png' })
      const path = registerFile(blob, name)
      return { path, tempFilePath: path, blob, width: 1, height: 1 }
    }
    // The upload comes first and its result is needed for the save, so a refused upload ends the
    // whole step with the server's message.
    await s.vm.addimage(clipped('bad.png'), { name: 'avatarTmp', type: 'avatarClipper' })
    expect([lastToast(), sentTo('user/update/info').length]).toEqual(['只能上传图片或视频', 0])
    await s.vm.addimage(clipped('me.png'), { name: 'avatarTmp', type: 'avatarClipper' })
    expect(kinds).toEqual(['3', '3'])
    // What is saved is the address the upload returned, not the local path of the clipped picture.
    expect(sentTo('user/update/info')[0]!.body.user_avatar).toBe('/files/new.png')
    // held for review: the form keeps the avatar the server shows
    expect(s.q('.editmine-avatar-picture')?.getAttribute('src')).toBe('/a/2.png')
  })
})

describe('editing another user (uid)', () => {
  // None of these is a positive whole number in plain digits. 3abc must not be read as 3, which
  // would open the profile of a different user than the one asked for.
  it.each([['3abc'], ['-3'], ['0'], ['3.5']])('uid %s: "用户不存在", nothing asked, nothing editable', async (uid) => {
    const s = await editor({ url: '/pagesA/mine/editmine/editmine?uid=' + encodeURIComponent(uid) })
    expect(lastToast()).toBe('用户不存在')
    // The slash at the end of user/info/ matters: the signed-in user's own user/info request is
    // expected and must not be counted.
    expect(sent.filter((r) => r.path.startsWith('user/info/') || r.path === 'user/update/info')).toEqual([])
    expect(s.q('.editmine-denied')?.textContent).toBe('用户不存在')
    expect(s.q('.editmine-nickname-row')).toBeNull()
  })

  it('without "编辑ta的资料" among the viewer\'s actions: "权限不足", and nothing is sent for that user', async () => {
    // The record arrives, but its actions lack the title that grants editing, so the page denies
    // access after the reply and not before.
    answer(
      'GET',
      'user/info/byUserId',
      ok({ ...user(3, { user_name: '橙子' }), actions: [{ title: '举报' }, { title: '拉黑' }] }),
    )
    const s = await editor({ url: '/pagesA/mine/editmine/editmine?uid=3' })
    await vi.waitFor(() => expect(s.q('.editmine-denied')?.textContent).toBe('权限不足'))
    expect(lastToast()).toBe('权限不足')
    expect(sentTo('user/info/byUserId')[0]!.query).toEqual({ user_id: '3' })
    // Calls save directly, since the denied page offers no row to tap. It shows that save itself
    // refuses, independent of what is rendered.
    await s.vm.save({ nickName: '改名' })
    expect(sentTo('user/update/info')).toEqual([])
  })

  it("with it: that user's record, no phone group, and saves go out with that user_id", async () => {
    const other = user(3, { user_name: '橙子', user_introduce: '插画', gender: 1, user_labels: ['动漫'] })
    answer('GET', 'user/info/byUserId', ok({ ...other, actions: [{ title: '举报' }, { title: '编辑ta的资料' }] }))
    const s = await editor({ url: '/pagesA/mine/editmine/editmine?uid=3' })
    await vi.waitFor(() => expect(s.value('nickname')).toBe('橙子'))
    // The phone row is absent, because binding a phone applies to the signed-in user and not to
    // the profile being edited.
    expect([s.value('uid'), s.q('.editmine-other'), s.q('.editmine-phone-row')]).toEqual(['3', null, null])
    // Answers with the other user's record and the new name; replying with ME here would put the
    // wrong person into the form.
    answer('POST', 'user/update/info', (req) => ok({ code: 1, user: { ...other, user_name: req.body.user_name } }))
    await s.tap('.editmine-nickname-row')
    await s.type('.editmine-nickname .editmine-dialog-input', '橙子老师')
    await s.tapBody('.editmine-nickname .editmine-dialog-save')
    // The request has user_id 3 where the own profile sends 0, and the remaining fields come from
    // that user's record.
    expect(sentTo('user/update/info')[0]!.body).toMatchObject({
      user_id: 3,
      user_name: '橙子老师',
      user_introduce: '插画',
      user_labels: ['动漫'],
    })
    await vi.waitFor(() => expect(s.value('nickname')).toBe('橙子老师'))
    // the signed-in user's own record is not touched
    expect(s.store.userInfo.user_name).toBe('小雨')
  })

  it('the own id as uid edits the own profile', async () => {
    // A uid equal to the signed-in id takes the own route: the phone row is there and
    // user/info/byUserId is not asked.
    const s = await editor({ url: '/pagesA/mine/editmine/editmine?uid=2' })
    expect([s.value('nickname'), !!s.q('.editmine-phone-row')]).toEqual(['小雨', true])
    expect(sentTo('user/info/byUserId')).toEqual([])
  })
})

describe('the phone popup', () => {
  // The countdown needs the timers, the animation frames and Date to move together; functions not
  // listed here stay real.
  const FAKE = {
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'Date',
    ] as const,
  }

  it.each([
    ['', '添加手机号', '输入手机号'],
    ['13900000003', '更换手机号', '新手机号'],
  ])('phone %j: the title "%s" and the placeholder "%s"', async (phone, title, placeholder) => {
    // An empty phone leads to the texts for adding a number, an existing one to those for changing
    // it; the length limits are 11 and 4 in both cases.
    const s = await editor({ me: { phone } })
    expect(s.value('phone')).toBe(phone || '添加手机号')
    await s.tap('.editmine-phone-row')
    await vi.waitFor(() => expect(s.inBody('.editmine-phone .editmine-dialog-title')?.textContent).toBe(title))
    const input = s.inBody('.editmine-phone-input') as HTMLInputElement
    expect([
      input.placeholder,
      input.maxLength,
      (s.inBody('.editmine-phone-code') as HTMLInputElement).maxLength,
    ]).toEqual([placeholder, 11, 4])
    expect(s.inBody('.editmine-phone-send')?.textContent).toBe('获取验证码')
  })

  it('the countdown starts only after a code was sent, locks the number and the button for 60 s, then offers "重新获取"', async () => {
    const s = await editor()
    await s.tap('.editmine-phone-row')
    await s.type('.editmine-phone-input', '137')
    // The incomplete number 137 is sent and refused by the server. The button keeps its first
    // label, so a failed request costs the user no waiting time.
    answer('GET', 'user/phone/bind', fail('手机号不合法'))
    await s.tapBody('.editmine-phone-send')
    expect([lastToast(), s.inBody('.editmine-phone-send')?.textContent]).toEqual(['手机号不合法', '获取验证码'])
    await s.type('.editmine-phone-input', '13712345678')
    answer('GET', 'user/phone/bind', ok(null, '验证码已发送（演示环境，验证码 1234）'))
    // The clock is replaced after the popup is open and before the press that starts the
    // countdown; later would be too late, as the countdown would already run on real timers.
    vi.useFakeTimers({ toFake: [...FAKE.toFake] })
    await s.tapBody('.editmine-phone-send')
    expect(sentTo('user/phone/bind', 'GET').map((r) => r.query)).toEqual([{ phone: '137' }, { phone: '13712345678' }])
    expect(lastToast()).toBe('验证码已发送（演示环境，验证码 1234）')
    const send = s.inBody('.editmine-phone-send') as HTMLButtonElement
    const input = s.inBody('.editmine-phone-input') as HTMLInputElement
    expect([send.textContent, send.disabled, input.disabled]).toEqual(['60s后重新获取', true, true])
    // pressed again while it runs: nothing is asked
    s.vm.userPhoneBind('GET')
    // the label follows the countdown frame by frame
    const after = async (ms: number) => {
      // Three steps are needed: the time passes, the next frame lets the countdown write its new
      // value, and the flush brings it into the DOM.
      await vi.advanceTimersByTimeAsync(ms)
      vi.advanceTimersToNextFrame()
      await s.flush()
    }
    await after(1000)
    expect(send.textContent).toBe('59s后重新获取')
    // 1 + 58 = 59 seconds have passed, so one second is left and the button is still locked. The
    // next second releases both button and number.
    await after(58_000)
    expect([send.textContent, send.disabled]).toEqual(['1s后重新获取', true])
    await after(1000)
    expect([send.textContent, send.disabled, input.disabled]).toEqual(['重新获取', false, false])
    // The two requests are the refused one and the accepted one; the press during the countdown
    // added none.
    expect(sentTo('user/phone/bind', 'GET')).toHaveLength(2)
  })

  it('"确认" binds the number with the code: the record takes it and the popup closes; a wrong code keeps it open', async () => {
    const s = await editor()
    await s.tap('.editmine-phone-row')
    await s.type('.editmine-phone-input', '13712345678')
    // Non-digits are removed before the cut to four: 12a345 becomes 12345 and then 1234. Cutting
    // first would leave 12a3 and so just 123.
    const code = await s.type('.editmine-phone-code', '12a345')
    expect(code.value).toBe('1234')
    answer('POST', 'user/phone/bind', fail('验证码错误', 400102))
    await s.tapBody('.editmine-phone-confirm')
    expect([lastToast(), s.vm.showPhonePopup]).toEqual(['验证码错误', true])
    // The reply is the whole user record, from which the new phone gets into the store.
    answer('POST', 'user/phone/bind', ok({ ...ME, phone: '13712345678' }, '绑定成功'))
    await s.tapBody('.editmine-phone-confirm')
    // Both bodies are equal, so the refusal left the number and the code in the fields and the
    // user could confirm again without retyping.
    expect(sentTo('user/phone/bind', 'POST').map((r) => r.body)).toEqual([
      { phone: '13712345678', code: '1234' },
      { phone: '13712345678', code: '1234' },
    ])
    // The phone is checked in the store and in localStorage, since a value kept in the store alone
    // would be lost on a reload.
    expect([
      lastToast(),
      s.vm.showPhonePopup,
      s.store.userInfo.phone,
      JSON.parse(localStorage.getItem('userInfo')!).phone,
    ]).toEqual(['绑定成功', false, '13712345678', '13712345678'])
    await vi.waitFor(() => expect(s.value('phone')).toBe('13712345678'))
  })

  it("while an input has the focus the popup is padded by the keyboard's height", async () => {
    // The fake viewport goes in before the page is opened, so the page finds it when it starts to
    // follow the keyboard. The finally block removes it even when a check fails.
    const { vv, remove } = installVisualViewport()
    try {
      const s = await editor()
      await s.tap('.editmine-phone-row')
      const input = await vi.waitFor(() => s.inBody('.editmine-phone-input') ?? Promise.reject(new Error('no input')))
      input.dispatchEvent(new Event('focus'))
      vv.keyboard(300)
      await s.flush()
      expect(s.vm.textareaBottom).toBe(300)
      expect((s.inBody('.editmine-phone') as HTMLElement).style.paddingBottom).toBe('300px')
      // The viewport still reports a keyboard of 300 here; losing the focus is enough to bring the
      // padding back to 0.
      input.dispatchEvent(new Event('blur'))
      await s.flush()
      expect(s.vm.textareaBottom).toBe(0)
    } finally {
      remove()
    }
  })
})

describe("the editor's rules", () => {
  it.each([
    [undefined, 'own'],
    ['', 'own'],
    ['2', 'own'],
    ['3', 3],
    ['3abc', 'bad'],
    ['0', 'bad'],
    ['-3', 'bad'],
    [' 3', 'bad'],
    ['1e3', 'bad'],
    [4, 4],
  ])('uid %j → %j (the signed-in user is 2)', (raw, want) => {
    // A missing, empty or own uid gives 'own', another valid one its number, the rest 'bad'.
    // Number() would accept ' 3' and '1e3', so the rule must look at the characters and not just
    // at the converted value.
    expect(editorUid(raw, 2)).toBe(want)
  })

  it.each([
    [[{ title: '编辑ta的资料' }], true],
    [['编辑ta的资料'], true],
    [[{ title: '举报' }], false],
    ['编辑ta的资料', false],
    [null, false],
  ])('actions %j grant editing: %s', (actions, want) => {
    // Entries may be objects with a title or plain strings. A bare string in place of the list
    // grants nothing, even when it equals the wanted title.
    expect(grants(actions, '编辑ta的资料')).toBe(want)
  })

  it('texts and checks', () => {
    // The string '2' reads the same as the number 2, and 0 and undefined both count as not set.
    expect([genderText(1), genderText('2'), genderText(0), genderText(undefined)]).toEqual([
      '男',
      '女',
      '未设置',
      '未设置',
    ])
    // An introduction counts as unset when it is empty, is the stock sentence, or equals the
    // default passed as the second argument.
    expect([
      signatureDefault('', ''),
      signatureDefault('这个人很懒，还没有简介', ''),
      signatureDefault('TA很神秘', 'TA很神秘'),
      signatureDefault('喜欢拍照', ''),
    ]).toEqual([true, true, true, false])
    // The result is the message to show, and an empty string means no problem. The limit is
    // inclusive: 20 characters pass, 21 do not.
    expect([nicknameProblem(''), nicknameProblem('字'.repeat(20)), nicknameProblem('字'.repeat(21))]).toEqual([
      '请输入昵称',
      '',
      '昵称不能超过20个字',
    ])
  })
})
