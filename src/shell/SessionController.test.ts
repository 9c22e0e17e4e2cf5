/*
 * Drives the shell's session controller through launch, sign-in, cache check, idle time,
 * navigation guard, back button, popups and side menu. The core service, settings store and bus
 * are the real ones; screen messages, navigation, platform and fetch are fakes. One shared log
 * collects requests, bus events, navigations and hook calls as they happen, so comparing it checks
 * the order as well as the content. beforeEach makes the fakes and build() constructs the
 * controller from them; tests that send bus or platform events first call start(). The attendance
 * listeners run beside the shell on the same bus.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SessionController, type ShellHooks } from './SessionController'
import { coreService, environment, setImageCacheCleaner } from '@/core/coreService'
import { frame } from '@/core/frame'
import { HardwareBackButtonPopupManager } from '@/core/backButton'
import { bootAttendance } from '@/attendance/boot'
import { attendanceService } from '@/attendance/service'
import { ALL_MENU_ENTRIES } from '@/testing/menuEntries'
import { shellService } from './service'
import { config, type Config } from '@/core/config'
import { $storage } from '@/core/settings'
import { bus } from '@/core/bus'
import { HttpError, SERVER_ERROR } from '@/core/http'
import { interceptorFlags } from '@/core/interceptor'
import { registerBackButton, pressBackButton } from '@/core/backButton'
import { setUi } from '@/core/ui'
import { setNavigator } from '@/core/nav'
import { setPlatform } from '@/platform'
import {
  fakeNav, fakePlatform, fakeUi, json, resetCore, settle, signedIn, useFetch,
  type FakeNav, type FakePlatform, type FakeUi, type Reply,
} from '@/testing/fakes'

const LOGGED_OUT = 'You are logged out of the application due to security reasons. Request to tap Refresh and log in again to the application.'
/**
 * The body of a good /refresh reply; tests spread it and change single facts. The service list
 * must keep the key `aciveServices`, as the tests expect it in the settings store under that same
 * spelling.
 */
const FACTS = {
  timezone: 'Asia/Kolkata',
  timezoneSupport: true,
  userTypeId: 7,
  startPage: 'leave.balance',
  today: '01 May 2024',
  currency: { code: 'INR', decimals: 2 },
  aciveServices: ['leave_admin', 'india-payroll'],
  lastCachedTime: 100,
}

let log: string[]
let ui: FakeUi
let nav: FakeNav
let platform: FakePlatform
/**
 * Each hook is also typed as a mock, so the same object can be handed to the shell and then asked
 * for its calls.
 */
let hooks: ShellHooks & { [k in keyof ShellHooks]: ReturnType<typeof vi.fn> }
/** The attendance subsystem's launch listeners, which hear the shell's session events. */
let geo: ReturnType<typeof bootAttendance>
let setGeoAttendanceData: ReturnType<typeof vi.fn<(data: unknown) => void>>
let shell: SessionController
/**
 * Functions that take back bus subscriptions. A test that listens for itself adds its own here,
 * and afterEach runs them all.
 */
let offs: Array<() => void>
let imageCacheCleared: number

/**
 * Called inside the tests and not in beforeEach, so that the account, the stored settings, the
 * platform and the configuration can be prepared first. LOCAL_DOMAIN is emptied unless a test sets
 * it, because a filled one decides the domain at launch. The default is a phone.
 */
function build(opts: { config?: Partial<Config>; phone?: boolean; name?: 'android' | 'ios'; hasRoute?: (n: string) => boolean } = {}) {
  platform = fakePlatform({ phone: opts.phone ?? true, name: opts.name })
  // The same fake is installed for the core code and handed to the controller, so both see one
  // platform.
  setPlatform(platform)
  shell = new SessionController({
    core: coreService,
    bus,
    ui,
    nav,
    platform,
    settings: $storage,
    hooks,
    service: shellService,
    frame,
    env: environment,
    popups: HardwareBackButtonPopupManager,
    interceptorFlags,
    menu: ALL_MENU_ENTRIES,
    config: { ...config, LOCAL_DOMAIN: '', ...opts.config },
    hasRoute: opts.hasRoute,
  })
  return shell
}

/** The portal: replies by "METHOD path" (without query); every request is written to the log. */
function portal(replies: Record<string, Reply | (() => Reply)>) {
  return useFetch((call) => {
    const key = call.method + ' ' + new URL(call.url).pathname.replace('/api-v2', '')
    // Written before the reply is chosen, so the log holds the order of sending, not of answering.
    // The query is not part of the key.
    log.push(key)
    const r = replies[key]
    // A function is called for each request, so its answers can change from one to the next. A
    // request without an entry gets status 599 and an empty object: it fails visibly instead of
    // going to the network.
    return typeof r === 'function' ? r() : (r ?? json(599, {}))
  })
}

/**
 * The replies of an undisturbed session. Tests spread this table and override one key to make a
 * single step fail.
 */
const OK_PORTAL = {
  'GET /refresh': json(200, FACTS),
  'GET /user/roles': json(200, { roles: ['EPAYROLL_TAB'] }),
  'POST /logout': json(200, {}),
  'GET /attendance/geo-marker': json(200, { locations: [1] }),
}

beforeEach(() => {
  resetCore()
  // The fake navigator below is given this very array. Tests therefore empty it with log.length =
  // 0; assigning a new array would leave the navigator writing into the old one.
  log = []
  ui = fakeUi()
  setUi(ui)
  nav = fakeNav(log)
  setNavigator(nav)
  imageCacheCleared = 0
  setImageCacheCleaner(() => void imageCacheCleared++)
  hooks = {
    applyTimezone: vi.fn((z, s) => void log.push(`timezone ${z} ${s}`)),
    applyCurrency: vi.fn((c) => void log.push(`currency ${c?.code}`)),
    wipeStore: vi.fn(async () => void log.push('wipe')),
    trackView: vi.fn(),
  } as typeof hooks
  setGeoAttendanceData = vi.fn<(data: unknown) => void>()
  // The marker request is the real one and goes through the faked fetch; the setter is a spy, so
  // tests see what would be handed on.
  geo = bootAttendance({ bus, ui, settings: $storage, service: { getGeoMarkers: attendanceService.getGeoMarkers, setGeoAttendanceData } })
  // Registered before a test builds the shell. In the log the event then stands ahead of what it
  // leads to, such as 'event app-login' before 'GET /refresh'.
  offs = (['app-loaded', 'roles-updated', 'app-login', 'app-resume', 'connectivity-available'] as const).map((name) =>
    bus.on(name, () => log.push('event ' + name)),
  )
  // Several tests provoke failures on purpose; this keeps error output out of the test report.
  vi.spyOn(console, 'error').mockImplementation(() => {})
  portal({})
})
afterEach(async () => {
  // Lets replies and promises still under way finish while the fakes are in place; afterwards they
  // would meet a destroyed shell and an unstubbed fetch.
  await settle()
  shell?.destroy()
  geo.stop()
  offs.forEach((off) => off())
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('start', () => {
  // A filled LOCAL_DOMAIN wins over the account's domain: with 'globex' stored and 'acme'
  // configured, 'acme' remains. Without any domain the domain screen opens, even for an account
  // marked as signed in. With a domain, the sign-in state chooses between the sign-in screen and
  // "app-login".
  it.each<[string, string, boolean, string[], string]>([
    ['', '', false, ['go:domain'], ''],
    ['', '', true, ['go:domain'], ''],
    ['', 'acme.orvanta.in', false, ['go:login'], 'acme.orvanta.in'],
    ['', 'acme.orvanta.in', true, ['event app-login'], 'acme.orvanta.in'],
    ['acme.orvanta.in', '', false, ['go:login'], 'acme.orvanta.in'],
    ['acme.orvanta.in', 'globex.orvanta.in', false, ['go:login'], 'acme.orvanta.in'],
    ['acme.orvanta.in', 'acme.orvanta.in', false, ['go:login'], 'acme.orvanta.in'],
    ['acme.orvanta.in', 'acme.orvanta.in', true, ['event app-login'], 'acme.orvanta.in'],
  ])('LOCAL_DOMAIN "%s", account domain "%s", signed in %s -> %j', (local, domain, loggedIn, expected, domainAfter) => {
    signedIn({ domain, loggedIn })
    const heard: unknown[] = []
    offs.push(bus.on('app-login', (p) => heard.push(p)))
    // The decision is called directly, without start(), so the log holds its outcome and nothing
    // of the rest of the launch.
    build({ config: { LOCAL_DOMAIN: local } }).startDecision()
    expect(log).toEqual(expected)
    expect(coreService.getAccount().domain).toBe(domainAfter)
    if (loggedIn && expected[0] === 'event app-login') expect(heard).toEqual([{ account: coreService.getAccount() }])
  })

  // An account still signed in to another portal: its session ends, or the guard would refuse "login".
  it('LOCAL_DOMAIN replacing a signed-in account\'s domain lets the sign-in screen open', () => {
    signedIn({ domain: 'globex.orvanta.in', loggedIn: true })
    const s = build({ config: { LOCAL_DOMAIN: 'acme.orvanta.in' } })
    s.startDecision()
    expect(log).toEqual(['go:login'])
    // The guard refuses "login" to a signed-in account, so a true here shows that the session of
    // the former portal has ended.
    expect(s.allowNavigation('login', undefined)).toBe(true)
  })

  // Off the phone the device id is 'web-001' and the version '(na)'. On the phone a stored id is
  // preferred to the one the platform reports, so the id stays the same from launch to launch.
  it.each<[boolean, string | undefined, string, string]>([
    [false, undefined, 'web-001', '(na)'],
    [true, undefined, 'phone-7', '3.2.1'],
    [true, 'kept-id', 'kept-id', '3.2.1'],
  ])('on a phone %s with stored device id %s: device id %s, version %s, ready', async (phone, stored, id, version) => {
    portal({})
    if (stored) $storage.deviceId = stored
    // The empty domain makes the launch end at the domain screen, so no session start interferes.
    // The selected employee and the redirect address are leftovers that the launch must clear.
    signedIn({ domain: '', selectedEmployeeId: 4 })
    $storage.redirectUrl = '/salary'
    const s = build({ phone })
    expect(s.ready).toBe(false)
    await s.start()
    expect(s.ready).toBe(true)
    expect($storage.deviceId).toBe(id)
    expect(coreService.getAccount().deviceId).toBe(id)
    expect(s.appVersion).toBe(version)
    expect(s.localPath).toBe(phone ? '../www' : '..')
    expect(coreService.getAccount().selectedEmployeeId).toBeNull()
    expect($storage.redirectUrl).toBeNull()
    expect(s.activeServices).toEqual([])
  })

  it.each([true, false])('follows the network notices and announces a regained connection (phone: %s)', async (phone) => {
    build({ phone })
    await shell.start()
    // Drops the entries of the launch, so what remains comes from the two network notices. Losing
    // the connection changes the flags but raises nothing; regaining it raises one event.
    log.length = 0
    platform.networkChange(false)
    expect(environment).toMatchObject({ isOnline: false, isOffline: true })
    platform.networkChange(true)
    expect(environment).toMatchObject({ isOnline: true, isOffline: false })
    expect(log).toEqual(['event connectivity-available'])
  })
})

describe('session start', () => {
  /** Launch with a signed-in account (the start decision raises "app-login"), or sign in after launch. */
  async function signInAndStart(payload?: Record<string, unknown>) {
    // Without a payload the account is signed in before launch. With one it launches signed out,
    // and the event is raised by hand below, because the launch itself gives no way to add fields
    // such as userSwitched.
    signedIn({ isManager: false, loggedIn: !payload })
    build()
    await shell.start()
    if (payload) {
      log.length = 0
      coreService.getAccount().loggedIn = true
      bus.raise('app-login', { account: coreService.getAccount(), ...payload })
    }
    await settle()
  }

  it('applies the session facts in order and opens the start page', async () => {
    portal(OK_PORTAL)
    await signInAndStart()
    // The roles are requested before the start page opens, but their reply is not waited for:
    // 'go:leave.balance' stands ahead of 'event roles-updated'. Time zone and currency are applied
    // before the navigation, so the first screen already has them.
    expect(log).toEqual([
      'event app-login',
      'GET /refresh',
      'event app-loaded',
      'GET /user/roles',
      'timezone Asia/Kolkata true',
      'currency INR',
      'go:leave.balance',
      'event roles-updated',
    ])
    expect(nav.goes.at(-1)).toEqual({ name: 'leave.balance', params: undefined, opts: { root: true } })
    // The account began with isManager false, so the true comes from userTypeId 7 in the reply.
    expect(coreService.getAccount().isManager).toBe(true)
    expect($storage).toMatchObject({ startPage: 'leave.balance', today: '01 May 2024', aciveServices: ['leave_admin', 'india-payroll'], lastCachedTime: 100 })
    expect(shell.activeServices).toEqual(['leave_admin', 'india-payroll'])
    expect($storage.R).toEqual({ EPAYROLL_TAB: true })
    expect(hooks.applyCurrency).toHaveBeenCalledWith({ code: 'INR', decimals: 2 })
    // The reply's services do not include 'attendance2', and then the flag is left out rather than
    // set to false.
    expect($storage).not.toHaveProperty('isAttendancev2Active')
  })

  it.each<[unknown, boolean]>([
    [7, true],
    [2, false],
    [undefined, false],
  ])('userTypeId %s -> manager %s', async (userTypeId, manager) => {
    portal({ ...OK_PORTAL, 'GET /refresh': json(200, { ...FACTS, userTypeId }) })
    await signInAndStart()
    expect(coreService.getAccount().isManager).toBe(manager)
  })

  it('without a start page in the reply, "home" opens', async () => {
    // A start page left from an earlier session. When the reply names none, 'home' must open and
    // not this one.
    $storage.startPage = 'salary'
    portal({ ...OK_PORTAL, 'GET /refresh': json(200, { ...FACTS, startPage: undefined }) })
    await signInAndStart()
    expect(nav.goes.map((g) => g.name)).toEqual(['home'])
  })

  it('another user signing in resets the settings store before /refresh', async () => {
    portal(OK_PORTAL)
    $storage.R = { OLD: true }
    $storage.payroll = { years: [], year: null, month: null, months: [], monthsList: {} } as never
    $storage.searchIndex = '{}'
    // The reset is selective: the payroll state of the former user goes, the search index stays.
    // The image cache is cleared once as well.
    await signInAndStart({ userSwitched: true })
    expect($storage).not.toHaveProperty('payroll')
    expect($storage.searchIndex).toBe('{}')
    expect(imageCacheCleared).toBe(1)
  })

  // A 304 counts as success, so the event is raised although no new roles came. A 500 raises no
  // event and shows one popup; the start page opens in all three cases.
  it.each<[string, Reply, boolean, string[]]>([
    ['a new role set', json(200, { roles: ['PFYTD'] }), true, []],
    ['an unchanged role set (304)', json(304, null), true, []],
    ['a failure', json(500, {}), false, ['Oops!']],
  ])('%s: "roles-updated" %s', async (_, roles, announced, popups) => {
    portal({ ...OK_PORTAL, 'GET /user/roles': roles })
    await signInAndStart()
    expect(log.includes('event roles-updated')).toBe(announced)
    expect(ui.alerts.map((a) => a.header)).toEqual(popups)
    expect(log).toContain('go:leave.balance')
  })

  describe('attendance version 2', () => {
    const ATT = { ...FACTS, aciveServices: ['attendance2'] }

    it('shows "Loading...", fetches the geo-markers (not cached) and hands them on', async () => {
      portal({ ...OK_PORTAL, 'GET /refresh': json(200, ATT) })
      await signInAndStart()
      expect($storage.isAttendancev2Active).toBe(true)
      expect(ui.loading).toEqual(['show:Loading...', 'hide'])
      expect(log.filter((l) => l.includes('geo-marker'))).toEqual(['GET /attendance/geo-marker'])
      expect(setGeoAttendanceData).toHaveBeenCalledWith({ locations: [1] })
      // Asked again directly: a second request in the log proves that the first reply was not
      // reused.
      geo.fetchGeoMarkers()
      await settle()
      expect(log.filter((l) => l.includes('geo-marker'))).toHaveLength(2)
    })

    it('asks for lastModifiedDate=0', async () => {
      const f = portal({ ...OK_PORTAL, 'GET /refresh': json(200, ATT) })
      await signInAndStart()
      // The log leaves out queries, so the parameter has to be looked up in the recorded call.
      expect(f.calls.find((c) => c.path.includes('geo-marker'))!.path).toBe('/api-v2/attendance/geo-marker?lastModifiedDate=0')
    })

    it.each<[string, Reply, string, boolean]>([
      ['no reply', 'network-down', SERVER_ERROR, true],
      ['an error reply', json(500, { message: 'Geo down' }), 'Geo down', false],
    ])('%s: empty record, toast, and a retry at the next connection only without a network', async (_, reply, toast, retries) => {
      let first = true
      // The first request gets the reply under test and flips the flag; later ones get { again: 1
      // }. A retry can thus succeed after a failure.
      portal({ ...OK_PORTAL, 'GET /refresh': json(200, ATT), 'GET /attendance/geo-marker': () => (first ? ((first = false), reply) : json(200, { again: 1 })) })
      await signInAndStart()
      expect(setGeoAttendanceData).toHaveBeenCalledWith({})
      expect(ui.loading).toEqual(['show:Loading...', 'hide'])
      expect(ui.toasts).toEqual([{ text: toast, opts: { long: true, position: 'top' } }])
      // False here means that a fetch is still due at the next connection; an error reply from the
      // server sets it to true.
      expect(geo.geoMarkerRetry).toBe(!retries)
      platform.networkChange(true)
      await settle()
      expect(setGeoAttendanceData).toHaveBeenCalledTimes(retries ? 2 : 1)
      platform.networkChange(true)
      await settle()
      // Without a network the count runs 1, 2, 3: the empty record, then one fetch for each of the
      // two connection notices. After an error reply it stays at 1.
      expect(setGeoAttendanceData).toHaveBeenCalledTimes(retries ? 3 : 1)
    })
  })

  describe('/refresh fails', () => {
    // How a failure is told depends on the body. The NOT-FOUND key, in either case, gives a toast
    // with the server's text; another error body, a text body or a 200 of the wrong shape gives
    // the "Login Again" popup; no reply or no body shows nothing. The last column marks the
    // missing network, after which the marker fetch stays due.
    it.each<[string, Reply, 'toast' | 'popup' | 'nothing', boolean]>([
      ['no reply', 'network-down', 'nothing', true],
      ['NOT-FOUND', json(404, { key: 'NOT-FOUND', message: 'No such company' }), 'toast', false],
      ['not-found in lower case', json(500, { key: 'not-found', message: 'No such company' }), 'toast', false],
      ['another error body', json(500, { key: 'SERVER', message: 'x' }), 'popup', false],
      ['a text body', new Response('<html>gateway</html>', { status: 502 }), 'popup', false],
      ['no body', new Response(null, { status: 503 }), 'nothing', false],
      ['a reply of the wrong shape', json(200, ['x']), 'popup', false],
    ])('%s', async (_, reply, shown, noNetwork) => {
      portal({ ...OK_PORTAL, 'GET /refresh': reply })
      await signInAndStart()
      // Shared by all the failures: "app-loaded" is still raised and 'home' opens, so the user is
      // not left at the launch screen. Roles are not requested.
      expect(log.slice(0, 4)).toEqual(['event app-login', 'GET /refresh', 'event app-loaded', 'go:home'])
      expect(log).not.toContain('GET /user/roles')
      expect(log).not.toContain('event roles-updated')
      expect(geo.geoMarkerRetry).toBe(!noNetwork)
      expect(ui.toasts).toEqual(shown === 'toast' ? [{ text: 'No such company', opts: { long: true, position: 'top' } }] : [])
      expect(ui.alerts.map((a) => [a.header, a.message, a.buttons?.map((b) => b.text)])).toEqual(
        shown === 'popup' ? [[undefined, LOGGED_OUT, ['Login Again']]] : [],
      )
    })

    it('"Login Again" posts /logout, clears the session and opens "login"', async () => {
      portal({ ...OK_PORTAL, 'GET /refresh': json(500, { key: 'X' }) })
      await signInAndStart()
      // Emptied after the popup is up, so the log shows what the button does: /logout is sent
      // first, then the sign-in screen opens.
      log.length = 0
      ui.tap('Login Again')
      await settle()
      expect(log).toEqual(['POST /logout', 'go:login'])
      expect(coreService.getAccount()).toMatchObject({ loggedIn: false, token: null })
    })
  })
})

describe('cache check', () => {
  // The store is wiped when a value is already stored and the reply's is greater. With nothing
  // stored the value is just recorded; a smaller one, 200 then 100, replaces the stored value
  // without a wipe. Time strings in this format follow the same rule as numbers.
  it.each<[unknown, unknown, boolean, unknown]>([
    [undefined, 100, false, 100],
    [100, 100, false, 100],
    [200, 100, false, 100],
    [100, 200, true, 200],
    ['2024-01-01T00:00:00Z', '2024-02-01T00:00:00Z', true, '2024-02-01T00:00:00Z'],
  ])('stored %s, reply %s -> wiped %s, stored %s', async (stored, reply, wiped, after) => {
    if (stored !== undefined) $storage.lastCachedTime = stored as number
    build()
    await shell.cacheCheck(reply as number)
    expect($storage.lastCachedTime).toBe(after)
    expect(hooks.wipeStore).toHaveBeenCalledTimes(wiped ? 1 : 0)
    expect(imageCacheCleared).toBe(wiped ? 1 : 0)
    expect(ui.loading).toEqual(wiped ? ['show:Loading', 'hide'] : [])
    // Both outcomes end at the start page. After a wipe the navigation comes second, so the screen
    // does not open on data about to be removed.
    expect(log).toEqual(wiped ? ['wipe', 'go:home'] : ['go:home'])
    if (wiped) expect(hooks.wipeStore).toHaveBeenCalledWith($storage)
  })

  it('absent, then a later larger value wipes once', async () => {
    build()
    // Traced: 100 is recorded, 100 changes nothing, 150 is greater and wipes, 150 changes nothing,
    // 120 is smaller and is recorded without a wipe. That makes one wipe and a final value of 120.
    for (const v of [100, 100, 150, 150, 120]) await shell.cacheCheck(v)
    expect(hooks.wipeStore).toHaveBeenCalledTimes(1)
    expect($storage.lastCachedTime).toBe(120)
  })

  it('a failing wipe still hides the overlay and opens the start page', async () => {
    $storage.lastCachedTime = 1
    build()
    // The rejection takes the place of the hook's logging for this one call, which is why 'wipe'
    // is missing from the log below.
    hooks.wipeStore.mockRejectedValueOnce(new Error('disk full'))
    await shell.cacheCheck(2)
    expect(ui.loading).toEqual(['show:Loading', 'hide'])
    expect(log).toEqual(['go:home'])
  })
})

describe('demonstration domain', () => {
  // Two ways onto the demonstration domain: the account already has it, or LOCAL_DOMAIN puts it in
  // place of a real one.
  it.each<[string, string]>([
    ['att_app_demo', ''],
    ['acme.orvanta.in', 'att_app_demo'],
  ])('account domain %s, LOCAL_DOMAIN "%s": sign-in leads back to the domain screen after /logout', async (domain, local) => {
    portal(OK_PORTAL)
    signedIn({ domain })
    build({ config: { LOCAL_DOMAIN: local } })
    await shell.sessionStart({ account: coreService.getAccount() })
    await settle()
    // The session is left before any /refresh goes out, and the domain is emptied, so the next
    // launch asks for a domain again.
    expect(log).toEqual(['POST /logout', 'go:domain'])
    expect(coreService.getAccount()).toMatchObject({ domain: '', loggedIn: false, token: null })
  })

  it('resume raises "app-resume" and, on the demonstration domain, leaves it', async () => {
    portal(OK_PORTAL)
    // Signed out, so that the launch starts no session and the resume is what leads away from the
    // domain.
    signedIn({ domain: 'att_app_demo', loggedIn: false })
    build()
    await shell.start()
    log.length = 0
    platform.resume()
    await settle()
    expect(log).toEqual(['event app-resume', 'POST /logout', 'go:domain'])
    expect(coreService.getAccount().domain).toBe('')
  })

  it('resume on another domain only raises "app-resume"', async () => {
    portal(OK_PORTAL)
    signedIn({ loggedIn: false })
    build()
    await shell.start()
    log.length = 0
    platform.resume()
    await settle()
    // No /logout and no navigation: coming back to the app must not disturb a user of a real
    // portal.
    expect(log).toEqual(['event app-resume'])
  })

  // The live account is examined on resume: once the user left the demonstration domain, resume keeps the session.
  it('resume after moving from the demonstration domain to a real portal keeps the session', async () => {
    portal(OK_PORTAL)
    signedIn({ domain: 'att_app_demo', loggedIn: false })
    build()
    await shell.start()
    signedIn({ domain: 'acme.orvanta.in', loggedIn: true })
    log.length = 0
    platform.resume()
    await settle()
    expect(log).toEqual(['event app-resume'])
    expect(coreService.getAccount().loggedIn).toBe(true)
  })

  it('logout on the demonstration domain forgets it and opens "domain"', async () => {
    portal(OK_PORTAL)
    signedIn({ domain: 'att_app_demo' })
    build()
    shell.logout()
    await settle()
    expect(log).toEqual(['POST /logout', 'go:domain'])
    // Here the domain is forgotten; a logout from a real portal keeps it and opens "login"
    // instead.
    expect(coreService.getAccount().domain).toBe('')
  })
})

describe('idle timeout', () => {
  beforeEach(() => {
    // The fake clock must be in place before a test builds the shell, or its timer would run on
    // the real one.
    vi.useFakeTimers()
    portal(OK_PORTAL)
  })
  // Reports a screen change, which is what starts the idle period anew.
  const screen = (name = 'home') => shell.screenChanged({ name, path: '/' + name })

  it('logs out 600000 ms after the last screen change when switched on', async () => {
    signedIn({ idleTimeout: true })
    build()
    screen('home')
    vi.advanceTimersByTime(300000)
    screen('salary')
    // The change to 'salary' at 300000 ms starts the full period again. 599999 ms later nothing
    // has happened, and one more millisecond logs out, 900000 ms after the first screen.
    vi.advanceTimersByTime(599999)
    expect(log).toEqual([])
    vi.advanceTimersByTime(1)
    await settle()
    expect(log).toEqual(['POST /logout', 'go:login'])
    expect(coreService.getAccount().loggedIn).toBe(false)
  })

  it.each([false, undefined])('does nothing when the switch is %s', async (idleTimeout) => {
    signedIn({ idleTimeout })
    build()
    screen()
    // Six times the limit passes without a logout. The null timer shows that none was set, rather
    // than one that fired without effect.
    vi.advanceTimersByTime(3600000)
    expect(log).toEqual([])
    expect(shell.idleTimer).toBeNull()
  })

  it('"settings-changed" reads the switch again: on starts the timer, off cancels it', async () => {
    signedIn({ idleTimeout: false, loggedIn: false })
    build()
    await shell.start()
    log.length = 0
    coreService.getAccount().idleTimeout = true
    bus.raise('settings-changed', { idleTimeout: coreService.getAccount().idleTimeout === true })
    // Traced: switched on, then off after 500000 ms. Another 600000 ms go by in silence, so the
    // first timer was really cancelled. Switched on again, it runs a full period and does not
    // resume the 500000 ms already spent.
    vi.advanceTimersByTime(500000)
    coreService.getAccount().idleTimeout = false
    bus.raise('settings-changed', { idleTimeout: coreService.getAccount().idleTimeout === true })
    vi.advanceTimersByTime(600000)
    expect(log).toEqual([])
    coreService.getAccount().idleTimeout = true
    bus.raise('settings-changed', { idleTimeout: coreService.getAccount().idleTimeout === true })
    vi.advanceTimersByTime(600000)
    await settle()
    expect(log).toEqual(['POST /logout', 'go:login'])
  })

  it('ends with the shell', async () => {
    signedIn({ idleTimeout: true })
    build()
    screen()
    // A timer that outlived the shell would post a logout for a controller no longer in use.
    shell.destroy()
    vi.advanceTimersByTime(600000)
    expect(log).toEqual([])
  })
})

describe('screen change', () => {
  it('sets showMenu, switches the payroll pickers off and reports the screen', () => {
    signedIn()
    build()
    // Both switches are set as a payroll screen would leave them. The next screen change must turn
    // them off, or the pickers would stay in the title bar of screens without payroll data.
    shell._payroll.showDropDown = true
    shell._payroll.showYearDropDown = true
    shell.screenChanged({ name: 'salary', path: '/salary', title: 'Salary', showMenu: true })
    expect(shell.showMenu).toBe(true)
    expect(shell._payroll).toEqual({ showDropDown: false, showYearDropDown: false })
    // Without showMenu in the route the menu button goes off again, and without a title the name
    // is reported.
    shell.screenChanged({ name: 'payslip', path: '/payslip/1' })
    expect(shell.showMenu).toBe(false)
    expect(hooks.trackView.mock.calls).toEqual([['Salary'], ['payslip']])
  })
})

describe('navigation guard', () => {
  // "login" is refused while signed in. "start" is allowed to a signed-in user coming from the
  // start page and refused from elsewhere; once 'leave.balance' is stored as the start page,
  // 'home' no longer counts as one. The other targets listed are open.
  it.each<[string, string | undefined, boolean, string | undefined, boolean]>([
    ['login', 'home', true, undefined, false],
    ['login', undefined, false, undefined, true],
    ['start', undefined, false, undefined, false],
    ['start', 'home', true, undefined, true],
    ['start', 'salary', true, undefined, false],
    ['start', 'leave.balance', true, 'leave.balance', true],
    ['start', 'home', true, 'leave.balance', false],
    ['home', 'login', true, undefined, true],
    ['domain', 'login', false, undefined, true],
  ])('to %s from %s (signed in %s, start page %s) -> %s', (to, from, loggedIn, startPage, allowed) => {
    signedIn({ loggedIn })
    if (startPage) $storage.startPage = startPage
    expect(build().allowNavigation(to, from)).toBe(allowed)
  })
})

describe('back button', () => {
  // On the start page the button asks about leaving, even if there is a screen to go back to. With
  // 'leave.balance' as start page, 'home' is an ordinary screen and goes back. Elsewhere, without
  // a back screen, the start page opens. The sign-in and domain screens ask as well.
  it.each<[string, boolean, boolean, string | undefined, 'back' | 'start' | 'confirm']>([
    ['salary', true, true, undefined, 'back'],
    ['salary', false, true, undefined, 'start'],
    ['home', true, true, undefined, 'confirm'],
    ['home', false, true, undefined, 'confirm'],
    ['leave.balance', true, true, 'leave.balance', 'confirm'],
    ['home', true, true, 'leave.balance', 'back'],
    ['login', false, false, undefined, 'confirm'],
    ['domain', true, false, undefined, 'confirm'],
  ])('on %s (back screen %s, signed in %s, start page %s) -> %s', async (name, hasBack, loggedIn, startPage, action) => {
    signedIn({ loggedIn })
    if (startPage) $storage.startPage = startPage
    build()
    // Changes the fake in place, because the shell already holds this object.
    Object.assign(nav, { name, hasBack })
    shell.backButton()
    await settle()
    const expected = { back: ['back'], start: ['go:' + (startPage ?? 'home')], confirm: [] }[action]
    expect(log).toEqual(expected)
    // The exit question goes to the fake's list of confirmations, not to the log, so the log stays
    // empty in that case.
    expect(ui.confirms).toEqual(action === 'confirm' ? [{ header: 'Confirm Exit', message: 'Are you sure you want to exit?' }] : [])
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('the exit confirmation answered %s closes the client %s time(s)', async (answer, exits) => {
    signedIn({ loggedIn: false })
    build()
    // The fake gives this answer to the question at once; leaving the app must depend on it alone.
    ui.confirmAnswer = answer
    shell.backButton()
    await settle()
    expect(platform.exits).toBe(exits)
  })
})

describe('blocking popups and session events', () => {
  let unregister: () => void
  beforeEach(async () => {
    portal(OK_PORTAL)
    signedIn()
  })
  afterEach(() => unregister?.())

  // Runs launch and session start to their end and then clears the records, so a test sees just
  // the effects of its own event. The shell's back button is registered as in a running app, which
  // lets pressBackButton() show whether a popup holds it back.
  async function started(opts: Parameters<typeof build>[0] = {}) {
    build(opts)
    await shell.start()
    await settle()
    unregister = registerBackButton(100, () => shell.backButton())
    log.length = 0
    ui.confirms.length = 0
  }

  it.each<['android' | 'ios', string, number]>([
    ['android', 'https://play.google.com/store/apps/details?id=com.orvanta.ess', 1],
    ['ios', 'https://apps.apple.com/app/id0000000000', 0],
  ])('upgrade on %s: blocked back button, keyboard closed, "Update" opens the store page', async (name, page, exits) => {
    // The store pages come from the configuration, one for each platform, so the test can tell
    // which of them was opened.
    await started({ name, config: { STORE_PAGE_ANDROID: 'https://play.google.com/store/apps/details?id=com.orvanta.ess', STORE_PAGE_IOS: 'https://apps.apple.com/app/id0000000000' } })
    bus.raise('upgrade-required-error', new HttpError(426, { key: 'UPGRADE-REQUIRED', message: 'Please update the app' }, new Headers(), ''))
    expect(platform.keyboardHides).toBe(1)
    expect(ui.alerts.map((a) => [a.header, a.message, a.buttons?.map((b) => b.text), a.backdropDismiss])).toEqual([
      [undefined, 'Please update the app', ['Update'], false],
    ])
    ui.tap('Update')
    expect(platform.opened).toEqual([page])
    // Opening the page comes first; the exit follows later and on Android alone, which is why the
    // count is checked again after settling.
    expect(platform.exits).toBe(0)
    await settle()
    expect(platform.exits).toBe(exits)
    pressBackButton()
    await settle()
    // The button stays blocked after "Update": a press brings up no exit question, so the popup
    // cannot be left that way.
    expect(ui.confirms).toEqual([])
  })

  it('disabled user: message popup; OK signs out, clears the flag, unblocks and opens /login', async () => {
    await started()
    // Set by hand in place of the interceptor. OK must clear it, otherwise the flag would outlast
    // the session it belongs to.
    interceptorFlags.isAccessDisableError = true
    $storage.locationsSyncTimestamp = 5
    bus.raise('invalid-user-error', new HttpError(403, { key: 'ACCOUNT-DISABLE', message: 'Your account is off' }, new Headers(), ''))
    expect(ui.alerts.map((a) => [a.header, a.message])).toEqual([[undefined, 'Your account is off']])
    // A screen with a way back: if the press reached the shell, 'back' would be in the log. The
    // empty log proves the popup blocks it.
    Object.assign(nav, { name: 'salary', hasBack: true })
    pressBackButton()
    expect(log).toEqual([])
    ui.tap('OK')
    expect(coreService.getAccount().loggedIn).toBe(false)
    expect(interceptorFlags.isAccessDisableError).toBe(false)
    expect($storage).not.toHaveProperty('locationsSyncTimestamp')
    // The sign-in screen is opened by its path and no /logout is posted, unlike an ordinary
    // logout.
    expect(log).toEqual(['path:/login'])
    pressBackButton()
    await settle()
    // Once OK was tapped the press arrives again; the account is signed out by now, so the shell
    // asks about leaving.
    expect(ui.confirms).toHaveLength(1)
  })

  it('"login-required": signed out, path remembered, /login opened; the session stays', async () => {
    await started()
    $storage.locationsSyncTimestamp = 5
    bus.raise('login-required', { redirectUrl: '/leave/balance' })
    // Signing out here clears loggedIn but keeps the token, whereas a logout sets the token to
    // null as well.
    expect(coreService.getAccount()).toMatchObject({ loggedIn: false, token: 'tok-1' })
    expect($storage.redirectUrl).toBe('/leave/balance')
    expect($storage).not.toHaveProperty('locationsSyncTimestamp')
    expect(log).toEqual(['path:/login'])
    expect(shell.allowNavigation('login', 'salary')).toBe(true)
  })

  it('"employee-selected" raised up from a screen stores the member; "reset-selected-employee" empties it', async () => {
    await started()
    // Two levels below the bus, as a control inside a screen would be. Raised 'up', the event must
    // climb through both to reach the shell.
    const control = bus.child().child()
    control.raise('employee-selected', { employeeId: 77, name: 'Li' }, 'up')
    expect(coreService.getAccount().selectedEmployeeId).toBe(77)
    control.raise('reset-selected-employee', undefined, 'up')
    // Resetting leaves an empty string, while the launch sets null; code that tests for "no member
    // selected" has to accept both.
    expect(coreService.getAccount().selectedEmployeeId).toBe('')
  })

  it('every request carries the session headers of the moment', async () => {
    await started()
    const f = portal(OK_PORTAL)
    // Changed after the launch: the header must be read from the account when the request is sent,
    // not remembered from the start.
    coreService.getAccount().token = 'tok-2'
    bus.raise('app-domain_source', 'Acme')
    coreService.postLogout()
    expect(f.calls[0]!.headers).toMatchObject({ 'auth-token': 'tok-2', 'auth-source': 'phone-7' })
  })
})

describe('side menu', () => {
  // Reads the menu anew at every call, so changes to roles or services after build() are seen.
  const labels = () => shell.menu.map((e) => e.label)
  const EVERYTHING = {
    FEEDS_HOME_TAB_EMPLOYEE: true, DIRECTORY_HOME_TAB_EMPLOYEE: true, TEAM_DIRECTORY: true, WF_PENDINGITEMS: true,
    EPAYROLL_TAB: true, LEAVE_EMP_SUMMARY: true, ATT_HOME_TAB_EMPLOYEE: true, EMP_TROUBLE_TICKET: true, EMPINFO_VIEW: true,
  }

  // What the rows establish: "My Feed" takes the place of "Home" for those with the feed role. "My
  // Team" needs a manager who also has a team role: TEAM_DIRECTORY alone does not show it to an
  // employee, while pending items alone are enough for a manager. "My Profile" goes with
  // EMPINFO_VIEW. Documents, Account, Settings and Logout stay even without roles.
  it.each<[string, Record<string, boolean>, boolean, string[]]>([
    ['no roles', {}, false, ['Home', 'Documents', 'Account', 'Settings', 'Logout']],
    ['an employee', { DIRECTORY_HOME_TAB_EMPLOYEE: true, LEAVE_EMP_SUMMARY: true, EMPINFO_VIEW: true, TEAM_DIRECTORY: true }, false,
      ['Home', 'Directory', 'My Information', 'Leave', 'Documents', 'Account', 'My Profile', 'Settings', 'Logout']],
    ['a manager with every role', EVERYTHING, true,
      ['My Feed', 'Directory', 'My Team', 'My Information', 'Attendance', 'Leave', 'Salary', 'Documents', 'Help Desk', 'Account', 'My Profile', 'Settings', 'Logout']],
    ['a manager with pending items only', { WF_PENDINGITEMS: true, EPAYROLL_TAB: true }, true,
      ['Home', 'My Team', 'My Information', 'Salary', 'Documents', 'Account', 'Settings', 'Logout']],
    ['every role but not a manager', EVERYTHING, false,
      ['My Feed', 'Directory', 'My Information', 'Attendance', 'Leave', 'Salary', 'Documents', 'Help Desk', 'Account', 'My Profile', 'Settings', 'Logout']],
  ])('%s', (_, R, isManager, expected) => {
    signedIn({ isManager })
    $storage.R = R
    build()
    expect(labels()).toEqual(expected)
  })

  // An empty service list hides nothing. As soon as the list has an entry, each of the two needs
  // its own service in it, so ['india-payroll'] hides both although the roles are there.
  it.each<[string[], boolean, boolean]>([
    [[], true, true],
    [['attendance2', 'leave_admin'], true, true],
    [['leave_admin'], false, true],
    [['attendance2'], true, false],
    [['india-payroll'], false, false],
  ])('active services %j -> Attendance %s, Leave %s', (services, attendance, leave) => {
    signedIn()
    $storage.R = { ATT_HOME_TAB_EMPLOYEE: true, LEAVE_EMP_SUMMARY: true }
    build()
    shell.activeServices = services
    expect(labels().includes('Attendance')).toBe(attendance)
    expect(labels().includes('Leave')).toBe(leave)
    expect(shell.shouldHideSideMenuLink('attendance2')).toBe(!attendance)
  })

  it('hides the entries of screens that are not built, and shows only when ready and signed in', async () => {
    signedIn()
    $storage.R = { EPAYROLL_TAB: true }
    // The role for Salary is present, so its absence from the menu comes from the missing route
    // alone.
    build({ hasRoute: (n) => n !== 'salary' })
    expect(labels()).toEqual(['Home', 'My Information', 'Documents', 'Account', 'Settings', 'Logout'])
    expect(shell.menuVisible).toBe(false)
    await shell.start()
    expect(shell.menuVisible).toBe(true)
    coreService.getAccount().loggedIn = false
    // Visibility follows the live account: ready is still true, but signing out hides the menu at
    // once.
    expect(shell.menuVisible).toBe(false)
  })

  it('"Logout" posts /logout, clears the session and opens "login"', async () => {
    portal(OK_PORTAL)
    signedIn()
    build()
    shell.logout()
    await settle()
    expect(log).toEqual(['POST /logout', 'go:login'])
    // The domain survives, so the user returns to the sign-in screen of the same portal and need
    // not enter it again.
    expect(coreService.getAccount()).toMatchObject({ loggedIn: false, token: null, domain: 'acme.orvanta.in' })
  })

  it('goTo opens the named route', () => {
    signedIn()
    build().goTo('it_savings')
    expect(log).toEqual(['go:it_savings'])
  })
})
