// What the year-to-date and PF statements share: the year they start with, its announcement to the title bar's
// year picker, and reloading (latest choice wins) when the picker's year changes.
import type { PayrollYear } from '@/ui/format'
import { KeptView, reloadWhenOnline, type SeenKept } from '@/core/keptView'
import { LatestRequest, isRecord, recordsOf } from '../rules'
import type { PayrollFlags, PayrollState, Scope } from './deps'

export interface YearStatementDeps {
  service: PayrollState
  scope: Scope
  flags: PayrollFlags
}

/** The latest payroll year, or a year with key 0 when there is none. */
export function startYear(service: PayrollState): PayrollYear {
  const years = recordsOf<PayrollYear>(service.getPayroll()?.years)
  return years[0] ?? { year: 0, yeardesc: '' }
}

export abstract class YearStatement<T> {
  pageReady = false
  /** The statement shown, and the year it is of. */
  statement: T | null = null
  year: PayrollYear | null = null
  /** Nothing could be shown: the first read failed. */
  failed = false
  readonly keptView = new KeptView()
  private entered = false
  private startedWithYear = false
  private readonly order = new LatestRequest()
  private off: (() => void) | null = null

  constructor(protected readonly base: YearStatementDeps) {}

  /** The statement of a year, read from its reply; null for a reply of the wrong shape. */
  protected abstract fetch(year: PayrollYear, seen: SeenKept): Promise<T | null>

  init(): void {
    const offs = [
      this.base.scope.on('payroll-year-change', (p) => {
        const year = isRecord(p) ? p.year : undefined
        if (isRecord(year)) void this.load(year as unknown as PayrollYear)
      }),
      // opened before the payroll years came in (at start): the latest year once they are there
      this.base.scope.on('payroll-year-loaded', () => {
        if (this.entered && !this.startedWithYear) this.start()
      }),
      reloadWhenOnline(this.base.scope, () => this.keptView, () => {
        if (this.entered) void this.load(this.year ?? startYear(this.base.service))
      }),
    ]
    this.off = () => offs.forEach((off) => off())
  }

  enter(): void {
    this.base.flags.showYearDropDown = true
    this.entered = true
    this.start()
  }

  private start(): void {
    const year = startYear(this.base.service)
    this.startedWithYear = year.year !== 0
    this.base.scope.raise('set-payroll-dropdown-year', { year }, 'all')
    void this.load(year)
  }

  leave(): void {
    this.entered = false
    this.order.cancel()
  }

  destroy(): void {
    this.order.cancel()
    this.off?.()
    this.off = null
  }

  async load(year: PayrollYear): Promise<void> {
    const ticket = this.order.begin()
    this.pageReady = false
    let statement: T | null
    let from: Parameters<SeenKept>[0] | null = null
    let failure: unknown = null
    try {
      statement = await this.fetch(year, (k) => (from = k))
    } catch (err) {
      statement = null
      failure = err
    }
    if (!this.order.isLatest(ticket)) return
    if (statement !== null) {
      this.statement = statement
      this.year = year
      if (from) this.keptView.show(from)
    } else if (failure !== null && this.statement === null) this.keptView.failed(failure)
    // a failed read keeps what was shown before
    this.pageReady = this.statement !== null
    this.failed = this.statement === null && !this.keptView.nothing
  }

  /** Offline with nothing kept and nothing shown. */
  get nothingKept(): boolean {
    return this.keptView.nothing && this.statement === null
  }

}
