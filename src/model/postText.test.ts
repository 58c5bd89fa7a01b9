/*
 * Checks the post text functions by exact output, so a change in escaping, link form or counting
 * shows up here. postHtml gets its links from mentionsIn, so the mention rows exercise both.
 */
import { describe, expect, it } from 'vitest'
import { mentionsIn, postHtml, textLength } from './postText'

const xiaoyu = { id: 2, user_name: '小雨' }
const xiao = { id: 9, user_name: '小' }

describe('postHtml', () => {
  it.each([
    ['plain text', '今天天气真好', [], '今天天气真好'],
    [
      'markup typed by the user, as text',
      '<img src=x onerror=alert(1)> & "q"',
      [],
      '&lt;img src=x onerror=alert(1)&gt; &amp; &quot;q&quot;',
    ],
    ['line breaks', '第一行\n第二行\r\n第三行', [], '第一行<br>第二行<br>第三行'],
    ['a mention', '和 @小雨 一起', [xiaoyu], '和 <a href="/pages/user/user?id=2">@小雨</a> 一起'],
    [
      'the longer name where two start alike',
      '@小雨 @小',
      [xiao, xiaoyu],
      '<a href="/pages/user/user?id=2">@小雨</a> <a href="/pages/user/user?id=9">@小</a>',
    ],
    ['an "@" of nobody mentioned', '邮箱 a@b.c', [xiaoyu], '邮箱 a@b.c'],
    [
      'a name holding markup',
      '@<b>x</b>',
      [{ id: 5, user_name: '<b>x</b>' }],
      '<a href="/pages/user/user?id=5">@&lt;b&gt;x&lt;/b&gt;</a>',
    ],
    ['right-to-left text and emoji', 'مرحبا 👋🏽', [], 'مرحبا 👋🏽'],
  ])('%s', (_what, text, mentions, html) => {
    expect(postHtml(text, mentions)).toBe(html)
  })
})

describe('mentionsIn', () => {
  it('keeps the users the text still names, each once, and drops broken entries', () => {
    const list = [xiaoyu, { id: 0, user_name: '无名' }, { id: 3, user_name: '橙子' }, xiaoyu]
    // Id 0 fails the id check, 橙子 is not in the text, and the second xiaoyu repeats id 2.
    expect(mentionsIn('@小雨 你好', list)).toEqual([xiaoyu])
  })
})

describe('textLength', () => {
  it('counts characters, an emoji as one', () => {
    expect([textLength('abc'), textLength('👋🏽好'), textLength('')]).toEqual([3, 3, 0])
  })
})
