/*
 * Pins down the requests the attendance service sends (method, path, query and body) and which
 * repeated reads go out again. Tests that reach the portal put a fake fetch in place and compare
 * the calls it recorded. The account and the response cache are shared state, so hooks set the one
 * before each test and clear the other after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $storage } from '@/core/settings'
import { emptyAccount } from '@/core/account'
import { http } from '@/core/http'
import { json, useFetch } from '@/testing/fakes'
import { attendanceService, locationService } from './service'

beforeEach(() => {
  $storage.account = { ...emptyAccount(), domain: 'acme.localhost:8100', token: 'T', deviceId: 'D' }
  attendanceService.core.setScheme('http://')
})
afterEach(() => {
  vi.unstubAllGlobals()
  // An address cached by one test could otherwise answer the next, whose expected request would
  // then be missing from the recorded calls.
  http.clearCache()
})

describe('attendance resources', () => {
  it('swipes post their body to the direction path; the report goes whole in the query, with no body', async () => {
    const f = useFetch(() => json(200, {}))
    const body = { gpsLocationId: 101, latitude: 1, longitude: 2, geoTrackingLocation: null, deviceId: 'd', deviceName: 'G P' }
    await attendanceService.postSwipe('SignOut', body)
    const report = { userLocationDetails: 'Flat #4, Lane 5 & 6', latitude: 1 }
    await locationService.reportLocationIssue(report)
    expect(f.calls.map((c) => `${c.method} ${c.path}`)).toEqual([
      'POST /api-v2/employee/attendance/SignOut/geo-location',
      `POST /api-v2/employee/attendance/geo-location/log?log=${encodeURIComponent(JSON.stringify(report))}`,
    ])
    expect(f.calls[0]!.body).toEqual(body)
    expect(f.calls[1]!.body).toBeUndefined()
    // Unencoded, the '#' in the address would end the query and the '&' would start another
    // parameter; reading `log` back proves nothing was cut.
    const log = new URL(f.calls[1]!.url).searchParams.get('log')!
    expect(JSON.parse(log)).toEqual(report)
  })

  it('the indicator and recent swipes always ask the portal; the nearby address is cached by its coordinates', async () => {
    const f = useFetch(() => json(200, { ok: 1 }))
    for (let i = 0; i < 2; i++) {
      await attendanceService.getAttendanceIndicator()
      await attendanceService.getRecentSwipes()
      await attendanceService.getNearbyAddress(12.5, 77.25)
    }
    // The first pass sends three requests and the second two, as 77.25 is cached by then; 77.26 is
    // a new key and makes the sixth.
    await attendanceService.getNearbyAddress(12.5, 77.26)
    expect(f.calls.map((c) => c.path)).toEqual([
      '/api-v2/employee/attendance/attendance-indicator',
      '/api-v2/employee/attendance/dashboard/recent-swipes',
      '/api-v2/employee/attendance/geo-location?lat=12.5&lon=77.25',
      '/api-v2/employee/attendance/attendance-indicator',
      '/api-v2/employee/attendance/dashboard/recent-swipes',
      '/api-v2/employee/attendance/geo-location?lat=12.5&lon=77.26',
    ])
  })

  it('the migration flag and the geo-attendance record are held as given', () => {
    // The flag lives in the service module and no hook resets it, so this holds only while no
    // earlier test here sets it.
    expect(attendanceService.getAttendanceMigratedToV2()).toBe(false)
    attendanceService.setAttendanceMigratedToV2(true)
    expect(attendanceService.getAttendanceMigratedToV2()).toBe(true)
    const record = { isGeoTrackingEnabled: true }
    attendanceService.setGeoAttendanceData(record)
    const taken = attendanceService.getGeoAttendanceData()
    attendanceService.setGeoAttendanceData({})
    expect(taken).toBe(record)
    attendanceService.setGeoAttendanceData(null)
    expect(attendanceService.getGeoAttendanceData()).toEqual({})
  })
})
