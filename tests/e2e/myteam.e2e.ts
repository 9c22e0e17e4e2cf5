// My Team journeys of ravi (acme) on a fixed calendar (Wednesday 10 June 2026): the team list, a member's
// information, balances and transactions; a manager without the team directory.
import { test, expect } from './support/fixtures'
import { fixCalendar } from './leave-steps'
import { openMyTeam, shown } from './myteam-steps'


test('team list → member: information, leave charts, more info for another year, details', async ({ app, portal }) => {
  const { page } = app
  await fixCalendar(portal)
  await app.signIn('acme', 'ravi')
  await openMyTeam(page)
  await shown(page).locator('.dir-entry').filter({ hasText: 'Asha Verma' }).click()
  await expect(page.getByRole('banner').getByText('Team Information')).toBeVisible()
  // Being resolved at each use, this locator covers whichever screen is shown in the tabs, not
  // just the member's page.
  const info = shown(page)
  await expect(info.locator('.member .lv-emp-designation')).toHaveText('Software Engineer')
  await info.getByRole('button', { name: 'Information' }).click()
  const fields = info.getByRole('region', { name: 'Information' })
  // The number must be a link that dials, which is why the href is checked and not only the text.
  await expect(fields.locator('a[href^="tel:+919"]').first()).toBeVisible()
  await expect(fields.locator('a[href^="mailto:asha@"]')).toBeVisible()
  // the extension is shown as text
  await expect(fields.getByRole('group', { name: 'Extension' }).locator('a')).toHaveCount(0)
  await expect(fields.getByRole('group', { name: 'Extension' })).toHaveText(/\d{4}/)

  await info.getByRole('button', { name: 'Leave' }).click()
  const leave = info.getByRole('region', { name: 'Leave' })
  await expect(leave.getByText('LEAVE BALANCE')).toBeVisible()
  // With 4.5 of 12 days availed, 12 - 4.5 = 7.5 remain, the figure expected for Casual Leave on
  // the balance screen below.
  await expect(leave.getByRole('img', { name: '4.5 of 12 days availed' })).toBeVisible()
  await expect(leave.locator('canvas')).toHaveCount(3)
  await expect(leave.getByText('UPCOMING LEAVES')).toBeVisible()
  // Exactly one request is expected for the whole leave section, though it draws three charts and
  // a list of upcoming leaves.
  expect(await portal.requests('/api-v2/team/6f1c2a10-0001-4a5e-9c01-acme00001001/leave/overview')).toHaveLength(1)

  await leave.getByRole('button', { name: 'More Info' }).click()
  await expect(page.getByRole('banner').getByText('Leave Balance')).toBeVisible()
  const casual = () => shown(page).getByRole('button', { name: /^Casual Leave/ })
  await expect(casual()).toHaveText(/7\.5/)
  await page.getByRole('button', { name: 'Leave year: 2026' }).click()
  await page.getByRole('button', { name: '2025', exact: true }).click()
  // The changed figure proves that the chosen year was loaded; the steps below then work on 2025.
  await expect(casual()).toHaveText(/4\.0/)
  // on a loaded machine a tap during a screen's slide is dropped: tap again until the screen changes
  await expect(async () => {
    const details = shown(page).getByRole('region', { name: /^Casual Leave/ }).getByRole('button', { name: 'Details' })
    // The section is tapped only while its Details button is out of sight. A retry that tapped it
    // regardless could fold an already open section again. isVisible() answers at once, so the
    // check costs no waiting.
    if (!(await details.isVisible())) await casual().click()
    // The short timeouts here and below keep one dropped tap from using up the time left for
    // further attempts.
    await details.click({ timeout: 2000 })
    await expect(page.getByRole('banner').getByText('Casual Leave')).toBeVisible({ timeout: 2000 })
  }).toPass()
  await expect(shown(page).getByRole('button', { name: /^Leave Availed/ })).toHaveCount(3)
  await expect(shown(page).getByLabel('Transaction Type')).toHaveValue('0')
})

test('a manager without the team directory lands on the pending requests', async ({ app, portal }) => {
  const { page } = app
  // The user is changed directly in the running portal's state, and this has to happen before the
  // sign-in so that the app starts with the reduced roles.
  const ravi = portal.app.portal.state.users.find((u) => u.username === 'ravi')!
  ravi.roles = ravi.roles.filter((r) => r !== 'TEAM_DIRECTORY')
  await app.signIn('acme', 'ravi')
  await openMyTeam(page)
  await expect(page).toHaveURL(/\/myteam\/requests$/)
  // With the list on screen, the missing tab checked next is a real absence and not a page still
  // loading.
  await expect(shown(page).getByText('Leave Application')).toBeVisible()
  await expect(page.getByRole('tab', { name: 'My Team' })).toHaveCount(0)
})
