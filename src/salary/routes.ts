// The salary screens and their side-menu entry.
import { cash } from 'ionicons/icons'
import type { MenuEntry, RouteDef } from '@/core/routeTypes'

/**
 * Each component is an import function, so a screen's code loads when its route is opened. No
 * entry sets `cache`, which toRecord in src/router.ts turns into true.
 */
export const routes: RouteDef[] = [
  { name: 'salary', path: '/salary', title: 'Salary', showMenu: true, component: () => import('./screens/Salary.vue') },
  { name: 'payslip', path: '/payslip/:id', title: 'View Payslip', component: () => import('./screens/Payslip.vue') },
  { name: 'ytd_summary', path: '/ytd_summary', title: 'Annual Earnings', component: () => import('./screens/YTDSummary.vue') },
  { name: 'pf_statement', path: '/pf_statement', title: 'PF Statement', component: () => import('./screens/PFStatement.vue') },
  { name: 'it_statement', path: '/it_statement', title: 'Income Tax Statement', component: () => import('./screens/ITStatement.vue') },
  { name: 'loan_statement', path: '/loan_statement/:id', title: 'Loan Statement', component: () => import('./screens/LoanStatement.vue') },
]

/**
 * `route` repeats the name of the first route above, so the two must change together. A missing
 * EPAYROLL_TAB hides the entry, as `!!` makes it false.
 */
export const menu: MenuEntry[] = [{ label: 'Salary', order: 80, route: 'salary', icon: cash, shown: ({ R }) => !!R.EPAYROLL_TAB }]
