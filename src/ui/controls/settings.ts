// The shared controls' settings keys: the periods the pickers choose from (the leave years are the leave
// subsystem's `leaveInfo`).
import type { PayrollInfo } from '@/ui/format'
import type { IncomeTaxInfo } from './pickers'

declare module '@/core/settings' {
  interface Settings {
    /** The payroll years and months, and the chosen ones. */
    payroll?: PayrollInfo
    incomeTaxInfo?: IncomeTaxInfo
  }
}

export {}
