// Started with the app, before the first "app-login": the payroll state is rebuilt at every sign-in and start.
// The service itself loads with the first sign-in, so that the start pays only for this listener.
import type { BusScope } from '@/core/bus'

export function startSalary(bus: Pick<BusScope, 'on'>): () => void {
  return bus.on('app-login', () => {
    import('./service').then(
      (m) => m.payrollService.loadPayroll(),
      (e) => console.error('payroll could not be loaded: ' + String(e)),
    )
  })
}
