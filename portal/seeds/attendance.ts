// Attendance seed of the demo portal: a deterministic month of attendance for any employee, built from the
// employee id and the date alone (so the dashboard, the calendar and the team views agree on every day), the
// offices' addresses, and the attendance state that lives with one portal state (posted swipes, location
// problem reports, regularization requests).
import type { OfficeLocation, PortalState } from './core'
import type { DayChange, RegRequest } from './attendanceMonth'

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']

/** A plain date, as the portal writes it: "DD MMM YYYY". */
export function formatPlainDate(d: Date): string {
  return `${String(d.getUTCDate()).padStart(2, '0')} ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()}`
}

/** Reads "DD MMM YYYY" (months in any case) into a UTC midnight; null for anything else. */
export function parsePlainDate(text: string): Date | null {
  const m = /^(\d{2}) ([A-Za-z]{3}) (\d{4})$/.exec(text.trim())
  if (!m) return null
  const month = MONTHS.findIndex((name) => name.toLowerCase() === m[2]!.toLowerCase())
  if (month < 0) return null
  const d = new Date(Date.UTC(Number(m[3]), month, Number(m[1])))
  return d.getUTCDate() === Number(m[1]) ? d : null
}

function minutesText(minutes: number): string {
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}:00`
}

/** FNV-1a over the text: the same employee and date always give the same day. */
function hash(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 0x01000193) >>> 0
  }
  return h
}

export const SHIFT_START = 9 * 60 + 30
export const SHIFT_END = 18 * 60 + 30

/** Holidays of the demo companies, by "MM-DD". */
const HOLIDAYS: Record<string, string> = { '01-26': 'Republic Day', '08-15': 'Independence Day', '10-02': 'Gandhi Jayanti', '12-25': 'Christmas' }

export interface SeededSwipe {
  inOutIndicator: 1 | 0
  /** "DD MMM YYYY HH:mm:ss" in the company's zone. */
  punchTime: string
}

export interface SeededException {
  attendancedate: string
  ruleid: string
  ruledescription: string
  status: 'Pending' | 'Deduction' | 'Grace' | 'Ignored'
  deductiontype: number
  deductiondays: number
  applicabledates: string[]
  graceInstances: number
  firstdate: string
  deductionruletoignore?: string
  fit: string
  lot: string
}

export interface AttendanceDay {
  attendancedate: string
  session1status: number
  session2status: number
  /** Comma-separated exception statuses of the day, '' when none. */
  status: string
  isregularized: boolean
  shiftcode: string
  colorcode: string
  /** First in and last out, "DD MMM YYYY HH:mm:ss", '' when there was no swipe. */
  fit: string
  lot: string
  totalhours: number
  lateinby: number
  earlyoutby: number
  excesshours: number
  swipes: SeededSwipe[]
  exceptions: SeededException[]
}

export interface MonthlySummary {
  P: number
  A: number
  L: number
  H: number
  lateinCount: number
  earlyoutCount: number
}

function exception(day: string, ruleid: string, ruledescription: string, status: SeededException['status'], fit: string, lot: string, h: number): SeededException {
  return {
    attendancedate: day,
    ruleid,
    ruledescription,
    status,
    deductiontype: 1 + (h % 3),
    deductiondays: status === 'Grace' ? 0.5 : 1,
    applicabledates: [day],
    graceInstances: status === 'Grace' ? 3 : 0,
    firstdate: day,
    // the portal sends this JSON with its quotes escaped
    ...(status === 'Ignored' ? { deductionruletoignore: JSON.stringify({ ruleConfig: { description: 'Late In Monthly' } }).replace(/"/g, '\\"') } : {}),
    fit,
    lot,
  }
}

/**
 * One day of an employee. Days after `today` and today itself carry no attendance yet (today's swipes are the
 * ones the employee posts); weekends are weekly offs (code 4), holidays code 3.
 */
export function attendanceDay(employeeId: number, date: Date, today: Date): AttendanceDay {
  const day = formatPlainDate(date)
  const h = hash(`${employeeId}:${day}`)
  const base: AttendanceDay = {
    attendancedate: day, session1status: 0, session2status: 0, status: '', isregularized: false,
    shiftcode: 'GS', colorcode: 'lv-clr-1', fit: '', lot: '', totalhours: 0, lateinby: 0, earlyoutby: 0, excesshours: 0,
    swipes: [], exceptions: [],
  }
  if (date.getTime() >= today.getTime()) return base
  const weekday = date.getUTCDay()
  const holiday = HOLIDAYS[`${String(date.getUTCMonth() + 1).padStart(2, '0')}-${day.slice(0, 2)}`]
  if (weekday === 0 || weekday === 6) return { ...base, session1status: 4, session2status: 4, shiftcode: 'WO', colorcode: 'lv-clr-2' }
  if (holiday) return { ...base, session1status: 3, session2status: 3, shiftcode: 'HO', colorcode: 'lv-clr-3' }

  const kind = h % 20
  const both = (s: number) => ({ session1status: s, session2status: s })
  let sessions = both(1)
  if (kind === 0) sessions = both(5)
  else if (kind === 1) sessions = both(2)
  else if (kind === 2) sessions = { session1status: 1, session2status: 5 }
  else if (kind === 3) sessions = { session1status: 1, session2status: 2 }
  else if (kind === 4) sessions = both(14)
  if (sessions.session1status !== 1 && sessions.session2status !== 1 && sessions.session1status !== 14) return { ...base, ...sessions }

  // a day with swipes: in around the shift start, out around its end (a half day leaves at lunch)
  const inAt = SHIFT_START - 20 + ((h >>> 5) % 45)
  const half = sessions.session2status !== 1 && sessions.session1status !== 14
  const outAt = (half ? 13 * 60 + 30 : SHIFT_END - 25) + ((h >>> 11) % 50)
  const fit = `${day} ${minutesText(inAt)}`
  const lot = sessions.session1status === 14 ? '' : `${day} ${minutesText(outAt)}`
  const swipes: SeededSwipe[] = [{ inOutIndicator: 1, punchTime: fit }]
  if (lot) swipes.push({ inOutIndicator: 0, punchTime: lot })
  const lateinby = Math.max(0, inAt - SHIFT_START)
  const earlyoutby = half || !lot ? 0 : Math.max(0, SHIFT_END - outAt)
  const exceptions: SeededException[] = []
  if (sessions.session1status === 14) {
    exceptions.push(exception(day, 'UNAUTHORIZED_ABSENCE', 'Unauthorized Absence', 'Pending', fit, '', h))
  } else if (lateinby > 0) {
    const statuses = ['Pending', 'Grace', 'Deduction', 'Ignored'] as const
    exceptions.push(exception(day, 'LATE_IN_MONTHLY_RULE', 'Late In Monthly', statuses[(h >>> 17) % 4]!, fit, lot, h))
  } else if (earlyoutby > 0) {
    exceptions.push(exception(day, 'EARLY_OUT_MONTHLY_RULE', 'Early Out Monthly', 'Grace', fit, lot, h))
  }
  return {
    ...base,
    ...sessions,
    status: exceptions.map((e) => e.status).join(','),
    isregularized: kind === 5,
    fit,
    lot,
    totalhours: lot ? outAt - inAt : 0,
    lateinby,
    earlyoutby,
    excesshours: lot ? Math.max(0, outAt - SHIFT_END) : 0,
    swipes,
    exceptions,
  }
}

/** Every day of the month that holds `date`, in order. */
export function attendanceMonth(employeeId: number, date: Date, today: Date): AttendanceDay[] {
  const days: AttendanceDay[] = []
  for (let d = new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), 1)); d.getUTCMonth() === date.getUTCMonth(); d = new Date(d.getTime() + 86400000)) {
    days.push(attendanceDay(employeeId, d, today))
  }
  return days
}

/** Days between two dates, both included (for a calendar range that spans parts of three months). */
export function attendanceRange(employeeId: number, start: Date, end: Date, today: Date): AttendanceDay[] {
  const days: AttendanceDay[] = []
  for (let d = start; d.getTime() <= end.getTime() && days.length < 62; d = new Date(d.getTime() + 86400000)) {
    days.push(attendanceDay(employeeId, d, today))
  }
  return days
}

/** The month's counts: half days count half; late-in and early-out count days. */
export function monthlySummary(days: AttendanceDay[]): MonthlySummary {
  const s: MonthlySummary = { P: 0, A: 0, L: 0, H: 0, lateinCount: 0, earlyoutCount: 0 }
  for (const day of days) {
    for (const status of [day.session1status, day.session2status]) {
      if (status === 1) s.P += 0.5
      else if (status === 5 || status === 14) s.A += 0.5
      else if (status === 2) s.L += 0.5
      else if (status === 3) s.H += 0.5
    }
    if (day.lateinby > 0) s.lateinCount++
    if (day.earlyoutby > 0) s.earlyoutCount++
  }
  return s
}

/** The seeded swipes before today, newest first, at most `limit`. */
export function seededSwipesBefore(employeeId: number, today: Date, limit: number): SeededSwipe[] {
  const out: SeededSwipe[] = []
  for (let d = new Date(today.getTime() - 86400000), n = 0; out.length < limit && n < 60; d = new Date(d.getTime() - 86400000), n++) {
    out.push(...attendanceDay(employeeId, d, today).swipes.slice().reverse())
  }
  return out.slice(0, limit)
}

/** Where the demo offices are, for the nearby-address texts. */
export const OFFICE_CITY: Record<number, string> = { 101: 'Bengaluru', 102: 'Pune', 103: 'Bengaluru' }

export interface PostedSwipe {
  inOutIndicator: 1 | 0
  punchTime: string
  at: number
  latitude: number
  longitude: number
  gpsLocationId?: number | null
  geoTrackingLocation?: string | null
  deviceId: string
  deviceName?: string
}

export interface LocationReport {
  companyId: string
  employeeId: number
  report: unknown
  at: number
}

export interface AttendanceState {
  /** Posted swipes by "<company>:<employee>", oldest first. */
  swipes: Map<string, PostedSwipe[]>
  locationReports: LocationReport[]
  /** The regularization requests; seeded on first use, from the portal's today. */
  regularizations: RegRequest[] | null
  nextWorkflowId: number
  /** Changes made to days (overrides, accepted regularizations) by "<company>:<employee>:<date>". */
  dayChanges: Map<string, DayChange>
}

const states = new WeakMap<PortalState, AttendanceState>()

/** The attendance state of one portal state: a reseed starts a fresh one. */
export function attendanceState(state: PortalState): AttendanceState {
  let s = states.get(state)
  if (!s) {
    s = {
      swipes: new Map(),
      locationReports: [],
      regularizations: null,
      nextWorkflowId: 7100,
      dayChanges: new Map(),
    }
    states.set(state, s)
  }
  return s
}

/** The great-circle distance in metres, for the "Near ..." addresses. */
export function distanceMetres(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const rad = Math.PI / 180
  const cos = Math.sin(a.latitude * rad) * Math.sin(b.latitude * rad) +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.cos((a.longitude - b.longitude) * rad)
  return (Math.acos(Math.min(1, Math.max(-1, cos))) / rad) * 111189.57696
}

/** "Near <office>, <city>" within 2 km of an open office, else a plain address of the coordinates. */
export function nearbyAddress(latitude: number, longitude: number, offices: OfficeLocation[]): string {
  const near = offices
    .filter((o) => o.isActive)
    .map((o) => ({ o, d: distanceMetres(o, { latitude, longitude }) }))
    .filter((x) => x.d <= 2000)
    .sort((x, y) => x.d - y.d)[0]
  if (near) return `Near ${near.o.name}, ${OFFICE_CITY[near.o.id] ?? 'India'}`
  const ns = `${Math.abs(latitude).toFixed(4)}°${latitude < 0 ? 'S' : 'N'}`
  const ew = `${Math.abs(longitude).toFixed(4)}°${longitude < 0 ? 'W' : 'E'}`
  return `Unnamed Road, ${ns} ${ew}`
}
