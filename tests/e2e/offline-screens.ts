// Steps of the offline journeys whose screens sit directly in the main outlet (no tabs): the side menu, the network
// switched off and on, and the texts the screens show about what the phone kept (those of offline-steps.ts).
import type { BrowserContext, Page } from '@playwright/test'
import { expect } from './support/fixtures'
import { LAST_UPDATED, NOTHING_SAVED, OFFLINE_LINE, REFUSED_OFFLINE, SERVER_ERROR } from './offline-steps'

export { LAST_UPDATED, OFFLINE_LINE, SERVER_ERROR }
export const NOTHING_KEPT = NOTHING_SAVED
export const OFFLINE_ACTION = REFUSED_OFFLINE

/** The screen on top (during a transition the one entering is the last). */
export const shown = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last()

/** No screen change running: one screen shows. */
export const settled = (page: Page) => expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1)

const menuIsOpen = (page: Page) =>
  page.evaluate(() => (document.querySelector('ion-menu') as unknown as { isOpen(): Promise<boolean> } | null)?.isOpen() ?? false)

/** Opens a side-menu entry; the screen then shows `text`. */
export async function fromMenu(page: Page, entry: string, text: string | RegExp) {
  await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).first().click()
  const item = page.locator('ion-menu').getByText(entry, { exact: true })
  // a tap while the menu still slides in is dropped by the menu: wait until it is open
  await expect.poll(() => menuIsOpen(page)).toBe(true)
  await item.click()
  // now and then the menu stays open over the new screen after an entry's tap: tap it again until it closes
  await expect(async () => {
    if (await menuIsOpen(page)) await item.click({ timeout: 1000 })
    expect(await menuIsOpen(page)).toBe(false)
  }).toPass({ timeout: 10_000 })
  await expect(shown(page).getByText(text).first()).toBeVisible()
}

/** The network goes; the screen shows the offline line. */
export async function goOffline(context: BrowserContext, page: Page) {
  await context.setOffline(true)
  await expect(offlineLine(page).first()).toBeVisible()
}

export async function goOnline(context: BrowserContext, page: Page) {
  await context.setOffline(false)
  await expect(offlineLine(page)).toHaveCount(0)
}

const offlineLine = (page: Page) => page.getByText(OFFLINE_LINE).filter({ visible: true })

/** The "Last updated ..." line of the screen on top. */
export const lastUpdated = (page: Page) => shown(page).getByText(/^Last updated /)
