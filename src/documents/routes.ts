// The documents screens and their side-menu entry.
import { document } from 'ionicons/icons'
import type { MenuEntry, RouteDef } from '@/core/routeTypes'

/**
 * The second path needs title, type and category in the order categoryPath joins them; none is
 * optional, so an absent category travels as 0 and an unusable title as %20.
 */
export const routes: RouteDef[] = [
  { name: 'documents', path: '/documents', title: 'Documents', showMenu: true, component: () => import('./screens/Documents.vue') },
  {
    name: 'documents_category',
    path: '/documents_category/:title/:type/:category',
    title: 'Documents Category',
    component: () => import('./screens/DocumentsCategory.vue'),
  },
]

export const menu: MenuEntry[] = [{ label: 'Documents', order: 90, route: 'documents', icon: document, shown: () => true }]
