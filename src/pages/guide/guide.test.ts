/*
 * Opens the guide screen with its slides passed as JSON in the `guide_page` query, then checks the
 * titles, pictures, inline animation styles and the way home. The same parser is also called
 * directly with odd input, where the rule is that it returns three slides whatever it is given.
 * Slide changes go through the screen's own handler instead of a simulated swipe.
 */
import { describe, expect, it } from 'vitest'
import { mountApp } from '../../test/app'
import { routerState, topEntry } from '../../platform/router'
import { parseGuidePage } from './guide.vue'
import type Guide from './guide.vue'

type Screen = InstanceType<typeof Guide>

/**
 * The three pictures cover an app path, an https address and a `javascript:` one, which must not
 * reach an img element.
 */
const pages = {
  page1: { title: '发现潮流', desc: '年轻人的社区', img: '/statics/demo/g1.png' },
  page2: { title: '加入圈子', desc: '找到同好', img: 'https://cdn.example.com/g2.png' },
  page3: { title: '开始分享', desc: '记录日常', img: 'javascript:alert(1)' },
}

/**
 * The JSON is encoded once, as a link to the screen would carry it. The returned helpers look
 * their element up on each call, so they read the styles as they are after a change.
 */
async function guide(query = '?guide_page=' + encodeURIComponent(JSON.stringify(pages))) {
  const app = await mountApp()
  await app.open('/pages/guide/guide' + query)
  await app.flush()
  const slide = (i: number) => app.el().querySelector(`[data-slide="${i}"]`) as HTMLElement
  const text = (i: number) => slide(i).querySelector('.guide-text') as HTMLElement
  const picture = (i: number) => slide(i).querySelector('.guide-picture') as HTMLElement
  return { ...app, slide, text, picture, vm: app.top<Screen>() }
}

describe('guide', () => {
  it('shows the three slides of guide_page, pictures only from http(s) or the app', async () => {
    const s = await guide()
    expect([0, 1, 2].map((i) => s.slide(i).querySelector('.guide-title')?.textContent)).toEqual([
      '发现潮流',
      '加入圈子',
      '开始分享',
    ])
    expect(s.slide(0).querySelector('img')?.getAttribute('src')).toBe('/statics/demo/g1.png')
    expect(s.slide(1).querySelector('img')?.getAttribute('src')).toBe('https://cdn.example.com/g2.png')
    // Only the picture is dropped; the slide keeps its title, as checked above.
    expect(s.slide(2).querySelector('img')).toBeNull()
  })

  it('brings slide 1 in when ready and keeps the others away', async () => {
    const s = await guide()
    expect(s.text(0).style.opacity).toBe('1')
    expect(s.text(0).style.transform).toBe('translateX(0px)')
    expect(s.picture(0).style.transform).toBe('translateY(0px) scale(1)')
    // A slide out of view waits at opacity 0.1, shifted 150px, with its picture shrunk to 0.1, so
    // that it has somewhere to animate from.
    expect(s.text(1).style.opacity).toBe('0.1')
    expect(s.text(1).style.transform).toBe('translateX(150px)')
    expect(s.picture(2).style.transform).toBe('translateY(150px) scale(0.1)')
    expect(s.text(0).style.transition).toContain('800ms')
  })

  it.each([
    [1, 80],
    [2, 160],
    [0, 0],
  ])('on change to slide %i the slide comes in and the indicator moves to %i rpx', async (i, rpx) => {
    const s = await guide()
    s.vm.onChange(i)
    await s.flush()
    expect(s.text(i).style.opacity).toBe('1')
    expect([0, 1, 2].filter((k) => k !== i).map((k) => s.picture(k).style.opacity)).toEqual(['0.1', '0.1'])
    const bar = s.el().querySelector('.guide-dots-bar') as HTMLElement
    // The indicator moves 80 rpx a slide, converted by width / 750 and rounded to two decimals. At
    // a width of 375, slide 2 gives 160 * 375 / 750 = 80px.
    const px = Math.round(((rpx * s.vm.windowWidth) / 750) * 100) / 100
    expect(bar.style.transform).toBe('translateX(' + px + 'px)')
    expect(bar.style.transition).toContain('400ms')
  })

  it('going home goes back one screen', async () => {
    const s = await guide()
    ;(s.el().querySelector('.guide-skip') as HTMLElement).click()
    await s.flush()
    expect(topEntry()?.route).toBe('pages/tabbar/index/index')
    // A length of 1 shows that the guide was popped; pushing the home page on top would give the
    // same route with a deeper stack.
    expect(routerState.stack).toHaveLength(1)
  })

  it.each([
    ['broken JSON', '{page1:'],
    ['nothing', ''],
    ['a list', '[1,2]'],
  ])('falls back to three empty slides on %s', async (_n, raw) => {
    // '[1,2]' is valid JSON but has no page keys, so catching a parse error alone would not cover
    // it.
    expect(parseGuidePage(raw)).toEqual({
      page1: { title: '', desc: '', img: '' },
      page2: { title: '', desc: '', img: '' },
      page3: { title: '', desc: '', img: '' },
    })
    const s = await guide('?guide_page=' + encodeURIComponent(raw))
    expect(s.slide(2).querySelector('.guide-title')?.textContent).toBe('')
  })

  it('reads a guide_page encoded twice', () => {
    // Reading a query undoes one encoding, so a doubly encoded value reaches the parser still
    // encoded once, which is the text passed here.
    expect(parseGuidePage(encodeURIComponent(JSON.stringify(pages))).page2.title).toBe('加入圈子')
  })
})
