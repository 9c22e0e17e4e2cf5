// The frame's own screen: the start screen ("/"), shown while the start decision is taken.
import type { RouteDef } from '@/core/routeTypes'

export const routes: RouteDef[] = [{ name: 'start', path: '/', component: () => import('./screens/Start.vue') }]
