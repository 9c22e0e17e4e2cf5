// The leave application form ("apply_leave"). The portal answers every change of the leave, the dates or the
// sessions with the days it would cost; the form checks only that it is complete before posting, once per tap.
// Every exit empties the form, so the CC picker, the date picker and the file chooser are overlays of this screen.
import { CcPicker } from '../ccPicker'
import {
  appliedText,
  applicationBody,
  applyCheck,
  DAY_ORDER_MESSAGE,
  dayCountStep,
  emptyLeaveForm,
  readDays,
  readList,
  sessionTypesFor,
  SESSION_TYPES,
  SERVER_ERROR_TEXT,
  withoutBackslashes,
  type Attachment,
  type LeaveForm,
  type ReasonSettings,
  type SessionType,
} from '../rules'
import type { LeaveTypeEntry, ReviewerEntry } from '../service'
import { BALANCE_ROUTE, failureText, Latest, readFailureText, refusedOffline, type LeaveService, type Navigator, type Ui } from './deps'

export interface ApplyLeaveDeps {
  service: Pick<
    LeaveService,
    'leaveTypes' | 'reviewers' | 'getReviewerList' | 'applySettings' | 'reasons' | 'directory' | 'dayCount' | 'apply' | 'forgetChangedReplies' | 'getStorageAccess'
  >
  ui: Pick<Ui, 'toast' | 'showLoading' | 'hideLoading'>
  nav: Pick<Navigator, 'go'>
  /** Android asks for storage access at each entry. */
  isAndroid: boolean
}

export interface Reason {
  id: string
  description: string
}

/**
 * The setters and chooseType() change the form and then call recount(), which asks the portal for
 * the days. Replies arrive out of step with the user's edits, so each handler that depends on the
 * form or the type first checks its ticket. apply() waits for the count to settle before it checks
 * and posts, and reset() returns the form to its starting state.
 */
export class ApplyLeaveController {
  error = ''
  form: LeaveForm = emptyLeaveForm()
  sessionType: SessionType = '1'
  leaveTypes: LeaveTypeEntry[] = []
  reviewers: ReviewerEntry[] = []
  selfApproval = false
  settings: ReasonSettings | null = null
  reasons: Reason[] = []
  /**
   * Its id is sent only while name is not empty; applicationBody turns any other state into "".
   */
  attachment: Attachment = { name: '', id: '' }
  readonly cc = new CcPicker()
  posting = false
  /**
   * Counts and type choices have separate tickets, so a changed date outdates the running count
   * without discarding the reviewers or reasons still loading for the type.
   */
  private readonly counts = new Latest()
  private readonly typeChoice = new Latest()
  /**
   * The count that apply() has to wait for; null when none is running or the form's last change
   * made it irrelevant.
   */
  private pendingCount: Promise<void> | null = null

  constructor(private readonly d: ApplyLeaveDeps) {}

  init(): void {
    this.d.service.leaveTypes().then(
      (res) => {
        const list = readList<LeaveTypeEntry>(res?.data, 'leaveTypes')
        // A reply of the wrong shape keeps the current list. Entries with an empty code are
        // dropped, so the form's "" never matches a type in chosenType.
        if (list) this.leaveTypes = list.filter((t) => typeof t.leaveType === 'string' && t.leaveType !== '')
      },
      () => {},
    )
    // On an untouched form this takes the "zero" step: days becomes 0 and no request goes out.
    this.recount()
  }

  enter(): void {
    this.cc.clear()
    this.form.cc = ''
    this.d.service.directory().then(
      (list) => this.cc.setEmployees(list),
      (err) => {
        this.cc.setEmployees([])
        this.error = readFailureText(err)
      },
    )
    if (this.d.isAndroid) void this.d.service.getStorageAccess()
  }

  leave(): void {
    this.reset()
  }

  get chosenType(): LeaveTypeEntry | undefined {
    return this.leaveTypes.find((t) => t.leaveType === this.form.leaveType)
  }

  /**
   * Tests the type rather than truthiness, so a balance of 0 shows as "0" and only a missing or
   * non-numeric one shows as "".
   */
  get balance(): string {
    const b = this.chosenType?.balance
    return typeof b === 'number' ? String(b) : ''
  }

  /**
   * With no type chosen the minimum is undefined, so all three session types are offered.
   */
  get sessionTypes() {
    const allowed = sessionTypesFor(this.chosenType?.minAvailedDaysInstance)
    return SESSION_TYPES.filter((s) => allowed.includes(s.value))
  }

  get reasonType(): string {
    return this.settings?.reasonType ?? ''
  }

  get showCc(): boolean {
    return this.settings?.enableMailCC === true
  }

  /**
   * The code is stored first because chosenType looks it up in the form. What belonged to the
   * previous type (reviewers, self approval, manager, reasons) is emptied before the new details
   * load, so a failed request cannot leave the old type's manager in the form.
   */
  chooseType(code: string): void {
    this.form.leaveType = code
    const ticket = this.typeChoice.next()
    this.reviewers = []
    this.selfApproval = false
    this.form.manager = ''
    this.reasons = []
    this.form.reason = ''
    if (code) {
      // "Across Sessions" is not offered for a type with a minimum of 1, so that choice moves to
      // "Many Days", which keeps both dates in use. This has to precede recount(), which sends the
      // session type's dates and sessions.
      if (this.sessionType === '3' && this.chosenType?.minAvailedDaysInstance === 1) this.sessionType = '2'
      this.loadTypeDetails(code, ticket)
    }
    this.recount()
  }

  /**
   * Reviewers and settings load side by side; reasons are requested only after the settings name
   * the type "predefined". The ticket is checked again after that second reply, since the user may
   * have switched types in between.
   */
  private loadTypeDetails(code: string, ticket: number): void {
    const s = this.d.service
    s.reviewers(code).then(
      (res) => {
        if (!this.typeChoice.isLatest(ticket)) return
        const list = readList<ReviewerEntry>(res?.data, 'reviewers') ?? []
        this.reviewers = s.getReviewerList(list.filter((r) => typeof r.guid === 'string'))
        this.selfApproval = res?.data?.selfApproval === true
        // With self approval manager stays "", which applyCheck accepts only in that case.
        // selfApproval must therefore be set before this line.
        this.form.manager = !this.selfApproval && this.reviewers[0] ? this.reviewers[0].guid : ''
      },
      (err) => {
        if (this.typeChoice.isLatest(ticket)) this.error = readFailureText(err)
      },
    )
    s.applySettings().then(
      (res) => {
        if (!this.typeChoice.isLatest(ticket)) return
        const data = res?.data
        if (!data || typeof data !== 'object') return
        // Flags count only when exactly true, so a missing field or the text "true" reads as
        // false.
        this.settings = { reasonRequired: data.reasonRequired === true, enableMailCC: data.enableMailCC === true, reasonType: String(data.reasonType ?? '') }
        if (this.settings.reasonType !== 'predefined') return
        return s.reasons(code).then(
          (r) => {
            if (!this.typeChoice.isLatest(ticket)) return
            const list = readList<{ id: unknown; description: unknown }>(r?.data, 'reasons') ?? []
            // Ids become text because form.reason is text and body() looks it up in a Map, where 7
            // and "7" are different keys.
            this.reasons = list.map((x) => ({ id: String(x.id), description: typeof x.description === 'string' ? x.description : '' }))
          },
          (err) => {
            if (this.typeChoice.isLatest(ticket)) this.error = readFailureText(err)
          },
        )
      },
      () => {},
    )
  }

  setSessionType(type: SessionType): void {
    this.sessionType = type
    this.recount()
  }

  setFromDate(day: string): void {
    this.form.fromDate = day
    this.recount()
  }

  setToDate(day: string): void {
    this.form.toDate = day
    this.recount()
  }

  setFromSession(s: string): void {
    this.form.fromSession = s
    this.recount()
  }

  setToSession(s: string): void {
    this.form.toSession = s
    this.recount()
  }

  /**
   * Used for the count and the application alike. A predefined reason is posted as its
   * description, not its id.
   */
  private body() {
    const reasons = new Map(this.reasons.map((r) => [r.id, r.description]))
    return applicationBody(this.form, this.sessionType, { reasonType: this.reasonType, reasons, attachment: this.attachment })
  }

  /** The day count for the form as it now stands; only the latest request counts. */
  recount(): void {
    const step = dayCountStep(this.form, this.sessionType)
    // Taken before the step is examined, so clearing a date or reversing the range also outdates a
    // count already under way. Its late reply then cannot overwrite the days or the message.
    const ticket = this.counts.next()
    if (step.kind === 'zero') {
      this.form.days = 0
      this.pendingCount = null
      return
    }
    if (step.kind === 'order') {
      this.error = DAY_ORDER_MESSAGE
      this.pendingCount = null
      return
    }
    // For "One Day" on 2026-06-12 the body carries "12 Jun 2026" as both dates and sessions 1 and
    // 2, whatever toDate holds.
    const done = this.d.service.dayCount(this.body()).then(
      (res) => {
        if (!this.counts.isLatest(ticket)) return
        const days = readDays(res?.data)
        this.form.days = days ?? 0
        // A good count also clears the error line, including an earlier date-order message.
        this.error = days === null ? SERVER_ERROR_TEXT : ''
      },
      (err) => {
        if (!this.counts.isLatest(ticket)) return
        this.form.days = 0
        this.error = withoutBackslashes(readFailureText(err))
      },
    )
    this.pendingCount = done
    void done.finally(() => {
      // An older count may finish after a newer one has started; the comparison keeps it from
      // clearing the newer promise.
      if (this.pendingCount === done) this.pendingCount = null
    })
  }

  /** "Apply": waits for a pending count, checks, posts once. */
  async apply(): Promise<void> {
    if (this.posting || !this.form.leaveType || refusedOffline(this.d.ui)) return
    // Set before the first await, so a second tap during the wait for the count is turned away.
    // The outer finally releases it on every path, including a failed check.
    this.posting = true
    try {
      // A loop, because an edit during the wait can start another count. It ends because recount()
      // registers its clearing callback before this await, so pendingCount is already null when a
      // finished count resumes here.
      while (this.pendingCount) await this.pendingCount
      const problem = applyCheck(this.form, this.sessionType, this.selfApproval, this.settings)
      if (problem) {
        this.error = problem
        return
      }
      const body = this.body()
      // Built before the post because reset() replaces the form, and the toast needs its dates.
      const toast = appliedText(this.form, this.sessionType)
      void this.d.ui.showLoading('please wait...')
      try {
        await this.d.service.apply(body)
      } catch (err) {
        await this.d.ui.hideLoading()
        this.error = failureText(err)
        // Returning here skips the reset, so the user's entries stay for another try.
        return
      }
      this.d.service.forgetChangedReplies()
      this.reset()
      await this.d.ui.hideLoading()
      void this.d.ui.toast(toast, { long: true, position: 'top' })
      this.d.nav.go(BALANCE_ROUTE, {}, { replace: true })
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

  /**
   * The tickets are dropped along with the form, since the count and type handlers write into
   * this.form, which is the new object from here on. leaveTypes stays, as only init() loads it.
   */
  reset(): void {
    this.counts.drop()
    this.typeChoice.drop()
    this.pendingCount = null
    this.error = ''
    this.form = emptyLeaveForm()
    this.sessionType = '1'
    this.reviewers = []
    this.selfApproval = false
    this.reasons = []
    // The attachment object is emptied in place, not replaced, so anything holding a reference to
    // it sees the cleared values.
    this.attachment.name = ''
    this.attachment.id = ''
    this.cc.clear()
  }
}
