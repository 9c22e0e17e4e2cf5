// Dark and light scheme: the client follows the browser's colour scheme, each screen is dark (or light) and its
// texts keep enough contrast. Screenshots of the screens visited are kept with the results for a look by eye.
import type { Page, TestInfo } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { test, expect, type AppPage } from './support/fixtures'
import { acmeStartsOnHome } from './support/startPage'
import { fixCalendar, openAction, openLeave } from './leave-steps'
import { openMyTeam } from './myteam-steps'
import { fixToday, openAttendance, openMonthlySummary } from './attendance-helpers'
import { startAt } from './support/incomeTax'

type Scheme = 'light' | 'dark'

// the innermost screen on top (during a transition the one entering is the last)
const shown = (page: Page) => page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden)').last()

/**
 * isOpen() returns a promise, which evaluate awaits, so callers get a plain boolean to poll. It is
 * the menu's own state; visibility alone would already be true halfway through the slide.
 */
const menuIsOpen = (page: Page) => page.locator('ion-menu').evaluate((m) => (m as HTMLIonMenuElement).isOpen())

/**
 * Opens the side menu and picks an entry by its full label. It needs a screen with a Menu button
 * on top, and returns once the menu has closed, but the new screen may still be loading: callers
 * wait for its content themselves.
 */
async function openMenuEntry(page: Page, label: string) {
  await page.getByRole('button', { name: 'Menu' }).click()
  // a tap while the menu still slides in can be lost
  await expect.poll(() => menuIsOpen(page)).toBe(true)
  await page.locator('ion-menu').getByText(label, { exact: true }).click()
  // Until the menu has closed it covers the screen and could swallow the caller's next tap.
  await expect.poll(() => menuIsOpen(page)).toBe(false)
}

/** The relative luminance (0 black .. 1 white) of the background painted behind a content area (the shown screen's). */
async function contentLuminance(page: Page, content = shown(page).locator('ion-content').last()): Promise<number> {
  // Ionic's ion-content paints its background on an element in its shadow root, so the host's own
  // colour would not tell what is seen. The host is the fallback when that element is missing.
  const colour = await content.evaluate((c) => getComputedStyle(c.shadowRoot?.querySelector('#background-content') ?? c).backgroundColor)
  // Takes the numbers from a text such as 'rgb(18, 18, 18)'; the slice drops the alpha of an
  // rgba() value.
  const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
    const s = Number(v) / 255
    // Undoes the sRGB gamma before the channels are weighted. For 18, s is 0.0706, above the
    // limit, so ((0.0706 + 0.055) / 1.055) ** 2.4 gives about 0.006. The straight line serves only
    // the near-black values, up to 10 of 255.
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  })
  // The weights add up to 1, so a grey keeps its channel value (18 gives 0.006) and white gives 1.
  // Green counts most; pure blue comes to 0.0722, already too bright for the dark limit in look.
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!
}

interface Finding {
  screen: string
  /**
   * Holds axe's selector of the element, not the words on the screen.
   */
  text: string
  detail: string
}

/**
 * Looks at the screen shown: its background is dark in the dark scheme and light in the light one, a screenshot goes
 * with the results, and the contrast audit's serious and critical findings are gathered (reported together at the end).
 */
async function look(page: Page, testInfo: TestInfo, scheme: Scheme, screen: string, findings: Finding[]) {
  // overlays and screen transitions settle before the picture and the audit
  await page.evaluate(() => document.fonts.ready)
  // The open menu carries show-menu, so for the screen named 'Menu' that part of the wait is left
  // out; it would never end. That makes the name a switch as well as a label.
  await expect(page.locator(screen === 'Menu' ? '.ion-page-invisible' : '.ion-page-invisible, ion-menu.show-menu')).toHaveCount(0)
  await expect(page.locator('ion-loading')).toHaveCount(0)
  // undefined makes contentLuminance use its default, the content of the shown screen. The menu
  // lies outside that screen and is passed explicitly.
  const luminance = await contentLuminance(page, screen === 'Menu' ? page.locator('ion-menu ion-content') : undefined)
  // Unlike contrast findings, a wrong background stops the test at once. In greys, dark passes up
  // to 63 of 255 and light from 232, so a palette that switched only halfway is caught too.
  if (scheme === 'dark') expect(luminance, `${screen}: the background is dark`).toBeLessThan(0.05)
  else expect(luminance, `${screen}: the background is light`).toBeGreaterThan(0.8)
  // 'Sign in: portal' becomes sign-in-portal-dark.png. Names that differ only in punctuation or
  // case would share a file, so each look in a test needs a name of its own.
  const file = testInfo.outputPath(`${screen.replace(/\W+/g, '-').toLowerCase()}-${scheme}.png`)
  // With animations disabled, Playwright runs finite ones to their end before the picture, so no
  // half-faded element is caught.
  await page.screenshot({ path: file, animations: 'disabled' })
  await testInfo.attach(`${screen} (${scheme})`, { path: file, contentType: 'image/png' })
  // Runs on the whole page, so an open modal or menu is audited with the screen behind it. Texts
  // whose contrast axe cannot determine go to its incomplete list and do not count as findings.
  const result = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze()
  for (const v of result.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue
    // axe's any list holds the checks of which one would have been enough, so their messages
    // together say why the element failed.
    for (const n of v.nodes) findings.push({ screen, text: n.target.join(' '), detail: n.any.map((a) => a.message).join('; ') })
  }
}

/**
 * Has to be the last step of a test: look only collects contrast findings, so they fail nothing
 * until this runs. Comparing the list with an empty one prints every finding in the failure.
 */
function noFindings(findings: Finding[]) {
  expect(findings.map((f) => `${f.screen}: ${f.text}: ${f.detail}`), 'texts without enough contrast').toEqual([])
}

/**
 * Opens nothing itself: the app must already stand on Home, so it has to run first, after
 * acmeStartsOnHome and signIn.
 */
async function home(app: AppPage, scheme: Scheme, testInfo: TestInfo, findings: Finding[]) {
  await expect(shown(app.page).getByText('Asha Verma')).toBeVisible()
  await expect(shown(app.page).getByRole('group', { name: 'Join Date' })).toBeVisible()
  await look(app.page, testInfo, scheme, 'Home', findings)
}

async function directory(app: AppPage, scheme: Scheme, testInfo: TestInfo, findings: Finding[]) {
  await openMenuEntry(app.page, 'Directory')
  await expect(shown(app.page).locator('.dir-entry').first()).toBeVisible()
  await expect(shown(app.page).locator('.dir-header').first()).toHaveText('A')
  await look(app.page, testInfo, scheme, 'Directory', findings)
}

async function feed(app: AppPage, scheme: Scheme, testInfo: TestInfo, findings: Finding[]) {
  await openMenuEntry(app.page, 'My Feed')
  await expect(app.page.getByRole('banner').getByText('My Feed')).toBeVisible()
  await expect(shown(app.page).locator('article.message').first()).toBeVisible()
  await look(app.page, testInfo, scheme, 'Feed', findings)
}

// as const keeps the two values as literals, as Scheme and colorScheme require; a plain array
// would widen them to string.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} scheme`, () => {
    // test.use cannot be called inside a test, so each scheme gets a describe of its own.
    test.use({ colorScheme: scheme })

    test(`home, directory and the feed are ${scheme} and legible`, async ({ app, portal }, testInfo) => {
      const findings: Finding[] = []
      await fixCalendar(portal)
      // Set before sign-in, which otherwise lands on My Feed, as the employee tour below shows.
      await acmeStartsOnHome(portal)
      await app.signIn('acme', 'asha')
      await home(app, scheme, testInfo, findings)
      await directory(app, scheme, testInfo, findings)
      await feed(app, scheme, testInfo, findings)
      noFindings(findings)
    })
  })
}

test.describe('dark scheme tour', () => {
  test.use({ colorScheme: 'dark' })

  test('an employee: sign-in, a contact, documents, leave balance and forms, holidays, salary, a payslip, help desk, a ticket', async ({ app, portal }, testInfo) => {
    // Twelve looks, each with a screenshot and a contrast audit, need more than the usual limit
    // for one test.
    test.setTimeout(120_000)
    const { page } = app
    const findings: Finding[] = []
    const at = (screen: string) => look(page, testInfo, 'dark', screen, findings)
    await fixCalendar(portal)
    // Opens without signing in, because the two sign-in screens are themselves looked at; the
    // steps below then do by hand what signIn does elsewhere.
    await app.open()
    await expect(page.getByPlaceholder(/name@company/)).toBeVisible()
    await at('Sign in: portal')
    await page.getByPlaceholder(/name@company/).fill(portal.domain('acme'))
    await page.getByRole('button', { name: 'Next' }).click()
    await expect(page.getByLabel('User Name')).toBeVisible()
    await at('Sign in: user')
    await page.getByLabel('User Name').fill('asha')
    await page.getByRole('textbox', { name: 'Password', exact: true }).fill('demo123')
    await page.getByRole('button', { name: 'Login' }).click()
    await expect(page.getByRole('banner').getByText('My Feed')).toBeVisible()

    await openMenuEntry(page, 'Directory')
    await page.getByPlaceholder('Filter contacts...').fill('ravi kumar')
    await shown(page).locator('.dir-entry').filter({ hasText: 'Ravi Kumar' }).first().click()
    await expect(page.locator('ion-modal').getByText('Contact Info')).toBeVisible()
    await at('Contact')
    await page.locator('ion-modal').getByRole('button', { name: 'Close' }).click()
    // The modal is waited out, since it would still cover the Menu button that the next step taps.
    await expect(page.locator('ion-modal').getByText('Contact Info')).toBeHidden()

    await openMenuEntry(page, 'Documents')
    await expect(shown(page).getByText('Company Policies')).toBeVisible()
    await at('Documents')
    await shown(page).getByText('Forms', { exact: true }).click()
    await expect(shown(page).getByText('Reimbursement Claim Form')).toBeVisible()
    await at('Documents: Forms')
    await shown(page).getByRole('button', { name: 'Back' }).click()

    await openLeave(page)
    await expect(shown(page).getByRole('button', { name: /^Casual Leave/ })).toBeVisible()
    await at('Leave Balance')
    await openAction(page, 'Apply Leave')
    await expect(page.getByRole('banner').getByText('Apply Leave')).toBeVisible()
    await page.getByLabel('Leave Type', { exact: true }).selectOption({ label: 'Casual Leave' })
    await at('Apply Leave')
    await shown(page).getByRole('button', { name: 'Back' }).click()
    await expect(page.getByRole('banner').getByText('Leave Balance')).toBeVisible()
    await page.getByRole('tab', { name: 'Holidays' }).click()
    await expect(shown(page).getByText(/Holidays in/)).toBeVisible()
    await at('Holidays')

    await openMenuEntry(page, 'Salary')
    await expect(shown(page).getByText('Payslips', { exact: true })).toBeVisible()
    await at('Salary')
    const payslips = shown(page).getByRole('button', { name: /^Payslips/ })
    // a tap while the screen still slides in can be lost: tap until the group is open
    await expect(async () => {
      // Checked before each tap because a tap on an open group would close it again, undoing an
      // earlier try that had worked.
      if ((await payslips.getAttribute('aria-expanded')) !== 'true') await payslips.click({ timeout: 2000 })
      // The short limits leave room for several tries: one takes at most about 3 seconds of the
      // 15.
      await expect(payslips).toHaveAttribute('aria-expanded', 'true', { timeout: 1000 })
    }).toPass({ timeout: 15_000 })
    await shown(page).getByRole('button', { name: 'View Payslip' }).click()
    await expect(shown(page).locator('ion-title')).toHaveText('Payslip - Sep 2024')
    await at('Payslip')
    await shown(page).getByRole('button', { name: 'Back' }).click()
    await expect(shown(page).getByText('Payslips', { exact: true })).toBeVisible()

    await openMenuEntry(page, 'Help Desk')
    await expect(shown(page).getByText('Ticket #', { exact: false }).first()).toBeVisible()
    await at('Help Desk')
    const ticket = shown(page).locator('li.ticket').filter({ hasText: 'Ticket #4140' })
    await ticket.locator('ion-item').click()
    await ticket.getByRole('button', { name: 'more' }).click()
    await expect(shown(page).locator('li.comment.mine').first()).toBeVisible()
    await at('Ticket')
    noFindings(findings)
  })

  test('attendance: the month calendar and the regularization form', async ({ app, portal }, testInfo) => {
    const { page } = app
    const findings: Finding[] = []
    // Comes before the app opens: the steps below name days of December 2026 and would miss them
    // in any other month.
    fixToday(portal)
    await openMonthlySummary(app)
    await expect(shown(page).getByText('December 2026')).toBeVisible()
    await look(page, testInfo, 'dark', 'Monthly Summary', findings)
    await shown(page).getByRole('button', { name: 'ACTIONS' }).click()
    await page.getByRole('button', { name: 'Regularize' }).click()
    await expect(shown(page).locator('ion-title')).toHaveText('Regularization')
    await expect(shown(page).getByRole('button', { name: '03 Dec 2026', exact: true })).toBeVisible()
    await look(page, testInfo, 'dark', 'Regularization', findings)
    noFindings(findings)
  })

  test('team attendance: a member\'s calendar and shifts, who is in, absent members, a pending regularization', async ({ app, portal }, testInfo) => {
    const { page } = app
    const findings: Finding[] = []
    fixToday(portal)
    await openAttendance(app, 'ravi')
    await look(page, testInfo, 'dark', 'Attendance', findings)
    await page.getByRole('tab', { name: 'My Team' }).click()
    await shown(page).getByRole('button', { name: 'Calendar Info' }).click()
    await expect(shown(page).locator('ion-title')).toHaveText('Calendar Info')
    await shown(page).getByRole('button', { name: 'Employee', exact: true }).click()
    const chooser = page.locator('ion-modal').filter({ hasText: 'Select employee' })
    await chooser.getByPlaceholder('Select employee').fill('ACM-1001')
    await look(page, testInfo, 'dark', 'Select employee', findings)
    await chooser.getByText('Asha Verma (ACM-1001)').click()
    await shown(page).getByRole('button', { name: '11 Dec 2026', exact: true }).first().click()
    await expect(shown(page).getByLabel('Day 11 Dec 2026')).toBeVisible()
    await look(page, testInfo, 'dark', 'Calendar Info', findings)
    await page.evaluate(() => window.orvPhone!.back())
    await shown(page).getByRole('button', { name: 'Shift Info' }).click()
    await expect(shown(page).getByLabel('Shifts of the month').getByText('General Shift')).toBeVisible()
    await look(page, testInfo, 'dark', 'Shift Info', findings)
    await page.evaluate(() => window.orvPhone!.back())
    // One locator for the sections that open in place. As it is looked up anew each time, it stops
    // meaning this overview once another screen is on top, so the steps after that call shown
    // again.
    const overview = shown(page)
    await overview.getByRole('button', { name: /Who Is In\?/ }).click()
    await expect(overview.getByText('Not Yet In')).toBeVisible()
    await overview.getByRole('button', { name: /Absent Team Members/ }).click()
    await expect(overview.getByLabel('Absent team members').locator('ion-item').first()).toBeVisible()
    await look(page, testInfo, 'dark', 'Team Attendance', findings)
    await overview.getByRole('button', { name: /Pending Regularization/ }).click()
    await overview.getByLabel('Pending regularizations').getByText('Asha Verma').click()
    await expect(shown(page).locator('ion-title')).toHaveText('Pending Regularization')
    // The space in the pattern asks for something after the word, so a bare 'Reject' button is not
    // taken.
    await shown(page).getByRole('button', { name: /^Reject / }).first().click()
    await look(page, testInfo, 'dark', 'Pending Regularization', findings)
    noFindings(findings)
  })

  test('a manager: my team, a member with the leave charts, pending requests', async ({ app, portal }, testInfo) => {
    const { page } = app
    const findings: Finding[] = []
    await fixCalendar(portal)
    await app.signIn('acme', 'ravi')
    await openMyTeam(page)
    await expect(shown(page).locator('.dir-entry').first()).toBeVisible()
    await look(page, testInfo, 'dark', 'My Team', findings)
    await shown(page).locator('.dir-entry').filter({ hasText: 'Asha Verma' }).click()
    await expect(page.getByRole('banner').getByText('Team Information')).toBeVisible()
    await shown(page).getByRole('button', { name: 'Leave' }).click()
    // Waiting for the chart's text alternative makes sure the chart is there before the look.
    await expect(shown(page).getByRole('img', { name: '4.5 of 12 days availed' })).toBeVisible()
    await look(page, testInfo, 'dark', 'Team Information', findings)
    await shown(page).getByRole('button', { name: 'Back' }).click()
    await page.getByRole('tab', { name: 'Requests' }).click()
    await expect(shown(page).getByText('Leave Application')).toBeVisible()
    await look(page, testInfo, 'dark', 'Requests', findings)
    await shown(page).locator('ion-item').filter({ hasText: 'Leave Application' }).click()
    await expect(shown(page).locator('.stack-card.top')).toBeVisible()
    await look(page, testInfo, 'dark', 'Leave Requests', findings)
    noFindings(findings)
  })

  test('the side menu, a message, compose, profile, settings, about, change password', async ({ app }, testInfo) => {
    const { page } = app
    const findings: Finding[] = []
    const at = (screen: string) => look(page, testInfo, 'dark', screen, findings)
    await app.signIn('acme', 'asha')
    await expect(shown(page).locator('article.message').first()).toBeVisible()
    await page.getByRole('button', { name: 'Menu' }).click()
    await expect.poll(() => menuIsOpen(page)).toBe(true)
    // This exact name makes look measure the menu's own background and accept that it is open.
    await at('Menu')
    // Closes the menu without choosing an entry, so the message list stays on top for the next
    // step.
    await page.keyboard.press('Escape')
    await expect.poll(() => menuIsOpen(page)).toBe(false)

    await shown(page).locator('article.message').filter({ hasText: 'Snaps from the team outing' }).getByRole('link', { name: 'Ravi Kumar' }).click()
    await expect(page.getByRole('banner').getByText('Message')).toBeVisible()
    await at('Message')
    await shown(page).getByRole('button', { name: 'Back' }).click()
    await page.getByRole('banner').getByRole('button', { name: 'Compose' }).click()
    await expect(page.getByRole('banner').getByText('Compose', { exact: true })).toBeVisible()
    await at('Compose')
    await shown(page).getByRole('button', { name: 'Back' }).click()

    await openMenuEntry(page, 'My Profile')
    await expect(shown(page).getByRole('heading', { name: 'Asha Verma' })).toBeVisible()
    // The section is opened first so that its rows are in the picture and the audit.
    await shown(page).getByText('Joining Details').click()
    await expect(shown(page).getByRole('group', { name: 'Notice Period' })).toBeVisible()
    await at('Profile')
    await openMenuEntry(page, 'Settings')
    await expect(shown(page).getByText('Logout after 10 minutes of inactivity')).toBeVisible()
    await at('Settings')
    await shown(page).getByText('Change password').click()
    await expect(page.getByRole('banner').getByText('Change Password')).toBeVisible()
    await at('Change Password')
    await shown(page).getByRole('button', { name: 'Back' }).click()
    await shown(page).getByText('About', { exact: true }).click()
    await expect(page.getByRole('banner').getByText('About')).toBeVisible()
    await at('About')
    noFindings(findings)
  })

  test('income tax: what the year lets one save and the draft plans', async ({ app }, testInfo) => {
    const { page } = app
    const findings: Finding[] = []
    // The start page is set before sign-in, which then leads straight to IT Savings.
    await startAt(page, 'it_savings')
    await app.signIn('acme', 'asha')
    await expect(shown(page).getByText('Do you know you can save tax up to')).toBeVisible()
    await look(page, testInfo, 'dark', 'IT Savings', findings)
    await shown(page).getByRole('button', { name: 'Clone from previous year' }).click()
    await expect(shown(page).locator('ion-title')).toHaveText('Savings 2023 (2024)')
    await look(page, testInfo, 'dark', 'IT Statement', findings)
    noFindings(findings)
  })
})

test('the palette follows a change of the system setting while the app is open', async ({ app, portal }) => {
  const { page } = app
  // Sets a known starting point, independent of the machine's own scheme.
  await page.emulateMedia({ colorScheme: 'light' })
  await acmeStartsOnHome(portal)
  await app.signIn('acme', 'asha')
  await expect(shown(page).getByText('Asha Verma')).toBeVisible()
  expect(await contentLuminance(page)).toBeGreaterThan(0.8)
  await page.emulateMedia({ colorScheme: 'dark' })
  // The app may repaint a moment after the setting changes, hence the poll; the limits are those
  // of look.
  await expect.poll(() => contentLuminance(page)).toBeLessThan(0.05)
  await page.emulateMedia({ colorScheme: 'light' })
  // The way back is checked too, so a palette that can only switch to dark would fail.
  await expect.poll(() => contentLuminance(page)).toBeGreaterThan(0.8)
})
