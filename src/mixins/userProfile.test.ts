/*
 * Drives the profile methods through a screen built by `host`: a case registers the server's
 * replies with `answer`, calls the method, then compares what `sentTo` recorded with the screen,
 * the store and storage. The save cases follow one answer through its outcomes: applied at once,
 * held for review, or refused. What decides between them is the code inside the answer's data as
 * well as the outer one, and whose record came back. The remaining cases cover identity
 * verification, a viewed user, the follow lists and the user's circles, whose results land on the
 * screen's own fields. Replies have to be registered before the call that uses them.
 */
import { describe, expect, it } from 'vitest'
import { lastToast } from '../test/app'
import { answer, dropNext, fail, ok, sentTo } from '../test/http'
import { followListMixin } from './user'
import { host, modal, page, user } from './user.fixtures'
import { emptyViewedUser } from '../model/user'

/**
 * A function rather than a shared object, so a case gets its own fields and its own `tagList`
 * array. `setUserId` 0 means the signed-in user, since `profileSave` sends 0 for anything that is
 * not above zero.
 */
const profileFields = () => ({
  setUserId: 0,
  avatar: '/a/old.png',
  nickName: '旧名',
  signature: '旧简介',
  birth: '2000-01-01',
  gender: 1,
  imagesubject: '/c/old.jpg',
  tagList: ['摄影'],
})

describe('updateInfo', () => {
  // In the second save `gender: 0` and `signature: ''` are falsy, so the screen's 1 and '旧简介' are
  // sent instead. An empty array is truthy, so `tagList: []` does reach the override, where its
  // zero length turns it into -1.
  it('builds the request from the screen fields; truthy changes override; an empty tag list clears the labels', async () => {
    const { vm } = await host(profileFields(), { storage: { token: 't', userInfo: user(2) } })
    answer('POST', 'user/update/info', ok({ code: 0 }))
    // Needed because an inner code of 0 makes `updateInfo` reload the user's record after the
    // save.
    answer('GET', 'user/info', ok(user(2)))
    await vm.updateInfo({})
    await vm.updateInfo({ nickName: '新名', gender: 0, signature: '', tagList: [] })
    const [first, second] = sentTo('user/update/info').map((r) => r.body)
    expect(first).toEqual({
      user_id: 0,
      user_avatar: '/a/old.png',
      user_name: '旧名',
      user_introduce: '旧简介',
      user_birthday: '2000-01-01',
      gender: 1,
      user_background_maps: '/c/old.jpg',
      user_labels: ['摄影'],
    })
    expect(second).toMatchObject({ user_name: '新名', gender: 1, user_introduce: '旧简介', user_labels: -1 })
  })

  it("sends an administrator's chosen user id", async () => {
    const { vm } = await host({ ...profileFields(), setUserId: 12 })
    answer('POST', 'user/update/info', ok({ code: 0 }))
    // The labels in the changes replace the screen's list as a whole: '摄影' is not merged with
    // '旅行'.
    await vm.updateInfo({ tagList: ['旅行'] })
    expect(sentTo('user/update/info')[0]!.body).toMatchObject({ user_id: 12, user_labels: ['旅行'] })
  })

  it("applied at once: the answer's user goes to storage and the store", async () => {
    const { vm, store } = await host(profileFields(), { storage: { token: 't', userInfo: user(2) } })
    // Read before the save, because the check further down is on the difference: one save applied
    // at once adds exactly 1.
    const times = store.user_update_times
    answer('POST', 'user/update/info', ok({ code: 1, user: user(2, { user_name: '新名' }) }))
    const r = await vm.updateInfo({ nickName: '新名' })
    expect(r.data!.code).toBe(1)
    expect(store.userInfo.user_name).toBe('新名')
    expect(JSON.parse(localStorage.getItem('userInfo')!).user_name).toBe('新名')
    expect(store.user_update_times).toBe(times + 1)
    // The answer already carried the user, so nothing is reloaded; the reload is for an own save
    // that comes back without a record, or one held for review.
    expect(sentTo('user/info')).toHaveLength(0)
  })

  // Both ways lead to `user_id` 12 in the request: the screen's `setUserId`, or `user_id` in the
  // changes, which overrides the screen's 0.
  it.each([
    ["the screen's chosen user", { setUserId: 12 }, {}],
    ['a chosen user in the changes', {}, { user_id: 12 }],
  ])(
    "an administrator saving another user (%s): the session's record is left alone",
    async (_name, fields, changes) => {
      const { vm, store } = await host(
        { ...profileFields(), ...fields },
        { storage: { token: 't', userInfo: user(2) } },
      )
      const times = store.user_update_times
      // The record that comes back has id 12 while the session's has id 2, so the save does not
      // count as the user's own. Storing it would turn the signed-in user into the edited one on
      // this device.
      answer('POST', 'user/update/info', ok({ code: 1, user: user(12, { user_name: '别人' }) }))
      const r = await vm.updateInfo({ nickName: '别人', ...changes })
      expect(r.data!.user!.id).toBe(12)
      expect(store.userInfo.id).toBe(2)
      expect(JSON.parse(localStorage.getItem('userInfo')!).id).toBe(2)
      expect(store.user_update_times).toBe(times)
    },
  )

  // `user_id` is 2 here, not 0, so the save counts as the user's own only through the comparison
  // of the returned id with the store's id, 2 against 2.
  it("an administrator choosing their own id: the answer's record is stored", async () => {
    const { vm, store } = await host(
      { ...profileFields(), setUserId: 2 },
      { storage: { token: 't', userInfo: user(2) } },
    )
    answer('POST', 'user/update/info', ok({ code: 1, user: user(2, { user_name: '新名' }) }))
    await vm.updateInfo({ nickName: '新名' })
    expect(store.userInfo.user_name).toBe('新名')
  })

  it('held for review: the toast, the old record stays and is reloaded from the server', async () => {
    const { vm, store, flush } = await host(profileFields(), {
      storage: { token: 't', userInfo: user(2, { user_name: '旧名' }) },
    })
    // The outer code is still a success; the 0 inside the data is what marks the save as held for
    // review, so the promise resolves instead of rejecting.
    answer('POST', 'user/update/info', ok({ code: 0 }))
    answer('GET', 'user/info', ok(user(2, { user_name: '旧名', user_introduce: '服务器上的' })))
    await vm.updateInfo({ nickName: '新名' })
    expect(lastToast()).toBe('保存成功！审核中...')
    expect(store.userInfo.user_name).toBe('旧名')
    // `updateInfo` starts the reload without awaiting it, so the server's record reaches the store
    // only after the flush.
    await flush()
    expect(sentTo('user/info')).toHaveLength(1)
    expect(store.userInfo.user_introduce).toBe('服务器上的')
  })

  // Code 200016 takes its title from the first `tip` and its content from the hit words joined by
  // a space; with null data both fall back to fixed texts. Any other refusal shows the server's
  // message under '保存失败'.
  it.each([
    [
      'forbidden words',
      fail('含有违禁词', 200016, { tip: ['昵称含有违禁词', '其他'], hit_word: ['坏词', '脏话'] }),
      '昵称含有违禁词',
      '坏词 脏话',
    ],
    ['forbidden words without details', fail('含有违禁词', 200016, null), '存在违禁词', '请勿设置违规内容'],
    ['another refusal', fail('昵称太长了', 400), '保存失败', '昵称太长了'],
  ])('%s: a one-button modal and a rejection', async (_name, reply, title, content) => {
    const { vm, flush } = await host(profileFields())
    answer('POST', 'user/update/info', reply)
    // The rejection value is the server's reply itself, so a caller can still read its `code`
    // after the modal has been raised.
    await expect(vm.updateInfo({ nickName: '坏词' })).rejects.toMatchObject({ code: (reply as { code: number }).code })
    await flush()
    expect(modal()).toMatchObject({ title, content, confirm: '朕知道了', cancel: false })
  })
})

describe('addAuthentication', () => {
  // A complete form in its state before sending. A case blanks fields through `over`; `isA` false
  // and `swiperload` true are the values an accepted request flips.
  const form = (over = {}) => ({
    name: '橙子工作室',
    phone: '13800000000',
    desc: '原创插画',
    imagesubject: '/files/id.png',
    isA: false,
    alist: {},
    swiperload: true,
    ...over,
  })

  // The rows with two blank fields pin the order: with name and phone both blank the name's
  // message wins, and with phone and description blank the phone's does. The name of two spaces
  // shows that whitespace counts as blank.
  it.each([
    [{ name: '' }, '请填写名称'],
    [{ name: '  ', phone: '' }, '请填写名称'],
    [{ phone: '' }, '请填写联系方式'],
    [{ phone: '', desc: '' }, '请填写联系方式'],
    [{ desc: '' }, '请填写介绍'],
  ])('checks %j in order: "%s", nothing sent', async (over, text) => {
    const { vm } = await host(form(over))
    await vm.addAuthentication()
    expect(lastToast()).toBe(text)
    expect(sentTo('user/authentication')).toHaveLength(0)
  })

  it('submits the form; accepted → under review', async () => {
    const { vm } = await host(form())
    // Acceptance rests on the reply's status, so null data is enough.
    answer('POST', 'user/authentication', ok(null, 'ok'))
    await vm.addAuthentication()
    expect(sentTo('user/authentication')[0]!.body).toEqual({
      name: '橙子工作室',
      contact_information: '13800000000',
      introduce: '原创插画',
      identity_picture: '/files/id.png',
    })
    // State 0 is set on the screen itself, without asking the server for the new record.
    expect([vm.isA, vm.alist, vm.swiperload]).toEqual([true, { authentication_state: 0 }, false])
    expect(lastToast()).toBe('提交成功！')
  })

  it('refused → the message, the form stays', async () => {
    const { vm } = await host(form())
    answer('POST', 'user/authentication', fail('已提交过认证'))
    await vm.addAuthentication()
    expect(lastToast()).toBe('已提交过认证')
    expect(vm.isA).toBe(false)
  })
})

describe('getUserinfoById', () => {
  // The screen and the store both have a `userInfo`; user 3 must land in the screen's while the
  // store keeps user 2.
  it("puts the viewed user into the screen's own userInfo, not the store's", async () => {
    const { vm, store } = await host(
      { userId: 3, userInfo: emptyViewedUser() },
      { storage: { token: 't', userInfo: user(2) } },
    )
    answer('GET', 'user/info/byUserId', ok({ ...user(3), isFollow: false, followTotal: 5 }))
    await vm.getUserinfoById()
    expect(sentTo('user/info/byUserId')[0]!.query).toEqual({ user_id: '3' })
    expect(vm.userInfo).toMatchObject({ id: 3, followTotal: 5 })
    expect(store.userInfo.id).toBe(2)
  })
})

describe('the members the member screens use', () => {
  // `type` picks the address: 0 asks for the users followed, anything else for the followers.
  it.each([
    [0, 'user/followUser'],
    [1, 'user/fansUser'],
  ])('followUserList type %i asks %s page by page into its own list, and ends on an empty page', async (type, path) => {
    const { vm } = await host({ type, userid: 3 }, { mixins: [followListMixin] })
    expect([vm.userList, vm.loadmore, vm.isLastPage]).toEqual([[], true, false])
    // Page 1 brings one row and any later page none. One row does not end the list, as this list
    // has no short-page rule; the empty page 2 does.
    answer('GET', path, (req) =>
      req.query.page === '1' ? page([{ id: 4, user: user(4), is_together_follow: 1 }]) : page([], 2),
    )
    await vm.followUserList()
    expect([vm.userList.map((r) => [r.id, r.is_together_follow]), vm.loadmore, vm.isLastPage, vm.page]).toEqual([
      [[4, true]],
      false,
      false,
      1,
    ])
    await vm.followUserList()
    expect([vm.userList.length, vm.isLastPage]).toEqual([1, true])
    // The list has ended, so this third call sends nothing and the recorded requests stop at page
    // 2.
    await vm.followUserList()
    expect(sentTo(path).map((r) => r.query)).toEqual([
      { page: '1', user_id: '3' },
      { page: '2', user_id: '3' },
    ])
  })

  // An empty `userid` leaves `user_id` out of the query altogether rather than sending it blank.
  it("followUserList: the signed-in user's list sends no user id; a pull-down reads page 1 again in place", async () => {
    const { vm } = await host({ type: 0, userid: '' }, { mixins: [followListMixin] })
    answer('GET', 'user/followUser', page([{ id: 4, user: user(4), is_together_follow: 0 }]))
    await vm.followUserList()
    answer(
      'GET',
      'user/followUser',
      page([
        { id: 5, user: user(5), is_together_follow: 0 },
        { id: 4, user: user(4), is_together_follow: 1 },
      ]),
    )
    // User 4 is in both answers, yet the result is 5, 4: the new page replaces the old rows and
    // brings its own order, with no leftover duplicate.
    await vm.followUserList(true)
    expect(sentTo('user/followUser').map((r) => r.query)).toEqual([{ page: '1' }, { page: '1' }])
    expect(vm.userList.map((r) => r.id)).toEqual([5, 4])
  })

  it('userAuthentication: a record shows its state, none shows the form', async () => {
    const { vm } = await host({ isA: false, alist: {} as Record<string, unknown>, swiperload: true })
    answer('GET', 'user/authentication', ok({ authentication_state: 2, name: '橙子', overrule_content: '图片不清晰' }))
    await vm.userAuthentication()
    expect([vm.isA, vm.alist.overrule_content, vm.swiperload]).toEqual([true, '图片不清晰', false])
    // A successful reply with null data means there is no record, which turns `isA` back to false
    // so the form shows again.
    answer('GET', 'user/authentication', ok(null))
    await vm.userAuthentication()
    expect(vm.isA).toBe(false)
  })

  it('userCricle fills subcats and stops the placeholder, also on a transport failure', async () => {
    const { vm } = await host({ subcats: [], subcatsloading: true })
    // The dropped request rejects, so the flag has to be cleared in the catch branch too;
    // otherwise the placeholder would stay up after a transport failure.
    dropNext('GET', 'user/cricle')
    await vm.userCricle()
    expect(vm.subcatsloading).toBe(false)
    answer('GET', 'user/cricle', ok([{ id: 201, circle_name: '胶片摄影' }]))
    await vm.userCricle()
    expect(vm.subcats).toEqual([{ id: 201, circle_name: '胶片摄影' }])
  })
})
