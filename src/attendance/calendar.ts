// The month grid of the attendance calendars: Sunday-first weeks from the calendar range of a month, with the
// neighbour months' days shown; and the month that a navigation step leads to.
import { FORMAT } from '@/ui/format'
import { dayOf, getParams } from './displayRules'

export interface GridDay {
  /** "DD MMM YYYY". */
  date: string
  day: number
  inMonth: boolean
}

export interface MonthGrid {
  /** "MMMM YYYY". */
  title: string
  /** The month's first day, "DD MMM YYYY". */
  monStartDate: string
  weeks: GridDay[][]
}

/** The weeks (5 or 6, Sunday first) of the month of a date; an unreadable date gives this month. */
export function monthGrid(value: unknown): MonthGrid {
  const d = dayOf(value)
  const { start, end } = getParams(d ?? new Date())
  const month = (d ?? dayOf(new Date())!).startOf('month')
  const first = dayOf(start)!
  const last = dayOf(end)!
  const weeks: GridDay[][] = []
  for (let day = first; !day.isAfter(last, 'day'); day = day.add(1, 'day')) {
    if (day.day() === 0) weeks.push([])
    weeks[weeks.length - 1]!.push({ date: day.format(FORMAT.DEFAULT), day: day.date(), inMonth: day.month() === month.month() })
  }
  return { title: month.format('MMMM YYYY'), monStartDate: month.format(FORMAT.DEFAULT), weeks }
}

/** The first day of the month `step` months from the month of a date. */
export function shiftMonth(value: unknown, step: number): string {
  return (dayOf(value) ?? dayOf(new Date())!).startOf('month').add(step, 'month').format(FORMAT.DEFAULT)
}

/** Whether two dates fall in the same month. */
export function sameMonth(a: unknown, b: unknown): boolean {
  const x = dayOf(a)
  const y = dayOf(b)
  return !!x && !!y && x.isSame(y, 'month')
}

/** Whether a date lies after another (by day); unreadable dates never do. */
export function dayAfter(a: unknown, b: unknown): boolean {
  const x = dayOf(a)
  const y = dayOf(b)
  return !!x && !!y && x.isAfter(y, 'day')
}
