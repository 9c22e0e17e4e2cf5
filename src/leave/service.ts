// The leave service: the leave subsystem's one way to the portal, and the leave-year state `LeaveInfo` that every
// leave screen (and a team member's balance screen) reads. Built on the core service; it builds addresses and
// hands back pending requests, the screens decide what to show.
import { coreService } from '@/core/coreService'
import { http, type HttpResponse } from '@/core/http'
import { $storage } from '@/core/settings'
import { bus } from '@/core/bus'
import { readList, withoutBackslashes, type ApplicationBody, type DirectoryEmployee } from './rules'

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

const NO_PORTAL = 'no portal address'

type Core = typeof coreService

interface Own {
  getLeaveInfo(): LeaveInfo
  setLeaveYear(year: LeaveYear): void
  getEmployeeList<T extends { employeeno?: unknown }>(list: T[]): T[]
  getReviewerList<T extends { no?: unknown }>(list: T[]): T[]
  /** GET of a portal path (null segments refuse); `cache: false` bypasses the response cache. */
  read(path: string | null, cache?: boolean): Promise<HttpResponse>
  send(path: string | null, body?: unknown): Promise<HttpResponse>
  loadLeaveYears(): Promise<void>
  balance(year: unknown): Promise<HttpResponse>
  holidays(year: unknown): Promise<HttpResponse>
  transactionTypes(year: unknown): Promise<HttpResponse>
  transactions(year: unknown, code: unknown, typeId: unknown): Promise<HttpResponse>
  withdraw(id: unknown): Promise<HttpResponse>
  attachmentUrl(encryptId: unknown): string | null
  leaveTypes(): Promise<HttpResponse>
  reviewers(leaveType: unknown): Promise<HttpResponse>
  applySettings(): Promise<HttpResponse>
  reasons(leaveType: unknown): Promise<HttpResponse>
  directory(): Promise<DirectoryEmployee[]>
  dayCount(body: ApplicationBody): Promise<HttpResponse>
  apply(body: ApplicationBody): Promise<HttpResponse>
  cancellable(): Promise<HttpResponse>
  cancellation(id: unknown): Promise<HttpResponse>
  applyCancellation(body: unknown): Promise<HttpResponse>
  compOffSettings(): Promise<HttpResponse>
  claimCompOff(body: unknown): Promise<HttpResponse>
  rhSettings(): Promise<HttpResponse>
  applyRh(body: unknown): Promise<HttpResponse>
  /** After a change of the employee's leave: the cached replies that now show stale figures. */
  forgetChangedReplies(): void
}

function isInfo(v: unknown): v is LeaveInfo {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

const own: Own & ThisType<Core & Own> = {
  getLeaveInfo(): LeaveInfo {
    const stored = $storage.leaveInfo
    if (isInfo(stored)) return stored
    $storage.leaveInfo = { year: null, years: null }
    return $storage.leaveInfo as LeaveInfo
  },

  setLeaveYear(year: LeaveYear): void {
    this.getLeaveInfo().year = year
  },

  getEmployeeList(list) {
    if (Array.isArray(list)) for (const e of list) if (e && typeof e.employeeno === 'string') e.employeeno = e.employeeno.replace(/\\/g, '')
    return list
  },

  getReviewerList(list) {
    if (Array.isArray(list)) for (const r of list) if (r && typeof r.no === 'string') r.no = withoutBackslashes(r.no)
    return list
  },

  read(path: string | null, cache = true): Promise<HttpResponse> {
    const url = path === null ? null : this.getUrl(path)
    if (!url) return Promise.reject(new Error(NO_PORTAL))
    return http.get(url, cache ? {} : { cache: false })
  },

  send(path: string | null, body?: unknown): Promise<HttpResponse> {
    const url = path === null ? null : this.getUrl(path)
    if (!url) return Promise.reject(new Error(NO_PORTAL))
    return http.post(url, body)
  },

  /** On "roles-updated": with the summary role and a portal, the portal's years and current year. */
  async loadLeaveYears(): Promise<void> {
    if (!this.hasRole('LEAVE_EMP_SUMMARY') || !this.getUrl('/employee/leave/years')) return
    try {
      const { data } = await this.read('/employee/leave/years')
      const years = data?.years
      if (!Array.isArray(years)) return
      const info = this.getLeaveInfo()
      info.years = years.filter((y: unknown) => typeof y === 'number' || typeof y === 'string')
      if (typeof data.currYear === 'number' || typeof data.currYear === 'string') info.year = data.currYear
      bus.raise('leave-year-loaded', { leaveInfo: info }, 'all')
    } catch {
      // the years stay as they were until the next start
    }
  },

  balance(year) {
    const y = segment(year)
    return this.read(y && `/employee/leave/balance/${y}`, false)
  },

  holidays(year) {
    const y = segment(year)
    return this.read(y && `/employee/leave/holiday/list/${y}`)
  },

  transactionTypes(year) {
    const y = segment(year)
    return this.read(y && `/employee/leave/transaction/${y}/types`)
  },

  transactions(year, code, typeId) {
    const y = segment(year)
    const c = segment(code)
    const t = segment(typeId ?? 0)
    return this.read(y && c && t && `/employee/leave/transaction/${y}/${c}/${t}`, false)
  },

  withdraw(id) {
    const i = segment(id)
    return this.send(i && `/employee/leave/${i}/withdraw`)
  },

  attachmentUrl(encryptId) {
    const k = segment(encryptId)
    return k ? this.getUrl(`/download/leave/${k}/type/APPLY`) : null
  },

  leaveTypes() {
    return this.read('/employee/leave/types')
  },

  reviewers(leaveType) {
    const t = segment(leaveType)
    return this.read(t && `/employee/leave/${t}/reviewers`)
  },

  applySettings() {
    return this.read('/employee/leave/apply')
  },

  reasons(leaveType) {
    const t = segment(leaveType)
    return this.read(t && `/employee/leave/${t}/reasons`)
  },

  /** The whole employee directory for the CC picker, numbers cleaned; a reply without a list is a failure. */
  async directory(): Promise<DirectoryEmployee[]> {
    const res = await this.read('/employee/directory?lastUpdated=0', false)
    const list = readList<DirectoryEmployee>(res.data, 'employees')
    if (!list) throw new Error('the directory reply holds no list')
    return this.getEmployeeList(list)
  },

  dayCount(body) {
    return this.send('/employee/leave/apply/days', body)
  },

  apply(body) {
    return this.send('/employee/leave/apply', body)
  },

  cancellable() {
    return this.read('/employee/leave/cancel/apply', false)
  },

  cancellation(id) {
    const i = segment(id)
    return this.read(i && `/employee/leave/${i}/cancel/apply`)
  },

  applyCancellation(body) {
    return this.send('/employee/leave/cancel/apply', body)
  },

  compOffSettings() {
    return this.read('/employee/leave/comp-off/apply')
  },

  claimCompOff(body) {
    return this.send('/employee/leave/comp-off/apply', body)
  },

  rhSettings() {
    return this.read('/employee/leave/rh/apply')
  },

  applyRh(body) {
    return this.send('/employee/leave/rh/apply', body)
  },

  forgetChangedReplies() {
    for (const path of ['/employee/leave/types', '/employee/leave/rh/apply', '/employee/leave/comp-off/apply']) {
      this.clearURLFromCache(this.getUrl(path))
    }
  },
}

export const leaveService: Core & Own = Object.assign(Object.create(coreService) as Core, own)
export type LeaveService = typeof leaveService
