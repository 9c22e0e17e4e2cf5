// The year-to-date statement of a payroll year: the year's columns and, month by month, the same.
import type { PayrollYear } from '@/ui/format'
import type { SeenKept } from '@/core/keptView'
import { isRecord, recordsOf, textOf, ytdTotal } from '../rules'
import type { YearStatementDeps } from './yearStatement'
import { YearStatement } from './yearStatement'

export interface SalaryLineView {
  description: string
  value: unknown
}

export interface YtdColumns {
  totalEarnings: unknown
  totalDeductions: unknown
  earnings: SalaryLineView[]
  deductions: SalaryLineView[]
}

export interface YtdStatement {
  /**
   * Worked out by ytdTotal from the summary: earnings of 900 and deductions of 100 give 800.
   */
  total: number
  summary: YtdColumns
  months: Array<YtdColumns & { name: string }>
}

/**
 * Turns the description into text and passes the value on as it came, so formatting is left to
 * whoever shows it.
 */
function lines(value: unknown): SalaryLineView[] {
  return recordsOf(value).map((l) => ({ description: textOf(l.description), value: l.value }))
}

function columns(entry: Record<string, unknown>): YtdColumns {
  return {
    totalEarnings: entry.totalEarnings,
    totalDeductions: entry.totalDeductions,
    earnings: lines(entry.earnings),
    deductions: lines(entry.deductions),
  }
}

/** A year-to-date reply as shown; null when it is not one. */
export function readYtd(reply: unknown): YtdStatement | null {
  if (!isRecord(reply)) return null
  // A record without a summary still makes a statement: its totals are undefined and its lists
  // come from undefined values. Only a reply that is no record gives null.
  const summary = isRecord(reply.summary) ? reply.summary : {}
  return {
    total: ytdTotal(summary),
    summary: columns(summary),
    months: recordsOf(reply.details).map((m) => ({ name: textOf(m.name), ...columns(m) })),
  }
}

export interface YTDSummaryDeps extends YearStatementDeps {
  service: YearStatementDeps['service'] & { getYtd(year: PayrollYear, seen?: SeenKept): Promise<unknown> }
}

export class YTDSummaryController extends YearStatement<YtdStatement> {
  constructor(private readonly d: YTDSummaryDeps) {
    super(d)
  }

  /**
   * Passes seen on to the service, so a copy read from the phone can be reported, and returns null
   * for a reply that cannot be read.
   */
  protected async fetch(year: PayrollYear, seen: SeenKept): Promise<YtdStatement | null> {
    return readYtd(await this.d.service.getYtd(year, seen))
  }

  get noRecords(): boolean {
    // False while there is no statement, so a screen still loading does not claim to be empty. The
    // summary plays no part: a total of 5 with no months still counts as no records.
    return this.statement !== null && this.statement.months.length === 0
  }
}
