// The shared controls' settings keys: the periods the pickers choose from.
import type { PayrollInfo } from '@/ui/format'
import type { IncomeTaxInfo, LeaveInfo } from './pickers'

declare module '@/core/settings' {
  interface Settings {
    /** The payroll years and months, and the chosen ones. */
    payroll?: PayrollInfo
    leaveInfo?: LeaveInfo
    incomeTaxInfo?: IncomeTaxInfo
  }
}

export {}
