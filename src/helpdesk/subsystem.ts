// The help desk in the registry: its screens, its menu entry, and a listener that empties its list cache at every
// sign-in (another user signing in after an expired session must not see the last user's pages).
import type { Subsystem } from '@/core/subsystem'
import { menu, routes } from './routes'
import { helpdeskPages } from './cache'

export const helpdesk: Subsystem = {
  name: 'helpdesk',
  routes,
  menu,
  boot: (ctx) => void ctx.bus.on('app-login', () => helpdeskPages.clear()),
}
