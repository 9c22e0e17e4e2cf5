// The frame's state that screens and controls show: the network state, whether the shell is ready and the
// side menu shows, the title bar's payroll pickers, the installed version. The shell writes it; the title
// bar, the offline line and the screens read it, so that none of them reaches into the shell.
import { reactive } from 'vue'
import { getAccount } from './account'

/** Network environment: on a phone, what it reports; off a phone, always online. */
export const environment = reactive({ isOnline: true, isOffline: false })

export function setOnline(online: boolean) {
  environment.isOnline = online
  environment.isOffline = !online
}

export const frame = reactive({
  /** The shell has started (the platform is ready). */
  ready: false,
  /** The title bar's payroll pickers: a screen switches them on; every change of screen switches them off. */
  payroll: { showDropDown: false, showYearDropDown: false },
  /** The installed version, as the phone reports it. */
  appVersion: '(na)',
  /** The side menu shows once the shell is ready and the account is signed in. */
  get menuVisible(): boolean {
    return this.ready && getAccount().loggedIn
  },
})

export type Frame = typeof frame
