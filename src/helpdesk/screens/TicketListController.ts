// The ticket lists: the employee's own tickets ("My Tickets") and the reviewer's ("Review Tickets"). Active or
// completed, an endless list of expandable rows; the own list narrows completed tickets by category.
import {
  ACTIVE,
  COMPLETED,
  listCategory,
  listKind,
  myTicketsBase,
  RAISE_ROUTE,
  readCategories,
  REVIEW_BASE,
  ROLE_APPLY,
  ROLE_REVIEWER,
  withAll,
  type Category,
  type Ticket,
  type TicketAction,
  type TicketChoice,
} from '../tickets'
import type { HelpdeskWfManager } from '../wfManager'
import type { ScreenDeps } from './deps'
import { reloadWhenOnline } from '@/core/keptView'
import { HelpdeskFrame } from './frame'

export const PLEASE_WAIT = 'Please Wait...'

const EMPTY_TEXTS = {
  track: { '1': 'No ticket raised.', '2': 'No completed tickets.' },
  review: { '1': 'No tickets to review.', '2': 'No reviewed tickets.' },
} as const

export class TicketListController {
  ticketType: TicketChoice = ACTIVE
  categories: Category[] = withAll([])
  selectedCategory = 0
  /** Completed tickets exist in some category: the chooser is worth showing. */
  categoryChooser = false
  /** A load has ended since the last reset. */
  ready = false
  /** The row shown open, by workflow id. */
  expanded: string | number | null = null
  readonly frame: HelpdeskFrame
  readonly pager: HelpdeskWfManager
  /** Counts the resets, so that a load overtaken by one changes nothing after it. */
  private run = 0

  constructor(
    private readonly d: ScreenDeps,
    readonly variant: 'track' | 'review',
  ) {
    this.frame = new HelpdeskFrame(d, variant === 'review' ? 'my-tasks' : 'my-tickets')
    this.pager = d.service.getHelpdeskWfManager()
  }

  init(): void {
    reloadWhenOnline(this.d.bus, () => this.pager.keptView, () => void this.reload())
    if (this.variant === 'track') {
      this.d.service.getCategories().then(
        (reply) => {
          this.categories = withAll(readCategories(reply?.data))
        },
        () => {},
      )
    }
    void this.reload()
  }

  enter(): void {
    if (!this.d.service.isTroubleTicketActionPerformed) return
    this.d.service.clearCache()
    this.d.service.isTroubleTicketActionPerformed = false
    void this.reload()
  }

  get tickets(): Ticket[] {
    return this.pager.tickets
  }

  get hasMore(): boolean {
    return this.pager.hasMore()
  }

  get emptyText(): string {
    return EMPTY_TEXTS[this.variant][this.ticketType]
  }

  get showEmpty(): boolean {
    return this.ready && this.pager.tickets.length === 0
  }

  get showCategoryChooser(): boolean {
    return this.variant === 'track' && this.ticketType === COMPLETED && this.categoryChooser
  }

  get canRaise(): boolean {
    return this.variant === 'track' && this.d.service.hasRole(ROLE_APPLY)
  }

  private get base(): string {
    return this.variant === 'review' ? REVIEW_BASE : myTicketsBase(this.d.service.hasRole(ROLE_REVIEWER))
  }

  private get kind(): 1 | 4 {
    return listKind(this.ticketType)
  }

  private get categoryId(): number {
    return this.variant === 'review' ? 0 : listCategory(this.kind, this.selectedCategory)
  }

  changeType(choice: string): void {
    const value: TicketChoice = choice === COMPLETED ? COMPLETED : ACTIVE
    if (value === this.ticketType) return
    this.ticketType = value
    void this.reload()
  }

  chooseCategory(categoryId: unknown): void {
    const id = Number(categoryId)
    if (!Number.isFinite(id)) return
    this.selectedCategory = id
    void this.reload()
  }

  /** From the start: an empty list, page 1, under the overlay. */
  async reload(): Promise<void> {
    this.pager.reset()
    this.run++
    this.expanded = null
    this.ready = false
    await this.d.ui.showLoading(PLEASE_WAIT)
    try {
      await this.load()
    } finally {
      await this.d.ui.hideLoading()
    }
  }

  /** The endless list reached its end: the next page, if there is one; `done` is called either way. */
  async loadMore(done?: () => void): Promise<void> {
    try {
      if (this.pager.hasMore()) await this.load()
    } finally {
      done?.()
    }
  }

  private async load(): Promise<void> {
    const kind = this.kind
    const categoryId = this.categoryId
    const run = this.run
    await this.pager.loadTroubleTickets(this.base, kind, categoryId)
    if (run !== this.run) return
    this.ready = true
    if (this.variant === 'track' && kind === 4 && categoryId === 0) this.categoryChooser = this.pager.tickets.length > 0
  }

  toggle(ticket: Ticket): void {
    this.expanded = this.expanded === ticket.workflowId ? null : ticket.workflowId
  }

  performAction(ticket: Ticket, action: TicketAction): void {
    this.frame.performAction(ticket, action)
  }

  viewDetails(ticket: Ticket): void {
    this.frame.viewDetails(this.ticketType, ticket.ticketId, ticket.workflowId)
  }

  downloadFile(ticket: Ticket): Promise<void> {
    return this.frame.downloadFile(ticket.fileName, ticket.fileUrl)
  }

  raiseTicket(): void {
    this.d.nav.go(RAISE_ROUTE)
  }

  get keptView() {
    return this.pager.keptView
  }
}

export class TrackTroubleTicketCtrl extends TicketListController {
  constructor(d: ScreenDeps) {
    super(d, 'track')
  }
}

export class ReviewTroubleTicketCtrl extends TicketListController {
  constructor(d: ScreenDeps) {
    super(d, 'review')
  }
}
