// Steps shared by the leave journeys: a fixed calendar (Wednesday 10 June 2026), the leave screens, a balance
// group, an action.
import type { Page } from '@playwright/test'
import { expect, type AppPage, type Portal } from './support/fixtures'
import { shown } from './offline-steps'

export const TODAY = '10 Jun 2026'

export async function fixCalendar(portal: Portal) {
  const res = await fetch(`${portal.url}__control/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ today: TODAY }) })
  expect(res.ok).toBe(true)
}

/** Once the client has the leave years (asked at the start of the session), so that no later year reload overtakes a scripted reply. */
export async function yearsLoaded(portal: Portal) {
  await expect.poll(async () => (await portal.requests('/api-v2/employee/leave/years')).some((r) => r.status === 200)).toBe(true)
}

export async function openLeave(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).click()
  // a tap while the menu still slides in can be lost on a loaded machine: tap once it is open
  await expect.poll(() => page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement | null)?.isOpen() ?? false)).toBe(true)
  await page.locator('ion-menu').getByRole('button', { name: 'Leave', exact: true }).click()
  await expect(page.getByRole('banner').getByText('Leave Balance')).toBeVisible()
}

/** The balance group of a leave type, e.g. "Casual Leave 7.50", on the screen shown. */
export function group(page: Page, type: string) {
  return shown(page).getByRole('button', { name: new RegExp('^' + type) })
}

/** Asha on the fixed calendar, on the leave balances once they have shown. */
export async function ashaAtBalances(app: AppPage, portal: Portal) {
  await fixCalendar(portal)
  await app.signIn('acme', 'asha')
  await yearsLoaded(portal)
  await openLeave(app.page)
  await expect(group(app.page, 'Casual Leave')).toHaveText(/7\.50/)
}

export async function openAction(page: Page, action: string) {
  await page.getByRole('button', { name: 'ACTIONS' }).click()
  await page.locator('ion-action-sheet').getByRole('button', { name: action }).click()
}

