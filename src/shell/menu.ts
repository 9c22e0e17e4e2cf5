// The side menu: the entries every subsystem declares, top to bottom by their `order`, each shown by its
// rule; an entry whose screen is not built is not shown. The frame's own entries (the two dividers and
// Logout) are declared here.
import { logOut } from 'ionicons/icons'
import type { MenuContext, MenuEntry } from '@/core/routeTypes'

const always = () => true

export const shellMenu: MenuEntry[] = [
  { label: 'My Information', order: 50, divider: true, shown: ({ R }) => !!(R.EPAYROLL_TAB || R.LEAVE_EMP_SUMMARY) },
  { label: 'Account', order: 110, divider: true, shown: always },
  { label: 'Logout', order: 140, action: 'logout', icon: logOut, shown: always },
]

/** The entries shown, in order. */
export function sideMenu(entries: readonly MenuEntry[], c: MenuContext, hasRoute: (name: string) => boolean): MenuEntry[] {
  return entries
    .filter((e) => (e.route ? hasRoute(e.route) : true) && e.shown(c))
    .sort((a, b) => a.order - b.order)
}
