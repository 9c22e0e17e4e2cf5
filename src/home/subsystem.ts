// Home in the registry: its screens and side-menu entries.
import type { Subsystem } from '@/core/subsystem'
import { menu, routes } from './routes'

export const home: Subsystem = { name: 'home', routes, menu }
