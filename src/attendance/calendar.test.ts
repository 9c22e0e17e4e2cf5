import { describe, expect, it } from 'vitest'
import { dayAfter, monthGrid, sameMonth, shiftMonth } from './calendar'

describe('monthGrid', () => {
  it.each([
    // a month starting on Sunday; one starting on Saturday (six weeks); a February of four weeks; a leap February
    ['15 Nov 2026', 'November 2026', 5, '01 Nov 2026', '05 Dec 2026'],
    ['10 Aug 2026', 'August 2026', 6, '26 Jul 2026', '05 Sep 2026'],
    ['01 Feb 2026', 'February 2026', 4, '01 Feb 2026', '28 Feb 2026'],
    ['29 Feb 2024', 'February 2024', 5, '28 Jan 2024', '02 Mar 2024'],
    ['31 Dec 2026', 'December 2026', 5, '29 Nov 2026', '02 Jan 2027'],
  ])('%s: %s in %i Sunday-first weeks from %s to %s', (date, title, weeks, first, last) => {
    const g = monthGrid(date)
    expect(g.title).toBe(title)
    expect(g.weeks).toHaveLength(weeks)
    expect(g.weeks.every((w) => w.length === 7)).toBe(true)
    expect(g.weeks[0]![0]!.date).toBe(first)
    expect(g.weeks.at(-1)!.at(-1)!.date).toBe(last)
    // neighbour days are shown, and told apart
    const inMonth = g.weeks.flat().filter((d) => d.inMonth)
    expect(inMonth[0]!.day).toBe(1)
    expect(g.monStartDate).toBe(inMonth[0]!.date)
  })

  it('an unreadable date gives a month, never a throw', () => {
    expect(monthGrid('not a date').weeks.length).toBeGreaterThanOrEqual(4)
    expect(monthGrid(undefined).weeks.length).toBeGreaterThanOrEqual(4)
  })
})

describe('month steps', () => {
  it('moves to the first day of the month before or after, across years', () => {
    expect(shiftMonth('15 Dec 2026', 1)).toBe('01 Jan 2027')
    expect(shiftMonth('31 Jan 2027', -1)).toBe('01 Dec 2026')
    expect(shiftMonth('31 Mar 2026', -1)).toBe('01 Feb 2026')
  })

  it('compares dates as dates', () => {
    expect(sameMonth('01 Dec 2026', '31 Dec 2026')).toBe(true)
    expect(sameMonth('01 Dec 2026', '01 Dec 2025')).toBe(false)
    // "02 Jan" is after "31 Dec" although it sorts before it as a text
    expect(dayAfter('02 Jan 2027', '31 Dec 2026')).toBe(true)
    expect(dayAfter('bad', '31 Dec 2026')).toBe(false)
  })
})
