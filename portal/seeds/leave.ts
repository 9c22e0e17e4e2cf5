// Seed data of the demo portal's leave: each company's leave policy (leave types, weekends, holidays, reasons,
// reviewers, settings) and the leave books it starts with: hand-written for the demo users, generated from the
// employee id for everyone else. Deterministic for a given portal date: every date is placed relative to
// "today", so that the current leave year always holds past and coming leave.
import {
  dayOf,
  workingRun,
  yearOf,
  type Day,
  type Holiday,
  type Session,
  type WorkCalendar,
} from './leaveCalendar'

/** Transaction types of a leave book, by the portal's ids. */
export const TX = {
  OPENING: 1,
  CREDITED: 2,
  AVAILED: 3,
  CANCELLED: 5,
  COMP_OFF_GRANTED: 6,
  REJECTED: 7,
  APPLIED: 10,
  CANCELLATION_APPLIED: 11,
  COMP_OFF_APPLIED: 15,
} as const
export type TxTypeId = (typeof TX)[keyof typeof TX]

export const TX_TYPES: { id: TxTypeId; description: string }[] = [
  { id: TX.OPENING, description: 'Opening Balance' },
  { id: TX.CREDITED, description: 'Leave Credited' },
  { id: TX.AVAILED, description: 'Leave Availed' },
  { id: TX.CANCELLED, description: 'Leave Cancelled' },
  { id: TX.COMP_OFF_GRANTED, description: 'Comp Off Granted' },
  { id: TX.REJECTED, description: 'Leave Rejected' },
  { id: TX.APPLIED, description: 'Leave Applied' },
  { id: TX.CANCELLATION_APPLIED, description: 'Cancellation Applied' },
  { id: TX.COMP_OFF_APPLIED, description: 'Comp Off Applied' },
]

/** Types that add to a balance, and types that take from it; all others leave it alone. */
export const CREDIT_TYPES: readonly number[] = [TX.OPENING, TX.CREDITED, TX.COMP_OFF_GRANTED]
export const DEBIT_TYPES: readonly number[] = [TX.AVAILED, TX.APPLIED]

export interface LeaveTypeDef {
  code: string
  description: string
  /** 1: whole days only (no half days, no "Across Sessions"); 0.5 allows halves. */
  minAvailedDaysInstance: number
  /** Offered on the application form. */
  applicable: boolean
  /** Booked as availed at once, with no reviewer. */
  selfApproval: boolean
  /** Days credited on 1 January. */
  yearly: number
}

export interface Reviewer {
  employeeId: number
  guid: string
  name: string
  no: string
}

export interface LeavePolicy {
  calendar: WorkCalendar
  types: LeaveTypeDef[]
  settings: { reasonRequired: boolean; enableMailCC: boolean; reasonType: 'predefined' | 'text' }
  reasons: { id: number; description: string }[]
  cancelReasonRequired: boolean
  compOff: { leaveTypes: string[]; reasonRequired: boolean }
  /** Restricted holidays are booked at once, with no reviewer. */
  rhNoApproval: boolean
  /** The HR reviewer offered after the employee's manager; no signs in. Its number arrives escaped. */
  hr: Reviewer
}

interface HolidaySeed {
  month: number
  date: number
  description: string
  restricted?: boolean
}

function calendarOf(weekends: number[], seeds: HolidaySeed[]): WorkCalendar {
  const cache = new Map<number, Holiday[]>()
  return {
    weekends,
    holidaysOf(year) {
      let list = cache.get(year)
      if (!list) {
        list = seeds.map((h, i) => ({
          id: year * 100 + i + 1,
          day: dayOf(year, h.month, h.date),
          description: h.description,
          restricted: h.restricted === true,
        }))
        cache.set(year, list)
      }
      return list
    },
  }
}

const ACME_HOLIDAYS: HolidaySeed[] = [
  { month: 1, date: 1, description: "New Year's Day" },
  { month: 1, date: 14, description: 'Makar Sankranti', restricted: true },
  { month: 1, date: 14, description: 'Pongal', restricted: true },
  { month: 1, date: 26, description: 'Republic Day' },
  { month: 5, date: 1, description: 'Maharashtra Day' },
  { month: 8, date: 15, description: 'Independence Day' },
  { month: 8, date: 28, description: 'Onam', restricted: true },
  { month: 10, date: 2, description: 'Gandhi Jayanti' },
  { month: 12, date: 25, description: 'Christmas' },
]

const GLOBEX_HOLIDAYS: HolidaySeed[] = [
  { month: 1, date: 1, description: "New Year's Day" },
  { month: 1, date: 14, description: 'Makar Sankranti', restricted: true },
  { month: 1, date: 14, description: 'Pongal', restricted: true },
  { month: 1, date: 26, description: 'Republic Day' },
  { month: 8, date: 15, description: 'Independence Day' },
  { month: 10, date: 2, description: 'Gandhi Jayanti' },
  { month: 11, date: 9, description: 'Diwali', restricted: true },
  { month: 12, date: 25, description: 'Christmas' },
]

const SATURDAY = 6
const SUNDAY = 0

export function policyOf(companyId: string): LeavePolicy {
  if (companyId === 'globex') {
    return {
      calendar: calendarOf([SUNDAY], GLOBEX_HOLIDAYS),
      types: [
        { code: 'CL', description: 'Casual Leave', minAvailedDaysInstance: 0.5, applicable: true, selfApproval: false, yearly: 10 },
        { code: 'SL', description: 'Sick Leave', minAvailedDaysInstance: 0.5, applicable: true, selfApproval: true, yearly: 8 },
        { code: 'RH', description: 'Restricted Holiday', minAvailedDaysInstance: 1, applicable: false, selfApproval: false, yearly: 2 },
      ],
      settings: { reasonRequired: false, enableMailCC: false, reasonType: 'text' },
      reasons: [],
      cancelReasonRequired: false,
      compOff: { leaveTypes: [], reasonRequired: false },
      rhNoApproval: true,
      hr: { employeeId: 2090, guid: '9b2d4e20-0090-4f6a-8d02-globex002090', name: 'Tom Becker', no: 'GLX\\/HR\\/02' },
    }
  }
  return {
    calendar: calendarOf([SATURDAY, SUNDAY], ACME_HOLIDAYS),
    types: [
      { code: 'CL', description: 'Casual Leave', minAvailedDaysInstance: 0.5, applicable: true, selfApproval: false, yearly: 12 },
      { code: 'SL', description: 'Sick Leave', minAvailedDaysInstance: 0.5, applicable: true, selfApproval: false, yearly: 6 },
      { code: 'EL', description: 'Earned Leave', minAvailedDaysInstance: 1, applicable: true, selfApproval: false, yearly: 15 },
      { code: 'CO', description: 'Comp Off', minAvailedDaysInstance: 0.5, applicable: true, selfApproval: false, yearly: 0 },
      { code: 'RH', description: 'Restricted Holiday', minAvailedDaysInstance: 1, applicable: false, selfApproval: false, yearly: 2 },
    ],
    settings: { reasonRequired: true, enableMailCC: true, reasonType: 'predefined' },
    reasons: [
      { id: 1, description: 'Personal work' },
      { id: 2, description: 'Family function' },
      { id: 3, description: 'Medical appointment' },
      { id: 4, description: 'Travel & vacation' },
    ],
    cancelReasonRequired: true,
    compOff: { leaveTypes: ['CO'], reasonRequired: true },
    rhNoApproval: false,
    hr: { employeeId: 1090, guid: '6f1c2a10-0090-4a5e-9c01-acme00001090', name: 'Meera Iyer', no: 'ACM\\/HR\\/07' },
  }
}

/** A transaction as the seeds write it; the model fills in the rest. */
export interface SeedTx {
  leaveType: string
  typeId: TxTypeId
  from: Day
  to: Day
  fromSession?: Session
  toSession?: Session
  days: number
  postedOn: Day
  reason?: string
  approvedOn?: Day
  remarks?: string
  /** The employee id of the reviewer of a pending one. */
  reviewerId?: number
}

interface Placer {
  cal: WorkCalendar
  year: number
  first: Day
  last: Day
  today: Day
}

function placer(cal: WorkCalendar, year: number, today: Day): Placer {
  return { cal, year, first: dayOf(year, 1, 1), last: dayOf(year, 12, 31), today }
}

/** A run of n working days near a fraction of the year's days gone by (past leave), inside the year. */
function past(p: Placer, share: number, n: number): { from: Day; to: Day } {
  const end = Math.min(p.today - 1, p.last)
  const near = p.first + Math.floor(Math.max(0, end - p.first) * share)
  return workingRun(p.cal, near, n, p.first, p.last)
}

function coming(p: Placer, afterDays: number, n: number): { from: Day; to: Day } {
  return workingRun(p.cal, Math.max(p.today, p.first) + afterDays, n, p.first, p.last)
}

function credit(p: Placer, leaveType: string, typeId: TxTypeId, days: number): SeedTx {
  return { leaveType, typeId, from: p.first, to: p.first, days, postedOn: p.first, approvedOn: p.first }
}

function availed(p: Placer, leaveType: string, run: { from: Day; to: Day }, days: number, reason: string): SeedTx {
  return { leaveType, typeId: TX.AVAILED, ...run, days, postedOn: run.from - 7, reason, approvedOn: run.from - 5, remarks: 'Approved' }
}

function yearsOf(today: Day): [number, number] {
  const y = yearOf(today)
  return [y - 1, y]
}

/** Asha (acme): CL 12 − 3 availed − 1.5 applied = 7.50; an approved 3-day EL next month to cancel; CO 1; RH 2. */
function ashaBook(policy: LeavePolicy, today: Day, managerId: number): SeedTx[] {
  const cal = policy.calendar
  const [last, current] = yearsOf(today)
  const lp = placer(cal, last, dayOf(last, 12, 31) + 1)
  const cp = placer(cal, current, today)
  const txs: SeedTx[] = [
    // last year: CL 12 − 8, SL 6 − 2, EL 2 + 15 − 5, CO 1 − 1, RH 2 − 1
    credit(lp, 'CL', TX.CREDITED, 12),
    availed(lp, 'CL', past(lp, 0.1, 3), 3, 'Family function'),
    availed(lp, 'CL', past(lp, 0.4, 2), 2, 'Personal work'),
    availed(lp, 'CL', past(lp, 0.8, 3), 3, 'Travel & vacation'),
    credit(lp, 'SL', TX.CREDITED, 6),
    availed(lp, 'SL', past(lp, 0.55, 2), 2, 'Medical appointment'),
    credit(lp, 'EL', TX.OPENING, 2),
    credit(lp, 'EL', TX.CREDITED, 15),
    availed(lp, 'EL', past(lp, 0.9, 5), 5, 'Travel & vacation'),
    credit(lp, 'CO', TX.COMP_OFF_GRANTED, 1),
    availed(lp, 'CO', past(lp, 0.7, 1), 1, 'Personal work'),
    credit(lp, 'RH', TX.CREDITED, 2),
    availed(lp, 'RH', past(lp, 0.02, 1), 1, 'Pongal'),
    // this year
    credit(cp, 'CL', TX.CREDITED, 12),
    availed(cp, 'CL', past(cp, 0.3, 2), 2, 'Family function'),
    availed(cp, 'CL', past(cp, 0.7, 1), 1, 'Personal work'),
    credit(cp, 'SL', TX.CREDITED, 6),
    availed(cp, 'SL', past(cp, 0.5, 1), 1, 'Medical appointment'),
    credit(cp, 'EL', TX.OPENING, 4),
    credit(cp, 'EL', TX.CREDITED, 15),
    credit(cp, 'CO', TX.COMP_OFF_GRANTED, 1),
    credit(cp, 'RH', TX.CREDITED, 2),
  ]
  // a day and a half two weeks away (the second day ends after its first session), waiting for the manager
  const pending = coming(cp, 14, 2)
  txs.push({
    leaveType: 'CL', typeId: TX.APPLIED, from: pending.from, to: pending.to, fromSession: 1, toSession: 1, days: 1.5,
    postedOn: today, reason: 'Personal work', reviewerId: managerId,
  })
  // an approved three-day EL next month, to cancel
  let nextMonth = coming(cp, 30, 3)
  // near the end of the year both land on its last days: the leave then ends before the application
  if (nextMonth.from <= pending.to && pending.from <= nextMonth.to) nextMonth = workingRun(cal, pending.from - 1, 3, cp.first, pending.from - 1)
  txs.push({
    leaveType: 'EL', typeId: TX.AVAILED, ...nextMonth, days: 3, postedOn: today - 3, reason: 'Travel & vacation',
    approvedOn: today - 2, remarks: 'Enjoy',
  })
  return txs
}

/** Li (globex): CL 10 − 2; SL 8 − 1 self-approved; RH 2. */
function liBook(policy: LeavePolicy, today: Day): SeedTx[] {
  const cal = policy.calendar
  const [last, current] = yearsOf(today)
  const lp = placer(cal, last, dayOf(last, 12, 31) + 1)
  const cp = placer(cal, current, today)
  const selfApproved = past(cp, 0.6, 1)
  return [
    credit(lp, 'CL', TX.CREDITED, 10),
    availed(lp, 'CL', past(lp, 0.3, 4), 4, 'Family function'),
    availed(lp, 'CL', past(lp, 0.75, 2), 2, 'Moving house'),
    credit(lp, 'SL', TX.CREDITED, 8),
    availed(lp, 'SL', past(lp, 0.5, 3), 3, 'Fever'),
    credit(lp, 'RH', TX.CREDITED, 2),
    availed(lp, 'RH', past(lp, 0.02, 1), 1, 'Pongal'),
    availed(lp, 'RH', past(lp, 0.85, 1), 1, 'Diwali'),
    credit(cp, 'CL', TX.CREDITED, 10),
    availed(cp, 'CL', past(cp, 0.4, 2), 2, 'Family function'),
    credit(cp, 'SL', TX.CREDITED, 8),
    { leaveType: 'SL', typeId: TX.AVAILED, ...selfApproved, days: 1, postedOn: selfApproved.from, reason: 'Dentist', approvedOn: selfApproved.from },
    credit(cp, 'RH', TX.CREDITED, 2),
  ]
}

/** Anyone else: yearly credits, some leave taken, and for every third employee one day waiting for the manager. */
function generatedBook(policy: LeavePolicy, today: Day, employeeId: number, managerId: number | undefined): SeedTx[] {
  const cal = policy.calendar
  const txs: SeedTx[] = []
  for (const year of yearsOf(today)) {
    const isLast = year < yearOf(today)
    const p = placer(cal, year, isLast ? dayOf(year, 12, 31) + 1 : today)
    for (const t of policy.types) if (t.yearly > 0) txs.push(credit(p, t.code, TX.CREDITED, t.yearly))
    const cl = 1 + ((employeeId + year) % 3)
    txs.push(availed(p, 'CL', past(p, 0.25 + (employeeId % 5) / 10, cl), cl, 'Personal work'))
    if ((employeeId + year) % 2 === 0) txs.push(availed(p, 'SL', past(p, 0.6, 1), 1, 'Unwell'))
  }
  if (managerId !== undefined && employeeId % 3 === 0) {
    const p = placer(cal, yearOf(today), today)
    const run = coming(p, 7 + (employeeId % 11), 1)
    txs.push({ leaveType: 'CL', typeId: TX.APPLIED, ...run, days: 1, postedOn: today - 1, reason: 'Personal work', reviewerId: managerId })
  }
  return txs
}

/** The leave book an employee starts with. */
export function seedBook(companyId: string, employeeId: number, managerId: number | undefined, today: Day): SeedTx[] {
  const policy = policyOf(companyId)
  if (companyId === 'acme' && employeeId === 1001 && managerId !== undefined) return ashaBook(policy, today, managerId)
  if (companyId === 'globex' && employeeId === 2001) return liBook(policy, today)
  return generatedBook(policy, today, employeeId, managerId)
}
