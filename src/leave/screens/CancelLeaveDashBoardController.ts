// The cancellable leaves ("cancel_leave_dashboard"), read afresh at each entry: one row per leave with "Apply",
// which opens its cancellation form.
import { cancelDateText, oneDecimal, readList } from '../rules'
import type { BusScope, LeaveService, Navigator } from './deps'
import { KeptView, reloadWhenOnline } from '@/core/keptView'

export interface CancellableLeave {
  id: number | string
  leaveType?: string
  transactionType?: string
  fromDate?: string
  toDate?: string
  days?: number
}

export interface CancelLeaveDashBoardDeps {
  service: Pick<LeaveService, 'cancellable'>
  nav: Pick<Navigator, 'go' | 'back'>
  /** The screen's bus scope: back online, a list kept on the phone (or none) is asked again. */
  bus?: Pick<BusScope, 'on'>
}

export class CancelLeaveDashBoardController {
  pageReady = false
  loaded = false
  transactions: CancellableLeave[] = []
  /** The list's time of fetch, or offline with none kept. */
  readonly offline = new KeptView()

  constructor(private readonly d: CancelLeaveDashBoardDeps) {}

  init(): void {
    reloadWhenOnline(this.d.bus, () => this.offline, () => this.enter())
  }

  enter(): void {
    this.d.service.cancellable().then(
      (res) => {
        const list = readList<CancellableLeave>(res?.data, 'transactions')
        this.transactions = list ?? []
        this.loaded = list !== null
        this.offline.show(res)
        this.pageReady = true
      },
      (err) => {
        this.offline.missing(err)
        this.pageReady = true
      },
    )
  }

  get showEmpty(): boolean {
    return this.loaded && this.transactions.length === 0
  }

  badge(t: CancellableLeave): string {
    return (t.leaveType ?? '').slice(0, 2)
  }

  date(t: CancellableLeave): string {
    return cancelDateText(t.fromDate, t.toDate)
  }

  days(t: CancellableLeave): string {
    return oneDecimal(t.days)
  }

  open(t: CancellableLeave): void {
    this.d.nav.go('cancel_leave', { id: t.id })
  }

  cancel(): void {
    this.d.nav.back()
  }
}
