// Home and the profile offline, and what one user's kept data shows another who signs in on the same browser.
import { test, expect } from './support/fixtures'
import { openLeave } from './leave-steps'
import { asked, goOffline, goOnline, lastUpdated, NOTHING_SAVED, openMenuEntry, REFUSED_OFFLINE, SERVER_ERROR, shown, toast } from './offline-steps'

// The profile is loaded online at the start, which gives the phone something to show later. The
// password form in the middle covers the opposite case, an action that must reach the portal.
test('home and profile offline show the kept profile with its time; a password change is refused; back online they are asked again', async ({ app, portal, context }) => {
  const { page } = app
  await app.signIn('globex', 'li')
  await expect(shown(page).getByRole('group', { name: 'Join Date' })).toContainText('10 Jan 2020')
  await expect(lastUpdated(page)).toHaveCount(0)
  await openMenuEntry(page, 'My Profile')
  await expect(shown(page).getByText('Joining Details')).toBeVisible()

  // the password change needs the portal: it goes online; offline the next one is refused and the form keeps
  // what was typed; back online it goes
  await openMenuEntry(page, 'Settings')
  await shown(page).getByText('Change Password').first().click()
  const form = shown(page)
  // Fills the three fields without submitting. The new password goes into the verify field too, so
  // the two agree.
  const change = async (current: string, password: string) => {
    await form.getByPlaceholder('Current Password').fill(current)
    await form.getByPlaceholder('New Password').fill(password)
    await form.getByPlaceholder('Verify Password').fill(password)
  }
  await change('demo123', 'first123')
  await form.getByRole('button', { name: 'Change Password', exact: true }).click()
  await expect(toast(page, 'The password was updated successfully!')).toBeVisible()
  // The same text is expected again after the second change; a toast left over from this one could
  // satisfy that check too early.
  await expect(toast(page, 'The password was updated successfully!')).toHaveCount(0)
  await change('first123', 'new12345')
  await goOffline(context, page)
  // Counted after the first change has gone through, so the checks compare with this number and
  // not with zero: if it is 1 here, it must still be 1 after the refusal and 2 after the submit
  // online.
  const posted = await asked(portal, '/api-v2/employee/password', 'POST')
  await form.getByRole('button', { name: 'Change Password', exact: true }).click()
  await expect(toast(page, REFUSED_OFFLINE)).toBeVisible()
  await expect(form.getByPlaceholder('New Password')).toHaveValue('new12345')
  expect(await asked(portal, '/api-v2/employee/password', 'POST')).toBe(posted)
  await goOnline(context, page)
  // Pressed without filling in anything again: what is sent is what the form kept through the
  // refusal.
  await form.getByRole('button', { name: 'Change Password', exact: true }).click()
  await expect(toast(page, 'The password was updated successfully!')).toBeVisible()
  expect(await asked(portal, '/api-v2/employee/password', 'POST')).toBe(posted + 1)

  await goOffline(context, page)
  await shown(page).getByRole('button', { name: 'Back' }).click()
  await expect(shown(page).getByText('Change Password').first()).toBeVisible()
  await openMenuEntry(page, 'Home')
  // Looked up anew at each use, so it stands for the home screen as long as that is on top; after
  // the next menu entry the code calls `shown` again.
  const home = shown(page)
  await expect(home.getByText('Li Wei')).toBeVisible()
  await expect(home.getByRole('group', { name: 'Join Date' })).toContainText('10 Jan 2020')
  await expect(lastUpdated(page)).toBeVisible()
  await openMenuEntry(page, 'My Profile')
  // The notice period is read after this tap, while the online visit above did not go further than
  // seeing the heading. Its value offline therefore comes from the profile kept as a whole.
  await shown(page).getByText('Joining Details').click()
  await expect(shown(page).getByRole('group', { name: 'Notice Period' })).toContainText('60 Days')
  await expect(lastUpdated(page)).toBeVisible()
  await expect(page.getByText(SERVER_ERROR)).toHaveCount(0)

  // back online the profile shown is asked again by itself
  const before = await asked(portal, '/api-v2/employee/profile')
  await goOnline(context, page)
  // Polled because the request starts on its own some time after the network returns; a single
  // read of the count could come too early.
  await expect.poll(() => asked(portal, '/api-v2/employee/profile')).toBeGreaterThan(before)
  await expect(lastUpdated(page)).toHaveCount(0)
  await expect(shown(page).getByRole('group', { name: 'Notice Period' })).toContainText('60 Days')
})

// Both users share one browser context, so whatever the first left in its storage is still within
// reach unless the app keeps users apart. Li opens home and leave, Maria opens home alone;
// offline, leave must then be empty for her and home must be her own.
test("a user who signs in after another never sees the other's kept data offline", async ({ app, portal, context }) => {
  const { page } = app
  await app.signIn('globex', 'li')
  await expect(shown(page).getByText('Li Wei')).toBeVisible()
  await openLeave(page)
  // Waits for Li's balances to show before logging out; without them there would be nothing that
  // could leak to the next user.
  await expect(page.getByRole('button', { name: /^Casual Leave/ })).toBeVisible()
  await openMenuEntry(page, 'Logout')

  await page.getByLabel('User Name').fill('maria')
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill('demo123')
  await page.getByRole('button', { name: 'Login' }).click()
  await expect(shown(page).getByText('Maria Lopez').first()).toBeVisible()
  // Seeing the join date means Maria's profile has arrived before the network goes. The offline
  // look at her home further down depends on that.
  await expect(shown(page).getByRole('group', { name: 'Join Date' })).toBeVisible()

  await goOffline(context, page)
  await openLeave(page)
  // Maria has not opened leave in this test, so any balance shown here would have to be Li's.
  await expect(shown(page).getByText(NOTHING_SAVED)).toBeVisible()
  await expect(page.getByRole('button', { name: /^Casual Leave/ })).toHaveCount(0)
  await openMenuEntry(page, 'Home')
  await expect(shown(page).getByText('Maria Lopez').first()).toBeVisible()
  await expect(lastUpdated(page)).toBeVisible()
  // Searches the whole page and not just the screen on top, so Li's name in the menu or on a
  // hidden screen would count as well.
  await expect(page.getByText('Li Wei')).toHaveCount(0)
  await expect(page.getByText(SERVER_ERROR)).toHaveCount(0)
})

// Two reloads: the first leaves a kept profile behind, the second holds the portal's reply back so
// that the kept profile can be seen before the fresh one replaces it.
test('online, home shows the kept profile with its time while the request runs, then the fresh one without it', async ({ app, context }) => {
  const { page } = app
  await app.signIn('globex', 'li')
  await expect(shown(page).getByRole('group', { name: 'Join Date' })).toContainText('10 Jan 2020')
  // the first start after choosing the portal sets the local store up anew: the profile is kept again, as the
  // profile screen opened offline shows
  // going offline before the start's role set has come would fail that read and rightly offer "Refresh"
  const roles = page.waitForResponse((r) => r.url().includes('/api-v2/user/roles'))
  // The wait for the roles reply is already registered when the page reloads; started afterwards,
  // it could miss a reply that came quickly.
  await page.reload()
  await expect(shown(page).getByRole('group', { name: 'Join Date' })).toContainText('10 Jan 2020')
  await roles
  await goOffline(context, page)
  await openMenuEntry(page, 'My Profile')
  await expect(lastUpdated(page)).toBeVisible()
  await goOnline(context, page)
  await openMenuEntry(page, 'Home')

  // the next start: the portal's reply is held until the kept profile has shown
  let release!: () => void
  // A promise's executor runs at once, so `release` is set before the next line; the `!` on its
  // declaration tells the type checker so.
  const held = new Promise<void>((r) => (release = r))
  let asking!: () => void
  const asks = new Promise<void>((r) => (asking = r))
  // Has to be in place before the reload, or the request made at the start could slip past it. It
  // stays for the rest of the test, but once `held` is resolved later requests go straight on.
  await page.route('**/api-v2/employee/profile', async (route) => {
    asking()
    await held
    await route.continue()
  })
  await page.reload()
  // Makes sure the request is really under way; otherwise the checks below might see the kept
  // profile before the app had asked at all.
  await asks
  const home = shown(page)
  await expect(home.getByText('Li Wei')).toBeVisible()
  await expect(home.getByRole('group', { name: 'Join Date' })).toContainText('10 Jan 2020')
  await expect(lastUpdated(page)).toBeVisible()
  // Up to here no fresh reply could arrive, so the checks above do not race with it. From here the
  // "Last updated" line has to go by itself.
  release()
  await expect(lastUpdated(page)).toHaveCount(0)
  await expect(home.getByRole('group', { name: 'Join Date' })).toContainText('10 Jan 2020')
  await expect(page.getByText(SERVER_ERROR)).toHaveCount(0)
})
