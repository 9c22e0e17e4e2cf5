/*
 * Drives the attendance screens against a simulated phone and a scripted portal, and checks both
 * what a swipe shows and what it posts. Each test starts with openMyInfo, which places the phone,
 * scripts the settings, signs in and opens the Attendance screen; those that swipe go on to
 * openMark and swipeButton. Phone state lives in window.orvPhone inside the page and can be
 * changed while a test runs. Posted requests are read after a visible result, because
 * portal.requests is a single look and does not wait.
 */
import type { Page } from '@playwright/test'
import { test, expect, type AppPage, type Portal } from './support/fixtures'
import { openSection, shown } from './attendance-helpers'

const BLR = { id: 101, name: 'Bengaluru Head Office', latitude: 12.971599, longitude: 77.594566, radius: 200, isActive: true }
const PUNE = { id: 102, name: 'Pune Works', latitude: 18.52043, longitude: 73.856743, radius: 300, isActive: true }
/**
 * About 400 m north of BLR (0.0036 degrees of latitude), so INSIDE lies beyond its own radius of
 * 150 and within it once a test widens the radius to 500.
 */
const ANNEXE = { id: 103, name: 'Bengaluru Annexe', latitude: 12.975196, longitude: 77.594566, radius: 150, isActive: false }
/**
 * Base answer for the geo-marker settings. It goes out only when a test passes settings, which are
 * spread over it key by key; an activeLocations given there replaces the whole list.
 */
const GEOFENCE = { isManualSignInEnabled: false, isGeoTrackingEnabled: false, isMarkAttendanceEnabled: true, showSwipeInfoTab: true, locationAccuracy: 100, activeLocations: [BLR, PUNE, ANNEXE], lastModifiedDate: 0 }
/**
 * About 4 m from the centre of BLR, well within its 200 m, and with an accuracy of 20 against the
 * limit of 100.
 */
const INSIDE = { latitude: 12.9716, longitude: 77.5946, accuracy: 20 }
const OUTSIDE = { latitude: 13.2, longitude: 77.5946, accuracy: 20 }
const SWIPE_IN = '/api-v2/employee/attendance/SignIn/geo-location'

/**
 * Overrides for the simulated phone's location state. Every key is optional because openMyInfo
 * copies the object with Object.assign: a key left out keeps the phone's own value.
 */
type Location = {
  accuracy?: number
  mock?: boolean
  authorized?: boolean | null
  grant?: boolean
  gpsOn?: boolean
  highAccuracy?: 'accept' | 'refuse' | 'fail'
  fail?: number
  failTimes?: number
}

interface Setup {
  /**
   * Left out means Android; null means no phone at all, a plain browser build. The two must stay
   * distinct, see the mapping in openMyInfo.
   */
  phone?: 'android' | 'ios' | null
  position?: { latitude: number; longitude: number; accuracy: number }
  settings?: Record<string, unknown>
  location?: Location
}

/** Signs asha in on a phone placed at the position, with the company's settings, and opens My Info. */
async function openMyInfo(app: AppPage, portal: Portal, s: Setup = {}) {
  const { page } = app
  await page.context().grantPermissions(['geolocation'])
  await page.context().setGeolocation(s.position ?? INSIDE)
  if (s.settings) await portal.script({ path: '/api-v2/attendance/geo-marker', status: 200, body: { ...GEOFENCE, ...s.settings }, times: 0 })
  // undefined becomes 'android', 'ios' stays, and null becomes undefined, which is how signIn is
  // told to start without a phone.
  const phone = s.phone === undefined ? 'android' : s.phone ?? undefined
  await app.signIn('acme', 'asha', { phone })
  // orvPhone lives in the loaded page, so this comes after signIn, yet before the Attendance
  // screen opens and can ask for a position.
  if (s.location) await page.evaluate((l) => Object.assign(window.orvPhone!.location, l), s.location)
  await page.getByRole('button', { name: 'Menu' }).click()
  // a tap while the menu still slides in can be lost
  await expect.poll(() => page.locator('ion-menu').evaluate((m) => (m as HTMLIonMenuElement).isOpen())).toBe(true)
  await page.locator('ion-menu').getByText('Attendance', { exact: true }).click()
  // A locator is looked up again at each use, so the returned screen follows whichever screen is
  // shown then.
  const screen = shown(page)
  await expect(screen.getByRole('button', { name: /Monthly Summary/ })).toBeVisible()
  return screen
}

async function openMark(page: Page) {
  await shown(page).getByRole('button', { name: 'Mark Attendance' }).click()
}

const swipeButton = (page: Page, caption: 'Sign In' | 'Sign Out') => shown(page).getByRole('button', { name: caption, exact: true })
const asked = (page: Page) => page.evaluate(() => [...window.orvPhone!.location.asked])

test('inside the office a sign-in posts the office and leads the recent swipes', async ({ app, portal }) => {
  const { page } = app
  await openMyInfo(app, portal)
  await openMark(page)
  // No clock is set here, so only the shape is checked: 'Tuesday, 01 December 2026' passes, a
  // one-digit day does not.
  await expect(shown(page).getByText(/^\w+day, \d{2} \w+ \d{4}$/)).toBeVisible()
  await expect(shown(page).getByText(/^\d{2}:\d{2}:\d{2}$/)).toBeVisible()
  await expect(shown(page).getByText('Lat: 12.971600')).toBeVisible()
  await swipeButton(page, 'Sign In').click()
  await expect(page.getByText('Sign In completed successfully')).toBeVisible()
  await expect(swipeButton(page, 'Sign Out')).toBeVisible()
  const [post] = await portal.requests(SWIPE_IN)
  // toMatchObject ignores further fields but wants the null to be there: matched to an office, the
  // swipe sends geoTrackingLocation as null rather than leaving it out.
  expect(post!.body).toMatchObject({ gpsLocationId: 101, latitude: 12.9716, longitude: 77.5946, geoTrackingLocation: null, deviceName: 'Orvanta Simulated phone' })
  expect((post!.body as { deviceId: string }).deviceId).toMatch(/^sim-/)
  await shown(page).getByRole('button', { name: 'Recent Swipes' }).click()
  // Kept for the end of the test: after the sign-out the same locator finds the newest entry,
  // whose label then starts with 'Sign out,'.
  const first = shown(page).locator('.att-swipe').first()
  await expect(first).toHaveAttribute('aria-label', /^Sign in,/)
  await expect(shown(page).locator('.att-swipe')).toHaveCount(5)
  // and the next tap signs out
  await openMark(page)
  await swipeButton(page, 'Sign Out').click()
  await expect(page.getByText('Sign Out completed successfully')).toBeVisible()
  await expect(swipeButton(page, 'Sign In')).toBeVisible()
  expect(await portal.requests('/api-v2/employee/attendance/SignOut/geo-location')).toHaveLength(1)
  await shown(page).getByRole('button', { name: 'Recent Swipes' }).click()
  await expect(first).toHaveAttribute('aria-label', /^Sign out,/)
})

test('overlapping offices: the first in the list is posted', async ({ app, portal }) => {
  const { page } = app
  // INSIDE is about 4 m from BLR and 400 m from the annexe, so both circles hold it. Posting 103
  // shows that list order decides, not distance. The spread changes only the radius; isActive
  // stays false and does not keep the annexe from matching.
  await openMyInfo(app, portal, { settings: { activeLocations: [{ ...ANNEXE, radius: 500 }, BLR] } })
  await openMark(page)
  await swipeButton(page, 'Sign In').click()
  await expect(page.getByText('Sign In completed successfully')).toBeVisible()
  expect((await portal.requests(SWIPE_IN))[0]!.body).toMatchObject({ gpsLocationId: 103 })
})

test('outside every office: Locate Me shows the active offices, and the report reaches the portal whole', async ({ app, portal }) => {
  const { page } = app
  // '#' and '&' have a meaning in a URL, and the report travels as JSON in the query parameter
  // log. Without encoding it would be cut short, and JSON.parse below would fail.
  const address = 'Flat #4, Lane 5 & 6, Hebbal'
  await portal.script({ path: '/v2/geocode/reverse', status: 200, body: { status: 'OK', results: [{ formatted_address: address }] }, times: 0 })
  await openMyInfo(app, portal, { position: OUTSIDE })
  await openMark(page)
  await swipeButton(page, 'Sign In').click()
  const popup = page.getByRole('alertdialog', { name: 'Problem getting your Location' })
  await expect(popup).toContainText('(above 100m)')
  await popup.getByRole('button', { name: 'Locate Me' }).click()
  const map = shown(page)
  await expect(map.locator('ion-title')).toHaveText('My Location')
  await expect(map.getByText('Latitude: 13.200000')).toBeVisible()
  // Counts Leaflet's interactive SVG paths. No settings were passed, so the offices come from the
  // portal's own answer, not from GEOFENCE.
  await expect(map.locator('path.leaflet-interactive')).toHaveCount(2)
  await expect(map.getByTitle('Current Location')).toBeVisible()
  await map.getByRole('button', { name: 'Report issue' }).click()
  await expect(page.getByText('Thank you for reporting this! We have flagged this issue for investigation and will update you on this.')).toBeVisible()
  await expect(shown(page).locator('ion-title')).toHaveText('Attendance')
  // the my-info screen below the map, not a second copy of it
  await expect(page.locator('.att-title', { hasText: 'Monthly Summary' })).toHaveCount(1)
  // Searches the whole page, hidden screens included, so the map must have left the DOM and not
  // merely be covered.
  await expect(page.getByText('My Location')).toHaveCount(0)
  const [log] = await portal.requests('/api-v2/employee/attendance/geo-location/log')
  expect(log!.status).toBe(200)
  const report = JSON.parse(log!.query.log!)
  expect(report).toMatchObject({ userLocationDetails: address, domain: portal.domain('acme'), latitude: 13.2, longitude: 77.5946, accuracy: 20 })
  expect(report.deviceDetails).toMatchObject({ manufacturer: 'Orvanta', model: 'Simulated phone' })
  expect(await portal.requests(SWIPE_IN)).toHaveLength(0)
})

test.describe('the phone refuses', () => {
  test('low accuracy: the Low GPS Signal popup', async ({ app, portal }) => {
    const { page } = app
    // The place is right and 150 exceeds the limit of 100, so accuracy alone stops the swipe.
    await openMyInfo(app, portal, { position: { ...INSIDE, accuracy: 150 } })
    await openMark(page)
    await swipeButton(page, 'Sign In').click()
    await expect(page.getByRole('alertdialog', { name: 'Low GPS Signal' })).toContainText('The GPS accuracy is above 100m.')
    expect(await portal.requests(SWIPE_IN)).toHaveLength(0)
  })

  test('a mocked position is not posted', async ({ app, portal }) => {
    const { page } = app
    await openMyInfo(app, portal, { location: { mock: true } })
    await openMark(page)
    await swipeButton(page, 'Sign In').click()
    await expect(page.getByText('Attendance marking restricted as your location is mocked.')).toBeVisible()
    expect(await portal.requests(SWIPE_IN)).toHaveLength(0)
  })

  test('no permission on Android: it is asked for, nothing is posted', async ({ app, portal }) => {
    const { page } = app
    await openMyInfo(app, portal, { location: { authorized: false, grant: false } })
    await openMark(page)
    await swipeButton(page, 'Sign In').click()
    await expect.poll(() => asked(page)).toContain('requestAuthorization')
    await expect(swipeButton(page, 'Sign In')).toBeEnabled()
    expect(await portal.requests(SWIPE_IN)).toHaveLength(0)
  })

  test('GPS off: a refusal gives the toast; a failed switch offers the settings', async ({ app, portal }) => {
    const { page } = app
    await openMyInfo(app, portal, { location: { gpsOn: false, highAccuracy: 'refuse' } })
    await openMark(page)
    await swipeButton(page, 'Sign In').click()
    await expect(page.getByText('Your GPS is not enabled. Please go to settings and enable GPS manually.')).toBeVisible()
    // Changes the running phone, so the second tap on the same screen takes the other branch:
    // 'refuse' ends in a toast, 'fail' in a dialog.
    await page.evaluate(() => (window.orvPhone!.location.highAccuracy = 'fail'))
    await swipeButton(page, 'Sign In').click()
    const confirm = page.getByRole('alertdialog', { name: 'Confirm' })
    await expect(confirm).toContainText("Failed to automatically set Location Mode to 'High Accuracy'. Would you like to switch to the Location Settings page and do this manually?")
    await confirm.getByRole('button', { name: 'OK' }).click()
    await expect.poll(() => asked(page)).toContain('openLocationSettings')
    expect(await portal.requests(SWIPE_IN)).toHaveLength(0)
  })

  test('iOS asks no location diagnostics', async ({ app, portal }) => {
    const { page } = app
    await openMyInfo(app, portal, { phone: 'ios' })
    await openMark(page)
    await swipeButton(page, 'Sign In').click()
    await expect(page.getByText('Sign In completed successfully')).toBeVisible()
    expect(await asked(page)).toEqual([])
  })
})

test.describe('geo-tracking', () => {
  test('the nearby address shows and is posted', async ({ app, portal }) => {
    const { page } = app
    // OUTSIDE would be refused by the office check; with geo-tracking on, the swipe goes through
    // and carries the address in place of an office.
    await openMyInfo(app, portal, { settings: { isGeoTrackingEnabled: true }, position: OUTSIDE })
    await openMark(page)
    await expect(shown(page).getByText('Nearby address')).toBeVisible()
    await expect(shown(page).getByText('Unnamed Road, 13.2000°N 77.5946°E')).toBeVisible()
    await expect(shown(page).getByText('Accuracy: 20 m')).toBeVisible()
    await swipeButton(page, 'Sign In').click()
    await expect(page.getByText('Sign In completed successfully')).toBeVisible()
    expect((await portal.requests(SWIPE_IN))[0]!.body).toMatchObject({ gpsLocationId: null, geoTrackingLocation: 'Unnamed Road, 13.2000°N 77.5946°E', latitude: 13.2 })
  })

  test('a mocked position shows "Location mocked!"', async ({ app, portal }) => {
    const { page } = app
    await openMyInfo(app, portal, { settings: { isGeoTrackingEnabled: true }, location: { mock: true } })
    await openMark(page)
    await expect(shown(page).getByText('Location mocked!')).toBeVisible()
    await expect(shown(page).getByText('We just detected that your location is mocked.')).toBeVisible()
    expect(await portal.requests('/api-v2/employee/attendance/geo-location')).toHaveLength(0)
  })

  test('one failed position: the address still comes', async ({ app, portal }) => {
    const { page } = app
    await openMyInfo(app, portal, { settings: { isGeoTrackingEnabled: true } })
    // Set after My Info is open and just before Mark Attendance, so the single failure cannot be
    // spent by an earlier screen asking for a position.
    await page.evaluate(() => Object.assign(window.orvPhone!.location, { fail: 0, failTimes: 1 }))
    await openMark(page)
    await expect(shown(page).getByText('Near Bengaluru Head Office, Bengaluru')).toBeVisible()
    await expect(swipeButton(page, 'Sign In')).toBeEnabled()
  })
})

test('manual sign-in posts no office', async ({ app, portal }) => {
  const { page } = app
  // OUTSIDE matches no office, so a success shows that the place does not count in manual mode.
  await openMyInfo(app, portal, { settings: { isManualSignInEnabled: true }, position: OUTSIDE })
  await openMark(page)
  await swipeButton(page, 'Sign In').click()
  await expect(page.getByText('Sign In completed successfully')).toBeVisible()
  const body = (await portal.requests(SWIPE_IN))[0]!.body as Record<string, unknown>
  // The keys must be missing altogether. The 'in' test tells that from a null, which is what the
  // other modes send for the field that does not apply.
  expect('gpsLocationId' in body).toBe(false)
  expect('geoTrackingLocation' in body).toBe(false)
})

test('in a browser build a swipe works', async ({ app, portal }) => {
  const { page } = app
  // Without a phone, the position is the one set on the browser context, still INSIDE, hence
  // office 101; the deviceId is a fixed one instead of the 'sim-' form.
  await openMyInfo(app, portal, { phone: null })
  await openMark(page)
  await swipeButton(page, 'Sign In').click()
  await expect(page.getByText('Sign In completed successfully')).toBeVisible()
  expect((await portal.requests(SWIPE_IN))[0]!.body).toMatchObject({ gpsLocationId: 101, deviceId: 'web-001' })
})

test('coming back to the foreground asks the indicator again', async ({ app, portal }) => {
  const { page } = app
  await openMyInfo(app, portal)
  // Waits for the first call to be recorded; otherwise a late one could be taken for the call that
  // resume causes.
  await expect.poll(async () => (await portal.requests('/api-v2/employee/attendance/attendance-indicator')).length).toBe(1)
  await page.evaluate(() => window.orvPhone!.resume())
  await expect.poll(async () => (await portal.requests('/api-v2/employee/attendance/attendance-indicator')).length).toBe(2)
})

test('summary, exceptions and regularization of the month', async ({ app, portal }) => {
  const { page } = app
  const screen = await openMyInfo(app, portal)
  await openSection(page, /Monthly Summary/)
  await expect(screen.getByText('Present Days')).toBeVisible()
  await openSection(page, 'Regularization')
  await expect(screen.getByText('Pending')).toBeVisible()
  await expect(screen.locator('.att-pending-count')).toHaveText('1')
})

test('on a phone the background service is configured once at start; every geofence notice is finished', async ({ app, portal }) => {
  const { page } = app
  await openMyInfo(app, portal)
  await expect.poll(() => page.evaluate(() => window.orvPhone!.location.configured)).toMatchObject({
    stopOnTerminate: true,
    startOnBoot: false,
    locationTimeout: 60,
    geofenceProximityRadius: 1000,
    desiredAccuracy: -1,
    locationAuthorizationRequest: 'WhenInUse',
  })
  await page.evaluate(() => {
    window.orvPhone!.location.geofence(101, 'ENTER')
    window.orvPhone!.location.geofence(101, 'EXIT', true)
    window.orvPhone!.location.providerChange({ enabled: false })
  })
  // ENTER and EXIT make two; the provider change is not a geofence notice and adds nothing to
  // finished.
  await expect.poll(() => page.evaluate(() => window.orvPhone!.location.finished.length)).toBe(2)
})

test('portal failures: the summary still shows its sections with the message; a refused swipe keeps its caption', async ({ app, portal }) => {
  const { page } = app
  // All three answers are scripted before opening, since the summary is fetched as the screen
  // loads.
  await portal.script({ path: '/api-v2/employee/attendance/dashboard', status: 500, key: 'SERVER-ERROR', message: 'The summary is resting' })
  // Status 200 with a body that is not JSON: the failure comes only when the answer is parsed, and
  // the list must then read as empty.
  await portal.script({ path: '/api-v2/employee/attendance/dashboard/recent-swipes', status: 200, body: '<html><body>Not JSON</body></html>' })
  await portal.script({ path: SWIPE_IN, status: 400, key: 'BAD-REQUEST', message: 'Swipes are closed for today <b>sorry</b>' })
  const screen = await openMyInfo(app, portal)
  await expect(page.getByText('The summary is resting')).toBeVisible()
  await screen.getByRole('button', { name: 'Recent Swipes' }).click()
  await expect(screen.getByText('There are no Recent Swipes to be displayed')).toBeVisible()
  await screen.getByRole('button', { name: 'Exception Days' }).click()
  await expect(screen.getByText('There are no Exception days to be displayed')).toBeVisible()
  await openMark(page)
  await swipeButton(page, 'Sign In').click()
  // The tags must appear as plain characters. Rendered as HTML they would vanish from the text and
  // this match would fail.
  await expect(page.getByText('Swipes are closed for today <b>sorry</b>')).toBeVisible()
  await expect(swipeButton(page, 'Sign In')).toBeVisible()
})
