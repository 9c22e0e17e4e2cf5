/*
 * Shares one router through a module variable; router() throws until setRouter has run.
 */
import type { Router } from 'vue-router'

let current: Router | null = null
export function setRouter(r: Router) {
  current = r
}
export function router(): Router {
  if (!current) throw new Error('router not built yet')
  return current
}
