// The income-tax screens offline: the plan lists and a plan's statement from the phone, with their time; nothing
// kept instead of an error; read again once back online; what changes a plan refused. The real service and
// store, faked at the fetch boundary.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BusScope } from '@/core/bus'
import { setOnline } from '@/core/frame'
import { OFFLINE_ACTION, saveKept } from '@/core/kept'
import { $storage } from '@/core/settings'
import { dropMemoryStore, useMemoryStore } from '@/testing/memoryStore'
import { fakeNav, fakeUi, json, resetCore, settle, signedIn, useFetch, type FakeUi } from '@/testing/fakes'
import { incomeTaxService as service } from '../service'
import { DeclaredPlanCtrl, DraftPlanCtrl } from './PlanListCtrl'
import { ITStatementCtrl } from './ITStatementCtrl'
import { Chapter6ADetailsCtrl } from './EditorCtrl'
import { createPlan } from './common'
import { prepareMiscData } from '../model'

/**
 * A fixed time for the kept replies, so the time a screen shows can be matched exactly. Date
 * counts months from 0, so 11 is December.
 */
const FETCHED = new Date(2026, 11, 16, 9, 5).getTime()
/**
 * Paths here leave out the `/api-v2` prefix: they serve as keys of the kept store as they stand,
 * `portal` strips the prefix before its lookup and `asked` puts it back.
 */
const IT = '/employee/salary/it-savings'
const Y2024 = { year: 2024, yeardesc: '2024 - 2025' }
const PLAN = { id: 7, planname: 'Max Savings', potential: 100, actual: 50 }

interface Screen {
  keptView: { kept: { fetchedAt: number; fromPhone: boolean } | null; nothing: boolean }
}

/**
 * `replies` is used twice, to fill the phone's store and to answer fetch. Both sources therefore
 * give the same `figure`, and only `fromPhone` and the recorded calls tell them apart.
 */
interface Case {
  name: string
  replies: Record<string, unknown>
  open(d: ReturnType<typeof deps>): Screen
  /**
   * Polled before the data is there, so it must not throw on an unloaded screen: an empty plan
   * list joins to "" and a missing item gives undefined. The result is compared with `toBe`, so it
   * has to be a primitive.
   */
  shows(c: Screen): unknown
  figure: unknown
}

let ui: FakeUi
let root: BusScope
/**
 * A function, because `ui` and `root` are replaced before each test; a constant would be built
 * before either exists.
 */
const deps = () => ({ service, bus: root.child(), ui, nav: fakeNav() })

const cases: Case[] = [
  {
    name: 'draft plans',
    replies: { [`${IT}/2024`]: { showDraftPlan: true }, [`${IT}/2024/draft/list`]: [PLAN] },
    open: (d) => {
      const c = new DraftPlanCtrl({ ...d, frame: root })
      c.init()
      c.enter()
      return c
    },
    shows: (c) => (c as DraftPlanCtrl).plans.map((p) => p.planname).join(),
    figure: 'Max Savings',
  },
  {
    name: 'declared plans',
    replies: { [`${IT}/2024/declared/list`]: [{ ...PLAN, status: 'APPROVED' }] },
    open: (d) => {
      const c = new DeclaredPlanCtrl({ ...d, frame: root })
      c.init()
      c.enter()
      return c
    },
    shows: (c) => (c as DeclaredPlanCtrl).plans.map((p) => p.planname).join(),
    figure: 'Max Savings',
  },
  {
    name: "a plan's statement",
    replies: { [`${IT}/7/plan`]: { plan: { id: 7, planName: 'Max Savings' } }, [`${IT}/7/misc-data`]: { isSubmitEnabled: true } },
    open: (d) => {
      const c = new ITStatementCtrl({ ...d, params: () => ({ planId: 7, name: 'Max Savings', planMode: 'update' }), registerBack: () => () => {}, payrollMonthName: () => '' })
      c.init()
      c.enter()
      return c
    },
    shows: (c) => (c as ITStatementCtrl).item?.planName,
    figure: 'Max Savings',
  },
]

beforeEach(() => {
  useMemoryStore()
  resetCore()
  signedIn()
  $storage.R = { EPAYROLL_ITSAVINGS: true }
  // The year must stay 2024 to match the paths in `cases`.
  $storage.incomeTaxInfo = { year: Y2024, years: [Y2024] }
  // The service is one object shared by all the tests, so plan state or a pending year list left
  // by one would reach the next.
  service.resetPlanState()
  service.yearListPending = null
  ui = fakeUi()
  root = new BusScope(null)
})
afterEach(async () => {
  vi.unstubAllGlobals()
  await dropMemoryStore()
})

/** The portal: the case's replies, and an empty one to anything else. */
const portal = (t?: Case) => useFetch((req) => json(200, t?.replies[req.path.replace(/^\/api-v2/, '')] ?? {}))
/**
 * True once each of the case's paths was requested at least once; order, repeats and other calls
 * don't matter.
 */
const asked = (fetch: ReturnType<typeof useFetch>, t: Case) => Object.keys(t.replies).every((p) => fetch.calls.some((c) => c.path === '/api-v2' + p))

describe('income-tax screens offline', () => {
  it.each(cases)('$name: shows what the phone kept with its time, and reads again once back online', async (t) => {
    for (const [path, reply] of Object.entries(t.replies)) await saveKept('income-tax', path, reply, FETCHED)
    const fetch = portal(t)
    setOnline(false)
    const c = t.open(deps())
    await vi.waitFor(() => expect(t.shows(c)).toBe(t.figure))
    expect(c.keptView.kept?.fetchedAt).toBe(FETCHED)
    // Offline, no request is even attempted, rather than one being tried and failing.
    expect(fetch.calls).toEqual([])

    // The state changes before the event is raised, so that a listener checking the connection
    // finds it back.
    setOnline(true)
    root.raise('connectivity-available')
    await vi.waitFor(() => expect(asked(fetch, t)).toBe(true))
    // A recorded call only shows that the request went out; the screen turns to the portal's data
    // later, hence a second wait.
    await vi.waitFor(() => expect(c.keptView.kept?.fromPhone).toBe(false))
    expect(t.shows(c)).toBe(t.figure)
    expect(ui.toasts).toEqual([])
  })

  it.each(cases)('$name: offline with nothing kept says so, not a server error; back online it reads', async (t) => {
    const fetch = portal(t)
    setOnline(false)
    const c = t.open(deps())
    await vi.waitFor(() => expect(c.keptView.nothing).toBe(true))
    // Lets outstanding work finish, so that a late error toast would be caught.
    await settle()
    expect(ui.toasts).toEqual([])

    setOnline(true)
    root.raise('connectivity-available')
    await vi.waitFor(() => expect(t.shows(c)).toBe(t.figure))
    expect(asked(fetch, t)).toBe(true)
  })

  it('offline nothing that changes a plan is sent: create, clone, delete, the actions, a save; the editor keeps its input', async () => {
    for (const [path, reply] of Object.entries(cases[0]!.replies)) await saveKept('income-tax', path, reply, FETCHED)
    const fetch = portal()
    setOnline(false)
    const d = deps()
    const list = new DraftPlanCtrl({ ...d, frame: root })
    list.init()
    list.enter()
    // The clone and delete below take `plans[0]`, so the kept list has to be loaded first.
    await vi.waitFor(() => expect(list.plans).toHaveLength(1))
    service.setIncomeTaxItemData({ id: 7, planName: 'Max Savings' })
    service.setIncomeTaxMiscData(prepareMiscData({ itMaster: [{ id: 1, itCode: 'PPF', itSection: '80C', description: 'PPF', maxLimit: 150000, itCategory: { id: 2 } }] }))
    service.state.planStatus = 'DRAFT'
    const editor = new Chapter6ADetailsCtrl(d, 'sec80C')
    editor.enter()
    // 1000 is well under the item's limit of 150000, so the amount gives the save no reason of its
    // own to be refused.
    editor.rows[0]!.amount = '1000'

    list.actions()
    await list.clone(list.plans[0]!)
    await list.delete(list.plans[0]!)
    await createPlan(d, 'create', true)
    await editor.save()
    // One toast from each of the five attempts: actions, clone, delete, create and save.
    expect(ui.toasts.map((x) => x.text)).toEqual(Array(5).fill(OFFLINE_ACTION))
    // The refusal comes before any alert or loading indicator is shown.
    expect([ui.alerts, ui.loading]).toEqual([[], []])
    expect(editor.rows[0]!.amount).toBe('1000')
    // nor is a draft recalculated
    expect(fetch.calls).toEqual([])
  })
})
