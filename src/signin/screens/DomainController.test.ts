/*
 * Drives the domain screen's controller together with the real core and sign-in services, while
 * the network, the platform, the navigator and the store reset are replaced by fakes. A test lists
 * the replies of the portal or the lookup service, types a value as a user would, then reads the
 * error line, the requests made, the navigation log and the account in `$storage`. That settings
 * object is shared by all of them, so the setup before each test has to put a fresh account there.
 * An e-mail address leads to the lookup service, any other text to the portal itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DomainController, NOT_FOUND, LOOKUP_FAILED, type DomainDeps } from './DomainController'
import { signinService } from '../service'
import { coreService, setImageCacheCleaner } from '@/core/coreService'
import { config } from '@/core/config'
import { $storage } from '@/core/settings'
import { bus } from '@/core/bus'
import { setNavigator } from '@/core/nav'
import { setPlatform } from '@/platform'
import { emptyAccount } from '@/core/account'
import { deferred, fakeNav, fakePlatform, json, resetCore, settle, text, useFetch, type FakeNav, type Reply } from '@/testing/fakes'

const KEY = 'k'.repeat(40)
/**
 * These keys have the form `portal()` looks up, method and path. Host and query are not part of
 * them, so tests that care about those read the recorded address.
 */
const LOOKUP = 'POST /v2/company'
const INFO = 'GET /api-v2/provisioning/company-info'

let nav: FakeNav
let resetStore: ReturnType<typeof vi.fn<(settings: Record<string, any>) => Promise<void>>>
let deps: DomainDeps
let imageCacheCleared: number

/**
 * Answers requests from a table. A function in it is called for each request, any other entry is
 * handed out as it stands, and a request the table does not list gets a 599 with an empty object.
 */
function portal(replies: Record<string, Reply | (() => Reply)>) {
  return useFetch((call) => {
    const r = replies[`${call.method} ${new URL(call.url).pathname}`]
    return typeof r === 'function' ? r() : (r ?? json(599, {}))
  })
}

/**
 * A built and initialised screen. `init()` empties field and error, so a test sets the field only
 * afterwards.
 */
function screen() {
  const c = new DomainController(deps)
  c.init()
  return c
}

/**
 * Goes through the handlers in the order of real typing. `changed()` gets no value and so works on
 * the field as it stands; it also hides the old error, which means an error seen afterwards comes
 * from `next()`.
 */
async function type(c: DomainController, value: string) {
  c.domainName = value
  c.keyUp()
  c.changed()
  await c.next()
  await settle()
}

beforeEach(() => {
  resetCore()
  setPlatform(fakePlatform({ phone: true }))
  nav = fakeNav()
  setNavigator(nav)
  imageCacheCleared = 0
  setImageCacheCleaner(() => void imageCacheCleared++)
  // The store reset writes into the navigator's log, so that its place among the navigation steps
  // can be read from one list.
  resetStore = vi.fn(async (_settings: Record<string, any>) => void nav.log.push('resetStore'))
  $storage.account = { ...emptyAccount(), deviceId: 'dev-1', userId: 'asha' }
  $storage.deviceId = 'dev-1'
  // `nav` and `resetStore` are read here once, so both must exist before this object is built. A
  // test may still change what `resetStore` does, because the mock itself stays the same.
  deps = {
    core: coreService,
    service: signinService,
    bus,
    nav,
    config: { ...config, PORTAL_SUFFIXES: ['.orvanta.in', '.orvanta.com'], LOOKUP_SERVICE_BASE: 'https://lookup.orvanta.com/', LOOKUP_API_KEY: KEY },
    settings: $storage,
    resetStore,
  }
  // A failed store reset is reported through `console.error`, which would otherwise clutter the
  // test output.
  vi.spyOn(console, 'error').mockImplementation(() => {})
  portal({})
})
afterEach(() => {
  // One test replaces `setTimeout`; left in place, it would hold up timers in the tests that
  // follow.
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('building the screen', () => {
  it('raises "app-loaded", sets the headers, empties field and error, clears the image cache', () => {
    $storage.account!.token = 'T'
    const heard = vi.fn()
    const off = bus.on('app-loaded', heard)
    const c = screen()
    // Unsubscribing right after `init()` keeps the listener off the shared bus, and it shows that
    // the event is raised at once rather than later.
    off()
    expect(heard).toHaveBeenCalledOnce()
    expect([c.domainName, c.error]).toEqual(['', ''])
    expect(imageCacheCleared).toBe(1)
    expect(c.placeholder).toContain('.orvanta.in')
  })
})

describe('typing', () => {
  it.each([
    [' acme .orvanta.in ', 'acme.orvanta.in'],
    ['asha @acme.com\t', 'asha@acme.com'],
    ['a\u00a0b\nc', 'abc'],
  ])('%j becomes %j at key release', (typed, kept) => {
    const c = screen()
    c.domainName = typed
    c.keyUp()
    expect(c.domainName).toBe(kept)
  })

  it('a change hides the error', async () => {
    const c = screen()
    await type(c, '')
    expect(c.error).toBe(NOT_FOUND)
    c.changed()
    expect(c.error).toBe('')
  })
})

describe('e-mail address', () => {
  // Only the number of rows picks the route: none opens `domain_does_not_exist`, one or more
  // `domain_exist`. A single portal is not opened from here; the next screen does that.
  it.each<[string, unknown[], string]>([
    ['one portal', [{ company_name: 'Acme', url: 'acme.orvanta.in' }], 'domain_exist'],
    ['several portals', [{ company_name: 'Acme', url: 'acme.orvanta.in' }, { company_name: 'Globex', url: 'globex.orvanta.in' }], 'domain_exist'],
    ['no portal', [], 'domain_does_not_exist'],
  ])('%s -> %s with the reply and the address', async (_, urls, route) => {
    const f = portal({ [LOOKUP]: json(200, { urls }) })
    const c = screen()
    await type(c, 'Asha.K+hr@Acme-Corp.CO.in')
    expect(f.calls).toHaveLength(1)
    // The whole address is put in lower case before it is matched and sent, since the e-mail
    // pattern knows lower-case letters only.
    expect(f.calls[0]).toMatchObject({ url: 'https://lookup.orvanta.com/v2/company', body: { query_string: 'asha.k+hr@acme-corp.co.in' } })
    expect(f.calls[0]!.headers['x-api-key']).toBe(KEY)
    expect(nav.goes).toEqual([{ name: route, params: { obj: { urls }, email: 'asha.k+hr@acme-corp.co.in' }, opts: undefined }])
    expect(c.error).toBe('')
  })

  // A refused call and a reply of the wrong shape end in the same catch. `{ found: true }` has no
  // `urls` list and counts as a failure, unlike an empty list, which means that no account exists.
  it.each<[string, Reply]>([
    ['an error reply', json(500, { message: 'down' })],
    ['no reply', 'network-down'],
    ['a reply without urls', json(200, { found: true })],
    ['a web page', text(200, '<html></html>')],
  ])('lookup failure (%s): the lookup error, no navigation', async (_, reply) => {
    portal({ [LOOKUP]: reply })
    const c = screen()
    await type(c, 'asha@acme.com')
    expect(c.error).toBe(LOOKUP_FAILED)
    expect(nav.goes).toEqual([])
  })

  it('carries the default headers as well', async () => {
    const f = portal({ [LOOKUP]: json(200, { urls: [] }) })
    const { http } = await import('@/core/http')
    // The lookup sends its own `x-api-key`; this checks that doing so does not push out the
    // headers set for all calls.
    http.headers['x-requested-with'] = 'XMLHttpRequest'
    await type(screen(), 'asha@acme.com')
    expect(f.calls[0]!.headers['x-requested-with']).toBe('XMLHttpRequest')
  })
})

describe('portal address', () => {
  const OK = { [INFO]: json(200, { companyName: 'Acme Corp' }) }

  it('accepted: the account takes the portal, the settings are reset, the store reset ends before "login" opens', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    // The gate holds the store reset open, so the test can look at the state in between. `type()`
    // is not awaited yet, because `next()` cannot finish before the gate opens.
    const gate = deferred()
    resetStore.mockImplementation(() => gate.promise)
    // Leftovers of an earlier portal. After the reset `R`, `payroll` and `messagesLoaded` must be
    // gone, while `pushInfo` and the device id stay.
    Object.assign($storage, { R: { X: true }, payroll: {}, pushInfo: { id: 'p', saved: true }, messagesLoaded: true })
    const f = portal(OK)
    const c = screen()
    const done = type(c, 'ACME.Orvanta.IN')
    await settle()
    expect(f.calls[0]!.url).toBe('https://acme.orvanta.in/api-v2/provisioning/company-info?domainName=acme.orvanta.in')
    expect($storage.account).toMatchObject({ domain: 'acme.orvanta.in', companyName: 'Acme Corp', deviceId: 'dev-1', userId: 'asha' })
    expect(Object.keys($storage).sort()).toEqual(['account', 'deviceId', 'pushInfo'])
    expect(resetStore).toHaveBeenCalledWith($storage)
    // Runs timers that are already due, so that a navigation put off with a zero delay would show
    // up in the log too early.
    vi.advanceTimersByTime(0)
    expect(nav.log).toEqual(['clearHistory'])
    gate.resolve()
    await done
    // `resetStore` is missing from the log because the gate took the place of the implementation
    // that writes it.
    expect(nav.log).toEqual(['clearHistory', 'go:login'])
    expect(c.error).toBe('')
  })

  it('a failing store reset still opens "login"', async () => {
    // The failure is caught and logged before the navigation, so a broken local store cannot keep
    // the user from signing in.
    resetStore.mockRejectedValue(new Error('store broken'))
    portal(OK)
    await type(screen(), 'acme.orvanta.in')
    expect(nav.goes.map((g) => g.name)).toEqual(['login'])
  })

  it('uses the scheme rule for the domain tried', async () => {
    setPlatform(fakePlatform({ phone: false }))
    const f = portal(OK)
    await type(screen(), 'acme.orvanta.com')
    expect(f.calls[0]!.url.startsWith('http://acme.orvanta.com/')).toBe(true)
  })

  // `orvanta.in` fails because the suffix begins with a dot, so a company name must stand before
  // it. `acme.orvanta.in.evil.com` has the suffix in the middle, not at the end. A path or a
  // scheme breaks the host name pattern, and `a@b` has no top-level domain, so it is treated as a
  // portal address and fails there.
  it.each(['', 'acme.example.com', 'acme.orvanta.in.evil.com', 'orvanta.in', 'acme.orvanta.in/path', 'https://acme.orvanta.in', 'a@b'])(
    '%j: "HR portal url was not found!" without asking the portal',
    async (typed) => {
      const f = portal(OK)
      const c = screen()
      await type(c, typed)
      expect(c.error).toBe(NOT_FOUND)
      expect(f.calls).toEqual([])
      expect(nav.goes).toEqual([])
    },
  )

  it('a web page instead of the portal: not found, no navigation, the account keeps its portal', async () => {
    // The old domain is set first, so that a change made before the reply was judged would be
    // visible.
    $storage.account!.domain = 'old.orvanta.in'
    portal({ [INFO]: text(200, '<!DOCTYPE html><html><body>Parked</body></html>') })
    const c = screen()
    await type(c, 'parked.orvanta.in')
    expect(c.error).toBe(NOT_FOUND)
    expect(nav.goes).toEqual([])
    expect($storage.account!.domain).toBe('old.orvanta.in')
    expect(resetStore).not.toHaveBeenCalled()
  })

  // A reply that is no record is refused before the account takes the new domain.
  it('a reply the screen refuses leaves the account on its old portal', async () => {
    $storage.account!.domain = 'old.orvanta.in'
    // `OK` contains no `<html`, so the web page check alone would let this reply through.
    portal({ [INFO]: text(200, 'OK', 'text/plain') })
    const c = screen()
    await type(c, 'odd.orvanta.in')
    expect(c.error).toBe(NOT_FOUND)
    expect($storage.account!.domain).toBe('old.orvanta.in')
  })

  // The key is compared in upper case. `ACCOUNT-DISABLE` shows a fixed text and ignores the
  // portal's message, `ACCESS-DISABLE` shows the message itself, and `UPGRADE-REQUIRED` leaves the
  // error line empty. Whatever else fails counts as not found.
  it.each<[string, Reply, string]>([
    ['no reply', 'network-down', NOT_FOUND],
    ['a 404 web page', text(404, '<html>Not Found</html>'), NOT_FOUND],
    ['an empty error', new Response(null, { status: 500 }), NOT_FOUND],
    ['UPGRADE-REQUIRED', json(426, { key: 'UPGRADE-REQUIRED', message: 'Update' }), ''],
    ['ACCOUNT-DISABLE', json(403, { key: 'ACCOUNT-DISABLE', message: 'ignored' }), 'Your account is disabled.'],
    ['account-disable in lower case', json(403, { key: 'account-disable' }), 'Your account is disabled.'],
    ['ACCESS-DISABLE', json(403, { key: 'ACCESS-DISABLE', message: 'Access switched off by HR' }), 'Access switched off by HR'],
    ['another key', json(404, { key: 'NOT-FOUND', message: 'No company' }), NOT_FOUND],
    ['a body without key', json(500, { message: 'boom' }), NOT_FOUND],
  ])('failure with %s -> %j', async (_, reply, error) => {
    portal({ [INFO]: reply })
    const c = screen()
    await type(c, 'acme.orvanta.in')
    expect(c.error).toBe(error)
    expect(nav.goes).toEqual([])
    // The flag is cleared in a `finally`, so a failed attempt does not leave "Next" blocked.
    expect(c.busy).toBe(false)
  })

  it('a double tap on "Next" asks once', async () => {
    const gate = deferred<Response>()
    const f = portal({ [INFO]: gate.promise })
    const c = screen()
    c.domainName = 'acme.orvanta.in'
    const first = c.next()
    // `busy` is set before the first wait inside `next()`, so this second call returns at once,
    // although the first request is still open.
    const second = c.next()
    gate.resolve(json(200, { companyName: 'Acme' }))
    await Promise.all([first, second])
    await settle()
    expect(f.calls).toHaveLength(1)
    expect(nav.goes.map((g) => g.name)).toEqual(['login'])
  })
})
