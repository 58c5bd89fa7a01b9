/*
 * Runs the simulated sign-in against request handlers that play the demo server, clicking through
 * the real dialog in the document. The full path is the identity list, the choice, then the
 * one-time code; other cases end it at a cancel or at a failing first request and check the errMsg
 * that results.
 */
import { describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '../test/http'
import { simulatedLogin } from './oauthSim'

const identities = [
  { key: 'xiaoyu', name: '小雨' },
  { key: 'chengzi', name: '橙子' },
  { key: 'new', name: '新用户' },
]

/**
 * Makes both endpoints succeed and returns the list of code requests, which fills as they arrive;
 * an empty list therefore shows that no code was asked for.
 */
function standIn() {
  const got: Array<{ identity: unknown; safeCode: string | null }> = []
  server.use(
    http.get('*/__sim/oauth/:provider/identities', () =>
      HttpResponse.json({ status: true, code: 200, message: '', data: { identities } }),
    ),
    http.post('*/__sim/oauth/:provider/code', async ({ request }) => {
      const body = (await request.json()) as { identity?: unknown }
      got.push({ identity: body.identity, safeCode: request.headers.get('safeCode') })
      return HttpResponse.json({
        status: true,
        code: 200,
        message: '',
        data: { code: 'one-time-1', identity: body.identity },
      })
    }),
  )
  return got
}

const dialog = () => document.querySelector('.kov-sim-oauth') as HTMLElement
const identityButtons = () => [...(dialog()?.querySelectorAll('.kov-sim-identity') ?? [])]
/** Waits until the dialog is open with this title and the demo identities (vant reuses one dialog element). */
const opened = (title: string) =>
  vi.waitFor(() => {
    expect(dialog()?.querySelector('.van-dialog__header')?.textContent).toBe(title)
    expect(identityButtons().map((b) => b.textContent)).toEqual(['小雨', '橙子', '新用户'])
  })

describe('the simulated sign-in provider', () => {
  it('lists the demo identities and signs in as the one chosen', async () => {
    const got = standIn()
    const result = simulatedLogin({ provider: 'qq' })
    await opened('模拟QQ授权')
    const chengzi = dialog().querySelector('[data-identity="chengzi"]') as HTMLElement
    chengzi.click()
    // The class changes only once Vue has rendered again, so the test waits for it before
    // confirming.
    await vi.waitFor(() => expect(chengzi.classList.contains('is-chosen')).toBe(true))
    ;(dialog().querySelector('.van-dialog__confirm') as HTMLElement).click()
    await expect(result).resolves.toEqual({
      errMsg: 'login:ok',
      code: 'one-time-1',
      authResult: { provider: 'qq', identity: 'chengzi' },
    })
    // Exactly one code request went out, with the chosen key in its body and a safeCode header
    // that simulatedLogin does not set itself.
    expect(got).toEqual([{ identity: 'chengzi', safeCode: 'demo-safe1' }])
  })

  it('"取消" is a cancelled sign-in', async () => {
    const got = standIn()
    const result = simulatedLogin({ provider: 'weixin' })
    await opened('模拟微信授权')
    ;(dialog().querySelector('.van-dialog__cancel') as HTMLElement).click()
    await expect(result).resolves.toEqual({ errMsg: 'login:fail cancel' })
    // Refusing ends the sign-in before a code is requested.
    expect(got).toHaveLength(0)
  })

  it.each([
    [
      'no stand-in',
      () =>
        server.use(
          http.get('*/__sim/oauth/:provider/identities', () =>
            HttpResponse.json({ status: false, code: 404, message: '模拟授权不可用', data: null }),
          ),
        ),
    ],
    ['no server', () => server.use(http.get('*/__sim/oauth/:provider/identities', () => HttpResponse.error()))],
  ])('%s: the provider is not available', async (_name, arrange) => {
    // Both arrangements break the identities request, one with a refusing answer and one with a
    // network error, so the sign-in ends before any dialog opens.
    arrange()
    await expect(simulatedLogin({ provider: 'apple' })).resolves.toEqual({ errMsg: 'login:fail 模拟授权不可用' })
  })
})
