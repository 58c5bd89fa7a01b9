// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SAFE_CODE, apiCalls, serverForTheseTests, type Json } from '../core/testing'
import type { Frame } from '../core/socket'

/**
 * Runs the chat, its threads, the adoption application and the notices through the API as several
 * seeded users, comparing what each side sees. Many tests act as one user and then read as the
 * other. Live pushes are caught by a spy where a test cares about them. The expected counts refer
 * to the seed, so they hold only if each test starts from it unchanged.
 */
const s = serverForTheseTests()
const { get, post } = apiCalls(s)

// the seed: 小雨 (2) and 橙子 (3) have a conversation of 27 messages; 阿青 (5) sent 小雨 three she has not read and
// applied to adopt 橙子's 旺财 (application 1, waiting); 木木 (6) adopted 豆豆 (application 2, agreed)
const XIAOYU = 2
const CHENGZI = 3
const AQING = 5

/**
 * Receiver and frame of each push, in the order they were made; filled only after watchPushes has
 * been called in the test.
 */
let pushed: Array<[number, Frame]> = []
afterEach(() => {
  pushed = []
  vi.restoreAllMocks()
})
/**
 * Replaces the real delivery, so nothing goes out on a socket. It returns 1, as if one connection
 * had received the frame. Call it before the action to be observed, since earlier pushes are not
 * recorded.
 */
function watchPushes() {
  vi.spyOn(s.demo.sockets, 'pushToUser').mockImplementation((userId: number, frame: Frame) => {
    pushed.push([userId, frame])
    return 1
  })
}

/**
 * The four leading bytes are the WebM signature, which counts as a video for kinds 3 and 15 and as
 * a recording for kind 16; the filler is not looked at.
 */
const WEBM = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(40, 1)])
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82])

/**
 * The declared type and the file name say nothing useful on purpose of the form: whether the
 * upload is accepted, and as what, depends on its bytes and the kind.
 */
async function upload(data: Buffer, kind: string, token: string) {
  const boundary = '----chat' + Math.random().toString(16).slice(2)
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="kind"\r\n\r\n${kind}\r\n`),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="x.bin"\r\nContent-Type: application/octet-stream\r\n\r\n`,
    ),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/v1/files/uploads',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token, safeCode: SAFE_CODE, device: 'app' },
    payload,
  })
  return res.json() as { status: boolean; message: string; data: string }
}

/**
 * Gives the page object, whose own data field holds the messages; that is why callers write .data
 * once more.
 */
const history = async (token: string, oid: number, page: number) =>
  (await get('massages/getUserChat', { oid, page }, token)).data
const threads = async (token: string) => (await get('massages/getUserChatList', {}, token)).data as Json[]
/**
 * One number for chat messages and notices together: 4 for 小雨 in the seed, three messages and one
 * system notice.
 */
const unread = async (token: string) => (await get('massages/getSysMessageCount', {}, token)).data as number

describe('the chat history', () => {
  it('comes newest first, ten a page, then an empty page; both sides see the same conversation', async () => {
    const token = await s.signIn(XIAOYU)
    const pages = [
      await history(token, CHENGZI, 1),
      await history(token, CHENGZI, 2),
      await history(token, CHENGZI, 3),
      await history(token, CHENGZI, 4),
    ]
    // The 27 seeded messages fill two pages and leave seven for the third; a page past the end is
    // empty rather than an error.
    expect(pages.map((p) => p.data.length)).toEqual([10, 10, 7, 0])
    const ids = pages.flatMap((p) => p.data.map((m: { id: number }) => m.id))
    // Sorts a copy, because sort works in place and would otherwise make the list equal to itself
    // whatever its order was.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    expect(pages[0].data[0]).toMatchObject({
      type: 'user',
      user_id: XIAOYU,
      mode: 'text',
      chat_content: '周末见～',
      user: { id: XIAOYU, user_name: '小雨' },
    })
    const other = await history(await s.signIn(CHENGZI), XIAOYU, 1)
    expect(other.data.map((m: { id: number }) => m.id)).toEqual(pages[0].data.map((m: { id: number }) => m.id))
  })

  it('draws every kind of message the seed holds', async () => {
    // Three pages hold the whole conversation, so each find and filter below sees all 27 messages.
    const rows = (
      await Promise.all([1, 2, 3].map(async (p) => (await history(await s.signIn(XIAOYU), CHENGZI, p)).data))
    ).flat()
    const byMode = (mode: string) => rows.filter((m: Json) => m.mode === mode)
    expect(rows.find((m: Json) => m.type === 'system')).toMatchObject({
      user_id: 0,
      msg: { type: 'text', content: { text: '你们已互相关注，可以开始聊天了' } },
    })
    expect(byMode('img')[0]).toMatchObject({
      chat_image: '/statics/community/p02.svg',
      imgList: ['/statics/community/p02.svg', '/statics/community/p03.svg'],
    })
    expect(byMode('audio')[0]).toMatchObject({ chat_audio_url: '/statics/community/audio-1.wav', chat_audio_length: 3 })
    // The rows are newest first, so the reference to the deleted post is the later of the two. The
    // name post hides the API helper inside this test.
    const [deleted, post] = byMode('refer')
    expect(post).toMatchObject({ refer_id: 1, refer: { user: { id: 3, user_name: '橙子' } } })
    expect(post.refer.img).toMatch(/\.svg$/)
    expect(deleted.refer).toEqual({ img: '', posts_content_raw: '该笔记已删除' })
    // A mode the chat has no drawing for still gives a row, with a fixed text in place of its
    // content.
    expect(byMode('video')[0]).toMatchObject({ chat_content: '未知消息' })
    // emoji codes become pictures of configuration set 2
    expect(rows.find((m: Json) => m.chat_content.includes('好好看'))!.chat_content).toBe(
      '你好呀，看到你发的海边照片了，好好看<img class="chat-emoji" src="/statics/emoji/1.png" alt="[微笑]">',
    )
  })

  // A null user means the request goes without a token, and a null message means that the text of
  // the answer is not checked.
  it.each([
    ['signed out', null, CHENGZI, 503002, null],
    ['with oneself', XIAOYU, XIAOYU, 400, '不能和自己聊天'],
    ['with an unknown user', XIAOYU, 99999, 400, '用户不存在'],
  ])('is refused %s', async (_n, who, oid, code, message) => {
    const token = who ? await s.signIn(who) : undefined
    const r = await get('massages/getUserChat', { oid, page: 1 }, token)
    expect(r).toMatchObject({ status: false, code })
    if (message) expect(r.message).toBe(message)
  })

  it("holds only the asker's own conversations", async () => {
    // 阿青 and 橙子 have a conversation of their own: 小雨's never shows in it
    const r = await history(await s.signIn(AQING), CHENGZI, 1)
    // every is true for an empty list as well, so the length check after it is what proves that
    // messages were returned.
    expect(r.data.every((m: Json) => [AQING, CHENGZI].includes(m.user_id))).toBe(true)
    expect(r.data).toHaveLength(2)
  })
})

describe('sending', () => {
  it('stores a text escaped with its emoji, answers the stored message and pushes it to the receiver only', async () => {
    watchPushes()
    const token = await s.signIn(XIAOYU)
    // The text mixes markup, an emoji code and a line break. In the answer the typed tag is
    // escaped while the emoji picture and the br are real tags, so escaping has to come before
    // they are inserted.
    const r = await post(
      'massages/addChat',
      { oid: CHENGZI, chat_content: '<img src=x onerror=alert(1)>[大笑]\n好' },
      token,
    )
    expect(r).toMatchObject({ status: true, data: { user_id: XIAOYU, mode: 'text' } })
    const html =
      '&lt;img src=x onerror=alert(1)&gt;<img class="chat-emoji" src="/statics/emoji/2.png" alt="[大笑]"><br>好'
    expect(r.data.chat_content).toBe(html)
    // The receiver reads the same id and the same HTML: what the sender was answered is the stored
    // message, not a separate rendering.
    expect((await history(await s.signIn(CHENGZI), XIAOYU, 1)).data[0]).toMatchObject({
      id: r.data.id,
      chat_content: html,
    })
    // Compares the whole list, so a second push, or one to the sender, would fail here too.
    expect(pushed).toEqual([
      [
        CHENGZI,
        {
          status: 1,
          mode: 5,
          data: { chat_content: html, from_user: { id: XIAOYU, user_avatar: '/statics/demo/avatar-2.png' } },
        },
      ],
    ])
  })

  it('sends an uploaded picture and an uploaded voice recording; the frames say what came', async () => {
    watchPushes()
    const token = await s.signIn(XIAOYU)
    const picture = await upload(PNG, '15', token)
    const voice = await upload(WEBM, '16', token)
    expect([picture.status, voice.status]).toEqual([true, true])
    // The same bytes sent with kind 3 would be served as video/webm; the recording kind makes them
    // audio.
    const served = await s.app.inject({ method: 'GET', url: new URL(voice.data).pathname })
    expect(served.headers['content-type']).toBe('audio/webm')
    // The URL from the upload answer is passed on as it is, since a picture from elsewhere is
    // refused.
    const sentPicture = await post('massages/addChat', { oid: CHENGZI, chat_image: picture.data }, token)
    const sentVoice = await post(
      'massages/addChat',
      { oid: CHENGZI, chat_audio_url: voice.data, chat_audio_length: 4 },
      token,
    )
    expect(sentPicture.data).toMatchObject({ mode: 'img', chat_image: picture.data, imgList: [picture.data] })
    expect(sentVoice.data).toMatchObject({ mode: 'audio', chat_audio_url: voice.data, chat_audio_length: 4 })
    // The picture frame has an empty text and carries the URL; the voice frame has a fixed label
    // and no picture.
    expect(pushed.map(([to, f]) => [to, (f.data as Json).chat_content, (f.data as Json).chat_image])).toEqual([
      [CHENGZI, '', picture.data],
      [CHENGZI, '[语音]', undefined],
    ])
  })

  // The long text has 1001 characters, one over the limit. The voice row uses a file this server
  // itself serves, which shows that being local is not enough: it has to be an upload.
  it.each([
    ['to oneself', { oid: XIAOYU, chat_content: '嗨' }, '不能和自己聊天'],
    ['to an unknown user', { oid: 99999, chat_content: '嗨' }, '用户不存在'],
    ['a blank text', { oid: CHENGZI, chat_content: '  \n ' }, '请输入消息内容'],
    ['a text that is too long', { oid: CHENGZI, chat_content: '字'.repeat(1001) }, '消息最多1000个字'],
    ['a picture from elsewhere', { oid: CHENGZI, chat_image: 'https://evil.example/x.png' }, '图片无效，请重新上传'],
    [
      'a voice file from elsewhere',
      { oid: CHENGZI, chat_audio_url: '/statics/community/audio-1.wav', chat_audio_length: 3 },
      '语音无效，请重新录制',
    ],
  ])('refuses %s and pushes nothing', async (_n, body, message) => {
    watchPushes()
    const r = await post('massages/addChat', body, await s.signIn(XIAOYU))
    expect(r).toMatchObject({ status: false, message })
    expect(pushed).toEqual([])
  })

  it('refuses a voice message of a wrong length, and a picture uploaded as a voice recording', async () => {
    const token = await s.signIn(XIAOYU)
    const voice = await upload(WEBM, '16', token)
    // 0 and 301 lie just outside the allowed range, 2.5 is not a whole number and 'x' is no number
    // at all. The voice file is valid, so the length alone causes the refusal.
    for (const length of [0, 301, 2.5, 'x']) {
      expect(
        (await post('massages/addChat', { oid: CHENGZI, chat_audio_url: voice.data, chat_audio_length: length }, token))
          .message,
      ).toBe('语音时长应在1到300秒之间')
    }
    expect(await upload(PNG, '16', token)).toMatchObject({ status: false, message: '只能上传语音' })
    const picture = await upload(PNG, '15', token)
    // The URL belongs to a real upload and the length is fine; the file is refused because it was
    // kept as a picture.
    expect(
      (await post('massages/addChat', { oid: CHENGZI, chat_audio_url: picture.data, chat_audio_length: 3 }, token))
        .message,
    ).toBe('语音无效，请重新录制')
  })
})

describe('threads, read marks and the unread count', () => {
  it('lists the threads newest first with their preview and unread count; reading clears it', async () => {
    const token = await s.signIn(XIAOYU)
    const list = await threads(token)
    // 阿青's thread comes first because its latest message is newer, not because it has unread ones.
    expect(list.map((t) => t.user.id)).toEqual([AQING, CHENGZI])
    expect(list[0]).toMatchObject({
      chat_content: '想问问你的相机型号',
      read: null,
      read_count: 3,
      user: { user_name: '阿青' },
    })
    expect(list[1]).toMatchObject({ chat_content: '周末见～', read_count: 0 })
    // three unread messages and one unread system notice
    expect(await unread(token)).toBe(4)
    // Reading takes the three messages off the total, 4 to 1; what remains is the system notice.
    await get('massages/readUserChat', { oid: AQING }, token)
    expect((await threads(token))[0].read_count).toBe(0)
    expect(await unread(token)).toBe(1)
  })

  it('shows what a thread\'s latest message is: "" for a picture, [语音], [笔记], [领养申请]', async () => {
    const token = await s.signIn(XIAOYU)
    const voice = await upload(WEBM, '16', token)
    await post('massages/addChat', { oid: CHENGZI, chat_audio_url: voice.data, chat_audio_length: 2 }, token)
    expect((await threads(token))[0]).toMatchObject({ user: { id: CHENGZI }, chat_content: '[语音]' })
    // Seen from the other side: the preview is the same for sender and receiver, while the unread
    // count belongs to the one who asks, here one for each thread.
    const owner = await threads(await s.signIn(CHENGZI))
    expect(owner.find((t) => t.user.id === AQING)).toMatchObject({ chat_content: '[领养申请]', read_count: 1 })
    expect(owner.find((t) => t.user.id === XIAOYU)).toMatchObject({ chat_content: '[语音]', read_count: 1 })
  })

  it('deletes a thread for the deleter only; a later message starts it again', async () => {
    const token = await s.signIn(XIAOYU)
    expect(await post('massages/userDelMessage', { uid: AQING }, token)).toMatchObject({
      status: true,
      message: '删除成功',
    })
    expect((await threads(token)).map((t) => t.user.id)).toEqual([CHENGZI])
    expect((await history(token, AQING, 1)).data).toEqual([])
    // The three unread messages of the deleted thread no longer count, which leaves the system
    // notice.
    expect(await unread(token)).toBe(1)
    expect((await threads(await s.signIn(AQING))).map((t) => t.user.id)).toContain(XIAOYU)
    await post('massages/addChat', { oid: XIAOYU, chat_content: '还在吗' }, await s.signIn(AQING))
    // The new message brings the thread back with a count of 1, not 4, and the history holds that
    // message alone: what was deleted stays hidden from the deleter.
    const again = await threads(token)
    expect(again[0]).toMatchObject({ user: { id: AQING }, chat_content: '还在吗', read_count: 1 })
    expect((await history(token, AQING, 1)).data.map((m: Json) => m.chat_content)).toEqual(['还在吗'])
    expect((await post('massages/userDelMessage', { uid: 99999 }, token)).status).toBe(false)
  })

  it('takes the count the test hook sets over what the messages count', async () => {
    const token = await s.signIn(XIAOYU)
    // The number set by the hook replaces the computed 4; it is not added to it.
    await s.hook('POST', 'unread', { userId: XIAOYU, count: 9 })
    expect(await unread(token)).toBe(9)
  })
})

describe('the adoption application', () => {
  // The id and the flag are typed unknown so that tests can send values the route must refuse. A
  // flag of 1 agrees.
  const answer = async (who: number, apply_id: unknown, flag: unknown) =>
    post('pets/adoption/apply/action', { apply_id, flag }, await s.signIn(who))
  // Looks at the first page only and takes the newest card there; it throws if that page has none.
  const card = async (who: number, peer: number) =>
    (await history(await s.signIn(who), peer, 1)).data.find((m: Json) => m.mode === 'adoption_reply').adoption_reply

  it('shows as a card with the composed texts', async () => {
    expect(await card(CHENGZI, AQING)).toMatchObject({
      id: 1,
      status: 0,
      status_tip: '等待送养人确认',
      gender: 2,
      is_experience: 1,
      marital_tip: '恋爱中',
      housing_tip: '自住房',
      working_tip: '工作',
      income_tip: '6千～1万',
      region_tip: '浙江省-杭州市-西湖区',
      wechatId: 'aqing_2000',
      mobile: '13700000005',
      adoption: { id: 13, user_id: CHENGZI, name: '旺财', cos_tip: '押金 ￥200' },
    })
  })

  it("is answered by the pet's owner once: agreeing marks the pet adopted and tells the applicant", async () => {
    watchPushes()
    // The two refused attempts come first because they must leave the application waiting: if
    // either had settled it, the agreement below would be refused as already handled.
    expect(await answer(AQING, 1, 1)).toMatchObject({ status: false, code: 403, message: '无权操作' })
    expect(await answer(CHENGZI, 1, 7)).toMatchObject({ status: false, message: '参数错误' })
    expect(await answer(CHENGZI, 1, 1)).toMatchObject({ status: true, code: 200, message: '已同意该申请' })
    // Read as the applicant, so the change shows on the card of both sides and not just for the
    // owner.
    expect(await card(AQING, CHENGZI)).toMatchObject({ status: 1, status_tip: '已同意' })
    expect(await answer(CHENGZI, 1, 0)).toMatchObject({ status: false, message: '该申请已处理' })
    // Of the four answers three were refused, and those pushed nothing; the one push goes to the
    // applicant.
    expect(pushed).toHaveLength(1)
    expect(pushed[0]![0]).toBe(AQING)
    expect(pushed[0]![1]).toMatchObject({ mode: 5, data: { from_user: { id: CHENGZI } } })
  })

  it.each([
    ['an answered application', 2, '该申请已处理'],
    ['an unknown application', 404, '申请不存在'],
  ])('refuses %s', async (_n, id, message) => {
    expect(await answer(CHENGZI, id, 1)).toMatchObject({ status: false, message })
  })
})

describe('notices', () => {
  const info = async (token: string) => (await get('massages/info', {}, token)).data
  const notices = async (token: string, type: number, page = 1) =>
    (await get('massages/getDetailsMessages', { type, page }, token)).data

  it('pages a kind newest first, ten a page; the summary gives the latest text, its date and the unread count', async () => {
    const token = await s.signIn(XIAOYU)
    // The awaits inside the array run one after another. Twelve notices of this kind give pages of
    // ten, two and none.
    const [p1, p2, p3] = [await notices(token, 2, 1), await notices(token, 2, 2), await notices(token, 2, 3)]
    expect([p1.data.length, p2.data.length, p3.data.length]).toEqual([10, 2, 0])
    expect(p1.data[0]).toMatchObject({ title: '橙子评论了你的笔记', content: '拍得真好看！', posts_id: 2, is_read: 1 })
    expect((await notices(token, 0)).data.map((n: Json) => [n.notice_type, n.is_read])).toEqual([
      [8, 0],
      [5, 1],
    ])
    expect(await info(token)).toEqual({
      system: { content: '您的订单已发货，点击查看订单详情', date: '1小时前', count: 1 },
      like: { content: '周末去海边拍了一组照片，九宫格献上～', date: '6小时前', count: 0 },
      comment: { content: '拍得真好看！', date: '11小时前', count: 0 },
    })
    // Marks the whole kind as read, so its count drops from 1 to 0.
    await get('massages/readMessages', { type: 0 }, token)
    expect((await info(token)).system.count).toBe(0)
  })

  it('says "53年前" for a kind without any notice, and refuses an unknown kind', async () => {
    const token = await s.signIn(AQING)
    // 阿青 has no notices in the seed, so each kind still answers a full entry with an empty text
    // and a zero count rather than being left out.
    expect(await info(token)).toEqual({
      system: { content: '', date: '53年前', count: 0 },
      like: { content: '', date: '53年前', count: 0 },
      comment: { content: '', date: '53年前', count: 0 },
    })
    expect((await get('massages/getDetailsMessages', { type: 7, page: 1 }, token)).status).toBe(false)
  })

  // 阿青 acts on post 2, which belongs to 小雨, and the results are then read as 小雨. The second like
  // of the same post takes the first one back.
  it("come of likes, collections and comments on the user's posts (not his own), escaped, each pushed as a live frame", async () => {
    watchPushes()
    const token = await s.signIn(AQING)
    await post('posts/like', { posts_id: 2 }, token)
    await post('posts/collect', { posts_id: 2 }, token)
    await post('comment/add', { posts_id: 2, comment_content: '<b>好看</b>' }, token)
    // an unlike tells nobody, nor does a like of one's own post
    await post('posts/like', { posts_id: 2 }, token)
    await post('posts/like', { posts_id: 3 }, token)
    const mine = await s.signIn(XIAOYU)
    // Likes and collections share one kind, hence 2. The unlike did not withdraw the notice of the
    // like before it. The comment text is stored escaped.
    expect(await info(mine)).toMatchObject({
      like: { count: 2 },
      comment: { count: 1, content: '&lt;b&gt;好看&lt;/b&gt;' },
    })
    // The notices are newest first, so the collection precedes the like, whereas the pushes below
    // stand in the order they were sent. Older seeded notices follow, hence the slice.
    expect((await notices(mine, 1)).data.slice(0, 2).map((n: Json) => n.title)).toEqual([
      '阿青收藏了你的笔记',
      '阿青赞了你的笔记',
    ])
    expect(pushed.map(([to, f]) => [to, (f.data as Json).chat_content])).toEqual([
      [XIAOYU, '阿青赞了你的笔记'],
      [XIAOYU, '阿青收藏了你的笔记'],
      [XIAOYU, '阿青评论了你的笔记'],
    ])
    // Three unread messages and one system notice from the seed, plus two notices of the like kind
    // and one comment: 3 + 1 + 2 + 1 = 7.
    expect(await unread(mine)).toBe(7)
  })

  it('lists the activities, newest first', async () => {
    // Asked without a token, so the list is open to visitors. Activity 1 comes before 2, so newest
    // first does not mean the highest id first.
    const r = await get('common/activity', {})
    expect(r.data.map((a: Json) => [a.id, a.title, a.status, a.target_type, a.target_id])).toEqual([
      [1, '夏日穿搭大赛', 0, 1, 1],
      [2, '海边摄影征集', 1, 1, 2],
    ])
  })
})
