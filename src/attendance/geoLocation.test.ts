/*
 * Checks the position layer against a fake phone, with no bridge, bus or timer involved. Each test
 * builds its own fake services, whose notice callbacks are kept in arrays, so that a test plays
 * the phone by calling a kept callback itself. Events raised by the layer land in a list, and work
 * deferred to the next turn waits in a queue until the test flushes it, which lets a test look
 * before and after the turn. The callbacks exist once configureBgGeo has settled, so the notice
 * tests await it first.
 */
import { describe, expect, it, vi } from 'vitest'
import type { GeofenceNotice, LocationServices } from '@/platform'
import { createGeoLocationService, HIGH_ACCURACY_CONFIRM } from './geoLocation'
import { BG_GEO_SETTINGS } from './swipeRules'

/**
 * The defaults describe a willing phone: requests succeed, tracking is off, and geofences 1 and 3
 * are registered. A test overrides a single answer with a "Once" mock, so later calls fall back to
 * these defaults.
 */
function fakeServices() {
  const geofence: Array<(n: GeofenceNotice, task: number) => void> = []
  const provider: Array<(r: Record<string, unknown>) => void> = []
  const s = {
    position: { getCurrent: vi.fn(async () => ({ coords: { latitude: 1, longitude: 2, accuracy: 3 }, mock: false })) },
    background: {
      configure: vi.fn(async () => {}),
      start: vi.fn(async () => {}),
      stop: vi.fn(async () => {}),
      state: vi.fn(async () => ({ enabled: false })),
      watch: vi.fn(async () => {}),
      stopWatch: vi.fn(async () => {}),
      addGeofences: vi.fn(async () => {}),
      geofences: vi.fn(async () => ['geofence_1', 'geofence_3']),
      removeGeofence: vi.fn(async () => {}),
      removeAllGeofences: vi.fn(async () => {}),
      startGeofences: vi.fn(async () => {}),
      destroyLocations: vi.fn(async () => {}),
      // Keeping each callback makes the array's length the number of subscriptions, which the
      // configure test counts.
      onGeofence: (cb: (n: GeofenceNotice, task: number) => void) => void geofence.push(cb),
      onProviderChange: (cb: (r: Record<string, unknown>) => void) => void provider.push(cb),
      finish: vi.fn(),
    },
    diagnostics: {
      isAuthorized: vi.fn(async () => true as boolean | undefined),
      requestAuthorization: vi.fn(async () => 'GRANTED'),
      isGpsEnabled: vi.fn(async () => true as boolean | undefined),
      requestHighAccuracy: vi.fn(async () => {}),
      openLocationSettings: vi.fn(async () => {}),
      confirm: vi.fn(async () => true),
      locationMode: vi.fn(async () => undefined),
      isLocationEnabled: vi.fn(async () => undefined),
      authorizationStatus: vi.fn(async () => undefined),
    },
    geocoder: { reverse: vi.fn(async () => null) },
  }
  return { s, geofence, provider }
}

function build() {
  const f = fakeServices()
  const raised: Array<[string, unknown]> = []
  const turns: Array<() => void> = []
  const geo = createGeoLocationService({
    location: async () => f.s as unknown as LocationServices,
    isBrowser: () => false,
    raise: (name, payload) => void raised.push([name, payload]),
    nextTurn: (fn) => void turns.push(fn),
  })
  // Emptying the queue before running it means that a function runs in one flush at most, and that
  // anything queued during a flush waits for the next.
  const flush = () => turns.splice(0).forEach((t) => t())
  return { ...f, geo, raised, flush }
}

describe('configureBgGeo', () => {
  it('hands the settings once and subscribes once', async () => {
    const { s, geo, geofence } = build()
    // Both calls are made before the first settles. The second must get the first's pending
    // promise; a flag set only after the await would let both configure and subscribe.
    await Promise.all([geo.configureBgGeo(), geo.configureBgGeo()])
    expect(s.background.configure).toHaveBeenCalledTimes(1)
    expect(s.background.configure).toHaveBeenCalledWith(BG_GEO_SETTINGS)
    expect(geofence).toHaveLength(1)
    // setBgGeoConfig spreads this same object beneath its caller's settings, so a change to it
    // would leak into later configurations.
    expect(Object.isFrozen(BG_GEO_SETTINGS)).toBe(true)
  })

  it('geofence notices publish on the next turn unless mocked; every task is finished', async () => {
    const { s, geo, geofence, raised, flush } = build()
    await geo.configureBgGeo()
    geofence[0]!({ identifier: 'geofence_17', action: 'ENTER', location: { mock: false } }, 1)
    // A mocked position yields no event, yet task 2 must still be finished, which is why the
    // service finishes in a finally block.
    geofence[0]!({ identifier: 'geofence_17', action: 'EXIT', location: { mock: true } }, 2)
    // An action other than ENTER is expected as 0, and a null location does not count as mocked.
    geofence[0]!({ identifier: 'geofence_18', action: 'DWELL', location: null }, 3)
    expect(raised).toEqual([])
    flush()
    expect(raised).toEqual([
      ['on-geo-location-event', { action: 1, locationId: '17' }],
      ['on-geo-location-event', { action: 0, locationId: '18' }],
    ])
    expect(s.background.finish.mock.calls.map((c) => c[0])).toEqual([1, 2, 3])
  })

  it('provider changes pass on unchanged, next turn', async () => {
    const { geo, provider, raised, flush } = build()
    await geo.configureBgGeo()
    const record = { enabled: false, status: 'DENIED' }
    provider[0]!(record)
    expect(raised).toEqual([])
    flush()
    expect(raised).toEqual([['on-gps-provider-change', record]])
    // Identity matters here: toEqual alone would also accept a copy of the record.
    expect(raised[0]![1]).toBe(record)
  })
})

describe('requestForLocationAccuracy', () => {
  it('resolves when accepted, without a confirm', async () => {
    const { s, geo } = build()
    await geo.requestForLocationAccuracy()
    expect(s.diagnostics.confirm).not.toHaveBeenCalled()
  })

  it('the user refusing gets no confirm; the answer fails', async () => {
    const { s, geo } = build()
    s.diagnostics.requestHighAccuracy.mockRejectedValueOnce(Object.assign(new Error('no'), { refused: true }))
    await expect(geo.requestForLocationAccuracy()).rejects.toMatchObject({ refused: true })
    expect(s.diagnostics.confirm).not.toHaveBeenCalled()
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('another failure asks to open the settings (yes: %s) and still fails', async (yes, opened) => {
    const { s, geo } = build()
    s.diagnostics.requestHighAccuracy.mockRejectedValueOnce(new Error('unavailable'))
    s.diagnostics.confirm.mockResolvedValueOnce(yes)
    // The original failure reaches the caller even after the user agreed to open the settings.
    await expect(geo.requestForLocationAccuracy()).rejects.toThrow('unavailable')
    expect(s.diagnostics.confirm).toHaveBeenCalledWith(HIGH_ACCURACY_CONFIRM)
    expect(s.diagnostics.openLocationSettings).toHaveBeenCalledTimes(opened)
  })
})

describe('geofences and tracking', () => {
  const office = { id: 5, latitude: 1, longitude: 2, radius: 30, isActive: true }

  it('adds records in one call; removes only registered ones', async () => {
    const { s, geo } = build()
    await geo.addGeoFences([office, { ...office, id: 6 }])
    expect(s.background.addGeofences).toHaveBeenCalledTimes(1)
    expect((s.background.addGeofences.mock.calls[0] as unknown[])[0]).toMatchObject([{ identifier: 'geofence_5' }, { identifier: 'geofence_6' }])
    await geo.removeExistingGeofences([1, 2, 3])
    // Id 2 is skipped because the fake phone does not have it registered.
    expect(s.background.removeGeofence.mock.calls.map((c) => (c as unknown[])[0])).toEqual(['geofence_1', 'geofence_3'])
  })

  it('starts tracking only when not already enabled; a reset stops everything', async () => {
    const { s, geo } = build()
    await geo.startBGGeoService()
    // The first start saw the default, disabled state and started; this second one sees tracking
    // enabled, so the count stays at one.
    s.background.state.mockResolvedValueOnce({ enabled: true })
    await geo.startBGGeoService()
    expect(s.background.start).toHaveBeenCalledTimes(1)
    await geo.resetBgGeoPlugin()
    // Counts the calls only; the order in which the reset makes them is not checked.
    expect([s.background.destroyLocations, s.background.removeAllGeofences, s.background.stop].map((f) => f.mock.calls.length)).toEqual([1, 1, 1])
  })
})
