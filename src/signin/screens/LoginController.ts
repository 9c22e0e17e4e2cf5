// The sign-in screen.
import type { CoreService } from '@/core/coreService'
import { PRIVACY_PAGE, TERMS_PAGE } from '@/core/portal'
import type { BusScope } from '@/core/bus'
import type { Navigator } from '@/core/nav'
import type { Platform } from '@/platform'
import type { Settings } from '@/core/settings'
import { errorBody, SERVER_ERROR } from '@/core/http'
import type { SigninService } from '../service'

export interface LoginDeps {
  core: CoreService
  service: Pick<SigninService, 'register'>
  bus: BusScope
  nav: Navigator
  platform: Pick<Platform, 'browser'>
  settings: Settings
}

export class LoginController {
  error = ''
  busy = false
  form = { domain: '', 'auth-source': '', username: '', password: '' }

  constructor(private readonly d: LoginDeps) {}

  /** When the screen is built. */
  init() {
    this.d.bus.raise('app-loaded')
    this.error = ''
    const a = this.d.core.getAccount()
    this.form = { domain: a.domain, 'auth-source': a.deviceId, username: '', password: '' }
  }

  get portalAddress(): string {
    return this.d.core.scheme + this.d.core.getDomain()
  }

  get logoUrl(): string | null {
    return this.d.core.getCompanyLogoUrl()
  }

  changeDomain() {
    this.d.nav.go('domain')
  }

  async login(): Promise<void> {
    if (this.busy) return
    // No address means that no portal has been chosen yet. This comes before `busy` is set,
    // because the early return would skip the `finally` that resets it.
    if (!this.d.core.getUrl('/register')) {
      this.d.nav.go('domain')
      return
    }
    this.busy = true
    const a = this.d.core.getAccount()
    // Domain and device id are read afresh from the account, as they may have changed since
    // `init()`. The copy also fixes the username: typing during the request does not alter the
    // name stored afterwards.
    const form = { ...this.form, domain: a.domain, 'auth-source': a.deviceId }
    try {
      const res = await this.d.service.register(form)
      const { token, employeeId, guid } = (res.data ?? {}) as Record<string, unknown>
      // Thrown before anything is stored, so the account stays signed out. The null `data` offers
      // no message, so the `catch` shows SERVER_ERROR.
      if (typeof token !== 'string' || !token) throw Object.assign(new Error('sign-in reply without a token'), { status: 200, data: null })
      // Must be asked before `signIn`, which stores the new username as the last user and would
      // hide the difference.
      const userSwitched = this.d.core.isUserSwitch(form.username)
      if (userSwitched) this.d.core.clearNavigationHistory()
      const account = this.d.core.signIn({ token, employeeId, guid }, form.username, userSwitched)
      this.d.bus.raise('app-login', { account, userSwitched })
      const push = this.d.settings.pushInfo
      // Not awaited: the sign-in completes without waiting for the device registration.
      if (push) this.d.core.saveNotificationID(push)
      this.form.username = ''
      this.form.password = ''
      this.error = ''
      this.d.core.redirectToAttemptedUrl()
    } catch (err) {
      const body = errorBody(err)
      // A missing body or key becomes an empty string, which matches neither special case and
      // falls through to the portal's message or SERVER_ERROR.
      const key = String(body?.key ?? '').toUpperCase()
      if (key === 'UPGRADE-REQUIRED') this.error = ''
      else if (key === 'BAD-CREDENTIALS') this.error = 'The username or password is incorrect!'
      else this.error = typeof body?.message === 'string' && body.message ? body.message : SERVER_ERROR
    } finally {
      this.busy = false
    }
  }

  private openPage(path: string) {
    const url = this.d.core.getPortalPageUrl(path)
    // Without a portal address nothing opens.
    if (url) void this.d.platform.browser.open(url)
  }

  openPrivacy() {
    this.openPage(PRIVACY_PAGE)
  }

  openTerms() {
    this.openPage(TERMS_PAGE)
  }
}
