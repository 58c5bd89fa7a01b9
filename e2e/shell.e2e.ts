/*
 * Drives the app's frame in a phone-like browser page: changing tabs, opening screens by hash
 * address, going back and following the system theme. The first and last tests use the phone's own
 * page, while the middle one opens a second page in the same context and closes it. Each test
 * calls openApp first and waits for a page's root element to be visible before it reads the
 * address or the theme.
 */
import { expect, it } from 'vitest'
import { openApp, phoneForTheseTests } from './harness'

const phone = phoneForTheseTests()

it('switches tabs, keeps the home tab alive, and the middle button opens the post editor', async () => {
  const { page } = phone
  await openApp(page)
  await page.locator('.page-home').waitFor({ state: 'visible' })
  await page.getByRole('tab', { name: '商城' }).tap()
  await page.locator('.page-shop').waitFor({ state: 'visible' })
  // page.url() is read once without retrying, so the shop page has to be visible first.
  expect(page.url()).toContain('#/pages/tabbar/shop/shop')
  await page.getByRole('tab', { name: '首页' }).tap()
  await page.locator('.page-home').waitFor({ state: 'visible' })
  await page.getByRole('button', { name: '发布' }).tap()
  await page.locator('.page-creat').waitFor({ state: 'visible' })
  expect(page.url()).toContain('#/pagesA/creat/index/creat')
  // the browser's back button is the app's back
  await page.goBack()
  await page.locator('.page-home').waitFor({ state: 'visible' })
})

it('opens the screen a link names, and follows the system theme when the user asked for it', async () => {
  const { context } = phone
  const page = await context.newPage()
  await page.emulateMedia({ colorScheme: 'dark' })
  await openApp(page, '#/pages/tabbar/mine/mine')
  await page.locator('.page-mine').waitFor({ state: 'visible' })
  // The system is dark here, yet the theme stays "default": the system scheme counts only once the
  // stored setting asks for it.
  expect(await page.evaluate(() => document.documentElement.getAttribute('data-theme'))).toBe('default')
  await page.evaluate(() => localStorage.setItem('followSystemTheme', '1'))
  // The setting was written straight into localStorage, so the app is started again to pick it up.
  await page.reload()
  await page.locator('.page-mine').waitFor({ state: 'visible' })
  expect(await page.evaluate(() => document.documentElement.getAttribute('data-theme'))).toBe('black')
  // No reload this time: the running page has to react to the change of scheme by itself.
  await page.emulateMedia({ colorScheme: 'light' })
  await page.waitForFunction(() => document.documentElement.getAttribute('data-theme') === 'default')
  await page.close()
})

it('an address typed into an open app opens that screen, and back returns to where the user was', async () => {
  const { page } = phone
  await openApp(page)
  await page.locator('.page-home').waitFor({ state: 'visible' })
  // Changing only the hash does not load the document again, so the app that is already running
  // has to handle it.
  await page.evaluate(() => {
    location.hash = '#/pages/common/clause?id=21'
  })
  await page.locator('.kov-page[data-route="pages/common/clause"]').waitFor({ state: 'visible' })
  // an address outside the route table changes nothing
  await page.evaluate(() => {
    location.hash = '#/javascript:alert(1)'
  })
  // The refused address gives way to the clause address. The single goBack below must then reach
  // home, so the refusal may not leave another screen in between.
  await page.waitForFunction(() => location.hash.startsWith('#/pages/common/clause'))
  await page.goBack()
  await page.locator('.page-home').waitFor({ state: 'visible' })
})
