// Attendance in the registry: its screens, side-menu entry, settings keys and launch listeners.
import type { Subsystem } from '@/core/subsystem'
import { attendanceStore } from './store'
import { menu, routes } from './routes'
import { bootAttendance } from './boot'

export const attendance: Subsystem = {
  name: 'attendance',
  routes,
  menu,
  store: attendanceStore,
  boot: (ctx) => void bootAttendance(ctx),
}
