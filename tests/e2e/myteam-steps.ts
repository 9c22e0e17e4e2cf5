// Steps shared by the My Team journeys.
import type { Page } from '@playwright/test'

export async function openMyTeam(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).click()
  await page.locator('ion-menu').getByText('My Team', { exact: true }).click()
}

/** The screen shown inside the tabs. */
export const shown = (page: Page) => page.locator('ion-router-outlet ion-router-outlet .ion-page:not(.ion-page-hidden)')
