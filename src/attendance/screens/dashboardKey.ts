// How the screens inside the attendance dashboard reach its shared functions.
import type { InjectionKey } from 'vue'
import { AttendancDashboardCtrl } from './AttendancDashboardCtrl'

export const DASHBOARD: InjectionKey<AttendancDashboardCtrl> = Symbol('attendance dashboard')

/** Outside the dashboard (a test page, a deep link before the frame is built): a dashboard of its own. */
export function standaloneDashboard(core: { hasRole(name: string): boolean }, today?: unknown): AttendancDashboardCtrl {
  return new AttendancDashboardCtrl({ core, today, routeExists: () => false })
}
