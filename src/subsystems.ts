// The registry's subsystems as the app reads them: the route table, the side menu's entries, the store
// groups, the settings defaults and the boot hooks.
import type { Subsystem } from '@/core/subsystem'
import type { RouteDef, MenuEntry } from '@/core/routeTypes'
import type { Settings, SettingsKey } from '@/core/settings'
import type { StoreGroup } from '@/store/groups'
import * as registry from './registry'

export const subsystems: readonly Subsystem[] = Object.values(registry)

export const routeTable: RouteDef[] = subsystems.flatMap((s) => s.routes ?? [])
export const menuEntries: MenuEntry[] = subsystems.flatMap((s) => s.menu ?? [])
export const storeGroupList: StoreGroup<SettingsKey>[] = subsystems.flatMap((s) => (s.store ? [s.store] : []))
export const settingsDefaults: Partial<Settings> = Object.assign({}, ...subsystems.map((s) => s.settings ?? {}))
