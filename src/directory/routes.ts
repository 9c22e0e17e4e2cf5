// The directory screens: the container with its two tabs.
import type { RouteDef } from '@/core/routeTypes'

export const routes: RouteDef[] = [
  {
    name: 'empdir',
    path: '/empdir',
    title: 'Directory',
    abstract: true,
    component: () => import('./screens/EmpDir.vue'),
    children: [
      { name: 'empdir.list', path: 'list', title: 'Directory', showMenu: true, component: () => import('./screens/EmpDirList.vue') },
      { name: 'empdir.teamdir', path: 'teamdir', title: 'Team Directory', component: () => import('./screens/TeamDirList.vue') },
    ],
  },
]
