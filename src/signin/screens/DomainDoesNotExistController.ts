// No account found for the e-mail address.
import type { Navigator } from '@/core/nav'

export class DomainDoesNotExistController {
  email = ''
  constructor(private readonly d: { nav: Navigator }) {}

  /** When the screen is about to show, with the route's parameters. */
  enter(params: { email?: string } = this.d.nav.params('domain_does_not_exist')) {
    this.email = typeof params.email === 'string' ? params.email : ''
  }

  gotIt() {
    this.d.nav.go('domain')
  }
}
