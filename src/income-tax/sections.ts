// The declaration editors' rules, free of any screen: rent periods (Section 10), let-out properties and other
// income (Section 24), previous employment with its cess split, and the Chapter VI A rows and bodies.
import { amountOf, isEmpty, num, paise } from './amounts'
import { limitedErrors, nameLines, panLines, pinLines, positiveErrors, positiveLines, limitedLines, TO_BEFORE_FROM, hasErrors } from './checks'
import { asList, asRecord, pinNumber, type FinancialMonth, type ItItem, type MiscData, type PlanItem, type Rec } from './model'

// ---- Section 10 ----

export interface RentPeriod {
  fromDate: string
  toDate: string
  monthlyRent: string | number
  annualRent: string | number
  address: string
  houseNo: string
  street: string
  city: string
  pinCode: string | number
  hasLandlordPan: boolean
  landlordName: string
  landlordHouseNo: string
  landlordStreet: string
  landlordCity: string
  panNo: string
}

export const NEW_ADDRESS = 'newaddress'

export function blankPeriod(months: FinancialMonth[]): RentPeriod {
  return {
    fromDate: months[0]?.key ?? '',
    toDate: months[11]?.key ?? months[months.length - 1]?.key ?? '',
    monthlyRent: '',
    annualRent: '',
    address: NEW_ADDRESS,
    houseNo: '',
    street: '',
    city: '',
    pinCode: '',
    hasLandlordPan: true,
    landlordName: '',
    landlordHouseNo: '',
    landlordStreet: '',
    landlordCity: '',
    panNo: '',
  }
}

/** A saved period as the editor holds it (a copy). */
export function periodFrom(saved: Rec): RentPeriod {
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))
  return {
    fromDate: text(saved.fromDate),
    toDate: text(saved.toDate),
    monthlyRent: isEmpty(saved.monthlyRent) ? '' : String(saved.monthlyRent),
    annualRent: isEmpty(saved.annualRent) ? '' : num(saved.annualRent),
    address: text(saved.address) || NEW_ADDRESS,
    houseNo: text(saved.houseNo),
    street: text(saved.street),
    city: text(saved.city),
    pinCode: saved.pinCode === '' || saved.pinCode === null || saved.pinCode === undefined ? '' : String(saved.pinCode),
    hasLandlordPan: saved.hasLandlordPan !== false,
    landlordName: text(saved.landlordName),
    landlordHouseNo: text(saved.landlordHouseNo),
    landlordStreet: text(saved.landlordStreet),
    landlordCity: text(saved.landlordCity),
    panNo: text(saved.panNo),
  }
}

/** The place (1 to 12) of a month key among the financial months; 0 when it is none of them. */
export function monthIndex(months: FinancialMonth[], key: string): number {
  return months.find((m) => m.key === key)?.index ?? 0
}

/** Monthly rent × the months from the from month to the to month; "" without a monthly rent. */
export function annualRentOf(p: RentPeriod, months: FinancialMonth[]): number | '' {
  if (isEmpty(p.monthlyRent)) return ''
  const span = monthIndex(months, p.toDate) - monthIndex(months, p.fromDate) + 1
  return paise(num(p.monthlyRent) * span)
}

export type PeriodField = 'monthlyRent' | 'toDate' | 'pinCode' | 'landlordName' | 'panNo'

/** The error lines of a period's fields. */
export function periodLines(p: RentPeriod, months: FinancialMonth[], rentRequired: boolean): Record<PeriodField, string[]> {
  const hasRent = !isEmpty(p.monthlyRent)
  return {
    monthlyRent: positiveLines(positiveErrors(p.monthlyRent, rentRequired)),
    toDate: monthIndex(months, p.toDate) < monthIndex(months, p.fromDate) ? [TO_BEFORE_FROM] : [],
    pinCode: pinLines(p.pinCode, hasRent),
    // the landlord is asked for only with a rent to report, so that an emptied declaration can be saved
    landlordName: p.hasLandlordPan ? nameLines(p.landlordName) : [],
    panNo: p.hasLandlordPan && hasRent ? panLines(p.panNo) : [],
  }
}

export function periodValid(p: RentPeriod, months: FinancialMonth[], rentRequired: boolean): boolean {
  return Object.values(periodLines(p, months, rentRequired)).every((l) => l.length === 0)
}

/** Whether any two periods share a month (every pair is compared, by month place). */
export function periodsOverlap(periods: RentPeriod[], months: FinancialMonth[]): boolean {
  const ranges = periods.map((p) => [monthIndex(months, p.fromDate), monthIndex(months, p.toDate)] as const)
  for (let i = 0; i < ranges.length; i++) {
    for (let j = i + 1; j < ranges.length; j++) {
      const [a, b] = ranges[i]
      const [c, d] = ranges[j]
      if (a <= d && c <= b) return true
    }
  }
  return false
}

/** The periods as posted: rents as numbers (empty 0), the PIN as a number or "". */
export function rentBody(periods: RentPeriod[], months: FinancialMonth[]): Rec[] {
  return periods.map((p) => {
    const annual = annualRentOf(p, months)
    return { ...p, monthlyRent: amountOf(p.monthlyRent), annualRent: annual === '' ? 0 : annual, pinCode: pinNumber(p.pinCode) }
  })
}

/** Fills the house fields from one of the employee's addresses; "New Address" empties them. */
export function fillAddress(p: RentPeriod, type: string, addresses: Rec): void {
  p.address = type
  const a = type === NEW_ADDRESS ? {} : asRecord(addresses[type])
  p.houseNo = a.address1 ? String(a.address1) : ''
  p.street = a.address2 ? String(a.address2) : ''
  p.city = a.city ? String(a.city) : ''
  const pin = pinNumber(a.pin)
  p.pinCode = pin === '' ? '' : String(pin)
}

// ---- Section 24 ----

export interface LetOutProperty {
  annualRent: string | number
  municipalTaxes: string | number
  unrealizedRent: string | number
  netAnnualValue: string | number
  standardDeduction: string | number
  interestHouseLoan: string | number
  amount: string | number
  declType?: number
}

export function blankLetOut(declType?: number): LetOutProperty {
  return { annualRent: '', municipalTaxes: '', unrealizedRent: '', netAnnualValue: '', standardDeduction: '', interestHouseLoan: '', amount: '', declType }
}

/** The derived values of a property, after one of its inputs lost focus. */
export function recomputeLetOut(p: LetOutProperty): void {
  if (isEmpty(p.annualRent) && isEmpty(p.municipalTaxes) && isEmpty(p.unrealizedRent)) {
    p.netAnnualValue = ''
    p.standardDeduction = ''
    p.amount = ''
    return
  }
  if (!isEmpty(p.annualRent)) {
    if (isEmpty(p.municipalTaxes)) p.municipalTaxes = 0
    if (isEmpty(p.unrealizedRent)) p.unrealizedRent = 0
  }
  const nav = paise(num(p.annualRent) - paise(num(p.municipalTaxes) + num(p.unrealizedRent)))
  p.netAnnualValue = nav
  p.standardDeduction = nav < 0 ? 0 : paise(0.3 * nav)
  if (isEmpty(p.interestHouseLoan)) p.interestHouseLoan = 0
  p.amount = paise(nav - paise(num(p.standardDeduction) + num(p.interestHouseLoan)))
}

export function letOutValid(p: LetOutProperty): boolean {
  return [p.annualRent, p.municipalTaxes, p.unrealizedRent, p.interestHouseLoan].every((v) => !hasErrors(positiveErrors(v)))
}

export const PARTICULAR_MISSING = 'While entering the amount, you need to enter the particular.'
export const AMOUNT_MISSING = 'While entering the particular, you need to enter the amount.'

/** The lines of an other-income line: its amount's check, then the pairing of particulars and amount. */
export function otherIncomeLines(description: string, amount: string | number): string[] {
  const lines = positiveLines(positiveErrors(amount))
  const hasAmount = !isEmpty(amount)
  const hasText = !isEmpty(description)
  if (hasAmount && !hasText) lines.push(PARTICULAR_MISSING)
  if (hasText && !hasAmount) lines.push(AMOUNT_MISSING)
  return lines
}

export interface AmountRow {
  item: ItItem
  amount: string | number
  description?: string
  /** The limit the amount is checked against (made positive for self-occupied property). */
  limit?: number
}

/** Self-occupied and other-income rows of the Section 24 editor, filled from the plan's declared values. */
export function section24Rows(misc: MiscData, plan: PlanItem | null): { selfOccupied: AmountRow[]; otherIncome: AmountRow[] } {
  const declared = asList(asRecord(plan?.inputData).otherIncomes)
  const fill = (item: ItItem): AmountRow => {
    const entry = declared.find((d) => d?.itCode === item.itCode && Number(d?.category) === Number(item.itCategory?.id))
    return { item, amount: entry && !isEmpty(entry.value) ? String(entry.value) : '', description: entry?.description ? String(entry.description) : '' }
  }
  return {
    selfOccupied: misc.itMasterValues.selfHouseIncome.map((i) => ({ ...fill(i), limit: Math.abs(num(i.maxLimit)) })),
    otherIncome: misc.itMasterValues.otherIncome.map(fill),
  }
}

/** The let-out properties the editor starts with: the saved ones, else one blank. */
export function letOutRows(misc: MiscData): LetOutProperty[] {
  const declType = misc.itMasterValues.letOutIncome?.id
  const saved = misc.incomeFromLetOutProperty
  if (!saved.length) return [blankLetOut(declType)]
  return saved.map((s) => ({ ...blankLetOut(declType), ...asRecord(s), declType }))
}

export function section24Body(selfOccupied: AmountRow[], otherIncome: AmountRow[], letOut: LetOutProperty[]): Rec {
  const n = (v: string | number) => (isEmpty(v) ? 0 : amountOf(v))
  return {
    section24: selfOccupied.map((r) => ({ declType: r.item.id, amount: amountOf(r.amount) })),
    otherincome: otherIncome.map((r) => ({ declType: r.item.id, amount: amountOf(r.amount), description: r.description ?? '' })),
    letoutproperty: letOut.map((p) => ({
      annualRent: n(p.annualRent),
      municipalTaxes: n(p.municipalTaxes),
      unrealizedRent: n(p.unrealizedRent),
      netAnnualValue: n(p.netAnnualValue),
      standardDeduction: n(p.standardDeduction),
      interestHouseLoan: n(p.interestHouseLoan),
      amount: n(p.amount),
      declType: p.declType,
    })),
  }
}

// ---- previous employment ----

/** The names of the previous employer's figures and the items they fill. */
export const PREVIOUS_NAME_TO_CODE: Record<string, string> = {
  PREV_CESS: 'PREV_EDU_CESS',
  PREV_TOT_INC: 'PREV_INC_AFTER_EXMP',
  PREV_PT: 'PREV_PT',
  PREV_PF: 'PREV_PF',
  PREV_SURCHARGE: 'PREV_SURCHARGE',
  PREV_RAW_TAX: 'PREV_TAX_ON_INC',
  PREV_IT: 'PREV_TOTAL_TAX',
}

export function previousRows(misc: MiscData, plan: PlanItem | null): AmountRow[] {
  const rows: AmountRow[] = misc.itMasterValues.previousEmployerMasterList.map((item) => ({ item, amount: '' }))
  const details = asRecord(plan?.inputData).previousEmployerDetails
  const first = asList(asRecord(details).taxScratchMap)[0]
  for (const entry of asList(first)) {
    const code = PREVIOUS_NAME_TO_CODE[String(entry?.name)]
    const row = code ? rows.find((r) => r.item.itCode === code) : undefined
    if (row && !isEmpty(entry.value)) row.amount = String(entry.value)
  }
  return rows
}

/**
 * After an amount changed: a total tax is split into tax on income and cess (at the cess rate) with no surcharge;
 * a change of one of those parts gives the total again. Only when all four items exist.
 */
export function applyPreviousChange(rows: AmountRow[], changed: string, cessRate: number): void {
  const by = (code: string) => rows.find((r) => r.item.itCode === code)
  const total = by('PREV_TOTAL_TAX')
  const cess = by('PREV_EDU_CESS')
  const surcharge = by('PREV_SURCHARGE')
  const tax = by('PREV_TAX_ON_INC')
  if (!total || !cess || !surcharge || !tax) return
  for (const r of [total, cess, surcharge, tax]) if (isEmpty(r.amount)) r.amount = 0
  const c = cessRate > 0 ? cessRate : 0
  const changedRow = by(changed)
  if (!changedRow || isEmpty(changedRow.amount)) return
  if (changed === 'PREV_TOTAL_TAX') {
    const t = num(total.amount)
    surcharge.amount = 0
    cess.amount = Math.round((t / (100 + c)) * c)
    tax.amount = paise(t - num(cess.amount))
  } else if (changed === 'PREV_SURCHARGE' || changed === 'PREV_EDU_CESS' || changed === 'PREV_TAX_ON_INC') {
    total.amount = paise(num(tax.amount) + num(cess.amount) + num(surcharge.amount))
  }
}

export function previousBody(rows: AmountRow[]): Rec[] {
  return rows.map((r) => ({ declType: r.item.id, amount: amountOf(r.amount), code: r.item.itCode }))
}

// ---- Chapter VI A ----

/** 80D items that take no age band. */
export const NO_BAND_CODES = ['MEDI_HEALTH_CHECKUP', 'MEDI_BILLS_VSS', 'MEDI_HEALTH_CHECKUP_SELF', 'MEDI_HEALTH_CHECKUP_PARENTS']
/** 80D items that get no band when the editor opens. */
const NO_FIRST_BAND_CODES = ['MEDI_HEALTH_CHECKUP', 'MEDI_BILLS_VSS']

export const GROUP_80C = ['80C', '80CCC', '80CCD']

export interface Chapter6Row {
  item: ItItem
  amount: string | number
  /** The chosen age band's `cid` (80D). */
  ageLimit: number | null
  maxLimit: number
}

export interface Chapter6Groups {
  section80C: Chapter6Row[]
  section80D: Chapter6Row[]
  otherDeduction: Chapter6Row[]
}

/** The declared gross of each group, from the plan's Chapter VI A items. */
export function chapter6Sums(plan: PlanItem | null): { c80: number; d80: number; others: number } {
  const sums = { c80: 0, d80: 0, others: 0 }
  for (const i of asList(asRecord(asRecord(plan?.inputData).chapter6Items).items)) {
    const section = String(i?.section ?? '')
    const key = GROUP_80C.includes(section) ? 'c80' : section === '80D' ? 'd80' : 'others'
    sums[key] = paise(sums[key] + num(i?.gross))
  }
  return sums
}

export function chapter6Rows(misc: MiscData, plan: PlanItem | null): Chapter6Groups {
  const firstBand = misc.ageLimits[0] ? Number(misc.ageLimits[0].cid) : null
  const declared = asList(asRecord(asRecord(plan?.inputData).chapter6Items).items).filter((i) => num(i?.gross) !== 0)
  const row = (item: ItItem, group: keyof Chapter6Groups): Chapter6Row => {
    const r: Chapter6Row = {
      item,
      amount: '',
      ageLimit: group === 'section80D' && !NO_FIRST_BAND_CODES.includes(item.itCode) ? firstBand : null,
      maxLimit: num(item.maxLimit),
    }
    const entry = declared.find((d) => d?.itCode === item.itCode)
    if (entry) {
      r.amount = String(num(entry.gross))
      if (group === 'section80D') {
        const band = asRecord(entry.ageLimit).id
        r.ageLimit = band === undefined || band === null ? null : Number(band)
      }
      if (group !== 'section80C' && !isEmpty(entry.maxLimit)) r.maxLimit = num(entry.maxLimit)
    }
    return r
  }
  const v = misc.itMasterValues
  return {
    section80C: v.section80C.map((i) => row(i, 'section80C')),
    section80D: v.section80D.map((i) => row(i, 'section80D')),
    otherDeduction: v.otherDeduction.map((i) => row(i, 'otherDeduction')),
  }
}

/** Choosing an age band: it becomes the row's band, and its limit the row's when set. */
export function chooseBand(r: Chapter6Row, cid: number, ageLimits: Rec[]): void {
  r.ageLimit = cid
  const band = ageLimits.find((b) => Number(b?.cid) === cid)
  if (band && num(band.maxlimit) !== 0) r.maxLimit = num(band.maxlimit)
}

export function chapter6RowLines(r: Chapter6Row): string[] {
  return limitedLines(limitedErrors(r.amount, r.maxLimit))
}

/** All three groups as posted: 80C first, then 80D (with the band as a whole number where one applies), others. */
export function chapter6Body(g: Chapter6Groups): Rec[] {
  const plain = (r: Chapter6Row) => ({ amount: amountOf(r.amount), declType: r.item.id })
  return [
    ...g.section80C.map(plain),
    ...g.section80D.map((r) => {
      if (NO_BAND_CODES.includes(r.item.itCode)) return plain(r)
      const band = r.ageLimit === null ? NaN : Math.trunc(Number(r.ageLimit))
      return { ...plain(r), ageLimit: Number.isFinite(band) ? band : null }
    }),
    ...g.otherDeduction.map(plain),
  ]
}
