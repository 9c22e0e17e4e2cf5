/*
 * Drives the company directory in a browser page and checks both what is drawn and what the demo
 * portal was asked for. The tests sign in, open the directory from the side menu through one
 * helper, and read rows through one locator bound to the visible page. The requests the portal
 * recorded then tell whether rows came over the network or from the phone's own store. Anything
 * that shapes a portal reply, be it a script or a change to the portal's state, has to be in place
 * before the screen that asks for it opens.
 */
import { test, expect } from './support/fixtures'
import { directoryOf, putEmployee } from '../../portal/seeds/directory'
import type { Page } from '@playwright/test'

/**
 * Returns once the menu entry is tapped, not when the list has loaded, so callers wait for rows, a
 * heading or a tab before they count or type.
 */
async function openDirectory(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).click()
  await page.locator('ion-menu').getByText('Directory', { exact: true }).click()
}

/**
 * The directory's tabs live in a nested outlet, and a page left behind stays in the DOM marked as
 * hidden. Without the exclusion, rows of the other tab would be counted too. The locator is looked
 * up afresh at each use, so it follows tab changes and filtering.
 */
const entries = (page: Page) => page.locator('ion-router-outlet ion-router-outlet .ion-page:not(.ion-page-hidden) .dir-entry')

test('the directory scrolls on, finds colleagues as one types, and comes back on clearing', async ({ app, portal }) => {
  const { page } = app
  await app.signIn('acme', 'asha')
  await openDirectory(page)
  await expect(page.getByRole('banner').getByText('Directory')).toBeVisible()
  // Only a first portion of the list is drawn: 19 rows now, and more than 30 once the last of them
  // has been scrolled into view below.
  await expect(entries(page)).toHaveCount(20 - 1)
  await expect(page.locator('.dir-header').first()).toHaveText('A')
  // each row's photo comes from the image cache
  await expect(entries(page).first().locator('img')).toHaveAttribute('src', /^blob:/)
  await entries(page).last().scrollIntoViewIfNeeded()
  // count() reads the page at once without waiting, so it is polled until the next portion has
  // been added.
  await expect.poll(() => entries(page).count()).toBeGreaterThan(30)

  const search = page.getByPlaceholder('Filter contacts...')
  // Types key by key, unlike fill, so the search runs on unfinished text as a user's would; "ravi
  // ku" has to find Ravi Kumar from part of the second word.
  await search.pressSequentially('ravi ku')
  await expect(entries(page).first()).toContainText('Ravi Kumar')
  // once the text has rested, the photo of the employee now in the row
  await expect(entries(page).first().locator('img')).toBeVisible()
  await expect(entries(page).first().locator('img')).toHaveAttribute('src', /^blob:/)
  // Letter headers belong to the full list only. Their absence marks search results, and the
  // header "A" further down marks that the full list is back.
  await expect(page.locator('.dir-header')).toHaveCount(0)
  // The search also covers the employee number: ACM-1003 has to lead to Sam Dsouza although no
  // part of his name was typed.
  await search.fill('ACM-1003')
  await expect(entries(page).first()).toContainText('Sam Dsouza')
  await search.fill('')
  await expect(page.locator('.dir-header').first()).toHaveText('A')
  // Clearing starts again at the first portion, 19 rows, not at the longer list reached by
  // scrolling.
  await expect(entries(page)).toHaveCount(19)
  // the clear button empties the box, brings the list back and leaves the focus in the box
  await expect(page.getByRole('button', { name: 'Clear search' })).toBeHidden()
  await search.fill('sam')
  // Waits until the search has taken effect; otherwise the header check after clearing could pass
  // on a list that had never changed.
  await expect(page.locator('.dir-header')).toHaveCount(0)
  await page.getByRole('button', { name: 'Clear search' }).click()
  await expect(search).toHaveValue('')
  await expect(search).toBeFocused()
  await expect(page.locator('.dir-header').first()).toHaveText('A')
  await expect(page.getByRole('button', { name: 'Clear search' })).toBeHidden()
  // Comparing the whole array checks number and value together: one request, with lastUpdated "0",
  // served the test, so scrolling, searching and clearing asked the portal for nothing more.
  const asked = await portal.requests('/api-v2/employee/directory')
  expect(asked.map((r) => r.query.lastUpdated)).toEqual(['0'])
})

test('the contact card shows the configured fields with dialling and mail links', async ({ app }) => {
  const { page } = app
  await app.signIn('acme', 'asha')
  await openDirectory(page)
  await expect(entries(page)).toHaveCount(19)
  await page.getByPlaceholder('Filter contacts...').fill('asha verma')
  // The filter by name makes the click wait for the right row; a bare first() could hit a row of
  // the list as it stood before the search.
  await entries(page).filter({ hasText: 'Asha Verma' }).first().click()
  const card = page.locator('ion-modal')
  await expect(card.getByText('Contact Info')).toBeVisible()
  await expect(card.getByText('Asha Verma [ACM-1001]')).toBeVisible()
  await expect(card.getByText('Engineering', { exact: true })).toBeVisible()
  await expect(card.getByText('Mobile')).toBeVisible()
  // The prefix allows no blank after the country code, so a number displayed as "+91 9..." must be
  // joined up in the link.
  await expect(card.locator('a[href^="tel:+919"]').first()).toBeVisible()
  await expect(card.locator('a[href^="mailto:asha@"]')).toBeVisible()
  await expect(card.getByText('Date of Joining')).toBeVisible()
  // Checks the form of the date only, two digits, a short month name and four digits, as in "05
  // Jan 2024". The anchors make it the element's whole text.
  await expect(card.getByText(/^\d{2} [A-Z][a-z]{2} \d{4}$/)).toBeVisible()
  await expect(card.getByText('Blood Group')).toBeVisible()
  await card.getByRole('button', { name: 'Close' }).click()
  await expect(card.getByText('Contact Info')).toBeHidden()
})

test("the phone's back button closes the contact card and stays on the directory", async ({ app }) => {
  const { page } = app
  // The phone option supplies window.orvPhone, whose back() stands for the hardware button below.
  await app.signIn('acme', 'asha', { phone: 'android' })
  await openDirectory(page)
  await expect(entries(page)).toHaveCount(19)
  await entries(page).first().click()
  const card = page.locator('ion-modal')
  await expect(card.getByText('Contact Info')).toBeVisible()
  await page.evaluate(() => (window as unknown as { orvPhone: { back(): void } }).orvPhone.back())
  await expect(card.getByText('Contact Info')).toBeHidden()
  await expect(page).toHaveURL(/\/empdir\/list/)
  // Opening a second row shows that the directory still takes taps after the back button and that
  // the card can be shown again.
  await entries(page).nth(1).click()
  await expect(card.getByText('Contact Info')).toBeVisible()
})

test('a logout while a contact card is open takes the card away with the screen', async ({ app }) => {
  const { page } = app
  // Installed before sign-in, so that the inactivity timer the app starts later runs on the
  // simulated clock and can be moved forward.
  await page.clock.install()
  await app.signIn('acme', 'asha')
  await page.getByRole('button', { name: 'Menu' }).click()
  await page.locator('ion-menu').getByText('Settings', { exact: true }).click()
  // The test depends on this setting: it switches on the logout that the clock is later moved
  // past.
  await page.getByRole('switch', { name: 'Logout after 10 minutes of inactivity' }).click()
  await openDirectory(page)
  await expect(entries(page)).toHaveCount(19)
  await entries(page).first().click()
  const card = page.locator('ion-modal')
  await expect(card.getByText('Contact Info')).toBeVisible()
  // 10 minutes 30 seconds, so 30 seconds beyond the limit of the setting switched on above.
  await page.clock.fastForward('10:30')
  await expect(page).toHaveURL(/\/login/)
  // The card is looked up in the whole page, not within the directory, so one left lying over the
  // sign-in screen would be found.
  await expect(card.getByText('Contact Info')).toBeHidden()
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible()
})

test('a manager has the team tab with the team contact card', async ({ app, portal }) => {
  const { page } = app
  await app.signIn('acme', 'ravi')
  await openDirectory(page)
  await page.getByRole('tab', { name: 'My Team' }).click()
  await expect(page.getByRole('banner').getByText('My Team')).toBeVisible()
  await expect(page.getByRole('banner').getByRole('button', { name: 'Menu' })).toBeVisible()
  await expect(page.getByRole('banner').getByRole('button', { name: 'Back' })).toHaveCount(0)
  const team = entries(page)
  await expect(team.filter({ hasText: 'Asha Verma' })).toBeVisible()
  // The employee tab's page can stay in the DOM with a search box of its own under the same
  // placeholder; last() takes the team's.
  await page.getByPlaceholder('Filter contacts...').last().fill('sam')
  await expect(team).toHaveCount(1)
  await team.first().click()
  await expect(page.locator('ion-modal').getByText('Team Info')).toBeVisible()
  await expect(page.locator('ion-modal').getByText('Sam Dsouza [ACM-1003]')).toBeVisible()
  // Filtering caused no second request: the team was fetched once, in full, and searched on the
  // phone.
  expect((await portal.requests('/api-v2/manager/team-directory')).map((r) => r.query.lastUpdated)).toEqual(['0'])
})

test('without the employee directory the directory opens on the team directory and asks nothing of the employee directory', async ({ app, portal }) => {
  const { page } = app
  // This is the running portal's own state, so the role must be taken away before sign-in for the
  // app to be told of the shorter list.
  const ravi = portal.app.portal.state.users.find((u) => u.username === 'ravi')!
  ravi.roles = ravi.roles.filter((r) => r !== 'DIRECTORY_HOME_TAB_EMPLOYEE')
  await app.signIn('acme', 'ravi')
  await openDirectory(page)
  await expect(page).toHaveURL(/\/empdir\/teamdir$/)
  await expect(entries(page).filter({ hasText: 'Asha Verma' })).toBeVisible()
  await expect(page.getByRole('tab', { name: 'Directory' })).toHaveCount(0)
  // Checked only after the team's rows are visible, so a request made while the directory was
  // opening would already be recorded.
  expect(await portal.requests('/api-v2/employee/directory')).toEqual([])
})

test('the directory stays on the phone: a new start asks only for changes, and searches without the portal', async ({ app, portal }) => {
  const { page } = app
  await app.signIn('acme', 'asha')
  await openDirectory(page)
  await expect(entries(page)).toHaveCount(19)
  // the first start after choosing the portal sets the local store up anew, so the directory is fetched again
  await page.reload()
  await openDirectory(page)
  await expect(entries(page)).toHaveCount(19)
  await expect.poll(async () => (await portal.requests('/api-v2/employee/directory')).length).toBeGreaterThanOrEqual(2)
  // From here the portal leaves directory requests unanswered, so the rows and search results
  // after the next reload can come only from the phone's store.
  await portal.script({ path: '/api-v2/employee/directory', noReply: true, times: 0 })
  // Marks where the next start's requests begin; slice(before) below drops those of the earlier
  // starts.
  const before = (await portal.requests('/api-v2/employee/directory')).length
  await page.reload()
  await openDirectory(page)
  await expect(entries(page)).toHaveCount(19)
  await page.getByPlaceholder('Filter contacts...').fill('ravi kumar')
  await expect(entries(page)).toHaveCount(1)
  await expect(entries(page).first()).toContainText('Ravi Kumar')
  const asked = (await portal.requests('/api-v2/employee/directory')).slice(before)
  // Without this check the loop below would pass on an empty list, even if the new start had never
  // asked for changes.
  expect(asked.length).toBeGreaterThan(0)
  for (const r of asked) expect(Number(r.query.lastUpdated)).toBeGreaterThan(0)
})

test('a directory reply with broken records and markup shows the markup as text and does not break', async ({ app, portal }) => {
  const { page } = app
  await portal.script({
    path: '/api-v2/employee/directory',
    status: 200,
    times: 0,
    body: {
      employees: [
        { name: 'No Id At All' },
        { cid: 5, designation: 'no name' },
        { cid: 6, name: '<img src=x onerror="window.hacked=1">Mallory', designation: '<b>boss</b>', employeeno: '<i>1</i>' },
        { cid: 7, name: 'Plain Person', phoneno: 'javascript:alert(1)' },
      ],
      empIdsToExclude: 'none',
      config: { metadata: '{not json', categories: 'x', fields: [{ title: '<u>T</u>', columnAlias: 'designation' }] },
      syncTimestamp: 'later',
    },
  })
  await app.signIn('acme', 'asha')
  await openDirectory(page)
  // Of the four records two are left: the one without a cid and the one without a name are
  // dropped, while 6 and 7 are shown despite the malformed config and timestamp.
  await expect(entries(page)).toHaveCount(2)
  await expect(entries(page).first()).toContainText('<img src=x onerror="window.hacked=1">Mallory')
  await entries(page).first().click()
  const card = page.locator('ion-modal')
  await expect(card.getByText('<u>T</u>')).toBeVisible()
  await expect(card.getByText('<b>boss</b>')).toBeVisible()
  // Had the name been parsed as markup, the broken image's onerror would have set this to 1.
  expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined()
  expect(await page.locator('ion-content b, ion-content u, .dir-list img[src="x"]').count()).toBe(0)
})

test("a second manager on the same phone never sees the first one's team", async ({ app, portal }) => {
  const { page } = app
  const state = portal.app.portal.state
  const asha = state.users.find((u) => u.username === 'asha')!
  asha.roles = [...asha.roles, 'TEAM_DIRECTORY']
  // Gives asha a team of one, stored under her employee id, so that her list can be told apart
  // from ravi's by name.
  putEmployee(directoryOf(state, 'acme'), { cid: 7001, name: 'Nina Das', employeeno: 'ACM-7001', phoneno: '+91 97000 07001', guid: 'nina-7001' }, asha.employeeId)
  const teamTab = async () => {
    await openDirectory(page)
    await page.getByRole('tab', { name: 'My Team' }).click()
    await expect(page.getByRole('banner').getByText('My Team')).toBeVisible()
  }

  await app.signIn('acme', 'ravi')
  await teamTab()
  await expect(entries(page).filter({ hasText: 'Sam Dsouza' })).toBeVisible()
  await page.getByRole('button', { name: 'Menu' }).click()
  await page.locator('ion-menu').getByText('Logout').click()

  // the second manager's first team request fails: the list shows what the phone holds of the team, which is nothing
  await portal.script({ path: '/api-v2/manager/team-directory', status: 500, times: 1 })
  await page.getByLabel('User Name').fill('asha')
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill('demo123')
  await page.getByRole('button', { name: 'Login' }).click()
  await expect(page.getByRole('button', { name: 'Login' })).toBeHidden()
  // (a new start: the side menu's button does not come back after a sign-in that follows a logout, a fault of its own)
  await page.reload()
  await teamTab()
  // One request by ravi and the failed one by asha. Reaching two shows that the scripted failure
  // has been used up before the empty list is judged.
  await expect.poll(async () => (await portal.requests('/api-v2/manager/team-directory')).length).toBe(2)
  // An empty list proves nothing while loading is still under way, so its end is awaited before
  // the rows are counted.
  await expect(page.getByText('Loading contacts...')).toBeHidden()
  await expect(entries(page)).toHaveCount(0)

  // the next entry loads her team: only her own member, none of his
  await page.getByRole('tab', { name: 'Directory' }).click()
  // Leaving the tab and entering it again is what makes the app ask for the team once more.
  await page.getByRole('tab', { name: 'My Team' }).click()
  await expect(entries(page).filter({ hasText: 'Nina Das' })).toBeVisible()
  await expect(entries(page)).toHaveCount(1)
  await page.getByPlaceholder('Filter contacts...').last().fill('sam')
  // Sam belongs to ravi's team; finding nobody shows that the search, too, holds nothing of the
  // first manager's.
  await expect(entries(page)).toHaveCount(0)
})
