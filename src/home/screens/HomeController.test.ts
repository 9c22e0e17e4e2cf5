/*
 * Tests the Home and Profile screens together, since both inherit their loading from one base
 * class. The first groups run the controllers on a hand-made core and service, and look at the
 * fields shown, at failures and at a change of employee. The last group swaps in the real
 * homeService over an in-memory store and a fake fetch, to follow a kept profile through offline,
 * reconnecting and a pending request. That group changes global state (connectivity, sign-in,
 * fetch), which its hooks set up and undo around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { dropMemoryStore, useMemoryStore } from '@/testing/memoryStore'
import { json, resetCore, settle, signedIn, useFetch } from '@/testing/fakes'
import { BusScope } from '@/core/bus'
import { setOnline } from '@/core/frame'
import { homeService } from '../service'
import { readKept, saveKept, type Kept } from '@/core/kept'
import { HOME_GROUP } from '../store'
import { HomeController, type HomeDeps } from './HomeController'
import { ProfileController } from './ProfileController'
import { profileReply, type ProfileReply } from '../profile'

/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
 * so the fakes' chains have finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * Three positions, so that Home's full list can be told from Profile's cut to two.
 */
const ASHA = { name: 'Asha Verma', employeeNo: 'ACM-1001', positions: [{ value: 'Software Engineer' }, { value: 'Engineering' }, { value: 'Bengaluru' }] }
/**
 * The differing employeeNo is what enter() compares to notice a new employee.
 */
const RAVI = { name: 'Ravi Kumar', employeeNo: 'ACM-1002', positions: [{ value: 'Engineering Manager' }] }

// Asha's profile has no probation period, no spouse, and a backslash in her address
const PROFILE = {
  officialInfo: { joinDate: '01 Apr 2021', confirmDate: '01 Oct 2021', status: 'Confirmed', noticePeriod: '60 Days' },
  personalInfo: { dob: '14 Feb 1994', bloodGroup: 'B+', fatherName: 'Mahesh Verma', internationalEmployee: 'No', maritalStatus: 'Single', spouseName: '' },
  positionInfo: { presentAddress: { address1: '12, Lake View', address2: '27th Main\\, HSR Layout', city: 'Bengaluru', pin: '560102' } },
  identityInfo: { pan: 'X' },
}

/**
 * Without options the fakes answer with Asha, her profile and no roles. The functions passed in
 * run on every call, so a test can change the answer midway through a variable they read.
 */
function deps(opts: { employee?: () => Promise<any>; profile?: () => Promise<{ data: unknown }>; roles?: string[] } = {}) {
  const reply = opts.profile ?? (async () => ({ data: PROFILE }))
  // the service's profile from the reply (home/service.test.ts covers its address)
  // as the service does: the reply shown, then answered
  const get = vi.fn(async (_fresh?: boolean, show?: (k: Kept<ProfileReply>) => void) => {
    // profileReply throws on a reply that is no record, so a malformed answer reaches the
    // controller as a rejection, just like a failed request.
    const k = { data: profileReply((await reply()).data), fetchedAt: 1, fromPhone: false }
    await null
    show?.(k)
    return k
  })
  const open = vi.fn(async () => {})
  const d: HomeDeps = {
    core: {
      getOwnPhotoUrl: () => 'http://acme.localhost/api-v2/employee/photo/medium?auth-token=t&auth-source=s',
      getEmployee: vi.fn(opts.employee ?? (async () => ASHA)),
      hasRole: (r: string) => (opts.roles ?? []).includes(r),
      getPortalHome: () => 'http://acme.localhost',
    },
    service: { getProfile: get },
    platform: { browser: { open } },
  }
  return { d, get, open }
}

describe('HomeController', () => {
  it('shows the summary and only the fields that have a value after join date, confirm date and status', async () => {
    const { d, get } = deps()
    const c = new HomeController(d)
    c.init()
    // init() only starts the requests; their callbacks cannot run before the current code yields.
    expect(c.pageReady).toBe(false)
    await flush()
    expect(get).toHaveBeenCalledOnce()
    expect(c.pageReady).toBe(true)
    expect(c.name).toBe('Asha Verma')
    expect(c.positions).toEqual(['Software Engineer', 'Engineering', 'Bengaluru'])
    // Nine of the eleven possible rows: Probation Period is absent from the profile and Spouse is
    // an empty string, so both drop out.
    expect(c.fields.map((f) => f.caption)).toEqual(['Join Date', 'Confirm Date', 'Status', 'Notice Period', 'DOB', 'Blood Group', "Father's Name", 'Expat Employee', 'Marital Status'])
    // "No" is non-empty text and therefore counts as a value.
    expect(c.fields.find((f) => f.caption === 'Expat Employee')?.value).toBe('No')
  })

  it('a failed profile still makes the page ready, with the three fixed fields empty', async () => {
    const { d } = deps({ profile: async () => Promise.reject(new Error('down')) })
    const c = new HomeController(d)
    c.init()
    await flush()
    expect(c.pageReady).toBe(true)
    // The profile is still the empty one from construction. Its three fixed rows stay with '' and
    // every optional row is filtered out.
    expect(c.fields).toEqual([
      { caption: 'Join Date', value: '' },
      { caption: 'Confirm Date', value: '' },
      { caption: 'Status', value: '' },
    ])
  })

  it.each([
    [['EMPLOYEE_FEEDS'], true],
    [[], false],
  ])('roles %j: feeds notice %s; its arrow opens the portal home', (roles, shown) => {
    const { d, open } = deps({ roles })
    const c = new HomeController(d)
    expect(c.showFeedsNotice).toBe(shown)
    c.openPortal()
    expect(open).toHaveBeenCalledWith('http://acme.localhost')
  })

  it('on entry with another signed-in employee: new summary, not ready, profile again', async () => {
    let who: any = ASHA
    const { d, get } = deps({ employee: async () => who })
    const c = new HomeController(d)
    c.init()
    // The summary callback from init() was queued first, so the employee is already Asha when this
    // entry compares numbers. They match, and no second request follows.
    c.enter()
    await flush()
    expect(get).toHaveBeenCalledTimes(1)
    who = RAVI
    c.enter()
    // Two microtask turns are enough for the new summary to arrive, but end before the fake
    // service, with two awaits of its own, calls show. That makes the state in between visible.
    await Promise.resolve()
    await Promise.resolve()
    expect(c.name).toBe('Ravi Kumar')
    expect(c.pageReady).toBe(false)
    await flush()
    expect(get).toHaveBeenCalledTimes(2)
    expect(c.pageReady).toBe(true)
  })
})

it.each([
  ['Home', (d: HomeDeps) => new HomeController(d), (c: any) => c.fields],
  ['Profile', (d: HomeDeps) => new ProfileController(d), (c: any) => [...c.joiningDetails, ...c.personalInformation]],
])('%s: a new employee whose profile fails to load never sees the previous one\'s values', async (_, make, shownFields) => {
  // The getters in deps read who and fail at call time, so changing them between init() and
  // enter() gives a good first load and a failing second one.
  let who: any = ASHA
  let fail = false
  const { d } = deps({ employee: async () => who, profile: async () => (fail ? Promise.reject(new Error('down')) : { data: PROFILE }) })
  const c = make(d)
  c.init()
  await flush()
  who = RAVI
  fail = true
  c.enter()
  await flush()
  expect(c.name).toBe('Ravi Kumar')
  // Home keeps its three fixed rows and Profile its joining rows, so the test looks for non-empty
  // values rather than for missing rows.
  expect(shownFields(c).filter((f: { value: string }) => f.value !== '')).toEqual([])
})

describe('ProfileController', () => {
  it('three sections: all joining rows, personal rows that have values, the address lines without backslashes', async () => {
    const { d } = deps()
    const c = new ProfileController(d)
    c.init()
    await flush()
    expect(c.pageReady).toBe(true)
    // Bengaluru, the third position, is cut off by the limit of two.
    expect(c.positions).toEqual(['Software Engineer', 'Engineering'])
    // Unlike Home, Profile keeps the Probation Period row although it has no value.
    expect(c.joiningDetails).toEqual([
      { caption: 'Join Date', value: '01 Apr 2021' },
      { caption: 'Confirm Date', value: '01 Oct 2021' },
      { caption: 'Status', value: 'Confirmed' },
      { caption: 'Probation Period', value: '' },
      { caption: 'Notice Period', value: '60 Days' },
    ])
    expect(c.personalInformation.map((f) => f.caption)).toEqual(['DOB', 'Blood Group', "Father's Name", 'Expat Employee', 'Marital Status'])
    // The backslash before the comma in the second line is gone. There is no description to show,
    // and the pin comes last because it is appended after the filtered lines.
    expect(c.presentAddress).toEqual(['12, Lake View', '27th Main, HSR Layout', 'Bengaluru', '560102'])
  })

  it.each([
    [{ city: 'Mumbai', pin: '400001' }],
    [{}],
    ['not a record'],
  ])('an address without a first line (%j): no address section', async (presentAddress) => {
    // A first line decides the section, so city and pin alone give null. The plain string is read
    // as an empty record and ends the same way.
    const { d } = deps({ profile: async () => ({ data: { ...PROFILE, positionInfo: { presentAddress } } }) })
    const c = new ProfileController(d)
    c.init()
    await flush()
    expect(c.presentAddress).toBeNull()
  })

  it.each([
    ['a failure', async () => Promise.reject(new Error('down'))],
    ['a reply of the wrong shape', async () => ({ data: '<html>' })],
    ['a list', async () => ({ data: [] })],
  ])('%s ends the spinner with the failure, and "Try Again" loads the profile', async (_, profile) => {
    // Read at each request: the first one fails, and the one started by retry() gets the good
    // profile.
    let failing = true
    const { d, get } = deps({ profile: async () => (failing ? profile() : { data: PROFILE }) })
    const c = new ProfileController(d)
    c.init()
    await flush()
    expect(c.pageReady).toBe(true)
    // The two malformed replies show the same text as the failed request, so the internal shape
    // error does not reach the user.
    expect(c.error).toBe('There was some server error. Please try later')
    failing = false
    c.retry()
    // retry() clears pageReady at once, so the spinner is back before the request answers.
    expect(c.pageReady).toBe(false)
    await flush()
    expect(get).toHaveBeenCalledTimes(2)
    expect(c.error).toBe('')
    expect(c.joiningDetails[0]).toEqual({ caption: 'Join Date', value: '01 Apr 2021' })
  })

  it('a new employee on entry keeps the page ready while the profile loads again', async () => {
    let who: any = ASHA
    const { d, get } = deps({ employee: async () => who })
    const c = new ProfileController(d)
    c.init()
    await flush()
    who = RAVI
    c.enter()
    await Promise.resolve()
    await Promise.resolve()
    expect(c.name).toBe('Ravi Kumar')
    // The opposite of Home, where the same step sets pageReady to false: Profile does nothing when
    // the employee changes.
    expect(c.pageReady).toBe(true)
    await flush()
    expect(get).toHaveBeenCalledTimes(2)
  })
})

describe.each([
  ['Home', (d: HomeDeps) => new HomeController(d), (c: any) => c.fields],
  ['Profile', (d: HomeDeps) => new ProfileController(d), (c: any) => c.joiningDetails],
])('%s offline', (_, make, shownFields) => {
  // Each test starts with a new store and sign-in, so a profile kept by one test cannot serve the
  // next.
  beforeEach(() => {
    useMemoryStore()
    resetCore()
    signedIn()
    homeService.core.setScheme('http://')
  })
  // Connectivity and stubbed globals outlive a test, so they are put back here even after a
  // failure.
  afterEach(async () => {
    setOnline(true)
    vi.unstubAllGlobals()
    await dropMemoryStore()
  })

  // Each call is a new visit: a fresh controller and bus, but the same homeService and store. The
  // employee summary still comes from the fake core.
  function screen() {
    const bus = new BusScope(null)
    const c = make({ ...deps().d, service: homeService, bus })
    c.init()
    return { c, bus }
  }
  // Polls the store until the profile has been written; going offline earlier could find nothing
  // kept.
  const kept = () => vi.waitFor(async () => expect(await readKept(HOME_GROUP, '/employee/profile')).not.toBeNull())
  // Counts only profile requests, so other traffic cannot upset the numbers.
  const profileCalls = (f: ReturnType<typeof useFetch>) => f.calls.filter((x) => x.path === '/api-v2/employee/profile').length

  it('shows the profile kept at the last visit with its time, and asks the portal again once back online', async () => {
    const f = useFetch({ 'GET /api-v2/employee/profile': json(200, PROFILE) })
    expect(screen().c.offline.kept).toBeNull()
    await kept()
    setOnline(false)
    const { c, bus } = screen()
    await vi.waitFor(() => expect(c.offline.kept).not.toBeNull())
    expect(c.pageReady).toBe(true)
    expect(c.offline.kept).toMatchObject({ fromPhone: true })
    expect(c.offline.kept!.fetchedAt).toBeGreaterThan(0)
    expect(shownFields(c)[0]).toEqual({ caption: 'Join Date', value: '01 Apr 2021' })
    expect((c as { error?: string }).error ?? '').toBe('')
    // The single call is from the first visit; the offline one sent nothing.
    expect(profileCalls(f)).toBe(1)

    setOnline(true)
    // The reload is subscribed on the screen's own bus, so the test raises the event there itself.
    bus.raise('connectivity-available')
    await vi.waitFor(() => expect(profileCalls(f)).toBe(2))
    await settle()
    expect(c.offline.kept).toMatchObject({ fromPhone: false })
  })

  it('offline with nothing kept: says so, no failure; back online the profile loads', async () => {
    const f = useFetch({ 'GET /api-v2/employee/profile': json(200, PROFILE) })
    setOnline(false)
    const { c, bus } = screen()
    await vi.waitFor(() => expect(c.pageReady).toBe(true))
    // Offline with nothing kept takes the success branch in loadProfile: the page is ready and
    // Profile's error stays empty, with the notice carried by offline.nothing.
    expect([c.pageReady, c.offline.nothing, (c as { error?: string }).error ?? '', profileCalls(f)]).toEqual([true, true, '', 0])
    setOnline(true)
    bus.raise('connectivity-available')
    await vi.waitFor(() => expect(c.offline.nothing).toBe(false))
    expect([c.offline.nothing, profileCalls(f), shownFields(c)[0].value]).toEqual([false, 1, '01 Apr 2021'])
  })

  // The last column is the join date and fromPhone expected after the reply. 01 Jan 2020 marks the
  // kept copy and 01 Apr 2021 the portal's, so the date tells which one is on screen.
  it.each([
    ['kept: shown at once with its time, then the fresh reply', true, json(200, PROFILE), ['01 Apr 2021', false]],
    ['nothing kept: the spinner until the reply', false, json(200, PROFILE), ['01 Apr 2021', false]],
    ['kept, then an error reply: the kept profile stays, the failure reported', true, json(500, { key: 'ERR', message: 'down' }), ['01 Jan 2020', true]],
  ])('online, while the request runs: %s', async (_case, hasKept, reply, [value, fromPhone]) => {
    if (hasKept) await saveKept(HOME_GROUP, '/employee/profile', { ...PROFILE, officialInfo: { ...PROFILE.officialInfo, joinDate: '01 Jan 2020' } }, 1000)
    // Holds the reply back so that the screen can be examined while the request is pending. It is
    // assigned only when the fake request runs, hence the wait for the call below.
    let answer!: (r: Response) => void
    const f = useFetch({ 'GET /api-v2/employee/profile': () => new Promise<Response>((r) => (answer = r)) })
    const { c } = screen()
    await vi.waitFor(() => expect(profileCalls(f)).toBe(1))
    await settle()
    // A kept profile makes the page ready before any reply; without one the spinner stays.
    expect(c.pageReady).toBe(hasKept)
    if (hasKept) expect([shownFields(c)[0].value, c.offline.note]).toEqual(['01 Jan 2020', { fetchedAt: 1000, fromPhone: true }])
    answer(reply)
    // Home ignores the outcome in profileDone and has no error field, so only Profile reports the
    // 500. The kept profile was already shown, so its values and note remain beside that error.
    const failed = reply.status !== 200 && c instanceof ProfileController
    await vi.waitFor(() => expect([c.pageReady, shownFields(c)[0].value, c.offline.note?.fromPhone, !!(c as { error?: string }).error]).toEqual([true, value, fromPhone, failed]))
  })

  it('another user signed in sees nothing of what was kept for the first', async () => {
    useFetch({ 'GET /api-v2/employee/profile': json(200, PROFILE) })
    screen()
    await kept()
    // Only the signed-in user changes; the fake core still answers with Asha. The empty result
    // therefore comes from the store lookup, not from a change of employee.
    signedIn({ userId: 'ravi', employeeId: 12 })
    setOnline(false)
    const { c } = screen()
    await vi.waitFor(() => expect(c.pageReady).toBe(true))
    expect(c.offline.nothing).toBe(true)
    // Fixed rows are still listed for this user, but none may carry a value.
    expect(shownFields(c).filter((x: { value: string }) => x.value)).toEqual([])
  })
})
