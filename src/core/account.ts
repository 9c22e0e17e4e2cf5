// The account record and the other shapes kept in the settings store, and the account of the run.
import { $storage } from './settings'

export interface EmployeeSummary {
  name?: string
  positions?: { value?: string }[]
  employeeNo?: string
  [k: string]: unknown
}

export interface UserAccount {
  deviceId: string
  domain: string
  companyName: string
  userId: string | null
  employeeId: string | number | null
  guid: string | null
  /** Held in protected storage; never written to the clear settings store. */
  token: string | null
  lastUpdated: unknown
  isManager: boolean
  loggedIn: boolean
  employee: EmployeeSummary
  selectedEmployeeId: string | number | null
  idleTimeout?: boolean
}

export interface PushInfo {
  id: string
  saved: boolean
}

export type RoleSet = Record<string, boolean>

export function emptyAccount(): UserAccount {
  return {
    deviceId: '',
    domain: '',
    companyName: '',
    userId: null,
    employeeId: null,
    guid: null,
    token: null,
    lastUpdated: null,
    isManager: false,
    loggedIn: false,
    employee: {},
    selectedEmployeeId: null,
    idleTimeout: false,
  }
}

export const USER_TYPE = { MANAGER: 7, EMPLOYEE_USER: 2 } as const

export const GeoLocationErrorCode = {
  LOCATION_UNKNOWN: 0,
  LOCATION_PERMISSION_DENIED: 1,
  NETWORK_ERROR: 2,
  LOCATION_TIMEOUT: 408,
} as const


/** The account in the settings store (an empty one is stored when there is none). */
export function getAccount(): UserAccount {
  if (!$storage.account || typeof $storage.account !== 'object') $storage.account = emptyAccount()
  return $storage.account
}

export function getDomain(): string {
  return getAccount().domain
}
