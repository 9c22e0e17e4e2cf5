// The demo portal's income-tax rule, shared by the payslips, the salary summary and the income-tax resources so
// that every figure a user sees agrees.
//
// The rule (one financial year, April to March, all amounts in whole rupees):
//   taxable  = gross − 50,000 (standard deduction) − professional tax − employee PF, never below 0
//   slab tax = nil up to 2,50,000; 5% of the part from 2,50,000 to 5,00,000; 20% from 5,00,000 to 10,00,000;
//              30% above 10,00,000
//   rebate   = the slab tax, at most 12,500, when taxable ≤ 5,00,000 (else nothing)
//   cess     = 4% of (slab tax − rebate)
//   total    = slab tax − rebate + cess
// Each of slab tax and cess is rounded to whole rupees (half up) once, after it is computed.
// A month's tax deduction spreads what is left of the year's tax over the months left, this one included:
//   monthly = round((total − tax already deducted this year) ÷ months left), never below 0; the last month takes the
//   rest exactly.

export const STANDARD_DEDUCTION = 50_000
export const REBATE_LIMIT = 12_500
export const REBATE_INCOME_LIMIT = 500_000
export const CESS_RATE = 0.04

/** Slab floors and the rate that applies above each, up to the next floor. */
export const TAX_SLABS: ReadonlyArray<{ from: number; rate: number }> = [
  { from: 0, rate: 0 },
  { from: 250_000, rate: 0.05 },
  { from: 500_000, rate: 0.2 },
  { from: 1_000_000, rate: 0.3 },
]

export interface TaxIncome {
  /** Gross salary of the year (all earnings). */
  gross: number
  /** Professional tax deducted in the year. */
  professionalTax: number
  /** The employee's own provident fund contribution in the year. */
  employeePF: number
}

export interface TaxBreakdown {
  gross: number
  standardDeduction: number
  professionalTax: number
  employeePF: number
  taxable: number
  /** Tax by the slabs, before rebate and cess. */
  slabTax: number
  rebate: number
  cess: number
  /** What the year's income owes: slab tax − rebate + cess. */
  total: number
}

const rupees = (n: number): number => Math.round(Number.isFinite(n) ? n : 0)

/** Income after the standard deduction, professional tax and employee PF; never below 0. */
export function taxableIncome(income: TaxIncome): number {
  return Math.max(0, rupees(income.gross - STANDARD_DEDUCTION - income.professionalTax - income.employeePF))
}

/** Tax of a taxable income by the slabs alone (no rebate, no cess), whole rupees. */
export function slabTax(taxable: number): number {
  let tax = 0
  TAX_SLABS.forEach((slab, i) => {
    const upTo = TAX_SLABS[i + 1]?.from ?? Infinity
    if (taxable > slab.from) tax += (Math.min(taxable, upTo) - slab.from) * slab.rate
  })
  return rupees(tax)
}

/** The whole computation for a year's income, each step in whole rupees. */
export function incomeTax(income: TaxIncome): TaxBreakdown {
  const taxable = taxableIncome(income)
  const base = slabTax(taxable)
  const rebate = taxable <= REBATE_INCOME_LIMIT ? Math.min(base, REBATE_LIMIT) : 0
  const cess = rupees((base - rebate) * CESS_RATE)
  return {
    gross: rupees(income.gross),
    standardDeduction: STANDARD_DEDUCTION,
    professionalTax: rupees(income.professionalTax),
    employeePF: rupees(income.employeePF),
    taxable,
    slabTax: base,
    rebate,
    cess,
    total: base - rebate + cess,
  }
}

/** This month's deduction: what is left of the year's tax spread over the months left (this one included). */
export function monthlyTax(yearTax: number, deductedSoFar: number, monthsLeft: number): number {
  const left = Math.max(0, yearTax - deductedSoFar)
  if (monthsLeft <= 1) return left
  return Math.max(0, rupees(left / monthsLeft))
}
