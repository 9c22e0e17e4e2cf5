// Income-tax plans: the lists, recalculation, ticks and comparison, the year notice, creating, submitting and
// deleting, a declared plan and its download, and the portal's failures.
import { test, expect } from './support/fixtures'
import { IT, back, card, openDrafts, openStatement, row, sheet, shown, startAt, toast } from './support/incomeTax'

test('"/itsavings" is the start screen: what the year lets asha save, and her drafts with a stale one refreshed', async ({ app, portal }) => {
  const { page } = app
  // A promise runs its executor at once, so `release` is set before the next statement. The
  // compiler cannot see that, hence the `!`.
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  // Holds back the refresh of plan 9, Basic Plan, until `release()` is called. Otherwise the
  // answer could come before the "Updating" mark is looked at. It must be in place before the
  // sign-in, since the app sends the refresh by itself.
  await page.context().route(`**${IT}/9/refresh`, async (route) => {
    await held
    await route.continue()
  })
  await startAt(page, 'it_savings')
  await app.signIn('acme', 'asha')
  const start = shown(page)
  await expect(start.getByText('Do you know you can save tax up to')).toBeVisible()
  await expect(start.getByText('Lets get started with our tax planning.')).toBeVisible()
  // The start page is named `it_savings` in the setup but opens at the path `/itsavings`.
  expect(await page.evaluate(() => location.pathname)).toBe('/itsavings')
  await start.getByRole('button', { name: 'Clone from previous year' }).click()
  await expect(shown(page).locator('ion-title')).toHaveText('Savings 2023 (2024)')
  await back(page)
  const basic = card(page, 'Basic Plan')
  await expect(basic.getByLabel('Updating')).toBeVisible()
  // Read while the refresh is still held, so this is the stale amount. `innerText` returns a plain
  // string that does not follow the page, which makes the later comparison possible.
  const before = await basic.getByText(/^Annual Tax:/).innerText()
  release()
  await expect(basic.getByLabel('Updating')).toBeHidden()
  // Checks that the amount changed, not what it became.
  await expect(basic.getByText(/^Annual Tax:/)).not.toHaveText(before)
  await expect(card(page, 'Max Savings').getByText('Created On: 02 May 2024')).toBeVisible()
  // One refresh, although the list was left for the statement and entered again.
  expect(await portal.requests(`${IT}/9/refresh`)).toHaveLength(1)
})

test('ticks survive a tab switch; compare with one, three and two plans', async ({ app, portal }) => {
  const { page } = app
  await openDrafts(app, 'acme', 'asha')
  // Opens the action sheet anew at each call, because choosing an entry closes it.
  const compare = async () => {
    await shown(page).getByRole('button', { name: 'ACTIONS' }).click()
    await sheet(page).getByRole('button', { name: 'Compare Plans' }).click()
  }
  await card(page, 'Max Savings').getByRole('checkbox').click()
  await compare()
  await expect(toast(page, 'To compare, choose 2 plans.')).toBeVisible()

  await page.getByRole('tab', { name: 'Declared Plan' }).click()
  await expect(card(page, 'First Declaration').getByText('Considered')).toBeVisible()
  // Ticks on both tabs count together: this is the second one, made on the other tab.
  await card(page, 'First Declaration').getByRole('checkbox').click()
  await page.getByRole('tab', { name: 'Draft Plan' }).click()
  // The tick was made before the switch to the declared plans and back, so it is not kept by the
  // visible list alone.
  await expect(card(page, 'Max Savings').getByRole('checkbox')).toBeChecked()
  // The third tick, one too many; taking it off again below leaves Max Savings and First
  // Declaration.
  await card(page, 'Basic Plan').getByRole('checkbox').click()
  await compare()
  await expect(toast(page, 'You can compare only between 2 plans.')).toBeVisible()

  await card(page, 'Basic Plan').getByRole('checkbox').click()
  await compare()
  const cmp = shown(page)
  await expect(cmp.locator('ion-title')).toHaveText('Compare Plans')
  // Patterns are used because the header cells may hold more than the plan's name.
  await expect(cmp.getByRole('columnheader', { name: /Max Savings/ })).toBeVisible()
  await expect(cmp.getByRole('columnheader', { name: /First Declaration/ })).toBeVisible()
  await cmp.getByRole('button', { name: /Declarations/ }).click()
  await expect(cmp.getByText('80C - Public Provident Fund')).toBeVisible()
  const [req] = await portal.requests(`${IT}/compare`)
  // Plan 7 is Max Savings and 8 is First Declaration. This is the first request on the path, so
  // the attempts with one and with three plans were stopped in the app before it.
  expect(req.query['ids[]']).toEqual(['7', '8'])
})

test('the year "2020 - 2021" shows the web-only notice instead of the tabs', async ({ app }) => {
  const { page } = app
  await openDrafts(app, 'acme', 'asha')
  await shown(page).getByRole('button', { name: /2024 - 2025/ }).click()
  await page.getByText('2020 - 2021', { exact: true }).click()
  await expect(page.getByText('Budget changes 2020 is not available in mobile app.', { exact: false })).toBeVisible()
  // `toBeHidden` accepts a tab that is invisible as well as one that is not in the page at all.
  await expect(page.getByRole('tab', { name: 'Draft Plan' })).toBeHidden()
})

test('ravi, a new joinee, creates a plan on a phone: notices, rows 0, and the back button leaves its statement for the draft list', async ({ app }) => {
  const { page } = app
  // Starts directly on the draft list, whereas the first test enters through the savings page.
  await startAt(page, 'it_savings_plan.draft')
  await app.signIn('acme', 'ravi', { phone: 'android' })
  const start = shown(page)
  await expect(start.getByText('Salary data is not available to plan your IT declaration. You can still declare your savings.')).toBeVisible()
  await start.getByRole('button', { name: 'Create New Plan' }).click()
  await expect(shown(page).locator('ion-title')).toHaveText('My Plan 1')
  const st = shown(page)
  await expect(st.getByText('Salary data is not available to plan your IT declaration. You can still declare your savings.')).toBeVisible()
  // The whole note must be "0", so a number such as 10 would not pass.
  await expect(row(page, 'L.').locator('ion-note')).toHaveText('0')
  await expect(row(page, 'N.')).toHaveCount(0)
  // The icon marks a row that leads to an editor. It is there although the salary data is not, in
  // keeping with the notice that savings can still be declared.
  await expect(row(page, 'G.').locator('ion-icon')).toBeVisible()
  // the phone's back button (the statement's rule above the shell's)
  await page.evaluate(() => window.orvPhone?.back())
  await expect(card(page, 'My Plan 1')).toBeVisible()
  // The draft list has no "Back", so the phone's button did not leave the statement behind it as a
  // page to return to.
  await expect(shown(page).getByRole('button', { name: 'Back' })).toBeHidden()
})

test('submitting through the warning moves the plan to the declared list, submitted today', async ({ app, portal }) => {
  const { page } = app
  await openDrafts(app, 'acme', 'asha')
  await openStatement(page, 'Max Savings')
  await shown(page).getByRole('button', { name: 'ACTIONS' }).click()
  await sheet(page).getByRole('button', { name: 'Submit' }).click()
  const warning = page.getByRole('alertdialog', { name: 'Warning' })
  // The warning names both plans: the one in force and the one about to replace it. It comes
  // before the remarks dialog, and nothing is submitted until that second dialog is confirmed.
  await expect(warning).toContainText('You already have First Declaration approved. Submitting Max Savings will override First Declaration. Do you want to continue?')
  await warning.getByRole('button', { name: 'OK' }).click()
  const submit = page.getByRole('alertdialog', { name: 'Submit Plan' })
  await submit.getByPlaceholder('Remarks').fill('Rent & <b>80C</b> proofs attached')
  await submit.getByRole('button', { name: 'Submit' }).click()
  await expect(toast(page, 'Max Savings has been submitted successfully')).toBeVisible()
  // Basic Plan is awaited first, so the list is known to be filled when Max Savings is counted as
  // 0.
  await expect(card(page, 'Basic Plan')).toBeVisible()
  await expect(card(page, 'Max Savings')).toHaveCount(0)
  const [post] = await portal.requests(`${IT}/7/submit`)
  // The remarks are sent as typed, with `&` and the tags unescaped.
  expect(post.body).toEqual({ remarks: 'Rent & <b>80C</b> proofs attached' })
  await page.getByRole('tab', { name: 'Declared Plan' }).click()
  // Only the form of the date is checked, for example "Submitted On 02 May 2024", so the test does
  // not depend on the day it runs.
  await expect(card(page, 'Max Savings').getByText(/^Submitted On \d{2} \w{3} \d{4}$/)).toBeVisible()
  // A declared plan is marked "Considered" while it is in force; the new submission turns that
  // into "Overridden".
  await expect(card(page, 'First Declaration').getByText('Overridden')).toBeVisible()
})

test('deleting from the list and from the statement; gone on re-entry', async ({ app, portal }) => {
  const { page } = app
  await openDrafts(app, 'acme', 'asha')
  await card(page, 'Basic Plan').getByRole('button', { name: 'Menu of Basic Plan' }).click()
  await page.locator('ion-popover').getByText('Delete', { exact: true }).click()
  const confirm = page.getByRole('alertdialog', { name: 'Delete Plan' })
  await expect(confirm).toContainText('Are you sure you want to delete Basic Plan?')
  // The button is looked up inside the dialog, since the popover just used has a "Delete" of its
  // own.
  await confirm.getByRole('button', { name: 'Delete' }).click()
  await expect(toast(page, 'Basic Plan has been deleted successfully')).toBeVisible()
  await expect(card(page, 'Basic Plan')).toHaveCount(0)

  await openStatement(page, 'Max Savings')
  await shown(page).getByRole('button', { name: 'ACTIONS' }).click()
  await sheet(page).getByRole('button', { name: 'Delete Plan' }).click()
  await page.getByRole('alertdialog', { name: 'Delete Plan' }).getByRole('button', { name: 'Delete' }).click()
  await expect(toast(page, 'Max Savings has been deleted successfully')).toBeVisible()
  // Max Savings was the last of her two drafts, so the empty text takes the place of the list.
  await expect(shown(page).getByText('There are no draft plans.')).toBeVisible()
  await page.getByRole('tab', { name: 'Declared Plan' }).click()
  // Leaving the tab and coming back enters the list again; a deleted plan kept in some stored copy
  // would reappear here.
  await page.getByRole('tab', { name: 'Draft Plan' }).click()
  await expect(shown(page).getByText('There are no draft plans.')).toBeVisible()
  // Plan 9 is Basic Plan, and its deletion was sent once.
  expect(await portal.requests(`${IT}/9/delete`)).toHaveLength(1)
})

test('a declared plan: no actions, editors without Save; its statement needs the phone', async ({ app }) => {
  const { page } = app
  await openDrafts(app, 'acme', 'asha')
  await page.getByRole('tab', { name: 'Declared Plan' }).click()
  await card(page, 'First Declaration').getByRole('button', { name: 'Menu of First Declaration' }).click()
  await page.locator('ion-popover').getByText('Download', { exact: true }).click()
  // No phone is simulated in this test, so the app refuses the download with this alert.
  await expect(page.getByRole('alertdialog', { name: 'Sorry! downloads not available from browser!' })).toBeVisible()
  // Closes the alert by its first button, whatever its label. Left open, it would cover the card
  // tapped next.
  await page.getByRole('alertdialog').getByRole('button').first().click()

  await openStatement(page, 'First Declaration')
  await expect(shown(page).getByRole('button', { name: 'ACTIONS' })).toHaveCount(0)
  await row(page, 'K.').click()
  await shown(page).getByText('Section 80C. 80CCC. 80CCD').click()
  await expect(shown(page).locator('ion-title')).toHaveText('Secions 80C, 80CCC, 80CCD')
  // The editor of a declared plan still opens, so its amounts can be read, but the fields are
  // disabled and there is no "Save".
  await expect(shown(page).getByLabel('1. 80C - Public Provident Fund')).toBeDisabled()
  await expect(shown(page).getByRole('button', { name: 'Save' })).toHaveCount(0)
})

test('on a simulated Android phone the declared plan\'s statement downloads with the session', async ({ app, portal }) => {
  const { page } = app
  await openDrafts(app, 'acme', 'asha', { phone: 'android' })
  await page.getByRole('tab', { name: 'Declared Plan' }).click()
  await card(page, 'First Declaration').getByRole('button', { name: 'Menu of First Declaration' }).click()
  await page.locator('ion-popover').getByText('Download', { exact: true }).click()
  await expect(page.getByText('File is downloaded successfully')).toBeVisible()
  const files = await page.evaluate(() => (window.orvPhone?.downloads ?? []).map((f) => f.path))
  // Just the end of the path is compared, so the folder does not matter. The name has the plan's
  // name in front and no extension.
  expect(files.some((f) => f.endsWith('First Declaration IT-Statement'))).toBe(true)
  const [get] = await portal.requests(`${IT}/8/download-it-statement`)
  // The alert in the app could not tell what the portal answered; the log shows that the request
  // for plan 8 was accepted.
  expect(get.status).toBe(200)
})

test('failures: create shows the portal\'s message; a failed misc-data read leaves the editor rows inert', async ({ app, portal }) => {
  const { page } = app
  await openDrafts(app, 'acme', 'asha')
  // Limited to POST and set before the tap that creates the plan. The toast must show this very
  // message, not a general one.
  await portal.script({ path: `${IT}/create`, method: 'POST', status: 400, key: 'PLAN-LIMIT', message: 'You can keep at most five drafts.' })
  await shown(page).getByRole('button', { name: 'ACTIONS' }).click()
  await sheet(page).getByRole('button', { name: 'Create New Plan' }).click()
  await expect(toast(page, 'You can keep at most five drafts.')).toBeVisible()

  // Plan 7 is Max Savings. Its statement is opened after this, so the read made on opening it
  // fails.
  await portal.script({ path: `${IT}/7/misc-data`, status: 500, key: 'SERVER-ERROR', message: 'The master data is not available.' })
  // (after an action sheet, a blocking indicator and a toast overlapping, Ionic leaves the screens marked hidden
  // for assistive technology: the card is found by its text)
  await shown(page).locator('a.name', { hasText: 'Max Savings' }).click()
  await expect(toast(page, 'The master data is not available.')).toBeVisible()
  // The statement itself is still drawn. This also gives the count of 0 icons below its meaning,
  // as the rows are known to be there.
  await expect(row(page, 'K.')).toBeVisible()
  await expect(shown(page).locator('[data-row] ion-icon')).toHaveCount(0)
  await row(page, 'K.').click()
  // The title is still the plan's, so the tap on a row without an icon opened no editor.
  await expect(shown(page).locator('ion-title')).toHaveText('Max Savings')
})
