// The month's absent team members: an endless list, searched by name. A search of two or more characters puts
// the unfiltered list, its count and page aside; emptying the search brings them back. A reply for a search
// that has changed since is dropped.
import type { Ui } from '@/core/ui'
import type { BusScope } from '@/core/bus'
import { isNothingKept } from '@/core/kept'
import { KeptView, reloadWhenOnline, type SeenKept } from '@/core/keptView'
import { readAbsentees, type Absentee } from './AttendanceTeamInfoDashboardCtrl'

export const PAGE_SIZE = 10
export const SEARCH_QUIET_MS = 500

export interface AbsentService {
  getAbsentTeamMembers(pageNo: number, body: { pageSize: number; search: string }, seen?: SeenKept): Promise<{ data: unknown }>
}

export interface AbsentDeps {
  service: AbsentService
  ui: Pick<Ui, 'toast'>
  errorMessage(e: unknown): string
  setTimer?(fn: () => void, ms: number): unknown
  clearTimer?(t: unknown): void
  /** The screen's bus scope: back online, a list read from the phone loads again. */
  scope?: Pick<BusScope, 'on'>
}

interface Listing {
  items: Absentee[]
  count: number
  page: number
}

export class AbsentTeamMembersCtrl {
  items: Absentee[] = []
  count = 0
  page = 1
  loaded = false
  search = ''
  private applied = ''
  private aside: Listing | null = null
  private loading: Promise<void> | null = null
  private timer: unknown = null
  private epoch = 0
  private off: (() => void) | null = null
  /** What the note says of the list's first page. */
  readonly keptView = new KeptView()

  constructor(private readonly d: AbsentDeps) {}

  init() {
    this.off = reloadWhenOnline(this.d.scope, () => this.keptView, () => {
      this.epoch++
      this.loading = null
      this.aside = null
      void this.restart()
    })
    void this.loadMore()
  }

  destroy() {
    this.off?.()
    this.off = null
    if (this.timer !== null) (this.d.clearTimer ?? clearTimeout)(this.timer as ReturnType<typeof setTimeout>)
  }

  get hasMore() {
    return this.loaded && this.count > this.items.length
  }

  /** The next page of the current listing. */
  loadMore(): Promise<void> {
    if (this.loading) return this.loading
    const epoch = this.epoch
    const search = this.applied
    const first = this.page === 1
    this.loading = (async () => {
      let from: Parameters<SeenKept>[0] | null = null
      try {
        const reply = await this.d.service.getAbsentTeamMembers(this.page, { pageSize: PAGE_SIZE, search }, (k) => (from = k))
        if (epoch !== this.epoch) return
        if (first && from) this.keptView.show(from)
        const page = readAbsentees(reply?.data)
        this.items.push(...page.list)
        this.count = page.count
        this.page += 1
      } catch (e) {
        // offline with nothing kept of the page: no error (the note says so of a first page)
        const nothing = epoch === this.epoch && (first ? this.keptView.failed(e) : isNothingKept(e))
        if (epoch === this.epoch && !nothing) void this.d.ui.toast(this.d.errorMessage(e), { long: true, position: 'top' })
      } finally {
        if (epoch === this.epoch) this.loaded = true
        this.loading = null
      }
    })()
    return this.loading
  }

  /** The search field changed; it takes effect once typing has paused. */
  typed(text: unknown) {
    this.search = typeof text === 'string' ? text : ''
    if (this.timer !== null) (this.d.clearTimer ?? clearTimeout)(this.timer as ReturnType<typeof setTimeout>)
    this.timer = (this.d.setTimer ?? setTimeout)(() => {
      this.timer = null
      this.apply(this.search)
    }, SEARCH_QUIET_MS)
  }

  apply(text: string) {
    const q = text.trim()
    if (q.length === 1 || q === this.applied) return
    this.epoch++
    this.loading = null
    if (q.length === 0) {
      const kept = this.aside
      this.aside = null
      this.applied = ''
      if (kept) Object.assign(this, { items: kept.items, count: kept.count, page: kept.page, loaded: true })
      else void this.restart()
      return
    }
    if (!this.aside) this.aside = { items: this.items, count: this.count, page: this.page }
    this.applied = q
    void this.restart()
  }

  private restart() {
    this.items = []
    this.count = 0
    this.page = 1
    this.loaded = false
    return this.loadMore()
  }
}
