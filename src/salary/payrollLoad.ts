// Loading the payroll years and each year's released months, all or nothing.
import type { PayrollMonth, PayrollYear } from '@/ui/format'
import { isRecord, recordsOf } from './rules'

export interface PayrollLoadDeps {
  /** The reply body of the payroll years. */
  years(): Promise<unknown>
  /** The reply body of a year's released months. */
  months(year: PayrollYear): Promise<unknown>
  /** False once the session the load began in is over (sign-out, another user): nothing is written then. */
  current(): boolean
  /** Takes the years (latest first) and the months of each year, keyed by the year's `year`. */
  apply(years: PayrollYear[], monthsList: Record<string, PayrollMonth[]>): void
}

/**
 * Years, then every year's months at once; only when all of them came in are they applied. The portal lists the
 * years older first: the state keeps them latest first, in a copy (a reply may be a cached object, shared with
 * the next reader). Resolves true when applied; never rejects.
 */
export async function loadPayroll(deps: PayrollLoadDeps): Promise<boolean> {
  try {
    const reply = await deps.years()
    if (!isRecord(reply) || !Array.isArray(reply.years)) return false
    const years = recordsOf<PayrollYear>(reply.years).slice().reverse()
    if (years.length === 0 || !deps.current()) return false
    const lists = await Promise.all(years.map((y) => deps.months(y)))
    if (!deps.current()) return false
    const monthsList: Record<string, PayrollMonth[]> = {}
    years.forEach((y, i) => {
      const r = lists[i]
      monthsList[String(y.year)] = isRecord(r) ? recordsOf<PayrollMonth>(r.payrolls) : []
    })
    deps.apply(years, monthsList)
    return true
  } catch {
    return false
  }
}
