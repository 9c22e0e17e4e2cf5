// Long lists render in pages of twenty, so a large company's lists stay quick.
import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures'

/**
 * The locator is resolved again at every use, so the same call follows the app from one screen to
 * the next. Where several pages are unhidden at once, the last in the document counts.
 */
const shown = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last()

test('a group of thousands of documents shows twenty and more as one scrolls', async ({ app, portal }) => {
  const { page } = app
  const documents = Array.from({ length: 5000 }, (_, i) => ({ id: 9000 + i, title: `Form number ${i + 1}`, createdDate: '2023-06-01 11:00:00', fileName: `form-${i + 1}.pdf` }))
  await app.signIn('acme', 'asha')
  await page.getByRole('button', { name: 'Menu' }).click()
  await page.locator('ion-menu').getByText('Documents', { exact: true }).click()
  await expect(shown(page).getByText('Forms', { exact: true })).toBeVisible()
  // The long answer must be in place before the tap below, because that tap is what asks for the
  // group.
  await portal.script({ path: '/api-v2/employee/documents/forms', status: 200, body: { documents } })
  await shown(page).getByText('Forms', { exact: true }).click()
  const rows = shown(page).getByText(/^Form number \d+$/)
  await expect(rows.first()).toBeVisible()
  // count() answers at once without waiting, hence the wait for a first row above. Forty leaves
  // room for a second page of twenty; rendering all 5000 would fail here.
  expect(await rows.count()).toBeLessThanOrEqual(40)
  await rows.last().scrollIntoViewIfNeeded()
  // Scrolling to the last row should bring in the next page, so the count is polled until it
  // passes the first twenty.
  await expect.poll(() => rows.count()).toBeGreaterThan(20)
})
