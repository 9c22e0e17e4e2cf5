// Review journeys of ravi (acme) and maria (globex) on a fixed calendar (Wednesday 10 June 2026): the card
// stacks, the action popup, the detailed view, and what the employee then sees.
import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { fixCalendar, openLeave } from './leave-steps'
import { openMyTeam, shown } from './myteam-steps'
import { pendingRequestsOf } from '../../portal/seeds/leaveModel'

const ANDROID_DIR = 'file:///storage/emulated/0/Android/data/com.orvanta.ess/files/'
/**
 * This is looked up afresh at each use, so once a card has left the stack the same expression
 * means the card that took its place.
 */
const top = (page: Page) => shown(page).locator('.stack-card.top')
const popup = (page: Page) => page.locator('ion-modal.action-popup')

/**
 * Goes from the menu to the stack of one kind of request and returns only when a card is on top,
 * so callers can act on it at once. It needs at least one pending request of that kind, or the
 * last wait fails.
 */
async function openKind(page: Page, title: string) {
  await openMyTeam(page)
  await page.getByRole('tab', { name: 'Requests' }).click()
  await shown(page).locator('ion-item').filter({ hasText: title }).click()
  await expect(top(page)).toBeVisible()
}

/** Logout, and sign in as another user of the same portal. */
async function switchUser(page: Page, user: string) {
  // Logout is reached through the side menu, so the current screen must show the Menu button.
  await page.getByRole('button', { name: 'Menu' }).click()
  await page.locator('ion-menu').getByText('Logout').click()
  await page.getByLabel('User Name').fill(user)
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill('demo123')
  await page.getByRole('button', { name: 'Login' }).click()
  // The Login button has to be gone before the reload below, or the reload could cut the sign-in
  // short.
  await expect(page.getByRole('button', { name: 'Login' })).toBeHidden()
  // a fresh start, as the user would open the app again
  await page.reload()
}

async function name(page: Page) {
  return (await top(page).locator('.lv-emp-name').textContent())?.trim()
}

test('the card stack: swipe and arrow key move the top card down; a rejection renumbers; a forward needs a manager; a failure keeps the card', async ({ app, portal }) => {
  const { page } = app
  await fixCalendar(portal)
  await app.signIn('acme', 'ravi')
  await openKind(page, 'Leave Application')
  await expect(top(page).locator('.serial')).toHaveText('1/12')

  // a mouse drag past a third of the card's width throws it off to the bottom (measured once the screen has
  // come to rest: on a loaded machine its slide-in may still move it, and a drag that misses springs back)
  await expect(async () => {
    // Every attempt measures the card again, since the position from a failed attempt may be out
    // of date.
    const box = (await top(page).boundingBox())!
    // A card still sliding in lies further right; the failed check makes toPass start over before
    // the mouse is pressed.
    expect(box.x).toBeLessThan(40)
    await page.mouse.move(box.x + box.width / 2, box.y + 40)
    await page.mouse.down()
    // The drag goes in two strokes of several steps, so the card receives a run of move events. It
    // ends 80 pixels beyond the card's right edge: for a card 300 wide that is 150 + 80 = 230 from
    // the start, well past the third, which is 100.
    await page.mouse.move(box.x + box.width / 2 + 60, box.y + 40, { steps: 4 })
    await page.mouse.move(box.x + box.width + 80, box.y + 40, { steps: 6 })
    await page.mouse.up()
    // The short timeout lets a missed drag fail quickly and be tried again.
    await expect(top(page).locator('.serial')).toHaveText('2/12', { timeout: 1500 })
  }).toPass()
  // Key presses go to the focused element, so the card takes the focus before the arrow is
  // pressed.
  await top(page).focus()
  await page.keyboard.press('ArrowRight')
  await expect(top(page).locator('.serial')).toHaveText('3/12')
  // this one offers only rejection
  await expect(top(page).getByRole('button', { name: 'Reject' })).toBeVisible()
  await expect(top(page).getByRole('button', { name: /Forward|Approve/ })).toHaveCount(0)
  await shown(page).getByRole('button', { name: 'Next request' }).click()
  await expect(top(page).locator('.serial')).toHaveText('4/12')

  // forward without a manager: the popup stays with its error; cancel posts nothing
  await top(page).getByRole('button', { name: 'Forward' }).click()
  await expect(popup(page).getByText('Forward Leave Application')).toBeVisible()
  await popup(page).getByRole('button', { name: 'Forward' }).click()
  await expect(popup(page).getByText('Please select manager.')).toBeVisible()
  await popup(page).getByRole('button', { name: 'Cancel' }).click()
  await expect(popup(page)).toBeHidden()

  // a scripted failure keeps the card and its number
  const before = await name(page)
  // The ids are read from the portal's own state for the manager with id 1002. The stack shows
  // 4/12 and the list counts from zero, so ids[3] is the card now on top.
  const ids = pendingRequestsOf(portal.app.portal.state, 'acme', 1002).filter((r) => r.kind === 'leave').map((r) => r.id)
  // The failure is tied to this one request and to the path ending in 4, the ending both
  // rejections below are posted with. The same card is rejected successfully afterwards, so the
  // failure answers the first attempt only.
  await portal.script({ path: `/api-v2/employee/review/leave/${ids[3]}/4`, method: 'POST', status: 500, message: 'The review service is down.' })
  await top(page).getByRole('button', { name: 'Reject' }).click()
  await popup(page).getByRole('button', { name: 'Reject' }).click()
  await expect(shown(page).getByRole('alert')).toHaveText('The review service is down.')
  await expect(top(page).locator('.serial')).toHaveText('4/12')
  // The serial alone could stay at 4/12 with another person's card behind it, so the name is
  // compared as well.
  expect(await name(page)).toBe(before)
  // A loading overlay that is still up would catch the next click, so it has to be gone first.
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0)

  await top(page).getByRole('button', { name: 'Reject' }).click()
  await popup(page).getByRole('textbox', { name: 'Remarks' }).fill('Release week')
  await popup(page).getByRole('button', { name: 'Reject' }).click()
  await expect(page.getByText('Leave was rejected successfully.')).toBeVisible()
  // Rejecting the fourth of twelve leaves eleven, and the stack starts again from its first card
  // instead of staying at position four.
  await expect(top(page).locator('.serial')).toHaveText('1/11')
  // The success also has to clear the error line left by the failed attempt.
  await expect(shown(page).getByRole('alert')).toHaveCount(0)
  // Posts of every action on leave requests are collected, so a forward sent in spite of Cancel
  // would show up as an extra entry. The failed rejection is counted too.
  const posts = (await portal.requests()).filter((r) => r.method === 'POST' && r.path.startsWith('/api-v2/employee/review/leave/'))
  // The first rejection was sent with the remarks left blank, and its body has no remarks key at
  // all instead of an empty text.
  expect(posts.map((p) => [p.path.split('/').pop(), p.body])).toEqual([
    ['4', {}],
    ['4', { remarks: 'Release week' }],
  ])
})

test('approving the only cancellation from the detailed view returns to the requests; asha then has the days back', async ({ app, portal }) => {
  const { page } = app
  await fixCalendar(portal)
  await app.signIn('acme', 'ravi')
  await openKind(page, 'Leave Cancellation')
  await expect(top(page).locator('.serial')).toHaveText('1/1')
  await top(page).getByRole('button', { name: 'more' }).click()
  const detail = shown(page)
  await expect(detail.locator('.detail .lv-emp-name')).toHaveText('Asha Verma')
  await detail.getByRole('button', { name: 'Workflow History' }).click()
  await expect(detail.getByRole('region', { name: 'Workflow History' }).getByText('Applied')).toBeVisible()
  await detail.getByRole('button', { name: 'Workflow History' }).click()
  // The section has now been opened, closed and opened again; the single history request expected
  // below shows that the second opening reuses the first answer.
  await detail.getByRole('button', { name: 'Workflow History' }).click()
  expect((await portal.requests()).filter((r) => r.path.endsWith('/history'))).toHaveLength(1)

  await page.locator('ion-footer').getByRole('button', { name: 'Approve' }).click()
  await popup(page).getByRole('button', { name: 'Approve' }).click()
  await expect(page.getByText('Leave was cancelled successfully.')).toBeVisible()
  // The stack held just this one request, so there is no next card to show and the app goes back
  // to the list of kinds.
  await expect(page).toHaveURL(/\/myteam\/requests$/)
  // The list must be on screen before the missing entry is checked, since a count of zero would
  // also pass on a page that has not loaded.
  await expect(shown(page).locator('ion-item').filter({ hasText: 'Leave Application' })).toBeVisible()
  await expect(shown(page).locator('ion-item').filter({ hasText: 'Leave Cancellation' })).toHaveCount(0)

  await switchUser(page, 'asha')
  await openLeave(page)
  // The approval was made by ravi, so this figure shows that the decision reached the balance of
  // the employee.
  await expect(shown(page).getByRole('button', { name: /^Earned Leave/ })).toHaveText(/19\.00/)
})

test('maria approves a leave with remarks on a simulated phone, after downloading its attachment; li then sees the remarks', async ({ app, portal }) => {
  const { page } = app
  await fixCalendar(portal)
  await app.signIn('globex', 'maria', { phone: 'android' })
  await openKind(page, 'Leave Application')
  await expect(top(page).locator('.serial')).toHaveText('1/3')
  await top(page).getByRole('button', { name: 'more' }).click()
  const detail = shown(page)
  await detail.getByRole('link', { name: 'medical-note.txt' }).click()
  const saved = page.getByRole('alertdialog', { name: 'File is downloaded successfully' })
  await expect(saved).toContainText(ANDROID_DIR + 'medical-note.txt')
  await saved.getByRole('button', { name: 'Close' }).click()
  await expect(detail.getByRole('link', { name: 'handover-plan.txt' })).toHaveCount(0)
  // The name is read before the approval, because the card leaves the stack with it. It is needed
  // below to show that the next card is another person's.
  const member = (await detail.locator('.detail .lv-emp-name').textContent())?.trim()

  await page.locator('ion-footer').getByRole('button', { name: 'Approve' }).click()
  await popup(page).getByRole('textbox', { name: 'Remarks' }).fill('Get well soon')
  await popup(page).getByRole('button', { name: 'Approve' }).click()
  await expect(page.getByText('Leave was accepted successfully.')).toBeVisible()
  // One of three requests is settled, so two remain and the numbering begins at one.
  await expect(top(page).locator('.serial')).toHaveText('1/2')
  expect(member).toBe('Li Wei')
  await expect(top(page).locator('.lv-emp-name')).not.toHaveText(member!)
  // a request without attachments shows no attachment rows
  await top(page).getByRole('button', { name: 'more' }).click()
  // The balance line shows that the details have loaded; without this wait the zero count of
  // attachments could pass too early.
  await expect(shown(page).getByText(/^Balance left: /)).toBeVisible()
  await expect(shown(page).locator('.attachment')).toHaveCount(0)
  await page.getByRole('button', { name: 'Back' }).click()
  await page.getByRole('tab', { name: 'Requests' }).click()

  await switchUser(page, 'li')
  await openLeave(page)
  await shown(page).getByRole('button', { name: /^Casual Leave/ }).click()
  await shown(page).getByRole('region', { name: /^Casual Leave/ }).getByRole('button', { name: 'Details' }).click()
  // The filter also matches text that is not visible, so the section can be found by its remarks
  // while still folded. Only after the click on its tab are the remarks expected to be visible.
  const approved = shown(page).locator('.lv-acc-section').filter({ hasText: 'Get well soon' })
  await approved.locator('.lv-acc-tab').click()
  await expect(approved.getByText('Get well soon')).toBeVisible()
})

/** Presses Tab until `target` has the focus. */
async function tabTo(page: Page, target: ReturnType<Page['locator']>) {
  // Each round presses Tab once and gives the focus 200 ms to arrive, so the number of stops in
  // between need not be known. It moves forward only and gives up after five seconds.
  await expect(async () => {
    await page.keyboard.press('Tab')
    await expect(target).toBeFocused({ timeout: 200 })
  }).toPass({ timeout: 5000 })
}

test('the card stack by keyboard: the arrows say which request is on top; a rejection by keys hands the focus to the next card', async ({ app, portal }) => {
  const { page } = app
  await fixCalendar(portal)
  await app.signIn('acme', 'ravi')
  await openKind(page, 'Leave Application')
  const stack = shown(page).getByRole('region', { name: 'Requests' })
  await stack.getByRole('article', { name: 'Request 1 of 12' }).focus()
  await page.keyboard.press('ArrowRight')
  await expect(stack.getByRole('article', { name: 'Request 2 of 12' })).toBeFocused()
  // The status text repeats the position, so a screen reader can announce the move as well as the
  // newly focused card.
  await expect(stack.getByRole('status')).toHaveText('Request 2 of 12')
  // The left arrow does not go back: from request 2 it leads on to request 3, just as the right
  // arrow would.
  await page.keyboard.press('ArrowLeft')
  await expect(stack.getByRole('article', { name: 'Request 3 of 12' })).toBeFocused()

  // Escape closes the popup and gives the focus back to the button that opened it
  const reject = top(page).getByRole('button', { name: 'Reject' })
  await tabTo(page, reject)
  await page.keyboard.press('Enter')
  await expect(popup(page).getByRole('dialog', { name: 'Reject Leave Application' })).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(popup(page)).toBeHidden()
  // The returned focus is also what the next step relies on: Enter opens the popup again without
  // any tabbing.
  await expect(reject).toBeFocused()

  await page.keyboard.press('Enter')
  await tabTo(page, popup(page).getByRole('textbox', { name: 'Remarks' }))
  await page.keyboard.type('Release week')
  await tabTo(page, popup(page).getByRole('button', { name: 'Reject' }))
  await page.keyboard.press('Enter')
  await expect(page.getByText('Leave was rejected successfully.')).toBeVisible()
  // The number of the next card is left open by the pattern; what counts is that eleven remain and
  // that one of them holds the focus, so a keyboard user can carry on.
  await expect(stack.getByRole('article', { name: /^Request \d+ of 11$/ })).toBeFocused()
})
