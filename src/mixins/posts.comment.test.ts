import { describe, expect, it, vi } from 'vitest'
import { answer, dropNext, fail, ok, sentTo } from '../test/http'
import { toUrl } from '../contract/navigation'
import { modal, mountPostsHost, post, pressModal, settle, toastText } from './posts.fixtures'

vi.mock('../contract/navigation', async (importOriginal) => {
  const real = await importOriginal<typeof import('../contract/navigation')>()
  return { ...real, toUrl: vi.fn(real.toUrl) }
})

const send = { content: '写得真好', img: '/files/a.png', giveCoin: 0 }

async function commenting(fields: Record<string, unknown> = {}, methods: Record<string, () => void> = {}) {
  return mountPostsHost({
    posts: [post(1), post(2, { comment_count: 3 }), post(3, { comment_count: undefined })],
    fields: { postsId: 2, commentFormShow: 1, commentCount: 3, ...fields },
    methods,
  })
}

describe('onInputComment', () => {
  it('sends the comment and, once taken, counts it, resets the form and flips the sign of postsId', async () => {
    const { host } = await commenting({ commentId: 31, replyUserId: 7, replyName: '回复 小雨' })
    answer('POST', 'comment/add', ok({ tip: '评论成功' }))
    await host.onInputComment(send)
    await settle()
    expect(sentTo('comment/add')[0].body).toEqual({
      posts_id: 2,
      comment_content: '写得真好',
      comment_img_url: '/files/a.png',
      comment_id: 31,
      reply_user_id: 7,
      giveCoin: 0,
    })
    expect(host.posts[1].comment_count).toBe(4)
    expect(host).toMatchObject({
      commentId: '',
      replyUserId: '',
      replyName: '此时此刻想说~',
      commentFormShow: 0,
      postsId: -2,
      commentCount: 4,
    })
    expect(toastText()).toContain('评论成功')
  })

  it('after two comments postsId has its first sign again, and both went to the same post', async () => {
    const { host } = await commenting({ postsId: 3, commentCount: 0 })
    answer('POST', 'comment/add', ok({ tip: '评论成功' }))
    await host.onInputComment(send)
    await host.onInputComment(send)
    expect(host.postsId).toBe(3)
    expect(sentTo('comment/add').map((r) => r.body.posts_id)).toEqual([3, 3])
    expect(host.posts[2].comment_count).toBe(2)
    expect(host.commentCount).toBe(2)
  })

  it.each([
    ['no data', ok(null, ''), ''],
    ['a tip that is no text', ok({ tip: { text: 'x' } }, '已发送'), '已发送'],
  ])('a success with %s shows no "undefined"', async (_name, reply, shown) => {
    const { host } = await commenting()
    answer('POST', 'comment/add', reply)
    await host.onInputComment(send)
    await settle()
    expect(toastText()).not.toContain('undefined')
    if (shown) expect(toastText()).toContain(shown)
    expect(host.commentFormShow).toBe(0)
  })

  it.each([
    [
      'the tip and the hit words',
      { tip: ['内容包含违禁词'], hit_word: ['赌博', '刷单'] },
      '内容包含违禁词',
      '赌博 刷单',
    ],
    ['no tip and no hit words', null, '存在违禁词', '请勿发布违规内容'],
  ])('200016 with %s shows the modal and keeps the form', async (_name, data, title, message) => {
    const { host } = await commenting()
    answer('POST', 'comment/add', fail('内容包含违禁词', 200016, data))
    const done = host.onInputComment(send)
    await settle()
    expect(modal()).toMatchObject({ title, message, confirmText: '朕知道了', cancel: false })
    expect(modal()?.confirmColor).toMatch(/#4165fe|rgb\(65, 101, 254\)/i)
    await pressModal('confirm')
    await done
    expect(host).toMatchObject({ commentFormShow: 1, postsId: 2, commentCount: 3 })
    expect(host.posts[1].comment_count).toBe(3)
  })

  it('200041: "修改昵称" closes the draft after saving it and opens the profile editor; cancel does nothing', async () => {
    const saveDraft = vi.fn()
    const { host } = await commenting({ draftShow: true }, { saveDraft })
    answer('POST', 'comment/add', fail('默认昵称不能发布内容', 200041))
    let done = host.onInputComment(send)
    await settle()
    expect(modal()).toMatchObject({
      title: '默认昵称不能发布内容',
      message: '为了您在社区的信誉，请您先修改自己的昵称哦',
      confirmText: '修改昵称',
      cancel: true,
    })
    await pressModal('cancel')
    await done
    expect(saveDraft).not.toHaveBeenCalled()
    expect(host.draftShow).toBe(true)
    done = host.onInputComment(send)
    await settle()
    await pressModal('confirm')
    await done
    expect(host.draftShow).toBe(false)
    expect(saveDraft).toHaveBeenCalledTimes(1)
    expect(vi.mocked(toUrl)).toHaveBeenCalledWith(6, '/pagesA/mine/editmine/editmine', host)
  })

  it('any other refusal shows the message; a transport failure keeps everything', async () => {
    const { host } = await commenting()
    answer('POST', 'comment/add', fail('评论已关闭'))
    await host.onInputComment(send)
    await settle()
    expect(toastText()).toContain('评论已关闭')
    dropNext('POST', 'comment/add')
    await host.onInputComment(send)
    expect(host).toMatchObject({ commentFormShow: 1, postsId: 2, commentCount: 3 })
  })
})

describe('the comment list and form', () => {
  it('opens the list of a post with its count and a fresh reply target', async () => {
    const { host } = await commenting({ commentId: 9, replyName: '回复 某人' })
    host.tapComments({ post_id: 3, comment_count: 12 })
    expect(host).toMatchObject({
      showComments: true,
      postsId: 3,
      postsIndex: 2,
      commentCount: 12,
      commentId: '',
      replyName: '此时此刻想说~',
    })
  })

  it('a reply to a comment fills the reply target and opens the form; closing it forgets the target', async () => {
    const { host } = await commenting({ commentFormShow: 0 })
    const citem = { cid: 41, user_id: 7, user: { id: 7, user_name: '小雨' }, comment_content: '好看' }
    host.tapComment({ citem, cindex: 2, cindexs: -1 })
    expect(host).toMatchObject({
      citem,
      cindex: 2,
      commentId: 41,
      replyUserId: 7,
      replyName: '回复 小雨',
      commentFormShow: 1,
    })
    host.commentFormMaskClick()
    expect(host).toMatchObject({
      commentFormShow: 0,
      commentId: '',
      replyUserId: '',
      replyName: '此时此刻想说~',
      citem: null,
    })
  })

  it('ignores a reply without a comment id; closing the list closes its form', async () => {
    const { host } = await commenting({ showComments: true, commentFormShow: 0 })
    host.tapComment({ citem: { user_id: 7 } })
    expect(host.commentFormShow).toBe(0)
    host.commentFormShow = 1
    host.toShutComments()
    expect(host).toMatchObject({ showComments: false, commentFormShow: 0 })
  })
})
