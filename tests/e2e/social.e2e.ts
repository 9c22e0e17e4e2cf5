// The company feed against the demo portal: reading, refreshing, liking, replying, deleting one's own posts, the
// message and image views, posting with pictures on a phone, greeting cards, and the cache-clearing button.
import { request as httpRequest } from 'node:http'
import type { Page } from '@playwright/test'
import { test, expect, type Portal } from './support/fixtures'
import { drawPicture } from '../../portal/seeds/social'

/** A portal request from Node (which resolves no *.localhost names, so the Host is set by hand). */
function call(portal: Portal, method: string, path: string, opts: { token?: string; body?: unknown } = {}): Promise<any> {
  // The company is fixed, so this helper can only act on acme's portal.
  const domain = portal.domain('acme')
  const body = opts.body === undefined ? '' : JSON.stringify(opts.body)
  // The length is counted in bytes, not characters: "é" is one character but two bytes in UTF-8,
  // and a character count would cut the JSON short. Without a body the length is 0.
  const headers: Record<string, string | number> = { host: domain, 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) }
  if (opts.token) Object.assign(headers, { 'auth-token': opts.token, 'auth-source': 'node-e2e' })
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port: portal.port, path: '/api-v2' + path, method, headers }, (res) => {
      let text = ''
      // Decoding in the stream keeps a character whole when its bytes are split over two chunks.
      res.setEncoding('utf8')
      res.on('data', (c: string) => (text += c))
      // Only status 200 resolves; any other, 201 and 204 included, rejects with the path, status
      // and reply text. An empty 200 reply becomes `{}`, because `JSON.parse('')` would throw.
      res.on('end', () => (res.statusCode === 200 ? resolve(text ? JSON.parse(text) : {}) : reject(new Error(`${path}: ${res.statusCode} ${text}`))))
    })
    req.on('error', reject)
    req.end(body)
  })
}

async function tokenOf(portal: Portal, username: string): Promise<string> {
  // Gets a token outside the browser, so a test can act on the portal as another user, or prepare
  // data as the same one, without touching the page. The source name matches the one `call` sends
  // along with a token.
  return (await call(portal, 'POST', '/register', { body: { 'auth-source': 'node-e2e', username, password: 'demo123' } })).token
}

/** Acme's start page is the feed. */
async function openFeed(page: Page) {
  await expect(page.getByRole('banner').getByText('My Feed')).toBeVisible()
  await expect(entries(page).first()).toBeVisible()
}

/**
 * Ionic keeps pages the user has left in the DOM as `ion-page-hidden` and marks a page about to
 * enter `ion-page-invisible`. With both left out, `last()` takes the topmost page.
 */
const shownPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden):not(.ion-page-invisible) ion-content').last()
const entries = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) article.message').filter({ visible: true })
/**
 * A string matches any part of the entry, in any letter case, so texts must be distinctive. The
 * locator is looked up anew at each use, which is why a count of 0 works after a deletion.
 */
const entry = (page: Page, text: string | RegExp) => entries(page).filter({ hasText: text }).first()
/** The screen whose title bar reads `title`. */
const screen = (page: Page, title: string) =>
  page.locator('.ion-page:not(.ion-page-hidden)').filter({ has: page.locator('ion-title').getByText(title, { exact: true }) }).last()

/** Pulls the feed down until it asks the portal again (a busy machine may drop a first gesture). */
async function pullToRefresh(page: Page, portal: Portal) {
  // Counts all feed requests so far, so a new one shows as a number above `before`.
  const fetches = async () => (await portal.requests('/api-v2/r513/social/new-messages')).length
  const before = await fetches()
  for (let attempt = 0; attempt < 3; attempt++) {
    const content = shownPage(page)
    const box = (await content.boundingBox())!
    const x = box.x + box.width / 2
    await page.mouse.move(x, box.y + 20)
    await page.mouse.down()
    // The drag goes down in 12 steps of 25 pixels, so it ends 300 pixels below its start: with i =
    // 12 the pointer is at `box.y + 320`. Small steps give the refresher a run of move events to
    // follow.
    for (let i = 1; i <= 12; i++) await page.mouse.move(x, box.y + 20 + i * 25)
    await page.mouse.up()
    try {
      // A poll that runs out throws, and the catch turns that into another pull, so three attempts
      // wait about 12 seconds at most. Success means only that the request reached the portal;
      // callers must still wait for the list to change.
      await expect.poll(fetches, { timeout: 4000 }).toBeGreaterThan(before)
      return
    } catch {
      // the gesture did not reach the refresher: pull again
    }
  }
  // Failing here names the real cause, where a later check would only report a missing message.
  throw new Error('pull to refresh did not ask the portal')
}

test('the feed: newest first, a refresh brings what another user posted, likes and replies count', async ({ app, portal }) => {
  const { page } = app
  await app.signIn('acme', 'asha')
  await openFeed(page)
  await expect(entries(page)).toHaveCount(10)
  const first = entries(page).first()
  await expect(first).toContainText('Ravi Kumar')
  await expect(first).toContainText('+1')
  await expect(first.getByText(/hours? ago|minutes? ago/)).toBeVisible()
  await expect(first.getByRole('link', { name: 'https://photos.acme.example/outing' })).toBeVisible()

  // another user posts; a pull to refresh shows it
  const ravi = await tokenOf(portal, 'ravi')
  await call(portal, 'POST', '/social/message', { token: ravi, body: { message: 'Fresh from the portal', attachmentId: null, toGroup: 12 } })
  await pullToRefresh(page, portal)
  await expect(entries(page).first()).toContainText('Fresh from the portal')
  // The 10 entries from before plus the new one: a refresh adds to the list and does not replace
  // it.
  await expect(entries(page)).toHaveCount(11)
  const fetches = await portal.requests('/api-v2/r513/social/new-messages')
  expect(fetches.length).toBeGreaterThanOrEqual(2)
  // A fetch with `lastUpdated` 0 asks for everything. Any other value shows that the refresh asked
  // only for what changed since the last one.
  expect(fetches.at(-1)!.query.lastUpdated).not.toBe('0')

  // like, then unlike: the count and the highlight follow
  const fresh = entries(page).first()
  // The locator means the first entry in the list, whichever that is, so these steps hold only
  // while no newer message arrives.
  const like = fresh.getByRole('button', { name: /LIKE/ })
  // The pattern is anchored at both ends, so a button reading "0 LIKE" would fail: without likes
  // no number is shown.
  await expect(like).toHaveText(/^\s*LIKE\s*$/)
  await like.click()
  await expect(like).toHaveText(/1\s+LIKE/)
  await expect(like).toHaveAttribute('aria-pressed', 'true')
  // The like must have settled before the next click. A click made while it is on its way is
  // ignored, and the count would stay at 1.
  await expect(like).toHaveAttribute('aria-busy', 'false')
  await like.click()
  await expect(like).toHaveText(/^\s*LIKE\s*$/)
  await expect(like).toHaveAttribute('aria-pressed', 'false')

  // reply: the count shows on the feed
  await fresh.getByRole('button', { name: /REPLY/ }).click()
  await page.getByPlaceholder('Type your reply here').fill('Welcome news')
  await page.getByRole('button', { name: 'Send reply' }).click()
  await expect(page.getByRole('banner').getByText('My Feed')).toBeVisible()
  await expect(entries(page).first().getByRole('button', { name: /REPLY/ })).toHaveText(/1\s+REPLY/)
})

test('a message: "Liked by You and …", its replies, and its images with zoom', async ({ app }) => {
  const { page } = app
  await app.signIn('acme', 'asha')
  await openFeed(page)
  const outing = entry(page, 'Snaps from the team outing')
  const like = outing.getByRole('button', { name: /LIKE/ })
  const pressed = await like.getAttribute('aria-pressed')
  // A click toggles the like, so it is made only when the message is not liked yet. Either way the
  // rest of the test starts from a liked message.
  if (pressed !== 'true') {
    await like.click()
    await expect(like).toHaveAttribute('aria-pressed', 'true')
  }
  // by keyboard: the sender's name opens the message
  await outing.getByRole('link', { name: 'Ravi Kumar' }).focus()
  await page.keyboard.press('Enter')
  await expect(page.getByRole('banner').getByText('Message')).toBeVisible()
  // Bound to the page titled "Message", because the feed page behind it can hold an article with
  // the same text.
  const view = screen(page, 'Message').locator('article.message')
  await expect(view).toContainText('Snaps from the team outing')
  // The `\S` asks for something after "You and", so this message needs a like from at least one
  // other person.
  await expect(page.getByText(/Liked by\s+You\s+and\s+\S/)).toBeVisible()
  // unliking here: the view is read again after the like was posted, and "You" goes
  const viewLike = view.getByRole('button', { name: /LIKE/ })
  await viewLike.click()
  await expect(viewLike).toHaveAttribute('aria-pressed', 'false')
  await expect(page.getByText(/Liked by/)).not.toContainText('You')
  // a second tap while the like is on its way is ignored; once it has settled, it likes again
  await expect(viewLike).toHaveAttribute('aria-busy', 'false')
  await viewLike.click()
  await expect(viewLike).toHaveAttribute('aria-pressed', 'true')
  await expect(page.getByText(/Liked by\s+You\s+and\s+\S/)).toBeVisible()
  await view.getByRole('button', { name: 'Open image 2' }).click()
  await expect(page.getByRole('banner').getByText('View Image')).toBeVisible()
  // The viewer can hold slides for the neighbouring images as well; the active one is what the
  // user sees.
  const img = page.locator('.swiper-slide-active img')
  await expect(img).toHaveClass(/fit/)
  await img.click()
  await expect(img).toHaveClass(/natural/)
})

test('deleting one\'s own post: success, one the portal no longer has, and a failure with its message', async ({ app, portal }) => {
  const { page } = app
  const asha = await tokenOf(portal, 'asha')
  // The posts are made before the sign-in so that the first fetch already brings them. Their ids
  // are kept by text, because the scripted replies below need them in the path.
  const ids: Record<string, number> = {}
  for (const text of ['Post to keep', 'Post already gone', 'Post to delete']) {
    ids[text] = (await call(portal, 'POST', '/social/message', { token: asha, body: { message: text, attachmentId: null, toGroup: 11 } })).id
  }
  await app.signIn('acme', 'asha')
  await openFeed(page)
  // Goes through the menu and the confirmation and stops at the confirming click. It does not wait
  // for a result, since the three deletions end differently and each is checked by its caller.
  const del = async (text: string) => {
    await entry(page, text).getByRole('button', { name: 'Message options' }).click()
    await page.locator('ion-popover').getByText('Delete', { exact: true }).click()
    const confirm = page.getByRole('alertdialog', { name: 'Delete' })
    await expect(confirm.getByText('Do you want to delete the message?')).toBeVisible()
    await confirm.getByRole('button', { name: /ok|yes|delete/i }).click()
  }
  await del('Post to delete')
  await expect(entry(page, 'Post to delete')).toHaveCount(0)

  // The post still exists; the scripted 404 plays the case where it was deleted elsewhere. The
  // user's aim is met either way, so the entry has to go as after a success.
  await portal.script({ path: `/api-v2/social/message/${ids['Post already gone']}`, method: 'DELETE', status: 404, key: 'NOT-FOUND', message: 'gone' })
  await del('Post already gone')
  await expect(entry(page, 'Post already gone')).toHaveCount(0)

  await portal.script({ path: `/api-v2/social/message/${ids['Post to keep']}`, method: 'DELETE', status: 500, key: 'SERVER-ERROR', message: 'The feed is busy, try again.' })
  await del('Post to keep')
  await expect(page.getByRole('alert').getByText('The feed is busy, try again.')).toBeVisible()
  await expect(entry(page, 'Post to keep')).toBeVisible()
  // Nothing in the test closes the alert, so it has to disappear by itself.
  await expect(page.getByRole('alert').getByText('The feed is busy, try again.')).toBeHidden()
})

test('a reload shows the stored feed at once while the fetch is held; a reported deletion leaves within a tick', async ({ app, portal }) => {
  const { page } = app
  // The clock is replaced before the sign-in, so that timers the app sets from then on follow it
  // and can be run forward later.
  await page.clock.install()
  await app.signIn('acme', 'asha')
  await openFeed(page)
  const newest = await entries(page).first().locator('.body').innerText()

  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  // From here on every feed fetch of the page waits for `release`. Whatever the reload shows
  // before that can only come from the stored feed.
  await page.route('**/r513/social/new-messages*', async (route) => {
    await held
    // The request may be gone by the time it is let through, and the rejection must not fail the
    // test.
    await route.continue().catch(() => {})
  })
  await page.reload()
  // Only the first line is compared: a body read as "A", a line break and "B" gives "A".
  // `innerText` puts breaks between blocks, while the text `toContainText` reads need not have
  // them.
  await expect(entries(page).first()).toContainText(newest.trim().split('\n')[0]!)
  // The wait is set up before the release; started afterwards, it could miss the response.
  const heldAnswered = page.waitForResponse((r) => r.url().includes('/r513/social/new-messages'))
  release()
  await heldAnswered
  await page.unroute('**/r513/social/new-messages*')

  // ravi deletes his newest post on the portal; asha's next fetch reports it and the timer takes it out
  const ravi = await tokenOf(portal, 'ravi')
  const { list } = await call(portal, 'GET', '/r513/social/new-messages?lastUpdated=0', { token: ravi })
  const his = list.find((m: any) => m.fromUser.id === 1002)
  await call(portal, 'DELETE', `/social/message/${his.id}`, { token: ravi })
  // Counts only fetches answered with 200, which is stricter than the count in `pullToRefresh`:
  // the deletion can be known to the app only once a good reply was sent.
  const answered = async () => (await portal.requests('/api-v2/r513/social/new-messages')).filter((r) => r.status === 200).length
  const before = await answered()
  await pullToRefresh(page, portal)
  await expect.poll(answered).toBe(before + 1)
  // The refresher has to close before the clock is moved, so that the timer does not run in the
  // middle of the refresh.
  await expect(page.locator('ion-refresher.refresher-active')).toHaveCount(0)
  // Runs the timers due in the next 30 seconds without spending that time.
  await page.clock.runFor(30000)
  await expect(entries(page).filter({ hasText: 'Snaps from the team outing' })).toHaveCount(0)
  // The second reload checks the stored feed: a post removed only from the screen would come back
  // here. Waiting for a first entry keeps the count of 0 from passing on an empty page.
  await page.reload()
  await expect(entries(page).first()).toBeVisible()
  await expect(entries(page).filter({ hasText: 'Snaps from the team outing' })).toHaveCount(0)
})

test('greeting cards of every kind; a greeted name with markup is shown as written; hostile bodies run nothing', async ({ app }) => {
  const { page } = app
  await app.signIn('acme', 'asha')
  await expect(entries(page).first()).toBeVisible()
  const cards = page.locator('.ion-page:not(.ion-page-hidden) .greeting-card')
  await expect(cards).toHaveCount(4)
  await expect(page.getByRole('img', { name: 'Greeting card for Asha Verma' })).toBeVisible()
  const markup = page.getByRole('img', { name: 'Greeting card for Zubin <b>Lobo</b> & "Co"' })
  await expect(markup.getByText('Zubin <b>Lobo</b> & "Co"')).toBeVisible()
  // The name has to appear as plain characters; a `b` element inside the card would mean it was
  // read as markup.
  await expect(markup.locator('b')).toHaveCount(0)
  // every card has its background and at least one picture
  for (const card of await cards.all()) {
    await expect(card.locator('img.greeting-layer:not(.greeting-photo)').first()).toBeVisible()
    const box = (await card.boundingBox())!
    // A card is half as high as it is wide, but at least 150 pixels: a width of 400 gives 200,
    // while 260 would give 130 and is raised to 150. Under 2 pixels of difference is allowed for
    // rounding.
    expect(Math.abs(box.height - Math.max(150, box.width / 2))).toBeLessThan(2)
  }
  const hostile = entry(page, 'Check this out')
  await hostile.scrollIntoViewIfNeeded()
  await expect(hostile.getByText(/free coupons/)).toBeVisible()
  await expect(hostile.getByText('Read More')).toBeVisible()
  // Covers elements that can run code, inline event handlers, inline styles and links with a
  // script or data address.
  const active = 'script, svg, [onerror], [onload], [onmouseover], [style], a[href^="javascript:"], a[href^="data:"]'
  // The search stays inside `.body`, because the app's own parts of the entry may use icons and
  // styles of this kind.
  expect(await hostile.locator('.body').locator(active).count()).toBe(0)
  // Hovering would fire a mouse handler that had survived in the shortened text. The same is done
  // below on the whole message, which is rendered separately.
  await hostile.getByText('Read More').hover()
  // the whole message, unshortened
  await hostile.locator('.message-header .sender').click()
  await expect(page.getByRole('banner').getByText('Message')).toBeVisible()
  const full = entries(page).first()
  await expect(full.getByText(/broken/)).toBeVisible()
  await full.getByText(/bold/).first().hover()
  expect(await full.locator('.body').locator(active).count()).toBe(0)
  // Read last, after both views were drawn and hovered, so that anything a body had run by then
  // would show.
  expect(await page.evaluate(() => (window as unknown as { __feedXss?: number }).__feedXss)).toBeUndefined()
})

test('"Clear message cache" fetches everything again', async ({ app, portal }) => {
  const { page } = app
  await app.signIn('acme', 'asha')
  await expect(entries(page).first()).toBeVisible()
  await page.getByRole('button', { name: 'Menu' }).click()
  await page.locator('ion-menu').getByText('Settings', { exact: true }).click()
  await shownPage(page).getByText('About', { exact: true }).click()
  const title = shownPage(page).getByText('Orvanta ESS')
  for (let i = 0; i < 3; i++) await title.click()
  // Taken just before the button is pressed, so that `slice(before)` leaves out earlier fetches.
  // The first one after a sign-in could have asked with 0 as well and would prove nothing.
  const before = (await portal.requests('/api-v2/r513/social/new-messages')).length
  await shownPage(page).getByRole('button', { name: 'Clear message cache' }).click()
  // Looks for one fetch with 0 among the new ones, since others may carry a later time.
  await expect.poll(async () => (await portal.requests('/api-v2/r513/social/new-messages')).slice(before).map((r) => r.query.lastUpdated)).toContain('0')
  await page.getByRole('button', { name: 'Back' }).click()
  await page.getByRole('button', { name: 'Menu' }).click()
  await page.locator('ion-menu').getByText('My Feed', { exact: true }).click()
  await expect(entries(page).first()).toContainText('Snaps from the team outing')
})

test('globex has no feed', async ({ app }) => {
  const { page } = app
  await app.signIn('globex', 'li')
  await page.getByRole('button', { name: 'Menu' }).click()
  // Waiting for "Home" shows that the menu is drawn, which gives the count of 0 below its meaning.
  await expect(page.locator('ion-menu').getByText('Home', { exact: true })).toBeVisible()
  await expect(page.locator('ion-menu').getByText('My Feed', { exact: true })).toHaveCount(0)
})

/**
 * Must be called from the feed, whose title bar holds the "Compose" button; the first entry shows
 * that the page is ready.
 */
async function openCompose(page: Page) {
  await expect(entries(page).first()).toBeVisible()
  await page.getByRole('banner').getByRole('button', { name: 'Compose' }).click()
  await expect(page.getByRole('banner').getByText('Compose', { exact: true })).toBeVisible()
}

/**
 * Hands `count` generated pictures to the browser's file chooser. The wait for the chooser starts
 * together with the click, because the event would be missed if the wait came after it. The screen
 * keeps five pictures at most: 2 show as 2, while 7 would show as `Math.min(7, 5)` = 5.
 */
async function pickPictures(page: Page, count: number) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'Add pictures' }).click()])
  expect(chooser.isMultiple()).toBe(true)
  await chooser.setFiles(Array.from({ length: count }, (_, i) => ({ name: `pic${i + 1}.png`, mimeType: 'image/png', buffer: drawPicture(i + 3) })))
  await expect(page.getByRole('list', { name: 'Pictures' }).getByRole('img')).toHaveCount(Math.min(count, 5))
}

const messageField = (page: Page) => page.getByPlaceholder('Type your message here')

test('posting on a phone: an empty text is refused; two pictures go up into one attachment and show as "+1"', async ({ app, portal }) => {
  const { page } = app
  await app.signIn('acme', 'asha', { phone: 'android' })
  await openCompose(page)
  await expect(page.locator('ion-select .select-text')).toHaveText('All Employees')
  await page.getByRole('banner').getByRole('button', { name: 'Post' }).click()
  // The refusal leaves the user on the compose screen, so the test goes on there without opening
  // it again.
  await expect(page.getByText('Please post your message.')).toBeVisible()
  await pickPictures(page, 2)
  await messageField(page).fill('Two pictures from the phone')
  await page.getByRole('banner').getByRole('button', { name: 'Post' }).click()
  await expect(page.getByRole('banner').getByText('My Feed')).toBeVisible()
  const mine = entry(page, 'Two pictures from the phone')
  // Two pictures read as "+1": the number counts those beyond the first.
  await expect(mine).toContainText('+1')
  await expect(mine).toContainText('To All Employees')
  // Filtered by the start of the path, because a further upload has an id in its path and an exact
  // path would miss it.
  const uploads = (await portal.requests()).filter((r) => r.method === 'POST' && r.path.startsWith('/api-v2/file-upload'))
  // The id differs from run to run, so 16 hex digits at the end become "ID":
  // `/api-v2/file-upload/0123456789abcdef` turns into `/api-v2/file-upload/ID`. The order matters
  // too: the first upload has no id, and the second names the attachment it adds to.
  expect(uploads.map((r) => r.path.replace(/[0-9a-f]{16}$/, 'ID'))).toEqual(['/api-v2/file-upload', '/api-v2/file-upload/ID'])
  for (const u of uploads) {
    expect(u.headers['auth-token']).toBeTruthy()
    expect(u.headers['auth-source']).toBeTruthy()
    expect(u.headers['x-requested-with']).toBeUndefined()
  }
})

test('posting: a failed first upload posts the text alone; a failed further upload says so and keeps the text', async ({ app, portal }) => {
  const { page } = app
  await app.signIn('acme', 'asha', { phone: 'android' })
  await openCompose(page)
  await pickPictures(page, 2)
  await messageField(page).fill('Text without its pictures')
  // This path without an id is the first upload. When it fails there is no attachment to add the
  // second picture to, so the text goes out alone.
  await portal.script({ path: '/api-v2/file-upload', method: 'POST', status: 500, key: 'SERVER-ERROR', message: 'Storage is full' })
  await page.getByRole('banner').getByRole('button', { name: 'Post' }).click()
  await expect(page.getByRole('banner').getByText('My Feed')).toBeVisible()
  const alone = entry(page, 'Text without its pictures')
  await expect(alone).toBeVisible()
  await expect(alone.locator('.images')).toHaveCount(0)

  await openCompose(page)
  await pickPictures(page, 3)
  await messageField(page).fill('Kept after a failure')
  // The pattern needs something after the slash, so the first upload still reaches the portal and
  // only the further ones fail. A pattern is used because the id is not known until the first
  // upload is answered.
  await page.route('**/api-v2/file-upload/*', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"key":"SERVER-ERROR","message":"Storage is full"}' }))
  await page.getByRole('banner').getByRole('button', { name: 'Post' }).click()
  const alert = page.getByRole('alertdialog', { name: 'Server error' })
  await expect(alert.getByText('The message could not be sent due to server error')).toBeVisible()
  await alert.getByRole('button', { name: 'OK' }).click()
  await expect(messageField(page)).toHaveValue('Kept after a failure')
  const posts = (await portal.requests('/api-v2/social/message')).filter((r) => r.method === 'POST')
  // Only the first message was posted. The second was held back by its failed upload, so sending
  // it again would not make a duplicate.
  expect(posts.map((p) => (p.body as { message: string }).message)).toEqual(['Text without its pictures'])
})

test('outside a phone neither downloads nor uploads are available', async ({ app }) => {
  const { page } = app
  await app.signIn('acme', 'asha')
  await expect(entries(page).first()).toBeVisible()
  await entries(page).getByRole('button', { name: 'Holiday-list-2027.pdf' }).click()
  const noDownload = page.getByRole('alertdialog', { name: 'Sorry, downloads not available from browser!' })
  await expect(noDownload).toBeVisible()
  await noDownload.getByRole('button', { name: 'OK' }).click()
  await openCompose(page)
  await page.getByRole('button', { name: 'Add pictures' }).click()
  // The click brings a message in place of a file chooser, so `pickPictures`, which waits for one,
  // cannot be used here.
  await expect(page.getByText('Sorry, uploads are not available from browser!')).toBeVisible()
})

test('on a phone a file of a message downloads into the download folder and opens', async ({ app }) => {
  const { page } = app
  await app.signIn('acme', 'asha', { phone: 'android' })
  await expect(entries(page).first()).toBeVisible()
  await entries(page).getByRole('button', { name: 'Holiday-list-2027.pdf' }).click()
  // The download goes on after the click, so its record is polled. The pattern fixes only the file
  // name at the end of the path, and the one-element list also fails on a second download.
  await expect.poll(() => page.evaluate(() => (window.orvPhone?.downloads ?? []).map((d) => d.path))).toEqual([expect.stringMatching(/\/Holiday-list-2027\.pdf$/)])
  await expect.poll(() => page.evaluate(() => window.orvPhone?.openedFiles?.length ?? 0)).toBe(1)
  const size = await page.evaluate(() => window.orvPhone?.downloads?.[0]?.size ?? 0)
  // A size above 100 bytes shows that content was saved and not just an empty file.
  expect(size).toBeGreaterThan(100)
})

test('another employee signing in on the same phone sees their own likes, not the last one\'s', async ({ app, portal }) => {
  const { page } = app
  const asha = await tokenOf(portal, 'asha')
  const { list } = await call(portal, 'GET', '/r513/social/new-messages?lastUpdated=0', { token: asha })
  const likedBy = (m: any, id: number) => m.data.likers.some((l: any) => l.employeeId === id)
  // Picks a message that tells the two users apart: liked by asha (1001) and not by ravi (1002).
  // It comes from the first 10, the number the feed shows at first, and is not a greeting card,
  // since it is found by its text.
  const target = list.slice(0, 10).find((m: any) => likedBy(m, 1001) && !likedBy(m, 1002) && !m.cardInfo.designId)
  // Stops with a clear reason if the portal's data no longer holds such a message.
  expect(target, 'a message asha liked and ravi did not').toBeTruthy()
  // Takes the text up to the first backslash and at most 20 characters of it, so that it is also
  // found in a shortened entry. "Snaps from the team outing" would give "Snaps from the team ".
  const text = String(target.message).split('\\')[0]!.slice(0, 20)

  await app.signIn('acme', 'asha')
  await expect(entry(page, text).getByRole('button', { name: /LIKE/ })).toHaveAttribute('aria-pressed', 'true')
  await page.getByRole('button', { name: 'Menu' }).click()
  await page.locator('ion-menu').getByText('Logout', { exact: true }).click()
  // Ravi signs in through the form on the same page, so whatever asha's session left stored is
  // still there. That is what could carry her likes over.
  await page.getByLabel('User Name').fill('ravi')
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill('demo123')
  await page.getByRole('button', { name: 'Login' }).click()
  await expect(page.getByRole('banner').getByText('My Feed')).toBeVisible()
  await expect(entry(page, text).getByRole('button', { name: /LIKE/ })).toHaveAttribute('aria-pressed', 'false')
})
