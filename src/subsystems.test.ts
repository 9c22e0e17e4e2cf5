/*
 * Flattens the registry's subsystems into plain lists and looks for clashes between them: repeated
 * names, top-level paths, menu orders or store claims, and menu entries without a matching route.
 * The checks reduce a list to its offenders and expect an empty array, so a failure prints the
 * clashing values themselves.
 */
import { describe, expect, it } from 'vitest'
import type { RouteDef } from '@/core/routeTypes'
import { menuEntries, routeTable, storeGroupList, subsystems } from './subsystems'

function names(routes: RouteDef[]): string[] {
  return routes.flatMap((r) => [r.name, ...names(r.children ?? [])])
}

describe('the registry', () => {
  it('names each subsystem, route and menu place once', () => {
    // Keeps second and later copies: in ['a', 'b', 'a'] the last 'a' has index 2 but indexOf 0,
    // giving ['a'].
    const dupes = (list: unknown[]) => list.filter((x, i) => list.indexOf(x) !== i)
    expect(dupes(subsystems.map((s) => s.name))).toEqual([])
    expect(dupes(names(routeTable))).toEqual([])
    expect(dupes(routeTable.map((r) => r.path))).toEqual([])
    expect(dupes(menuEntries.map((e) => e.order))).toEqual([])
  })

  it('every menu entry opens a route of the table', () => {
    const all = new Set(names(routeTable))
    expect(menuEntries.filter((e) => e.route && !all.has(e.route)).map((e) => e.label)).toEqual([])
  })

  it('no two store groups claim the same record id, prefix or view', () => {
    for (const field of ['ids', 'prefixes'] as const) {
      const list = storeGroupList.flatMap((g) => g[field] ?? [])
      expect(list.filter((x, i) => list.indexOf(x) !== i)).toEqual([])
    }
    const views = storeGroupList.flatMap((g) => (g.views ?? []).map((v) => v.name))
    expect(views.filter((x, i) => views.indexOf(x) !== i)).toEqual([])
  })
})
