// The navigation guard and the hardware back button's rule (priority 100).
import type { Navigator } from '@/core/nav'

export interface GuardState {
  loggedIn: boolean
  startPage: string
}

/** False cancels the change: a signed-in account never sees "login"; "start" is left only from the start page. */
export function allowNavigation(toName: string, fromName: string | undefined, s: GuardState): boolean {
  if (toName === 'login' && s.loggedIn) return false
  if (toName === 'start' && fromName !== s.startPage) return false
  return true
}

export interface BackButtonDeps {
  nav: Pick<Navigator, 'currentName' | 'canGoBack' | 'back'>
  openStartPage(): void
  /** Asks "Confirm Exit" and closes the client on OK. */
  confirmExit(): void
}

/** Signed in and away from the start page: back (or the start page); else the exit question. */
export function backButtonRule(s: GuardState, d: BackButtonDeps): void {
  const onStart = d.nav.currentName() === s.startPage
  if (!onStart && s.loggedIn) {
    if (d.nav.canGoBack()) d.nav.back()
    else d.openStartPage()
    return
  }
  d.confirmExit()
}
