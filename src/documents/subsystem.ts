// Documents in the registry: its screens and side-menu entry (it caches nothing).
import type { Subsystem } from '@/core/subsystem'
import { menu, routes } from './routes'

export const documents: Subsystem = { name: 'documents', routes, menu }
