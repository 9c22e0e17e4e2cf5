// Income-tax declaration resources: the tax years, the plans of an employee and their lifecycle (create, clone,
// recalculate, refresh, delete, submit, compare), a plan with its computation and master data, the section saves,
// and the statement of a declared plan as a PDF. Plans live with the portal state: a reseed starts afresh.
//
// Lifecycle: a created or cloned plan is a draft; saves recompute it and the recalculation refreshes a draft whose
// figures went stale; submitting makes it "PROCESS" and the plan it overrides (the one pending review, else the
// approved plan the payroll considers) "OVERRIDDEN"; review later makes it "APPROVED" or "REJECTED". Only drafts
// change or go. The figures come from ../seeds/incomeTaxComputation.ts.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fail, requireSession, type SignedIn } from '../context'
import type { PortalState } from '../seeds/core'
import {
  ADDRESS_TYPES,
  ADDRESSES,
  AGE_BANDS,
  CHAPTER_6A,
  CURRENT_TAX_YEAR,
  EDUCATION_CESS_PERCENT,
  FIRST_NEW_PLAN_ID,
  HOUSE_PROPERTY,
  IT_MASTER,
  NEW_JOINEES,
  NO_AGE_BAND_CODES,
  OTHER_INCOME,
  PREVIOUS_EMPLOYMENT,
  PREVIOUS_EMPLOYMENT_ENABLED,
  TAX_YEARS,
  emptyDeclarations,
  seedPlans,
  type Declarations,
  type LetOutProperty,
  type RentPeriod,
  type SeedPlan,
} from '../seeds/incomeTax'
import { cardFigures, compute, NO_DECLARATIONS, taxSavings, type SalaryYear } from '../seeds/incomeTaxComputation'
import { salaryYearOf, slabRule, statementPdf } from '../seeds/incomeTaxSalary'

const BASE = '/api-v2/employee/salary/it-savings'
export const NOT_ALLOWED = 'You are not allowed to declare income tax.'
export const PLAN_NOT_FOUND = 'The plan was not found.'
export const PLAN_SUBMITTED = 'A submitted plan cannot be changed.'
export const NO_PREVIOUS_PLAN = 'There is no plan of the previous year to clone.'

/**
 * One list holds the plans of all users, so readers filter by company and username. The counter
 * only goes up, so the id of a deleted plan is not given out again while this state lives.
 */
interface ItState {
  plans: SeedPlan[]
  nextId: number
}

/**
 * The key is the state object itself: a new PortalState object finds no entry and gets freshly
 * seeded plans, and the entry of a dropped one can be garbage collected.
 */
const states = new WeakMap<PortalState, ItState>()

function stateOf(portal: PortalState): ItState {
  let s = states.get(portal)
  if (!s) states.set(portal, (s = { plans: seedPlans(), nextId: FIRST_NEW_PLAN_ID }))
  return s
}

/**
 * The seed tables NEW_JOINEES, ADDRESSES and PREVIOUS_EMPLOYMENT_ENABLED are looked up with this
 * string, so its format has to stay the same as theirs.
 */
const userKey = (who: SignedIn) => `${who.company.id}/${who.user.username}`

/** The signed-in user when the role set allows declarations, else null after the failure reply. */
function declarant(req: FastifyRequest, reply: FastifyReply): SignedIn | null {
  const who = requireSession(req, reply)
  if (!who) return null
  if (!who.user.roles.includes('EPAYROLL_ITSAVINGS')) {
    fail(reply, 403, 'ACCESS-DENIED', NOT_ALLOWED)
    return null
  }
  return who
}

/**
 * The array is a new one, but the plans in it are the stored objects: a route that sets a field on
 * one of them changes the portal state.
 */
function ownPlans(req: FastifyRequest, who: SignedIn): SeedPlan[] {
  return stateOf(req.server.portal.state).plans.filter((p) => p.companyId === who.company.id && p.username === who.user.username)
}

/**
 * The search runs over the user's own plans only, so the id of someone else's plan gets the same
 * 404 as an id that does not exist or is no integer.
 */
function findPlan(req: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply, who: SignedIn): SeedPlan | null {
  const id = Number(req.params.id)
  const plan = Number.isInteger(id) ? ownPlans(req, who).find((p) => p.id === id) : undefined
  if (!plan) {
    fail(reply, 404, 'PLAN-NOT-FOUND', PLAN_NOT_FOUND)
    return null
  }
  return plan
}

/** A draft of the user's, else null after the failure reply. */
function findDraft(req: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply, who: SignedIn): SeedPlan | null {
  const plan = findPlan(req, reply, who)
  if (plan && plan.status !== 'DRAFT') {
    fail(reply, 400, 'PLAN-SUBMITTED', PLAN_SUBMITTED)
    return null
  }
  return plan
}

/**
 * The date is the UTC one, which can differ from the local date around midnight.
 */
function today(): string {
  return new Date().toISOString().slice(0, 10)
}

function isNewJoinee(who: SignedIn): boolean {
  return NEW_JOINEES.includes(userKey(who))
}

/** The payroll's figures of the user's year; none for a new joinee, whose salary the portal cannot plan with. */
function salaryOf(who: SignedIn, year: number): SalaryYear | null {
  return isNewJoinee(who) ? null : salaryYearOf(who.company.id, who.user.employeeId, year)
}

const v = (value: number) => ({ value })

function itemById(id: number) {
  return IT_MASTER.find((i) => i.id === id)
}

// ---- replies ----

function planResult(p: SeedPlan, s: SalaryYear) {
  const c = compute(p.declarations, s, p.year, slabRule)
  const prev = p.declarations.previous
  // The tax paid is split into a raw part and its 4% cess. For 10400 paid, rawPaid is 10000 and
  // CESS_PAID becomes the remaining 400. Taking the cess as the difference keeps the two adding up
  // to taxPaid in spite of the rounding.
  const rawPaid = Math.round(s.taxPaid / 1.04)
  // The factor belongs to the 50 sent as BASICDA_PERCENT below; change both together.
  const basicHalf = 0.5 * s.basic
  // Some names share a figure: T2_TOT_EXEMPT equals HRA_EXEMPTION because the other exemptions are
  // fixed at 0, and T15_NETT_TAX equals T17_ANNUAL_TAX. EXCESS_RENT is the rent above a tenth of
  // the basic, not below 0: a basic of 600000 and a rent of 180000 give 120000.
  const scratch: Record<string, { value: number }> = {
    T1A_TOT_SAL_U17I: v(c.A),
    T1B_TOT_PERQ: v(c.C),
    MON_TAX_EXCLUDED: v(c.D),
    T1_GROSS_SAL: v(c.E),
    T2_TOT_EXEMPT: v(c.F),
    PREV_TOT_INC: v(c.G),
    T5_TOT_DEDUCT_CHAP16: v(c.H),
    T6_INC_HEAD_SAL: v(c.I),
    T7_OTHER_INC: v(c.J),
    T9A_CHAP6A_GROSS: v(c.chapter6Gross),
    T9B_CHAP6A_QUALIFY: v(c.chapter6Qualify),
    T10_CHAP6A_TOT_DEDUCT: v(c.K),
    T11_TOT_INC_AFT_CHAP6A: v(c.L),
    T12_TOT_TAX_ACT: v(c.tax.rawTax),
    T12_TOT_TAX: v(c.tax.rawTax - c.tax.rebate),
    T15B_SURCHARGE: v(c.tax.surcharge),
    T15C_EDU_CESS: v(c.tax.cess),
    T15_NETT_TAX: v(c.tax.total),
    T17_ANNUAL_TAX: v(c.tax.total),
    T16_TOT_TAX_PAID: v(s.taxPaid),
    HRA_EXEMPTION: v(c.F),
    RENT_PAID: v(c.rentPaid),
    HRA_RECEIVED: v(s.hra),
    BASICDA_PERCENT: v(50),
    BASICDA_VALUE: v(basicHalf),
    EXCESS_RENT: v(Math.max(0, c.rentPaid - 0.1 * s.basic)),
    LTA_EXEMPTION: v(0),
    CONV_EXEMPTION: v(0),
    MEDI_EXEMPTION: v(0),
    RAW_TAX_PAID: v(rawPaid),
    SURCHARGE_PAID: v(0),
    CESS_PAID: v(s.taxPaid - rawPaid),
    TDS_RAW_TAX: v(0),
    TDS_SURCHARGE: v(0),
    TDS_CESS: v(0),
    PREV_RAW_TAX: v(prev.PREV_TAX_ON_INC ?? 0),
    PREV_SURCHARGE: v(prev.PREV_SURCHARGE ?? 0),
    PREV_CESS: v(prev.PREV_EDU_CESS ?? 0),
    PREV_IT: v(prev.PREV_TOTAL_TAX ?? 0),
    PREV_PT: v(prev.PREV_PT ?? 0),
    PREV_PF: v(prev.PREV_PF ?? 0),
  }
  return {
    scratchValues: scratch,
    isPayrollReleased: s.payrollReleased,
    curMonthTax: 0,
    curMonthRawTax: 0,
    curMonthSurcharge: 0,
    curMonthCess: 0,
    incomeValues: s.components,
    monthlyIncomes: s.monthlyTotals.map((total) => ({ total })),
    adhocIncomes: s.adhocTotals.map((total) => ({ total })),
    deductionValues: [
      { itemDesc: 'Standard Deduction', total: 50000 },
      { itemDesc: 'Professional Tax', total: s.professionalTax },
    ],
    perquisites: [{ itemDesc: 'Company Car', total: s.perquisite }],
    excludedIncomeValues: [{ itemDesc: 'Leave Encashment', total: 0 }],
    otherIncomes: c.otherIncomes,
    chapter6Items: {
      items: c.chapter6.map((l) => ({ description: l.item.description, section: l.item.itSection, gross: l.gross, qualify: l.qualify, deduct: l.deduct })),
    },
  }
}

/**
 * Turns the stored declarations back into rows for the input forms. They are kept by item id, so
 * each row looks its item up in IT_MASTER to get the itCode and category.
 */
function inputData(p: SeedPlan) {
  const d = p.declarations
  const prev = d.previous
  // Saving leaves zero amounts out, so a previous employment saved with zeros alone is an empty
  // object here and goes out as null.
  const hasPrevious = Object.keys(prev).length > 0
  const otherIncomes = [
    ...Object.entries(d.selfOccupied).map(([id, value]) => {
      // Object.entries gives the ids as strings, hence Number. The non-null assertion relies on
      // stored ids being in IT_MASTER, which declType checks on each save; removing an item from
      // the master breaks plans that still hold it.
      const it = itemById(Number(id))!
      return { itCode: it.itCode, category: it.itCategory.id, value, description: '' }
    }),
    ...Object.entries(d.otherIncome).map(([id, o]) => {
      const it = itemById(Number(id))!
      return { itCode: it.itCode, category: it.itCategory.id, value: o.amount, description: o.description }
    }),
  ]
  // Only the deduction lines of the computation are used here, so zero salary figures will do.
  // That way the form data can also be built for a new joinee, who has no salary year.
  const chapter6 = compute(d, ZERO_SALARY, p.year, slabRule).chapter6
  return {
    previousEmployerDetails: hasPrevious
      ? {
          taxScratchMap: [[
            { name: 'PREV_TOT_INC', value: prev.PREV_INC_AFTER_EXMP ?? 0 },
            { name: 'PREV_CESS', value: prev.PREV_EDU_CESS ?? 0 },
            { name: 'PREV_PT', value: prev.PREV_PT ?? 0 },
            { name: 'PREV_PF', value: prev.PREV_PF ?? 0 },
            { name: 'PREV_SURCHARGE', value: prev.PREV_SURCHARGE ?? 0 },
            { name: 'PREV_RAW_TAX', value: prev.PREV_TAX_ON_INC ?? 0 },
            { name: 'PREV_IT', value: prev.PREV_TOTAL_TAX ?? 0 },
          ]],
        }
      : null,
    otherIncomes,
    chapter6Items: {
      items: chapter6.map((l) => ({
        itCode: l.item.itCode,
        section: l.item.itSection,
        gross: l.gross,
        maxLimit: l.maxLimit,
        ageLimit: l.ageLimit ? { id: l.ageLimit } : null,
      })),
    },
  }
}

/**
 * Defined after inputData, which is fine as long as inputData runs only once the module has
 * loaded; calling it during loading would fail.
 */
const ZERO_SALARY: SalaryYear = {
  components: [], monthlyTotals: [], adhocTotals: [], basic: 0, hra: 0, professionalTax: 0, perquisite: 0, taxPaid: 0, payrollReleased: false,
}

/**
 * Nothing is cached: the figures are computed on each call, so callers see the declarations as
 * they stand. A null salary tells them to leave out what cannot be computed.
 */
function figuresOf(who: SignedIn, p: SeedPlan) {
  const s = salaryOf(who, p.year)
  if (!s) return { salary: null, figures: { potential: 0, actual: 0, gap: 0, rating: 0, taxableIncome: 0, annualTax: 0 } }
  // a stale draft shows the figures of its last computation, before its declarations counted
  const figures = cardFigures(p.stale ? NO_DECLARATIONS : p.declarations, s, p.year, slabRule)
  return { salary: s, figures }
}

/**
 * The reply shared by create, both clones, the saves and the plan route. For a new joinee the
 * result key is missing altogether and the two amounts are 0, so readers must allow for no result.
 */
function planItem(who: SignedIn, p: SeedPlan) {
  const { salary, figures } = figuresOf(who, p)
  return {
    id: p.id,
    planName: p.planName,
    newJoinee: isNewJoinee(who),
    potential: figures.potential,
    actual: figures.actual,
    ...(salary ? { result: planResult(p, salary) } : {}),
    inputData: inputData(p),
    rentdetails: { rentDetails: p.declarations.rent.map((r) => ({ ...r })) },
  }
}

/**
 * The short form used by the lists and the refresh. Dates that are not set go out as null, and a
 * new joinee gets zero figures with an empty list of savings.
 */
function planSummary(who: SignedIn, p: SeedPlan) {
  const { salary, figures } = figuresOf(who, p)
  const savings = salary ? taxSavings(p.declarations, salary, compute(p.declarations, salary, p.year, slabRule)) : []
  return {
    id: p.id,
    planname: p.planName,
    datemodified: p.dateModified,
    createdDate: p.createdDate,
    submittedon: p.submittedOn ?? null,
    effpaydate: p.effPayDate ?? null,
    status: p.status,
    latestconsideredplan: p.latestConsidered,
    ...figures,
    taxSavings: savings,
  }
}

/**
 * The financial year runs from April to March. For 2024, index 0 gives 2024-04-01, index 8 gives
 * 2024-12-01, and index 9 wraps to month 1 of the next year, 2025-01-01, ending with 2025-03-01.
 */
function financialMonths(year: number) {
  return Array.from({ length: 12 }, (_, i) => {
    const m = ((i + 3) % 12) + 1
    const y = i < 9 ? year : year + 1
    return { months: `${y}-${String(m).padStart(2, '0')}-01` }
  })
}

function miscData(req: FastifyRequest, who: SignedIn, p: SeedPlan) {
  // The plan itself is left out, so the flags below speak only of other plans of the same year,
  // the ones a submission may override.
  const others = ownPlans(req, who).filter((o) => o.year === p.year && o.id !== p.id)
  const approved = others.find((o) => o.status === 'APPROVED' && o.latestConsidered)
  const pending = others.find((o) => o.status === 'PROCESS')
  const addresses = ADDRESSES[userKey(who)] ?? {}
  // Only address types the user has an address for are offered, and each address is then added to
  // the reply under its type key.
  const types = ADDRESS_TYPES.filter((t) => addresses[t.key])
  return {
    isApprovedPlanExists: !!approved,
    approvedPlan: approved ? { planName: approved.planName } : null,
    isProcessPlanExists: !!pending,
    processPlan: pending ? { planName: pending.planName } : null,
    empAddressDetails: { typeMasters: types, ...Object.fromEntries(types.map((t) => [t.key, addresses[t.key]])) },
    incomeFromLetOutProperty: p.declarations.letOut.map((l) => ({ ...l })),
    ageLimits: AGE_BANDS,
    isSubmitButtonEnabled: p.status === 'DRAFT' && p.year === CURRENT_TAX_YEAR,
    isPrevEmpEnabled: PREVIOUS_EMPLOYMENT_ENABLED.includes(userKey(who)),
    noOfOtherIncome: IT_MASTER.filter((i) => i.itCategory.id === OTHER_INCOME).length,
    isOtherIncomeEnabled: true,
    educationCessPercent: { value: EDUCATION_CESS_PERCENT },
    itMaster: IT_MASTER,
    financialMonth: financialMonths(p.year),
  }
}

// ---- request bodies ----

class BadBody extends Error {}

/**
 * The return type never lets TypeScript narrow a value after a failed check, which the readers
 * below depend on. The save and submit routes turn BadBody into a 400 with this message; other
 * errors are thrown on.
 */
function bad(message: string): never {
  throw new BadBody(message)
}

/**
 * Numeric strings, NaN and infinities are refused rather than converted. The amount is rounded to
 * two decimals, so 1234.567 is kept as 1234.57. Negative amounts pass here; callers that forbid
 * them check the sign themselves.
 */
function amountOf(v: unknown, what: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) bad(`${what} must be a number.`)
  return Math.round(v * 100) / 100
}

/**
 * Zero is accepted despite the name; the section readers take it to mean that nothing is declared
 * for the item.
 */
function positive(v: unknown, what: string): number {
  const n = amountOf(v, what)
  if (n < 0) bad(`${what} cannot be negative.`)
  return n
}

/**
 * A missing value becomes an empty text, so optional fields need no check by the caller. A wrong
 * type or an overlong text is an error and is not cut.
 */
function textOf(v: unknown, what: string, max = 200): string {
  if (v === undefined || v === null) return ''
  if (typeof v !== 'string' || v.length > max) bad(`${what} must be a text of at most ${max} characters.`)
  return v
}

/**
 * A missing list is an error here. Callers with an optional list pass an empty array in its place.
 */
function list(v: unknown, what: string): unknown[] {
  if (!Array.isArray(v)) bad(`${what} must be a list.`)
  if (v.length > 50) bad(`${what} has too many entries.`)
  return v
}

/**
 * Arrays and null have the type object in JavaScript too, so they are ruled out by name.
 */
function obj(v: unknown, what: string): Record<string, unknown> {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) bad(`${what} must be an object.`)
  return v as Record<string, unknown>
}

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec']

/** A month of the plan's financial year, from "01 Apr 2024" or "2024-04-01", as its first day "2024-04-01". */
function monthOf(v: unknown, year: number, what: string): string {
  const s = typeof v === 'string' ? v.trim() : ''
  let y: number | undefined
  let m: number | undefined
  // The day is matched but not used, and the ISO pattern has no end anchor, so a full timestamp
  // passes as well. In the other form an unknown month name gives indexOf -1, thus month 0, which
  // the check below refuses.
  let match = /^(\d{4})-(\d{2})-\d{2}/.exec(s)
  if (match) [y, m] = [Number(match[1]), Number(match[2])]
  else if ((match = /^\d{1,2} ([A-Za-z]{3}) (\d{4})$/.exec(s))) [y, m] = [Number(match[2]), MONTHS.indexOf(match[1].toLowerCase()) + 1]
  if (!y || !m || m < 1 || m > 12) bad(`${what} must be a month of the year.`)
  // Months are counted from April as 0. For year 2024, April 2024 gives 0, March 2025 gives 12 + 3
  // - 4 = 11, and March 2024 gives -1 and is refused.
  const index = (y - year) * 12 + m - 4
  if (index < 0 || index > 11) bad(`${what} must be a month of the year.`)
  return `${y}-${String(m).padStart(2, '0')}-01`
}

/**
 * The same April-based index as in monthOf, for dates already in the ISO form; the two formulas
 * must agree.
 */
const monthIndex = (iso: string, year: number) => (Number(iso.slice(0, 4)) - year) * 12 + Number(iso.slice(5, 7)) - 4

/**
 * Checks each period alone, then all of them against each other, and returns the complete new rent
 * list. The saved list is replaced, so a period missing from the body is gone.
 */
function rentPeriods(body: unknown, year: number): RentPeriod[] {
  const periods = list(body, 'The rent periods').map((raw, i) => {
    const r = obj(raw, `Rent period ${i + 1}`)
    const fromDate = monthOf(r.fromDate, year, 'From Date')
    const toDate = monthOf(r.toDate, year, 'To Date')
    // Months are compared, not days, so a period may begin and end in the same month.
    if (monthIndex(toDate, year) < monthIndex(fromDate, year)) bad('To Date cannot be before From Date.')
    const monthlyRent = positive(r.monthlyRent, 'Monthly rent')
    const pin = r.pinCode
    // The PIN may be blank, but otherwise has to be a number: a text of six digits is refused.
    if (!(pin === '' || pin === null || pin === undefined || (Number.isInteger(pin) && String(pin).length === 6))) bad('PIN code must have six digits.')
    const pan = textOf(r.panNo, 'PAN', 10)
    // Only an explicit false switches the PAN off; a missing flag counts as true and so calls for
    // a PAN.
    const hasLandlordPan = r.hasLandlordPan !== false
    // Accepted are five letters, four digits and a letter, or the word PANAPPLIED, in either case.
    // A period without rent skips the check, so that an empty form can be saved.
    if (hasLandlordPan && monthlyRent > 0 && !/^([a-z]{5}\d{4}[a-z]|panapplied)$/i.test(pan)) bad('The landlord PAN is not valid.')
    // annualRent counts both end months: 10000 a month from April to March is 10000 * (11 - 0 + 1)
    // = 120000. It is worked out here, so an annual rent in the body is ignored.
    return {
      fromDate,
      toDate,
      monthlyRent,
      annualRent: Math.round(monthlyRent * (monthIndex(toDate, year) - monthIndex(fromDate, year) + 1) * 100) / 100,
      address: textOf(r.address, 'Address', 40) || 'newaddress',
      houseNo: textOf(r.houseNo, 'House'),
      street: textOf(r.street, 'Street'),
      city: textOf(r.city, 'City'),
      pinCode: (typeof pin === 'number' ? pin : '') as number | '',
      hasLandlordPan,
      landlordName: textOf(r.landlordName, 'Landlord name', 50),
      landlordHouseNo: textOf(r.landlordHouseNo, 'Landlord house'),
      landlordStreet: textOf(r.landlordStreet, 'Landlord street'),
      landlordCity: textOf(r.landlordCity, 'Landlord city'),
      panNo: pan,
    }
  })
  // Periods without rent are still in the list at this point, so they take part in the overlap
  // check too.
  const ranges = periods.map((p) => [monthIndex(p.fromDate, year), monthIndex(p.toDate, year)])
  ranges.forEach(([a, b], i) => ranges.slice(i + 1).forEach(([c, d]) => {
    // Both ends are inclusive: April to September (0 to 5) and September to March (5 to 11)
    // overlap because they share month 5, while 0 to 5 and 6 to 11 do not. Each pair is tested
    // once.
    if (a <= d && c <= b) bad('The rent periods overlap.')
  }))
  // an empty declaration (one period without rent) clears the rent data
  return periods.filter((p) => p.monthlyRent > 0)
}

/**
 * Looks up the item a row refers to. The category check stops an item of one section from being
 * saved through the route of another.
 */
function declType(v: unknown, category: number | number[], what: string) {
  const cats = Array.isArray(category) ? category : [category]
  const it = typeof v === 'number' ? itemById(v) : undefined
  if (!it || !cats.includes(it.itCategory.id)) bad(`${what} names no declaration item of the section.`)
  return it
}

/**
 * The amounts are stored by itCode, whereas the other sections use the item id. If an item is
 * repeated, its last non-zero amount stays.
 */
function previousEmployment(body: unknown): Record<string, number> {
  const out: Record<string, number> = {}
  for (const raw of list(body, 'The previous employment')) {
    const r = obj(raw, 'An amount')
    const it = declType(r.declType, PREVIOUS_EMPLOYMENT, 'declType')
    const amount = positive(r.amount, it.description)
    if (amount !== 0) out[it.itCode] = amount
  }
  return out
}

/**
 * Reads the three lists of the house property and other income form. Each list replaces what was
 * saved, and a missing one counts as empty, so leaving a list out clears that part of the plan.
 */
function section24(body: unknown): Pick<Declarations, 'selfOccupied' | 'otherIncome' | 'letOut'> {
  const b = obj(body, 'The body')
  const selfOccupied: Record<number, number> = {}
  for (const raw of list(b.section24 ?? [], 'section24')) {
    const r = obj(raw, 'A self-occupied amount')
    const it = declType(r.declType, HOUSE_PROPERTY, 'declType')
    if (it.itCode.toLowerCase() !== 'self_house_income') bad('section24 takes only self-occupied items.')
    const amount = positive(r.amount, it.description)
    // The limit may be held as a negative number, hence Math.abs, and a limit of 0 means there is
    // none. With a maxLimit of -200000, an amount of 200000 passes and 200001 is refused.
    if (amount > Math.abs(it.maxLimit) && it.maxLimit !== 0) bad('The value entered exceeds the maximum limit.')
    if (amount !== 0) selfOccupied[it.id] = amount
  }
  const otherIncome: Record<number, { amount: number; description: string }> = {}
  for (const raw of list(b.otherincome ?? [], 'otherincome')) {
    const r = obj(raw, 'An other income')
    const it = declType(r.declType, OTHER_INCOME, 'declType')
    const amount = positive(r.amount, it.description)
    const description = textOf(r.description, 'Particulars', 100)
    if (amount !== 0) otherIncome[it.id] = { amount, description }
  }
  const letOutItem = IT_MASTER.find((i) => i.itCode === 'LETOUT_HOUSE_INCOME')!
  const letOut: LetOutProperty[] = []
  for (const raw of list(b.letoutproperty ?? [], 'letoutproperty')) {
    const r = obj(raw, 'A let-out property')
    // Form fields left blank count as 0; anything else must be a real number.
    const num = (k: string) => (r[k] === '' || r[k] === null || r[k] === undefined ? 0 : amountOf(r[k], k))
    const annualRent = num('annualRent')
    const municipalTaxes = num('municipalTaxes')
    const unrealizedRent = num('unrealizedRent')
    const interestHouseLoan = num('interestHouseLoan')
    if ([annualRent, municipalTaxes, unrealizedRent, interestHouseLoan].some((n) => n < 0)) bad('Let-out amounts cannot be negative.')
    // A row without a single amount is skipped, so blank rows of the form do not become
    // properties.
    if (annualRent === 0 && municipalTaxes === 0 && unrealizedRent === 0 && interestHouseLoan === 0) continue
    // Rent of 300000 less 20000 taxes and 10000 unrealized rent leaves 270000. The deduction is
    // 30% of that, 81000, and with 250000 interest the amount is -61000, a loss. When the net
    // value is zero or negative there is no standard deduction. Derived figures are not read from
    // the body.
    const netAnnualValue = annualRent - (municipalTaxes + unrealizedRent)
    const standardDeduction = netAnnualValue > 0 ? Math.round(netAnnualValue * 30) / 100 : 0
    letOut.push({
      annualRent, municipalTaxes, unrealizedRent, netAnnualValue, standardDeduction, interestHouseLoan,
      amount: Math.round((netAnnualValue - standardDeduction - interestHouseLoan) * 100) / 100,
      declType: letOutItem.id,
    })
  }
  return { selfOccupied, otherIncome, letOut }
}

/**
 * Builds the full set of deductions by item id, so a save drops each deduction the body no longer
 * lists.
 */
function chapter6(body: unknown): Declarations['chapter6'] {
  const out: Declarations['chapter6'] = {}
  for (const raw of list(body, 'The deductions')) {
    const r = obj(raw, 'A deduction')
    const it = declType(r.declType, CHAPTER_6A, 'declType')
    const amount = positive(r.amount, it.description)
    let ageLimit: number | undefined
    // The age band is optional and is read only for 80D items outside NO_AGE_BAND_CODES. On other
    // items it is ignored without an error.
    if (it.itSection === '80D' && !NO_AGE_BAND_CODES.includes(it.itCode) && r.ageLimit !== undefined && r.ageLimit !== null) {
      if (!AGE_BANDS.some((b) => b.cid === r.ageLimit)) bad('ageLimit names no age band.')
      ageLimit = r.ageLimit as number
    }
    if (amount !== 0) out[it.id] = ageLimit ? { amount, ageLimit } : { amount }
  }
  return out
}

// ---- routes ----

type IdReq = FastifyRequest<{ Params: { id: string } }>

/**
 * Registers the routes. Each handler first calls declarant and then, where a plan is named,
 * findPlan or findDraft. These answer failures themselves, so the handler returns the reply to
 * tell Fastify that nothing more is to be sent.
 */
export function incomeTaxRoutes(app: FastifyInstance): void {
  app.get(`${BASE}/year-list`, async (req, reply) => {
    if (!declarant(req, reply)) return reply
    return { yearList: TAX_YEARS, currTaxYear: CURRENT_TAX_YEAR }
  })

  app.get<{ Params: { year: string } }>(`${BASE}/savable-data/:year`, async (req, reply) => {
    const who = declarant(req, reply)
    if (!who) return reply
    const year = Number(req.params.year)
    if (!TAX_YEARS.some((y) => y.year === year)) return fail(reply, 404, 'YEAR-NOT-FOUND', 'There is no such tax year.')
    const s = salaryOf(who, year)
    const previous = ownPlans(req, who).some((p) => p.year === year - 1 && p.status === 'APPROVED' && p.latestConsidered)
    // The potential is worked out with empty declarations, so it shows what could be saved before
    // anything is declared. A new joinee gets 0.
    const savableTax = s ? cardFigures(emptyDeclarations(), s, year, slabRule).potential : 0
    return { savableTax, isNewJoinee: isNewJoinee(who), clonePlan: previous }
  })

  // The plan keeps the declarations object it is given, so callers must pass a new or copied one;
  // sharing it would make two plans change together.
  const newPlan = (req: FastifyRequest, who: SignedIn, year: number, name: string, declarations: Declarations): SeedPlan => {
    const st = stateOf(req.server.portal.state)
    const p: SeedPlan = {
      id: st.nextId++, companyId: who.company.id, username: who.user.username, year, planName: name, status: 'DRAFT',
      latestConsidered: false, createdDate: today(), dateModified: today(), declarations,
    }
    st.plans.push(p)
    return p
  }
  // The copy is deep because rent periods, properties and deductions are nested objects.
  const copy = (d: Declarations): Declarations => structuredClone(d)

  app.post(`${BASE}/create`, async (req, reply) => {
    const who = declarant(req, reply)
    if (!who) return reply
    // Plans of any status count: with two plans in the current year the next is named My Plan 3.
    // The name is only a label; routes find plans by id.
    const n = ownPlans(req, who).filter((p) => p.year === CURRENT_TAX_YEAR).length + 1
    return planItem(who, newPlan(req, who, CURRENT_TAX_YEAR, `My Plan ${n}`, emptyDeclarations()))
  })

  app.post<{ Params: { year: string } }>(`${BASE}/clone-previous-year-plan/:year`, async (req, reply) => {
    const who = declarant(req, reply)
    if (!who) return reply
    const year = Number(req.params.year)
    if (!TAX_YEARS.some((y) => y.year === year)) return fail(reply, 404, 'YEAR-NOT-FOUND', 'There is no such tax year.')
    // The same condition sets the clonePlan flag of savable-data, so the two must change together
    // or the offer to clone will not match this route.
    const source = ownPlans(req, who).find((p) => p.year === year - 1 && p.status === 'APPROVED' && p.latestConsidered)
    if (!source) return fail(reply, 400, 'NO-PREVIOUS-PLAN', NO_PREVIOUS_PLAN)
    const d = copy(source.declarations)
    // the rent months move to the new year
    d.rent = d.rent.map((r) => ({ ...r, fromDate: shiftYear(r.fromDate, year - source.year), toDate: shiftYear(r.toDate, year - source.year) }))
    return planItem(who, newPlan(req, who, year, `${source.planName} (${year})`, d))
  })

  app.post<{ Params: { id: string } }>(`${BASE}/:id/clone`, async (req, reply) => {
    const who = declarant(req, reply)
    if (!who) return reply
    const source = findPlan(req, reply, who)
    if (!source) return reply
    // Unlike the clone of the previous year's plan, this copy stays in the year of its source,
    // whose status does not matter. The name is cut to 60 characters.
    return planItem(who, newPlan(req, who, source.year, `Copy of ${source.planName}`.slice(0, 60), copy(source.declarations)))
  })

  app.get(`${BASE}/draft/recalculate`, async (req, reply) => {
    const who = declarant(req, reply)
    if (!who) return reply
    // Each stale draft is reported once: the flag set below hides it from later calls, even if it
    // was not refreshed meanwhile. So this GET changes state, and a repeated call gives an empty
    // list.
    const stale = ownPlans(req, who).filter((p) => p.status === 'DRAFT' && p.stale && !p.recalcListed)
    for (const p of stale) p.recalcListed = true
    return { list: stale.map((p) => p.id) }
  })

  app.post<{ Params: { id: string } }>(`${BASE}/:id/refresh`, async (req, reply) => {
    const who = declarant(req, reply)
    if (!who) return reply
    const p = findDraft(req, reply, who)
    if (!p) return reply
    // Clearing the flag is the whole refresh, since the summary computes the figures anew and now
    // counts the declarations.
    p.stale = false
    return planSummary(who, p)
  })

  // Fastify prefers fixed path segments to parameters, so year-list and compare reach their own
  // handlers and not this one. The flag is true for a plan of any status, not just a draft.
  app.get<{ Params: { year: string } }>(`${BASE}/:year`, async (req, reply) => {
    const who = declarant(req, reply)
    if (!who) return reply
    const year = Number(req.params.year)
    if (!TAX_YEARS.some((y) => y.year === year)) return fail(reply, 404, 'YEAR-NOT-FOUND', 'There is no such tax year.')
    return { showDraftPlan: ownPlans(req, who).some((p) => p.year === year) }
  })

  // One handler serves both lists: the drafts, or all plans with another status. A year without
  // plans gives an empty list and no 404.
  const listOf = (draft: boolean) => async (req: FastifyRequest<{ Params: { year: string } }>, reply: FastifyReply) => {
    const who = declarant(req, reply)
    if (!who) return reply
    const year = Number(req.params.year)
    return ownPlans(req, who)
      .filter((p) => p.year === year && (p.status === 'DRAFT') === draft)
      .map((p) => planSummary(who, p))
  }
  app.get(`${BASE}/:year/draft/list`, listOf(true))
  app.get(`${BASE}/:year/declared/list`, listOf(false))

  app.delete<{ Params: { id: string } }>(`${BASE}/:id/delete`, async (req, reply) => {
    const who = declarant(req, reply)
    if (!who) return reply
    const p = findDraft(req, reply, who)
    if (!p) return reply
    const st = stateOf(req.server.portal.state)
    st.plans = st.plans.filter((o) => o !== p)
    return {}
  })

  app.post<{ Params: { id: string } }>(`${BASE}/:id/submit`, async (req, reply) => {
    const who = declarant(req, reply)
    if (!who) return reply
    const p = findDraft(req, reply, who)
    if (!p) return reply
    // The body is optional; without one the remarks are stored as an empty text.
    const body = req.body === undefined || req.body === null ? {} : req.body
    let remarks: string
    try {
      // The remarks are read before any status changes, so a bad body leaves both this plan and
      // the one it would override as they were.
      remarks = textOf(obj(body, 'The body').remarks, 'Remarks', 500)
    } catch (e) {
      if (e instanceof BadBody) return fail(reply, 400, 'BAD-REQUEST', e.message)
      throw e
    }
    const others = ownPlans(req, who).filter((o) => o.year === p.year && o !== p)
    // At most one plan is overridden. If one is pending, that one goes and an approved plan stays
    // in force; the approved plan is replaced only when nothing is pending.
    const overridden = others.find((o) => o.status === 'PROCESS') ?? others.find((o) => o.status === 'APPROVED' && o.latestConsidered)
    if (overridden) {
      overridden.status = 'OVERRIDDEN'
      overridden.latestConsidered = false
    }
    p.status = 'PROCESS'
    p.submittedOn = today()
    p.remarks = remarks
    return {}
  })

  app.get<{ Querystring: Record<string, string | string[]> }>(`${BASE}/compare`, async (req, reply) => {
    const who = declarant(req, reply)
    if (!who) return reply
    const raw = req.query['ids[]'] ?? req.query.ids
    // A query with a single id arrives as a string and one with several as an array. Duplicates
    // are removed before counting, so comparing a plan with itself is answered with a 400.
    const ids = [...new Set((Array.isArray(raw) ? raw : raw === undefined ? [] : [raw]).map(Number))]
    if (ids.length !== 2 || ids.some((id) => !Number.isInteger(id))) return fail(reply, 400, 'BAD-REQUEST', 'Choose two plans to compare.')
    const plans = ids.map((id) => ownPlans(req, who).find((p) => p.id === id))
    if (plans.some((p) => !p)) return fail(reply, 404, 'PLAN-NOT-FOUND', PLAN_NOT_FOUND)
    return comparison(who, plans as SeedPlan[])
  })

  app.get<{ Params: { id: string } }>(`${BASE}/:id/plan`, async (req: IdReq, reply) => {
    const who = declarant(req, reply)
    if (!who) return reply
    const p = findPlan(req, reply, who)
    if (!p) return reply
    return { plan: planItem(who, p) }
  })

  app.get<{ Params: { id: string } }>(`${BASE}/:id/misc-data`, async (req: IdReq, reply) => {
    const who = declarant(req, reply)
    if (!who) return reply
    const p = findPlan(req, reply, who)
    if (!p) return reply
    return miscData(req, who, p)
  })

  // Wraps the four section routes. The reader works on a clone, so a body that fails halfway
  // leaves the stored plan untouched, and only the declarations are taken over from the clone.
  const save = (apply: (p: SeedPlan, body: unknown) => void) => async (req: IdReq, reply: FastifyReply) => {
    const who = declarant(req, reply)
    if (!who) return reply
    const p = findDraft(req, reply, who)
    if (!p) return reply
    try {
      const next = structuredClone(p)
      apply(next, req.body)
      p.declarations = next.declarations
    } catch (e) {
      if (e instanceof BadBody) return fail(reply, 400, 'BAD-REQUEST', e.message)
      throw e
    }
    p.dateModified = today()
    // The reply below computes with the new declarations, so the draft no longer needs a refresh.
    p.stale = false
    return planItem(who, p)
  }
  app.post(`${BASE}/:id/section-10-exemptions`, save((p, body) => {
    p.declarations.rent = rentPeriods(body, p.year)
  }))
  app.post(`${BASE}/:id/income-previous-employer`, save((p, body) => {
    p.declarations.previous = previousEmployment(body)
  }))
  // section24 returns exactly the keys selfOccupied, otherIncome and letOut, so the rent, previous
  // employment and deductions of the plan are kept.
  app.post(`${BASE}/:id/section-24`, save((p, body) => {
    Object.assign(p.declarations, section24(body))
  }))
  app.post(`${BASE}/:id/chapter-6A-deductions`, save((p, body) => {
    p.declarations.chapter6 = chapter6(body)
  }))

  app.get<{ Params: { id: string } }>(`${BASE}/:id/download-it-statement`, async (req: IdReq, reply) => {
    const who = declarant(req, reply)
    if (!who) return reply
    const p = findPlan(req, reply, who)
    if (!p) return reply
    if (p.status === 'DRAFT') return fail(reply, 400, 'PLAN-NOT-SUBMITTED', 'The statement is available once the plan is submitted.')
    const item = planItem(who, p)
    // A new joinee's plan has no result, in which case the statement is made with an empty set of
    // figures.
    const pdf = await statementPdf({
      company: who.company.name,
      employee: who.user.name,
      planName: p.planName,
      yeardesc: TAX_YEARS.find((y) => y.year === p.year)?.yeardesc ?? String(p.year),
      status: p.status,
      figures: item.result?.scratchValues ?? {},
    })
    // The filename* form carries the name percent-encoded as UTF-8, so plan names with spaces,
    // quotes or non-Latin letters do not break the header.
    return reply
      .type('application/pdf')
      .header('content-disposition', `attachment; filename*=UTF-8''${encodeURIComponent(`${p.planName} IT-Statement.pdf`)}`)
      .send(Buffer.from(pdf))
  })
}

/**
 * Only the year digits change: 2024-04-01 moved by 1 becomes 2025-04-01. The rent dates saved here
 * are first days of a month, so the result is a valid date.
 */
function shiftYear(iso: string, by: number): string {
  return `${Number(iso.slice(0, 4)) + by}${iso.slice(4)}`
}

/**
 * Expects exactly two plans and keeps their order in each row. They may belong to different years,
 * and each is computed with the salary of its own year.
 */
function comparison(who: SignedIn, [a, b]: SeedPlan[]) {
  const both = [a, b].map((p) => {
    const s = salaryOf(who, p.year)
    const c = s ? compute(p.declarations, s, p.year, slabRule) : null
    return { p, s, c, figures: figuresOf(who, p).figures }
  })
  const row = (label: string, f: (x: (typeof both)[number]) => number | string) => [label, f(both[0]), f(both[1])]
  // A row is kept if at least one plan has a value; zeros and empty texts on both sides drop it.
  // The label in position 0 is not looked at.
  const nonZero = (r: (string | number)[]) => r.slice(1).some((x) => x !== 0 && x !== '')
  const chapter6Items = IT_MASTER.filter((i) => i.itCategory.id === CHAPTER_6A)
    .map((i) => row(`${i.itSection} - ${i.description}`, (x) => x.p.declarations.chapter6[i.id]?.amount ?? 0))
    .filter(nonZero)
  // The PAN shown is that of the first rent period that has one, even if other periods name other
  // landlords.
  const rentItems = [
    row('Total Rent Paid', (x) => x.p.declarations.rent.reduce((s, r) => s + r.annualRent, 0)),
    row('HRA Exemption', (x) => x.c?.F ?? 0),
    row('Landlord PAN', (x) => x.p.declarations.rent.find((r) => r.panNo)?.panNo ?? ''),
  ].filter(nonZero)
  // The let-out amounts are added up over all properties, so losses reduce the sum and a negative
  // total still shows as a row.
  const section24Items = [
    ...IT_MASTER.filter((i) => i.itCategory.id === HOUSE_PROPERTY && i.itCode === 'SELF_HOUSE_INCOME')
      .map((i) => row(i.itCode, (x) => x.p.declarations.selfOccupied[i.id] ?? 0)),
    row('LETOUT_HOUSE_INCOME', (x) => x.p.declarations.letOut.reduce((s, l) => s + l.amount, 0)),
  ].filter(nonZero)
  const otherIncomeItems = IT_MASTER.filter((i) => i.itCategory.id === OTHER_INCOME)
    .map((i) => row(i.itCode, (x) => x.p.declarations.otherIncome[i.id]?.amount ?? 0))
    .filter(nonZero)
  // The previous employment is looked up by itCode because it is stored that way, unlike the item
  // ids used above.
  const previousEmployement = IT_MASTER.filter((i) => i.itCategory.id === PREVIOUS_EMPLOYMENT)
    .map((i) => row(i.itCode, (x) => x.p.declarations.previous[i.itCode] ?? 0))
    .filter(nonZero)
  return {
    plansDetails: both.map((x) => ({
      planName: x.p.planName,
      rating: x.figures.rating,
      taxableIncome: x.figures.taxableIncome,
      annualTax: x.figures.annualTax,
      taxSavings: x.figures.actual,
    })),
    chapter6Items,
    rentItems,
    section24Items,
    otherIncomeItems,
    previousEmployement,
    itMaster: IT_MASTER.map((i) => ({ itCode: i.itCode, description: i.description })),
  }
}
