// The attendance service: the company's geo-attendance settings of the session, the portal's attendance
// resources (dashboard, recent swipes, indicator, nearby address, swipes, location reports, absent team
// members), the migration flag and the display rules that every attendance screen uses.
import { coreService } from '@/core/coreService'
import { request } from '@/core/portal'
import { ui } from '@/core/ui'
import { keepReplyData, readKeptData, type SeenKept } from '@/core/keptView'
import {
  convertHours,
  getAttColorCode,
  getAttInfoFields,
  getFormattedMessage,
  getParams,
  getPreDefinedShiftColorCodes,
  getShiftColorCodes,
  swipeStatusPopup,
  userLocationPopup,
  type Popup,
  type SwipeRecord,
} from './displayRules'
import type { SwipeBody } from './swipeRules'
import { geoMarkers } from './geoMarkers'

export type { GeoAttendanceData } from './geoMarkers'

/** False until the first dashboard reply, then that reply's flag. */
let migratedToV2 = false

function showPopup(p: Popup | null): void {
  if (!p) return
  void ui().alert({ header: p.title, message: p.lines.join('\n'), buttons: [{ text: 'Close', role: 'cancel' }] })
}

const q = (v: string | number) => encodeURIComponent(String(v))
const rangeQuery = (r: { start: string; end: string }) => `start=${q(r.start)}&end=${q(r.end)}`
const regularizationDetailsPath = (workflowId: string | number) => `/employee/attendance/regularization/details?workflowId=${q(workflowId)}`

const member = (employeeId: string) => `/user/attendance/${q(employeeId)}`
const PENDING_REVIEWS = '/employee/review/attendance/regularization/PENDING'

const data = <T = unknown>(p: Promise<{ data: T }>) => p.then((r) => r.data)

const isObject = (v: unknown) => !!v && typeof v === 'object' && !Array.isArray(v)

/** A read by POST whose reply is kept on the phone under its address and body, and answered offline. */
const keptPost = (path: string, body: object, seen?: SeenKept, keep: (v: unknown) => boolean = isObject) =>
  keepReplyData('attendance', `${path} ${JSON.stringify(body)}`, () => data(request.post(path, body)), seen, keep)

/** A GET whose reply (an object) is kept on the phone and answered offline; `seen` is told where it came from. */
const kept = (path: string, seen?: SeenKept, opts?: { cache?: boolean }) => readKeptData('attendance', path, seen, { ...opts, keep: isObject })

export const attendanceService = {
  /** The core operations (addresses, account, roles, position errors). */
  core: coreService,

  getUrl: (path: string) => coreService.getUrl(path),
  getAccount: () => coreService.getAccount(),
  geoLocationError: (code: number) => coreService.geoLocationError(code),

  ...geoMarkers,

  setAttendanceMigratedToV2(value: boolean): void {
    migratedToV2 = value === true
  },
  getAttendanceMigratedToV2: (): boolean => migratedToV2,

  /** One-shot flags of the regularization and team screens; they set and clear them. */
  isRegulzarizationWithdrawn: false,
  isReviewedRegularizationsSubmitted: false,

  /** The dashboard summary, from the response cache until a regularization clears it. */
  getDashboard: (seen?: SeenKept) => kept('/employee/attendance/dashboard', seen),
  getRecentSwipes: (seen?: SeenKept) => kept('/employee/attendance/dashboard/recent-swipes', seen, { cache: false }),
  getAttendanceIndicator: (seen?: SeenKept) => kept('/employee/attendance/attendance-indicator', seen, { cache: false }),

  /** The nearby address of a position (the response cache keys it by the coordinates). */
  getNearbyAddress: (latitude: number, longitude: number) =>
    data(request.get(`/employee/attendance/geo-location?lat=${encodeURIComponent(latitude)}&lon=${encodeURIComponent(longitude)}`)),

  postSwipe: (path: 'SignIn' | 'SignOut', body: SwipeBody) => data(request.post(`/employee/attendance/${path}/geo-location`, body)),

  /** The location problem report, as JSON in the query value `log`; no body. */
  reportLocationIssue: (report: object) =>
    data(request.post(`/employee/attendance/geo-location/log?log=${encodeURIComponent(JSON.stringify(report))}`)),

  /** A page of the absent team members (read by POST; kept per page and search, like a GET's reply). */
  getAbsentTeamMembers: (pageNo: number, body: { pageSize: number; search: string }, seen?: SeenKept): Promise<{ data: unknown }> =>
    keptPost(`/user/attendance/absent-team-members/${encodeURIComponent(pageNo)}`, body, seen).then((d) => ({ data: d })),
  getWhoIsInCount: (date: string, seen?: SeenKept) => kept(`/user/attendance/who-is-in/count?date=${q(date)}`, seen),
  getWhoIsInFilterData: (seen?: SeenKept) => kept('/user/attendance/who-is-in/filter-data', seen),
  getTransitionValues: (category: string) => kept(`/user/attendance/who-is-in/transition-values?transition=${q(category)}`),
  // the counts and the lists are read by POST: kept per filter, like a GET's reply
  getWhoIsInFilterCount: (body: { date: string; shift: string; transitionValue: string }) =>
    keptPost('/user/attendance/who-is-in/filter-count', body),
  getWhoIsIn: (body: { pageNo: number; date: string; shift: string; type: string; transitionValue: string }, seen?: SeenKept) =>
    keptPost('/user/attendance/who-is-in', body, seen, () => true),
  // ---- a team member's calendar and shifts ----
  getMemberCalendarDetails: (employeeId: string, range: { start: string; end: string }, seen?: SeenKept) =>
    kept(`${member(employeeId)}/calendar-details?${rangeQuery(range)}`, seen, { cache: false }),
  getMemberDaywiseDetails: (employeeId: string, attDate: string) =>
    kept(`${member(employeeId)}/daywise-details?attDate=${q(attDate)}`, undefined, { cache: false }),
  getOverrideData: (employeeId: string, attDate: string) =>
    data(request.get(`${member(employeeId)}/override-attendance-data?attDate=${q(attDate)}`, { cache: false })),
  postOverride: (employeeId: string, enabledStatus: string, body: { attDate: string; inTime: string; outTime: string; attStatus1: string; attStatus2: string }) =>
    data(request.post(`${member(employeeId)}/override-attendance-data?enabledStatus=${q(enabledStatus)}`, body)),
  getMemberShiftDetails: (employeeId: string, range: { start: string; end: string }, seen?: SeenKept) =>
    kept(`${member(employeeId)}/shift-details?${rangeQuery(range)}`, seen, { cache: false }),
  getMemberShiftDay: (employeeId: string, attDate: string) =>
    kept(`${member(employeeId)}/shift-daywise-details?attDate=${q(attDate)}`, undefined, { cache: false }),
  getShiftOverrideChoices: (attDate: string) => data(request.get(`/user/attendance/override-shift-data?attDate=${q(attDate)}`)),
  postShiftOverride: (employeeId: string, body: { dayType: unknown; shift: unknown; selectedDate: string }) =>
    data(request.post(`${member(employeeId)}/override-shift-data`, body)),
  getPendingReviews: (seen?: SeenKept) => kept(PENDING_REVIEWS, seen),
  clearPendingReviewsCache: () => coreService.clearURLFromCache(coreService.getUrl(PENDING_REVIEWS)),

  // ---- the monthly summary: own month, day, shifts and shift history ----
  getCalendarDetails: (range: { start: string; end: string }, seen?: SeenKept) =>
    kept(`/employee/attendance/calendar-details?${rangeQuery(range)}`, seen),
  getDaywiseDetails: (attDate: string, seen?: SeenKept) =>
    kept(`/employee/attendance/daywise-details?attDate=${q(attDate)}`, seen, { cache: false }),
  getShiftDetails: (range: { start: string; end: string }, seen?: SeenKept) => kept(`/employee/attendance/shift-details?${rangeQuery(range)}`, seen),
  getShiftHistory: (attDate: string, seen?: SeenKept) => kept(`/employee/attendance/shift-history?attDate=${q(attDate)}`, seen),

  // ---- regularization ----
  getRegularizationDays: (seen?: SeenKept) => kept('/employee/attendance/regularization', seen, { cache: false }),
  getRegularizationDay: (date: string) => data(request.get(`/employee/attendance/regularization/${q(date)}`)),
  applyRegularization: (body: { manager: unknown; regularizations: unknown[] }) => data(request.post('/employee/attendance/regularization', body)),
  getRegularizations: (kind: 'PENDING' | 'COMPLETED', pageNo: number) =>
    data(request.get(`/employee/track/attendance/regularization/${kind}?pageSize=10&pageNo=${q(pageNo)}`, { cache: false })),
  getRegularizationDetails: (workflowId: string | number, cache: boolean) =>
    data(request.get(regularizationDetailsPath(workflowId), { cache })),
  reviewRegularization: (body: { unapprovedDatesPresent: false; workflowId: unknown; actionId: unknown; remarks?: string }) =>
    data(request.post('/employee/attendance/regularization/review', body)),
  reviewDayWise: (workflowId: string | number, regularizations: unknown[]) =>
    data(request.post(`/employee/attendance/regularization/review-day-wise?workflowId=${q(workflowId)}`, { regularizations })),

  /** Drops a cached reply, so that the next visit asks the portal again. */
  clearFromCache: (path: string) => coreService.clearURLFromCache(coreService.getUrl(path)),
  clearDashboardCache: () => coreService.clearURLFromCache(coreService.getUrl('/employee/attendance/dashboard')),
  clearRegularizationDetailsCache: (workflowId: string | number) =>
    coreService.clearURLFromCache(coreService.getUrl(regularizationDetailsPath(workflowId))),
  calendarDetailsPath: (range: { start: string; end: string }) => `/employee/attendance/calendar-details?${rangeQuery(range)}`,

  getAttColorCode,
  getShiftColorCodes,
  getPreDefinedShiftColorCodes,
  convertHours,
  getParams,
  getFormattedMessage,
  getAttInfoFields,

  /** The popup about a system-inserted or rejected swipe; a system swipe is kept on the screen as its `indicator`. */
  displaySwipeStatus(screen: { indicator?: unknown } | null | undefined, swipe: SwipeRecord): void {
    const popup = swipeStatusPopup(swipe)
    if (popup && popup.title === 'System Swipe' && screen) screen.indicator = swipe
    showPopup(popup)
  },

  displayUserLocation(swipe: SwipeRecord): void {
    showPopup(userLocationPopup(swipe))
  },
}

export type AttendanceService = typeof attendanceService

/** The my-location screen's service: the attendance service with its own address building. */
export const locationService: AttendanceService = { ...attendanceService, getUrl: (path: string) => attendanceService.getUrl(path) }
