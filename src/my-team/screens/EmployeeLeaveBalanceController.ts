// A member's leave balances for the chosen leave year ("myteam.leave_balance"): one accordion group per leave
// type, its movements, and "Details" for the type's transactions. Only the latest year's reply is shown.
import { KeptView, reloadWhenOnline, type SeenKept } from '@/core/keptView'
import { Latest } from '@/leave/screens/deps'
import { headerOf, listOf, oneDecimal, text, type BusScope, type MyTeamService, type Navigator, type TeamRecord } from './deps'

export interface MemberBalanceGroup {
  description: string
  balance: unknown
  leaveType: string
  transactionTypes: { description: string; total: unknown }[]
}

export interface MemberBalanceDeps {
  service: Pick<MyTeamService, 'getEmployee' | 'getLeaveInfo' | 'loadBalance'>
  bus: BusScope
  nav: Pick<Navigator, 'go'>
  employeeId: unknown
}

export class EmployeeLeaveBalanceController {
  pageReady = false
  employee: TeamRecord | null = null
  groups: MemberBalanceGroup[] = []
  /** Whether the balances came from the phone (offline), or nothing of them is kept there. */
  readonly keptView = new KeptView()
  private latest = new Latest()
  /**
   * The year last asked for, so that a reload once back online repeats it.
   */
  private year: unknown

  constructor(private readonly d: MemberBalanceDeps) {}

  get header() {
    return headerOf(this.employee)
  }

  init(): void {
    this.d.bus.on('leave-year-change', ({ year }) => {
      this.pageReady = false
      void this.load(year)
    })
    reloadWhenOnline(this.d.bus, () => this.keptView, () => void this.load(this.year))
    const year = this.d.service.getLeaveInfo().year
    // Without an employee or a year nothing is asked for and pageReady stays false; a later year
    // change can still start a load.
    if (this.d.employeeId === undefined || this.d.employeeId === '' || year === null || year === undefined) return
    void this.load(year)
  }

  async load(year: unknown): Promise<void> {
    // The ticket is taken before the first await, so of two quick year changes the older load
    // finds itself outdated and leaves groups, note and pageReady alone.
    const ticket = this.latest.next()
    this.year = year
    let from: Parameters<SeenKept>[0] | null = null
    try {
      // The member is read once and reused for later years; a null result is asked for again at
      // the next load.
      this.employee ??= await this.d.service.getEmployee(this.d.employeeId)
      const guid = this.employee?.guid
      // Without a usable guid the groups stay as they were, yet the finally block still marks the
      // page ready.
      if (typeof guid !== 'string' || guid === '') return
      // The callback only stores where the reply came from; the note is set after the ticket
      // check, so an outdated reply cannot change it.
      const res = await this.d.service.loadBalance(guid, year, (k) => (from = k))
      if (!this.latest.isLatest(ticket)) return
      if (from) this.keptView.show(from)
      this.groups = (listOf<Record<string, unknown>>(res.data, 'summary') ?? []).map((g) => ({
        description: text(g.description),
        balance: g.balance,
        leaveType: text(g.leaveType),
        transactionTypes: (listOf<Record<string, unknown>>(g, 'transactionTypes') ?? []).map((t) => ({ description: text(t.description), total: t.total })),
      }))
    } catch (err) {
      if (!this.latest.isLatest(ticket)) return
      // The groups of the year shown before must not stand under the newly chosen one.
      this.groups = []
      this.keptView.failed(err)
    } finally {
      if (this.latest.isLatest(ticket)) this.pageReady = true
    }
  }

  figure(v: unknown): string {
    return oneDecimal(v)
  }

  details(g: MemberBalanceGroup): void {
    // The record's own cid goes first; the route's id serves when the record has none.
    this.d.nav.go('myteam.transactions', { employeeId: this.employee?.cid ?? this.d.employeeId, code: g.leaveType, name: g.description })
  }
}
