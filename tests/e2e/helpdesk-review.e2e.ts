// The help desk as a reviewer uses it (ravi of acme): both tabs, accepting from the list, resolving from the
// detail, and what the ticket's owner sees next; a reviewer who may not raise tickets sees only his tab.
import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures'

/**
 * The help desk's tabs have an outlet nested in the app's own, hence the doubled selector. During
 * a page change last() picks the page coming in.
 */
const shown = (page: Page) => page.locator('ion-router-outlet ion-router-outlet > .ion-page:not(.ion-page-hidden)').last()
/**
 * Looked up afresh at each use and only on the top page, so the same call finds a ticket again
 * after the list has been reloaded or another tab chosen.
 */
const row = (page: Page, text: string) => shown(page).locator('li.ticket').filter({ hasText: text })

/**
 * Waits for the menu to have closed and for a first ticket, so that callers can tap and count at
 * once.
 */
async function openHelpDesk(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).click()
  await page.locator('ion-menu').getByText('Help Desk', { exact: true }).click()
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0)
  await expect(shown(page).getByText('Ticket #', { exact: false }).first()).toBeVisible()
}

async function toast(page: Page, text: string) {
  // the phone's toast (simulated: the screens framework's), or off a phone a popup that closes by itself
  const shownToast = page.locator('ion-toast, ion-alert.lv-toast-popup')
  await expect(shownToast.getByText(text)).toBeVisible()
  // Waiting for the message to go keeps it from being taken for the next one. It closes by itself,
  // which is why more time is allowed than usual.
  await expect(shownToast).toHaveCount(0, { timeout: 10000 })
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name })

test('ravi accepts from the review list and resolves from the detail; asha then may close or reopen', async ({ app, portal }) => {
  const { page } = app
  await app.signIn('acme', 'ravi')
  await openHelpDesk(page)
  await expect(tab(page, 'My Tickets')).toHaveAttribute('aria-selected', 'true')
  await expect(tab(page, 'Review Tickets')).toBeVisible()
  // a reviewer's own tickets are read under /user
  expect((await portal.requests()).map((r) => r.path).filter((p) => p.includes('/track/trouble-ticket/'))).toEqual(['/api-v2/user/track/trouble-ticket/1/1/0'])
  await expect(shown(page).locator('li.ticket')).toHaveCount(1)

  await tab(page, 'Review Tickets').click()
  await expect(tab(page, 'Review Tickets')).toHaveAttribute('aria-selected', 'true')
  const fresh = row(page, 'Ticket #4142')
  await expect(fresh).toContainText('Asha Verma (ACM-1001)')
  await expect(shown(page).locator('li.ticket')).toHaveCount(10)
  // A row shows its action buttons only after it has been tapped, so each use of one on a freshly
  // read list begins with this tap.
  await fresh.locator('ion-item').click()
  await fresh.getByRole('button', { name: 'Accept' }).click()
  const accept = shown(page)
  await expect(accept.locator('ion-title')).toHaveText('Accept Ticket: #4142')
  await accept.getByRole('button', { name: 'Accept', exact: true }).click()
  await toast(page, 'The ticket has been Accepted successfully')
  // back on the list, read again from the portal
  await expect(tab(page, 'Review Tickets')).toHaveAttribute('aria-selected', 'true')
  await row(page, 'Ticket #4142').locator('ion-item').click()
  // "Resolve" in place of "Accept" shows that the list carries the ticket's new state.
  await expect(row(page, 'Ticket #4142').getByRole('button', { name: 'Resolve' })).toBeVisible()
  const reviewPages = (await portal.requests()).filter((r) => r.path === '/api-v2/user/review/trouble-ticket/1/1/0')
  // One read when the tab was opened and one after accepting: the list was fetched again, not
  // merely altered on the phone.
  expect(reviewPages).toHaveLength(2)

  await row(page, 'Ticket #4142').getByRole('button', { name: 'more' }).click()
  const detail = shown(page)
  await expect(detail.locator('ion-title')).toHaveText('Active Ticket: #4142')
  // the detail shares its address with the employee's: the tab follows the road, and the reviewer's resource is read
  await expect(tab(page, 'Review Tickets')).toHaveAttribute('aria-selected', 'true')
  // The portal is asked by workflow id, 9142, which is not the ticket number 4142 seen on the
  // screen.
  expect((await portal.requests('/api-v2/user/track/trouble-ticket/detail')).map((r) => r.query.workflowId)).toEqual(['9142'])
  await detail.getByRole('button', { name: 'Actions' }).click()
  const sheet = page.locator('ion-action-sheet')
  // Given an array, toHaveText also checks number and order, so an "Accept" still offered for an
  // accepted ticket would fail here.
  await expect(sheet.locator('button')).toHaveText(['Comment', 'Resolve', 'Forward', 'Escalate'])
  await sheet.getByRole('button', { name: 'Resolve' }).click()
  const resolve = shown(page)
  await resolve.locator('ion-textarea textarea').fill('Certificate sent by mail.')
  await resolve.getByRole('button', { name: 'Resolve', exact: true }).click()
  await toast(page, 'The ticket has been Resolved successfully')
  const list = shown(page)
  await expect(list.locator('ion-title')).toHaveText('Help Desk')
  await expect(tab(page, 'Review Tickets')).toHaveAttribute('aria-selected', 'true')
  // A resolved ticket leaves the active list; it turns up under "Completed" a few steps below.
  await expect(row(page, 'Ticket #4142')).toHaveCount(0)
  const actions = await portal.requests('/api-v2/employee/review/trouble-ticket')
  // Both actions go to one address and differ in actionId, 1 for accepting and 2 for resolving. A
  // comment or attachment not given is sent as an empty string, not left out.
  expect(actions.map((r) => r.body)).toEqual([
    { comment: '', workflowId: '9142', attachmentId: '', actionId: 1 },
    { comment: 'Certificate sent by mail.', workflowId: '9142', attachmentId: '', actionId: 2 },
  ])
  await list.locator('ion-segment-button', { hasText: 'Completed' }).click()
  await expect(row(page, 'Ticket #4142')).toHaveCount(1)

  // The logout happens in the same page without a reload, so whatever the app kept of ravi's
  // session would still be there when asha signs in.
  await page.getByRole('button', { name: 'Menu' }).click()
  await page.locator('ion-menu').getByText('Logout').click()
  await page.getByLabel('User Name').fill('asha')
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill('demo123')
  await page.getByRole('button', { name: 'Login' }).click()
  await expect(page.getByRole('button', { name: 'Login' })).toBeHidden()
  await openHelpDesk(page)
  const mine = row(page, 'Ticket #4142')
  await mine.locator('ion-item').click()
  // The ticket's owner gets other actions than the reviewer; the array makes these three the
  // complete set, in this order.
  await expect(mine.locator('.buttons ion-button')).toHaveText(['Close', 'Reopen', 'more'])
  // Asha is no reviewer, so ravi's second tab must have gone with his session.
  await expect(tab(page, 'Review Tickets')).toHaveCount(0)
})

test('a reviewer who may not raise tickets sees only "Review Tickets"; the menu still opens his own tickets', async ({ app, portal }) => {
  const { page } = app
  // Replaces the role list for this test, whatever ravi's account holds. It has to be set before
  // sign-in so that the app starts out with these two roles only.
  await portal.script({
    path: '/api-v2/user/roles',
    status: 200,
    body: { roles: ['EMP_TROUBLE_TICKET', 'TROUBLETICKET_REVIEWER'] },
    times: 0,
  })
  await app.signIn('acme', 'ravi')
  await openHelpDesk(page)
  await expect(tab(page, 'Review Tickets')).toBeVisible()
  await expect(tab(page, 'My Tickets')).toHaveCount(0)
  await expect(shown(page).getByRole('button', { name: 'Raise Ticket' })).toHaveCount(0)
  // His own tickets are still read from the portal although no tab leads to them, because the menu
  // entry opens that list.
  expect((await portal.requests()).some((r) => r.path === '/api-v2/user/track/trouble-ticket/1/1/0')).toBe(true)
  // The menu has landed him on his own tickets, so the review list must be opened through its tab,
  // the only one he has.
  await tab(page, 'Review Tickets').click()
  await expect(row(page, 'Ticket #4142')).toBeVisible()
})
