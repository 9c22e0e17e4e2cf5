// The income-tax computation of a payroll month, starting at the latest month; the month picker changes it.
import { payrollUtils } from '@/ui/format'
import { KeptView, reloadWhenOnline, type SeenKept } from '@/core/keptView'
import { LatestRequest, isRecord, recordsOf, textOf } from '../rules'
import type { MonthPickerRefresh, PayrollFlags, PayrollState, Scope } from './deps'

export interface ItStatement {
  totalTaxDue: unknown
  remainingMonths: string
  taxDeductablePerMonth: unknown
  details: Array<{ description: string; value: unknown }>
}

/**
 * Null means no statement at all, and load then keeps what it had. A record without a summary
 * still gives a statement, with undefined amounts and an empty `remainingMonths`.
 */
export function readIt(reply: unknown): ItStatement | null {
  if (!isRecord(reply)) return null
  const s = isRecord(reply.summary) ? reply.summary : {}
  return {
    totalTaxDue: s.totalTaxDue,
    remainingMonths: textOf(s.remainingMonths),
    taxDeductablePerMonth: s.taxDeductablePerMonth,
    details: recordsOf(reply.details).map((d) => ({ description: textOf(d.description), value: d.value })),
  }
}

export interface ITStatementDeps {
  service: PayrollState & MonthPickerRefresh & { getItStatement(cid: string, seen?: SeenKept): Promise<unknown> }
  scope: Scope
  flags: PayrollFlags
}

export class ITStatementController {
  pageReady = false
  /** No month to show: the empty screen. */
  empty = false
  failed = false
  statement: ItStatement | null = null
  readonly keptView = new KeptView()
  /**
   * The month last asked for, kept so that it can be loaded again when the connection returns.
   */
  private cid: string | null = null
  private readonly order = new LatestRequest()
  private off: (() => void) | null = null

  constructor(private readonly d: ITStatementDeps) {}

  /**
   * True between enter and leave. The listeners of init live on until destroy, so two of them
   * check this before they load.
   */
  private entered = false

  init(): void {
    const offs = [
      this.d.scope.on('payroll-month-change', (p) => {
        // The event's payload may have any shape; a numeric cid such as 202409 becomes the text
        // '202409', and a missing one is ignored.
        const month = isRecord(p) ? p.month : undefined
        const cid = isRecord(month) ? textOf(month.cid) : ''
        if (cid !== '') void this.load(cid)
      }),
      // opened before the payroll months came in (at start): the latest month once they are there
      this.d.scope.on('payroll-year-loaded', () => {
        // Only the empty screen starts over, so a month already on show is not replaced by the
        // latest one.
        if (this.entered && this.empty) this.start()
      }),
      reloadWhenOnline(this.d.scope, () => this.keptView, () => {
        if (this.entered && this.cid !== null) void this.load(this.cid)
      }),
    ]
    this.off = () => offs.forEach((off) => off())
  }

  enter(): void {
    this.d.flags.showDropDown = true
    this.entered = true
    this.start()
  }

  private start(): void {
    const payroll = payrollUtils.setLatestMonth(this.d.service.getPayroll())
    this.d.service.refreshMonthPicker()
    const cid = isRecord(payroll?.month) ? textOf(payroll.month.cid) : ''
    if (cid === '') {
      // A load still running would otherwise fill the empty screen when its reply arrives.
      this.order.cancel()
      this.empty = true
      this.pageReady = true
      return
    }
    void this.load(cid)
  }

  /**
   * Replies still under way are dropped; the next enter starts again from the latest month.
   */
  leave(): void {
    this.entered = false
    this.order.cancel()
  }

  destroy(): void {
    this.order.cancel()
    this.off?.()
    this.off = null
  }

  async load(cid: string): Promise<void> {
    // With two quick month changes the first load holds ticket 1 and the second 2; whichever reply
    // comes first, the check after the await lets only ticket 2 write.
    const ticket = this.order.begin()
    this.empty = false
    this.pageReady = false
    this.cid = cid
    let statement: ItStatement | null
    let from: Parameters<SeenKept>[0] | null = null
    let failure: unknown = null
    try {
      // The callback's value waits in a local, so a stale load cannot change `keptView`.
      statement = readIt(await this.d.service.getItStatement(cid, (k) => (from = k)))
    } catch (err) {
      statement = null
      failure = err
    }
    if (!this.order.isLatest(ticket)) return
    if (statement) {
      this.statement = statement
      // Reached with a failure only while no statement is held: an earlier one stays on show, and
      // the failure is not reported to `keptView`.
      if (from) this.keptView.show(from)
    } else if (failure !== null && this.statement === null) this.keptView.failed(failure)
    this.pageReady = this.statement !== null
    // `failed` leaves out the case that `nothingKept` covers, so the two are not true together
    // after a load.
    this.failed = this.statement === null && !this.keptView.nothing
  }

  /** Offline with nothing kept and nothing shown. */
  get nothingKept(): boolean {
    return this.keptView.nothing && this.statement === null
  }
}
