// The leave screens and the side-menu entry: the dashboard with its balance and holiday tabs (a type's transactions live under the
// balance tab's address, so that the tab bar keeps the balance tab for them), and the four leave forms.
import { calendar } from 'ionicons/icons'
import type { MenuEntry, RouteDef } from '@/core/routeTypes'

export const routes: RouteDef[] = [
  {
    name: 'leave',
    path: '/leave',
    title: 'Leave',
    abstract: true,
    component: () => import('./screens/Leave.vue'),
    children: [
      { name: 'leave.balance', path: 'balance', title: 'Leave Balance', showMenu: true, cache: false, component: () => import('./screens/LeaveBalance.vue') },
      { name: 'leave.holidays', path: 'holidays', title: 'Holidays List', showMenu: true, component: () => import('./screens/Holidays.vue') },
      {
        name: 'leave.transactions',
        path: 'balance/transactions/:code/:name',
        title: 'Transactions',
        component: () => import('./screens/Transactions.vue'),
      },
    ],
  },
  { name: 'apply_leave', path: '/apply_leave', title: 'Apply Leave', cache: false, component: () => import('./screens/ApplyLeave.vue') },
  {
    name: 'cancel_leave_dashboard',
    path: '/cancel_leave_dashboard',
    title: 'Cancel Leave Dashboard',
    cache: false,
    component: () => import('./screens/CancelLeaveDashBoard.vue'),
  },
  { name: 'cancel_leave', path: '/cancel_leave/:id', title: 'Cancel Leave', cache: false, component: () => import('./screens/CancelLeave.vue') },
  { name: 'apply_compoff', path: '/apply_compoff', title: 'Apply Comp Off', cache: false, component: () => import('./screens/ApplyCompOff.vue') },
  { name: 'apply_rh', path: '/apply_rh', title: 'Apply RH', cache: false, component: () => import('./screens/ApplyRH.vue') },
]

export const menu: MenuEntry[] = [
  { label: 'Leave', order: 70, route: 'leave.balance', icon: calendar, shown: ({ R, hide }) => !hide('leave_admin') && !!R.LEAVE_EMP_SUMMARY },
]
