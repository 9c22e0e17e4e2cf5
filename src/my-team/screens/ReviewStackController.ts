// The card stack of one request kind (myteam.leave, myteam.leave_grant, myteam.leave_cancel,
// myteam.restricted_holiday_leave): the requests as cards, the top one with its action buttons; a swipe, an
// arrow key or "Next request" sends it to the bottom. When no request of the kind is left, back to the list.
import type { RequestDetail } from '../engine'
import { KINDS } from '../kinds'
import { ReviewBase, type ReviewDeps } from './review'

export class ReviewStackController extends ReviewBase {
  constructor(d: ReviewDeps) {
    super(d)
  }

  get pageReady(): boolean {
    return !!this.engine?.pageReady || !!this.engine?.loadFailed || !this.engine
  }

  get loadFailed(): boolean {
    return !this.engine || this.engine.loadFailed
  }

  /** Offline with nothing kept: the note says so in place of the failure. */
  get nothingKept(): boolean {
    return !!this.engine?.nothingKept
  }

  get cards(): RequestDetail[] {
    return this.engine?.requests ?? []
  }

  get total(): number {
    return this.engine?.total ?? 0
  }

  init(): void {
    this.bindScreen(this)
    this.d.bus.on('leave-request-action-completed', () => void this.engine?.loadMore())
    // back online, requests read from the phone (or none) are read anew, in a fresh stack; a stack the portal
    // gave stays as it is (a review may be under way on it)
    this.d.bus.on('connectivity-available', () => {
      const k = this.kind
      const v = this.engine?.keptView
      if (!k || !v || !(v.nothing || v.kept?.fromPhone)) return
      this.d.service.dropWfManager()
      this.engine = this.d.service.getWfManager(k)
      void this.engine?.loadRequestInfo()
    })
    const k = this.kind
    if (!k || !this.engine) return
    // a screen being made loads once, whatever the flag said
    this.d.service.workflowActionStates[KINDS[k].flag] = false
    void this.engine.loadRequestInfo()
  }

  enter(): void {
    const k = this.kind
    if (!k || !this.d.service.workflowActionStates[KINDS[k].flag]) return
    this.d.service.workflowActionStates[KINDS[k].flag] = false
    this.engine = this.d.service.getWfManager(k)
    void this.engine?.loadRequestInfo()
  }

  managersFor() {
    return this.engine?.requests[0]?.data.managers
  }

  protected afterSuccess(): void {
    if (this.engine?.isEmpty()) this.backOne()
  }

  /** Swipe, step one: the top card is thrown off. */
  throwOff(): void {
    this.engine?.sendToLast()
  }

  /** Swipe, step two: the thrown card's view is gone. */
  landed(): void {
    this.engine?.addCard()
  }

  /** The keys and the "Next request" button: the top card to the bottom at once. */
  next(): void {
    if (!this.engine || this.engine.requests.length < 2) return
    this.throwOff()
    this.landed()
  }

  more(): void {
    if (this.kind) this.d.nav.go(KINDS[this.kind].detailRoute, { id: this.kind })
  }
}

/** The card stacks of the four kinds: one controller, driven by the kind of the route. */
export {
  ReviewStackController as MyTeamLeaveController,
  ReviewStackController as MyTeamLeaveGrantController,
  ReviewStackController as MyTeamLeaveCancelController,
  ReviewStackController as MyTeamRHLeaveController,
}
