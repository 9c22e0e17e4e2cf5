// The restricted holiday form ("apply_rh"): one of the year's restricted holidays, the reviewer unless the company
// needs no approval, copies; "Apply" posts once and opens the balance.
import { CcPicker } from '../ccPicker'
import { readList, rhBody } from '../rules'
import type { ReviewerEntry } from '../service'
import { BALANCE_ROUTE, failureText, readFailureText, refusedOffline, type LeaveService, type Navigator, type Ui } from './deps'

export interface RestrictedHoliday {
  id: number | string
  description: string
}

export interface ApplyRHDeps {
  service: Pick<LeaveService, 'rhSettings' | 'getReviewerList' | 'directory' | 'applyRh' | 'forgetChangedReplies'>
  ui: Pick<Ui, 'toast' | 'showLoading' | 'hideLoading'>
  nav: Pick<Navigator, 'go' | 'back'>
}

/**
 * One settings reply supplies the holidays, the reviewers and the approval rule, so unlike a form
 * with leave types, nothing is fetched when the user picks a holiday. apply() needs a holiday,
 * posts it, and resets the form only on success.
 */
export class ApplyRHController {
  error = ''
  holidays: RestrictedHoliday[] = []
  reviewers: ReviewerEntry[] = []
  noApproval = false
  /**
   * Turns true once the settings reply has been read; from then on leave() resets the form.
   */
  settingsIn = false
  holiday = ''
  manager = ''
  readonly cc = new CcPicker()
  ccTo = ''
  posting = false

  constructor(private readonly d: ApplyRHDeps) {}

  init(): void {
    this.d.service.rhSettings().then(
      (res) => {
        const data = res?.data
        this.holidays = readList<RestrictedHoliday>(data, 'holidays') ?? []
        // the numbers are shown as the portal sends them
        this.reviewers = readList<ReviewerEntry>(data, 'reviewers') ?? []
        this.noApproval = data?.isNoApprovalRequired === true
        this.settingsIn = true
        // Must follow the assignments above, because setReviewer() reads both reviewers and
        // noApproval.
        this.setReviewer()
      },
      () => {},
    )
  }

  enter(): void {
    this.clearCc()
    this.d.service.directory().then(
      (list) => this.cc.setEmployees(list),
      (err) => {
        this.cc.setEmployees([])
        this.error = readFailureText(err)
      },
    )
  }

  leave(): void {
    if (this.settingsIn) this.reset()
  }

  /**
   * Picks the first reviewer, or "" when no approval is needed or the list is empty.
   */
  private setReviewer(): void {
    this.manager = !this.noApproval && this.reviewers[0] ? this.reviewers[0].guid : ''
  }

  async apply(): Promise<void> {
    if (this.posting || refusedOffline(this.d.ui)) return
    // "" means nothing chosen. An id of 0 held as the text "0" still passes, since that text is
    // truthy.
    if (!this.holiday) {
      this.error = 'Please select holiday!'
      return
    }
    this.posting = true
    this.error = ''
    void this.d.ui.showLoading('please wait...')
    try {
      // rhBody blanks the manager again when no approval is needed, whatever this.manager holds.
      await this.d.service.applyRh(rhBody(this.holiday, this.manager, this.noApproval, this.ccTo))
      this.d.service.forgetChangedReplies()
      // Runs only after the post succeeded; on failure the holiday and the copies remain for
      // another try.
      this.reset()
      await this.d.ui.hideLoading()
      void this.d.ui.toast('Leave is applied successfully!', { long: true, position: 'top' })
      this.d.nav.go(BALANCE_ROUTE, {}, { replace: true })
    } catch (err) {
      await this.d.ui.hideLoading()
      this.error = failureText(err)
    } finally {
      this.posting = false
    }
  }

  setCc(): void {
    this.ccTo = this.cc.confirm().cc
  }

  clearCc(): void {
    this.ccTo = this.cc.clear().cc
  }

  cancel(): void {
    this.d.nav.back()
  }

  /**
   * Keeps the holidays, reviewers and approval rule from init(), which lets setReviewer() restore
   * the default manager without another request.
   */
  reset(): void {
    this.error = ''
    this.holiday = ''
    this.cc.clear()
    this.ccTo = ''
    this.setReviewer()
  }
}
