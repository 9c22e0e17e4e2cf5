// Reading the month and day replies of the attendance calendars: the month's days and flags, a day's
// sessions, exceptions, times, swipes and shift history, and the month's shifts. A reply of the wrong shape
// gives empty contents, never a throw; every text shown is a plain string.
import { FORMAT, lvsUtils } from '@/ui/format'
import {
  convertHours,
  dayOf,
  getAttInfoFields,
  getFormattedMessage,
  getPreDefinedShiftColorCodes,
  highlightsVal,
  inOwnOffset,
  shouldShowExpData,
  statusLabelColor,
  type AttendanceException,
  type Highlight,
  type SwipeRecord,
} from './displayRules'

/**
 * Stands for a missing value where a row is shown regardless; fields that may stay blank use an
 * empty string instead.
 */
export const NONE = '----'

/**
 * Arrays and null also have typeof "object", so both are ruled out by hand. The result is the same
 * object, not a copy.
 */
export function obj(v: unknown): Record<string, unknown> | null {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
}

/**
 * Zero becomes "0", while NaN, infinities, booleans and objects become an empty string, so callers
 * can test the result for emptiness.
 */
export function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/**
 * Entries that are not records are dropped, so an index into the result can differ from the index
 * in the reply.
 */
export function records(v: unknown): Record<string, unknown>[] {
  return Array.isArray(v) ? v.map(obj).filter((r): r is Record<string, unknown> => !!r) : []
}

/** A date text in the default form, or the fallback when it cannot be read. */
export function dateText(v: unknown, fallback = NONE, format: string = FORMAT.DEFAULT): string {
  // A number is refused too: only a non-blank string is tried as a date.
  if (typeof v !== 'string' || !v.trim()) return fallback
  const d = dayOf(v)
  return d && d.isValid() ? d.format(format) : fallback
}

export interface MonthDetails {
  highlights: Highlight[]
  infoFields: Record<string, string>
  showSwipeInfoTab: boolean
  canRegularize: boolean
}

export function readMonthDetails(data: unknown): MonthDetails {
  const d = obj(data) ?? {}
  // Both flags need a literal true; 1 or "true" leaves them off.
  return {
    highlights: highlightsVal(d.attendanceDetails),
    infoFields: getAttInfoFields(d.attInfoFields),
    showSwipeInfoTab: d.showSwipeInfoTab === true,
    canRegularize: d.canRegularize === true,
  }
}

export interface DayException {
  ruledescription: string
  message: string
  ignored: boolean
}

export interface SwipeRow {
  signIn: boolean
  /** "DD MMM HH:mm", or "----". */
  time: string
  colour: string
  rejected: boolean
  system: boolean
  door: string
  approved: boolean
  /**
   * The reply's own record, not a copy, so a change to it shows in the reply as well.
   */
  record: SwipeRecord
}

export interface ShiftHistoryRow {
  shiftcode: string
  description: string
  modifiedOn: string
  modifiedBy: string
}

export interface InfoRow {
  label: string
  value: string
}

export interface DayDetails {
  headerColour: string
  labels: string
  label1: { text: string; colour?: string }
  label2: { text: string; colour?: string }
  shiftcode: string
  shiftColour: string
  exceptions: DayException[]
  /** The information rows of the day, before the month's field names pick them. */
  rows: Array<InfoRow & { name: string }>
  /**
   * Empty unless the day's isregularized is literally true.
   */
  regularizedRows: InfoRow[]
  swipes: SwipeRow[]
  shiftHistory: ShiftHistoryRow[]
}

/**
 * Keyed by the first session's status code; a code not listed here gives the day an empty header
 * colour.
 */
const HEADER_COLOURS: Record<string, string> = { 1: '#E4F0DD', 2: '#D4E3FC', 3: '#F2C9FB', 4: '#D6D6D6', 5: '#FFDAD8', 14: '#FFDAD8' }

/**
 * The freeze covers the top level only. The arrays inside are shared by everyone who holds this
 * value, so replace the whole object rather than push into them.
 */
export const EMPTY_DAY: DayDetails = Object.freeze({
  headerColour: HEADER_COLOURS[1]!,
  labels: '',
  label1: { text: '' },
  label2: { text: '' },
  shiftcode: '',
  shiftColour: '',
  exceptions: [],
  rows: [],
  regularizedRows: [],
  swipes: [],
  shiftHistory: [],
}) as DayDetails

/**
 * Tries the company's reading first. When that throws or gives an invalid date, the text is read
 * in its own offset, and "----" is left for what neither can read.
 */
function dateTime(v: unknown): string {
  if (typeof v !== 'string' || !v.trim()) return NONE
  try {
    const d = lvsUtils.parseDateValue(v)
    if (d && d.isValid()) return d.format(FORMAT.DATE_TIME)
  } catch {
    // a zoned text with no company zone known: below
  }
  return inOwnOffset(v) || NONE
}

function swipeTime(v: unknown): string {
  if (typeof v !== 'string' || !v.trim()) return NONE
  const d = dayOf(v)
  return d && d.isValid() ? d.format('DD MMM HH:mm') : NONE
}

/** The colour of a shift: a palette key's colour, else a plain colour text, else none. */
export function shiftColour(v: unknown): string {
  // The palette is asked first, so a key wins over the plain form. A text such as " #abc " is
  // trimmed and passes, while "red" gives an empty string.
  const key = getPreDefinedShiftColorCodes(v)
  if (key) return key
  return typeof v === 'string' && /^#[0-9a-f]{3,8}$/i.test(v.trim()) ? v.trim() : ''
}

export function readSwipes(v: unknown): SwipeRow[] {
  return records(v).map((s) => {
    const rejected = s.status === 'Rejected'
    const system = s.dirtyflag === 1 || s.dirtyflag === true
    // Rejection outranks the system flag: a rejected swipe is red when its capture method is 3 and
    // grey otherwise, even with dirtyflag 1. Blue needs the flag and no rejection, the same
    // condition as the row's system field. Number() lets the method arrive as "3" or 3.
    const colour = Number(s.swipecapturemethod) === 3 && rejected ? '#E35858' : system && !rejected ? '#3376F8' : '#4A4A4A'
    return {
      signIn: s.inoutindicator === 1 || s.inoutindicator === true,
      time: swipeTime(s.punchdatetime),
      colour,
      rejected,
      system: system && !rejected,
      door: text(s.doorname) || NONE,
      approved: s.status === 'Approved',
      record: s as SwipeRecord,
    }
  })
}

/**
 * An unreadable modification date stays blank here instead of showing "----".
 */
export function readShiftHistory(v: unknown): ShiftHistoryRow[] {
  return records(v).map((h) => ({
    shiftcode: text(h.shiftcode),
    description: text(h.description),
    modifiedOn: dateText(h.lastmodifieddate, ''),
    modifiedBy: text(h.usertype),
  }))
}

/**
 * An empty label becomes "?" once migrated and stays empty before. The colour comes from the code
 * alone, so it does not depend on the text.
 */
function label(textValue: unknown, code: unknown, migrated: boolean): { text: string; colour?: string } {
  const t = text(textValue)
  return { text: t || (migrated ? '?' : ''), colour: statusLabelColor(code) }
}

export function readDayDetails(data: unknown): DayDetails {
  const d = obj(data) ?? {}
  const a = obj(d.attendanceData) ?? {}
  // The filter and the message both need the raw record, so the exceptions are narrowed to their
  // three shown fields last.
  const exceptions = records(d.exceptionList)
    .filter((e) => shouldShowExpData(e as AttendanceException))
    .map((e) => ({ ruledescription: text(e.ruledescription), message: getFormattedMessage(e as AttendanceException), ignored: e.status === 'Ignored' }))
  // A missing status counts as 1 for the header colour only; label1 below is coloured from the raw
  // value. Zero is not missing, and as it has no entry in the colour table it gives an empty
  // colour.
  const s1 = a.session1status === undefined || a.session1status === null || a.session1status === '' ? 1 : a.session1status
  const l1 = text(a.session1label)
  const l2 = text(a.session2label)
  // Turns "no value" into an empty string, so the same call serves as the test for a row and as
  // its text.
  const hours = (v: unknown) => convertHours(v) ?? ''
  // These three rows are present even without a value. The ones pushed below appear only when they
  // have hours to show, and the order of the pushes is the order of the rows.
  const rows: DayDetails['rows'] = [
    { name: 'fit', label: 'First In Time', value: dateTime(a.fit) },
    { name: 'lot', label: 'Last Out Time', value: dateTime(a.lot) },
    { name: 'wrkhour', label: 'Working Hours', value: hours(a.totalhours) || NONE },
  ]
  if (hours(a.earlyoutby)) rows.push({ name: 'earlyouthour', label: 'Early Out', value: hours(a.earlyoutby) })
  if (hours(a.excesshours)) rows.push({ name: 'excessHour', label: 'Excess Hours', value: hours(a.excesshours) })
  if (hours(a.lateinby)) rows.push({ name: 'lateinhour', label: 'Late In', value: hours(a.lateinby) })
  const reg = obj(d.regularizedData) ?? {}
  // The labels text keeps its colon when one session has no label: "P" and nothing give "P:". With
  // neither, it is empty.
  return {
    headerColour: HEADER_COLOURS[String(s1)] ?? '',
    labels: l1 || l2 ? `${l1}:${l2}` : '',
    label1: { text: l1, colour: statusLabelColor(a.session1status) },
    label2: { text: l2, colour: statusLabelColor(a.session2status) },
    shiftcode: text(a.shiftcode),
    shiftColour: shiftColour(a.colorcode),
    // the pending ones first, then the ignored ones
    exceptions: [...exceptions.filter((e) => !e.ignored), ...exceptions.filter((e) => e.ignored)],
    rows,
    regularizedRows:
      a.isregularized === true
        ? [
            { label: 'Regularized On', value: dateText(reg.approveddate) },
            { label: 'Approved By', value: text(reg.approvedby) || NONE },
            { label: 'Remarks', value: text(reg.remarks) || NONE },
          ]
        : [],
    swipes: readSwipes(d.swipeData),
    shiftHistory: readShiftHistory(d.shiftHistory),
  }
}

export { label as statusLabel }

export interface MonthShift {
  shiftcode: string
  shiftname: string
  colour: string
  times: string
}

export interface ShiftMonth {
  highlights: Highlight[]
  shifts: MonthShift[]
}

/**
 * The shift calendar of a month: a highlight (text #000) for each day whose colour is a palette key; the
 * month's shifts in the company's order, coloured by their key once migrated, by their position before (the
 * palette has 50 colours: a shift past them has none).
 */
export function readShiftMonth(data: unknown, migrated: boolean): ShiftMonth {
  const d = obj(data) ?? {}
  const days = records(d.shiftDetails)
  const highlights: Highlight[] = []
  // Shift codes met on the month's dated days; the list of shifts is cut down to these at the end.
  const used = new Set<string>()
  for (const day of days) {
    const colour = getPreDefinedShiftColorCodes(day.colorcode)
    const date = text(day.attendancedate)
    // A day whose colour is no palette key gets no highlight, but its shift still counts as used
    // on the next line.
    if (colour && date) highlights.push({ date, color: colour, textColor: '#000' })
    if (date && text(day.shiftcode)) used.add(text(day.shiftcode))
  }
  // The position is taken before unused shifts are filtered out, so a shift keeps its colour from
  // month to month while the list stands: the third one asks for lv-clr-3 even if the first two
  // are not used. A missing time shows as 00:00.
  const shifts = records(d.shifts).map((s, i) => ({
    shiftcode: text(s.shiftcode),
    shiftname: text(s.shiftname),
    colour: (migrated ? getPreDefinedShiftColorCodes(s.colorcode) : getPreDefinedShiftColorCodes(`lv-clr-${i + 1}`)) ?? '',
    times: `${convertHours(s.session1intime) ?? '00:00'}-${convertHours(s.session2outtime) ?? '00:00'}`,
  }))
  return { highlights, shifts: shifts.filter((s) => used.has(s.shiftcode)) }
}
