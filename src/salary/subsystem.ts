// Salary in the registry: its screens, its side-menu entry, and the listener that rebuilds the payroll state
// at every sign-in and start.
import type { Subsystem } from '@/core/subsystem'
import { menu, routes } from './routes'
import { startSalary } from './boot'
import './store'

export const salary: Subsystem = { name: 'salary', routes, menu, boot: (ctx) => void startSalary(ctx.bus) }
