// The payroll month picker of the title bar.
import type { PayrollInfo, PayrollMonth, PayrollYear } from '@/ui/format'
import { Picker, fillRows, list, record, same, text, type PickerDeps, type PickerRow } from './picker'

/** Payroll month picker: years on the first level, the chosen year's months on the second. */
export class PayrollMonthPicker extends Picker {
  readonly title = 'Choose Payroll Month'
  /**
   * These four fields are the picker's working copy: `refresh` loads them from the settings,
   * browsing the levels changes them alone, and `choose` writes the result back.
   */
  year: PayrollYear | null = null
  month: PayrollMonth | null = null
  years: PayrollYear[] = []
  months: PayrollMonth[] = []

  constructor(d: PickerDeps) {
    super(d)
    this.label = text(this.state()?.month?.name)
  }

  state(): PayrollInfo | null {
    return record<PayrollInfo>(this.d.settings.payroll)
  }

  private monthsOf(year: PayrollYear): PayrollMonth[] {
    // The month lists are keyed by the year as text, so year 2024 looks up "2024". A missing table
    // or key gives an empty list.
    const lists = record<Record<string, unknown>>(this.state()?.monthsList)
    return list<PayrollMonth>(lists?.[String(year.year)])
  }

  start(): void {
    const s = this.d.scope
    this.offs.push(
      s.on('payroll-year-loaded', () => this.refresh()),
      s.on('payroll-month-change', (p) => {
        const name = record<PayrollMonth>(p?.month)?.name
        if (typeof name === 'string') this.label = name
      }),
    )
  }

  refresh(): void {
    // Since `open` calls this, reopening the list drops any browsing that did not end in a choice.
    const st = this.state()
    this.year = record<PayrollYear>(st?.year)
    this.month = record<PayrollMonth>(st?.month)
    this.years = list<PayrollYear>(st?.years)
    this.months = list<PayrollMonth>(st?.months)
    if (this.month && typeof this.month.name === 'string') this.label = this.month.name
  }

  /** 1: the years; 2: the months of the picker's year. */
  get level(): 1 | 2 {
    return this.year ? 2 : 1
  }

  get rows(): PickerRow[] {
    if (!this.year) {
      const rows: PickerRow[] = this.years.map((y, i) => ({
        key: 'year-' + i,
        label: text(y.yeardesc),
        arrow: 'forward',
        select: () => this.pickYear(y),
      }))
      return fillRows(rows, 12)
    }
    const rows: PickerRow[] = [{ key: 'back', label: text(this.year.yeardesc), arrow: 'back', select: () => this.backToYears() }]
    this.months.forEach((m, i) =>
      rows.push({
        key: 'month-' + i,
        label: text(m.name),
        checked: !!this.month && same(m.cid, this.month.cid),
        select: () => this.choose(m),
      }),
    )
    // The back row counts towards the size: five months make six rows and six fillers, while
    // twelve months make thirteen rows and no filler.
    return fillRows(rows, 12)
  }

  pickYear(year: PayrollYear): void {
    this.year = year
    this.months = this.monthsOf(year)
  }

  backToYears(): void {
    this.year = null
    // With the month cleared as well, a year picked after going back shows no tick, even if one of
    // its months has the same `cid`.
    this.month = null
  }

  choose(month: PayrollMonth): void {
    const st = this.state()
    // Without payroll state or a picked year nothing is written or announced, and the list stays
    // open.
    if (!st || !this.year) return
    // `st` is the settings' own object, so these writes are in place before the event's handlers
    // run.
    st.month = month
    st.year = this.year
    st.months = this.monthsOf(this.year)
    this.month = month
    this.d.scope.raise('payroll-month-change', { month }, 'all')
    this.close()
  }
}
