// The income-tax year picker.
import type { Settings } from '@/core/settings'
import { Picker, list, record, same, text, type PickerDeps, type PickerRow, type IncomeTaxInfo, type IncomeTaxYear } from './picker'

/** Stores the income-tax year as the income-tax service does (`setIncomeTaxYear`). */
export function storeIncomeTaxYear(settings: Settings, year: IncomeTaxYear): void {
  // An existing info object is changed in place, so its `years` list survives. When `record`
  // rejects the value (absent, null, an array), a new object takes its place with `years` null,
  // which `list` turns into no rows.
  const st = record<IncomeTaxInfo>(settings.incomeTaxInfo)
  if (st) st.year = year
  else settings.incomeTaxInfo = { year, years: null }
}

export interface IncomeTaxYearPickerDeps extends PickerDeps {
  setIncomeTaxYear?: (year: IncomeTaxYear) => void
}

export class IncomeTaxYearPicker extends Picker {
  readonly title = 'Choose IT Year'
  year: IncomeTaxYear | null = null

  constructor(private readonly td: IncomeTaxYearPickerDeps) {
    super(td)
    this.year = record<IncomeTaxYear>(this.state()?.year)
    this.label = text(this.year?.yeardesc)
  }

  state(): IncomeTaxInfo | null {
    return record<IncomeTaxInfo>(this.d.settings.incomeTaxInfo)
  }

  private store(year: IncomeTaxYear) {
    if (this.td.setIncomeTaxYear) this.td.setIncomeTaxYear(year)
    else storeIncomeTaxYear(this.d.settings, year)
  }

  start(): void {
    this.offs.push(
      this.d.scope.on('incometax-year-change', (p) => {
        // Only the label follows the event; `year`, which decides the tick in `rows`, is set by
        // the constructor, `refresh` and `choose`. A payload without a usable description leaves
        // the label alone.
        const desc = record<IncomeTaxYear>(p?.year)?.yeardesc
        if (typeof desc === 'string' || typeof desc === 'number') this.label = String(desc)
      }),
    )
  }

  refresh(given?: IncomeTaxYear): void {
    // A given year wins over the stored one. With neither, nothing is stored or announced.
    const year = given ?? record<IncomeTaxYear>(this.state()?.year)
    if (!year) return
    this.year = year
    this.store(year)
    this.d.scope.raise('incometax-year-change', { year }, 'up')
  }

  get rows(): PickerRow[] {
    // Keys count positions after `list` has dropped empty entries: [null, a, b] gives `year-0` for
    // a and `year-1` for b.
    return list<IncomeTaxYear>(this.state()?.years).map((y, i) => ({
      key: 'year-' + i,
      label: text(y.yeardesc),
      checked: !!this.year && same(y.year, this.year.year),
      select: () => this.choose(y),
    }))
  }

  choose(year: IncomeTaxYear): void {
    this.year = year
    this.store(year)
    this.d.scope.raise('incometax-year-change', { year }, 'all')
    this.close()
  }
}
