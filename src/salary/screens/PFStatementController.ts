// The provident fund statement of a payroll year: the year's contributions and each month's.
import type { PayrollYear } from '@/ui/format'
import type { SeenKept } from '@/core/keptView'
import { isRecord, recordsOf, textOf, totalPF } from '../rules'
import type { YearStatementDeps } from './yearStatement'
import { YearStatement } from './yearStatement'

export interface PfEntry {
  earnings: unknown
  employeePF: unknown
  employersPF: unknown
  employersPensionFund: unknown
  totalPF: number
}

export interface PfStatement {
  summary: PfEntry | null
  months: Array<PfEntry & { name: string }>
}

function entry(e: Record<string, unknown>): PfEntry {
  return {
    earnings: e.earnings,
    employeePF: e.employeePF,
    employersPF: e.employersPF,
    employersPensionFund: e.employersPensionFund,
    totalPF: totalPF(e),
  }
}

/** A PF reply as shown, `totalPF` added to the summary and each month; null when it is not one. */
export function readPf(reply: unknown): PfStatement | null {
  if (!isRecord(reply)) return null
  return {
    summary: isRecord(reply.summary) ? entry(reply.summary) : null,
    months: recordsOf(reply.details).map((m) => ({ name: textOf(m.name), ...entry(m) })),
  }
}

export interface PFStatementDeps extends YearStatementDeps {
  service: YearStatementDeps['service'] & { getPfStatement(year: PayrollYear, seen?: SeenKept): Promise<unknown> }
}

export class PFStatementController extends YearStatement<PfStatement> {
  constructor(private readonly d: PFStatementDeps) {
    super(d)
  }

  protected async fetch(year: PayrollYear, seen: SeenKept): Promise<PfStatement | null> {
    return readPf(await this.d.service.getPfStatement(year, seen))
  }

  get heading(): string {
    return `${textOf(this.year?.yeardesc)} Summary`
  }

  /** No summary or no month: "No details found." instead of the months. */
  get noDetails(): boolean {
    return this.statement !== null && (this.statement.summary === null || this.statement.months.length === 0)
  }
}
