// Settles the chosen payroll year and month against the portal's lists.

export interface PayrollYear {
  year: number
  yeardesc: string
}

export interface PayrollMonth {
  /**
   * May be a number or a text, so cids are compared through sameKey.
   */
  cid: number | string
  name: string
  [field: string]: unknown
}

export interface PayrollInfo {
  year: PayrollYear | null
  month: PayrollMonth | null
  years: PayrollYear[] | null
  /**
   * Keyed by the year number as text, e.g. '2024'.
   */
  monthsList: Record<string, PayrollMonth[]> | null
  months: PayrollMonth[] | null
}

/**
 * Compares as text, so 5 matches '5'; a missing key matches nothing, not even another missing key.
 */
function sameKey(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && String(a) === String(b)
}

/**
 * Changes the given payroll object and returns that same object. A choice still in the lists is
 * kept; otherwise the first entry takes its place.
 */
function setup(
  years: PayrollYear[] | null | undefined,
  monthsList: Record<string, PayrollMonth[]> | null | undefined,
  payroll: PayrollInfo,
): PayrollInfo {
  const yearList = Array.isArray(years) ? years : []
  const lists = monthsList && typeof monthsList === 'object' ? monthsList : {}
  const monthsOf = (year: PayrollYear): PayrollMonth[] => {
    const list = lists[String(year?.year)]
    return Array.isArray(list) ? list : []
  }
  payroll.years = yearList
  payroll.monthsList = lists

  const chosenYear = payroll.year
  if (!chosenYear || !yearList.some((y) => sameKey(y?.year, chosenYear.year))) payroll.year = null

  if (payroll.year) {
    payroll.months = monthsOf(payroll.year)
    const chosenMonth = payroll.month
    if (!chosenMonth || !payroll.months.some((m) => m && sameKey(m.cid, chosenMonth.cid))) payroll.month = null
  } else {
    // A month chosen under the lost year is replaced as well, since it belonged to that year's
    // list.
    payroll.year = yearList[0] ?? null
    payroll.months = payroll.year ? monthsOf(payroll.year) : []
    payroll.month = payroll.months[0] ?? null
  }
  // Covers a kept year whose month was dropped above; with no months at all it stays null.
  if (!payroll.month) payroll.month = payroll.months[0] ?? null
  return payroll
}

function setLatestMonth(payroll: PayrollInfo): PayrollInfo {
  // Clearing the year sends setup down its default branch, which takes the first year and its
  // first month.
  payroll.year = null
  payroll.month = null
  return setup(payroll.years, payroll.monthsList, payroll)
}

export const payrollUtils = { setup, setLatestMonth }
