// Salary figures of the demo portal, derived by code from one salary structure per employee so that the payslips,
// the year-to-date and PF statements, the salary summary, the loans and the income-tax figures all agree.
//
// Payroll years run April to March and are keyed by the calendar year they start in (2023 = Apr 2023 - Mar 2024).
// A month's key (`cid`) is year * 100 + calendar month (202409 = Sep 2024). Payroll is released up to RELEASED_UPTO.
import { incomeTax, monthlyTax, type TaxBreakdown } from './salaryTax'

export const RELEASED_UPTO = 202409

export interface SalaryLine {
  description: string
  value: number
}

export interface PayrollYearRecord {
  year: number
  yeardesc: string
}

export interface PayrollMonthRecord {
  cid: number
  name: string
}

export interface LoanSeed {
  id: number
  name: string
  amount: number
  installment: number
  totalInstallments: number
  /** Interest of a month on the balance at its start (0.01 = 1% a month). */
  monthlyInterest: number
  startDate: string
  /** The payroll month of the first recovery. */
  firstCid: number
}

export interface SalaryStructure {
  companyId: string
  employeeId: number
  basic: number
  hra: number
  specialAllowance: number
  conveyance: number
  /** The first payroll month the portal holds for the employee. */
  firstCid: number
  joindate: string
  bankname: string
  bankaccno: string
  /** As the payroll stores it: with escaped slashes. */
  pfno: string
  bonus?: { cid: number; amount: number }
  loans: LoanSeed[]
}

export const PROFESSIONAL_TAX = 200
export const PF_RATE = 0.12
export const PENSION_RATE = 0.0833
export const PENSION_WAGE_CEILING = 15_000

const STRUCTURES: SalaryStructure[] = [
  {
    companyId: 'acme', employeeId: 1001,
    basic: 40_000, hra: 16_000, specialAllowance: 18_400, conveyance: 1_600,
    firstCid: 202304, joindate: '15 Jan 2021',
    bankname: 'Union Savings Bank', bankaccno: '50100012341001', pfno: 'KA\\/BLR\\/0012345\\/000\\/1001',
    bonus: { cid: 202403, amount: 40_000 },
    loans: [
      {
        id: 301, name: 'Personal Loan', amount: 120_000, installment: 5_000, totalInstallments: 24,
        monthlyInterest: 0.01, startDate: '05 Jun 2024', firstCid: 202406,
      },
      {
        id: 290, name: 'Festival Advance', amount: 15_000, installment: 2_500, totalInstallments: 6,
        monthlyInterest: 0, startDate: '10 Oct 2023', firstCid: 202310,
      },
    ],
  },
  {
    companyId: 'acme', employeeId: 1002,
    basic: 60_000, hra: 24_000, specialAllowance: 30_400, conveyance: 1_600,
    firstCid: 202407, joindate: '01 Jul 2024',
    bankname: 'Union Savings Bank', bankaccno: '50100012341002', pfno: 'KA\\/BLR\\/0012345\\/000\\/1002',
    loans: [],
  },
  {
    companyId: 'globex', employeeId: 2001,
    basic: 35_000, hra: 14_000, specialAllowance: 12_400, conveyance: 1_600,
    firstCid: 202304, joindate: '03 Apr 2022',
    bankname: 'Coastal Bank', bankaccno: '3300200012001', pfno: 'MH\\/PUN\\/0098765\\/000\\/2001',
    loans: [],
  },
  {
    companyId: 'globex', employeeId: 2002,
    basic: 80_000, hra: 32_000, specialAllowance: 36_400, conveyance: 1_600,
    firstCid: 202304, joindate: '12 Aug 2019',
    bankname: 'Coastal Bank', bankaccno: '3300200012002', pfno: 'MH\\/PUN\\/0098765\\/000\\/2002',
    bonus: { cid: 202403, amount: 80_000 },
    loans: [],
  },
]

const MONTH_NAMES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']

/** The cids of a payroll year, April first. */
export function yearCids(year: number): number[] {
  return Array.from({ length: 12 }, (_, i) => (i < 9 ? year * 100 + 4 + i : (year + 1) * 100 + (i - 8)))
}

export function monthName(cid: number): string {
  return `${MONTH_NAMES[(cid % 100) - 1]} ${Math.floor(cid / 100)}`
}

/** The payroll year a month belongs to. */
export function yearOfCid(cid: number): number {
  const y = Math.floor(cid / 100)
  return cid % 100 >= 4 ? y : y - 1
}

export function yearDesc(year: number): string {
  return `Apr ${year} - Mar ${year + 1}`
}

/** Last day of a month, as "30 Sep 2024". */
export function monthEndDate(cid: number): string {
  const y = Math.floor(cid / 100)
  const m = cid % 100
  const day = new Date(Date.UTC(y, m, 0)).getUTCDate()
  return `${String(day).padStart(2, '0')} ${monthName(cid)}`
}

export function salaryStructure(companyId: string, employeeId: number): SalaryStructure | undefined {
  return STRUCTURES.find((s) => s.companyId === companyId && s.employeeId === employeeId)
}

export interface LoanRecovery {
  cid: number
  principal: number
  interest: number
  /** Principal still owed after this recovery. */
  balance: number
}

/** Every recovery of a loan until it is paid off, released or not. */
export function loanSchedule(loan: LoanSeed): LoanRecovery[] {
  const out: LoanRecovery[] = []
  let balance = loan.amount
  let cid = loan.firstCid
  while (balance > 0 && out.length < 600) {
    const interest = Math.round(balance * loan.monthlyInterest)
    const principal = Math.min(loan.installment, balance)
    balance -= principal
    out.push({ cid, principal, interest, balance })
    cid = cid % 100 === 12 ? cid + 89 : cid + 1
  }
  return out
}

/** The recoveries of a loan made in released payroll months. */
export function loanRecoveries(loan: LoanSeed): LoanRecovery[] {
  return loanSchedule(loan).filter((r) => r.cid <= RELEASED_UPTO)
}

export function loanIsRunning(loan: LoanSeed): boolean {
  const done = loanRecoveries(loan)
  return done.length === 0 || done[done.length - 1].balance > 0
}

/** One payroll month of an employee, deductions as positive amounts. */
export interface PayslipFigures {
  cid: number
  name: string
  year: number
  earnings: SalaryLine[]
  deductions: SalaryLine[]
  totalEarnings: number
  totalDeductions: number
  netPay: number
  basic: number
  employeePF: number
  professionalTax: number
  incomeTax: number
  loanRecovery: number
  pf: PFFigures
  tax: TaxPosition
}

export interface PFFigures {
  earnings: number
  employeePF: number
  employersPF: number
  employersPensionFund: number
}

/** Where the year's income tax stands in a payroll month. */
export interface TaxPosition {
  /** The year's income as projected in this month: months paid so far as paid, the rest at the regular salary. */
  breakdown: TaxBreakdown
  /** Tax deducted in the year's earlier months. */
  deductedBefore: number
  /** Months left in the year, this one included. */
  monthsLeft: number
  /** This month's deduction. */
  monthly: number
  /** Deducted up to and including this month. */
  deductedTillDate: number
}

export function pfOf(basic: number): PFFigures {
  const employeePF = Math.round(basic * PF_RATE)
  const employersPensionFund = Math.round(Math.min(basic, PENSION_WAGE_CEILING) * PENSION_RATE)
  return { earnings: basic, employeePF, employersPF: employeePF - employersPensionFund, employersPensionFund }
}

function regularEarnings(s: SalaryStructure): SalaryLine[] {
  return [
    { description: 'Basic', value: s.basic },
    { description: 'HRA', value: s.hra },
    { description: 'Special Allowance', value: s.specialAllowance },
    { description: 'Conveyance', value: s.conveyance },
  ]
}

const sum = (lines: SalaryLine[]): number => lines.reduce((t, l) => t + l.value, 0)

const yearCache = new Map<string, PayslipFigures[]>()

/** The released payroll months of a payroll year, April first, with every figure. Empty for an unknown year. */
export function yearFigures(companyId: string, employeeId: number, year: number): PayslipFigures[] {
  const s = salaryStructure(companyId, employeeId)
  if (!s) return []
  const key = `${companyId}:${employeeId}:${year}`
  const cached = yearCache.get(key)
  if (cached) return cached
  const cids = yearCids(year)
  const regularGross = sum(regularEarnings(s))
  const pf = pfOf(s.basic)
  const out: PayslipFigures[] = []
  let grossSoFar = 0
  let pfSoFar = 0
  let ptSoFar = 0
  let taxSoFar = 0
  cids.forEach((cid, i) => {
    if (cid < s.firstCid || cid > RELEASED_UPTO) return
    const earnings = regularEarnings(s)
    if (s.bonus?.cid === cid) earnings.push({ description: 'Bonus', value: s.bonus.amount })
    const gross = sum(earnings)
    grossSoFar += gross
    pfSoFar += pf.employeePF
    ptSoFar += PROFESSIONAL_TAX
    const later = 11 - i
    const breakdown = incomeTax({
      gross: grossSoFar + regularGross * later,
      professionalTax: ptSoFar + PROFESSIONAL_TAX * later,
      employeePF: pfSoFar + pf.employeePF * later,
    })
    const monthsLeft = 12 - i
    const tax = monthlyTax(breakdown.total, taxSoFar, monthsLeft)
    const position: TaxPosition = { breakdown, deductedBefore: taxSoFar, monthsLeft, monthly: tax, deductedTillDate: taxSoFar + tax }
    taxSoFar += tax
    const loanRecovery = s.loans.reduce((t, loan) => {
      const r = loanRecoveries(loan).find((x) => x.cid === cid)
      return t + (r ? r.principal + r.interest : 0)
    }, 0)
    const deductions: SalaryLine[] = [
      { description: 'PF', value: pf.employeePF },
      { description: 'Professional Tax', value: PROFESSIONAL_TAX },
      { description: 'Income Tax', value: tax },
    ]
    if (loanRecovery > 0) deductions.push({ description: 'Loan Recovery', value: loanRecovery })
    const totalDeductions = sum(deductions)
    out.push({
      cid,
      name: monthName(cid),
      year,
      earnings,
      deductions,
      totalEarnings: gross,
      totalDeductions,
      netPay: gross - totalDeductions,
      basic: s.basic,
      employeePF: pf.employeePF,
      professionalTax: PROFESSIONAL_TAX,
      incomeTax: tax,
      loanRecovery,
      pf,
      tax: position,
    })
  })
  yearCache.set(key, out)
  return out
}

/** The employee's payroll years as the portal lists them: older first. */
export function payrollYears(companyId: string, employeeId: number): PayrollYearRecord[] {
  const s = salaryStructure(companyId, employeeId)
  if (!s) return []
  const out: PayrollYearRecord[] = []
  for (let y = yearOfCid(s.firstCid); y <= yearOfCid(RELEASED_UPTO); y++) {
    if (yearFigures(companyId, employeeId, y).length > 0) out.push({ year: y, yeardesc: yearDesc(y) })
  }
  return out
}

/** The released months of a payroll year, newest first; undefined for a year the employee has no payroll in. */
export function releasedMonths(companyId: string, employeeId: number, year: number): PayrollMonthRecord[] | undefined {
  const months = yearFigures(companyId, employeeId, year)
  if (months.length === 0) return undefined
  return months.map((m) => ({ cid: m.cid, name: m.name })).reverse()
}

/** The latest released payroll month of the employee. */
export function latestMonth(companyId: string, employeeId: number): PayslipFigures | undefined {
  const years = payrollYears(companyId, employeeId)
  const last = years[years.length - 1]
  if (!last) return undefined
  const months = yearFigures(companyId, employeeId, last.year)
  return months[months.length - 1]
}

export function payslipFigures(companyId: string, employeeId: number, cid: number): PayslipFigures | undefined {
  if (!Number.isInteger(cid)) return undefined
  return yearFigures(companyId, employeeId, yearOfCid(cid)).find((m) => m.cid === cid)
}

export interface PayslipHeader {
  name: string
  employeeno: string
  joindate: string
  bankname: string
  bankaccno: string
  pfno: string
}

/** The payslip reply: deductions and their total negative, as the payroll sends them. */
export function payslipReply(employee: { name: string; employeeNo: string }, s: SalaryStructure, m: PayslipFigures) {
  const header: PayslipHeader = {
    name: employee.name,
    employeeno: employee.employeeNo,
    joindate: s.joindate,
    bankname: s.bankname,
    bankaccno: s.bankaccno,
    pfno: s.pfno,
  }
  return {
    header,
    payroll: { cid: m.cid, name: m.name },
    earnings: m.earnings.map((l) => ({ ...l })),
    deductions: m.deductions.map((l) => ({ description: l.description, value: -l.value })),
    totalEarnings: m.totalEarnings,
    totalDeductions: -m.totalDeductions,
  }
}

/** Lines of several months added up by description, in the order they first appear. */
function addLines(lists: SalaryLine[][]): SalaryLine[] {
  const out: SalaryLine[] = []
  for (const list of lists) {
    for (const l of list) {
      const found = out.find((o) => o.description === l.description)
      if (found) found.value += l.value
      else out.push({ ...l })
    }
  }
  return out
}

/** The year-to-date statement of a payroll year (deductions positive), months April first. */
export function ytdReply(companyId: string, employeeId: number, year: number) {
  const months = yearFigures(companyId, employeeId, year)
  if (months.length === 0) return undefined
  return {
    summary: {
      totalEarnings: months.reduce((t, m) => t + m.totalEarnings, 0),
      totalDeductions: months.reduce((t, m) => t + m.totalDeductions, 0),
      earnings: addLines(months.map((m) => m.earnings)),
      deductions: addLines(months.map((m) => m.deductions)),
    },
    details: months.map((m) => ({
      name: m.name,
      totalEarnings: m.totalEarnings,
      totalDeductions: m.totalDeductions,
      earnings: m.earnings.map((l) => ({ ...l })),
      deductions: m.deductions.map((l) => ({ ...l })),
    })),
  }
}

/** The provident fund statement of a payroll year, months April first. */
export function pfReply(companyId: string, employeeId: number, year: number) {
  const months = yearFigures(companyId, employeeId, year)
  if (months.length === 0) return undefined
  const total = (k: keyof PFFigures) => months.reduce((t, m) => t + m.pf[k], 0)
  return {
    summary: {
      earnings: total('earnings'),
      employeePF: total('employeePF'),
      employersPF: total('employersPF'),
      employersPensionFund: total('employersPensionFund'),
    },
    details: months.map((m) => ({ name: m.name, ...m.pf })),
  }
}

/** The income-tax computation of a payroll month as the payroll sees it. */
export function itStatementReply(companyId: string, employeeId: number, cid: number) {
  const m = payslipFigures(companyId, employeeId, cid)
  if (!m) return undefined
  const { breakdown: b, deductedBefore, monthsLeft, monthly } = m.tax
  return {
    summary: { totalTaxDue: b.total - deductedBefore, remainingMonths: monthsLeft, taxDeductablePerMonth: monthly },
    details: [
      { description: 'Gross Salary (projected)', value: b.gross },
      { description: 'Standard Deduction', value: b.standardDeduction },
      { description: 'Professional Tax', value: b.professionalTax },
      { description: 'Employee PF', value: b.employeePF },
      { description: 'Taxable Income', value: b.taxable },
      { description: 'Tax on Taxable Income', value: b.slabTax },
      { description: 'Rebate', value: b.rebate },
      { description: 'Health and Education Cess', value: b.cess },
      { description: 'Total Tax', value: b.total },
      { description: 'Tax Deducted Before This Month', value: deductedBefore },
    ],
  }
}

const amount = (n: number) => ({ amount: n })

/** The salary summary: the latest payslip, the latest year's totals, its tax position, PF and loans. */
export function dashboardReply(companyId: string, employeeId: number) {
  const s = salaryStructure(companyId, employeeId)
  const latest = latestMonth(companyId, employeeId)
  if (!s || !latest) return undefined
  const months = yearFigures(companyId, employeeId, latest.year)
  const gross = months.reduce((t, m) => t + m.totalEarnings, 0)
  const deductions = months.reduce((t, m) => t + m.totalDeductions, 0)
  const pf = months.reduce((t, m) => t + m.pf.employeePF + m.pf.employersPF + m.pf.employersPensionFund, 0)
  const tax = latest.tax
  const running = s.loans.filter(loanIsRunning)
  return {
    payrollMonth: latest.name,
    payslipData: { gross: amount(latest.totalEarnings), deductions: amount(latest.totalDeductions), netPay: amount(latest.netPay) },
    financialYear: yearDesc(latest.year),
    annualEarnings: { gross: amount(gross), deductions: amount(deductions), netPay: amount(gross - deductions) },
    incometaxData: {
      annual_tax_income: amount(tax.breakdown.taxable),
      income_tax: amount(tax.breakdown.total),
      tax_paid_till_date: amount(tax.deductedTillDate),
      balance_to_pay: amount(tax.breakdown.total - tax.deductedTillDate),
    },
    annualPfSavings: pf,
    loanStatements: running.map((loan) => {
      const d = loanDetailsReply(loan)
      return {
        id: loan.id,
        name: loan.name,
        loanStatus: 'RUNNING',
        principalBalance: d.principalBalance,
        installmentBalance: d.installmentBalance,
        startDate: loan.startDate,
      }
    }),
    closedLoans: s.loans.length - running.length,
  }
}

export function findLoan(companyId: string, employeeId: number, id: number): LoanSeed | undefined {
  return salaryStructure(companyId, employeeId)?.loans.find((l) => l.id === id)
}

export function closedLoans(companyId: string, employeeId: number): LoanSeed[] {
  return (salaryStructure(companyId, employeeId)?.loans ?? []).filter((l) => !loanIsRunning(l))
}

export function loanDetailsReply(loan: LoanSeed) {
  const done = loanRecoveries(loan)
  const principalPaid = done.reduce((t, r) => t + r.principal, 0)
  return {
    id: loan.id,
    name: loan.name,
    principalBalance: loan.amount - principalPaid,
    installmentBalance: loan.totalInstallments - done.length,
    installment: loan.installment,
    totalInstallments: loan.totalInstallments,
    amount: loan.amount,
    principalPaid,
    startDate: loan.startDate,
    interestPaid: done.reduce((t, r) => t + r.interest, 0),
  }
}

export function loanTransactionsReply(loan: LoanSeed) {
  return {
    records: loanRecoveries(loan).map((r) => ({
      transactionDate: monthEndDate(r.cid),
      interestRecovered: r.interest,
      principalRecovered: r.principal,
      remarks: `Recovered in the ${monthName(r.cid)} payroll`,
    })),
  }
}
