// How the portal's attendance codes are shown: day colours and the calendar-day rule, status label colours,
// the shift palette, exception messages, the hours text, a month's calendar range, the information fields, and
// the texts of the two swipe popups. Pure functions; the attendance service and the dashboard expose them.
import dayjs from 'dayjs'
import utc from 'dayjs/plugin/utc.js'
import { lvsUtils, FORMAT } from '@/ui/format'
import splitAbsent from './assets/atten-status.svg'
import splitLeave from './assets/atten-status-2.svg'

dayjs.extend(utc)

export interface DayColour {
  /** A CSS background: a colour, or for the split days their picture. */
  color: string
  textColor: string
  /** The split-day picture's address, for a calendar that draws pictures itself. */
  picture?: string
}

const picture = (url: string, textColor: string): DayColour => ({ color: `url("${url}") center / cover no-repeat`, textColor, picture: url })

const DAY_COLOURS: Readonly<Record<string, Readonly<DayColour>>> = Object.freeze({
  1: { color: '#FBFAFA', textColor: '#2B7F00' },
  2: { color: '#FBFAFA', textColor: '#609EF7' },
  3: { color: '#FBFAFA', textColor: '#C238EB' },
  4: { color: '#FBFAFA', textColor: '#808080' },
  5: { color: '#FBFAFA', textColor: '#E61610' },
  14: { color: '#FFE2D8', textColor: '#444444' },
  PWG: { color: '#D6D6D6', textColor: '#2B7F00' },
  PWDA: { color: '#A8C6FA', textColor: '#2B7F00' },
  PWD: { color: '#FF8A84', textColor: '#2B7F00' },
  PWI: { color: '#C27AD2', textColor: '#2B7F00' },
  PWR: { color: '#FFE3AE', textColor: '#2B7F00' },
  PA: picture(splitAbsent, '#2B7F00'),
  PL: picture(splitLeave, '#2B7F00'),
  LA: picture(splitAbsent, '#3D8AF7'),
})

/** What a day colour stands for, in the legend's words (the split days name both halves): told to a screen reader. */
export const DAY_STATUS_NAMES: Readonly<Record<string, string>> = Object.freeze({
  1: 'Present', 2: 'Leave', 3: 'Holiday', 5: 'Absent', 14: 'Swipe Missing',
  PWG: 'Present with Grace', PWDA: 'Present with Deduction Alert', PWD: 'Present with Deduction', PWI: 'Present with Ignored',
  PWR: 'Present with Regularized', PA: 'Present, Absent', PL: 'Present, Leave', LA: 'Leave, Absent',
})

/** The day colour of a code (a number or a letter code), or undefined for an unknown one. */
export function getAttColorCode(code: unknown): DayColour | undefined {
  if (code === null || code === undefined || code === '') return undefined
  const entry = Object.prototype.hasOwnProperty.call(DAY_COLOURS, String(code)) ? DAY_COLOURS[String(code)] : undefined
  return entry ? { ...entry } : undefined
}

const STATUS_LABEL_COLOURS: Readonly<Record<string, string>> = Object.freeze({ 1: '#629C44', 2: '#3D8AF7', 3: '#C238EB', 4: '#929292', 5: '#E61610' })

/** The text colour of a half day's status label; undefined keeps the normal text colour. */
export function statusLabelColor(code: unknown): string | undefined {
  return Object.prototype.hasOwnProperty.call(STATUS_LABEL_COLOURS, String(code)) ? STATUS_LABEL_COLOURS[String(code)] : undefined
}

const PALETTE_COLOURS = [
  '#8782FF', '#DCFFC8', '#FF8484', '#C682FF', '#FA82FF', '#A4FF82', '#82D5FF', '#82A9FF', '#82FF9F', '#82FFF0',
  '#FFA0A0', '#FFED82', '#E9FF82', '#FF9191', '#FFBF82', '#BCFFA0', '#FFD1A0', '#FFB6A0', '#F0FFA0', '#FFE1A0',
  '#A0C1FF', '#A0FFF8', '#A0FFBF', '#A0D6FF', '#E0D958', '#E6C8FF', '#CAA0FF', '#A0A5FF', '#FFC8F5', '#FFAAF3',
  '#FFE4C8', '#C8F4FF', '#C8CBFF', '#FF82A9', '#C8FFDB', '#FFD1C8', '#21abcd', '#007fff', '#8db600', '#915c83',
  '#e52b50', '#5d8aa8', '#9966cc', '#9f8170', '#c32148', '#cd7f32', '#81253c', '#bd33a4', '#cd5c5c', '#996666',
]

const PALETTE: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(PALETTE_COLOURS.map((colour, i) => [`lv-clr-${i + 1}`, colour])),
)

/** The whole shift palette, keys in palette order ("lv-clr-1" … "lv-clr-50"). */
export function getShiftColorCodes(): Record<string, string> {
  return { ...PALETTE }
}

/** The palette colour of a shift colour key, or undefined. */
export function getPreDefinedShiftColorCodes(key: unknown): string | undefined {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(PALETTE, key) ? PALETTE[key] : undefined
}

/** Minutes as "HH:mm" (59 → "00:59", 605 → "10:05"); nothing for a missing, zero or unreadable count. */
export function convertHours(minutes: unknown): string | undefined {
  const n = typeof minutes === 'string' && minutes.trim() !== '' ? Number(minutes) : minutes
  if (typeof n !== 'number' || !Number.isFinite(n) || n === 0) return undefined
  const total = Math.round(Math.abs(n))
  const two = (v: number) => String(v).padStart(2, '0')
  return `${n < 0 ? '-' : ''}${two(Math.floor(total / 60))}:${two(total % 60)}`
}

/** A date given as text ("DD MMM YYYY" or a date-time), a Date or a dayjs; null when unreadable. */
export function dayOf(value: unknown): dayjs.Dayjs | null {
  if (dayjs.isDayjs(value)) return value
  if (value instanceof Date || typeof value === 'number') return dayjs(value)
  if (typeof value !== 'string' || !value.trim()) return null
  try {
    const d = lvsUtils.parseDateValue(value)
    if (d && d.isValid()) return d
  } catch {
    // a zoned text without a known company zone: read it as a plain date below
  }
  const plain = dayjs(value.trim(), FORMAT.DEFAULT)
  return plain.isValid() ? plain : null
}

/** The calendar range of a date's month: Sunday of its first week to Saturday of its last, in the default form. */
export function getParams(value: unknown): { start: string; end: string } {
  const d = dayOf(value) ?? dayjs()
  const first = d.startOf('month')
  const last = d.endOf('month')
  return {
    start: first.subtract(first.day(), 'day').format(FORMAT.DEFAULT),
    end: last.add(6 - last.day(), 'day').format(FORMAT.DEFAULT),
  }
}

/** The information-field names of a comma-separated text, each mapped to itself, first occurrence kept. */
export function getAttInfoFields(text: unknown): Record<string, string> {
  const out: Record<string, string> = {}
  if (typeof text !== 'string') return out
  for (const name of text.split(',').map((s) => s.trim())) {
    if (name && !Object.prototype.hasOwnProperty.call(out, name)) out[name] = name
  }
  return out
}

// ---- exception messages ----

export interface AttendanceException {
  ruleid?: string
  status?: string
  deductiontype?: number | string
  deductiondays?: number | string
  applicabledates?: unknown
  graceInstances?: number | string
  firstdate?: string
  deductionruletoignore?: string
  lot?: string
  fit?: string
  ruleconfig?: { monthlyShortFallHours?: number }
  [k: string]: unknown
}

type Status = 'Pending' | 'Deduction' | 'Grace' | 'Ignored'
type Templates = Partial<Record<Status, string>>

const LATE_IN_EARLY_OUT: Templates = {
  Pending: 'Late In/ Early Out On {dates} and so, {days} day(s) of {type} will be deducted.',
  Deduction: 'Late In/Early Out on {dates} and thus, {days} day(s) of {type} has been deducted.',
  Grace: 'Due to Late In/ Early Out, {days} day(s) of {type} will be deducted after {grace} day(s) of grace time.',
  Ignored: 'Late In/ Early Out On {first} but was ignored as {rule} is considered already.',
}
const LATE_IN: Templates = {
  Pending: 'Late In On {dates} and so, {days} day(s) of {type} will be deducted.',
  Deduction: 'Late In on {dates} and thus, {days} day(s) of {type} has been deducted.',
  Grace: 'Due to Late In, {days} day(s) of {type} will be deducted after {grace} day(s) of grace time.',
  Ignored: 'Late In On {first} but was ignored as {rule} is considered already.',
}
const EARLY_OUT: Templates = {
  Pending: 'Early Out On {dates} and so, {days} day(s) of {type} will be deducted.',
  Deduction: 'Early Out on {dates} and thus, {days} day(s) of {type} has been deducted.',
  Grace: 'Due to Early Out, {days} day(s) of {type} will be deducted after {grace} day(s) of grace time.',
  Ignored: 'Early Out On {first} but was ignored as {rule} is considered already.',
}

const MESSAGES: Readonly<Record<string, Templates>> = Object.freeze({
  LATE_IN_EARLY_OUT_MONTHLY_RULE: LATE_IN_EARLY_OUT,
  LATE_IN_MONTHLY_RULE: LATE_IN,
  CONSECUTIVE_LATE_IN_RULE: LATE_IN,
  EARLY_OUT_MONTHLY_RULE: EARLY_OUT,
  CONSECUTIVE_EARLY_OUT_RULE: EARLY_OUT,
  CONSECUTIVE_LATE_IN_EARLY_OUT_RULE: {
    Pending: 'Late In/ Early Out on {dates} and so, {days} day(s) of {type} will be deducted.',
    Deduction: 'Late In/ Early Out on {dates} and thus {days} day(s) of {type} is deducted.',
    Grace: 'Due to Late In/ Early Out, {days} day(s) of {type} will be deducted after {grace} day(s) of grace time.',
    Ignored: 'Late In/ Early Out On {first} but was ignored as {rule} is considered already.',
  },
  IN_TIME_CRITERIA: {
    Pending: 'First swipe for {dates} and so, {days} day(s) of {type} will be deducted.',
    Deduction: 'First swipe for {dates} and thus, {days} day(s) of {type} has been deducted.',
    Grace: 'First swipe for, {days} day(s) of {type} will be deducted after {grace} day(s) of grace time.',
    Ignored: 'The first swipe-in was late on {first} but was ignored as {rule} is considered already.',
  },
  OUT_TIME_CRITERIA: {
    Pending: 'Last swipe for {dates} and so, {days} day(s) of {type} will be deducted.',
    Deduction: 'Last swipe for {dates} and thus, {days} day(s) of {type} has been deducted.',
    Grace: 'Last swipe for, {days} day(s) of {type} will be deducted after {grace} day(s) of grace time.',
    Ignored: 'The last swipe-out was early on {first} but was ignored as {rule} is considered already.',
  },
  UNAUTHORIZED_ABSENCE: {
    Pending: 'Swipe missing for session {session} and so, {days} day(s) of {type} will be deducted.',
    Deduction: 'Swipe missing for session {session} and thus, {days} day(s) of {type} is deducted.',
  },
  SHORTFALL_IN_WORK_HOURS: {
    Deduction: 'There is Shortfall in work hours({hours} hours) and thus, {days} day(s) of {type} has been deducted.',
  },
  HALF_DAY_MINIMUN_HOURS: {
    Pending: 'Half day minimum hours is not fulfilled and so, {days} day(s) of {type} will be deducted.',
    Deduction: 'Half day minimum hours is not fulfilled and thus, {days} day(s) of {type} has been deducted.',
  },
  FULL_DAY_MINIMUN_HOURS: {
    Pending: 'Full day minimum hours is not fulfilled and so, {days} day(s) of {type} will be deducted.',
    Deduction: 'Full day minimum hours is not fulfilled and thus, {days} day(s) of {type} has been deducted.',
  },
})

function templateOf(e: AttendanceException | null | undefined): string | undefined {
  if (!e || typeof e.ruleid !== 'string' || typeof e.status !== 'string') return undefined
  const rule = Object.prototype.hasOwnProperty.call(MESSAGES, e.ruleid) ? MESSAGES[e.ruleid] : undefined
  return rule && Object.prototype.hasOwnProperty.call(rule, e.status) ? rule[e.status as Status] : undefined
}

/** True when the exception's rule and status have a message of their own. */
export function shouldShowExpData(e: AttendanceException | null | undefined): boolean {
  return templateOf(e) !== undefined
}

function deductionWord(type: unknown): string {
  const n = Number(type)
  return n === 1 ? 'NA' : n === 2 ? 'Leave' : n === 3 ? 'LOP' : ''
}

/** The description of the rule already applied, or undefined when the text is absent or is not JSON. */
function ruleIgnored(text: unknown): string | undefined {
  if (typeof text !== 'string' || !text.trim()) return undefined
  try {
    const parsed = JSON.parse(text.replace(/\\/g, '')) as { ruleConfig?: { description?: unknown } } | null
    const description = parsed?.ruleConfig?.description
    return description === undefined || description === null ? '' : String(description)
  } catch {
    return undefined
  }
}

function sessionWord(e: AttendanceException): string {
  const lot = !!e.lot
  const fit = !!e.fit
  if (!lot && !fit) return '1 & 2'
  if (lot && !fit) return '2'
  if (fit && !lot) return '1'
  return ''
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The exception's message; the deduction word alone when its rule and status have none. */
export function getFormattedMessage(e: AttendanceException | null | undefined): string {
  if (!e) return ''
  const type = deductionWord(e.deductiontype)
  const template = templateOf(e)
  if (!template) return type
  const rule = ruleIgnored(e.deductionruletoignore)
  if (e.status === 'Ignored' && rule === undefined) return type
  const values: Record<string, string> = {
    dates: Array.isArray(e.applicabledates) ? e.applicabledates.map(text).join(',') : text(e.applicabledates),
    days: text(e.deductiondays),
    type,
    grace: text(e.graceInstances),
    first: text(e.firstdate),
    rule: rule ?? '',
    session: sessionWord(e),
    hours: convertHours(e.ruleconfig?.monthlyShortFallHours) ?? '',
  }
  return template.replace(/\{(\w+)\}/g, (_, name: string) => values[name] ?? '')
}

// ---- calendar days ----

export interface CalendarDay {
  attendancedate?: string
  session1status?: number | string | null
  session2status?: number | string | null
  status?: string | null
  isregularized?: boolean
  [k: string]: unknown
}

export interface Highlight {
  date: string
  color: string
  textColor: string
  /** What the colour stands for. */
  status?: string
}

function dayCode(day: CalendarDay): string | number | undefined {
  const s1 = Number(day.session1status) || 0
  const s2 = Number(day.session2status) || 0
  if (!s1 && !s2) return undefined
  const statuses = typeof day.status === 'string' && day.status ? day.status.split(',').map((s) => s.trim()) : []
  if (s1 === s2) {
    if (s1 !== 1) return s1
    if (statuses.includes('Deduction')) return 'PWD'
    if (statuses.includes('Pending')) return 'PWDA'
    if (statuses.includes('Grace')) return 'PWG'
    if (day.isregularized === true) return 'PWR'
    if (statuses.includes('Ignored')) return 'PWI'
    return 1
  }
  const pair = (a: number, b: number) => (s1 === a && s2 === b) || (s1 === b && s2 === a)
  if (pair(5, 1)) return 'PA'
  if (pair(1, 2)) return 'PL'
  if (pair(2, 5)) return 'LA'
  return undefined
}

/** The calendar highlights of a list of days, in list order; days without a known colour get none. */
export function highlightsVal(days: unknown): Highlight[] {
  if (!Array.isArray(days)) return []
  const out: Highlight[] = []
  for (const day of days as Array<CalendarDay | null>) {
    if (!day || typeof day !== 'object' || typeof day.attendancedate !== 'string') continue
    const code = dayCode(day)
    const colour = getAttColorCode(code)
    const status = code === undefined ? undefined : DAY_STATUS_NAMES[String(code)]
    if (colour) out.push({ date: day.attendancedate, color: colour.color, textColor: colour.textColor, ...(status ? { status } : {}) })
  }
  return out
}

// ---- swipe popups ----

export interface SwipeRecord {
  dirtyflag?: boolean | number
  status?: string
  inoutindicator?: boolean | number
  modifiedby?: string
  modifieddate?: string
  remarks?: string
  latitude?: number | string | null
  longitude?: number | string | null
  doorname?: string
  [k: string]: unknown
}

export interface Popup {
  title: string
  lines: string[]
}

/** A date-time text shown in its own zone offset, whatever the phone's zone. */
export function inOwnOffset(value: unknown, format = FORMAT.DATE_TIME): string {
  if (typeof value !== 'string' || !value.trim()) return ''
  const m = /(Z|[+-]\d{2}:?\d{2})$/.exec(value.trim())
  const d = dayjs.utc(value.trim())
  if (!d.isValid()) return value
  if (!m) return dayjs(value.trim()).isValid() ? dayjs(value.trim()).format(format) : value
  const zone = m[1]!
  const offset = zone === 'Z' ? 0 : (zone[0] === '-' ? -1 : 1) * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(-2)))
  return d.utcOffset(offset).format(format)
}

/** The popup about a rejected or system-inserted swipe, or null for any other. Rejection is tested first. */
export function swipeStatusPopup(swipe: SwipeRecord | null | undefined): Popup | null {
  if (!swipe) return null
  if (swipe.status === 'Rejected') {
    return {
      title: 'Rejection Remarks',
      lines: [`Rejected by: ${text(swipe.modifiedby)} on ${inOwnOffset(swipe.modifieddate)}`, `Remarks: ${text(swipe.remarks)}`],
    }
  }
  if (swipe.dirtyflag === true || swipe.dirtyflag === 1) {
    const isIn = swipe.inoutindicator === true || swipe.inoutindicator === 1
    return {
      title: 'System Swipe',
      lines: [isIn ? 'System inserted In-Swipe since matching In Swipe was not found.' : 'System inserted Out-Swipe since matching Out Swipe was not found.'],
    }
  }
  return null
}

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The popup with a swipe's position, or null when it has none. */
export function userLocationPopup(swipe: SwipeRecord | null | undefined): Popup | null {
  if (!swipe || !present(swipe.latitude) || !present(swipe.longitude)) return null
  return {
    title: 'Door/Address',
    lines: [`Latitude: ${text(swipe.latitude)}`, `Longitude: ${text(swipe.longitude)}`, `Nearby Address: ${text(swipe.doorname)}`],
  }
}
