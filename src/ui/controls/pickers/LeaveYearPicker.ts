// The leave year picker.
import { Picker, fillRows, list, record, same, text, type PickerDeps, type PickerRow, type LeaveYearState, type LeaveYear } from './picker'

export interface LeaveYearPickerDeps extends PickerDeps {
  /** The leave service's `setLeaveYear`: the picker stores every year it settles through it. */
  setLeaveYear: (year: LeaveYear) => void
}

export class LeaveYearPicker extends Picker {
  readonly title = 'Choose Leave Year'

  constructor(private readonly ld: LeaveYearPickerDeps) {
    super(ld)
    this.label = text(this.state()?.year)
  }

  state(): LeaveYearState | null {
    return record<LeaveYearState>(this.d.settings.leaveInfo)
  }

  private store(year: LeaveYear) {
    this.ld.setLeaveYear(year)
  }

  start(): void {
    const s = this.d.scope
    // Neither `refresh` nor `choose` touches the label. After the constructor it is this change
    // handler that sets it, from the bare number or string in the event.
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
    // Zero passes as a year, because just null, undefined and the empty string count as none; a
    // plain falsy test would drop it too.
    if (year === null || year === undefined || year === '') return
    this.store(year)
    this.d.scope.raise('leave-year-change', { year }, 'up')
  }

  get rows(): PickerRow[] {
    // The tick follows the settings, not a field of the picker. `same` compares as text, so a
    // stored "2024" ticks the number 2024, and a stored null ticks nothing.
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
