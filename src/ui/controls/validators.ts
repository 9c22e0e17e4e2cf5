// Field validators. Each answers the field's errors: the keys that fail, set to true (none when valid).
import dayjs from 'dayjs'

export type FieldErrors = Record<string, boolean>

function timeOf(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null
  if (dayjs.isDayjs(value)) return value.valueOf()
  if (value instanceof Date) return value.getTime()
  if (typeof value === 'number' || typeof value === 'string') return dayjs(value).valueOf()
  return NaN
}

/**
 * `customValidation` fails when the field's date is before the other date. With either date missing
 * there is nothing to compare; an unreadable date fails.
 */
export function dateRangeValidator(value: unknown, other: unknown): FieldErrors {
  const a = timeOf(value)
  const b = timeOf(other)
  if (a === null || b === null) return {}
  return a - b >= 0 ? {} : { customValidation: true }
}

/** The amount checks against the limit L, with the field's value read as a decimal number V. */
export function maxLimitValidator(value: unknown, limit: unknown): FieldErrors {
  const V = parseFloat(String(value ?? ''))
  const L = parseFloat(String(limit ?? ''))
  const errors: FieldErrors = {}
  if (L > 0 && V < 0) errors.postiveMaxLimitError = true
  if (L > 0 && V > L) errors.positiveMaxLimit = true
  if (L !== 0 && V !== 0 && L < 0 && V > 0) errors.negativeMaxLimitError = true
  return errors
}

export const POSITIVE_VALUE_TEXT = 'Please enter numeric positive value.'

/** The lines of `positiveValueError`: the field's pattern check failed. */
export function positiveValueMessages(errors: FieldErrors | null | undefined): string[] {
  return errors?.pattern ? [POSITIVE_VALUE_TEXT] : []
}

/** The lines of `maxLimitValueError`. */
export function maxLimitMessages(errors: FieldErrors | null | undefined): string[] {
  const out: string[] = []
  if (errors?.postiveMaxLimitError) out.push(POSITIVE_VALUE_TEXT)
  if (errors?.positiveMaxLimit) out.push('The value entered exceeds the maximum limit.')
  if (errors?.negativeMaxLimitError) out.push('Amount cannot be greater than 0.')
  return out
}
