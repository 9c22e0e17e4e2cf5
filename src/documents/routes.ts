import type { RouteDef } from '@/core/routeTypes'

export const routes: RouteDef[] = [
  { name: 'documents', path: '/documents', title: 'Documents', showMenu: true, component: () => import('./screens/Documents.vue') },
  {
    name: 'documents_category',
    path: '/documents_category/:type/:category/:title?',
    title: 'Documents Category',
    component: () => import('./screens/DocumentsCategory.vue'),
  },
]
