// Leave offline: balances, holidays and the cancellable leaves kept with their time; a cancellation refused
// with the form kept; back online the lists are asked again and the cancellation goes.
import { test, expect } from './support/fixtures'
import { ashaAtBalances, fixCalendar, group, openAction, openLeave } from './leave-steps'
import { asked, goOffline, goOnline, lastUpdated, openMenuEntry, REFUSED_OFFLINE, SERVER_ERROR, shown, toast } from './offline-steps'

/**
 * The year is part of the path, so requests for another year's balance are not counted.
 */
const BALANCE = '/api-v2/employee/leave/balance/2026'

// Both tabs are opened online first, because each has its own data to keep. Offline the leave
// screen is then left and entered again, so that its lists come from the phone.
test('balances and holidays offline show what was kept with its time; back online they are asked again', async ({ app, portal, context }) => {
  const { page } = app
  await ashaAtBalances(app, portal)
  await page.getByRole('tab', { name: 'Holidays' }).click()
  await expect(shown(page).getByText('Holidays in 2026')).toBeVisible()
  await expect(shown(page).locator('ion-item').filter({ hasText: 'RH' }).first()).toBeVisible()
  await page.getByRole('tab', { name: 'Leave Balance' }).click()
  // A regular expression may match anywhere in the text, so the other figures in the group do not
  // matter.
  await expect(group(page, 'Casual Leave')).toHaveText(/7\.50/)
  await expect(lastUpdated(page)).toHaveCount(0)

  await goOffline(context, page)
  // Going to another screen and back makes leave open anew without the network; staying would
  // leave the online lists standing.
  await openMenuEntry(page, 'My Feed')
  await expect(page.getByRole('banner').getByText('My Feed')).toBeVisible()
  await openLeave(page)
  await expect(group(page, 'Casual Leave')).toHaveText(/7\.50/)
  await expect(lastUpdated(page)).toBeVisible()
  await page.getByRole('tab', { name: 'Holidays' }).click()
  await expect(shown(page).locator('ion-item').filter({ hasText: 'RH' }).first()).toBeVisible()
  await expect(lastUpdated(page)).toBeVisible()
  await page.getByRole('tab', { name: 'Leave Balance' }).click()
  await expect(lastUpdated(page)).toBeVisible()
  await expect(page.getByText(SERVER_ERROR)).toHaveCount(0)

  // The balance tab is on top again by now, and it is the balance that is expected to be asked for
  // once the network returns.
  const before = await asked(portal, BALANCE)
  await goOnline(context, page)
  await expect.poll(() => asked(portal, BALANCE)).toBeGreaterThan(before)
  await expect(lastUpdated(page)).toHaveCount(0)
  await expect(group(page, 'Casual Leave')).toHaveText(/7\.50/)
})

// Two attempts with two different purposes: the first is refused offline, the second is typed
// offline and sent online. The wording in the request then tells which of them reached the portal.
test('a cancellation offline is refused and keeps its purpose; the list of leaves is kept; back online it goes', async ({ app, portal, context }) => {
  const { page } = app
  await fixCalendar(portal)
  await app.signIn('acme', 'asha')
  await openLeave(page)
  await openAction(page, 'Cancel Leave')
  // Looked up anew at each use, so the same `row` serves again after the way back to the list
  // offline.
  const row = page.getByRole('list', { name: 'Leaves to cancel' }).locator('ion-item').filter({ hasText: 'Leave Availed' })
  await expect(row).toContainText('10 Jul 2026-14 Jul 2026')
  await row.getByRole('button', { name: /Apply/ }).click()
  await expect(page.getByText('Enjoy')).toBeVisible()
  await page.getByLabel('Purpose', { exact: true }).fill('Plans changed')

  await goOffline(context, page)
  await page.getByRole('button', { name: 'Apply', exact: true }).click()
  await expect(toast(page, REFUSED_OFFLINE)).toBeVisible()
  await expect(page.getByLabel('Purpose', { exact: true })).toHaveValue('Plans changed')
  // Nothing has been cancelled in this test yet, so the count can be compared with zero directly.
  expect(await asked(portal, '/api-v2/employee/leave/cancel/apply', 'POST')).toBe(0)
  // the list of leaves to cancel is what the phone kept
  await page.goBack()
  await expect(row).toContainText('10 Jul 2026-14 Jul 2026')
  await expect(lastUpdated(page)).toBeVisible()
  // The leave is opened a second time while still offline, so its details have to come from the
  // phone as well.
  await row.getByRole('button', { name: /Apply/ }).click()
  await expect(page.getByText('Enjoy')).toBeVisible()
  await page.getByLabel('Purpose', { exact: true }).fill('Plans changed again')

  await goOnline(context, page)
  await page.getByRole('button', { name: 'Apply', exact: true }).click()
  await expect(page.getByText('Applied for cancellation!')).toBeVisible()
  // Takes the first POST recorded. Had the refused attempt been stored and sent later, "Plans
  // changed" would come first and the check on the reason would fail.
  const [posted] = (await portal.requests('/api-v2/employee/leave/cancel/apply')).filter((r) => r.method === 'POST')
  expect(posted!.body).toMatchObject({ reason: 'Plans changed again' })
})

// Needs no loss of network: a slow portal is imitated by holding the balance request inside the
// browser.
test('online, the balance kept shows with its time while the request runs, then the fresh one without it', async ({ app, portal }) => {
  const { page } = app
  await ashaAtBalances(app, portal)
  await openMenuEntry(page, 'My Feed')
  await expect(page.getByRole('banner').getByText('My Feed')).toBeVisible()

  // the portal's replies are held until the kept balance has shown
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  // The leading `**` lets the pattern match whatever host the portal runs on. The route is set
  // while My Feed is on top, before leave is opened and asks for the balance.
  await page.route('**' + BALANCE, async (route) => {
    await held
    await route.continue()
  })
  const before = await asked(portal, BALANCE)
  await openLeave(page)
  await expect(group(page, 'Casual Leave')).toHaveText(/7\.50/)
  await expect(lastUpdated(page)).toBeVisible()
  // The held request has not left the browser, so the portal's count has not moved; the balance on
  // screen can only be the kept one.
  expect(await asked(portal, BALANCE)).toBe(before)
  release()
  // Once released, the request reaches the portal and the count rises; after that the time line
  // must go while the balance stays.
  await expect.poll(() => asked(portal, BALANCE)).toBeGreaterThan(before)
  await expect(lastUpdated(page)).toHaveCount(0)
  await expect(group(page, 'Casual Leave')).toHaveText(/7\.50/)
  await expect(page.getByText(SERVER_ERROR)).toHaveCount(0)
})
