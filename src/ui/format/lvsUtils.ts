// Reading the portal's date texts and formatting dates in the house style.
import dayjs from 'dayjs'
import utc from 'dayjs/plugin/utc.js'
import timezone from 'dayjs/plugin/timezone.js'
import customParseFormat from 'dayjs/plugin/customParseFormat.js'
import { dateUtilsService } from './dateUtilsService'

// These run at import, before any parsing: dayjs.tz comes from the timezone plugin, which builds
// on utc, and parsing by a format string needs customParseFormat.
dayjs.extend(utc)
dayjs.extend(timezone)
dayjs.extend(customParseFormat)

export type Dayjs = dayjs.Dayjs
export type DateValue = Dayjs | Date | number | string | null | undefined

/**
 * The quoted 'T' is not dayjs notation, so these formats must pass through toLibraryFormat before
 * dayjs sees them.
 */
export const FORMAT = Object.freeze({
  ISO8601: "YYYY-MM-DD'T'HH:mm:ss.SSSZZ",
  DEFAULT: 'DD MMM YYYY',
  DATE_TIME: 'DD MMM YYYY HH:mm:ss',
  DATE_TIME2: 'DD MMM YYYY @ HH:mm:ss',
  DMY_HM_FORMAT: 'DD MMM YYYY HH:mm:ss a',
})

export const TIMEZONE_NOT_DEFINED = 'Time zone is not defined!'

/**
 * This one is not anchored, so it matches anywhere in the text; the two below must match the whole
 * text, with a two-digit day.
 */
const ISO_SHAPE = /\d{4}-\d{2}-\d{2}T/
const DATE_TIME_SHAPE = /^\d{2} [a-z]{3} \d{4} \d{2}:\d{2}:\d{2}$/i
const DATE_TIME_MARKER_SHAPE = /^\d{2} [a-z]{3} \d{4} \d{2}:\d{2}:\d{2} (AM|PM)$/i

interface Shape {
  format: string
  zoned: boolean
}

/**
 * Text that matches no shape is taken as a plain date and marked unzoned, so its day does not
 * shift with the company zone.
 */
function shapeOf(text: string): Shape {
  if (ISO_SHAPE.test(text)) return { format: FORMAT.ISO8601, zoned: true }
  if (DATE_TIME_SHAPE.test(text)) return { format: FORMAT.DATE_TIME, zoned: true }
  if (DATE_TIME_MARKER_SHAPE.test(text)) return { format: FORMAT.DMY_HM_FORMAT, zoned: true }
  return { format: FORMAT.DEFAULT, zoned: false }
}

/** Quoted literals ('T') become the library's bracketed literals ([T]). */
function toLibraryFormat(format: string): string {
  // For example YYYY-MM-DD'T'HH becomes YYYY-MM-DD[T]HH, and an empty pair of quotes becomes a
  // single quote.
  return format.replace(/'([^']*)'/g, (_, literal: string) => (literal ? `[${literal}]` : "'"))
}

/**
 * Drops bracketed literals, so that a letter inside one, such as the a in [at], is not mistaken
 * for a format token.
 */
function tokensOf(format: string): string {
  return format.replace(/\[[^\]]*\]/g, '')
}

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December']
/**
 * Keys are lower case and values have dayjs's spelling, in full and in three letters: 'jan' gives
 * 'Jan', 'january' gives 'January'.
 */
const MONTH_WORDS = new Map<string, string>()
for (const m of MONTHS) {
  MONTH_WORDS.set(m.toLowerCase(), m)
  MONTH_WORDS.set(m.slice(0, 3).toLowerCase(), m.slice(0, 3))
}

/**
 * The date library matches month names and the am/pm marker by exact case;
 * the portal writes them in either case.
 */
function normaliseWords(text: string, libraryFormat: string): string {
  const tokens = tokensOf(libraryFormat)
  const meridiem = tokens.includes('A') ? 'upper' : tokens.includes('a') ? 'lower' : undefined
  // Words that are neither a month nor a marker stay as they are, including the T and Z of an ISO
  // text.
  return text.replace(/[a-z]+/gi, (word) => {
    const lower = word.toLowerCase()
    if (meridiem && (lower === 'am' || lower === 'pm')) return meridiem === 'upper' ? lower.toUpperCase() : lower
    return MONTH_WORDS.get(lower) ?? word
  })
}

/**
 * The T is required so that the '-05' ending a plain date such as 2024-01-05 is not taken for an
 * offset.
 */
const TEXT_OFFSET = /T.*(Z|[+-]\d{2}(:?\d{2})?)\s*$/i

/**
 * Keeps the instant and changes only the zone it is shown in.
 */
function inZone(value: Dayjs, zone: string | undefined): Dayjs {
  return zone !== undefined && value.isValid() ? value.tz(zone) : value
}

function readText(text: string, format: string, zone: string | undefined): Dayjs {
  const libraryFormat = toLibraryFormat(format)
  const input = normaliseWords(text, libraryFormat)
  let value: Dayjs
  // Without a zone the text is read in the phone's zone. With one, a format that has an offset
  // token already gives the instant, which is then converted; otherwise the clock time itself
  // belongs to the zone, so 14:30 in Asia/Kolkata is 09:00 UTC.
  if (zone === undefined) value = dayjs(input, libraryFormat)
  else if (tokensOf(libraryFormat).includes('Z')) value = inZone(dayjs(input, libraryFormat), zone)
  else value = dayjs.tz(input, libraryFormat, zone)
  if (!value.isValid() && format === FORMAT.ISO8601 && ISO_SHAPE.test(text)) {
    // ISO 8601 texts without milliseconds or offset: the library's own ISO reading.
    if (zone === undefined) value = dayjs(text)
    else value = TEXT_OFFSET.test(text) ? inZone(dayjs(text), zone) : dayjs.tz(text, zone)
  }
  return value
}

/** The company zone for zoned readings; fails when support is on and no zone is known. */
function zoneForZonedText(): string | undefined {
  if (!dateUtilsService.getTimezoneSupport()) return undefined
  const zone = dateUtilsService.getTimezone()
  // Clock text without a known zone could mean different instants, so this fails instead of
  // guessing.
  if (zone === undefined) throw new Error(TIMEZONE_NOT_DEFINED)
  return zone
}

/** The company zone for instants (numbers, dates); the phone's zone when none is known. */
function zoneForInstants(): string | undefined {
  // A number or Date already is an instant, so a missing zone affects only the clock time shown
  // and need not fail.
  return dateUtilsService.getTimezoneSupport() ? dateUtilsService.getTimezone() : undefined
}

/**
 * The number 0 is not empty: it is the first instant of 1970.
 */
function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === ''
}

function parseDateValue(value: DateValue, format?: string, zoned?: boolean): Dayjs | undefined {
  if (isEmpty(value)) return undefined
  // Comes first so that a dayjs value keeps the zone its caller gave it.
  if (dayjs.isDayjs(value)) return value
  if (value instanceof Date) return dayjs(value)
  if (typeof value === 'number') return inZone(dayjs(value), zoneForInstants())
  if (typeof value === 'string') {
    const text = value.trim()
    // A given format replaces the shape detection, and the text is then zoned only if the caller
    // passes true.
    const shape: Shape = format ? { format, zoned: zoned === true } : shapeOf(text)
    // The zone is asked for only when the reading is zoned, so plain dates work even when no
    // company zone is known.
    return readText(text, shape.format, shape.zoned ? zoneForZonedText() : undefined)
  }
  // Not a date at all (a reply of the wrong shape): an invalid date.
  return dayjs(NaN)
}

/**
 * The format governs the output only; a text is still read by its own shape.
 */
function formatDate(value: DateValue, format?: string): string {
  if (isEmpty(value)) return ''
  let date: Dayjs
  if (dayjs.isDayjs(value)) date = value
  else if (value instanceof Date || typeof value === 'number') date = inZone(dayjs(value), zoneForInstants())
  else date = parseDateValue(value) ?? dayjs(NaN)
  return date.format(toLibraryFormat(format || FORMAT.DEFAULT))
}

function formatDatePickerDate(value: DateValue, format?: string): string {
  // Rebuilding from the milliseconds drops any zone the value carried, so the result is in the
  // phone's zone.
  const date = dayjs.isDayjs(value) ? dayjs(value.valueOf()) : dayjs(value as Date | number | string | null | undefined)
  return date.format(toLibraryFormat(format || FORMAT.DEFAULT))
}

function parseDate(value: DateValue, format?: string): Date | undefined {
  return parseDateValue(value, format)?.toDate()
}

function now(): Date {
  // Called only for its error; the zone it returns is not used.
  zoneForZonedText()
  return new Date()
}

export const lvsUtils = {
  FORMAT,
  formatDate,
  formatDatePickerDate,
  parseDateValue,
  parseDate,
  now,
}
