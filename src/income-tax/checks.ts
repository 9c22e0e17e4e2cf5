// Field checks of the declaration editors, on top of the shared validators: each answers the field's errors
// (keys set to true) and the lines shown under it.
import { maxLimitMessages, maxLimitValidator, positiveValueMessages, type FieldErrors } from '@/ui/controls/validators'
import { isEmpty } from './amounts'

export type { FieldErrors }

export const REQUIRED_TEXT = 'This field is required.'
export const INVALID_PIN = 'Invalid Pincode!'
export const INVALID_NAME = 'Please enter valid name'
export const INVALID_PAN = 'Please enter valid pan number!!'
export const TO_BEFORE_FROM = 'To Date Should be grater than from date.'

/** Typing limits of the fields. */
export const LIMITS = { amount: 9, pin: 6, name: 50, pan: 10 } as const

const POSITIVE = /^\+?\d+(\.\d+)?$/
const SIGNED_DECIMAL = /^[+-]?\d+(\.\d+)?$/
const PAN = /^([a-z]{5}\d{4}[a-z]|panapplied)$/i
const NAME = /^[A-Za-z]+( [A-Za-z]+)*$/

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())

/** A positive amount: a plain non-negative decimal, or empty unless required. */
export function positiveErrors(value: unknown, required = false): FieldErrors {
  if (isEmpty(value)) return required ? { required: true } : {}
  return POSITIVE.test(text(value)) ? {} : { pattern: true }
}

/**
 * A limited amount against the limit: anything but a signed decimal fails as not a positive number (a text such as
 * "12a" would otherwise read as 12, or as no number that no comparison catches, and be posted); then the shared
 * limit checks.
 */
export function limitedErrors(value: unknown, limit: unknown): FieldErrors {
  if (isEmpty(value)) return {}
  if (!SIGNED_DECIMAL.test(text(value))) return { postiveMaxLimitError: true }
  return maxLimitValidator(text(value), limit)
}

export function positiveLines(errors: FieldErrors): string[] {
  return [...(errors.required ? [REQUIRED_TEXT] : []), ...positiveValueMessages(errors)]
}

export function limitedLines(errors: FieldErrors): string[] {
  return maxLimitMessages(errors)
}

export function hasErrors(errors: FieldErrors): boolean {
  return Object.values(errors).some(Boolean)
}

/** PIN code: required when asked; fewer than six digits (or anything but digits) is invalid. */
export function pinLines(value: unknown, required: boolean): string[] {
  const t = text(value)
  if (!t) return required ? [REQUIRED_TEXT] : []
  return /^\d{6}$/.test(t) ? [] : [INVALID_PIN]
}

export function nameLines(value: unknown): string[] {
  const t = text(value)
  return !t || NAME.test(t) ? [] : [INVALID_NAME]
}

export function panLines(value: unknown): string[] {
  const t = text(value)
  if (!t) return [REQUIRED_TEXT]
  return PAN.test(t) ? [] : [INVALID_PAN]
}
