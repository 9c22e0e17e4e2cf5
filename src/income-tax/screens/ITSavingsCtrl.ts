// The income-tax start screen: what the chosen year lets the employee save, and creating or cloning a plan.
import { errorMessage } from '@/core/http'
import { num } from '../amounts'
import { createPlan, OneAtATime, type ItDeps } from './common'

export class ITSavingsCtrl {
  pageReady = false
  error = ''
  savableTax = 0
  isNewJoinee = false
  clonePlan = false
  private offs: Array<() => void> = []
  private readonly taps = new OneAtATime()
  private reads = 0

  constructor(private readonly d: ItDeps) {}

  init() {
    this.offs.push(this.d.bus.on('incometax-year-change', (p) => this.load(p?.year?.year)))
    // a screen opened before the year list waits for the read under way
    void this.d.service.yearsSettled().then(() => this.load(this.d.service.chosenYear()?.year))
  }

  load(year: unknown) {
    if (year === undefined || year === null) {
      this.pageReady = true
      return
    }
    const read = ++this.reads
    this.pageReady = false
    this.d.service.getSavableData(year).then(
      (r) => {
        if (read !== this.reads) return
        this.error = ''
        this.savableTax = num(r.savableTax)
        this.isNewJoinee = r.isNewJoinee === true
        this.clonePlan = r.clonePlan === true
        this.pageReady = true
      },
      (e) => {
        if (read !== this.reads) return
        this.error = errorMessage(e)
        this.pageReady = true
      },
    )
  }

  create() {
    return this.taps.run(() => createPlan(this.d, 'create', true))
  }

  clonePrevious() {
    return this.taps.run(() => createPlan(this.d, 'clone-previous', true))
  }

  destroy() {
    this.offs.forEach((off) => off())
  }
}
