// What a contact card shows of a contact record under the directory configuration, and how a configured field's
// value is formatted. Values are shown as text only; dialling and mail links are made only of values that are a
// telephone number or a mail address, so a value cannot turn a link into anything else.
import { lvdate } from '@/ui/format'

export interface CardCell {
  caption: string
  text: string
  /** A "tel:" or "mailto:" address. */
  href?: string
}

export interface ContactCardView {
  /** The name, followed by the employee number in square brackets. */
  title: string
  /** The configured lines under the name. */
  lines: string[]
  /** Extension, mobile, emergency number and mail, each when present. */
  contacts: CardCell[]
  /** The configured captioned fields. */
  fields: CardCell[]
}

function own(record: Record<string, unknown>, field: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, field) ? record[field] : undefined
}

/** A value as the card shows it: texts, numbers and yes/no values; nothing for anything else. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : ''
  if (typeof value === 'boolean') return String(value)
  return ''
}

/** Format of a configured field: empty shows nothing, dates by the date formatter ("dd" read as "DD"). */
export function getFormattedValue(value: unknown, fieldType?: unknown, format?: unknown): string {
  if (value === null || value === undefined || value === '') return ''
  if (fieldType === 'date' && (typeof value === 'string' || typeof value === 'number')) {
    const f = typeof format === 'string' && format !== '' ? format.replace(/dd/g, 'DD') : undefined
    const shown = lvdate(value, f)
    return shown && shown !== 'Invalid Date' ? shown : asText(value)
  }
  return asText(value)
}

/** "tel:" address of a phone number: digits and the dialling signs only; none when no digit is left. */
export function telHref(value: string): string | undefined {
  const number = value.replace(/[^0-9+*#,;]/g, '')
  return /\d/.test(number) ? 'tel:' + number : undefined
}

const MAIL = /^[^\s@<>()[\]\\,;:"'?&=#%/]+@[^\s@<>()[\]\\,;:"'?&=#%/]+\.[^\s@<>()[\]\\,;:"'?&=#%/]+$/

/** "mailto:" address of a mail address; none for anything that is not one. */
export function mailHref(value: string): string | undefined {
  const v = value.trim()
  return MAIL.test(v) ? 'mailto:' + v : undefined
}

function columnOf(entry: unknown): string | undefined {
  const alias = entry && typeof entry === 'object' ? (entry as Record<string, unknown>).columnAlias : undefined
  return typeof alias === 'string' && alias !== '' ? alias.toLowerCase() : undefined
}

function list(v: unknown): unknown[] {
  return Array.isArray(v) ? v : []
}

/**
 * The card of a contact record. `employeeNoAlways`: the employee directory shows the brackets even without a
 * number; the team card only when the record has one.
 */
export function contactCard(record: Record<string, unknown>, config: Record<string, any> | null | undefined, employeeNoAlways: boolean): ContactCardView {
  const cfg = config && typeof config === 'object' ? config : {}
  const name = asText(own(record, 'name'))
  const number = asText(own(record, 'employeeno'))
  const title = employeeNoAlways || number !== '' ? `${name} [${number}]` : name

  const lines: string[] = []
  for (const category of list(cfg.categories)) {
    const column = columnOf(category)
    const text = column ? asText(own(record, column)) : ''
    if (text !== '') lines.push(text)
  }

  const contacts: CardCell[] = []
  const extension = asText(own(record, 'extension'))
  if (extension !== '') contacts.push({ caption: 'extension', text: extension })
  const mobile = asText(own(record, 'phoneno'))
  if (mobile !== '') contacts.push({ caption: 'Mobile', text: mobile, href: telHref(mobile) })
  const emergency = asText(own(record, 'emergencycontactno'))
  if (emergency !== '') contacts.push({ caption: 'Emergency Contact No', text: emergency, href: telHref(emergency) })
  const mail = asText(own(record, 'email'))
  if (mail !== '') contacts.push({ caption: 'email', text: mail, href: mailHref(mail) })

  const fields: CardCell[] = []
  for (const field of list(cfg.fields)) {
    if (!field || typeof field !== 'object') continue
    const f = field as Record<string, unknown>
    const column = columnOf(f)
    fields.push({ caption: asText(f.title), text: column ? getFormattedValue(own(record, column), f.fieldType, f.format) : '' })
  }
  return { title, lines, contacts, fields }
}
