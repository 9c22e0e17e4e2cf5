import type { RouteDef } from '@/core/routeTypes'

export const routes: RouteDef[] = [
  { name: 'start', path: '/', component: () => import('@/shell/screens/Start.vue') },
  { name: 'domain', path: '/domain', title: 'Domain Selection', component: () => import('./screens/Domain.vue') },
  { name: 'login', path: '/login', title: 'Login', component: () => import('./screens/Login.vue') },
  { name: 'logout', path: '/logout', title: 'Logout', component: () => import('./screens/Logout.vue') },
  { name: 'domain_exist', path: '/domain_exist', cache: false, component: () => import('./screens/DomainExist.vue') },
  { name: 'domain_does_not_exist', path: '/domain_does_not_exist', cache: false, component: () => import('./screens/DomainDoesNotExist.vue') },
]
