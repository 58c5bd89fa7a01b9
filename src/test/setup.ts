// Test setup: msw answers HTTP; every test starts with empty storage and a fresh page stack.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'

const browserLike = typeof window !== 'undefined'

if (browserLike) {
  const { server, sent } = await import('./http')
  const { resetRouter } = await import('../platform/router')
  const { resetRequestState } = await import('../utils/util')
  beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }))
  beforeEach(() => {
    localStorage.clear()
    sent.splice(0)
    resetRouter()
    resetRequestState()
  })
  afterEach(async () => {
    server.resetHandlers()
    const { unmountAll } = await import('./app')
    unmountAll()
    document.body.innerHTML = ''
  })
  afterAll(() => server.close())
}
