// The about screen: the version, the legal pages, and the maintenance buttons that the third tap on the
// title reveals.
import { PRIVACY_PAGE, TERMS_PAGE, type CoreService } from '@/core/coreService'
import type { BusScope } from '@/core/bus'
import type { Platform } from '@/platform'

export interface AboutDeps {
  core: Pick<CoreService, 'getPortalPageUrl' | 'clearImageCache'>
  bus: Pick<BusScope, 'raise'>
  platform: { browser: Pick<Platform['browser'], 'open'> }
  appVersion: () => string
}

const TAPS_TO_SHOW = 3

export class AboutController {
  pageReady = true
  /**
   * Nothing in this class sets the count back, so revealed buttons stay for as long as the
   * controller lives.
   */
  taps = 0

  constructor(private readonly d: AboutDeps) {}

  get appVersion(): string {
    return this.d.appVersion()
  }

  tapTitle() {
    this.taps++
  }

  /**
   * Because of >=, two taps give false, the third gives true, and further taps keep it true.
   */
  get showMaintenance(): boolean {
    return this.taps >= TAPS_TO_SHOW
  }

  /**
   * Without an address nothing opens, and a rejected open is swallowed, so neither case disturbs
   * the screen.
   */
  private open(path: string) {
    const url = this.d.core.getPortalPageUrl(path)
    if (url) void this.d.platform.browser.open(url).catch(() => {})
  }

  openPrivacy() {
    this.open(PRIVACY_PAGE)
  }

  openTerms() {
    this.open(TERMS_PAGE)
  }

  clearImageCache() {
    void this.d.core.clearImageCache()
  }

  /**
   * This and the two methods below only raise an event; the work is done by whoever listens on the
   * bus.
   */
  clearMessageCache() {
    this.d.bus.raise('clear-message-cache')
  }

  reloadEmpDirectory() {
    this.d.bus.raise('reload-emp-dir')
  }

  reloadTeamDirectory() {
    this.d.bus.raise('reload-team-dir')
  }
}
