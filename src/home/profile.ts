// The profile reply and the fields the home and profile screens show from it.
import type { EmployeeSummary } from '@/core/account'

export interface ProfileReply {
  officialInfo: Record<string, unknown>
  personalInfo: Record<string, unknown>
  positionInfo: { presentAddress: Record<string, unknown> }
  identityInfo: Record<string, unknown>
}

export interface Field {
  caption: string
  value: string
}

function record(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
}

/** The four records of a profile reply; a missing or malformed one is empty. */
export function readProfile(data: unknown): ProfileReply {
  const d = record(data)
  return {
    officialInfo: record(d.officialInfo),
    personalInfo: record(d.personalInfo),
    positionInfo: { presentAddress: record(record(d.positionInfo).presentAddress) },
    identityInfo: record(d.identityInfo),
  }
}

export function emptyProfile(): ProfileReply {
  return readProfile({})
}

/** A value as the portal sent it, as text; nothing for an absent value. */
export function shown(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  return ''
}

export function present(v: unknown): boolean {
  return shown(v) !== ''
}

const OFFICIAL: [string, string][] = [
  ['Join Date', 'joinDate'],
  ['Confirm Date', 'confirmDate'],
  ['Status', 'status'],
  ['Probation Period', 'probationPeriod'],
  ['Notice Period', 'noticePeriod'],
]

const PERSONAL_OPTIONAL: [string, string][] = [
  ['Blood Group', 'bloodGroup'],
  ["Father's Name", 'fatherName'],
  ['Expat Employee', 'internationalEmployee'],
  ['Marital Status', 'maritalStatus'],
  ['Spouse', 'spouseName'],
]

function fields(rec: Record<string, unknown>, list: [string, string][], onlyPresent: boolean): Field[] {
  return list.filter(([, key]) => !onlyPresent || present(rec[key])).map(([caption, key]) => ({ caption, value: shown(rec[key]) }))
}

/** Home: join date, confirm date and status always; every other field only when it has a value. */
export function homeFields(p: ProfileReply): Field[] {
  return [
    ...fields(p.officialInfo, OFFICIAL.slice(0, 3), false),
    ...fields(p.officialInfo, OFFICIAL.slice(3), true),
    ...fields(p.personalInfo, [['DOB', 'dob']], true),
    ...fields(p.personalInfo, PERSONAL_OPTIONAL, true),
  ]
}

/** Profile, "Joining Details": all five rows, empty when a value is absent. */
export function joiningDetails(p: ProfileReply): Field[] {
  return fields(p.officialInfo, OFFICIAL, false)
}

/** Profile, "Personal Information": DOB, then the others when present. */
export function personalInformation(p: ProfileReply): Field[] {
  return [...fields(p.personalInfo, [['DOB', 'dob']], false), ...fields(p.personalInfo, PERSONAL_OPTIONAL, true)]
}

export function positionLines(e: EmployeeSummary, max?: number): string[] {
  const list = Array.isArray(e.positions) ? e.positions : []
  const lines = list.map((p) => shown(p && typeof p === 'object' ? p.value : undefined))
  return max === undefined ? lines : lines.slice(0, max)
}

export function isRecord(data: unknown): boolean {
  return !!data && typeof data === 'object' && !Array.isArray(data)
}

/** The profile of a reply to GET /employee/profile; a reply that is no record is refused. */
export function profileReply(data: unknown): ProfileReply {
  if (!isRecord(data)) throw new Error('profile of the wrong shape')
  return readProfile(data)
}
