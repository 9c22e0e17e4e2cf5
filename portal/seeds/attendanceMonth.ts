// The attendance month as the calendar screens read it: a day's details (sessions and their labels, times,
// exceptions, swipes with a system-inserted and a rejected one, shift history), the shifts of the company, and
// the regularization requests (seeded ones, the days they may hold, the reviewers and reasons).
import { attendanceDay, formatPlainDate, parsePlainDate, SHIFT_END, SHIFT_START, type AttendanceDay } from './attendance'

export const INFO_FIELDS = 'fit,lot,wrkhour,earlyouthour,excessHour,lateinhour'

/**
 * Keyed by the session codes attendanceDay sets. Code 0, for today and later days, has no label,
 * so readers fall back to an empty text.
 */
export const SESSION_LABELS: Record<number, string> = { 1: 'P', 2: 'L', 3: 'H', 4: 'WO', 5: 'A', 14: 'SM' }

/**
 * Times are minutes after midnight: 570 is 09:30 and 1110 is 18:30. The night shift's end is
 * smaller than its start because it runs into the next day. The general shift must stay first, as
 * shiftOf falls back to the first entry.
 */
export const SHIFTS = [
  { shiftcode: 'GS', shiftname: 'General Shift', colorcode: 'lv-clr-1', session1intime: SHIFT_START, session2outtime: SHIFT_END, id: 1 },
  { shiftcode: 'WO', shiftname: 'Weekly Off', colorcode: 'lv-clr-2', session1intime: 0, session2outtime: 0, id: 2 },
  { shiftcode: 'HO', shiftname: 'Holiday', colorcode: 'lv-clr-3', session1intime: 0, session2outtime: 0, id: 3 },
  { shiftcode: 'NS', shiftname: 'Night Shift', colorcode: 'lv-clr-7', session1intime: 21 * 60, session2outtime: 6 * 60, id: 4 },
]

/**
 * The descriptions must stay equal to the texts dayTypeOf returns: shiftDay looks the id up by
 * description and would throw if none matched.
 */
export const DAY_TYPES = [
  { cid: 1, description: 'Working Day' },
  { cid: 2, description: 'Weekly Off' },
  { cid: 3, description: 'Holiday' },
]

export const REVIEWERS = [
  { cid: 1002, name: 'Ravi Kumar', employeeno: 'ACM-1002' },
  { cid: 1090, name: 'Hema Rao', employeeno: 'ACM-HR01' },
]

export const REASONS = [
  { id: 1, description: 'Forgot to swipe' },
  { id: 2, description: 'Client visit' },
  { id: 3, description: 'Device not working' },
]

/** A change a manager or an accepted regularization made to a day. */
export interface DayChange {
  session1status?: number
  session2status?: number
  fit?: string
  lot?: string
  isregularized?: boolean
  regularizedData?: { approveddate: string; approvedby: string; remarks: string }
  shiftcode?: string
  colorcode?: string
  daytypeid?: number
  /**
   * Entries are shown after the generated first one, in the order they are stored.
   */
  history?: Array<{ shiftcode: string; description: string; lastmodifieddate: string; usertype: string }>
}

/**
 * An empty text instead of minutes stands for a time that is not known, the same form minutesOf
 * returns.
 */
export interface RegDay {
  id: number
  attendanceDate: string
  firstInDate: string
  /** Proposed first in and last out, minutes after midnight. */
  empProposedFit: number | ''
  lastOutDate: string
  empProposedLot: number | ''
  reason: string
  state: 'Pending' | 'Accepted' | 'Rejected' | 'Withdraw'
  rejectedRemarks: string
}

/**
 * The status belongs to the whole request, while each day has its own state: a completed request
 * can hold one accepted and one rejected day.
 */
export interface RegRequest {
  workflowId: number
  companyId: string
  employeeId: number
  managerId: number
  status: 'Pending' | 'Completed'
  submittedOn: string
  days: RegDay[]
}

export const WITHDRAW_ACTION = 3003

/**
 * Dates here are UTC midnights, so adding this always lands on the next midnight, with no
 * daylight-saving shifts.
 */
const DAY_MS = 86400000

/** A day with the changes made to it. */
export function changedDay(employeeId: number, date: Date, today: Date, change?: DayChange): AttendanceDay & DayChange {
  const day = attendanceDay(employeeId, date, today)
  if (!change) return day
  // Fields of the change win over the generated ones. A key that is present but undefined would
  // also overwrite, so a change should hold only the keys it sets.
  const out = { ...day, ...change }
  // Regularizing settles the day's exceptions: a late day with status "Pending" ends up with an
  // empty status and, just below, an empty exception list, so the two agree.
  if (change.session1status !== undefined || change.isregularized) out.status = change.isregularized ? '' : day.status
  if (change.isregularized) out.exceptions = []
  return out
}

/**
 * Text in, the same number out, so a day's extra swipe does not come and go between requests. The
 * shift keeps the value within 32 unsigned bits; "A" gives 7 * 31 + 65 = 282.
 */
function hashOf(text: string): number {
  let h = 7
  for (let i = 0; i < text.length; i++) h = (h * 31 + text.charCodeAt(i)) >>> 0
  return h
}

/**
 * Reads the hours and minutes after a space: "05 Mar 2026 09:42:00" gives 9 * 60 + 42 = 582. Text
 * without a time, such as that of a day with no swipe, gives an empty text rather than 0, which
 * would mean midnight.
 */
function minutesOf(dateTime: string): number | '' {
  const m = / (\d{2}):(\d{2})/.exec(dateTime)
  return m ? Number(m[1]) * 60 + Number(m[2]) : ''
}

/** The swipes of a day as the day details list them; some days get a rejected or a system-inserted one. */
export function daySwipes(employeeId: number, day: AttendanceDay) {
  const h = hashOf(`${employeeId}:${day.attendancedate}`)
  const swipes: Array<Record<string, unknown>> = day.swipes.map((s) => ({
    inoutindicator: s.inOutIndicator,
    punchdatetime: s.punchTime,
    doorname: s.inOutIndicator === 1 ? 'Main Gate' : 'Main Gate Exit',
    status: 'Approved',
    dirtyflag: 0,
    swipecapturemethod: 1,
    latitude: 12.971599,
    longitude: 77.594566,
  }))
  // Code 14 days are generated with an in swipe and no out swipe; this adds the missing out at the
  // shift end, marked by dirtyflag 1.
  if (day.session1status === 14 && day.fit) {
    swipes.push({ inoutindicator: 0, punchdatetime: `${day.attendancedate} 18:30:00`, doorname: '', status: 'Approved', dirtyflag: 1, swipecapturemethod: 2 })
  }
  // Picks days whose hash divides by 4, and only those with swipes. The entry goes last although
  // its time is 13:05, so the list is not strictly in time order.
  if (day.swipes.length > 0 && h % 4 === 0) {
    swipes.push({
      inoutindicator: 1,
      punchdatetime: `${day.attendancedate} 13:05:00`,
      doorname: 'Unnamed Road, near Koramangala',
      status: 'Rejected',
      dirtyflag: 0,
      swipecapturemethod: 3,
      latitude: 12.9352,
      longitude: 77.6245,
      modifiedby: 'Ravi Kumar',
      modifieddate: `${toIso(day.attendancedate)}T19:10:00+05:30`,
      remarks: 'Outside the office area',
    })
  }
  return swipes
}

/**
 * parsePlainDate gives a UTC midnight, so the first ten characters are the same calendar day: "05
 * Mar 2026" becomes "2026-03-05". Text that does not parse gives a fixed date instead of an error.
 */
function toIso(plain: string): string {
  const d = parsePlainDate(plain)
  return d ? d.toISOString().slice(0, 10) : '1970-01-01'
}

function shiftOf(code: string) {
  return SHIFTS.find((s) => s.shiftcode === code) ?? SHIFTS[0]!
}

export function shiftHistory(day: AttendanceDay & DayChange) {
  // The opening entry shows GS for every code other than WO and HO, so a day changed to NS still
  // starts with GS and its changes follow.
  const base = [{ shiftcode: day.shiftcode === 'WO' || day.shiftcode === 'HO' ? day.shiftcode : 'GS', description: dayTypeOf(day), lastmodifieddate: '01 Jan 2026', usertype: 'System' }]
  return [...base, ...(day.history ?? [])]
}

function dayTypeOf(day: AttendanceDay & DayChange): string {
  // A changed day type wins over the shift code: a GS day with type 3 reads as a holiday. An id
  // outside the list reads as a working day.
  if (day.daytypeid) return DAY_TYPES.find((t) => t.cid === day.daytypeid)?.description ?? 'Working Day'
  return day.shiftcode === 'WO' ? 'Weekly Off' : day.shiftcode === 'HO' ? 'Holiday' : 'Working Day'
}

/** The day details reply. */
export function dayDetails(employeeId: number, day: AttendanceDay & DayChange) {
  // The employee id is needed only for the swipe hash. A day generated as regularized has no
  // stored approval, so it gets the default one; a day that is not regularized gets an empty
  // object.
  return {
    exceptionList: day.exceptions,
    attendanceData: {
      attendancedate: day.attendancedate,
      session1status: day.session1status,
      session2status: day.session2status,
      session1label: SESSION_LABELS[day.session1status] ?? '',
      session2label: SESSION_LABELS[day.session2status] ?? '',
      shiftcode: day.shiftcode,
      colorcode: day.colorcode,
      fit: day.fit,
      lot: day.lot,
      totalhours: day.totalhours,
      earlyoutby: day.earlyoutby,
      excesshours: day.excesshours,
      lateinby: day.lateinby,
      isregularized: day.isregularized,
    },
    regularizedData: day.isregularized ? day.regularizedData ?? { approveddate: day.attendancedate, approvedby: 'Ravi Kumar', remarks: 'Client visit' } : {},
    swipeData: daySwipes(employeeId, day),
    shiftHistory: shiftHistory(day),
  }
}

/** The shift day of the shift calendars. */
export function shiftDay(day: AttendanceDay & DayChange) {
  // Name and id come from the shift table, but the colour comes from the day, so a colour set by a
  // change is kept.
  const shift = shiftOf(day.shiftcode)
  return {
    details: {
      description: dayTypeOf(day),
      shiftname: shift.shiftname,
      shiftcode: shift.shiftcode,
      colorcode: day.colorcode,
      daytypeid: day.daytypeid ?? DAY_TYPES.find((t) => t.description === dayTypeOf(day))!.cid,
      shiftid: shift.id,
    },
    history: shiftHistory(day),
  }
}

/** The regularization record of a day, as the apply screen gets it. */
export function regularizationDay(day: AttendanceDay & DayChange) {
  // In "05 Mar 2026 09:42:00" the date takes 11 characters and a space follows, so positions 12 to
  // 16 hold "09:42". This relies on the two-digit day.
  const time = (t: string) => (t ? t.slice(12, 17) : '')
  // fitTime and lotTime stay empty when there was no swipe, while ftime and ltime fall back to the
  // shift's hours so that the form has times to propose.
  return {
    weekday: day.attendancedate,
    shiftCode: day.shiftcode,
    colorcode: day.colorcode,
    s1: SESSION_LABELS[day.session1status] ?? '',
    s2: SESSION_LABELS[day.session2status] ?? '',
    shift1Status: day.session1status,
    shift2Status: day.session2status,
    fitTime: time(day.fit),
    lotTime: time(day.lot),
    fdate: day.attendancedate,
    ftime: time(day.fit) || '09:30',
    ldate: day.attendancedate,
    ltime: time(day.lot) || '18:30',
    reason: '',
  }
}

/** The days of the last three months up to yesterday, oldest first. */
export function regularizableRange(today: Date): { first: Date; last: Date } {
  // For 10 Mar 2026 this is 1 Jan to 9 Mar. Early in the year the month goes negative and Date.UTC
  // rolls it into the previous year: January gives 1 November.
  return { first: new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth() - 2, 1)), last: new Date(today.getTime() - DAY_MS) }
}

/** The seeded requests of asha: one pending, one completed with an accepted and a rejected day. */
export function seededRequests(today: Date): RegRequest[] {
  const exceptionDays: string[] = []
  const first = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth() - 1, 1))
  // Collects up to five days with exceptions from the start of last month, stopping before today.
  // The days are generated the same way as in the calendar, so the requests point at days that
  // show an exception there.
  for (let d = first; d.getTime() < today.getTime() && exceptionDays.length < 5; d = new Date(d.getTime() + DAY_MS)) {
    const day = attendanceDay(1001, d, today)
    if (day.exceptions.length) exceptionDays.push(day.attendancedate)
  }
  const regDay = (id: number, date: string, state: RegDay['state'], remarks = ''): RegDay => ({
    id,
    attendanceDate: date,
    firstInDate: date,
    empProposedFit: SHIFT_START,
    lastOutDate: date,
    empProposedLot: SHIFT_END,
    reason: 'Client visit',
    state,
    rejectedRemarks: remarks,
  })
  // With fewer than five days found, the later names are undefined. The completed request needs
  // both the fourth and the fifth; the pending one takes whatever exists of the first three.
  const [a, b, c, d, e] = exceptionDays
  const submitted = formatPlainDate(first)
  // The seeded workflow ids stay below 7100, where attendanceState starts its counter, so new
  // requests cannot collide with them.
  const out: RegRequest[] = []
  if (d && e) {
    out.push({
      workflowId: 7000, companyId: 'acme', employeeId: 1001, managerId: 1002, status: 'Completed', submittedOn: submitted,
      days: [regDay(4, d, 'Accepted'), regDay(5, e, 'Rejected', 'No swipe at the gate')],
    })
  }
  const pending = [a, b, c].filter((x): x is string => !!x)
  if (pending.length) {
    // Days are numbered from 1, at most to 3, which keeps them apart from days 4 and 5 of the
    // completed request.
    out.push({ workflowId: 7001, companyId: 'acme', employeeId: 1001, managerId: 1002, status: 'Pending', submittedOn: submitted, days: pending.map((x, i) => regDay(i + 1, x, 'Pending')) })
  }
  return out
}

export { minutesOf }
