/*
 * Checks the pure helpers behind a post card: what it draws, how it is shared and which menu
 * entries it offers. Posts come from the `post` fixture with just the fields a case needs, and
 * each expectation compares plain values, so no component is mounted.
 */
import { describe, expect, it } from 'vitest'
import { countText, isLongText, paidFold, pictureLayout, plainText, vote } from './postView'
import { postShareTitle, postSharePath } from './postShare'
import { postMenu } from './postMenu'
import { post } from '../../mixins/posts.fixtures'

describe('post view helpers', () => {
  it.each([
    [0, 'none'],
    [1, 'one'],
    [2, 'two'],
    [3, 'three'],
    [4, 'swiper'],
    [9, 'swiper'],
  ])('lays out %i pictures as %s', (n, want) => {
    expect(pictureLayout(n)).toBe(want)
  })

  it('gives each vote option its share, and knows the viewer voted', () => {
    const v = vote(
      post(1, {
        vote: {
          id: 1,
          title: 't',
          count: 3,
          my_option: 2,
          options: [
            { id: 1, content: 'a', count: 1 },
            { id: 2, content: 'b', count: 2 },
          ],
        },
      }),
    )
    // Shares come from the options' own counts: 1 of 3 rounds to 33 and 2 of 3 to 67. Each is
    // rounded alone, so a total of 100 is not guaranteed.
    expect(v?.options.map((o) => [o.text, o.percent, o.chosen])).toEqual([
      ['a', 33, false],
      ['b', 67, true],
    ])
    expect(v?.voted).toBe(true)
    expect(vote(post(1, { vote: { options: [] } }))).toBeNull()
  })

  it('folds long texts and reads the plain text of HTML', () => {
    // 141 characters is one over the limit of 140; the seven short lines below pass the separate
    // limit of six lines.
    expect(isLongText(post(1, { posts_content_raw: 'x'.repeat(141) }))).toBe(true)
    expect(isLongText(post(1, { posts_content_raw: '短' }))).toBe(false)
    expect(isLongText(post(1, { posts_content_raw: '1\n2\n3\n4\n5\n6\n7' }))).toBe(true)
    // The script goes together with its content, `<br>` becomes a newline before the other tags
    // are stripped, and entities are decoded last.
    expect(plainText('<p>a&amp;b<script>x()</script><br>c</p>')).toBe('a&b\nc')
  })

  it.each([
    [{ pay_type: 1, price: 9.9, is_pay: 0 }, true, '9.90'],
    [{ pay_type: 1, price: 9.9, is_pay: 1 }, false, '9.90'],
    [{ pay_type: 2, price: 0 }, false, '0.00'],
  ])('folds the paid part of %j: %s', (pay, locked, price) => {
    expect(paidFold(post(1, { pay_obj: pay }))).toMatchObject({ locked, price })
  })

  it.each([
    [9999, '9999'],
    [12000, '1.2w'],
    [-3, '0'],
  ])('writes the count %j as %s', (n, want) => {
    expect(countText(n)).toBe(want)
  })
})

describe('the share card of a post', () => {
  it('replaces each placeholder once and removes tags from the title', () => {
    const shared = post(1, { posts_content_raw: '看<b>海</b> [author_name]', user: { user_name: '小雨' } })
    // The second `[post_content]` stays literal because each placeholder is filled once. Tags are
    // removed after filling, so the `<b>` from the post text goes too.
    expect(postShareTitle(shared, '[author_name]说：[post_content] [post_content]')).toBe(
      '小雨说：看海 [author_name] [post_content]',
    )
    // The `[author_name]` inside the post text survives: filled-in text is not scanned again, so
    // the format's own placeholder gets the name.
    expect(postShareTitle(shared, '[post_content] by [author_name]')).toBe('看海 [author_name] by 小雨')
  })

  it('builds the link from the absolute post id with every value encoded', () => {
    expect(postSharePath(-12, 5, 2)).toBe('/pages/sticky/sticky?id=12&fph=1&from_user=5&tenant=2')
    expect(postSharePath(12, 5, null)).toBe('/pages/sticky/sticky?id=12&fph=1&from_user=5')
    // The encoded `&` and `=` keep the value from adding a second `from_user` parameter.
    expect(postSharePath(12, '5&from_user=9', 1)).toBe(
      '/pages/sticky/sticky?id=12&fph=1&from_user=5%26from_user%3D9&tenant=1',
    )
  })
})

describe('the long-press menu of a post', () => {
  const MODERATION = ['置顶', '移动', '审核通过', '图片不适', '删除']
  const OTHERS = ['不感兴趣', '不看该作者', '举报']
  // post of author 2 in circle 6, whose owner is 4
  const inCircle = post(25, { user_id: 2, is_examine: 2, circle: { id: 6, circle_name: '圈', user_id: 4 } })
  it.each([
    ['the author', { id: 2 }, [...MODERATION, '推广']],
    ['the circle owner', { id: 4 }, [...MODERATION, ...OTHERS]],
    ['an administrator', { id: 1, is_official: 2 }, [...MODERATION, ...OTHERS]],
    ['anyone else', { id: 5, is_official: 1 }, OTHERS],
    ['a guest', null, OTHERS],
  ])('offers %s what the server lets them do', (_name, viewer, want) => {
    // Order matters here as well as content. An `is_official` of 1 gives no rights, since the menu
    // asks for more than 1.
    expect(postMenu(inCircle, viewer).map((e) => e.text)).toEqual(want)
  })

  it('gives no owner rights for a post without a circle, and names the undo entries', () => {
    expect(postMenu(post(1, { user_id: 2, circle: null }), { id: 4 }).map((e) => e.text)).toEqual(OTHERS)
    const texts = postMenu(post(1, { user_id: 2, is_sticky: 1, is_blur: '1', is_examine: 1 }), { id: 2 }).map(
      (e) => e.text,
    )
    expect(texts).toEqual(['取消置顶', '移动', '设为待审', '取消图片不适', '删除', '推广'])
    // The text '0' must count as not sticky, although a non-empty string is truthy in JavaScript.
    expect(postMenu(post(1, { user_id: 2, is_sticky: '0' }), { id: 2 })[0].text).toBe('置顶')
  })
})
