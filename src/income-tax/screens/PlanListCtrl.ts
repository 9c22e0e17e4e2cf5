// The draft and declared plan lists: entering a list, the year check, the recalculation of stale drafts, ticking
// and comparing, the plan menu (download, clone, edit, delete) and the draft list's actions.
import type { PlanSummary } from '../model'
import { isOffline } from '@/core/kept'
import { KeptView, reloadWhenOnline } from '@/core/keptView'
import { WEB_ONLY_YEAR } from './common'
import {
  COMPARE, createPlan, DECLARED_LIST, DRAFT_LIST, blocking, openCreated, OneAtATime, refusedOffline, START, STATEMENT, toastError, toastLong,
  type ItDeps, type Scope,
} from './common'

export const SHEET_CLOSE_MS = 2000
export const REMOVE_AFTER_MS = 100
export const SHAKE_MS = 2000
export const CLONE_EVENT = 'clone-plan-action-clicked'

/** Screens on which the ticks for comparison stay. */
export const TICK_SCREENS = [DRAFT_LIST, DECLARED_LIST, COMPARE]

export interface PlanListDeps extends ItDeps {
  /** The plans frame's scope: the clone action is announced down from it, to both lists. */
  frame: Scope
}

export abstract class PlanListCtrl {
  pageReady = false
  plans: PlanSummary[] = []
  /** The plan whose menu is open. */
  menuFor: number | string | null = null
  protected offs: Array<() => void> = []
  protected readonly taps = new OneAtATime()
  protected reads = 0
  /** Whether the list came from the phone (offline), or nothing of it is kept there. */
  readonly keptView = new KeptView()
  private offBack: (() => void) | null = null
  private timers = new Set<ReturnType<typeof setTimeout>>()

  abstract readonly kind: 'draft' | 'declared'

  constructor(protected readonly d: PlanListDeps) {}

  get emptyText(): string {
    return `There are no ${this.kind} plans.`
  }

  init() {
    this.offs.push(
      this.d.bus.on('incometax-year-change', (p) => {
        // the year the phone cannot declare: the frame shows its notice, the lists read nothing
        if (p?.year?.yeardesc === WEB_ONLY_YEAR) this.pageReady = true
        else this.yearChanged(p?.year?.year)
      }),
    )
    this.offs.push(this.d.frame.on(CLONE_EVENT, () => this.closeMenu()))
    // once, however often the screen calls init
    this.offBack ??= reloadWhenOnline(this.d.bus, () => this.keptView, () => {
      const year = this.d.service.chosenYear()
      if (year) this.reread(year.year)
    })
  }

  /** Reads the list of the year again (back online after reading it from the phone). */
  protected abstract reread(year: unknown): void

  /** A failed read: offline with nothing kept the note says so; anything else is said as ever. */
  protected readFailed(e: unknown) {
    if (!this.keptView.failed(e)) toastError(this.d.ui, e)
  }

  /** What every entry of a list does first, before any read. */
  protected forgetCurrentPlan(status: 'DRAFT' | 'DECLARED') {
    const s = this.d.service
    const current = s.getIncomeTaxItemData()
    if (current) s.dropPlanReads(current.id)
    s.setIncomeTaxItemData(null)
    s.setIncomeTaxMiscData(null)
    s.state.planStatus = status
  }

  protected abstract yearChanged(year: unknown): void

  protected show(list: PlanSummary[]) {
    const ticked = new Set(this.d.service.state.planIds.map((p) => String(p.id)))
    for (const p of list) p.isChecked = ticked.has(String(p.id))
    this.plans = list
    this.pageReady = true
  }

  leave() {
    this.closeMenu()
    if (!TICK_SCREENS.includes(this.d.nav.currentName())) this.d.service.state.planIds = []
  }

  destroy() {
    this.offs.forEach((off) => off())
    this.offBack?.()
    this.offBack = null
    this.timers.forEach((t) => clearTimeout(t))
  }

  protected later(ms: number, fn: () => void) {
    const t = setTimeout(() => {
      this.timers.delete(t)
      fn()
    }, ms)
    this.timers.add(t)
  }

  protected byId(id: unknown): PlanSummary | undefined {
    return this.plans.find((p) => String(p.id) === String(id))
  }

  // ---- ticks and comparison ----

  tick(p: PlanSummary, checked: boolean) {
    p.isChecked = checked
    const st = this.d.service.state
    st.planIds = st.planIds.filter((x) => String(x.id) !== String(p.id))
    if (checked) st.planIds.push(p)
  }

  compare() {
    const n = new Set(this.d.service.state.planIds.map((p) => String(p.id))).size
    if (n < 2) toastLong(this.d.ui, 'To compare, choose 2 plans.')
    else if (n > 2) toastLong(this.d.ui, 'You can compare only between 2 plans.')
    else this.d.nav.go(COMPARE)
  }

  // ---- a card ----

  open(p: PlanSummary) {
    this.d.nav.go(STATEMENT, { planId: p.id, name: String(p.planname ?? ''), planMode: 'update' })
  }

  showSavings(p: PlanSummary, type: 'potential' | 'actual') {
    this.d.service.setPlan(p)
    this.d.nav.go('savings_details', { type })
  }

  openMenu(p: PlanSummary) {
    this.menuFor = p.id
  }

  closeMenu() {
    this.menuFor = null
  }

  canDownload(p: PlanSummary): boolean {
    return ['PROCESS', 'APPROVED', 'OVERRIDDEN'].includes(String(p.status))
  }

  download(p: PlanSummary) {
    this.closeMenu()
    if (refusedOffline(this.d.ui)) return
    void this.d.service.downloadStatement(p).catch((e) => console.error('statement download failed: ' + String(e)))
  }

  clone(p: PlanSummary) {
    this.d.frame.raise(CLONE_EVENT, {}, 'down')
    if (refusedOffline(this.d.ui)) return
    return this.taps.run(async () => {
      const s = this.d.service
      try {
        const item = await blocking(this.d.ui, 'Please wait while plan is cloning....', () => s.clonePlan(p.id))
        if (!item) {
          toastLong(this.d.ui, "plan doesn't exist")
          return
        }
        s.setIncomeTaxItemData(item)
        s.state.shouldReloadDrafts = true
        s.state.planStatus = 'DRAFT'
        openCreated(this.d, s.getIncomeTaxItemData() ?? item)
      } catch (e) {
        toastError(this.d.ui, e)
      }
    })
  }
}

export class DraftPlanCtrl extends PlanListCtrl {
  readonly kind = 'draft'
  /** The last check of this list found no plans for the year. */
  noPlansFound = false

  enter() {
    this.forgetCurrentPlan('DRAFT')
    const s = this.d.service
    void s.yearsSettled().then(() => {
      const year = s.chosenYear()
      if (!year || year.yeardesc === WEB_ONLY_YEAR) {
        this.pageReady = true
        return
      }
      if (this.noPlansFound && !s.state.isPlanCreatedForYear) {
        this.d.nav.go(START, {}, { root: true })
        return
      }
      if (s.state.isSaveHappened || s.state.shouldReloadDrafts) {
        s.forget(s.yearPath(year.year, '/draft/list'))
        this.load(year.year)
      } else this.check(year.year)
    })
  }

  protected yearChanged(year: unknown) {
    if (year === undefined || year === null) return
    this.pageReady = false
    this.check(year)
  }

  protected reread(year: unknown) {
    this.check(year)
  }

  check(year: unknown) {
    const read = ++this.reads
    this.d.service.hasPlans(year, (k) => this.keptView.show(k)).then(
      (has) => {
        if (read !== this.reads) return
        if (!has) {
          this.noPlansFound = true
          this.d.nav.go(START, {}, { root: true })
        } else {
          this.noPlansFound = false
          this.load(year)
        }
      },
      (e) => {
        // the list stays as it was
        if (read !== this.reads) return
        this.keptView.failed(e)
        this.pageReady = true
      },
    )
  }

  load(year: unknown) {
    const read = ++this.reads
    const s = this.d.service
    s.getDraftPlans(year, (k) => this.keptView.show(k)).then(
      (list) => {
        if (read !== this.reads) return
        this.show(list)
        s.state.shouldReloadDrafts = false
        s.state.isSaveHappened = false
        // offline the drafts are shown as the phone kept them: nothing is recalculated
        if (list.length && !isOffline()) this.recalculate()
      },
      (e) => {
        if (read !== this.reads) return
        this.pageReady = true
        this.readFailed(e)
      },
    )
  }

  /** Refreshes, all at once, the drafts the portal names; each reply finds its card by id when it comes. */
  recalculate() {
    const s = this.d.service
    s.recalculate().then(
      (ids) => {
        if (!ids.length) return
        s.forget(s.itPath('/draft/recalculate'))
        const year = s.chosenYear()
        if (year) s.forget(s.yearPath(year.year, '/draft/list'))
        for (const id of ids) {
          const card = this.byId(id)
          if (card) card.isInRefreshProcess = true
          s.refreshPlan(id)
            .then((reply) => {
              const i = this.plans.findIndex((p) => String(p.id) === String(id))
              if (i >= 0) {
                const old = this.plans[i]
                this.plans.splice(i, 1, { ...reply, isChecked: old.isChecked, isInRefreshProcess: old.isInRefreshProcess })
              }
            })
            .catch(() => {})
            .finally(() => {
              const now = this.byId(id)
              if (now) now.isInRefreshProcess = false
            })
        }
      },
      () => {},
    )
  }

  edit(p: PlanSummary) {
    this.closeMenu()
    this.open(p)
  }

  async delete(p: PlanSummary) {
    this.closeMenu()
    if (refusedOffline(this.d.ui)) return
    const choice = await this.d.ui.alert({
      header: 'Delete Plan',
      message: `Are you sure you want to delete ${p.planname}?`,
      buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'Delete', role: 'confirm' }],
    })
    if (choice !== 'confirm' && choice !== 'Delete') return
    if (p.isInRefreshProcess || p.isDeleted) return
    const card = this.byId(p.id) ?? p
    card.isInRefreshProcess = true
    try {
      await this.d.service.deletePlan(p.id)
      card.isDeleted = true
      // the list is read afresh at its next entry: the plan must not come back from the cache
      this.d.service.state.shouldReloadDrafts = true
      this.d.service.state.planIds = this.d.service.state.planIds.filter((x) => String(x.id) !== String(p.id))
      this.later(REMOVE_AFTER_MS, () => {
        this.plans = this.plans.filter((x) => String(x.id) !== String(p.id))
      })
      toastLong(this.d.ui, `${p.planname} has been deleted successfully`)
    } catch (e) {
      card.isDeleteErr = true
      this.later(SHAKE_MS, () => {
        card.isDeleteErr = false
      })
      toastError(this.d.ui, e)
    } finally {
      card.isInRefreshProcess = false
    }
  }

  /** The footer's action sheet, which closes itself. */
  actions() {
    if (refusedOffline(this.d.ui)) return
    void this.d.ui.actionSheet({
      header: 'ACTIONS',
      autoCloseMs: SHEET_CLOSE_MS,
      buttons: [
        { text: 'Create New Plan', handler: () => void this.taps.run(() => createPlan(this.d, 'create', false)) },
        { text: 'Compare Plans', handler: () => this.compare() },
      ],
    })
  }
}

export class DeclaredPlanCtrl extends PlanListCtrl {
  readonly kind = 'declared'

  enter() {
    this.forgetCurrentPlan('DECLARED')
    const s = this.d.service
    void s.yearsSettled().then(() => {
      const year = s.chosenYear()
      if (!year || year.yeardesc === WEB_ONLY_YEAR) {
        this.pageReady = true
        return
      }
      if (s.state.shouldReloadDeclared) s.forget(s.yearPath(year.year, '/declared/list'))
      this.load(year.year)
    })
  }

  protected yearChanged(year: unknown) {
    if (year === undefined || year === null) return
    this.pageReady = false
    this.load(year)
  }

  protected reread(year: unknown) {
    this.load(year)
  }

  load(year: unknown) {
    const read = ++this.reads
    const s = this.d.service
    s.getDeclaredPlans(year, (k) => this.keptView.show(k)).then(
      (list) => {
        if (read !== this.reads) return
        s.state.shouldReloadDeclared = false
        this.show(list)
      },
      (e) => {
        if (read !== this.reads) return
        this.pageReady = true
        this.readFailed(e)
      },
    )
  }

  /** The label of a declared plan's status. */
  statusLabel(p: PlanSummary): { text: string; tone: string } {
    switch (p.status) {
      case 'APPROVED':
        return p.latestconsideredplan ? { text: 'Considered', tone: 'success' } : { text: 'Approved', tone: 'primary' }
      case 'PROCESS':
        return { text: 'In Process', tone: 'warning' }
      case 'REJECTED':
        return { text: 'Rejected', tone: 'danger' }
      case 'OVERRIDDEN':
        return { text: 'Overridden', tone: 'medium' }
      default:
        return { text: String(p.status ?? ''), tone: 'medium' }
    }
  }
}
