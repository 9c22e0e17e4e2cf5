// The directory screens: the container with its two tabs; and the side-menu entry.
import { people } from 'ionicons/icons'
import type { MenuEntry, RouteDef } from '@/core/routeTypes'

/**
 * Child paths are relative to the container, so 'list' is reached at /empdir/list.
 */
export const routes: RouteDef[] = [
  {
    name: 'empdir',
    path: '/empdir',
    title: 'Directory',
    abstract: true,
    // The dynamic import fetches the screen's code when the route is first opened.
    component: () => import('./screens/EmpDir.vue'),
    children: [
      { name: 'empdir.list', path: 'list', title: 'Directory', showMenu: true, component: () => import('./screens/EmpDirList.vue') },
      { name: 'empdir.teamdir', path: 'teamdir', title: 'Team Directory', component: () => import('./screens/TeamDirList.vue') },
    ],
  },
]

/**
 * Either role shows the entry; with TEAM_DIRECTORY alone, the container's enter sends the user on
 * to /empdir/teamdir.
 */
export const menu: MenuEntry[] = [
  { label: 'Directory', order: 30, route: 'empdir.list', icon: people, shown: ({ R }) => !!(R.DIRECTORY_HOME_TAB_EMPLOYEE || R.TEAM_DIRECTORY) },
]
