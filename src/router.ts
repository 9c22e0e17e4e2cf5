// The router over every subsystem's routes (the registry's). A path opens the route whose pattern fits it
// best; an unknown path leads to "/".
import { createRouter, createWebHistory } from '@ionic/vue-router'
import type { RouteRecordRaw } from 'vue-router'
import type { RouteDef } from '@/core/routeTypes'
import { routeTable } from './subsystems'

export { routeTable }

function toRecord(r: RouteDef): RouteRecordRaw {
  const meta = { title: r.title, showMenu: !!r.showMenu, cache: r.cache !== false, abstract: !!r.abstract }
  const rec: Record<string, unknown> = { path: r.path, name: r.name, meta }
  if (r.component) rec.component = r.component
  if (r.redirect) rec.redirect = r.redirect
  if (r.children) rec.children = r.children.map(toRecord)
  return rec as unknown as RouteRecordRaw
}

export function buildRouter(base = import.meta.env.BASE_URL) {
  return createRouter({
    history: createWebHistory(base),
    routes: [...routeTable.map(toRecord), { path: '/:pathMatch(.*)*', redirect: '/' }],
  })
}
