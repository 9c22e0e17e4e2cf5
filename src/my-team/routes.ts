// The My Team screens: the container with the team tab and the requests tab. The tab bar gives a screen to
// the tab whose address prefixes it, so the team tab's screens live under "/myteam/myteam/" and the review
// screens under "/myteam/requests/"; every screen is opened by name. `id` of a review route is the request kind.
import { peopleCircle } from 'ionicons/icons'
import type { MenuEntry, RouteDef } from '@/core/routeTypes'

const stack = () => import('./screens/ReviewStack.vue')
const detail = () => import('./screens/ReviewDetail.vue')
const T = 'Leave Requests'

export const routes: RouteDef[] = [
  {
    name: 'myteam',
    path: '/myteam',
    title: 'My Team',
    abstract: true,
    component: () => import('./screens/MyTeam.vue'),
    children: [
      { name: 'myteam.teamlist', path: 'myteam', title: 'My Team', showMenu: true, component: () => import('@/directory/screens/TeamDirList.vue') },
      { name: 'myteam.empinfo', path: 'myteam/empinfo/:employeeId', title: 'Team Information', component: () => import('./screens/TeamInfo.vue') },
      { name: 'myteam.leave_balance', path: 'myteam/leavebalance/:employeeId', title: 'Team Information', cache: false, component: () => import('./screens/EmployeeLeaveBalance.vue') },
      {
        name: 'myteam.transactions',
        path: 'myteam/transactions/:employeeId/:code/:name',
        title: 'Transactions',
        component: () => import('./screens/EmployeeTransactions.vue'),
      },
      { name: 'myteam.requests', path: 'requests', title: T, showMenu: true, cache: false, component: () => import('./screens/MyTeamRequests.vue') },
      { name: 'myteam.leave', path: 'requests/leave_info/:id', title: T, component: stack },
      { name: 'myteam.leave_grant', path: 'requests/leave_grant_info/:id', title: T, component: stack },
      { name: 'myteam.leave_cancel', path: 'requests/leave_cancel_info/:id', title: T, component: stack },
      { name: 'myteam.restricted_holiday_leave', path: 'requests/rh_leave_info/:id', title: T, component: stack },
      { name: 'myteam.leave_detailed_view', path: 'requests/leave_detailed_view/:id', title: T, component: detail },
      { name: 'myteam.leave_grant_detailed_view', path: 'requests/leave_grant_detailed_view/:id', title: T, component: detail },
      { name: 'myteam.leave_cancel_detailed_view', path: 'requests/leave_cancel_detailed_view/:id', title: T, component: detail },
      { name: 'myteam.rh_leave_detailed_view', path: 'requests/rh_leave_detailed_view/:id', title: T, component: detail },
    ],
  },
]

export const menu: MenuEntry[] = [
  {
    label: 'My Team',
    order: 40,
    route: 'myteam.teamlist',
    icon: peopleCircle,
    shown: ({ R, isManager }) => isManager && !!(R.TEAM_DIRECTORY || R.WF_PENDINGITEMS),
  },
]
