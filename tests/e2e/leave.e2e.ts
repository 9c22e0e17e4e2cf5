// Leave journeys of asha (acme) and li (globex) on a fixed calendar: Wednesday 10 June 2026.
import type { Page } from '@playwright/test'
import { test, expect, type Portal } from './support/fixtures'

const TODAY = '2026-06-10'

async function fixCalendar(portal: Portal) {
  const res = await fetch(`${portal.url}__control/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ today: TODAY }) })
  expect(res.ok).toBe(true)
}

/** The page shown in front (tab pages sit in a nested outlet). */
function front(page: Page) {
  return page.locator('.ion-page:not(.ion-page-hidden):not(ion-app)').last()
}

async function openLeave(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).click()
  await page.locator('ion-menu').getByText('Leave', { exact: true }).click()
  await expect(page.getByRole('banner').getByText('Leave Balance')).toBeVisible()
}

test('balances of this year and last year through the picker; holidays with both RH rows', async ({ app, portal }) => {
  const { page } = app
  await fixCalendar(portal)
  await app.signIn('acme', 'asha')
  await openLeave(page)
  await expect(page.getByText('Casual Leave')).toBeVisible()
  await expect(page.getByText('7.50')).toBeVisible()
  console.log('count', await page.getByRole('button', { name: 'Leave year: 2026' }).count())
  await page.getByRole('button', { name: 'Leave year: 2026' }).click({ timeout: 5000 })
  console.log('clicked')
  await expect(page.getByText('Choose Leave Year')).toBeVisible()
  console.log('open')
  await page.getByRole('button', { name: '2025' }).click()
  await expect(page.getByText('4.00').first()).toBeVisible()
  await page.getByRole('tab', { name: 'Holidays' }).click()
  await expect(page.getByText('Holidays in 2025')).toBeVisible()
  await expect(page.getByText('Pongal')).toBeVisible()
  await page.screenshot({ path: '/tmp/leave-hol.png' })
  await page.getByRole('tab', { name: 'Leave Balance' }).click()
  await page.getByRole('button', { name: /Casual Leave/ }).click()
  await page.screenshot({ path: '/tmp/leave-bal.png' })
})
