// Helpers of the attendance journeys: the portal's fixed today, signing in and opening the attendance screens.
import type { Page } from '@playwright/test'
import { expect, type AppPage, type Portal } from './support/fixtures'
import { parsePlainDate } from '../../portal/seeds/attendance'
import { slidesEnded } from './support/accordion'

// the screen on top (during a transition the one entering is the last)
export const shown = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last()

export const TODAY = '16 Dec 2026'
export const today = parsePlainDate(TODAY)!

/** Fixes the portal's today for the test (the seeded months depend on it); the next test's reset forgets it. */
export function fixToday(portal: Portal) {
  portal.app.portal.today = TODAY
}

export async function openAttendance(app: AppPage, user = 'asha') {
  const { page } = app
  await page.context().grantPermissions(['geolocation'])
  await page.context().setGeolocation({ latitude: 12.9716, longitude: 77.5946, accuracy: 20 })
  await app.signIn('acme', user, { phone: 'android' })
  await page.getByRole('button', { name: 'Menu' }).click()
  await expect.poll(() => page.locator('ion-menu').evaluate((m) => (m as HTMLIonMenuElement).isOpen())).toBe(true)
  await page.locator('ion-menu').getByText('Attendance', { exact: true }).click()
  await expect(shown(page).getByRole('button', { name: /Monthly Summary/ })).toBeVisible()
}

/** Opens a section of the screen's accordion and waits for its slide to end. */
export async function openSection(page: Page, name: string | RegExp) {
  await shown(page).getByRole('button', { name }).click()
  await slidesEnded(shown(page))
}

export async function openMonthlySummary(app: AppPage) {
  const { page } = app
  await openAttendance(app)
  await openSection(page, /Monthly Summary/)
  await shown(page).getByRole('button', { name: 'View more' }).click()
  await expect(shown(page).locator('ion-title')).toHaveText('Monthly Summary')
}

export const cell = (page: Page, date: string) => shown(page).getByRole('button', { name: date, exact: true }).first()

export async function swipeMonth(page: Page, direction: 'left' | 'right') {
  const grid = shown(page).getByRole('grid').first()
  const box = (await grid.boundingBox())!
  const y = box.y + box.height / 2
  const [from, to] = direction === 'left' ? [box.x + box.width - 20, box.x + 20] : [box.x + 20, box.x + box.width - 20]
  await page.mouse.move(from, y)
  await page.mouse.down()
  for (let i = 1; i <= 8; i++) await page.mouse.move(from + ((to - from) * i) / 8, y)
  await page.mouse.up()
}


/** On the regularization form: keeps one day only, opens it and gives it the reason "Client visit"; answers the day. */
export async function oneDayWithReason(page: Page): Promise<string> {
  const apply = shown(page)
  const rows = apply.getByRole('button', { name: /^Remove / })
  await expect(rows.first()).toBeVisible()
  while ((await rows.count()) > 1) {
    const n = await rows.count()
    await rows.last().click()
    await expect(rows).toHaveCount(n - 1)
  }
  const day = (await apply.locator('.ar-date').first().textContent())!.trim()
  await apply.getByRole('button', { name: new RegExp(`^${day}`) }).click()
  await apply.locator('ion-select').first().click()
  await page.locator('ion-popover').getByText('Client visit').click()
  await expect(apply.locator('ion-select').first()).toHaveText(/Client visit/)
  return day
}
