// The application shell: one instance for the whole run. It takes the start decision, starts and ends
// the session, owns the side menu and the title bar's right-hand buttons, the idle timeout, the back
// button's rules and the handlers of the session-wide events.
import { config as defaultConfig, type Config } from '@/core/config'
import type { BusScope } from '@/core/bus'
import type { Ui } from '@/core/ui'
import type { Navigator } from '@/core/nav'
import type { Platform } from '@/platform'
import type { CoreService } from '@/core/coreService'
import { setOnline, environment } from '@/core/coreService'
import { http, errorBody, errorMessage, StatusCode, type HttpError } from '@/core/http'
import { interceptorFlags } from '@/core/interceptor'
import { HardwareBackButtonPopupManager } from '@/core/backButton'
import { USER_TYPE, type UserAccount } from '@/core/account'
import { menuEntries, type MenuEntry } from './menu'

export interface SessionFacts {
  timezone?: string
  timezoneSupport?: boolean
  userTypeId?: number
  startPage?: string
  today?: string
  currency?: { code?: string; decimals?: number }
  aciveServices?: string[]
  lastCachedTime?: number | string
}

/** What the shell hands the session facts and the store to; the app wires the real services. */
export interface ShellHooks {
  applyTimezone(zone: string | undefined, support: boolean): void
  applyCurrency(currency: { code?: string; decimals?: number } | undefined): void
  setGeoAttendanceData(data: Record<string, any>): void
  /** Destroys the local store, opens a new empty one and runs the after-destroy set-up. */
  wipeStore(settings: Record<string, any>): Promise<void>
  /** Reports a screen view to analytics (a no-op without a tracker). */
  trackView(name: string): void
}

export interface ShellDeps {
  core: CoreService
  bus: BusScope
  ui: Ui
  nav: Navigator
  platform: Platform
  settings: Record<string, any>
  hooks: ShellHooks
  config?: Config
  /** Whether a route of that name exists (menu entries of screens not built are hidden). */
  hasRoute?: (name: string) => boolean
}

export interface RouteInfo {
  name: string
  path: string
  title?: string
  showMenu?: boolean
}

export class SessionController {
  activeServices: string[] = []
  showMenu = false
  _payroll = { showDropDown: false, showYearDropDown: false }
  ready = false
  appVersion = '(na)'
  localPath = ''
  env = environment
  geoMarkerRetry = true
  idleTimer: ReturnType<typeof setTimeout> | null = null
  private offs: Array<() => void> = []
  private readonly cfg: Config

  constructor(private readonly d: ShellDeps) {
    this.cfg = d.config ?? defaultConfig
  }

  private get core() {
    return this.d.core
  }

  private get account(): UserAccount {
    return this.core.getAccount()
  }

  private get settings() {
    return this.d.settings
  }

  /** Built at launch, when the platform is ready. */
  async start(): Promise<void> {
    const { bus, platform } = this.d
    this.core.setHttpHeaders()
    this._payroll.showDropDown = false
    this._payroll.showYearDropDown = false
    this.activeServices = []
    this.localPath = platform.isPhone ? '../www' : '..'

    const on = (name: string, fn: (p?: any) => void) => this.offs.push(bus.on(name, fn))
    on('app-loaded', () => {
      if (platform.isPhone) setTimeout(() => platform.hideSplash(), 500)
    })
    on('app-login', (p) => void this.sessionStart(p ?? {}))
    on('app-domain_source', () => this.core.setHttpHeaders())
    on('settings-changed', () => this.restartIdleTimer())
    on('connectivity-available', () => {
      if (this.settings.isAttendancev2Active && !this.geoMarkerRetry) this.fetchGeoMarkers()
    })
    on('upgrade-required-error', (err) => this.upgradeRequired(err))
    on('invalid-user-error', (err) => this.userDisabled(err))
    on('login-required', (p) => this.sessionExpired(p))
    on('employee-selected', (member) => {
      this.account.selectedEmployeeId = member?.employeeId ?? null
    })
    on('reset-selected-employee', () => {
      this.account.selectedEmployeeId = ''
    })

    setOnline(platform.isPhone ? await platform.network.isOnline().catch(() => true) : true)
    platform.network.onChange((online) => {
      setOnline(platform.isPhone ? online : true)
      if (online) bus.raise('connectivity-available')
    })
    platform.app.onResume(() => this.resume())

    this.account.selectedEmployeeId = null
    this.settings.redirectUrl = null
    this.ready = true

    if (!this.settings.deviceId) {
      const id = platform.isPhone ? await platform.device.id().catch(() => '') : ''
      this.settings.deviceId = id || 'web-001'
    }
    this.account.deviceId = this.settings.deviceId
    this.appVersion = platform.isPhone ? await platform.device.appVersion().catch(() => '(na)') : '(na)'
    this.startDecision()
  }

  destroy() {
    this.cancelIdleTimer()
    this.offs.forEach((off) => off())
    this.offs = []
  }

  startDecision() {
    const a = this.account
    const local = this.cfg.LOCAL_DOMAIN
    if ((local && a.domain !== local) || !a.domain) {
      if (local) {
        // another portal's session cannot go on in a build bound to one company
        if (a.loggedIn) this.core.logout(a)
        a.domain = local
        this.d.nav.go('login')
      } else this.d.nav.go('domain')
    } else if (a.loggedIn) {
      this.d.bus.raise('app-login', { account: a })
    } else this.d.nav.go('login')
  }

  private isDemoDomain(domain: string) {
    return domain === this.cfg.DEMO_DOMAIN || this.cfg.LOCAL_DOMAIN === this.cfg.DEMO_DOMAIN
  }

  private leaveDemo() {
    this.core.postLogout()
    this.core.logout(this.account)
    this.account.domain = ''
    this.d.nav.go('domain')
  }

  startPage(): string {
    const p = this.settings.startPage
    return typeof p === 'string' && p ? p : 'home'
  }

  openStartPage() {
    this.d.nav.go(this.startPage(), undefined, { root: true })
  }

  async sessionStart(payload: { account?: UserAccount; userSwitched?: boolean; token?: string; source?: string }) {
    const { core, bus, ui } = this.d
    core.setHttpHeaders()
    if (payload.userSwitched) core.resetData({ account: this.account, userSwitched: true })
    if (this.isDemoDomain(this.account.domain)) {
      this.leaveDemo()
      return
    }
    const url = core.getUrl('/refresh')
    if (!url) return
    let facts: SessionFacts
    try {
      const res = await http.get(url)
      if (!res.data || typeof res.data !== 'object' || Array.isArray(res.data)) throw Object.assign(new Error('session facts of the wrong shape'), { status: 200, data: res.data })
      facts = res.data as SessionFacts
    } catch (e) {
      const err = e as HttpError
      bus.raise('app-loaded')
      if (err?.status === StatusCode.INTERNET_FAILURE) this.geoMarkerRetry = false
      this.openStartPage()
      const body = errorBody(err)
      if (body && String(body.key ?? '').toUpperCase() === 'NOT-FOUND') {
        void ui.toast(errorMessage(err), { long: true, position: 'top' })
      } else if (err?.data !== null && err?.data !== undefined && err?.data !== '') {
        void ui.alert({
          message: 'You are logged out of the application due to security reasons. Request to tap Refresh and log in again to the application.',
          backdropDismiss: false,
          buttons: [{ text: 'Login Again', handler: () => core.logoutUser() }],
        })
      }
      return
    }

    bus.raise('app-loaded')
    core.updateRoles(true).then(
      () => bus.raise('roles-updated'),
      (e) => {
        if (e?.status === 304) bus.raise('roles-updated')
      },
    )
    this.d.hooks.applyTimezone(typeof facts.timezone === 'string' ? facts.timezone : undefined, facts.timezoneSupport === true)
    this.account.isManager = Number(facts.userTypeId) === USER_TYPE.MANAGER
    this.settings.startPage = typeof facts.startPage === 'string' && facts.startPage ? facts.startPage : null
    if (facts.today !== undefined) this.settings.today = facts.today
    this.d.hooks.applyCurrency(facts.currency && typeof facts.currency === 'object' ? facts.currency : undefined)
    const services = Array.isArray(facts.aciveServices) ? facts.aciveServices.filter((s): s is string => typeof s === 'string') : []
    this.settings.aciveServices = services
    this.activeServices = services
    void this.cacheCheck(facts.lastCachedTime)
    if (services.includes('attendance2')) {
      void ui.showLoading('Loading...')
      this.settings.isAttendancev2Active = true
      this.fetchGeoMarkers()
    }
  }

  async cacheCheck(replyValue: number | string | undefined) {
    const stored = this.settings.lastCachedTime
    if (stored !== undefined && stored !== null && replyValue !== undefined && replyValue !== null && stored < replyValue) {
      this.settings.lastCachedTime = replyValue
      void this.core.clearImageCache()
      void this.d.ui.showLoading('Loading')
      try {
        await this.d.hooks.wipeStore(this.settings)
      } catch (e) {
        console.error('local store could not be wiped: ' + String(e))
      }
      void this.d.ui.hideLoading()
      this.openStartPage()
      return
    }
    if (stored !== replyValue) this.settings.lastCachedTime = replyValue
    this.openStartPage()
  }

  fetchGeoMarkers() {
    const url = this.core.getUrl('/attendance/geo-marker?lastModifiedDate=0')
    if (!url) return
    http.get(url, { cache: false }).then(
        (res) => {
          this.d.hooks.setGeoAttendanceData(res.data && typeof res.data === 'object' ? res.data : {})
          void this.d.ui.hideLoading()
        },
        (err: HttpError) => {
          if (err?.status === StatusCode.INTERNET_FAILURE) this.geoMarkerRetry = false
          void this.d.ui.hideLoading()
          this.d.hooks.setGeoAttendanceData({})
          void this.d.ui.toast(errorMessage(err), { long: true, position: 'top' })
        },
      )
  }

  /** Every completed screen change. */
  screenChanged(route: RouteInfo) {
    this.showMenu = !!route.showMenu
    this._payroll.showDropDown = false
    this._payroll.showYearDropDown = false
    this.d.hooks.trackView(route.title || route.name)
    this.restartIdleTimer()
  }

  cancelIdleTimer() {
    if (this.idleTimer) clearTimeout(this.idleTimer)
    this.idleTimer = null
  }

  restartIdleTimer() {
    this.cancelIdleTimer()
    if (this.account.idleTimeout === true) this.idleTimer = setTimeout(() => this.logout(), this.cfg.IDLE_TIMEOUT_PERIOD)
  }

  /** The navigation guard: false cancels the change. */
  allowNavigation(toName: string, fromName: string | undefined): boolean {
    if (toName === 'login' && this.account.loggedIn) return false
    if (toName === 'start' && fromName !== this.startPage()) return false
    return true
  }

  /** The hardware back button's rule (priority 100). */
  backButton() {
    const { nav } = this.d
    const onStart = nav.currentName() === this.startPage()
    if (!onStart && this.account.loggedIn) {
      if (nav.canGoBack()) nav.back()
      else this.openStartPage()
      return
    }
    void this.d.ui.confirm('Confirm Exit', 'Are you sure you want to exit?').then((ok) => {
      if (ok) this.d.platform.app.exit()
    })
  }

  resume() {
    this.d.bus.raise('app-resume')
    if (this.isDemoDomain(this.account.domain)) this.leaveDemo()
  }

  logout() {
    this.cancelIdleTimer()
    this.core.postLogout()
    this.core.logout(this.account)
    if (this.isDemoDomain(this.account.domain)) {
      this.account.domain = ''
      this.d.nav.go('domain')
    } else this.d.nav.go('login')
  }

  /** Opens a route; the side menu's entries open as the root of the stack. */
  goTo(name: string, opts: { root?: boolean } = {}) {
    this.d.nav.go(name, undefined, opts)
  }

  shouldHideSideMenuLink(service: string): boolean {
    return this.activeServices.length > 0 && !this.activeServices.includes(service)
  }

  /** The side menu shows only when the shell is ready and the account is signed in. */
  get menuVisible(): boolean {
    return this.ready && this.account.loggedIn
  }

  get menu(): MenuEntry[] {
    const R = this.core.getRoles()
    const has = this.d.hasRoute ?? (() => true)
    return menuEntries.filter((e) => (e.route ? has(e.route) : true) && e.shown({ R, isManager: this.account.isManager, hide: (s) => this.shouldHideSideMenuLink(s) }))
  }

  upgradeRequired(err: HttpError) {
    const { platform, ui } = this.d
    HardwareBackButtonPopupManager.block()
    platform.keyboard.hide()
    void ui.alert({
      message: errorBody(err)?.message ?? '',
      backdropDismiss: false,
      buttons: [
        {
          text: 'Update',
          handler: () => {
            if (platform.name === 'ios') void platform.browser.open(this.cfg.STORE_PAGE_IOS)
            else {
              void platform.browser.open(this.cfg.STORE_PAGE_ANDROID)
              platform.app.exit()
            }
            return false
          },
        },
      ],
    })
  }

  userDisabled(err: HttpError) {
    HardwareBackButtonPopupManager.block()
    void this.d.ui.alert({
      message: errorBody(err)?.message ?? '',
      backdropDismiss: false,
      buttons: [
        {
          text: 'OK',
          handler: () => {
            this.account.loggedIn = false
            interceptorFlags.isAccessDisableError = false
            HardwareBackButtonPopupManager.unblock()
            delete this.settings.locationsSyncTimestamp
            this.d.nav.goPath('/login')
          },
        },
      ],
    })
  }

  sessionExpired(payload: { redirectUrl?: string } | undefined) {
    this.account.loggedIn = false
    this.settings.redirectUrl = payload?.redirectUrl ?? null
    delete this.settings.locationsSyncTimestamp
    this.d.nav.goPath('/login')
  }
}
