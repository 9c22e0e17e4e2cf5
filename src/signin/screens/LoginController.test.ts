/*
 * Runs the real sign-in controller, `coreService` and `signinService` against faked fetch replies,
 * navigation and platform. Before each test the shared `nav`, `platform` and `logins` are rebuilt
 * and the account is put in a signed-out state that still remembers its last user. A test then
 * sets up the portal's replies, builds the screen and signs in. It checks what was posted, the
 * stored account, the `app-login` events and the navigation log. The replies have to be in place
 * before `login()` runs, because the request goes out inside that call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LoginController } from './LoginController'
import { signinService } from '../service'
import { coreService } from '@/core/coreService'
import { $storage } from '@/core/settings'
import { bus } from '@/core/bus'
import { SERVER_ERROR, http } from '@/core/http'
import { setNavigator } from '@/core/nav'
import { setPlatform } from '@/platform'
import { deferred, fakeNav, fakePlatform, json, resetCore, settle, signedIn, useFetch, type FakeNav, type FakePlatform, type Reply } from '@/testing/fakes'

/**
 * A complete success reply. The controller insists only on a non-empty string `token`; the other
 * two fields are passed on to the stored account.
 */
const REPLY = { token: 'tok-new', employeeId: 42, guid: 'g-42' }

let nav: FakeNav
let platform: FakePlatform
let logins: unknown[]
let off: () => void

/**
 * Answers by path. `register` may be a function, so that a test can hold the reply back; a path
 * not listed in `more` gets status 599, so an unexpected request does not pass for a success.
 */
function portal(register: Reply | (() => Reply), more: Record<string, Reply> = {}) {
  return useFetch((call) => {
    const path = new URL(call.url).pathname
    if (path === '/api-v2/register') return typeof register === 'function' ? register() : register
    return more[path] ?? json(599, {})
  })
}

function screen() {
  const c = new LoginController({ core: coreService, service: signinService, bus, nav, platform, settings: $storage })
  c.init()
  return c
}

/**
 * `login()` does not wait for the saving of the push id, so `settle()` gives such follow-up work
 * time to finish before the assertions.
 */
async function signIn(c: LoginController, username = 'asha', password = 'demo123') {
  c.form.username = username
  c.form.password = password
  await c.login()
  await settle()
}

beforeEach(() => {
  resetCore()
  platform = fakePlatform({ phone: true })
  setPlatform(platform)
  nav = fakeNav()
  setNavigator(nav)
  // Signed out, yet `userId` and `employee` of the last session remain. They decide whether the
  // next sign-in counts as a change of user.
  signedIn({ loggedIn: false, token: null, employeeId: null, guid: null, userId: 'asha', employee: { name: 'Asha' } })
  logins = []
  // The account object is replaced by a short label when it is the very object `getAccount()`
  // returns, so the assertions check identity and not just equal content.
  off = bus.on('app-login', (p) => logins.push({ ...p, account: p.account === coreService.getAccount() ? 'the account' : p.account }))
  vi.spyOn(console, 'error').mockImplementation(() => {})
  // The default is a successful sign-in; a test that needs another answer calls `portal` again.
  portal(json(200, REPLY))
})
afterEach(() => {
  // The listener reads the shared variable `logins`, so one left subscribed could also write into
  // the next test's array.
  off()
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('building the screen', () => {
  it('raises "app-loaded", sets the headers and fills the form from the account', () => {
    const heard = vi.fn()
    // Subscribed before `screen()`, since `init()` raises the event while the screen is being
    // built.
    const offLoaded = bus.on('app-loaded', heard)
    const c = screen()
    offLoaded()
    expect(heard).toHaveBeenCalledOnce()
    expect(c.form).toEqual({ domain: 'acme.orvanta.in', 'auth-source': 'dev-1', username: '', password: '' })
    expect(c.portalAddress).toBe('https://acme.orvanta.in')
    expect(c.logoUrl).toBe('https://acme.orvanta.in/v2/client/logo')
    expect(c.error).toBe('')
  })

  it('the portal address opens the domain screen; the two documents open in the browser', () => {
    const c = screen()
    c.changeDomain()
    c.openPrivacy()
    c.openTerms()
    expect(nav.log).toEqual(['go:domain'])
    expect(platform.opened).toEqual(['https://acme.orvanta.in/docs/privacy.html', 'https://acme.orvanta.in/docs/terms_of_use.html'])
  })
})

describe('"Login"', () => {
  it('posts exactly the sign-in form and stores the session', async () => {
    const f = portal(json(200, REPLY))
    const c = screen()
    await signIn(c)
    // One request only: no push id is stored here, so no device registration follows.
    expect(f.calls).toHaveLength(1)
    expect(f.calls[0]).toMatchObject({ method: 'POST', url: 'https://acme.orvanta.in/api-v2/register' })
    expect(f.calls[0]!.body).toEqual({ domain: 'acme.orvanta.in', 'auth-source': 'dev-1', username: 'asha', password: 'demo123' })
    expect(coreService.getAccount()).toMatchObject({ token: 'tok-new', employeeId: 42, guid: 'g-42', loggedIn: true, userId: 'asha', employee: { name: 'Asha' } })
    expect(logins).toEqual([{ account: 'the account', userSwitched: false }])
    expect([c.form.username, c.form.password, c.error]).toEqual(['', '', ''])
  })

  // A switch needs a remembered user who differs from the typed one. With null nobody is
  // remembered, so nothing is cleared and `employee` stays.
  it.each<[string | null, string, boolean]>([
    ['ravi', 'asha', true],
    ['asha', 'asha', false],
    [null, 'asha', false],
  ])('last user %s, typed %s -> userSwitched %s', async (last, typed, switched) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    coreService.getAccount().userId = last
    const cached = vi.spyOn(http, 'clearCache')
    await signIn(screen(), typed)
    expect(cached).toHaveBeenCalledTimes(switched ? 1 : 0)
    cached.mockRestore()
    expect(logins).toEqual([{ account: 'the account', userSwitched: switched }])
    expect(coreService.getAccount().userId).toBe(typed)
    expect(coreService.getAccount().employee).toEqual(switched ? {} : { name: 'Asha' })
    // Runs the timers that are already due, so that the clearing of the history shows up in the
    // log.
    vi.advanceTimersByTime(0)
    expect(nav.log).toEqual(switched ? ['clearHistory'] : [])
  })

  it('registers a stored, unsaved push id with the portal', async () => {
    $storage.pushInfo = { id: 'push-1', saved: false }
    const f = portal(json(200, REPLY), { '/api-v2/register-device': json(200, {}) })
    await signIn(screen())
    // The order matters: the device is registered only after the portal has accepted the sign-in.
    expect(f.calls.map((x) => x.path)).toEqual(['/api-v2/register', '/api-v2/register-device'])
    expect(f.calls[1]!.body).toEqual({ registrationId: 'push-1', platform: 'android' })
    expect($storage.pushInfo.saved).toBe(true)
  })

  it('opens the path saved at "login-required" 100 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    $storage.redirectUrl = '/leave/balance'
    await signIn(screen())
    // 99 ms and then 1 ms pin the delay to exactly 100 ms: nothing may open before the last step.
    vi.advanceTimersByTime(99)
    expect(nav.log).toEqual([])
    vi.advanceTimersByTime(1)
    expect(nav.log).toEqual(['path:/leave/balance (root)'])
  })

  it('without a saved path nothing more opens', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await signIn(screen())
    vi.advanceTimersByTime(1000)
    expect(nav.log).toEqual([])
  })

  // The key is compared without regard to case, and otherwise the portal's own message wins over
  // the general one. UPGRADE-REQUIRED leaves the line empty although its reply has a message. A
  // 200 without a token is treated as a failure.
  it.each<[string, Reply, string]>([
    ['BAD-CREDENTIALS', json(401, { key: 'BAD-CREDENTIALS', message: 'Invalid' }), 'The username or password is incorrect!'],
    ['bad-credentials in lower case', json(401, { key: 'bad-credentials' }), 'The username or password is incorrect!'],
    ['another message', json(403, { key: 'ACCOUNT-DISABLE', message: 'Your account is locked' }), 'Your account is locked'],
    ['a body without a message', json(500, { key: 'X' }), SERVER_ERROR],
    ['no body', new Response(null, { status: 502 }), SERVER_ERROR],
    ['no reply', 'network-down', SERVER_ERROR],
    ['UPGRADE-REQUIRED', json(426, { key: 'UPGRADE-REQUIRED', message: 'Update now' }), ''],
    ['a success without a token', json(200, { employeeId: 1 }), SERVER_ERROR],
  ])('%s -> error line %j, still signed out', async (_, reply, error) => {
    portal(reply)
    const c = screen()
    await signIn(c)
    expect(c.error).toBe(error)
    expect(c.busy).toBe(false)
    expect(coreService.getAccount()).toMatchObject({ loggedIn: false, token: null })
    expect(logins).toEqual([])
    // A failed attempt keeps the typed name; only a success empties the form.
    expect(c.form.username).toBe('asha')
  })

  it('a double tap signs in once', async () => {
    // The gate keeps the first request open, so the second `login()` arrives while `busy` is still
    // set.
    const gate = deferred<Response>()
    const f = portal(() => gate.promise)
    const c = screen()
    c.form.username = 'asha'
    const one = c.login()
    const two = c.login()
    gate.resolve(json(200, REPLY))
    await Promise.all([one, two])
    expect(f.calls).toHaveLength(1)
    expect(logins).toHaveLength(1)
  })

  it('without a portal the domain screen opens', async () => {
    const f = portal(json(200, REPLY))
    // Without a domain there is no register address, so `login()` leaves for the domain screen
    // before any request.
    coreService.getAccount().domain = ''
    await signIn(screen())
    expect(f.calls).toEqual([])
    expect(nav.log).toEqual(['go:domain'])
  })
})
