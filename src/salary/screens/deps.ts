// What the salary screens are given: the parts of the payroll service, the bus scope and the shell they use.
import type { PayrollInfo } from '@/ui/format'

export interface Scope {
  on(name: string, fn: (payload?: any) => void): () => void
  raise(name: string, payload?: unknown, delivery?: 'all' | 'down' | 'up'): void
}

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
