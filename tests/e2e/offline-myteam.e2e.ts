/*
 * Takes a manager's approval of a leave cancellation through two refusals, one before the popup
 * opens and one at its button, and then sends it from that same popup. The review requests
 * recorded by the portal show that nothing left while offline and that one approval went
 * afterwards. The second half reads the pending requests offline and waits for them to load again.
 * It relies on the Requests tab having been loaded online before.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { fixCalendar } from './leave-steps'
import { openMyTeam, shown } from './myteam-steps'
import { LAST_UPDATED, OFFLINE_ACTION, goOffline, goOnline } from './offline-screens'

const PENDING = '/api-v2/user/activities/pending'
const top = (page: Page) => shown(page).locator('.stack-card.top')
const popup = (page: Page) => page.locator('ion-modal.action-popup')
const lastUpdated = (page: Page) => shown(page).getByText(/^Last updated /)
/**
 * Asks of the portal no more than a `requests()` method, and matches the path by its beginning, so
 * a review of any kind counts, whichever request it concerns.
 */
const reviewPosts = async (portal: { requests(): Promise<Array<{ method: string; path: string; body: unknown }>> }) =>
  (await portal.requests()).filter((r) => r.method === 'POST' && r.path.startsWith('/api-v2/employee/review/'))

test('offline an approval is refused with the card and the remarks kept; the pending requests show what the phone kept; back online they load again', async ({ app, portal, context }) => {
  const { page } = app
  await fixCalendar(portal)
  await app.signIn('acme', 'ravi')
  await openMyTeam(page)
  await page.getByRole('tab', { name: 'Requests' }).click()
  await shown(page).locator('ion-item').filter({ hasText: 'Leave Cancellation' }).click()
  await expect(top(page).locator('.serial')).toHaveText('1/1')

  // offline: the action is refused before its popup
  await goOffline(context, page)
  await top(page).getByRole('button', { name: 'Approve' }).click()
  await expect(page.getByText(OFFLINE_ACTION)).toBeVisible()
  // `toBeHidden` also passes when the popup is not in the page at all, so it covers both a closed
  // popup and one never opened.
  await expect(popup(page)).toBeHidden()
  await expect(top(page).locator('.serial')).toHaveText('1/1')

  // and at the popup's button, which stays open with the remarks as typed
  await goOnline(context, page)
  // Waits for the first refusal's message to go, so that the one expected further down must come
  // from the second refusal.
  await expect(page.getByText(OFFLINE_ACTION)).toBeHidden()
  await top(page).getByRole('button', { name: 'Approve' }).click()
  await popup(page).getByRole('textbox', { name: 'Remarks' }).fill('Back on Monday')
  // The network goes with the popup already open and filled in, which is the one way to reach its
  // button offline, as the card's button is refused earlier.
  await goOffline(context, page)
  await popup(page).getByRole('button', { name: 'Approve' }).click()
  await expect(page.getByText(OFFLINE_ACTION)).toBeVisible()
  await expect(popup(page).getByRole('textbox', { name: 'Remarks' })).toHaveValue('Back on Monday')
  expect(await reviewPosts(portal)).toEqual([])

  // back online the same popup sends it
  await goOnline(context, page)
  // The remarks are not typed again, so the body checked below carries what the popup kept.
  await popup(page).getByRole('button', { name: 'Approve' }).click()
  await expect(page.getByText('Leave was cancelled successfully.')).toBeVisible()
  // Compares the whole list: one request, with the remarks as its only field. A second send or an
  // additional field would fail it.
  expect((await reviewPosts(portal)).map((r) => r.body)).toEqual([{ remarks: 'Back on Monday' }])
  await expect(page).toHaveURL(/\/myteam\/requests$/)
  await expect(shown(page).locator('ion-item').filter({ hasText: 'Leave Application' })).toBeVisible()

  // the pending requests offline: what the phone kept, with its time
  await goOffline(context, page)
  // Changing to Team and back enters the Requests tab anew while offline.
  await page.getByRole('tab', { name: 'Team' }).click()
  await page.getByRole('tab', { name: 'Requests' }).click()
  await expect(lastUpdated(page)).toHaveText(LAST_UPDATED)
  await expect(shown(page).locator('ion-item').filter({ hasText: 'Leave Application' })).toBeVisible()

  // back online they load by themselves
  const before = (await portal.requests(PENDING)).length
  // The count above was taken offline, and no tap follows, so a higher one has to come from the
  // screen itself.
  await goOnline(context, page)
  await expect.poll(async () => (await portal.requests(PENDING)).length).toBeGreaterThan(before)
  await expect(lastUpdated(page)).toHaveCount(0)
})
