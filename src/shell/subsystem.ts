// The frame in the registry: its start screen and its own side-menu entries (the dividers and Logout).
import type { Subsystem } from '@/core/subsystem'
import { routes } from './routes'
import { shellMenu } from './menu'

export const shell: Subsystem = { name: 'shell', routes, menu: shellMenu }
