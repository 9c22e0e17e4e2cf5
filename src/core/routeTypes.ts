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
