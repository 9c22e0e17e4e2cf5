// Amounts of the income-tax screens: reading the portal's figures, rounding money to paise, and the two display
// formats (rupees without decimals; the plain number with up to two decimals), in English (India) grouping.

/** A figure as a number: numbers as they are, numeric texts read, anything else (missing, text, NaN) 0. */
export function num(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : 0
  }
  return 0
}

/** Money rounded to paise, so that steps like 0.3 × 100 give 30 rather than 30.000000000000004. */
export function paise(n: number): number {
  if (!Number.isFinite(n)) return 0
  const r = Math.round(Math.abs(n) * 100 + 1e-7) / 100
  return n < 0 ? -r : r
}

const RUPEES = new Intl.NumberFormat('en-IN', { style: 'currency', currency: 'INR', minimumFractionDigits: 0, maximumFractionDigits: 0 })
const RUPEES_2 = new Intl.NumberFormat('en-IN', { style: 'currency', currency: 'INR', minimumFractionDigits: 2, maximumFractionDigits: 2 })
const PLAIN = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 2 })

/** "₹1,50,000": the rupee sign, no decimals (missing figures 0). */
export function rupees(value: unknown): string {
  return RUPEES.format(num(value))
}

/** "₹1,50,000.00": the rupee sign and two decimals. */
export function rupees2(value: unknown): string {
  return RUPEES_2.format(num(value))
}

/** The plain number format: "1,50,000.5" (up to two decimals, missing figures 0). */
export function plainNumber(value: unknown): string {
  return PLAIN.format(num(value))
}

/** An amount field's text ("" for none) as the number posted: empty or unreadable 0. */
export function amountOf(text: unknown): number {
  return paise(num(text))
}

/** Whether an amount field is empty. */
export function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '')
}
