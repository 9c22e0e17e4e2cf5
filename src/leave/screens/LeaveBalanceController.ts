// The leave balance tab ("leave.balance"): one accordion group per leave type of the chosen year, its balance and
// the movements that make it up, and "Details" for the type's transactions. Read afresh at each entry, never
// from the response cache.
import { readBalance, twoDecimals, type BalanceGroup } from '../rules'
import type { LeaveYear } from '../service'
import type { LeaveService, Navigator } from './deps'
import { YearList, type ListReply, type YearListDeps } from './yearLists'

export interface LeaveBalanceDeps extends YearListDeps {
  service: Pick<LeaveService, 'getLeaveInfo' | 'balance'>
  nav: Pick<Navigator, 'go'>
}

export class LeaveBalanceController extends YearList<BalanceGroup> {
  constructor(private readonly d: LeaveBalanceDeps) {
    super(d)
  }

  /** The balance kept on the phone shows at once while the portal's is asked. */
  protected request(year: LeaveYear, _fresh: boolean, early: (res: ListReply) => void): Promise<ListReply> {
    return this.d.service.balance(year, early)
  }

  protected read(data: unknown): BalanceGroup[] | null {
    return readBalance(data)
  }

  enter(): void {
    this.loadStoredYear()
  }

  get groups(): BalanceGroup[] {
    return this.rows
  }

  figure(value: unknown): string {
    return twoDecimals(value)
  }

  /** The type's transactions; the name may hold "/" or "&", so the route is reached by name. */
  details(group: BalanceGroup): void {
    this.d.nav.go('leave.transactions', { code: group.leaveType, name: group.description })
  }
}
