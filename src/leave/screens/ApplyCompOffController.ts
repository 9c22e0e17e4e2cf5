// The comp off claim ("apply_compoff"): a leave type, a whole or half day worked, the reviewer of the type,
// copies and a reason; "Claim" checks, posts once and opens the balance.
import { CcPicker } from '../ccPicker'
import { compOffBody, compOffCheck, DAY_TYPES, daysOfDayType, emptyCompOffForm, readList, type CompOffForm, type DayType } from '../rules'
import type { ReviewerEntry } from '../service'
import { BALANCE_ROUTE, failureText, Latest, readFailureText, refusedOffline, type LeaveService, type Navigator, type Ui } from './deps'

export interface CompOffType {
  code: string
  description: string
}

export interface ApplyCompOffDeps {
  service: Pick<LeaveService, 'compOffSettings' | 'reviewers' | 'getReviewerList' | 'directory' | 'claimCompOff' | 'forgetChangedReplies'>
  ui: Pick<Ui, 'toast' | 'showLoading' | 'hideLoading'>
  nav: Pick<Navigator, 'go' | 'back'>
}

/**
 * init() loads the leave types and the reason rule, and enter() and leave() bracket a visit.
 * Choosing a type brings in its reviewers, and claim() checks the form, posts it and resets it. A
 * failed post keeps the form, because reset() runs only after claimCompOff resolves.
 */
export class ApplyCompOffController {
  readonly dayTypes = DAY_TYPES
  error = ''
  form: CompOffForm = emptyCompOffForm()
  leaveTypes: CompOffType[] = []
  reasonRequired = false
  reviewers: ReviewerEntry[] = []
  readonly cc = new CcPicker()
  posting = false
  private readonly typeChoice = new Latest()

  constructor(private readonly d: ApplyCompOffDeps) {}

  init(): void {
    this.d.service.compOffSettings().then(
      (res) => {
        // One entry that is not a record makes readList return null, and so empties the whole
        // list. Types without a code are dropped because "" in the form means that no type is
        // chosen.
        this.leaveTypes = (readList<CompOffType>(res?.data, 'leaveTypes') ?? []).filter((t) => typeof t.code === 'string' && t.code !== '')
        this.reasonRequired = res?.data?.reasonRequired === true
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
    this.reset()
  }

  /**
   * Nothing chosen gives 0, "Entire Day" gives 1, and either half gives 0.5.
   */
  get days(): number {
    return daysOfDayType(this.form.dayType)
  }

  chooseType(code: string): void {
    this.form.leaveType = code
    this.form.manager = ''
    this.reviewers = []
    // The ticket is taken before the empty-code return, so clearing the choice also outdates a
    // reviewer reply still on its way.
    const ticket = this.typeChoice.next()
    if (!code) return
    const s = this.d.service
    s.reviewers(code).then(
      (res) => {
        if (!this.typeChoice.isLatest(ticket)) return
        this.reviewers = s.getReviewerList(readList<ReviewerEntry>(res?.data, 'reviewers') ?? [])
        // The first reviewer is preselected. If the request fails or the list is empty, manager
        // stays "" and compOffCheck stops the claim.
        if (this.reviewers[0]) this.form.manager = this.reviewers[0].guid
      },
      () => {},
    )
  }

  /** The choice's value: "" is the empty option; "0" is "Entire Day". */
  chooseDayType(value: string | number | null): void {
    // Empty values must be caught before Number(), since Number("") and Number(null) are both 0,
    // which would pick "Entire Day". "2" becomes 2, while "3" or "abc" ends as null on the next
    // line.
    const n = value === '' || value === null ? null : Number(value)
    this.form.dayType = n === 0 || n === 1 || n === 2 ? (n as DayType) : null
  }

  async claim(): Promise<void> {
    if (this.posting || refusedOffline(this.d.ui)) return
    const problem = compOffCheck(this.form, this.reasonRequired)
    if (problem) {
      this.error = problem
      return
    }
    this.posting = true
    this.error = ''
    void this.d.ui.showLoading('please wait...')
    try {
      // The check above has already ruled out a null day type, so compOffBody's fallback to 0 is
      // not reached from here. Day type 2 posts 0.5 days with both sessions 2.
      await this.d.service.claimCompOff(compOffBody(this.form))
      this.d.service.forgetChangedReplies()
      this.reset()
      await this.d.ui.hideLoading()
      void this.d.ui.toast('Leave applied successfully!', { long: true, position: 'top' })
      this.d.nav.go(BALANCE_ROUTE, {}, { replace: true })
    } catch (err) {
      await this.d.ui.hideLoading()
      this.error = failureText(err)
    } finally {
      this.posting = false
    }
  }

  setCc(): void {
    this.form.cc = this.cc.confirm().cc
  }

  clearCc(): void {
    this.form.cc = this.cc.clear().cc
  }

  cancel(): void {
    this.d.nav.back()
  }

  /**
   * Leaves leaveTypes and reasonRequired alone, because only init() loads them.
   */
  reset(): void {
    this.typeChoice.drop()
    this.error = ''
    this.form = emptyCompOffForm()
    this.reviewers = []
    this.cc.clear()
  }
}
