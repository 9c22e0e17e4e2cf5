// Started with the app, before the first "app-login": the payroll state is rebuilt at every sign-in and start.
import { bus } from '@/core/bus'
import { payrollService } from './service'

export function startSalary(): () => void {
  return bus.on('app-login', () => {
    void payrollService.loadPayroll()
  })
}
