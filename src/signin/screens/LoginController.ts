// The sign-in screen.
import { PRIVACY_PAGE, TERMS_PAGE, type CoreService } from '@/core/coreService'
import type { BusScope } from '@/core/bus'
import type { Navigator } from '@/core/nav'
import type { Platform } from '@/platform'
import { http, errorBody, SERVER_ERROR } from '@/core/http'
import type { PushInfo } from '@/core/account'

export interface LoginDeps {
  core: CoreService
  bus: BusScope
  nav: Navigator
  platform: Platform
  settings: Record<string, any>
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
    this.d.core.setHttpHeaders()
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
    const url = this.d.core.getUrl('/register')
    if (!url) {
      this.d.nav.go('domain')
      return
    }
    this.busy = true
    const a = this.d.core.getAccount()
    const form = { ...this.form, domain: a.domain, 'auth-source': a.deviceId }
    try {
      const res = await http.post(url, form)
      const { token, employeeId, guid } = (res.data ?? {}) as Record<string, unknown>
      if (typeof token !== 'string' || !token) throw Object.assign(new Error('sign-in reply without a token'), { status: 200, data: null })
      const userSwitched = !!a.userId && a.userId !== form.username
      if (userSwitched) {
        a.userId = null
        a.employee = {}
        this.d.core.clearCache()
        // the previous user's replies must not answer the new user's reads
        http.clearCache()
      }
      a.token = token
      a.employeeId = (employeeId as string | number | undefined) ?? null
      a.guid = typeof guid === 'string' ? guid : null
      a.loggedIn = true
      a.userId = form.username
      this.d.bus.raise('app-login', { account: a, userSwitched })
      const push = this.d.settings.pushInfo as PushInfo | undefined
      if (push) this.d.core.saveNotificationID(push)
      this.form.username = ''
      this.form.password = ''
      this.error = ''
      this.d.core.redirectToAttemptedUrl()
    } catch (err) {
      const body = errorBody(err)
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
    if (url) void this.d.platform.browser.open(url)
  }

  openPrivacy() {
    this.openPage(PRIVACY_PAGE)
  }

  openTerms() {
    this.openPage(TERMS_PAGE)
  }
}
