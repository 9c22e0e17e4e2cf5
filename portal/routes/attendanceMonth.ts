// Attendance month resources: an employee's own calendar, day details, shifts and shift history, and the
// regularization requests (the days to regularize, submitting, the employee's lists, details, withdrawal,
// and the reviewer's day-by-day decisions and review).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fail, type SignedIn } from '../context'
import { attendanceState, formatPlainDate, parsePlainDate } from '../seeds/attendance'
import {
  changedDay,
  dayDetails,
  INFO_FIELDS,
  minutesOf,
  REASONS,
  regularizableRange,
  regularizationDay,
  REVIEWERS,
  seededRequests,
  SESSION_LABELS,
  shiftHistory,
  SHIFTS,
  WITHDRAW_ACTION,
  type RegDay,
  type RegRequest,
} from '../seeds/attendanceMonth'
import { attendanceSession, portalToday } from './attendance'

/**
 * Dates are stepped by this fixed length, which is exact for UTC midnights because UTC has no
 * daylight saving changes.
 */
const DAY_MS = 86400000
const PAGE_SIZE = 10
/**
 * The two actions with which a reviewer closes a request. What happens to each day comes from the
 * state stored by the day-wise route beforehand.
 */
export const ACCEPT_ACTION = 1001
export const REJECT_ACTION = 1002

/**
 * Values stay unknown on purpose: a parameter may be missing, or an array when it is repeated, so
 * each reader has to check what it got.
 */
function query(req: FastifyRequest): Record<string, unknown> {
  return (req.query ?? {}) as Record<string, unknown>
}

/**
 * Arrays and null are objects to typeof, so they are ruled out here; callers can then use optional
 * chaining on the result for any body a client sends.
 */
function record(v: unknown): Record<string, unknown> | null {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
}

function plainDate(v: unknown): Date | null {
  return typeof v === 'string' ? parsePlainDate(v) : null
}

/** The requests of the portal state, seeded from the portal's today the first time. */
export function requestsOf(req: FastifyRequest, s: SignedIn): RegRequest[] {
  // One list serves all companies of the portal, so every reader has to filter by company. It is
  // the stored array itself, not a copy: pushing to it or changing a request in it is what saves
  // the change.
  const st = attendanceState(req.server.portal.state)
  st.regularizations ??= seededRequests(portalToday(req, s.company))
  return st.regularizations
}

/**
 * The date has to be in the form formatPlainDate gives, since the review writes with this key and
 * dayFor reads with it; company c1, employee 1002 and 1 Dec 2026 give "c1:1002:01 Dec 2026".
 * Another spelling of the date would leave an approved change unseen.
 */
export const changeKey = (companyId: string, employeeId: number, date: string) => `${companyId}:${employeeId}:${date}`

/** A day of an employee with the changes made to it. */
export function dayFor(req: FastifyRequest, s: SignedIn, employeeId: number, date: Date) {
  // The calendar, day details, shifts and offered days all read through here, so a change stored
  // by the review shows up in each of them at once. A day without a change passes undefined on.
  const change = attendanceState(req.server.portal.state).dayChanges.get(changeKey(s.company.id, employeeId, formatPlainDate(date)))
  return changedDay(employeeId, date, portalToday(req, s.company), change)
}

/** The calendar range of the query, or null after a 400. */
export function rangeOf(req: FastifyRequest, reply: FastifyReply): { start: Date; end: Date } | null {
  const q = query(req)
  const start = plainDate(q.start)
  const end = plainDate(q.end)
  // A single day is a valid range. The limit is on the difference, so 62 days apart is allowed and
  // yields 63 days with both ends counted; it also bounds how many days daysIn has to build.
  if (!start || !end || end.getTime() < start.getTime() || end.getTime() - start.getTime() > 62 * DAY_MS) {
    fail(reply, 400, 'BAD-REQUEST', 'The calendar range is not valid.')
    return null
  }
  return { start, end }
}

export function daysIn(req: FastifyRequest, s: SignedIn, employeeId: number, range: { start: Date; end: Date }) {
  const days = []
  // Both ends are included. Each step makes a new Date, so the caller's range is not altered.
  // There is no limit here, so the range should come from rangeOf.
  for (let d = range.start; d.getTime() <= range.end.getTime(); d = new Date(d.getTime() + DAY_MS)) days.push(dayFor(req, s, employeeId, d))
  return days
}

/**
 * Sends a few fields of each day to keep a month small; the full day comes from the day details.
 * The caller decides canRegularize, and the employee's own calendar passes true.
 */
export function calendarReply(req: FastifyRequest, s: SignedIn, employeeId: number, range: { start: Date; end: Date }, canRegularize: boolean) {
  return {
    attendanceDetails: daysIn(req, s, employeeId, range).map((d) => ({
      attendancedate: d.attendancedate,
      session1status: d.session1status,
      session2status: d.session2status,
      status: d.status,
      isregularized: d.isregularized,
    })),
    attInfoFields: INFO_FIELDS,
    showSwipeInfoTab: true,
    canRegularize,
  }
}

export function shiftReply(req: FastifyRequest, s: SignedIn, employeeId: number, range: { start: Date; end: Date }) {
  return {
    shiftDetails: daysIn(req, s, employeeId, range).map((d) => ({ attendancedate: d.attendancedate, shiftcode: d.shiftcode, colorcode: d.colorcode })),
    shifts: SHIFTS,
  }
}

/** The `attDate` of the query, or null after a 400. */
export function attDateOf(req: FastifyRequest, reply: FastifyReply): Date | null {
  const d = plainDate(query(req).attDate)
  // A missing parameter and an unreadable one end in the same 400. The caller must stop on null,
  // since the reply has already been sent.
  if (!d) fail(reply, 400, 'BAD-REQUEST', 'The date is not valid.')
  return d
}

/**
 * Dates the signed-in user has in pending requests. Completed requests do not count, so a rejected
 * or withdrawn day can be requested again.
 */
function openDates(requests: RegRequest[], s: SignedIn): Set<string> {
  return new Set(
    requests
      .filter((r) => r.companyId === s.company.id && r.employeeId === s.user.employeeId && r.status === 'Pending')
      .flatMap((r) => r.days.map((d) => d.attendanceDate)),
  )
}

/**
 * Puts the day as it stands now beside the times the employee proposed, so both can be compared.
 * The day is looked up for the request's employee and not the signed-in user, because the reviewer
 * opens the same details.
 */
function regDayReply(req: FastifyRequest, s: SignedIn, r: RegRequest, d: RegDay) {
  const date = parsePlainDate(d.attendanceDate)!
  const day = dayFor(req, s, r.employeeId, date)
  return {
    id: d.id,
    attendanceDate: d.attendanceDate,
    shiftcode: day.shiftcode,
    colorcode: day.colorcode,
    s1: SESSION_LABELS[day.session1status] ?? '',
    s2: SESSION_LABELS[day.session2status] ?? '',
    session1status: day.session1status,
    session2status: day.session2status,
    state: d.state,
    firstInDate: d.firstInDate,
    fit: day.fit,
    empProposedFit: d.empProposedFit,
    lastOutDate: d.lastOutDate,
    lot: day.lot,
    empProposedLot: d.empProposedLot,
    reason: d.reason,
    rejectedRemarks: d.rejectedRemarks,
  }
}

/** The request of the query's `workflowId` that the signed-in user owns or reviews, or null after a 404. */
function requestFor(req: FastifyRequest, reply: FastifyReply, s: SignedIn, id: unknown): RegRequest | null {
  // Ids are compared as text because they arrive as a string in a query but may be a number in a
  // body. Someone else's request gives the same 404 as an unknown one. Owner and reviewer both
  // pass, so the handlers must tell the two roles apart themselves.
  const r = requestsOf(req, s).find(
    (x) => String(x.workflowId) === String(id) && x.companyId === s.company.id && (x.employeeId === s.user.employeeId || x.managerId === s.user.employeeId),
  )
  if (!r) fail(reply, 404, 'NOT-FOUND', 'The workflow is not known.')
  return r ?? null
}

/**
 * Minutes since midnight: "09:30" gives 9 * 60 + 30 = 570, while "9:30" and "24:00" give null.
 * Midnight gives 0, so callers have to compare with null and not test for a falsy value.
 */
function hhmm(v: unknown): number | null {
  const m = typeof v === 'string' ? /^(\d{2}):(\d{2})$/.exec(v) : null
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) return null
  return Number(m[1]) * 60 + Number(m[2])
}

export function attendanceMonthRoutes(app: FastifyInstance): void {
  app.get('/api-v2/employee/attendance/calendar-details', async (req, reply) => {
    const s = attendanceSession(req, reply)
    // The range is checked only once there is a session, so a refused caller does not get a second
    // error. Returning reply tells Fastify that the answer goes out through the reply object.
    const range = s && rangeOf(req, reply)
    if (!s || !range) return reply
    return calendarReply(req, s, s.user.employeeId, range, true)
  })

  app.get('/api-v2/employee/attendance/daywise-details', async (req, reply) => {
    const s = attendanceSession(req, reply)
    const date = s && attDateOf(req, reply)
    if (!s || !date) return reply
    return dayDetails(s.user.employeeId, dayFor(req, s, s.user.employeeId, date))
  })

  app.get('/api-v2/employee/attendance/shift-details', async (req, reply) => {
    const s = attendanceSession(req, reply)
    const range = s && rangeOf(req, reply)
    if (!s || !range) return reply
    return shiftReply(req, s, s.user.employeeId, range)
  })

  app.get('/api-v2/employee/attendance/shift-history', async (req, reply) => {
    const s = attendanceSession(req, reply)
    const date = s && attDateOf(req, reply)
    if (!s || !date) return reply
    return { history: shiftHistory(dayFor(req, s, s.user.employeeId, date)) }
  })

  // ---- regularization ----

  app.get('/api-v2/employee/attendance/regularization', async (req, reply) => {
    const s = attendanceSession(req, reply)
    if (!s) return reply
    const today = portalToday(req, s.company)
    const open = openDates(requestsOf(req, s), s)
    const days = []
    // Runs from the first of the current month up to yesterday: on 16 Dec it covers 1 to 15 Dec,
    // and on the first of a month it offers nothing.
    for (let d = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), 1)); d.getTime() < today.getTime(); d = new Date(d.getTime() + DAY_MS)) {
      const day = dayFor(req, s, s.user.employeeId, d)
      // Offers only days with an exception that are not waiting in a pending request, so the
      // submit route will not turn them down as already applied.
      if (day.exceptions.length && !open.has(day.attendancedate)) days.push(regularizationDay(day))
    }
    return { regularizations: days, reviewers: REVIEWERS, predefinedReasons: REASONS, isEmpRemarksMandatory: true }
  })

  app.get('/api-v2/employee/attendance/regularization/:date', async (req, reply) => {
    const s = attendanceSession(req, reply)
    if (!s) return reply
    const date = plainDate((req.params as { date?: string }).date)
    const { first, last } = regularizableRange(portalToday(req, s.company))
    // An unreadable date and one outside the range both give 404. Unlike the list above, this
    // route does not ask for an exception on the day.
    if (!date || date.getTime() < first.getTime() || date.getTime() > last.getTime()) {
      return fail(reply, 404, 'NOT-FOUND', 'The date can not be regularized.')
    }
    if (openDates(requestsOf(req, s), s).has(formatPlainDate(date))) return fail(reply, 400, 'ALREADY-APPLIED', 'A request for this date is already open.')
    return { regularization: regularizationDay(dayFor(req, s, s.user.employeeId, date)) }
  })

  app.post('/api-v2/employee/attendance/regularization', async (req, reply) => {
    const s = attendanceSession(req, reply)
    if (!s) return reply
    const body = record(req.body)
    const manager = body?.manager
    // Compared as text, so 1002 and "1002" both match; a missing manager becomes "undefined" and
    // matches no reviewer.
    if (!REVIEWERS.some((r) => String(r.cid) === String(manager))) return fail(reply, 400, 'BAD-REQUEST', 'Please choose a reviewer.')
    const list = Array.isArray(body?.regularizations) ? body.regularizations.map(record) : []
    // Entries that are not objects have become null, and a single one refuses the whole
    // submission.
    if (!list.length || list.some((d) => !d)) return fail(reply, 400, 'BAD-REQUEST', 'Please add atleast one day for regularization.')
    const requests = requestsOf(req, s)
    const open = openDates(requests, s)
    const { first, last } = regularizableRange(portalToday(req, s.company))
    const days: RegDay[] = []
    // Every day is checked before anything is stored, so a fault in the last entry leaves no
    // partial request behind.
    for (const [i, d] of (list as Record<string, unknown>[]).entries()) {
      const date = plainDate(d.weekday)
      const fdate = plainDate(d.fdate)
      const ldate = plainDate(d.ldate)
      const fit = hhmm(d.ftime)
      const lot = hhmm(d.ltime)
      if (!date || date.getTime() < first.getTime() || date.getTime() > last.getTime()) return fail(reply, 400, 'BAD-REQUEST', 'A date can not be regularized.')
      // The open dates were collected before the loop, so they cannot show a date listed twice in
      // this same submission; the days gathered so far are searched for that.
      if (open.has(formatPlainDate(date)) || days.some((x) => x.attendanceDate === formatPlainDate(date))) {
        return fail(reply, 400, 'ALREADY-APPLIED', `${formatPlainDate(date)} is already in a request.`)
      }
      // Date and time are compared together so that a night shift passes: in on 01 Dec at 22:00 is
      // minute 1320, out on 02 Dec at 06:00 is minute 1440 + 360 = 1800 counted from the same
      // midnight. Equal times are refused too.
      if (!fdate || !ldate || fit === null || lot === null || fdate.getTime() + fit * 60000 >= ldate.getTime() + lot * 60000) {
        return fail(reply, 400, 'BAD-REQUEST', 'First In Time cannot be greater than Last Out Time.')
      }
      const reasonText = typeof d.reason === 'string' || typeof d.reason === 'number' ? String(d.reason).trim() : ''
      if (!reasonText) return fail(reply, 400, 'BAD-REQUEST', 'Remarks are mandatory.')
      // A reason that equals the id of a predefined one is stored as its description, so later
      // readers need no lookup; other text is kept up to 500 characters.
      const reason = REASONS.find((r) => String(r.id) === reasonText)?.description ?? reasonText.slice(0, 500)
      days.push({
        id: i + 1,
        attendanceDate: formatPlainDate(date),
        firstInDate: formatPlainDate(fdate),
        empProposedFit: fit,
        lastOutDate: formatPlainDate(ldate),
        empProposedLot: lot,
        reason,
        state: 'Pending',
        rejectedRemarks: '',
      })
    }
    const st = attendanceState(req.server.portal.state)
    // The handler awaits nothing between the check for open dates and this push, so two
    // submissions cannot both pass with the same date. The manager is stored as a number because
    // it is later compared strictly with employee ids.
    requests.push({
      workflowId: st.nextWorkflowId++,
      companyId: s.company.id,
      employeeId: s.user.employeeId,
      managerId: Number(manager),
      status: 'Pending',
      submittedOn: formatPlainDate(portalToday(req, s.company)),
      days,
    })
    return {}
  })

  // Registers one fixed route for each list; they differ only in the status they filter on.
  for (const kind of ['PENDING', 'COMPLETED'] as const) {
    app.get(`/api-v2/employee/track/attendance/regularization/${kind}`, async (req, reply) => {
      const s = attendanceSession(req, reply)
      if (!s) return reply
      const q = query(req)
      const pageNo = Number(q.pageNo)
      const pageSize = Number(q.pageSize ?? PAGE_SIZE)
      // Pages count from 0 and pageNo is required, as a missing one becomes NaN and fails here. A
      // missing pageSize falls back to 10, and 50 is the most a client can ask for.
      if (!Number.isInteger(pageNo) || pageNo < 0 || !Number.isInteger(pageSize) || pageSize < 1 || pageSize > 50) {
        return fail(reply, 400, 'BAD-REQUEST', 'The page is not valid.')
      }
      // Newest first, as requests are stored in the order of submission. Reversing works in place,
      // so it must run on a copy and never on the stored list.
      const mine = requestsOf(req, s)
        .filter((r) => r.companyId === s.company.id && r.employeeId === s.user.employeeId && r.status === (kind === 'PENDING' ? 'Pending' : 'Completed'))
        .slice()
        .reverse()
      // Page 1 with size 10 takes entries 10 to 19. A page past the end is an empty list, and the
      // count stays the total of all pages.
      return {
        list: mine.slice(pageNo * pageSize, (pageNo + 1) * pageSize).map((r) => ({ workflowId: r.workflowId, days: r.days.length, submittedOn: r.submittedOn })),
        count: mine.length,
      }
    })
  }

  // Fastify prefers a fixed path to a parameter, so "details" does not end up as the date of the
  // route above, whichever is registered first.
  app.get('/api-v2/employee/attendance/regularization/details', async (req, reply) => {
    const s = attendanceSession(req, reply)
    if (!s) return reply
    const r = requestFor(req, reply, s, query(req).workflowId)
    if (!r) return reply
    // Whoever gets past requestFor is the owner or the reviewer, so not owning the request means
    // reviewing it. Once it is completed, neither is offered an action.
    const own = r.employeeId === s.user.employeeId
    return {
      regDataList: r.days.map((d) => regDayReply(req, s, r, d)),
      isWithdrawaActionPresent: own && r.status === 'Pending',
      actions: own && r.status === 'Pending' ? [{ actionId: WITHDRAW_ACTION, name: 'Withdraw' }] : [],
      isReviewerActionPresent: !own && r.status === 'Pending',
    }
  })

  app.post('/api-v2/employee/attendance/regularization/review-day-wise', async (req, reply) => {
    const s = attendanceSession(req, reply)
    if (!s) return reply
    const r = requestFor(req, reply, s, query(req).workflowId)
    if (!r) return reply
    // The owner can find the request but may not decide on it, and a completed request takes no
    // more decisions.
    if (r.managerId !== s.user.employeeId || r.status !== 'Pending') return fail(reply, 403, 'ACCESS-DENIED', 'You can not review this request.')
    const list = record(req.body)?.regularizations
    const decisions = Array.isArray(list) ? list.map(record) : []
    if (!decisions.length || decisions.some((d) => !d || (d.state !== 'A' && d.state !== 'R'))) return fail(reply, 400, 'BAD-REQUEST', 'The decisions are not valid.')
    // Each decision is matched to its day before any is written, so one unknown date leaves the
    // request as it was.
    const targets = (decisions as Record<string, unknown>[]).map((d) => ({ d, day: r.days.find((x) => x.attendanceDate === d.attendancedate) }))
    if (targets.some((t) => !t.day)) return fail(reply, 400, 'BAD-REQUEST', 'A date is not in the request.')
    for (const { d, day } of targets) {
      // Decisions can be changed until the review closes the request, and if a date is listed
      // twice the last one counts. Accepting a day clears the remarks of an earlier rejection. The
      // attendance itself is not touched yet.
      day!.state = d.state === 'A' ? 'Accepted' : 'Rejected'
      day!.rejectedRemarks = d.state === 'R' && typeof d.reason === 'string' ? d.reason.slice(0, 500) : ''
    }
    return {}
  })

  app.post('/api-v2/employee/attendance/regularization/review', async (req, reply) => {
    const s = attendanceSession(req, reply)
    if (!s) return reply
    const body = record(req.body)
    // The workflow id comes from the body here, while the day-wise route takes it from the query.
    const r = requestFor(req, reply, s, body?.workflowId)
    if (!r) return reply
    if (r.status !== 'Pending') return fail(reply, 400, 'BAD-REQUEST', 'The request is already completed.')
    const action = Number(body?.actionId)
    // The owner's branch comes first and always returns, so an owner never reaches the review
    // below. Withdrawing overwrites decisions already made on the days, changes no attendance and
    // frees the dates for a new request.
    if (r.employeeId === s.user.employeeId) {
      if (action !== WITHDRAW_ACTION) return fail(reply, 400, 'BAD-REQUEST', 'The action is not valid.')
      r.status = 'Completed'
      for (const d of r.days) d.state = 'Withdraw'
      return {}
    }
    if (action !== ACCEPT_ACTION && action !== REJECT_ACTION) return fail(reply, 400, 'BAD-REQUEST', 'The action is not valid.')
    // A day still pending would be closed without a decision, as the day-wise route no longer
    // accepts any once the status is completed.
    if (r.days.some((d) => d.state === 'Pending')) return fail(reply, 400, 'BAD-REQUEST', 'Please Review All Regularizations')
    r.status = 'Completed'
    const { dayChanges } = attendanceState(req.server.portal.state)
    const remarks = typeof body?.remarks === 'string' ? body.remarks.slice(0, 500) : ''
    // Only accepted days alter the attendance; rejected ones keep their state and remarks on the
    // request.
    for (const d of r.days.filter((x) => x.state === 'Accepted')) {
      const key = changeKey(r.companyId, r.employeeId, d.attendanceDate)
      const fit = typeof d.empProposedFit === 'number' ? d.empProposedFit : minutesOf(d.attendanceDate)
      // Turns minutes back into a time of day: 570 gives 09:30:00. A value that is not a number
      // gives 00:00:00.
      const time = (m: unknown) => (typeof m === 'number' ? `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}:00` : '00:00:00')
      // Starts from any earlier change to the day, so fields not set here survive a second
      // regularization. The key uses the employee of the request, because the signed-in user is
      // the reviewer.
      dayChanges.set(key, {
        ...dayChanges.get(key),
        session1status: 1,
        session2status: 1,
        fit: `${d.firstInDate} ${time(fit)}`,
        lot: `${d.lastOutDate} ${time(d.empProposedLot)}`,
        isregularized: true,
        regularizedData: { approveddate: formatPlainDate(portalToday(req, s.company)), approvedby: s.user.name, remarks: remarks || d.reason },
      })
    }
    return {}
  })

  app.get('/api-v2/employee/review/attendance/regularization/PENDING', async (req, reply) => {
    const s = attendanceSession(req, reply)
    if (!s) return reply
    const users = req.server.portal.state.users
    return {
      list: requestsOf(req, s)
        .filter((r) => r.companyId === s.company.id && r.managerId === s.user.employeeId && r.status === 'Pending')
        .map((r) => {
          // Matched on company and employee id together, as the users of all companies share one
          // list. If no user is found, the request is still listed, with an empty name and
          // designation.
          const u = users.find((x) => x.companyId === r.companyId && x.employeeId === r.employeeId)
          return { workflowId: r.workflowId, employeeId: r.employeeId, name: u?.name ?? '', designation: u?.position ?? '', days: r.days.length }
        }),
    }
  })
}
