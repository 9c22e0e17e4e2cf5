/*
 * Fixes the rules behind a swipe as tables of inputs and results: how exact a position must be,
 * which office holds it, which mode and sections the settings give, and what is sent. The rules
 * are called directly with plain values, with no portal or phone involved. Several cases feed
 * settings of the wrong type, because a bad value must lead to a usable default or be left out,
 * not throw.
 */
import { describe, expect, it } from 'vitest'
import {
  accuracyThreshold,
  attGeoLocation,
  distanceMetres,
  geoLocationEventOf,
  METRES_PER_DEGREE,
  nextSwipe,
  officeAt,
  officesOf,
  retryDelay,
  sectionsFor,
  swipeBody,
  swipeMode,
} from './swipeRules'

const BLR = { id: 101, latitude: 12.971599, longitude: 77.594566, radius: 200, isActive: true }
const device = { id: 'dev-1', manufacturer: 'Google', model: 'Pixel 8' }

// The result is the larger of the setting and a floor, 50 on android and 100 on the other two: 20
// on ios gives 100, while 150 stays 150. Numeric text counts as its number; a missing or
// unreadable setting leaves the floor.
describe('accuracy threshold', () => {
  it.each([
    [20, 'android', 50],
    [20, 'ios', 100],
    [20, 'web', 100],
    [150, 'android', 150],
    [150, 'ios', 150],
    ['150', 'android', 150],
    [undefined, 'android', 50],
    ['high', 'ios', 100],
  ] as const)('%s on %s → %i', (locationAccuracy, phone, threshold) => {
    expect(accuracyThreshold({ locationAccuracy }, phone)).toBe(threshold)
  })
})

describe('distance rule', () => {
  it('is 111189.57696 m per degree, and 0 at the exact centre (never NaN)', () => {
    expect(METRES_PER_DEGREE).toBeCloseTo(111189.57696, 6)
    expect(distanceMetres(BLR, { latitude: BLR.latitude + 1, longitude: BLR.longitude })).toBeCloseTo(111189.57696, 3)
    // coordinates at which the rounded cosine comes out above 1
    for (const p of [BLR, { latitude: 12.9716, longitude: 77.5946 }, { latitude: 45.123456789, longitude: 7.1 }]) {
      expect(distanceMetres(p, p)).toBe(0)
      // A radius of 0 still holds its exact centre. A NaN distance would fail the comparison with
      // the radius, and the office would be lost.
      expect(officeAt([{ ...p, id: 1, radius: 0, isActive: true }], p)?.id).toBe(1)
    }
  })

  it('a distance equal to the radius is inside; just beyond is outside', () => {
    const edge = { latitude: BLR.latitude + 200 / METRES_PER_DEGREE, longitude: BLR.longitude }
    // The measured distance, not the nominal 200, becomes the radius, so that rounding cannot
    // spoil the test of exact equality. One centimetre less must then put the point outside.
    const d = distanceMetres(BLR, edge)
    expect(officeAt([{ ...BLR, radius: d }], edge)?.id).toBe(101)
    expect(officeAt([{ ...BLR, radius: d - 0.01 }], edge)).toBeUndefined()
  })

  it('the first holding office in list order wins, active or not', () => {
    // Both offices share one centre, so only list order can decide between 7 and 101.
    const offices = [{ ...BLR, id: 7, isActive: false }, BLR]
    expect(officeAt(offices, BLR)?.id).toBe(7)
  })
})

describe('settings of the wrong shape', () => {
  it('keeps what is usable: numbers as texts read, nulls and bad ids left out', () => {
    const offices = officesOf({
      activeLocations: [
        { id: '101', latitude: '12.971599', longitude: 77.594566, radius: '200', isActive: true },
        { id: null, latitude: 1, longitude: 1, radius: 1 },
        { id: 3.5, latitude: 1, longitude: 1, radius: 1 },
        { id: 4, latitude: 'north', longitude: 1, radius: 1 },
        null,
        'x',
        { id: 5, latitude: 1, longitude: 1, radius: 0 },
      ],
    })
    // Two of seven entries survive. Texts such as '101' and '200' become numbers, a fractional id
    // is refused, a radius of 0 is kept and a missing `isActive` becomes false.
    expect(offices).toEqual([{ ...BLR }, { id: 5, latitude: 1, longitude: 1, radius: 0, isActive: false }])
    expect(officesOf({ activeLocations: 'none' })).toEqual([])
    expect(officesOf({})).toEqual([])
  })

  it('modes: manual first, then geo-tracking, else geofence (also for an empty record)', () => {
    expect(swipeMode({ isManualSignInEnabled: true, isGeoTrackingEnabled: true })).toBe('manual')
    expect(swipeMode({ isGeoTrackingEnabled: true })).toBe('geoTracking')
    // The text 'true' does not switch manual mode on, unlike numeric texts, which are read as
    // numbers elsewhere.
    expect(swipeMode({ isManualSignInEnabled: 'true' })).toBe('geofence')
    expect(swipeMode({})).toBe('geofence')
  })

  // Each flag adds its own section without needing the other, and the order stays fixed whichever
  // are present.
  it.each([
    [{}, ['Monthly Summary', 'Exception Days', 'Regularization']],
    [{ showSwipeInfoTab: true }, ['Recent Swipes', 'Monthly Summary', 'Exception Days', 'Regularization']],
    [{ showSwipeInfoTab: true, isMarkAttendanceEnabled: true }, ['Mark Attendance', 'Recent Swipes', 'Monthly Summary', 'Exception Days', 'Regularization']],
    [{ isMarkAttendanceEnabled: true }, ['Mark Attendance', 'Monthly Summary', 'Exception Days', 'Regularization']],
  ])('sections of %j', (settings, sections) => {
    expect(sectionsFor(settings)).toEqual(sections)
  })
})

describe('swipes', () => {
  // The next swipe is the opposite of the last: an indicator of 1, as number or text, leads to
  // SignOut, and 0 or no record to SignIn.
  it.each([
    [null, 'SignIn', 'Sign In'],
    [{}, 'SignIn', 'Sign In'],
    [{ inOutIndicator: 0 }, 'SignIn', 'Sign In'],
    [{ inOutIndicator: 1 }, 'SignOut', 'Sign Out'],
    [{ inOutIndicator: '1' }, 'SignOut', 'Sign Out'],
  ])('after %j: %s', (last, path, caption) => {
    expect(nextSwipe(last)).toEqual({ path, caption })
  })

  it('bodies by mode', () => {
    const coords = { latitude: 12.97, longitude: 77.59 }
    const manual = swipeBody('manual', coords, device)
    expect(manual).toEqual({ latitude: 12.97, longitude: 77.59, deviceId: 'dev-1', deviceName: 'Google Pixel 8' })
    // `toEqual` ignores keys whose value is undefined, so `in` is needed to prove that a manual
    // body lacks both keys altogether.
    expect('gpsLocationId' in manual || 'geoTrackingLocation' in manual).toBe(false)
    expect(swipeBody('geoTracking', coords, device, { address: 'Near Bengaluru Head Office, Bengaluru' })).toEqual({
      gpsLocationId: null, latitude: 12.97, longitude: 77.59, geoTrackingLocation: 'Near Bengaluru Head Office, Bengaluru', deviceId: 'dev-1', deviceName: 'Google Pixel 8',
    })
    // Geofence mode sends the office id with a null address; geo-tracking does the reverse. Both
    // keys are present in either mode.
    expect(swipeBody('geofence', coords, device, { office: BLR })).toEqual({
      gpsLocationId: 101, latitude: 12.97, longitude: 77.59, geoTrackingLocation: null, deviceId: 'dev-1', deviceName: 'Google Pixel 8',
    })
  })
})

describe('geofences', () => {
  it('records are built from an office', () => {
    expect(attGeoLocation(BLR)).toEqual({
      identifier: 'geofence_101', radius: 200, latitude: BLR.latitude, longitude: BLR.longitude, notifyOnEntry: true, notifyOnDwell: false, notifyOnExit: true,
    })
  })

  // Only ENTER gives action 1; DWELL gives 0 just as EXIT does. The id is all that follows the
  // first underscore, kept as text, so 'geofence_a_b' yields 'a_b'. A mock position publishes
  // nothing, while an event with no location still counts.
  it.each([
    [{ identifier: 'geofence_17', action: 'ENTER', location: { mock: false } }, { action: 1, locationId: '17' }],
    [{ identifier: 'geofence_17', action: 'EXIT' }, { action: 0, locationId: '17' }],
    [{ identifier: 'geofence_17', action: 'DWELL' }, { action: 0, locationId: '17' }],
    [{ identifier: 'geofence_a_b', action: 'ENTER' }, { action: 1, locationId: 'a_b' }],
    [{ identifier: 'geofence_17', action: 'ENTER', location: { mock: true } }, null],
  ])('%j → %j', (event, published) => {
    expect(geoLocationEventOf(event)).toEqual(published)
  })
})

it('position retries back off from 2 s, doubling, to at most 30 s', () => {
  // Attempts count from 1. The fifth would double to 32000 and is cut to 30000. `map` also passes
  // the index, so a second parameter added to `retryDelay` would receive it here.
  expect([1, 2, 3, 4, 5, 6, 10].map(retryDelay)).toEqual([2000, 4000, 8000, 16000, 30000, 30000, 30000])
})
