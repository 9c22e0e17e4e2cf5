// Applying for regularization: the month's exception days (fetched on every entry), more days by date, the
// proposed first-in and last-out of each with a reason, and the reviewer it goes to. A failed submit keeps
// every day as typed.
import type { Ui } from '@/core/ui'
import type { BusScope } from '@/core/bus'
import { refuseWhenOffline } from '@/core/kept'
import { KeptView, type SeenKept } from '@/core/keptView'
import { FORMAT } from '@/ui/format'
import { dayOf } from '../displayRules'
import {
  dateProblem,
  readApplyData,
  readRegularizationDay,
  timeChangeProblem,
  twoDigitTime,
  type Reason,
  type RegularizationDay,
  type Reviewer,
} from '../regularization'

export const NO_DAYS = 'Please add atleast one day for regularization.'
export const REMARKS_MANDATORY = 'Remarks are mandatory.'
export const SUBMITTED = 'Successfully submitted for regularization'
export const ACTIONS_CLOSE_MS = 4000

export interface ApplyService {
  getRegularizationDays(seen?: SeenKept): Promise<unknown>
  getRegularizationDay(date: string): Promise<unknown>
  applyRegularization(body: { manager: unknown; regularizations: unknown[] }): Promise<unknown>
  clearDashboardCache(): void
}

export interface ApplyDeps {
  service: ApplyService
  ui: Pick<Ui, 'toast' | 'actionSheet' | 'showLoading' | 'hideLoading'>
  nav: { back(): void }
  errorMessage(e: unknown): string
  /** The screen's bus scope: back online, a form that had nothing to show loads. */
  scope?: Pick<BusScope, 'on'>
}

export class ApplyRegularizationCtrl {
  pageReady = false
  days: RegularizationDay[] = []
  reviewers: Reviewer[] = []
  reasons: Reason[] = []
  mandatory = false
  manager: unknown = undefined
  adding = false
  submitting = false
  readonly keptView = new KeptView()
  private entry = 0
  private off: (() => void) | null = null

  constructor(private readonly d: ApplyDeps) {}

  enter() {
    // only a form with nothing to show loads again by itself: the days shown may hold what the user typed
    this.off ??= this.d.scope?.on('connectivity-available', () => {
      if (this.keptView.nothing) void this.load()
    }) ?? null
    void this.load()
  }

  destroy() {
    this.off?.()
    this.off = null
  }

  /** Offline: says so and answers true; nothing is sent and every day stays as typed. */
  private refused(): boolean {
    return refuseWhenOffline((t) => this.toast(t))
  }

  private toast(text: string) {
    void this.d.ui.toast(text, { long: true, position: 'top' })
  }

  async load() {
    const mine = ++this.entry
    this.pageReady = false
    let from: Parameters<SeenKept>[0] | null = null
    try {
      const data = readApplyData(await this.d.service.getRegularizationDays((k) => (from = k)))
      if (mine !== this.entry) return
      if (from) this.keptView.show(from)
      this.days = data.days
      this.reviewers = data.reviewers
      this.reasons = data.reasons
      this.mandatory = data.mandatory
      this.manager = data.reviewers[0]?.cid
    } catch (e) {
      if (mine === this.entry && !this.keptView.failed(e)) this.toast(this.d.errorMessage(e))
    } finally {
      if (mine === this.entry) this.pageReady = true
    }
  }

  /** A day picked with "Add Date" ("DD MMM YYYY" or a date the picker gives). */
  async addDate(value: unknown) {
    const picked = dayOf(value)
    if (!picked || this.adding || this.refused()) return
    const present = this.days.find((d) => dayOf(d.weekday)?.isSame(picked, 'day'))
    if (present) {
      this.toast(`${present.weekday} is already present`)
      return
    }
    this.adding = true
    try {
      const reply = await this.d.service.getRegularizationDay(picked.format(FORMAT.DEFAULT))
      const day = readRegularizationDay((reply as { regularization?: unknown } | null)?.regularization)
      if (!day) return
      // a reply for a day added meanwhile by another tap
      if (this.days.some((d) => dayOf(d.weekday)?.isSame(picked, 'day'))) return
      this.days.push(day)
      this.manager = this.reviewers[0]?.cid
    } catch (e) {
      this.toast(this.d.errorMessage(e))
    } finally {
      this.adding = false
    }
  }

  removeDay(index: number) {
    this.days.splice(index, 1)
  }

  /** A new first-in (`f`) or last-out (`l`) date; a refused one leaves the field as it was. */
  setDate(day: RegularizationDay, end: 'f' | 'l', value: unknown) {
    const picked = dayOf(value)
    if (!picked) return
    const problem = dateProblem(day, end, picked.format(FORMAT.DEFAULT))
    if (problem) return this.toast(problem)
    if (end === 'f') day.fdate = picked.format(FORMAT.DEFAULT)
    else day.ldate = picked.format(FORMAT.DEFAULT)
  }

  setTime(day: RegularizationDay, end: 'f' | 'l', value: unknown) {
    const time = twoDigitTime(value)
    if (!time) return
    const problem = timeChangeProblem(day, end, time)
    if (problem) return this.toast(problem)
    if (end === 'f') day.ftime = time
    else day.ltime = time
  }

  setReason(day: RegularizationDay, value: unknown) {
    day.reason = typeof value === 'string' || typeof value === 'number' ? String(value) : ''
    if (day.reason.trim()) day.isValid = true
  }

  actions() {
    if (this.refused()) return
    void this.d.ui.actionSheet({ header: 'ACTIONS', autoCloseMs: ACTIONS_CLOSE_MS, buttons: [{ text: 'Submit', handler: () => void this.submit() }] })
  }

  async submit() {
    if (this.submitting || this.refused()) return
    if (this.days.length === 0) return this.toast(NO_DAYS)
    if (this.mandatory && this.days.some((d) => !d.reason.trim())) {
      for (const d of this.days) d.isValid = !!d.reason.trim()
      return this.toast(REMARKS_MANDATORY)
    }
    this.submitting = true
    await this.d.ui.showLoading()
    try {
      const regularizations = this.days.map(({ isValid: _valid, ...day }) => day)
      await this.d.service.applyRegularization({ manager: this.manager, regularizations })
      this.days = []
      this.d.service.clearDashboardCache()
      await this.d.ui.hideLoading()
      this.toast(SUBMITTED)
      this.d.nav.back()
    } catch (e) {
      await this.d.ui.hideLoading()
      this.toast(this.d.errorMessage(e))
    } finally {
      this.submitting = false
    }
  }
}
