// The attendance dashboard: the frame with the tabs "My Info" and "My Team", and the functions every attendance
// screen inside it shares (the reference date, the day colour rule, the exception test, the hours text).
import { FORMAT, lvsUtils } from '@/ui/format'
import { convertHours, highlightsVal, shouldShowExpData } from '../displayRules'

export const MY_INFO_ROLE = 'ATTENDANCE_INFO_EMP'
export const MY_TEAM_ROLE = 'ATTENDANCE_INFO_TEAM'
export const TEAM_ROUTE = 'attendance_dashboard.team_info'

export interface DashboardDeps {
  core: { hasRole(name: string): boolean }
  /** The session's "today", when the portal named one. */
  today?: unknown
  routeExists(name: string): boolean
}

function phoneToday(): string {
  try {
    return lvsUtils.formatDate(new Date(), FORMAT.DEFAULT)
  } catch {
    return ''
  }
}

export class AttendancDashboardCtrl {
  /** The attendance screens' reference date ("DD MMM YYYY"); the my-info screen sets the portal's. */
  currDate: string
  readonly highlightsVal = highlightsVal
  readonly shouldShowExpData = shouldShowExpData
  readonly convertHours = convertHours

  constructor(private readonly d: DashboardDeps) {
    this.currDate = typeof d.today === 'string' && d.today.trim() ? d.today : phoneToday()
  }

  get showMyInfo(): boolean {
    return this.d.core.hasRole(MY_INFO_ROLE)
  }

  get showMyTeam(): boolean {
    return this.d.core.hasRole(MY_TEAM_ROLE) && this.d.routeExists(TEAM_ROUTE)
  }

  setCurrDate(date: string) {
    if (date) this.currDate = date
  }

  /** Takes the focus from the focused field, so that the phone's keyboard does not open. */
  hideKeyboard() {
    const el = typeof document !== 'undefined' ? (document.activeElement as HTMLElement | null) : null
    el?.blur?.()
  }
}
