// Calendar arithmetic of the demo portal's leave: whole days as numbers (days since 1 Jan 1970, UTC), the
// portal's date text "DD MMM YYYY", and the day count of a leave over a company's weekends and holidays.

/** A calendar day: days since 1 Jan 1970. */
export type Day = number

const MS_PER_DAY = 86_400_000
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday']

export function dayOf(year: number, month: number, date: number): Day {
  return Math.floor(Date.UTC(year, month - 1, date) / MS_PER_DAY)
}

export function yearOf(day: Day): number {
  return new Date(day * MS_PER_DAY).getUTCFullYear()
}

export function monthOf(day: Day): number {
  return new Date(day * MS_PER_DAY).getUTCMonth() + 1
}

/** 0 for Sunday to 6 for Saturday. */
export function weekdayOf(day: Day): number {
  return new Date(day * MS_PER_DAY).getUTCDay()
}

export function weekdayName(day: Day): string {
  return WEEKDAYS[weekdayOf(day)]!
}

/** "05 Jan 2026" */
export function dayText(day: Day): string {
  const d = new Date(day * MS_PER_DAY)
  return `${String(d.getUTCDate()).padStart(2, '0')} ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()}`
}

/** "2026-01-05" */
export function isoText(day: Day): string {
  return new Date(day * MS_PER_DAY).toISOString().slice(0, 10)
}

/** A day from "YYYY-MM-DD"; null for anything else or a date that does not exist. */
export function parseIso(text: unknown): Day | null {
  const m = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(text) : null
  if (!m) return null
  return validDay(Number(m[1]), Number(m[2]), Number(m[3]))
}

/** A day from the portal's date text "DD MMM YYYY" (month in English, any letter case); null otherwise. */
export function parseDayText(text: unknown): Day | null {
  const m = typeof text === 'string' ? /^\s*(\d{1,2}) ([A-Za-z]{3}) (\d{4})\s*$/.exec(text) : null
  if (!m) return null
  const month = MONTHS.findIndex((name) => name.toLowerCase() === m[2]!.toLowerCase())
  if (month < 0) return null
  return validDay(Number(m[3]), month + 1, Number(m[1]))
}

function validDay(year: number, month: number, date: number): Day | null {
  const day = dayOf(year, month, date)
  const d = new Date(day * MS_PER_DAY)
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === date ? day : null
}

/** Today in a time zone. */
export function todayInZone(timeZone: string, at: Date = new Date()): Day {
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(at)
  return parseIso(parts) ?? Math.floor(at.getTime() / MS_PER_DAY)
}

export interface Holiday {
  id: number
  day: Day
  description: string
  /** A restricted holiday: a working day that an employee may take off, from a yearly allowance. */
  restricted: boolean
}

export interface WorkCalendar {
  /** Weekdays off: 0 for Sunday to 6 for Saturday. */
  weekends: number[]
  holidaysOf(year: number): Holiday[]
}

/** A day on which nobody works: a weekend day or a holiday that is not restricted. */
export function isDayOff(cal: WorkCalendar, day: Day): boolean {
  if (cal.weekends.includes(weekdayOf(day))) return true
  return cal.holidaysOf(yearOf(day)).some((h) => h.day === day && !h.restricted)
}

export type Session = 1 | 2

/**
 * The leave days between two days, both included: working days only, less half a day when the leave starts
 * in the second session of a working day and less half a day when it ends in the first session of one.
 */
export function countLeaveDays(cal: WorkCalendar, from: Day, to: Day, fromSession: Session, toSession: Session): number {
  if (to < from) return 0
  let days = 0
  for (let d = from; d <= to; d++) if (!isDayOff(cal, d)) days++
  if (fromSession === 2 && !isDayOff(cal, from)) days -= 0.5
  if (toSession === 1 && !isDayOff(cal, to)) days -= 0.5
  return Math.max(0, days)
}

/**
 * `n` working days from the first working day at or after `near`, moved back when they would end after `last`
 * (and never before `first`): where the seeds place a leave of n days around a wanted date.
 */
export function workingRun(cal: WorkCalendar, near: Day, n: number, first: Day, last: Day): { from: Day; to: Day } {
  const forward = (start: Day) => {
    let from = Math.max(start, first)
    while (isDayOff(cal, from) && from < last) from++
    let to = from
    let count = 1
    while (count < n && to < last) {
      to++
      if (!isDayOff(cal, to)) count++
    }
    return { from, to, count }
  }
  const run = forward(near)
  if (run.count >= n) return { from: run.from, to: run.to }
  let to = last
  while (isDayOff(cal, to) && to > first) to--
  let from = to
  let count = 1
  while (count < n && from > first) {
    from--
    if (!isDayOff(cal, from)) count++
  }
  return { from, to }
}
