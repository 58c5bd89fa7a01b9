// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { apiCalls, serverForTheseTests } from '../core/testing'
import { findUser } from '../core/state'
import { saveUpload } from '../core/files'
import { community, findPostRow } from './_community'
import { walletOf } from './wallet'

const s = serverForTheseTests()
const { get, post } = apiCalls(s)
/**
 * Looked up at each call, so the closures in the tables below read the state when a test runs, not
 * when the table is built.
 */
const state = () => s.demo.state

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82])
/**
 * Serves as the video and as the recording alike: the recording accepted below is also uploaded as
 * video/webm, and only the field it is sent in differs.
 */
const WEBM = Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3])

/** An upload of the user's, as the upload endpoint keeps it: its URL. */
function uploaded(userId: number, data = PNG, type = 'image/png'): string {
  // The state is written directly, without a request. userId makes the upload that user's own,
  // which the picture checks and the list of unused uploads depend on.
  return saveUpload(state(), { field: 'file', filename: 'u.' + type.split('/')[1], type, data }, userId).url
}

/**
 * The body is spread last, so a test replaces just the fields it is about; the defaults alone make
 * a post that is accepted, in the plain circle 8.
 */
async function publish(userId: number, body: Record<string, unknown>) {
  return post('post/add', { posts_content: '新笔记', circle_id: 8, ...body }, await s.signIn(userId))
}

describe("post/add: the circle's publishing rules", () => {
  // A refusal of null means the post must go through. Most restricted circles appear twice with
  // different users, so that the user alone decides the outcome. Circle 0 counts as none chosen
  // and has its own message, unlike the unknown 999.
  it.each([
    ['a plain circle', 2, 8, null],
    ['a locked circle the user may not enter', 2, 4, '你没有进入该圈子的权限，不能在此发布'],
    ['a locked circle, by a member', 3, 4, null],
    ['members only, by someone outside', 2, 45, '加入圈子后才能发布'],
    ['members only, by a member', 3, 45, null],
    ['paying members of the site only, by someone who is none', 2, 7, '该圈子仅会员可以发布'],
    ['paying members of the site only, by a member', 3, 7, null],
    ['verified users only, by someone unverified', 5, 41, '该圈子仅认证用户可以发布'],
    ['verified users only, by a verified user', 3, 41, null],
    ['the owner only, by someone else', 2, 42, '该圈子仅圈主和管理员可以发布'],
    ['the owner only, by an administrator', 1, 42, null],
    ['an unknown circle', 2, 999, '圈子不存在'],
    ['no circle', 2, 0, '请选择圈子'],
  ])('%s', async (_what, userId, circleId, refusal) => {
    const before = community(state()).posts.length
    const r = await publish(userId, { circle_id: circleId })
    if (refusal) {
      expect(r).toMatchObject({ status: false, message: refusal })
      // A refusal must come before the row is stored; a post left behind would show up as a higher
      // count.
      expect(community(state()).posts.length).toBe(before)
    } else {
      expect(r).toMatchObject({ status: true, message: '发布成功', data: { circle_id: circleId, user_id: userId } })
    }
  })

  // The wallet balance is held in cents while the shown price is in yuan: 2.00 takes 200, from
  // 12850 to 12650. Coins are whole numbers: 35 less 5 leaves 30.
  it.each([
    ['from the balance', 2, 43, '2.00', () => walletOf(state(), 2).balance, 12850, 12650, '发布成功，已支付2.00元'],
    ['in coins', 5, 44, 5, () => findUser(state(), 5)!.coins, 35, 30, '发布成功，已支付5金币'],
  ])(
    'a paid circle charges %s the price shown',
    async (_what, userId, circleId, shown, held, before, after, message) => {
      // Checked first, so that a changed seed or an earlier charge to this user fails here and not
      // as a puzzling total after the payment.
      expect(held()).toBe(before)
      expect(await publish(userId, { circle_id: circleId, publish_price: shown })).toMatchObject({
        status: true,
        message,
      })
      expect(held()).toBe(after)
    },
  )

  // publish_price is the price the user agreed to, not the one that is charged. If it differs or
  // is absent, the post is refused with 400; the last two rows send the right price and fail for
  // lack of funds, each with its own code.
  it.each([
    ['a price other than the one charged', 2, 43, '1.00', 400, '该圈子的发布价格已变更，请重新确认'],
    ['no price at all', 2, 43, undefined, 400, '该圈子的发布价格已变更，请重新确认'],
    ['too little balance', 5, 43, '2.00', 200012, '余额不足'],
    ['too few coins', 8, 44, 5, 200011, '金币不足'],
  ])('a paid circle refuses %s and charges nothing', async (_what, userId, circleId, shown, code, message) => {
    const coins = findUser(state(), userId)!.coins
    expect(await publish(userId, { circle_id: circleId, publish_price: shown })).toMatchObject({
      status: false,
      code,
      message,
    })
    expect(findUser(state(), userId)!.coins).toBe(coins)
  })

  // No publish_price is sent, which gets user 2 refused in this same circle; the message names no
  // amount either.
  it("lets the circle's owner publish in his paid circle for nothing", async () => {
    expect(await publish(6, { circle_id: 43 })).toMatchObject({ status: true, message: '发布成功' })
  })
})

describe('post/add: what the post holds', () => {
  it('stores the text escaped with its mentions linked, the pictures, topics, goods and place, and answers the post', async () => {
    const pics = [uploaded(2), uploaded(2)]
    // The picture URLs carry a host although uploads are kept as paths, and the topic ids mix a
    // number with a string. Both forms have to be accepted.
    const r = await publish(2, {
      posts_content: '周末 @橙子 <b>一起</b> 🕺 مرحبا',
      images: pics.map((url) => ({ url: 'http://127.0.0.1' + url, width: 800, height: 600 })),
      tags: [1, '3'],
      goods: [{ id: 1 }],
      aite: [3],
      address: { name: '南湖公园', latitude: 30.5, longitude: 114.3 },
      options: { comment_open: 0 },
    })
    expect(r).toMatchObject({
      status: true,
      data: { circle: { id: 8 }, tags: [{ id: 1 }, { id: 3 }], goods: [{ id: 1 }], address: { name: '南湖公园' } },
    })
    // What the author typed is escaped, but the link made for the mention must stay markup. The
    // raw text keeps the characters as typed.
    expect(r.data.posts_content).toBe('周末 <a href="/pages/user/user?id=3">@橙子</a> &lt;b&gt;一起&lt;/b&gt; 🕺 مرحبا')
    expect(r.data.posts_content_raw).toBe('周末 @橙子 <b>一起</b> 🕺 مرحبا')
    expect(r.data.images.map((i: { width: number }) => i.width)).toEqual([800, 800])
    expect(state().notices.some((n) => n.user_id === 3 && n.title === '小雨在笔记中提到了你')).toBe(true)
    // the author closed the comments
    const said = await post('comment/add', { posts_id: r.data.id, comment_content: '好看' }, await s.signIn(3))
    // User 3 has to be the one who comments: comment/add still lets the post's own author through
    // when comments are closed. It compares comment_open with the number 0, so the option must be
    // stored as a number.
    expect(said).toMatchObject({ status: false, message: '作者已关闭评论' })
  })

  it('is first in the home feed', async () => {
    const r = await publish(2, {})
    const feed = await get('index/posts', { page: 1 })
    expect(feed.data.data[0].id).toBe(r.data.id)
  })

  // Each body breaks one rule and leaves the other defaults valid. User 21 sends nothing special,
  // so the nickname alone causes that refusal; a zero-width character between blanks counts as no
  // text.
  it.each([
    ['the default nickname', 21, {}, 200041, '默认昵称不能发布内容'],
    ['forbidden words', 2, { posts_content: '来赌博吧' }, 200016, '内容包含违禁词'],
    ['nothing at all', 2, { posts_content: ' \u200B ' }, 400, '请输入内容'],
    ['a text past the limit', 2, { posts_content: '字'.repeat(2001) }, 400, '正文最多2000个字'],
    ['an unknown topic', 2, { tags: [1, 9999] }, 400, '话题不存在'],
    ['unknown goods', 2, { goods: [99999] }, 400, '商品不存在'],
    ['a broken place', 2, { address: { name: '某地', latitude: 200, longitude: 0 } }, 400, '位置信息有误'],
  ])('refuses %s', async (_what, userId, body, code, message) => {
    const r = await publish(userId, body)
    expect(r).toMatchObject({ status: false, code, message })
    if (code === 200016) expect(r.data).toEqual({ tip: ['内容包含违禁词'], hit_word: ['赌博'] })
  })

  // This emoji is two UTF-16 code units, so the string's length is 4000. Counting by length would
  // refuse it, though it is exactly at the limit.
  it('takes 2000 characters of emoji as 2000, not as their code units', async () => {
    expect(await publish(2, { posts_content: '👋'.repeat(2000) })).toMatchObject({ status: true })
  })

  // The media are functions because they store uploads, which must happen inside the running test.
  // The ten pictures are all user 2's own, so only their number is wrong, and 61 seconds is one
  // past the limit.
  it.each([
    ["another user's picture", () => ({ images: [{ url: uploaded(3) }] }), '图片无效，请重新上传'],
    [
      'a picture that is not one of ours',
      () => ({ images: [{ url: '/statics/community/p01.svg' }] }),
      '图片无效，请重新上传',
    ],
    ['ten pictures', () => ({ images: Array.from({ length: 10 }, () => ({ url: uploaded(2) })) }), '最多上传9张图片'],
    [
      'pictures and a video',
      () => ({ images: [{ url: uploaded(2) }], video: { url: uploaded(2, WEBM, 'video/webm'), duration: 5 } }),
      '图片、视频和语音只能选择一种',
    ],
    [
      'a video past the longest',
      () => ({ video: { url: uploaded(2, WEBM, 'video/webm'), duration: 61 } }),
      '视频时长不能超过60秒',
    ],
    ['a picture as a recording', () => ({ audios: [{ url: uploaded(2), duration: 3 }] }), '语音无效，请重新录制'],
  ])('refuses %s', async (_what, media, message) => {
    expect(await publish(2, media())).toMatchObject({ status: false, message })
  })

  // The empty text replaces the default one, which shows that a video or a recording is enough by
  // itself. The recording is sent without a name; the answer supplies 语音.
  it('takes one video, or one recording', async () => {
    const v = await publish(2, {
      posts_content: '',
      video: { url: uploaded(2, WEBM, 'video/webm'), width: 640, height: 360, duration: 12 },
    })
    expect(v).toMatchObject({ status: true, data: { video: { width: 640, height: 360, duration: 12 } } })
    const a = await publish(2, { posts_content: '', audios: [{ url: uploaded(2, WEBM, 'video/webm'), duration: 8 }] })
    expect(a).toMatchObject({ status: true, data: { audios: [{ name: '语音', duration: 8 }] } })
  })
})

describe('the uploads not used yet', () => {
  it("lists the user's own until a post holds them; deletes only his own and only unused ones", async () => {
    const token = await s.signIn(2)
    const [a, b] = [uploaded(2), uploaded(2)]
    uploaded(3)
    // The list answers absolute URLs, while uploaded gives paths, so only the path is compared.
    const listed = async () =>
      ((await get('user/uploaded/unused-attachments', { page: 1 }, token)).data.data as Array<{ url: string }>).map(
        (r) => new URL(r.url).pathname,
      )
    // Exactly these two are expected: user 3's upload must not appear, nor may pictures left over
    // from refused posts in other tests. Sorting leaves the order open.
    expect((await listed()).sort()).toEqual([a, b].sort())
    await publish(2, { images: [{ url: a }] })
    expect(await listed()).toEqual([b])
    expect(await post('files/del', { url: a }, token)).toMatchObject({
      status: false,
      message: '该文件已用于笔记，不能删除',
    })
    // To another user the file is answered as not found. This has to run before the owner deletes
    // b, or the 404 would prove nothing about ownership.
    expect(await post('files/del', { url: b }, await s.signIn(3))).toMatchObject({ status: false, code: 404 })
    expect(await post('files/del', { url: b }, token)).toMatchObject({ status: true })
    expect(await listed()).toEqual([])
  })
})

describe('options and places', () => {
  it('answers the publishing options', async () => {
    // toMatchObject compares array lengths too, so a third switch or another order fails here.
    expect(await get('posts/plate/options')).toMatchObject({
      status: true,
      data: { images_max: 9, content_max: 2000, switches: [{ key: 'comment_open' }, { key: 'is_original' }] },
    })
  })

  // The answer repeats the latitude asked for, not that of the place found. With no place near,
  // the name is built from the position, to two decimals.
  it.each([
    [
      'near a seeded place',
      { latitude: 30.51, longitude: 114.34 },
      { name: '南湖公园', address: '湖北省武汉市洪山区南湖大道' },
    ],
    ['far from every place', { latitude: 10, longitude: 10 }, { name: '北纬10.00° 东经10.00°附近' }],
  ])('gives the address of a position %s', async (_what, query, place) => {
    expect(await get('geocode/regeo', query)).toMatchObject({
      status: true,
      data: { ...place, latitude: query.latitude },
    })
  })

  it('refuses a position that is none', async () => {
    expect(await get('geocode/regeo', { latitude: 'x', longitude: 1 })).toMatchObject({
      status: false,
      message: '位置信息有误',
    })
  })
})

it('keeps a new post once it is published, for every list', async () => {
  const r = await publish(2, { tags: [2] })
  // The stored row holds topic ids, while the answer to post/add holds topic objects.
  expect(findPostRow(state(), r.data.id)).toMatchObject({ circle_id: 8, tags: [2], is_examine: 1 })
})
