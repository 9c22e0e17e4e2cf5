/*
 * Checks `coreService` together with the modules behind it: portal addresses and schemes, request
 * headers, sign-out and data reset, roles, push registration, dates, location messages and the
 * settings kept on disk. Platform, alerts, navigation and fetch are fakes, so a test sets
 * `$storage` and the replies, calls the service, and then reads what was stored, sent, shown or
 * opened. The settings store, the account in it, `config` and `http` are shared by the tests, so
 * the core is reset and the fakes are installed anew before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore, entries } from 'idb-keyval'
import * as portal from './portal'
import { getAccount } from './account'
import { coreService, matchesTestDomain, setDateParser, setImageCacheCleaner } from './coreService'
import { lvsUtils } from '@/ui/format'
import { config } from './config'
import { $storage, loadSettings, flushSettings } from './settings'
import { http } from './http'
import { bus } from './bus'
import { setUi } from './ui'
import { setNavigator } from './nav'
import { setPlatform, type PhoneName } from '@/platform'
import { emptyAccount } from './account'
import { fakeNav, fakePlatform, fakeUi, json, resetCore, settle, signedIn, useFetch, type FakeNav, type FakeUi } from '@/testing/fakes'

/**
 * The rows below fix how these are matched: the dots are literal, the digit class works as in a
 * regular expression, and the pattern has to reach the end of the host name.
 */
const PATTERNS = ['.orvanta.test', '.orvanta-qa[0-9]+.test']
const ROLES_TEXT = "Looks like we're unable to connect you to the server. Request you to Refresh or Try Later."

let ui: FakeUi
let nav: FakeNav
let cleared: number
let errors: ReturnType<typeof vi.spyOn>

// The reset comes first so that the fakes and patterns installed after it stay in place for the
// test. `console.error` is silenced but recorded, which lets tests assert that a failure was or
// was not logged.
beforeEach(() => {
  resetCore()
  // A copy, so that a change to the configured list cannot alter `PATTERNS`, which one test passes
  // in directly.
  config.TEST_DOMAIN_PATTERNS = [...PATTERNS]
  setPlatform(fakePlatform({ phone: true }))
  ui = fakeUi()
  setUi(ui)
  nav = fakeNav()
  setNavigator(nav)
  cleared = 0
  setImageCacheCleaner(() => void cleared++)
  errors = vi.spyOn(console, 'error').mockImplementation(() => {})
  useFetch()
})
// Several tests freeze the clock; without the return to real timers, a later test that waits on a
// timer would hang.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('addresses', () => {
  // Token and device id are set here, so the empty domain alone makes every address null.
  it('give none while no domain is known', () => {
    $storage.account = { ...emptyAccount(), token: 'T', deviceId: 'D' }
    expect(coreService.getBaseUrl()).toBeNull()
    expect(coreService.getUrl('/refresh')).toBeNull()
    expect(coreService.getCompanyLogoUrl()).toBeNull()
    expect(coreService.getImageUrl(5)).toBeNull()
    expect(coreService.getOwnPhotoUrl()).toBeNull()
    expect(coreService.getPayslipListUrl('latest')).toBeNull()
  })

  // The identity check matters: callers change the record they are given and expect the store to
  // see it, as the domain set through `a` shows.
  it('getAccount creates and stores an empty account once, then answers the live record', () => {
    const a = coreService.getAccount()
    expect(a).toEqual(emptyAccount())
    a.domain = 'acme.orvanta.in'
    expect(coreService.getAccount()).toBe(a)
    expect($storage.account!.domain).toBe('acme.orvanta.in')
  })

  // The logo lies outside /api-v2, and the photo addresses carry token and device id in the query
  // instead of in headers. For payslips 'latest' adds nothing to the path, while a year such as
  // 2024 becomes its last segment.
  it('are built from the scheme and the domain', () => {
    signedIn({ token: 'T', deviceId: 'D' })
    coreService.setHttpHeaders()
    expect(coreService.getBaseUrl()).toBe('https://acme.orvanta.in/api-v2')
    expect(coreService.getUrl('/refresh')).toBe('https://acme.orvanta.in/api-v2/refresh')
    expect(coreService.getCompanyLogoUrl()).toBe('https://acme.orvanta.in/v2/client/logo')
    expect(coreService.getImageUrl(42)).toBe('https://acme.orvanta.in/api-v2/employee/photo/42/medium?auth-token=T&auth-source=D')
    expect(coreService.getOwnPhotoUrl()).toBe('https://acme.orvanta.in/api-v2/employee/photo/medium?auth-token=T&auth-source=D')
    expect(coreService.getPayslipListUrl('latest')).toBe('https://acme.orvanta.in/api-v2/payroll/list/released')
    expect(coreService.getPayslipListUrl(2024)).toBe('https://acme.orvanta.in/api-v2/payroll/list/released/2024')
  })

  // The second half uses the valid id 42, so there the missing token is the only reason for null.
  it.each([undefined, null, ''])('no photo address without an employee id (%s) or without a token', (id) => {
    signedIn()
    expect(coreService.getImageUrl(id)).toBeNull()
    signedIn({ token: null })
    expect(coreService.getImageUrl(42)).toBeNull()
  })

  it('the scheme is https before any domain is known', () => {
    $storage.account = emptyAccount()
    coreService.setHttpHeaders()
    expect(coreService.scheme).toBe('https://')
  })

  // With the test patterns a phone uses http, otherwise https; off the phone the acme domain gets
  // http. Case and port do not count, so X.ORVANTA.TEST and x.orvanta.test:8080 both match.
  // x.orvanta-qa.test fails for want of a digit, x.orvanta-qa1x.test because a letter follows the
  // digits, xorvanta.test because it has no dot before the name, and orvanta.test.evil.com because
  // the pattern does not end the host.
  it.each<[string, boolean, string]>([
    ['acme.orvanta.in', true, 'https://'],
    ['acme.orvanta.in', false, 'http://'],
    ['x.orvanta.test', true, 'http://'],
    ['x.orvanta.test:8080', true, 'http://'],
    ['X.ORVANTA.TEST', true, 'http://'],
    ['x.orvanta-qa12.test', true, 'http://'],
    ['x.orvanta-qa.test', true, 'https://'],
    ['x.orvanta-qa1x.test', true, 'https://'],
    ['orvanta.test.evil.com', true, 'https://'],
    ['xorvanta.test', true, 'https://'],
  ])('domain %s on a phone %s -> %s', (domain, phone, scheme) => {
    setPlatform(fakePlatform({ phone }))
    // `setSchemeFor` answers for a domain that is not yet in the account; after the sign-in the
    // `scheme` getter and the built addresses must agree with that answer.
    expect(coreService.setSchemeFor(domain)).toBe(scheme)
    signedIn({ domain })
    expect(coreService.scheme).toBe(scheme)
    expect(coreService.getUrl('/x')).toBe(scheme + domain + '/api-v2/x')
    // a fixed scheme wins until it is released
    coreService.setScheme('ftp://')
    expect(coreService.getUrl('/x')).toBe('ftp://' + domain + '/api-v2/x')
    coreService.setScheme(null)
    expect(coreService.scheme).toBe(scheme)
  })

  // The last case is not a valid regular expression: a bad pattern counts as no match and does not
  // throw.
  it('matchesTestDomain takes the patterns it is given', () => {
    expect(matchesTestDomain('a.localhost:3000', ['.localhost'])).toBe(true)
    expect(matchesTestDomain('a.localhost:3000', PATTERNS)).toBe(false)
    expect(matchesTestDomain('a.b', ['[unclosed'])).toBe(false)
  })
})

describe('request headers', () => {
  // The recorded calls go 1, 1, 2, 2, 3. The second get is answered from the response cache; after
  // `logout` the same address is fetched again, now with the device id only; the next is cached
  // again until `clearHttpHeaders` empties the cache.
  it('each request carries the token and device id of the moment; clearHttpHeaders empties the response cache', async () => {
    const f = useFetch({ 'GET /api-v2/leave/types': json(200, []) })
    signedIn({ token: 'T', deviceId: 'D' })
    const url = coreService.getUrl('/leave/types')!
    await http.get(url)
    await http.get(url)
    expect(f.calls.map((c) => c.headers)).toEqual([{ 'auth-token': 'T', 'auth-source': 'D' }])
    coreService.logout()
    await http.get(url)
    expect(f.calls).toHaveLength(2)
    expect(f.calls[1]!.headers).toEqual({ 'auth-source': 'D' })
    await http.get(url)
    coreService.clearHttpHeaders()
    await http.get(url)
    expect(f.calls).toHaveLength(3)
  })

  // The token is changed directly on the account, with no call to `setHttpHeaders` in between, so
  // the header has to be read from the account when the request is made.
  it('a token changed or removed between two requests is never sent stale', async () => {
    const f = useFetch({ 'POST /api-v2/x': json(200, {}) })
    signedIn({ token: 'OLD' })
    coreService.getAccount().token = 'NEW'
    await http.post(coreService.getUrl('/x')!)
    coreService.getAccount().token = null
    await http.post(coreService.getUrl('/x')!)
    expect(f.calls.map((c) => c.headers['auth-token'])).toEqual(['NEW', undefined])
  })

  // Four requests in turn: another host gets neither header; a host that merely begins with the
  // portal's name gets neither, so comparing prefixes would not do; after `loseSession` an
  // ordinary portal request carries the device id alone; and /register still gets the token. A
  // lost session therefore has to keep its token in the account.
  it('the session goes only to its own portal, and after a lost session only to its sign-in', async () => {
    const f = useFetch({ 'POST /api-v2/register': json(200, {}), 'GET /api-v2/leave/types': json(200, []), 'POST /v2/company': json(200, { urls: [] }) })
    signedIn({ token: 'T', deviceId: 'D' })
    await http.post('https://lookup.orvanta.com/v2/company', { query_string: 'a@b.in' })
    await http.post('https://acme.orvanta.in.evil.com/api-v2/register', {})
    coreService.loseSession()
    await http.get(coreService.getUrl('/leave/types')!, { cache: false })
    await http.post(coreService.getUrl('/register')!, {})
    expect(f.calls.map((c) => c.headers['auth-token'] ?? null)).toEqual([null, null, null, 'T'])
    expect(f.calls.map((c) => c.headers['auth-source'] ?? null)).toEqual([null, null, 'D', 'D'])
  })
})

describe('resetData', () => {
  // A function, so that each row starts from fresh nested records and cannot inherit what an
  // earlier reset changed in them.
  const full = () => ({
    deviceId: 'old-device',
    pushInfo: { id: 'p', saved: true },
    screenSize: 'large',
    redirectUrl: '/salary',
    downloadPath: '/sd',
    messagesLoaded: true,
    allowToPostMessage: true,
    directoryLoaded: true,
    searchIndex: '{"i":1}',
    teamDirectoryLoaded: true,
    teamSearchIndex: '{"t":1}',
    searchIndexJournal: { base: '7:x', changes: [] },
    R: { EPAYROLL_TAB: true },
    startPage: 'home',
    payroll: { years: [] },
    leaveInfo: {},
    incomeTaxInfo: {},
    lastModified: 'Mon, 01 Jan 2024 00:00:00 GMT',
    today: '2024-01-01',
    aciveServices: ['attendance2'],
    lastCachedTime: 5,
    isAttendancev2Active: true,
    appVersion: '0.9.0',
  })
  // the store layout version stays too: the domain change has just reset the store
  const KEPT = ['account', 'deviceId', 'pushInfo', 'screenSize', 'redirectUrl', 'downloadPath', 'appVersion']
  // the registry's groups name them (the directories' and the feed's)
  const KEPT_FOR_NEW_USER = ['directoryLoaded', 'searchIndex', 'searchIndexJournal', 'messagesLoaded', 'allowToPostMessage']

  // Leaving `userSwitched` out means the same as false. With true, the directory and message keys
  // stay as well, while the team directory's keys still go, and `userResetPending` is added.
  it.each([
    [undefined, KEPT],
    [false, KEPT],
    // with the mark of the store's removal of the previous user's team, under way
    [true, [...KEPT, ...KEPT_FOR_NEW_USER, 'userResetPending']],
  ])('userSwitched %s keeps exactly its keys', (userSwitched, kept) => {
    Object.assign($storage, full())
    const account = { ...emptyAccount(), deviceId: 'dev-9', domain: 'globex.orvanta.in' }
    coreService.resetData({ account, userSwitched })
    // Both lists are sorted and compared whole, so a key left behind fails as surely as a key
    // lost.
    expect(Object.keys($storage).sort()).toEqual([...kept].sort())
    expect($storage.account).toEqual(account)
    // The stored id was 'old-device': the device id of the account passed in replaces it.
    expect($storage.deviceId).toBe('dev-9')
    expect($storage.pushInfo).toEqual({ id: 'p', saved: true })
    expect(cleared).toBe(1)
  })

  // `Object.keys` would also list a key set to undefined, so the reset must not write kept keys
  // that were never there. `deviceId` appears because it is taken from the account.
  it('a key kept but absent stays absent', () => {
    coreService.resetData({ account: { ...emptyAccount(), deviceId: 'd' } })
    expect(Object.keys($storage).sort()).toEqual(['account', 'deviceId'])
  })
})

describe('logout', () => {
  it('clears the session fields and keys, keeps the portal, the user and the cached employee; sends nothing', async () => {
    const f = useFetch({ 'GET /api-v2/refresh': json(200, {}) })
    const a = signedIn({ isManager: true, selectedEmployeeId: 5, lastUpdated: 'x', idleTimeout: true })
    coreService.setHttpHeaders()
    // This fills the response cache, so that the same request after the logout shows whether the
    // cache was emptied.
    await http.get(coreService.getUrl('/refresh')!)
    Object.assign($storage, {
      pushInfo: { id: 'p', saved: true },
      startPage: 'salary',
      locationsSyncTimestamp: 1,
      lastModified: 'x',
      isAttendancev2Active: true,
      R: { EPAYROLL_TAB: true },
      today: '2024-05-01',
      lastCachedTime: 5,
    })
    coreService.logout(a)
    // Starting from `emptyAccount()` states the rule in one place: every field not listed here
    // must be back to its empty value, among them the token, the manager flag and the selected
    // employee.
    expect({ ...$storage.account }).toEqual({
      ...emptyAccount(),
      deviceId: 'dev-1',
      domain: 'acme.orvanta.in',
      companyName: 'Acme',
      userId: 'asha',
      employee: { name: 'Asha' },
      idleTimeout: true,
    })
    // The registration id survives, but `saved` falls back to false. `saveNotificationID` skips
    // saved records, so this is what lets the id be sent again after the next sign-in.
    expect($storage.pushInfo).toEqual({ id: 'p', saved: false })
    // The start page and the role set are set to null, whereas the keys in the loop below are
    // removed altogether; code that tests for a key's presence sees the difference.
    expect($storage.startPage).toBeNull()
    expect($storage.R).toBeNull()
    for (const k of ['locationsSyncTimestamp', 'lastModified', 'isAttendancev2Active']) expect($storage).not.toHaveProperty(k)
    expect($storage).toMatchObject({ today: '2024-05-01', lastCachedTime: 5 })
    expect(http.headers).not.toHaveProperty('auth-token')
    await http.get(coreService.getUrl('/refresh')!)
    // Two fetches prove two things: the logout emptied the cache, or the second would be missing,
    // and it sent no request of its own.
    expect(f.calls.map((c) => c.method + ' ' + c.path)).toEqual(['GET /api-v2/refresh', 'GET /api-v2/refresh'])
  })

  // The portal is unreachable here, so clearing the session and opening the login screen must not
  // depend on a reply.
  it('logoutUser posts /logout, clears the session and opens "login", whatever /logout answers', async () => {
    const f = useFetch({ 'POST /api-v2/logout': 'network-down' })
    signedIn()
    coreService.logoutUser()
    await settle()
    expect(f.calls.map((c) => c.method + ' ' + c.path)).toEqual(['POST /api-v2/logout'])
    expect(coreService.getAccount().loggedIn).toBe(false)
    expect(coreService.getAccount().token).toBeNull()
    expect(nav.log).toEqual(['go:login'])
  })
})

describe('updateRoles', () => {
  const NOW = new Date('2024-05-01T10:00:00Z')
  beforeEach(() => {
    // Only `Date` is faked. Timers and promises run as usual, so `settle` still works, while the
    // time stamp in the roles address can be compared exactly.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
    signedIn()
    coreService.setHttpHeaders()
  })

  it('stores the role set and Last-Modified; asks with If-Modified-Since; every call reaches the portal', async () => {
    const f = useFetch(() => json(200, { roles: ['EPAYROLL_TAB', 'LEAVE_EMP_SUMMARY', 7] }, { 'Last-Modified': 'Wed, 01 May 2024 09:00:00 GMT' }))
    await coreService.updateRoles(true)
    // The list of names becomes a lookup of true flags; the 7 is dropped because it is not a
    // string.
    expect($storage.R).toEqual({ EPAYROLL_TAB: true, LEAVE_EMP_SUMMARY: true })
    expect($storage.lastModified).toBe('Wed, 01 May 2024 09:00:00 GMT')
    expect(f.calls[0]!.path).toBe('/api-v2/user/roles?_' + NOW.getTime())
    expect(f.calls[0]!.headers).not.toHaveProperty('If-Modified-Since')
    await coreService.updateRoles(true)
    // The clock stands still, so both calls ask with the same time stamp, and yet both are sent:
    // the response cache does not answer for roles.
    expect(f.calls).toHaveLength(2)
    expect(f.calls[1]!.headers['If-Modified-Since']).toBe('Wed, 01 May 2024 09:00:00 GMT')
    expect(coreService.hasRole('EPAYROLL_TAB')).toBe(true)
    expect(coreService.hasRole('PFYTD')).toBe(false)
    expect(ui.alerts).toEqual([])
  })

  // A 304 rejects like an error status, but it only means that nothing has changed, so it must not
  // raise the popup that other failures do.
  it('304 keeps the stored role set and lastModified and shows nothing', async () => {
    $storage.R = { PFYTD: true }
    $storage.lastModified = 'then'
    useFetch(() => json(304, null))
    await expect(coreService.updateRoles(true)).rejects.toMatchObject({ status: 304 })
    await settle()
    expect($storage.R).toEqual({ PFYTD: true })
    expect($storage.lastModified).toBe('then')
    expect(ui.alerts).toEqual([])
  })

  // The third row comes with status 200, but `roles` is a text and not a list. It has to count as
  // a failure, or the stored role set would be replaced by something unusable.
  it.each([
    ['a server error', () => json(500, { key: 'X', message: 'down' })],
    ['no reply', () => 'network-down' as const],
    ['a reply of the wrong shape', () => json(200, { roles: 'EPAYROLL_TAB' })],
  ])('%s: the "Oops!" popup with Refresh and Try Later; the role set stays', async (_, reply) => {
    $storage.R = { PFYTD: true }
    useFetch(reply)
    // The rejection is swallowed because the popup and the untouched role set are what count here,
    // not how the promise ends.
    await coreService.updateRoles(true).catch(() => {})
    await settle()
    expect(ui.alerts).toHaveLength(1)
    expect(ui.alerts[0]).toMatchObject({ header: 'Oops!', message: ROLES_TEXT })
    expect(ui.alerts[0]!.buttons!.map((b) => b.text)).toEqual(['Refresh', 'Try Later'])
    expect($storage.R).toEqual({ PFYTD: true })
  })

  it('"Refresh" asks again and announces the new role set', async () => {
    let n = 0
    // The counter makes the first request fail and every later one succeed.
    const f = useFetch(() => (n++ === 0 ? json(500, {}) : json(200, { roles: ['PFYTD'] })))
    const updated = vi.fn()
    const off = bus.on('roles-updated', updated)
    await coreService.updateRoles(true).catch(() => {})
    await settle()
    ui.tap('Refresh')
    await settle()
    // The bus is shared by the tests of the file, so the subscription ends before the assertions,
    // where a failure would skip it.
    off()
    expect(f.calls).toHaveLength(2)
    expect($storage.R).toEqual({ PFYTD: true })
    // Once in all: the failed first attempt must not announce roles.
    expect(updated).toHaveBeenCalledOnce()
  })

  it('"Try Later" logs the user out', async () => {
    const f = useFetch({ 'POST /api-v2/logout': json(200, {}), 'GET /api-v2/user/roles': json(500, {}) })
    await coreService.updateRoles(true).catch(() => {})
    await settle()
    ui.tap('Try Later')
    await settle()
    // The GET is the failed roles request and the POST is the logout; a second GET would mean that
    // roles were asked for again.
    expect(f.calls.map((c) => c.method)).toEqual(['GET', 'POST'])
    expect(coreService.getAccount().loggedIn).toBe(false)
    expect(nav.log).toEqual(['go:login'])
  })
})

describe('push registration', () => {
  // A changed id always starts unsaved, even if the old one had been sent, since the portal has
  // not received the new one. The same id keeps its flag, so registering it again does not cause
  // another request.
  it.each([
    [undefined, 'new', { id: 'new', saved: false }],
    [{ id: 'old', saved: true }, 'new', { id: 'new', saved: false }],
    [{ id: 'same', saved: true }, 'same', { id: 'same', saved: true }],
    [{ id: 'same', saved: false }, 'same', { id: 'same', saved: false }],
  ])('registerNotificationID: stored %j, id %s -> %j', (stored, id, expected) => {
    if (stored) $storage.pushInfo = { ...stored }
    coreService.registerNotificationID(id)
    expect($storage.pushInfo).toEqual(expected)
  })

  // The answer is null and not a promise, so a caller has to check it before chaining. The
  // signed-out row has an unsaved id, which leaves the missing session as the only reason not to
  // send.
  it.each([
    ['signed out', false, { id: 'p', saved: false }],
    ['already saved', true, { id: 'p', saved: true }],
    ['no record', true, null],
  ])('saveNotificationID sends nothing when %s', (_, loggedIn, info) => {
    const f = useFetch()
    signedIn({ loggedIn })
    expect(coreService.saveNotificationID(info)).toBeNull()
    expect(f.calls).toEqual([])
  })

  it('saveNotificationID posts the id and platform name, and marks the record saved on success', async () => {
    setPlatform(fakePlatform({ phone: true, name: 'ios' }))
    const f = useFetch({ 'POST /api-v2/register-device': json(200, {}) })
    signedIn()
    coreService.setHttpHeaders()
    const info = { id: 'reg-1', saved: false }
    await coreService.saveNotificationID(info)
    await settle()
    expect(f.calls[0]!.body).toEqual({ registrationId: 'reg-1', platform: 'ios' })
    // The flag is set on the very record passed in, so the caller must hand over the stored
    // record, not a copy, for the store to learn of it.
    expect(info.saved).toBe(true)
  })

  // Staying unsaved is what allows a later call to send the id again.
  it('saveNotificationID failure is logged and leaves the record unsaved', async () => {
    useFetch({ 'POST /api-v2/register-device': json(500, {}) })
    signedIn()
    const info = { id: 'reg-1', saved: false }
    await coreService.saveNotificationID(info)!.catch(() => {})
    await settle()
    expect(info.saved).toBe(false)
    expect(errors).toHaveBeenCalled()
  })
})

// The second row is JSON whose quotes still carry backslashes, and it is read as if they were
// absent. Empty and null input give an empty object silently; broken text gives one and logs an
// error; 42 is valid JSON but not an object, so it also gives an empty object, without a log
// entry.
describe('fromJson', () => {
  it.each<[unknown, unknown, boolean]>([
    ['{"dept":"HR","n":2}', { dept: 'HR', n: 2 }, false],
    ['{\\"dept\\":\\"HR\\"}', { dept: 'HR' }, false],
    ['', {}, false],
    [null, {}, false],
    ['{not json', {}, true],
    ['42', {}, false],
  ])('%j -> %j', (input, out, logs) => {
    expect(coreService.fromJson(input)).toEqual(out)
    expect(errors.mock.calls.length > 0).toBe(logs)
  })
})

describe('getEmployee', () => {
  beforeEach(() => vi.useFakeTimers())

  // Even a cached answer comes asynchronously: nothing at 9 ms, the summary at 10 ms. Callers can
  // therefore rely on the same order of events with and without a request.
  it('answers the cached summary 10 ms later without a request', async () => {
    const f = useFetch()
    signedIn({ employee: { name: 'Asha', employeeNo: 'E1' } })
    const got = vi.fn()
    void coreService.getEmployee().then(got)
    await vi.advanceTimersByTimeAsync(9)
    expect(got).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(got).toHaveBeenCalledWith({ name: 'Asha', employeeNo: 'E1' })
    expect(f.calls).toEqual([])
  })

  it('without one, GETs /employee/home and keeps the reply in the account', async () => {
    const home = { name: 'Ravi', positions: [{ value: 'Lead' }], employeeNo: 'E2' }
    const f = useFetch({ 'GET /api-v2/employee/home': json(200, home) })
    signedIn({ employee: {} })
    // The fetched answer needs no timer, so it can be awaited directly. The repeated call is
    // served from the account and resolves only once the clock has moved on by 10 ms.
    expect(await coreService.getEmployee()).toEqual(home)
    expect(coreService.getAccount().employee).toEqual(home)
    const again = coreService.getEmployee()
    await vi.advanceTimersByTimeAsync(10)
    expect(await again).toEqual(home)
    expect(f.calls).toHaveLength(1)
  })

  it('on failure it never answers and the account keeps its empty summary', async () => {
    useFetch({ 'GET /api-v2/employee/home': json(500, {}) })
    signedIn({ employee: {} })
    const got = vi.fn()
    // `got` is passed for both outcomes, so the check covers a rejection too: the promise stays
    // pending, and code after an `await` on it does not run. The summary remains empty, so the
    // next call asks the portal again.
    void coreService.getEmployee().then(got, got)
    await vi.advanceTimersByTimeAsync(1000)
    expect(got).not.toHaveBeenCalled()
    expect(coreService.getAccount().employee).toEqual({})
  })
})

describe('small operations', () => {
  // The callback waits for the timer as well: at 9 ms the log is still empty, and at 10 ms
  // callback and value arrive in that order.
  it('mockPromise calls the callback first, then answers 10 ms later; emptyPromise answers nothing', async () => {
    vi.useFakeTimers()
    const order: string[] = []
    void coreService.mockPromise(5, () => order.push('cb')).then((v) => order.push('value ' + v))
    void coreService.emptyPromise().then((v) => order.push('empty ' + v))
    await vi.advanceTimersByTimeAsync(9)
    expect(order).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(order).toEqual(['cb', 'value 5', 'empty undefined'])
  })

  it('redirectToAttemptedUrl opens the saved path 100 ms later and keeps it stored', async () => {
    vi.useFakeTimers()
    // Nothing is saved yet, so this call must do nothing; the single entry in the log at the end
    // confirms it.
    coreService.redirectToAttemptedUrl()
    $storage.redirectUrl = '/leave/balance'
    coreService.redirectToAttemptedUrl()
    await vi.advanceTimersByTimeAsync(99)
    expect(nav.log).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // no start page yet: the saved screen opens as the root (see "the saved screen after a sign-in")
    expect(nav.log).toEqual(['path:/leave/balance (root)'])
    expect($storage.redirectUrl).toBe('/leave/balance')
  })

  // The log is still empty right after the call: the history is dropped from a timer, not within
  // the call itself.
  it('clearNavigationHistory drops the history on the next turn', async () => {
    vi.useFakeTimers()
    coreService.clearNavigationHistory()
    expect(nav.log).toEqual([])
    await vi.advanceTimersByTimeAsync(0)
    expect(nav.log).toEqual(['clearHistory'])
  })

  it('getCurrentDate reads the stored today with the installed date reader, else the phone time', () => {
    vi.useFakeTimers({ now: new Date('2030-02-03T04:05:06Z') })
    $storage.today = '01 May 2024'
    // A date is stored, but no reader has been installed yet, so the phone's time is used. The
    // frozen clock makes the comparison exact.
    expect(coreService.getCurrentDate().getTime()).toBe(Date.now())
    setDateParser((t) => lvsUtils.parseDate(t))
    const d = coreService.getCurrentDate()
    // Months count from 0, so 4 is May.
    expect([d.getFullYear(), d.getMonth(), d.getDate()]).toEqual([2024, 4, 1])
    $storage.today = 'not a date'
    expect(coreService.getCurrentDate().getTime()).toBe(Date.now())
    delete $storage.today
    expect(coreService.getCurrentDate().getTime()).toBe(Date.now())
  })

  it.each([
    [0, 'Failed to retrieve your location'],
    [1, 'You must enable location services in Settings'],
    [2, 'Network error'],
    [408, 'Unable to get the current location due to low GPS accuracy. Please try again.'],
  ])('geoLocationError %s', (code, textShown) => {
    coreService.geoLocationError(code)
    // Code 3 has no message, so it must add no toast; the list below holds only the one for the
    // row's code.
    coreService.geoLocationError(3)
    expect(ui.toasts).toEqual([{ text: textShown, opts: { long: true, position: 'top' } }])
  })

  const STORAGE = 'Unable to use storage. Enable your storage in Settings > Apps > Orvanta > Permissions > Storage.'
  // Gives a function and not a ready promise, so that a rejection arises only when the access is
  // asked for, not while the table is being built.
  const answer = (v: boolean | Error) => (): Promise<boolean> => (v instanceof Error ? Promise.reject(v) : Promise.resolve(v))
  // The answer decides on Android alone: there a refusal and a failed request both give false and
  // one toast, while iOS is granted even though its answer is false. The web row leaves the fake
  // platform's own method in place.
  it.each<[PhoneName, (() => Promise<boolean>) | undefined, boolean, number]>([
    ['web', undefined, true, 0],
    ['android', answer(true), true, 0],
    ['android', answer(false), false, 1],
    ['android', answer(new Error('no')), false, 1],
    ['ios', answer(false), true, 0],
  ])('getStorageAccess on %s', async (name, ask, granted, toasts) => {
    const p = fakePlatform({ phone: name !== 'web', name })
    if (ask) p.files.requestStorageAccess = ask
    setPlatform(p)
    expect(await coreService.getStorageAccess()).toBe(granted)
    expect(ui.toasts).toEqual(toasts ? [{ text: STORAGE, opts: { long: true, position: 'top' } }] : [])
  })

  // The scheme is set through one module and read through the other, in both directions, so a
  // private copy in either would show.
  it('the facade and the modules it delegates to share one state', () => {
    signedIn()
    coreService.setScheme('http://')
    expect(portal.getUrl('/x')).toBe('http://acme.orvanta.in/api-v2/x')
    portal.setScheme('https://')
    expect(coreService.scheme).toBe('https://')
    expect(coreService.getAccount()).toBe(getAccount())
  })
})

describe('getDomainName', () => {
  it('on success stores the domain, company name and device id, and announces the company', async () => {
    useFetch({ 'GET /api-v2/provisioning/company-info': json(200, { companyName: 'Globex' }) })
    // The device id is expected from this key, since the stored account's own id is still empty.
    $storage.deviceId = 'dev-7'
    $storage.account = { ...emptyAccount(), domain: 'old.orvanta.in' }
    const heard = vi.fn()
    const off = bus.on('app-domain_source', heard)
    await coreService.getDomainName('globex.orvanta.in')
    off()
    expect($storage.account).toMatchObject({ domain: 'globex.orvanta.in', companyName: 'Globex', deviceId: 'dev-7' })
    expect(heard).toHaveBeenCalledWith('Globex')
  })

  // A domain can answer with status 200 and still not be a portal. The page is handed back to the
  // caller, but the account keeps the old domain.
  it('a web page instead of the portal changes nothing', async () => {
    const f = useFetch(() => new Response('<HTML><body>parked</body></HTML>', { headers: { 'content-type': 'text/html' } }))
    $storage.account = { ...emptyAccount(), domain: 'old.orvanta.in' }
    coreService.setScheme('https://')
    const res = await coreService.getDomainName('parked.orvanta.in')
    expect(res.data).toContain('parked')
    // The request goes to the domain being tried, not to the one in the account, and names it
    // again in the query.
    expect(f.calls[0]!.url).toBe('https://parked.orvanta.in/api-v2/provisioning/company-info?domainName=parked.orvanta.in')
    expect($storage.account!.domain).toBe('old.orvanta.in')
  })
})

describe('persistence', () => {
  it('writes the settings store to IndexedDB, never the session token', async () => {
    // Each persistence test uses a database name of its own, so one does not find the other's
    // keys.
    await loadSettings('core-test-settings')
    signedIn({ token: 'secret-token' })
    $storage.R = { EPAYROLL_TAB: true }
    // Writes to disk run behind the changes in memory, so the database is read only after the
    // flush.
    await flushSettings()
    const db = createStore('core-test-settings', 'settings')
    const stored = Object.fromEntries(await entries(db))
    expect(stored.R).toEqual({ EPAYROLL_TAB: true })
    expect(stored.account).toMatchObject({ domain: 'acme.orvanta.in', userId: 'asha', loggedIn: true })
    expect(stored.account).not.toHaveProperty('token')
    // Searches everything stored, so a token copied under another key would be found too.
    expect(JSON.stringify(stored)).not.toContain('secret-token')
    // Leaving the token out of the written record must not remove it from the one in memory, which
    // requests still read.
    expect($storage.account!.token).toBe('secret-token')

    // changes inside a record and removed keys are written back too
    $storage.account!.companyName = 'Acme Ltd'
    coreService.logout(coreService.getAccount())
    coreService.resetData({ account: coreService.getAccount() })
    await flushSettings()
    const after = Object.fromEntries(await entries(db))
    // `R` was on disk before, so its absence shows that removed keys are deleted there and not
    // merely left unwritten.
    expect(Object.keys(after).sort()).toEqual(['account', 'deviceId'])
    expect(after.account).toMatchObject({ companyName: 'Acme Ltd', loggedIn: false })
  })
})

describe('settings writes', () => {
  // If a delete finished after the set that followed it, `startPage` would be missing from disk
  // although memory has it. Twenty rounds repeat that overlap, and the last values, page 19 and
  // day 19, must win.
  it('land in the order they were made: a key deleted and set again at once ends set on disk', async () => {
    await loadSettings('core-test-order')
    $storage.startPage = 'home'
    $storage.today = '2024-01-01'
    await flushSettings()
    for (let i = 0; i < 20; i++) {
      $storage.today = 'day ' + i
      delete $storage.startPage
      // the first write is under way when the key comes back
      await Promise.resolve()
      await Promise.resolve()
      $storage.startPage = 'page ' + i
    }
    await flushSettings()
    const stored = Object.fromEntries(await entries(createStore('core-test-order', 'settings')))
    expect(stored.startPage).toBe('page 19')
    expect(stored.today).toBe('day 19')
  })
})

// The redirect waits 100 ms, so the start page may be asked for before or after it. Asked before,
// it opens and the saved screen then replaces it as root; asked after, `startPageMayOpen` says no,
// or the start page would cover the saved screen.
describe('the saved screen after a sign-in', () => {
  it.each([
    ['the start page first (a cached session)', true, ['go:home', 'path:/documents (root)']],
    ['the start page later (the facts asked again)', false, ['path:/documents (root)']],
  ])('%s: the user ends on the saved screen', (_, startFirst, log) => {
    vi.useFakeTimers()
    $storage.redirectUrl = '/documents'
    coreService.redirectToAttemptedUrl()
    // Mirrors a caller that opens the start page only when permitted; a refusal leaves no entry in
    // the log.
    const openStart = () => coreService.startPageMayOpen() && nav.go('home')
    if (startFirst) openStart()
    vi.advanceTimersByTime(100)
    if (!startFirst) openStart()
    expect(nav.log).toEqual(log)
    // the next time the start page is asked for, it opens
    expect(coreService.startPageMayOpen()).toBe(true)
  })
})
