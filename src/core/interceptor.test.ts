/*
 * Feeds made-up failures to the interceptor and checks what follows: events on the bus, lines on
 * the console, a reload. One interceptor serves the whole file and reads its surroundings from
 * `world`, which tests change between failures. The report flags and the bus are shared module
 * state, so they are reset or unsubscribed around each test. A table covers single failures first;
 * the later groups cover rules that depend on what happened before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { authenticationInterceptorFactory, interceptorFlags } from './interceptor'
import { HttpError } from './http'
import { bus, type EventName } from './bus'
import { emptyAccount, type UserAccount } from './account'

const OOPS = 'OOPS! Something went wrong on the server.'
const EXPIRED = 'OOPS! Your session has expired. Please login again.'
/**
 * Covers the five events the interceptor raises. One left out would go unheard, and a test
 * expecting silence would pass wrongly.
 */
const EVENTS: EventName[] = ['login-required', 'invalid-user-error', 'upgrade-required-error', 'app-login', 'app-domain_source']

/**
 * Has the four fields a session restore needs; with one of them empty the user is sent to sign in.
 */
const complete: UserAccount = { ...emptyAccount(), domain: 'acme.orvanta.in', companyName: 'Acme', token: 'T', deviceId: 'D' }

let raised: [string, unknown][]
let logged: string[]
let offs: Array<() => void>
let reloads: number
const world = { path: '/home', phone: true, account: complete, restored: false }

const intercept = authenticationInterceptorFactory({
  currentPath: () => world.path,
  isPhone: () => world.phone,
  account: () => world.account,
  reload: () => void reloads++,
  alreadyRestored: () => world.restored,
  markRestored: () => void (world.restored = true),
})

/**
 * Returns the error so that a test can check that an event carries the very same object. `message`
 * matters for status 200 alone, where the interceptor logs it.
 */
function fail(status: number | undefined, body: unknown = null, message = 'failure text') {
  const err = new HttpError(status as number, body, new Headers(), message)
  intercept(err)
  return err
}

beforeEach(() => {
  raised = []
  logged = []
  reloads = 0
  Object.assign(world, { path: '/home', phone: true, account: complete, restored: false })
  interceptorFlags.isAccessDisableError = false
  interceptorFlags.upgradeReported = false
  // The listeners push to whatever array `raised` holds at the time, so a test may assign a new
  // one midway to forget earlier events.
  offs = EVENTS.map((name) => bus.on(name, (p) => raised.push([name, p])))
  vi.spyOn(console, 'error').mockImplementation((m) => void logged.push(String(m)))
})
afterEach(() => {
  offs.forEach((off) => off())
  vi.restoreAllMocks()
})

// Several rows depend on the order of the checks. 400, 404 and 501 are settled by status before
// the key is read, so 'UNKNOWN-TOKEN' with 400 just logs, while with 500 it asks for a new
// sign-in. Keys are compared in lower case, and 'ACCOUNT-DISABLE' counts with 403 but not with
// 500.
describe('the interceptor rules', () => {
  // status, key, path, phone -> events raised, lines logged
  it.each<[number | undefined, string | null, string, boolean, string[], string[]]>([
    [undefined, null, '/home', true, [], []],
    [0, 'UNKNOWN-TOKEN', '/home', true, [], []],
    [200, null, '/home', true, [], ['failure text']],
    [404, null, '/domain', true, [], []],
    [404, null, '/home', true, [], [OOPS]],
    [404, 'NOT-FOUND', '/home', true, [], [OOPS]],
    [501, 'UNKNOWN-TOKEN', '/home', true, [], []],
    [426, 'UPGRADE-REQUIRED', '/home', true, ['upgrade-required-error'], []],
    [426, 'UPGRADE-REQUIRED', '/login', false, [], []],
    [400, 'UNKNOWN-TOKEN', '/home', true, [], [OOPS]],
    [401, null, '/leave/balance', true, ['login-required'], [EXPIRED]],
    [401, 'SOMETHING', '/home', true, ['login-required'], [EXPIRED]],
    [500, 'UNKNOWN-TOKEN', '/home', true, ['login-required'], [EXPIRED]],
    [403, 'unknown-token', '/home', true, ['login-required'], [EXPIRED]],
    [401, 'BAD-CREDENTIALS', '/login', true, [], ['Wrong password']],
    [403, 'ACCOUNT-DISABLE', '/home', true, ['invalid-user-error'], []],
    [403, 'access-disable', '/salary', true, ['invalid-user-error'], []],
    [403, 'User-Not-Found', '/home', true, ['invalid-user-error'], []],
    [403, 'ACCOUNT-DISABLE', '/login', true, [], []],
    [403, 'ACCESS-DISABLE', '/domain', true, [], []],
    [500, 'ACCOUNT-DISABLE', '/home', true, [], [OOPS]],
    [403, 'FORBIDDEN', '/home', true, [], [OOPS]],
    [500, null, '/home', true, [], [OOPS]],
    [304, null, '/home', true, [], [OOPS]],
    [-1, null, '/home', true, [], [OOPS]],
  ])('status %s key %s on %s (phone %s)', (status, key, path, phone, events, lines) => {
    Object.assign(world, { path, phone })
    // Every body with a key also has a message, yet only the 'BAD-CREDENTIALS' row logs it.
    const err = fail(status, key === null ? null : { key, message: 'Wrong password' })
    expect(raised.map(([n]) => n)).toEqual(events)
    expect(logged).toEqual(lines)
    for (const [name, payload] of raised) {
      // A lost session passes on the path to return to; the upgrade and disabled-user events pass
      // on the error itself.
      if (name === 'login-required') expect(payload).toEqual({ redirectUrl: path })
      else expect(payload).toBe(err)
    }
  })

  it('a body that is not a record counts as no key', () => {
    fail(401, '<html>login</html>')
    // An array is an object too, but it has no `key`, so this 403 ends in the general line. The
    // 401 above needs no key to ask for a sign-in.
    fail(403, ['ACCOUNT-DISABLE'])
    expect(raised.map(([n]) => n)).toEqual(['login-required'])
    expect(logged).toEqual([EXPIRED, OOPS])
  })
})

describe('upgrade demanded (426)', () => {
  it('is reported once per run', () => {
    fail(426)
    fail(426)
    // The flag is not tied to a screen, so moving elsewhere does not bring a second report.
    world.path = '/salary'
    fail(426)
    expect(raised.map(([n]) => n)).toEqual(['upgrade-required-error'])
    expect(interceptorFlags.upgradeReported).toBe(true)
  })

  it('off a phone it is not reported and does not use up the report', () => {
    // The phone check comes before the flag is set, so this failure leaves the flag false and the
    // next one is still reported.
    world.phone = false
    fail(426)
    world.phone = true
    fail(426)
    expect(raised.map(([n]) => n)).toEqual(['upgrade-required-error'])
  })
})

describe('disabled user (403)', () => {
  it('is reported once until the popup is confirmed', () => {
    fail(403, { key: 'ACCOUNT-DISABLE' })
    // One flag serves the three keys, so a different key is silenced as well.
    fail(403, { key: 'ACCESS-DISABLE' })
    expect(raised).toHaveLength(1)
    expect(interceptorFlags.isAccessDisableError).toBe(true)
    // The interceptor sets this flag but never clears it; without this line the next failure would
    // stay silent.
    interceptorFlags.isAccessDisableError = false
    fail(403, { key: 'USER-NOT-FOUND' })
    expect(raised).toHaveLength(2)
  })

  it('on the domain and sign-in screens it is neither reported nor counted', () => {
    for (const path of ['/domain', '/login']) {
      world.path = path
      fail(403, { key: 'ACCOUNT-DISABLE' })
    }
    // Had the flag been set on those screens, the failure on '/home' below would be swallowed.
    expect(interceptorFlags.isAccessDisableError).toBe(false)
    world.path = '/home'
    fail(403, { key: 'ACCOUNT-DISABLE' })
    expect(raised.map(([n]) => n)).toEqual(['invalid-user-error'])
  })
})

describe('token lost on the portal ("not-found")', () => {
  it('with a complete account restores the session and reloads the client', () => {
    fail(401, { key: 'NOT-FOUND' })
    // The order is checked too: the company is raised before the login.
    expect(raised).toEqual([
      ['app-domain_source', 'Acme'],
      ['app-login', { token: 'T', source: 'D' }],
    ])
    expect(reloads).toBe(1)
    expect(logged).toEqual([])
  })

  it('restores once a session: the same answer after the reload signs the user in again', () => {
    fail(500, { key: 'NOT-FOUND' })
    // Forgets the events of the restore, while `world.restored` stays true. The second answer
    // therefore leads to sign-in, and the reload count stays at 1.
    raised = []
    world.path = '/profile'
    fail(500, { key: 'NOT-FOUND' })
    expect(raised).toEqual([['login-required', { redirectUrl: '/profile' }]])
    expect(reloads).toBe(1)
  })

  // Empties one field at a time, starting from the complete account; `restored` is false, so the
  // missing field alone rules out the restore.
  it.each(['domain', 'companyName', 'token', 'deviceId'] as const)('without %s the user signs in again', (field) => {
    world.account = { ...complete, [field]: field === 'token' ? null : '' }
    world.path = '/salary'
    fail(500, { key: 'not-found' })
    expect(raised).toEqual([['login-required', { redirectUrl: '/salary' }]])
    expect(reloads).toBe(0)
    expect(logged).toEqual([EXPIRED])
  })
})
