// The route table: every subsystem's routes, in the table's order. A path opens the first route whose
// pattern it matches; an unknown path leads to "/".
import { createRouter, createWebHistory } from '@ionic/vue-router'
import type { RouteRecordRaw } from 'vue-router'
import type { RouteDef } from '@/core/routeTypes'
import { routes as core } from '@/core/routes'
import { routes as home } from '@/core/home/routes'
import { routes as documents } from '@/documents/routes'
import { routes as directory } from '@/directory/routes'
import { routes as social } from '@/social/routes'

const afterHome = core.findIndex((r) => r.name === 'domain_exist')
export const routeTable: RouteDef[] = [...core.slice(0, afterHome), ...home, ...core.slice(afterHome), ...documents, ...directory, ...social]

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
