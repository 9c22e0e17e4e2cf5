// Attendance resources: the dashboard summary, recent swipes and the attendance indicator, the swipes
// themselves, the nearby address of a position, the location problem reports, and (outside /api-v2, on any
// host) the demo reverse geocoder that the demo build's map screen uses.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fail, requireSession, type SignedIn } from '../context'
import type { Company } from '../seeds/core'
import {
  attendanceMonth,
  attendanceState,
  formatPlainDate,
  monthlySummary,
  nearbyAddress,
  parsePlainDate,
  seededSwipesBefore,
  type PostedSwipe,
} from '../seeds/attendance'
import { todayIn } from './core'
import { requestsOf } from './attendanceMonth'

/**
 * Must match the entry in a company's activeServices exactly; attendanceSession refuses companies
 * that lack it.
 */
export const ATTENDANCE_SERVICE = 'attendance2'
export const NOT_ENABLED = 'Attendance is not enabled for your company.'
const RECENT_SWIPES = 10

/**
 * Arrays and Buffers also have typeof "object", so they are ruled out by name. The same object is
 * returned, not a copy.
 */
function record(v: unknown): Record<string, unknown> | null {
  return v !== null && typeof v === 'object' && !Array.isArray(v) && !Buffer.isBuffer(v) ? (v as Record<string, unknown>) : null
}

/**
 * A query parameter given twice arrives as an array, so ?lat=1&lat=2 counts as "1".
 */
function firstText(v: unknown): string | undefined {
  if (typeof v === 'string') return v
  if (Array.isArray(v) && typeof v[0] === 'string') return v[0]
  return undefined
}

/** A coordinate given as a query text: a plain decimal number within the bound. */
function coordinate(v: unknown, bound: number): number | null {
  const t = firstText(v)?.trim()
  // Tested before Number, which would also take "1e2" or "0x10". "-12.97" passes; ".5" and "+5"
  // don't.
  if (!t || !/^-?\d+(\.\d+)?$/.test(t)) return null
  const n = Number(t)
  return Math.abs(n) <= bound ? n : null
}

/**
 * For values from a JSON body, which must already be numbers: "12.97" fails here although
 * coordinate accepts it from a query. The bound itself is allowed.
 */
function inBound(v: unknown, bound: number): v is number {
  return typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= bound
}

/** The session of a company that runs attendance, or null after the failure reply. */
export function attendanceSession(req: FastifyRequest, reply: FastifyReply): SignedIn | null {
  // On null the failure reply has already been sent, so the handler must stop and return reply
  // without sending anything else.
  const signedIn = requireSession(req, reply)
  if (!signedIn) return null
  if (!signedIn.company.activeServices.includes(ATTENDANCE_SERVICE)) {
    fail(reply, 403, 'ACCESS-DENIED', NOT_ENABLED)
    return null
  }
  return signedIn
}

/** The portal's today for the company, as a UTC midnight. */
export function portalToday(req: FastifyRequest, company: Company): Date {
  // A fixed day set on the portal comes first. If it is unset or can't be parsed, the calendar day
  // in the company's own time zone is used, which near midnight may differ from the server's.
  return parsePlainDate(req.server.portal.today ?? todayIn(company.timezone)) ?? parsePlainDate(todayIn(company.timezone))!
}

/** Now in the company's zone as "DD MMM YYYY HH:mm:ss", on the portal's today. */
function punchTimeNow(req: FastifyRequest, company: Company): string {
  // The h23 cycle writes midnight as 00, keeping the hour within 00 to 23.
  const time = new Intl.DateTimeFormat('en-GB', { timeZone: company.timezone, hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' })
    .format(new Date())
  // Only the time of day is real. With today fixed at 16 Dec 2026, a swipe made at 09:05:00 on
  // another date still reads "16 Dec 2026 09:05:00".
  return `${formatPlainDate(portalToday(req, company))} ${time}`
}

/**
 * Including the company keeps two employees apart who have the same number in different companies.
 */
function swipeKey(s: SignedIn): string {
  return `${s.company.id}:${s.user.employeeId}`
}

/** Recent swipes, newest first: the posted ones, then the seeded days before today. */
function recentSwipes(req: FastifyRequest, s: SignedIn): Array<{ inOutIndicator: number; punchTime: string }> {
  const posted = attendanceState(req.server.portal.state).swipes.get(swipeKey(s)) ?? []
  // Stored oldest first. The slice makes a copy, because reverse works in place and would turn the
  // stored list round on each read.
  const mine = posted.slice().reverse().map((p) => ({ inOutIndicator: p.inOutIndicator, punchTime: p.punchTime }))
  // Asks for a full ten seeded swipes because there may be no posted ones. With three posted, the
  // cut keeps those three and the first seven seeded.
  return [...mine, ...seededSwipesBefore(s.user.employeeId, portalToday(req, s.company), RECENT_SWIPES)].slice(0, RECENT_SWIPES)
}

/**
 * Returns the message for the first rule broken, or null for a valid swipe. The casts in the swipe
 * route rely on these checks.
 */
function validSwipe(body: Record<string, unknown> | null, company: Company): string | null {
  if (!body) return 'The swipe must be a JSON object.'
  if (typeof body.deviceId !== 'string' || !body.deviceId.trim()) return 'The swipe names no device.'
  if (!inBound(body.latitude, 90) || !inBound(body.longitude, 180)) return 'The swipe has no valid position.'
  const office = body.gpsLocationId
  // The office may be absent or null, as in a manual swipe. If given, it must be a whole number
  // among this company's own offices, so the text "101" fails.
  if (office !== undefined && office !== null) {
    if (!Number.isInteger(office) || !company.geo.activeLocations.some((o) => o.id === office)) return 'The office location is not known.'
  }
  const place = body.geoTrackingLocation
  if (place !== undefined && place !== null && typeof place !== 'string') return 'The nearby address must be a text.'
  if (body.deviceName !== undefined && typeof body.deviceName !== 'string') return 'The device name must be a text.'
  return null
}

export function attendanceRoutes(app: FastifyInstance): void {
  app.get('/api-v2/employee/attendance/dashboard', async (req, reply) => {
    const s = attendanceSession(req, reply)
    if (!s) return reply
    const today = portalToday(req, s.company)
    // Passing today twice asks for the current month, in which the days from today on are still
    // empty. The summary therefore ends with yesterday.
    const days = attendanceMonth(s.user.employeeId, today, today)
    const pending = requestsOf(req, s).filter(
      (r) => r.companyId === s.company.id && r.employeeId === s.user.employeeId && r.status === 'Pending',
    ).length
    return {
      currentDate: formatPlainDate(today),
      isattendanceMigratedToV2: true,
      exceptionList: days.flatMap((d) => d.exceptions),
      monthlySummary: monthlySummary(days),
      pendingItems: [{ type: 'REGULARIZATION', count: pending }],
    }
  })

  app.get('/api-v2/employee/attendance/dashboard/recent-swipes', async (req, reply) => {
    const s = attendanceSession(req, reply)
    if (!s) return reply
    return { recentSwipes: recentSwipes(req, s) }
  })

  app.get('/api-v2/employee/attendance/attendance-indicator', async (req, reply) => {
    const s = attendanceSession(req, reply)
    if (!s) return reply
    // Takes the head of the same list that recent-swipes returns, so the two can't disagree.
    // Without any swipe the reply is an empty object.
    const [last] = recentSwipes(req, s)
    return last ? { lastSwipe: last } : {}
  })

  app.get('/api-v2/employee/attendance/geo-location', async (req, reply) => {
    const s = attendanceSession(req, reply)
    if (!s) return reply
    const q = (req.query ?? {}) as Record<string, unknown>
    const latitude = coordinate(q.lat, 90)
    const longitude = coordinate(q.lon, 180)
    // Compared with null because 0 is a valid latitude and longitude.
    if (latitude === null || longitude === null) return fail(reply, 400, 'BAD-REQUEST', 'The position is not valid.')
    return { location: { displayName: nearbyAddress(latitude, longitude, s.company.geo.activeLocations), latitude, longitude } }
  })

  // The two routes differ only in the indicator they store: 1 for SignIn, 0 for SignOut.
  for (const direction of ['SignIn', 'SignOut'] as const) {
    app.post(`/api-v2/employee/attendance/${direction}/geo-location`, async (req, reply) => {
      const s = attendanceSession(req, reply)
      if (!s) return reply
      const body = record(req.body)
      const problem = validSwipe(body, s.company)
      // A null body already yields a problem text; the second test is there to tell the type
      // checker that body is an object from here on.
      if (problem || !body) return fail(reply, 400, 'BAD-REQUEST', problem ?? 'The swipe must be a JSON object.')
      const swipe: PostedSwipe = {
        inOutIndicator: direction === 'SignIn' ? 1 : 0,
        punchTime: punchTimeNow(req, s.company),
        at: Date.now(),
        latitude: body.latitude as number,
        longitude: body.longitude as number,
        gpsLocationId: body.gpsLocationId as number | null | undefined,
        geoTrackingLocation: body.geoTrackingLocation as string | null | undefined,
        deviceId: body.deviceId as string,
        deviceName: body.deviceName as string | undefined,
      }
      const { swipes } = attendanceState(req.server.portal.state)
      // The first swipe creates the list, and later ones go to its end, the order recentSwipes
      // relies on when it reverses. Nothing is awaited between get and set, so two requests can't
      // overwrite each other's list.
      const list = swipes.get(swipeKey(s)) ?? []
      list.push(swipe)
      swipes.set(swipeKey(s), list)
      return {}
    })
  }

  app.post('/api-v2/employee/attendance/geo-location/log', async (req, reply) => {
    const s = attendanceSession(req, reply)
    if (!s) return reply
    const log = firstText(((req.query ?? {}) as Record<string, unknown>).log)
    let report: unknown
    try {
      // A missing parameter becomes an empty text, which JSON.parse rejects, so it gets the same
      // 400 as malformed JSON.
      report = JSON.parse(log ?? '')
    } catch {
      return fail(reply, 400, 'BAD-REQUEST', 'The report is not valid JSON.')
    }
    // Texts such as 5, null or [1] are valid JSON and get past the parse, but are refused here.
    if (!record(report)) return fail(reply, 400, 'BAD-REQUEST', 'The report must be a JSON object.')
    attendanceState(req.server.portal.state).locationReports.push({
      companyId: s.company.id,
      employeeId: s.user.employeeId,
      report,
      at: Date.now(),
    })
    return {}
  })

  // The demo reverse geocoder: the nearby address of any demo company's offices, in the shape of a common
  // geocoding service (a list of results with a formatted address).
  app.get('/v2/geocode/reverse', async (req, reply) => {
    const q = (req.query ?? {}) as Record<string, unknown>
    const latitude = coordinate(q.lat, 90)
    const longitude = coordinate(q.lon, 180)
    // Keeps the geocoder's own reply shape, status and results, in place of the key and message
    // that the other routes send through fail.
    if (latitude === null || longitude === null) return reply.code(400).send({ status: 'INVALID_REQUEST', results: [] })
    // There is no signed-in company here, so the offices of all companies are searched together.
    const offices = req.server.portal.state.companies.flatMap((c) => c.geo.activeLocations)
    return { status: 'OK', results: [{ formatted_address: nearbyAddress(latitude, longitude, offices) }] }
  })
}
