// What the leave screens' controllers receive: parts of the leave service, the overlays, the navigator and
// their screen's bus scope. Tests hand them fakes.
import type { BusScope } from '@/core/bus'
import type { Navigator } from '@/core/nav'
import type { Ui } from '@/core/ui'
import { errorMessage } from '@/core/http'
import { isOffline, refuseWhenOffline } from '@/core/kept'
import type { LeaveService } from '../service'

export type { BusScope, Navigator, Ui, LeaveService }

/** A portal failure as the user reads it: the reply's message, else the general text. */
export function failureText(err: unknown): string {
  return errorMessage(err)
}

/** What a form shows when a read of its own failed: nothing offline (the offline line says why), else the failure. */
export function readFailureText(err: unknown): string {
  return isOffline() ? '' : failureText(err)
}

/** A form's "Apply" offline: says so (the shared toast) and sends nothing; the form keeps what was entered. */
export function refusedOffline(ui: Pick<Ui, 'toast'>): boolean {
  return refuseWhenOffline((text) => ui.toast(text))
}

/** The route a leave form opens after it succeeded, in place of the spent form (`{ replace: true }`). */
export const BALANCE_ROUTE = 'leave.balance'

/** A counter whose latest ticket alone counts: replies to earlier requests are dropped. */
export class Latest {
  private n = 0
  next(): number {
    return ++this.n
  }
  isLatest(ticket: number): boolean {
    return ticket === this.n
  }
  /** Drops every request in flight. */
  drop(): void {
    this.n++
  }
}
