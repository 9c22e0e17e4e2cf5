// What the salary screens are given: the parts of the payroll service, the bus scope and the shell they use.
import type { BusScope } from '@/core/bus'
import type { PayrollInfo } from '@/ui/format'
import '@/ui/controls/events'

/** The screen's own bus scope. */
export type Scope = Pick<BusScope, 'on' | 'raise'>

/** The shell's switches of the title bar's payroll pickers (reset after every route change). */
export interface PayrollFlags {
  showDropDown: boolean
  showYearDropDown: boolean
}

export interface Roles {
  hasRole(name: string): boolean
}

export interface PayrollState {
  getPayroll(): PayrollInfo
}

/** Relabels the title bar's month picker from the stored payroll state, raising nothing. */
export interface MonthPickerRefresh {
  refreshMonthPicker(): void
}
