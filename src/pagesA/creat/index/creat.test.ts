/*
 * Drives the mounted post editor the way a user would and checks three things: what the page
 * shows, what localStorage keeps and what the requests carry. A test seeds the hand-off keys
 * through the storage given to open(), which registers the usual server answers, mounts the app
 * and opens the editor above a plain page. Answers registered after open() replace the usual ones,
 * so tests that need a refusal arrange it there. The picker, video probe and location provider are
 * replaced per test and reset after each. The last group goes through the tag and goods pages,
 * which write the same keys the editor reads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { lastToast, mountApp, hostRoute, screenQueries } from '../../../test/app'
import { answer, dropNext, fail, ok, sentTo } from '../../../test/http'
import { navigateBack, topEntry } from '../../../platform/router'
import { setMediaPicker, setVideoProbe } from '../../../platform/media'
import { setLocationProvider } from '../../../platform/location'
import { registerFile } from '../../../platform/files'
import { modal, pressModal } from '../../../mixins/posts.fixtures'
import { goods } from '../../../mixins/shop.fixtures'
import type Editor from './creat.vue'

const EDITOR = '/pagesA/creat/index/creat'
/**
 * A page to stand under the editor, so that going back after publishing has somewhere to land and
 * can be recognised by its route.
 */
const BELOW = hostRoute('contrib/test/editorBelow', defineComponent({ render: () => h('div', 'below') }))
/**
 * The id has to agree with the user_id in drafts: decodeDraft returns null for a draft of any
 * other user.
 */
const ME = { id: 2, user_name: '小雨', user_avatar: '' }

/**
 * Free and open to everyone, so it yields no rule lines and no price. Tests spread it and switch
 * on single fields. With publish_pay_credit at 1 a price is in yuan; the value 2 makes it coins.
 */
const CIRCLE = {
  id: 8,
  circle_name: '新人报到',
  is_publish_follow: false,
  is_publish_vip: false,
  is_publish_authentication: false,
  is_publish_admin: false,
  is_publish_pay: false,
  publish_pay_num: 0,
  publish_pay_credit: 1,
}
/**
 * The limits and switches tests count against. comment_open starts as checked, so postBody sends 1
 * for it unless the user has turned it off.
 */
const OPTIONS = {
  images_max: 9,
  video_seconds_max: 60,
  voice_seconds_max: 60,
  content_max: 2000,
  switches: [
    { key: 'comment_open', title: '允许评论', tip: '', checked_text: '允许', unchecked_text: '关闭', checked: 1 },
  ],
}

const png = (name: string) => new File([new Uint8Array([137, 80, 78, 71])], name, { type: 'image/png' })
/**
 * An absent key reads as null, because the fallback is the text 'null' put through JSON.parse. The
 * toBeNull checks on cleared keys rely on this.
 */
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null')

function server() {
  answer('GET', 'posts/plate/options', ok(OPTIONS))
  answer('POST', 'files/uploads', (req) => {
    const body = String(req.body)
    if (body.includes('refused.png')) return fail('只能上传图片或视频')
    return ok('http://localhost/files/' + (/filename="([^"]+)"/.exec(body)?.[1] ?? 'x.bin'))
  })
  answer('POST', 'post/add', (req) =>
    ok(
      { id: 900, user_id: 2, user: ME, posts_content: req.body.posts_content, circle_id: req.body.circle_id },
      '发布成功',
    ),
  )
}

/**
 * The answers are registered before the app is mounted, so requests made while opening already
 * find them. It returns only after a switch row has appeared, so tests start on a rendered editor.
 */
async function open(storage: Record<string, unknown> = {}) {
  server()
  const app = await mountApp({ url: BELOW, storage: { token: 'tok', userInfo: ME, ...storage } })
  await app.open(EDITOR)
  await vi.waitFor(() => expect(app.el()?.querySelector('.creat-row-switch')).toBeTruthy())
  const q = screenQueries(app)
  const type = async (text: string) => {
    const area = q.q('.creat-text') as HTMLTextAreaElement
    area.value = text
    area.selectionStart = area.selectionEnd = text.length
    // Setting value from a script fires no event, so the input event is sent by hand; without it
    // the editor would not notice the new text.
    area.dispatchEvent(new Event('input'))
    await app.flush()
  }
  // Looks the textarea up on each call, since tests read the text again after moving between
  // pages.
  const text = () => (q.q('.creat-text') as HTMLTextAreaElement).value
  const publishOff = () => q.q('.creat-publish')!.classList.contains('creat-publish-off')
  return { app, vm: app.top<InstanceType<typeof Editor>>(), ...q, type, text, publishOff }
}

// These replacements outlive a single test. Left in place, a picker or the fake clock would carry
// over into the next one.
afterEach(() => {
  setMediaPicker(null)
  setVideoProbe(null)
  setLocationProvider(null)
  vi.useRealTimers()
})

describe('the post editor', () => {
  it('takes its circle, topics and goods from the hand-off keys, and enables "发布" only with content and a circle', async () => {
    const { app, q, type, publishOff } = await open({
      userSelectedTags: [
        { id: '3', tags_name: '摄影日记' },
        { id: 1, tags_name: '穿搭' },
      ],
      postsGoods: [{ id: 4, name: '帆布包', pic: '/g/4.svg' }],
    })
    expect(app.store.scene).toBe(86)
    // Each chip's text includes its × sign, which is stripped before comparing.
    expect([...app.el().querySelectorAll('.creat-chip')].map((c) => c.textContent?.replace('×', '').trim())).toEqual([
      '# 摄影日记',
      '# 穿搭',
    ])
    expect(q('.creat-goods-name')?.textContent).toBe('帆布包')
    expect(q('.creat-row-circle')?.textContent).toContain('选择圈子（必选）')
    await type('今天的穿搭')
    // Text alone is not enough while no circle is chosen.
    expect(publishOff()).toBe(true)
    // Written straight to storage while the editor is open, as another page would do. The editor
    // takes it up when it is shown again, hence the trip to another page and back.
    localStorage.setItem('userSelectedCircle', JSON.stringify(CIRCLE))
    // back from the circle picker
    await app.open('/pages/template/test')
    await navigateBack()
    await app.flush()
    expect(q('.creat-row-circle')?.textContent).toContain('新人报到')
    expect(publishOff()).toBe(false)
    // With the circle now set, blanks alone must switch the button off again: hasText trims the
    // content before judging it.
    await type('   ')
    expect(publishOff()).toBe(true)
  })

  it('publishes the text with two pictures, the topics, goods and switches; then clears the keys and the draft and goes back', async () => {
    setMediaPicker(async () => [png('a.png'), png('b.png')])
    const { app, tap, type } = await open({
      userSelectedCircle: CIRCLE,
      userSelectedTags: [{ id: 1, tags_name: '穿搭' }],
      postsGoods: [{ id: 4, name: '帆布包', pic: '' }],
    })
    await type('周末去海边 👋🏽')
    await tap('.kov-uploader-add')
    // Both uploads have to finish before publishing, because the body checked below carries the
    // addresses the server returned.
    await vi.waitFor(() => expect(app.el().querySelectorAll('.kov-uploader-tile[data-status="done"]')).toHaveLength(2))
    // The switch starts on, so one tap turns it off and the body carries comment_open: 0 rather
    // than the default 1.
    await tap('.creat-row-switch .kov-text-switch')
    await tap('.creat-publish')
    await vi.waitFor(() => expect(topEntry()?.route).toBe('contrib/test/editorBelow'))
    // toEqual also fails on an extra key that holds a value, so this shows that a free circle adds
    // no publish_price.
    expect(sentTo('post/add')[0]!.body).toEqual({
      posts_content: '周末去海边 👋🏽',
      circle_id: 8,
      tags: [1],
      images: [{ url: 'http://localhost/files/a.png' }, { url: 'http://localhost/files/b.png' }],
      video: null,
      audios: [],
      goods: [4],
      aite: [],
      address: null,
      options: { comment_open: 0 },
    })
    expect(['userSelectedCircle', 'userSelectedTags', 'postsGoods', 'postDraft'].map(stored)).toEqual([
      null,
      null,
      null,
      null,
    ])
    expect(lastToast()).toBe('发布成功')
  })

  // The two rows fail differently: the first is a reply whose own message becomes the toast, the
  // second gets no reply, so the editor supplies the text.
  it.each([
    [
      'a circle the user may not enter',
      () => answer('POST', 'post/add', fail('你没有进入该圈子的权限，不能在此发布', 403)),
      '你没有进入该圈子的权限，不能在此发布',
    ],
    ['a dropped connection', () => dropNext('POST', 'post/add'), '网络异常，发布失败，内容已为你保留'],
  ])('keeps everything after %s', async (_what, arrange, toast) => {
    const { app, tap, type, text } = await open({ userSelectedCircle: CIRCLE })
    await type('写了很久的内容')
    // Must come after open(), whose server() answers post/add with success and would otherwise
    // replace this failure.
    arrange()
    await tap('.creat-publish')
    await vi.waitFor(() => expect(lastToast()).toBe(toast))
    expect(topEntry()?.route).toBe('pagesA/creat/index/creat')
    expect(text()).toBe('写了很久的内容')
    // The circle's key stays too, so the user can try again without choosing anew. After a success
    // the same keys are cleared.
    expect(stored('userSelectedCircle')).toMatchObject({ id: 8 })
    expect(stored('postDraft')).toMatchObject({ content: '写了很久的内容', user_id: 2 })
    void app
  })

  it('shows the forbidden words and keeps the text', async () => {
    const { tap, type, text } = await open({ userSelectedCircle: CIRCLE })
    answer('POST', 'post/add', fail('内容包含违禁词', 200016, { tip: ['内容包含违禁词'], hit_word: ['赌博', '刷单'] }))
    await type('赌博刷单')
    await tap('.creat-publish')
    // The title is the server's message; the message is hit_word joined with a space, so ['赌博',
    // '刷单'] reads "赌博 刷单".
    await vi.waitFor(() => expect(modal()).toMatchObject({ title: '内容包含违禁词', message: '赌博 刷单' }))
    await pressModal('confirm')
    expect(text()).toBe('赌博刷单')
  })

  it('asks a user with the default nickname to change it, keeping the draft', async () => {
    const { tap, type, text } = await open({ userSelectedCircle: CIRCLE })
    answer('POST', 'post/add', fail('默认昵称不能发布内容', 200041))
    await type('第一篇笔记')
    await tap('.creat-publish')
    await vi.waitFor(() => expect(modal()).toMatchObject({ title: '默认昵称不能发布内容', confirmText: '修改昵称' }))
    await pressModal('confirm')
    // Checked before waiting for the next page: the draft has to be in storage by the time the
    // dialog is confirmed, not only after the editor has been left.
    expect(stored('postDraft')).toMatchObject({ content: '第一篇笔记' })
    await vi.waitFor(() => expect(topEntry()?.route).toBe('pagesA/mine/editmine/editmine'))
    await navigateBack()
    await vi.waitFor(() => expect(topEntry()?.route).toBe('pagesA/creat/index/creat'))
    expect(text()).toBe('第一篇笔记')
  })

  it('keeps a draft when left, brings it back for the same user only, and clears it on request', async () => {
    const first = await open()
    await first.type('还没写完 مرحبا')
    // Leaves directly after typing, so the text must be stored on the way out.
    await navigateBack()
    await first.app.flush()
    expect(stored('postDraft')).toMatchObject({ user_id: 2, content: '还没写完 مرحبا' })
    await first.app.open(EDITOR)
    await vi.waitFor(() =>
      expect((first.app.el().querySelector('.creat-text') as HTMLTextAreaElement)?.value).toBe('还没写完 مرحبا'),
    )
    expect(first.q('.upload-tip-draft')?.textContent).toContain('已恢复上次未发布的内容')
    // Clearing asks first; only after the confirmation are both the text and the stored draft
    // gone.
    await first.tap('.upload-tip-action')
    await pressModal('confirm')
    expect(first.text()).toBe('')
    expect(stored('postDraft')).toBeNull()

    // user_id 3 is not the signed-in user's 2, so decodeDraft returns null without looking at the
    // content.
    localStorage.setItem('postDraft', JSON.stringify({ user_id: 3, content: '别人的草稿' }))
    const other = await open()
    expect(other.text()).toBe('')
  })

  it('saves the draft 400 ms after the last key', async () => {
    const { app, type } = await open()
    // Switched on once the editor is open, so the wait started by typing runs on the fake clock.
    vi.useFakeTimers()
    await type('一')
    await type('一二')
    // The clock is moved by hand: at 399 ms nothing is stored yet, and one more millisecond makes
    // 400 and stores the latest text, "一二", not the first "一".
    vi.advanceTimersByTime(399)
    expect(stored('postDraft')).toBeNull()
    vi.advanceTimersByTime(1)
    expect(stored('postDraft')).toMatchObject({ content: '一二' })
    void app
  })

  it('counts a text of 100 000 characters, refuses to send it with the limit, and keeps it', async () => {
    const { q, tap, type, text } = await open({ userSelectedCircle: CIRCLE })
    const long = '字'.repeat(100000)
    await type(long)
    expect(q('.creat-count')?.textContent).toBe('100000/2000')
    expect(q('.creat-count')?.classList.contains('creat-count-over')).toBe(true)
    await tap('.creat-publish')
    // overLimit gives 100000 - 2000 = 98000, the number in the toast. The editor refuses by
    // itself, so no request goes out.
    expect(lastToast()).toBe('正文最多2000个字，已超出98000个字')
    expect(sentTo('post/add')).toHaveLength(0)
    expect(text()).toHaveLength(100000)
  })

  it('shows the preview through the sanitiser, with the mention linked', async () => {
    const { app, q, tap, type, vm } = await open()
    answer(
      'GET',
      'user/aite/search',
      ok({ data: [{ id: 3, user_name: '橙子', user_avatar: '' }], current_page: 1, total: 1 }),
    )
    // Typed in two goes so that the second input differs from the first only by the "@" at its
    // end.
    await type('<img src=x onerror=alert(1)> 和 ')
    // the "@" key opens the sheet of users
    await type('<img src=x onerror=alert(1)> 和 @')
    await vi.waitFor(() => expect(vm.mentionShow).toBe(true))
    await vi.waitFor(() => expect(document.querySelector('.mention-row')).toBeTruthy())
    ;(document.querySelector('.mention-row') as HTMLElement).click()
    await app.flush()
    // Choosing the user completes the typed "@" with the name and a space after it; the rest of
    // the text stays as it was.
    expect(vm.content).toBe('<img src=x onerror=alert(1)> 和 @橙子 ')
    await tap('.creat-preview-toggle')
    const preview = q('.creat-preview .kov-rich-text')!
    // The typed markup must appear as readable text and not become an element, while the mention
    // does become a link to user 3.
    expect(preview.querySelector('img')).toBeNull()
    expect(preview.textContent).toContain('<img src=x onerror=alert(1)>')
    expect(preview.querySelector('a')?.getAttribute('href')).toBe('#/pages/user/user?id=3')
  })

  // The three rows stop at different points: the server refuses the upload, the file's type is
  // wrong, or the probe reports 61 seconds against a video_seconds_max of 60.
  it.each([
    [
      'a picture the server refuses',
      () => setMediaPicker(async () => [png('refused.png')]),
      '.kov-uploader-add',
      '只能上传图片或视频',
    ],
    [
      'a file that is no picture',
      () => setMediaPicker(async () => [new File(['x'], 'a.txt', { type: 'text/plain' })]),
      '.kov-uploader-add',
      '请选择图片',
    ],
    [
      'a video past the longest',
      () => {
        setMediaPicker(async () => [
          new File([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3])], 'v.webm', { type: 'video/webm' }),
        ])
        setVideoProbe(async () => ({ duration: 61, width: 640, height: 360 }))
      },
      '.creat-kind-video',
      '视频时长不能超过60秒',
    ],
  ])('%s: a toast, nothing attached, the text kept', async (_what, arrange, button, toast) => {
    const { app, tap, type, text, vm } = await open()
    await type('配图的文字')
    arrange()
    await tap(button)
    await vi.waitFor(() => expect(lastToast()).toBe(toast))
    expect([vm.images, vm.video, text()]).toEqual([[], null, '配图的文字'])
    // The restored-draft line shares the upload-tip class and is left out here; what must be gone
    // is the upload bar.
    expect(app.el().querySelector('.upload-tip:not(.upload-tip-draft)')).toBeNull()
  })

  it('uploads one video, then offers no pictures or voice beside it', async () => {
    setMediaPicker(async () => [new File([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3])], 'v.webm', { type: 'video/webm' })])
    // 12.4 seconds are kept and sent as 12. This value does not tell rounding from cutting off.
    setVideoProbe(async () => ({ duration: 12.4, width: 640, height: 360 }))
    const { app, tap, vm } = await open({ userSelectedCircle: CIRCLE })
    await tap('.creat-kind-video')
    await vi.waitFor(() =>
      expect(vm.video).toEqual({ url: 'http://localhost/files/v.webm', width: 640, height: 360, duration: 12 }),
    )
    expect(app.el().querySelector('.kov-uploader')).toBeNull()
    expect(app.el().querySelector('.creat-kind-voice')).toBeNull()
    // No text was typed: a video and a circle are enough to publish, and posts_content goes out
    // empty.
    await tap('.creat-publish')
    await vi.waitFor(() => expect(sentTo('post/add')).toHaveLength(1))
    expect(sentTo('post/add')[0]!.body).toMatchObject({
      posts_content: '',
      images: [],
      video: { url: 'http://localhost/files/v.webm', duration: 12 },
    })
  })

  it('uploads a voice recording as post media and shows the top bar while it uploads', async () => {
    // The executor runs at once, so release is set before it is used. The upload's answer waits on
    // this promise, which keeps the upload unfinished long enough to see the bar at 0/1.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    const { app, q, vm } = await open()
    answer('POST', 'files/uploads', async () => {
      await held
      return ok('http://localhost/files/voice.webm')
    })
    // Not awaited here, because the upload cannot finish until release() is called below; awaiting
    // it first would hang the test.
    const done = vm.onVoice({
      tempFilePath: registerFile(new Blob(['x'], { type: 'audio/webm' }), 'v.webm'),
      duration: 5,
      fileSize: 1,
    })
    await vi.waitFor(() => expect(q('.upload-tip')?.textContent).toContain('正在上传 0/1'))
    release()
    await done
    await app.flush()
    expect(vm.voice).toEqual({ url: 'http://localhost/files/voice.webm', duration: 5 })
    expect(q('.upload-tip')).toBeNull()
    // Reads the multipart body as text: the field's name, an empty line, then its value, which
    // must be 3 for a voice. The optional \r accepts either kind of line ending.
    expect(/name="kind"\r?\n\r?\n3/.test(String(sentTo('files/uploads')[0]!.body))).toBe(true)
  })

  it.each([
    [
      'a place',
      () =>
        setLocationProvider(async () => ({ ok: true, position: { latitude: 30.51, longitude: 114.34, accuracy: 5 } })),
      null,
      '南湖公园',
    ],
    [
      'a refusal',
      () => setLocationProvider(async () => ({ ok: false, reason: 'denied', errMsg: 'getLocation:fail auth deny' })),
      '未获得定位权限，请在设置中允许使用位置信息',
      '添加位置',
    ],
  ])('the location: %s', async (_what, arrange, toast, shown) => {
    const { tap, q, type, text } = await open()
    // Answered in both rows; in the refusal row the editor still shows "添加位置", as there is no
    // position to look up.
    answer(
      'GET',
      'geocode/regeo',
      ok({ name: '南湖公园', address: '湖北省武汉市洪山区南湖大道', latitude: 30.51, longitude: 114.34 }),
    )
    await type('在公园')
    arrange()
    await tap('.creat-row-place .creat-row-main')
    await vi.waitFor(() => expect(q('.creat-row-place')?.textContent).toContain(shown))
    // The coordinates travel in the query, so they arrive as text: 30.51 is checked as '30.51'.
    if (toast) expect(lastToast()).toBe(toast)
    else expect(sentTo('geocode/regeo')[0]!.query).toEqual({ latitude: '30.51', longitude: '114.34' })
    expect(text()).toBe('在公园')
  })

  it('asks before publishing into a paid circle and sends the price it showed', async () => {
    // 200 is in cents: publishPrice shows it as "2.00元" and sends '2.00', the same figure without
    // the unit, as text.
    const { tap, type } = await open({
      userSelectedCircle: { ...CIRCLE, id: 43, circle_name: '付费投稿', is_publish_pay: true, publish_pay_num: 200 },
    })
    await type('投稿')
    await tap('.creat-publish')
    await vi.waitFor(() =>
      expect(modal()).toMatchObject({ title: '付费发布', message: '在「付费投稿」发布笔记需支付2.00元，确定发布吗？' }),
    )
    await pressModal('cancel')
    expect(sentTo('post/add')).toHaveLength(0)
    // A cancelled dialog must leave nothing behind: the next tap asks again, and only confirming
    // sends the post.
    await tap('.creat-publish')
    await vi.waitFor(() => expect(modal()).toBeTruthy())
    await pressModal('confirm')
    await vi.waitFor(() => expect(sentTo('post/add')).toHaveLength(1))
    expect(sentTo('post/add')[0]!.body).toMatchObject({ circle_id: 43, publish_price: '2.00' })
  })

  it("shows the circle's publishing rules", async () => {
    // The flags are 1 here instead of true, and circleRules goes by truthiness. With credit 2 the
    // price is 500 / 100 = 5 coins, and its line comes after the one about members.
    const { q } = await open({
      userSelectedCircle: {
        ...CIRCLE,
        is_publish_vip: 1,
        is_publish_pay: 1,
        publish_pay_num: 500,
        publish_pay_credit: 2,
      },
    })
    expect(q('.creat-alert')?.textContent?.replace(/\s+/g, '')).toBe('该圈子仅会员可以发布在该圈子发布需支付5硬币')
  })
})

describe('the hand-off keys', () => {
  it('two tag pages in turn leave both topics chosen, the later first, each once', async () => {
    const TOPICS: Record<string, string> = { '3': '穿搭', '5': '美食' }
    answer('GET', 'tags/info', (req) => ok({ id: Number(req.query.id), tags_name: TOPICS[String(req.query.id)] }))
    answer('GET', 'posts/tagsv2', (req) => ok({ data: [], current_page: Number(req.query.page), total: 0 }))
    const { app } = await open()
    const attach = async (id: number) => {
      await app.open('/pages/tags/tags?id=' + id)
      // Waits for this topic's own name before attaching, so the click cannot land on a page that
      // is still loading.
      await vi.waitFor(() => expect(app.el()?.querySelector('.tag-head-name')?.textContent).toBe('#' + TOPICS[id]))
      ;(app.el().querySelector('.tag-attach') as HTMLElement).click()
      await vi.waitFor(() => expect(topEntry()?.route).toBe('pagesA/creat/index/creat'))
      await vi.waitFor(() => expect(app.el()?.querySelector('.creat-chip')).toBeTruthy())
      return [...app.el().querySelectorAll('.creat-chip')].map((c) => Number((c as HTMLElement).dataset.tag))
    }
    expect(await attach(3)).toEqual([3])
    expect(await attach(5)).toEqual([5, 3])
    // Topic 3 is already in the list, so attaching it again neither repeats it nor moves it to the
    // front.
    expect(await attach(3)).toEqual([5, 3])
    expect(stored('userSelectedTags')).toEqual([
      { id: 5, tags_name: '美食' },
      { id: 3, tags_name: '穿搭' },
    ])
  })

  it('a second goods shared from goods details replaces the first', async () => {
    answer('GET', 'shop/goodsDetails', (req) =>
      ok(goods(Number(req.query.id), { pic: ['/g/' + req.query.id + '.svg'] })),
    )
    answer('GET', 'shop/goodsPosts', ok([]))
    answer('GET', 'shop/userCartCount', ok(0))
    const { app } = await open()
    // Each call stacks goods details and a second editor on the first one. The goods shown are
    // read before going back, because app.el() then means the first editor, and delta 2 removes
    // both pages again.
    const share = async (id: number) => {
      await app.open('/pagesA/shop/goods-details/goods-details?id=' + id)
      await vi.waitFor(() => expect(app.el()?.querySelector('.goods-bar-share')).toBeTruthy())
      ;(app.el().querySelector('.goods-bar-share') as HTMLElement).click()
      await app.flush()
      ;(document.querySelector('.goods-share-post') as HTMLElement).click()
      await vi.waitFor(() => expect(topEntry()?.route).toBe('pagesA/creat/index/creat'))
      await vi.waitFor(() => expect(app.el()?.querySelector('.creat-goods-name')).toBeTruthy())
      const shown = [...app.el().querySelectorAll('.creat-goods-item')].map((g) =>
        Number((g as HTMLElement).dataset.goods),
      )
      // back past goods details to the first editor
      await navigateBack({ delta: 2 })
      await app.flush()
      return shown
    }
    expect(await share(1)).toEqual([1])
    // The result is [7], not [1, 7]: sharing replaces the stored goods, unlike topics, which add
    // up.
    expect(await share(7)).toEqual([7])
    // pic holds the first entry of the goods' picture list as plain text, the shape goodsEntry
    // reads.
    expect(stored('postsGoods')).toEqual([{ id: 7, name: '商品7', pic: '/g/7.svg' }])
    // the first editor, shown again, takes the new goods too
    expect(
      [...app.el().querySelectorAll('.creat-goods-item')].map((g) => Number((g as HTMLElement).dataset.goods)),
    ).toEqual([7])
  })
})
