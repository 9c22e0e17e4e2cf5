// A payslip: the latest one or a chosen month's, the month picker in the title bar, and its PDF.
import { BackslashFilter, payrollUtils } from '@/ui/format'
import { refuseWhenOffline } from '@/core/kept'
import { KeptView, reloadWhenOnline, type SeenKept } from '@/core/keptView'
import { LATEST, LatestRequest, isIndiaPayroll, isRecord, netPay, recordsOf, textOf } from '../rules'
import type { MonthPickerRefresh, PayrollFlags, PayrollState, Roles, Scope } from './deps'

export interface PayslipDeps {
  service: Roles &
    PayrollState &
    MonthPickerRefresh & {
      getPayslip(id: string, seen?: SeenKept): Promise<unknown>
      downloadPayslip(id: string, monthName: string): Promise<void>
    }
  scope: Scope
  flags: PayrollFlags
  /** The route's id: a month's cid or "latest". */
  routeId: () => unknown
  activeServices: () => unknown
  /** The shared toast (an action refused offline says so). */
  say?: (text: string) => unknown
}

export interface PayslipLine {
  description: string
  value: unknown
}

export const PAYSLIP_TITLE = 'Payslip'

export class PayslipController {
  pageReady = false
  title = PAYSLIP_TITLE
  slip: Record<string, unknown> | null = null
  downloading = false
  readonly keptView = new KeptView()
  /** The id asked for last, loaded again when the network comes back while a kept payslip shows. */
  private wanted: string | null = null
  /** The id last loaded ("latest" or a cid), and the cid it stands for. */
  private lastId: string | null = null
  private lastCid: string | null = null
  private readonly order = new LatestRequest()
  private off: (() => void) | null = null

  constructor(private readonly d: PayslipDeps) {}

  init(): void {
    const offs = [
      this.d.scope.on('payroll-month-change', (p) => {
        const month = isRecord(p) ? p.month : undefined
        const cid = isRecord(month) ? textOf(month.cid) : ''
        if (cid !== '') void this.load(cid)
      }),
      reloadWhenOnline(this.d.scope, () => this.keptView, () => {
        if (this.wanted === null) return
        this.lastId = null
        this.lastCid = null
        void this.load(this.wanted)
      }),
    ]
    this.off = () => offs.forEach((off) => off())
  }

  enter(): void {
    this.d.flags.showDropDown = true
    const id = textOf(this.d.routeId()) || LATEST
    if (id === LATEST) {
      payrollUtils.setLatestMonth(this.d.service.getPayroll())
      this.d.service.refreshMonthPicker()
    }
    void this.load(id)
  }

  leave(): void {
    this.order.cancel()
  }

  destroy(): void {
    this.order.cancel()
    this.off?.()
    this.off = null
  }

  /** The cid the payroll state holds as chosen (what "latest" stands for right after choosing it). */
  private chosenCid(): string | null {
    const m = this.d.service.getPayroll()?.month
    const cid = isRecord(m) ? textOf(m.cid) : ''
    return cid === '' ? null : cid
  }

  /** Loads a payslip unless it is the one shown; only the latest request's reply is shown. */
  async load(id: string): Promise<void> {
    if (id === this.lastId || (id !== LATEST && id === this.lastCid)) {
      this.order.cancel()
      this.pageReady = this.slip !== null
      return
    }
    const ticket = this.order.begin()
    const cidWanted = id === LATEST ? this.chosenCid() : id
    this.wanted = id
    this.pageReady = false
    let reply: unknown
    let from: Parameters<SeenKept>[0] | null = null
    let failure: unknown = null
    try {
      reply = await this.d.service.getPayslip(id, (k) => (from = k))
    } catch (err) {
      reply = undefined
      failure = err
    }
    if (!this.order.isLatest(ticket)) return
    if (from) this.keptView.show(from)
    // a failed read keeps the payslip shown, and what was said of it
    else if (failure !== null && this.slip === null) this.keptView.failed(failure)
    if (!isRecord(reply)) {
      // nothing changes: the previous payslip stays, and choosing the month again retries
      this.pageReady = this.slip !== null
      return
    }
    this.slip = reply
    this.lastId = id
    const payroll = isRecord(reply.payroll) ? reply.payroll : {}
    this.lastCid = textOf(payroll.cid) || cidWanted
    this.title = `${PAYSLIP_TITLE} - ${textOf(payroll.name)}`
    this.pageReady = true
  }

  private section(name: 'earnings' | 'deductions'): PayslipLine[] {
    return recordsOf(this.slip?.[name]).map((l) => ({ description: textOf(l.description), value: l.value }))
  }

  get earnings(): PayslipLine[] {
    return this.section('earnings')
  }
  get deductions(): PayslipLine[] {
    return this.section('deductions')
  }
  get netPay(): number {
    return netPay(this.slip)
  }
  header(field: string): string {
    const h = this.slip?.header
    return isRecord(h) ? textOf(h[field]) : ''
  }
  get pfNo(): string {
    return BackslashFilter(this.header('pfno'))
  }
  get showPfNo(): boolean {
    return isIndiaPayroll(this.d.activeServices())
  }
  get canDownload(): boolean {
    return this.d.service.hasRole('EPAYROLL_PDFPAYSLIP')
  }
  get monthName(): string {
    const p = this.slip?.payroll
    return isRecord(p) ? textOf(p.name) : ''
  }

  /** Offline with nothing kept and no payslip shown. */
  get nothingKept(): boolean {
    return this.keptView.nothing && this.slip === null
  }

  /** One download at a time: a second tap while one runs does nothing; offline, nothing is fetched. */
  async download(): Promise<void> {
    if (this.downloading || !this.slip || this.lastId === null) return
    if (refuseWhenOffline((t) => this.d.say?.(t))) return
    this.downloading = true
    try {
      await this.d.service.downloadPayslip(this.lastId, this.monthName)
    } catch (e) {
      console.error('payslip download failed: ' + String((e as Error)?.message ?? e))
    } finally {
      this.downloading = false
    }
  }
}
