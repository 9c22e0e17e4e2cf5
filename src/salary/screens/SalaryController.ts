// The salary summary: the stored summary at once, then the portal's; its groups follow the role set.
import type { Navigator } from '@/core/nav'
import { KeptView, reloadWhenOnline, type SeenKept } from '@/core/keptView'
import { isRecord, recordsOf, showsLoans, summaryReady, textOf } from '../rules'
import type { Roles, Scope } from './deps'

export interface SalaryDeps {
  service: Roles & {
    getSalaryData(): unknown
    setSalaryData(data: unknown): unknown
    getDashboard(seen?: SeenKept): Promise<unknown>
    getAccount(): { userId?: unknown; employeeId?: unknown }
  }
  nav: Pick<Navigator, 'go'>
  /** The screen's bus scope: back online, a summary read from the phone loads again. */
  scope?: Pick<Scope, 'on'>
}

export interface LoanRow {
  id: string
  title: string
  principalBalance: unknown
  installmentBalance: string
  startDate: string
}

export class SalaryController {
  pageReady = false
  loading = false
  failed = false
  data: Record<string, unknown> | null = null
  readonly keptView = new KeptView()

  private loadedFor: string | null = null
  private off: (() => void) | null = null

  constructor(private readonly d: SalaryDeps) {}

  private user(): string {
    const a = this.d.service.getAccount()
    return `${String(a?.userId ?? '')}|${String(a?.employeeId ?? '')}`
  }

  /** A screen kept from another user's session (sign-in after an expired session) loads anew. */
  enter(): void {
    if (this.loadedFor !== null && this.loadedFor !== this.user()) {
      this.data = null
      this.failed = false
      this.init()
    }
  }

  init(): void {
    this.off ??= reloadWhenOnline(this.d.scope, () => this.keptView, () => this.init())
    this.loadedFor = this.user()
    const stored = this.d.service.getSalaryData()
    if (isRecord(stored)) this.data = stored
    this.pageReady = summaryReady(stored)
    this.loading = true
    this.keptView.clear()
    this.d.service.getDashboard((k) => this.keptView.show(k)).then(
      (reply) => {
        if (isRecord(reply)) {
          this.data = this.d.service.setSalaryData(reply) as Record<string, unknown>
          this.failed = false
        } else this.failed = true
      },
      (err) => {
        // offline with nothing kept: the note says so (the stored summary, if any, stays)
        if (this.keptView.failed(err)) this.failed = false
        else this.failed = true
      },
    ).finally(() => {
      this.loading = false
      this.pageReady = true
    })
  }

  destroy(): void {
    this.off?.()
    this.off = null
  }

  /** A field of the summary: `group.field.amount`. */
  amount(group: string, field: string): unknown {
    const g = this.data?.[group]
    const f = isRecord(g) ? g[field] : undefined
    return isRecord(f) ? f.amount : undefined
  }

  text(field: string): string {
    return textOf(this.data?.[field])
  }

  /** Offline with nothing kept and no stored summary either. */
  get nothingKept(): boolean {
    return this.keptView.nothing && this.data === null
  }

  get showAccordion(): boolean {
    return this.pageReady && !this.failed && this.data !== null
  }

  has(role: string): boolean {
    return this.d.service.hasRole(role)
  }

  get showLoans(): boolean {
    return showsLoans(this.data, this.has('LOANSTATEMENT'))
  }

  get loans(): LoanRow[] {
    return recordsOf(this.data?.loanStatements).map((l) => ({
      id: textOf(l.id),
      title: `${textOf(l.name)} (${textOf(l.loanStatus)})`,
      principalBalance: l.principalBalance,
      installmentBalance: textOf(l.installmentBalance),
      startDate: textOf(l.startDate),
    }))
  }

  get hasClosedLoans(): boolean {
    const n = Number(this.data?.closedLoans)
    return Number.isFinite(n) && n > 0
  }

  viewPayslip(): void {
    this.d.nav.go('payslip', { id: 'latest' })
  }
  viewYtd(): void {
    this.d.nav.go('ytd_summary')
  }
  viewIt(): void {
    this.d.nav.go('it_statement')
  }
  /** The income-tax declaration's plans (that screen opens the start screen itself when the year has none). */
  declareIt(): void {
    this.d.nav.go('it_savings_plan.draft')
  }
  viewPf(): void {
    this.d.nav.go('pf_statement')
  }
  viewLoan(id: string): void {
    if (id !== '') this.d.nav.go('loan_statement', { id })
  }
  viewClosedLoans(): void {
    this.d.nav.go('loan_statement', { id: '0' })
  }
}
