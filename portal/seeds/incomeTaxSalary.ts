// What the income-tax computation takes from the payroll: the year's salary (released months as paid, the rest of
// the year at the regular salary, as the payroll projects it), the tax deducted so far and the slab rule; and the
// declared plan's statement as a PDF.
import { PDFDocument, PageSizes, StandardFonts, rgb } from 'pdf-lib'
import { PROFESSIONAL_TAX, salaryStructure, yearCids, yearFigures } from './salary'
import { STANDARD_DEDUCTION, incomeTax } from './salaryTax'
import { pdfAmount, pdfSafeText } from './salaryPdf'
import type { SalaryYear, SlabRule } from './incomeTaxComputation'

/** A small company-car perquisite, a month. */
export const MONTHLY_PERQUISITE = 800

/** The payroll's figures of an employee's tax year; undefined for an employee the payroll does not know. */
export function salaryYearOf(companyId: string, employeeId: number, year: number): SalaryYear | null {
  const s = salaryStructure(companyId, employeeId)
  if (!s) return null
  const released = yearFigures(companyId, employeeId, year)
  const regular = [
    { itemDesc: 'Basic', total: s.basic },
    { itemDesc: 'HRA', total: s.hra },
    { itemDesc: 'Special Allowance', total: s.specialAllowance },
    { itemDesc: 'Conveyance', total: s.conveyance },
  ]
  const regularGross = regular.reduce((t, l) => t + l.total, 0)
  const months = yearCids(year).filter((cid) => cid >= s.firstCid)
  const monthlyTotals: number[] = []
  const adhocTotals: number[] = []
  const components = new Map<string, { itemDesc: string; total: number; taxCategory: 1 | 2 }>()
  const add = (itemDesc: string, total: number, taxCategory: 1 | 2) => {
    const c = components.get(itemDesc)
    if (c) c.total += total
    else components.set(itemDesc, { itemDesc, total, taxCategory })
  }
  for (const cid of months) {
    const paid = released.find((m) => m.cid === cid)
    const lines = paid ? paid.earnings.map((l) => ({ itemDesc: l.description, total: l.value })) : regular
    let monthly = 0
    for (const l of lines) {
      if (l.itemDesc === 'Bonus') {
        adhocTotals.push(l.total)
        add(l.itemDesc, l.total, 2)
      } else {
        monthly += l.total
        add(l.itemDesc, l.total, 1)
      }
    }
    monthlyTotals.push(monthly || regularGross)
  }
  return {
    components: [...components.values()],
    monthlyTotals,
    adhocTotals,
    basic: s.basic * months.length,
    hra: s.hra * months.length,
    professionalTax: PROFESSIONAL_TAX * months.length,
    perquisite: MONTHLY_PERQUISITE * months.length,
    taxPaid: released.reduce((t, m) => t + m.incomeTax, 0),
    payrollReleased: released.length > 0,
  }
}

/** The payroll's slab rule applied to a taxable income (the payroll's rule starts from the gross salary). */
export const slabRule: SlabRule = (taxable) => {
  const b = incomeTax({ gross: taxable + STANDARD_DEDUCTION, professionalTax: 0, employeePF: 0 })
  return { rawTax: b.slabTax, rebate: b.rebate, surcharge: 0, cess: b.cess, total: b.total }
}

export interface StatementInput {
  company: string
  employee: string
  planName: string
  yeardesc: string
  status: string
  figures: Record<string, { value: number }>
}

const STATEMENT_LINES: Array<[string, string]> = [
  ['A. Income', 'T1A_TOT_SAL_U17I'],
  ['C. Perquisites', 'T1B_TOT_PERQ'],
  ['D. Income Excluded From Tax', 'MON_TAX_EXCLUDED'],
  ['E. Gross Salary (A+C-D)', 'T1_GROSS_SAL'],
  ['F. Exemptions under Section 10', 'T2_TOT_EXEMPT'],
  ['G. Income from Previous Employer', 'PREV_TOT_INC'],
  ['H. Deduction under Section 16', 'T5_TOT_DEDUCT_CHAP16'],
  ['I. Income chargeable under the salary heads (E-F+G-H)', 'T6_INC_HEAD_SAL'],
  ['J. Income/ Loss From House Property', 'T7_OTHER_INC'],
  ['K. Deduction under Chapter VI A', 'T10_CHAP6A_TOT_DEDUCT'],
  ['L. Taxable Income (I+J-K)', 'T11_TOT_INC_AFT_CHAP6A'],
  ['M. Annual Tax', 'T15_NETT_TAX'],
  ['Tax Paid', 'T16_TOT_TAX_PAID'],
]

// Files are the same for the same figures: a fixed date instead of the time of drawing.
const FIXED_DATE = new Date(Date.UTC(2024, 0, 1))

/** A one-page A4 statement of a plan: who, which year, and the computation's lettered lines. */
export async function statementPdf(input: StatementInput): Promise<Uint8Array> {
  const doc = await PDFDocument.create()
  const font = await doc.embedFont(StandardFonts.Helvetica)
  const bold = await doc.embedFont(StandardFonts.HelveticaBold)
  const title = `IT Statement ${input.yeardesc}`
  doc.setTitle(pdfSafeText(font, title))
  doc.setAuthor(pdfSafeText(font, input.company))
  doc.setProducer('Orvanta demo portal')
  doc.setCreator('Orvanta demo portal')
  doc.setCreationDate(FIXED_DATE)
  doc.setModificationDate(FIXED_DATE)
  const page = doc.addPage(PageSizes.A4)
  const [width, height] = PageSizes.A4
  const left = 50
  const right = width - 50
  let y = height - 60
  const draw = (s: string, x: number, size = 10, f = font) =>
    page.drawText(pdfSafeText(f, s), { x, y, size, font: f, color: rgb(0.1, 0.1, 0.1) })
  const drawRight = (s: string, size = 10) => {
    const safe = pdfSafeText(font, s)
    page.drawText(safe, { x: right - font.widthOfTextAtSize(safe, size), y, size, font, color: rgb(0.1, 0.1, 0.1) })
  }
  draw(input.company, left, 16, bold)
  y -= 22
  draw(title, left, 13, bold)
  y -= 24
  for (const [label, value] of [['Employee', input.employee], ['Plan', input.planName], ['Status', input.status]]) {
    draw(label, left, 10, bold)
    draw(value, left + 100, 10)
    y -= 16
  }
  y -= 14
  for (const [label, name] of STATEMENT_LINES) {
    draw(label, left)
    drawRight(pdfAmount(input.figures[name]?.value ?? 0))
    y -= 18
  }
  y -= 10
  draw('This is a computer generated statement and needs no signature.', left, 8)
  return doc.save()
}
