// Real PDF files for the demo portal's salary downloads, drawn with pdf-lib's standard fonts.
// Those fonts encode only WinAnsi: every character they cannot draw (a rupee sign, most non-Latin letters) is
// replaced by "?" before drawing, so a portal text never breaks a file.
import { PDFDocument, PageSizes, StandardFonts, rgb, type PDFFont, type PDFPage } from 'pdf-lib'
import type { SalaryLine } from './salary'

/** The text with every character the font cannot encode replaced by "?" (line breaks become blanks). */
export function pdfSafeText(font: PDFFont, text: unknown): string {
  const supported = charSets.get(font) ?? new Set(font.getCharacterSet())
  charSets.set(font, supported)
  let out = ''
  for (const ch of String(text ?? '').replace(/[\r\n\t]+/g, ' ')) {
    out += supported.has(ch.codePointAt(0)!) ? ch : '?'
  }
  return out
}
const charSets = new WeakMap<PDFFont, Set<number>>()

/** An amount as the payslip prints it: Indian digit grouping, two decimals ("1,20,000.00"). */
export function pdfAmount(n: number): string {
  const v = Number.isFinite(n) ? n : 0
  return v.toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 })
}

// Files are the same for the same figures: fixed dates instead of the time of drawing.
const FIXED_DATE = new Date(Date.UTC(2024, 0, 1))

export interface PayslipPdfInput {
  company: string
  header: { name: string; employeeno: string; joindate: string; bankname: string; bankaccno: string; pfno?: string }
  /** The month's name, as "Sep 2024". */
  month: string
  earnings: SalaryLine[]
  /** Deductions as the payslip reply holds them (negative); they print as positive amounts. */
  deductions: SalaryLine[]
  totalEarnings: number
  totalDeductions: number
}

interface Pen {
  page: PDFPage
  font: PDFFont
  bold: PDFFont
}

function text(pen: Pen, s: unknown, x: number, y: number, size = 10, bold = false): void {
  const font = bold ? pen.bold : pen.font
  pen.page.drawText(pdfSafeText(font, s), { x, y, size, font, color: rgb(0.1, 0.1, 0.1) })
}

function rightText(pen: Pen, s: string, right: number, y: number, size = 10, bold = false): void {
  const font = bold ? pen.bold : pen.font
  const safe = pdfSafeText(font, s)
  pen.page.drawText(safe, { x: right - font.widthOfTextAtSize(safe, size), y, size, font, color: rgb(0.1, 0.1, 0.1) })
}

/** An A4 payslip: company and month, the header fields, NET PAY, and the earnings and deductions columns. */
export async function payslipPdf(input: PayslipPdfInput): Promise<Uint8Array> {
  const doc = await PDFDocument.create()
  const title = `Payslip ${input.month}`
  const font = await doc.embedFont(StandardFonts.Helvetica)
  doc.setTitle(pdfSafeText(font, title))
  doc.setAuthor(input.company)
  doc.setProducer('Orvanta demo portal')
  doc.setCreator('Orvanta demo portal')
  doc.setCreationDate(FIXED_DATE)
  doc.setModificationDate(FIXED_DATE)
  const page = doc.addPage(PageSizes.A4)
  const pen: Pen = { page, font, bold: await doc.embedFont(StandardFonts.HelveticaBold) }
  const [width, height] = PageSizes.A4
  const left = 50
  const right = width - 50
  let y = height - 60

  text(pen, input.company, left, y, 16, true)
  y -= 22
  text(pen, title, left, y, 13, true)
  y -= 30

  const fields: Array<[string, string | undefined]> = [
    ['Employee Name', input.header.name],
    ['Employee No', input.header.employeeno],
    ['Joining Date', input.header.joindate],
    ['Bank Name', input.header.bankname],
    ['A/C No', input.header.bankaccno],
    ['PF No', input.header.pfno?.replace(/\\/g, '')],
  ]
  for (const [label, value] of fields) {
    if (value === undefined || value === '') continue
    text(pen, label, left, y, 10, true)
    text(pen, value, left + 120, y)
    y -= 16
  }

  y -= 12
  const netPay = input.totalEarnings + input.totalDeductions
  page.drawRectangle({ x: left, y: y - 8, width: right - left, height: 26, color: rgb(0.93, 0.95, 0.98) })
  text(pen, 'NET PAY', left + 10, y, 12, true)
  rightText(pen, pdfAmount(netPay), right - 10, y, 12, true)
  y -= 40

  const mid = (left + right) / 2
  const columns: Array<{ x: number; end: number; heading: string; total: number; lines: SalaryLine[] }> = [
    { x: left, end: mid - 15, heading: 'Earnings', total: input.totalEarnings, lines: input.earnings },
    {
      x: mid + 15,
      end: right,
      heading: 'Deductions',
      total: -input.totalDeductions,
      lines: input.deductions.map((l) => ({ description: l.description, value: -l.value })),
    },
  ]
  const top = y
  let bottom = y
  for (const col of columns) {
    let cy = top
    text(pen, col.heading, col.x, cy, 11, true)
    rightText(pen, pdfAmount(col.total), col.end, cy, 11, true)
    cy -= 6
    page.drawLine({ start: { x: col.x, y: cy }, end: { x: col.end, y: cy }, thickness: 0.7, color: rgb(0.6, 0.6, 0.6) })
    cy -= 16
    for (const line of col.lines) {
      text(pen, line.description, col.x, cy)
      rightText(pen, pdfAmount(line.value), col.end, cy)
      cy -= 16
    }
    bottom = Math.min(bottom, cy)
  }
  text(pen, 'This is a computer generated payslip and needs no signature.', left, bottom - 20, 8)
  return doc.save()
}
