/*
 * Opens the redirect page with a configured web address and checks the address, the button that
 * opens it and the logo fallback. The helper mounts the app, sets a known scene and then opens the
 * page, so each test starts from the same state and differs in the address alone.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp } from '../../test/app'
import { PICTURE_PLACEHOLDER } from '../../components/common/picture'

async function redirect(app_url: unknown) {
  const app = await mountApp({ config1: { h5: { app_url }, about: { logo: '/gone.png' } } })
  // Scene 9 and total 5 are set before the page opens, so the first test can tell that the page
  // keeps the scene but brings the total back to 0.
  app.store.updateScene({ scene: 9, scene_id: 3 })
  app.store.updateSceneTotal(5)
  await app.open('/pagesC/redirect/redirect')
  return app
}

describe('redirect page', () => {
  it('offers the web address, opened only when tapped, and announces no scene', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    const s = await redirect('https://m.example.com/')
    expect(s.store.scene).toBe(9)
    expect(s.store.scene_total).toBe(0)
    expect(open).not.toHaveBeenCalled()
    expect(s.el().querySelector('.redirect-address')?.textContent).toBe('https://m.example.com/')
    ;(s.el().querySelector('.redirect-open') as HTMLElement).click()
    expect(open).toHaveBeenCalledWith('https://m.example.com/', '_blank', 'noopener,noreferrer')
  })

  it.each([['javascript:alert(1)'], [''], [undefined]])('offers nothing for %j', async (url) => {
    const s = await redirect(url)
    expect(s.el().querySelector('.redirect-open')).toBeNull()
    expect(s.el().querySelector('.redirect-none')?.textContent).toBe('暂无网页版地址')
  })

  it('a logo that fails to load gives way to the placeholder', async () => {
    const s = await redirect('https://m.example.com/')
    const logo = s.el().querySelector('.redirect-logo') as HTMLImageElement
    // The load failure is raised by hand, so the test doesn't depend on a real image request.
    logo.dispatchEvent(new Event('error'))
    expect(logo.getAttribute('src')).toBe(PICTURE_PLACEHOLDER)
  })
})
