// For the shell's side-menu tests: the registry's entries, plus the entries of the subsystems not in the
// registry yet, as their folders will declare them (an entry a subsystem declares replaces the one here).
import { cash, helpBuoy, peopleCircle, time } from 'ionicons/icons'
import type { MenuEntry } from '@/core/routeTypes'
import { menuEntries } from '@/subsystems'

export const PLANNED_MENU: MenuEntry[] = [
  { label: 'My Team', order: 40, route: 'myteam.teamlist', icon: peopleCircle, shown: ({ R, isManager }) => isManager && !!(R.TEAM_DIRECTORY || R.WF_PENDINGITEMS) },
  { label: 'Attendance', order: 60, route: 'attendance_dashboard.my_info', icon: time, shown: ({ R, hide }) => !hide('attendance2') && !!R.ATT_HOME_TAB_EMPLOYEE },
  { label: 'Salary', order: 80, route: 'salary', icon: cash, shown: ({ R }) => !!R.EPAYROLL_TAB },
  { label: 'Help Desk', order: 100, route: 'helpdesk_dashboard.track_trouble_tickets', icon: helpBuoy, shown: ({ R }) => !!R.EMP_TROUBLE_TICKET },
]

export const ALL_MENU_ENTRIES: MenuEntry[] = [...menuEntries, ...PLANNED_MENU.filter((p) => !menuEntries.some((e) => e.label === p.label))]
