// The leave service: the leave subsystem's one way to the portal, and the leave-year state `LeaveInfo` that every
// leave screen (and a team member's balance screen) reads. It builds paths and hands back pending requests; the
// screens decide what to show. The core operations are reached through `core`; the few the leave screens use
// are named here too.
import { coreService } from '@/core/coreService'
import { request } from '@/core/portal'
import type { HttpResponse } from '@/core/http'
import { $storage } from '@/core/settings'
import { bus } from '@/core/bus'
import { getKept, loadKept } from '@/core/kept'
import type { KeptFacts } from '@/core/keptView'
import { readBalance, readHolidays, readList, withoutBackslashes, type ApplicationBody, type DirectoryEmployee } from './rules'
import { LEAVE_GROUP } from './store'

export type LeaveYear = number | string

/** The leave-year state, kept in the settings store under `leaveInfo`. */
export interface LeaveInfo {
  year: LeaveYear | null
  years: LeaveYear[] | null
}

export interface LeaveTypeEntry {
  leaveType: string
  description: string
  balance: number
  minAvailedDaysInstance: number
}

export interface ReviewerEntry {
  guid: string
  name: string
  no: string
}

/** One segment of a portal path: percent-encoded; null for nothing usable. */
export function segment(value: unknown): string | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null
  const text = String(value)
  if (!text.trim() || /^\.{1,2}$/.test(text.trim())) return null
  return encodeURIComponent(text)
}

/** A path from its segments, or null (the request then refuses) when one is not usable. */
export function path(...parts: Array<string | { seg: unknown }>): string | null {
  let out = ''
  for (const p of parts) {
    if (typeof p === 'string') out += p
    else {
      const s = segment(p.seg)
      if (s === null) return null
      out += s
    }
  }
  return out
}

function isInfo(v: unknown): v is LeaveInfo {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** Replies that show the employee's figures and change with every application. */
const CHANGED_BY_APPLYING = ['/employee/leave/types', '/employee/leave/rh/apply', '/employee/leave/comp-off/apply']

/** A reply of a list the leave screens show: the portal's, or the one kept on the phone (`fromPhone`). */
export type LeaveReply = { data: any } & KeptFacts

/** A GET kept on the phone for offline reading (only a reply `keep` accepts); offline, or without a reply, the kept one. */
function kept(p: string | null, keep: (data: unknown) => boolean, opts: { cache?: boolean } = {}, show?: (res: LeaveReply) => void): Promise<LeaveReply> {
  return show ? loadKept(LEAVE_GROUP, p, show, { ...opts, keep }) : getKept(LEAVE_GROUP, p, { ...opts, keep })
}

const listIn = (field: string) => (data: unknown) => readList(data, field) !== null

/** Through the response cache unless `fresh` (back online: what the portal holds now). */
const cached = (fresh: boolean) => (fresh ? { cache: false } : {})

export const leaveService = {
  /** The core operations (addresses, account, roles, downloads, today). */
  core: coreService,

  getUrl: (p: string): string | null => coreService.getUrl(p),
  getCurrentDate: (): Date => coreService.getCurrentDate(),
  getStorageAccess: (): Promise<boolean> => coreService.getStorageAccess(),
  downloadDocument: (message?: string | null, fileName?: string | null, url?: string | null): Promise<void> =>
    coreService.downloadDocument(message, fileName, url),

  /** The stored leave-year state, created empty on first use. */
  getLeaveInfo(): LeaveInfo {
    if (!isInfo($storage.leaveInfo)) $storage.leaveInfo = { year: null, years: null }
    return $storage.leaveInfo as LeaveInfo
  },

  setLeaveYear(year: LeaveYear): void {
    leaveService.getLeaveInfo().year = year
  },

  /** Removes every backslash from each employee number, in place. */
  getEmployeeList<T extends { employeeno?: unknown }>(list: T[]): T[] {
    if (Array.isArray(list)) for (const e of list) if (e && typeof e.employeeno === 'string' && e.employeeno.includes('\\')) e.employeeno = withoutBackslashes(e.employeeno)
    return list
  },

  /** Removes every backslash from each reviewer's number, in place. */
  getReviewerList<T extends { no?: unknown }>(list: T[]): T[] {
    if (Array.isArray(list)) for (const r of list) if (r && typeof r.no === 'string') r.no = withoutBackslashes(r.no)
    return list
  },

  /** On "roles-updated": with the summary role and a portal, the portal's years; its current year replaces the chosen one. */
  async loadLeaveYears(): Promise<void> {
    if (!coreService.hasRole('LEAVE_EMP_SUMMARY') || !coreService.getUrl('/employee/leave/years')) return
    try {
      const { data } = await request.get('/employee/leave/years')
      const years = data?.years
      if (!Array.isArray(years)) return
      const info = leaveService.getLeaveInfo()
      info.years = years.filter((y: unknown) => typeof y === 'number' || typeof y === 'string')
      if (typeof data.currYear === 'number' || typeof data.currYear === 'string') info.year = data.currYear
      bus.raise('leave-year-loaded', { leaveInfo: info }, 'all')
    } catch {
      // the years stay as they were until the next start
    }
  },

  /** The year's balance, never from the response cache; `show` gets the kept one at once while it runs, then the portal's. */
  balance: (year: unknown, show?: (res: LeaveReply) => void) =>
    kept(path('/employee/leave/balance/', { seg: year }), (d) => readBalance(d) !== null, { cache: false }, show),
  holidays: (year: unknown, fresh = false) => kept(path('/employee/leave/holiday/list/', { seg: year }), (d) => readHolidays(d) !== null, cached(fresh)),
  transactionTypes: (year: unknown, fresh = false) => kept(path('/employee/leave/transaction/', { seg: year }, '/types'), listIn('transactionTypes'), cached(fresh)),
  transactions: (year: unknown, code: unknown, typeId: unknown) =>
    kept(path('/employee/leave/transaction/', { seg: year }, '/', { seg: code }, '/', { seg: typeId ?? 0 }), listIn('transactions'), { cache: false }),
  withdraw: (id: unknown) => request.post(path('/employee/leave/', { seg: id }, '/withdraw')),

  attachmentUrl(encryptId: unknown): string | null {
    const p = path('/download/leave/', { seg: encryptId }, '/type/APPLY')
    return p ? coreService.getUrl(p) : null
  },

  leaveTypes: () => request.get('/employee/leave/types'),
  reviewers: (leaveType: unknown) => request.get(path('/employee/leave/', { seg: leaveType }, '/reviewers')),
  applySettings: () => request.get('/employee/leave/apply'),
  reasons: (leaveType: unknown) => request.get(path('/employee/leave/', { seg: leaveType }, '/reasons')),

  /** The whole employee directory for the CC picker, numbers cleaned; a reply without a list is a failure. */
  async directory(): Promise<DirectoryEmployee[]> {
    const res = await request.get('/employee/directory?lastUpdated=0', { cache: false })
    const list = readList<DirectoryEmployee>(res.data, 'employees')
    if (!list) throw new Error('the directory reply holds no list')
    return leaveService.getEmployeeList(list)
  },

  dayCount: (body: ApplicationBody): Promise<HttpResponse> => request.post('/employee/leave/apply/days', body),
  apply: (body: ApplicationBody): Promise<HttpResponse> => request.post('/employee/leave/apply', body),
  cancellable: () => kept('/employee/leave/cancel/apply', listIn('transactions'), { cache: false }),
  cancellation: (id: unknown) => request.get(path('/employee/leave/', { seg: id }, '/cancel/apply')),
  applyCancellation: (body: unknown) => request.post('/employee/leave/cancel/apply', body),
  compOffSettings: () => request.get('/employee/leave/comp-off/apply'),
  claimCompOff: (body: unknown) => request.post('/employee/leave/comp-off/apply', body),
  rhSettings: () => request.get('/employee/leave/rh/apply'),
  applyRh: (body: unknown) => request.post('/employee/leave/rh/apply', body),

  /** After a change of the employee's leave: the cached replies that would now show stale figures. */
  forgetChangedReplies(): void {
    for (const p of CHANGED_BY_APPLYING) coreService.clearURLFromCache(coreService.getUrl(p))
  },
}

export type LeaveService = typeof leaveService
