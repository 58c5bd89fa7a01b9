import { decodePost } from '../model/post'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, hostRoute, lastToast } from '../test/app'
import { answer, dropNext, fail, ok, sentTo, server } from '../test/http'
import { http, HttpResponse } from 'msw'
import { registerOAuth } from '../platform/oauth'
import { topEntry } from '../platform/router'
import { sendBind } from '../live/socket'
import { userMixin, storeSession } from './user'
import type { LoginResult, User } from '../store'

vi.mock('../live/socket', async (importOriginal) => ({ ...(await importOriginal<typeof import('../live/socket')>()), sendBind: vi.fn() }))

afterEach(() => {
  registerOAuth(null)
  vi.mocked(sendBind).mockReset()
})

// ---- fixtures -----------------------------------------------------------------------------------------------

const user = (id: number, over: Partial<User> = {}): User => ({ id, user_name: '用户' + id, user_avatar: '/a/' + id + '.png', ...over })
const session = (over: Partial<LoginResult> = {}): LoginResult => ({ token: 'tok-' + Math.random().toString(36).slice(2), user: user(2), ...over })
const post = (id: number) => decodePost({ id, posts_content: '第' + id + '条' })!
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => post(from + i))
const page = (data: unknown[], current_page = 1, total = data.length) => ok({ data, current_page, total })

const modal = () => {
  const box = [...document.querySelectorAll('.kov-modal')].pop() as HTMLElement | undefined
  return box
    ? {
        title: box.querySelector('.van-dialog__header')?.textContent?.trim(),
        content: box.querySelector('.van-dialog__message')?.textContent?.trim(),
        confirm: box.querySelector('.van-dialog__confirm')?.textContent?.trim(),
        cancel: !!box.querySelector('.van-dialog__cancel'),
        color: (box.querySelector('.van-dialog__confirm') as HTMLElement | null)?.style.color,
      }
    : null
}

/** A small screen that holds the user set with the given fields. */
async function host(fields: Record<string, unknown>, opts: { config1?: Record<string, unknown>; config2?: Record<string, unknown>; storage?: Record<string, unknown> } = {}) {
  const Host = defineComponent({
    name: 'UserSetHost',
    mixins: [userMixin],
    data: () => ({ ...fields }),
    render: () => h('div', { class: 'user-set-host' }),
  })
  const url = hostRoute('pages/test/user-set', Host)
  const app = await mountApp({ url, ...opts })
  return { ...app, vm: app.top() as any }
}

const profileFields = () => ({
  setUserId: 0, avatar: '/a/old.png', nickName: '旧名', signature: '旧简介', birth: '2000-01-01', gender: 1,
  imagesubject: '/c/old.jpg', tagList: ['摄影'],
})

// ---- the session --------------------------------------------------------------------------------------------

describe('storeSession', () => {
  it('stores token, store token, user, store user and the update count, then sends the bind frame', async () => {
    const { store } = await mountApp()
    const before = store.user_update_times
    const seen: unknown[] = []
    vi.mocked(sendBind).mockImplementation(() => {
      seen.push([JSON.parse(localStorage.getItem('token')!), store.token, JSON.parse(localStorage.getItem('userInfo')!).id, store.userInfo.id, store.user_update_times - before])
    })
    storeSession({ token: 'tok-9', user: user(9) })
    expect(seen).toEqual([['tok-9', 'tok-9', 9, 9, 1]])
  })

  it.each([
    ['no token', { user: user(2) }],
    ['an empty token', { token: '', user: user(2) }],
    ['no user', { token: 'tok' }],
    ['the guest id', { token: 'tok', user: user(0) }],
    ['not an object', null],
  ])('refuses a half session (%s) and stores nothing', async (_name, data) => {
    const { store } = await mountApp()
    expect(() => storeSession(data as never)).toThrow()
    expect(localStorage.getItem('token')).toBeNull()
    expect(localStorage.getItem('userInfo')).toBeNull()
    expect(store.token).toBe('')
    expect(sendBind).not.toHaveBeenCalled()
  })
})

describe('signing in', () => {
  it('loginByWeixin posts the platform code and stores the answer', async () => {
    const { vm, store } = await host({})
    registerOAuth(async () => ({ errMsg: 'login:ok', code: 'c-1' }))
    const s = session()
    answer('POST', 'login', ok(s))
    await expect(vm.loginByWeixin()).resolves.toEqual(s)
    expect(sentTo('login')[0]!.body).toEqual({ code: 'c-1' })
    expect(store.token).toBe(s.token)
  })

  it.each([
    ['a refused code', { errMsg: 'login:ok', code: 'c-1' }, fail('授权已失效，请重试', 400101), 1],
    ['a half session', { errMsg: 'login:ok', code: 'c-1' }, ok({ token: 'x' }), 1],
    ['a platform failure', { errMsg: 'login:fail cancel' }, null, 0],
    ['no code', { errMsg: 'login:ok' }, null, 0],
  ])('loginByWeixin rejects on %s and stores nothing', async (_name, platform, reply, sent) => {
    const { vm, store } = await host({})
    registerOAuth(async () => platform)
    if (reply) answer('POST', 'login', reply)
    await expect(vm.loginByWeixin()).rejects.toBeTruthy()
    expect(sentTo('login')).toHaveLength(sent)
    expect(store.token).toBe('')
  })

  it('appLoginByWeixin sends the whole provider result, resolves with the user and logs no token', async () => {
    const { vm, store } = await host({})
    const info = vi.spyOn(console, 'info')
    const provider = vi.fn(async () => ({ errMsg: 'login:ok', code: 'c-2', authResult: { openid: 'o-1' } }))
    registerOAuth(provider)
    const s = session({ token: 'secret-token-1', user: user(5) })
    answer('POST', 'app/login/code', ok(s))
    await expect(vm.appLoginByWeixin()).resolves.toEqual(s.user)
    expect(provider).toHaveBeenCalledWith({ provider: 'weixin', onlyAuthorize: true })
    expect(sentTo('app/login/code')[0]!.body).toEqual({ errMsg: 'login:ok', code: 'c-2', authResult: { openid: 'o-1' } })
    expect(store.userInfo.id).toBe(5)
    expect(sendBind).toHaveBeenCalledTimes(1)
    expect(JSON.stringify(info.mock.calls)).not.toContain('secret-token-1')
  })

  it.each([
    ['a refused answer', async () => ({ errMsg: 'login:ok', code: 'c' }), fail('授权已失效，请重试', 400101), undefined],
    ['a provider failure result', async () => ({ errMsg: 'login:fail cancel' }), null, '登录失败'],
    ['another success text', async () => ({ errMsg: 'login:ok:partial' }), null, 'login:ok:partial'],
    ['a provider that throws', async () => Promise.reject(new Error('gone')), null, '登录失败'],
  ])('appLoginByWeixin rejects on %s so the buttons come back', async (_name, provider, reply, toast) => {
    const { vm, store } = await host({})
    registerOAuth(provider as never)
    if (reply) answer('POST', 'app/login/code', reply)
    await expect(vm.appLoginByWeixin()).rejects.toBeTruthy()
    expect(store.token).toBe('')
    if (toast) expect(lastToast()).toBe(toast)
  })

  it.each([
    ['confirmed', ok(null, '已确认登录'), undefined],
    ['refused', fail('二维码已失效'), '二维码已失效'],
  ])('pcLogin (%s) renews the token, confirms with token and scene, frees the button and goes home', async (_name, reply, toast) => {
    const { vm } = await host({ scan_scene: 'sc-1', btnState: true }, { storage: { token: 'old-tok', userInfo: user(2) } })
    answer('GET', 'user/info', ok({ ...user(2), token: 'new-tok' }))
    const seen: URL[] = []
    server.use(http.get('*/wx_login', ({ request }) => {
      seen.push(new URL(request.url))
      return HttpResponse.json(reply)
    }))
    await vm.pcLogin()
    expect(seen[0]!.searchParams.get('token')).toBe('new-tok')
    expect(seen[0]!.searchParams.get('scene')).toBe('sc-1')
    expect(vm.btnState).toBe(false)
    expect(topEntry()?.route).toBe('pages/tabbar/index/index')
    if (toast) expect(lastToast()).toBe(toast)
  })
})

// ---- profile --------------------------------------------------------------------------------------------------

describe('updateInfo', () => {
  it('builds the request from the screen fields; truthy changes override; an empty tag list clears the labels', async () => {
    const { vm } = await host(profileFields(), { storage: { token: 't', userInfo: user(2) } })
    answer('POST', 'user/update/info', ok({ code: 0 }))
    answer('GET', 'user/info', ok(user(2)))
    await vm.updateInfo({})
    await vm.updateInfo({ nickName: '新名', gender: 0, signature: '', tagList: [] })
    const [first, second] = sentTo('user/update/info').map((r) => r.body)
    expect(first).toEqual({
      user_id: 0, user_avatar: '/a/old.png', user_name: '旧名', user_introduce: '旧简介', user_birthday: '2000-01-01',
      gender: 1, user_background_maps: '/c/old.jpg', user_labels: ['摄影'],
    })
    expect(second).toMatchObject({ user_name: '新名', gender: 1, user_introduce: '旧简介', user_labels: -1 })
  })

  it('sends an administrator\'s chosen user id', async () => {
    const { vm } = await host({ ...profileFields(), setUserId: 12 })
    answer('POST', 'user/update/info', ok({ code: 0 }))
    await vm.updateInfo({ tagList: ['旅行'] })
    expect(sentTo('user/update/info')[0]!.body).toMatchObject({ user_id: 12, user_labels: ['旅行'] })
  })

  it('applied at once: the answer\'s user goes to storage and the store', async () => {
    const { vm, store } = await host(profileFields(), { storage: { token: 't', userInfo: user(2) } })
    const times = store.user_update_times
    answer('POST', 'user/update/info', ok({ code: 1, user: user(2, { user_name: '新名' }) }))
    const r = await vm.updateInfo({ nickName: '新名' })
    expect(r.data.code).toBe(1)
    expect(store.userInfo.user_name).toBe('新名')
    expect(JSON.parse(localStorage.getItem('userInfo')!).user_name).toBe('新名')
    expect(store.user_update_times).toBe(times + 1)
    expect(sentTo('user/info')).toHaveLength(0)
  })

  it.each([
    ['the screen\'s chosen user', { setUserId: 12 }, {}],
    ['a chosen user in the changes', {}, { user_id: 12 }],
  ])('an administrator saving another user (%s): the session\'s record is left alone', async (_name, fields, changes) => {
    const { vm, store } = await host({ ...profileFields(), ...fields }, { storage: { token: 't', userInfo: user(2) } })
    const times = store.user_update_times
    answer('POST', 'user/update/info', ok({ code: 1, user: user(12, { user_name: '别人' }) }))
    const r = await vm.updateInfo({ nickName: '别人', ...changes })
    expect(r.data.user.id).toBe(12)
    expect(store.userInfo.id).toBe(2)
    expect(JSON.parse(localStorage.getItem('userInfo')!).id).toBe(2)
    expect(store.user_update_times).toBe(times)
  })

  it('an administrator choosing their own id: the answer\'s record is stored', async () => {
    const { vm, store } = await host({ ...profileFields(), setUserId: 2 }, { storage: { token: 't', userInfo: user(2) } })
    answer('POST', 'user/update/info', ok({ code: 1, user: user(2, { user_name: '新名' }) }))
    await vm.updateInfo({ nickName: '新名' })
    expect(store.userInfo.user_name).toBe('新名')
  })

  it('held for review: the toast, the old record stays and is reloaded from the server', async () => {
    const { vm, store, flush } = await host(profileFields(), { storage: { token: 't', userInfo: user(2, { user_name: '旧名' }) } })
    answer('POST', 'user/update/info', ok({ code: 0 }))
    answer('GET', 'user/info', ok(user(2, { user_name: '旧名', user_introduce: '服务器上的' })))
    await vm.updateInfo({ nickName: '新名' })
    expect(lastToast()).toBe('保存成功！审核中...')
    expect(store.userInfo.user_name).toBe('旧名')
    await flush()
    expect(sentTo('user/info')).toHaveLength(1)
    expect(store.userInfo.user_introduce).toBe('服务器上的')
  })

  it.each([
    ['forbidden words', fail('含有违禁词', 200016, { tip: ['昵称含有违禁词', '其他'], hit_word: ['坏词', '脏话'] }), '昵称含有违禁词', '坏词 脏话'],
    ['forbidden words without details', fail('含有违禁词', 200016, null), '存在违禁词', '请勿设置违规内容'],
    ['another refusal', fail('昵称太长了', 400), '保存失败', '昵称太长了'],
  ])('%s: a one-button modal and a rejection', async (_name, reply, title, content) => {
    const { vm, flush } = await host(profileFields())
    answer('POST', 'user/update/info', reply)
    await expect(vm.updateInfo({ nickName: '坏词' })).rejects.toMatchObject({ code: (reply as any).code })
    await flush()
    expect(modal()).toMatchObject({ title, content, confirm: '朕知道了', cancel: false })
  })
})

describe('addAuthentication', () => {
  const form = (over = {}) => ({ name: '橙子工作室', phone: '13800000000', desc: '原创插画', imagesubject: '/files/id.png', isA: false, alist: {}, swiperload: true, ...over })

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
    answer('POST', 'user/authentication', ok(null, 'ok'))
    await vm.addAuthentication()
    expect(sentTo('user/authentication')[0]!.body).toEqual({ name: '橙子工作室', contact_information: '13800000000', introduce: '原创插画', identity_picture: '/files/id.png' })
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

// ---- post lists -----------------------------------------------------------------------------------------------

const mineFields = () => ({
  posts: [] as unknown[], topicload: false, isLastPage: false, isNul: false, postWaterData: { e: 0, data: [] as unknown[] },
  myPostsList: [] as unknown[], myPostsPage: 1, myLikePostsList: [] as unknown[], myLikePostsPage: 1,
  myCollectionList: [] as unknown[], myCollectionPage: 1, myExceptionalList: [] as unknown[], myExceptionalPage: 1,
})

describe('userPosts', () => {
  it.each([
    [0, 'myPostsList', 'myPostsPage'],
    [1, 'myLikePostsList', 'myLikePostsPage'],
    [2, 'myCollectionList', 'myCollectionPage'],
    [3, 'myExceptionalList', 'myExceptionalPage'],
  ])('type %i appends to %s and %s, and to posts', async (type, list, pageKey) => {
    const { vm } = await host(mineFields())
    answer('GET', 'user/posts', (req) => page(rows(2, Number(req.query.page) * 10), Number(req.query.page)))
    await vm.userPosts(type, 1, true)
    await vm.userPosts(type, 2)
    expect(sentTo('user/posts').map((r) => r.query)).toEqual([{ type: String(type), page: '1' }, { type: String(type), page: '2' }])
    expect(vm[list].map((p: any) => p.id)).toEqual([10, 11, 20, 21])
    expect(vm[pageKey]).toBe(2)
    expect(vm.posts).toHaveLength(4)
    expect(vm.isLastPage).toBe(false)
  })

  it('in the waterfall style, a reset clears the waterfall first and then replaces it; later pages append', async () => {
    const { vm } = await host({ ...mineFields(), postWaterData: { e: 0, data: [post(99)] } }, { config1: { page: { mine: { style: 1 } } } })
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    answer('GET', 'user/posts', async (req) => {
      if (req.query.page === '1') await gate
      return page(rows(2, Number(req.query.page) * 10), Number(req.query.page))
    })
    const first = vm.userPosts(0, 1, true)
    expect(vm.topicload).toBe(true)
    expect(vm.postWaterData).toEqual({ e: 1, data: [] })
    release()
    await first
    expect(vm.postWaterData).toEqual({ e: 1, data: rows(2, 10) })
    expect(vm.topicload).toBe(false)
    await vm.userPosts(0, 2, false)
    expect(vm.postWaterData).toEqual({ e: 0, data: rows(2, 20) })
  })

  it('an empty first page marks the list empty and ended; a refusal shows its message', async () => {
    const { vm } = await host(mineFields())
    answer('GET', 'user/posts', page([]))
    await vm.userPosts(2, 1, true)
    expect([vm.isNul, vm.isLastPage, vm.posts]).toEqual([true, true, []])
    answer('GET', 'user/posts', fail('请稍后再试'))
    await vm.userPosts(2, 2)
    expect(lastToast()).toBe('请稍后再试')
  })

  it('an answer of the wrong kind keeps the lists', async () => {
    const { vm } = await host({ ...mineFields(), posts: [post(1)], myPostsList: [post(1)] })
    answer('GET', 'user/posts', ok('oops'))
    await vm.userPosts(0, 2)
    expect([vm.posts.length, vm.myPostsList.length, vm.isLastPage, vm.topicload]).toEqual([1, 1, false, false])
  })
})

describe('userPostsById', () => {
  const fields = () => ({ userId: 3, page: 1, posts: [] as unknown[], topicload: true, isLastPage: false, total: 0, postWaterData: { e: 0, data: [] as unknown[] } })

  it.each([
    [5, true],
    [6, false],
  ])('a page of %i rows: isLastPage %s', async (n, last) => {
    const { vm } = await host(fields())
    answer('GET', 'user/posts/byUserId', page(rows(n), 1, 11))
    await vm.userPostsById()
    expect(sentTo('user/posts/byUserId')[0]!.query).toEqual({ page: '1', user_id: '3' })
    expect([vm.isLastPage, vm.posts.length, vm.total, vm.page, vm.topicload]).toEqual([last, n, 11, 1, false])
  })

  it('feeds the waterfall in its style', async () => {
    const { vm } = await host(fields(), { config1: { page: { mine: { style: 1 } } } })
    answer('GET', 'user/posts/byUserId', page(rows(2), 2))
    await vm.userPostsById()
    expect(vm.postWaterData).toEqual({ e: 0, data: rows(2) })
    expect(vm.page).toBe(2)
  })

  it.each([
    ['a refusal without data', fail('用户不存在')],
    ['data of the wrong kind', ok([1, 2])],
  ])('%s leaves the list as it is', async (_name, reply) => {
    const { vm } = await host({ ...fields(), posts: [post(1)] })
    answer('GET', 'user/posts/byUserId', reply)
    await vm.userPostsById()
    expect([vm.posts.length, vm.isLastPage, vm.topicload]).toEqual([1, false, false])
  })
})

describe('getUserinfoById', () => {
  it('puts the viewed user into the screen\'s own userInfo, not the store\'s', async () => {
    const { vm, store } = await host({ userId: 3, userInfo: {} }, { storage: { token: 't', userInfo: user(2) } })
    answer('GET', 'user/info/byUserId', ok({ ...user(3), isFollow: false, followTotal: 5 }))
    await vm.getUserinfoById()
    expect(sentTo('user/info/byUserId')[0]!.query).toEqual({ user_id: '3' })
    expect(vm.userInfo).toMatchObject({ id: 3, followTotal: 5 })
    expect(store.userInfo.id).toBe(2)
  })
})

// ---- wallet ---------------------------------------------------------------------------------------------------

const withdrawalFields = (over = {}) => ({
  setUserId: 0, restBalance: '0', withdrawalBalance: 0, withdrawalList: [] as unknown[], isWithdrawal: true, withdrawalPopup: true,
  price: 50, real_name: '张三', wechat_phone: '13800138000', aliay_phone: '', bankName: '', bankId: '', ...over,
})

describe('withdrawalPay', () => {
  it.each([
    [1, { price: '' }, '请选择提现金额！'],
    [1, { price: '', real_name: '' }, '请选择提现金额！'],
    [1, { real_name: '' }, '请输入真实姓名！'],
    [1, { wechat_phone: '' }, '微信手机号不合法！'],
    [1, { wechat_phone: '12345' }, '微信手机号不合法！'],
    [2, { aliay_phone: '1380013800' }, '支付宝手机号不合法！'],
    [3, { bankName: '', bankId: '' }, '请输入支行名称！'],
    [3, { bankName: '城东支行', bankId: '' }, '请输入银行卡号！'],
  ])('type %i, %j: "%s" and nothing is sent', async (type, over, text) => {
    const { vm } = await host(withdrawalFields(over), { config2: { app: { withdrawal: { type } } } })
    await vm.withdrawalPay()
    expect(lastToast()).toBe(text)
    expect(sentTo('user/initiateWithdrawal')).toHaveLength(0)
  })

  it('sends the form, toggles the popup, reloads the wallet and the withdrawals, and shows the notice', async () => {
    const { vm, flush } = await host(withdrawalFields({ bankName: '城东支行', bankId: '6222' }), { config2: { app: { withdrawal: { type: 3 } } } })
    answer('POST', 'user/initiateWithdrawal', ok(null, '已提交'))
    answer('GET', 'user/myFinancial', ok({ balance: '78.50', withdrawable: '28.50' }))
    answer('GET', 'user/myUserWithdrawal', ok([{ id: 1, price: '50.00', status_value: '审核中', state: 0 }]))
    await vm.withdrawalPay()
    await flush()
    expect(sentTo('user/initiateWithdrawal')[0]!.body).toEqual({ price: 50, bank_name: '城东支行', bank_card: '6222', real_name: '张三', wechat_phone: '13800138000', aliay_phone: '' })
    expect(vm.withdrawalPopup).toBe(false)
    expect([vm.restBalance, vm.withdrawalBalance, vm.withdrawalList.length, vm.isWithdrawal]).toEqual(['78.50', '28.50', 1, true])
    expect(modal()).toMatchObject({ title: '发起提现成功', content: '我们会在1至3个工作日内您受理，请您耐心等待！', confirm: '朕知道了', cancel: false })
  })

  it('a refusal shows its message and keeps the popup', async () => {
    const { vm } = await host(withdrawalFields(), { config2: { app: { withdrawal: { type: 1 } } } })
    answer('POST', 'user/initiateWithdrawal', fail('可提现金额不足'))
    await vm.withdrawalPay()
    expect(lastToast()).toBe('可提现金额不足')
    expect(vm.withdrawalPopup).toBe(true)
  })
})

describe('wallet record lists', () => {
  it.each([
    ['myUserWithdrawal', 'user/myUserWithdrawal', 'withdrawalList', 'isWithdrawal'],
    ['myUserExceptional', 'user/myUserExceptional', 'exceptionalList', 'isExceptional'],
    ['myUserFinancialRecord', 'user/financialRecord', 'financialRecordList', 'isFinancialRecord'],
    ['myUserCoinsRecord', 'user/coinsRecord', 'coinsRecordList', 'isCoinsRecord'],
  ])('%s: GET %s with setUserid; the whole list and whether it has rows', async (method, path, list, flag) => {
    const { vm } = await host({ setUserId: 7, [list]: [], [flag]: true })
    answer('GET', path, ok([{ id: 1 }, { id: 2 }]))
    await vm[method]()
    expect(sentTo(path)[0]!.query).toEqual({ setUserid: '7' })
    expect([vm[list].length, vm[flag]]).toEqual([2, true])
    answer('GET', path, ok([]))
    await vm[method]()
    expect([vm[list].length, vm[flag]]).toEqual([0, false])
    answer('GET', path, ok({ not: 'a list' }))
    await vm[method]()
    expect([vm[list].length, vm[flag]]).toEqual([0, false])
    answer('GET', path, fail('权限不足'))
    await vm[method]()
    expect(lastToast()).toBe('权限不足')
  })

  it('myFinancial fills the balance, the coins, the four figures and the withdrawable amount', async () => {
    const { vm } = await host({ setUserId: 0, restBalance: '0', totalCoins: 0, withdrawal: [], withdrawalBalance: 0 })
    answer('GET', 'user/myFinancial', ok({ balance: '128.50', coins: 980, yesterday_balance: '120.00', withdrawable: '100.00', withdrawn: '20.00', frozen: '8.50' }))
    await vm.myFinancial()
    expect(vm.restBalance).toBe('128.50')
    expect(vm.totalCoins).toBe(980)
    expect(vm.withdrawal).toEqual([{ n: '昨日余额', i: '120.00' }, { n: '可提现', i: '100.00' }, { n: '已提现', i: '20.00' }, { n: '冻结中', i: '8.50' }])
    expect(vm.withdrawalBalance).toBe('100.00')
  })

  it('myOrder appends a page; fewer than 10 rows end the list', async () => {
    const { vm } = await host({ page: 1, type: 'mine', isLastPage: false, loading: true, orderList: [] })
    answer('GET', 'user/myOrder', page(rows(10), 1))
    await vm.myOrder()
    expect([vm.orderList.length, vm.isLastPage, vm.loading]).toEqual([10, false, false])
    vm.page = 2
    answer('GET', 'user/myOrder', page(rows(3, 11), 2))
    await vm.myOrder()
    expect([vm.orderList.length, vm.isLastPage, vm.page]).toEqual([13, true, 2])
    expect(sentTo('user/myOrder')[1]!.query).toEqual({ page: '2', type: 'mine' })
  })
})

describe('the members other screens use', () => {
  it.each([
    [0, 'user/followUser'],
    [1, 'user/fansUser'],
  ])('followUserList type %i asks %s, appends and ends on an empty page', async (type, path) => {
    const { vm } = await host({ type, userid: 3, page: 1, userList: [], loadmore: true, isLastPage: false })
    answer('GET', path, page([{ id: 1, user: user(4), is_together_follow: 1 }]))
    await vm.followUserList()
    expect(sentTo(path)[0]!.query).toEqual({ page: '1', user_id: '3' })
    expect([vm.userList.length, vm.loadmore, vm.isLastPage]).toEqual([1, false, false])
    answer('GET', path, page([], 2))
    await vm.followUserList()
    expect([vm.userList.length, vm.isLastPage]).toEqual([1, true])
  })

  it('userAuthentication: a record shows its state, none shows the form', async () => {
    const { vm } = await host({ isA: false, alist: {}, swiperload: true })
    answer('GET', 'user/authentication', ok({ authentication_state: 2, name: '橙子', overrule_content: '图片不清晰' }))
    await vm.userAuthentication()
    expect([vm.isA, vm.alist.overrule_content, vm.swiperload]).toEqual([true, '图片不清晰', false])
    answer('GET', 'user/authentication', ok(null))
    await vm.userAuthentication()
    expect(vm.isA).toBe(false)
  })

  it('userCricle fills subcats and stops the placeholder, also on a transport failure', async () => {
    const { vm } = await host({ subcats: [], subcatsloading: true })
    dropNext('GET', 'user/cricle')
    await vm.userCricle()
    expect(vm.subcatsloading).toBe(false)
    answer('GET', 'user/cricle', ok([{ id: 201, circle_name: '胶片摄影' }]))
    await vm.userCricle()
    expect(vm.subcats).toEqual([{ id: 201, circle_name: '胶片摄影' }])
  })
})
