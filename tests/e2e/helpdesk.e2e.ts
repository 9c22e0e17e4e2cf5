// The help desk as an employee uses it (asha of acme): her lists, raising a ticket with a file from the phone, the
// detail with its comments and history, a comment and a withdrawal, downloads, and the failures on the way.
import type { Page } from '@playwright/test'
import { test, expect, type Portal } from './support/fixtures'

// the help desk screen on top (during a transition the one entering is the last)
const shown = (page: Page) => page.locator('ion-router-outlet ion-router-outlet > .ion-page:not(.ion-page-hidden)').last()
/**
 * It ends in a slash, so a file name can be appended directly. The download test expects the same
 * full path in the popup and in the phone's list of downloads.
 */
const ANDROID_DIR = 'file:///storage/emulated/0/Android/data/com.orvanta.ess/files/'

/**
 * Goes in through the side menu as a user would and returns once the list has rows. The signed-in
 * employee therefore needs at least one ticket in the first list, or the last wait times out.
 */
async function openHelpDesk(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).click()
  await page.locator('ion-menu').getByText('Help Desk', { exact: true }).click()
  // The menu element stays in the page when closed and just loses its `show-menu` class, so the
  // class is what is counted. Without this wait the next tap could land on the closing menu.
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0)
  // Several rows carry this text, and `first()` keeps Playwright's strict mode from rejecting the
  // match. A visible row also means the first list request has been answered, so a test may read
  // the request log straight away.
  await expect(shown(page).getByText('Ticket #', { exact: false }).first()).toBeVisible()
}

/** A toast's text (the toast goes by itself; later taps wait for it to go, as a user's eye would). */
async function toast(page: Page, text: string) {
  // the phone's toast (simulated: the screens framework's), or off a phone a popup that closes by itself
  const shownToast = page.locator('ion-toast, ion-alert.lv-toast-popup')
  // Both kinds of toast share one locator, so the callers need not know whether a phone is
  // simulated.
  await expect(shownToast.getByText(text)).toBeVisible()
  // The count covers every toast on the page, whatever its text. The timeout is raised because the
  // toast has to run out by itself.
  await expect(shownToast).toHaveCount(0, { timeout: 10000 })
}

/**
 * Cuts the prefix off the logged paths, in log order:
 * `/api-v2/employee/track/trouble-ticket/4/2/0` becomes `4/2/0`. A detail read has the same prefix
 * and would turn up as `detail`, so whole-list comparisons belong before a detail is opened.
 */
const listPages = async (portal: Portal, prefix: string) =>
  (await portal.requests()).filter((r) => r.path.startsWith(prefix)).map((r) => r.path.slice(prefix.length))

/**
 * The alert is found by its header, which is its accessible name. Waiting until it is hidden keeps
 * its backdrop from catching the next tap.
 */
async function dismissAlert(page: Page, header: string) {
  const alert = page.getByRole('alertdialog', { name: header })
  await expect(alert).toBeVisible()
  await alert.getByRole('button', { name: 'OK' }).click()
  await expect(alert).toBeHidden()
}

/**
 * Nothing is looked up until the locator is used, and then on the screen on top at that moment. A
 * row stored before moving to another screen thus works again after going back. `hasText` matches
 * part of the text, so pass the full ticket number.
 */
const row = (page: Page, text: string) => shown(page).locator('li.ticket').filter({ hasText: text })

test('asha sees only her tickets: a row opens to its question and actions; "more" opens the detail with its history', async ({ app, portal }) => {
  const { page } = app
  await app.signIn('acme', 'asha')
  await openHelpDesk(page)
  await expect(page.getByRole('tab', { name: 'My Tickets' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByRole('tab', { name: 'Review Tickets' })).toHaveCount(0)
  // `shown(page)` is evaluated afresh at each use. `list`, `detail` and `history` are therefore
  // the same locator under different names, and after a move to another screen `list` would find
  // that new screen.
  const list = shown(page)
  await expect(list.locator('li.ticket')).toHaveCount(4)
  await expect(list.getByRole('button', { name: 'Raise Ticket' })).toBeVisible()
  // The three parts, as the later tests bear out, are the list (1 active, 4 completed), the page
  // counted from 1, and the category id, with 0 for no category. The exact array also proves that
  // opening the screen loads the list once.
  expect(await listPages(portal, '/api-v2/employee/track/trouble-ticket/')).toEqual(['1/1/0'])

  const accepted = row(page, 'Ticket #4140')
  // Tapping the row opens it in place, which is why the question and the buttons are looked for
  // inside the same row.
  await accepted.locator('ion-item').click()
  await expect(accepted.getByText('The conveyance allowance is missing from my October payslip.')).toBeVisible()
  await expect(accepted.getByRole('button', { name: 'Withdraw' })).toBeVisible()
  await accepted.getByRole('button', { name: 'more' }).click()

  const detail = shown(page)
  await expect(detail.locator('ion-title')).toHaveText('Active Ticket: #4140')
  await expect(detail.getByText('Please send the approved claim form.')).toBeVisible()
  const own = detail.locator('li.comment.mine')
  await expect(own).toHaveCount(1)
  await expect(own.getByText('Me', { exact: true })).toBeVisible()
  await expect(own.getByText('Attached the approved claim form.')).toBeVisible()
  await expect(detail.locator('li.comment.theirs').first().getByText('Ravi Kumar')).toBeVisible()
  // The pattern is anchored at both ends, so the line must hold nothing else. A text such as
  // "Ticket #4140 on 05 Nov 2024 @ 09:30:00" would match.
  await expect(detail.getByText(/^Ticket #4140 on \d\d \w{3} \d{4} @ \d\d:\d\d:\d\d$/)).toBeVisible()
  // The detail is requested by workflow id, not by ticket number: ticket 4140 goes with 9140. The
  // one-element array also rules out a second read.
  expect((await portal.requests('/api-v2/employee/track/trouble-ticket/detail')).map((r) => r.query.workflowId)).toEqual(['9140'])

  await detail.getByRole('button', { name: 'Workflow History' }).click()
  const history = shown(page)
  await expect(history.locator('ion-title')).toHaveText('Workflow History')
  await expect(history.locator('li.step')).toHaveCount(2)
  // `nth` counts from 0, so this is the second and last step.
  await expect(history.locator('li.step').nth(1)).toContainText('Ravi Kumar')
  await expect(history.locator('li.step').nth(1)).toContainText('Accepted')
  expect(page.url()).toContain('/helpdesk/tickets_workflow')
  // a reload there has nothing handed over: no rows
  await page.reload()
  // The title is awaited first because a count of 0 would also pass on a page that has not
  // rendered yet.
  await expect(shown(page).locator('ion-title')).toHaveText('Workflow History')
  await expect(shown(page).locator('li.step')).toHaveCount(0)
})

test('completed tickets: the category chooser, and pages 1, 2, 3 as the list scrolls, then none', async ({ app, portal }) => {
  const { page } = app
  await app.signIn('acme', 'asha')
  await openHelpDesk(page)
  await shown(page).locator('ion-segment-button', { hasText: 'Completed' }).click()
  const list = shown(page)
  await expect(list.locator('li.ticket')).toHaveCount(10)
  await expect(list.getByText('Category')).toBeVisible()
  // There are 23 completed tickets in pages of 10, so the count goes from 10 to min(23, 20) = 20
  // and then to min(23, 30) = 23. Waiting for the count in each round makes sure a page has
  // arrived before the next scroll asks for more.
  for (let n = 2; n <= 3; n++) {
    // The argument is the duration in milliseconds; 0 jumps to the end without an animation.
    await list.locator('ion-content').evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0))
    await expect(list.locator('li.ticket')).toHaveCount(Math.min(23, n * 10))
  }
  // One more scroll with all 23 rows loaded. The log must still end at `4/3/0`, with no request
  // for a fourth page.
  await list.locator('ion-content').evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0))
  expect(await listPages(portal, '/api-v2/employee/track/trouble-ticket/')).toEqual(['1/1/0', '4/1/0', '4/2/0', '4/3/0'])
  // the markup of a question is shown as text, and runs nothing
  await row(page, 'Ticket #4102').locator('ion-item').click()
  // The match is against the rendered text, so the tags are found here just when they were put in
  // as characters. The next check confirms that no such elements were created.
  await expect(row(page, 'Ticket #4102').getByText('Salary slip shows <b>0</b> days & "tax" twice <script>alert(1)</script>')).toBeVisible()
  await expect(list.locator('li.ticket b, li.ticket script')).toHaveCount(0)

  await list.locator('ion-select').click()
  await page.locator('ion-popover').getByText('Facilities', { exact: true }).click()
  // This wait has to come before the two reads below, which do not retry. It also guarantees a
  // row, without which the loop over the headings would pass on an empty list.
  await expect(list.locator('li.ticket').first()).toContainText('Facilities')
  // Choosing a category starts again at page 1 and puts the category's id, 13 for Facilities, in
  // the last part.
  expect((await listPages(portal, '/api-v2/employee/track/trouble-ticket/')).at(-1)).toBe('4/1/13')
  for (const t of await list.locator('li.ticket ion-label h3').allTextContents()) expect(t).toBe('Facilities')
})

test('raising a ticket with a file from the phone: it heads the list; the refusals send nothing', async ({ app, portal }) => {
  const { page } = app
  await app.signIn('acme', 'asha', { phone: 'android' })
  await openHelpDesk(page)
  await shown(page).getByRole('button', { name: 'Raise Ticket' }).click()
  const form = shown(page)
  await expect(form.locator('ion-title')).toHaveText('Raise Ticket')
  await expect(form.getByText('Only PDF, XLS, XLSX, DOC, DOCX, TXT, JPG, JPEG files are accepted.')).toBeVisible()

  // no question
  await form.getByRole('button', { name: 'Submit' }).click()
  // The form refuses for one reason at a time: first the empty question, then the category not
  // chosen, then a category without reviewers. The steps below fill it in that order.
  await expect(form.getByText('This field is required.')).toBeVisible()
  await form.locator('ion-textarea textarea').fill('My ID card stopped <b>working</b>.')
  // no category
  await form.getByRole('button', { name: 'Submit' }).click()
  await toast(page, 'Please select category')
  // a category without reviewers
  await form.locator('ion-select').click()
  await page.locator('ion-popover').getByText('Travel', { exact: true }).click()
  await expect(form.getByText('There are no reviewers for this category.Please contact your admin.')).toBeVisible()
  await form.getByRole('button', { name: 'Submit' }).click()
  await toast(page, 'There are no reviewers for this category.Please contact your admin.')
  // Reading the categories and submitting a ticket use the same path. A single entry is therefore
  // the read made for the form, and none of the three refused submits reached the portal.
  expect(await portal.requests('/api-v2/employee/apply/trouble-ticket')).toHaveLength(1) // the categories only

  await form.locator('ion-select').click()
  await page.locator('ion-popover').getByText('Facilities', { exact: true }).click()
  await expect(form.getByText('This Help Desk Ticket will be submitted to')).toContainText('Facilities Desk')
  // The wait for the chooser must be running before the tap. Were the tap awaited first, the event
  // could pass unheard and the wait would time out.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), form.getByRole('button', { name: 'Browse File' }).click()])
  // The file is built in memory, so the test needs none on disk. Its name ends in one of the
  // accepted extensions.
  await chooser.setFiles({ name: 'id-card.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 id card') })
  await dismissAlert(page, 'File uploaded successfully')
  await form.getByRole('button', { name: 'Submit' }).click()
  await toast(page, 'Ticket submitted successfully')

  const list = shown(page)
  // She had 4 tickets, so 5 means that the list was loaded again after the submit.
  await expect(list.locator('li.ticket')).toHaveCount(5)
  await expect(list.locator('li.ticket').first()).toContainText('Facilities')
  // The filter on POST leaves out the category reads, which share the path.
  const raised = (await portal.requests('/api-v2/employee/apply/trouble-ticket')).filter((r) => r.method === 'POST')
  expect(raised).toHaveLength(1)
  // The question goes out exactly as typed, markup included. The body names no file, just a token
  // of 32 lower-case hex digits, of which the shape alone is checked.
  expect(raised[0]!.body).toEqual({ categoryId: 13, query: 'My ID card stopped <b>working</b>.', tokenId: expect.stringMatching(/^[0-9a-f]{32}$/) })
  await list.locator('li.ticket').first().locator('ion-item').click()
  await expect(list.getByText('My ID card stopped <b>working</b>.')).toBeVisible()
  await expect(list.getByRole('button', { name: 'id-card.pdf' })).toBeVisible()
})

test('a comment shows in the reloaded detail; a withdrawal from the detail lands on the list', async ({ app, portal }) => {
  const { page } = app
  await app.signIn('acme', 'asha')
  await openHelpDesk(page)
  const fresh = row(page, 'Ticket #4142')
  await fresh.locator('ion-item').click()
  await fresh.getByRole('button', { name: 'more' }).click()
  let detail = shown(page)
  await expect(detail.getByText('No comments.')).toBeVisible()
  await detail.getByRole('button', { name: 'Actions' }).click()
  const sheet = page.locator('ion-action-sheet')
  await expect(sheet.getByText('ACTIONS')).toBeVisible()
  // With an array `toHaveText` checks number and order as well, so a third action would fail here.
  await expect(sheet.locator('button')).toHaveText(['Comment', 'Withdraw'])
  await sheet.getByRole('button', { name: 'Comment' }).click()

  const form = shown(page)
  await expect(form.locator('ion-title')).toHaveText('Comment Ticket: #4142')
  // The spacing around the last commas differs from the sentence on the raise form, so the two
  // texts cannot share one constant.
  await expect(form.getByText('Only PDF, XLS, XLSX, DOC, DOCX, TXT ,JPG ,JPEG files are accepted.')).toBeVisible()
  const button = form.getByRole('button', { name: 'Comment', exact: true })
  // An empty comment is held back by the disabled button, whereas the raise form lets the tap
  // through and then shows an error.
  await expect(button).toBeDisabled()
  await form.locator('ion-textarea textarea').fill('<img src=x onerror="window.pwned=1">Any news?')
  await button.click()
  await toast(page, 'The comment has been posted successfully')
  detail = shown(page)
  await expect(detail.locator('li.comment.mine').getByText('<img src=x onerror="window.pwned=1">Any news?')).toBeVisible()
  // Had the comment been inserted as markup, the broken image would have run its `onerror` and set
  // `pwned` to 1.
  expect(await page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined()
  // One read when the detail was opened and one after the comment was posted, which is how the new
  // comment got there.
  expect((await portal.requests('/api-v2/employee/track/trouble-ticket/detail')).length).toBe(2)

  await detail.getByRole('button', { name: 'Actions' }).click()
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Withdraw' }).click()
  // The sheet's "Withdraw" just opens the form; this second tap sends it. The text is left empty,
  // and unlike a comment a withdrawal accepts that, as the empty `comment` in the body below
  // shows.
  await shown(page).getByRole('button', { name: 'Withdraw', exact: true }).click()
  await toast(page, 'The ticket has been Withdrawn successfully')
  const list = shown(page)
  await expect(list.locator('li.ticket')).toHaveCount(3)
  await expect(row(page, 'Ticket #4142')).toHaveCount(0)
  const posted = await portal.requests('/api-v2/employee/review/trouble-ticket')
  // The withdrawal is the sole entry, so the comment posted earlier went to another path. Note
  // that `workflowId` is sent as a string and `actionId` as a number.
  expect(posted.map((r) => r.body)).toEqual([{ comment: '', workflowId: '9142', attachmentId: '', actionId: 6 }])
})

test('on a simulated phone the attachment downloads from the repaired path into the downloads', async ({ app, portal }) => {
  const { page } = app
  await app.signIn('acme', 'asha', { phone: 'android' })
  await openHelpDesk(page)
  const withFile = row(page, 'Ticket #4141')
  await withFile.locator('ion-item').click()
  await withFile.getByRole('button', { name: 'laptop-invoice.pdf' }).click()
  const popup = page.getByRole('alertdialog', { name: 'File is downloaded successfully' })
  await expect(popup).toContainText(ANDROID_DIR + 'laptop-invoice.pdf')
  await popup.getByRole('button', { name: 'Close' }).click()
  expect((await portal.requests('/api-v2/employee/trouble-ticket/file/9141/0')).map((r) => r.status)).toEqual([200])
  // The fallback to an empty list turns an absent phone simulation into a failed expectation below
  // instead of an exception in the page.
  const files = await page.evaluate(() => (window.orvPhone?.downloads ?? []).map((f) => f.path))
  expect(files).toContain(ANDROID_DIR + 'laptop-invoice.pdf')
})

test('failures: a list 500 toasts its message and the next scroll asks the same page; a failed detail has no "Actions"; a failed action keeps the form', async ({ app, portal }) => {
  const { page } = app
  await app.signIn('acme', 'asha')
  await openHelpDesk(page)
  // Scripted before the tab is opened, so that the first request for page 2 meets it. With `times:
  // 1` the failure is used up by that request and the repeat is answered normally.
  await portal.script({ path: '/api-v2/employee/track/trouble-ticket/4/2/0', status: 500, message: 'The ticket list is resting.', times: 1 })
  await shown(page).locator('ion-segment-button', { hasText: 'Completed' }).click()
  const list = shown(page)
  await expect(list.locator('li.ticket')).toHaveCount(10)
  await list.locator('ion-content').evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0))
  await toast(page, 'The ticket list is resting.')
  // the user scrolls back up a little and down again
  await list.locator('ion-content').evaluate(async (c: HTMLIonContentElement) => {
    await c.scrollByPoint(0, -300, 0)
    // Scroll events are delivered with the browser's frames. Two frames let the move up register
    // before the jump down; without them both could merge and the list would notice no new arrival
    // at the end.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    await c.scrollToBottom(0)
  })
  // 10 + 10 rows: the failed page was neither skipped nor added twice.
  await expect(list.locator('li.ticket')).toHaveCount(20)
  expect((await listPages(portal, '/api-v2/employee/track/trouble-ticket/')).filter((p) => p === '4/2/0')).toHaveLength(2)

  await shown(page).locator('ion-segment-button', { hasText: 'Active' }).click()
  // No message is scripted this time, so the toast expected below is the general one.
  await portal.script({ path: '/api-v2/employee/track/trouble-ticket/detail', status: 500, times: 1 })
  const fresh = row(page, 'Ticket #4142')
  await fresh.locator('ion-item').click()
  await fresh.getByRole('button', { name: 'more' }).click()
  await toast(page, 'There was some server error. Please try later')
  await expect(shown(page).getByRole('button', { name: 'Actions' })).toHaveCount(0)
  await page.goBack()

  await portal.script({ path: '/api-v2/employee/review/trouble-ticket', status: 400, key: 'ACTION-NOT-ALLOWED', message: 'This action is not available for the ticket.', times: 1 })
  // The row is not tapped open again: it is still open after going back, and a tap would close it
  // and hide this button.
  await fresh.getByRole('button', { name: 'Withdraw' }).click()
  const form = shown(page)
  await form.locator('ion-textarea textarea').fill('No longer needed')
  await form.getByRole('button', { name: 'Withdraw', exact: true }).click()
  await toast(page, 'This action is not available for the ticket.')
  // After a refusal the same form stays on top with its text, so the user can try again without
  // retyping.
  await expect(form.locator('ion-title')).toHaveText('Withdraw Ticket: #4142')
  await expect(form.locator('ion-textarea textarea')).toHaveValue('No longer needed')
})
