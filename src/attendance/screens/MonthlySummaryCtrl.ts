// The monthly summary: the calendar view (the month coloured by the day rule, then the chosen day's sessions,
// exceptions, times, swipes and shift history) and the shift view (the month coloured by shift, the month's
// shifts, the shift history of a day). Every reply lands only in the state it was asked for: a month swiped
// again, or another day tapped, before the reply came, drops it.
import type { BusScope } from '@/core/bus'
import { isNothingKept } from '@/core/kept'
import { KeptView, reloadWhenOnline, type SeenKept } from '@/core/keptView'
import { getParams } from '../displayRules'
import {
  EMPTY_DAY,
  readDayDetails,
  readMonthDetails,
  readShiftHistory,
  readShiftMonth,
  obj,
  type DayDetails,
  type MonthDetails,
  type ShiftHistoryRow,
  type ShiftMonth,
} from '../monthly'
import type { Ui } from '@/core/ui'

export const MONTH_EVENTS = ['lv-oz-prev-month', 'lv-oz-next-month', 'lv-oz-month-select', 'lv-oz-year-select'] as const
export const APPLY_ROUTE = 'attendance_dashboard.apply_regularization'
export const ACTIONS_CLOSE_MS = 2000

type Range = { start: string; end: string }

/** The month's replies; `seen` is told whether a reply came from the phone. */
export interface MonthSource {
  month(range: Range, seen?: SeenKept): Promise<unknown>
  day(date: string, seen?: SeenKept): Promise<unknown>
  shiftMonth(range: Range, seen?: SeenKept): Promise<unknown>
  shiftHistory(date: string, seen?: SeenKept): Promise<unknown>
}

export interface MonthlySummaryDeps {
  source: MonthSource
  migrated(): boolean
  currDate: string
  bus: BusScope
  ui: Pick<Ui, 'toast' | 'actionSheet'>
  nav: { go(name: string): void }
  errorMessage(e: unknown): string
}

/** A counter per kind of request: a reply is applied only while its number is the latest. */
export class Latest {
  private n = 0
  next(): () => boolean {
    const mine = ++this.n
    return () => mine === this.n
  }
}

export const EMPTY_MONTH: MonthDetails = Object.freeze({ highlights: [], infoFields: {}, showSwipeInfoTab: false, canRegularize: false }) as MonthDetails

export class MonthlySummaryCtrl {
  view: 'calendar' | 'shift' = 'calendar'
  dateVal = ''
  shiftDate = ''
  month: MonthDetails = EMPTY_MONTH
  day: DayDetails = EMPTY_DAY
  shift: ShiftMonth = { highlights: [], shifts: [] }
  shiftHistory: ShiftHistoryRow[] = []
  monthLoaded = false
  /** The system swipe last explained. */
  indicator?: unknown
  /** What the note says of the month shown (kept on the phone, or nothing kept). */
  readonly keptView = new KeptView()
  private readonly monthReq = new Latest()
  private readonly dayReq = new Latest()
  private readonly shiftReq = new Latest()
  private readonly historyReq = new Latest()

  constructor(private readonly d: MonthlySummaryDeps) {}

  init() {
    for (const name of MONTH_EVENTS) this.d.bus.on(name, (p) => void this.onMonth(p?.monStartDate))
    this.d.bus.on('lv-oz-month-change', (p) => void this.onMonth(p?.date))
    reloadWhenOnline(this.d.bus, () => this.keptView, () => {
      if (this.view === 'calendar') void this.loadMonth(this.dateVal || this.d.currDate)
      else void this.loadShiftMonth(this.shiftDate || this.d.currDate)
    })
    void this.loadMonth(this.d.currDate)
  }

  /** The information rows the month's field names pick. */
  get infoRows() {
    return this.day.rows.filter((r) => Object.prototype.hasOwnProperty.call(this.month.infoFields, r.name))
  }

  /** A failed read's message; offline with nothing kept there is none (a month's says so in the note). */
  private fail(e: unknown) {
    if (isNothingKept(e)) return
    void this.d.ui.toast(this.d.errorMessage(e), { long: true, position: 'top' })
  }

  /** A month's read: the note follows it. */
  private async monthOf(read: (seen: SeenKept) => Promise<unknown>, current: () => boolean): Promise<unknown> {
    let from: Parameters<SeenKept>[0] | null = null
    try {
      const reply = await read((k) => (from = k))
      if (current() && from) this.keptView.show(from)
      return reply
    } catch (e) {
      if (current()) this.keptView.failed(e)
      throw e
    }
  }

  async loadMonth(date: string) {
    this.dateVal = date
    const current = this.monthReq.next()
    try {
      const reply = await this.monthOf((seen) => this.d.source.month(getParams(date), seen), current)
      if (!current()) return
      this.month = readMonthDetails(reply)
      this.monthLoaded = true
    } catch (e) {
      if (current()) this.fail(e)
      return
    }
    await this.loadDay(date)
  }

  async loadDay(date: string) {
    this.dateVal = date
    const current = this.dayReq.next()
    try {
      const reply = await this.d.source.day(date)
      if (current()) this.day = readDayDetails(reply)
    } catch (e) {
      if (current()) this.fail(e)
    }
  }

  async loadShiftMonth(date: string) {
    this.shiftDate = date
    this.shift = { highlights: this.shift.highlights, shifts: [] }
    const current = this.shiftReq.next()
    try {
      const reply = await this.monthOf((seen) => this.d.source.shiftMonth(getParams(date), seen), current)
      if (!current()) return
      this.shift = readShiftMonth(reply, this.d.migrated())
    } catch (e) {
      if (current()) this.fail(e)
      return
    }
    await this.loadShiftHistory(date)
  }

  async loadShiftHistory(date: string) {
    this.shiftDate = date
    const current = this.historyReq.next()
    try {
      const reply = await this.d.source.shiftHistory(date)
      if (current()) this.shiftHistory = readShiftHistory(obj(reply)?.history)
    } catch (e) {
      if (current()) this.fail(e)
    }
  }

  /** A tapped day of the calendar in view. */
  select(date: string) {
    if (this.view === 'calendar') void this.loadDay(date)
    else void this.loadShiftHistory(date)
  }

  showCalendar() {
    this.view = 'calendar'
  }

  showShifts() {
    this.view = 'shift'
    void this.loadShiftMonth(this.shiftDate || this.d.currDate)
  }

  onMonth(date: unknown) {
    if (typeof date !== 'string' || !date) return
    if (this.view === 'calendar') return this.loadMonth(date)
    return this.loadShiftMonth(date)
  }

  actions() {
    void this.d.ui.actionSheet({
      header: 'ACTIONS',
      autoCloseMs: ACTIONS_CLOSE_MS,
      buttons: [{ text: 'Regularize', handler: () => this.d.nav.go(APPLY_ROUTE) }],
    })
  }
}
