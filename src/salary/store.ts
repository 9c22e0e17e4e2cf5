// The salary subsystem's settings: the salary summary (the payroll state `payroll` is the pickers' key). Both
// stay at sign-out and go when another user signs in (they are not kept on a user switch).

export interface SalarySummary {
  payrollMonth?: string
  annualEarnings?: unknown
  [field: string]: unknown
}

declare module '@/core/settings' {
  interface Settings {
    /** The last salary summary the portal sent. */
    salaryData?: SalarySummary
  }
}
