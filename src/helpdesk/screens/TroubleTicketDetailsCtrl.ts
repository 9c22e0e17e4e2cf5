// A ticket's detail: its category, the question with its attachment, the comments of both sides, the workflow
// history, and the "Actions" sheet ("Comment" and the actions the portal offers). Read afresh at every entry.
import { COMPLETED, readDetail, ROAD_ROUTES, sheetActions, type Slot, type TicketAction, type TicketComment, type TicketDetail } from '../tickets'
import type { ScreenDeps } from './deps'
import { KeptView, reloadWhenOnline } from '@/core/keptView'
import { HelpdeskFrame } from './frame'

export const SHEET_AUTO_CLOSE_MS = 2000

export interface DetailParams {
  ticketType?: unknown
  ticketId?: unknown
  workflowId?: unknown
}

/**
 * Route parameters as text: a string stays as it is, the number 501 becomes '501', and undefined
 * or anything else becomes ''.
 */
function param(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

export class TroubleTicketDetailsCtrl {
  ready = false
  detail: TicketDetail | null = null
  ticketType = ''
  ticketId = ''
  workflowId = ''
  readonly frame: HelpdeskFrame
  readonly keptView = new KeptView()
  /**
   * The number of the latest load; a load whose own number is lower has been overtaken.
   */
  private loads = 0
  /**
   * Ends the back-online subscription; null while there is none.
   */
  private off: (() => void) | null = null

  constructor(
    private readonly d: ScreenDeps,
    readonly slot: Slot,
    private readonly readParams: () => DetailParams,
  ) {
    this.frame = new HelpdeskFrame(d, slot)
  }

  get title(): string {
    return (this.ticketType === COMPLETED ? 'Completed' : 'Active') + ' Ticket: #' + this.ticketId
  }

  /** The ticket's own text, its first comment. */
  get first(): TicketComment | null {
    return this.detail?.commentLists[0] ?? null
  }

  get comments(): TicketComment[] {
    return this.detail?.commentLists.slice(1) ?? []
  }

  /**
   * Entry 0 is the ticket's own text, so replies start at a length of 2. Stays false while no
   * detail is loaded, so a pending or failed load does not claim there are no comments.
   */
  get noComments(): boolean {
    return !!this.detail && this.detail.commentLists.length < 2
  }

  /**
   * May run many times on one instance: `??=` keeps a single back-online subscription, while the
   * parameters are read anew. They must be set before the load, which asks by `workflowId`.
   */
  enter(): void {
    this.off ??= reloadWhenOnline(this.d.bus, () => this.keptView, () => void this.load())
    const p = this.readParams()
    this.ticketType = param(p.ticketType)
    this.ticketId = param(p.ticketId)
    this.workflowId = param(p.workflowId)
    void this.load()
  }

  /**
   * Entering again while load 1 waits starts load 2; when load 1 resumes, its 1 differs from
   * `loads` at 2 and it leaves without touching the screen. The check follows each wait, on the
   * failure path too, so a late failure cannot wipe a newer detail.
   */
  async load(): Promise<void> {
    const n = ++this.loads
    this.ready = false
    let data: unknown
    let from: { fetchedAt?: number; fromPhone?: boolean } | undefined
    try {
      const reply = await this.d.service.getTicketDetail(this.slot, this.workflowId)
      data = reply?.data
      from = reply
    } catch (failure) {
      if (n !== this.loads) return
      this.detail = null
      this.ready = true
      // offline with nothing kept: the note says so, no error
      if (!this.keptView.failed(failure)) this.d.service.errorHandler(failure)
      return
    }
    // The ids only serve to tell own comments apart, so failing to get them gives nulls and the
    // detail still shows.
    const { userId, employeeNo } = await this.d.service.ownIds().catch(() => ({ userId: null, employeeNo: null }))
    if (n !== this.loads) return
    const detail = readDetail(data, userId, employeeNo)
    // A reply without a time counts as fetched at 0, and only an explicit true marks it as coming
    // from the phone.
    this.keptView.show({ fetchedAt: from?.fetchedAt ?? 0, fromPhone: from?.fromPhone === true })
    this.detail = detail
    this.ready = true
    // The request succeeded but its data gave no detail: reported as an error, with `ready`
    // already set so the screen stops waiting.
    if (!detail) this.d.service.errorHandler(null)
  }

  /**
   * Clearing `off` as well lets a later entry subscribe again.
   */
  destroy(): void {
    this.off?.()
    this.off = null
  }

  /**
   * The history routes take no parameters, so the steps travel through the service and must be set
   * before navigating.
   */
  openHistory(): void {
    this.d.service.setWfHistory(this.detail?.workflowHistory ?? [])
    this.d.nav.go(ROAD_ROUTES[this.slot].history)
  }

  showActions(): Promise<void> | void {
    const detail = this.detail
    if (!detail) return
    return this.d.ui.actionSheet({
      header: 'ACTIONS',
      autoCloseMs: SHEET_AUTO_CLOSE_MS,
      buttons: sheetActions(detail).map((a) => ({ text: a.description, handler: () => this.openAction(a) })),
    })
  }

  openAction(action: TicketAction): void {
    this.d.nav.go(ROAD_ROUTES[this.slot].action, {
      title: action.description,
      ticketId: this.detail?.ticketId ?? this.ticketId,
      workflowId: this.workflowId,
      actionId: action.id,
    })
  }

  download(c: TicketComment): Promise<void> {
    return this.frame.downloadFile(c.attachFileName, c.fileUrl)
  }
}
