// The salary screens' figures and labels, computed from portal replies that may be of any shape.

/** An amount from a reply: a number, or a text that reads as one; anything else counts 0. */
export function amountOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : 0
  }
  return 0
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** A list from a reply: its records only (null entries and stray values dropped); a missing list is empty. */
export function recordsOf<T = Record<string, unknown>>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : []
}

/** A text from a reply ("" for anything that is not a text or a number). */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A payslip's NET PAY: the deductions come negative, so the two totals are added. */
export function netPay(slip: unknown): number {
  if (!isRecord(slip)) return 0
  return amountOf(slip.totalEarnings) + amountOf(slip.totalDeductions)
}

/** The year-to-date "Total": there the deductions come positive, so they are taken off. */
export function ytdTotal(summary: unknown): number {
  if (!isRecord(summary)) return 0
  return amountOf(summary.totalEarnings) - amountOf(summary.totalDeductions)
}

/** Everything paid into the provident fund for one entry of the PF statement; 0 for an entry that is not an object. */
export function totalPF(entry: unknown): number {
  if (!isRecord(entry)) return 0
  return amountOf(entry.employeePF) + amountOf(entry.employersPensionFund) + amountOf(entry.employersPF)
}

/** Whether the company runs an Indian payroll (it then shows the PF number). */
export function isIndiaPayroll(activeServices: unknown): boolean {
  return Array.isArray(activeServices) && activeServices.some((s) => typeof s === 'string' && s.toLowerCase() === 'india-payroll')
}

/** A closed loan as offered in the choice: its name and, in parentheses, its start date without the day. */
export function closedLoanLabel(loan: unknown): string {
  if (!isRecord(loan)) return ''
  return `${textOf(loan.name)} (${textOf(loan.startDate).substring(3)})`
}

/** Whether the summary's "Loan" group shows: the role, and a running loan or a closed one. */
export function showsLoans(summary: unknown, hasLoanRole: boolean): boolean {
  if (!hasLoanRole || !isRecord(summary)) return false
  return recordsOf(summary.loanStatements).length > 0 || amountOf(summary.closedLoans) > 0
}

/** The stored summary counts as shown once it holds the year's earnings. */
export function summaryReady(summary: unknown): boolean {
  return isRecord(summary) && summary.annualEarnings !== undefined && summary.annualEarnings !== null
}

export const LATEST = 'latest'

/** The payslip resource of a month's cid, or of the latest month. */
export function payslipPath(id: string): string {
  return id === LATEST ? '/employee/salary/payslip' : `/employee/salary/payslip/${encodeURIComponent(id)}`
}

/** The payslip file's resource of a month's cid, or of the latest month. */
export function payslipDownloadPath(id: string): string {
  return id === LATEST ? '/download/salary/payslip' : `/download/salary/payslip/${encodeURIComponent(id)}`
}

export function payslipFileName(monthName: string): string {
  return `Payslip_${monthName}.pdf`
}

/** Numbers the requests of one screen so that only the latest one's reply is shown. */
export class LatestRequest {
  private n = 0
  /** A new request: the earlier ones are now stale. */
  begin(): number {
    return ++this.n
  }
  isLatest(ticket: number): boolean {
    return ticket === this.n
  }
  /** Makes every running request stale (the screen is left or replaced). */
  cancel(): void {
    this.n++
  }
}
