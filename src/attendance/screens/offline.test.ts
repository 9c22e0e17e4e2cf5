// The attendance screens offline: what the phone kept, with its time; nothing kept, and no error for it; loading
// again once back online; the swipe and the regularization refused. The real service and store, faked at fetch.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BusScope } from '@/core/bus'
import { setOnline } from '@/core/frame'
import { OFFLINE_ACTION, saveKept } from '@/core/kept'
import { dropMemoryStore, useMemoryStore } from '@/testing/memoryStore'
import { fakeUi, json, resetCore, settle, signedIn, useFetch, type FakeUi } from '@/testing/fakes'
import { attendanceService } from '../service'
import { AttendanceMyInfoCtrl } from './AttendanceMyInfoCtrl'
import { MonthlySummaryCtrl } from './MonthlySummaryCtrl'
import { AttendanceTeamInfoDashboardCtrl } from './AttendanceTeamInfoDashboardCtrl'
import { AbsentTeamMembersCtrl } from './AbsentTeamMembersCtrl'
import { ApplyRegularizationCtrl } from './ApplyRegularizationCtrl'
import { WhoIsInCtrl } from './WhoIsInCtrl'
import { TeamCalendarViewCtrl } from './TeamCalendarViewCtrl'

/**
 * A directory of one member. The employeeId 1003 is what selectedId returns below, so the chooser
 * settles on this member, and it is the number in the paths of the member's month.
 */
const INDEX = { _id: 'teamdir_alpha_index', total: 1, config: {}, S: [{ id: 'c3', name: 'Sam Dsouza', employeeId: 1003, employeeno: 'ACM-1003' }] }
/**
 * Opens the team calendar with a directory that answers from memory, so offline runs still have a
 * member to show.
 */
function teamCalendar(bus: BusScope, ui: FakeUi) {
  const c = new TeamCalendarViewCtrl({
    service: s,
    dir: { start: vi.fn(), getIndexRecord: async () => INDEX },
    bus,
    ui,
    // Grants every role, so a refused override below comes from being offline and not from a
    // missing right.
    hasRole: () => true,
    selectedId: () => 1003,
    directoryLoaded: () => {},
    currDate: '16 Dec 2026',
    errorMessage,
  })
  c.init()
  return c
}

/**
 * Months count from 0 in Date, so 11 is December: 16 Dec 2026, 09:05 in local time.
 */
const FETCHED = new Date(2026, 11, 16, 9, 5).getTime()
const s = attendanceService
const errorMessage = () => 'There was some server error. Please try later'

/**
 * A promise that does not settle. The position lookups stay pending, so no position and no
 * location error can disturb what the tests look at.
 */
const never = () => new Promise<never>(() => {})
function myInfo(scope: BusScope, ui: FakeUi) {
  const geo = {
    getCurrentPosition: vi.fn(never),
    isLocationAuthorized: vi.fn(never),
    requestLocationAuthorization: vi.fn(never),
    isGPSLocationEnabled: vi.fn(never),
    requestForLocationAccuracy: vi.fn(never),
    stopWatchPosition: vi.fn(async () => {}),
  }
  const c = new AttendanceMyInfoCtrl({
    service: s,
    geo,
    ui,
    nav: { go: vi.fn() },
    phone: 'android',
    device: { id: async () => 'dev-1', info: async () => ({ model: 'Pixel' }) },
    onResume: () => () => {},
    errorMessage,
    setCurrDate: vi.fn(),
    scope,
  })
  c.enter()
  // The geo fakes are attached to the controller so that a test can inspect their calls.
  return Object.assign(c, { geo })
}

/**
 * The part of a screen that the shared tests read: where the data came from and when it was
 * fetched, or that nothing was kept.
 */
interface Screen {
  keptView: { kept: { fetchedAt: number; fromPhone: boolean } | null; nothing: boolean }
}

/**
 * One screen for the shared tests. open builds and starts it, shows reads one value out of it, and
 * figure is what that value must be once reply has been read, whether from the store or from the
 * server.
 */
interface Case {
  name: string
  method?: 'POST'
  path: string
  /** The key it is kept under, when not the path. */
  key?: string
  reply: unknown
  open(scope: BusScope, ui: FakeUi): Screen
  shows(c: Screen): unknown
  figure: unknown
}

const cases: Case[] = [
  {
    name: 'my info',
    path: '/employee/attendance/dashboard',
    reply: { currentDate: '16 Dec 2026', monthlySummary: { P: 3 }, exceptionList: [{ attendancedate: '15 Dec 2026', ruledescription: 'Late In' }] },
    open: myInfo,
    shows: (c) => (c as AttendanceMyInfoCtrl).dashboard.monthlySummary.P,
    figure: 3,
  },
  {
    name: 'monthly summary',
    path: '/employee/attendance/calendar-details?start=29%20Nov%202026&end=02%20Jan%202027',
    reply: { attendanceDetails: [], canRegularize: true },
    // The range in the path above covers whole weeks around December 2026: Sunday 29 Nov to
    // Saturday 2 Jan. It has to match exactly, since the path is also the key the reply is kept
    // under.
    open: (bus, ui) => {
      const c = new MonthlySummaryCtrl({
        source: { month: s.getCalendarDetails, day: s.getDaywiseDetails, shiftMonth: s.getShiftDetails, shiftHistory: s.getShiftHistory },
        migrated: () => true,
        currDate: '16 Dec 2026',
        bus,
        ui,
        nav: { go: vi.fn() },
        errorMessage,
      })
      c.init()
      return c
    },
    shows: (c) => (c as MonthlySummaryCtrl).month.canRegularize,
    figure: true,
  },
  {
    name: 'team: who is in',
    path: '/user/attendance/who-is-in/count?date=16%20Dec%202026',
    reply: { countOnTime: 4 },
    open: (bus, ui) => {
      const c = new AttendanceTeamInfoDashboardCtrl({ service: s, bus, ui, nav: { go: vi.fn() }, errorMessage, currDate: '16 Dec 2026' })
      c.init()
      // This screen needs its load called as well as init.
      void c.load('1')
      return c
    },
    shows: (c) => (c as AttendanceTeamInfoDashboardCtrl).counts.countOnTime,
    figure: 4,
  },
  {
    name: 'team: who is in, the list',
    path: '/user/attendance/who-is-in/filter-data',
    reply: { date: '16 Dec 2026', shifts: [{ id: 'G', name: 'General' }], transitionTypes: [] },
    open: (bus, ui) => {
      // The bus is optional for this controller; it is passed here because the reload on coming
      // back online depends on it.
      const c = new WhoIsInCtrl({ service: s, ui, errorMessage, currDate: '16 Dec 2026', bus })
      void c.enter()
      return c
    },
    shows: (c) => (c as WhoIsInCtrl).shifts.map((x) => x.label).join(),
    figure: 'General',
  },
  {
    name: "team: a member's month",
    path: '/user/attendance/1003/calendar-details?start=29%20Nov%202026&end=02%20Jan%202027',
    reply: { attendanceDetails: [], canRegularize: true },
    open: teamCalendar,
    shows: (c) => (c as TeamCalendarViewCtrl).month.canRegularize,
    figure: true,
  },
  {
    name: 'absent team members',
    method: 'POST',
    path: '/user/attendance/absent-team-members/1',
    key: '/user/attendance/absent-team-members/1 {"pageSize":10,"search":""}',
    reply: { list: [{ employeeid: '1002', name: 'Ravi', absenton: '15 Dec 2026', absent: 1 }], count: 1 },
    // This list is read with a POST, so its path alone does not tell two requests apart. The key
    // above therefore adds the body, page size and search text included, and a change to either
    // would miss the kept reply.
    open: (scope, ui) => {
      const c = new AbsentTeamMembersCtrl({ service: s, ui, errorMessage, scope })
      c.init()
      return c
    },
    shows: (c) => (c as AbsentTeamMembersCtrl).items.map((a) => a.name).join(),
    figure: 'Ravi',
  },
]

let ui: FakeUi
// Each test starts with an empty store, a reset core, a signed-in user and no toasts, so a reply
// kept for one case cannot answer the next.
beforeEach(() => {
  useMemoryStore()
  resetCore()
  signedIn()
  ui = fakeUi()
})
// Undoes the global stubs and drops the memory store, so neither reaches the following test.
afterEach(async () => {
  vi.unstubAllGlobals()
  await dropMemoryStore()
})

/** The portal: the case's reply, and an empty one to the screen's other requests. */
const portal = (t: Case) => useFetch((req) => json(200, req.path === '/api-v2' + t.path ? t.reply : {}))
/**
 * True once the case's own path has been requested. Screens send other requests too, so counting
 * calls would not tell.
 */
const asked = (fetch: ReturnType<typeof useFetch>, t: Case) => fetch.calls.some((c) => c.path === '/api-v2' + t.path)

describe('attendance screens offline', () => {
  it.each(cases)('$name: shows what the phone kept with its time, and loads again once back online', async (t) => {
    // Stored before the screen opens, under the key the service will look up, with a known time to
    // compare later.
    await saveKept('attendance', t.key ?? t.path, t.reply, FETCHED)
    const fetch = portal(t)
    // Must come before open, because the screens start reading as soon as they are built.
    setOnline(false)
    const scope = new BusScope(null)
    const c = t.open(scope, ui)
    // open returns without waiting for the screen's reads, so the value is polled for.
    await vi.waitFor(() => expect(t.shows(c)).toEqual(t.figure))
    // The time shown is that of the original fetch, not of reading it back from the phone.
    expect(c.keptView.kept?.fetchedAt).toBe(FETCHED)
    expect(asked(fetch, t)).toBe(false)

    // The state is switched before the event is raised, because the event starts the reload and
    // the reload has to find the app online.
    setOnline(true)
    scope.raise('connectivity-available')
    await vi.waitFor(() => expect(asked(fetch, t)).toBe(true))
    await settle()
    // The note now speaks of a fresh reply and no longer of the phone's copy.
    expect(c.keptView.kept?.fromPhone).toBe(false)
    expect(ui.toasts).toEqual([])
  })

  it.each(cases)('$name: offline with nothing kept says so, without an error; back online it loads', async (t) => {
    const fetch = portal(t)
    setOnline(false)
    const scope = new BusScope(null)
    const c = t.open(scope, ui)
    // Waiting for this flag proves the read has failed; the toast check after it would otherwise
    // pass too early.
    await vi.waitFor(() => expect(c.keptView.nothing).toBe(true))
    await settle()
    expect(ui.toasts).toEqual([])

    setOnline(true)
    scope.raise('connectivity-available')
    // The same screen object recovers on its own; it is not opened again.
    await vi.waitFor(() => expect(t.shows(c)).toEqual(t.figure))
    expect(asked(fetch, t)).toBe(true)
    expect(c.keptView.nothing).toBe(false)
  })

  it('the swipe is refused offline before the position is asked or anything is sent', async () => {
    // The dashboard is kept so that the screen opens as usual and the swipe is the one thing
    // refused.
    await saveKept('attendance', '/employee/attendance/dashboard', cases[0]!.reply, FETCHED)
    const fetch = useFetch({})
    setOnline(false)
    const c = myInfo(new BusScope(null), ui)
    await settle()
    // Opening the screen may itself ask for the position, so the number of calls so far is noted
    // and compared, instead of expecting none.
    const asks = c.geo.getCurrentPosition.mock.calls.length
    await c.markAttendance()
    expect(ui.toasts.map((x) => x.text)).toEqual([OFFLINE_ACTION])
    expect(c.geo.getCurrentPosition.mock.calls.length).toBe(asks)
    expect(c.geo.isLocationAuthorized).not.toHaveBeenCalled()
    expect(fetch.calls.filter((x) => x.method === 'POST')).toEqual([])
    // The swipe must not be left marked as running, or a later attempt could be blocked.
    expect(c.swiping).toBe(false)
  })

  it("a member's attendance is not overridden offline: refused before its form, and at its save", async () => {
    await saveKept('attendance', "/user/attendance/1003/calendar-details?start=29%20Nov%202026&end=02%20Jan%202027", {}, FETCHED)
    const fetch = useFetch({})
    setOnline(false)
    const c = teamCalendar(new BusScope(null), ui)
    // Both actions need a member, so the test waits until the chooser has one; otherwise the
    // refusal could be for that reason.
    await vi.waitFor(() => expect(c.chooser.chosen?.name).toBe('Sam Dsouza'))
    await c.override()
    expect(c.editing).toBe(false)
    // The refused override left the form closed, so it is opened by hand to reach the check in
    // save, as if the connection had dropped while the manager was typing.
    c.editing = true
    c.form.inTime = '09:30'
    await c.save()
    expect(ui.toasts.map((x) => x.text)).toEqual([OFFLINE_ACTION, OFFLINE_ACTION])
    // The form stays open with the typed time, ready to be saved later.
    expect([c.editing, c.form.inTime]).toEqual([true, '09:30'])
    expect(fetch.calls).toEqual([])
  })

  it('a regularization is refused offline with every day as typed; back online the form is not reloaded over it', async () => {
    const days = { regularizations: [{ weekday: '15 Dec 2026' }], reviewers: [{ cid: 9, name: 'Meera' }] }
    const fetch = useFetch({ 'GET /api-v2/employee/attendance/regularization': json(200, days) })
    const scope = new BusScope(null)
    const c = new ApplyRegularizationCtrl({ service: s, ui, nav: { back: vi.fn() }, errorMessage, scope })
    c.enter()
    // Loaded while online; the screen goes offline with a day already on it.
    await vi.waitFor(() => expect(c.days).toHaveLength(1))
    c.setReason(c.days[0]!, 'Forgot my card')

    setOnline(false)
    // The three calls are each refused with their own toast, which is why three equal messages are
    // expected below.
    c.actions()
    await c.submit()
    await c.addDate('16 Dec 2026')
    expect(ui.toasts.map((x) => x.text)).toEqual([OFFLINE_ACTION, OFFLINE_ACTION, OFFLINE_ACTION])
    // No loading overlay was shown, so the refusal comes before any request is begun.
    expect(ui.loading).toEqual([])
    expect(c.days[0]!.reason).toBe('Forgot my card')

    setOnline(true)
    scope.raise('connectivity-available')
    await settle()
    // The one call is the load at entry. A reload here would replace the days and lose the typed
    // reason, unlike the reading screens above, which do load again.
    expect(fetch.calls).toHaveLength(1)
    expect(c.days[0]!.reason).toBe('Forgot my card')
  })
})
