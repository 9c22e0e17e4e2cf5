// The attendance service: the company's geo-attendance settings of the session (its markers).
import { coreService } from '@/core/coreService'
import { request } from '@/core/portal'

export interface GeoAttendanceData {
  [k: string]: unknown
}

/** The geo-attendance settings of the session (an empty record until they come, or after a failure). */
let geoAttendanceData: GeoAttendanceData = {}

export const attendanceService = {
  /** The core operations (addresses, account, roles, position errors). */
  core: coreService,

  setGeoAttendanceData(data: GeoAttendanceData | null | undefined): void {
    geoAttendanceData = data && typeof data === 'object' ? data : {}
  },

  getGeoAttendanceData: (): GeoAttendanceData => geoAttendanceData,

  /** The geo-markers, all of them (from time 0), never from the response cache. */
  getGeoMarkers: () => request.get('/attendance/geo-marker?lastModifiedDate=0', { cache: false }),
}

export type AttendanceService = typeof attendanceService
