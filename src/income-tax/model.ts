// The shapes of the income-tax replies as the screens read them, and their preparation: a plan item's rent periods
// in display form, and the plan misc data's items sorted into their groups with the financial months keyed.
import dayjs from 'dayjs'
import customParseFormat from 'dayjs/plugin/customParseFormat.js'

dayjs.extend(customParseFormat)

export type Rec = Record<string, any>

export const asRecord = (v: unknown): Rec => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {})
export const asList = <T = Rec>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])

export interface IncomeTaxYear {
  year: number | string
  yeardesc: string
}

export interface IncomeTaxInfo {
  year: IncomeTaxYear | null
  years: IncomeTaxYear[] | null
}

/** An entry of the draft or declared list, with the marks the lists put on it. */
export interface PlanSummary extends Rec {
  id: number
  planname: string
  status?: string
  isChecked?: boolean
  isInRefreshProcess?: boolean
  isDeleted?: boolean
  isDeleteErr?: boolean
}

/** The full record of one plan. */
export interface PlanItem extends Rec {
  id: number
  planName: string
  newJoinee?: boolean
  result?: Rec
  inputData?: Rec
  rentdetails?: { rentDetails: Rec[] }
}

const DATE_FORMATS = ['DD MMM YYYY', 'YYYY-MM-DD', 'D MMM YYYY']

/** A portal date (a time, or a text as "01 Apr 2024" or "2024-04-01"); null when it cannot be read. */
export function parseDay(value: unknown): dayjs.Dayjs | null {
  if (value === null || value === undefined || value === '') return null
  const d = typeof value === 'number' ? dayjs(value) : dayjs(String(value), DATE_FORMATS, true)
  const read = d.isValid() ? d : dayjs(String(value))
  return read.isValid() ? read : null
}

/** A portal date as "DD MMM YYYY"; "" when it cannot be read. */
export function dayText(value: unknown): string {
  return parseDay(value)?.format('DD MMM YYYY') ?? ''
}

/** A PIN as a whole number, "" when empty or unreadable. */
export function pinNumber(value: unknown): number | '' {
  if (value === null || value === undefined || value === '') return ''
  const n = parseInt(String(value), 10)
  return Number.isFinite(n) ? n : ''
}

/** A plan item as the service holds it: each rent period's dates as "DD MMM YYYY" and its PIN as a number. */
export function preparePlanItem(item: unknown): PlanItem | null {
  const rec = asRecord(item)
  if (!Object.keys(rec).length) return null
  const details = asList(asRecord(rec.rentdetails).rentDetails)
  return {
    ...rec,
    rentdetails: {
      ...asRecord(rec.rentdetails),
      rentDetails: details.map((p) => ({ ...asRecord(p), fromDate: dayText(p?.fromDate), toDate: dayText(p?.toDate), pinCode: pinNumber(p?.pinCode) })),
    },
  } as unknown as PlanItem
}

export interface ItItem extends Rec {
  id: number
  itCode: string
  itSection: string
  description: string
  maxLimit: number
  itCategory: { id: number }
}

export interface FinancialMonth extends Rec {
  months: unknown
  /** "Apr 2024" */
  desc: string
  /** "01 Apr 2024": the value rent periods hold */
  key: string
  /** 1 to 12 */
  index: number
}

export interface ItMasterValues {
  section80C: ItItem[]
  section80D: ItItem[]
  otherDeduction: ItItem[]
  selfHouseIncome: ItItem[]
  letOutIncome: ItItem | null
  otherIncome: ItItem[]
  previousEmployerMasterList: ItItem[]
}

export interface MiscData {
  isApprovedPlanExists: boolean
  approvedPlan: Rec
  isProcessPlanExists: boolean
  processPlan: Rec
  empAddressDetails: Rec
  incomeFromLetOutProperty: Rec[]
  ageLimits: Rec[]
  isSubmitEnabled: boolean
  isPrevEmpEnabled: boolean
  noOfOtherIncome: number
  isOtherIncomeEnabled: boolean
  educationCessPercent: Rec
  itMasterValues: ItMasterValues
  financialMonth: FinancialMonth[]
}

const code = (i: Rec) => String(i?.itCode ?? '').toLowerCase()
const category = (i: Rec) => Number(asRecord(i?.itCategory).id)

/** The declaration items sorted into their groups, in their order. */
export function sortItems(itMaster: unknown): ItMasterValues {
  const out: ItMasterValues = {
    section80C: [], section80D: [], otherDeduction: [], selfHouseIncome: [], letOutIncome: null, otherIncome: [], previousEmployerMasterList: [],
  }
  for (const raw of asList(itMaster)) {
    const item = asRecord(raw) as ItItem
    const cat = category(item)
    if (cat === 2) {
      const section = String(item.itSection ?? '')
      if (['80C', '80CCC', '80CCD'].includes(section)) out.section80C.push(item)
      else if (section === '80D') out.section80D.push(item)
      else out.otherDeduction.push(item)
    } else if (cat === 5 || cat === 6) {
      if (code(item) === 'self_house_income') out.selfHouseIncome.push(item)
      else if (code(item) === 'letout_house_income') out.letOutIncome = item
      else if (cat === 6) out.otherIncome.push(item)
    } else if (cat === 4) out.previousEmployerMasterList.push(item)
  }
  return out
}

/** The financial months with their display text, key and place. */
export function prepareMonths(months: unknown): FinancialMonth[] {
  return asList(months).map((m, i) => {
    const d = parseDay(m?.months)
    return { ...asRecord(m), months: m?.months, desc: d?.format('MMM YYYY') ?? '', key: d?.format('DD MMM YYYY') ?? '', index: i + 1 }
  })
}

/** The plan misc data as the editors and the statement hold it. */
export function prepareMiscData(reply: unknown): MiscData {
  const r = asRecord(reply)
  return {
    isApprovedPlanExists: r.isApprovedPlanExists === true,
    approvedPlan: asRecord(r.approvedPlan),
    isProcessPlanExists: r.isProcessPlanExists === true,
    processPlan: asRecord(r.processPlan),
    empAddressDetails: asRecord(r.empAddressDetails),
    incomeFromLetOutProperty: asList(r.incomeFromLetOutProperty),
    ageLimits: asList(r.ageLimits),
    isSubmitEnabled: r.isSubmitButtonEnabled === true,
    isPrevEmpEnabled: r.isPrevEmpEnabled === true,
    noOfOtherIncome: Number(r.noOfOtherIncome) || 0,
    isOtherIncomeEnabled: r.isOtherIncomeEnabled === true,
    educationCessPercent: asRecord(r.educationCessPercent),
    itMasterValues: sortItems(r.itMaster),
    financialMonth: prepareMonths(r.financialMonth),
  }
}

/** A named figure of a plan's computation (0 when missing). */
export function scratch(item: PlanItem | null | undefined, name: string): number {
  const v = asRecord(asRecord(asRecord(item?.result).scratchValues)[name]).value
  return typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)) ? Number(v) : 0
}
