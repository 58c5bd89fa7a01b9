/*
 * Runs the circle actions against a mounted host screen and canned HTTP answers, then checks what
 * was sent, which fields changed and what the user was shown. A test mounts the host with the
 * fields it needs, registers an answer for a route, calls a method and reads the host back. The
 * answer has to be registered before the call that uses it, and a later registration for the same
 * route takes over from the earlier one. Toasts, modals and navigation are read after settle(),
 * which gives pending work time to finish.
 */
import { describe, expect, it } from 'vitest'
import { answer, dropNext, fail, ok, sentTo } from '../test/http'
import { topEntry } from '../platform/router'
import { modal, pressModal, settle, toastText } from './posts.fixtures'
import { circle, circleRow, mountCircleHost } from './circle.fixtures'

/**
 * A post row in the server's field names. The author's id is the post's id plus 100, so rawPost(3)
 * is written by user 103 and the two ids can't be mistaken for each other.
 */
const rawPost = (id: number) => ({
  id,
  user_id: 100 + id,
  user: { id: 100 + id, user_name: '作者' + id },
  posts_content: '第' + id + '条',
})
/**
 * Consecutive ids starting at `from`: rawPosts(3, 20) gives 20, 21 and 22.
 */
const rawPosts = (n: number, from = 1) => Array.from({ length: n }, (_, i) => rawPost(from + i))
/**
 * `total` counts the rows of this one page, not of a whole list, and current_page stays 1 unless
 * it is passed, so answers for later pages must pass it.
 */
const page = (data: unknown[], current_page = 1) => ok({ data, current_page, total: data.length })
const ids = (list: { id: number }[]) => list.map((p) => p.id)

// ---- creating a circle ---------------------------------------------------------------------------------------

const fullForm = () => ({
  id: 0,
  imageAvatar: '/files/a.png',
  imageSubject: '/files/b.png',
  circleName: '夜跑团',
  circleDesc: '一起跑步',
  protocolChecked: true,
  parent: 2,
})

describe('addCircle', () => {
  // The rows with several gaps fix the order of the checks in circleFormProblem: the first failing
  // check supplies the toast. With name, introduction and agreement all missing, both pictures
  // pass and the name's text is expected. Blanks count as missing, because a name of three spaces
  // is turned down like an empty one.
  it.each([
    ['no avatar', { imageAvatar: null }, '请上传圈子头像'],
    ['no cover', { imageSubject: null }, '请上传圈子封面'],
    ['no name', { circleName: '' }, '请输入圈子名称'],
    ['a name of blanks only', { circleName: '   ' }, '请输入圈子名称'],
    ['no introduction', { circleDesc: '' }, '请输入圈子简介'],
    ['the agreement not ticked', { protocolChecked: false }, '请阅读并同意圈主协议'],
    ['neither picture', { imageAvatar: null, imageSubject: null }, '请上传圈子头像'],
    [
      'nothing at all',
      { imageAvatar: null, imageSubject: null, circleName: '', circleDesc: '', protocolChecked: false },
      '请上传圈子头像',
    ],
    [
      'name, introduction and agreement missing',
      { circleName: '', circleDesc: '', protocolChecked: false },
      '请输入圈子名称',
    ],
    ['introduction and agreement missing', { circleDesc: ' ', protocolChecked: false }, '请输入圈子简介'],
  ])('%s: "%s" and nothing is sent', async (_name, missing, toast) => {
    // `missing` is spread last so that it overrides the valid values; a row therefore fails for
    // its own gaps and for nothing else.
    const { host } = await mountCircleHost({ ...fullForm(), ...missing })
    await host.addCircle()
    await settle()
    expect(toastText()).toBe(toast)
    expect(sentTo('posts/add/circle')).toHaveLength(0)
  })

  it('sends the form; accepted, the success modal and back once it is closed', async () => {
    // The blanks around the name are there to show that addCircle trims what it sends: the body
    // below carries the name without them.
    const { host } = await mountCircleHost({ ...fullForm(), circleName: ' 夜跑团 ' })
    answer('POST', 'posts/add/circle', ok(null, '提交成功'))
    // Not awaited here, because addCircle waits for its success modal to be closed. Awaiting it at
    // this point would hang, since the button is pressed further down.
    const done = host.addCircle()
    await settle()
    expect(sentTo('posts/add/circle')[0]!.body).toEqual({
      id: 0,
      circle_name: '夜跑团',
      circle_introduce: '一起跑步',
      head_portrait: '/files/a.png',
      background_maps: '/files/b.png',
      plate_id: 2,
    })
    expect(modal()).toMatchObject({
      title: '提交成功',
      message: '审帖员会在24小时内为您处理，请您耐心等待！',
      confirmText: '朕知道了',
      cancel: false,
      confirmColor: '#333333',
    })
    // The host is still the top screen while the modal is open; going back comes after the modal's
    // promise resolves. Without this check, a version that navigated at once would pass too.
    expect(topEntry()?.route).toMatch(/circleHost/)
    await pressModal('confirm')
    await done
    await settle()
    expect(topEntry()?.route).toBe('contrib/test/circleBelow')
  })

  // addCircle chooses its modal by the answer's code. With code 200016 the tip becomes the title
  // and the hit words, joined by a space, the text; with neither present, fallback texts take
  // their place. Another refusal gets the fixed title and the server's message.
  it.each([
    [
      'forbidden words',
      ok({ tip: ['圈子名称含有违禁词'], hit_word: ['赌', '毒'] }, ''),
      { code: 200016 },
      '圈子名称含有违禁词',
      '赌 毒',
    ],
    ['forbidden words without tips', ok({}, ''), { code: 200016 }, '存在违禁词', '请勿设置违规内容'],
    ['another refusal', fail('圈子名称已存在', 400), {}, '提交失败', '圈子名称已存在'],
  ])('%s: a modal, and the form stays', async (_name, body, patch, title, text) => {
    const { host } = await mountCircleHost(fullForm())
    // `patch` comes last so that its code replaces the one already in the body; an empty patch
    // leaves the refusal as built.
    answer('POST', 'posts/add/circle', { ...(body as object), ...patch } as never)
    // The promise stays pending until the modal is confirmed, so it is started without awaiting
    // and the modal is read after settle().
    void host.addCircle()
    await settle()
    expect(modal()).toMatchObject({ title, message: text, confirmText: '朕知道了', cancel: false })
    await pressModal('confirm')
    await settle()
    expect(topEntry()?.route).toMatch(/circleHost/)
    expect(host.circleName).toBe('夜跑团')
  })

  it('a dropped connection says so and keeps the form', async () => {
    const { host } = await mountCircleHost(fullForm())
    dropNext('POST', 'posts/add/circle')
    // This call can be awaited directly: the request rejects, noAnswer shows a toast, and the
    // method returns without opening a modal that would need a press.
    await host.addCircle()
    await settle()
    expect(toastText()).toContain('网络开小差了')
    expect(host.circleDesc).toBe('一起跑步')
  })
})

describe('getCircleInfo', () => {
  it('fills the edit form; the plate is the last entry of cats with its id', async () => {
    // Plate 3 stands at places 1 and 3. getCircleInfo walks the whole list and keeps overwriting
    // its match, so the expected index is 3; stopping at the first match would give 1.
    const cats = [
      { id: -1, plate_name: '最火' },
      { id: 3, plate_name: '兴趣' },
      { id: 0, plate_name: '最新' },
      { id: 3, plate_name: '兴趣' },
    ]
    const { host } = await mountCircleHost({ cats })
    answer('GET', 'circle/info', ok(circleRow(7, { circle_name: '动漫😀同好', circle_introduce: '追番', plate_id: 3 })))
    await host.getCircleInfo(7)
    expect(sentTo('circle/info')[0]!.query).toEqual({ circle_id: '7' })
    // nameLength counts characters by code point: two, the emoji, and two more make 5, where the
    // string's own length would be 6 because the emoji takes two units. The picture paths come
    // from the row that circleRow builds for id 7.
    expect(host).toMatchObject({
      id: 7,
      imageAvatar: '/statics/c7.png',
      imageSubject: '/statics/b7.png',
      circleName: '动漫😀同好',
      circleDesc: '追番',
      nameLength: 5,
      descLength: 2,
      parent: 3,
      index: 3,
    })
  })

  it.each([
    ['without data', ok(null)],
    ['refused', fail('圈子不存在', 404)],
  ])('an answer %s leaves the form as it is', async (_name, body) => {
    const { host } = await mountCircleHost({ circleName: '原名' })
    answer('GET', 'circle/info', body)
    expect(await host.getCircleInfo(7)).toBeNull()
    expect(host.circleName).toBe('原名')
  })
})

// ---- joining -----------------------------------------------------------------------------------------------------

describe('userFollowCircle', () => {
  // A plain join or quit turns the mark over, while a paid join sets it to true. The last row
  // tells the two apart: on a circle already joined, turning the mark over would end in false.
  it.each([
    ['a join', false, 'follow', true, '圈子加入成功'],
    ['a quit', true, 'unfollow', false, '已退出该圈'],
    ['a paid join', false, 'follow-pay', true, '恭喜，圈子加入成功'],
    ['a paid join of a circle already joined', true, 'follow-pay', true, '恭喜，圈子加入成功'],
  ])('%s: the circle is marked and the toast says so', async (_name, before, way, after, toast) => {
    // The popup starts open so that closing it can be seen; a paid join closes it, and a plain
    // join or quit leaves it open.
    const { host } = await mountCircleHost({
      circleInfo: circle(4, { is_follow_circle: before }),
      visitUnlockPopup: true,
    })
    answer('POST', 'user/follow/circle', ok(null, 'ok'))
    expect(await host.userFollowCircle({ id: 4, way })).toBe(true)
    await settle()
    expect(sentTo('user/follow/circle')[0]!.body).toEqual({ circle_id: 4, way })
    expect(host.circleInfo!.is_follow_circle).toBe(after)
    expect(host.visitUnlockPopup).toBe(way !== 'follow-pay')
    expect(toastText()).toBe(toast)
  })

  it('a refusal shows the message and changes nothing', async () => {
    const { host } = await mountCircleHost({ circleInfo: circle(4), visitUnlockPopup: true })
    answer('POST', 'user/follow/circle', fail('余额不足'))
    expect(await host.userFollowCircle({ id: 4, way: 'follow-pay' })).toBe(false)
    await settle()
    expect(toastText()).toBe('余额不足')
    expect([host.circleInfo!.is_follow_circle, host.visitUnlockPopup]).toEqual([false, true])
  })

  // Data attributes are strings, so the id goes out as '9', while the table above passes the
  // number 4 and expects a number. userFollowCircle sends the id as it gets it, without
  // converting.
  it('takes the data attributes of the tapped element', async () => {
    const { host } = await mountCircleHost({ circleInfo: circle(9) })
    answer('POST', 'user/follow/circle', ok(null))
    const button = document.createElement('button')
    button.dataset.id = '9'
    button.dataset.way = 'follow'
    button.addEventListener('click', (e) => void host.userFollowCircle(e))
    button.click()
    await settle()
    expect(sentTo('user/follow/circle')[0]!.body).toEqual({ circle_id: '9', way: 'follow' })
  })
})

describe('userFollowCircleList', () => {
  // Despite its name, isMore is true when there is nothing further to load: 8 rows are fewer than
  // 1 × 10, so page 1 was short. followedEnd stays false, because that takes an empty page.
  it('page 1 of eight circles: listed, and no more to come', async () => {
    const { host } = await mountCircleHost()
    answer('GET', 'user/follow/CircleList', page(Array.from({ length: 8 }, (_, i) => circleRow(i + 1))))
    expect(host.subcatsloading).toBe(true)
    await host.userFollowCircleList(1)
    expect(sentTo('user/follow/CircleList')[0]!.query).toEqual({ page: '1' })
    expect([host.uSubcats.length, host.uPage, host.isMore, host.subcatsloading, host.followedEnd]).toEqual([
      8,
      1,
      true,
      false,
      false,
    ])
  })

  // Ten rows are not fewer than 1 × 10, so isMore is false after page 1. The empty page 2 sets the
  // end and keeps the ten rows. Asking for page 1 again refreshes the list, and a refused refresh
  // must not clear what is already shown.
  it('a full page asks for more; an empty page ends the list; a refused one leaves it', async () => {
    const { host } = await mountCircleHost()
    answer('GET', 'user/follow/CircleList', (req) =>
      req.query.page === '1' ? page(Array.from({ length: 10 }, (_, i) => circleRow(i + 1))) : page([], 2),
    )
    await host.userFollowCircleList(1)
    expect(host.isMore).toBe(false)
    await host.userFollowCircleList(2)
    expect([host.uSubcats.length, host.followedEnd, host.isMore]).toEqual([10, true, true])
    answer('GET', 'user/follow/CircleList', fail('稍后再试'))
    await host.userFollowCircleList(1)
    expect(host.uSubcats.length).toBe(10)
  })
})

// ---- a circle's posts ------------------------------------------------------------------------------------------

describe('postsByCircleId', () => {
  // A topic is sent as a bracketed list in one string, so 12 becomes '[12]'; topic 0 stands for no
  // topic and adds no tags. The sort comes from the host's field, not from an argument.
  it.each([
    ['no topic', 0, undefined],
    ['topic 12', 12, '[12]'],
  ])('sends circle, type, page and sort, and tags for a topic (%s)', async (_name, tag, tags) => {
    const { host } = await mountCircleHost({ sort: 1, selected_tag: tag })
    answer('GET', 'posts/byCircleId', page(rawPosts(2)))
    await host.postsByCircleId(5, 2, 1, true)
    const q = sentTo('posts/byCircleId')[0]!.query
    expect(q).toEqual({ circle_id: '5', type: '2', page: '1', sort: '1', ...(tags ? { tags } : {}) })
  })

  it.each([
    [0, 'comPostsList', 'comPostsPage'],
    [1, 'postsList', 'postsPage'],
    [2, 'newPostsList', 'newPostsPage'],
    [3, 'auditPostsList', 'auditPostsPage'],
  ])('type %s fills %s and %s only', async (type, list, pageField) => {
    const { host } = await mountCircleHost({ circleType: type })
    // Ids start at ten times the page, so page 1 gives 10 to 12 and page 2 gives 20 to 22. The
    // joined result shows that page 2 was added after page 1, and in order.
    answer('GET', 'posts/byCircleId', (req) => page(rawPosts(3, Number(req.query.page) * 10), Number(req.query.page)))
    await host.postsByCircleId(5, type, 1, false)
    await host.postsByCircleId(5, type, 2, false)
    expect(ids(host[list] as { id: number }[])).toEqual([10, 11, 12, 20, 21, 22])
    expect(host[pageField]).toBe(2)
    expect(ids(host.posts)).toEqual([10, 11, 12, 20, 21, 22])
    // The four types keep separate lists, so loading one must leave the other three empty.
    for (const other of ['comPostsList', 'postsList', 'newPostsList', 'auditPostsList'].filter((l) => l !== list))
      expect(host[other]).toEqual([])
  })

  it('an empty first page sets isNul and isLastPage; an empty later page only isLastPage', async () => {
    const { host } = await mountCircleHost()
    answer('GET', 'posts/byCircleId', page([]))
    await host.postsByCircleId(5, 0, 1, true)
    expect([host.isNul, host.isLastPage, host.topicload]).toEqual([true, true, false])
    // The second round starts from the flags that the empty answer left set. A first page with
    // rows has to clear isNul, and the empty page 2 then sets isLastPage while the two rows stay.
    answer('GET', 'posts/byCircleId', (req) => (req.query.page === '1' ? page(rawPosts(2)) : page([], 2)))
    await host.postsByCircleId(5, 0, 1, true)
    await host.postsByCircleId(5, 0, 2, false)
    expect([host.isNul, host.isLastPage, host.posts.length]).toEqual([false, true, 2])
  })

  // The first row is the subtle one: its status is true and it carries a usable post, yet a code
  // other than 200 must keep post 9 out. In all three cases the page stays at 1 and the list is
  // not marked as finished.
  it.each([
    [
      'a code other than 200',
      { status: true, code: 200001, message: '', data: { data: [rawPost(9)], current_page: 2, total: 1 } },
    ],
    ['a refusal', fail('无权查看', 403)],
    ['no list', ok(null)],
  ])('%s changes no rows', async (_name, body) => {
    const { host } = await mountCircleHost()
    answer('GET', 'posts/byCircleId', page(rawPosts(2)))
    await host.postsByCircleId(5, 0, 1, true)
    answer('GET', 'posts/byCircleId', body as never)
    await host.postsByCircleId(5, 0, 2, false)
    expect([ids(host.posts), host.comPostsPage, host.isLastPage]).toEqual([[1, 2], 1, false])
  })

  describe("the waterfall of a circle's home page", () => {
    const twoPages = (req: { query: Record<string, string> }) =>
      page(rawPosts(2, Number(req.query.page) * 10), Number(req.query.page))
    // Reduces the waterfall's input to its mode and row ids. In these tests `e` is 1 when the rows
    // replace what is there and 0 when they are to be added.
    const fed = (host: { postWaterData: { e: number | string; data: unknown } }) => ({
      e: host.postWaterData.e,
      ids: ids(host.postWaterData.data as { id: number }[]),
    })

    it.each([
      ['list_style 2', 2, {}],
      ['list_style -1', -1, {}],
      ['list_style 0 with page.circle.style 1', 0, { page: { circle: { style: 1 } } }],
    ])('%s: a reset replaces, a later page adds', async (_name, style, config1) => {
      const { host } = await mountCircleHost({ circleInfo: circle(5, { list_style: style }) }, { scene: 6, config1 })
      answer('GET', 'posts/byCircleId', twoPages)
      await host.postsByCircleId(5, 0, 1, true)
      expect(fed(host)).toEqual({ e: 1, ids: [10, 11] })
      await host.postsByCircleId(5, 0, 2, false)
      // A later page hands over its own rows, 20 and 21, not the whole list so far; passing 10 and
      // 11 again would show them twice.
      expect(fed(host)).toEqual({ e: 0, ids: [20, 21] })
    })

    // The list style of the circle itself goes first, and page.circle.style matters when that is
    // 0. The last row has a style that would feed the waterfall, but its scene is 19 instead of 6.
    it.each([
      ['list_style 1, whatever page.circle.style says', { list_style: 1 }, { page: { circle: { style: 1 } } }, 6],
      ['list_style 0 without page.circle.style 1', { list_style: 0 }, { page: { circle: { style: 0 } } }, 6],
      ["another screen than a circle's home", { list_style: 2 }, {}, 19],
    ])('%s: no waterfall data', async (_name, over, config1, scene) => {
      const { host } = await mountCircleHost({ circleInfo: circle(5, over) }, { scene, config1 })
      answer('GET', 'posts/byCircleId', twoPages)
      await host.postsByCircleId(5, 0, 1, false)
      await host.postsByCircleId(5, 0, 2, false)
      expect(fed(host)).toEqual({ e: 1, ids: [] })
    })

    // List style 1 gives no waterfall data in the table above, so the rows seen here are due to
    // the open popup. Page 2 also arrives with `e` 1, although neither call asks for a reset.
    it('with the unlock popup open each answer replaces the waterfall, whatever the style', async () => {
      const { host } = await mountCircleHost(
        { circleInfo: circle(5, { list_style: 1 }), visitUnlockPopup: true },
        { scene: 6 },
      )
      answer('GET', 'posts/byCircleId', twoPages)
      await host.postsByCircleId(5, 0, 1, false)
      expect(fed(host)).toEqual({ e: 1, ids: [10, 11] })
      await host.postsByCircleId(5, 0, 2, false)
      expect(fed(host)).toEqual({ e: 1, ids: [20, 21] })
    })

    // The screen shows type 1 while type 0 is loaded. Even with a reset and a waterfall style,
    // rows of the hidden list must not reach the waterfall.
    it('a list that is not on show leaves the waterfall alone', async () => {
      const { host } = await mountCircleHost({ circleInfo: circle(5, { list_style: 2 }), circleType: 1 }, { scene: 6 })
      answer('GET', 'posts/byCircleId', twoPages)
      await host.postsByCircleId(5, 0, 1, true)
      expect(fed(host)).toEqual({ e: 1, ids: [] })
    })
  })
})

describe('userAuditPosts', () => {
  // Loads posts 1, 2 and 3 as the list on show, then picks the middle one: postsIndex 1 is the
  // place of post 2. The two have to agree, and taking out a middle row shows that the right one
  // goes.
  async function pending() {
    const { host } = await mountCircleHost({ circleType: 3, showDialog: true, isRejected: true })
    answer('GET', 'posts/byCircleId', page(rawPosts(3)))
    await host.postsByCircleId(5, 3, 1, false)
    Object.assign(host, { postsId: 2, postsIndex: 1, isPosts: 2, reject_msg: '与圈子无关' })
    return host
  }

  it('carried out: the post leaves the list, both dialogs close, "操作成功！"', async () => {
    const host = await pending()
    answer('POST', 'user/auditPosts', ok(null, '已驳回'))
    await host.userAuditPosts()
    await settle()
    expect(sentTo('user/auditPosts')[0]!.body).toEqual({ id: 2, type: 2, reject_msg: '与圈子无关' })
    expect([ids(host.posts), host.showDialog, host.isRejected]).toEqual([[1, 3], false, false])
    // The toast is a fixed text; the server's own message, '已驳回', is not shown on success. A
    // refusal does show the server's message.
    expect(toastText()).toBe('操作成功！')
  })

  it('refused: the message, and the post and the dialogs stay', async () => {
    const host = await pending()
    answer('POST', 'user/auditPosts', fail('只有圈主可以审核'))
    await host.userAuditPosts()
    await settle()
    expect([ids(host.posts), host.showDialog, host.isRejected]).toEqual([[1, 2, 3], true, true])
    expect(toastText()).toBe('只有圈主可以审核')
  })
})

// ---- lists of circles ---------------------------------------------------------------------------------------------

describe('the members, plates, circles of a plate and the search', () => {
  // getCircleUserList stores the data as the request delivers it, so by then the row without an id
  // must be gone and the unusable avatar address emptied. The later refusal leaves the one member
  // in place.
  it("getCircleUserList: the members, or the refusal's message", async () => {
    const { host } = await mountCircleHost()
    answer(
      'GET',
      'circle/getCircleUserList',
      ok([{ id: 3, user_name: '橙子', user_avatar: 'javascript:alert(1)' }, { user_name: '无名' }]),
    )
    await host.getCircleUserList(5)
    expect(host.circleUser).toEqual([{ id: 3, user_name: '橙子', user_avatar: '' }])
    answer('GET', 'circle/getCircleUserList', fail('圈子不存在'))
    await host.getCircleUserList(99)
    await settle()
    expect(toastText()).toBe('圈子不存在')
    expect(host.circleUser.length).toBe(1)
  })

  // Plate 0 is already held, so the server's copy is skipped, and the plate without an id does not
  // appear. The entries the screen started with keep their places at the front.
  it('getPlateList adds the plates after the entries held', async () => {
    const { host } = await mountCircleHost({
      cats: [
        { id: -1, plate_name: '最火' },
        { id: 0, plate_name: '最新' },
      ],
    })
    answer(
      'GET',
      'posts/plate/list',
      ok([
        { id: 1, plate_name: '潮流' },
        { id: 2, plate_name: '生活' },
        { id: 0, plate_name: '最新' },
        { plate_name: '无号' },
      ]),
    )
    await host.getPlateList()
    expect(host.cats.map((c) => c.plate_name)).toEqual(['最火', '最新', '潮流', '生活'])
  })

  it("circleByplateid: the plate's circles, the loading flag cleared; a late answer of an older plate is dropped", async () => {
    const { host } = await mountCircleHost()
    let release: () => void = () => undefined
    // The promise executor runs at once, so `release` is the real resolver before any request is
    // made; the no-op above just gives the variable a first value.
    const slow = new Promise<void>((r) => (release = r))
    answer('GET', 'posts/circle/byplateid', async (req) => {
      if (req.query.plate_id === '-1') await slow
      // The circle's id is the plate's plus 10, so the result tells whose answer was kept: 12 for
      // plate 2, 9 for plate -1.
      return ok([circleRow(Number(req.query.plate_id) + 10)])
    })
    const older = host.circleByplateid(-1)
    await host.circleByplateid(2)
    // The older answer is let go after the newer one has been stored. By then the counter for this
    // host is at 2 and the older call holds 1, so it returns without touching the list.
    release()
    await older
    expect([ids(host.subcats), host.subcatsloading]).toEqual([[12], false])
  })

  // The keyword is trimmed before it is sent, and a name containing markup is stored as plain
  // text, unchanged. The blank search empties the results, and the request count staying at 1
  // shows that nothing was asked.
  it('circleSearch: the circles found; a blank keyword asks nothing', async () => {
    const { host } = await mountCircleHost()
    answer(
      'GET',
      'posts/circle/search',
      ok({ data: [circleRow(3, { circle_name: '<img src=x onerror=alert(1)>' })], current_page: 1, total: 1 }),
    )
    await host.circleSearch(' 美食 ')
    expect(sentTo('posts/circle/search')[0]!.query).toEqual({ keyword: '美食', page: '1' })
    expect([host.keywordSubcats[0]!.circle_name, host.keywordSubcatsloading]).toEqual([
      '<img src=x onerror=alert(1)>',
      false,
    ])
    await host.circleSearch('  ')
    expect([host.keywordSubcats, sentTo('posts/circle/search').length]).toEqual([[], 1])
  })
})
