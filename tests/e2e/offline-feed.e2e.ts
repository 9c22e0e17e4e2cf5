// The feed offline: the messages the phone holds with the time of their last update; liking, replying and
// posting refused with the texts kept; back online the feed is brought up to date by itself.
import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { asked, goOffline, goOnline, lastUpdated, REFUSED_OFFLINE, SERVER_ERROR, toast } from './offline-steps'

const FETCH = '/api-v2/r513/social/new-messages'
const entries = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) article.message').filter({ visible: true })
const messageField = (page: Page) => page.getByPlaceholder('Type your message here')

async function compose(page: Page, text: string) {
  await page.getByRole('banner').getByRole('button', { name: 'Compose' }).click()
  await expect(page.getByRole('banner').getByText('Compose', { exact: true })).toBeVisible()
  await messageField(page).fill(text)
}

const post = (page: Page) => page.getByRole('banner').getByRole('button', { name: 'Post' }).click()

test('offline the feed shows what the phone holds with its time; posting, liking and replying are refused and keep the texts; back online it refreshes', async ({ app, portal, context }) => {
  const { page } = app
  await app.signIn('acme', 'asha')
  await expect(entries(page)).toHaveCount(10)
  await expect(lastUpdated(page)).toHaveCount(0)
  await compose(page, 'Posted while online')
  await post(page)
  await expect(entries(page).first()).toContainText('Posted while online')

  // a post written online and sent offline: refused, the text stays; back online it goes
  await compose(page, 'Written before the network went')
  await goOffline(context, page)
  const posts = await asked(portal, '/api-v2/social/message', 'POST')
  await post(page)
  await expect(toast(page, REFUSED_OFFLINE)).toBeVisible()
  await expect(messageField(page)).toHaveValue('Written before the network went')
  expect(await asked(portal, '/api-v2/social/message', 'POST')).toBe(posts)
  await goOnline(context, page)
  await post(page)
  await expect(entries(page).first()).toContainText('Written before the network went')

  // a reply the same way
  await entries(page).first().getByRole('button', { name: /REPLY/ }).click()
  await page.getByPlaceholder('Type your reply here').fill('Typed before the network went')
  await goOffline(context, page)
  await page.getByRole('button', { name: 'Send reply' }).click()
  await expect(toast(page, REFUSED_OFFLINE).first()).toBeVisible()
  await expect(page.getByPlaceholder('Type your reply here')).toHaveValue('Typed before the network went')
  await goOnline(context, page)
  await page.getByRole('button', { name: 'Send reply' }).click()
  await expect(page.getByRole('banner').getByText('My Feed')).toBeVisible()
  await expect(entries(page).first().getByRole('button', { name: /REPLY/ })).toHaveText(/1\s+REPLY/)

  // the feed offline: what the phone holds, with its time; a like is refused
  await goOffline(context, page)
  await expect(lastUpdated(page)).toBeVisible()
  await expect(entries(page).first()).toContainText('Written before the network went')
  await expect(page.getByText('No messages.')).toHaveCount(0)
  const fetches = await asked(portal, FETCH)
  const like = entries(page).first().getByRole('button', { name: /LIKE/ })
  await expect(like).toHaveText(/^\s*LIKE\s*$/)
  await like.click()
  await expect(toast(page, REFUSED_OFFLINE).first()).toBeVisible()
  await expect(like).toHaveText(/^\s*LIKE\s*$/)
  await expect(like).toHaveAttribute('aria-pressed', 'false')
  expect((await portal.requests()).filter((r) => r.method === 'POST' && /\/like$/.test(r.path))).toEqual([])
  await expect(page.getByText(SERVER_ERROR)).toHaveCount(0)
  expect(await asked(portal, FETCH)).toBe(fetches)

  // back online the feed is brought up to date by itself
  await goOnline(context, page)
  await expect.poll(() => asked(portal, FETCH)).toBeGreaterThan(fetches)
  await expect(lastUpdated(page)).toHaveCount(0)
  await expect(entries(page).first()).toContainText('Written before the network went')
})
