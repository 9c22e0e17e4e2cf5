// The screens before signing in: domain, accounts found, no account, sign-in, and the logout route.
import type { RouteDef } from '@/core/routeTypes'

export const routes: RouteDef[] = [
  { name: 'domain', path: '/domain', title: 'Domain Selection', component: () => import('./screens/Domain.vue') },
  { name: 'login', path: '/login', title: 'Login', component: () => import('./screens/Login.vue') },
  { name: 'logout', path: '/logout', title: 'Logout', component: () => import('./screens/Logout.vue') },
  { name: 'domain_exist', path: '/domain_exist', cache: false, component: () => import('./screens/DomainExist.vue') },
  { name: 'domain_does_not_exist', path: '/domain_does_not_exist', cache: false, component: () => import('./screens/DomainDoesNotExist.vue') },
]
