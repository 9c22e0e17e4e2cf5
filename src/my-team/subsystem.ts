// My Team in the registry: its screens, its side-menu entry, and the sign-in listener that drops the last
// user's review engine.
import type { Subsystem } from '@/core/subsystem'
import { menu, routes } from './routes'
import { reviewState } from './state'
import { withKeptRecords } from '@/core/kept'
import './events'

export const myTeam: Subsystem = {
  name: 'my-team',
  routes,
  menu,
  // the replies its screens keep for reading offline
  store: withKeptRecords('my-team', {}),
  boot: (ctx) => void ctx.bus.on('app-login', () => reviewState.reset()),
}
