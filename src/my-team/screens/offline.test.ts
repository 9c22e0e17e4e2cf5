// The My Team screens offline: what the phone kept, with its time; nothing kept instead of an error; read again
// once back online; an action refused with the request and the remarks as they were. The real service and
// store, faked at the fetch boundary.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { BusScope } from '@/core/bus'
import { setOnline } from '@/core/frame'
import { setUi } from '@/core/ui'
import { OFFLINE_ACTION, saveKept } from '@/core/kept'
import { dropMemoryStore, useMemoryStore } from '@/testing/memoryStore'
import { fakeNav, fakeUi, json, resetCore, signedIn, useFetch, type FakeUi } from '@/testing/fakes'
import { myTeamService } from '../service'
import { reviewState } from '../state'
import { MyTeamRequestsController } from './MyTeamRequestsController'
import { ReviewStackController } from './ReviewStackController'
import { TeamInfoController } from './TeamInfoController'
import { EmployeeLeaveBalanceController } from './EmployeeLeaveBalanceController'

/**
 * The time stamped on the replies saved beforehand. The first test expects exactly this value
 * back, which shows that the note gives the time of saving and not the time of reading.
 */
const FETCHED = new Date(2026, 11, 16, 9, 5).getTime()
const IDS = '/user/review/leave/requests'
/**
 * The id in the query has to match the list answered under IDS, since the stack asks for the
 * details of the ids it was given.
 */
const DETAILS = '/user/review/leave/request-details?list=7'
/**
 * One request with just the parts these tests need; action 6 is the approval used in the last
 * test.
 */
const CARD = { id: 7, data: { actions: [{ id: 3 }, { id: 6 }, { id: 4 }], employeeInfo: { guid: 'g7', name: 'Ravi' }, leaveDetails: { leaveType: 'CL', days: 1 } } }

interface Screen {
  keptView: { kept: { fetchedAt: number; fromPhone: boolean } | null; nothing: boolean }
}

/**
 * One screen put through both offline tests: `open` builds and starts it, `shows` reduces what it
 * displays to a short text, and `figure` is the text expected from the kept reply and from the
 * portal alike.
 */
interface Case {
  name: string
  /**
   * Reply bodies by path without the API prefix. They serve as the kept copies and as the portal's
   * answers, and `asked` wants every path here to have been fetched.
   */
  replies: Record<string, unknown>
  open(bus: BusScope, ui: FakeUi): Screen
  shows(c: Screen): unknown
  figure: unknown
}

/**
 * Starts the stack with init alone; enter would load only if the kind's flag were set. The
 * controller has no keptView of its own, so one is defined on it to fit Screen.
 */
function stack(bus: BusScope, ui: FakeUi) {
  const c = reactive(new ReviewStackController({ service: myTeamService, bus, ui, nav: fakeNav(), kind: 'leave' }))
  c.init()
  // the note follows the stack's engine (a new one once back online)
  Object.defineProperty(c, 'keptView', { get: () => c.engine!.keptView })
  return c as typeof c & Screen
}

const cases: Case[] = [
  {
    name: 'pending requests',
    replies: { '/user/activities/pending': { workflows: [{ name: 'leave', title: 'Leave Application', count: 1 }] } },
    open: (bus) => {
      // This isOnline is fixed and feeds only showEmpty, which the tests do not read; the
      // connection itself is switched with setOnline.
      const c = new MyTeamRequestsController({ service: myTeamService, nav: fakeNav(), hasRoute: () => true, env: { isOnline: true }, bus })
      c.init()
      // init only subscribes to the bus; the first load comes from enter.
      c.enter()
      return c
    },
    shows: (c) => (c as MyTeamRequestsController).workflows.map((w) => w.title).join(),
    figure: 'Leave Application',
  },
  {
    name: 'the card stack',
    replies: { [IDS]: { list: [7] }, [DETAILS]: { requestsDetails: [CARD] } },
    open: stack,
    shows: (c) => (c as unknown as ReviewStackController).cards.map((r) => r.id).join(),
    figure: '7',
  },
  {
    name: "a member's leave",
    replies: { '/team/g5/leave/overview': { balance: [{ availed: 1, total: 10, balance: 9, leaveType: 'CL' }], upcoming: [] } },
    open: (bus, ui) => {
      // The member is faked with guid g5, which must match the path in `replies`; the overview
      // still goes through the real service.
      const service = { ...myTeamService, getEmployee: async () => ({ cid: 5, guid: 'g5', name: 'Asha' }), getTeamConfig: async () => ({}) }
      // `later` never runs its callback, so no chart timer outlives the test.
      const c = new TeamInfoController({ service, bus, ui, nav: fakeNav(), employeeId: 5, later: () => 0, cancel: () => {} })
      c.init()
      // Stands in for opening the Leave section. loadLeave gives up without a member, so it has to
      // wait for the record first; `open` must return the controller at once, hence the detached
      // function.
      void (async () => {
        await vi.waitFor(() => expect(c.employee).not.toBeNull())
        await c.loadLeave()
      })()
      return c
    },
    shows: (c) => (c as TeamInfoController).overview.balance.map((b) => b.leaveType).join(),
    figure: 'CL',
  },
  {
    name: "a member's balances",
    replies: { '/team/g5/leave/balance/2026': { summary: [{ description: 'Casual Leave', balance: 3, leaveType: 'CL', transactionTypes: [] }] } },
    open: (bus) => {
      const service = {
        ...myTeamService,
        getEmployee: async () => ({ cid: 5, guid: 'g5', name: 'Asha' }),
        // The year 2026 becomes the last part of the balance path, so it has to agree with the key
        // in `replies`.
        getLeaveInfo: () => ({ year: 2026, years: [] }) as never,
      }
      const c = new EmployeeLeaveBalanceController({ service, bus, nav: fakeNav(), employeeId: 5 })
      c.init()
      return c
    },
    shows: (c) => (c as EmployeeLeaveBalanceController).groups.map((g) => g.description).join(),
    figure: 'Casual Leave',
  },
]

let ui: FakeUi
// The service, the review state and the overlay are shared between tests, so each test starts from
// an empty store and a reset state.
beforeEach(() => {
  useMemoryStore()
  resetCore()
  signedIn()
  reviewState.reset()
  ui = fakeUi()
  setUi(ui)
})
afterEach(async () => {
  vi.unstubAllGlobals()
  await dropMemoryStore()
})

/**
 * Answers a known path with its reply, any other path with an empty object and every POST with
 * success, so a wrong path shows up as a missing figure and not as a network error.
 */
const portal = (t: Case) =>
  useFetch((req) => {
    const path = req.path.replace(/^\/api-v2/, '')
    return req.method === 'POST' ? json(200, {}) : json(200, t.replies[path] ?? {})
  })
/**
 * True once every path of the case has been fetched. The recorded calls carry the prefix that the
 * keys of `replies` lack.
 */
const asked = (fetch: ReturnType<typeof useFetch>, t: Case) => Object.keys(t.replies).every((p) => fetch.calls.some((c) => c.path === '/api-v2' + p))

describe('My Team screens offline', () => {
  it.each(cases)('$name: shows what the phone kept with its time, and reads again once back online', async (t) => {
    // Saved before the screen opens, as its first load already reads the store.
    for (const [path, reply] of Object.entries(t.replies)) await saveKept('my-team', path, reply, FETCHED)
    const fetch = portal(t)
    setOnline(false)
    const bus = new BusScope(null)
    const c = t.open(bus, ui)
    await vi.waitFor(() => expect(t.shows(c)).toEqual(t.figure))
    expect(c.keptView.kept?.fetchedAt).toBe(FETCHED)
    // Nothing went to the network, so the figure can only have come from the store.
    expect(fetch.calls).toEqual([])

    setOnline(true)
    // The screens read again on this event; the test raises it on the very bus it gave them.
    bus.raise('connectivity-available')
    await vi.waitFor(() => expect(asked(fetch, t)).toBe(true))
    // The figure is the same before and after, so the fetched paths and the changed source are
    // what prove the second reading.
    await vi.waitFor(() => expect(c.keptView.kept?.fromPhone).toBe(false))
    expect(t.shows(c)).toEqual(t.figure)
  })

  it.each(cases)('$name: offline with nothing kept says so, not an error; back online it reads', async (t) => {
    const fetch = portal(t)
    setOnline(false)
    const bus = new BusScope(null)
    const c = t.open(bus, ui)
    await vi.waitFor(() => expect(c.keptView.nothing).toBe(true))
    // A screen without this field counts as having no error; likewise one without nothingKept
    // passes the next check by default.
    expect((c as unknown as Partial<TeamInfoController>).pageError ?? '').toBe('')
    expect((c as unknown as Partial<ReviewStackController>).nothingKept ?? true).toBe(true)

    setOnline(true)
    bus.raise('connectivity-available')
    await vi.waitFor(() => expect(t.shows(c)).toEqual(t.figure))
    expect(asked(fetch, t)).toBe(true)
    expect(c.keptView.nothing).toBe(false)
  })

  it('approve offline: refused before the popup, and at its button with the remarks kept; the card stays; online it goes', async () => {
    // Picks the card stack by its position, so a case added before it would break this test.
    const t = cases[1]!
    const fetch = portal(t)
    const c = stack(new BusScope(null), ui)
    await vi.waitFor(() => expect(c.cards).toHaveLength(1))

    setOnline(false)
    // The first refusal: it gives one message and opens no popup.
    c.doAction(c.cards[0], 6)
    expect(c.popup).toBeNull()
    setOnline(true)
    c.doAction(c.cards[0], 6)
    // The popup is not there as soon as doAction returns, so the test waits for it before typing
    // the remarks.
    await vi.waitFor(() => expect(c.popup).not.toBeNull())
    c.form.remarks = 'Enjoy'
    setOnline(false)
    // The clock is held one second ahead. That sets the coming refusal apart from the first one,
    // while both confirm calls fall on the same instant and count as one: three refusals, two
    // messages.
    const later = vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 1000)
    // one tap on the popup's button comes as a click and as its form's submit: said once
    c.actions.confirm()
    c.actions.confirm()
    later.mockRestore()
    expect(ui.toasts.map((x) => x.text)).toEqual([OFFLINE_ACTION, OFFLINE_ACTION])
    expect(c.popup).not.toBeNull()
    expect(c.form.remarks).toBe('Enjoy')
    expect(c.cards.map((r) => r.id)).toEqual([7])
    // Neither refused attempt may have reached the portal, or the later count of one POST would
    // prove nothing.
    expect(fetch.calls.filter((x) => x.method === 'POST')).toEqual([])

    setOnline(true)
    c.actions.confirm()
    await vi.waitFor(() => expect(fetch.calls.filter((x) => x.method === 'POST')).toHaveLength(1))
    await vi.waitFor(() => expect(ui.toasts.map((x) => x.text)).toContain('Leave was accepted successfully.'))
    // The remarks typed before the refusal are the ones sent, without being entered again.
    expect(fetch.calls.find((x) => x.method === 'POST')!.body).toEqual({ remarks: 'Enjoy' })
  })
})
