import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest'
import {
  collectConsole,
  fetchCalls,
  headerOrder,
  headerValue,
  hooks,
  launch,
  openApp,
  REQUEST_HEADERS,
  waitForRequests,
  watchFetches,
  type Launched,
} from './harness'

let phone: Launched
beforeAll(async () => {
  phone = await launch()
  await watchFetches(phone.context)
})
afterAll(() => phone?.close())
beforeEach(() => hooks.reset())

it('opens on the home tab and asks for the configuration with the nine headers in order', async () => {
  const log = collectConsole(phone.page)
  await openApp(phone.page)
  await phone.page.locator('.page-home').waitFor({ state: 'visible' })

  // On the wire: all nine arrived, with the values of a signed-out phone on the main site.
  const [arrived] = await waitForRequests('configData')
  expect(new Set(headerOrder(arrived!))).toEqual(new Set(REQUEST_HEADERS))
  expect(Object.fromEntries(REQUEST_HEADERS.map((n) => [n, headerValue(arrived!, n)]))).toMatchObject({
    'Content-Type': 'application/json',
    token: '',
    played: '',
    fromUser: '',
    tenant: '',
    safeCode: 'demo-safe1',
    platform: 'android',
    device: 'app',
  })
  // As the client built them (chromium reorders headers on the wire): exactly these names, in this order.
  const [built] = await fetchCalls(phone.page, '/api/v1/configData')
  expect(built!.headers.map(([n]) => n)).toEqual([...REQUEST_HEADERS])
  expect(log.lines.filter((l) => l.startsWith('[pageerror]'))).toEqual([])
})
