// A signed-in client started again: the first requests already use the portal's own scheme, and a portal that
// keeps answering "NOT-FOUND" is not retried for ever.
import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { acmeStartsOnHome } from './support/startPage'

const shown = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last()

test('a reload of a signed-in client shows every home value and asks nothing over another scheme', async ({ app, portal }) => {
  const { page } = app
  // acme opens the feed first; this journey is about home
  await acmeStartsOnHome(portal)
  await app.signIn('acme', 'asha')
  await expect(shown(page).getByRole('group', { name: 'Join Date' })).toContainText('01 Apr 2021')
  const secure: string[] = []
  page.on('request', (r) => {
    if (r.url().startsWith('https://')) secure.push(r.url())
  })
  page.on('requestfailed', (r) => {
    if (r.url().includes('/api-v2/') && r.failure()?.errorText !== 'net::ERR_ABORTED') secure.push('failed: ' + r.url())
  })
  await page.reload()
  const home = shown(page)
  await expect(home.getByText('Asha Verma')).toBeVisible()
  await expect(home.getByRole('group', { name: 'Join Date' })).toContainText('01 Apr 2021')
  await expect(home.getByRole('group', { name: 'Notice Period' })).toContainText('60 Days')
  await expect(home.locator('img[src^="data:"], img[src^="blob:"], img[src^="http"]').first()).toBeVisible()
  expect(secure).toEqual([])
})

test('a portal answering "NOT-FOUND" again after one restore leads to sign-in instead of reloading for ever', async ({ app, portal }) => {
  const { page } = app
  await app.signIn('globex', 'li')
  await expect(shown(page).getByText('Li Wei')).toBeVisible()
  // the portal lost the session: every request it gets, the session facts after the reload too, says "NOT-FOUND"
  for (const path of ['/api-v2/employee/documents', '/api-v2/refresh']) {
    await portal.script({ path, status: 500, key: 'NOT-FOUND', message: 'No such session.', times: 0 })
  }
  let loads = 0
  page.on('load', () => loads++)
  await page.getByRole('button', { name: 'Menu' }).click()
  await page.locator('ion-menu').getByText('Documents', { exact: true }).click()
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible({ timeout: 15000 })
  expect(loads).toBeLessThanOrEqual(1)
})
