// Display transformations used by the screens' templates.
import { FORMAT, lvsUtils, type DateValue } from './lvsUtils'
import { currencyUtilsService } from './currencyUtilsService'

/** A value whose formatting fails (for example an undefined company zone) is shown empty. */
function safely(format: () => string): string {
  try {
    return format()
  } catch {
    return ''
  }
}

export function lvdate(value: DateValue, format?: string): string {
  return safely(() => lvsUtils.formatDate(value, format || FORMAT.DEFAULT))
}

export function lvdatetime(value: DateValue, _format?: unknown): string {
  return safely(() => lvsUtils.formatDate(value, FORMAT.DATE_TIME))
}

export function lvdatetime2(value: DateValue): string {
  return safely(() => lvsUtils.formatDate(value, FORMAT.DATE_TIME2))
}

// ---- amounts ----

/** The most decimals the English (India) currency pattern shows. */
const PATTERN_MAX_DECIMALS = 2

function groupIndian(whole: string): string {
  if (whole.length <= 3) return whole
  const tail = whole.slice(-3)
  let head = whole.slice(0, -3)
  const groups: string[] = []
  while (head.length > 2) {
    groups.unshift(head.slice(-2))
    head = head.slice(0, -2)
  }
  if (head) groups.unshift(head)
  return `${groups.join(',')},${tail}`
}

function toAmount(value: unknown): number | undefined {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return undefined
}

/**
 * An amount in English (India) digit grouping with a fixed number of decimals and
 * no currency symbol, e.g. 12,34,567.50. Not a finite number: "".
 */
export function formatAmount(value: unknown, decimals: number): string {
  const amount = toAmount(value)
  if (amount === undefined || !Number.isFinite(amount)) return ''
  const places = Math.min(Math.max(Math.trunc(decimals) || 0, 0), 20)
  let negative = amount < 0
  const abs = Math.abs(amount)
  let digits = String(abs)
  if (!digits.includes('e')) {
    const scale = Math.pow(10, places)
    const rounded = Math.round(abs * scale) / scale
    if (rounded === 0) negative = false
    const [whole, fraction = ''] = rounded.toFixed(places).split('.')
    digits = groupIndian(whole) + (places > 0 ? `.${fraction.padEnd(places, '0')}` : '')
  }
  return (negative ? '-' : '') + digits
}

interface CurrencySource {
  getCurrency(): { decimals?: number } | undefined
}

/**
 * Builds the amount transformation. Its number of decimals is fixed on first use:
 * the currency's decimals, 0 while no currency is known, 2 when the currency has none.
 */
export function createCurrencyFilter(source: CurrencySource = currencyUtilsService): (amount: unknown) => string {
  let decimals: number | undefined
  return (amount: unknown) => {
    if (decimals === undefined) {
      const currency = source.getCurrency()
      decimals = !currency ? 0 : (currency.decimals ?? PATTERN_MAX_DECIMALS)
    }
    return formatAmount(amount, decimals)
  }
}

export const lvCurrency = createCurrencyFilter()

// ---- date ranges ----

export function DateRangeDisplayFilter(_ignored: unknown, first: DateValue, second: DateValue): string {
  return safely(() => {
    const a = lvsUtils.parseDateValue(first)
    const b = lvsUtils.parseDateValue(second)
    if (!a && !b) return ''
    // Only one date: not a range the screens ask for; show the one there is.
    if (!a || !b) return lvsUtils.formatDate(a ?? b)
    if (a.isValid() && a.valueOf() === b.valueOf()) return lvsUtils.formatDate(a)
    const from = lvsUtils.formatDate(a)
    const to = lvsUtils.formatDate(b)
    if (!a.isValid() || !b.isValid()) return `${from} - ${to}`
    const [d1, m1, y1] = from.split(' ')
    const [d2, m2, y2] = to.split(' ')
    if (y1 !== y2) return `${from} - ${to}`
    if (m1 !== m2) return `${d1} ${m1} - ${d2} ${m2} ${y2}`
    return `${d1} - ${d2} ${m2} ${y2}`
  })
}

// ---- texts ----

const SUMMARY_LINES = 6
const SUMMARY_KEEP = 251
const SUMMARY_CUT = 248
const READ_MORE = " <a class='more'>Read More</a>"

/**
 * The feed's short form of a message: its first six lines, cut to whole words near
 * 250 characters, with "Read More" when something was left out. The result is markup
 * built from portal text: show it only through `nl2br`, which makes it safe.
 */
export function MessageSummarizer<T>(text: T): T | string {
  if (text === null || text === undefined || (text as unknown) === '') return text
  const message = String(text)
  const lines = message.split(/\n\r|&#10;/).slice(0, SUMMARY_LINES)
  let summary = lines.map((line) => `${line}<br>`).join('').trim()
  if (summary.length > SUMMARY_KEEP) {
    const cut = summary.slice(0, SUMMARY_CUT)
    const lastBlank = cut.lastIndexOf(' ')
    // A cut without any blank keeps all of its characters rather than none.
    summary = (lastBlank > 0 ? cut.slice(0, lastBlank) : cut) + '...'
  }
  if (summary.length < message.length) summary += READ_MORE
  return summary
}

// The only markup let through from a text shown by nl2br: line breaks and the
// feed's "Read More" marker, neither of which carries an address or a handler.
const ALLOWED_MARKUP = /<br\s*\/?>|<a class=(['"])more\1>|<\/a>/gi

function escapeAngles(text: string): string {
  return text.replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/** Neutralises every tag except the allowed ones; entities are left as they are. */
function neutraliseMarkup(text: string): string {
  let out = ''
  let last = 0
  for (const match of text.matchAll(ALLOWED_MARKUP)) {
    out += escapeAngles(text.slice(last, match.index)) + match[0]
    last = match.index + match[0].length
  }
  return out + escapeAngles(text.slice(last))
}

/**
 * Line breaks as markup. The text may come from the portal, so any tag in it other
 * than a line break or the "Read More" marker is shown as text, never as markup.
 */
export function nl2br<T>(text: T): T | string {
  if (text === null || text === undefined || (text as unknown) === '') return text
  return neutraliseMarkup(String(text)).replace(/\n\r?|&#10;/g, '<br />')
}

export function BackslashFilter(text: unknown): string {
  if (text === null || text === undefined || text === '') return ''
  return String(text).replace(/\\/g, '')
}
