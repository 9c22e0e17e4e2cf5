// The period pickers of the title bar: payroll year, payroll month, leave year and income-tax year.
// Each reads its period state from the settings store, shows the chosen period on its button and, in a
// modal list, the periods to choose from. A refresh that settles a year announces it 'up' (to the screen
// that holds the picker); a choice by the user is announced to all.
//
// Build one with its control's bus scope, wrap it in `reactive()` and then call `start()` on the
// reactive object, so that the event handlers update what the view shows.
import type { BusScope } from '@/core/bus'
import type { PayrollInfo, PayrollMonth, PayrollYear } from '@/ui/format'

export interface PickerRow {
  key: string
  label: string
  checked?: boolean
  /** An empty row that fills the list up to its fixed height. */
  filler?: boolean
  /** A row that leads to another level of the list. */
  arrow?: 'forward' | 'back'
  select?: () => void
}

export type LeaveYear = number | string

/** The leave-year state as the leave year picker reads it; the leave service owns it (its `LeaveInfo`). */
export interface LeaveYearState {
  year: LeaveYear | null
  years: LeaveYear[] | null
}

export interface IncomeTaxYear {
  year: number | string
  yeardesc: string
  [field: string]: unknown
}

export interface IncomeTaxInfo {
  year: IncomeTaxYear | null
  years: IncomeTaxYear[] | null
}

export interface PickerDeps {
  scope: BusScope
  settings: Record<string, any>
}

function list<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]).filter((x) => x !== null && x !== undefined) : []
}

function record<T>(value: unknown): T | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as T) : null
}

function same(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b)
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

export function fillRows(rows: PickerRow[], size: number): PickerRow[] {
  const out = [...rows]
  for (let i = rows.length; i < size; i++) out.push({ key: 'filler-' + i, label: '', filler: true })
  return out
}

abstract class Picker {
  isOpen = false
  label = ''
  protected offs: Array<() => void> = []

  constructor(protected readonly d: PickerDeps) {}

  abstract readonly title: string
  abstract get rows(): PickerRow[]
  abstract start(): void
  abstract refresh(given?: unknown): void

  /** A tap on the title-bar button. */
  open(): void {
    this.refresh()
    this.isOpen = true
  }

  close(): void {
    this.isOpen = false
  }

  destroy(): void {
    for (const off of this.offs) off()
    this.offs = []
  }
}

/** Payroll year picker: the choice is announced, not stored (the statements act on the event). */
export class PayrollYearPicker extends Picker {
  readonly title = 'Choose Payroll Year'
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
    return year ? this.years().find((y) => same(y.year, year.year)) : undefined
  }

  start(): void {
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
    return fillRows(rows, 12)
  }

  choose(year: PayrollYear): void {
    this.chosen = year
    this.d.scope.raise('payroll-year-change', { year }, 'all')
    this.close()
  }
}

/** Payroll month picker: years on the first level, the chosen year's months on the second. */
export class PayrollMonthPicker extends Picker {
  readonly title = 'Choose Payroll Month'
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
    return fillRows(rows, 12)
  }

  pickYear(year: PayrollYear): void {
    this.year = year
    this.months = this.monthsOf(year)
  }

  backToYears(): void {
    this.year = null
    this.month = null
  }

  choose(month: PayrollMonth): void {
    const st = this.state()
    if (!st || !this.year) return
    st.month = month
    st.year = this.year
    st.months = this.monthsOf(this.year)
    this.month = month
    this.d.scope.raise('payroll-month-change', { month }, 'all')
    this.close()
  }
}

/** Stores the income-tax year as the income-tax service does (`setIncomeTaxYear`). */
export function storeIncomeTaxYear(settings: Record<string, any>, year: IncomeTaxYear): void {
  const st = record<IncomeTaxInfo>(settings.incomeTaxInfo)
  if (st) st.year = year
  else settings.incomeTaxInfo = { year, years: null }
}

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
        const desc = record<IncomeTaxYear>(p?.year)?.yeardesc
        if (typeof desc === 'string' || typeof desc === 'number') this.label = String(desc)
      }),
    )
  }

  refresh(given?: IncomeTaxYear): void {
    const year = given ?? record<IncomeTaxYear>(this.state()?.year)
    if (!year) return
    this.year = year
    this.store(year)
    this.d.scope.raise('incometax-year-change', { year }, 'up')
  }

  get rows(): PickerRow[] {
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

let payrollPickers: { year: PayrollYearPicker; month: PayrollMonthPicker } | null = null

/**
 * The payroll pickers belong to the shell and live for the run, whichever screen's title bar shows them.
 * `make` wraps each in the view framework's reactivity before it starts listening.
 */
export function sharedPayrollPickers(
  scope: BusScope,
  settings: Record<string, any>,
  make: <T extends object>(p: T) => T = (p) => p,
): { year: PayrollYearPicker; month: PayrollMonthPicker } {
  if (!payrollPickers) {
    const year = make(new PayrollYearPicker({ scope: scope.child(), settings }))
    const month = make(new PayrollMonthPicker({ scope: scope.child(), settings }))
    year.start()
    month.start()
    payrollPickers = { year, month }
  }
  return payrollPickers
}

/** For tests: forget the shell's payroll pickers. */
export function resetSharedPayrollPickers(): void {
  payrollPickers?.year.destroy()
  payrollPickers?.month.destroy()
  payrollPickers = null
}
