// What an income-tax view hands its controller: the service, the screen's bus scope, the overlays, the navigator.
import type { BusScope } from '@/core/bus'
import { appContext } from '@/core/context'
import { incomeTaxService } from '../service'
import type { ItDeps } from './common'

export function itDeps(scope: BusScope): ItDeps {
  const ctx = appContext()
  return { service: incomeTaxService, bus: scope, ui: ctx.ui, nav: ctx.nav }
}

/** The name of the payroll state's chosen month ("" when none). */
export function payrollMonthName(): string {
  const name = appContext().settings.payroll?.month?.name
  return typeof name === 'string' ? name : ''
}

/** Back to the screen below: these screens are always opened over another one. */
export function goBack(): void {
  appContext().nav.back()
}
