/*
 * Runs the salary screen controllers without any view, against hand-made services and, where
 * events matter, a real bus. Each describe has its own make function, which builds a controller
 * over fake replies and returns it with whatever the checks need, such as the ids asked for. A
 * test then calls init or enter, raises events or settles a reply, waits with flush, and reads the
 * controller's public state. Order is the main concern: what shows before a reply, which of two
 * replies wins, and what stays after a failure.
 */
import { describe, expect, it, vi } from 'vitest'
import { BusScope } from '@/core/bus'
import type { PayrollInfo } from '@/ui/format'
import { SalaryController } from './SalaryController'
import { PayslipController } from './PayslipController'
import { YTDSummaryController } from './YTDSummaryController'
import { PFStatementController } from './PFStatementController'
import { ITStatementController } from './ITStatementController'
import { LoanStatementController } from './LoanStatementController'

const Y24 = { year: 2024, yeardesc: 'Apr 2024 - Mar 2025' }
const Y23 = { year: 2023, yeardesc: 'Apr 2023 - Mar 2024' }
const SEP = { cid: 202409, name: 'Sep 2024' }
const AUG = { cid: 202408, name: 'Aug 2024' }
/**
 * March 2024 belongs to the payroll year 2023, which runs from April 2023 to March 2024, so it is
 * listed under 2023 below.
 */
const MAR = { cid: 202403, name: 'Mar 2024' }

/**
 * Starts on the older year and its month, so a move to the latest one can be seen. Each call
 * builds a new object because the controllers change the state they are given.
 */
function payroll(): PayrollInfo {
  return {
    years: [Y24, Y23],
    monthsList: { 2024: [SEP, AUG], 2023: [MAR] },
    year: Y23,
    month: MAR,
    months: [MAR],
  }
}

/** A reply that the test answers when it wants. */
function deferred<T = unknown>() {
  // The promise constructor runs its callback at once, so both functions are set before the
  // return. The exclamation marks tell the type checker so.
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * A timer fires only after the pending promise callbacks have run, so one flush carries a settled
 * reply through all the awaits that follow it. A reply that itself waits on a timer would need
 * more.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

function roles(...granted: string[]) {
  return { hasRole: (r: string) => granted.includes(r) }
}

describe('SalaryController', () => {
  const SUMMARY = {
    payrollMonth: 'Sep 2024',
    annualEarnings: { gross: { amount: 456000 } },
    loanStatements: [{ id: 301, name: 'Personal Loan', loanStatus: 'RUNNING', principalBalance: 100000, installmentBalance: 20, startDate: '05 Jun 2024' }],
    closedLoans: 1,
  }

  function make(stored: unknown, reply: Promise<unknown>, granted = ['LOANSTATEMENT']) {
    const store: { data: unknown } = { data: stored }
    const nav = { go: vi.fn() }
    const account = { userId: 'asha', employeeId: 1001 }
    // Read at the time of the call, so answer can swap the reply for a later load of the same
    // controller.
    let next = reply
    const c = new SalaryController({
      service: {
        ...roles(...granted),
        getSalaryData: () => store.data,
        // Returns the stored value, because the controller shows what setSalaryData returns and
        // not the reply itself.
        setSalaryData: (d) => (store.data = d),
        getDashboard: () => next,
        getAccount: () => account,
      },
      nav,
    })
    return { c, store, nav, account, answer: (r: Promise<unknown>) => (next = r) }
  }

  it('shows the stored summary at once, then the portal\'s, and stores it', async () => {
    const next = deferred()
    const { c, store } = make(SUMMARY, next.promise)
    c.init()
    // The stored summary is enough to show the page, although the reply is still open and loading
    // is true.
    expect(c.pageReady).toBe(true)
    expect(c.loading).toBe(true)
    expect(c.text('payrollMonth')).toBe('Sep 2024')
    next.resolve({ ...SUMMARY, payrollMonth: 'Oct 2024' })
    await flush()
    expect(c.text('payrollMonth')).toBe('Oct 2024')
    expect(store.data).toMatchObject({ payrollMonth: 'Oct 2024' })
    expect(c.loading).toBe(false)
    expect(c.showAccordion).toBe(true)
    expect(c.amount('annualEarnings', 'gross')).toBe(456000)
    expect(c.amount('annualEarnings', 'missing')).toBeUndefined()
    expect(c.amount('nothing', 'gross')).toBeUndefined()
  })

  it.each([
    ['a failed read', () => Promise.reject(new Error('500'))],
    ['a page instead of JSON', () => Promise.resolve('<html>')],
  ])('%s: no accordion, the spinner ends', async (_, reply) => {
    // This stored record is not enough for summaryReady, so the page waits for the read to end.
    // The store must keep it unchanged, since only a reply that is a record is written.
    const { c, store } = make({ payrollMonth: 'x' }, reply())
    c.init()
    expect(c.pageReady).toBe(false)
    await flush()
    expect(c.pageReady).toBe(true)
    expect(c.loading).toBe(false)
    expect(c.failed).toBe(true)
    expect(c.showAccordion).toBe(false)
    expect(store.data).toEqual({ payrollMonth: 'x' })
  })

  it('entered again after another user signed in: the summary loads anew', async () => {
    const t = make(undefined, Promise.resolve(SUMMARY))
    t.c.init()
    await flush()
    // The same user enters again, so nothing is reloaded and the summary stays.
    t.c.enter()
    expect(t.c.text('payrollMonth')).toBe('Sep 2024')
    // The account object is changed in place. The controller compares 'asha|1001' from its last
    // load with 'ravi|1001' and starts over.
    t.account.userId = 'ravi'
    t.store.data = undefined // the settings store is replaced at a user switch
    t.answer(Promise.resolve({ ...SUMMARY, payrollMonth: 'Aug 2024', loanStatements: [], closedLoans: 0 }))
    t.c.enter()
    // Checked before the flush: the first user's figures must be gone at once, not only when the
    // new reply arrives.
    expect(t.c.data).toBeNull()
    await flush()
    expect(t.c.text('payrollMonth')).toBe('Aug 2024')
    // The role is still granted here. The group is hidden because there are neither running nor
    // closed loans.
    expect(t.c.showLoans).toBe(false)
  })

  it('loans: rows, the closed loans row, and the group only with the role', async () => {
    const { c, nav } = make(undefined, Promise.resolve(SUMMARY))
    c.init()
    await flush()
    expect(c.showLoans).toBe(true)
    // The id 301 and the installment balance 20 become text, while the principal balance stays a
    // number.
    expect(c.loans).toEqual([{ id: '301', title: 'Personal Loan (RUNNING)', principalBalance: 100000, installmentBalance: '20', startDate: '05 Jun 2024' }])
    expect(c.hasClosedLoans).toBe(true)
    c.viewLoan('301')
    c.viewClosedLoans()
    c.viewPayslip()
    // The id '0' makes the loan statement screen open the closed loans instead of a single loan.
    expect(nav.go.mock.calls).toEqual([['loan_statement', { id: '301' }], ['loan_statement', { id: '0' }], ['payslip', { id: 'latest' }]])
    const without = make(undefined, Promise.resolve(SUMMARY), [])
    without.c.init()
    await flush()
    expect(without.c.showLoans).toBe(false)
  })
})

describe('PayslipController', () => {
  // The null line checks that entries which are no records are dropped. Deductions are negative,
  // so the net pay is 76000 + (-17368) = 58632. In the source text, each double backslash of pfno
  // is one backslash in the value.
  const slip = (name: string, cid: number) => ({
    header: { name: 'Asha Verma', pfno: 'KA\\/BLR\\/1' },
    payroll: { name, cid },
    earnings: [{ description: 'Basic', value: 40000 }, null],
    deductions: [{ description: 'PF', value: -4800 }],
    totalEarnings: 76000,
    totalDeductions: -17368,
  })

  function make(opts: { routeId?: string; services?: unknown; state?: PayrollInfo } = {}) {
    const state = opts.state ?? payroll()
    // Open replies by id. Asking for the same id again replaces the entry, so a test always
    // settles the newest request for it.
    const replies = new Map<string, ReturnType<typeof deferred>>()
    const asked: string[] = []
    const bus = new BusScope(null)
    const scope = bus.child()
    const flags = { showDropDown: false, showYearDropDown: false }
    const refreshMonthPicker = vi.fn()
    // Takes 5 ms, so a second tap falls while the first download is still running.
    const downloadPayslip = vi.fn(() => new Promise<void>((r) => setTimeout(r, 5)))
    const c = new PayslipController({
      service: {
        ...roles('EPAYROLL_PDFPAYSLIP'),
        getPayroll: () => state,
        refreshMonthPicker,
        getPayslip: (id) => {
          asked.push(id)
          const d = deferred()
          replies.set(id, d)
          return d.promise
        },
        downloadPayslip,
      },
      scope,
      flags,
      routeId: () => opts.routeId ?? 'latest',
      // Tests for the key and not for a value, so a test can pass null for the services without
      // getting the default.
      activeServices: () => ('services' in opts ? opts.services : ['India-Payroll']),
    })
    // The listener for month changes is added by init, so it must run before any event is raised.
    c.init()
    return { c, state, asked, replies, bus, flags, refreshMonthPicker, downloadPayslip }
  }

  it('"latest": the latest month is chosen and the picker relabelled, then the payslip; title and NET PAY', async () => {
    const t = make()
    const changes: unknown[] = []
    t.bus.on('payroll-month-change', (p) => changes.push(p))
    t.c.enter()
    expect(t.flags.showDropDown).toBe(true)
    expect(t.state.year).toEqual(Y24)
    expect(t.state.month).toEqual(SEP)
    expect(t.refreshMonthPicker).toHaveBeenCalledOnce()
    // Choosing the latest month changes the payroll state directly and raises no month change.
    // Such an event would call load a second time.
    expect(changes).toEqual([])
    expect(t.asked).toEqual(['latest'])
    expect(t.c.pageReady).toBe(false)
    t.replies.get('latest')!.resolve(slip('Sep 2024', 202409))
    await flush()
    expect(t.c.pageReady).toBe(true)
    expect(t.c.title).toBe('Payslip - Sep 2024')
    expect(t.c.netPay).toBe(58632)
    expect(t.c.earnings).toEqual([{ description: 'Basic', value: 40000 }])
    expect(t.c.pfNo).toBe('KA/BLR/1')
    expect(t.c.showPfNo).toBe(true)
  })

  it('re-choosing the shown month asks nothing; another month loads; a month id route skips the latest rule', async () => {
    const t = make()
    t.c.enter()
    t.replies.get('latest')!.resolve(slip('Sep 2024', 202409))
    await flush()
    // The reply to "latest" carried the cid 202409, which the controller keeps beside the id. That
    // is how September is known to be the month already shown.
    t.bus.raise('payroll-month-change', { month: SEP })
    expect(t.asked).toEqual(['latest'])
    t.bus.raise('payroll-month-change', { month: MAR })
    expect(t.asked).toEqual(['latest', '202403'])
    t.replies.get('202403')!.resolve(slip('Mar 2024', 202403))
    await flush()
    expect(t.c.title).toBe('Payslip - Mar 2024')
    t.bus.raise('payroll-month-change', { month: MAR })
    expect(t.asked).toHaveLength(2)

    const byId = make({ routeId: '202403' })
    byId.c.enter()
    expect(byId.refreshMonthPicker).not.toHaveBeenCalled()
    // A route with a month's id leaves the chosen month of the payroll state alone.
    expect(byId.state.month).toEqual(MAR)
    expect(byId.asked).toEqual(['202403'])
  })

  it('a slower earlier reply never overwrites the later choice', async () => {
    const t = make()
    t.c.enter()
    // Two requests are now open, "latest" and 202408. The later one is answered first, and the
    // older reply then finds that its ticket has been passed.
    t.bus.raise('payroll-month-change', { month: AUG })
    t.replies.get('202408')!.resolve(slip('Aug 2024', 202408))
    await flush()
    t.replies.get('latest')!.resolve(slip('Sep 2024', 202409))
    await flush()
    expect(t.c.title).toBe('Payslip - Aug 2024')
  })

  it('a failure changes nothing and choosing the month again retries', async () => {
    const t = make()
    t.c.enter()
    t.replies.get('latest')!.resolve(slip('Sep 2024', 202409))
    await flush()
    t.bus.raise('payroll-month-change', { month: MAR })
    // The failed load leaves the remembered id and cid at September's, so March does not count as
    // shown and can be asked for again.
    t.replies.get('202403')!.reject(new Error('500'))
    await flush()
    expect(t.c.title).toBe('Payslip - Sep 2024')
    expect(t.c.pageReady).toBe(true)
    t.bus.raise('payroll-month-change', { month: MAR })
    expect(t.asked).toEqual(['latest', '202403', '202403'])
    // Settles the second request for March. A page instead of JSON is treated like the failure
    // before it.
    t.replies.get('202403')!.resolve('<html>')
    await flush()
    expect(t.c.title).toBe('Payslip - Sep 2024')
  })

  it('no years: "latest" is still asked for', () => {
    // With no month chosen, "latest" has no cid to stand for, yet the request goes out and the
    // reply may supply one.
    const t = make({ state: { years: null, monthsList: null, year: null, month: null, months: null } })
    t.c.enter()
    expect(t.state.month).toBeNull()
    expect(t.asked).toEqual(['latest'])
  })

  it('the PF number only for an India payroll', () => {
    expect(make({ services: ['leave_admin'] }).c.showPfNo).toBe(false)
    expect(make({ services: null }).c.showPfNo).toBe(false)
  })

  it('download: the last loaded id and month; a double tap downloads once', async () => {
    const t = make()
    t.c.enter()
    t.replies.get('latest')!.resolve(slip('Sep 2024', 202409))
    await flush()
    const first = t.c.download()
    // The downloading flag is set before the first await, so this call already sees it and returns
    // without reaching the service.
    void t.c.download()
    await first
    // The id sent is the one last loaded, here the word "latest" and not the cid it stands for.
    expect(t.downloadPayslip.mock.calls).toEqual([['latest', 'Sep 2024']])
    t.bus.raise('payroll-month-change', { month: MAR })
    t.replies.get('202403')!.resolve(slip('Mar 2024', 202403))
    await flush()
    await t.c.download()
    expect(t.downloadPayslip.mock.calls[1]).toEqual(['202403', 'Mar 2024'])
  })

  it('a destroyed screen hears no more month changes', () => {
    const t = make()
    t.c.enter()
    t.c.destroy()
    // After destroy the month listener is gone, so the list of requests keeps its single entry.
    t.bus.raise('payroll-month-change', { month: MAR })
    expect(t.asked).toEqual(['latest'])
  })
})

describe('year statements', () => {
  function make<C extends YTDSummaryController | PFStatementController>(
    Ctrl: new (d: any) => C,
    reply: (year: { year: number }) => Promise<unknown>,
    state: PayrollInfo = payroll(),
  ) {
    const bus = new BusScope(null)
    const scope = bus.child()
    const flags = { showDropDown: false, showYearDropDown: false }
    const asked: number[] = []
    // Serves as both getYtd and getPfStatement, so one helper fits both controllers. It notes the
    // year before answering, so failed reads are counted too.
    const get = (y: { year: number }) => {
      asked.push(y.year)
      return reply(y)
    }
    const c = new Ctrl({ service: { getPayroll: () => state, getYtd: get, getPfStatement: get }, scope, flags })
    c.init()
    return { c, bus, scope, flags, asked }
  }

  it('entry: the latest year announced to all, loaded once although the picker answers up', async () => {
    const t = make(YTDSummaryController, async () => ({ summary: { totalEarnings: 900, totalDeductions: 100 }, details: [{ name: 'Apr 2024' }] }))
    const announced: unknown[] = []
    const pickerScope = t.bus.child()
    // Plays the year picker: it answers the announced year at once with a change to that same
    // year. The list of requests must still hold 2024 only once.
    t.bus.on('set-payroll-dropdown-year', (p) => {
      announced.push(p)
      pickerScope.raise('payroll-year-change', p, 'up')
    })
    t.c.enter()
    expect(t.flags.showYearDropDown).toBe(true)
    expect(announced).toEqual([{ year: Y24 }])
    await flush()
    expect(t.asked).toEqual([2024])
    expect(t.c.statement?.total).toBe(800)
    expect(t.c.noRecords).toBe(false)
    t.bus.raise('payroll-year-change', { year: Y23 })
    await flush()
    expect(t.asked).toEqual([2024, 2023])
  })

  it('no years: year 0 with an empty caption', () => {
    const t = make(PFStatementController, async () => ({}), { years: null, monthsList: null, year: null, month: null, months: null })
    const announced: unknown[] = []
    t.bus.on('set-payroll-dropdown-year', (p) => announced.push(p))
    t.c.enter()
    // Without years the screen still announces a year and asks for it, using 0 and an empty
    // caption.
    expect(announced).toEqual([{ year: { year: 0, yeardesc: '' } }])
    expect(t.asked).toEqual([0])
  })

  it('opened before the payroll years came in: the latest year once they are loaded', async () => {
    const state: PayrollInfo = { years: null, monthsList: null, year: null, month: null, months: null }
    const t = make(YTDSummaryController, async () => ({ summary: {}, details: [] }), state)
    t.c.enter()
    // Fills the very object that getPayroll returns, as if the years had come in after the screen
    // was opened.
    Object.assign(state, payroll())
    t.bus.raise('payroll-year-loaded', { payroll: state })
    await flush()
    expect(t.asked).toEqual([0, 2024])
    expect(t.c.year).toEqual(Y24)
    // The latest year is already loaded, so hearing the event again asks nothing more.
    t.bus.raise('payroll-year-loaded', { payroll: state })
    expect(t.asked).toEqual([0, 2024])
  })

  it('the latest choice wins over a slower earlier reply', async () => {
    const slow = deferred()
    // The reply for 2024 is held back while 2023 answers at once, so the replies arrive in the
    // opposite order to the requests.
    const t = make(YTDSummaryController, (y) => (y.year === 2024 ? slow.promise : Promise.resolve({ summary: { totalEarnings: 5 }, details: [] })))
    t.c.enter()
    t.bus.raise('payroll-year-change', { year: Y23 })
    await flush()
    slow.resolve({ summary: { totalEarnings: 900 }, details: [] })
    await flush()
    expect(t.c.year).toEqual(Y23)
    expect(t.c.statement?.total).toBe(5)
    expect(t.c.noRecords).toBe(true)
  })

  it('a failed read keeps what was shown; a first failure is marked', async () => {
    let fail = false
    const t = make(PFStatementController, async () => {
      if (fail) throw new Error('500')
      // The summary adds '120' as a number: 120 + 80 + 40 = 240. In the month, 'x' and the absent
      // pension fund add nothing, which leaves 120, and the null month is dropped.
      return { summary: { employeePF: '120', employersPF: 80, employersPensionFund: 40 }, details: [{ name: 'Apr', employeePF: 120, employersPF: 'x' }, null] }
    })
    t.c.enter()
    await flush()
    expect(t.c.statement?.summary?.totalPF).toBe(240)
    expect(t.c.statement?.months.map((m) => m.totalPF)).toEqual([120])
    expect(t.c.heading).toBe('Apr 2024 - Mar 2025 Summary')
    fail = true
    t.bus.raise('payroll-year-change', { year: Y23 })
    await flush()
    expect(t.c.pageReady).toBe(true)
    expect(t.c.failed).toBe(false)
    // The caption must go with the figures. The read of 2023 failed, so the heading still names
    // the year whose statement is shown.
    expect(t.c.heading).toBe('Apr 2024 - Mar 2025 Summary')

    // With no earlier statement to fall back on, the same failure is marked as failed.
    const first = make(PFStatementController, async () => { throw new Error('500') })
    first.c.enter()
    await flush()
    expect(first.c.failed).toBe(true)
  })

  it('PF: no summary or no month → no details', async () => {
    // There is a month here, so the missing summary alone is what makes noDetails true.
    const t = make(PFStatementController, async () => ({ details: [{ name: 'Apr' }] }))
    t.c.enter()
    await flush()
    expect(t.c.noDetails).toBe(true)
  })
})

describe('ITStatementController', () => {
  function make(state: PayrollInfo, reply: (cid: string) => Promise<unknown>) {
    const bus = new BusScope(null)
    const flags = { showDropDown: false, showYearDropDown: false }
    const asked: string[] = []
    const refreshMonthPicker = vi.fn()
    const c = new ITStatementController({
      service: { getPayroll: () => state, refreshMonthPicker, getItStatement: (cid) => (asked.push(cid), reply(cid)) },
      scope: bus.child(),
      flags,
    })
    c.init()
    return { c, bus, flags, asked, state, refreshMonthPicker }
  }

  it('starts at the latest month, the picker relabelled; reloads on a month change', async () => {
    // Puts the cid asked for into the detail line, so the statement itself shows which month it
    // was loaded for.
    const t = make(payroll(), async (cid) => ({ summary: { totalTaxDue: 100, remainingMonths: 7 }, details: [{ description: cid, value: 1 }] }))
    t.c.enter()
    expect(t.flags.showDropDown).toBe(true)
    expect(t.state.month).toEqual(SEP)
    expect(t.refreshMonthPicker).toHaveBeenCalled()
    await flush()
    expect(t.c.statement).toEqual({ totalTaxDue: 100, remainingMonths: '7', taxDeductablePerMonth: undefined, details: [{ description: '202409', value: 1 }] })
    t.bus.raise('payroll-month-change', { month: MAR })
    await flush()
    expect(t.asked).toEqual(['202409', '202403'])
  })

  it('no month: the empty screen, nothing asked; the latest month once the months are loaded', async () => {
    // Having no month is a finished state: the page is ready and empty, and no request is sent
    // with an empty cid.
    const state: PayrollInfo = { years: [], monthsList: {}, year: null, month: null, months: [] }
    const t = make(state, async () => ({ summary: {}, details: [] }))
    t.c.enter()
    expect(t.c.empty).toBe(true)
    expect(t.c.pageReady).toBe(true)
    expect(t.asked).toEqual([])
    Object.assign(state, payroll())
    t.bus.raise('payroll-year-loaded', { payroll: state })
    await flush()
    expect(t.asked).toEqual(['202409'])
    expect(t.c.empty).toBe(false)
  })
})

describe('LoanStatementController', () => {
  const DETAILS = { name: 'Personal Loan', principalBalance: 100000 }
  // The service passed in overrides single calls, and the others keep answers that work, so each
  // test states only what differs.
  function make(id: unknown, service: Partial<ConstructorParameters<typeof LoanStatementController>[0]['service']>) {
    const c = new LoanStatementController({
      service: {
        getLoanDetails: async () => DETAILS,
        getLoanTransactions: async () => ({ records: [{ transactionDate: '30 Jun 2024', principalRecovered: 5000, interestRecovered: 1200, remarks: 'r' }] }),
        getClosedLoans: async () => ({ records: [] }),
        ...service,
      },
      routeId: () => id,
      // Prefers the message in the reply's data and otherwise gives the general one. An Error
      // thrown by the controller itself has no data, so it gets the general text.
      errorMessage: (e) => (e as { data?: { message?: string } })?.data?.message ?? 'There was some server error. Please try later',
    })
    return c
  }

  it('a loan: details, title, recoveries', async () => {
    const c = make('301', {})
    c.enter()
    await flush()
    expect(c.title).toBe('Personal Loan')
    expect(c.field('principalBalance')).toBe(100000)
    expect(c.transactions).toEqual([{ transactionDate: '30 Jun 2024', principalRecovered: 5000, interestRecovered: 1200, remarks: 'r' }])
  })

  it('closed loans: the choice, the first loaded, another chosen', async () => {
    const asked: string[] = []
    const c = make('0', {
      getClosedLoans: async () => ({ records: [{ id: 290, name: 'Festival Advance', startDate: '10 Oct 2023' }, { id: 280, name: 'Car', startDate: '01 Jan 2020' }] }),
      // Uses the id as the loan's name, so a title wrongly taken from the details would show up as
      // '290' or '280'.
      getLoanDetails: async (id) => (asked.push(id), { name: id }),
    })
    c.enter()
    await flush()
    expect(c.title).toBe('Closed Loans')
    // The label takes only month and year from the start date: '10 Oct 2023' gives 'Oct 2023'. The
    // numeric ids become text.
    expect(c.options).toEqual([{ id: '290', label: 'Festival Advance (Oct 2023)' }, { id: '280', label: 'Car (Jan 2020)' }])
    expect(c.chosen).toBe('290')
    // Passed as a number on purpose: choose turns it into '280' before comparing and loading.
    c.choose(280)
    await flush()
    expect(asked).toEqual(['290', '280'])
    expect(c.title).toBe('Closed Loans')
  })

  it('no closed loans: nothing loaded', async () => {
    const getLoanDetails = vi.fn()
    const c = make('0', { getLoanDetails })
    c.enter()
    await flush()
    expect(c.pageReady).toBe(true)
    // With no first option there is no id to load, so the page becomes ready straight from the
    // list.
    expect(getLoanDetails).not.toHaveBeenCalled()
  })

  it.each([
    ['the reply\'s message', () => Promise.reject({ status: 404, data: { key: 'NO-RECORD', message: 'The loan was not found.' } }), 'The loan was not found.'],
    ['no message', () => Promise.reject({ status: -1 }), 'There was some server error. Please try later'],
    ['a page', () => Promise.resolve('<html>'), 'There was some server error. Please try later'],
  ])('details failure with %s', async (_, reply, message) => {
    const c = make('301', { getLoanDetails: reply })
    c.enter()
    await flush()
    expect(c.detailsError).toBe(message)
    expect(c.details).toBeNull()
  })

  it.each([
    ['a failure', () => Promise.reject(new Error('500'))],
    ['a page', () => Promise.resolve('<html>')],
  ])('transactions %s: "No details found." under the details', async (_, getLoanTransactions) => {
    const c = make('301', { getLoanTransactions })
    c.enter()
    await flush()
    // The two reads fail separately: the details loaded first stay, and only the recoveries carry
    // an error text.
    expect(c.details).toEqual(DETAILS)
    expect(c.transactionsError).toBe('No details found.')
  })
})
