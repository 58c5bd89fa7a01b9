import { describe, expect, it } from 'vitest'
import { mountApp } from '../test/app'
import { answer, ok, sentTo } from '../test/http'
import { badgeState } from '../platform/push'
import { getSysMessageCount } from './unread'

describe('getSysMessageCount', () => {
  it('signed out: 0 and no badge, without asking', async () => {
    await mountApp()
    document.documentElement.setAttribute('data-app-badge', '4')
    await expect(getSysMessageCount()).resolves.toBe(0)
    expect(document.documentElement.getAttribute('data-app-badge')).toBe('0')
    expect(sentTo('massages/getSysMessageCount')).toHaveLength(0)
  })

  it('sets the app icon badge and resolves with the count; an answer without a count leaves the badge', async () => {
    await mountApp({ storage: { token: 'tok' } })
    answer('GET', 'massages/getSysMessageCount', ok(7))
    await expect(getSysMessageCount()).resolves.toBe(7)
    expect(document.documentElement.getAttribute('data-app-badge')).toBe('7')
    answer('GET', 'massages/getSysMessageCount', ok({ count: 'x' }))
    await expect(getSysMessageCount()).resolves.toBe(7)
    expect(badgeState.count).toBe(7)
    answer('GET', 'massages/getSysMessageCount', ok(0))
    await expect(getSysMessageCount()).resolves.toBe(0)
    expect(document.documentElement.getAttribute('data-app-badge')).toBe('0')
  })
})
