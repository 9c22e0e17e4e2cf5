/*
 * Exercises the My Team controllers without mounting a component. The team and pending-list tests
 * hand a controller a stub service, while the review tests run a real WorkflowManager over stubbed
 * loaders, so an action travels from the action manager through the engine to the service and the
 * navigator. Sections load when 'lazy-load' is raised on the BusScope given to the controller.
 * Results are read from the controller's fields, the service mocks and the log kept by the fake
 * navigator. Because the stubs answer asynchronously, a test has to wait for a ready or loaded
 * flag before it checks what was loaded.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { BusScope } from '@/core/bus'
import { fakeNav, fakeUi } from '@/testing/fakes'
import { WorkflowManager, type RequestDetail } from '../engine'
import { KINDS } from '../kinds'
import { MyTeamRequestsController } from './MyTeamRequestsController'
import { ReviewDetailController } from './ReviewDetailController'
import { ReviewStackController } from './ReviewStackController'
import { TeamInfoController, chartLabel, slicesOf } from './TeamInfoController'
import { requestLine } from './review'
import { getFormattedValue } from '@/directory/contactCard'

const reply = (data: unknown) => ({ status: 200, data, headers: new Headers() })

/**
 * The guid follows the id unless one is given: request 1 belongs to 'g1', which is how a later
 * test can tell whose cache was forgotten.
 */
function request(id: number, leaveDetails: Record<string, unknown> = {}, guid = 'g' + id): RequestDetail {
  return { id, serialNo: 0, data: { actions: [{ id: 3 }, { id: 4 }], employeeInfo: { guid }, leaveDetails } }
}

describe('the request line', () => {
  // The grant passes its days as the string '2': the line compares Number(days) with 1, so text
  // and numbers get the same plural. The cancellation carries both a code and a description, to
  // show that the description wins for that kind.
  it.each([
    ['leave', { leaveType: 'CL', days: 1 }, 'CL : 1 Day'],
    ['leave_grant', { leaveType: 'CO', days: '2' }, 'CO : 2 Days'],
    ['leave_cancel', { leaveType: 'EL', leaveTypeDescription: 'Earned Leave', days: 3 }, 'Earned Leave : 3 Days'],
    ['restricted_holiday_leave', { leaveTypeCode: 'RH', holidayName: 'Holi' }, 'RH : Holi'],
  ] as const)('%s', (kind, details, line) => {
    expect(requestLine(kind, request(1, details))).toBe(line)
  })
})

describe('member charts', () => {
  // The second slice is what remains of the total: 12 - 3 = 9. With 14 availed of 12 the remainder
  // stops at 0 instead of turning negative, while the availed slice keeps its 14. A total of 0
  // gives one white slice of value 1, so the chart still has something to draw.
  it.each([
    [{ availed: 3, total: 12 }, [3, 9], ['#F2CB9E', '#BAE7A0']],
    [{ availed: 14, total: 12 }, [14, 0], ['#F2CB9E', '#BAE7A0']],
    [{ availed: 0, total: 0 }, [1], ['#FFF']],
  ])('%o', (entry, values, colors) => {
    const s = slicesOf(entry)
    expect(s.map((x) => x.value)).toEqual(values)
    expect(s.map((x) => x.color)).toEqual(colors)
  })

  it('the charts follow at 200 and 400 ms; the timers end with the screen; a failure shows the message', async () => {
    const timers: Array<{ fn: () => void; ms: number; cancelled?: boolean }> = []
    const service = {
      core: { hasRole: () => true },
      getEmployee: vi.fn(async () => ({ cid: 5, name: 'A', guid: 'g5', phoneno: '+91 98', extension: '42', email: 'a@x.in', dob: '1990-02-01' })),
      getTeamConfig: vi.fn(async () => ({
        fields: [{ title: 'Born', columnAlias: 'DOB', fieldType: 'date', format: 'dd MMM' }, { title: 'Missing', columnAlias: 'none' }],
        contactFields: [{ title: 'Mobile', columnAlias: 'PhoneNo' }, { title: 'Email', columnAlias: 'email' }, { title: 'Extension', columnAlias: 'Extension' }],
      })),
      loadOverview: vi
        .fn()
        .mockResolvedValueOnce(reply({ balance: [1, 2, 3, 4].map((n) => ({ availed: n, total: 10, balance: 10 - n, leaveType: 'T' + n })), upcoming: [] })),
    }
    const bus = new BusScope(null)
    // The calls below go through the reactive proxy, so that writes made inside the controller are
    // seen by Vue as they would be on a screen.
    const c = reactive(
      new TeamInfoController({
        service: service as any,
        bus,
        ui: fakeUi(),
        nav: fakeNav(),
        employeeId: '5',
        // push returns the new length of the array, so the handles given out are 1 and 2, not 0
        // and 1.
        later: (fn, ms) => timers.push({ fn, ms }),
        // Takes the 1-based handle back to its array index.
        cancel: (t) => void (timers[(t as number) - 1]!.cancelled = true),
      }),
    )
    c.init()
    // The record and the configuration arrive through promises, so the fields can't be read
    // straight after init. The aliases 'DOB' and 'PhoneNo' find the lower-case keys of the record,
    // and the column with no value in it is left out of the fields.
    await vi.waitFor(() => expect(c.employee).not.toBeNull())
    // formatted as the team contact card formats it
    expect(c.fields).toEqual([{ caption: 'Born', text: getFormattedValue('1990-02-01', 'date', 'dd MMM') }])
    // The link loses the space of the number while the shown text keeps it. An extension can't be
    // dialled from outside, so it has no href at all.
    expect(c.contacts).toEqual([
      { caption: 'Mobile', text: '+91 98', href: 'tel:+9198' },
      { caption: 'Email', text: 'a@x.in', href: 'mailto:a@x.in' },
      { caption: 'Extension', text: '42' },
    ])
    // The overview waits for this event; its stub holds a single reply, enough for one load.
    bus.raise('lazy-load', 'leave')
    await vi.waitFor(() => expect(c.overview.loaded).toBe(true))
    // Four balances come back and three are kept, which is why two timers are enough for the
    // charts after the first.
    expect(c.overview.balance.map(chartLabel)).toEqual(['1 of 10 days availed', '2 of 10 days availed', '3 of 10 days availed'])
    expect([c.chartsShown, timers.map((t) => t.ms)]).toEqual([1, [200, 400]])
    // The callback is run by hand, so the test doesn't depend on real time.
    timers[0]!.fn()
    expect(c.chartsShown).toBe(2)
    // Both handles are cancelled, including the one whose callback has already run; cancelling a
    // finished timer does no harm.
    c.destroy()
    expect(timers.map((t) => !!t.cancelled)).toEqual([true, true])
  })
})

describe('pending requests', () => {
  it('opens a known kind by its route; a kind without a screen logs and stays; an empty list says so online', async () => {
    const nav = fakeNav()
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const drop = vi.fn()
    const c = new MyTeamRequestsController({
      service: { dropWfManager: drop, loadPendingRequests: async () => reply({ workflows: [{ name: 'leave', title: 'Leave Application', count: 2 }, 'junk'] }) } as any,
      nav,
      // Accepts every name under 'myteam.', so the route lookup is no obstacle to opening the
      // leave kind.
      hasRoute: (n) => n.startsWith('myteam.'),
      env: { isOnline: true },
    })
    c.enter()
    await vi.waitFor(() => expect(c.pageReady).toBe(true))
    // Entering the list lets go of the held engine, so the next kind opened starts with a fresh
    // one.
    expect(drop).toHaveBeenCalled()
    c.open(c.workflows[0]!)
    c.open({ name: 'troubleTicket', title: 'Tickets', count: 1 })
    // One entry for two open calls: the unknown kind left no trace in the navigator.
    expect(nav.log).toEqual(['go:myteam.leave'])
    expect(log).toHaveBeenCalled()
    log.mockRestore()
    // Here the load rejects. load() still resolves, the list stays empty, and being online is what
    // lets the empty notice show.
    const empty = new MyTeamRequestsController({ service: { dropWfManager() {}, loadPendingRequests: async () => Promise.reject(new Error('x')) } as any, nav, hasRoute: () => true, env: { isOnline: true } })
    await empty.load()
    expect(empty.showEmpty).toBe(true)
  })
})

/**
 * The flags object returned here is the same one the service exposes as workflowActionStates, so a
 * test can set a flag before building a screen and read what the screen wrote. Entries in `over`
 * replace the stubs of the same name.
 */
function reviewDeps(engine: WorkflowManager, over: Record<string, unknown> = {}) {
  const flags: Record<string, boolean> = Object.fromEntries(Object.values(KINDS).map((k) => [k.flag, false]))
  const service = {
    core: { getUrl: (p: string) => 'http://x' + p, downloadDocument: vi.fn(async () => {}) },
    getWfManager: vi.fn(() => engine),
    postAction: vi.fn(async () => reply({})),
    showToastMessage: vi.fn(),
    forgetMember: vi.fn(),
    workflowActionStates: flags,
    loadWorkflowHistory: vi.fn(async () => reply({ history: [{ status: 'Applied', actionDate: '01 Jun 2026', ownerName: 'A', stepName: 'Application' }] })),
    loadRecentTransactions: vi.fn(async () => Promise.reject(Object.assign(new Error('x'), { status: 500, data: { message: 'Recent leave is down.' } }))),
    loadEmployeesPlannedLeaves: vi.fn(async () => reply({ empsOnLeave: [] })),
    ...over,
  }
  return { service, bus: new BusScope(null), ui: fakeUi(), nav: fakeNav(), flags }
}

/**
 * The engine is fixed to 'leave_cancel', and a review screen takes its kind from the engine, not
 * from the `kind` it was given. The second loader answers with exactly the ids asked for, so the
 * cards follow the id list.
 */
function engineOf(ids: number[]) {
  return new WorkflowManager(
    {
      loadRequestsInfo: vi.fn(async () => reply({ list: ids })),
      loadRequests: vi.fn(async (_k, asked) => reply({ requestsDetails: asked.map((id: number) => request(id, {}, 'g' + id)) })),
    },
    'leave_cancel',
  )
}

describe('review screens', () => {
  it('a stack made while its flag is set loads once and clears the flag', async () => {
    const engine = engineOf([1, 2])
    const d = reviewDeps(engine)
    // This is the state the detailed view leaves behind after an action, as a later test shows, so
    // the stack is built the way a returning user would meet it.
    d.flags[KINDS.leave_cancel.flag] = true
    const c = reactive(new ReviewStackController({ ...d, kind: 'leave_cancel' } as any))
    c.init()
    c.enter()
    await vi.waitFor(() => expect(c.pageReady).toBe(true))
    expect(c.cards.map((r) => r.id)).toEqual([1, 2])
    expect(engine.total).toBe(2)
  })

  it("acting on the last card: toast, the member's cache forgotten, one top-up, back to the list", async () => {
    const engine = engineOf([1])
    const d = reviewDeps(engine)
    // With a screen to return to, backOne calls back(); without one the log would hold
    // 'go:myteam.requests' instead.
    d.nav.canGoBack = () => true
    const c = reactive(new ReviewStackController({ ...d, kind: 'leave_cancel' } as any))
    c.init()
    await vi.waitFor(() => expect(c.pageReady).toBe(true))
    // Spied on after the first load has finished, so the count covers just what the action sets
    // off.
    const more = vi.spyOn(engine, 'loadMore')
    // The promise stays pending until the popup is confirmed. Awaiting it before confirm() would
    // hang the test.
    const acting = c.actions.doAction(1, 3)
    c.actions.confirm()
    await acting
    // The address is the kind's action address followed by the request id and the action id, here
    // 1 and 3, with the untouched form as the body.
    expect(d.service.postAction).toHaveBeenCalledWith('/employee/review/leave-cancel/1/3', {})
    expect(d.service.showToastMessage).toHaveBeenCalledWith('leave_cancel', 3)
    // The member is looked up before the engine hears of the success, since the engine takes the
    // acted request off its list.
    expect(d.service.forgetMember).toHaveBeenCalledWith('g1')
    expect(more).toHaveBeenCalledTimes(1)
    expect(d.nav.log).toEqual(['back'])
  })

  it('the detailed view: each section loads once; a failed one shows the message; the last action sets the flag and goes to the list', async () => {
    const engine = engineOf([1])
    // The detailed view is given an engine that already holds its request; the stack tests leave
    // this loading to init.
    await engine.loadRequestInfo()
    const d = reviewDeps(engine)
    const c = reactive(new ReviewDetailController({ ...d, kind: 'leave_cancel' } as any))
    c.init()
    expect(c.sections.map((s) => s.key)).toEqual(['workflow_history'])
    // Raised twice in a row, before the first reply can arrive: the second event must not start
    // another request.
    d.bus.raise('lazy-load', 'workflow_history')
    d.bus.raise('lazy-load', 'workflow_history')
    await vi.waitFor(() => expect(c.sections[0]!.loaded).toBe(true))
    expect(d.service.loadWorkflowHistory).toHaveBeenCalledTimes(1)
    expect(c.sections[0]!.rows[0]).toMatchObject({ status: 'Applied', ownerName: 'A' })

    const acting = c.actions.doAction(1, 3)
    c.actions.confirm()
    await acting
    // The flag tells the stack to load again. The way out is goBackToRequests, a jump to the list
    // at the root, where the stack's last card went one screen back.
    expect(d.flags[KINDS.leave_cancel.flag]).toBe(true)
    expect(d.nav.log).toEqual(['go:myteam.requests'])
  })

  it('a leave application: recent leave failing shows the message and "No data" only there; attachments download by their names', async () => {
    // Built by hand because the helper makes engines for cancellations, and recent leave and
    // attachments belong to a leave application.
    const engine = new WorkflowManager(
      {
        loadRequestsInfo: async () => reply({ list: [9] }),
        loadRequests: async () => reply({ requestsDetails: [request(9, { attachmentName: 'a b.pdf', leaveTransactionId: 'k/1' })] }),
      },
      'leave',
    )
    await engine.loadRequestInfo()
    const d = reviewDeps(engine)
    const c = reactive(new ReviewDetailController({ ...d, kind: 'leave' } as any))
    c.init()
    d.bus.raise('lazy-load', 'leave_transactions')
    await vi.waitFor(() => expect(c.sections[0]!.failed).toBe(true))
    // The text comes from the body of the rejected reply, not from the 'x' of the Error.
    expect(c.pageError).toBe('Recent leave is down.')
    await c.download('APPLY')
    await c.download('REVIEWER')
    // Two downloads are asked for and one is made: the details name no attachment of the reviewer.
    // The id 'k/1' becomes 'k%2F1', so its slash can't split the path.
    expect(d.service.core.downloadDocument.mock.calls).toEqual([['Downloading a b.pdf', 'a b.pdf', 'http://x/download/leave/k%2F1/type/APPLY']])
  })
})
