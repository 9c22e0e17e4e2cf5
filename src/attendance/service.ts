// The attendance service: built on the core service; holds the company's geo-attendance settings.
import { coreService } from '@/core/coreService'

export interface GeoAttendanceData {
  [k: string]: unknown
}

const own = {
  /** The geo-attendance settings of the session (an empty record until they come, or after a failure). */
  geoAttendanceData: {} as GeoAttendanceData,

  setGeoAttendanceData(data: GeoAttendanceData | null | undefined) {
    this.geoAttendanceData = data && typeof data === 'object' ? data : {}
  },

  getGeoAttendanceData(): GeoAttendanceData {
    return this.geoAttendanceData
  },
}

export const attendanceService: typeof coreService & typeof own = Object.assign(Object.create(coreService), own)
