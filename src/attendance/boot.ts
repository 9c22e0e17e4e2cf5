// Attendance at launch: listeners that must exist before the first session starts. When the company runs
// attendance version 2, every session start fetches the geo-markers (behind "Loading..."); a fetch that got
// no reply, or a session start without a reply, is tried again at the next regained connection. On a phone the
// background position service is configured once (its code loads apart from the first screen's).
import type { BusScope } from '@/core/bus'
import type { Ui } from '@/core/ui'
import type { Settings } from '@/core/settings'
import { errorMessage, StatusCode, type HttpError } from '@/core/http'
import type { Platform } from '@/platform'
import { geoMarkers } from './geoMarkers'

export interface AttendanceBootDeps {
  bus: BusScope
  ui: Pick<Ui, 'showLoading' | 'hideLoading' | 'toast'>
  settings: Settings
  service?: Pick<typeof geoMarkers, 'getGeoMarkers' | 'setGeoAttendanceData'>
  platform?: Pick<Platform, 'isPhone'>
}

export function bootAttendance(d: AttendanceBootDeps) {
  const service = d.service ?? geoMarkers
  if (d.platform?.isPhone) {
    void import('./geoLocationService')
      .then((m) => m.geoLocationService.configureBgGeo())
      .catch((e) => console.error('background position service not configured: ' + String(e)))
  }
  const offs: Array<() => void> = []
  const state = {
    /** False once a request got no reply: the next regained connection fetches the markers again. */
    geoMarkerRetry: true,
    fetchGeoMarkers,
    /** Ends the listeners (tests). */
    stop: () => offs.splice(0).forEach((off) => off()),
  }

  function fetchGeoMarkers(): void {
    service.getGeoMarkers().then(
      (res) => {
        service.setGeoAttendanceData(res.data && typeof res.data === 'object' ? res.data : {})
        void d.ui.hideLoading()
      },
      (err: HttpError) => {
        if (err?.status === StatusCode.INTERNET_FAILURE) state.geoMarkerRetry = false
        void d.ui.hideLoading()
        service.setGeoAttendanceData({})
        void d.ui.toast(errorMessage(err), { long: true, position: 'top' })
      },
    )
  }

  offs.push(
    d.bus.on('session-started', ({ services }) => {
      if (!services.includes('attendance2')) return
      void d.ui.showLoading('Loading...')
      d.settings.isAttendancev2Active = true
      fetchGeoMarkers()
    }),
    d.bus.on('session-start-failed', ({ status }) => {
      if (status === StatusCode.INTERNET_FAILURE) state.geoMarkerRetry = false
    }),
    d.bus.on('connectivity-available', () => {
      if (d.settings.isAttendancev2Active && !state.geoMarkerRetry) fetchGeoMarkers()
    }),
  )
  return state
}
