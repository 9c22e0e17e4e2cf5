// What the income-tax screens share: their dependencies, the long top toast, blocking indicators that end in
// both outcomes, and creating a plan (from the start screen or the draft list's actions).
import { errorMessage } from '@/core/http'
import { refuseWhenOffline } from '@/core/kept'
import type { Ui } from '@/core/ui'
import type { Navigator } from '@/core/nav'
import type { IncomeTaxService } from '../service'
import type { PlanItem } from '../model'

export interface Scope {
  on(name: string, fn: (payload?: any) => void): () => void
  raise(name: string, payload?: any, delivery?: 'all' | 'down' | 'up'): void
}

export interface ItDeps {
  service: IncomeTaxService
  bus: Scope
  ui: Ui
  nav: Navigator
}

export function toastLong(ui: Ui, text: string): void {
  void ui.toast(text, { long: true, position: 'top' }).catch(() => {})
}

export function toastError(ui: Ui, err: unknown): void {
  toastLong(ui, errorMessage(err))
}

/** For an action that needs the portal: offline, says so (the long top toast) and answers true; nothing is sent. */
export function refusedOffline(ui: Ui): boolean {
  return refuseWhenOffline((t) => toastLong(ui, t))
}

/** Runs `work` under the blocking indicator, hidden again whatever the outcome. */
export async function blocking<T>(ui: Ui, text: string, work: () => Promise<T>): Promise<T> {
  try {
    await ui.showLoading(text)
  } catch {
    // the indicator is a courtesy: the work goes on without it
  }
  try {
    return await work()
  } finally {
    await ui.hideLoading().catch(() => {})
  }
}

/** The tax year the phone cannot declare for (the budget of that year is web-only). */
export const WEB_ONLY_YEAR = '2020 - 2021'

export const STATEMENT = 'incometax_statement'
export const DRAFT_LIST = 'it_savings_plan.draft'
export const DECLARED_LIST = 'it_savings_plan.declared'
export const START = 'it_savings'
export const COMPARE = 'compare_plans'

/** Opens the statement of a plan item just created or cloned (already held). */
export function openCreated(d: ItDeps, item: PlanItem): void {
  d.nav.go(STATEMENT, { planId: item.id, name: String(item.planName ?? ''), planMode: 'create' })
}

export type CreateHow = 'create' | 'clone-previous'

/**
 * Creates a draft. From the start screen the plan counts as created for the year and the year's cached plan
 * check is dropped; from the draft list neither.
 */
export async function createPlan(d: ItDeps, how: CreateHow, fromStart: boolean): Promise<void> {
  if (refusedOffline(d.ui)) return
  const s = d.service
  const year = s.chosenYear()
  const text = how === 'create' ? 'Please wait while plan is creating....' : 'Please wait while plan is cloning....'
  try {
    const item = await blocking(d.ui, text, () => (how === 'create' ? s.createPlan() : s.clonePreviousYearPlan(year?.year)))
    if (!item) {
      toastLong(d.ui, "plan doesn't exist")
      return
    }
    if (fromStart) {
      s.state.isPlanCreatedForYear = true
      if (year) s.forget(s.yearPath(year.year))
    }
    s.state.planStatus = 'DRAFT'
    s.setIncomeTaxItemData(item)
    s.state.shouldReloadDrafts = true
    openCreated(d, s.getIncomeTaxItemData() ?? item)
  } catch (e) {
    toastError(d.ui, e)
  }
}

/** A guard against a second tap while the first one's request runs. */
export class OneAtATime {
  private running = false
  async run(work: () => Promise<void>): Promise<void> {
    if (this.running) return
    this.running = true
    try {
      await work()
    } finally {
      this.running = false
    }
  }
  get busy(): boolean {
    return this.running
  }
}
