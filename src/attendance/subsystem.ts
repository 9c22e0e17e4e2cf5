// Attendance in the registry: its settings keys and its launch listeners.
import type { Subsystem } from '@/core/subsystem'
import { attendanceStore } from './store'
import { bootAttendance } from './boot'

export const attendance: Subsystem = {
  name: 'attendance',
  store: attendanceStore,
  boot: (ctx) => void bootAttendance(ctx),
}
