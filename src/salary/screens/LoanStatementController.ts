// A loan's statement and its recoveries; id "0" is the statement of the closed loans, one chosen at a time.
import { NOTHING_KEPT, isNothingKept } from '@/core/kept'
import { KeptView, reloadWhenOnline, type SeenKept } from '@/core/keptView'
import { LatestRequest, closedLoanLabel, isRecord, recordsOf, textOf } from '../rules'
import type { Scope } from './deps'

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
    getLoanDetails(id: string, seen?: SeenKept): Promise<unknown>
    getLoanTransactions(id: string, seen?: SeenKept): Promise<unknown>
    getClosedLoans(seen?: SeenKept): Promise<unknown>
  }
  /** The screen's bus scope: back online, a statement read from the phone loads again. */
  scope?: Pick<Scope, 'on'>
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
  readonly keptView = new KeptView()
  /**
   * Each load takes a ticket from here. After an await the ticket is checked again, so a slower
   * reply for a loan no longer wanted changes nothing.
   */
  private readonly order = new LatestRequest()
  private started = false
  private off: (() => void) | null = null

  constructor(private readonly d: LoanStatementDeps) {}

  enter(): void {
    // A second enter does nothing, so the online handler is registered once and a statement
    // already shown is not loaded again.
    if (this.started) return
    this.started = true
    this.off = reloadWhenOnline(this.d.scope, () => this.keptView, () => {
      // With no options the list of closed loans itself never arrived, so it is asked for again.
      // Otherwise only the chosen loan is reloaded.
      if (this.closed && this.options.length === 0) void this.loadClosed()
      else if (this.chosen !== '') void this.load(this.chosen)
    })
    const id = textOf(this.d.routeId())
    if (id === '0') void this.loadClosed()
    else void this.load(id)
  }

  destroy(): void {
    this.order.cancel()
    this.off?.()
    this.off = null
  }

  private async loadClosed(): Promise<void> {
    this.closed = true
    this.title = CLOSED_LOANS
    let reply: unknown
    try {
      reply = await this.d.service.getClosedLoans((k) => this.keptView.show(k))
    } catch (e) {
      if (!this.keptView.failed(e)) this.detailsError = this.d.errorMessage(e)
      this.pageReady = true
      return
    }
    // A reply that is no record gives no options. Rows whose id comes out as empty text are
    // dropped, because '' in chosen means that no loan is chosen.
    this.options = recordsOf(isRecord(reply) ? reply.records : undefined)
      .map((l) => ({ id: textOf(l.id), label: closedLoanLabel(l) }))
      .filter((o) => o.id !== '')
    const first = this.options[0]
    if (!first) {
      this.pageReady = true
      return
    }
    // Set here because load leaves chosen alone while closed is true.
    this.chosen = first.id
    await this.load(first.id)
  }

  choose(id: unknown): void {
    const text = textOf(id)
    // Ids are compared as text, so choosing 280 while '280' is shown asks nothing.
    if (text === '' || text === this.chosen) return
    this.chosen = text
    void this.load(text)
  }

  async load(id: string): Promise<void> {
    const ticket = this.order.begin()
    if (!this.closed) this.chosen = id
    this.detailsError = ''
    this.transactionsError = ''
    this.pageReady = false
    let details: unknown
    // Held back until the ticket is checked. Shown at once, it could mark the screen with the kept
    // copy of a loan that another choice has already replaced.
    let from: Parameters<SeenKept>[0] | null = null
    try {
      details = await this.d.service.getLoanDetails(id, (k) => (from = k))
      // Thrown into the catch below, so a page sent instead of JSON ends like a failed read.
      if (!isRecord(details)) throw new Error('not a loan')
    } catch (e) {
      if (!this.order.isLatest(ticket)) return
      this.details = null
      this.transactions = []
      if (!this.keptView.failed(e)) this.detailsError = this.d.errorMessage(e)
      this.pageReady = true
      return
    }
    if (!this.order.isLatest(ticket)) return
    if (from) this.keptView.show(from)
    this.details = details
    // The recoveries of the previous loan must not stay under the new details while their own are
    // being read.
    this.transactions = []
    if (!this.closed) this.title = textOf(details.name)
    // The details are shown now, and the recoveries follow when their own read ends.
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
    } catch (e) {
      // A failure here sets only the text for the recoveries. The details and title already shown
      // stay.
      if (this.order.isLatest(ticket)) this.transactionsError = isNothingKept(e) ? NOTHING_KEPT : NO_DETAILS
    }
  }

  /** Offline with nothing kept and no statement shown. */
  get nothingKept(): boolean {
    return this.keptView.nothing && this.details === null
  }

  field(name: string): unknown {
    return this.details?.[name]
  }
}
