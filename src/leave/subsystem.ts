// Leave in the registry: its screens, its side-menu entry, its store group and the start-up listener that loads the leave years.
import type { Subsystem } from '@/core/subsystem'
import { menu, routes } from './routes'
import { bootLeave } from './boot'
import { leaveStore } from './store'

export const leave: Subsystem = {
  name: 'leave',
  routes,
  menu,
  store: leaveStore,
  boot: (ctx) => void bootLeave(ctx.bus),
}
