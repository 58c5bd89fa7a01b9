/*
 * Mounts the real app on a deep link and checks what the opened screen takes from its query. Each
 * case stores inviter 3 before start, so a 5 seen later can only come from the link, and a
 * remaining 3 shows that nothing replaced it.
 */
import { describe, expect, it } from 'vitest'
import { mountApp } from '../../test/app'
import { answer, header, ok, sentTo } from '../../test/http'
import { request } from '../../utils/util'
import { api } from '../../utils/api'
import { routerState, userBack } from '../../platform/router'

describe('a screen opened by a deep link', () => {
  it('shows the object of its scene, stores the inviter, and back relaunches home', async () => {
    // The scene is encoded so that its own = and & stay inside one query value instead of
    // splitting into separate parameters.
    const app = await mountApp({
      url: '/testbench/scene/scene?scene=' + encodeURIComponent('id=12&from_user=5'),
      storage: { form_user: '3' },
    })
    const vm = app.top()
    expect(app.el().querySelector('.bench-scene-object')!.getAttribute('data-object-id')).toBe('12')
    expect(vm.fph).toBe(true)
    expect(app.store.scene).toBe(38)
    // Must be registered before the request, because a path without an answer gets the 404
    // refusal.
    answer('GET', 'user/info', ok({}))
    await request(api.userInfoUrl)
    expect(header(sentTo('user/info')[0], 'fromUser')).toBe('5')
    // The deep link is the only screen on the stack, so back has none beneath it to return to.
    await userBack()
    expect(routerState.stack.map((e) => e.route)).toEqual(['pages/tabbar/index/index'])
  })

  it('without a scene keeps the plain id and the previous inviter', async () => {
    const app = await mountApp({ url: '/testbench/scene/scene?id=12', storage: { form_user: '3' } })
    expect(app.el().querySelector('.bench-scene-object')!.getAttribute('data-object-id')).toBe('12')
    expect(app.top().fph).toBe(false)
    expect(app.store.form_user).toBe('3')
  })
})

describe('the empty page', () => {
  it('does nothing a link asks of it', async () => {
    const app = await mountApp({
      url: '/contrib/test/test?scene=' + encodeURIComponent('id=12&from_user=5'),
      storage: { form_user: '3' },
    })
    expect(app.el().querySelector('.zuno-page-body')!.textContent).toBe('')
    expect(app.store.form_user).toBe('3')
    expect(app.store.scene).toBe(38)
  })
})
