// The pager of a ticket list: the tickets held, the portal's total, and the next page to ask for. A page is only
// counted once it has come; a failed or malformed one leaves the page number, so the next try asks for it again.
import { isNothingKept, type Kept } from '@/core/kept'
import { KeptView } from '@/core/keptView'
import { pagePath, readTicketPage, type Ticket } from './tickets'

/**
 * Reads one page address (through the help desk cache) and hands back the reply's body, and whether it came
 * from the phone.
 */
export type PageLoader = (path: string) => Promise<{ data: unknown } & Partial<Pick<Kept, 'fetchedAt' | 'fromPhone'>>>
export type PageErrorHandler = (failure: unknown) => void
/** Drops a page address from the cache (a malformed reply must not be served again). */
export type PageForgetter = (path: string) => void

export class HelpdeskWfManager {
  tickets: Ticket[] = []
  count = 0
  pageNo = 1
  /** An empty page came although the total said more: nothing more is asked for until the next reset. */
  private exhausted = false
  /** Loads begun before a reset must not add their page after it. */
  private generation = 0
  /** The load under way, shared by a second call (a scroll while the page is coming). */
  private inFlight: { generation: number; no: number; done: Promise<void> } | null = null
  private flights = 0
  /** Whether the first page came from the phone (offline), or nothing of it is kept there. */
  readonly keptView = new KeptView()

  constructor(
    private readonly load: PageLoader,
    private readonly onError: PageErrorHandler,
    private readonly forget: PageForgetter = () => {},
  ) {}

  reset(): void {
    this.tickets = []
    this.count = 0
    this.pageNo = 1
    this.exhausted = false
    this.generation++
  }

  hasMore(): boolean {
    return !this.exhausted && this.count > this.tickets.length
  }

  /** Loads the next page of base/kind/page/category; resolves when the request has ended, whatever its outcome. */
  loadTroubleTickets(basePath: string, kind: number, categoryId: number): Promise<void> {
    if (this.inFlight && this.inFlight.generation === this.generation) return this.inFlight.done
    // told apart by number, not identity: a screen holds the pager through a reactive proxy
    const no = ++this.flights
    const done = this.loadPage(basePath, kind, categoryId)
    this.inFlight = { generation: this.generation, no, done }
    void done.finally(() => {
      if (this.inFlight?.no === no) this.inFlight = null
    })
    return done
  }

  private async loadPage(basePath: string, kind: number, categoryId: number): Promise<void> {
    const generation = this.generation
    const path = pagePath(basePath, kind, this.pageNo, categoryId)
    const first = this.pageNo === 1
    let reply: Awaited<ReturnType<PageLoader>>
    try {
      reply = await this.load(path)
    } catch (failure) {
      if (generation !== this.generation) return
      // offline with nothing kept: no error (of the first page the note says so)
      if (first ? !this.keptView.failed(failure) : !isNothingKept(failure)) this.onError(failure)
      return
    }
    if (generation !== this.generation) return
    if (first) this.keptView.show({ fetchedAt: reply?.fetchedAt ?? 0, fromPhone: reply?.fromPhone === true })
    const page = readTicketPage(reply?.data)
    if (!page) {
      this.forget(path)
      this.onError(reply)
      return
    }
    this.tickets.push(...page.items)
    this.count = page.itemsCount
    this.pageNo++
    if (page.items.length === 0) this.exhausted = true
  }
}
