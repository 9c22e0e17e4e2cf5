// The shell's payroll pickers, made reactive for the title bar. Started at boot so that they hear
// "payroll-year-loaded" and "set-payroll-dropdown-year" even while no title bar shows them.
import { reactive } from 'vue'
import { bus } from '@/core/bus'
import { $storage } from '@/core/settings'
import { sharedPayrollPickers } from './pickers'

export function startPayrollPickers() {
  return sharedPayrollPickers(bus, $storage, (p) => reactive(p) as typeof p)
}
