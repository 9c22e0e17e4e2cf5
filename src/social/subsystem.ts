// The company feed in the registry: screens, side-menu entry, store group (with the greeting-card designs) and
// the default size variant of the cards.
import type { Subsystem } from '@/core/subsystem'
import { menu, routes } from './routes'
import { socialStore } from './store'

export const social: Subsystem = { name: 'social', routes, menu, store: socialStore, settings: { screenSize: 'small' } }
