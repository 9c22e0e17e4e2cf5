// Sign-in in the registry: its screens.
import type { Subsystem } from '@/core/subsystem'
import { routes } from './routes'

export const signin: Subsystem = { name: 'signin', routes }
