// The domain screen: the user names the company portal, or an e-mail address that the lookup service resolves.
import type { Config } from '@/core/config'
import type { CoreService } from '@/core/coreService'
import { hostOf } from '@/core/portal'
import type { BusScope } from '@/core/bus'
import type { Navigator } from '@/core/nav'
import type { Settings } from '@/core/settings'
import { errorBody } from '@/core/http'
import type { SigninService } from '../service'

export const NOT_FOUND = 'HR portal url was not found!'
export const LOOKUP_FAILED = "Could not find your account using the email id. Please try with your company's Orvanta web address."

const EMAIL = /[a-z0-9._%+-]+@[a-z0-9.-]+\.[a-z]{2,3}$/
/** A portal address is a host name, optionally with a port: nothing that could carry a path or a query. */
const HOST = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*(:\d{1,5})?$/

/**
 * Whether a domain may be asked as a portal: a plain host name ending with one of the portal suffixes, or the
 * demonstration domain. Typed addresses and lookup answers alike: whatever answers receives the user's password.
 */
export function isPortalAddress(domain: string, config: Pick<Config, 'PORTAL_SUFFIXES' | 'DEMO_DOMAIN'>): boolean {
  if (domain === config.DEMO_DOMAIN) return true
  const suffixes = config.PORTAL_SUFFIXES.map((s) => s.toLowerCase())
  return HOST.test(domain) && suffixes.some((s) => hostOf(domain).endsWith(s))
}

/** A company information reply a portal would give: a record (not a list, a text or nothing). */
export function isCompanyRecord(data: unknown): data is Record<string, unknown> {
  return !!data && typeof data === 'object' && !Array.isArray(data)
}

/** The rows of a lookup reply that name a portal, their addresses in lower case. */
export function portalRows(obj: unknown, config: Pick<Config, 'PORTAL_SUFFIXES' | 'DEMO_DOMAIN'>): { company_name: string; url: string }[] {
  const list = obj && typeof obj === 'object' && Array.isArray((obj as { urls?: unknown }).urls) ? ((obj as { urls: unknown[] }).urls) : []
  return list
    .filter((u): u is { company_name?: unknown; url: string } => !!u && typeof u === 'object' && typeof (u as { url?: unknown }).url === 'string')
    .map((u) => ({ company_name: typeof u.company_name === 'string' ? u.company_name : '', url: u.url.trim().toLowerCase() }))
    .filter((u) => isPortalAddress(u.url, config))
}

export interface DomainDeps {
  core: Pick<CoreService, 'clearNavigationHistory' | 'resetData' | 'getAccount' | 'clearImageCache' | 'getDomainName'>
  service: Pick<SigninService, 'lookup'>
  bus: BusScope
  nav: Navigator
  config: Config
  settings: Settings
  resetStore(settings: Settings): Promise<void>
}

/** What a domain screen does once the company information came: forget the old portal's data, then sign in. */
export async function acceptDomain(d: DomainDeps): Promise<void> {
  d.core.clearNavigationHistory()
  d.core.resetData({ account: d.core.getAccount() })
  try {
    await d.resetStore(d.settings)
  } catch (e) {
    console.error('local store reset failed: ' + String(e))
  }
  d.nav.go('login')
}

export class DomainController {
  domainName = ''
  error = ''
  busy = false
  readonly placeholder: string

  constructor(private readonly d: DomainDeps) {
    const suffix = d.config.PORTAL_SUFFIXES[0] ?? '.orvanta.in'
    this.placeholder = 'name@company.com or company' + suffix
  }

  /** When the screen is built. */
  init() {
    this.d.bus.raise('app-loaded')
    this.error = ''
    this.domainName = ''
    void this.d.core.clearImageCache()
  }

  keyUp() {
    this.domainName = this.domainName.replace(/\s+/g, '')
  }

  /** Any change of the field (typed, pasted, dropped): the blanks go at once and the error line hides. */
  changed(value?: unknown) {
    this.domainName = (typeof value === 'string' ? value : this.domainName).replace(/\s+/g, '')
    this.error = ''
  }

  async next(): Promise<void> {
    if (this.busy) return
    this.error = ''
    const text = this.domainName.toLowerCase()
    this.busy = true
    try {
      if (EMAIL.test(text)) await this.lookup(text)
      else if (text) await this.tryPortal(text)
      else this.error = NOT_FOUND
    } finally {
      this.busy = false
    }
  }

  private async lookup(email: string) {
    try {
      const res = await this.d.service.lookup(email, this.d.config)
      const urls = res.data && Array.isArray(res.data.urls) ? res.data.urls : null
      if (!urls) throw new Error('lookup reply of the wrong shape')
      if (!urls.length) {
        this.d.nav.go('domain_does_not_exist', { obj: res.data, email })
        return
      }
      // only the rows that pass the checks of a typed address are offered
      const rows = portalRows(res.data, this.d.config)
      if (!rows.length) this.error = NOT_FOUND
      else this.d.nav.go('domain_exist', { obj: { ...res.data, urls: rows }, email })
    } catch {
      this.error = LOOKUP_FAILED
    }
  }

  private async tryPortal(domain: string) {
    if (domain === this.d.config.DEMO_DOMAIN || !isPortalAddress(domain, this.d.config)) {
      this.error = NOT_FOUND
      return
    }
    let res
    try {
      res = await this.d.core.getDomainName(domain)
    } catch (err) {
      const key = String(errorBody(err)?.key ?? '').toUpperCase()
      const body = errorBody(err)
      if (!body) this.error = NOT_FOUND
      else if (key === 'UPGRADE-REQUIRED') this.error = ''
      else if (key === 'ACCOUNT-DISABLE') this.error = 'Your account is disabled.'
      else if (key === 'ACCESS-DISABLE') this.error = typeof body.message === 'string' && body.message ? body.message : NOT_FOUND
      else this.error = NOT_FOUND
      return
    }
    if (typeof res.data === 'string' && res.data.toLowerCase().includes('<html')) {
      this.error = NOT_FOUND
      return
    }
    if (!isCompanyRecord(res.data)) {
      this.error = NOT_FOUND
      return
    }
    await acceptDomain(this.d)
  }
}
