// The plans frame (its tabs, or the notice for the year the phone cannot declare), the savings details of a plan
// card and the comparison of two plans.
import { num } from '../amounts'
import type { Rec } from '../model'
import { compareGroups, savingsRows, type SavingsRow } from '../statement'
import { TICK_SCREENS } from './PlanListCtrl'
import { toastError, WEB_ONLY_YEAR, type ItDeps } from './common'


export class ITPlansCtrl {
  yeardesc = ''
  private offs: Array<() => void> = []

  constructor(private readonly d: Pick<ItDeps, 'service' | 'bus'>) {}

  /**
   * The year is taken at once from what is already chosen, again on each year change, and once
   * more when the year list has settled, since a frame opened before then may find no year yet.
   */
  init() {
    this.yeardesc = this.d.service.chosenYear()?.yeardesc ?? ''
    this.offs.push(this.d.bus.on('incometax-year-change', (p) => {
      this.yeardesc = String(p?.year?.yeardesc ?? '')
    }))
    void this.d.service.yearsSettled().then(() => {
      this.yeardesc = this.d.service.chosenYear()?.yeardesc ?? ''
    })
  }

  get webOnly(): boolean {
    return this.yeardesc === WEB_ONLY_YEAR
  }

  destroy() {
    this.offs.forEach((off) => off())
  }
}

export class SavingsDetailsCtrl {
  rows: SavingsRow[] = []
  type: 'potential' | 'actual' = 'potential'

  constructor(private readonly d: Pick<ItDeps, 'service'> & { type: () => unknown }) {}

  get title(): string {
    return this.type === 'actual' ? 'Actual Savings' : 'Potential Savings'
  }

  enter() {
    // Anything other than 'actual', a missing parameter included, counts as potential.
    this.type = this.d.type() === 'actual' ? 'actual' : 'potential'
    this.rows = savingsRows(this.d.service.getPlan(), this.type)
  }
}

export interface ComparePlan {
  planName: string
  rating: number
  taxableIncome: unknown
  annualTax: unknown
  taxSavings: unknown
}

export class ComparePlansCtrl {
  pageReady = false
  plans: ComparePlan[] = []
  groups: ReturnType<typeof compareGroups> = []
  itMaster: unknown[] = []
  /** The group whose rows are open. */
  open: number | null = null
  private reads = 0

  constructor(private readonly d: Pick<ItDeps, 'service' | 'ui' | 'nav'>) {}

  enter() {
    // Each entry takes the next number and a reply checks it on arrival, so a slow earlier entry
    // cannot overwrite the result of a later one.
    const read = ++this.reads
    this.pageReady = false
    // The ticks may hold one plan twice; as strings in a set, 7, 9, 7 asks for 7 and 9.
    const ids = [...new Set(this.d.service.state.planIds.map((p) => String(p.id)))]
    this.d.service.comparePlans(ids).then(
      (reply: Rec) => {
        if (read !== this.reads) return
        // A reply without an array gives no plans instead of throwing. The rating is rounded and
        // kept within 0 to 5, so 9 becomes 5.
        this.plans = (Array.isArray(reply.plansDetails) ? reply.plansDetails : []).map((p: Rec) => ({
          planName: String(p?.planName ?? ''),
          rating: Math.max(0, Math.min(5, Math.round(num(p?.rating)))),
          taxableIncome: p?.taxableIncome,
          annualTax: p?.annualTax,
          taxSavings: p?.taxSavings,
        }))
        this.groups = compareGroups(reply)
        this.itMaster = Array.isArray(reply.itMaster) ? reply.itMaster : []
        this.pageReady = true
      },
      (e) => {
        if (read !== this.reads) return
        this.pageReady = true
        toastError(this.d.ui, e)
      },
    )
  }

  toggle(i: number) {
    this.open = this.open === i ? null : i
  }

  leave() {
    // Moves the number on, so a reply still under way is dropped and cannot refill the fields
    // emptied below.
    this.reads++
    this.plans = []
    this.groups = []
    this.itMaster = []
    this.open = null
    // Relies on the navigator already naming the next screen here: if it still named the
    // comparison, the ticks would never be cleared.
    if (!TICK_SCREENS.includes(this.d.nav.currentName())) this.d.service.state.planIds = []
  }
}
