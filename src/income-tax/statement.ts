// What the plan statement, its breakdowns, the tax-paid table, the savings details and the comparison show, worked
// out from the portal's replies.
import { num, paise } from './amounts'
import { asList, asRecord, scratch, type PlanItem, type Rec } from './model'

const hasResult = (item: PlanItem | null | undefined) => !!item && item.result !== null && typeof item.result === 'object'

/** Tax paid till date: nothing without a result; a new joinee's figure alone; else with the month's share. */
export function taxPaidTillDate(item: PlanItem | null | undefined): number | null {
  if (!item || !hasResult(item)) return null
  const paid = scratch(item, 'T16_TOT_TAX_PAID')
  if (item.newJoinee) return paid
  const sum = paid + num(asRecord(item.result).curMonthTax)
  return Number.isFinite(sum) ? sum : 0
}

/** The gap between potential and actual savings, never below 0. */
export function gapOf(potential: unknown, actual: unknown): number {
  const g = paise(num(potential) - num(actual))
  return g > 0 ? g : 0
}

export interface StatementRow {
  letter: string
  caption: string
  value: number | null
  /** The route a tap opens, when it opens one. */
  opens?: string
  /** An editor row (active only once the misc data is in). */
  editor?: boolean
  highlighted?: boolean
}

/** The statement's rows; editor rows name their route and are marked so. */
export function statementRows(item: PlanItem | null | undefined, opts: { isPrevEmpEnabled: boolean; monthName: string }): StatementRow[] {
  const result = hasResult(item)
  const s = (n: string) => scratch(item, n)
  const paid = taxPaidTillDate(item)
  const rows: StatementRow[] = [
    { letter: 'A.', caption: 'Income', value: s('T1A_TOT_SAL_U17I'), opens: result ? 'income_details' : undefined },
    { letter: 'B.', caption: 'Deductions', value: null, opens: result ? 'deduction_details' : undefined },
    { letter: 'C.', caption: 'Perquisites', value: s('T1B_TOT_PERQ'), opens: result ? 'perquisites_details' : undefined },
    { letter: 'D.', caption: 'Income Excluded From Tax', value: s('MON_TAX_EXCLUDED'), opens: result ? 'excluded_income_details' : undefined },
    { letter: 'E.', caption: 'Gross Salary (A+C-D)', value: s('T1_GROSS_SAL'), highlighted: true },
    { letter: 'F.', caption: 'Exemptions under Section 10 (Rent Paid Details)', value: s('T2_TOT_EXEMPT'), opens: 'section10', editor: true },
    {
      letter: 'G.', caption: 'Income from Previous Employer', value: s('PREV_TOT_INC'),
      ...(opts.isPrevEmpEnabled ? { opens: 'previous_employment', editor: true } : {}),
    },
    { letter: 'H.', caption: 'Deduction under Section 16', value: s('T5_TOT_DEDUCT_CHAP16') },
    { letter: 'I.', caption: 'Income chargeable under the salary heads (E-F+G-H)', value: s('T6_INC_HEAD_SAL'), highlighted: true },
    { letter: 'J.', caption: 'Income/ Loss From House Property', value: s('T7_OTHER_INC'), opens: 'section24', editor: true },
    { letter: 'K.', caption: 'Deduction under Chapter VI A', value: s('T10_CHAP6A_TOT_DEDUCT'), opens: 'chapter6A', editor: true },
    { letter: 'L.', caption: 'Taxable Income (I+J-K)', value: s('T11_TOT_INC_AFT_CHAP6A'), highlighted: true },
    { letter: 'M.', caption: 'Annual Tax', value: s('T15_NETT_TAX'), opens: result ? 'annual_tax_details' : undefined },
  ]
  if (result && asRecord(item!.result).isPayrollReleased === true) {
    const tax = paid ?? 0
    rows.push({ letter: 'N.', caption: `Tax Paid Till ${opts.monthName}`.trimEnd(), value: tax, opens: tax > 0 ? 'tax_paid_details' : undefined })
    const balance = paise(s('T15_NETT_TAX') - tax)
    rows.push({ letter: 'O.', caption: 'Balance payable', value: balance > 0 ? balance : 0, highlighted: true })
  }
  return rows
}

export interface DetailLine {
  caption: string
  value: number
  heading?: boolean
}

const totalOf = (list: unknown) => paise(asList(list).reduce((t, e) => t + num(e?.total), 0))
const entries = (list: unknown, keep: (e: Rec) => boolean = () => true): DetailLine[] =>
  asList(list)
    .filter((e) => num(e?.total) !== 0 && keep(e))
    .map((e) => ({ caption: String(e?.itemDesc ?? ''), value: num(e?.total) }))

export type DetailKind = 'income' | 'deduction' | 'perquisites' | 'excluded'

export const DETAIL_TITLES: Record<DetailKind, string> = {
  income: 'Income',
  deduction: 'Deductions',
  perquisites: 'Perquisites',
  excluded: 'Income Excluded from Tax',
}

/** The lines of a breakdown screen; entries with a total of 0 or none are left out. */
export function detailLines(item: PlanItem | null | undefined, kind: DetailKind): DetailLine[] {
  const r = asRecord(item?.result)
  if (kind === 'income') {
    const annual = totalOf(r.monthlyIncomes)
    const adhoc = totalOf(r.adhocIncomes)
    return [
      { caption: 'Annual Income', value: annual, heading: true },
      { caption: 'Total', value: annual },
      ...entries(r.incomeValues, (e) => Number(e.taxCategory) === 1),
      { caption: 'Adhoc Income', value: adhoc, heading: true },
      { caption: 'Total', value: adhoc },
      ...entries(r.incomeValues, (e) => Number(e.taxCategory) === 2),
      { caption: 'Grand Total', value: paise(annual + adhoc) },
    ]
  }
  const field = { deduction: 'deductionValues', perquisites: 'perquisites', excluded: 'excludedIncomeValues' }[kind]
  return [{ caption: 'Total', value: totalOf(r[field]) }, ...entries(r[field])]
}

/** The annual tax breakdown; the rebate rows only when the calculated tax exceeds the raw tax. */
export function annualTaxLines(item: PlanItem | null | undefined): DetailLine[] {
  const s = (n: string) => scratch(item, n)
  const rebate = paise(s('T12_TOT_TAX_ACT') - s('T12_TOT_TAX'))
  return [
    { caption: 'Total', value: s('T15_NETT_TAX') },
    ...(rebate > 0 ? [{ caption: 'Calculated Raw Tax', value: s('T12_TOT_TAX_ACT') }, { caption: 'Less Rebate u/s 87A', value: rebate }] : []),
    { caption: 'Raw Tax', value: s('T12_TOT_TAX') },
    { caption: 'Surcharge', value: s('T15B_SURCHARGE') },
    { caption: 'Education Cess', value: s('T15C_EDU_CESS') },
  ]
}

export interface TaxPaidRow {
  caption: string
  raw: number
  surcharge: number
  cess: number
  total: number
}

/** The tax-paid table: through payroll, direct TDS, previous employment and their sums. */
export function taxPaidRows(item: PlanItem | null | undefined): TaxPaidRow[] {
  const s = (n: string) => scratch(item, n)
  const r = asRecord(item?.result)
  const withMonth = (base: number, share: unknown) => {
    if (item?.newJoinee) return base
    const v = base + num(share)
    return Number.isFinite(v) ? v : 0
  }
  const row = (caption: string, raw: number, surcharge: number, cess: number): TaxPaidRow => ({
    caption, raw, surcharge, cess, total: paise(raw + surcharge + cess),
  })
  const payroll = row(
    'Deduction Through Payroll',
    withMonth(s('RAW_TAX_PAID'), r.curMonthRawTax),
    withMonth(s('SURCHARGE_PAID'), r.curMonthSurcharge),
    withMonth(s('CESS_PAID'), r.curMonthCess),
  )
  const tds = row('Direct TDS', s('TDS_RAW_TAX'), s('TDS_SURCHARGE'), s('TDS_CESS'))
  const prev = row('Previous Employment', s('PREV_RAW_TAX'), s('PREV_SURCHARGE'), s('PREV_CESS'))
  const rows = [payroll, tds, prev]
  const sum = (k: 'raw' | 'surcharge' | 'cess' | 'total') => paise(rows.reduce((t, x) => t + x[k], 0))
  return [...rows, { caption: 'Total', raw: sum('raw'), surcharge: sum('surcharge'), cess: sum('cess'), total: sum('total') }]
}

export interface SavingsRow {
  section: string
  description: string
  potential: number
  actual: number
  gap: number
}

/** The savings rows of a plan card: groups and items in order; the potential table keeps rows with a potential. */
export function savingsRows(summary: Rec | null | undefined, type: 'potential' | 'actual'): SavingsRow[] {
  const groups = summary?.taxSavings
  const list = Array.isArray(groups) ? groups : groups && typeof groups === 'object' ? Object.values(groups) : []
  const rows: SavingsRow[] = []
  for (const g of list) {
    const items = Array.isArray(g) ? g : g && typeof g === 'object' ? Object.values(g as Rec) : []
    for (const i of items) {
      const potential = num(i?.potential)
      const actual = type === 'actual' ? num(i?.actual) : 0
      rows.push({ section: String(i?.section ?? ''), description: String(i?.description ?? ''), potential, actual, gap: gapOf(potential, actual) })
    }
  }
  return rows.filter((r) => (type === 'potential' ? r.potential > 0 : r.potential > 0 || r.actual > 0))
}

export interface CompareGroup {
  title: string
  rows: unknown[][]
  sums: [number, number]
}

const COMPARE_GROUPS: Array<[string, string, boolean]> = [
  ['Declarations', 'chapter6Items', false],
  ['Rent Details', 'rentItems', false],
  ['Section 24', 'section24Items', true],
  ['Other Incomes', 'otherIncomeItems', true],
  ['Previous Employement', 'previousEmployement', true],
]

/** The comparison's row groups that have rows, with the sums of their two value columns (text or missing 0). */
export function compareGroups(reply: Rec | null | undefined): Array<CompareGroup & { codes: boolean }> {
  const out: Array<CompareGroup & { codes: boolean }> = []
  for (const [title, field, codes] of COMPARE_GROUPS) {
    const rows = asList<unknown[]>(reply?.[field]).filter(Array.isArray)
    if (!rows.length) continue
    const cell = (r: unknown[], i: number) => (typeof r[i] === 'number' && Number.isFinite(r[i]) ? (r[i] as number) : 0)
    out.push({ title, rows, codes, sums: [paise(rows.reduce((t, r) => t + cell(r, 1), 0)), paise(rows.reduce((t, r) => t + cell(r, 2), 0))] })
  }
  return out
}

/** A comparison cell as shown: numbers formatted by the caller; a text cell of a code group is the code's description. */
export function compareCellText(cell: unknown, codes: boolean, itMaster: unknown): string {
  if (typeof cell !== 'string') return cell === null || cell === undefined ? '' : String(cell)
  if (!codes) return cell
  const found = asList(itMaster).find((m) => m?.itCode === cell)
  return found ? String(found.description ?? '') : ''
}
