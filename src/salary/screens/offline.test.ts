// The salary screens offline: what the phone kept, with its time; nothing kept; loading again once back online;
// the payslip's download refused. The real service and store, faked at the fetch boundary.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BusScope } from '@/core/bus'
import { setOnline } from '@/core/frame'
import { OFFLINE_ACTION, saveKept } from '@/core/kept'
import { $storage } from '@/core/settings'
import { dropMemoryStore, useMemoryStore } from '@/testing/memoryStore'
import { fakeNav, json, resetCore, settle, signedIn, useFetch } from '@/testing/fakes'
import { payrollService } from '../service'
import { SalaryController } from './SalaryController'
import { PayslipController } from './PayslipController'
import { YTDSummaryController } from './YTDSummaryController'
import { PFStatementController } from './PFStatementController'
import { ITStatementController } from './ITStatementController'
import { LoanStatementController } from './LoanStatementController'

/**
 * The time saved with the kept reply. The first test expects this exact number back from keptView,
 * so a time taken at the moment of reading would not pass.
 */
const FETCHED = new Date(2026, 11, 20, 9, 30).getTime()
const Y24 = { year: 2024, yeardesc: 'Apr 2024 - Mar 2025' }
const SEP = { cid: 202409, name: 'Sep 2024' }
/**
 * A new object for each controller, because enter() writes showYearDropDown into it; a shared one
 * would carry a switch from one case into the next.
 */
const flags = () => ({ showDropDown: false, showYearDropDown: false })

interface Screen {
  keptView: { kept: { fetchedAt: number; fromPhone: boolean } | null; nothing: boolean }
  nothingKept: boolean
  failed?: boolean
}

/**
 * `path` has no "/api-v2" prefix: bare, it is the key of the kept record, and with the prefix it
 * is the faked request. `open` builds the controller and makes its start calls; `shows` reads one
 * figure from it, so a single test body serves screens of different shapes.
 */
interface Case {
  name: string
  path: string
  reply: unknown
  open(scope: BusScope): Screen
  shows(c: Screen): unknown
}

/**
 * The order counts: two tests below pick the payslip as cases[1] and the annual earnings as
 * cases[2].
 */
const cases: Case[] = [
  {
    name: 'salary summary',
    path: '/employee/salary/dashboard',
    reply: { payrollMonth: 'Sep 2024', payslipData: { gross: { amount: 76000 } } },
    open: (scope) => {
      const c = new SalaryController({ service: payrollService, nav: fakeNav(), scope })
      c.init()
      return c
    },
    shows: (c) => (c as SalaryController).amount('payslipData', 'gross'),
  },
  {
    name: 'payslip',
    path: '/employee/salary/payslip',
    reply: { payroll: SEP, totalEarnings: 100, totalDeductions: -30, header: { name: 'Asha' } },
    open: (scope) => {
      const c = new PayslipController({ service: payrollService, scope, flags: flags(), routeId: () => 'latest', activeServices: () => [] })
      c.init()
      c.enter()
      return c
    },
    shows: (c) => (c as PayslipController).netPay,
  },
  {
    name: 'annual earnings',
    path: '/employee/ytd/2024',
    reply: { summary: { totalEarnings: 900, totalDeductions: 100 }, details: [] },
    open: (scope) => {
      const c = new YTDSummaryController({ service: payrollService, scope, flags: flags() })
      // init() subscribes to the scope and enter() starts the first load. Without enter() the year
      // statement ignores the returning network, since its listener checks that the screen was
      // entered.
      c.init()
      c.enter()
      return c
    },
    shows: (c) => (c as YTDSummaryController).statement?.total,
  },
  {
    name: 'PF statement',
    path: '/employee/ytd/pf/2024',
    reply: { summary: { employeePF: 5, employersPF: 5, employersPensionFund: 2 }, details: [] },
    open: (scope) => {
      const c = new PFStatementController({ service: payrollService, scope, flags: flags() })
      c.init()
      c.enter()
      return c
    },
    shows: (c) => (c as PFStatementController).statement?.summary?.totalPF,
  },
  {
    name: 'IT statement',
    path: '/employee/it/statement/202409',
    reply: { summary: { totalTaxDue: 4200, remainingMonths: 6 }, details: [] },
    open: (scope) => {
      // The picker refresh is replaced by an empty function, because the real one starts the title
      // bar's pickers.
      const c = new ITStatementController({ service: { ...payrollService, refreshMonthPicker: () => {} }, scope, flags: flags() })
      c.init()
      c.enter()
      return c
    },
    shows: (c) => (c as ITStatementController).statement?.totalTaxDue,
  },
  {
    name: 'loan statement',
    path: '/employee/loans/301/details',
    reply: { name: 'Personal Loan', amount: 150000 },
    open: (scope) => {
      // The fixed 'server error' text would turn up in detailsError if being offline were treated
      // as a failed reply; the second test expects that field to be empty.
      const c = new LoanStatementController({ service: payrollService, routeId: () => '301', errorMessage: () => 'server error', scope })
      c.enter()
      return c
    },
    shows: (c) => (c as LoanStatementController).field('amount'),
  },
]

/**
 * What each screen must show for its reply. Some figures are worked out: net pay is 100 + (-30) =
 * 70, the annual total 900 - 100 = 800, and the PF total 5 + 5 + 2 = 12. The others stand in the
 * reply as they are.
 */
const FIGURE: Record<string, unknown> = {
  'salary summary': 76000,
  payslip: 70,
  'annual earnings': 800,
  'PF statement': 12,
  'IT statement': 4200,
  'loan statement': 150000,
}

beforeEach(() => {
  useMemoryStore()
  resetCore()
  signedIn()
  // The statements take their year or month from this state when they open: startYear() picks
  // years[0], here 2024, which leads to the path /employee/ytd/2024. With no years it would give
  // key 0 and the request would not match the case.
  $storage.payroll = { years: [Y24], monthsList: { 2024: [SEP] }, year: Y24, month: SEP, months: [SEP] }
})
afterEach(async () => {
  vi.unstubAllGlobals()
  await dropMemoryStore()
})

describe('salary screens offline', () => {
  it.each(cases)('$name: shows what the phone kept with its time, and loads again once back online', async (t) => {
    // Kept under 'salary', the same name the service reads with; under another name the screen
    // would find nothing.
    await saveKept('salary', t.path, t.reply, FETCHED)
    const fetch = useFetch({
      [`GET /api-v2${t.path}`]: json(200, t.reply),
      'GET /api-v2/employee/loans/301/transactions': json(200, { records: [] }),
    })
    setOnline(false)
    const scope = new BusScope(null)
    const c = t.open(scope)
    await vi.waitFor(() => expect(t.shows(c)).toBe(FIGURE[t.name]))
    expect(c.keptView.kept?.fetchedAt).toBe(FETCHED)
    expect(c.nothingKept).toBe(false)
    // No request went out, so the figure came from the phone alone.
    expect(fetch.calls).toHaveLength(0)

    setOnline(true)
    // The reload is set off by this event on the scope the controller was given; setOnline alone
    // is not what its listener waits for.
    scope.raise('connectivity-available')
    await vi.waitFor(() => expect(fetch.calls.map((x) => x.path)).toContain('/api-v2' + t.path))
    await settle()
    expect(t.shows(c)).toBe(FIGURE[t.name])
    // The figure is the same before and after the reload, so fromPhone turning false is what
    // proves that the fresh reply was taken.
    expect(c.keptView.kept?.fromPhone).toBe(false)
  })

  it.each(cases)('$name: offline with nothing kept says so, not a server error; back online it loads', async (t) => {
    const fetch = useFetch({
      [`GET /api-v2${t.path}`]: json(200, t.reply),
      'GET /api-v2/employee/loans/301/transactions': json(200, { records: [] }),
    })
    setOnline(false)
    const scope = new BusScope(null)
    const c = t.open(scope)
    await vi.waitFor(() => expect(c.nothingKept).toBe(true))
    // Nothing kept and a failed read exclude each other: `failed` stays false while keptView
    // reports nothing. Screens without that field count as not failed.
    expect(c.failed ?? false).toBe(false)
    expect((c as Partial<LoanStatementController>).detailsError ?? '').toBe('')

    setOnline(true)
    scope.raise('connectivity-available')
    await vi.waitFor(() => expect(fetch.calls.map((x) => x.path)).toContain('/api-v2' + t.path))
    await settle()
    expect(t.shows(c)).toBe(FIGURE[t.name])
    expect(c.nothingKept).toBe(false)
  })

  it('an error reply online keeps its failure, and a screen with fresh data ignores the network coming back', async () => {
    const fetch = useFetch({ 'GET /api-v2/employee/ytd/2024': json(500, { key: 'X', message: 'down' }) })
    const scope = new BusScope(null)
    // The annual earnings case, whose path is the one answered with 500 here.
    const c = cases[2]!.open(scope) as YTDSummaryController
    await settle()
    expect(c.failed).toBe(true)
    expect(c.nothingKept).toBe(false)
    scope.raise('connectivity-available')
    await settle()
    // Still the one request from opening: the event did not lead to a second read after an error
    // reply received online.
    expect(fetch.calls).toHaveLength(1)
  })

  it('the payslip download is refused offline, with the shared text', async () => {
    // With a kept payslip the screen has content while offline, so the refusal concerns the
    // download and not an empty screen.
    await saveKept('salary', '/employee/salary/payslip', cases[1]!.reply, FETCHED)
    setOnline(false)
    const said: string[] = []
    const downloadPayslip = vi.fn(async () => {})
    const c = new PayslipController({
      service: { ...payrollService, downloadPayslip },
      scope: new BusScope(null),
      flags: flags(),
      routeId: () => 'latest',
      activeServices: () => [],
      say: (t) => said.push(t),
    })
    c.init()
    c.enter()
    await settle()
    await c.download()
    expect(said).toEqual([OFFLINE_ACTION])
    // The refusal comes before the service is called, and `downloading` is false afterwards, so
    // the screen is not left in its busy state.
    expect(downloadPayslip).not.toHaveBeenCalled()
    expect(c.downloading).toBe(false)
  })
})
