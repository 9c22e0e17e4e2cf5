/*
 * Takes one help desk journey through the loss and return of the network. The list and ticket
 * #4140 are opened online first, since the offline half shows what those visits left on the phone.
 * A new ticket is then submitted offline and again online, and the requests the portal recorded
 * tell a refusal from a send. At the end the list and the detail are read offline, and the detail
 * has to ask the portal again once the network is back.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { LAST_UPDATED, OFFLINE_ACTION, fromMenu, goOffline, goOnline } from './offline-screens'

// the help desk screen on top (during a transition the one entering is the last)
const shown = (page: Page) => page.locator('ion-router-outlet ion-router-outlet > .ion-page:not(.ion-page-hidden)').last()
const lastUpdated = (page: Page) => shown(page).getByText(/^Last updated /)
/**
 * `hasText` with a string matches a part of the row's text, so the ticket number given must not
 * also be the beginning of another ticket's number.
 */
const row = (page: Page, text: string) => shown(page).locator('li.ticket').filter({ hasText: text })
const DETAIL = '/api-v2/employee/track/trouble-ticket/detail'

/**
 * Needs the ticket list on top. The first tap is on the row, the second on the "more" button
 * looked up inside that same row; the title check holds the caller until the detail is the screen
 * on top.
 */
async function openDetail(page: Page) {
  const ticket = row(page, 'Ticket #4140')
  await ticket.locator('ion-item').click()
  await ticket.getByRole('button', { name: 'more' }).click()
  await expect(shown(page).locator('ion-title')).toHaveText('Active Ticket: #4140')
}

test('offline raising a ticket is refused with the form kept; the list and a detail show what the phone kept; back online the detail loads again', async ({ app, portal, context }) => {
  const { page } = app
  await app.signIn('acme', 'asha')
  await fromMenu(page, 'Help Desk', 'Ticket #4140')
  await openDetail(page)
  await expect(shown(page).getByText('Please send the approved claim form.')).toBeVisible()
  await page.goBack()
  await shown(page).getByRole('button', { name: 'Raise Ticket' }).click()
  // A locator is looked up anew at each use, so `form` means whichever screen is on top at that
  // moment. The title check waits until that is the form.
  const form = shown(page)
  await expect(form.locator('ion-title')).toHaveText('Raise Ticket')
  await form.locator('ion-textarea textarea').fill('My ID card stopped working.')
  await form.locator('ion-select').click()
  await page.locator('ion-popover').getByText('Facilities', { exact: true }).click()
  await expect(form.getByText('This Help Desk Ticket will be submitted to')).toContainText('Facilities Desk')

  await goOffline(context, page)
  await form.getByRole('button', { name: 'Submit' }).click()
  await expect(page.getByText(OFFLINE_ACTION)).toBeVisible()
  await expect(form.locator('ion-textarea textarea')).toHaveValue('My ID card stopped working.')
  // Reads the portal's record afresh at each call and counts POSTs alone, so a GET to the same
  // path would not pass for a raised ticket.
  const raised = async () => (await portal.requests('/api-v2/employee/apply/trouble-ticket')).filter((r) => r.method === 'POST')
  expect(await raised()).toHaveLength(0)

  await goOnline(context, page)
  await expect(page.getByText(OFFLINE_ACTION)).toBeHidden()
  await form.getByRole('button', { name: 'Submit' }).click()
  await expect(page.getByText('Ticket submitted successfully')).toBeVisible()
  // The list must hold exactly one POST: had the refused attempt been queued and sent on
  // reconnecting, there would be two.
  expect((await raised()).map((r) => r.body)).toEqual([expect.objectContaining({ query: 'My ID card stopped working.' })])
  await expect(shown(page).locator('li.ticket')).toHaveCount(5)

  // offline: the list and the detail from the phone, with their time
  await fromMenu(page, 'Settings', 'Settings')
  // The network goes while Settings is on top, so the list below is entered offline instead of
  // still standing there with its online data.
  await goOffline(context, page)
  await fromMenu(page, 'Help Desk', 'Ticket #4140')
  await expect(lastUpdated(page)).toHaveText(LAST_UPDATED)
  await openDetail(page)
  await expect(lastUpdated(page)).toHaveText(LAST_UPDATED)
  await expect(shown(page).getByText('Please send the approved claim form.')).toBeVisible()

  // back online the detail loads by itself
  const before = (await portal.requests(DETAIL)).length
  // The count was taken while still offline and no tap follows, so a higher one means the detail
  // asked by itself.
  await goOnline(context, page)
  await expect.poll(async () => (await portal.requests(DETAIL)).length).toBeGreaterThan(before)
  await expect(lastUpdated(page)).toHaveCount(0)
  await expect(shown(page).getByText('Please send the approved claim form.')).toBeVisible()
})
