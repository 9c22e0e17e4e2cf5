/*
 * Covers the two screens that follow an e-mail lookup: the one that offers the portals found and
 * the one that says there are none. The first runs with the real core and sign-in services over a
 * fake network that answers by host name, so a test can tell which portal was asked and which one
 * the account in `$storage` took. A lone portal is taken on entering, several wait for `choose()`,
 * and both ways end at "login".
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DomainExistController } from './DomainExistController'
import { DomainDoesNotExistController } from './DomainDoesNotExistController'
import type { DomainDeps } from './DomainController'
import { signinService } from '../service'
import { coreService } from '@/core/coreService'
import { config } from '@/core/config'
import { $storage } from '@/core/settings'
import { bus } from '@/core/bus'
import { setNavigator } from '@/core/nav'
import { setPlatform } from '@/platform'
import { emptyAccount } from '@/core/account'
import { deferred, fakeNav, fakePlatform, json, resetCore, settle, text, useFetch, type FakeNav, type Reply } from '@/testing/fakes'

const ACME = { company_name: 'Acme', url: 'acme.orvanta.in' }
/**
 * The mixed case is deliberate: the list and the request must show this address in lower case.
 */
const GLOBEX = { company_name: 'Globex', url: 'Globex.Orvanta.IN' }

let nav: FakeNav
let deps: DomainDeps
let asked: string[]

/**
 * The table is keyed by host only, so the path does not matter. Each call starts a new `asked`
 * list, and hosts without a listed reply are recorded too.
 */
function portal(replies: Record<string, Reply>) {
  asked = []
  return useFetch((call) => {
    const host = new URL(call.url).host
    asked.push(host)
    return replies[host] ?? json(599, {})
  })
}

beforeEach(() => {
  resetCore()
  setPlatform(fakePlatform({ phone: true }))
  nav = fakeNav()
  setNavigator(nav)
  $storage.account = { ...emptyAccount(), deviceId: 'dev-1' }
  deps = { core: coreService, service: signinService, bus, nav, config, settings: $storage, resetStore: vi.fn(async () => {}) }
  vi.spyOn(console, 'error').mockImplementation(() => {})
  // Starts `asked` as an empty list for tests that expect no request and install no replies of
  // their own.
  portal({})
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('accounts found', () => {
  it('a single entry is taken at once: company information, then "login"', async () => {
    portal({ 'acme.orvanta.in': json(200, { companyName: 'Acme Corp' }) })
    const c = new DomainExistController(deps)
    c.enter({ obj: { urls: [ACME] }, email: 'asha@acme.com' })
    // `enter()` is not awaited although it starts a request here, so the test lets the pending
    // work finish before it looks.
    await settle()
    expect(c.email).toBe('asha@acme.com')
    expect(asked).toEqual(['acme.orvanta.in'])
    expect($storage.account).toMatchObject({ domain: 'acme.orvanta.in', companyName: 'Acme Corp' })
    expect(deps.resetStore).toHaveBeenCalledWith($storage)
    expect(nav.goes.map((g) => g.name)).toEqual(['login'])
  })

  it('several entries wait for a tap; the tapped one is asked for, in lower case', async () => {
    portal({ 'globex.orvanta.in': json(200, { companyName: 'Globex' }) })
    const c = new DomainExistController(deps)
    c.enter({ obj: { urls: [ACME, GLOBEX] }, email: 'li@globex.com' })
    await settle()
    // Still empty after the pending work has run: with two rows, entering the screen asks no
    // portal.
    expect(asked).toEqual([])
    expect(c.urls).toEqual([ACME, { company_name: 'Globex', url: 'globex.orvanta.in' }])
    await c.choose(c.urls[1]!)
    expect(asked).toEqual(['globex.orvanta.in'])
    expect($storage.account!.domain).toBe('globex.orvanta.in')
    expect(nav.goes.map((g) => g.name)).toEqual(['login'])
  })

  // neither a failed reply nor one that is no company record is kept in the response cache: a tap asks again
  it.each<[string, Reply, number]>([
    ['an error reply', json(500, { key: 'X' }), 2],
    ['no reply', 'network-down', 2],
    ['a web page', text(200, '<html>parked</html>'), 2],
    ['a list', json(200, []), 2],
  ])('%s: nothing more, and the row can be tapped again', async (_, reply, requests) => {
    portal({ 'acme.orvanta.in': reply })
    const c = new DomainExistController(deps)
    // Two rows keep `enter()` from taking one by itself, so the requests counted below come from
    // the taps alone.
    c.enter({ obj: { urls: [ACME, GLOBEX] } })
    await c.choose(c.urls[0]!)
    expect(nav.goes).toEqual([])
    expect(c.busy).toBe(false)
    await c.choose(c.urls[0]!)
    // Two taps must give two requests; a count of 1 would mean that the bad reply had been reused.
    expect(asked).toHaveLength(requests)
    expect(nav.goes).toEqual([])
  })

  it('a double tap asks once', async () => {
    const gate = deferred<Response>()
    // Any host gets this one reply, and `asked` is not filled. The domain in the account is
    // therefore what tells the tapped rows apart: it must be the first one, `acme.orvanta.in`.
    useFetch(() => gate.promise)
    const c = new DomainExistController(deps)
    c.enter({ obj: { urls: [ACME, GLOBEX] } })
    const one = c.choose(c.urls[0]!)
    const two = c.choose(c.urls[1]!)
    gate.resolve(json(200, { companyName: 'Acme' }))
    await Promise.all([one, two])
    expect($storage.account!.domain).toBe('acme.orvanta.in')
    expect(nav.goes.map((g) => g.name)).toEqual(['login'])
  })

  // The third case is a proper list with one row but no address. Going by the number of rows alone
  // would take it for a single account and open it at once.
  it.each([[{}], [{ obj: { urls: 'x' } }], [{ obj: { urls: [{ company_name: 'No url' }] } }]])('parameters of the wrong shape %j take nobody', async (params) => {
    const c = new DomainExistController(deps)
    c.enter(params as never)
    await settle()
    expect(c.urls).toEqual([])
    expect(asked).toEqual([])
  })
})

describe('no account found', () => {
  it('shows the address; "Got It" opens the domain screen', () => {
    const c = new DomainDoesNotExistController({ nav })
    // The parameters are passed in directly, so the screen does not ask the navigator for those of
    // the route.
    c.enter({ email: 'asha@acme.com' })
    expect(c.email).toBe('asha@acme.com')
    c.gotIt()
    // The whole log is compared, so going back to the domain screen must be the only navigation
    // step.
    expect(nav.log).toEqual(['go:domain'])
  })
})
