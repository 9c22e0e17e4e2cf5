// The action form: remarks (required for a comment), a file uploaded directly, and the button of the action. After
// success the user lands where the action was started from; the remarks survive a failure.
import { actionRequest, actionToast, afterAction, COMMENT_TITLE, ROAD_ROUTES, type Slot } from '../tickets'
import type { ScreenDeps } from './deps'
import { refuseWhenOffline } from '@/core/kept'
import { PLEASE_WAIT } from './TicketListController'

/**
 * Values are unknown because they come from the route, where an id may arrive as text or as a
 * number; init turns them into text through param.
 */
export interface ActionParams {
  title?: unknown
  ticketId?: unknown
  workflowId?: unknown
  actionId?: unknown
}

/** The attachment record shared with the direct upload control. */
export interface DirectAttachment {
  name: string
  id: string
}

/**
 * Makes 4101 and "4101" equal, and keeps a missing or odd value from showing up as "undefined" in
 * the title.
 */
function param(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

export class troubleTicketActionCtrl {
  title = ''
  ticketId = ''
  workflowId = ''
  actionId = ''
  remarks = ''
  attachment: DirectAttachment = { name: '', id: '' }
  busy = false

  constructor(
    private readonly d: ScreenDeps,
    readonly slot: Slot,
    private readonly readParams: () => ActionParams,
  ) {}

  /**
   * Must run before the title, the validity check or doAction is used, as they work on these
   * copies and the route is not read again.
   */
  init(): void {
    const p = this.readParams()
    this.title = param(p.title)
    this.ticketId = param(p.ticketId)
    this.workflowId = param(p.workflowId)
    this.actionId = param(p.actionId)
  }

  get screenTitle(): string {
    return this.title + ' Ticket: #' + this.ticketId
  }

  /**
   * Decided by the title, not by actionId, so the caller must pass exactly COMMENT_TITLE for a
   * comment.
   */
  get remarksRequired(): boolean {
    return this.title === COMMENT_TITLE
  }

  get valid(): boolean {
    return !this.remarksRequired || this.remarks.trim() !== ''
  }

  async doAction(): Promise<void> {
    // Checked left to right, so the offline toast appears only for a form that could otherwise be
    // sent.
    if (this.busy || !this.valid || refuseWhenOffline((t) => this.d.ui.toast(t, { long: true, position: 'top' }))) return
    const request = actionRequest(this.title, this.workflowId, this.remarks, this.attachment.id, this.actionId)
    if (!request) {
      this.d.service.errorHandler(null)
      return
    }
    // Set before the first await: a second tap in the same moment finds it true and returns.
    this.busy = true
    await this.d.ui.showLoading(PLEASE_WAIT)
    try {
      await this.d.service.post(request.path, request.body)
    } catch (failure) {
      await this.d.ui.hideLoading()
      this.busy = false
      this.d.service.errorHandler(failure)
      return
    }
    // Raised before navigating, so that the list sees it on entry and reloads.
    this.d.service.isTroubleTicketActionPerformed = true
    await this.d.ui.hideLoading()
    this.busy = false
    const where = afterAction(this.title, this.d.nav.previousName())
    if ('list' in where) this.d.nav.go(ROAD_ROUTES[this.slot].list, {}, { root: true })
    else if (where.back === 1) this.d.nav.back()
    else this.d.nav.backBy(2)
    this.d.ui.toast(actionToast(this.title))
  }
}
