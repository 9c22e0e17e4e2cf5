// Steps shared by the offline journeys: the texts a user sees offline, going offline and back inside a running
// app (a reload offline needs the service worker), and the side menu.
import type { BrowserContext, Page } from '@playwright/test'
import { expect, type Portal } from './support/fixtures'

export const OFFLINE_LINE = 'Please enable network to connect to Orvanta server!'
export const LAST_UPDATED = /^Last updated \d{2} [A-Z][a-z]{2} \d{4}, \d{1,2}:\d{2} [AP]M$/
export const NOTHING_SAVED = 'No data saved on this phone yet.'
export const REFUSED_OFFLINE = 'The phone is offline. Nothing was sent; please try again once it is back online.'
export const SERVER_ERROR = 'There was some server error. Please try later'

/** The screen on top (during a transition the one entering is the last). */
export const shown = (page: Page) => page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden)').last()

/** The note under the offline line of the screen on top. */
export const lastUpdated = (page: Page) => shown(page).getByText(LAST_UPDATED)

export const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text })

export async function goOffline(context: BrowserContext, page: Page) {
  await context.setOffline(true)
  await expect(shown(page).getByText(OFFLINE_LINE)).toBeVisible()
}

export async function goOnline(context: BrowserContext, page: Page) {
  await context.setOffline(false)
  await expect(shown(page).getByText(OFFLINE_LINE)).toHaveCount(0)
}

export async function openMenuEntry(page: Page, label: string) {
  await page.getByRole('button', { name: 'Menu' }).click()
  // a tap while the menu still slides in can be lost on a loaded machine: tap once it is open
  await expect.poll(() => page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement | null)?.isOpen() ?? false)).toBe(true)
  await page.locator('ion-menu').getByText(label, { exact: true }).click()
}

/** How many times the portal was asked for a path (and answered). */
export async function asked(portal: Portal, path: string, method = 'GET'): Promise<number> {
  return (await portal.requests(path)).filter((r) => r.method === method).length
}
