/*
 * Drives the four period pickers against a plain settings object and a small tree of bus scopes,
 * without a view. Each case builds a picker on the `control` scope, usually calls `start()` so
 * that it hears the bus, then opens it and calls `select` on its rows as a tap would. What
 * `screen` and `other` received tells an event raised 'up' from one raised to 'all', and the
 * settings object shows what a choice stored.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { BusScope, type EventName } from '@/core/bus'
import { PayrollYearPicker, PayrollMonthPicker, LeaveYearPicker, IncomeTaxYearPicker } from './pickers'

const Y24 = { year: 2024, yeardesc: '2024-25' }
const Y23 = { year: 2023, yeardesc: '2023-24' }
const APR24 = { cid: 41, name: 'April 2024' }
const MAY24 = { cid: 42, name: 'May 2024' }
const MAR24 = { cid: 31, name: 'March 2024' }

/**
 * Builds a new state object on each call, because the month picker's `choose` writes into it. The
 * year and month constants are shared, so `toBe` can compare them by identity.
 */
function payroll() {
  return { year: Y24, month: MAY24, years: [Y24, Y23], monthsList: { '2024': [APR24, MAY24], '2023': [MAR24] }, months: [APR24, MAY24] }
}

/**
 * `control` sits under `screen`, while `other` is a sibling branch. An event raised 'up' from
 * `control` reaches `screen` but not `other`; one raised to 'all' reaches both.
 */
function world() {
  const root = new BusScope(null)
  const screen = root.child()
  const other = root.child()
  const control = screen.child()
  const seen = { screen: [] as unknown[], other: [] as unknown[] }
  return { root, screen, other, control, seen }
}

function listen(scope: BusScope, name: EventName, into: unknown[]) {
  scope.on(name, (p) => into.push(p))
}

describe('payroll year picker', () => {
  let w: ReturnType<typeof world>
  let settings: Record<string, any>
  let p: PayrollYearPicker
  beforeEach(() => {
    w = world()
    settings = { payroll: payroll() }
    p = new PayrollYearPicker({ scope: w.control, settings })
    p.start()
    listen(w.screen, 'payroll-year-change', w.seen.screen)
    listen(w.other, 'payroll-year-change', w.seen.other)
  })

  it('refreshes on a tap with the stored year, raised up only, and fills the list to 12 rows', () => {
    p.open()
    expect(p.isOpen).toBe(true)
    expect(p.label).toBe('2024-25')
    expect(w.seen.screen).toEqual([{ year: Y24 }])
    expect(w.seen.other).toEqual([])
    // Two years plus ten filler rows; fillers have no `select`, so they are filtered out before
    // the labels are compared.
    expect(p.rows).toHaveLength(12)
    expect(p.rows.filter((r) => !r.filler).map((r) => [r.label, !!r.checked])).toEqual([
      ['2024-25', true],
      ['2023-24', false],
    ])
  })

  it('takes the year of "set-payroll-dropdown-year"; a choice goes to all and is not stored', () => {
    w.root.raise('set-payroll-dropdown-year', { year: Y23 })
    expect(p.label).toBe('2023-24')
    expect(w.seen.screen).toEqual([{ year: Y23 }])
    p.open()
    // Row 0 is 2024-25. `choose` does not set the label itself; the picker's own
    // 'payroll-year-change' handler does when the event comes back to it.
    p.rows[0].select!()
    expect(p.isOpen).toBe(false)
    expect(w.seen.other.at(-1)).toEqual({ year: Y24 })
    expect(p.label).toBe('2024-25')
    expect(settings.payroll.year).toBe(Y24)
    w.root.raise('payroll-year-loaded', { payroll: settings.payroll })
    expect(w.seen.screen.at(-1)).toEqual({ year: Y24 })
  })

  it('keeps its label when no year matches, and an empty state shows an empty list', () => {
    // Year 0 matches nothing in the list, so `refresh` leaves the label alone, though it still
    // takes that year as chosen and raises it.
    w.root.raise('set-payroll-dropdown-year', { year: { year: 0, yeardesc: 'none' } })
    expect(p.label).toBe('2024-25')
    settings.payroll = { year: null, month: null, years: null, monthsList: null, months: null }
    const fresh = new PayrollYearPicker({ scope: w.control, settings })
    // With no year to settle, `refresh` returns before raising anything, and the list is padded
    // from zero rows to 12.
    fresh.open()
    expect(fresh.rows.every((r) => r.filler)).toBe(true)
  })
})

describe('payroll month picker', () => {
  it('opens on the stored year and choosing a month of another year changes year, month and list together', () => {
    const w = world()
    const settings: Record<string, any> = { payroll: payroll() }
    const p = new PayrollMonthPicker({ scope: w.control, settings })
    p.start()
    listen(w.other, 'payroll-month-change', w.seen.other)
    p.open()
    expect(p.level).toBe(2)
    expect(p.rows.filter((r) => !r.filler).map((r) => [r.label, r.arrow ?? null, !!r.checked])).toEqual([
      ['2024-25', 'back', false],
      ['April 2024', null, false],
      ['May 2024', null, true],
    ])
    // Going back clears only the picker's own year and month; the stored state stays as it was.
    p.rows[0].select!()
    expect(p.level).toBe(1)
    expect(p.rows.filter((r) => !r.filler).map((r) => r.label)).toEqual(['2024-25', '2023-24'])
    p.rows[1].select!()
    // `rows` is computed anew on each read: the first `rows[1]` was the year 2023-24, this one is
    // its March 2024, after the back row at index 0.
    p.rows[1].select!()
    expect(settings.payroll).toMatchObject({ year: Y23, month: MAR24, months: [MAR24] })
    expect(w.seen.other).toEqual([{ month: MAR24 }])
    expect(p.label).toBe('March 2024')
    expect(p.isOpen).toBe(false)
  })

  it('before any year was loaded shows level one with only filler rows, then refreshes on "payroll-year-loaded"', () => {
    const w = world()
    const settings: Record<string, any> = { payroll: { year: null, month: null, years: null, monthsList: null, months: null } }
    const p = new PayrollMonthPicker({ scope: w.control, settings })
    p.start()
    p.open()
    expect(p.level).toBe(1)
    expect(p.rows).toHaveLength(12)
    expect(p.rows.every((r) => r.filler)).toBe(true)
    Object.assign(settings.payroll, payroll())
    w.root.raise('payroll-year-loaded', { payroll: settings.payroll })
    expect(p.label).toBe('May 2024')
    expect(p.level).toBe(2)
  })
})

describe('leave year picker', () => {
  it('on "leave-year-loaded" stores the portal year and tells the enclosing screen; a choice goes to all', () => {
    const w = world()
    const settings: Record<string, any> = { leaveInfo: { year: 2023, years: [2022, 2023, 2024] } }
    const setLeaveYear = (year: number | string) => void (settings.leaveInfo.year = year)
    const p = new LeaveYearPicker({ scope: w.control, settings, setLeaveYear })
    p.start()
    listen(w.screen, 'leave-year-change', w.seen.screen)
    listen(w.other, 'leave-year-change', w.seen.other)
    // Changing the store alone does not move the label, which still reads 2023 until the event
    // makes the picker refresh.
    settings.leaveInfo.year = 2024
    w.root.raise('leave-year-loaded', { leaveInfo: settings.leaveInfo })
    expect(w.seen.screen).toEqual([{ year: 2024 }])
    expect(w.seen.other).toEqual([])
    expect(p.label).toBe('2024')
    p.open()
    // Three years padded with five filler rows to this picker's height of 8.
    expect(p.rows).toHaveLength(8)
    expect(p.rows.filter((r) => r.checked).map((r) => r.label)).toEqual(['2024'])
    p.rows[0].select!()
    expect(settings.leaveInfo.year).toBe(2022)
    expect(w.seen.other.at(-1)).toEqual({ year: 2022 })
    expect(p.label).toBe('2022')
  })
})

describe('income-tax year picker', () => {
  it('stores and raises on a tap (up) and on a choice (all), without filler rows', () => {
    const w = world()
    const A = { year: 2024, yeardesc: 'FY 2024-25' }
    const B = { year: 2023, yeardesc: 'FY 2023-24' }
    const settings: Record<string, any> = { incomeTaxInfo: { year: A, years: [A, B] } }
    // No `setIncomeTaxYear` is passed, so the picker writes through `storeIncomeTaxYear` straight
    // into `settings`.
    const p = new IncomeTaxYearPicker({ scope: w.control, settings })
    p.start()
    listen(w.screen, 'incometax-year-change', w.seen.screen)
    listen(w.other, 'incometax-year-change', w.seen.other)
    p.open()
    expect(w.seen.screen).toEqual([{ year: A }])
    expect(p.rows.map((r) => [r.label, !!r.checked])).toEqual([
      ['FY 2024-25', true],
      ['FY 2023-24', false],
    ])
    p.rows[1].select!()
    expect(settings.incomeTaxInfo.year).toBe(B)
    // Exactly one event here: the earlier tap was raised 'up' and never reached this branch.
    expect(w.seen.other).toEqual([{ year: B }])
    expect(p.label).toBe('FY 2023-24')
  })
})
