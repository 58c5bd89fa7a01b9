// Test setup: msw answers HTTP; every test starts with empty storage and a fresh page stack.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'

const browserLike = typeof window !== 'undefined'

if (browserLike) {
  await import('./dom')
  const { server, sent, sharesReported } = await import('./http')
  const { resetRouter } = await import('../platform/router')
  const { resetRequestState } = await import('../utils/util')
  const { resetPostStore } = await import('../store/posts')
  const { loadUiKit } = await import('../platform/ui')
  const { loadLaterDecoders } = await import('../utils/endpoints')
  const { loadSanitizer } = await import('../platform/richText')
  beforeAll(async () => {
    server.listen({ onUnhandledRequest: 'bypass' })
    // toasts show at once, as in an app that has shown one before
    await loadUiKit()
    // the decoders the app loads after its start are in: a test's first answer is not slower than the next
    await loadLaterDecoders()
    // and the sanitiser: a text with markup is sanitised when it is drawn
    await loadSanitizer()
  })
  beforeEach(() => {
    localStorage.clear()
    sent.splice(0)
    sharesReported.splice(0)
    resetRouter()
    resetRequestState()
    resetPostStore()
  })
  afterEach(async () => {
    server.resetHandlers()
    const { unmountAll } = await import('./app')
    unmountAll()
    // a launched app leaves its socket and push listeners behind
    const { resetLiveSocket } = await import('../live/socket')
    const { resetPush } = await import('../platform/push')
    resetLiveSocket()
    resetPush()
    // vant keeps its dialog and toasts mounted in <body> once created: close them, keep their containers
    const vant = await import('vant')
    vant.closeDialog()
    vant.closeToast(true)
    await new Promise((r) => setTimeout(r, 0))
  })
  afterAll(() => server.close())
}
