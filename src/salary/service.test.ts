/*
 * Runs the payroll service against a fetch fake that answers by method and path, with the settings
 * store, the bus and the response cache working behind it. The first group loads years and month
 * lists into the stored payroll state and checks that a failed or overtaken load leaves it alone.
 * The rest covers the paths of the single resources, the stored summary and the arguments of the
 * payslip download. Every test starts from a reset core and a signed-in account.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $storage } from '@/core/settings'
import { bus } from '@/core/bus'
import { json, resetCore, signedIn, useFetch, deferred } from '@/testing/fakes'
import { coreService } from '@/core/coreService'
import { payrollService } from './service'

const BASE = '/api-v2'
const Y23 = { year: 2023, yeardesc: 'Apr 2023 - Mar 2024' }
const Y24 = { year: 2024, yeardesc: 'Apr 2024 - Mar 2025' }

beforeEach(() => {
  resetCore()
  signedIn()
  // The scheme becomes part of the full addresses that the tests below compare.
  coreService.setScheme('https://')
})
afterEach(() => {
  vi.unstubAllGlobals()
})

/**
 * Years arrive oldest first, months newest first. `over` is spread last, so a test can replace one
 * reply, for instance with a failure, and keep the others.
 */
function portal(over: Record<string, any> = {}) {
  return useFetch({
    [`GET ${BASE}/employee/ytd/years`]: json(200, { years: [Y23, Y24] }),
    [`GET ${BASE}/payroll/list/released/2023`]: json(200, { payrolls: [{ cid: 202403, name: 'Mar 2024' }] }),
    [`GET ${BASE}/payroll/list/released/2024`]: json(200, { payrolls: [{ cid: 202409, name: 'Sep 2024' }, { cid: 202408, name: 'Aug 2024' }] }),
    ...over,
  })
}

describe('loading the payroll state', () => {
  it('fills the stored state with the latest year and month and tells everyone; a second load agrees', async () => {
    const f = portal()
    const loaded: unknown[] = []
    const off = bus.on('payroll-year-loaded', (p) => loaded.push(p))
    expect(await payrollService.loadPayroll()).toBe(true)
    const p = $storage.payroll!
    // The reply's order 2023, 2024 is turned round, so the latest year comes first; the chosen
    // month is the first of that year's list, 202409 before 202408.
    expect(p.years).toEqual([Y24, Y23])
    expect(p.year).toEqual(Y24)
    expect(p.month).toEqual({ cid: 202409, name: 'Sep 2024' })
    expect(p.monthsList!['2023']).toEqual([{ cid: 202403, name: 'Mar 2024' }])
    expect(loaded).toEqual([{ payroll: p }])
    // the second load is answered from the response cache: the years are not reversed back
    p.year = Y23
    // Year and month are moved back by hand, as a picker would do, so the second load has
    // something to set right.
    p.month = { cid: 202403, name: 'Mar 2024' }
    expect(await payrollService.loadPayroll()).toBe(true)
    expect($storage.payroll!.year).toEqual(Y24)
    expect(f.calls.filter((c) => c.path.endsWith('/employee/ytd/years'))).toHaveLength(1)
    off()
  })

  it('a failed month list leaves the state untouched and says nothing', async () => {
    // One of the two lists fails while the other arrives. The load is all or nothing: a partly
    // filled state would offer a year without its months.
    portal({ [`GET ${BASE}/payroll/list/released/2023`]: json(500, { key: 'SERVER-ERROR', message: 'x' }) })
    $storage.payroll = { year: Y23, month: null, years: [Y23], monthsList: {}, months: [] }
    const loaded = vi.fn()
    const off = bus.on('payroll-year-loaded', loaded)
    expect(await payrollService.loadPayroll()).toBe(false)
    expect($storage.payroll).toEqual({ year: Y23, month: null, years: [Y23], monthsList: {}, months: [] })
    expect(loaded).not.toHaveBeenCalled()
    off()
  })

  it('a load overtaken by a user switch writes nothing', async () => {
    // The years reply is held back, so the user switch falls between request and answer. The load
    // remembers the token it began with, and 'tok-2' no longer matches it.
    const years = deferred<Response>()
    portal({ [`GET ${BASE}/employee/ytd/years`]: years.promise })
    const running = payrollService.loadPayroll()
    signedIn({ userId: 'ravi', token: 'tok-2' })
    // Removed so that a late write would be visible; the state must still be missing at the end.
    delete $storage.payroll
    years.resolve(json(200, { years: [Y23, Y24] }))
    expect(await running).toBe(false)
    expect($storage.payroll).toBeUndefined()
  })

  it('the state is created empty on first use', () => {
    expect(payrollService.getPayroll()).toEqual({ year: null, month: null, years: null, monthsList: null, months: null })
    expect($storage.payroll).toBeDefined()
  })
})

describe('resources', () => {
  // Each read is made twice and must cause one request. For 'latest' the payslip path carries no
  // id.
  it.each([
    [() => payrollService.getPayslip('latest'), '/employee/salary/payslip'],
    [() => payrollService.getPayslip('202403'), '/employee/salary/payslip/202403'],
    [() => payrollService.getYtd(Y24), '/employee/ytd/2024'],
    [() => payrollService.getPfStatement(Y23), '/employee/ytd/pf/2023'],
    [() => payrollService.getItStatement('202409'), '/employee/it/statement/202409'],
    [() => payrollService.getLoanDetails('301'), '/employee/loans/301/details'],
    [() => payrollService.getLoanTransactions('301'), '/employee/loans/301/transactions'],
    [() => payrollService.getClosedLoans(), '/employee/loans/closed'],
    [() => payrollService.getDashboard(), '/employee/salary/dashboard'],
  ])('%#: GET %s through the response cache, resolving with the body', async (read, path) => {
    const f = useFetch({ [`GET ${BASE}${path}`]: json(200, { ok: path }) })
    expect(await read()).toEqual({ ok: path })
    expect(await read()).toEqual({ ok: path })
    expect(f.calls).toHaveLength(1)
    expect(f.calls[0].url).toBe(`https://acme.orvanta.in${BASE}${path}`)
  })

  it('no portal: a rejection, nothing sent', async () => {
    // Without a domain no address can be built, so the call must reject before anything is sent.
    $storage.account!.domain = null as never
    const f = useFetch({})
    await expect(payrollService.getDashboard()).rejects.toThrow()
    expect(f.calls).toHaveLength(0)
  })

  it('the summary is stored as given', () => {
    const s = { annualEarnings: {} }
    expect(payrollService.setSalaryData(s)).toEqual(s)
    expect(payrollService.getSalaryData()).toEqual(s)
  })
})

describe('the payslip file', () => {
  it.each([
    ['latest', 'https://acme.orvanta.in/api-v2/download/salary/payslip'],
    ['202403', 'https://acme.orvanta.in/api-v2/download/salary/payslip/202403'],
  ])('%s: the name, the address, the message, the session as headers', async (id, url) => {
    // Replaced by a spy, so the test sees the arguments and nothing is transferred. The file name
    // comes from the month name, even when the id is 'latest'.
    const download = vi.spyOn(payrollService.core, 'downloadDocument').mockResolvedValue()
    await payrollService.downloadPayslip(id, 'Mar 2024')
    expect(download).toHaveBeenCalledWith('Downloading Payslip_Mar 2024.pdf', 'Payslip_Mar 2024.pdf', url, {
      headers: { 'auth-token': 'tok-1', 'auth-source': 'dev-1' },
    })
    // Restored by hand, because afterEach takes back the stubbed globals and not this spy.
    download.mockRestore()
  })
})

