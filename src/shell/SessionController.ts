// The application shell: one instance for the whole run. It takes the start decision, starts and ends
// the session, keeps the frame's state (ready, the payroll pickers' flags, the installed version), the side
// menu and the handlers of the session-wide events. The idle timer (idleTimer.ts), the navigation guard and
// back button rule (guard.ts) and the session popups (sessionPopups.ts) are its parts.
import type { Config } from '@/core/config'
import type { BusScope, LoginEvent } from '@/core/bus'
import type { Ui } from '@/core/ui'
import type { Navigator } from '@/core/nav'
import type { Platform } from '@/platform'
import type { CoreService } from '@/core/coreService'
import type { Settings } from '@/core/settings'
import type { Frame } from '@/core/frame'
import type { MenuEntry } from '@/core/routeTypes'
import { handledByInterceptor, type InterceptorFlags } from '@/core/interceptor'
import { errorBody, errorMessage, type HttpError } from '@/core/http'
import { USER_TYPE, type UserAccount } from '@/core/account'
import { sideMenu } from './menu'
import { IdleTimer } from './idleTimer'
import { allowNavigation, backButtonRule, type GuardState } from './guard'
import { sessionExpired, upgradeRequired, userDisabled, type PopupDeps } from './sessionPopups'
import type { ShellService } from './service'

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
  /** Destroys the local store, opens a new empty one and runs the after-destroy set-up. */
  wipeStore(settings: Settings): Promise<void>
  /** Reports a screen view to analytics (a no-op without a tracker). */
  trackView(name: string): void
}

export interface ShellDeps {
  core: CoreService
  bus: BusScope
  ui: Ui
  nav: Navigator
  platform: Platform
  settings: Settings
  hooks: ShellHooks
  service: ShellService
  /** The frame's state the shell writes (read by the title bar, the offline line and the screens). */
  frame: Frame
  /** The network state the shell writes. */
  env: { isOnline: boolean; isOffline: boolean }
  /** The back-button blocker of the blocking popups. */
  popups: { block(): void; unblock(): void }
  interceptorFlags: InterceptorFlags
  /** Every subsystem's side-menu entries. */
  menu: readonly MenuEntry[]
  config: Config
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
  localPath = ''
  private offs: Array<() => void> = []
  private readonly cfg: Config
  private readonly idle: IdleTimer

  constructor(private readonly d: ShellDeps) {
    this.cfg = d.config
    this.idle = new IdleTimer(
      () => this.cfg.IDLE_TIMEOUT_PERIOD,
      () => this.logout(),
    )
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

  get ready(): boolean {
    return this.d.frame.ready
  }

  get appVersion(): string {
    return this.d.frame.appVersion
  }

  get _payroll() {
    return this.d.frame.payroll
  }

  get env() {
    return this.d.env
  }

  get idleTimer() {
    return this.idle.timer
  }

  private setOnline(online: boolean) {
    this.d.env.isOnline = online
    this.d.env.isOffline = !online
  }

  /** Built at launch, when the platform is ready. */
  async start(): Promise<void> {
    const { bus, platform } = this.d
    this._payroll.showDropDown = false
    this._payroll.showYearDropDown = false
    this.activeServices = []
    this.localPath = platform.isPhone ? '../www' : '..'

    this.offs.push(
      bus.on('app-loaded', () => {
        if (platform.isPhone) setTimeout(() => platform.hideSplash(), 500)
      }),
      bus.on('app-login', (p) => void this.sessionStart(p ?? {})),
      bus.on('settings-changed', () => this.restartIdleTimer()),
      bus.on('upgrade-required-error', (err) => this.upgradeRequired(err)),
      bus.on('invalid-user-error', (err) => this.userDisabled(err)),
      bus.on('login-required', (p) => this.sessionExpired(p)),
      bus.on('employee-selected', (member) => {
        this.account.selectedEmployeeId = member?.employeeId ?? null
      }),
      bus.on('reset-selected-employee', () => {
        this.account.selectedEmployeeId = ''
      }),
    )

    this.setOnline(await platform.network.isOnline().catch(() => true))
    platform.network.onChange((online) => {
      this.setOnline(online)
      if (online) bus.raise('connectivity-available')
    })
    platform.app.onResume(() => this.resume())

    this.account.selectedEmployeeId = null
    this.settings.redirectUrl = null
    this.d.frame.ready = true

    if (!this.settings.deviceId) {
      const id = platform.isPhone ? await platform.device.id().catch(() => '') : ''
      this.settings.deviceId = id || 'web-001'
    }
    this.account.deviceId = this.settings.deviceId
    this.d.frame.appVersion = platform.isPhone ? await platform.device.appVersion().catch(() => '(na)') : '(na)'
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
    if (this.core.startPageMayOpen()) this.d.nav.go(this.startPage(), undefined, { root: true })
  }

  async sessionStart(payload: LoginEvent) {
    const { core, bus, ui } = this.d
    if (payload.userSwitched) core.resetData({ account: this.account, userSwitched: true })
    if (this.isDemoDomain(this.account.domain)) {
      this.leaveDemo()
      return
    }
    if (!core.getUrl('/refresh')) return
    let facts: SessionFacts
    try {
      const res = await this.d.service.refresh()
      if (!res.data || typeof res.data !== 'object' || Array.isArray(res.data)) throw Object.assign(new Error('session facts of the wrong shape'), { status: 200, data: res.data })
      facts = res.data as SessionFacts
    } catch (e) {
      const err = e as HttpError
      bus.raise('app-loaded')
      bus.raise('session-start-failed', { status: typeof err?.status === 'number' ? err.status : 0 })
      this.openStartPage()
      const body = errorBody(err)
      if (body && String(body.key ?? '').toUpperCase() === 'NOT-FOUND') {
        void ui.toast(errorMessage(err), { long: true, position: 'top' })
      } else if (err?.data !== null && err?.data !== undefined && err?.data !== '' && !handledByInterceptor(err)) {
        // an upgrade, a lost session or a disabled user already has its popup: one popup per cause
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
    bus.raise('session-started', { services })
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

  /** Every completed screen change. */
  screenChanged(route: RouteInfo) {
    this.showMenu = !!route.showMenu
    this._payroll.showDropDown = false
    this._payroll.showYearDropDown = false
    this.d.hooks.trackView(route.title || route.name)
    this.restartIdleTimer()
  }

  cancelIdleTimer() {
    this.idle.cancel()
  }

  restartIdleTimer() {
    this.idle.restart(this.account.idleTimeout === true)
  }

  private get guardState(): GuardState {
    return { loggedIn: this.account.loggedIn, startPage: this.startPage() }
  }

  /** The navigation guard: false cancels the change. */
  allowNavigation(toName: string, fromName: string | undefined): boolean {
    return allowNavigation(toName, fromName, this.guardState)
  }

  /** The hardware back button's rule (priority 100). */
  backButton() {
    backButtonRule(this.guardState, {
      nav: this.d.nav,
      openStartPage: () => this.openStartPage(),
      confirmExit: () =>
        void this.d.ui.confirm('Confirm Exit', 'Are you sure you want to exit?').then((ok) => {
          if (ok) this.d.platform.app.exit()
        }),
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
    return this.d.frame.menuVisible
  }

  get menu(): MenuEntry[] {
    const R = this.core.getRoles()
    return sideMenu(this.d.menu, { R, isManager: this.account.isManager, hide: (s) => this.shouldHideSideMenuLink(s) }, this.d.hasRoute ?? (() => true))
  }

  private get popupDeps(): PopupDeps {
    return { ...this.d, config: this.cfg }
  }

  upgradeRequired(err: HttpError) {
    upgradeRequired(this.popupDeps, err)
  }

  userDisabled(err: HttpError) {
    userDisabled(this.popupDeps, err)
  }

  sessionExpired(payload: { redirectUrl?: string } | undefined) {
    sessionExpired(this.popupDeps, payload)
  }
}
