// One regularization request of the employee: its days and, while it is pending, "Withdraw".
import { refuseWhenOffline } from '@/core/kept'
import type { Ui } from '@/core/ui'
import { readRequestDetails, type RequestDay } from '../regularization'

export const WITHDRAWN = 'Successfully withdrawn the request'

export interface DetailsService {
  getRegularizationDetails(workflowId: string, cache: boolean): Promise<unknown>
  reviewRegularization(body: { unapprovedDatesPresent: false; workflowId: unknown; actionId: unknown }): Promise<unknown>
  clearDashboardCache(): void
  clearRegularizationDetailsCache(workflowId: string): void
  getAttendanceMigratedToV2(): boolean
  isRegulzarizationWithdrawn: boolean
}

export interface DetailsDeps {
  service: DetailsService
  ui: Pick<Ui, 'toast'>
  nav: { back(): void }
  errorMessage(e: unknown): string
  status: string
  id: string
}

export class RegularizationDetailsCtrl {
  pageReady = false
  days: RequestDay[] = []
  canWithdraw = false
  withdrawing = false
  /**
   * Held just as the details reply gave it and sent back as the post's actionId; this class does
   * not look inside it.
   */
  private withdrawActionId: unknown

  constructor(private readonly d: DetailsDeps) {}

  get title() {
    return this.d.status === '1' ? 'Pending' : 'Completed'
  }

  get completed() {
    return this.d.status !== '1'
  }

  get showWithdraw() {
    return this.d.status === '1' && this.canWithdraw
  }

  init() {
    void this.load()
  }

  async load() {
    try {
      const details = readRequestDetails(await this.d.service.getRegularizationDetails(this.d.id, true), this.d.service.getAttendanceMigratedToV2())
      this.days = details.days
      this.canWithdraw = details.canWithdraw
      this.withdrawActionId = details.withdrawActionId
    } catch (e) {
      void this.d.ui.toast(this.d.errorMessage(e), { long: true, position: 'top' })
    } finally {
      // Set after a failed read too, so the page stops waiting; on a first load days then stays
      // empty and canWithdraw false, which keeps showWithdraw false.
      this.pageReady = true
    }
  }

  async withdraw() {
    // The offline test comes last, so it runs for a withdrawal that could otherwise go out. No
    // await stands between these tests and the flag below, so a second tap finds withdrawing true
    // and stops.
    if (this.withdrawing || !this.showWithdraw || refuseWhenOffline((t) => this.d.ui.toast(t, { long: true, position: 'top' }))) return
    this.withdrawing = true
    try {
      await this.d.service.reviewRegularization({ unapprovedDatesPresent: false, workflowId: this.d.id, actionId: this.withdrawActionId })
      this.d.service.clearDashboardCache()
      // reopened from "Completed", the request must show its new states
      this.d.service.clearRegularizationDetailsCache(this.d.id)
      // Raised before going back, because RegularizationsCtrl.enter reads this flag to decide
      // whether to reload its list. A failed post jumps past this, so caches, flag and page stay
      // as they were and the employee can try again.
      this.d.service.isRegulzarizationWithdrawn = true
      void this.d.ui.toast(WITHDRAWN, { long: true, position: 'top' })
      this.d.nav.back()
    } catch (e) {
      void this.d.ui.toast(this.d.errorMessage(e), { long: true, position: 'top' })
    } finally {
      this.withdrawing = false
    }
  }
}
