/*
 * Runs the shared screen actions end to end: a small screen holding the mixin is mounted in the
 * test app, and its methods are called on that instance while HTTP goes to mocked endpoints. A
 * test first mounts the screen with the fields the action reads and writes, then sets the picker
 * or the server's answers, then calls the action and checks fields, toasts and sent requests. The
 * upload tests share a fake picker and a fake upload endpoint, whose behaviour depends on the file
 * name. Picker and video probe are global to the platform layer, so they are put back after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { defineScreen } from '../contract/defineScreen'
import { flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { mountApp, hostRoute, lastToast } from '../test/app'
import { answer, fail, ok, sentTo, server } from '../test/http'
import { setMediaPicker, setVideoProbe, type PickRequest } from '../platform/media'
import { topEntry, defineRoute } from '../platform/router'
import { commonMixin, datasetOf } from './common'
import { pathGet } from '../model/decode'
import { createPaginator } from '../utils/paginator'
import { postById, takePosts } from '../store/posts'
import type { Post } from '../model/post'

// The picker and the probe are set outside the mounted app, so without this reset a test that sets
// neither would run with the files or the video size of the test before it.
afterEach(() => {
  setMediaPicker(null)
  setVideoProbe(null)
})

// ---- fixtures -----------------------------------------------------------------------------------------------

const picture = (name: string) => new File([new Uint8Array([137, 80, 78, 71, 1, 2, 3])], name, { type: 'image/png' })
const clip = (name: string) =>
  new File([new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112])], name, { type: 'video/mp4' })

/** The picker hands these files in, as if the user had chosen them. */
function choose(...files: File[]) {
  // The returned array is filled when the picker is called, so a test takes it before the action
  // and reads it afterwards.
  const seen: PickRequest[] = []
  setMediaPicker(async (req) => {
    seen.push(req)
    return files
  })
  return seen
}

/**
 * What the endpoint received for one file. `kind` is a string because it comes out of a multipart
 * form, so the numeric kind 3 is expected as '3'.
 */
interface Upload {
  kind: string
  name: string
}

/**
 * The upload endpoint: a file whose name starts with "bad" is refused, one starting with "slow" answers after the
 * others; everything else gets /files/<name>.
 */
function uploads() {
  // Requests are recorded before any waiting or refusal, so this list holds refused and held-back
  // files too, in the order their forms were read.
  const got: Upload[] = []
  // The promise executor runs at once, so the function is assigned before `uploads` returns; the
  // `!` tells the type checker so.
  let releaseSlow!: () => void
  const slow = new Promise<void>((r) => (releaseSlow = r))
  server.use(
    http.post('*/api/v1/files/uploads', async ({ request }) => {
      const form = await request.formData()
      const file = form.get('file') as File
      got.push({ kind: String(form.get('kind')), name: file.name })
      // A slow file waits here until the test calls `releaseSlow`. A test that sends one without
      // releasing it would leave the upload pending.
      if (file.name.startsWith('slow')) await slow
      if (file.name.startsWith('bad')) return HttpResponse.json(fail('只能上传图片或视频'))
      return HttpResponse.json(ok('/files/' + file.name))
    }),
  )
  return { got, releaseSlow }
}

/**
 * Mounts a screen whose data is the given fields plus the mixin's methods. `fields` must name
 * whatever the action under test writes, since the assertions read those fields back from the
 * returned `vm`; `opts` passes configuration and storage to the app before it mounts.
 */
async function host<F extends object>(
  fields: F,
  opts: { config1?: Record<string, unknown>; storage?: Record<string, unknown> } = {},
) {
  const Host = defineScreen({
    name: 'CommonSetHost',
    mixins: [commonMixin],
    // The copy is shallow: top-level fields are fresh, but arrays and objects inside `fields` are
    // those the test passed in.
    data: () => ({ ...fields }),
    render: () => h('div', { class: 'common-set-host' }),
  })
  const url = hostRoute('pages/test/common-set', Host)
  const app = await mountApp({ url, ...opts })
  return { ...app, vm: app.top<InstanceType<typeof Host>>() }
}

// ---- uploads ------------------------------------------------------------------------------------------------

describe('uploadPictures', () => {
  // The count of 2 makes the picker request `multiple`, yet mode 1 uploads only the first path and
  // lets the rest go, so b.png never reaches the endpoint.
  it('mode 1: one picture from album or camera, uploaded with kind 3, its URL into the field', async () => {
    const { vm } = await host({ imagesubject: '' })
    const seen = choose(picture('a.png'), picture('b.png'))
    const { got } = uploads()
    await vm.uploadPictures(1, 'imagesubject', 2)
    expect(seen).toEqual([{ accept: 'image/*', multiple: true, capture: undefined }])
    expect(got).toEqual([{ kind: '3', name: 'a.png' }])
    expect(vm.imagesubject).toBe('/files/a.png')
  })

  // Three uploads run in parallel and each appends when its own answer arrives. With slow-1 held
  // back, c-3 lands first; bad-2 adds a toast and no entry. After the release slow-1 goes last,
  // giving old, c-3, slow-1 although slow-1 was chosen first.
  it("mode 2: three pictures, one refused: two entries in answer order and the refusal's message", async () => {
    const { vm } = await host({ image_urls: [{ url: '/files/old.png' }] })
    choose(picture('slow-1.png'), picture('bad-2.png'), picture('c-3.png'))
    const { got, releaseSlow } = uploads()
    const done = vm.uploadPictures(2, 'image_urls', 9)
    // the quick two have answered while the slow one is still out
    await vi.waitFor(() => {
      expect(vm.image_urls.map((p) => p.url)).toEqual(['/files/old.png', '/files/c-3.png'])
      expect(lastToast()).toBe('只能上传图片或视频')
    })
    releaseSlow()
    await done
    // Sorted because parallel requests may reach the endpoint in a varying order; only the set of
    // files matters here.
    expect(got.map((g) => g.name).sort()).toEqual(['bad-2.png', 'c-3.png', 'slow-1.png'])
    expect(vm.image_urls.map((p) => p.url)).toEqual(['/files/old.png', '/files/c-3.png', '/files/slow-1.png'])
  })

  // The fake picker ignores the limit and returns three files. The action uploads every path
  // `chooseImage` gives it, so the cut from three to two has to happen in that platform call.
  it('mode 2 takes at most `count` pictures', async () => {
    const { vm } = await host({ image_urls: [] })
    choose(picture('a.png'), picture('b.png'), picture('c.png'))
    const { got } = uploads()
    await vm.uploadPictures(2, 'image_urls', 2)
    expect(got).toHaveLength(2)
    expect(vm.image_urls).toHaveLength(2)
  })

  it('mode 3: a video of at most 60 s, its size into the screen, its URL into the field', async () => {
    const { vm } = await host(
      { video_url: '', video_width: 0, video_height: 0 },
      { config1: { page: { create: { video_press: 1 } } } },
    )
    const seen = choose(clip('v.mp4'))
    // 59.9 lies just under the limit of 60 passed as `maxDuration`; the next test uses 61, just
    // over it.
    setVideoProbe(async () => ({ duration: 59.9, width: 720, height: 1280 }))
    const { got } = uploads()
    await vm.uploadPictures(3, 'video_url')
    expect(seen[0]).toMatchObject({ accept: 'video/*', multiple: false })
    expect(got).toEqual([{ kind: '3', name: 'v.mp4' }])
    expect([vm.video_url, vm.video_width, vm.video_height]).toEqual(['/files/v.mp4', 720, 1280])
  })

  // The size is written to the screen before the upload starts, so a width still at 0 shows that
  // the method returned at the missing video and not at a later step.
  it('mode 3: a video longer than 60 s cannot be chosen', async () => {
    const { vm } = await host({ video_url: '', video_width: 0, video_height: 0 })
    choose(clip('long.mp4'))
    setVideoProbe(async () => ({ duration: 61, width: 720, height: 1280 }))
    const { got } = uploads()
    await vm.uploadPictures(3, 'video_url')
    expect(lastToast()).toBe('视频时长不能超过60秒')
    expect(got).toHaveLength(0)
    expect([vm.video_url, vm.video_width]).toEqual(['', 0])
  })

  // A null from the picker stands for the user backing out. All modes must return before the first
  // upload, and the call must resolve rather than reject.
  it.each([1, 2, 3] as const)('mode %i: a cancelled choice does nothing', async (mode) => {
    const { vm } = await host({ f: '', image_urls: [], video_width: 0, video_height: 0 })
    setMediaPicker(async () => null)
    const { got } = uploads()
    // each mode has its own signature
    await (mode === 1 ? vm.uploadPictures(1, 'f') : mode === 2 ? vm.uploadPictures(2, 'f') : vm.uploadPictures(3, 'f'))
    expect(got).toHaveLength(0)
    expect([vm.f, vm.image_urls]).toEqual(['', []])
  })

  // Each row pairs a server behaviour with its toast. Refusals and answers without a URL pass
  // through the answer check, where an empty message falls back to '上传失败'; the other rows throw,
  // and the thrown error's message is shown if it has one.
  it.each([
    [
      'a refusal',
      () => server.use(http.post('*/api/v1/files/uploads', () => HttpResponse.json(fail('只能上传图片或视频')))),
      '只能上传图片或视频',
    ],
    [
      'an accepted answer without a URL',
      () => server.use(http.post('*/api/v1/files/uploads', () => HttpResponse.json(ok(null)))),
      '上传失败',
    ],
    [
      'a transport failure',
      () => server.use(http.post('*/api/v1/files/uploads', () => HttpResponse.error())),
      '上传失败，请检查网络',
    ],
    [
      'an HTTP error',
      () => server.use(http.post('*/api/v1/files/uploads', () => new HttpResponse('no', { status: 502 }))),
      '上传失败（502）',
    ],
    [
      'a body that is not JSON',
      () => server.use(http.post('*/api/v1/files/uploads', () => new HttpResponse('<html>', { status: 200 }))),
      '上传失败',
    ],
  ])('mode 1, %s: the field stays and the toast says why', async (_name, arrange, text) => {
    const { vm } = await host({ avatar: '/a/old.png' })
    choose(picture('a.png'))
    arrange()
    // The call resolves even on failure, because the error is turned into a toast and a null URL,
    // and a null URL leaves the field alone.
    await expect(vm.uploadPictures(1, 'avatar')).resolves.toBeUndefined()
    expect(vm.avatar).toBe('/a/old.png')
    expect(lastToast()).toBe(text)
  })
})

describe('uploadPicturesPic and imageClipper', () => {
  it('imageClipper opens the clipper with the chosen picture; the clipped file uploads with its kind', async () => {
    // `imagesubjectClipper` starts true although another flag is used, so that the later false
    // proves an accepted upload clears both flags.
    const { vm } = await host({ avatarClipper: false, imagesubjectClipper: true, pic: '', avatar: '' })
    choose(picture('me.png'))
    await vm.imageClipper('avatarClipper')
    expect(vm.avatarClipper).toBe(true)
    expect(vm.pic).toMatch(/^blob:/)
    const { got } = uploads()
    // The picture goes straight from `pic` to the upload, in place of the path the clipper would
    // hand out; the file name survives the blob URL.
    const r = await vm.uploadPicturesPic(vm.pic, 'avatar', 'avatarClipper', 3)
    expect(r.data).toBe('/files/me.png')
    expect(got).toEqual([{ kind: '3', name: 'me.png' }])
    expect([vm.avatar, vm.avatarClipper, vm.imagesubjectClipper]).toEqual(['/files/me.png', false, false])
  })

  // Field and flags are written only on the accepted branch, so the old avatar stays and the user
  // can try again in the open clipper. Unlike `uploadPictures`, this method rejects, so callers
  // have to handle it.
  it('a refused clipped upload shows the message, keeps the clipper open and rejects with the answer', async () => {
    const { vm } = await host({ avatarClipper: true, imagesubjectClipper: false, pic: '', avatar: '/a/old.png' })
    choose(picture('bad.png'))
    await vm.imageClipper('avatarClipper')
    uploads()
    await expect(vm.uploadPicturesPic(vm.pic, 'avatar', 'avatarClipper', 3)).rejects.toMatchObject({ status: false })
    expect([vm.avatar, vm.avatarClipper]).toEqual(['/a/old.png', true])
    expect(lastToast()).toBe('只能上传图片或视频')
  })
})

// ---- following ----------------------------------------------------------------------------------------------

describe('following users', () => {
  // The flag flips only for an accepted answer: false becomes true in the first row and stays
  // false in the second. The server's message is shown either way.
  it.each([
    [ok(null, '关注成功'), true, '关注成功'],
    [fail('不能关注自己'), false, '不能关注自己'],
  ])('userInfoActionFollow: %j → isFollow %s', async (reply, isFollow, text) => {
    const { vm } = await host({ userInfo: { id: 3, isFollow: false } })
    answer('POST', 'user/follow', reply)
    await vm.userInfoActionFollow(3)
    expect(sentTo('user/follow')[0]!.body).toEqual({ posts_user_id: 3 })
    expect(vm.userInfo.isFollow).toBe(isFollow)
    expect(lastToast()).toBe(text)
  })

  it('userActionFollow flips only the tapped row, from data attributes or a plain object', async () => {
    // User ids are the row ids plus 10, so a mix-up of the two would show in the request body:
    // index 1 is row 2 with user 12.
    const rows = () => [1, 2, 3].map((id) => ({ id, user: { id: id + 10 }, is_together_follow: 1 }))
    const { vm } = await host({ userList: rows() })
    answer('POST', 'user/follow', ok(null, '已取消关注'))
    const el = document.createElement('button')
    el.dataset.userid = '12'
    el.dataset.index = '1'
    // The handler is called during dispatch because `currentTarget` is set only then;
    // `userActionFollow` reads the data attributes before its first await.
    el.addEventListener('click', (e) => vm.userActionFollow(e))
    el.click()
    await vi.waitFor(() => expect(vm.userList.map((r) => r.is_together_follow)).toEqual([1, 0, 1]))
    // Data attributes are strings, so '12' is sent as text, and the index '1' is turned into a
    // number only for the row lookup.
    expect(sentTo('user/follow')[0]!.body).toEqual({ posts_user_id: '12' })
    // A numeric flag flips between 1 and 0, so row 3 goes from 1 to 0 and stays a number, while
    // row 2 keeps the 0 from the first tap.
    await vm.userActionFollow({ userid: 13, index: 2 })
    expect(vm.userList.map((r) => r.is_together_follow)).toEqual([1, 0, 0])
    expect(lastToast()).toBe('已取消关注')
  })

  // The action keeps the row object it found before the request and flips it only if the list
  // still includes it. The replacement row sits at the tapped index 0, so a lookup by index after
  // the answer would wrongly change it.
  it('a follow whose row left the list meanwhile changes no other row', async () => {
    const { vm } = await host({
      userList: [
        { id: 1, is_together_follow: 0 },
        { id: 2, is_together_follow: 0 },
      ],
    })
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    answer('POST', 'user/follow', async () => {
      await gate
      return ok(null, '关注成功')
    })
    const done = vm.userActionFollow({ userid: 1, index: 0 })
    vm.userList = [{ id: 9, is_together_follow: 0 }]
    release()
    await done
    expect(vm.userList).toEqual([{ id: 9, is_together_follow: 0 }])
  })
})

// ---- unread count, lists, navigation ------------------------------------------------------------------------

describe('getSysMessageCount', () => {
  it('is the same routine on a screen', async () => {
    const { vm } = await host({}, { storage: { token: 'tok' } })
    answer('GET', 'massages/getSysMessageCount', ok(3))
    await expect(vm.getSysMessageCount()).resolves.toBe(3)
  })
})

describe('lists and navigation', () => {
  // Page 1 carries a row without an id, which is dropped, leaving 1 and 2. Page 2 has an empty
  // string instead of a list and ends the pager. The third call finds the end reached and goes
  // through `retry`, which asks page 3.
  it('getShopGoodsPostsList appends pages into the post store, ends on an empty one and asks again after the end', async () => {
    const { vm } = await host({ id: 31, goodsPosts: createPaginator<Post>({ intake: takePosts }) })
    answer('GET', 'shop/goodsPostsList', (req) =>
      ok({
        data: req.query.page === '1' ? [{ id: 1 }, { id: 2, posts_content: 'x' }, { foo: 1 }] : '',
        current_page: Number(req.query.page),
        total: 2,
      }),
    )
    await vm.getShopGoodsPostsList()
    expect(sentTo('shop/goodsPostsList')[0]!.query).toEqual({ gid: '31', page: '1' })
    expect([vm.goodsPosts.items.map((p: Post) => p.id), vm.goodsPosts.end]).toEqual([[1, 2], false])
    // Checked by identity, not by equal content: the list must hold the store's own record so that
    // a change made elsewhere appears here.
    expect(vm.goodsPosts.items[0]).toBe(postById(1))
    await vm.getShopGoodsPostsList()
    await vm.getShopGoodsPostsList()
    expect([vm.goodsPosts.items.length, vm.goodsPosts.end]).toEqual([2, true])
    expect(sentTo('shop/goodsPostsList').map((r) => r.query.page)).toEqual(['1', '2', '3'])
    // This answer replaces the earlier one. The reset is then refused, and the two rows must
    // remain while the pager is marked as failed.
    answer('GET', 'shop/goodsPostsList', fail('商品不存在'))
    await vm.getShopGoodsPostsList(true)
    expect([lastToast(), vm.goodsPosts.failed, vm.goodsPosts.items.length]).toEqual(['商品不存在', true, 2])
  })

  it('postsTage appends the hot posts to posts and the waterfall; an empty page ends the list', async () => {
    const { vm } = await host({
      page: 1,
      posts: [],
      postWaterData: { e: 1, data: [] },
      topicload: true,
      loadingShow: false,
    })
    answer('GET', 'posts/tags', (req) =>
      ok({ data: req.query.page === '1' ? [{ id: 5 }] : [], current_page: Number(req.query.page), total: 1 }),
    )
    await vm.postsTage()
    expect(vm.posts.map((p: { id: number }) => p.id)).toEqual([5])
    // `e` 0 adds cards to the waterfall. Its data is only the rows of this page, which equals
    // `posts` here because this is the first page.
    expect(vm.postWaterData).toEqual({ e: 0, data: vm.posts })
    expect(vm.topicload).toBe(false)
    // the post store's record: a like on another screen shows here
    expect(vm.posts[0]).toBe(postById(5))
    // The method reads `page` but never raises it, so the screen has to do that before asking for
    // more.
    vm.page = 2
    await vm.postsTage()
    expect([vm.posts.length, vm.loadingShow]).toEqual([1, true])
  })

  it("userPlate puts the signed-in user's sections into page.index.tab, and asks nothing when signed out", async () => {
    const { vm, store } = await host(
      {},
      { config1: { page: { index: { tab: [{ plate_id: 0, plate_name: '推荐' }] }, mine: { style: 0 } } } },
    )
    await vm.userPlate()
    expect(sentTo('user/plate')).toHaveLength(0)
    // Signing in midway on the same mounted screen shows that the token is looked up at each call
    // and not fixed at mounting. The value is JSON-encoded in storage.
    localStorage.setItem('token', JSON.stringify('tok'))
    answer(
      'GET',
      'user/plate',
      ok([
        { plate_id: 0, plate_name: '推荐' },
        { plate_id: 11, plate_name: '穿搭' },
      ]),
    )
    await vm.userPlate()
    expect((pathGet(store.config, 'page.index.tab') as { plate_name: string }[]).map((t) => t.plate_name)).toEqual([
      '推荐',
      '穿搭',
    ])
    // Only the tab list may be replaced; a neighbouring branch of the configuration must come
    // through untouched.
    expect(pathGet(store.config, 'page.mine.style')).toBe(0)
  })

  it('toReport opens the report form with type and object id', async () => {
    const { vm, flush } = await host({})
    // The target route is registered with an empty screen so that the navigation has somewhere to
    // land. The numbers come back as strings because they travel in the URL.
    defineRoute('pages/common/report', defineComponent({ render: () => h('div') }))
    vm.toReport(2, 17)
    await flush()
    expect(topEntry()).toMatchObject({ route: 'pages/common/report', query: { type: '2', object_id: '17' } })
  })

  // With no `id` in the tapped data, the id is taken from the post at the index: index 1 gives 8.
  it('onClickShare opens the share panel with the tapped post', async () => {
    const { vm } = await host({ posts: [{ id: 4 }, { id: 8 }], showSharePopup: false, postsIndex: -1, postsId: 0 })
    vm.onClickShare({ index: 1 })
    expect([vm.showSharePopup, vm.postsIndex, vm.postsId]).toEqual([true, 1, 8])
  })
})

describe('getIntervalMplogin', () => {
  it('without unique: stops the polling, the error toast, and never settles', async () => {
    // The period of 100000 ms is long enough that the timer does not fire during the test; only
    // whether it is cleared matters.
    const { vm } = await host({ intervalTimer: setInterval(() => undefined, 100000), intervalTimes: 3 })
    const settled = vi.fn()
    // The promise stays pending, so awaiting it would hang the test. One spy serves both outcomes,
    // and it must be uncalled after the queued work is flushed.
    vm.getIntervalMplogin('').then(settled, settled)
    await flushPromises()
    expect(vm.intervalTimer).toBeNull()
    expect(lastToast()).toBe('初始化失败')
    expect(settled).not.toHaveBeenCalled()
    expect(sentTo('interval/mplogin')).toHaveLength(0)
  })

  // The answer needs a whole session, token and user together, before the counter goes to 0, the
  // timer is cleared and the store is filled.
  it('confirmed: stops the polling and stores the session', async () => {
    const { vm, store } = await host({ intervalTimer: setInterval(() => undefined, 100000), intervalTimes: 3 })
    answer('GET', 'interval/mplogin', ok({ token: 'pc-tok', user: { id: 2, user_name: '小雨', user_avatar: '' } }))
    await vm.getIntervalMplogin('u-1')
    expect(sentTo('interval/mplogin')[0]!.query).toEqual({ unique: 'u-1' })
    expect([vm.intervalTimes, vm.intervalTimer, store.token, store.userInfo.id]).toEqual([0, null, 'pc-tok', 2])
  })

  // The second row is an accepted answer with a token but no user. It counts as not signed in, so
  // it rejects just like the refusal and the next poll can still succeed.
  it.each([
    ['not yet confirmed', fail('等待手机确认')],
    ['a half session', ok({ token: 'pc-tok' })],
  ])('%s: rejects, keeps polling, stores nothing', async (_name, reply) => {
    const timer = setInterval(() => undefined, 100000)
    const { vm, store } = await host({ intervalTimer: timer, intervalTimes: 3 })
    answer('GET', 'interval/mplogin', reply)
    await expect(vm.getIntervalMplogin('u-1')).rejects.toBeTruthy()
    expect([vm.intervalTimer, vm.intervalTimes, store.token]).toEqual([timer, 3, ''])
    // The method leaves the timer running in these cases, so the test has to clear it itself.
    clearInterval(timer)
  })
})

// Rows without `currentTarget` are copied as they are, an element-like object yields its dataset,
// and anything that is not an object gives an empty object, so callers can destructure the result
// without a check.
describe('datasetOf', () => {
  it.each([
    ['a plain object', { userid: 3, index: 1 }, { userid: 3, index: 1 }],
    ['an object with currentTarget.dataset', { currentTarget: { dataset: { src: '/x.png' } } }, { src: '/x.png' }],
    ['nothing', undefined, {}],
    ['a text', 'x', {}],
  ])('%s', (_name, e, want) => {
    expect(datasetOf(e)).toEqual(want)
  })
})
