// The help desk in the registry: its screens, its menu entry, and the listeners that empty its list cache at
// every sign-out (with the core's response cache) and at every sign-in (after an expired session another user
// may sign in on the same phone: the pages of the last one must not show).
import type { Subsystem } from '@/core/subsystem'
import { http } from '@/core/http'
import { menu, routes } from './routes'
import { helpdeskPages } from './cache'
import { withKeptRecords } from '@/core/kept'

export function bootHelpdesk(ctx: { bus: { on(name: 'app-login', fn: () => void): () => void } }, client: Pick<typeof http, 'onCacheCleared'> = http) {
  const offs = [client.onCacheCleared(() => helpdeskPages.clear()), ctx.bus.on('app-login', () => helpdeskPages.clear())]
  return () => offs.forEach((off) => off())
}

export const helpdesk: Subsystem = {
  name: 'helpdesk',
  routes,
  menu,
  // the replies its screens keep for reading offline
  store: withKeptRecords('helpdesk', {}),
  boot: (ctx) => void bootHelpdesk(ctx),
}
