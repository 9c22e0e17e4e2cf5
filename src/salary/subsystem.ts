// Salary in the registry: its screens, its side-menu entry, and the listener that rebuilds the payroll state
// at every sign-in and start.
import type { Subsystem } from '@/core/subsystem'
import { menu, routes } from './routes'
import { startSalary } from './boot'
import { withKeptRecords } from '@/core/kept'
import './store'

export const salary: Subsystem = {
  name: 'salary',
  routes,
  menu,
  // the replies its screens keep for reading offline
  store: withKeptRecords('salary', {}),
  boot: (ctx) => void startSalary(ctx.bus),
}
