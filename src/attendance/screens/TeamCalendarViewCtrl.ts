// A team member's month: the calendar and day details as on the monthly summary, and the manager's override of
// a day's status or times. A failed save keeps the form as the manager left it.
import type { BusScope } from '@/core/bus'
import type { Ui } from '@/core/ui'
import { isNothingKept, refuseWhenOffline } from '@/core/kept'
import { KeptView, reloadWhenOnline, type SeenKept } from '@/core/keptView'
import { FORMAT } from '@/ui/format'
import { dayAfter } from '../calendar'
import { convertHours, dayOf, getParams } from '../displayRules'
import { MemberChooser, type Member } from '../memberChooser'
import { EMPTY_DAY, obj, readDayDetails, readMonthDetails, records, text, type DayDetails, type MonthDetails } from '../monthly'
import { twoDigitTime } from '../regularization'
import { EMPTY_MONTH, Latest, MONTH_EVENTS } from './MonthlySummaryCtrl'

export const FUTURE_DATE = 'Please select a date until the current day.'
export const NO_MEMBER = 'Please select an employee'
export const OVERRIDE_ROLES = ['MANAGER_MANUAL_STATUS_OVERRIDE', 'MANAGER_MANUAL_SWIPE']

export interface OverrideForm {
  attDate: string
  inTime: string
  outTime: string
  attStatus1: string
  attStatus2: string
}

export interface TeamCalendarService {
  getMemberCalendarDetails(employeeId: string, range: { start: string; end: string }, seen?: SeenKept): Promise<unknown>
  getMemberDaywiseDetails(employeeId: string, attDate: string): Promise<unknown>
  getOverrideData(employeeId: string, attDate: string): Promise<unknown>
  postOverride(employeeId: string, enabledStatus: string, body: OverrideForm): Promise<unknown>
}

export interface TeamCalendarDeps {
  service: TeamCalendarService
  dir: { start(): void; getIndexRecord(): Promise<unknown> }
  bus: BusScope
  ui: Pick<Ui, 'toast'>
  hasRole(name: string): boolean
  selectedId(): unknown
  directoryLoaded(): void
  currDate: string
  errorMessage(e: unknown): string
}

export class TeamCalendarViewCtrl {
  readonly chooser: MemberChooser
  dateVal = ''
  month: MonthDetails = EMPTY_MONTH
  day: DayDetails = EMPTY_DAY
  editing = false
  overrideType: 'statusWise' | 'timeWise' = 'statusWise'
  statuses: string[] = []
  form: OverrideForm = { attDate: '', inTime: '', outTime: '', attStatus1: '', attStatus2: '' }
  saving = false
  indicator?: unknown
  /** What the note says of the month shown. */
  readonly keptView = new KeptView()
  /**
   * Separate trackers, so asking for a day does not make a month reply that is still awaited look
   * outdated.
   */
  private readonly monthReq = new Latest()
  private readonly dayReq = new Latest()

  constructor(private readonly d: TeamCalendarDeps) {
    this.chooser = new MemberChooser({ dir: d.dir, bus: d.bus, selectedId: d.selectedId, directoryLoaded: d.directoryLoaded, onChosen: (m) => this.chosen(m) })
  }

  init() {
    // The chooser is started last, once the listeners for month changes are in place. The two
    // kinds of event carry their date under different names, monStartDate and date.
    for (const name of MONTH_EVENTS) this.d.bus.on(name, (p) => this.onMonth(p?.monStartDate))
    this.d.bus.on('lv-oz-month-change', (p) => this.onMonth(p?.date))
    reloadWhenOnline(this.d.bus, () => this.keptView, () => void this.loadMonth(this.dateVal || this.d.currDate))
    void this.chooser.init()
  }

  get canOverride() {
    return OVERRIDE_ROLES.every((r) => this.d.hasRole(r))
  }

  get infoRows() {
    // A day's row passes if the month's infoFields has its name as an own key, so what shows
    // depends on both replies. Inherited names such as toString do not match.
    return this.day.rows.filter((r) => Object.prototype.hasOwnProperty.call(this.month.infoFields, r.name))
  }

  private get member(): Member | null {
    return this.chooser.chosen
  }

  private toast(text: string) {
    void this.d.ui.toast(text, { long: true, position: 'top' })
  }

  /** A failed read's message; offline with nothing kept there is none. */
  private failed(e: unknown) {
    if (!isNothingKept(e)) this.toast(this.d.errorMessage(e))
  }

  private chosen(_m: Member) {
    this.editing = false
    this.overrideType = 'statusWise'
    // A member chosen after another keeps the date being looked at; with no date yet, today's is
    // used.
    void this.loadMonth(this.dateVal || this.d.currDate)
  }

  private onMonth(date: unknown) {
    if (typeof date !== 'string' || !date) return
    this.editing = false
    this.overrideType = 'statusWise'
    // Kept even with no member chosen, when loadMonth stops at once, so that a member chosen later
    // opens on this month.
    this.dateVal = date
    void this.loadMonth(date)
  }

  async loadMonth(date: string) {
    const m = this.member
    if (!m) return
    const current = this.monthReq.next()
    let from: Parameters<SeenKept>[0] | null = null
    try {
      // The callback fills `from` if the service reports kept data during the call; otherwise it
      // stays null and keptView.show is not called.
      const reply = await this.d.service.getMemberCalendarDetails(m.employeeId, getParams(date), (k) => (from = k))
      // Drops a reply overtaken by a newer month request or by a change of member, so that it is
      // not put under the wrong name.
      if (!current() || this.member !== m) return
      if (from) this.keptView.show(from)
      this.month = readMonthDetails(reply)
    } catch (e) {
      if (!current()) return
      this.keptView.failed(e)
      this.failed(e)
      return
    }
    // The month itself may lie ahead; the day may not. For 01 Jan 2027 with today at 16 Dec 2026,
    // the calendar is filled and the toast takes the place of the day read.
    if (dayAfter(date, this.d.currDate)) return this.toast(FUTURE_DATE)
    await this.loadDay(date)
  }

  async loadDay(date: string) {
    const m = this.member
    if (!m) return
    this.editing = false
    const current = this.dayReq.next()
    try {
      const reply = await this.d.service.getMemberDaywiseDetails(m.employeeId, date)
      if (!current() || this.member !== m) return
      this.day = readDayDetails(reply)
      // A day picked through select becomes current only when its details have arrived; if that
      // read fails, a later override still works on the earlier date.
      this.dateVal = date
    } catch (e) {
      if (current()) this.failed(e)
    }
  }

  select(date: string) {
    this.overrideType = 'statusWise'
    if (dayAfter(date, this.d.currDate)) return this.toast(FUTURE_DATE)
    void this.loadDay(date)
  }

  async override() {
    const m = this.member
    if (!m) return this.toast(NO_MEMBER)
    if (refuseWhenOffline((t) => this.toast(t))) return
    if (dayAfter(this.dateVal, this.d.currDate)) return this.toast(FUTURE_DATE)
    // Edit mode is on while the override data is being read, and the catch turns it off again if
    // the read fails.
    this.editing = true
    this.overrideType = 'statusWise'
    try {
      const reply = obj(await this.d.service.getOverrideData(m.employeeId, this.dateVal || this.d.currDate)) ?? {}
      const a = obj(reply.attendanceData) ?? {}
      this.statuses = records(reply.attStatusList).map((s) => text(s.status)).filter((s) => s !== '')
      // A label missing from the list falls back to the first status, and to '' when the list is
      // empty: with P and A listed, "SM" becomes P.
      const pick = (label: unknown) => (this.statuses.includes(text(label)) ? text(label) : this.statuses[0] ?? '')
      const date = dayOf(a.attendancedate)
      this.form = {
        attDate: date ? date.format(FORMAT.DEFAULT) : this.dateVal,
        inTime: convertHours(a.session1intime) ?? '',
        outTime: convertHours(a.session2outtime) ?? '',
        attStatus1: pick(a.session1label),
        attStatus2: pick(a.session2label),
      }
    } catch (e) {
      this.editing = false
      this.toast(this.d.errorMessage(e))
    }
  }

  setTime(field: 'inTime' | 'outTime', value: unknown) {
    const t = twoDigitTime(value)
    // A value that yields no time leaves the field as it was; "8:5" goes in as "08:05".
    if (t) this.form[field] = t
  }

  async save() {
    const m = this.member
    if (!m || this.saving || refuseWhenOffline((t) => this.toast(t))) return
    this.saving = true
    try {
      // A copy is sent, so edits made while waiting do not reach into the body already handed
      // over.
      await this.d.service.postOverride(m.employeeId, this.overrideType, { ...this.form })
      // edit mode ends only once the portal has the change
      this.editing = false
      const date = this.form.attDate || this.dateVal
      // A failed refresh is reported inside loadMonth and does not bring edit mode back. saving
      // stays on until this reload ends, which holds off a second save.
      await this.loadMonth(date)
    } catch (e) {
      this.toast(this.d.errorMessage(e))
    } finally {
      this.saving = false
    }
  }
}
