// The My Team overview of attendance: who is in today, the month's absent team members and the regularization
// requests waiting for the manager. Each section loads the first time it opens; opened from outside on
// "Pending Regularization", that section opens and loads at once.
import type { BusScope } from '@/core/bus'
import type { Ui } from '@/core/ui'
import { KeptView, reloadWhenOnline, type SeenKept } from '@/core/keptView'
import { obj, records, text } from '../monthly'
import { daysText } from '../regularization'

export const REVIEW_ROUTE = 'attendance_dashboard.review_regularizations'
export const PENDING_SECTION = 'attendanceRegularization'
export const ABSENT_SHOWN = 5

export const SECTIONS = [
  { key: '1', title: 'Who Is In?' },
  { key: '2', title: 'Absent Team Members' },
  { key: '3', title: 'Pending Regularization' },
] as const

export interface Counts {
  countNotYetIn: number
  countLateIn: number
  countOnTime: number
  countOnLeave: number
}

export interface Absentee {
  employeeid: string
  name: string
  absenton: string
  days: string
}

export interface PendingReview {
  workflowId: string
  employeeId: string
  name: string
  designation: string
  days: string
  dayCount: string
}

export interface TeamInfoService {
  getWhoIsInCount(date: string, seen?: SeenKept): Promise<unknown>
  getAbsentTeamMembers(pageNo: number, body: { pageSize: number; search: string }, seen?: SeenKept): Promise<{ data: unknown }>
  getPendingReviews(seen?: SeenKept): Promise<unknown>
  clearPendingReviewsCache(): void
  isReviewedRegularizationsSubmitted: boolean
}

export interface TeamInfoDeps {
  service: TeamInfoService
  bus: BusScope
  ui: Pick<Ui, 'toast' | 'showLoading' | 'hideLoading'>
  nav: { go(name: string, params?: Record<string, unknown>): void }
  errorMessage(e: unknown): string
  currDate: string
  /** The route's `name` ("attendanceRegularization" opens the pending section). */
  name?: string
}

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0)

export function readAbsentees(data: unknown): { list: Absentee[]; count: number } {
  const d = obj(data) ?? {}
  return {
    list: records(d.list).map((a) => ({ employeeid: text(a.employeeid), name: text(a.name), absenton: text(a.absenton), days: daysText(a.absent) })),
    count: num(d.count),
  }
}

export class AttendanceTeamInfoDashboardCtrl {
  readonly sections = SECTIONS
  index: number | null = null
  counts: Counts = { countNotYetIn: 0, countLateIn: 0, countOnTime: 0, countOnLeave: 0 }
  absent: Absentee[] = []
  absentCount = 0
  pending: PendingReview[] = []
  readonly keptView = new KeptView()
  private loaded = new Set<string>()
  /** Sections shown from the phone, or with nothing kept: loaded again when the network comes back. */
  private stale = new Set<string>()

  constructor(private readonly d: TeamInfoDeps) {}

  init() {
    this.d.bus.on('lazy-load', (key) => void this.load(String(key)))
    reloadWhenOnline(this.d.bus, () => this.keptView, () => {
      const keys = [...this.stale]
      this.stale.clear()
      for (const key of keys) {
        this.loaded.delete(key)
        void this.load(key)
      }
    })
    if (this.d.name === PENDING_SECTION) {
      // set from outside: the accordion raises nothing for it
      this.index = 2
      void this.load('3')
    }
  }

  enter() {
    if (!this.d.service.isReviewedRegularizationsSubmitted) return
    this.d.service.isReviewedRegularizationsSubmitted = false
    this.d.service.clearPendingReviewsCache()
    void this.loadPending()
  }

  /** A failed read's message; offline with nothing kept, the note says so instead. */
  private fail(e: unknown) {
    if (this.keptView.failed(e)) return
    void this.d.ui.toast(this.d.errorMessage(e), { long: true, position: 'top' })
  }

  /** Where a section's reply came from: the note follows it, and one from the phone loads again once online. */
  private seenFor(key: string): SeenKept {
    return (k) => {
      this.keptView.show(k)
      if (k.fromPhone) this.stale.add(key)
      else this.stale.delete(key)
    }
  }

  async load(key: string) {
    if (this.loaded.has(key)) return
    this.loaded.add(key)
    await this.d.ui.showLoading('Loading...')
    try {
      if (key === '1') {
        const c = obj(await this.d.service.getWhoIsInCount(this.d.currDate, this.seenFor(key))) ?? {}
        this.counts = { countNotYetIn: num(c.countNotYetIn), countLateIn: num(c.countLateIn), countOnTime: num(c.countOnTime), countOnLeave: num(c.countOnLeave) }
      } else if (key === '2') {
        const page = readAbsentees((await this.d.service.getAbsentTeamMembers(1, { pageSize: ABSENT_SHOWN, search: '' }, this.seenFor(key))).data)
        this.absent = page.list
        this.absentCount = page.count
      } else if (key === '3') {
        await this.fetchPending(this.seenFor(key))
      }
    } catch (e) {
      // a failed section loads again when it is opened next, or once back online when nothing was kept
      this.loaded.delete(key)
      this.fail(e)
      if (this.keptView.nothing) this.stale.add(key)
    } finally {
      await this.d.ui.hideLoading()
    }
  }

  private async fetchPending(seen?: SeenKept) {
    const reply = obj(await this.d.service.getPendingReviews(seen)) ?? {}
    this.pending = records(reply.list).map((r) => ({
      workflowId: text(r.workflowId),
      employeeId: text(r.employeeId),
      name: text(r.name),
      designation: text(r.designation),
      days: daysText(r.days),
      dayCount: text(r.days),
    }))
  }

  async loadPending() {
    try {
      await this.fetchPending()
    } catch (e) {
      this.fail(e)
    }
  }

  get showMoreAbsent() {
    return this.absentCount > ABSENT_SHOWN
  }

  review(r: PendingReview) {
    this.d.nav.go(REVIEW_ROUTE, { id: r.workflowId, empId: r.employeeId, name: r.name, designation: r.designation || '-', days: r.dayCount || '0' })
  }
}
