// Documents in the registry: its screens, side-menu entry and store group (the lists kept for offline reading).
import type { Subsystem } from '@/core/subsystem'
import { menu, routes } from './routes'
import { documentsStore } from './store'

export const documents: Subsystem = { name: 'documents', routes, menu, store: documentsStore }
