// The reviewer's screen of one regularization request: each day accepted or rejected on its own (a post per
// decision), or all undecided days at once by holding a mark; then the review itself. While a day's decision
// is posted its row is covered and ignores taps.
import { refuseWhenOffline } from '@/core/kept'
import type { Ui } from '@/core/ui'
import { SERVER_ERROR } from '@/core/http'
import { readRequestDetails, type RequestDay } from '../regularization'

export const ENTER_REMARKS = 'Please Enter Remarks'
export const TRY_LATER = 'Please Try Later'
export const REVIEW_ALL = 'Please Review All Regularizations'
export const ACCEPT_ACTION = 1001
export const REJECT_ACTION = 1002
const TIP_TAPS = 3

export interface ReviewService {
  getRegularizationDetails(workflowId: string, cache: boolean): Promise<unknown>
  reviewDayWise(workflowId: string, regularizations: unknown[]): Promise<unknown>
  reviewRegularization(body: { unapprovedDatesPresent: false; workflowId: unknown; actionId: unknown; remarks?: string }): Promise<unknown>
  getAttendanceMigratedToV2(): boolean
  isReviewedRegularizationsSubmitted: boolean
}

export interface ReviewDeps {
  service: ReviewService
  ui: Pick<Ui, 'toast' | 'alert' | 'showLoading' | 'hideLoading'>
  nav: { back(): void }
  errorMessage(e: unknown): string
  id: string
  /** Whether the tip about holding a mark was shown on this phone. */
  tipShown(): boolean
  setTipShown(): void
}

export interface ReviewDay extends RequestDay {
  covered: boolean
}

/**
 * "A" and "R" are the states while a post runs or after it has failed, and they count as undecided
 * here.
 */
const decided = (d: RequestDay) => d.state === 'Accepted' || d.state === 'Rejected'

export class ReviewRegularizationsCtrl {
  pageReady = false
  days: ReviewDay[] = []
  canSubmit = false
  submitting = false
  /**
   * Day ids, held in sets so that repeated taps on one day count once.
   */
  private acceptTaps = new Set<unknown>()
  private rejectTaps = new Set<unknown>()

  constructor(private readonly d: ReviewDeps) {}

  init() {
    void this.load()
  }

  private toast(text: string) {
    void this.d.ui.toast(text, { long: true, position: 'top' })
  }

  async load() {
    try {
      const details = readRequestDetails(await this.d.service.getRegularizationDetails(this.d.id, false), this.d.service.getAttendanceMigratedToV2())
      this.days = details.days.map((day) => ({ ...day, covered: false }))
      this.canSubmit = details.canReview
    } catch (e) {
      this.toast(this.d.errorMessage(e))
    } finally {
      this.pageReady = true
    }
  }

  private decision(day: RequestDay, state: 'A' | 'R', reason: string) {
    return {
      efit: day.efit,
      efinDate: day.firstInDate,
      elot: day.elot,
      elotDate: day.lastOutDate,
      attendancedate: day.attendanceDate,
      state,
      reason,
    }
  }

  /** Offline: says so and answers true; nothing is sent and every day stays as it was. */
  private refused(): boolean {
    return refuseWhenOffline((t) => this.toast(t))
  }

  /**
   * Everything up to the service call runs at once, so the rows are covered before the caller gets
   * control back. Service errors end here as a toast; callers learn the outcome from the day's
   * state, not from the promise.
   */
  private async post(days: ReviewDay[], state: 'A' | 'R', reason: string) {
    if (this.refused()) return
    for (const day of days) {
      day.state = state
      day.covered = true
    }
    try {
      // The days go in one call, so on the screen they are decided together or stay undecided
      // together.
      await this.d.service.reviewDayWise(this.d.id, days.map((day) => this.decision(day, state, reason)))
      for (const day of days) day.state = state === 'A' ? 'Accepted' : 'Rejected'
    } catch (e) {
      // the days keep "A"/"R": undecided, to be decided again
      const message = this.d.errorMessage(e)
      this.toast(message === SERVER_ERROR ? TRY_LATER : message)
    } finally {
      for (const day of days) day.covered = false
    }
  }

  /**
   * Says whether this tap should bring up the tip. Tapping accept on days 1, 2 and 3 while none is
   * decided yet gives sizes 1, 2 and 3, and the third tap answers true; once a day is Accepted or
   * Rejected, taps are not counted. The id leaves the other mark's set, so a day counts for its
   * latest mark.
   */
  private countTap(day: ReviewDay, mark: 'A' | 'R'): boolean {
    if (this.d.tipShown() || this.days.some(decided)) return false
    ;(mark === 'A' ? this.rejectTaps : this.acceptTaps).delete(day.id)
    ;(mark === 'A' ? this.acceptTaps : this.rejectTaps).add(day.id)
    return (mark === 'A' ? this.acceptTaps : this.rejectTaps).size >= TIP_TAPS
  }

  private showTip() {
    this.d.setTipShown()
    void this.d.ui.alert({
      header: 'Long press',
      message: 'Long press (accept mark) to accept all\nLong press (reject mark) to reject all',
      buttons: [{ text: 'Got It!', role: 'cancel' }],
    })
  }

  async accept(day: ReviewDay) {
    if (day.covered || day.state === 'Accepted' || this.refused()) return
    // Counted before posting, because post turns a Rejected day into "A", which would hide from
    // countTap that a day had already been decided.
    const tip = this.countTap(day, 'A')
    const posted = this.post([day], 'A', '')
    // The post is already running, so the tip does not hold it up.
    if (tip) this.showTip()
    await posted
  }

  async reject(day: ReviewDay) {
    if (day.covered || day.state === 'Rejected' || this.refused()) return
    const tip = this.countTap(day, 'R')
    // Stays null unless the Reject button passes its checks, which is how a cancelled alert is
    // told apart.
    let remarks: string | null = null
    await this.d.ui.alert({
      header: 'Reject',
      inputs: [{ name: 'remarks', type: 'textarea', placeholder: 'Remarks' }],
      backdropDismiss: false,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Reject',
          handler: (values) => {
            const text = String(values?.remarks ?? '').trim()
            if (!text) {
              this.toast(ENTER_REMARKS)
              return false
            }
            // offline the alert stays open with the remarks as typed
            if (this.refused()) return false
            remarks = text
          },
        },
      ],
    })
    // The day is looked at again because a hold on a mark may have started posting it while the
    // alert was open.
    if (remarks === null || day.covered) return
    await this.post([day], 'R', remarks)
    // post does not pass service errors on, so the state tells whether the rejection went through;
    // after a failure it is "R" and the tip is left out.
    if (tip && day.state === 'Rejected') this.showTip()
  }

  /** Holding a mark: every undecided day, decided the same way in one post. */
  async decideAll(state: 'A' | 'R') {
    // Days left at "A" or "R" by a failed post are taken up again, while covered ones are skipped
    // since their own post is still running.
    const undecided = this.days.filter((day) => !decided(day) && !day.covered)
    if (undecided.length) await this.post(undecided, state, '')
  }

  async submit() {
    if (this.submitting || this.refused()) return
    // A day whose post failed or is still running blocks the submit as well.
    if (this.days.some((day) => !decided(day))) return this.toast(REVIEW_ALL)
    let remarks: string | null = null
    await this.d.ui.alert({
      header: 'Submit',
      inputs: [{ name: 'remarks', type: 'textarea', placeholder: 'Remarks' }],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Submit', handler: (values) => void (remarks = String(values?.remarks ?? '').trim()) },
      ],
    })
    // Blank remarks are allowed here: Submit then leaves '', which passes, while Cancel leaves
    // null and stops. submitting is tested again because the first test ran before the alert was
    // opened.
    if (remarks === null || this.submitting) return
    this.submitting = true
    await this.d.ui.showLoading('Please wait ....')
    try {
      // One accepted day is enough for 1001: Accepted, Rejected, Rejected sends 1001, while
      // Rejected, Rejected sends 1002.
      await this.d.service.reviewRegularization({
        unapprovedDatesPresent: false,
        workflowId: this.d.id,
        actionId: this.days.some((day) => day.state === 'Accepted') ? ACCEPT_ACTION : REJECT_ACTION,
        remarks,
      })
      this.d.service.isReviewedRegularizationsSubmitted = true
      await this.d.ui.hideLoading()
      this.d.nav.back()
    } catch (e) {
      await this.d.ui.hideLoading()
      this.toast(this.d.errorMessage(e))
    } finally {
      this.submitting = false
    }
  }
}
