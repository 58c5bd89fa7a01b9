import { afterEach, describe, expect, it, vi } from 'vitest'
import { answer, dropNext, fail, ok, sentTo } from '../test/http'
import { toUrl } from '../contract/navigation'
import { topEntry } from '../platform/router'
import { useStore } from '../store'
import { BELOW_ROUTE, mountPostsHost, post, settle, toastText, type HostOptions } from './posts.fixtures'

vi.mock('../contract/navigation', async (importOriginal) => {
  const real = await importOriginal<typeof import('../contract/navigation')>()
  return { ...real, toUrl: vi.fn(real.toUrl) }
})

afterEach(() => {
  vi.useRealTimers()
})

const HOME = BELOW_ROUTE

/** A list with two posts of author 9 (ids 2 and 4) among others. */
const list = () => [
  post(1),
  post(2, { user_id: 9 }),
  post(3, { is_sticky: 0, is_examine: 1, is_blur: false }),
  post(4, { user_id: 9 }),
  post(5),
]

async function menuHost(o: HostOptions = {}) {
  const removed: unknown[] = []
  const removedAuthors: unknown[] = []
  const h = await mountPostsHost({
    posts: list(),
    waterfall: { delete: (id) => removed.push(id), delete_from_auth: (id) => removedAuthors.push(id) },
    ...o,
  })
  return { ...h, removed, removedAuthors }
}

const ids = (posts: { id: number }[]) => posts.map((p) => p.id)

describe('postFeedback: the edit actions', () => {
  it.each([
    ['sticky', 'posts/sticky', { scene: 19, posts_id: 3 }, { is_sticky: true }, '置顶成功'],
    ['examine', 'posts/examine', { posts_id: 3 }, { is_examine: 2 }, '审核状态已更新'],
    ['blur', 'posts/blur', { posts_id: 3 }, { is_blur: true }, '已设置为图片不适'],
  ])(
    '%s sends its request, changes the post and leaves the edit dialog closed',
    async (action, path, body, change, toast) => {
      const { host } = await menuHost()
      useStore().popopChange(true)
      answer('POST', path, ok(null, action === 'blur' ? '随便' : toast))
      await host.postFeedback({ action, posts_id: 3, scene: 19 })
      await settle()
      expect(sentTo(path)[0].body).toEqual(body)
      expect(host.posts[2]).toMatchObject(change)
      expect(host.showDialog).toBe(false)
      expect(toastText()).toContain(toast)
      expect(useStore().popop).toBe(false)
    },
  )

  it.each([
    ['examine 2 becomes 1', { is_examine: 2 }, 'examine', { is_examine: 1 }, null],
    ['examine without a state becomes 1', { is_examine: undefined }, 'examine', { is_examine: 1 }, null],
    ['unpinning', { is_sticky: 1 }, 'sticky', { is_sticky: false }, null],
    ['a marked post loses its mark', { is_blur: 1 }, 'blur', { is_blur: false }, '已取消图片不适'],
  ])('%s', async (_name, start, action, change, toast) => {
    const { host } = await menuHost({ posts: [post(3, start)] })
    answer('POST', 'posts/' + action, ok(null, ''))
    await host.postFeedback({ action, posts_id: 3, scene: 1 })
    await settle()
    expect(host.posts[0]).toMatchObject(change)
    if (toast) expect(toastText()).toContain(toast)
  })

  it('the edit dialog open on the screen closes after a successful action', async () => {
    const { host } = await menuHost({ fields: { showDialog: true } })
    answer('POST', 'posts/sticky', ok(null, '置顶成功'))
    await host.editOrStickyTap(3, 19)
    expect(host.showDialog).toBe(false)
  })

  it('a refused edit action shows the message and changes nothing', async () => {
    const { host } = await menuHost({ fields: { showDialog: true } })
    useStore().popopChange(true)
    answer('POST', 'posts/blur', fail('无权限操作'))
    await host.postFeedback({ action: 'blur', posts_id: 3 })
    await settle()
    expect(toastText()).toContain('无权限操作')
    expect(host.posts).toEqual(list())
    expect(host.showDialog).toBe(true)
    expect(useStore().popop).toBe(false)
  })

  it.each(['sticky', 'examine', 'blur'])(
    '%s: a transport failure changes nothing and holds no dialog open',
    async (action) => {
      const { host } = await menuHost()
      useStore().popopChange(true)
      dropNext('POST', 'posts/' + action)
      await host.postFeedback({ action, posts_id: 3, scene: 1 })
      await settle()
      expect(host.posts).toEqual(list())
      expect(useStore().popop).toBe(false)
    },
  )

  it.each([
    ['move opens the circle square', 'move', '/pages/circleClass/circleClass?post_id=3'],
    ['promotion opens the promotion page', 'promotion', '/pagesC/promotion/post?id=3'],
  ])('%s for the post', async (_, action, url) => {
    const { host } = await menuHost()
    await host.postFeedback({ action, posts_id: 3 })
    expect(vi.mocked(toUrl)).toHaveBeenCalledWith(6, url, host)
  })

  it('ignores an unknown action and an entry without a post id', async () => {
    const { host } = await menuHost()
    await host.postFeedback({ action: 'fly', posts_id: 3 })
    await host.postFeedback({ action: 'sticky' })
    await host.postFeedback(null as never)
    expect(sentTo('posts/sticky')).toHaveLength(0)
  })
})

describe('postFeedback: delete asks first', () => {
  it('opens the confirmation (not the edit dialog); cancel closes it', async () => {
    const { host } = await menuHost()
    host.postsId = -2
    await host.postFeedback({ action: 'delete', posts_id: 4 })
    // the post commented on stays what it was
    expect(host).toMatchObject({ showDialog: false, bounced: true, bouncedId: 4, postsId: -2 })
    expect(useStore().popop).toBe(true)
    expect(sentTo('posts/delete')).toHaveLength(0)
    host.bouncedTap()
    expect(host).toMatchObject({ bounced: false, postsId: -2 })
    expect(useStore().popop).toBe(false)
  })

  it('the confirmation deletes the post from the list and the waterfall', async () => {
    const { host, removed } = await menuHost({ fields: { postsId: 2 } })
    answer('POST', 'posts/delete', ok(null, '删除成功'))
    await host.postFeedback({ action: 'delete', posts_id: 4 })
    await host.bouncedDeleteTap()
    await settle()
    expect(sentTo('posts/delete')[0].body).toEqual({ posts_id: 4 })
    expect(host.postsId).toBe(2)
    expect(ids(host.posts)).toEqual([1, 2, 3, 5])
    expect(removed).toEqual([4])
    expect(host.bounced).toBe(false)
    expect(useStore().popop).toBe(false)
    expect(toastText()).toContain('删除成功')
    expect(topEntry()?.route).not.toBe(HOME)
  })

  it('deletes by the absolute id after a comment flipped its sign', async () => {
    const { host } = await menuHost({ fields: { postsId: -4, bounced: true } })
    answer('POST', 'posts/delete', ok(null, '删除成功'))
    await host.bouncedDeleteTap()
    expect(sentTo('posts/delete')[0].body).toEqual({ posts_id: 4 })
  })

  it('on the post detail page, deleting its own post goes back 300 ms later', async () => {
    const { host } = await menuHost({ scene: 9, posts: [post(4)], fields: { postsId: 4, bounced: true } })
    answer('POST', 'posts/delete', ok(null, '删除成功'))
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const done = host.bouncedDeleteTap()
    for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0)
    await done
    expect(host.posts).toEqual([])
    expect(topEntry()?.route).not.toBe(HOME)
    await vi.advanceTimersByTimeAsync(300)
    vi.useRealTimers()
    await settle()
    expect(topEntry()?.route).toBe(HOME)
  })

  it('a deletion lost in transport keeps the post and holds no dialog open', async () => {
    const { host } = await menuHost()
    await host.postFeedback({ action: 'delete', posts_id: 4 })
    expect(useStore().popop).toBe(true)
    dropNext('POST', 'posts/delete')
    await host.bouncedDeleteTap()
    await settle()
    expect(ids(host.posts)).toEqual([1, 2, 3, 4, 5])
    expect(useStore().popop).toBe(false)
  })

  it('a refused deletion keeps the post and shows why', async () => {
    const { host } = await menuHost({ fields: { postsId: 4, bounced: true } })
    answer('POST', 'posts/delete', fail('无权限操作'))
    await host.bouncedDeleteTap()
    await settle()
    expect(ids(host.posts)).toEqual([1, 2, 3, 4, 5])
    expect(toastText()).toContain('无权限操作')
    expect(useStore().popop).toBe(false)
  })
})

describe('postFeedback: report', () => {
  it.each([
    ['taken', ok(null, '举报成功'), '举报成功！感谢您的监督'],
    ['refused', fail('举报对象不存在'), '举报对象不存在'],
  ])('report-0 %s', async (_name, reply, toast) => {
    const { host } = await menuHost()
    answer('POST', 'user/report', reply)
    await host.postFeedback({ action: 'report-0', posts_id: 3, scene: 1, report_type: '低俗色情' })
    await settle()
    expect(sentTo('user/report')[0].body).toEqual({
      type: 0,
      object_id: 3,
      report_type: '低俗色情',
      report_content: '',
      image_urls: [],
      contact: '',
    })
    expect(toastText()).toContain(toast)
  })
})

describe('postFeedback: not interested', () => {
  it('in a post: the post leaves the list and the waterfall', async () => {
    const { host, removed } = await menuHost()
    answer('POST', 'posts/feedback', ok({ post_user_id: 9 }, '将减少此类内容的推荐'))
    await host.postFeedback({ action: 'feedback-notlike-1', posts_id: 2, scene: 1 })
    await settle()
    expect(sentTo('posts/feedback')[0].body).toEqual({ posts_id: 2, type: 1 })
    expect(ids(host.posts)).toEqual([1, 3, 4, 5])
    expect(removed).toEqual([2])
    expect(toastText()).toContain('将减少此类内容的推荐')
  })

  it('in an author: every post of the author leaves, wherever it stands', async () => {
    const { host, removedAuthors } = await menuHost()
    answer('POST', 'posts/feedback', ok({ post_user_id: 9 }, '将不再为你推荐该作者'))
    await host.postFeedback({ action: 'feedback-notlike-2', posts_id: 2, scene: 1 })
    expect(sentTo('posts/feedback')[0].body).toEqual({ posts_id: 2, type: 2 })
    expect(ids(host.posts)).toEqual([1, 3, 5])
    expect(removedAuthors).toEqual([9])
  })

  it.each([
    [
      '200010: taken but not applied',
      { status: true, code: 200010, message: '已收到你的反馈', data: { post_user_id: 9 } },
      '已收到你的反馈',
    ],
    ['a refusal', fail('这是你自己的笔记哦'), '这是你自己的笔记哦'],
    ['an author answer without the author', ok(null, '好的'), '好的'],
  ])('%s leaves the list as it was', async (_name, reply, toast) => {
    const { host, removedAuthors } = await menuHost()
    answer('POST', 'posts/feedback', reply)
    await host.postFeedback({ action: 'feedback-notlike-2', posts_id: 2, scene: 1 })
    await settle()
    expect(host.posts).toEqual(list())
    expect(removedAuthors).toEqual([])
    expect(toastText()).toContain(toast)
    expect(topEntry()?.route).not.toBe(HOME)
  })

  it.each([
    ['taken', ok({ post_user_id: 104 }, '将减少此类内容的推荐'), true],
    [
      'declined with 200010',
      { status: true, code: 200010, message: '已收到你的反馈', data: { post_user_id: 104 } },
      true,
    ],
    ['refused', fail('不行'), false],
  ])('on the post detail page, feedback on its own post %s: goes back %s', async (_name, reply, back) => {
    const { host } = await menuHost({ scene: 9, posts: [post(4)] })
    answer('POST', 'posts/feedback', reply)
    await host.postFeedback({ action: 'feedback-notlike-1', posts_id: 4, scene: 9 })
    await settle()
    expect(topEntry()?.route === HOME).toBe(back)
  })

  it('on the post detail page, feedback on another post does not go back', async () => {
    const { host } = await menuHost({ scene: 9, posts: [post(4), post(5)] })
    answer('POST', 'posts/feedback', ok({ post_user_id: 105 }, '好'))
    await host.postFeedback({ action: 'feedback-notlike-1', posts_id: 5, scene: 9 })
    await settle()
    expect(topEntry()?.route).not.toBe(HOME)
  })

  it('a transport failure changes nothing', async () => {
    const { host } = await menuHost()
    dropNext('POST', 'posts/feedback')
    await host.postFeedback({ action: 'feedback-notlike-1', posts_id: 2 })
    expect(host.posts).toEqual(list())
  })
})
