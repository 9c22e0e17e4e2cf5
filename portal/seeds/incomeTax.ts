// Seed data of the income-tax declarations: the tax years, the declaration items (the portal's "IT master"),
// the 80D age bands, the employees' addresses and the plans each demo employee starts with.
// Everything is deterministic; `seedPlans()` builds a fresh copy for each portal state.

export interface TaxYear {
  year: number
  yeardesc: string
}

export const TAX_YEARS: TaxYear[] = [
  { year: 2020, yeardesc: '2020 - 2021' },
  { year: 2023, yeardesc: '2023 - 2024' },
  { year: 2024, yeardesc: '2024 - 2025' },
]
export const CURRENT_TAX_YEAR = 2024

/** Item categories of the IT master. */
export const CHAPTER_6A = 2
export const PREVIOUS_EMPLOYMENT = 4
export const HOUSE_PROPERTY = 5
export const OTHER_INCOME = 6

export interface ItMasterItem {
  id: number
  itCode: string
  itSection: string
  description: string
  maxLimit: number
  itCategory: { id: number }
}

function item(id: number, category: number, itCode: string, itSection: string, description: string, maxLimit = 0): ItMasterItem {
  return { id, itCode, itSection, description, maxLimit, itCategory: { id: category } }
}

/** The overall limit of the 80C, 80CCC and 80CCD group. */
export const LIMIT_80C = 150000
/** The highest interest on a self-occupied home that counts. */
export const LIMIT_SELF_OCCUPIED = 200000
/** Items of the 80D section that take no age band. */
export const NO_AGE_BAND_CODES = ['MEDI_HEALTH_CHECKUP', 'MEDI_BILLS_VSS', 'MEDI_HEALTH_CHECKUP_SELF', 'MEDI_HEALTH_CHECKUP_PARENTS']

export const IT_MASTER: ItMasterItem[] = [
  item(201, CHAPTER_6A, 'PPF', '80C', 'Public Provident Fund', LIMIT_80C),
  item(202, CHAPTER_6A, 'LIC', '80C', 'Life Insurance Premium', LIMIT_80C),
  item(203, CHAPTER_6A, 'ELSS', '80C', 'Equity Linked Savings Scheme', LIMIT_80C),
  item(204, CHAPTER_6A, 'PENSION_FUND', '80CCC', 'Contribution to Pension Fund', LIMIT_80C),
  item(205, CHAPTER_6A, 'NPS_EMPLOYEE', '80CCD', 'National Pension System', LIMIT_80C),
  item(211, CHAPTER_6A, 'MEDI_INS_SELF', '80D', 'Medical Insurance - Self, Spouse and Children', 25000),
  item(212, CHAPTER_6A, 'MEDI_INS_PARENTS', '80D', 'Medical Insurance - Parents', 25000),
  item(213, CHAPTER_6A, 'MEDI_HEALTH_CHECKUP', '80D', 'Preventive Health Check-up', 5000),
  item(221, CHAPTER_6A, 'EDU_LOAN_INTEREST', '80E', 'Interest on Education Loan'),
  item(222, CHAPTER_6A, 'SAVINGS_INTEREST', '80TTA', 'Interest on Savings Account', 10000),
  item(223, CHAPTER_6A, 'DISABILITY', '80U', 'Person with Disability', 75000),
  item(301, 3, 'LTA', '10(5)', 'Leave Travel Assistance'),
  item(401, PREVIOUS_EMPLOYMENT, 'PREV_INC_AFTER_EXMP', '', 'Income after exemptions'),
  item(402, PREVIOUS_EMPLOYMENT, 'PREV_PT', '', 'Professional Tax'),
  item(403, PREVIOUS_EMPLOYMENT, 'PREV_PF', '', 'Provident Fund'),
  item(404, PREVIOUS_EMPLOYMENT, 'PREV_TAX_ON_INC', '', 'Tax on Income'),
  item(405, PREVIOUS_EMPLOYMENT, 'PREV_SURCHARGE', '', 'Surcharge'),
  item(406, PREVIOUS_EMPLOYMENT, 'PREV_EDU_CESS', '', 'Education Cess'),
  item(407, PREVIOUS_EMPLOYMENT, 'PREV_TOTAL_TAX', '', 'Total Tax'),
  item(501, HOUSE_PROPERTY, 'SELF_HOUSE_INCOME', '24', 'Interest on Housing Loan (Self-occupied)', -LIMIT_SELF_OCCUPIED),
  item(502, HOUSE_PROPERTY, 'LETOUT_HOUSE_INCOME', '24', 'Income from Let-out Property'),
  item(503, HOUSE_PROPERTY, 'HOUSE_RENT_ARREARS', '24', 'Arrears of Rent'),
  item(601, OTHER_INCOME, 'INTEREST_INCOME', '', 'Interest Income'),
  item(602, OTHER_INCOME, 'OTHER_SOURCES', '', 'Income from Other Sources'),
]

export interface AgeBand {
  cid: number
  description: string
  maxlimit: number
}

export const AGE_BANDS: AgeBand[] = [
  { cid: 1, description: 'Below 60', maxlimit: 25000 },
  { cid: 2, description: '60 and above', maxlimit: 50000 },
]

export const EDUCATION_CESS_PERCENT = 4

export interface Address {
  address1: string
  address2: string
  city: string
  pin: string
}

/** Address types and addresses of each employee, by "company/username". */
export const ADDRESSES: Record<string, Record<string, Address>> = {
  'acme/asha': {
    permanent: { address1: '7, Gandhi Nagar', address2: 'Civil Lines', city: 'Jaipur', pin: '302006' },
    current: { address1: '12, Lake View Apartments', address2: '27th Main, HSR Layout', city: 'Bengaluru', pin: '560102' },
  },
  'acme/ravi': {
    permanent: { address1: '4, Palm Grove Road', address2: 'Victoria Layout', city: 'Bengaluru', pin: '560047' },
    current: { address1: '4, Palm Grove Road', address2: 'Victoria Layout', city: 'Bengaluru', pin: '' },
  },
}

export const ADDRESS_TYPES = [
  { key: 'permanent', desc: 'Permanent Address' },
  { key: 'current', desc: 'Current Address' },
]

/** Employees whose salary the portal cannot plan with this year (the client still lets them declare). */
export const NEW_JOINEES = ['acme/ravi']
/** Employees who declare the salary of a previous employer of the year. */
export const PREVIOUS_EMPLOYMENT_ENABLED = ['acme/ravi']

// ---- declarations as the portal keeps them ----

export interface RentPeriod {
  fromDate: string
  toDate: string
  monthlyRent: number
  annualRent: number
  address: string
  houseNo: string
  street: string
  city: string
  pinCode: number | ''
  hasLandlordPan: boolean
  landlordName: string
  landlordHouseNo: string
  landlordStreet: string
  landlordCity: string
  panNo: string
}

export interface LetOutProperty {
  annualRent: number
  municipalTaxes: number
  unrealizedRent: number
  netAnnualValue: number
  standardDeduction: number
  interestHouseLoan: number
  amount: number
  declType: number
}

export interface Declarations {
  rent: RentPeriod[]
  /** Previous employment, by item code. */
  previous: Record<string, number>
  /** Self-occupied interest, by item id. */
  selfOccupied: Record<number, number>
  /** Other income, by item id. */
  otherIncome: Record<number, { amount: number; description: string }>
  letOut: LetOutProperty[]
  /** Chapter VI A amounts, by item id, with the 80D age band where one applies. */
  chapter6: Record<number, { amount: number; ageLimit?: number }>
}

export function emptyDeclarations(): Declarations {
  return { rent: [], previous: {}, selfOccupied: {}, otherIncome: {}, letOut: [], chapter6: {} }
}

export type PlanStatus = 'DRAFT' | 'PROCESS' | 'APPROVED' | 'REJECTED' | 'OVERRIDDEN'

export interface SeedPlan {
  id: number
  companyId: string
  username: string
  year: number
  planName: string
  status: PlanStatus
  latestConsidered: boolean
  createdDate: string
  dateModified: string
  submittedOn?: string
  effPayDate?: string
  remarks?: string
  declarations: Declarations
  /** The portal recalculates this draft at the next recalculation, showing older figures until then. */
  stale?: boolean
  /** The recalculation has named this stale draft once already. */
  recalcListed?: boolean
}

function monthlyRent(year: number, rent: number): RentPeriod {
  return {
    fromDate: `${year}-04-01`,
    toDate: `${year + 1}-03-01`,
    monthlyRent: rent,
    annualRent: rent * 12,
    address: 'current',
    houseNo: '12, Lake View Apartments',
    street: '27th Main, HSR Layout',
    city: 'Bengaluru',
    pinCode: 560102,
    hasLandlordPan: true,
    landlordName: 'Prakash Rao',
    landlordHouseNo: '3, Rao Villa',
    landlordStreet: 'Koramangala',
    landlordCity: 'Bengaluru',
    panNo: 'ABCPR1234K',
  }
}

function plan(p: Omit<SeedPlan, 'companyId' | 'latestConsidered' | 'declarations'> & Partial<SeedPlan>): SeedPlan {
  return { companyId: 'acme', latestConsidered: false, declarations: emptyDeclarations(), ...p }
}

/** The plans the demo employees start with. Ids are what the journeys name (Max Savings 7, Basic Plan 9). */
export function seedPlans(): SeedPlan[] {
  return [
    plan({
      id: 3, username: 'asha', year: 2023, planName: 'Savings 2023', status: 'APPROVED', latestConsidered: true,
      createdDate: '2023-05-10', dateModified: '2023-06-02', submittedOn: '2023-06-02', effPayDate: '2023-07-01',
      declarations: { ...emptyDeclarations(), rent: [monthlyRent(2023, 18000)], chapter6: { 201: { amount: 100000 }, 211: { amount: 20000, ageLimit: 1 } } },
    }),
    plan({
      id: 4, username: 'asha', year: 2023, planName: 'Early Draft 2023', status: 'APPROVED',
      createdDate: '2023-04-20', dateModified: '2023-05-01', submittedOn: '2023-05-01', effPayDate: '2023-05-01',
      declarations: { ...emptyDeclarations(), chapter6: { 201: { amount: 50000 } } },
    }),
    plan({
      id: 5, username: 'asha', year: 2023, planName: 'Rejected Plan', status: 'REJECTED',
      createdDate: '2023-08-01', dateModified: '2023-08-03', submittedOn: '2023-08-03', remarks: 'Proofs missing',
      declarations: { ...emptyDeclarations(), chapter6: { 201: { amount: 150000 }, 203: { amount: 50000 } } },
    }),
    plan({
      id: 6, username: 'asha', year: 2023, planName: 'Overridden Plan', status: 'OVERRIDDEN',
      createdDate: '2023-04-15', dateModified: '2023-04-18', submittedOn: '2023-04-18',
      declarations: { ...emptyDeclarations(), chapter6: { 202: { amount: 30000 } } },
    }),
    plan({
      id: 7, username: 'asha', year: 2024, planName: 'Max Savings', status: 'DRAFT',
      createdDate: '2024-05-02', dateModified: '2024-06-14',
      declarations: {
        ...emptyDeclarations(),
        rent: [monthlyRent(2024, 20000)],
        chapter6: { 201: { amount: 100000 }, 202: { amount: 50000 }, 211: { amount: 25000, ageLimit: 1 } },
      },
    }),
    plan({
      id: 8, username: 'asha', year: 2024, planName: 'First Declaration', status: 'APPROVED', latestConsidered: true,
      createdDate: '2024-04-08', dateModified: '2024-04-20', submittedOn: '2024-04-20', effPayDate: '2024-05-01',
      declarations: { ...emptyDeclarations(), chapter6: { 201: { amount: 60000 } } },
    }),
    plan({
      id: 9, username: 'asha', year: 2024, planName: 'Basic Plan', status: 'DRAFT', stale: true,
      createdDate: '2024-05-20', dateModified: '2024-05-20',
      declarations: { ...emptyDeclarations(), chapter6: { 201: { amount: 50000 } } },
    }),
  ]
}

/** The first id given to a plan made in the demo. */
export const FIRST_NEW_PLAN_ID = 20
