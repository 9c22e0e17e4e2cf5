// A member's transactions of one leave type in the chosen leave year ("myteam.transactions"), by transaction type
// ("All" first, id 0).
import { KeptView, type SeenKept } from '@/core/keptView'
import { Latest } from '@/leave/screens/deps'
import { headerOf, listOf, oneDecimal, text, type MyTeamService, type TeamRecord } from './deps'

export interface MemberTransaction {
  transactionType: string
  fromDate: string
  toDate: string
  days: unknown
  postedOn: string
  reason: string
  approvedOn: string
  remarks: string
}

export interface MemberTransactionsDeps {
  service: Pick<MyTeamService, 'getEmployee' | 'getLeaveInfo' | 'loadTransactionTypes' | 'loadTransactions'>
  employeeId: unknown
  code: unknown
  name: unknown
}

export class EmployeeTransactionsController {
  pageReady = false
  employee: TeamRecord | null = null
  types: { id: number; description: string }[] = [{ id: 0, description: 'All' }]
  /**
   * The id of the type shown; 0 stands for all types.
   */
  chosenType = 0
  transactions: MemberTransaction[] = []
  /** Whether the transactions came from the phone (offline), or nothing of them is kept there. */
  readonly keptView = new KeptView()
  /**
   * Null until start has found a usable guid; chooseType loads nothing while it is null.
   */
  private guid: string | null = null
  private latest = new Latest()

  constructor(private readonly d: MemberTransactionsDeps) {}

  get title(): string {
    return text(this.d.name)
  }

  get header() {
    return headerOf(this.employee)
  }

  get showEmpty(): boolean {
    // An empty list counts as a result only when the page is ready and the note does not already
    // say that nothing is kept.
    return this.pageReady && this.transactions.length === 0 && !this.keptView.nothing
  }

  init(): void {
    void this.start()
  }

  /**
   * Read from the service at each request, so the types and the transactions each use the year set
   * at that moment.
   */
  private get year(): unknown {
    return this.d.service.getLeaveInfo().year
  }

  async start(): Promise<void> {
    this.employee = await this.d.service.getEmployee(this.d.employeeId)
    this.guid = typeof this.employee?.guid === 'string' && this.employee.guid !== '' ? this.employee.guid : null
    // Without a guid nothing can be asked for, so the page is ready with "All" as its one type and
    // no transactions.
    if (!this.guid) {
      this.pageReady = true
      return
    }
    try {
      const res = await this.d.service.loadTransactionTypes(this.guid, this.year)
      // Ids are turned into numbers and the unusable ones dropped: "3" becomes 3, "x" becomes NaN
      // and goes. A listed 0 goes too, since "All" already holds that id.
      const listed = (listOf<Record<string, unknown>>(res.data, 'transactionTypes') ?? [])
        .map((t) => ({ id: Number(t.id), description: text(t.description) }))
        .filter((t) => Number.isInteger(t.id) && t.id !== 0)
      this.types = [{ id: 0, description: 'All' }, ...listed]
    } catch {
      // "All" alone
    }
    this.pageReady = true
    await this.chooseType(0)
  }

  async chooseType(id: number): Promise<void> {
    // A choice that is not a whole number, such as NaN or 2.5, falls back to 0.
    this.chosenType = Number.isInteger(id) ? id : 0
    if (!this.guid) return
    // With type 2 chosen and then type 5 before the first reply, only the reply for 5 holds the
    // latest ticket; the one for 2 is dropped, even when it arrives last.
    const ticket = this.latest.next()
    let from: Parameters<SeenKept>[0] | null = null
    try {
      const res = await this.d.service.loadTransactions(this.guid, this.year, this.d.code, this.chosenType, (k) => (from = k))
      if (!this.latest.isLatest(ticket)) return
      if (from) this.keptView.show(from)
      this.transactions = (listOf<Record<string, unknown>>(res.data, 'transactions') ?? []).map((t) => ({
        transactionType: text(t.transactionType),
        fromDate: text(t.fromDate),
        toDate: text(t.toDate),
        days: t.days,
        postedOn: text(t.postedOn),
        reason: text(t.reason),
        approvedOn: text(t.approvedOn),
        remarks: text(t.remarks),
      }))
    } catch (err) {
      if (!this.latest.isLatest(ticket)) return
      // The rows of the type chosen before would otherwise stand under the new one.
      this.transactions = []
      this.keptView.failed(err)
    } finally {
      if (this.latest.isLatest(ticket)) this.pageReady = true
    }
  }

  days(t: MemberTransaction): string {
    // Shows 2 as "2.0" and "1.5" as "1.5"; null or a blank text gives an empty text.
    return oneDecimal(t.days)
  }
}
