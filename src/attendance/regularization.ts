// Regularization requests as the screens read them: the days to regularize with their reviewers and reasons,
// the employee's list, a request's days; the date and time checks of a day; the day texts ("1 Day", "2 Days").
import dayjs from 'dayjs'
import { FORMAT } from '@/ui/format'
import { convertHours, dayOf, statusLabelColor } from './displayRules'
import { obj, records, shiftColour, text } from './monthly'

export interface RegularizationDay {
  weekday: string
  shiftCode: string
  colorcode: string
  s1: string
  s2: string
  shift1Status: unknown
  shift2Status: unknown
  fitTime: string
  lotTime: string
  fdate: string
  ftime: string
  ldate: string
  ltime: string
  reason: string
  /**
   * The form's own mark, not a field to send: the submit takes it off each day. It turns false on
   * a day without a reason when remarks are mandatory, and true again once a reason is typed.
   */
  isValid: boolean
  /** Other fields of the portal's record, sent back unchanged. */
  [k: string]: unknown
}

export interface Reviewer {
  cid: unknown
  name: string
  employeeno: string
}

export interface Reason {
  id: string
  description: string
}

export interface ApplyData {
  days: RegularizationDay[]
  reviewers: Reviewer[]
  reasons: Reason[]
  mandatory: boolean
}

/** A day record of the portal, with its reason emptied and marked valid; null without a readable `weekday`. */
export function readRegularizationDay(v: unknown): RegularizationDay | null {
  const r = obj(v)
  if (!r || !dayOf(r.weekday)) return null
  // The record is spread first so that the read fields below win over the raw ones. An empty
  // `fdate` or `ldate` falls back to `weekday`, so the date checks have a day to compare even when
  // the record names only the day itself.
  return {
    ...r,
    weekday: text(r.weekday),
    shiftCode: text(r.shiftCode),
    colorcode: text(r.colorcode),
    s1: text(r.s1),
    s2: text(r.s2),
    shift1Status: r.shift1Status,
    shift2Status: r.shift2Status,
    fitTime: text(r.fitTime),
    lotTime: text(r.lotTime),
    fdate: text(r.fdate) || text(r.weekday),
    ftime: text(r.ftime),
    ldate: text(r.ldate) || text(r.weekday),
    ltime: text(r.ltime),
    reason: '',
    isValid: true,
  }
}

/**
 * Tolerates any reply: a missing or misshapen list becomes an empty one, and a day that cannot be
 * read is dropped without affecting the others. Remarks are mandatory only on a literal `true`,
 * not on "true" or 1.
 */
export function readApplyData(data: unknown): ApplyData {
  const d = obj(data) ?? {}
  return {
    days: (Array.isArray(d.regularizations) ? d.regularizations : []).map(readRegularizationDay).filter((x): x is RegularizationDay => !!x),
    reviewers: records(d.reviewers).map((r) => ({ cid: r.cid, name: text(r.name), employeeno: text(r.employeeno) })),
    reasons: records(d.predefinedReasons).map((r) => ({ id: text(r.id), description: text(r.description) })),
    mandatory: d.isEmpRemarksMandatory === true,
  }
}

/** "1 Day", "0.5 Day", "3 Days". */
export function daysText(n: unknown): string {
  // `Number(null)` and `Number('')` are 0, so these give "0 Days"; `undefined` and words give NaN
  // and so an empty text. The text "0.5" gives "0.5 Day".
  const v = typeof n === 'number' ? n : Number(n)
  if (!Number.isFinite(v)) return ''
  return `${v} ${v === 1 || v === 0.5 ? 'Day' : 'Days'}`
}

export const SAME_TIME = 'First in Time and Last Out Time can not be same.'
export const FIRST_AFTER_LAST = 'First In Time cannot be greater than Last Out Time.'
export const FIRST_DATE_AFTER = 'The selected First In date can not be greater than Last Out date.'
export const LAST_DATE_BEFORE = 'The selected Last Out Date can not be less than First In date.'

/**
 * Joins a date and a time into one moment that can be compared. Minutes need two digits here, so
 * "7:5" gives null while "7:05" is read; typed times pass through `twoDigitTime` before they reach
 * a day.
 */
function at(date: string, time: string): dayjs.Dayjs | null {
  const d = dayOf(date)
  const m = /^(\d{1,2}):(\d{2})$/.exec(time.trim())
  if (!d || !m) return null
  return d.startOf('day').add(Number(m[1]), 'hour').add(Number(m[2]), 'minute')
}

/** The time rule of a day's first in and last out: a refusal text, or null when they may stand. */
export function timeProblem(day: Pick<RegularizationDay, 'fdate' | 'ftime' | 'ldate' | 'ltime'>): string | null {
  const first = at(day.fdate, day.ftime)
  const last = at(day.ldate, day.ltime)
  // With either end missing or unreadable there is nothing to compare, so no refusal. This lets
  // the user fill in an empty day one end at a time.
  if (!first || !last) return null
  if (first.isAfter(last)) return FIRST_AFTER_LAST
  if (first.isSame(last)) return SAME_TIME
  return null
}

/**
 * Whether a day may take a new first-in (`f`) or last-out (`l`) date: the dates are compared as dates (never as
 * texts), then the times with the new date in place.
 */
export function dateProblem(day: RegularizationDay, end: 'f' | 'l', date: string): string | null {
  const picked = dayOf(date)
  // An unreadable date gives null, the same answer as an allowed one, so the caller has to rule it
  // out first, as the form's `setDate` does.
  if (!picked) return null
  const other = dayOf(end === 'f' ? day.ldate : day.fdate)
  // Compared by whole days, so equal dates pass here and the times decide below. If the other end
  // has no readable date, both date rules are skipped.
  if (other && end === 'f' && picked.isAfter(other, 'day')) return FIRST_DATE_AFTER
  if (other && end === 'l' && picked.isBefore(other, 'day')) return LAST_DATE_BEFORE
  // This local `text` hides the imported `text` reader for the rest of the function.
  const text = picked.format(FORMAT.DEFAULT)
  // Checks a copy; the day itself changes only when the caller writes the date after a null. With
  // 22:00 on 01 Dec to 06:00 on 02 Dec, moving the last out to 01 Dec passes the date rule but is
  // refused here, as 22:00 is after 06:00.
  return timeProblem({ ...day, ...(end === 'f' ? { fdate: text } : { ldate: text }) })
}

/**
 * The times are judged together with their dates, so a night shift from 22:00 to 06:00 of the next
 * day is allowed. Like `dateProblem`, it leaves the day untouched.
 */
export function timeChangeProblem(day: RegularizationDay, end: 'f' | 'l', time: string): string | null {
  return timeProblem({ ...day, ...(end === 'f' ? { ftime: time } : { ltime: time }) })
}

/** Hours and minutes of a time as two digits each ("7:5" → "07:05"); '' for an unreadable one. */
export function twoDigitTime(v: unknown): string {
  // The pattern is not anchored, so a time inside a longer text is found too:
  // "2026-12-01T07:05:00" gives "07:05".
  const m = typeof v === 'string' ? /(\d{1,2}):(\d{1,2})/.exec(v) : null
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) return ''
  return `${m[1]!.padStart(2, '0')}:${m[2]!.padStart(2, '0')}`
}

// ---- requests ----

export interface RequestEntry {
  workflowId: string
  days: string
  submittedOn: string
}

export function readRequestPage(data: unknown): { list: RequestEntry[]; count: number } {
  const d = obj(data) ?? {}
  // A count sent as text, such as "12", is accepted; a missing one becomes NaN and ends as 0.
  const count = Number(d.count)
  return {
    list: records(d.list).map((r) => ({ workflowId: text(r.workflowId), days: daysText(r.days), submittedOn: text(r.submittedOn) })),
    count: Number.isFinite(count) ? count : 0,
  }
}

/**
 * The `string` member widens the union to any text, so the compiler will not catch a misspelt
 * state.
 */
export type DayState = 'A' | 'R' | 'Accepted' | 'Rejected' | string

export interface RequestDay {
  id: unknown
  attendanceDate: string
  shiftcode: string
  shiftColour: string
  s1: { text: string; colour?: string }
  s2: { text: string; colour?: string }
  state: DayState
  firstInDate: string
  fit: string
  efit: string
  lastOutDate: string
  lot: string
  elot: string
  reason: string
  rejectedRemarks: string
}

export interface RequestDetails {
  days: RequestDay[]
  canWithdraw: boolean
  withdrawActionId: unknown
  canReview: boolean
}

const BADGES: Record<string, string> = { Accepted: '#72BB53', Rejected: '#FF5D55', Withdraw: '#999' }

export function badgeColour(state: unknown): string | undefined {
  // The own-property check keeps a state such as "constructor" from picking up something inherited
  // from the object prototype. States without an entry, "A" and "R" among them, give undefined.
  return typeof state === 'string' && Object.prototype.hasOwnProperty.call(BADGES, state) ? BADGES[state] : undefined
}

function clock(v: unknown): string {
  if (typeof v !== 'string' || !v.trim()) return '--:--'
  const d = dayOf(v)
  return d && d.isValid() ? d.format('HH:mm') : '--:--'
}

export function readRequestDetails(data: unknown, migrated: boolean): RequestDetails {
  const d = obj(data) ?? {}
  const actions = records(d.actions)
  // An empty session text shows as "?" for migrated attendance and stays empty otherwise; the
  // colour comes from the status code alone.
  const label = (t: unknown, code: unknown) => ({ text: text(t) || (migrated ? '?' : ''), colour: statusLabelColor(code) })
  return {
    days: records(d.regDataList).map((r) => ({
      id: r.id,
      attendanceDate: text(r.attendanceDate),
      shiftcode: text(r.shiftcode),
      shiftColour: shiftColour(r.colorcode),
      s1: label(r.s1, r.session1status),
      s2: label(r.s2, r.session2status),
      state: text(r.state),
      firstInDate: text(r.firstInDate),
      fit: clock(r.fit),
      efit: convertHours(r.empProposedFit) ?? '',
      lastOutDate: text(r.lastOutDate),
      lot: clock(r.lot),
      elot: convertHours(r.empProposedLot) ?? '',
      reason: text(r.reason),
      rejectedRemarks: text(r.rejectedRemarks),
    })),
    canWithdraw: d.isWithdrawaActionPresent === true && actions.length > 0,
    withdrawActionId: actions[0]?.actionId,
    canReview: d.isReviewerActionPresent === true,
  }
}
