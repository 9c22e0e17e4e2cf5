// The cancellation form of one leave ("cancel_leave"): the leave, the reviewer (the first of its type's
// reviewers), the purpose; "Apply" posts once and opens the balance.
import { cancelDateText, oneDecimal, readList } from '../rules'
import type { ReviewerEntry } from '../service'
import { BALANCE_ROUTE, failureText, refusedOffline, type LeaveService, type Navigator, type Ui } from './deps'
import type { CancellableLeave } from './CancelLeaveDashBoardController'

export interface CancelTransaction extends CancellableLeave {
  postedOn?: string
  reason?: string
  approvedOn?: string
  remarks?: string
}

export interface CancelLeaveDeps {
  service: Pick<LeaveService, 'cancellation' | 'reviewers' | 'getReviewerList' | 'applyCancellation' | 'forgetChangedReplies'>
  ui: Pick<Ui, 'toast' | 'showLoading' | 'hideLoading'>
  nav: Pick<Navigator, 'go' | 'back'>
  /** The route's transaction id. */
  id: unknown
}

export class CancelLeaveController {
  error = ''
  transaction: CancelTransaction | null = null
  reasonRequired = false
  reviewers: ReviewerEntry[] = []
  manager = ''
  reason = ''
  posting = false
  private leaveTransactionId: number | string = ''

  constructor(private readonly d: CancelLeaveDeps) {}

  init(): void {
    const id = this.d.id
    // A route id that is neither number nor string becomes '', and this same value later goes into
    // the post. A string stays a string: '5' is sent as '5', not 5.
    this.leaveTransactionId = typeof id === 'number' || typeof id === 'string' ? id : ''
    const s = this.d.service
    s.cancellation(this.leaveTransactionId).then(
      (res) => {
        const t = res?.data?.transaction
        // A reply without a transaction object ends here: `transaction` stays null, so `date`
        // gives '', and no reviewers are asked for.
        if (!t || typeof t !== 'object') return
        this.transaction = t
        this.reasonRequired = res.data.reasonRequired === true
        // The reviewers depend on the leave's type, so this read can start only now. Returning its
        // promise lets the final catch take its failure too; the transaction already set then
        // stays shown.
        return s.reviewers(t.leaveType).then((r) => {
          this.reviewers = s.getReviewerList(readList<ReviewerEntry>(r?.data, 'reviewers') ?? [])
          // Without reviewers the manager is '', and `apply` posts it as it stands.
          this.manager = this.reviewers[0]?.guid ?? ''
        })
      },
      () => {},
    ).catch(() => {})
  }

  get date(): string {
    return this.transaction ? cancelDateText(this.transaction.fromDate, this.transaction.toDate) : ''
  }

  get days(): string {
    return oneDecimal(this.transaction?.days)
  }

  async apply(): Promise<void> {
    // `posting` is set below before the first await, so a second tap in the meantime already finds
    // it true and returns here. Offline, nothing typed is touched.
    if (this.posting || refusedOffline(this.d.ui)) return
    if (this.reasonRequired && !this.reason.trim()) {
      this.error = 'Please provide the reason.'
      return
    }
    this.posting = true
    this.error = ''
    void this.d.ui.showLoading('Please wait...')
    try {
      await this.d.service.applyCancellation({ leaveTransactionId: this.leaveTransactionId, manager: this.manager, reason: this.reason, cc: '' })
      // The loading overlay is awaited away before the toast and the route change; the catch does
      // the same before it shows the failure.
      await this.d.ui.hideLoading()
      this.d.service.forgetChangedReplies()
      void this.d.ui.toast('Applied for cancellation!', { long: false, position: 'top' })
      this.d.nav.go(BALANCE_ROUTE, {}, { replace: true })
    } catch (err) {
      await this.d.ui.hideLoading()
      this.error = failureText(err)
    } finally {
      // Runs after success and failure alike, so a refused form can be posted again.
      this.posting = false
    }
  }

  cancel(): void {
    this.d.nav.back()
  }
}
