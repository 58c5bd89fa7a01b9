/*
 * Drives the mounted app's theme screen through its two switches and checks that the store's
 * theme, the stored follow flag and the drawn switches agree. The system's theme is mocked first,
 * then the app is mounted with prepared storage and the screen is opened on top of settings. The
 * readers handed back look at the DOM or localStorage at the moment they are called, so the same
 * reader serves before and after a flip.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp } from '../../../test/app'

/** The system's theme as the platform reports it. */
function systemIs(theme: 'light' | 'dark') {
  // The mock ignores the query it is given, so it only fits code that asks about the dark scheme:
  // a question about the light one would get the opposite answer.
  vi.spyOn(window, 'matchMedia').mockImplementation(
    () =>
      ({
        matches: theme === 'dark',
        // The listeners are dropped, so the system's theme stays as set and only the switches can
        // change anything.
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
      }) as unknown as MediaQueryList,
  )
}

async function themeScreen(storage: Record<string, unknown>, system: 'light' | 'dark' = 'light') {
  // Comes before mounting, so a look at the system's theme during start-up already meets the mock.
  systemIs(system)
  const app = await mountApp({ storage })
  // Settings stays on the stack below the theme screen; the repaint check looks for its page in
  // the document.
  await app.open('/pagesA/mine/settings/settings')
  await app.open('/pagesA/mine/theme/theme')
  const rows = () =>
    [...app.el().querySelectorAll('.theme-row')].map((r) => [
      r.querySelector('.theme-row-text')?.textContent,
      r.querySelector('.van-switch')?.getAttribute('aria-checked'),
    ])
  const flip = async (row: '.theme-dark' | '.theme-follow') => {
    ;(app.el().querySelector(row + ' .van-switch') as HTMLElement).click()
    await app.flush()
  }
  // Raw text: '1' or '0' once written, null while the key does not exist.
  const follow = () => localStorage.getItem('followSystemTheme')
  return { ...app, rows, flip, follow }
}

describe('dark mode', () => {
  it('shows both switches from the store and storage, and announces scene 82', async () => {
    const s = await themeScreen({ followSystemTheme: 1 }, 'dark')
    expect(s.rows()).toEqual([
      ['深色模式', 'true'],
      ['跟随系统', 'true'],
    ])
    expect([s.store.scene, s.store.scene_id]).toEqual([82, 0])
    expect(s.el().querySelector('.kov-nav-bar-title')?.textContent).toBe('深色模式')
  })

  it('the dark switch turned on while following: "black", and following ends', async () => {
    const s = await themeScreen({ followSystemTheme: 1 }, 'light')
    expect(s.rows()).toEqual([
      ['深色模式', 'false'],
      ['跟随系统', 'true'],
    ])
    await s.flip('.theme-dark')
    expect([s.store.theme, s.follow()]).toEqual(['black', '0'])
    expect(s.rows()).toEqual([
      ['深色模式', 'true'],
      ['跟随系统', 'false'],
    ])
    // the whole app repaints at once: the settings screen below is dark too
    const below = document.querySelector(
      '.kov-page[data-route="pagesA/mine/settings/settings"] .zuno-page-wrap',
    ) as HTMLElement
    expect(below.classList.contains('global-theme-black')).toBe(true)
    expect(document.documentElement.getAttribute('data-theme')).toBe('black')
  })

  it('following turned on while the system is light gives "default", even after "black" by hand', async () => {
    const s = await themeScreen({ globalTheme: 'black' }, 'light')
    expect([s.store.theme, s.rows()]).toEqual([
      'black',
      [
        ['深色模式', 'true'],
        ['跟随系统', 'false'],
      ],
    ])
    await s.flip('.theme-follow')
    expect([s.store.theme, s.follow()]).toEqual(['default', '1'])
  })

  it.each([
    ['light', 'default'],
    ['dark', 'black'],
  ])('following turned on with a %s system gives %s; turned off, the theme stays', async (system, theme) => {
    const s = await themeScreen({}, system as 'light' | 'dark')
    await s.flip('.theme-follow')
    expect([s.store.theme, s.follow()]).toEqual([theme, '1'])
    // The second flip ends following without returning to an earlier theme: on a dark system
    // "black" stays while the flag goes from '1' to '0'.
    await s.flip('.theme-follow')
    expect([s.store.theme, s.follow()]).toEqual([theme, '0'])
  })

  it('the dark switch turned off gives "default" and keeps following off', async () => {
    const s = await themeScreen({ globalTheme: 'black' })
    await s.flip('.theme-dark')
    // The theme is stored as JSON text, hence the inner quotes; the follow flag is a number and
    // has none.
    expect([s.store.theme, s.follow(), localStorage.getItem('globalTheme')]).toEqual(['default', '0', '"default"'])
  })
})
