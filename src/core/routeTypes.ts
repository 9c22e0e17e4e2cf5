import type { RoleSet } from './account'
import type { RouteComponent } from 'vue-router'

/** A screen of the route table, as a subsystem declares it. */
export interface RouteDef {
  name: string
  path: string
  /** Screen name reported to analytics; the visible title is the screen's own. */
  title?: string
  showMenu?: boolean
  /** False: the screen is built anew at each entry. */
  cache?: boolean
  /** A dashboard with panes, never entered by itself. */
  abstract?: boolean
  component?: () => Promise<RouteComponent | { default: RouteComponent }>
  redirect?: string
  children?: RouteDef[]
}

/** What a side-menu entry's rule sees. */
export interface MenuContext {
  R: RoleSet
  isManager: boolean
  /** True when the active services hide that service's entry. */
  hide(service: string): boolean
}

/** A side-menu entry, as a subsystem declares it. */
export interface MenuEntry {
  label: string
  /** Its place in the menu, top to bottom (see the table in docs/core.md). */
  order: number
  /** Route opened; none for a divider or an action. */
  route?: string
  divider?: boolean
  action?: 'logout'
  /** An icon of 'ionicons/icons' (for example `import { calendar } from 'ionicons/icons'`). */
  icon?: string
  shown(c: MenuContext): boolean
}
