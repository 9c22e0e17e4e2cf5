// The demo portal's tax computation of an income-tax plan: the statement's lettered lines, the annual tax by the
// slab rule, the figures of the plan cards (potential and actual savings, rating) and the savings details.
//
//   A  the year's salary (the salary components of the year, monthly and ad hoc)
//   C  perquisites (a small company-car perquisite for employees with salary data)
//   D  income excluded from tax: 0
//   E  = A + C − D                                        gross salary
//   F  = min(HRA received, rent paid − 10% of Basic, 50% of Basic), never below 0; 0 without rent    Section 10
//   G  income from the previous employer of the year (PREV_INC_AFTER_EXMP)
//   H  = 50,000 standard deduction + professional tax      Section 16
//   I  = E − F + G − H                                     income under the salary heads
//   J  = other income + let-out amounts − self-occupied interest (at most 2,00,000)   house property
//   K  = the 80C, 80CCC and 80CCD group up to 1,50,000 + each 80D item up to its age band's limit (its own limit
//        without a band) + each other item up to its limit (0: no limit)             Chapter VI A
//   L  = I + J − K, whole rupees, never below 0            taxable income
//   M  = the tax of L by the slab rule (raw tax less the 87A rebate, surcharge, cess)  annual tax
//   T16 the income tax deducted in the released payroll months of the year             tax paid
//
// A plan card's `actual` is the tax the plan saves (the tax without any declaration less the plan's tax),
// `potential` the tax saved with every limit used (the start screen's `savableTax`), `gap` their difference (not
// below 0) and `rating` = round(5 × actual ÷ potential), from 0 to 5.
import {
  AGE_BANDS,
  CHAPTER_6A,
  IT_MASTER,
  LIMIT_80C,
  LIMIT_SELF_OCCUPIED,
  OTHER_INCOME,
  type Declarations,
  type ItMasterItem,
} from './incomeTax'

/** What the payroll knows of an employee's year. */
export interface SalaryYear {
  /** Salary components of the year: `taxCategory` 1 for monthly pay, 2 for ad hoc pay. */
  components: { itemDesc: string; total: number; taxCategory: 1 | 2 }[]
  /** The gross pay of each released month, and of each ad hoc payment. */
  monthlyTotals: number[]
  adhocTotals: number[]
  basic: number
  hra: number
  professionalTax: number
  perquisite: number
  /** Income tax deducted in the released payroll months of the year. */
  taxPaid: number
  payrollReleased: boolean
}

/** The tax of a taxable income by the slab rule. */
export interface SlabTax {
  rawTax: number
  rebate: number
  surcharge: number
  cess: number
  total: number
}
export type SlabRule = (taxableIncome: number, year: number) => SlabTax

export const STANDARD_DEDUCTION = 50000

const round2 = (n: number) => Math.round(n * 100) / 100

function masterItem(id: number): ItMasterItem | undefined {
  return IT_MASTER.find((i) => i.id === id)
}

export function is80CGroup(item: ItMasterItem): boolean {
  return ['80C', '80CCC', '80CCD'].includes(item.itSection)
}

/** The limit an 80D item counts up to: its age band's, else its own. */
export function limitOf(item: ItMasterItem, ageLimit?: number): number {
  const band = AGE_BANDS.find((b) => b.cid === ageLimit)
  return band && band.maxlimit !== 0 && item.itSection === '80D' ? band.maxlimit : item.maxLimit
}

export interface Chapter6Line {
  item: ItMasterItem
  gross: number
  qualify: number
  deduct: number
  maxLimit: number
  ageLimit?: number
}

/** Chapter VI A lines of the declared items, in the master's order, with what qualifies and what is deducted. */
export function chapter6Lines(d: Declarations): Chapter6Line[] {
  const lines: Chapter6Line[] = []
  let left80C = LIMIT_80C
  for (const item of IT_MASTER) {
    if (item.itCategory.id !== CHAPTER_6A) continue
    const entry = d.chapter6[item.id]
    if (!entry || !(entry.amount > 0)) continue
    const maxLimit = limitOf(item, entry.ageLimit)
    const qualify = maxLimit > 0 ? Math.min(entry.amount, maxLimit) : entry.amount
    let deduct = qualify
    if (is80CGroup(item)) {
      deduct = Math.min(qualify, left80C)
      left80C -= deduct
    }
    lines.push({ item, gross: entry.amount, qualify, deduct, maxLimit, ageLimit: entry.ageLimit })
  }
  return lines
}

export interface Computation {
  A: number; C: number; D: number; E: number; F: number; G: number; H: number; I: number; J: number; K: number; L: number
  rentPaid: number
  chapter6: Chapter6Line[]
  chapter6Gross: number
  chapter6Qualify: number
  selfOccupiedInterest: number
  otherIncomes: { description: string; value: number }[]
  tax: SlabTax
}

export function compute(d: Declarations, s: SalaryYear, year: number, slab: SlabRule): Computation {
  const A = round2(s.monthlyTotals.reduce((a, b) => a + b, 0) + s.adhocTotals.reduce((a, b) => a + b, 0))
  const C = s.perquisite
  const D = 0
  const E = A + C - D
  const rentPaid = d.rent.reduce((sum, p) => sum + (p.annualRent > 0 ? p.annualRent : 0), 0)
  const F = rentPaid > 0 ? Math.max(0, Math.min(s.hra, rentPaid - 0.1 * s.basic, 0.5 * s.basic)) : 0
  const G = d.previous.PREV_INC_AFTER_EXMP ?? 0
  const H = STANDARD_DEDUCTION + s.professionalTax
  const I = round2(E - F + G - H)

  const selfOccupiedInterest = Math.min(Object.values(d.selfOccupied).reduce((a, b) => a + b, 0), LIMIT_SELF_OCCUPIED)
  const otherIncomes: { description: string; value: number }[] = []
  for (const [id, o] of Object.entries(d.otherIncome)) {
    const it = masterItem(Number(id))
    if (it && it.itCategory.id === OTHER_INCOME && o.amount !== 0) otherIncomes.push({ description: o.description || it.description, value: o.amount })
  }
  d.letOut.forEach((p, i) => {
    if (p.amount !== 0) otherIncomes.push({ description: `Income from Let-out Property ${i + 1}`, value: p.amount })
  })
  if (selfOccupiedInterest > 0) otherIncomes.push({ description: 'Interest on Housing Loan (Self-occupied)', value: -selfOccupiedInterest })
  const J = round2(otherIncomes.reduce((sum, o) => sum + o.value, 0))

  const chapter6 = chapter6Lines(d)
  const K = round2(chapter6.reduce((sum, l) => sum + l.deduct, 0))
  const L = Math.max(0, Math.round(I + J - K))
  return {
    A, C, D, E, F: round2(F), G, H, I, J, K, L, rentPaid,
    chapter6,
    chapter6Gross: round2(chapter6.reduce((sum, l) => sum + l.gross, 0)),
    chapter6Qualify: round2(chapter6.reduce((sum, l) => sum + l.qualify, 0)),
    selfOccupiedInterest,
    otherIncomes,
    tax: slab(L, year),
  }
}

/** Declarations using every limit: the full rent exemption, the 80C group, each 80D band and every limited item. */
export function fullDeclarations(s: SalaryYear, year: number): Declarations {
  const chapter6: Declarations['chapter6'] = {}
  for (const item of IT_MASTER) {
    if (item.itCategory.id !== CHAPTER_6A) continue
    if (is80CGroup(item)) continue
    if (item.itSection === '80D') chapter6[item.id] = { amount: limitOf(item, AGE_BANDS.at(-1)?.cid), ageLimit: AGE_BANDS.at(-1)?.cid }
    else if (item.maxLimit > 0) chapter6[item.id] = { amount: item.maxLimit }
  }
  const first80C = IT_MASTER.find((i) => i.itCategory.id === CHAPTER_6A && is80CGroup(i))
  if (first80C) chapter6[first80C.id] = { amount: LIMIT_80C }
  const rent = Math.ceil((s.hra + 0.1 * s.basic) / 12)
  return {
    rent: [{
      fromDate: `${year}-04-01`, toDate: `${year + 1}-03-01`, monthlyRent: rent, annualRent: rent * 12, address: 'newaddress',
      houseNo: '', street: '', city: '', pinCode: '', hasLandlordPan: false, landlordName: '', landlordHouseNo: '', landlordStreet: '',
      landlordCity: '', panNo: '',
    }],
    previous: {},
    selfOccupied: { 501: LIMIT_SELF_OCCUPIED },
    otherIncome: {},
    letOut: [],
    chapter6,
  }
}

export const NO_DECLARATIONS: Declarations = { rent: [], previous: {}, selfOccupied: {}, otherIncome: {}, letOut: [], chapter6: {} }

export interface CardFigures {
  potential: number
  actual: number
  gap: number
  rating: number
  taxableIncome: number
  annualTax: number
}

/** The figures of a plan card. */
export function cardFigures(d: Declarations, s: SalaryYear, year: number, slab: SlabRule): CardFigures {
  const base = compute(NO_DECLARATIONS, s, year, slab).tax.total
  const full = compute(fullDeclarations(s, year), s, year, slab).tax.total
  const own = compute(d, s, year, slab)
  const potential = round2(Math.max(0, base - full))
  const actual = round2(Math.max(0, base - own.tax.total))
  return {
    potential,
    actual,
    gap: round2(Math.max(0, potential - actual)),
    rating: potential > 0 ? Math.max(0, Math.min(5, Math.round((5 * actual) / potential))) : 0,
    taxableIncome: own.L,
    annualTax: own.tax.total,
  }
}

export interface SavingsItem {
  section: string
  description: string
  potential: number
  actual: number
}

/** The savings details of a plan card: declared amounts against what each section allows, by group. */
export function taxSavings(d: Declarations, s: SalaryYear, c: Computation): SavingsItem[][] {
  const sum80C = c.chapter6.filter((l) => is80CGroup(l.item)).reduce((a, l) => a + l.gross, 0)
  const chapter6: SavingsItem[] = [{ section: '80C', description: 'Sections 80C, 80CCC and 80CCD', potential: LIMIT_80C, actual: sum80C }]
  for (const item of IT_MASTER) {
    if (item.itCategory.id !== CHAPTER_6A || is80CGroup(item)) continue
    const entry = d.chapter6[item.id]
    const limit = limitOf(item, entry?.ageLimit)
    if (limit > 0 || entry) chapter6.push({ section: item.itSection, description: item.description, potential: limit, actual: entry?.amount ?? 0 })
  }
  const salary: SavingsItem[] = [
    { section: '10(13A)', description: 'House Rent Allowance', potential: round2(Math.min(s.hra, 0.5 * s.basic)), actual: c.F },
    { section: '', description: 'Standard Deduction', potential: STANDARD_DEDUCTION, actual: STANDARD_DEDUCTION },
  ]
  const house: SavingsItem[] = [
    { section: '24', description: 'Interest on Housing Loan (Self-occupied)', potential: LIMIT_SELF_OCCUPIED, actual: c.selfOccupiedInterest },
  ]
  return [chapter6, salary, house]
}
