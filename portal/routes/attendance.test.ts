/*
 * Tests attendance on a portal whose today is fixed, so generated months, swipe dates and
 * summaries come out alike on whatever day the tests run. The seed functions are first called
 * directly, to settle how a month is built. The route tests then sign in, send injected requests
 * and in part compare the replies with what the same seed functions return, which checks the
 * wiring without copying generated figures. Each test gets its own portal, so a posted swipe or
 * report belongs to that test alone.
 */
import type { FastifyInstance, InjectOptions } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPortal } from '../server'
import { attendanceDay, attendanceMonth, monthlySummary, nearbyAddress, parsePlainDate } from '../seeds/attendance'

const ACME = 'acme.localhost:8100'
const GLOBEX = 'globex.localhost:8100'
const SOURCE = 'web-001'
/**
 * Other values here depend on this day: the cut at index 15 below, and 13 December as a past
 * Sunday.
 */
const TODAY = '16 Dec 2026'
const INSIDE = { latitude: 12.9716, longitude: 77.5946 }
let portal: FastifyInstance

beforeEach(async () => {
  portal = await createPortal({ today: TODAY })
})
afterEach(async () => {
  await portal.close()
})

function call(opts: InjectOptions, host = ACME) {
  return portal.inject({ ...opts, headers: { host, ...opts.headers } })
}

/**
 * Takes the company from the host alone and doesn't check the status, so a failed sign-in shows up
 * in the calling test as a missing token.
 */
async function session(username: string, host = ACME) {
  const res = await call({ method: 'POST', url: '/api-v2/register', payload: { 'auth-source': SOURCE, username, password: 'demo123' } }, host)
  return { 'auth-token': res.json().token as string, 'auth-source': SOURCE }
}

/**
 * A swipe that passes every check, with 101 as one of Acme's offices. The refusal cases below
 * spread it and spoil a single field.
 */
const swipeBody = { gpsLocationId: 101, ...INSIDE, geoTrackingLocation: null, deviceId: 'dev-1', deviceName: 'Google Pixel 8' }

describe('month generator', () => {
  const today = parsePlainDate(TODAY)!

  it('is deterministic by employee and date, and empty from today on', () => {
    const a = attendanceMonth(1001, today, today)
    expect(attendanceMonth(1001, today, today)).toEqual(a)
    expect(a).toHaveLength(31)
    // Index 15 is 16 December, so the slice covers the 16th to the 31st. Today itself counts as
    // not yet filled: status 0 and no swipes.
    expect(a.slice(15).every((d) => d.session1status === 0 && d.swipes.length === 0)).toBe(true)
    expect(attendanceMonth(1002, today, today)).not.toEqual(a)
  })

  it('weekends are weekly offs, holidays holidays, and a past month is complete', () => {
    // A weekly off has status 4 in both halves of the day, and a holiday has status 3. In a
    // finished month no day may still have 0.
    const sunday = attendanceDay(1001, parsePlainDate('13 Dec 2026')!, today)
    expect([sunday.session1status, sunday.session2status]).toEqual([4, 4])
    expect(attendanceDay(1001, parsePlainDate('02 Oct 2026')!, today).session1status).toBe(3)
    const november = attendanceMonth(1001, parsePlainDate('10 Nov 2026')!, today)
    expect(november.every((d) => d.session1status > 0)).toBe(true)
  })

  it('a day with exceptions lists their statuses; the summary counts half days by half', () => {
    const days = attendanceMonth(1001, parsePlainDate('10 Oct 2026')!, today)
    // The status text is derived from the exceptions, joined by commas in their order, so a day
    // without exceptions must have an empty text.
    for (const d of days) expect(d.status).toBe(d.exceptions.map((e) => e.status).join(','))
    // Without this, the loop above would also pass for a month that has no exceptions at all.
    expect(days.some((d) => d.exceptions.length > 0)).toBe(true)
    const s = monthlySummary(days)
    // A day split between two kinds adds a half to each, so the four sums together still come to
    // one for each day that isn't a weekly off.
    expect(s.P + s.A + s.L + s.H).toBe(days.filter((d) => d.session1status !== 4).length)
  })

  it('an ignored exception names the rule applied, in escaped JSON', () => {
    // Looks through January to June 2026, since a single generated month need not contain an
    // ignored exception.
    const ignored = Array.from({ length: 6 }, (_, m) => attendanceMonth(1001, new Date(Date.UTC(2026, m, 1)), today))
      .flat().flatMap((d) => d.exceptions).find((e) => e.status === 'Ignored')!
    expect(ignored.deductionruletoignore).toContain('\\"')
    // The rule is stored with a backslash before its quotes, so it parses only once the
    // backslashes are taken out.
    expect(JSON.parse(ignored.deductionruletoignore!.replace(/\\/g, '')).ruleConfig.description).toBe('Late In Monthly')
  })
})

describe('nearby address', () => {
  // The second row lies 0.0134 degrees north of the office, about 1.5 km, and still takes its
  // name. The last lies 0.2284 degrees north, about 25 km, and falls back to the coordinates with
  // four decimals.
  it.each([
    [INSIDE.latitude, INSIDE.longitude, 'Near Bengaluru Head Office, Bengaluru'],
    [12.985, 77.5946, 'Near Bengaluru Head Office, Bengaluru'],
    [18.52, 73.85, 'Near Pune Works, Pune'],
    [13.2, 77.5946, 'Unnamed Road, 13.2000°N 77.5946°E'],
  ])('%d, %d → %s', async (lat, lon, text) => {
    const res = await call({ method: 'GET', url: `/api-v2/employee/attendance/geo-location?lat=${lat}&lon=${lon}`, headers: await session('asha') })
    expect(res.json()).toEqual({ location: { displayName: text, latitude: lat, longitude: lon } })
  })

  it('non-numeric coordinates are refused; the demo geocoder answers alike on any host', async () => {
    const res = await call({ method: 'GET', url: '/api-v2/employee/attendance/geo-location?lat=x&lon=1', headers: await session('asha') })
    expect([res.statusCode, res.json().key]).toEqual([400, 'BAD-REQUEST'])
    // Needs no session and is sent to the client host, where the other geo-location route requires
    // a signed-in user.
    const geo = await call({ method: 'GET', url: '/v2/geocode/reverse?lat=18.52&lon=73.85' }, '127.0.0.1:8100')
    expect(geo.json().results[0].formatted_address).toBe(nearbyAddress(18.52, 73.85, portal.portal.state.companies[0]!.geo.activeLocations))
  })
})

describe('swipes', () => {
  it('seeded recent swipes end on a sign-out before today; a sign-in leads them and the indicator', async () => {
    const headers = await session('asha')
    const before = (await call({ method: 'GET', url: '/api-v2/employee/attendance/dashboard/recent-swipes', headers })).json().recentSwipes
    expect(before.length).toBeGreaterThan(5)
    expect(before[0].inOutIndicator).toBe(0)
    expect((await call({ method: 'GET', url: '/api-v2/employee/attendance/attendance-indicator', headers })).json().lastSwipe.inOutIndicator).toBe(0)

    const post = await call({ method: 'POST', url: '/api-v2/employee/attendance/SignIn/geo-location', headers, payload: swipeBody })
    expect(post.statusCode).toBe(200)
    const after = (await call({ method: 'GET', url: '/api-v2/employee/attendance/dashboard/recent-swipes', headers })).json().recentSwipes
    // Only the date is fixed. The time of day comes from the real clock, so it can be matched by
    // its form alone.
    expect(after[0]).toEqual({ inOutIndicator: 1, punchTime: expect.stringMatching(/^16 Dec 2026 \d{2}:\d{2}:\d{2}$/) })
    // The new swipe pushes the seeded ones down by one place and doesn't replace them.
    expect(after[1]).toEqual(before[0])
    expect((await call({ method: 'GET', url: '/api-v2/employee/attendance/attendance-indicator', headers })).json().lastSwipe.inOutIndicator).toBe(1)
    // the other employee's swipes are untouched
    const ravi = (await call({ method: 'GET', url: '/api-v2/employee/attendance/attendance-indicator', headers: await session('ravi') })).json()
    expect(ravi.lastSwipe.inOutIndicator).toBe(0)
  })

  it.each([
    ['no device id', { ...swipeBody, deviceId: '' }],
    ['coordinates as texts', { ...swipeBody, latitude: '12.97' }],
    ['a latitude out of range', { ...swipeBody, latitude: 91 }],
    ['another company\'s office', { ...swipeBody, gpsLocationId: 999 }],
    ['an office id as text', { ...swipeBody, gpsLocationId: '101' }],
    ['no object', [1, 2]],
  ])('%s → 400 BAD-REQUEST, nothing recorded', async (_name, payload) => {
    const headers = await session('asha')
    const res = await call({ method: 'POST', url: '/api-v2/employee/attendance/SignOut/geo-location', headers, payload })
    expect([res.statusCode, res.json().key]).toEqual([400, 'BAD-REQUEST'])
    expect((await call({ method: 'GET', url: '/api-v2/employee/attendance/attendance-indicator', headers })).json().lastSwipe.inOutIndicator).toBe(0)
  })

  it('a manual swipe without office and address is taken', async () => {
    // Takes the two keys out altogether, so this covers absent fields; null is a separate case
    // that the route accepts as well.
    const { gpsLocationId: _g, geoTrackingLocation: _t, ...manual } = swipeBody
    const res = await call({ method: 'POST', url: '/api-v2/employee/attendance/SignIn/geo-location', headers: await session('asha'), payload: manual })
    expect(res.statusCode).toBe(200)
  })
})

describe('dashboard and access', () => {
  it('summarises the month up to yesterday, with its exceptions and the open regularizations', async () => {
    const res = await call({ method: 'GET', url: '/api-v2/employee/attendance/dashboard', headers: await session('asha') })
    const body = res.json()
    // The same date serves as the month to show and as today, as in the route, so the days from
    // the 16th on are empty and add no exceptions.
    const days = attendanceMonth(1001, parsePlainDate(TODAY)!, parsePlainDate(TODAY)!)
    expect(body.currentDate).toBe(TODAY)
    expect(body.isattendanceMigratedToV2).toBe(true)
    expect(body.monthlySummary).toEqual(monthlySummary(days))
    expect(body.exceptionList).toEqual(days.flatMap((d) => d.exceptions))
    expect(body.pendingItems[0].count).toBe(1)
  })

  it('the session facts carry the fixed today', async () => {
    expect((await call({ method: 'GET', url: '/api-v2/refresh', headers: await session('asha') })).json().today).toBe(TODAY)
  })

  it.each([
    '/api-v2/employee/attendance/dashboard',
    '/api-v2/employee/attendance/dashboard/recent-swipes',
    '/api-v2/employee/attendance/attendance-indicator',
  ])('%s: a company without attendance → 403 ACCESS-DENIED; no session → 401', async (url) => {
    // The user of Globex has a valid session, so the 403 is due to the company's services. The
    // second call goes to Acme, which has attendance, but without session headers, and gives 401.
    const denied = await call({ method: 'GET', url, headers: await session('li', GLOBEX) }, GLOBEX)
    expect([denied.statusCode, denied.json().key]).toEqual([403, 'ACCESS-DENIED'])
    expect((await call({ method: 'GET', url })).statusCode).toBe(401)
  })

  it('geo-markers list the inactive office too', async () => {
    const res = await call({ method: 'GET', url: '/api-v2/attendance/geo-marker?lastModifiedDate=0', headers: await session('asha') })
    expect(res.json().activeLocations.map((o: any) => [o.id, o.isActive])).toEqual([[101, true], [102, true], [103, false]])
  })
})

describe('location reports', () => {
  it('keeps a JSON report whole, "&" and "#" included; refuses one that is not JSON', async () => {
    const headers = await session('asha')
    const report = { userLocationDetails: 'Flat #4, Lane 5 & 6', latitude: 1, longitude: 2, accuracy: 3 }
    // Encoding turns "&" into %26 and "#" into %23. Left as they are, the first would end the log
    // parameter and the second would cut off the rest of the URL.
    const url = `/api-v2/employee/attendance/geo-location/log?log=${encodeURIComponent(JSON.stringify(report))}`
    expect((await call({ method: 'POST', url, headers })).statusCode).toBe(200)
    const { attendanceState } = await import('../seeds/attendance')
    // Compares only the report, because each entry also holds the company, the employee and a time
    // that changes from run to run.
    expect(attendanceState(portal.portal.state).locationReports.map((r) => r.report)).toEqual([report])
    // The text decodes to "{not", which starts like an object but can't be parsed.
    const bad = await call({ method: 'POST', url: '/api-v2/employee/attendance/geo-location/log?log=%7Bnot', headers })
    expect([bad.statusCode, bad.json().key]).toEqual([400, 'BAD-REQUEST'])
  })
})
