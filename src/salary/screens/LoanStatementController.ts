// A loan's statement and its recoveries; id "0" is the statement of the closed loans, one chosen at a time.
import { LatestRequest, closedLoanLabel, isRecord, recordsOf, textOf } from '../rules'

export const CLOSED_LOANS = 'Closed Loans'
export const NO_DETAILS = 'No details found.'

export interface LoanOption {
  id: string
  label: string
}

export interface LoanTransaction {
  transactionDate: string
  interestRecovered: unknown
  principalRecovered: unknown
  remarks: string
}

export interface LoanStatementDeps {
  service: {
    getLoanDetails(id: string): Promise<unknown>
    getLoanTransactions(id: string): Promise<unknown>
    getClosedLoans(): Promise<unknown>
  }
  /** The route's id, as text. */
  routeId: () => unknown
  /** The message of a failed read: the reply's, or the general one. */
  errorMessage: (err: unknown) => string
}

export class LoanStatementController {
  pageReady = false
  title = ''
  closed = false
  options: LoanOption[] = []
  chosen = ''
  details: Record<string, unknown> | null = null
  transactions: LoanTransaction[] = []
  detailsError = ''
  transactionsError = ''
  private readonly order = new LatestRequest()
  private started = false

  constructor(private readonly d: LoanStatementDeps) {}

  enter(): void {
    if (this.started) return
    this.started = true
    const id = textOf(this.d.routeId())
    if (id === '0') void this.loadClosed()
    else void this.load(id)
  }

  destroy(): void {
    this.order.cancel()
  }

  private async loadClosed(): Promise<void> {
    this.closed = true
    this.title = CLOSED_LOANS
    let reply: unknown
    try {
      reply = await this.d.service.getClosedLoans()
    } catch (e) {
      this.detailsError = this.d.errorMessage(e)
      this.pageReady = true
      return
    }
    this.options = recordsOf(isRecord(reply) ? reply.records : undefined)
      .map((l) => ({ id: textOf(l.id), label: closedLoanLabel(l) }))
      .filter((o) => o.id !== '')
    const first = this.options[0]
    if (!first) {
      this.pageReady = true
      return
    }
    this.chosen = first.id
    await this.load(first.id)
  }

  choose(id: unknown): void {
    const text = textOf(id)
    if (text === '' || text === this.chosen) return
    this.chosen = text
    void this.load(text)
  }

  async load(id: string): Promise<void> {
    const ticket = this.order.begin()
    this.detailsError = ''
    this.transactionsError = ''
    this.pageReady = false
    let details: unknown
    try {
      details = await this.d.service.getLoanDetails(id)
      if (!isRecord(details)) throw new Error('not a loan')
    } catch (e) {
      if (!this.order.isLatest(ticket)) return
      this.details = null
      this.transactions = []
      this.detailsError = this.d.errorMessage(e)
      this.pageReady = true
      return
    }
    if (!this.order.isLatest(ticket)) return
    this.details = details
    this.transactions = []
    if (!this.closed) this.title = textOf(details.name)
    this.pageReady = true
    try {
      const reply = await this.d.service.getLoanTransactions(id)
      if (!isRecord(reply)) throw new Error('not a list')
      if (!this.order.isLatest(ticket)) return
      this.transactions = recordsOf(reply.records).map((r) => ({
        transactionDate: textOf(r.transactionDate),
        interestRecovered: r.interestRecovered,
        principalRecovered: r.principalRecovered,
        remarks: textOf(r.remarks),
      }))
    } catch {
      if (this.order.isLatest(ticket)) this.transactionsError = NO_DETAILS
    }
  }

  field(name: string): unknown {
    return this.details?.[name]
  }
}
