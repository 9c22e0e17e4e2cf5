// The employee's regularization requests, "Pending" and "Completed": two lists kept apart, each with its page
// number and count; a reply always lands in the list it was asked for.
import type { Ui } from '@/core/ui'
import { readRequestPage, type RequestEntry } from '../regularization'

export const DETAILS_ROUTE = 'attendance_dashboard.regularization_details'
export const EMPTY_TEXT = { '1': 'No pending regularizations to be displayed.', '2': 'No completed regularizations to be displayed.' } as const

export interface RequestList {
  kind: '1' | '2'
  items: RequestEntry[]
  page: number
  count: number
  loaded: boolean
  loading: boolean
}

export interface RegularizationsService {
  getRegularizations(kind: 'PENDING' | 'COMPLETED', pageNo: number): Promise<unknown>
  isRegulzarizationWithdrawn: boolean
}

export interface RegularizationsDeps {
  service: RegularizationsService
  ui: Pick<Ui, 'toast' | 'showLoading' | 'hideLoading'>
  nav: { go(name: string, params?: Record<string, unknown>): void }
  errorMessage(e: unknown): string
}

/**
 * Page numbers start at 0, and load sends the number before raising it.
 */
const fresh = (kind: '1' | '2'): RequestList => ({ kind, items: [], page: 0, count: 0, loaded: false, loading: false })

export class RegularizationsCtrl {
  choice: '1' | '2' = '1'
  list: RequestList = fresh('1')
  /**
   * Holds the list object of each choice opened so far; the one shown is the same object as
   * `list`, not a copy.
   */
  private stored: Partial<Record<'1' | '2', RequestList>> = {}

  constructor(private readonly d: RegularizationsDeps) {}

  init() {
    this.stored['1'] = this.list
    void this.load(this.list)
  }

  enter() {
    if (!this.d.service.isRegulzarizationWithdrawn) return
    this.d.service.isRegulzarizationWithdrawn = false
    // A new object replaces the old one instead of the old one being emptied, so a reply still on
    // its way fills the discarded list and cannot mix its entries into the reloaded one.
    this.list = fresh(this.choice)
    this.stored[this.choice] = this.list
    void this.load(this.list)
  }

  get emptyText(): string {
    // Stays blank until a first load has ended, so the text does not appear while the employee is
    // still waiting.
    return this.list.loaded && this.list.items.length === 0 ? EMPTY_TEXT[this.choice] : ''
  }

  get hasMore(): boolean {
    // With a count of 25 and 10 entries held this is true; once 25 are held it turns false.
    return this.list.loaded && this.list.count > this.list.items.length
  }

  choose(kind: unknown) {
    if (kind !== '1' && kind !== '2') return
    if (kind === this.choice) return
    this.stored[this.choice] = this.list
    this.choice = kind
    const kept = this.stored[kind]
    // A list opened before comes back with its entries and page as they were, without a new
    // request.
    if (kept) {
      this.list = kept
      return
    }
    this.list = fresh(kind)
    this.stored[kind] = this.list
    void this.load(this.list)
  }

  async load(list: RequestList = this.list) {
    if (list.loading) return
    list.loading = true
    await this.d.ui.showLoading('Please Wait...')
    try {
      const page = readRequestPage(await this.d.service.getRegularizations(list.kind === '1' ? 'PENDING' : 'COMPLETED', list.page))
      // Entries, count and page change after a good reply. If page 0 fails, page stays 0 and the
      // next load asks for it again; after a success the next one asks for 1.
      list.items.push(...page.list)
      list.count = page.count
      list.page += 1
    } catch (e) {
      void this.d.ui.toast(this.d.errorMessage(e), { long: true, position: 'top' })
    } finally {
      list.loaded = true
      list.loading = false
      await this.d.ui.hideLoading()
    }
  }

  open(entry: RequestEntry) {
    this.d.nav.go(DETAILS_ROUTE, { status: this.choice, id: entry.workflowId })
  }
}
