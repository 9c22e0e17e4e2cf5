// The leave dashboard ("leave"): the balance and holiday tabs, and the "ACTIONS" bar of the leave actions that
// the role set allows, worked out again at each entry.
import { allowedActions, type LeaveAction } from '../rules'
import type { Navigator, Ui } from './deps'

export const ACTIONS_AUTO_CLOSE_MS = 3000

export interface LeaveDeps {
  roles: () => Record<string, unknown> | null | undefined
  ui: Pick<Ui, 'actionSheet'>
  nav: Pick<Navigator, 'go' | 'goPath' | 'currentPath'>
}

export class LeaveController {
  actions: LeaveAction[] = []

  constructor(private readonly d: LeaveDeps) {}

  enter(): void {
    this.actions = allowedActions(this.d.roles())
    // the dashboard alone opens its first tab
    if (/^\/leave\/?$/.test(this.d.nav.currentPath())) this.d.nav.goPath('/leave/balance')
  }

  get showActions(): boolean {
    return this.actions.length > 0
  }

  openActions(): Promise<void> {
    return this.d.ui.actionSheet({
      header: 'ACTIONS',
      buttons: this.actions.map((a) => ({ text: a.text, handler: () => this.d.nav.go(a.route) })),
      autoCloseMs: ACTIONS_AUTO_CLOSE_MS,
    })
  }
}
