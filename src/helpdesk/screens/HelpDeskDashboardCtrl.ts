// The help desk frame: its two tabs, "My Tickets" and "Review Tickets", each shown by the role set, and the tab of
// the screen shown, taken from its route (the detail and action screens of both roads share their addresses).
import { ROAD_ROUTES, slotOf, visibleTabs, type Slot } from '../tickets'
import type { ScreenNav } from './deps'

export interface FrameDeps {
  roles(): Record<string, boolean | undefined>
  nav: Pick<ScreenNav, 'go'> & { currentPath(): string }
}

export class HelpDeskDashboardCtrl {
  constructor(private readonly d: FrameDeps) {}

  get tabs(): { myTickets: boolean; reviewTickets: boolean } {
    return visibleTabs(this.d.roles())
  }

  /** The selected tab for the route shown. */
  selected(routeName: unknown): Slot {
    return slotOf(typeof routeName === 'string' ? routeName : '')
  }

  /** The frame alone opens its first tab. */
  enter(): void {
    if (/^\/helpdesk\/?$/.test(this.d.nav.currentPath())) this.openTab(this.tabs.myTickets ? 'my-tickets' : 'my-tasks')
  }

  openTab(slot: Slot): void {
    this.d.nav.go(ROAD_ROUTES[slot].list, {}, { root: true })
  }
}
