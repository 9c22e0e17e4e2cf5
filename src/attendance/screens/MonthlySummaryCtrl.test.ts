/*
 * Checks the monthly summary in two layers: the controller, with a replaceable source of replies,
 * and the reader functions that turn raw replies into what is shown. The controller chains
 * requests, a month first and then its day or shift history, and numbers them by kind so that only
 * the latest reply of a kind is applied. Several tests hold a reply back with deferred() and
 * release it late to prove this. The reader tests feed in odd or incomplete data and fix the
 * fallback values.
 */
import { describe, expect, it, vi } from 'vitest'
import { BusScope } from '@/core/bus'
import { deferred, fakeUi, settle } from '@/testing/fakes'
import { readDayDetails, readShiftMonth } from '../monthly'
import { MonthlySummaryCtrl, type MonthSource } from './MonthlySummaryCtrl'

/**
 * The field list has a stray space and a repeated name on purpose; the first test expects one row
 * for each name all the same.
 */
const month = (days: unknown[] = [], extra: object = {}) => ({ attendanceDetails: days, attInfoFields: 'fit, lot,fit', showSwipeInfoTab: true, canRegularize: true, ...extra })

/**
 * The init() of each test already loads the month and day of 16 Dec 2026, so call counts and
 * request numbers include that first load.
 */
function build(source: Partial<MonthSource> = {}, migrated = true) {
  const bus = new BusScope(null)
  const ui = fakeUi()
  const s: MonthSource = {
    month: vi.fn(async () => month()),
    day: vi.fn(async () => ({})),
    shiftMonth: vi.fn(async () => ({ shiftDetails: [], shifts: [] })),
    shiftHistory: vi.fn(async () => ({ history: [] })),
    ...source,
  }
  const ctrl = new MonthlySummaryCtrl({ source: s, migrated: () => migrated, currDate: '16 Dec 2026', bus, ui, nav: { go: vi.fn() }, errorMessage: () => 'failed' })
  return { ctrl, bus, ui, s }
}

describe('MonthlySummaryCtrl', () => {
  it('loads the month of the reference date, then its day; info rows only for the listed names', async () => {
    const { ctrl, s } = build({
      day: vi.fn(async () => ({ attendanceData: { fit: '16 Dec 2026 09:40:00', lot: '', totalhours: 480, earlyoutby: 0, lateinby: 10 } })),
    })
    ctrl.init()
    await settle()
    // The range covers the whole weeks around the month: December 2026 starts on a Tuesday, so it
    // runs from Sunday 29 Nov to Saturday 2 Jan.
    expect(s.month).toHaveBeenCalledWith({ start: '29 Nov 2026', end: '02 Jan 2027' }, expect.any(Function))
    expect(s.day).toHaveBeenCalledWith('16 Dec 2026')
    // totalhours has a value but is not among the month's field names, so it gets no row; the
    // empty lot keeps its row and shows dashes.
    expect(ctrl.infoRows.map((r) => [r.label, r.value])).toEqual([
      ['First In Time', '16 Dec 2026 09:40:00'],
      ['Last Out Time', '----'],
    ])
    expect(ctrl.month.canRegularize).toBe(true)
  })

  it('a month swiped again before its reply came: only the latest month lands', async () => {
    const nov = deferred<unknown>()
    // Keyed by the start of the requested range, not by the month: December is asked for from 29
    // Nov, while 1 Nov 2026 is itself a Sunday.
    const months: Record<string, Promise<unknown>> = {
      '01 Nov 2026': nov.promise,
      '29 Nov 2026': Promise.resolve(month([{ attendancedate: '01 Dec 2026', session1status: 5, session2status: 5 }])),
    }
    const { ctrl, bus, s } = build({ month: vi.fn((r) => months[r.start] ?? Promise.resolve(month())) })
    ctrl.init()
    await settle()
    bus.raise('lv-oz-prev-month', { monStartDate: '01 Nov 2026' }, 'all')
    bus.raise('lv-oz-next-month', { monStartDate: '01 Dec 2026' }, 'all')
    await settle()
    // November's request was overtaken by December's, so this late reply is discarded, and
    // loadMonth returns before asking for November's day.
    nov.resolve(month([{ attendancedate: '02 Nov 2026', session1status: 1, session2status: 1 }]))
    await settle()
    expect(ctrl.dateVal).toBe('01 Dec 2026')
    expect(ctrl.month.highlights.map((h) => h.date)).toEqual(['01 Dec 2026'])
    expect(s.day).not.toHaveBeenCalledWith('01 Nov 2026')
  })

  it('another day tapped before the first day came: the first reply is dropped', async () => {
    const slow = deferred<unknown>()
    const { ctrl } = build({ day: vi.fn((d: string) => (d === '03 Dec 2026' ? slow.promise : Promise.resolve({ attendanceData: { shiftcode: 'NS' } }))) })
    ctrl.init()
    await settle()
    ctrl.select('03 Dec 2026')
    // Takes a newer number than the 03 Dec request, which is still waiting, so the GS reply
    // released below no longer counts as current.
    ctrl.select('04 Dec 2026')
    await settle()
    slow.resolve({ attendanceData: { shiftcode: 'GS' } })
    await settle()
    expect(ctrl.day.shiftcode).toBe('NS')
    expect(ctrl.dateVal).toBe('04 Dec 2026')
  })

  it('switching to the shift view and back does not reload the calendar; month events follow the view', async () => {
    const { ctrl, bus, s } = build()
    ctrl.init()
    await settle()
    ctrl.showShifts()
    await settle()
    expect(s.shiftMonth).toHaveBeenCalledWith({ start: '29 Nov 2026', end: '02 Jan 2027' }, expect.any(Function))
    expect(s.shiftHistory).toHaveBeenCalledWith('16 Dec 2026')
    // This event carries its day in date, the one below in monStartDate; both reach the same
    // handler, which loads the shift month while that view is open.
    bus.raise('lv-oz-month-change', { date: '16 Dec 2026' }, 'all')
    bus.raise('lv-oz-prev-month', { monStartDate: '01 Nov 2026' }, 'all')
    await settle()
    expect(ctrl.shiftDate).toBe('01 Nov 2026')
    ctrl.showCalendar()
    // Still the single load from init(): showCalendar() only changes the view, and the shift view
    // keeps its own date, so dateVal has not moved either.
    expect(s.month).toHaveBeenCalledTimes(1)
    expect(ctrl.dateVal).toBe('16 Dec 2026')
  })

  it('a failed request says so and keeps what was shown', async () => {
    const { ctrl, ui, s } = build()
    ctrl.init()
    await settle()
    const before = ctrl.month
    vi.mocked(s.month).mockRejectedValueOnce(new Error('down'))
    await ctrl.loadMonth('01 Nov 2026')
    // Compares identity: month is assigned only once a reply has arrived, so after a failure it is
    // the very same object.
    expect(ctrl.month).toBe(before)
    expect(ui.toasts.at(-1)).toEqual({ text: 'failed', opts: { long: true, position: 'top' } })
  })
})

describe('day details', () => {
  it('orders pending exceptions before ignored ones; header by the first half (missing counts as 1); rows only non-zero', () => {
    // The ignored exception comes first in the input to prove the sorting, and its deduction rule
    // is JSON with backslashes before the quotes. No session status is given, so the header colour
    // rests on the fallback.
    const day = readDayDetails({
      exceptionList: [
        { ruleid: 'LATE_IN_MONTHLY_RULE', status: 'Ignored', deductionruletoignore: '{\\"ruleConfig\\":{\\"description\\":\\"X\\"}}', firstdate: '01 Dec 2026', ruledescription: 'Ignored one' },
        { ruleid: 'LATE_IN_MONTHLY_RULE', status: 'Pending', applicabledates: ['02 Dec 2026'], deductiondays: 1, deductiontype: 2, ruledescription: 'Pending one' },
        { ruleid: 'NO_SUCH_RULE', status: 'Pending', ruledescription: 'Not shown' },
      ],
      attendanceData: { earlyoutby: 0, excesshours: '75', lateinby: 'x', session1label: 'P', session2label: '' },
      swipeData: [
        { inoutindicator: 1, punchdatetime: '02 Dec 2026 09:40:00', status: 'Rejected', swipecapturemethod: 3, dirtyflag: 1 },
        { inoutindicator: 0, punchdatetime: '02 Dec 2026 18:30:00', status: 'Approved', dirtyflag: true },
        { inoutindicator: 0, punchdatetime: 'never', status: 'Approved', dirtyflag: 0, doorname: '<b>Gate</b>' },
      ],
    })
    expect(day.exceptions.map((e) => e.ruledescription)).toEqual(['Pending one', 'Ignored one'])
    expect(day.exceptions[0]!.message).toBe('Late In On 02 Dec 2026 and so, 1 day(s) of Leave will be deducted.')
    expect(day.headerColour).toBe('#E4F0DD')
    expect(day.labels).toBe('P:')
    // A zero earlyoutby and a non-numeric lateinby drop their rows, while excesshours counts
    // although it is a string. The two swipe times and the working hours stay even without a
    // value.
    expect(day.rows.map((r) => r.label)).toEqual(['First In Time', 'Last Out Time', 'Working Hours', 'Excess Hours'])
    // The first swipe has dirtyflag 1 and is not a system swipe; the second has true and is. The
    // unreadable time 'never' becomes dashes, and the door name comes back unchanged, tags
    // included.
    expect(day.swipes.map((s) => [s.colour, s.time, s.rejected, s.system, s.door])).toEqual([
      ['#E35858', '02 Dec 09:40', true, false, '----'],
      ['#3376F8', '02 Dec 18:30', false, true, '----'],
      ['#4A4A4A', '----', false, false, '<b>Gate</b>'],
    ])
  })

  // Covers a wrong type at the top level as well as inside each field; the fixed rows must still
  // be there, showing dashes.
  it.each([null, 'text', [], { exceptionList: 'x', attendanceData: [], swipeData: {}, shiftHistory: 5 }])('a reply of the wrong shape (%j) gives an empty day', (reply) => {
    const day = readDayDetails(reply)
    expect(day.exceptions).toEqual([])
    expect(day.swipes).toEqual([])
    expect(day.rows.find((r) => r.name === 'fit')!.value).toBe('----')
  })
})

describe('shift month', () => {
  // Only the first day can be highlighted: the second has a plain hex colour instead of a palette
  // key, and the third has no date. WO is on no day, so it is left out of the month's shifts.
  const reply = {
    shiftDetails: [
      { attendancedate: '01 Dec 2026', shiftcode: 'GS', colorcode: 'lv-clr-1' },
      { attendancedate: '02 Dec 2026', shiftcode: 'NS', colorcode: '#123456' },
      { shiftcode: 'XX', colorcode: 'lv-clr-2' },
    ],
    shifts: [
      { shiftcode: 'WO', shiftname: 'Weekly Off', colorcode: 'lv-clr-9' },
      { shiftcode: 'GS', shiftname: 'General', colorcode: 'lv-clr-5', session1intime: 570, session2outtime: 1110 },
      { shiftcode: 'NS', shiftname: 'Night', colorcode: 'lv-clr-7' },
    ],
  }

  it('highlights only palette keys (text #000); shifts by key once migrated, by position before', () => {
    const migrated = readShiftMonth(reply, true)
    expect(migrated.highlights).toEqual([{ date: '01 Dec 2026', color: '#8782FF', textColor: '#000' }])
    expect(migrated.shifts.map((s) => [s.shiftcode, s.colour])).toEqual([['GS', '#FA82FF'], ['NS', '#82D5FF']])
    // Shift times are minutes after midnight: 570 is 9 × 60 + 30, so 09:30, and 1110 is 18 × 60 +
    // 30, so 18:30.
    expect(migrated.shifts[0]!.times).toBe('09:30-18:30')
    // the third shift of the list gets the third colour
    expect(readShiftMonth(reply, false).shifts.map((s) => s.colour)).toEqual(['#DCFFC8', '#FF8484'])
  })

  it('has no colour past the palette', () => {
    // S50 sits at index 50, the 51st place, where colouring by position finds nothing and gives an
    // empty string. With no name or times sent, those fall back to '' and 00:00.
    const shifts = Array.from({ length: 51 }, (_, i) => ({ shiftcode: `S${i}` }))
    const days = [{ attendancedate: '01 Dec 2026', shiftcode: 'S50' }]
    expect(readShiftMonth({ shiftDetails: days, shifts }, false).shifts).toEqual([{ shiftcode: 'S50', shiftname: '', colour: '', times: '00:00-00:00' }])
  })
})
