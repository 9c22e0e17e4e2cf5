/*
 * Runs the leave controllers with the connection switched off and on through `setOnline`. The list
 * screens use the real leave service over a fake fetch and a memory store, so a reply saved by one
 * screen can be read by the next; one shared table drives the same three cases for each of them.
 * The balance has further cases in which the request is held open while the kept copy shows. The
 * form actions use a fake service instead, whose mocks prove that nothing was sent. Each test
 * starts from a new store and ends online again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { dropMemoryStore, useMemoryStore } from '@/testing/memoryStore'
import { json, resetCore, settle, signedIn, useFetch } from '@/testing/fakes'
import { BusScope } from '@/core/bus'
import { setOnline } from '@/core/frame'
import { HttpError } from '@/core/http'
import { OFFLINE_ACTION, readKept, saveKept } from '@/core/kept'
import { $storage } from '@/core/settings'
import { leaveService } from '../service'
import { LEAVE_GROUP } from '../store'
import { ApplyCompOffController } from './ApplyCompOffController'
import { ApplyLeaveController } from './ApplyLeaveController'
import { ApplyRHController } from './ApplyRHController'
import { CancelLeaveController } from './CancelLeaveController'
import { CancelLeaveDashBoardController } from './CancelLeaveDashBoardController'
import { HolidaysController } from './HolidaysController'
import { LeaveBalanceController } from './LeaveBalanceController'
import { TransactionsController } from './TransactionsController'

const ui = () => ({ toast: vi.fn(async () => {}), showLoading: vi.fn(async () => {}), hideLoading: vi.fn(async () => {}) })
const nav = () => ({ go: vi.fn(), back: vi.fn() })

beforeEach(() => {
  useMemoryStore()
  resetCore()
  signedIn()
  leaveService.core.setScheme('http://')
  // The year the screens take from `getLeaveInfo`; the paths in the table below contain 2026 and
  // match only with it.
  $storage.leaveInfo = { year: 2026, years: [2026] }
})
afterEach(async () => {
  // The online state lives outside the controllers, so a test that ended offline would otherwise
  // pass it on to the next.
  setOnline(true)
  vi.unstubAllGlobals()
  await dropMemoryStore()
})

// each list screen: its request, a reply, how it is built and started, and what it shows
const lists = [
  [
    'balance',
    '/employee/leave/balance/2026',
    { summary: [{ leaveType: 'CL', description: 'Casual Leave', balance: 7.5, transactionTypes: [] }] },
    (bus: BusScope, u: ReturnType<typeof ui>) => {
      // `init` alone asks for nothing here: the balance is read by `enter`, while the holidays and
      // transactions below load from `init`.
      const c = new LeaveBalanceController({ service: leaveService, bus, ui: u, nav: nav() })
      c.init()
      c.enter()
      return c
    },
    (c: any) => c.groups.map((g: any) => g.description),
    ['Casual Leave'],
  ],
  [
    'holidays',
    '/employee/leave/holiday/list/2026',
    { holidays: [{ date: '2026-01-26', day: 'Monday', description: 'Republic Day', restricted: false }] },
    (bus: BusScope, u: ReturnType<typeof ui>) => {
      const c = new HolidaysController({ service: leaveService, bus, ui: u })
      c.init()
      return c
    },
    (c: any) => c.holidays.map((h: any) => h.description),
    ['Republic Day'],
  ],
  [
    'transactions',
    '/employee/leave/transaction/2026/CL/0',
    { transactions: [{ id: 7, transactionType: 'Availed', transactionTypeId: 10, days: 1 }] },
    (bus: BusScope, u: ReturnType<typeof ui>) => {
      // The code 'CL' and the initial chosen type 0 make the end of the path above, /CL/0.
      const c = new TransactionsController({ service: leaveService, ui: u, code: 'CL', name: 'Casual Leave', bus })
      c.init()
      return c
    },
    (c: any) => c.transactions.map((t: any) => t.transactionType),
    ['Availed'],
  ],
  [
    'cancellable leaves',
    '/employee/leave/cancel/apply',
    { transactions: [{ id: 5, leaveType: 'EL', fromDate: '08 Jul 2026', toDate: '10 Jul 2026', days: 3 }] },
    (bus: BusScope) => {
      // `init` only registers the reload for when the connection returns; `enter` sends the first
      // request.
      const c = new CancelLeaveDashBoardController({ service: leaveService, nav: nav(), bus })
      c.init()
      c.enter()
      return c
    },
    (c: any) => c.transactions.map((t: any) => t.leaveType),
    ['EL'],
  ],
] as const

describe.each(lists)('%s offline', (_, path, reply, make, shown, expected) => {
  // Counts the requests for the list's own path, so the transaction screen's extra read of its
  // types does not disturb the numbers.
  const asked = (f: ReturnType<typeof useFetch>) => f.calls.filter((x) => x.path === '/api-v2' + path).length
  // `over` is spread last, so a test can replace the list's normal reply by using the same key.
  const routes = (over: Record<string, Response> = {}) => ({ [`GET /api-v2${path}`]: json(200, reply), 'GET /api-v2/employee/leave/transaction/2026/types': json(200, { transactionTypes: [] }), ...over })

  it('shows the list kept at the last visit with its time, no toast; back online it is asked again', async () => {
    const f = useFetch(routes())
    make(new BusScope(null), ui())
    // The copy has to be in the store before the connection goes; otherwise the second screen
    // could find nothing kept.
    await vi.waitFor(async () => expect(await readKept(LEAVE_GROUP, path)).not.toBeNull())
    setOnline(false)
    const bus = new BusScope(null)
    const u = ui()
    const c = make(bus, u)
    await vi.waitFor(() => expect(c.offline.kept?.fromPhone).toBe(true))
    // The one request is that of the first visit: the second screen got its rows from the store.
    expect([c.pageReady, shown(c), u.toast.mock.calls, asked(f)]).toEqual([true, expected, [], 1])
    // The state must change before the event is raised, because the reload it starts would
    // otherwise still run as offline.
    setOnline(true)
    bus.raise('connectivity-available')
    await vi.waitFor(() => expect(c.offline.kept?.fromPhone).toBe(false))
    expect([asked(f), shown(c)]).toEqual([2, expected])
  })

  it('offline with nothing kept: says so, with no failure toast and no request', async () => {
    const f = useFetch(routes())
    setOnline(false)
    const u = ui()
    const c = make(new BusScope(null), u)
    await vi.waitFor(() => expect(c.offline.nothing).toBe(true))
    // A controller without `showEmpty` counts as false. The last figure covers every path, so the
    // transaction types are not requested either.
    expect([c.pageReady, shown(c), (c as any).showEmpty ?? false, u.toast.mock.calls, f.calls.length]).toEqual([true, [], false, [], 0])
  })

  it('an error reply online keeps its failure path: nothing is said about the phone', async () => {
    // The same key as the normal reply, so the list's request now ends in a 500 while the other
    // route still answers.
    useFetch(routes({ [`GET /api-v2${path}`]: json(500, { key: 'SERVER-ERROR', message: 'down' }) }))
    const c = make(new BusScope(null), ui())
    await vi.waitFor(() => expect(c.pageReady).toBe(true))
    expect([c.offline.nothing, c.offline.kept, shown(c)]).toEqual([false, null, []])
  })
})

describe('balance online, while the request runs', () => {
  const PATH = '/employee/leave/balance/2026'
  const group = (description: string, balance: number) => ({ summary: [{ leaveType: 'CL', description, balance, transactionTypes: [] }] })
  // Each row gives the title, whether a copy is kept beforehand, the reply, and the final state as
  // figure, from the phone or not, and number of toasts.
  it.each([
    ['kept: shown at once with its time, then the fresh reply', true, json(200, group('Casual Leave', 6)), ['6.00', false, 0]],
    ['nothing kept: the spinner until the reply', false, json(200, group('Casual Leave', 6)), ['6.00', false, 0]],
    ['kept, then an error reply: the kept list stays, with the failure toast', true, json(500, { key: 'SERVER-ERROR', message: 'down' }), ['7.50', true, 1]],
  ])('%s', async (_case, hasKept, reply, [figure, fromPhone, toasts]) => {
    // The kept balance is 7.5 and the fresh one 6, so the figure shown tells which of the two is
    // on screen. The 1000 is the time of fetch that the note must carry.
    if (hasKept) await saveKept(LEAVE_GROUP, PATH, group('Casual Leave', 7.5), 1000)
    let answer!: (r: Response) => void
    // `answer` is set only when the fetch is made, which is why the test waits for one call before
    // using it.
    const f = useFetch({ [`GET /api-v2${PATH}`]: () => new Promise<Response>((r) => (answer = r)) })
    const u = ui()
    const c = new LeaveBalanceController({ service: leaveService, bus: new BusScope(null), ui: u, nav: nav() })
    c.init()
    c.enter()
    await vi.waitFor(() => expect(f.calls).toHaveLength(1))
    await settle()
    expect(c.pageReady).toBe(hasKept)
    if (hasKept) expect([c.groups.map((g) => c.figure(g.balance)), c.offline.note]).toEqual([['7.50'], { fetchedAt: 1000, fromPhone: true }])
    answer(reply)
    // Either outcome brings the sum to 1: a fresh reply turns `fromPhone` false and adds 1 with no
    // toast, an error adds one toast while `fromPhone` stays true.
    await vi.waitFor(() => expect(u.toast.mock.calls.length + Number(c.offline.note?.fromPhone === false)).toBe(1))
    expect([c.pageReady, c.groups.map((g) => c.figure(g.balance))[0], c.offline.note?.fromPhone, u.toast.mock.calls.length]).toEqual([true, figure, fromPhone, toasts])
  })
})

describe('leave actions offline', () => {
  const service = () => ({
    applyRh: vi.fn(async () => ({})),
    claimCompOff: vi.fn(async () => ({})),
    applyCancellation: vi.fn(async () => ({})),
    apply: vi.fn(async () => ({})),
    withdraw: vi.fn(async () => ({})),
    downloadDocument: vi.fn(async () => {}),
    // A plain function, not a mock, so the loop over the mocks below passes it by.
    attachmentUrl: () => 'x',
  })
  // Each row holds the name, how the screen is built with its input, the action, how to read the
  // input back, and the value it must still have.
  const actions = [
    ['restricted holiday', (s: any, u: any) => Object.assign(new ApplyRHController({ service: s, ui: u, nav: nav() }), { holiday: '7' }), (c: any) => c.apply(), (c: any) => c.holiday, '7'],
    ['comp off', (s: any, u: any) => {
      const c = new ApplyCompOffController({ service: s, ui: u, nav: nav() })
      c.form.reason = 'Release weekend'
      return c
    }, (c: any) => c.claim(), (c: any) => c.form.reason, 'Release weekend'],
    ['cancellation', (s: any, u: any) => Object.assign(new CancelLeaveController({ service: s, ui: u, nav: nav(), id: 5 }), { reason: 'Plans changed' }), (c: any) => c.apply(), (c: any) => c.reason, 'Plans changed'],
    ['leave', (s: any, u: any) => {
      const c = new ApplyLeaveController({ service: s, ui: u, nav: nav() } as any)
      c.form.leaveType = 'CL'
      c.form.reason = 'Family function'
      return c
    }, (c: any) => c.apply(), (c: any) => c.form.reason, 'Family function'],
    ['withdrawal', (s: any, u: any) => new TransactionsController({ service: s, ui: u, code: 'CL', name: 'CL' }), (c: any) => c.withdraw({ id: 7 }), () => '', ''],
    ['attachment download', (s: any, u: any) => new TransactionsController({ service: s, ui: u, code: 'CL', name: 'CL' }), (c: any) => c.download({ id: 7, attachmentName: 'a.pdf' }), () => '', ''],
  ] as const

  it.each(actions)('%s: refused with the offline text, nothing sent, the form keeps its input', async (_, make, act, field, value) => {
    const s = service()
    const u = ui()
    const c = make(s, u)
    // The screens are neither started nor entered, so no read of theirs can be mistaken for
    // something sent by the action.
    setOnline(false)
    await act(c)
    expect(u.toast.mock.calls).toEqual([[OFFLINE_ACTION]])
    expect(u.showLoading).not.toHaveBeenCalled()
    for (const fn of Object.values(s)) if (typeof fn === 'function' && 'mock' in fn) expect(fn).not.toHaveBeenCalled()
    expect(field(c)).toBe(value)
  })

  it('a form\'s own read failing offline shows no server error', async () => {
    // The directory fails in both halves of the test; only the online state differs, and it alone
    // decides whether the error line stays empty.
    const s = { rhSettings: async () => ({ data: {} }), getReviewerList: <T,>(l: T[]) => l, directory: () => Promise.reject(new HttpError(-1, null, new Headers(), 'no reply')), applyRh: vi.fn(), forgetChangedReplies: vi.fn() }
    const c = new ApplyRHController({ service: s as any, ui: ui(), nav: nav() })
    setOnline(false)
    c.enter()
    // A timer runs after the waiting promise callbacks, so the rejection has reached the form by
    // then.
    await new Promise((r) => setTimeout(r, 0))
    expect(c.error).toBe('')
    setOnline(true)
    c.enter()
    await new Promise((r) => setTimeout(r, 0))
    expect(c.error).toBe('There was some server error. Please try later')
  })
})
