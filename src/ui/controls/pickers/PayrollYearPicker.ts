// The payroll year picker of the title bar.
import type { PayrollInfo, PayrollYear } from '@/ui/format'
import { Picker, fillRows, list, record, same, text, type PickerDeps, type PickerRow } from './picker'

/** Payroll year picker: the choice is announced, not stored (the statements act on the event). */
export class PayrollYearPicker extends Picker {
  readonly title = 'Choose Payroll Year'
  /**
   * Kept across closing and reopening. `refresh` prefers it to the year in the settings, so a
   * reload of the years does not undo a choice.
   */
  chosen: PayrollYear | null = null

  constructor(d: PickerDeps) {
    super(d)
    this.label = text(this.state()?.year?.yeardesc)
  }

  state(): PayrollInfo | null {
    return record<PayrollInfo>(this.d.settings.payroll)
  }

  private years(): PayrollYear[] {
    return list<PayrollYear>(this.state()?.years)
  }

  private match(year: PayrollYear | null | undefined): PayrollYear | undefined {
    // Compares by `year` as text and returns the entry from the settings' list, so the label's
    // description comes from there and not from the event's payload.
    return year ? this.years().find((y) => same(y.year, year.year)) : undefined
  }

  start(): void {
    // A `set-payroll-dropdown-year` event without a usable year record acts as a plain refresh.
    const s = this.d.scope
    this.offs.push(
      s.on('payroll-year-loaded', () => this.refresh()),
      s.on('set-payroll-dropdown-year', (p) => this.refresh(record<PayrollYear>(p?.year) ?? undefined)),
      s.on('payroll-year-change', (p) => {
        const m = this.match(record<PayrollYear>(p?.year))
        if (m) this.label = text(m.yeardesc)
      }),
    )
  }

  refresh(given?: PayrollYear): void {
    const chosen = given ?? this.chosen ?? record<PayrollYear>(this.state()?.year)
    if (!chosen) return
    this.chosen = chosen
    const m = this.match(chosen)
    // A year that is not in the list leaves the label as it was but is still kept and announced.
    if (m) this.label = text(m.yeardesc)
    this.d.scope.raise('payroll-year-change', { year: chosen }, 'up')
  }

  get rows(): PickerRow[] {
    const rows = this.years().map((y, i) => ({
      key: 'year-' + i,
      label: text(y.yeardesc),
      checked: !!this.chosen && same(y.year, this.chosen.year),
      select: () => this.choose(y),
    }))
    // Five years get seven fillers, `filler-5` to `filler-11`; a list longer than twelve is not
    // cut.
    return fillRows(rows, 12)
  }

  choose(year: PayrollYear): void {
    this.chosen = year
    this.d.scope.raise('payroll-year-change', { year }, 'all')
    this.close()
  }
}
