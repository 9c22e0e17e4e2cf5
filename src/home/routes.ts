// Home, profile, settings, about and the password change, and their side-menu entries.
import { home, person, settings } from 'ionicons/icons'
import type { MenuEntry, RouteDef } from '@/core/routeTypes'

/**
 * The component value is a function, so the dynamic import of a screen runs only when something
 * calls it. About and Change Password set no showMenu and have no entry in the menu list below.
 */
export const routes: RouteDef[] = [
  { name: 'home', path: '/home', title: 'Home', showMenu: true, component: () => import('./screens/Home.vue') },
  { name: 'profile', path: '/profile', title: 'View Profile', showMenu: true, component: () => import('./screens/Profile.vue') },
  { name: 'settings', path: '/settings', title: 'Settings', showMenu: true, component: () => import('./screens/Settings.vue') },
  { name: 'about', path: '/about', title: 'About', component: () => import('./screens/About.vue') },
  { name: 'change_password', path: '/change_password', title: 'Change Password', component: () => import('./screens/ChangePassword.vue') },
]

/**
 * Each route must equal a name in the list above. The shown test reads R: Home goes away when
 * FEEDS_HOME_TAB_EMPLOYEE is truthy, while My Profile needs EMPINFO_VIEW.
 */
export const menu: MenuEntry[] = [
  { label: 'Home', order: 20, route: 'home', icon: home, shown: ({ R }) => !R.FEEDS_HOME_TAB_EMPLOYEE },
  { label: 'My Profile', order: 120, route: 'profile', icon: person, shown: ({ R }) => !!R.EMPINFO_VIEW },
  { label: 'Settings', order: 130, route: 'settings', icon: settings, shown: () => true },
]
