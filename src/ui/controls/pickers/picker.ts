// The period pickers of the title bar: payroll year, payroll month, leave year and income-tax year.
// Each reads its period state from the settings store, shows the chosen period on its button and, in a
// modal list, the periods to choose from. A refresh that settles a year announces it 'up' (to the screen
// that holds the picker); a choice by the user is announced to all.
//
// Build one with its control's bus scope, wrap it in `reactive()` and then call `start()` on the
// reactive object, so that the event handlers update what the view shows.
import type { Settings } from '@/core/settings'
import type { BusScope } from '@/core/bus'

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
  settings: Settings
}

export function list<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]).filter((x) => x !== null && x !== undefined) : []
}

export function record<T>(value: unknown): T | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as T) : null
}

export function same(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b)
}

export function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

export function fillRows(rows: PickerRow[], size: number): PickerRow[] {
  const out = [...rows]
  for (let i = rows.length; i < size; i++) out.push({ key: 'filler-' + i, label: '', filler: true })
  return out
}

export abstract class Picker {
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
