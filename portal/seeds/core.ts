// Seed data of the demo portal: companies, their users and role sets, the lookup service's e-mail table.
// Everything here is deterministic; `createState()` builds a fresh, independent copy for each portal.

export interface OfficeLocation {
  id: number
  name: string
  latitude: number
  longitude: number
  radius: number
  isActive: boolean
}

export interface GeoAttendanceSettings {
  isManualSignInEnabled: boolean
  isGeoTrackingEnabled: boolean
  isMarkAttendanceEnabled: boolean
  showSwipeInfoTab: boolean
  locationAccuracy: number
  activeLocations: OfficeLocation[]
  lastModifiedDate: number
}

export interface Company {
  /** The first label of the company's host name: "acme" answers on acme.localhost. */
  id: string
  name: string
  /** Background colour of the generated logo, as [r, g, b]. */
  colour: [number, number, number]
  timezone: string
  currency: { code: string; decimals: number }
  activeServices: string[]
  lastCachedTime: number
  /** The screen the client opens after signing in ("home" when none). */
  startPage?: string
  geo: GeoAttendanceSettings
}

export const MANAGER = 7
export const EMPLOYEE_USER = 2

export interface User {
  companyId: string
  username: string
  password: string
  name: string
  email: string
  employeeId: number
  employeeNo: string
  guid: string
  userTypeId: number
  disabled: boolean
  position: string
  department: string
  /** Employee id of the user's manager, when the user reports to someone. */
  managerId?: number
  roles: string[]
  /** When the role set last changed, in ms, whole seconds (HTTP dates carry no milliseconds). */
  rolesModifiedAt: number
}

export const DEMO_PASSWORD = 'demo123'

const ACME_EMPLOYEE_ROLES = [
  'FEEDS_HOME_TAB_EMPLOYEE',
  'EMPLOYEE_FEEDS',
  'DIRECTORY_HOME_TAB_EMPLOYEE',
  'TEAM_DIRECTORY',
  'ATT_HOME_TAB_EMPLOYEE',
  'ATTENDANCE_INFO_EMP',
  'LEAVE_EMP_SUMMARY',
  'EPAYROLL_TAB',
  'EPAYROLL_PAYSLIP',
  'EPAYROLL_PDFPAYSLIP',
  'EPAYROLL_YTD',
  'EPAYROLL_ITSAVINGS',
  'EPAYROLL_ITSTATEMENT',
  'PFYTD',
  'LOANSTATEMENT',
  'EMP_TROUBLE_TICKET',
  'TROUBLETICKET_APPLY',
  'EMPINFO_VIEW',
  'EX_LEAVE_APPLY',
  'EX_LEAVE_APPLY_CANCEL',
  'EX_LEAVE_APPLY_GRANT',
  'EXT_APPLY_RH',
]

const ACME_MANAGER_ROLES = [
  ...ACME_EMPLOYEE_ROLES,
  'WF_PENDINGITEMS',
  'ATTENDANCE_INFO_TEAM',
  'MANAGER_MANUAL_SWIPE',
  'MANAGER_MANUAL_STATUS_OVERRIDE',
  'TROUBLETICKET_REVIEWER',
]

const GLOBEX_EMPLOYEE_ROLES = [
  'DIRECTORY_HOME_TAB_EMPLOYEE',
  'EMPINFO_VIEW',
  'LEAVE_EMP_SUMMARY',
  'EPAYROLL_TAB',
  'EPAYROLL_PAYSLIP',
  'EPAYROLL_PDFPAYSLIP',
  'EPAYROLL_YTD',
  'EX_LEAVE_APPLY',
  'EX_LEAVE_APPLY_CANCEL',
  'EXT_APPLY_RH',
]

const GLOBEX_MANAGER_ROLES = [...GLOBEX_EMPLOYEE_ROLES, 'TEAM_DIRECTORY', 'WF_PENDINGITEMS']

function companies(): Company[] {
  return [
    {
      id: 'acme',
      name: 'Acme Industries',
      colour: [0xc6, 0x28, 0x28],
      timezone: 'Asia/Kolkata',
      currency: { code: 'INR', decimals: 2 },
      activeServices: ['attendance2', 'leave_admin', 'india-payroll'],
      lastCachedTime: 1704067200000,
      startPage: 'social.feed',
      geo: {
        isManualSignInEnabled: false,
        isGeoTrackingEnabled: false,
        isMarkAttendanceEnabled: true,
        showSwipeInfoTab: true,
        locationAccuracy: 100,
        activeLocations: [
          { id: 101, name: 'Bengaluru Head Office', latitude: 12.971599, longitude: 77.594566, radius: 200, isActive: true },
          { id: 102, name: 'Pune Works', latitude: 18.520430, longitude: 73.856743, radius: 300, isActive: true },
          // closed: 400 m north of the head office
          { id: 103, name: 'Bengaluru Annexe', latitude: 12.975196, longitude: 77.594566, radius: 150, isActive: false },
        ],
        lastModifiedDate: 1704067200000,
      },
    },
    {
      id: 'globex',
      name: 'Globex Corporation',
      colour: [0x15, 0x65, 0xc0],
      timezone: 'Asia/Kolkata',
      currency: { code: 'INR', decimals: 2 },
      activeServices: ['leave_admin'],
      lastCachedTime: 1704067200000,
      geo: {
        isManualSignInEnabled: true,
        isGeoTrackingEnabled: false,
        isMarkAttendanceEnabled: true,
        showSwipeInfoTab: true,
        locationAccuracy: 100,
        activeLocations: [],
        lastModifiedDate: 1704067200000,
      },
    },
  ]
}

type UserSeed = Omit<User, 'password' | 'disabled' | 'rolesModifiedAt'> & { disabled?: boolean }

function users(): UserSeed[] {
  return [
    {
      companyId: 'acme', username: 'asha', name: 'Asha Verma', email: 'asha@acme.in',
      employeeId: 1001, employeeNo: 'ACM-1001', guid: '6f1c2a10-0001-4a5e-9c01-acme00001001',
      userTypeId: EMPLOYEE_USER, position: 'Software Engineer', department: 'Engineering', managerId: 1002,
      roles: ACME_EMPLOYEE_ROLES,
    },
    {
      companyId: 'acme', username: 'ravi', name: 'Ravi Kumar', email: 'ravi@acme.in',
      employeeId: 1002, employeeNo: 'ACM-1002', guid: '6f1c2a10-0002-4a5e-9c01-acme00001002',
      userTypeId: MANAGER, position: 'Engineering Manager', department: 'Engineering',
      roles: ACME_MANAGER_ROLES,
    },
    {
      companyId: 'acme', username: 'sam', name: 'Sam Dsouza', email: 'sam@acme.in',
      employeeId: 1003, employeeNo: 'ACM-1003', guid: '6f1c2a10-0003-4a5e-9c01-acme00001003',
      userTypeId: EMPLOYEE_USER, position: 'Technician', department: 'Operations', managerId: 1002,
      roles: ACME_EMPLOYEE_ROLES, disabled: true,
    },
    {
      companyId: 'globex', username: 'li', name: 'Li Wei', email: 'li@globex.in',
      employeeId: 2001, employeeNo: 'GLX-2001', guid: '9b2d4e20-0001-4f6a-8d02-globex002001',
      userTypeId: EMPLOYEE_USER, position: 'Financial Analyst', department: 'Finance', managerId: 2002,
      roles: GLOBEX_EMPLOYEE_ROLES,
    },
    {
      companyId: 'globex', username: 'maria', name: 'Maria Lopez', email: 'maria@globex.in',
      employeeId: 2002, employeeNo: 'GLX-2002', guid: '9b2d4e20-0002-4f6a-8d02-globex002002',
      userTypeId: MANAGER, position: 'Finance Manager', department: 'Finance',
      roles: GLOBEX_MANAGER_ROLES,
    },
  ]
}

/** An address linked to more than one company, for the lookup's list of accounts. */
export const MULTI_COMPANY_EMAIL = 'multi@orvanta.in'

/**
 * An address the lookup links to the maker's demonstration domain, which keeps no session. That name is no
 * host a browser can reach: the journeys answer it with a company of this portal.
 */
export const DEMO_EMAIL = 'demo@orvanta.in'
export const DEMO_DOMAIN = 'att_app_demo'

export interface Session {
  token: string
  companyId: string
  employeeId: number
  source: string
  expiresAt: number
}

export interface Attachment {
  tokenId: string
  companyId: string
  employeeId: number
  type: string
  file?: { fileName: string; contentType: string; data: Buffer; uploadedAt: number }
}

export interface DeviceRegistration {
  companyId: string
  employeeId: number
  registrationId: string
  platform: string
}

export interface PortalState {
  companies: Company[]
  users: User[]
  /** Lookup service: e-mail address (lower case) to the ids of the companies it is linked to. */
  lookup: Map<string, string[]>
  sessions: Map<string, Session>
  attachments: Map<string, Attachment>
  devices: DeviceRegistration[]
  /** The portal's "today" ("DD MMM YYYY") when a test fixes it; otherwise each company's own date. */
  today?: string
}

export function createState(now: number = Date.now()): PortalState {
  const rolesModifiedAt = Math.floor(now / 1000) * 1000
  const allUsers: User[] = users().map((u) => ({
    ...u,
    roles: [...u.roles],
    password: DEMO_PASSWORD,
    disabled: u.disabled ?? false,
    rolesModifiedAt,
  }))
  const lookup = new Map<string, string[]>()
  for (const u of allUsers) lookup.set(u.email, [u.companyId])
  lookup.set(MULTI_COMPANY_EMAIL, ['acme', 'globex'])
  return {
    companies: companies(),
    users: allUsers,
    lookup,
    sessions: new Map(),
    attachments: new Map(),
    devices: [],
  }
}
