// The shell's payroll pickers: one year and one month picker for the run, whichever title bar shows them.
import type { BusScope } from '@/core/bus'
import type { Settings } from '@/core/settings'
import { PayrollYearPicker } from './PayrollYearPicker'
import { PayrollMonthPicker } from './PayrollMonthPicker'

let payrollPickers: { year: PayrollYearPicker; month: PayrollMonthPicker } | null = null

/**
 * The payroll pickers belong to the shell and live for the run, whichever screen's title bar shows them.
 * `make` wraps each in the view framework's reactivity before it starts listening.
 */
export function sharedPayrollPickers(
  scope: BusScope,
  settings: Settings,
  make: <T extends object>(p: T) => T = (p) => p,
): { year: PayrollYearPicker; month: PayrollMonthPicker } {
  if (!payrollPickers) {
    const year = make(new PayrollYearPicker({ scope: scope.child(), settings }))
    const month = make(new PayrollMonthPicker({ scope: scope.child(), settings }))
    year.start()
    month.start()
    payrollPickers = { year, month }
  }
  return payrollPickers
}

/** For tests: forget the shell's payroll pickers. */
export function resetSharedPayrollPickers(): void {
  payrollPickers?.year.destroy()
  payrollPickers?.month.destroy()
  payrollPickers = null
}
