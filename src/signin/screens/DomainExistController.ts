// Accounts found: the portals linked to an e-mail address; one of them is chosen (at once when there is one).
import { acceptDomain, isCompanyRecord, portalRows, type DomainDeps } from './DomainController'
import { PagedList } from '@/ui/controls/paging'

export interface LookupEntry {
  company_name: string
  url: string
}

export class DomainExistController {
  email = ''
  urls: LookupEntry[] = []
  /** The rows shown: twenty at first, twenty more as the list scrolls on. */
  readonly page = new PagedList<LookupEntry>()
  busy = false

  constructor(private readonly d: DomainDeps) {}

  /** When the screen is about to show: the route's parameters are the lookup reply and the e-mail address. */
  enter(params: { obj?: any; email?: string } = this.d.nav.params('domain_exist')) {
    this.email = typeof params.email === 'string' ? params.email : ''
    this.urls = portalRows(params.obj, this.d.config)
    this.page.set(this.urls)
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
      // a web page, a list or nothing is no portal's answer: both stores stay as they are
      if (!isCompanyRecord(res.data)) return
      await acceptDomain(this.d)
    } catch {
      // nothing more: the row stays for another try
    } finally {
      this.busy = false
    }
  }
}
