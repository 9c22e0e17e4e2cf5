// Steps shared by the salary journeys: the summary's groups and the screens they open.
import type { Page } from '@playwright/test'
import { expect } from './support/fixtures'
import { settled, shown } from './offline-screens'

/** Opens a group of the summary (the summary keeps its open group when a statement is left). */
export async function openGroup(page: Page, group: string) {
  await settled(page)
  const tab = shown(page).getByRole('button', { name: new RegExp('^' + group) })
  // a tap while another group still slides shut can land beside the moving tab: tap until the group is open
  await expect(async () => {
    if ((await tab.getAttribute('aria-expanded')) !== 'true') await tab.click({ timeout: 2000 })
    await expect(tab).toHaveAttribute('aria-expanded', 'true', { timeout: 1000 })
  }).toPass({ timeout: 15_000 })
}

/** Opens a summary group and taps its button. */
export async function openFromSummary(page: Page, group: string, button: string) {
  await openGroup(page, group)
  await shown(page).getByRole('button', { name: button }).click()
  await settled(page)
}
