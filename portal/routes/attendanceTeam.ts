// Team attendance resources of a manager: who is in on a date and the month's absent team members, from the
// same generated days as the members' own calendars. Only for a manager with the team attendance role.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fail, type SignedIn } from '../context'
import { attendanceDay, formatPlainDate, parsePlainDate } from '../seeds/attendance'
import { directoryOf, type DirectoryContact } from '../seeds/directory'
import { attendanceSession, portalToday } from './attendance'
import { attDateOf, calendarReply, changeKey, dayFor, rangeOf, shiftReply } from './attendanceMonth'
import { attendanceState } from '../seeds/attendance'
import { DAY_TYPES, dayDetails, SESSION_LABELS, SHIFTS, shiftDay } from '../seeds/attendanceMonth'

export const TEAM_ROLE = 'ATTENDANCE_INFO_TEAM'
export const NO_TEAM_ACCESS = 'You are not allowed to see the attendance of this team.'
/**
 * Plain dates here are midnights in UTC, so adding this many milliseconds always lands on the next
 * date, with no daylight saving shift.
 */
const DAY_MS = 86400000

/** The session of a manager allowed to see the team's attendance, or null after the failure reply. */
export function teamSession(req: FastifyRequest, reply: FastifyReply): SignedIn | null {
  const s = attendanceSession(req, reply)
  if (!s) return null
  // The role is checked once the session is known, and the 403 is written here, so a caller that
  // gets null must only return the reply.
  if (!s.user.roles.includes(TEAM_ROLE)) {
    fail(reply, 403, 'ACCESS-DENIED', NO_TEAM_ACCESS)
    return null
  }
  return s
}

/**
 * Reads the company directory on each call and keeps the entries whose `managerId` is the
 * signed-in employee. Only direct reports are included, not the reports of those reports.
 * `memberOf` uses the same list to decide whom the manager may open, so widening it also widens
 * access.
 */
export function teamOf(req: FastifyRequest, s: SignedIn): DirectoryContact[] {
  const dir = directoryOf(req.server.portal.state, s.company.id)
  return [...dir.entries.values()].filter((e) => e.managerId === s.user.employeeId).map((e) => e.contact)
}

export type WhoIsInKind = 'NOTYETIN' | 'LATEARRIVALS' | 'ONTIME' | 'ONLEAVE'

/** Where a member stands on a date: the day as it would be by the evening of that date. */
export function whoIsIn(employeeId: number, date: Date): WhoIsInKind {
  // The third argument is the midnight that ends the date: for 23 Dec it is 24 Dec 00:00 UTC.
  const day = attendanceDay(employeeId, date, new Date(date.getTime() + DAY_MS))
  // Leave is tested first, so half a day of leave is enough: statuses 1 and 2 give ONLEAVE even
  // when the member has a first-in time.
  if (day.session1status === 2 || day.session2status === 2) return 'ONLEAVE'
  if (!day.fit) return 'NOTYETIN'
  return day.lateinby > 0 ? 'LATEARRIVALS' : 'ONTIME'
}

/**
 * Each member gets exactly one kind, so the four counts add up to the number of members. The last
 * branch takes whatever is left, so a kind added to `WhoIsInKind` would be counted as leave until
 * it gets its own branch.
 */
export function whoIsInCounts(members: DirectoryContact[], date: Date) {
  const counts = { countNotYetIn: 0, countLateIn: 0, countOnTime: 0, countOnLeave: 0 }
  for (const m of members) {
    const kind = whoIsIn(m.cid, date)
    if (kind === 'NOTYETIN') counts.countNotYetIn++
    else if (kind === 'LATEARRIVALS') counts.countLateIn++
    else if (kind === 'ONTIME') counts.countOnTime++
    else counts.countOnLeave++
  }
  return counts
}

/** The absent days of the members this month, up to yesterday (half days count half). */
export function absentees(req: FastifyRequest, s: SignedIn) {
  const today = portalToday(req, s.company)
  const out: Array<{ employeeid: number; name: string; absenton: string; absent: number }> = []
  for (const m of teamOf(req, s)) {
    const dates: string[] = []
    let absent = 0
    // Runs from the first of the month and stops before today: on 4 March it visits 1, 2 and 3
    // March. On the first of a month it visits nothing, and the list comes out empty.
    for (let d = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), 1)); d.getTime() < today.getTime(); d = new Date(d.getTime() + DAY_MS)) {
      const day = dayFor(req, s, m.cid, d)
      // Each session with status 5 or 14 is one half, so a day yields 0, 1 or 2. Status 5 is also
      // what a manager's override to `A` stores.
      const halves = [day.session1status, day.session2status].filter((x) => x === 5 || x === 14).length
      if (halves) {
        // A date is listed once, whether half or whole. A full day and a half day give `absent`
        // 1.5 with two dates.
        absent += halves / 2
        dates.push(day.attendancedate)
      }
    }
    if (absent > 0) out.push({ employeeid: m.cid, name: m.name, absenton: dates.join(', '), absent })
  }
  return out
}

const WHO_IS_IN_PAGE = 10
/**
 * Ids against which the shift filter compares a day's shift code. `filter-data` offers 1 and 4,
 * which must stay in step with GS and NS here.
 */
const SHIFT_IDS: Record<string, number> = { GS: 1, WO: 2, HO: 3, NS: 4 }
/**
 * `field` is the contact property that a category reads. `as const` keeps it a literal type, so
 * `m[category.field]` compiles; the field itself is not sent to the client.
 */
const CATEGORIES = [
  { id: '1', desc: 'Department', field: 'department' },
  { id: '2', desc: 'Location', field: 'location' },
] as const
/**
 * The type does not exist at run time, so this list is what a request's `type` is checked against.
 * A new kind has to be added in both places.
 */
const KINDS: WhoIsInKind[] = ['NOTYETIN', 'LATEARRIVALS', 'ONTIME', 'ONLEAVE']

/** The members that the filters of a who-is-in request keep, or a refusal text. */
function filtered(req: FastifyRequest, s: SignedIn, body: Record<string, unknown>): { members: DirectoryContact[]; date: Date } | string {
  const date = typeof body.date === 'string' ? parsePlainDate(body.date) : null
  if (!date) return 'The date is not valid.'
  // A missing shift or transition value becomes '0', which means no filter. Both are turned into
  // strings, so the number 1 and the text "1" select the same shift.
  const shift = String(body.shift ?? '0')
  const value = String(body.transitionValue ?? '0')
  const members = teamOf(req, s).filter((m) => {
    // The day is generated only when a shift is asked for, with the same end of day as in
    // `whoIsIn`. A code without an id becomes an empty text and so matches none of the ids in the
    // map.
    if (shift !== '0' && String(SHIFT_IDS[attendanceDay(m.cid, date, new Date(date.getTime() + DAY_MS)).shiftcode] ?? '') !== shift) return false
    // The value is compared with both fields, without reading which category it was picked from.
    return value === '0' || m.department === value || m.location === value
  })
  return { members, date }
}

export function attendanceTeamRoutes(app: FastifyInstance): void {
  // One call registers both groups of routes. Fastify prefers fixed path segments to parameters,
  // so `who-is-in` is not taken for an `:employeeId` in whichever order they are registered.
  attendanceMemberRoutes(app)
  app.get('/api-v2/user/attendance/who-is-in/filter-data', async (req, reply) => {
    const s = teamSession(req, reply)
    // The failure has already been sent; returning the reply tells Fastify that the handler has
    // answered.
    if (!s) return reply
    return {
      date: formatPlainDate(portalToday(req, s.company)),
      shifts: [{ id: 1, name: 'General Shift' }, { id: 4, name: 'Night Shift' }],
      transitionTypes: CATEGORIES.map(({ id, desc }) => ({ id, desc })),
    }
  })

  app.get('/api-v2/user/attendance/who-is-in/transition-values', async (req, reply) => {
    const s = teamSession(req, reply)
    if (!s) return reply
    const category = CATEGORIES.find((c) => c.id === String(((req.query ?? {}) as Record<string, unknown>).transition))
    if (!category) return fail(reply, 404, 'NOT-FOUND', 'The category is not known.')
    // Members without the field are left out and repeated names collapse into one, so two members
    // in the same department give one value.
    const values = [...new Set(teamOf(req, s).map((m) => m[category.field]).filter((v): v is string => typeof v === 'string' && !!v))].sort()
    // The text serves as its own id because `filtered` compares it directly with the member's
    // department and location.
    return { transitionValues: values.map((v) => ({ id: v, desc: v })) }
  })

  app.post('/api-v2/user/attendance/who-is-in/filter-count', async (req, reply) => {
    const s = teamSession(req, reply)
    if (!s) return reply
    const f = filtered(req, s, (req.body ?? {}) as Record<string, unknown>)
    // A string is the refusal text; an object is the filtered result.
    if (typeof f === 'string') return fail(reply, 400, 'BAD-REQUEST', f)
    return whoIsInCounts(f.members, f.date)
  })

  app.post('/api-v2/user/attendance/who-is-in', async (req, reply) => {
    const s = teamSession(req, reply)
    if (!s) return reply
    const body = (req.body ?? {}) as Record<string, unknown>
    const f = filtered(req, s, body)
    if (typeof f === 'string') return fail(reply, 400, 'BAD-REQUEST', f)
    const pageNo = Number(body.pageNo)
    // A missing page number becomes NaN and an empty one 0, so both are refused. Checking `type`
    // against `KINDS` here lets the comparison below rely on it.
    if (!Number.isInteger(pageNo) || pageNo < 1 || !KINDS.includes(body.type as WhoIsInKind)) return fail(reply, 400, 'BAD-REQUEST', 'The page is not valid.')
    const kind = f.members.filter((m) => whoIsIn(m.cid, f.date) === body.type)
    // Page 2 is `slice(10, 20)`, the eleventh to twentieth member. A page past the end is an empty
    // list, not an error.
    return kind.slice((pageNo - 1) * WHO_IS_IN_PAGE, pageNo * WHO_IS_IN_PAGE).map((m) => ({ id: m.cid, name: m.name, designation: m.designation ?? '' }))
  })

  app.get('/api-v2/user/attendance/who-is-in/count', async (req, reply) => {
    const s = teamSession(req, reply)
    if (!s) return reply
    const q = (req.query ?? {}) as Record<string, unknown>
    const date = typeof q.date === 'string' ? parsePlainDate(q.date) : null
    if (!date) return fail(reply, 400, 'BAD-REQUEST', 'The date is not valid.')
    // No shift or category filter applies here: the whole team is counted.
    return whoIsInCounts(teamOf(req, s), date)
  })

  app.post('/api-v2/user/attendance/absent-team-members/:pageNo', async (req, reply) => {
    const s = teamSession(req, reply)
    if (!s) return reply
    const pageNo = Number((req.params as { pageNo?: string }).pageNo)
    const body = (req.body ?? {}) as Record<string, unknown>
    const pageSize = Number(body.pageSize)
    // The size is limited to 1 to 50, and both numbers must be whole, since they become slice
    // positions below.
    if (!Number.isInteger(pageNo) || pageNo < 1 || !Number.isInteger(pageSize) || pageSize < 1 || pageSize > 50) {
      return fail(reply, 400, 'BAD-REQUEST', 'The page is not valid.')
    }
    const search = typeof body.search === 'string' ? body.search.trim().toLowerCase() : ''
    const all = absentees(req, s).filter((a) => !search || a.name.toLowerCase().includes(search))
    // `count` is taken after the search but before paging, so the client can work out the number
    // of pages. With 12 matches and a size of 5, page 3 holds 2 members and `count` is still 12.
    return { list: all.slice((pageNo - 1) * pageSize, pageNo * pageSize), count: all.length }
  })
}


/**
 * The keys are the statuses offered to the manager and the values are the session codes stored. No
 * code may be 0, because the override handler treats a falsy lookup as an invalid status.
 */
const OVERRIDE_STATUSES: Record<string, number> = { P: 1, L: 2, H: 3, WO: 4, A: 5 }

/** The member of the path when the manager leads them, or null after a 403. */
function memberOf(req: FastifyRequest, reply: FastifyReply, s: SignedIn): DirectoryContact | null {
  const id = Number((req.params as { employeeId?: string }).employeeId)
  // An id that is not a number becomes NaN and equals no member. It gets the same 403 as an
  // employee of another team, so the answer does not tell whether the employee exists.
  const m = teamOf(req, s).find((x) => x.cid === id)
  if (!m) fail(reply, 403, 'ACCESS-DENIED', NO_TEAM_ACCESS)
  return m ?? null
}

/**
 * Turns "HH:MM" into minutes since midnight: "09:30" is 570, while "9:30" and "24:00" give null.
 * Midnight is 0, so callers must compare with null and not test for truth.
 */
function minutes(v: unknown): number | null {
  const m = typeof v === 'string' ? /^(\d{2}):(\d{2})$/.exec(v) : null
  return m && Number(m[1]) < 24 && Number(m[2]) < 60 ? Number(m[1]) * 60 + Number(m[2]) : null
}

export function attendanceMemberRoutes(app: FastifyInstance): void {
  app.get('/api-v2/user/attendance/:employeeId/calendar-details', async (req, reply) => {
    const s = teamSession(req, reply)
    // Each step runs only when the one before it succeeded, so a request that failed once is not
    // answered a second time. The joint check below then returns the reply.
    const m = s && memberOf(req, reply, s)
    const range = m && rangeOf(req, reply)
    if (!s || !m || !range) return reply
    return calendarReply(req, s, m.cid, range, false)
  })

  app.get('/api-v2/user/attendance/:employeeId/daywise-details', async (req, reply) => {
    const s = teamSession(req, reply)
    const m = s && memberOf(req, reply, s)
    const date = m && attDateOf(req, reply)
    if (!s || !m || !date) return reply
    return dayDetails(m.cid, dayFor(req, s, m.cid, date))
  })

  app.get('/api-v2/user/attendance/:employeeId/override-attendance-data', async (req, reply) => {
    const s = teamSession(req, reply)
    const m = s && memberOf(req, reply, s)
    const date = m && attDateOf(req, reply)
    if (!s || !m || !date) return reply
    const day = dayFor(req, s, m.cid, date)
    // Cuts the clock out of "DD MMM YYYY HH:MM:SS": "23 Dec 2026 09:30:00" gives 9 * 60 + 30 =
    // 570. An empty time gives 0, the same as midnight.
    const time = (t: string) => (t ? Number(t.slice(12, 14)) * 60 + Number(t.slice(15, 17)) : 0)
    return {
      attStatusList: Object.keys(OVERRIDE_STATUSES).map((status) => ({ status })),
      attendanceData: {
        attendancedate: day.attendancedate,
        session1intime: time(day.fit),
        session2outtime: time(day.lot),
        session1label: SESSION_LABELS[day.session1status] ?? '',
        session2label: SESSION_LABELS[day.session2status] ?? '',
      },
    }
  })

  app.get('/api-v2/user/attendance/:employeeId/shift-details', async (req, reply) => {
    const s = teamSession(req, reply)
    const m = s && memberOf(req, reply, s)
    const range = m && rangeOf(req, reply)
    if (!s || !m || !range) return reply
    return shiftReply(req, s, m.cid, range)
  })

  app.get('/api-v2/user/attendance/:employeeId/shift-daywise-details', async (req, reply) => {
    const s = teamSession(req, reply)
    const m = s && memberOf(req, reply, s)
    const date = m && attDateOf(req, reply)
    if (!s || !m || !date) return reply
    return shiftDay(dayFor(req, s, m.cid, date))
  })

  app.get('/api-v2/user/attendance/override-shift-data', async (req, reply) => {
    const s = teamSession(req, reply)
    const date = s && attDateOf(req, reply)
    if (!s || !date) return reply
    return { daytypes: DAY_TYPES, shifts: SHIFTS.map((x) => ({ id: x.id, shiftName: x.shiftname })) }
  })

  app.post('/api-v2/user/attendance/:employeeId/override-shift-data', async (req, reply) => {
    const s = teamSession(req, reply)
    const m = s && memberOf(req, reply, s)
    if (!s || !m) return reply
    // Leading the member is not enough to change a shift; this further role is needed.
    if (!s.user.roles.includes('MANAGER_MANUAL_SWIPE')) return fail(reply, 403, 'ACCESS-DENIED', 'You are not allowed to override shifts.')
    const body = (req.body ?? {}) as Record<string, unknown>
    const date = typeof body.selectedDate === 'string' ? parsePlainDate(body.selectedDate) : null
    const dayType = DAY_TYPES.find((t) => String(t.cid) === String(body.dayType))
    const shift = SHIFTS.find((x) => String(x.id) === String(body.shift))
    if (!date || !dayType || !shift) return fail(reply, 400, 'BAD-REQUEST', 'The day type, shift or date is not valid.')
    const { dayChanges } = attendanceState(req.server.portal.state)
    // Shift and attendance overrides use the same key, so both kinds of change for one member and
    // date live in one record.
    const key = changeKey(s.company.id, m.cid, formatPlainDate(date))
    const before = dayChanges.get(key)
    // The modification date is the portal's current day, not the day being changed.
    const entry = { shiftcode: shift.shiftcode, description: dayType.description, lastmodifieddate: formatPlainDate(portalToday(req, s.company)), usertype: s.user.name }
    // Spreading the earlier record first keeps a status or time override already made for that
    // day. The history grows by one entry per change, oldest first; a first change starts it from
    // an empty list.
    dayChanges.set(key, { ...before, shiftcode: shift.shiftcode, colorcode: shift.colorcode, daytypeid: dayType.cid, history: [...(before?.history ?? []), entry] })
    return {}
  })

  app.post('/api-v2/user/attendance/:employeeId/override-attendance-data', async (req, reply) => {
    const s = teamSession(req, reply)
    const m = s && memberOf(req, reply, s)
    if (!s || !m) return reply
    // Both roles are needed for either mode, even when only statuses are changed.
    if (!['MANAGER_MANUAL_STATUS_OVERRIDE', 'MANAGER_MANUAL_SWIPE'].every((r) => s.user.roles.includes(r))) {
      return fail(reply, 403, 'ACCESS-DENIED', 'You are not allowed to override attendance.')
    }
    const mode = String(((req.query ?? {}) as Record<string, unknown>).enabledStatus ?? '')
    const body = (req.body ?? {}) as Record<string, unknown>
    const date = typeof body.attDate === 'string' ? parsePlainDate(body.attDate) : null
    // Only days before today pass: today itself is refused along with later dates.
    if (!date || date.getTime() >= portalToday(req, s.company).getTime()) return fail(reply, 400, 'BAD-REQUEST', 'Please select a date until the current day.')
    const { dayChanges } = attendanceState(req.server.portal.state)
    const key = changeKey(s.company.id, m.cid, formatPlainDate(date))
    if (mode === 'statusWise') {
      const s1 = OVERRIDE_STATUSES[String(body.attStatus1)]
      const s2 = OVERRIDE_STATUSES[String(body.attStatus2)]
      if (!s1 || !s2) return fail(reply, 400, 'BAD-REQUEST', 'The status is not valid.')
      // Only the two session statuses are replaced; a shift change or overridden times already in
      // the record stay.
      dayChanges.set(key, { ...dayChanges.get(key), session1status: s1, session2status: s2 })
    } else if (mode === 'timeWise') {
      const inTime = minutes(body.inTime)
      const outTime = minutes(body.outTime)
      // Null is tested explicitly because 0 is a valid time, midnight. Equal times are refused
      // too.
      if (inTime === null || outTime === null || inTime >= outTime) return fail(reply, 400, 'BAD-REQUEST', 'First In Time cannot be greater than Last Out Time.')
      const d = formatPlainDate(date)
      // Entering times marks both sessions with 1, the code of `P`. `minutes` has already held
      // both texts to HH:MM, so "09:30" is stored as the date followed by "09:30:00", the layout
      // that `time` above cuts by position.
      dayChanges.set(key, { ...dayChanges.get(key), session1status: 1, session2status: 1, fit: `${d} ${body.inTime}:00`, lot: `${d} ${body.outTime}:00` })
    } else return fail(reply, 400, 'BAD-REQUEST', 'The override type is not valid.')
    return {}
  })
}
