// A member's information ("myteam.empinfo"): photo, name and designation; the "Information" section (the
// configured fields and the contact numbers, formatted as the team contact card formats them) and the "Leave"
// section (balance charts, "More Info" and upcoming leave), loaded the first time it opens.
import { errorMessage } from '@/core/http'
import { KeptView, reloadWhenOnline } from '@/core/keptView'
import { getFormattedValue, mailHref, telHref } from '@/directory/contactCard'
import { headerOf, listOf, text, type BusScope, type MyTeamService, type Navigator, type TeamRecord, type Ui } from './deps'

export interface InfoCell {
  caption: string
  text: string
  /** A dialling address. */
  href?: string
}

export interface ChartEntry {
  availed: number
  total: number
  balance: string
  leaveType: string
}

export interface Slice {
  label: 'availed' | 'total' | 'nillvalue'
  value: number
  color: string
}

export const CHART_COLORS = { availed: '#F2CB9E', total: '#BAE7A0', nillvalue: '#FFF' } as const

function num(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

/** The slices of a balance entry's chart: availed against the rest, or one empty slice without a total. */
export function slicesOf(e: Pick<ChartEntry, 'availed' | 'total'>): Slice[] {
  if (e.total <= 0) return [{ label: 'nillvalue', value: 1, color: CHART_COLORS.nillvalue }]
  return [
    { label: 'availed', value: Math.max(0, e.availed), color: CHART_COLORS.availed },
    { label: 'total', value: Math.max(0, e.total - e.availed), color: CHART_COLORS.total },
  ]
}

/** What the chart's canvas says to a screen reader. */
export function chartLabel(e: ChartEntry): string {
  return `${e.availed} of ${e.total} days availed`
}

export interface UpcomingLeave {
  fromDate: string
  toDate: string
  leavecode: string
  days: string
}

export interface TeamInfoDeps {
  service: Pick<MyTeamService, 'getEmployee' | 'getTeamConfig' | 'loadOverview' | 'core'>
  bus: BusScope
  ui: Pick<Ui, 'showLoading' | 'hideLoading'>
  nav: Pick<Navigator, 'go'>
  employeeId: unknown
  later?: (fn: () => void, ms: number) => unknown
  cancel?: (handle: unknown) => void
}

export const SECTIONS = [
  { key: 'information', title: 'Information' },
  { key: 'leave', title: 'Leave' },
]

export class TeamInfoController {
  employee: TeamRecord | null = null
  fields: InfoCell[] = []
  contacts: InfoCell[] = []
  pageError = ''
  overview = { loaded: false, failed: false, balance: [] as ChartEntry[], upcoming: [] as UpcomingLeave[] }
  /** How many charts are drawn so far (the second after 200 ms, the third after 400 ms). */
  chartsShown = 0
  /** What the note says of the leave overview. */
  readonly keptView = new KeptView()
  private timers: unknown[] = []
  private ended = false

  constructor(private readonly d: TeamInfoDeps) {}

  get header() {
    return headerOf(this.employee)
  }

  get sections() {
    return this.d.service.core.hasRole('LEAVE_EMP_SUMMARY') ? SECTIONS : SECTIONS.slice(0, 1)
  }

  init(): void {
    // a deep link before the team directory's first synchronisation: read again when it is done
    this.d.bus.on('team-dir-sync-done', () => {
      if (!this.employee) void this.load()
    })
    this.d.bus.on('lazy-load', (key) => {
      if (key === 'leave') void this.loadLeave()
    })
    reloadWhenOnline(this.d.bus, () => this.keptView, () => void this.loadLeave())
    void this.load()
  }

  async load(): Promise<void> {
    const [rec, config] = await Promise.all([this.d.service.getEmployee(this.d.employeeId), this.d.service.getTeamConfig()])
    if (this.ended) return
    this.employee = rec
    if (!rec) return
    const own = (col: string) => (Object.prototype.hasOwnProperty.call(rec, col) ? rec[col] : undefined)
    const column = (f: Record<string, unknown>) => (typeof f.columnAlias === 'string' ? f.columnAlias.toLowerCase() : '')
    this.fields = (listOf<Record<string, unknown>>(config, 'fields') ?? [])
      .map((f) => ({ f, v: own(column(f)) }))
      .filter(({ v }) => v !== undefined && v !== null && v !== '')
      .map(({ f, v }) => ({ caption: text(f.title), text: getFormattedValue(v, f.fieldType, f.format) }))
    this.contacts = (listOf<Record<string, unknown>>(config, 'contactFields') ?? [])
      .map((f) => ({ f, v: text(own(column(f))) }))
      .filter(({ v }) => v !== '')
      // a dialling link, but the extension as text, a mail address as a mail link, and a value with no number as text
      .map(({ f, v }) => (column(f) === 'extension' ? { caption: text(f.title), text: v } : { caption: text(f.title), text: v, href: mailHref(v) ?? telHref(v) }))
  }

  async loadLeave(): Promise<void> {
    const guid = typeof this.employee?.guid === 'string' && this.employee.guid !== '' ? this.employee.guid : null
    if (!guid) return
    await this.d.ui.showLoading('Loading...')
    try {
      const res = await this.d.service.loadOverview(guid, (k) => this.keptView.show(k))
      if (this.ended) return
      const balance = listOf<Record<string, unknown>>(res.data, 'balance')
      if (!balance) throw new Error('the overview holds no balance')
      this.overview.balance = balance.slice(0, 3).map((b) => ({ availed: num(b.availed), total: num(b.total), balance: text(b.balance), leaveType: text(b.leaveType) }))
      this.overview.upcoming = (listOf<Record<string, unknown>>(res.data, 'upcoming') ?? []).map((u) => ({
        fromDate: text(u.fromDate),
        toDate: text(u.toDate),
        leavecode: text(u.leavecode),
        days: text(u.days),
      }))
      this.overview.loaded = true
      this.drawCharts()
    } catch (err) {
      if (this.keptView.failed(err)) return
      this.pageError = errorMessage(err)
      this.overview.failed = true
    } finally {
      await this.d.ui.hideLoading()
    }
  }

  private drawCharts(): void {
    const later = this.d.later ?? ((fn, ms) => setTimeout(fn, ms))
    const n = this.overview.balance.length
    this.chartsShown = Math.min(1, n)
    for (const [i, ms] of [[2, 200], [3, 400]] as const) {
      if (n >= i) this.timers.push(later(() => void (this.ended || (this.chartsShown = Math.max(this.chartsShown, i))), ms))
    }
  }

  moreInfo(): void {
    this.d.nav.go('myteam.leave_balance', { employeeId: this.employee?.cid ?? this.d.employeeId })
  }

  destroy(): void {
    this.ended = true
    const cancel = this.d.cancel ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>))
    for (const t of this.timers.splice(0)) cancel(t)
  }
}
