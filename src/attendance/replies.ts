// Reading the attendance replies of the portal: a reply of the wrong shape gives empty contents, never a throw.
import { FORMAT, lvsUtils } from '@/ui/format'

export interface MonthCounts {
  P: number
  A: number
  L: number
  H: number
  lateinCount: number
  earlyoutCount: number
}

export interface DashboardException {
  attendancedate: string
  ruledescription: string
  [k: string]: unknown
}

export interface Dashboard {
  currentDate?: string
  isattendanceMigratedToV2?: boolean
  exceptionList: DashboardException[]
  monthlySummary: MonthCounts
  pendingCount: number
}

export interface RecentSwipe {
  signIn: boolean
  /** "DD MMM YYYY", or "----" when the time cannot be read. */
  date: string
  /** "HH:mm", or "----". */
  time: string
}

export interface NearbyAddress {
  displayName: string
  latitude?: number
  longitude?: number
}

function obj(v: unknown): Record<string, unknown> | null {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
}

function count(v: unknown): number {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return typeof n === 'number' && Number.isFinite(n) ? n : 0
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

export function readDashboard(data: unknown): Dashboard {
  const d = obj(data) ?? {}
  const summary = obj(d.monthlySummary) ?? {}
  const pending = Array.isArray(d.pendingItems) ? obj(d.pendingItems[0]) : null
  return {
    currentDate: typeof d.currentDate === 'string' && d.currentDate.trim() ? d.currentDate : undefined,
    isattendanceMigratedToV2: typeof d.isattendanceMigratedToV2 === 'boolean' ? d.isattendanceMigratedToV2 : undefined,
    exceptionList: (Array.isArray(d.exceptionList) ? d.exceptionList : [])
      .map(obj)
      .filter((e): e is Record<string, unknown> => !!e)
      .map((e) => ({ ...e, attendancedate: text(e.attendancedate), ruledescription: text(e.ruledescription) })),
    monthlySummary: {
      P: count(summary.P),
      A: count(summary.A),
      L: count(summary.L),
      H: count(summary.H),
      lateinCount: count(summary.lateinCount),
      earlyoutCount: count(summary.earlyoutCount),
    },
    pendingCount: count(pending?.count),
  }
}

const UNREADABLE = '----'

/** A punch time's date and time; "----" for both when it cannot be read. */
export function punchParts(value: unknown): { date: string; time: string } {
  if (typeof value !== 'string' || !value.trim()) return { date: UNREADABLE, time: UNREADABLE }
  try {
    const d = lvsUtils.parseDateValue(value)
    if (d && d.isValid()) return { date: d.format(FORMAT.DEFAULT), time: d.format('HH:mm') }
  } catch {
    // no company zone known for a zoned text
  }
  return { date: UNREADABLE, time: UNREADABLE }
}

export function readRecentSwipes(data: unknown): RecentSwipe[] {
  const list = obj(data)?.recentSwipes
  if (!Array.isArray(list)) return []
  return list
    .map(obj)
    .filter((s): s is Record<string, unknown> => !!s)
    .map((s) => ({ signIn: Number(s.inOutIndicator) === 1, ...punchParts(s.punchTime) }))
}

/** The last swipe of the indicator's reply; null for an empty or unreadable reply. */
export function readLastSwipe(data: unknown): { inOutIndicator: unknown } | null {
  const last = obj(obj(data)?.lastSwipe)
  return last ? { inOutIndicator: last.inOutIndicator } : null
}

/** The nearby address of a reply; null without a usable `displayName`. */
export function readAddress(data: unknown): NearbyAddress | null {
  const location = obj(obj(data)?.location)
  if (!location || typeof location.displayName !== 'string' || !location.displayName.trim()) return null
  const lat = count(location.latitude)
  const lon = count(location.longitude)
  return {
    displayName: location.displayName,
    latitude: location.latitude === undefined ? undefined : lat,
    longitude: location.longitude === undefined ? undefined : lon,
  }
}
