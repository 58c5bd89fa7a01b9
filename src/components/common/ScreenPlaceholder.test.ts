/*
 * Opens the app's own URLs, without any host route, and checks the bar, the note, the hover ball
 * and the scene number put in the store. The signed-in user comes from storage; in these cases
 * is_official 0 gives no ball and 2 gives one.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, screenQueries } from '../../test/app'
import { topEntry } from '../../platform/router'

describe('screens not built yet', () => {
  it('a help article opens with its bar and note, announces its scene, and back returns', async () => {
    // No URL is given, so the app starts on its index tab, which is where back must return to.
    const app = await mountApp({ storage: { token: 't', userInfo: { id: 2, user_name: '小雨', is_official: 0 } } })
    const { q, tap } = screenQueries(app)
    await app.open('/pages/help/helpDetail/helpDetail?id=4')
    expect(topEntry()?.route).toBe('pages/help/helpDetail/helpDetail')
    expect(q('.kov-screen-placeholder-body')?.textContent).toBe('页面建设中')
    expect(q('.kov-nav-bar-home')).not.toBeNull()
    expect(q('.kov-hover-ball')).toBeNull()
    expect(app.store.scene).toBe(44)
    await tap('.kov-nav-bar-back')
    expect(topEntry()?.route).toBe('pages/tabbar/index/index')
  })

  // The last row is the exception: scene 56 becomes the current scene but adds nothing to the
  // history.
  it.each([
    ['/pages/circle/list?id=3', 6, true],
    ['/pagesA/shop/goods-details/goods-details?id=33', 12, true],
    ['/pages/help/helpDetail/helpDetail?id=4', 44, true],
    ['/pagesB/playbill/userPoster', 60, true],
    ['/pagesA/mine/played/played', 56, false],
  ])('%s announces scene %i (kept in the history: %s)', async (url, scene, recorded) => {
    const app = await mountApp({ storage: { token: 't', userInfo: { id: 2, user_name: '管理员', is_official: 2 } } })
    // Compared as a difference, since starting the app may already have added entries.
    const before = app.store.scene_history.length
    await app.open(url)
    expect(app.store.scene).toBe(scene)
    expect(app.store.scene_history.length - before).toBe(recorded ? 1 : 0)
    // the ball mounts when the app is idle
    await vi.waitFor(() => expect(screenQueries(app).q('.kov-hover-ball')).not.toBeNull())
  })
})
