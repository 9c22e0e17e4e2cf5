// The company's geo-attendance settings of the session (its markers): fetched at each session start by the
// boot hook, read by the attendance screens. Kept apart from the service so that the boot hook, which loads
// with the first screen, carries nothing else of attendance.
import { request } from '@/core/portal'

export interface GeoAttendanceData {
  [k: string]: unknown
}

/** An empty record until the settings come, or after a failure. */
let geoAttendanceData: GeoAttendanceData = {}

export const geoMarkers = {
  setGeoAttendanceData(value: GeoAttendanceData | null | undefined): void {
    geoAttendanceData = value && typeof value === 'object' ? value : {}
  },

  /** The held record itself: a screen that took it keeps it even when a newer one is set. */
  getGeoAttendanceData: (): GeoAttendanceData => geoAttendanceData,

  /** The geo-markers, all of them (from time 0), never from the response cache. */
  getGeoMarkers: () => request.get('/attendance/geo-marker?lastModifiedDate=0', { cache: false }),
}
