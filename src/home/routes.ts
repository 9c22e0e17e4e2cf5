import type { RouteDef } from '@/core/routeTypes'

export const routes: RouteDef[] = [
  { name: 'home', path: '/home', title: 'Home', showMenu: true, component: () => import('./screens/Home.vue') },
  { name: 'profile', path: '/profile', title: 'View Profile', showMenu: true, component: () => import('./screens/Profile.vue') },
  { name: 'settings', path: '/settings', title: 'Settings', showMenu: true, component: () => import('./screens/Settings.vue') },
  { name: 'about', path: '/about', title: 'About', component: () => import('./screens/About.vue') },
  { name: 'change_password', path: '/change_password', title: 'Change Password', component: () => import('./screens/ChangePassword.vue') },
]
