// The company currency, as the session facts give it.

export interface CompanyCurrency {
  code: string
  decimals?: number
}

let currency: CompanyCurrency | undefined

const MAX_DECIMALS = 20

function readDecimals(raw: unknown): number | undefined {
  const n = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : raw
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= MAX_DECIMALS ? n : undefined
}

export const currencyUtilsService = {
  /**
   * Stores the `{code, decimals}` record. Anything that is not a record clears the
   * currency; a `decimals` that is not a whole number from 0 to 20 counts as missing.
   */
  setCurrency(record: unknown): void {
    if (record === null || typeof record !== 'object' || Array.isArray(record)) {
      currency = undefined
      return
    }
    const r = record as Record<string, unknown>
    const decimals = readDecimals(r.decimals)
    currency = { code: typeof r.code === 'string' ? r.code : String(r.code ?? ''), ...(decimals === undefined ? {} : { decimals }) }
  },
  getCurrency(): CompanyCurrency | undefined {
    return currency
  },
  getDefaultCurrency(): string | undefined {
    return currency?.code
  },
  /** The currency's decimals; 0 while no currency is set. */
  getDefaultCurrencyDecimal(): number | undefined {
    return currency ? currency.decimals : 0
  },
}
