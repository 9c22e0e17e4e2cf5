/*
 * Follows a document from the group list through an optional category to its download, in a plain
 * browser and on a simulated Android phone. The screens are read through a locator for the page on
 * top, while the portal's recorded requests show which addresses the app built. For downloads, the
 * simulated phone's own records tell which files were stored and opened. Scripted replies are set
 * before sign-in, so the screens never see the portal's ordinary ones.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures'

// the screen on top (during a transition the one entering is the last)
const shown = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last()
/**
 * Ends in a slash, so a bare file name can be appended to give the full path expected on the
 * phone.
 */
const ANDROID_DIR = 'file:///storage/emulated/0/Android/data/com.orvanta.ess/files/'

/**
 * Waits for a known group before returning, so callers can tap the list straight away.
 */
async function openDocuments(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).click()
  await page.locator('ion-menu').getByText('Documents', { exact: true }).click()
  await expect(shown(page).getByText('Company Policies')).toBeVisible()
}

/**
 * Gives the stored paths in the simulated phone's order, or an empty list where the page has no
 * orvPhone.
 */
const downloads = (page: Page) => page.evaluate(() => (window.orvPhone?.downloads ?? []).map((f) => f.path))

test('a plain group opens its documents without a category; a category "0" leaves no path part either', async ({ app, portal }) => {
  const { page } = app
  await app.signIn('acme', 'asha')
  await openDocuments(page)
  await shown(page).getByText('Forms', { exact: true }).click()
  const forms = shown(page)
  await expect(forms.locator('ion-title')).toHaveText('Forms')
  await expect(forms.getByText('Reimbursement Claim Form')).toBeVisible()
  await expect(forms.getByText('01 Jun 2023 11:00AM')).toBeVisible()
  expect((await portal.requests('/api-v2/employee/documents/forms')).length).toBe(1)

  await page.goBack()
  await shown(page).getByText('Company Policies').click()
  await shown(page).getByRole('button', { name: 'Open General' }).click()
  await expect(shown(page).getByText('Holiday Calendar 2024')).toBeVisible()
  expect((await portal.requests('/api-v2/employee/documents/policy')).length).toBe(1)
  // "General" is the category with the value "0": its documents are asked for at the group's plain
  // address, and the value must not turn up as a path part.
  expect(await portal.requests('/api-v2/employee/documents/policy/0')).toHaveLength(0)
})

test('a categorised group lists its categories; a category shows its documents with their share time', async ({ app, portal }) => {
  const { page } = app
  await app.signIn('acme', 'asha')
  await openDocuments(page)
  // The locator is resolved at each use, so this name and "hr" below both mean whichever page is
  // on top at that moment, not a fixed page.
  const groups = shown(page)
  await groups.getByText('Company Policies').click()
  // Tapping a categorised group unfolds its categories on the same screen; only the "Open" button
  // moves on to another one.
  for (const c of ['HR Policies', 'IT Policies', 'General']) await expect(groups.getByText(c, { exact: true })).toBeVisible()
  await groups.getByRole('button', { name: 'Open HR Policies' }).click()
  const hr = shown(page)
  await expect(hr.locator('ion-title')).toHaveText('HR Policies')
  await expect(hr.getByText('05 Jan 2024 02:30PM')).toBeVisible()
  await hr.getByText('Leave Policy 2024', { exact: true }).click()
  // The file name appears only after the document's title has been tapped, which is also why the
  // download tests tap the title first.
  await expect(hr.getByText('Leave Policy 2024.pdf')).toBeVisible()
  expect((await portal.requests('/api-v2/employee/documents/policy/hr')).length).toBe(1)
})

test('in a browser build a download only says it needs the phone', async ({ app, portal }) => {
  const { page } = app
  await app.signIn('acme', 'asha')
  await openDocuments(page)
  await shown(page).getByText('Forms', { exact: true }).click()
  const forms = shown(page)
  await forms.getByText('Address Change Request').click()
  await forms.getByRole('button', { name: 'Download address-change-request.txt' }).click()
  await expect(page.getByRole('alertdialog', { name: 'Sorry! downloads not available from browser!' })).toBeVisible()
  // The popup comes in place of the download, so the portal must not have been asked for the file
  // at all.
  expect(await portal.requests('/api-v2/download/employee/documents/forms/506')).toHaveLength(0)
})

test('on a simulated Android phone a stored file downloads into the download directory, asked anew each time', async ({ app, portal }) => {
  const { page } = app
  await app.signIn('acme', 'asha', { phone: 'android' })
  await openDocuments(page)
  await shown(page).getByText('Company Policies').click()
  await shown(page).getByRole('button', { name: 'Open IT Policies' }).click()
  const it = shown(page)
  await it.getByText('Acceptable Use of IT').click()
  const button = it.getByRole('button', { name: 'Download acceptable-use.pdf' })
  const path = ANDROID_DIR + 'acceptable-use.pdf'
  // The second round shows that a file already on the phone is not simply reused: the count of
  // download requests must be 1 after the first round and 2 after the second.
  for (let round = 1; round <= 2; round++) {
    await button.click()
    const popup = page.getByRole('alertdialog', { name: 'File is downloaded successfully' })
    await expect(popup).toContainText('You can view the downloaded file in the following path:')
    await expect(popup).toContainText(path)
    await popup.getByRole('button', { name: 'Close' }).click()
    // The popup must be gone before the next tap, or the second round's checks would pass on the
    // first round's popup.
    await expect(popup).toHaveCount(0)
    expect(await portal.requests('/api-v2/employee/emp-docs/503/policy/9002/download')).toHaveLength(round)
  }
  // Two downloads of the same name leave one entry, because the second takes the place of the
  // first; the opened files below still count both.
  expect(await downloads(page)).toEqual([path])
  expect(await page.evaluate((p) => window.orvPhone?.readDownload?.(p), path)).toMatch(/^%PDF-/)
  expect(await page.evaluate(() => window.orvPhone?.openedFiles)).toEqual([path, path])
  // the file itself is fetched without the session headers
  const files = (await portal.requests()).filter((r) => r.path.startsWith('/api-v2/download/files/'))
  // A download takes two steps, a request for the document and then a fetch of the file, so two
  // rounds give two fetches. The length also keeps the loop below from passing on nothing.
  expect(files).toHaveLength(2)
  for (const f of files) expect(f.headers['auth-token']).toBeUndefined()
})

test('a file name from the portal never leaves the download directory; a failed download shows its message', async ({ app, portal }) => {
  const { page } = app
  await portal.script({
    path: '/api-v2/employee/documents/forms',
    status: 200,
    times: 0,
    body: { documents: [{ id: 506, title: 'Sneaky', createdDate: '2023-06-01T11:10:00.000+05:30', fileName: '../../../../sdcard/Download/evil.txt' }, { id: 505, title: 'Gone', fileName: 'gone.pdf' }] },
  })
  await portal.script({ path: '/api-v2/download/employee/documents/forms/505', status: 404, key: 'NOT-FOUND', message: 'The file was removed by HR.' })
  await app.signIn('acme', 'asha', { phone: 'android' })
  await openDocuments(page)
  await shown(page).getByText('Forms', { exact: true }).click()
  const forms = shown(page)
  await forms.getByText('Sneaky').click()
  // The button's label carries the name just as the portal sent it; only the path used for storing
  // is cut down, here to "evil.txt".
  await forms.getByRole('button', { name: 'Download ../../../../sdcard/Download/evil.txt' }).click()
  const popup = page.getByRole('alertdialog', { name: 'File is downloaded successfully' })
  await expect(popup).toContainText(ANDROID_DIR + 'evil.txt')
  await popup.getByRole('button', { name: 'Close' }).click()
  expect(await downloads(page)).toEqual([ANDROID_DIR + 'evil.txt'])

  await forms.getByText('Gone', { exact: true }).click()
  await forms.getByRole('button', { name: 'Download gone.pdf' }).click()
  await expect(page.getByRole('alertdialog', { name: 'The file was removed by HR.' })).toBeVisible()
  // The list is the same as before the failed attempt, so a refused download leaves no file entry
  // behind.
  expect(await downloads(page)).toEqual([ANDROID_DIR + 'evil.txt'])
})
