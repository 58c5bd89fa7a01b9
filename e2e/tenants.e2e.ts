import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { headerValue, hooks, phoneForTheseTests, startAfresh, visible, waitForRequests } from './harness'

const phone = phoneForTheseTests()

const toast = (page: Page, text: string) => page.locator('.kov-toast', { hasText: text })
const lastSeq = async () => (await hooks.requests()).at(-1)?.seq ?? 0

it('enters a school, sends its id with the next requests, and goes back to the main site', async () => {
  const { page } = phone
  await startAfresh(page, '#/pages/common/tenants')
  await visible(page, '.page-tenants').waitFor()
  await visible(page, '.tenants-opened .tenants-row').first().waitFor()
  expect(await visible(page, '.tenants-current').count()).toBe(0)

  // a planned school cannot be entered
  await visible(page, '.tenants-planned .tenants-row').filter({ hasText: '云岭师范学院' }).tap()
  await toast(page, '暂未开通，联系客服').waitFor()

  let since = await lastSeq()
  await visible(page, '.tenants-opened .tenants-row').filter({ hasText: '南湖大学' }).tap()
  await toast(page, '进入了南湖大学').waitFor()
  await visible(page, '.page-home').waitFor()
  const sets = await waitForRequests('configData', { since, count: 4 })
  expect(sets.map((r) => [r.query.which, headerValue(r, 'tenant')])).toEqual([
    ['1', '2'],
    ['2', '2'],
    ['3', '2'],
    ['4', '2'],
  ])
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('tenant') ?? 'null')?.tenant_id)).toBe(2)

  // after a restart the school is still chosen, and every request says so
  since = await lastSeq()
  await startAfresh(page, '#/pages/common/tenants')
  await visible(page, '.tenants-current .tenants-name').filter({ hasText: '南湖大学' }).waitFor()
  const [first] = await waitForRequests('configData', { since })
  expect(headerValue(first!, 'tenant')).toBe('2')

  // tapping the current school leaves it for the main site
  since = await lastSeq()
  await visible(page, '.tenants-hot-item').filter({ hasText: '南湖大学' }).tap()
  await toast(page, '您已进入主站').waitFor()
  await visible(page, '.page-home').waitFor()
  const back = await waitForRequests('configData', { since, count: 4 })
  expect(back.map((r) => headerValue(r, 'tenant'))).toEqual(['', '', '', ''])
  expect(await page.evaluate(() => localStorage.getItem('tenant'))).toBeNull()
})

it('with app.multi 3 the current school cannot be left', async () => {
  const { context, page } = await phone.newPhone()
  // the page's timers are fake (running on with real time), so the locked tap can be shown to do nothing later
  await context.clock.install()
  try {
    await hooks.config(1, { app: { multi: 3 } })
    await startAfresh(page, '#/pages/common/tenants')
    await visible(page, '.tenants-opened .tenants-row').filter({ hasText: '北城一中' }).tap()
    await visible(page, '.page-home').waitFor()
    await startAfresh(page, '#/pages/common/tenants')
    await visible(page, '.tenants-current .tenants-name').filter({ hasText: '北城一中' }).waitFor()
    const since = await lastSeq()
    await visible(page, '.tenants-hot-item').filter({ hasText: '北城一中' }).tap()
    // not even 500 ms later, when a left school opens home: the page's clock runs a second ahead at once
    await page.clock.runFor(1000)
    expect(await visible(page, '.page-tenants').count()).toBe(1)
    expect((await hooks.requests('configData', since)).length).toBe(0)
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('tenant') ?? 'null')?.tenant_id)).toBe(1)
  } finally {
    await context.close()
  }
})
