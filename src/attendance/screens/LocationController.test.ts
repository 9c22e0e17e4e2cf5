/*
 * Runs the my-location controller against a map that writes its calls to a list and a service made
 * of mocks. Entering the screen starts two independent jobs, finding the position and loading the
 * offices, and a report can be sent only after the first has stored a position. The tests follow
 * both jobs, their separate failure paths, and the report built from what they left behind.
 */
import { describe, expect, it, vi } from 'vitest'
import { LocationController, REPORT_THANKS, SERVER_ERROR, type LocationDeps, type MapView } from './LocationController'

/**
 * A zero timer fires only after the queued promise callbacks have run, so chains of already
 * resolved fakes are finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

/**
 * Values in over replace whole dependencies. The map is attached before enter(), so marks and
 * offices are drawn as they arrive.
 */
function build(over: Partial<LocationDeps> = {}) {
  const calls: string[] = []
  const map: MapView = {
    centre: (la, lo) => void calls.push(`centre ${la},${lo}`),
    placeMark: (la, lo) => void calls.push(`mark ${la},${lo}`),
    office: (o) => void calls.push(`office ${o.id} ${o.radius}`),
  }
  const toasts: string[] = []
  const service = {
    getGeoMarkers: vi.fn(async (): Promise<{ data?: unknown }> => ({
      data: { activeLocations: [
        { id: 101, latitude: 12.97, longitude: 77.59, radius: 200, isActive: true },
        { id: 102, latitude: 18.52, longitude: 73.85, radius: 300, isActive: true },
        { id: 103, latitude: 12.975, longitude: 77.59, radius: 150, isActive: false },
      ] },
    })),
    reportLocationIssue: vi.fn(async () => ({})),
    geoLocationError: vi.fn(),
    getAccount: () => ({ domain: 'acme.localhost:8100', userId: 'asha' }),
  }
  const deps: LocationDeps = {
    service,
    getCurrentPosition: vi.fn(async () => ({ coords: { latitude: 13.2, longitude: 77.5946, accuracy: 12 }, mock: false })),
    reverseGeocode: vi.fn(async () => 'Flat #4, Lane 5 & 6'),
    deviceInfo: async () => ({ platform: 'android', manufacturer: 'Orvanta', model: 'Simulated phone' }),
    ui: { toast: async (t) => void toasts.push(t) },
    backToMyInfo: vi.fn(),
    errorMessage: (e) => (e as { message?: string })?.message ?? SERVER_ERROR,
    ...over,
  }
  const ctrl = new LocationController(deps)
  ctrl.attachMap(map)
  return { ctrl, deps, service, calls, toasts }
}

describe('my location', () => {
  it('centres on the position, marks it, finds the address and draws the active offices only', async () => {
    const t = build()
    t.ctrl.init()
    t.ctrl.enter()
    await settle()
    // Position and offices load side by side, so the check does not fix the order of the calls.
    expect(t.calls).toEqual(expect.arrayContaining(['centre 13.2,77.5946', 'mark 13.2,77.5946', 'office 101 200', 'office 102 300']))
    // Needed as well, because arrayContaining accepts extra entries and would let an inactive
    // office through.
    expect(t.calls.some((c) => c.startsWith('office 103'))).toBe(false)
    expect(t.ctrl.address).toBe('Flat #4, Lane 5 & 6')
    expect(t.deps.getCurrentPosition).toHaveBeenCalledWith({ timeout: 60, samples: 1, persist: false })
  })

  it('a failed position shows its message; failed geo-markers a toast and no offices', async () => {
    const t = build({ getCurrentPosition: vi.fn(async () => Promise.reject({ code: 1 })) })
    t.service.getGeoMarkers.mockRejectedValueOnce({ message: 'Markers are down' })
    t.ctrl.enter()
    await settle()
    expect(t.service.geoLocationError).toHaveBeenCalledWith(1)
    // One toast only: the position failure goes to geoLocationError with its code, the geo-marker
    // failure to the toast.
    expect(t.toasts).toEqual(['Markers are down'])
    expect(t.ctrl.offices).toEqual([])
  })

  it('reports the whole record once, goes back to my-info and thanks', async () => {
    const t = build()
    t.ctrl.init()
    t.ctrl.enter()
    await settle()
    // The first call sets reporting before its first await, so the second sees it and returns
    // without sending.
    await Promise.all([t.ctrl.reportIssue(), t.ctrl.reportIssue()])
    expect(t.service.reportLocationIssue).toHaveBeenCalledTimes(1)
    expect(t.service.reportLocationIssue).toHaveBeenCalledWith({
      deviceDetails: { platform: 'android', manufacturer: 'Orvanta', model: 'Simulated phone' },
      userLocationDetails: 'Flat #4, Lane 5 & 6',
      domain: 'acme.localhost:8100',
      userId: 'asha',
      latitude: 13.2,
      longitude: 77.5946,
      accuracy: 12,
    })
    expect(t.deps.backToMyInfo).toHaveBeenCalledTimes(1)
    expect(t.toasts).toEqual([REPORT_THANKS])
  })

  it('no position yet: nothing; no address: the empty text; a failed report: the server error', async () => {
    const t = build({ reverseGeocode: async () => null })
    await t.ctrl.reportIssue()
    expect(t.service.reportLocationIssue).not.toHaveBeenCalled()
    // Without init() the device details stay the default empty object, and the report can still be
    // built.
    t.ctrl.enter()
    await settle()
    t.service.reportLocationIssue.mockRejectedValueOnce({ message: 'ignored' })
    await t.ctrl.reportIssue()
    expect((t.service.reportLocationIssue.mock.calls[0] as unknown[])[0]).toMatchObject({ userLocationDetails: '' })
    // errorMessage would have given 'ignored' here; a failed report shows the fixed text whatever
    // the error says.
    expect(t.toasts).toEqual([SERVER_ERROR])
    expect(t.deps.backToMyInfo).not.toHaveBeenCalled()
  })
})
