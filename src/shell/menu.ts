// The side menu: every entry, top to bottom, with the rule that shows it.
import type { RoleSet } from '@/core/account'

export interface MenuContext {
  R: RoleSet
  isManager: boolean
  /** True when the active services hide that service's entry. */
  hide(service: string): boolean
}

export interface MenuEntry {
  label: string
  /** Route opened; none for a divider or an action. */
  route?: string
  divider?: boolean
  action?: 'logout'
  icon?: string
  shown(c: MenuContext): boolean
}

const always = () => true

export const menuEntries: MenuEntry[] = [
  { label: 'My Feed', route: 'social.feed', icon: 'chatbubbles', shown: ({ R }) => !!R.FEEDS_HOME_TAB_EMPLOYEE },
  { label: 'Home', route: 'home', icon: 'home', shown: ({ R }) => !R.FEEDS_HOME_TAB_EMPLOYEE },
  { label: 'Directory', route: 'empdir.list', icon: 'people', shown: ({ R }) => !!(R.DIRECTORY_HOME_TAB_EMPLOYEE || R.TEAM_DIRECTORY) },
  { label: 'My Team', route: 'myteam.teamlist', icon: 'peopleCircle', shown: ({ R, isManager }) => isManager && !!(R.TEAM_DIRECTORY || R.WF_PENDINGITEMS) },
  { label: 'My Information', divider: true, shown: ({ R }) => !!(R.EPAYROLL_TAB || R.LEAVE_EMP_SUMMARY) },
  { label: 'Attendance', route: 'attendance_dashboard.my_info', icon: 'time', shown: ({ R, hide }) => !hide('attendance2') && !!R.ATT_HOME_TAB_EMPLOYEE },
  { label: 'Leave', route: 'leave.balance', icon: 'calendar', shown: ({ R, hide }) => !hide('leave_admin') && !!R.LEAVE_EMP_SUMMARY },
  { label: 'Salary', route: 'salary', icon: 'cash', shown: ({ R }) => !!R.EPAYROLL_TAB },
  { label: 'Documents', route: 'documents', icon: 'document', shown: always },
  { label: 'Help Desk', route: 'helpdesk_dashboard.track_trouble_tickets', icon: 'helpBuoy', shown: ({ R }) => !!R.EMP_TROUBLE_TICKET },
  { label: 'Account', divider: true, shown: always },
  { label: 'My Profile', route: 'profile', icon: 'person', shown: ({ R }) => !!R.EMPINFO_VIEW },
  { label: 'Settings', route: 'settings', icon: 'settings', shown: always },
  { label: 'Logout', action: 'logout', icon: 'logOut', shown: always },
]
