// No account found for the e-mail address.
import type { Navigator } from '../nav'

export class DomainDoesNotExistController {
  email = ''
  constructor(private readonly d: { nav: Navigator }) {}

  enter(params: { email?: string }) {
    this.email = typeof params.email === 'string' ? params.email : ''
  }

  gotIt() {
    this.d.nav.go('domain')
  }
}
