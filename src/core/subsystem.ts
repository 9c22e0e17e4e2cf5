// What a subsystem declares about itself, once, in its `subsystem.ts`; src/registry.ts lists every
// subsystem and the router, the side menu, the store resets, the cache wipe, the user-switch reset and
// the launch read it.
import type { RouteDef, MenuEntry } from './routeTypes'
import type { Settings, SettingsKey } from './settings'
import type { AppContext } from './context'
import type { StoreGroup } from '@/store/groups'

export interface Subsystem {
  /** Its folder's name. */
  name: string
  routes?: RouteDef[]
  /** Its side-menu entries (placed by their `order`). */
  menu?: MenuEntry[]
  /** Its records in the local store and the settings keys that describe them. */
  store?: StoreGroup<SettingsKey>
  /** The defaults of its settings section, set at launch where a key is absent. */
  settings?: Partial<Settings>
  /**
   * Listeners that must exist before the first "app-login" or "roles-updated" (run at launch, before the
   * shell starts). Keep it small: it loads with the first screen, so it imports no screens.
   */
  boot?(ctx: AppContext): void
}
