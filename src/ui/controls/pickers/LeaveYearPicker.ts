// The leave year picker.
import type { Settings } from '@/core/settings'
import { Picker, fillRows, list, record, same, text, type PickerDeps, type PickerRow, type LeaveInfo, type LeaveYear } from './picker'

/** Stores the leave year as the leave service does (`setLeaveYear`). */
export function storeLeaveYear(settings: Settings, year: LeaveYear): void {
  const st = record<LeaveInfo>(settings.leaveInfo)
  if (st) st.year = year
  else settings.leaveInfo = { year, years: null }
}

export interface LeaveYearPickerDeps extends PickerDeps {
  setLeaveYear?: (year: LeaveYear) => void
}

export class LeaveYearPicker extends Picker {
  readonly title = 'Choose Leave Year'

  constructor(private readonly ld: LeaveYearPickerDeps) {
    super(ld)
    this.label = text(this.state()?.year)
  }

  state(): LeaveInfo | null {
    return record<LeaveInfo>(this.d.settings.leaveInfo)
  }

  private store(year: LeaveYear) {
    if (this.ld.setLeaveYear) this.ld.setLeaveYear(year)
    else storeLeaveYear(this.d.settings, year)
  }

  start(): void {
    const s = this.d.scope
    this.offs.push(
      s.on('leave-year-loaded', () => this.refresh()),
      s.on('leave-year-change', (p) => {
        const y = p?.year
        if (typeof y === 'number' || typeof y === 'string') this.label = String(y)
      }),
    )
  }

  refresh(given?: LeaveYear): void {
    const year = given ?? this.state()?.year
    if (year === null || year === undefined || year === '') return
    this.store(year)
    this.d.scope.raise('leave-year-change', { year }, 'up')
  }

  get rows(): PickerRow[] {
    const stored = this.state()?.year
    const rows = list<LeaveYear>(this.state()?.years).map((y, i) => ({
      key: 'year-' + i,
      label: text(y),
      checked: same(y, stored),
      select: () => this.choose(y),
    }))
    return fillRows(rows, 8)
  }

  choose(year: LeaveYear): void {
    this.store(year)
    this.d.scope.raise('leave-year-change', { year }, 'all')
    this.close()
  }
}
