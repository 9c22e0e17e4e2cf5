// The rules of the leave forms, apart from any screen: the leave actions a role set allows, the day-count step
// and the checks of the application form, the bodies the forms post, the CC picker's text, and the readers that
// turn portal replies into what the screens show (a reply of the wrong shape reads as null, the failure path).
//
// Dates of the forms are calendar days as "YYYY-MM-DD" text (what a date input gives), "" when none; the portal
// is sent "DD MMM YYYY" with English month names whatever the phone's language.

export const SERVER_ERROR_TEXT = 'There was some server error. Please try later'

export interface LeaveAction {
  text: string
  role: string
  route: string
}

/** The leave actions, in the order they are offered. */
export const LEAVE_ACTIONS: readonly LeaveAction[] = [
  { text: 'Apply Leave', role: 'EX_LEAVE_APPLY', route: 'apply_leave' },
  { text: 'Cancel Leave', role: 'EX_LEAVE_APPLY_CANCEL', route: 'cancel_leave_dashboard' },
  { text: 'Apply Comp Off', role: 'EX_LEAVE_APPLY_GRANT', route: 'apply_compoff' },
  { text: 'Apply RH', role: 'EXT_APPLY_RH', route: 'apply_rh' },
]

export function allowedActions(roles: Record<string, unknown> | null | undefined): LeaveAction[] {
  return LEAVE_ACTIONS.filter((a) => roles?.[a.role] === true)
}

/** Transaction types that the owner may still withdraw: applied leave, applied cancellation, applied comp off. */
export const WITHDRAWABLE_TYPES: readonly number[] = [10, 11, 15]

export function canWithdraw(transactionTypeId: unknown): boolean {
  return typeof transactionTypeId === 'number' && WITHDRAWABLE_TYPES.includes(transactionTypeId)
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']

/** "2026-06-12" → "12 Jun 2026"; "" for anything that is not such a day. */
export function formatDay(day: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day)
  if (!m) return ''
  const month = MONTHS[Number(m[2]) - 1]
  return month ? `${m[3]} ${month} ${m[1]}` : ''
}

/** The calendar day of a date in the phone's zone, as "YYYY-MM-DD". */
export function dayOfDate(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** "One Day", "Many Days", "Across Sessions". */
export type SessionType = '1' | '2' | '3'

export const SESSION_TYPES: readonly { value: SessionType; text: string }[] = [
  { value: '1', text: 'One Day' },
  { value: '2', text: 'Many Days' },
  { value: '3', text: 'Across Sessions' },
]

/** The session types a leave type offers: no "Across Sessions" for one taken in whole days only. */
export function sessionTypesFor(minAvailedDaysInstance: unknown): SessionType[] {
  return minAvailedDaysInstance === 1 ? ['1', '2'] : ['1', '2', '3']
}

export interface LeaveForm {
  leaveType: string
  fromDate: string
  toDate: string
  /** "1" first session, "2" second. */
  fromSession: string
  toSession: string
  days: number
  manager: string
  reason: string
  cc: string
}

export function emptyLeaveForm(): LeaveForm {
  return { leaveType: '', fromDate: '', toDate: '', fromSession: '1', toSession: '2', days: 0, manager: '', reason: '', cc: '' }
}

export interface ReasonSettings {
  reasonRequired: boolean
  enableMailCC: boolean
  reasonType: string
}

export interface Attachment {
  id?: string | number | null
  name: string
}

export interface ApplicationBody {
  leaveType: string
  fromDate: string | null
  toDate: string | null
  days: number
  fromSession: number | string
  toSession: number | string
  reason: string
  cc: string
  manager: string
  attachmentId: string
}

export interface BodyContext {
  reasonType: string
  /** Predefined reasons by id. */
  reasons: ReadonlyMap<string, string>
  attachment: Attachment
}

/** The body of the day count and of the application alike. */
export function applicationBody(form: LeaveForm, sessionType: SessionType, ctx: BodyContext): ApplicationBody {
  const from = formatDay(form.fromDate) || null
  const to = sessionType === '1' ? from : formatDay(form.toDate) || null
  const across = sessionType === '3'
  return {
    leaveType: form.leaveType,
    fromDate: from,
    toDate: to,
    days: form.days,
    fromSession: across ? form.fromSession : 1,
    toSession: across ? form.toSession : 2,
    reason: ctx.reasonType === 'predefined' ? (ctx.reasons.get(form.reason) ?? '') : form.reason,
    cc: form.cc,
    manager: form.manager,
    // an attachment whose upload failed keeps its old id but has lost its name: send none
    attachmentId: ctx.attachment.name && ctx.attachment.id !== null && ctx.attachment.id !== undefined ? String(ctx.attachment.id) : '',
  }
}

export const DAY_ORDER_MESSAGE = 'To Date must be greater than from date.'
export const APPLY_ORDER_MESSAGE = 'To date must be greater than from date.'

/** What the day count does for the form as it stands: no days, the date-order message, or a request. */
export type DayCountStep = { kind: 'zero' } | { kind: 'order' } | { kind: 'request' }

export function dayCountStep(form: LeaveForm, sessionType: SessionType): DayCountStep {
  if (!form.leaveType || !form.fromDate) return { kind: 'zero' }
  if (sessionType === '1') return { kind: 'request' }
  if (!form.toDate) return { kind: 'zero' }
  if (sessionType === '3' && (!form.fromSession || !form.toSession)) return { kind: 'zero' }
  if (form.fromDate > form.toDate) return { kind: 'order' }
  return { kind: 'request' }
}

/** The first check "Apply" fails, as the error line's text; null when the form may be posted. */
export function applyCheck(form: LeaveForm, sessionType: SessionType, selfApproval: boolean, settings: ReasonSettings | null): string | null {
  if (!form.fromDate) return 'Please select from date.'
  if (sessionType !== '1') {
    if (!form.toDate) return 'Please select to date.'
    if (form.fromDate > form.toDate) return APPLY_ORDER_MESSAGE
  }
  if (!form.manager && !selfApproval) return 'Please select manager.'
  if (settings?.reasonRequired && !form.reason) {
    if (settings.reasonType === 'predefined') return 'Please select the reason.'
    if (settings.reasonType === 'text') return 'Please provide the reason.'
  }
  return null
}

/** The toast after a successful application. */
export function appliedText(form: LeaveForm, sessionType: SessionType): string {
  const from = formatDay(form.fromDate)
  if (sessionType === '1') return 'Leave applied successfully on ' + from
  return 'Leave applied successfully for range from: ' + from + ' to:' + formatDay(form.toDate)
}

export interface DirectoryEmployee {
  name: string
  employeeno: string
  [field: string]: unknown
}

export interface CcChoice {
  /** The first chosen employee, as "name (employeeno)"; "" when none. */
  shown: string
  /** How many more were chosen. */
  more: number
  /** Their employee numbers joined by ",". */
  cc: string
}

export function ccChoice(chosen: readonly DirectoryEmployee[]): CcChoice {
  if (!chosen.length) return { shown: '', more: 0, cc: '' }
  const first = chosen[0]!
  return { shown: `${first.name} (${first.employeeno})`, more: chosen.length - 1, cc: chosen.map((e) => e.employeeno).join(',') }
}

/** What the CC field shows: the first one, and "+N" only when N is above 1. */
export function ccText(choice: CcChoice): string {
  return choice.more > 1 ? `${choice.shown} +${choice.more}` : choice.shown
}

// Comp off.

/** "Entire Day" is 0: the empty option is null, never a falsy test. */
export type DayType = 0 | 1 | 2

export const DAY_TYPES: readonly { value: DayType; text: string }[] = [
  { value: 0, text: 'Entire Day' },
  { value: 1, text: 'First' },
  { value: 2, text: 'Second' },
]

export function daysOfDayType(dayType: DayType | null): number {
  return dayType === null ? 0 : dayType === 0 ? 1 : 0.5
}

export interface CompOffForm {
  leaveType: string
  dayType: DayType | null
  date: string
  manager: string
  reason: string
  cc: string
}

export function emptyCompOffForm(): CompOffForm {
  return { leaveType: '', dayType: null, date: '', manager: '', reason: '', cc: '' }
}

export function compOffCheck(form: CompOffForm, reasonRequired: boolean): string | null {
  if (!form.leaveType) return 'Please select leave.'
  if (form.dayType === null) return 'Please select day type.'
  if (!form.date) return 'Please select date.'
  if (!form.manager) return 'Please select manager.'
  if (reasonRequired && !form.reason) return 'Please Provide reason.'
  return null
}

export function compOffBody(form: CompOffForm) {
  const dayType = form.dayType ?? 0
  const [fromSession, toSession] = dayType === 0 ? [1, 2] : dayType === 1 ? [1, 1] : [2, 2]
  const day = formatDay(form.date)
  return {
    leaveType: form.leaveType,
    days: daysOfDayType(dayType),
    fromDate: day,
    toDate: day,
    fromSession,
    toSession,
    manager: form.manager,
    reason: form.reason,
    cc: form.cc,
  }
}

export function rhBody(holiday: string | number, manager: string, noApproval: boolean, ccTo: string) {
  return { restrictedHoliday: holiday, manager: noApproval ? '' : manager, ccTo }
}

/** A cancellable leave's date: one day alone, a range joined by "-". */
export function cancelDateText(fromDate: unknown, toDate: unknown): string {
  const from = typeof fromDate === 'string' ? fromDate : ''
  const to = typeof toDate === 'string' ? toDate : ''
  return from === to || !to ? from : `${from}-${to}`
}

// Readers of portal replies: null means the reply has the wrong shape.

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

function isNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v)
}

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : isNumber(v) ? String(v) : ''
}

export interface BalanceGroup {
  leaveType: string
  description: string
  balance: number
  transactionTypes: { description: string; total: number }[]
}

export function readBalance(data: unknown): BalanceGroup[] | null {
  if (!isRecord(data) || !Array.isArray(data.summary)) return null
  const out: BalanceGroup[] = []
  for (const g of data.summary) {
    if (!isRecord(g) || !isNumber(g.balance)) return null
    const kinds = Array.isArray(g.transactionTypes) ? g.transactionTypes : []
    if (kinds.some((k) => !isRecord(k) || !isNumber(k.total))) return null
    out.push({
      leaveType: textOf(g.leaveType),
      description: textOf(g.description),
      balance: g.balance,
      transactionTypes: kinds.map((k) => ({ description: textOf((k as Record<string, unknown>).description), total: (k as { total: number }).total })),
    })
  }
  return out
}

export interface HolidayRow {
  date: string
  day: string
  description: string
  restricted: boolean
}

export function readHolidays(data: unknown): HolidayRow[] | null {
  if (!isRecord(data) || !Array.isArray(data.holidays)) return null
  if (data.holidays.some((h) => !isRecord(h))) return null
  return (data.holidays as Record<string, unknown>[]).map((h) => ({
    date: textOf(h.date),
    day: textOf(h.day),
    description: textOf(h.description),
    restricted: h.restricted === true,
  }))
}

/** A list of records under `field`, or null. */
export function readList<T = Record<string, unknown>>(data: unknown, field: string): T[] | null {
  if (!isRecord(data) || !Array.isArray(data[field])) return null
  const list = data[field] as unknown[]
  return list.every(isRecord) ? (list as T[]) : null
}

/** The reply's `days`, or null when it is not a number. */
export function readDays(data: unknown): number | null {
  return isRecord(data) && isNumber(data.days) ? data.days : null
}

/** `value` with two decimals, "" for anything that is not a number. */
export function twoDecimals(value: unknown): string {
  return isNumber(value) ? value.toFixed(2) : ''
}

export function oneDecimal(value: unknown): string {
  return isNumber(value) ? value.toFixed(1) : ''
}

export function withoutBackslashes(text: unknown): string {
  return typeof text === 'string' ? text.replace(/\\/g, '') : ''
}
