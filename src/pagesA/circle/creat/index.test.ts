/*
 * Drives the circle form in a mounted app with canned server answers, once for a new circle and
 * once for editing one. `open` signs the user in, puts a plain page below the form and waits until
 * the plates are in. The tests then type, tap or set the component's fields directly and look at
 * the toast, the modal, the request sent and the route. The plain page below is what "back" is
 * recognised by.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { hostRoute, mountApp, screenQueries } from '../../../test/app'
import { answer, fail, ok, sentTo } from '../../../test/http'
import { topEntry } from '../../../platform/router'
import { registerFile } from '../../../platform/files'
import { circleRow } from '../../../mixins/circle.fixtures'
import { modal, pressModal, settle, toastText } from '../../../mixins/posts.fixtures'

/**
 * The same id serves as the signed-in user and as the circle's owner in the editing tests;
 * ownership is decided by comparing the two.
 */
const ME = 7
const SIGNED_IN = { token: 'tok', userInfo: { id: ME, user_name: '我', user_avatar: '' } }
/**
 * Ids start at 1 while the form's `index` starts at 0, so plate 3 is expected at index 2.
 */
const PLATES = [
  { id: 1, plate_name: '潮流' },
  { id: 2, plate_name: '生活' },
  { id: 3, plate_name: '兴趣' },
]

async function open(query = '') {
  // Set before the form opens, because the form asks for the plates while loading.
  answer('GET', 'posts/plate/list', ok(PLATES))
  // A page of known route under the form, so that going back has somewhere to land and can be
  // checked by name.
  const below = hostRoute('contrib/test/createBelow', defineComponent({ render: () => h('div', 'below') }))
  const app = await mountApp({ url: below, storage: SIGNED_IN })
  await app.open('/pagesA/circle/creat/index' + (query ? '?' + query : ''))
  await settle()
  return {
    app,
    ...screenQueries(app),
    vm: app.top() as unknown as Record<string, unknown> & {
      /**
       * The clipper's result is handed to this method by the tests themselves: the picture's path,
       * the name of the field to fill and the name of the flag that keeps the clipper open.
       */
      onClipped(r: { path: string }, f: string, flag: string): void
    },
  }
}

/**
 * Setting `value` from code fires no event, so the input event is sent by hand; without it the
 * component would not learn of the text.
 */
function type(el: HTMLInputElement | HTMLTextAreaElement, value: string) {
  el.value = value
  el.dispatchEvent(new Event('input'))
}

describe('creating a circle', () => {
  it('offers the plates (the first chosen), counts the name and the introduction in characters', async () => {
    const { app, q, vm } = await open()
    expect([...app.el().querySelectorAll('.create-plate')].map((p) => p.textContent?.trim())).toEqual([
      '潮流',
      '生活',
      '兴趣',
    ])
    expect(vm.parent).toBe(1)
    await (q('.create-plate:nth-child(3)') as HTMLElement).click()
    expect([vm.parent, vm.index]).toEqual([3, 2])
    type(q('.create-input') as HTMLInputElement, '夜跑😀团')
    type(q('.create-textarea') as HTMLTextAreaElement, '一起跑')
    await settle()
    // The emoji takes two UTF-16 units, so the name's `length` is 5; the counter must show 4,
    // counting characters as the reader sees them here.
    expect([...app.el().querySelectorAll('.create-count')].map((c) => c.textContent)).toEqual(['4/16', '3/200'])
    expect((q('.create-input') as HTMLInputElement).maxLength).toBe(16)
  })

  // Each row fills in more of the form, and the toast names the first thing still lacking: avatar,
  // then name, then the agreement. The order of the checks is therefore part of what is tested.
  it.each([
    ['nothing', {}, '请上传圈子头像'],
    ['the pictures only', { imageAvatar: '/files/a.png', imageSubject: '/files/b.png' }, '请输入圈子名称'],
    [
      'all but the agreement',
      { imageAvatar: '/files/a.png', imageSubject: '/files/b.png', circleName: '夜跑团', circleDesc: '一起跑' },
      '请阅读并同意圈主协议',
    ],
  ])('with %s the submit says "%s" and sends nothing', async (_name, fields, toast) => {
    const { tap, vm } = await open()
    // Fields are set on the instance, which skips uploading and typing; the submit check sees the
    // same state either way.
    Object.assign(vm, fields)
    await tap('.create-submit')
    expect(toastText()).toBe(toast)
    expect(sentTo('posts/add/circle')).toHaveLength(0)
  })

  it('a whole form is sent; "提交成功", then back', async () => {
    const { tap, vm } = await open()
    Object.assign(vm, {
      imageAvatar: '/files/a.png',
      imageSubject: '/files/b.png',
      circleName: '夜跑团',
      circleDesc: '一起跑',
    })
    // The agreement has to be ticked first, or the submit would stop at its toast and send
    // nothing.
    await tap('.create-check')
    await tap('.create-plate:nth-child(2)')
    answer('POST', 'posts/add/circle', ok(null, '提交成功'))
    await tap('.create-submit')
    // `id` is 0 because no circle was loaded, and `plate_id` is 2, the id of the tapped plate and
    // not its index 1. The avatar travels as `head_portrait` and the cover as `background_maps`.
    expect(sentTo('posts/add/circle')[0]!.body).toEqual({
      id: 0,
      circle_name: '夜跑团',
      circle_introduce: '一起跑',
      head_portrait: '/files/a.png',
      background_maps: '/files/b.png',
      plate_id: 2,
    })
    expect(modal()).toMatchObject({ title: '提交成功', message: '审帖员会在24小时内为您处理，请您耐心等待！' })
    // Going back is tied to the modal's confirmation, so the route is checked only after the
    // press.
    await pressModal('confirm')
    await settle()
    expect(topEntry()?.route).toBe('contrib/test/createBelow')
  })

  it('forbidden words: the words found, and the form kept', async () => {
    const { q, tap, vm } = await open()
    Object.assign(vm, {
      imageAvatar: '/files/a.png',
      imageSubject: '/files/b.png',
      circleName: '夜跑团',
      circleDesc: '赌球',
      protocolChecked: true,
    })
    // The refusal carries a list of the words found in `hit_word`; the modal shows those as its
    // message and the server's message as its title.
    answer('POST', 'posts/add/circle', {
      status: false,
      code: 200016,
      message: '圈子信息包含违禁词',
      data: { tip: ['圈子信息包含违禁词'], hit_word: ['赌'] },
    })
    await tap('.create-submit')
    expect(modal()).toMatchObject({ title: '圈子信息包含违禁词', message: '赌' })
    await pressModal('confirm')
    // The refused text is still in the field, so the user can correct it instead of starting over.
    expect((q('.create-textarea') as HTMLTextAreaElement).value).toBe('赌球')
  })

  // The path is a function so that the file is registered when the test runs, not when the table
  // is built. The first case sets no upload answer, as its file cannot be read, and shows a
  // general text; the second shows the server's own reason.
  it.each([
    ['a picture that cannot be read', () => 'local://gone', null, '上传失败'],
    [
      'a refused upload',
      () => registerFile(new Blob(['x'], { type: 'image/png' }), 'a.png'),
      fail('图片过大'),
      '图片过大',
    ],
  ])(
    '%s: the loading indicator closes and the toast says why; the field stays empty',
    async (_name, path, reply, toast) => {
      const { vm } = await open()
      if (reply) answer('POST', 'files/uploads', reply)
      vm.avatarClipper = true
      vm.onClipped({ path: path() }, 'imageAvatar', 'avatarClipper')
      await settle()
      expect(toastText()).toContain(toast)
      expect(vm.imageAvatar).toBeNull()
      // Both kinds of loading indicator are looked for in the whole document, since one left open
      // after a failure would stay over the form.
      expect(document.querySelector('.my-toast-zunoloading, .van-toast--loading')).toBeNull()
    },
  )

  it('an accepted upload fills the field and closes the clipper', async () => {
    const { vm } = await open()
    answer('POST', 'files/uploads', ok('/files/up-1.png'))
    vm.coverClipper = true
    vm.onClipped(
      { path: registerFile(new Blob(['x'], { type: 'image/png' }), 'c.png') },
      'imageSubject',
      'coverClipper',
    )
    await settle()
    // The server's path, not the local one, goes into the field named in the call, and the flag
    // named there turns false.
    expect([vm.imageSubject, vm.coverClipper]).toEqual(['/files/up-1.png', false])
    expect(sentTo('files/uploads')).toHaveLength(1)
  })
})

describe('editing a circle', () => {
  it("loads one's own circle into the form, with its plate", async () => {
    // The owner's id equals the signed-in user's, which is what allows editing; the second test
    // below changes just that.
    answer(
      'GET',
      'circle/info',
      ok(circleRow(5, { circle_user: { id: ME }, plate_id: 3, circle_name: '街舞不停', circle_introduce: '跳舞' })),
    )
    const { q, vm } = await open('type=1&id=5')
    expect(sentTo('circle/info')[0]!.query).toEqual({ circle_id: '5' })
    expect((q('.create-input') as HTMLInputElement).value).toBe('街舞不停')
    // The derived values must follow the loaded circle: plate 3 sits at index 2, the name has 4
    // characters and the introduction 2. The agreement counts as given already.
    expect(vm).toMatchObject({
      id: 5,
      parent: 3,
      index: 2,
      nameLength: 4,
      descLength: 2,
      protocolChecked: true,
      imageAvatar: '/statics/c5.png',
    })
    expect(q('.kov-nav-bar-title')!.textContent).toBe('编辑圈子')
  })

  // In the first case the server answers normally and the page itself refuses, as owner 99 is not
  // user 7. In the second the server's message is shown. Both leave the form only after the
  // confirmation.
  it.each([
    ["another owner's circle", ok(circleRow(5, { circle_user: { id: 99 } })), '只能编辑自己的圈子'],
    ['an unknown circle', fail('圈子不存在', 404), '圈子不存在'],
  ])('%s: told so, and back', async (_name, reply, text) => {
    answer('GET', 'circle/info', reply)
    await open('type=1&id=5')
    expect(modal()).toMatchObject({ title: '无法编辑', message: text })
    await pressModal('confirm')
    await settle()
    expect(topEntry()?.route).toBe('contrib/test/createBelow')
  })
})
