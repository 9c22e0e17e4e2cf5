/*
 * Checks the payroll and salary routes against seeded figures of two companies: released months,
 * payslips, yearly statements, loans, refusals and the payslip PDF. Many expectations compare one
 * route's answer with another's, so they catch routes that drift apart and not only wrong
 * constants. One portal and one session per user serve all the tests, which works because nothing
 * but reads follows the sign-ins. The request helpers choose the host and session that fit the
 * user, and one of them also insists on a 200.
 */
import type { FastifyInstance, InjectOptions } from 'fastify'
import { PDFDocument } from 'pdf-lib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createPortal } from '../server'
import { pdfAmount, pdfSafeText } from '../seeds/salaryPdf'
import { incomeTax } from '../seeds/salaryTax'
import { StandardFonts } from 'pdf-lib'

const ACME = 'acme.localhost:8100'
const GLOBEX = 'globex.localhost:8100'
const SOURCE = 'web-001'
let portal: FastifyInstance
/**
 * Keyed by username and filled before the first test. The get helper reads it without signing in,
 * so a user missing here would be sent without a session.
 */
const sessions: Record<string, Record<string, string>> = {}

// Built once and not per test. A test that changed the portal's state would affect those after it
// and would need a portal of its own.
beforeAll(async () => {
  portal = await createPortal()
  for (const [user, host] of [['asha', ACME], ['ravi', ACME], ['li', GLOBEX], ['maria', GLOBEX]]) {
    const res = await call({ method: 'POST', url: '/api-v2/register', payload: { 'auth-source': SOURCE, username: user, password: 'demo123' } }, host)
    sessions[user] = { 'auth-token': res.json().token as string, 'auth-source': SOURCE }
  }
})
afterAll(async () => {
  await portal.close()
})

/**
 * Headers given by the caller come last in the spread and can replace the default host.
 */
function call(opts: InjectOptions, host = ACME) {
  return portal.inject({ ...opts, headers: { host, ...opts.headers } })
}

/**
 * Must agree with the pairs in beforeAll, because a session is opened under one company's host.
 * Another Globex user added there has to be named here as well.
 */
const hostOf = (user: string) => (user === 'li' || user === 'maria' ? GLOBEX : ACME)

async function get(user: string, url: string) {
  return call({ method: 'GET', url: `/api-v2${url}`, headers: sessions[user] }, hostOf(user))
}

/**
 * The address and body go into the failure message, since a failed status would otherwise point
 * only to this helper and not say which request broke.
 */
async function json(user: string, url: string) {
  const res = await get(user, url)
  expect(res.statusCode, `${url}: ${res.body}`).toBe(200)
  return res.json()
}

/**
 * Adds the values with their signs, so the negative deductions of a payslip give a negative total.
 */
const total = (lines: Array<{ value: number }>) => lines.reduce((t, l) => t + l.value, 0)

describe('payroll years and released months', () => {
  it('asha: two years older first, months newest first', async () => {
    // A payroll year carries the number of the calendar year it starts in, so Mar 2024 belongs to
    // 2023.
    const { years } = await json('asha', '/employee/ytd/years')
    expect(years).toEqual([{ year: 2023, yeardesc: 'Apr 2023 - Mar 2024' }, { year: 2024, yeardesc: 'Apr 2024 - Mar 2025' }])
    const older = (await json('asha', '/payroll/list/released/2023')).payrolls
    expect(older).toHaveLength(12)
    // The cid is the year times 100 plus the month: March 2024 gives 202403.
    expect(older[0]).toEqual({ cid: 202403, name: 'Mar 2024' })
    expect(older[11]).toEqual({ cid: 202304, name: 'Apr 2023' })
    const newer = (await json('asha', '/payroll/list/released/2024')).payrolls
    expect(newer.map((m: any) => m.name)).toEqual(['Sep 2024', 'Aug 2024', 'Jul 2024', 'Jun 2024', 'May 2024', 'Apr 2024'])
    // Without a year the route answers for the latest one.
    expect((await json('asha', '/payroll/list/released')).payrolls).toEqual(newer)
  })

  it('ravi joined in Jul 2024: one year of three months', async () => {
    expect((await json('ravi', '/employee/ytd/years')).years).toEqual([{ year: 2024, yeardesc: 'Apr 2024 - Mar 2025' }])
    expect((await json('ravi', '/payroll/list/released/2024')).payrolls.map((m: any) => m.cid)).toEqual([202409, 202408, 202407])
  })
})

describe('payslips', () => {
  it('the structure: gross 76,000, deductions negative, PF 12% of basic, a bonus in Mar 2024', async () => {
    const slip = await json('asha', '/employee/salary/payslip')
    expect(slip.payroll.name).toBe('Sep 2024')
    // Each doubled backslash in this literal is a single one in the value, so the number really
    // contains a backslash before each slash.
    expect(slip.header).toMatchObject({ name: 'Asha Verma', employeeno: 'ACM-1001', pfno: 'KA\\/BLR\\/0012345\\/000\\/1001' })
    expect(slip.earnings).toEqual([
      { description: 'Basic', value: 40_000 },
      { description: 'HRA', value: 16_000 },
      { description: 'Special Allowance', value: 18_400 },
      { description: 'Conveyance', value: 1_600 },
    ])
    // The four lines above add up: 40,000 + 16,000 + 18,400 + 1,600 = 76,000.
    expect(slip.totalEarnings).toBe(76_000)
    expect(slip.deductions.map((d: any) => d.description)).toEqual(['PF', 'Professional Tax', 'Income Tax', 'Loan Recovery'])
    // 12% of the basic 40,000 is 4,800. Only these two amounts are fixed here; tax and loan
    // recovery are checked against their own sources further down.
    expect(slip.deductions.slice(0, 2).map((d: any) => d.value)).toEqual([-4_800, -200])
    expect(slip.totalDeductions).toBe(total(slip.deductions))
    expect(slip.totalDeductions).toBeLessThan(0)
    const march = await json('asha', '/employee/salary/payslip/202403')
    expect(march.earnings.at(-1)).toEqual({ description: 'Bonus', value: 40_000 })
    // The usual 76,000 plus the bonus of 40,000.
    expect(march.totalEarnings).toBe(116_000)
    // Sep 2024 is the latest released month, so naming it must give the same slip as naming none.
    expect(await json('asha', '/employee/salary/payslip/202409')).toEqual(slip)
  })

  it('a year of income-tax deductions adds up to the year\'s tax by the slab rule', async () => {
    const months = (await json('asha', '/payroll/list/released/2023')).payrolls
    let gross = 0
    let pf = 0
    let pt = 0
    let tax = 0
    for (const m of months) {
      const slip = await json('asha', `/employee/salary/payslip/${m.cid}`)
      // Turns the slip's negative deductions into the positive amounts that incomeTax takes. A
      // line missing in some month counts as zero.
      const value = (d: string) => -(slip.deductions.find((x: any) => x.description === d)?.value ?? 0)
      gross += slip.totalEarnings
      pf += value('PF')
      pt += value('Professional Tax')
      tax += value('Income Tax')
    }
    // No tolerance is allowed, so whatever rounding the monthly amounts go through, the twelve
    // must add up to the year's tax exactly. The March bonus is part of the gross.
    expect(tax).toBe(incomeTax({ gross, professionalTax: pt, employeePF: pf }).total)
    // In this test the name it means the statement and hides vitest's function of that name. March
    // is the last month of the payroll year and counts itself, hence one remaining month.
    const it = await json('asha', '/employee/it/statement/202403')
    expect(it.summary).toMatchObject({ remainingMonths: 1 })
    expect(it.details.find((d: any) => d.description === 'Total Tax').value).toBe(tax)
  })

  it('loan recoveries are the payslips\' "Loan Recovery"', async () => {
    const { records } = await json('asha', '/employee/loans/301/transactions')
    expect(records.map((r: any) => r.transactionDate)).toEqual(['30 Jun 2024', '31 Jul 2024', '31 Aug 2024', '30 Sep 2024'])
    // Interest is 1% of what is still owed: 1,200 on 120,000, then 1,150 on 115,000, falling by 50
    // with each 5,000 repaid.
    expect(records.map((r: any) => [r.principalRecovered, r.interestRecovered])).toEqual([[5000, 1200], [5000, 1150], [5000, 1100], [5000, 1050]])
    const sep = await json('asha', '/employee/salary/payslip/202409')
    // Principal and interest share one line on the slip: 5,000 + 1,050 = 6,050.
    expect(sep.deductions.at(-1)).toEqual({ description: 'Loan Recovery', value: -6050 })
    // December 2023 lies before the start of loan 301, so this recovery belongs to another loan.
    const dec = await json('asha', '/employee/salary/payslip/202312')
    expect(dec.deductions.at(-1)).toEqual({ description: 'Loan Recovery', value: -2500 })
    const may = await json('asha', '/employee/salary/payslip/202405')
    // Between the two loans the line is absent altogether, not present with a zero.
    expect(may.deductions.map((d: any) => d.description)).not.toContain('Loan Recovery')
  })
})

describe('statements', () => {
  it('YTD sums its months; the dashboard is the latest payslip and the latest year', async () => {
    const ytd = await json('asha', '/employee/ytd/2024')
    expect(ytd.details.map((d: any) => d.name)).toEqual(['Apr 2024', 'May 2024', 'Jun 2024', 'Jul 2024', 'Aug 2024', 'Sep 2024'])
    // The months are mapped to objects with a value because that is the shape total adds up.
    expect(ytd.summary.totalEarnings).toBe(total(ytd.details.map((d: any) => ({ value: d.totalEarnings }))))
    expect(ytd.summary.totalDeductions).toBe(total(ytd.details.map((d: any) => ({ value: d.totalDeductions }))))
    // Six released months of 40,000 each.
    expect(ytd.summary.earnings[0]).toEqual({ description: 'Basic', value: 240_000 })
    // Yearly statements give deductions as positive amounts, while the payslip has them negative:
    // PF is 4,800 here and -4,800 there. That is why net pay below is a sum when taken from the
    // slip and a difference when taken from the year.
    expect(ytd.details[0].deductions[0]).toEqual({ description: 'PF', value: 4_800 })

    const dash = await json('asha', '/employee/salary/dashboard')
    const slip = await json('asha', '/employee/salary/payslip')
    expect(dash.payrollMonth).toBe('Sep 2024')
    expect(dash.financialYear).toBe('Apr 2024 - Mar 2025')
    expect(dash.payslipData).toEqual({
      gross: { amount: 76_000 },
      deductions: { amount: -slip.totalDeductions },
      netPay: { amount: slip.totalEarnings + slip.totalDeductions },
    })
    expect(dash.annualEarnings).toEqual({
      gross: { amount: ytd.summary.totalEarnings },
      deductions: { amount: ytd.summary.totalDeductions },
      netPay: { amount: ytd.summary.totalEarnings - ytd.summary.totalDeductions },
    })
    // Four of the 24 instalments are paid, so 20 are left and the principal is 120,000 - 4 × 5,000
    // = 100,000.
    expect(dash.loanStatements).toEqual([
      { id: 301, name: 'Personal Loan', loanStatus: 'RUNNING', principalBalance: 100_000, installmentBalance: 20, startDate: '05 Jun 2024' },
    ])
    expect(dash.closedLoans).toBe(1)
    const pf = await json('asha', '/employee/ytd/pf/2024')
    // Savings count the employee's share and both parts of the employer's, over the released
    // months of the latest year.
    expect(dash.annualPfSavings).toBe(pf.summary.employeePF + pf.summary.employersPF + pf.summary.employersPensionFund)
  })

  it('PF: earnings = basic, employee 4,800, pension 8.33% of 15,000, the employer the rest', async () => {
    const pf = await json('asha', '/employee/ytd/pf/2023')
    expect(pf.details).toHaveLength(12)
    // The employer's two parts together match the employee's 4,800: 8.33% of 15,000 is 1,249.50,
    // rounded to 1,250, which leaves 3,550.
    expect(pf.details[0]).toEqual({ name: 'Apr 2023', earnings: 40_000, employeePF: 4_800, employersPF: 3_550, employersPensionFund: 1_250 })
    // Each figure is twelve times the month's, as basic doesn't change during the year and the
    // March bonus doesn't count: 12 × 3,550 = 42,600.
    expect(pf.summary).toEqual({ earnings: 480_000, employeePF: 57_600, employersPF: 42_600, employersPensionFund: 15_000 })
  })

  it('the income-tax statement and the summary agree with the payslips', async () => {
    const it = await json('asha', '/employee/it/statement/202409')
    const slip = await json('asha', '/employee/salary/payslip/202409')
    const deducted = -slip.deductions.find((d: any) => d.description === 'Income Tax').value
    expect(it.summary.taxDeductablePerMonth).toBe(deducted)
    // September to March, with the statement's own month included.
    expect(it.summary.remainingMonths).toBe(7)
    const dash = await json('asha', '/employee/salary/dashboard')
    const tax = dash.incometaxData
    expect(tax.income_tax.amount).toBe(it.details.find((d: any) => d.description === 'Total Tax').value)
    expect(tax.annual_tax_income.amount).toBe(it.details.find((d: any) => d.description === 'Taxable Income').value)
    // The deduction is the same from April to September, so the sum paid is six times September's.
    expect(tax.tax_paid_till_date.amount).toBe(6 * deducted)
    expect(tax.balance_to_pay.amount).toBe(tax.income_tax.amount - tax.tax_paid_till_date.amount)
    // The statement still counts September's own deduction as due, so only the five months before
    // it come off. The dashboard's balance takes off all six.
    expect(it.summary.totalTaxDue).toBe(tax.income_tax.amount - 5 * deducted)
  })

  it('loans: details, the closed list', async () => {
    // The interest paid is the sum of the four recoveries: 1,200 + 1,150 + 1,100 + 1,050 = 4,500.
    expect(await json('asha', '/employee/loans/301/details')).toMatchObject({
      name: 'Personal Loan', principalBalance: 100_000, installmentBalance: 20, installment: 5_000, totalInstallments: 24,
      amount: 120_000, principalPaid: 20_000, startDate: '05 Jun 2024', interestPaid: 4_500,
    })
    expect((await json('asha', '/employee/loans/closed')).records).toEqual([{ id: 290, name: 'Festival Advance', startDate: '10 Oct 2023' }])
    expect(await json('asha', '/employee/loans/290/details')).toMatchObject({ principalBalance: 0, installmentBalance: 0 })
    // An employee without loans gets empty lists and a zero, not a 404.
    expect((await json('ravi', '/employee/loans/closed')).records).toEqual([])
    expect(await json('ravi', '/employee/salary/dashboard')).toMatchObject({ loanStatements: [], closedLoans: 0 })
  })

  it('li and maria have figures of their own', async () => {
    const li = await json('li', '/employee/salary/dashboard')
    const maria = await json('maria', '/employee/salary/dashboard')
    expect(li.payslipData.gross.amount).toBe(63_000)
    expect(maria.payslipData.gross.amount).toBe(150_000)
    expect((await json('li', '/employee/ytd/2023')).details).toHaveLength(12)
  })
})

describe('refusals', () => {
  it('a session is required', async () => {
    const res = await call({ method: 'GET', url: '/api-v2/employee/salary/dashboard' })
    expect(res.statusCode).toBe(401)
    expect(res.json().key).toBe('UNKNOWN-TOKEN')
  })

  // li has a valid session and can read the dashboard above, so these refusals hang on the route
  // and not on the sign-in.
  it.each([
    ['/employee/ytd/pf/2024'],
    ['/employee/it/statement/202409'],
    ['/employee/loans/closed'],
  ])('li without the role: %s → 403 with a message', async (url) => {
    const res = await get('li', url)
    expect(res.statusCode).toBe(403)
    expect(res.json()).toMatchObject({ key: 'ACCESS-DENIED', message: expect.any(String) })
  })

  // The rows mix years and months outside the released ones, an impossible month (202313), texts
  // that are no number and an unknown loan. 301x matters most: a lenient parse would read it as
  // asha's real loan 301.
  it.each([
    ['/employee/ytd/2019'],
    ['/employee/ytd/abc'],
    ['/employee/ytd/pf/2022'],
    ['/payroll/list/released/2030'],
    ['/employee/salary/payslip/202410'],
    ['/employee/salary/payslip/202313'],
    ['/employee/it/statement/x'],
    ['/employee/loans/999/details'],
    ['/employee/loans/301x/transactions'],
  ])('%s → 404 with a message, never NOT-FOUND', async (url) => {
    const res = await get('asha', url)
    expect(res.statusCode).toBe(404)
    expect(res.json().key).toBe('NO-RECORD')
    expect(res.json().message).toEqual(expect.any(String))
  })

  it('another employee\'s loan is unknown', async () => {
    // The number is a real loan, but asha's, so ravi gets the same status as for one that doesn't
    // exist.
    expect((await get('ravi', '/employee/loans/301/details')).statusCode).toBe(404)
  })
})

describe('payslip PDF', () => {
  it('own payslip as an A4 PDF titled with its month; session as headers only', async () => {
    const res = await get('asha', '/download/salary/payslip')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/pdf')
    // The header holds the percent-encoded name, with the space as %20, so the expected text is
    // encoded as well.
    expect(res.headers['content-disposition']).toContain(encodeURIComponent('Payslip_Sep 2024.pdf'))
    expect(res.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
    const doc = await PDFDocument.load(res.rawPayload)
    expect(doc.getTitle()).toBe('Payslip Sep 2024')
    expect(doc.getPageCount()).toBe(1)
    expect(doc.getPage(0).getSize()).toEqual({ width: 595.28, height: 841.89 })

    const march = await get('asha', '/download/salary/payslip/202403')
    expect((await PDFDocument.load(march.rawPayload)).getTitle()).toBe('Payslip Mar 2024')

    // Uses call directly, because the get helper would add the session headers and hide what is
    // tested here.
    const inQuery = await call({ method: 'GET', url: `/api-v2/download/salary/payslip?auth-token=${sessions.asha['auth-token']}&auth-source=${SOURCE}` })
    expect(inQuery.statusCode).toBe(401)
    expect((await get('asha', '/download/salary/payslip/202410')).statusCode).toBe(404)
  })

  it('the same figures give the same file', async () => {
    const a = await get('li', '/download/salary/payslip/202404')
    const b = await get('li', '/download/salary/payslip/202404')
    // Byte equality holds only while nothing in the file varies between runs; a creation date
    // taken from the clock would break it.
    expect(Buffer.compare(a.rawPayload, b.rawPayload)).toBe(0)
  })

  it('texts the standard fonts cannot encode are replaced, amounts grouped the Indian way', async () => {
    const doc = await PDFDocument.create()
    const font = await doc.embedFont(StandardFonts.Helvetica)
    // The standard fonts have the dash and the é, so these stay, while the rupee sign and the
    // Chinese character become question marks. The line break turns into a space.
    expect(pdfSafeText(font, '₹ 1,000 – Café\nnext 李')).toBe('? 1,000 – Café next ?')
    expect(pdfSafeText(font, null)).toBe('')
    // The last three digits form one group and the digits before them go in pairs, so 120000 reads
    // 1,20,000.00.
    expect(pdfAmount(120000)).toBe('1,20,000.00')
    // A figure that is no number prints as zero, so NaN never appears on a payslip.
    expect(pdfAmount(Number.NaN)).toBe('0.00')
  })
})
