/*
 * Keeps the run's one shell in a module variable; shell() throws until setShell has run.
 */
import { reactive } from 'vue'
import type { SessionController } from './SessionController'

let current: SessionController | null = null

export function setShell(s: SessionController): SessionController {
  // Vue tracks only changes made through this proxy, not through `s`.
  current = reactive(s) as SessionController
  return current
}

/** The shell of the run (reactive). */
export function shell(): SessionController {
  if (!current) throw new Error('shell not built yet')
  return current
}
