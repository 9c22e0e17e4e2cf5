// The cancellable leaves ("cancel_leave_dashboard"), read afresh at each entry: one row per leave with "Apply",
// which opens its cancellation form.
import { cancelDateText, oneDecimal, readList } from '../rules'
import type { LeaveService, Navigator } from './deps'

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
}

export class CancelLeaveDashBoardController {
  pageReady = false
  loaded = false
  transactions: CancellableLeave[] = []

  constructor(private readonly d: CancelLeaveDashBoardDeps) {}

  enter(): void {
    this.d.service.cancellable().then(
      (res) => {
        const list = readList<CancellableLeave>(res?.data, 'transactions')
        this.transactions = list ?? []
        this.loaded = list !== null
        this.pageReady = true
      },
      () => {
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
