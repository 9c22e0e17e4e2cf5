// The shared controls' bus events: the period pickers and the accordion.
import type { PayrollInfo, PayrollMonth, PayrollYear } from '@/ui/format'
import type { IncomeTaxYear, LeaveYear, LeaveYearState } from './pickers'

declare module '@/core/bus' {
  interface BusEvents {
    /** The payroll periods were stored: the pickers read them again (from the settings store). */
    'payroll-year-loaded': { payroll?: PayrollInfo } | undefined
    /** A screen sets the payroll year picker to a year. */
    'set-payroll-dropdown-year': { year: PayrollYear }
    'payroll-year-change': { year: PayrollYear }
    'payroll-month-change': { month: PayrollMonth }
    'leave-year-loaded': { leaveInfo?: LeaveYearState } | undefined
    'leave-year-change': { year: LeaveYear }
    'incometax-year-change': { year: IncomeTaxYear }
    /** A lazy accordion section opened for the first time; its key. */
    'lazy-load': string | number
  }
}

export {}
