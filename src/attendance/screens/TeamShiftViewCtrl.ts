// A team member's shifts: the shift calendar and the month's shifts, a day's shift details and history, and the
// manager's shift override of a day. A failed save keeps the choices as the manager left them.
import type { BusScope } from '@/core/bus'
import type { Ui } from '@/core/ui'
import { isNothingKept, refuseWhenOffline } from '@/core/kept'
import { KeptView, reloadWhenOnline, type SeenKept } from '@/core/keptView'
import { getParams } from '../displayRules'
import { MemberChooser } from '../memberChooser'
import { obj, readShiftHistory, readShiftMonth, records, shiftColour, text, type ShiftHistoryRow, type ShiftMonth } from '../monthly'
import { Latest, MONTH_EVENTS } from './MonthlySummaryCtrl'
import { NO_MEMBER } from './TeamCalendarViewCtrl'

export const SHIFT_OVERRIDE_ROLE = 'MANAGER_MANUAL_SWIPE'

export interface ShiftDay {
  description: string
  shiftname: string
  shiftcode: string
  colour: string
  daytypeid: string
  shiftid: string
}

export interface TeamShiftService {
  getMemberShiftDetails(employeeId: string, range: { start: string; end: string }, seen?: SeenKept): Promise<unknown>
  getMemberShiftDay(employeeId: string, attDate: string): Promise<unknown>
  getShiftOverrideChoices(attDate: string): Promise<unknown>
  postShiftOverride(employeeId: string, body: { dayType: unknown; shift: unknown; selectedDate: string }): Promise<unknown>
}

export interface TeamShiftDeps {
  service: TeamShiftService
  dir: { start(): void; getIndexRecord(): Promise<unknown> }
  bus: BusScope
  ui: Pick<Ui, 'toast'>
  hasRole(name: string): boolean
  selectedId(): unknown
  directoryLoaded(): void
  migrated(): boolean
  currDate: string
  errorMessage(e: unknown): string
}

/**
 * Starting value for every controller. loadShiftDay assigns a new object to details and does not
 * write into this one, which matters because the object is shared.
 */
const EMPTY: ShiftDay = { description: '', shiftname: '', shiftcode: '', colour: '', daytypeid: '', shiftid: '' }

export class TeamShiftViewCtrl {
  readonly chooser: MemberChooser
  shiftDate = ''
  shift: ShiftMonth = { highlights: [], shifts: [] }
  details: ShiftDay = EMPTY
  history: ShiftHistoryRow[] = []
  /** The open section: 0 "Shift Details", 1 "Shift History". */
  openSection: number | null = null
  editing = false
  dayTypes: Array<{ id: string; label: string }> = []
  shiftChoices: Array<{ id: string; label: string }> = []
  form = { dayType: '', shift: '' }
  saving = false
  /** What the note says of the month shown. */
  readonly keptView = new KeptView()
  /**
   * Month and day requests are numbered separately: picking another day makes an older day reply
   * stale without dropping a month reply still on its way.
   */
  private readonly monthReq = new Latest()
  private readonly dayReq = new Latest()

  constructor(private readonly d: TeamShiftDeps) {
    this.chooser = new MemberChooser({
      dir: d.dir,
      bus: d.bus,
      selectedId: d.selectedId,
      directoryLoaded: d.directoryLoaded,
      // Choosing a member opens the details section and loads the month of the date already looked
      // at. With no date yet, shiftDate is '' and the current date is used.
      onChosen: () => {
        this.openSection = 0
        void this.loadShiftMonth(this.shiftDate || d.currDate)
      },
    })
  }

  init() {
    const onMonth = (date: unknown) => {
      // An event without a usable date is ignored, so the month shown stays. The optional chaining
      // below turns a missing payload into undefined, which ends here too.
      if (typeof date !== 'string' || !date) return
      this.editing = false
      void this.loadShiftMonth(date)
    }
    for (const name of MONTH_EVENTS) this.d.bus.on(name, (p) => onMonth(p?.monStartDate))
    // This event carries its day as date, while those in MONTH_EVENTS carry monStartDate; both end
    // in the same handler.
    this.d.bus.on('lv-oz-month-change', (p) => onMonth(p?.date))
    // The date is read when the reload runs, not when it is registered, so it loads the month
    // being looked at by then.
    reloadWhenOnline(this.d.bus, () => this.keptView, () => void this.loadShiftMonth(this.shiftDate || this.d.currDate))
    void this.chooser.init()
  }

  get canOverride() {
    return this.d.hasRole(SHIFT_OVERRIDE_ROLE)
  }

  private toast(t: string) {
    void this.d.ui.toast(t, { long: true, position: 'top' })
  }

  /** A failed read's message; offline with nothing kept there is none. */
  private failed(e: unknown) {
    if (!isNothingKept(e)) this.toast(this.d.errorMessage(e))
  }

  /**
   * Loads the month and then the details of the same date. A failed or outdated month read returns
   * early, so the day is not asked for and the month shown before stays.
   */
  async loadShiftMonth(date: string) {
    const m = this.chooser.chosen
    // The date is stored before the member check, so a month picked while no member is chosen is
    // the one onChosen loads later.
    this.shiftDate = date
    if (!m) return
    const current = this.monthReq.next()
    // The service callback may report where the reply came from before the reply is accepted. It
    // is held here and shown after the check below, so a dropped reply cannot change the note of
    // the month on screen.
    let from: Parameters<SeenKept>[0] | null = null
    try {
      const reply = await this.d.service.getMemberShiftDetails(m.employeeId, getParams(date), (k) => (from = k))
      // Two things can make a reply outdated: a newer month request, or another member chosen
      // while this one was waiting. Without the second check one member's shifts could appear
      // under another's name.
      if (!current() || this.chooser.chosen !== m) return
      if (from) this.keptView.show(from)
      this.shift = readShiftMonth(reply, this.d.migrated())
    } catch (e) {
      if (!current()) return
      this.keptView.failed(e)
      this.failed(e)
      return
    }
    await this.loadShiftDay(date)
  }

  /**
   * Reads one day into details and history. It does not touch keptView, whose note speaks of the
   * month.
   */
  async loadShiftDay(date: string) {
    const m = this.chooser.chosen
    if (!m) return
    // The override form was filled from the day shown before, so it closes when another day is
    // asked for.
    this.editing = false
    this.shiftDate = date
    const current = this.dayReq.next()
    try {
      // When obj yields nothing, an empty object stands in, so the field reads below do not throw.
      const reply = obj(await this.d.service.getMemberShiftDay(m.employeeId, date)) ?? {}
      if (!current() || this.chooser.chosen !== m) return
      const det = obj(reply.details) ?? {}
      this.details = {
        description: text(det.description),
        shiftname: text(det.shiftname),
        shiftcode: text(det.shiftcode),
        colour: shiftColour(det.colorcode),
        daytypeid: text(det.daytypeid),
        shiftid: text(det.shiftid),
      }
      this.history = readShiftHistory(reply.history)
    } catch (e) {
      if (current()) this.failed(e)
    }
  }

  select(date: string) {
    void this.loadShiftDay(date)
  }

  /**
   * Opens the override form for the day shown. The member is checked first, then the connection,
   * so a refusal leaves the form closed and asks the server nothing.
   */
  async override() {
    if (!this.chooser.chosen) return this.toast(NO_MEMBER)
    if (refuseWhenOffline((t) => this.toast(t))) return
    this.openSection = 0
    // The form opens before its choices arrive; the catch closes it again when they cannot be
    // read.
    this.editing = true
    try {
      const reply = obj(await this.d.service.getShiftOverrideChoices(this.shiftDate || this.d.currDate)) ?? {}
      this.dayTypes = records(reply.daytypes).map((t) => ({ id: text(t.cid), label: text(t.description) }))
      this.shiftChoices = records(reply.shifts).map((s) => ({ id: text(s.id), label: text(s.shiftName) }))
      // The form starts from the day's present day type and shift, so saving without a change
      // posts those same ids.
      this.form = { dayType: this.details.daytypeid, shift: this.details.shiftid }
    } catch (e) {
      this.editing = false
      this.toast(this.d.errorMessage(e))
    }
  }

  /**
   * Posts the override and reads the month and day again to show the result.
   */
  async save() {
    const m = this.chooser.chosen
    // The flag is set below before the first await, so a second tap during a save stops here and
    // one post is sent.
    if (!m || this.saving || refuseWhenOffline((t) => this.toast(t))) return
    this.openSection = 0
    this.saving = true
    try {
      await this.d.service.postShiftOverride(m.employeeId, { dayType: this.form.dayType, shift: this.form.shift, selectedDate: this.shiftDate || this.d.currDate })
      this.editing = false
      // loadShiftMonth reports its own read failures, so the toast below is about the post.
      // Because it is awaited, saving stays true until the month and day have been read again.
      await this.loadShiftMonth(this.shiftDate || this.d.currDate)
    } catch (e) {
      // Neither form nor editing is touched here, so the manager can save again with the same
      // choices.
      this.toast(this.d.errorMessage(e))
    } finally {
      this.saving = false
    }
  }
}
