// Accounts found: the portals linked to an e-mail address; one of them is chosen (at once when there is one).
import { acceptDomain, type DomainDeps } from './DomainController'

export interface LookupEntry {
  company_name: string
  url: string
}

export class DomainExistController {
  email = ''
  urls: LookupEntry[] = []
  busy = false

  constructor(private readonly d: DomainDeps) {}

  /** When the screen is about to show: the route's parameters are the lookup reply and the e-mail address. */
  enter(params: { obj?: any; email?: string } = this.d.nav.params('domain_exist')) {
    this.email = typeof params.email === 'string' ? params.email : ''
    const list = params.obj && Array.isArray(params.obj.urls) ? params.obj.urls : []
    this.urls = list
      .filter((u: any) => u && typeof u.url === 'string' && u.url)
      .map((u: any) => ({ company_name: typeof u.company_name === 'string' ? u.company_name : '', url: String(u.url).toLowerCase() }))
    if (!this.urls.length) {
      this.d.nav.go('domain')
      return
    }
    if (this.urls.length === 1) void this.choose(this.urls[0]!)
  }

  async choose(entry: LookupEntry) {
    if (this.busy) return
    this.busy = true
    try {
      const res = await this.d.core.getDomainName(entry.url)
      if (typeof res.data === 'string' && res.data.toLowerCase().includes('<html')) return
      await acceptDomain(this.d)
    } catch {
      // nothing more: the row stays for another try
    } finally {
      this.busy = false
    }
  }
}
