// The settings screen: the idle-logout switch, and the ways to the password change and About.
import type { CoreService } from '@/core/coreService'
import type { BusScope } from '@/core/bus'
import type { Navigator } from '@/core/nav'

export interface SettingsDeps {
  core: Pick<CoreService, 'getAccount'>
  bus: Pick<BusScope, 'raise'>
  nav: Pick<Navigator, 'go'>
  /** The installed version, as the shell knows it. */
  appVersion: () => string
}

export class SettingsController {
  pageReady = true

  constructor(private readonly d: SettingsDeps) {}

  get idleTimeout(): boolean {
    return this.d.core.getAccount().idleTimeout === true
  }

  /** Stored in the account at once; the shell restarts or cancels its idle timer on "settings-changed". */
  setIdleTimeout(on: boolean) {
    const value = on === true
    this.d.core.getAccount().idleTimeout = value
    this.d.bus.raise('settings-changed', { idleTimeout: value })
  }

  get appVersion(): string {
    return this.d.appVersion()
  }

  openChangePassword() {
    this.d.nav.go('change_password')
  }

  openAbout() {
    this.d.nav.go('about')
  }
}
