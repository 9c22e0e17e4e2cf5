// The detailed view of the top request of a kind: the request, its attachments (leave applications), the
// requester's recent leave, who else is away and the workflow history, each section loaded on its first
// opening; the action buttons in the footer.
import { errorMessage } from '@/core/http'
import { isNothingKept, refuseWhenOffline } from '@/core/kept'
import type { RequestDetail } from '../engine'
import { KINDS } from '../kinds'
import { listOf, text } from './deps'
import { ReviewBase, type ReviewDeps } from './review'

export type SectionKey = 'leave_transactions' | 'employees_on_leave' | 'workflow_history'

export interface SectionState {
  key: SectionKey
  title: string
  loaded: boolean
  failed: boolean
  /**
   * The from and to dates of the period the rows cover; stays empty for the workflow history.
   */
  range: string[]
  rows: Record<string, string>[]
}

const TITLES: Record<SectionKey, string> = {
  leave_transactions: 'Leave Transactions',
  employees_on_leave: 'Employees on Leave',
  workflow_history: 'Workflow History',
}

/**
 * For each section, the key of the list in the reply and the fields copied from each entry; other
 * fields of the reply do not reach the rows.
 */
const ROWS: Record<SectionKey, { list: string; fields: string[] }> = {
  leave_transactions: { list: 'transactions', fields: ['fromDate', 'toDate', 'days', 'leaveTypeCode', 'postedDate', 'transitionType'] },
  employees_on_leave: { list: 'empsOnLeave', fields: ['employeeId', 'name', 'fromDate', 'toDate', 'days', 'leaveTypeCode'] },
  workflow_history: { list: 'history', fields: ['status', 'actionDate', 'ownerName', 'stepName'] },
}

export class ReviewDetailController extends ReviewBase {
  /** The request shown, taken when the screen was made. */
  request: RequestDetail | null
  sections: SectionState[]
  /**
   * Sections asked for, whether or not the reply has come. It is kept apart from `loaded` so that
   * opening a section again during its load sends no second request.
   */
  private requested = new Set<SectionKey>()

  constructor(d: ReviewDeps) {
    super(d)
    this.request = this.engine?.currentObj ?? null
    // Leave and restricted holiday requests get all three sections; leave grant and leave cancel
    // requests, and a missing kind, get the history alone.
    const keys: SectionKey[] =
      this.kind === 'leave' || this.kind === 'restricted_holiday_leave' ? ['leave_transactions', 'employees_on_leave', 'workflow_history'] : ['workflow_history']
    this.sections = keys.map((key) => ({ key, title: TITLES[key], loaded: false, failed: false, range: [], rows: [] }))
  }

  get details(): Record<string, unknown> {
    return this.request?.data.leaveDetails ?? {}
  }

  init(): void {
    this.bindScreen(this)
    // The engine fetches further requests after an action, while `request` here keeps the one the
    // screen was made with.
    this.d.bus.on('leave-request-action-completed', () => void this.engine?.loadMore())
    // The cast checks nothing; a key that belongs to no section of this screen is turned away by
    // the lookup in loadSection.
    this.d.bus.on('lazy-load', (key) => void this.loadSection(String(key) as SectionKey))
  }

  async loadSection(key: SectionKey): Promise<void> {
    const section = this.sections.find((s) => s.key === key)
    if (!section || this.requested.has(key) || !this.request || !this.kind) return
    // Marked before the first await, or two events in a row would both pass the guard above.
    this.requested.add(key)
    const guid = this.request.data.employeeInfo.guid
    await this.d.ui.showLoading('Loading...')
    try {
      const res =
        key === 'workflow_history'
          ? await this.d.service.loadWorkflowHistory(this.kind, this.request.id)
          : key === 'leave_transactions'
            ? await this.d.service.loadRecentTransactions(guid)
            : await this.d.service.loadEmployeesPlannedLeaves()
      const list = listOf<Record<string, unknown>>(res.data, ROWS[key].list)
      // A missing list is treated as a failure, while an empty list is a good reply and leaves a
      // loaded section without rows.
      if (!list) throw new Error('no ' + ROWS[key].list)
      // Every row ends up with all the configured fields as text; a missing or null value becomes
      // an empty text, and a number such as 2 becomes "2".
      section.rows = list.map((r) => Object.fromEntries(ROWS[key].fields.map((f) => [f, text(r[f])])))
      const data = res.data as Record<string, unknown>
      if (key !== 'workflow_history') section.range = [text(data.fromDateRange), text(data.toDateRange)]
      section.loaded = true
    } catch (err) {
      if (isNothingKept(err)) {
        // offline with nothing kept: no error, and the section loads when opened again
        this.requested.delete(key)
      } else {
        // Here the key stays in `requested`, so opening the failed section again sends nothing;
        // the message and the failed mark remain.
        this.pageError = errorMessage(err)
        section.failed = true
      }
    } finally {
      // Runs after success, failure and the offline case alike, so the loading overlay does not
      // stay up.
      await this.d.ui.hideLoading()
    }
  }

  managersFor() {
    return this.request?.data.managers
  }

  protected afterSuccess(): void {
    if (this.engine?.isEmpty() && this.kind) {
      // The flag tells the card stack to take the engine and load the requests again when it is
      // next entered. It is set only when this action used up the last request; otherwise the
      // screen just steps back.
      this.d.service.workflowActionStates[KINDS[this.kind].flag] = true
      this.goBackToRequests()
    } else this.backOne()
  }

  /** Downloads the applicant's ("APPLY") or the reviewer's ("REVIEWER") attachment. */
  async download(which: 'APPLY' | 'REVIEWER'): Promise<void> {
    const l = this.details
    const name = text(which === 'APPLY' ? l.attachmentName : l.reviewerAttachmentName)
    const url = this.attachmentUrl(l.leaveTransactionId, which)
    // The offline check comes last, so its message appears only when there is an attachment to
    // download.
    if (!name || !url || refuseWhenOffline((t) => this.d.ui.toast?.(t))) return
    await this.d.service.core.downloadDocument('Downloading ' + name, name, url)
  }
}

/** The detailed views of the four kinds: one controller, driven by the kind of the route. */
export {
  ReviewDetailController as MyTeamLeaveDetailedViewController,
  ReviewDetailController as MyTeamLeaveGrantDetailedViewController,
  ReviewDetailController as MyTeamLeaveCancelDetailedViewController,
  ReviewDetailController as MyTeamRHLeaveDetailedViewController,
}
