// Home in the registry: its screens, side-menu entries and store group (the replies it keeps for offline reading).
import type { Subsystem } from '@/core/subsystem'
import { menu, routes } from './routes'
import { homeStore } from './store'

export const home: Subsystem = { name: 'home', routes, menu, store: homeStore }
