/*
 * Opens the about screen with chosen configuration and reads what it draws and where its rows
 * lead. The texts and the logo come from `config1`, the list of rows from `config2` under
 * page.mine.about.list. The helper `about` waits for the app's start before it opens the screen
 * and returns readers that query the page anew at each call.
 */
import { describe, expect, it } from 'vitest'
import { mountApp } from '../../../test/app'
import { topEntry } from '../../../platform/router'

const ABOUT = {
  about: { name: 'Quorvex', logo: '/statics/demo/logo.png', desc: '年轻人的社区', copyright: '© 2024 Quorvex Demo' },
}
/**
 * One route of the app, one outside address, one script address and two malformed entries. The
 * text and the nameless object are dropped, so five entries give three rows.
 */
const LIST = [
  { name: '用户协议', type: 6, target: '/pages/common/clause?id=21' },
  { name: '外站', type: 6, target: 'https://example.com/x' },
  { name: '脚本', type: 6, target: 'javascript:alert(1)' },
  'not a row',
  { type: 6, target: '/pages/common/clause?id=22' },
]

async function about(config2: Record<string, unknown>, config1: Record<string, unknown> = ABOUT) {
  const app = await mountApp({ config1, config2 })
  await app.started()
  await app.open('/pagesA/mine/about/about')
  const text = (sel: string) => app.el().querySelector(sel)?.textContent?.trim()
  const rows = () => [...app.el().querySelectorAll('.about-row')] as HTMLElement[]
  return { ...app, text, rows }
}

describe('about', () => {
  it('shows, in order, the logo, the version, the name, the description, the rows and the closing line', async () => {
    const s = await about({ page: { mine: { about: { list: LIST } } } })
    expect(s.el().querySelector('.about-logo')?.getAttribute('src')).toBe('/statics/demo/logo.png')
    expect([
      s.text('.about-version'),
      s.text('.about-name'),
      s.text('.about-desc'),
      s.text('.about-copyright'),
    ]).toEqual(['Version 1.0.2', 'Quorvex', '年轻人的社区', '© 2024 Quorvex Demo'])
    // a row without a name is left out; each row is followed by a line
    expect(s.rows().map((r) => r.textContent?.trim())).toEqual(['用户协议', '外站', '脚本'])
    expect(s.el().querySelectorAll('.about-line')).toHaveLength(3)
    const order = [
      ...s.el().querySelectorAll('.about-logo, .about-version, .about-name, .about-desc, .about-row, .about-copyright'),
    ].map((e) => e.className.split(' ')[0])
    // Compared in document order, with one class per element, so a row that moved below the
    // closing line would fail here.
    expect(order).toEqual([
      'about-logo',
      'about-version',
      'about-name',
      'about-desc',
      'about-row',
      'about-row',
      'about-row',
      'about-copyright',
    ])
  })

  it('a row opens its target through the navigation door: routes of the app only', async () => {
    const s = await about({ page: { mine: { about: { list: LIST } } } })
    s.rows()[1]!.click()
    s.rows()[2]!.click()
    await s.flush()
    // Both clicks leave the about screen on top: neither the outside address nor the script
    // address is a route of the app.
    expect(topEntry()?.route).toBe('pagesA/mine/about/about')
    s.rows()[0]!.click()
    await s.flush()
    // The first row proves that clicks do work, and that the query of the target arrives parsed,
    // with the id as text.
    expect([topEntry()?.route, topEntry()?.query]).toEqual(['pages/common/clause', { id: '21' }])
  })

  // A missing list and a list of the wrong type must end the same way: no rows and no empty
  // wrapper, with the closing line still drawn.
  it.each([
    ['absent', {}],
    ['not a list', { page: { mine: { about: { list: 'x' } } } }],
  ])('with the list %s there are no rows between the description and the closing line', async (_n, config2) => {
    const s = await about(config2)
    expect(s.rows()).toEqual([])
    expect(s.el().querySelector('.about-list')).toBeNull()
    expect(s.text('.about-copyright')).toBe('© 2024 Quorvex Demo')
  })

  it('a logo that is no picture address is not drawn', async () => {
    // Just the logo is replaced; the other texts stay, so the missing picture can only come from
    // its address.
    const s = await about({}, { about: { ...ABOUT.about, logo: 'javascript:alert(1)' } })
    expect(s.el().querySelector('.about-logo')).toBeNull()
  })
})
