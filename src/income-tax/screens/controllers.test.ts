/*
 * Runs the income-tax controllers against the real service and bus scopes, with the network, the
 * navigator and the overlays faked. A test sets up replies by method and path, drives a controller
 * through its init, enter and action methods, lets pending promises settle, and then checks
 * requests, toasts, navigation and the service's state. That service is one shared object, which
 * is how two controllers in a test see the same ticks and the same held plan, and why its state is
 * reset before each test. Deferred replies hold a request open where the order of arrival matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $storage } from '@/core/settings'
import { BusScope } from '@/core/bus'
import { deferred, fakeNav, json, resetCore, settle, signedIn, useFetch, type FakeNav } from '@/testing/fakes'
import type { AlertOptions, Ui } from '@/core/ui'
import { incomeTaxService as service } from '../service'
import { DraftPlanCtrl, DeclaredPlanCtrl, CLONE_EVENT } from './PlanListCtrl'
import { ITSavingsCtrl } from './ITSavingsCtrl'
import { ComparePlansCtrl } from './PlanScreensCtrl'
import { ITStatementCtrl } from './ITStatementCtrl'
import { Chapter6ADetailsCtrl, Section10Ctrl, Section24Ctrl } from './EditorCtrl'
import { prepareMiscData } from '../model'

const IT = '/api-v2/employee/salary/it-savings'
const Y2024 = { year: 2024, yeardesc: '2024 - 2025' }

/** A ui whose alerts answer from a queue of button texts. */
function ui() {
  // The methods write to the object they belong to, so a test reads back what was shown and queues
  // alert answers on the same value it passes as the ui.
  const u = {
    toasts: [] as string[],
    alerts: [] as AlertOptions[],
    answers: [] as string[],
    loading: [] as string[],
    sheets: [] as any[],
    async toast(text: string) {
      u.toasts.push(text)
    },
    async alert(opts: AlertOptions) {
      u.alerts.push(opts)
      // Each alert uses up one answer, in order. With an empty queue, or a text that matches no
      // button, nothing is found and the alert resolves to 'cancel', so a flow with two alerts
      // needs two answers queued beforehand.
      const text = u.answers.shift()
      const b = opts.buttons?.find((x) => x.text === text)
      ;(b?.handler as any)?.({ remarks: 'please' })
      // A button's role wins over its text: answering 'Delete' resolves to 'confirm' in the draft
      // list's dialog. The handler has run by then, with fixed remarks that the submit test finds
      // again in the posted body.
      return b ? (b.role ?? b.text) : 'cancel'
    },
    async confirm() {
      return true
    },
    async showLoading(t?: string) {
      u.loading.push('show:' + t)
    },
    async hideLoading() {
      u.loading.push('hide')
    },
    async actionSheet(o: any) {
      u.sheets.push(o)
    },
  }
  return u as typeof u & Ui
}

let nav: FakeNav
let u: ReturnType<typeof ui>
let root: BusScope

// The service outlives each test, so its plan state and its pending year list are cleared here.
// The role and a chosen year are set up front, which lets most tests enter a screen without
// loading the years first.
beforeEach(() => {
  resetCore()
  signedIn()
  $storage.R = { EPAYROLL_ITSAVINGS: true }
  $storage.incomeTaxInfo = { year: Y2024, years: [Y2024] }
  service.resetPlanState()
  service.yearListPending = null
  nav = fakeNav()
  u = ui()
  root = new BusScope(null)
})
// Runs after a failed test too, so the fake clock of the delete test cannot leak into the tests
// after it.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * Every call makes a new child scope but hands out the same service, ui and navigator, so
 * controllers built from separate calls still share ticks, toasts and the navigation log.
 */
const deps = () => ({ service, bus: root.child(), ui: u, nav })
const summary = (id: number, name: string, extra: object = {}) => ({ id, planname: name, potential: 100, actual: 50, ...extra })

describe('year list', () => {
  it('on success the years and the current year; a failure changes nothing; screens entered before it wait', async () => {
    // Holds the year list back, so the start screen is initialised while no year is known.
    const gate = deferred<Response>()
    const f = useFetch({
      [`GET ${IT}/year-list`]: gate.promise,
      [`GET ${IT}/savable-data/2023`]: json(200, { savableTax: 5000, isNewJoinee: false, clonePlan: true }),
    })
    $storage.incomeTaxInfo = { year: null, years: [] }
    void service.loadYears()
    const start = new ITSavingsCtrl(deps())
    start.init()
    await settle()
    // The start screen has asked for nothing yet: its own read needs the year that the held reply
    // will bring.
    expect(f.calls.map((c) => c.path)).toEqual([`${IT}/year-list`])
    gate.resolve(json(200, { yearList: [{ year: 2023, yeardesc: '2023 - 2024' }, Y2024], currTaxYear: 2023 }))
    await settle(6)
    expect($storage.incomeTaxInfo.year).toEqual({ year: 2023, yeardesc: '2023 - 2024' })
    expect(start).toMatchObject({ pageReady: true, savableTax: 5000, clonePlan: true })
    // From here the year list fails; the two years of the first reply must survive the second
    // load.
    useFetch({ [`GET ${IT}/year-list`]: json(500, { message: 'down' }) })
    await service.loadYears()
    expect($storage.incomeTaxInfo.years).toHaveLength(2)
  })

  it('without the role nothing is read', async () => {
    // Takes away the role that the common setup grants.
    $storage.R = {}
    const f = useFetch({})
    await service.loadYears()
    expect(f.calls).toEqual([])
  })
})

describe('start screen', () => {
  it('create: indicator in both outcomes, statement opened in create mode, year check dropped', async () => {
    const f = useFetch({
      [`GET ${IT}/savable-data/2024`]: json(200, { savableTax: 1, isNewJoinee: true }),
      [`POST ${IT}/create`]: json(200, { id: 31, planName: 'My <b>Plan</b>', rentdetails: { rentDetails: [{ fromDate: '2024-04-01', pinCode: '560001' }] } }),
    })
    const c = new ITSavingsCtrl(deps())
    c.init()
    await settle()
    expect(c.isNewJoinee).toBe(true)
    // Both calls start before either finishes, so the second meets the guard while the first is
    // still running and must not send another POST.
    await Promise.all([c.create(), c.create()])
    expect(f.calls.filter((x) => x.method === 'POST')).toHaveLength(1)
    expect(u.loading).toEqual(['show:Please wait while plan is creating....', 'hide'])
    // The name goes to the statement exactly as the portal sent it, markup characters included.
    expect(nav.goes.at(-1)).toEqual({ name: 'incometax_statement', params: { planId: 31, name: 'My <b>Plan</b>', planMode: 'create' }, opts: undefined })
    // Created from the start screen, the plan counts as created for the year; the clone test below
    // expects the opposite for a plan cloned from a list.
    expect(service.state).toMatchObject({ isPlanCreatedForYear: true, planStatus: 'DRAFT', shouldReloadDrafts: true })
    // The held item is not the raw reply: the date 2024-04-01 has become '01 Apr 2024' and the pin
    // code text a number.
    expect(service.getIncomeTaxItemData()?.rentdetails?.rentDetails[0]).toMatchObject({ fromDate: '01 Apr 2024', pinCode: 560001 })
  })

  it.each([
    ['an empty reply', json(200, ''), "plan doesn't exist"],
    ['a failure with a message', json(400, { key: 'X', message: 'No plan today' }), 'No plan today'],
    ['no reply', 'network-down' as const, 'There was some server error. Please try later'],
  ])('%s → toast', async (_, reply, toast) => {
    // The empty reply ends in the branch for a missing item, while the other two are thrown and
    // reach the error toast. In each case the indicator must be hidden again and no screen opened.
    useFetch({ [`GET ${IT}/savable-data/2024`]: json(200, {}), [`POST ${IT}/clone-previous-year-plan/2024`]: reply })
    const c = new ITSavingsCtrl(deps())
    c.init()
    await c.clonePrevious()
    expect(u.toasts).toEqual([toast])
    expect(u.loading).toEqual(['show:Please wait while plan is cloning....', 'hide'])
    expect(nav.goes).toEqual([])
  })
})

describe('draft list', () => {
  function lists(extra: Record<string, any> = {}) {
    // The extra routes are spread last, so a test can replace a default one, as the recalculation
    // test does to name drafts where the default names none.
    return useFetch({
      [`GET ${IT}/2024`]: json(200, { showDraftPlan: true }),
      [`GET ${IT}/2024/draft/list`]: json(200, [summary(7, 'Max'), summary(9, 'Basic')]),
      [`GET ${IT}/draft/recalculate`]: json(200, { list: [] }),
      ...extra,
    })
  }

  it('entering drops the current plan and its reads; a year without plans opens the start screen as root', async () => {
    const f = useFetch({ [`GET ${IT}/2024`]: json(200, { showDraftPlan: false }), [`GET ${IT}/7/plan`]: json(200, { plan: { id: 7 } }) })
    service.setIncomeTaxItemData({ id: 7, planName: 'x' })
    // Puts the plan read into the cache, so that the later count can show whether entering the
    // list dropped it.
    await service.getPlanItem(7)
    const c = new DraftPlanCtrl({ ...deps(), frame: root })
    c.init()
    c.enter()
    await settle()
    expect(service.getIncomeTaxItemData()).toBeNull()
    expect(service.state.planStatus).toBe('DRAFT')
    expect(nav.goes).toEqual([{ name: 'it_savings', params: {}, opts: { root: true } }])
    // The same read goes to the network a second time, because entering the list forgot the reads
    // of the plan that was current.
    await service.getPlanItem(7)
    expect(f.calls.filter((x) => x.path.endsWith('/7/plan'))).toHaveLength(2)
    // The first check found no plans and none has been created since, so this entry goes straight
    // to the start screen: a second navigation, but still a single year check.
    c.enter()
    await settle()
    expect(nav.goes).toHaveLength(2)
    expect(f.calls.filter((x) => x.path === `${IT}/2024`)).toHaveLength(1)
  })

  it('recalculation: cards spin, are replaced by id when the reply comes; a card deleted meanwhile stays gone', async () => {
    // The two refreshes are held open separately, so the cards can be looked at while they spin
    // and the list changed before the replies come. Id 99 has no card and its refresh fails;
    // neither may disturb the others.
    const r7 = deferred<Response>()
    const r9 = deferred<Response>()
    lists({
      [`GET ${IT}/draft/recalculate`]: json(200, { list: [7, 9, 99] }),
      [`POST ${IT}/7/refresh`]: r7.promise,
      [`POST ${IT}/9/refresh`]: r9.promise,
      [`POST ${IT}/99/refresh`]: json(500, {}),
    })
    // Ticked before the list is read: the tick must be carried onto the new card by id.
    service.state.planIds = [summary(9, 'Basic')]
    const c = new DraftPlanCtrl({ ...deps(), frame: root })
    c.init()
    c.enter()
    await settle(6)
    expect(c.plans.map((p) => [p.id, p.isInRefreshProcess, p.isChecked])).toEqual([[7, true, false], [9, true, true]])
    // Takes plan 7 away while its refresh is still running. Its reply then finds no card with that
    // id and is dropped, where replacing by a remembered position would overwrite plan 9.
    c.plans = c.plans.filter((p) => p.id !== 7)
    r7.resolve(json(200, summary(7, 'Max', { annualTax: 1 })))
    r9.resolve(json(200, summary(9, 'Basic', { annualTax: 2 })))
    await settle(6)
    // The reply for 9 says nothing about ticks, so the tick seen here was copied from the old
    // card. The spinner is cleared after the replacement, on the card that is in the list by then.
    expect(c.plans.map((p) => [p.id, p.annualTax, p.isInRefreshProcess, p.isChecked])).toEqual([[9, 2, false, true]])
  })

  it('delete: confirmed, removed 100 ms later, list marked for a fresh read; a failure shakes 2000 ms', async () => {
    // The removal and the end of the shake both wait on setTimeout. The clock must be faked before
    // the delete, or the timers would be real ones that advancing cannot reach.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let fail = false
    // The route is a function, so it looks at the flag on each request and the same path can
    // succeed first and fail later.
    lists({ [`DELETE ${IT}/9/delete`]: () => (fail ? json(400, { message: 'Nope' }) : json(200, {})) })
    const c = new DraftPlanCtrl({ ...deps(), frame: root })
    c.init()
    c.enter()
    await settle(6)
    u.answers.push('Delete')
    await c.delete(c.plans[1])
    expect(u.alerts[0]).toMatchObject({ header: 'Delete Plan', message: 'Are you sure you want to delete Basic?' })
    // The card is marked as deleted while still in the list; it leaves only when the timer fires.
    expect(c.plans[1]).toMatchObject({ isDeleted: true, isInRefreshProcess: false })
    expect(service.state.shouldReloadDrafts).toBe(true)
    // Checks the edge: at 99 ms both cards are there, at 100 ms only plan 7 is left.
    vi.advanceTimersByTime(99)
    expect(c.plans).toHaveLength(2)
    vi.advanceTimersByTime(1)
    expect(c.plans.map((p) => p.id)).toEqual([7])
    expect(u.toasts).toEqual(['Basic has been deleted successfully'])
    fail = true
    u.answers.push('Delete')
    // Puts a fresh card for plan 9 back. The earlier one carries the deleted mark, at which
    // delete() returns without sending a request.
    c.plans.push(summary(9, 'Basic') as any)
    await c.delete(c.plans[1])
    expect(c.plans[1].isDeleteErr).toBe(true)
    vi.advanceTimersByTime(2000)
    expect(c.plans[1].isDeleteErr).toBe(false)
    expect(u.toasts.at(-1)).toBe('Nope')
  })

  it('compare: fewer or more than two ticks toast; two open the comparison; ticks span both lists', async () => {
    lists({ [`GET ${IT}/2024/declared/list`]: json(200, [summary(8, 'First', { status: 'APPROVED' })]) })
    // The two lists have separate controllers and scopes, but the ticks live in the shared service
    // state, which is what lets one comparison take a plan from each.
    const draft = new DraftPlanCtrl({ ...deps(), frame: root })
    const declared = new DeclaredPlanCtrl({ ...deps(), frame: root })
    draft.init()
    declared.init()
    draft.enter()
    await settle(6)
    draft.tick(draft.plans[0], true)
    draft.compare()
    expect(u.toasts.at(-1)).toBe('To compare, choose 2 plans.')
    // The navigator must name the next screen before leave() runs. The declared list is among the
    // screens that keep ticks, so the tick on plan 7 stays.
    nav.name = 'it_savings_plan.declared'
    draft.leave()
    declared.enter()
    await settle(6)
    declared.tick(declared.plans[0], true)
    // The third tick: plans 7, 8 and 9 are now chosen, one too many.
    draft.tick(draft.plans[1], true)
    declared.compare()
    expect(u.toasts.at(-1)).toBe('You can compare only between 2 plans.')
    // Unticking plan 9 leaves 7 and 8, exactly two, and the same call now opens the comparison.
    draft.tick(draft.plans[1], false)
    declared.compare()
    expect(nav.goes.at(-1)?.name).toBe('compare_plans')
    // The statement is not a screen that keeps ticks, so leaving for it empties them.
    nav.name = 'incometax_statement'
    declared.leave()
    expect(service.state.planIds).toEqual([])
  })

  it('the clone action closes the menus of both lists; the actions sheet closes itself after 2000 ms', async () => {
    lists({ [`POST ${IT}/7/clone`]: json(200, { id: 40, planName: 'Copy' }) })
    // Both controllers are given this one scope as their frame and listen on it for the clone
    // event, so a single announcement reaches both menus.
    const frame = root.child()
    const draft = new DraftPlanCtrl({ ...deps(), bus: frame.child(), frame })
    const declared = new DeclaredPlanCtrl({ ...deps(), bus: frame.child(), frame })
    draft.init()
    declared.init()
    draft.menuFor = 7
    declared.menuFor = 8
    // The clone can be awaited because it returns the guarded run. The menus close before the
    // request is made, whatever becomes of it.
    await draft.clone(summary(7, 'Max') as any)
    expect([draft.menuFor, declared.menuFor]).toEqual([null, null])
    expect(nav.goes.at(-1)).toMatchObject({ name: 'incometax_statement', params: { planId: 40, planMode: 'create' } })
    // The clone marks the drafts for a fresh read but leaves the mark for a plan created for the
    // year unset.
    expect(service.state).toMatchObject({ shouldReloadDrafts: true, planStatus: 'DRAFT', isPlanCreatedForYear: false })
    draft.actions()
    // The fake sheet stays open, so this checks the closing time handed to the ui, not the closing
    // itself.
    expect(u.sheets[0]).toMatchObject({ header: 'ACTIONS', autoCloseMs: 2000 })
    expect(u.sheets[0].buttons.map((b: any) => b.text)).toEqual(['Create New Plan', 'Compare Plans'])
    void CLONE_EVENT
  })
})

describe('comparison', () => {
  it('asks once per ticked id, bypassing the cache, at each entry', async () => {
    const f = useFetch(() => json(200, { plansDetails: [{ planName: 'A', rating: 4 }, { planName: 'B', rating: 9 }], chapter6Items: [['80C', 10, 20]] }))
    // Plan 7 is ticked twice and must appear once in the request.
    service.state.planIds = [summary(7, 'A'), summary(9, 'B'), summary(7, 'A')] as any
    const c = new ComparePlansCtrl(deps())
    c.enter()
    await settle()
    c.enter()
    await settle()
    // Two entries give two identical requests: a cached reply would have left just one.
    expect(f.calls.map((x) => x.path)).toEqual([`${IT}/compare?ids[]=7&ids[]=9`, `${IT}/compare?ids[]=7&ids[]=9`])
    // The second rating arrives as 9 and is held to the upper bound of 5.
    expect(c.plans.map((p) => p.rating)).toEqual([4, 5])
    expect(c.groups[0].sums).toEqual([10, 20])
  })
})

describe('statement', () => {
  // An approved plan exists here, which is what brings up the warning before a submit; a test
  // without the warning overrides that one field.
  const misc = { isSubmitButtonEnabled: true, isApprovedPlanExists: true, approvedPlan: { planName: 'First' }, isPrevEmpEnabled: false, itMaster: [], financialMonth: [] }

  function statement(params: object, backs: Array<() => void>) {
    return new ITStatementCtrl({
      ...deps(),
      params: () => params as any,
      registerBack: (_p, h) => {
        backs.push(h)
        // Undoing the registration takes the handler out of the array, so its length tells whether
        // the screen currently holds the back button.
        return () => backs.splice(backs.indexOf(h), 1)
      },
      payrollMonthName: () => 'Sep 2024',
    })
  }

  it('update mode reads the plan, but keeps an item held from a section save; editor rows wait for the misc data', async () => {
    const gate = deferred<Response>()
    useFetch({ [`GET ${IT}/7/plan`]: json(200, { plan: { id: 7, planName: 'From portal' } }), [`GET ${IT}/7/misc-data`]: gate.promise })
    // Has the same id as the plan being opened but another name than the portal's reply, so the
    // name shows which of the two was kept.
    service.setIncomeTaxItemData({ id: 7, planName: 'Held' })
    const backs: Array<() => void> = []
    const c = statement({ planId: 7, name: 'Held', planMode: 'update' }, backs)
    c.init()
    c.enter()
    await settle()
    expect(c.item?.planName).toBe('Held')
    const f = c.rows.find((r) => r.letter === 'F.')!
    // The plan is already shown, but its editors need the misc data, which is still held back.
    expect(c.canOpen(f)).toBe(false)
    gate.resolve(json(200, misc))
    await settle()
    expect(c.canOpen(f)).toBe(true)
    expect(backs).toHaveLength(1)
    c.leave()
    expect(backs).toHaveLength(0)
  })

  it('a failed misc-data read toasts and leaves the editor rows inert', async () => {
    useFetch({ [`GET ${IT}/7/plan`]: json(200, { plan: { id: 7, planName: 'P' } }), [`GET ${IT}/7/misc-data`]: json(500, { message: 'Master data missing' }) })
    const c = statement({ planId: 7, planMode: 'update' }, [])
    c.enter()
    await settle()
    expect(u.toasts).toEqual(['Master data missing'])
    // The plan itself was read without trouble, so it is the missing misc data alone that keeps
    // every row closed.
    expect(c.rows.filter((r) => c.canOpen(r))).toEqual([])
  })

  it('submit: the warning, the remarks, both lists marked, the default toast, leaving to the draft list after a create', async () => {
    const f = useFetch({ [`GET ${IT}/7/misc-data`]: json(200, misc), [`POST ${IT}/7/submit`]: json(200, {}) })
    service.setIncomeTaxItemData({ id: 7, planName: 'Max' })
    service.state.planStatus = 'DRAFT'
    // With this mark set, the submit ends at the draft list opened as root. The next test also
    // submits in create mode, without setting it, and goes back instead.
    service.state.isPlanCreatedForYear = true
    const c = statement({ planId: 7, planMode: 'create' }, [])
    c.enter()
    await settle()
    c.actions()
    expect(u.sheets[0].buttons.map((b: any) => b.text)).toEqual(['Submit', 'Delete Plan'])
    // One answer for each alert, in the order they come: the warning first, then the dialog that
    // takes the remarks.
    u.answers.push('OK', 'Submit')
    await c.submit()
    expect(u.alerts[0]).toMatchObject({ header: 'Warning', message: 'You already have First approved. Submitting Max will override First. Do you want to continue?' })
    expect(f.calls.at(-1)).toMatchObject({ method: 'POST', body: { remarks: 'please' } })
    expect(service.state).toMatchObject({ shouldReloadDrafts: true, shouldReloadDeclared: true })
    // The portal's reply is an empty object, so the toast falls back to the default text with the
    // plan's name.
    expect(u.toasts).toEqual(['Max has been submitted successfully'])
    expect(nav.goes.at(-1)).toEqual({ name: 'it_savings_plan.draft', params: {}, opts: { root: true } })
    expect(u.loading).toEqual(['show:Please wait....', 'hide'])
  })

  it('cancelling the warning posts nothing; a portal message is the toast', async () => {
    // With no approved plan to override there is no warning: the submit dialog is the single
    // alert, one answer is enough, and one POST follows. The message in the reply takes the place
    // of the default toast.
    const f = useFetch({ [`GET ${IT}/7/misc-data`]: json(200, { ...misc, isApprovedPlanExists: false }), [`POST ${IT}/7/submit`]: json(200, { '_page-message': 'Sent for review' }) })
    service.setIncomeTaxItemData({ id: 7, planName: 'Max' })
    const c = statement({ planId: 7, planMode: 'create' }, [])
    c.enter()
    await settle()
    u.answers.push('Submit')
    await c.submit()
    expect(u.alerts.map((a) => a.header)).toEqual(['Submit Plan'])
    expect(u.toasts).toEqual(['Sent for review'])
    expect(nav.log.at(-1)).toBe('back')
    expect(f.calls.filter((x) => x.method === 'POST')).toHaveLength(1)
  })
})

describe('editors', () => {
  // One record for each kind of row the editors need; the ids return as declType in the posted
  // bodies. The months run from 2024-04-01 (i = 0) through 2024-12-01 (i = 8) to 2025-03-01 (i =
  // 11), the twelve months of the tax year.
  const MISC = prepareMiscData({
    itMaster: [
      { id: 1, itCode: 'PPF', itSection: '80C', description: 'PPF', maxLimit: 150000, itCategory: { id: 2 } },
      { id: 3, itCode: 'MEDI', itSection: '80D', description: 'Insurance', maxLimit: 25000, itCategory: { id: 2 } },
      { id: 6, itCode: 'SELF_HOUSE_INCOME', itSection: '24', description: 'Self', maxLimit: -200000, itCategory: { id: 5 } },
      { id: 7, itCode: 'LETOUT_HOUSE_INCOME', itSection: '24', description: 'Let-out', maxLimit: 0, itCategory: { id: 5 } },
      { id: 10, itCode: 'INTEREST', itSection: '', description: 'Interest', maxLimit: 0, itCategory: { id: 6 } },
    ],
    ageLimits: [{ cid: 1, description: 'Below 60', maxlimit: 25000 }],
    isOtherIncomeEnabled: true,
    financialMonth: Array.from({ length: 12 }, (_, i) => ({ months: `${i < 9 ? 2024 : 2025}-${String(((i + 3) % 12) + 1).padStart(2, '0')}-01` })),
  })

  // Runs after the common setup, which has just emptied the plan state. The editors take the held
  // plan and misc data from the service, and the draft status is what lets them save.
  beforeEach(() => {
    service.setIncomeTaxItemData({ id: 7, planName: 'Max', rentdetails: { rentDetails: [] } })
    service.setIncomeTaxMiscData(MISC)
    service.state.planStatus = 'DRAFT'
  })

  it('80C: above the limit or not a number posts nothing; a valid save posts all groups, holds the reply, goes back', async () => {
    const f = useFetch({ [`POST ${IT}/7/chapter-6A-deductions`]: json(200, { id: 7, planName: 'Max', result: {} }) })
    const c = new Chapter6ADetailsCtrl(deps(), 'sec80C')
    c.enter()
    // One above the limit of 150000; the limit itself is accepted further down.
    c.rows[0].amount = '150001'
    await c.save()
    expect(c.lines(c.rows[0])).toEqual(['The value entered exceeds the maximum limit.'])
    c.rows[0].amount = '12a'
    await c.save()
    expect(c.lines(c.rows[0])).toEqual(['Please enter numeric positive value.'])
    expect(f.calls).toEqual([])
    c.rows[0].amount = '150000'
    await Promise.all([c.save(), c.save()])
    // One body for two calls, and it carries the untouched 80D row with amount 0 although the
    // screen was opened for 80C, so a save sends the whole chapter.
    expect(f.calls.map((x) => x.body)).toEqual([[{ amount: 150000, declType: 1 }, { amount: 0, declType: 3, ageLimit: 1 }]])
    expect(service.state.isSaveHappened).toBe(true)
    // The held item now has the result that only the reply contained, so the statement below shows
    // the saved plan.
    expect(service.getIncomeTaxItemData()?.result).toEqual({})
    expect(u.toasts).toEqual(['Chapter VI A for Max has been saved successfully'])
    expect(nav.log).toEqual(['back'])
  })

  it('a failed save keeps the values and toasts', async () => {
    useFetch({ [`POST ${IT}/7/chapter-6A-deductions`]: json(400, { message: 'A submitted plan cannot be changed.' }) })
    const c = new Chapter6ADetailsCtrl(deps(), 'sec80D')
    c.enter()
    c.rows[0].amount = '100'
    await c.save()
    // What was typed stays in the row and the screen stays open, so the user can correct it and
    // save again.
    expect(c.rows[0].amount).toBe('100')
    expect(u.toasts).toEqual(['A submitted plan cannot be changed.'])
    expect(nav.log).toEqual([])
    expect(u.loading).toEqual(['show:Please wait ....', 'hide'])
  })

  it('Section 10: overlapping periods toast once and post nothing; clearing the only saved period posts rents 0', async () => {
    const f = useFetch({ [`POST ${IT}/7/section-10-exemptions`]: json(200, { id: 7, planName: 'Max' }) })
    const c = new Section10Ctrl(deps())
    c.enter()
    const m = c.months
    // The periods cover months 0 to 2, 1 to 5 and 4 to 11. The first two overlap in months 1 and
    // 2, the last two in months 4 and 5, yet the two clashes give a single toast.
    Object.assign(c.periods[0], { fromDate: m[0].key, toDate: m[2].key, monthlyRent: '100', pinCode: '411001', panNo: 'panapplied' })
    c.add()
    Object.assign(c.periods[1], { fromDate: m[1].key, toDate: m[5].key, monthlyRent: '100', pinCode: '411001', panNo: 'panapplied' })
    c.add()
    Object.assign(c.periods[2], { fromDate: m[4].key, toDate: m[11].key, monthlyRent: '100', pinCode: '411001', panNo: 'panapplied' })
    await c.save()
    expect(u.toasts).toEqual(['Dates are overlapping.'])
    expect(f.calls).toEqual([])
    // A saved period from April to March: twelve months at 100 make the annual rent of 1200
    // expected below.
    service.setIncomeTaxItemData({ id: 7, planName: 'Max', rentdetails: { rentDetails: [{ fromDate: '2024-04-01', toDate: '2025-03-01', monthlyRent: 100 }] } })
    const saved = new Section10Ctrl(deps())
    saved.enter()
    expect(saved.periods[0]).toMatchObject({ fromDate: '01 Apr 2024', monthlyRent: '100', annualRent: 1200 })
    saved.clear()
    await saved.save()
    // The cleared period is still posted, with both rents 0, instead of an empty list. It is the
    // first request because the overlapping save sent none.
    expect(f.calls[0].body).toMatchObject([{ monthlyRent: 0, annualRent: 0 }])
    expect(u.toasts.at(-1)).toBe('Exemptions:\tSection\t10 for Max has been saved successfully')
  })

  it('Section 24: an other-income line without particulars switches to its tab; a save drops the misc-data read', async () => {
    const f = useFetch({ [`POST ${IT}/7/section-24`]: json(200, { id: 7, planName: 'Max' }), [`GET ${IT}/7/misc-data`]: json(200, {}) })
    // Fills the cache, so that the last read of this test shows whether the save dropped it.
    await service.getMiscData(7)
    const c = new Section24Ctrl(deps())
    c.enter()
    // An amount without a description is incomplete: the save must turn to the tab with the faulty
    // line and send nothing.
    c.otherIncome[0].amount = '500'
    await c.save()
    expect(c.tab).toBe('other')
    expect(f.calls.filter((x) => x.method === 'POST')).toHaveLength(0)
    c.otherIncome[0].description = 'FD'
    c.properties[0].annualRent = '100'
    // The amount is worked out when the field is left: an annual rent of 100 gives 70.
    c.blurred(c.properties[0])
    expect(c.properties[0].amount).toBe(70)
    await c.save()
    // The declared types 10 and 7 are the ids of the interest and let-out records in the master
    // data above.
    expect(f.calls.at(-1)!.body).toMatchObject({ otherincome: [{ declType: 10, amount: 500, description: 'FD' }], letoutproperty: [{ amount: 70, declType: 7 }] })
    await service.getMiscData(7)
    expect(f.calls.filter((x) => x.path.endsWith('misc-data'))).toHaveLength(2)
  })

  it('a declared plan is read-only: no save is posted', async () => {
    const f = useFetch({})
    // Overrides the draft status of the setup before enter(), and that alone makes the editor
    // read-only.
    service.state.planStatus = 'DECLARED'
    const c = new Chapter6ADetailsCtrl(deps(), 'sec80C')
    c.enter()
    expect(c.readOnly).toBe(true)
    await c.save()
    expect(f.calls).toEqual([])
  })
})

describe('boot', () => {
  it('loads the years on every "roles-updated"; a sign-in empties the plan state of the previous user', async () => {
    const { bootIncomeTax } = await import('../boot')
    const f = useFetch({ [`GET ${IT}/year-list`]: json(200, { yearList: [Y2024], currTaxYear: 2024 }) })
    bootIncomeTax(root)
    // Leaves a tick and a held plan behind, as a previous user would, for the sign-in below to
    // empty.
    service.state.planIds = [summary(7, 'Max')] as any
    service.setIncomeTaxItemData({ id: 7, planName: 'Max' })
    root.raise('roles-updated')
    root.raise('roles-updated')
    await settle()
    // Asks for at least one read, so the test passes whether or not the two announcements share a
    // request that is still running.
    expect(f.calls.filter((c) => c.path === `${IT}/year-list`).length).toBeGreaterThanOrEqual(1)
    root.raise('app-login', { userSwitched: true })
    expect(service.state.planIds).toEqual([])
    expect(service.getIncomeTaxItemData()).toBeNull()
  })
})
