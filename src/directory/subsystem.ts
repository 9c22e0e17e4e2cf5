// The directories in the registry: screens, side-menu entry and store group.
import type { Subsystem } from '@/core/subsystem'
import { menu, routes } from './routes'
import { directoryStore } from './store'

export const directory: Subsystem = { name: 'directory', routes, menu, store: directoryStore }
