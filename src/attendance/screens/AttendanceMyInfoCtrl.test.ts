/*
 * Drives AttendanceMyInfoCtrl through entering, swiping, address lookup, resume and leaving, with
 * the phone, portal and popups replaced by recording objects. Each test calls build with
 * attendance settings and a list of position answers, acts on the controller, then checks the
 * posts, toasts, alerts and state. The settings choose the swipe mode: geofence, manual or
 * geo-tracking. Fake timers hold the clock, so promises are flushed with settle and retry delays
 * are stepped through by hand. Several tests skip enter on purpose, since a swipe or an address
 * refresh also works without it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PhoneName, PhonePosition } from '@/platform'
import { readRecentSwipes } from '../replies'
import type { GeoAttendanceData, SwipeBody } from '../swipeRules'
import {
  AttendanceMyInfoCtrl,
  GPS_OFF_TOAST,
  LOW_ACCURACY_TOAST,
  MOCKED_TEXT,
  MOCKED_TOAST,
  NO_ACCESS_TOAST,
  type MyInfoDeps,
} from './AttendanceMyInfoCtrl'

/**
 * INSIDE differs from this centre by 0.000001 degrees of latitude and 0.000034 of longitude, a few
 * metres on the ground, while OUTSIDE lies 0.228 degrees further north, about 25 km.
 */
const BLR = { id: 101, latitude: 12.971599, longitude: 77.594566, radius: 200, isActive: true }
/**
 * Geofence is the mode left when neither the tracking nor the manual flag is set; the two settings
 * below add one flag each to these values.
 */
const GEOFENCE: GeoAttendanceData = { isMarkAttendanceEnabled: true, showSwipeInfoTab: true, locationAccuracy: 100, activeLocations: [BLR] }
const TRACKING: GeoAttendanceData = { ...GEOFENCE, isGeoTrackingEnabled: true }
const MANUAL: GeoAttendanceData = { ...GEOFENCE, isManualSignInEnabled: true }
/**
 * The default accuracy of 20 is under the threshold of 100, so a test that doesn't name an
 * accuracy can't fail on it.
 */
const at = (latitude: number, longitude: number, accuracy = 20, mock = false): PhonePosition => ({ coords: { latitude, longitude, accuracy }, mock })
const INSIDE = at(12.9716, 77.5946)
const OUTSIDE = at(13.2, 77.5946)

/**
 * An answer with a code makes the position request reject; one without it resolves as the
 * position.
 */
type Answer = PhonePosition | { code: number }

/**
 * Builds a controller with its own recorders, so tests share no state. The phone is Android unless
 * named, which means the permission and GPS checks run before a swipe.
 */
function build(settings: GeoAttendanceData, opts: { phone?: PhoneName; positions?: Answer[] } = {}) {
  // Copied because answers are shifted off the list; the copy is also returned so that a test can
  // move the phone later.
  const positions = [...(opts.positions ?? [])]
  const posts: Array<[string, SwipeBody]> = []
  const toasts: string[] = []
  const alerts: Array<{ header?: string; message?: string; buttons?: Array<{ text: string; handler?: () => void | boolean }> }> = []
  const gone: string[] = []
  const resume: Array<() => void> = []
  // Read afresh at each indicator request, so a post or setIndicator changes what the next refresh
  // sees.
  let indicator: unknown = { lastSwipe: { inOutIndicator: 0 } }
  const service = {
    // The controller reads this once when constructed and again at each swipe; both get the same
    // object here.
    getGeoAttendanceData: () => settings,
    setAttendanceMigratedToV2: vi.fn(),
    getDashboard: vi.fn(async (): Promise<unknown> => ({ currentDate: '16 Dec 2026', monthlySummary: { P: 3 }, pendingItems: [{ count: 2 }] })),
    getRecentSwipes: vi.fn(async (): Promise<unknown> => ({ recentSwipes: [] })),
    getAttendanceIndicator: vi.fn(async () => indicator),
    getNearbyAddress: vi.fn(async (): Promise<unknown> => ({ location: { displayName: 'Near Bengaluru Head Office, Bengaluru', latitude: 12.9716, longitude: 77.5946 } })),
    postSwipe: vi.fn(async (path: string, body: SwipeBody) => {
      // Recording and flipping the indicator together lets the refresh after a post show the
      // opposite caption, as a portal that accepted the swipe would.
      posts.push([path, body])
      indicator = { lastSwipe: { inOutIndicator: path === 'SignIn' ? 1 : 0 } }
      return {}
    }),
    geoLocationError: vi.fn(),
  }
  const geo = {
    getCurrentPosition: vi.fn(async () => {
      // The last answer is never removed: [A, B] gives A, B, B and so on, so a single entry serves
      // every request of a test.
      const next = positions.length > 1 ? positions.shift()! : positions[0]
      // With no answers the request stays open for good, which keeps a test free of both success
      // and failure handling.
      if (!next) return new Promise<PhonePosition>(() => {})
      if ('code' in next) throw next
      return next
    }),
    isLocationAuthorized: vi.fn(async () => true as boolean | undefined),
    requestLocationAuthorization: vi.fn(async () => 'GRANTED'),
    isGPSLocationEnabled: vi.fn(async () => ({ enabled: true as boolean | undefined })),
    requestForLocationAccuracy: vi.fn(async () => {}),
    stopWatchPosition: vi.fn(async () => {}),
  }
  const deps: MyInfoDeps = {
    service,
    geo,
    ui: {
      toast: async (t) => void toasts.push(t),
      alert: async (o) => {
        // Resolves at once without pressing a button; a test that needs a button calls its handler
        // itself.
        alerts.push(o)
        return undefined
      },
    },
    nav: { go: (n) => void gone.push(n) },
    phone: opts.phone ?? 'android',
    device: { id: async () => 'dev-1', info: async () => ({ manufacturer: 'Google', model: 'Pixel 8' }) },
    onResume: (cb) => {
      resume.push(cb)
      // Really removes the callback, so the length of the resume list shows whether the screen has
      // unsubscribed.
      return () => resume.splice(resume.indexOf(cb), 1)
    },
    errorMessage: (e) => (e as { message?: string })?.message ?? 'There was some server error. Please try later',
    setCurrDate: vi.fn(),
  }
  const ctrl = new AttendanceMyInfoCtrl(deps)
  return { ctrl, service, geo, posts, toasts, alerts, gone, resume, deps, positions, setIndicator: (v: unknown) => (indicator = v) }
}

/**
 * Advancing by 0 ms runs the pending promise steps without reaching a retry, the shortest of which
 * is 2000 ms away.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  // Must come before the controller sets a retry timer, or that timer would run on the real clock.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('entering', () => {
  it('loads the summary, swipes and indicator; the first position; sections by the settings', async () => {
    const t = build(GEOFENCE, { positions: [INSIDE] })
    expect(t.ctrl.sections).toEqual(['Mark Attendance', 'Recent Swipes', 'Monthly Summary', 'Exception Days', 'Regularization'])
    t.ctrl.enter()
    // Checked before any await: enter raises the indicator and first-position flags synchronously.
    expect(t.ctrl.busy).toBe(true)
    await settle()
    expect(t.ctrl.pageReady).toBe(true)
    // The reply names only P; the reader fills the missing count A with 0.
    expect(t.ctrl.dashboard.monthlySummary).toMatchObject({ P: 3, A: 0 })
    expect(t.ctrl.dashboard.pendingCount).toBe(2)
    expect(t.deps.setCurrDate).toHaveBeenCalledWith('16 Dec 2026')
    expect(t.ctrl.position).toEqual(INSIDE)
    expect(t.ctrl.busy).toBe(false)
    expect(t.ctrl.caption).toBe('Sign In')
    // Android with mark attendance asks for high accuracy at once
    expect(t.geo.requestForLocationAccuracy).toHaveBeenCalledTimes(1)
  })

  it('replies of the wrong shape give empty sections; a failed summary still shows them with a toast', async () => {
    const t = build({}, { positions: [INSIDE] })
    // Rejects only the first call, the one enter makes; a later call would get the normal reply
    // again.
    t.service.getDashboard.mockRejectedValueOnce({ message: 'Summary is down' })
    t.service.getRecentSwipes.mockResolvedValueOnce({ recentSwipes: 'none' })
    t.setIndicator('<html>')
    t.ctrl.enter()
    await settle()
    expect(t.ctrl.pageReady).toBe(true)
    // Exactly one toast: the malformed swipes and indicator are read as empty and raise none.
    expect(t.toasts).toEqual(['Summary is down'])
    expect(t.ctrl.dashboard.exceptionList).toEqual([])
    expect(t.ctrl.recentSwipes).toEqual([])
    expect(t.ctrl.caption).toBe('Sign In')
    // With empty settings the mark and swipe sections drop out, while the other three don't depend
    // on a flag.
    expect(t.ctrl.sections).toEqual(['Monthly Summary', 'Exception Days', 'Regularization'])
  })

  it('shows the first five swipes; an unreadable punch time reads "----"', () => {
    // Seven entries go in, two special and five fillers, so the cut to five is visible below.
    const swipes = readRecentSwipes({
      recentSwipes: [{ inOutIndicator: 1, punchTime: '16 Dec 2026 09:05:00' }, { inOutIndicator: 0, punchTime: 'yesterday' }, ...Array(5).fill({ inOutIndicator: 0, punchTime: '15 Dec 2026 18:00:00' })],
    })
    expect(swipes[0]).toEqual({ signIn: true, date: '16 Dec 2026', time: '09:05' })
    // An unreadable time loses the date as well, yet the entry keeps its place and its direction.
    expect(swipes[1]).toEqual({ signIn: false, date: '----', time: '----' })
    const t = build({})
    t.ctrl.recentSwipes = swipes
    expect(t.ctrl.shownSwipes).toHaveLength(5)
  })

  it('manual mode asks no first position', async () => {
    const t = build(MANUAL, { positions: [INSIDE] })
    t.ctrl.enter()
    await settle()
    // Manual mode takes its position at the tap, so entering has nothing to prepare.
    expect(t.geo.getCurrentPosition).not.toHaveBeenCalled()
  })
})

describe('geofence swipes', () => {
  it('inside: posts the office, toasts the caption at the tap, then shows the new indicator', async () => {
    const t = build(GEOFENCE, { positions: [INSIDE] })
    t.ctrl.enter()
    await settle()
    await t.ctrl.markAttendance()
    // The whole body is compared: a geofence swipe carries the address key as null, and the device
    // name joins manufacturer and model with a space.
    expect(t.posts).toEqual([['SignIn', { gpsLocationId: 101, latitude: 12.9716, longitude: 77.5946, geoTrackingLocation: null, deviceId: 'dev-1', deviceName: 'Google Pixel 8' }]])
    // The toast names the action tapped, although the caption has already turned to "Sign Out" by
    // the time markAttendance resolves.
    expect(t.toasts).toEqual(['Sign In completed successfully'])
    expect(t.ctrl.caption).toBe('Sign Out')
    // One load on entering and one after the accepted post.
    expect(t.service.getRecentSwipes).toHaveBeenCalledTimes(2)
  })

  it('overlapping offices: the first in the list; ids given as texts go as integers', async () => {
    // Both entries share centre and radius, so only the list order decides; the text '7' is posted
    // as the number 7.
    const t = build({ ...GEOFENCE, activeLocations: [{ ...BLR, id: '7', isActive: false }, BLR] }, { positions: [INSIDE] })
    t.ctrl.enter()
    await t.ctrl.markAttendance()
    expect(t.posts[0]![1].gpsLocationId).toBe(7)
  })

  it.each([
    ['accuracy above the threshold', at(12.9716, 77.5946, 101), 'Low GPS Signal', 'The GPS accuracy is above 100m.'],
    ['outside every office', OUTSIDE, 'Problem getting your Location', '(above 100m)'],
  ])('%s: a popup, no post', async (_name, p, header, text) => {
    // The first row fails on accuracy (101 against 100); the second has accuracy 20, passes that
    // test and fails on distance.
    const t = build(GEOFENCE, { positions: [p] })
    t.ctrl.enter()
    await t.ctrl.markAttendance()
    expect(t.posts).toEqual([])
    expect(t.alerts[0]!.header).toBe(header)
    expect(t.alerts[0]!.message).toContain(text)
    // The popup isn't awaited, so the swipe has ended even while it would still be open.
    expect(t.ctrl.swiping).toBe(false)
  })

  it('an accuracy equal to the threshold passes; the Locate Me button opens the map', async () => {
    // 150 against a threshold of 150: the comparison includes the limit.
    const t = build({ ...GEOFENCE, locationAccuracy: 150 }, { positions: [at(12.9716, 77.5946, 150)] })
    t.ctrl.enter()
    await t.ctrl.markAttendance()
    expect(t.posts).toHaveLength(1)
    // This controller is never entered; the swipe stops at the popup before device facts are
    // needed.
    const far = build(GEOFENCE, { positions: [OUTSIDE] })
    await far.ctrl.markAttendance()
    far.alerts[0]!.buttons!.find((b) => b.text === 'Locate Me')!.handler!()
    expect(far.gone).toEqual(['track_my_location'])
  })

  it('a mocked position is never posted', async () => {
    // Accuracy and place would both pass here, so the mock flag alone stops the post.
    const t = build(GEOFENCE, { positions: [at(12.9716, 77.5946, 10, true)] })
    await t.ctrl.markAttendance()
    expect(t.posts).toEqual([])
    expect(t.toasts).toEqual([MOCKED_TOAST])
  })

  it('a failed position shows the position-error message', async () => {
    const t = build(GEOFENCE, { positions: [{ code: 408 }] })
    await t.ctrl.markAttendance()
    // The rejection's own code reaches the service, which shows the message; the controller adds
    // no toast.
    expect(t.service.geoLocationError).toHaveBeenCalledWith(408)
    expect(t.posts).toEqual([])
  })

  it('a failed post keeps the caption and shows the message', async () => {
    const t = build(GEOFENCE, { positions: [INSIDE] })
    t.service.postSwipe.mockRejectedValueOnce({ message: 'Swipes are closed' })
    t.ctrl.enter()
    await settle()
    await t.ctrl.markAttendance()
    expect(t.toasts).toEqual(['Swipes are closed'])
    // A failed post skips the indicator refresh, so the next tap tries the same direction again.
    expect(t.ctrl.caption).toBe('Sign In')
  })

  it('one tap, one swipe: a second tap and a resume mid-swipe post nothing more', async () => {
    const t = build(GEOFENCE, { positions: [INSIDE] })
    t.ctrl.enter()
    await settle()
    let release!: () => void
    // Holds this one post open until release is called, which keeps the swipe running while the
    // resume and the second tap happen.
    t.service.postSwipe.mockImplementationOnce(async (path: string, body: SwipeBody) => {
      await new Promise<void>((r) => (release = r))
      t.posts.push([path, body])
      return {}
    })
    const first = t.ctrl.markAttendance()
    // Brings the first tap as far as the post; before that, release isn't assigned yet.
    await settle()
    t.resume[0]!()
    await settle()
    // The resume's refresh has finished, but the button stays disabled because the swipe has a
    // flag of its own.
    expect(t.ctrl.indicatorPending).toBe(false)
    expect(t.ctrl.swipeDisabled).toBe(true)
    // Returns at once on the swiping flag; if it didn't, a second post would be recorded.
    await t.ctrl.markAttendance()
    release()
    await first
    expect(t.posts).toHaveLength(1)
  })
})

describe('Android location checks', () => {
  it('not authorized: asks for permission and ends the swipe', async () => {
    const t = build(GEOFENCE, { positions: [INSIDE] })
    // Only a plain false means unauthorized; the swipe ends after the request and the user has to
    // tap again.
    t.geo.isLocationAuthorized.mockResolvedValueOnce(false)
    await t.ctrl.markAttendance()
    expect(t.geo.requestLocationAuthorization).toHaveBeenCalledTimes(1)
    expect(t.posts).toEqual([])
  })

  it('no answer goes on to the GPS check and the swipe', async () => {
    const t = build(GEOFENCE, { positions: [INSIDE] })
    // An undefined answer isn't a refusal, so the checks go on.
    t.geo.isLocationAuthorized.mockResolvedValueOnce(undefined)
    await t.ctrl.markAttendance()
    expect(t.geo.isGPSLocationEnabled).toHaveBeenCalled()
    expect(t.posts).toHaveLength(1)
  })

  it.each([
    ['the question fails', (t: ReturnType<typeof build>) => t.geo.isLocationAuthorized.mockRejectedValueOnce(new Error('x')), NO_ACCESS_TOAST],
    ['GPS off and high accuracy refused', (t: ReturnType<typeof build>) => {
      t.geo.isGPSLocationEnabled.mockResolvedValueOnce({ enabled: false })
      // Used up by the swipe's own request because enter isn't called; on Android, entering would
      // ask for high accuracy first and consume this rejection.
      t.geo.requestForLocationAccuracy.mockRejectedValueOnce({ refused: true })
    }, GPS_OFF_TOAST],
    ['the GPS question fails', (t: ReturnType<typeof build>) => t.geo.isGPSLocationEnabled.mockRejectedValueOnce(new Error('x')), 'Your GPS is not enabled.'],
  ])('%s: its toast, no post', async (_name, arrange, toast) => {
    const t = build(GEOFENCE, { positions: [INSIDE] })
    arrange(t)
    await t.ctrl.markAttendance()
    expect(t.toasts).toEqual([toast])
    expect(t.posts).toEqual([])
  })

  it('GPS off and high accuracy accepted: the swipe goes on', async () => {
    const t = build(GEOFENCE, { positions: [INSIDE] })
    // The accuracy request resolves by default, which stands for the user accepting it.
    t.geo.isGPSLocationEnabled.mockResolvedValueOnce({ enabled: false })
    await t.ctrl.markAttendance()
    expect(t.posts).toHaveLength(1)
  })

  it.each(['ios', 'web'] as const)('%s asks no diagnostics and uses the 100 m floor', async (phone) => {
    // The setting of 20 is raised to 100 on these platforms, so an accuracy of 100 just passes.
    const t = build({ ...GEOFENCE, locationAccuracy: 20 }, { phone, positions: [at(12.9716, 77.5946, 100)] })
    t.ctrl.enter()
    await t.ctrl.markAttendance()
    expect(t.geo.isLocationAuthorized).not.toHaveBeenCalled()
    expect(t.geo.requestForLocationAccuracy).not.toHaveBeenCalled()
    expect(t.posts).toHaveLength(1)
  })
})

describe('manual and geo-tracking swipes', () => {
  it('manual: a fresh position, no office and no address keys', async () => {
    // The position is far from the office, which shows that manual mode makes no distance test.
    const t = build(MANUAL, { positions: [OUTSIDE] })
    t.ctrl.enter()
    await t.ctrl.markAttendance()
    expect(t.posts[0]).toEqual(['SignIn', { latitude: 13.2, longitude: 77.5946, deviceId: 'dev-1', deviceName: 'Google Pixel 8' }])
  })

  it('geo-tracking: the address lookup starts with the section, then the held position and address are posted', async () => {
    const t = build(TRACKING, { positions: [INSIDE] })
    t.ctrl.enter()
    await settle()
    // Entering fetches a position only; the address waits for the section to be opened.
    expect(t.service.getNearbyAddress).not.toHaveBeenCalled()
    t.ctrl.onClickTab('Mark Attendance')
    // Set synchronously by the click, so the button is off before the first answer arrives.
    expect(t.ctrl.swipeDisabled).toBe(true)
    await settle()
    expect(t.ctrl.address?.displayName).toBe('Near Bengaluru Head Office, Bengaluru')
    expect(t.ctrl.swipeDisabled).toBe(false)
    expect(t.ctrl.panelColour).toBe('#EFFFF1')
    // Counted before the swipe to prove that it posts the held position without asking the phone
    // again.
    const calls = t.geo.getCurrentPosition.mock.calls.length
    await t.ctrl.markAttendance()
    expect(t.geo.getCurrentPosition.mock.calls.length).toBe(calls)
    expect(t.posts[0]).toEqual(['SignIn', { gpsLocationId: null, latitude: 12.9716, longitude: 77.5946, geoTrackingLocation: 'Near Bengaluru Head Office, Bengaluru', deviceId: 'dev-1', deviceName: 'Google Pixel 8' }])
  })

  it('geo-tracking without an address: the low-accuracy toast', async () => {
    // Neither entered nor looked up, so position and address are both null at the tap.
    const t = build(TRACKING)
    await t.ctrl.markAttendance()
    expect(t.toasts).toEqual([LOW_ACCURACY_TOAST])
  })

  it('a mocked position in the lookup: the mocked text, red panel, no address asked', async () => {
    const t = build(TRACKING, { positions: [at(1, 2, 5, true)] })
    t.ctrl.enter()
    t.ctrl.onClickTab('Mark Attendance')
    await settle()
    expect(t.ctrl.addressText).toBe(MOCKED_TEXT)
    expect(t.ctrl.panelColour).toBe('#FEC1B3')
    expect(t.service.getNearbyAddress).not.toHaveBeenCalled()
    // A mocked position settles the refresh: opening the section again doesn't repeat the lookup.
    expect(t.ctrl.refreshPending).toBe(false)
  })

  it('one failed position: the refresh stays pending and the address still comes', async () => {
    // In order: the first position on entering, the failed lookup, and the retry after 2000 ms.
    const t = build(TRACKING, { positions: [INSIDE, { code: 0 }, INSIDE] })
    t.ctrl.enter()
    await settle()
    t.ctrl.onClickTab('Mark Attendance')
    await settle()
    expect(t.ctrl.refreshPending).toBe(true)
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.ctrl.address?.displayName).toContain('Near Bengaluru')
    expect(t.ctrl.swipeDisabled).toBe(false)
  })

  it('a failed address fetch drops position and address and shows the message', async () => {
    const t = build(TRACKING, { positions: [INSIDE] })
    t.service.getNearbyAddress.mockRejectedValueOnce({ message: 'No address service' })
    // Called without enter: the controller counts as alive from construction.
    t.ctrl.refreshUserLocation()
    await settle()
    // The position had arrived, but it is dropped with the address so that no half-filled pair can
    // be posted.
    expect([t.ctrl.position, t.ctrl.address, t.ctrl.refreshPending]).toEqual([null, null, false])
    expect(t.toasts).toEqual(['No address service'])
  })

  it('on resume: an east-west move drops the address and looks it up again; the same place keeps it', async () => {
    const t = build(TRACKING, { positions: [INSIDE] })
    t.ctrl.enter()
    t.ctrl.onClickTab('Mark Attendance')
    await settle()
    expect(t.service.getNearbyAddress).toHaveBeenCalledTimes(1)
    t.resume[0]!()
    await settle()
    // Both positions round to the same four decimals, so the resume asks for no address.
    expect(t.service.getNearbyAddress).toHaveBeenCalledTimes(1)
    // Moves the phone by 0.01 degrees of longitude only, so a comparison of latitude alone would
    // miss it.
    t.positions.splice(0, 1, at(12.9716, 77.6046))
    t.resume[0]!()
    await settle()
    expect(t.service.getNearbyAddress).toHaveBeenCalledTimes(2)
    expect(t.service.getNearbyAddress).toHaveBeenLastCalledWith(12.9716, 77.6046)
    // One on entering and one for each of the two resumes.
    expect(t.service.getAttendanceIndicator).toHaveBeenCalledTimes(3)
  })
})

describe('position retries', () => {
  it('back off from 2 s doubling, and end with the screen', async () => {
    const t = build(GEOFENCE, { positions: [{ code: 0 }] })
    t.ctrl.enter()
    await settle()
    expect(t.geo.getCurrentPosition).toHaveBeenCalledTimes(1)
    // One millisecond short of the first delay; the next step crosses it.
    await vi.advanceTimersByTimeAsync(1999)
    expect(t.geo.getCurrentPosition).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.geo.getCurrentPosition).toHaveBeenCalledTimes(2)
    // The second delay is twice the first, 4000 ms, counted from the second failure.
    await vi.advanceTimersByTimeAsync(4000)
    expect(t.geo.getCurrentPosition).toHaveBeenCalledTimes(3)
    t.ctrl.leave()
    // Long enough for several more retries, so an unchanged count proves that leaving cleared the
    // timer.
    await vi.advanceTimersByTimeAsync(60000)
    expect(t.geo.getCurrentPosition).toHaveBeenCalledTimes(3)
    expect(t.geo.stopWatchPosition).toHaveBeenCalledTimes(1)
    expect(t.resume).toHaveLength(0)
  })

  it('stop after a refusal until the user acts', async () => {
    const t = build(TRACKING, { positions: [{ code: 1 }] })
    t.ctrl.enter()
    t.ctrl.onClickTab('Mark Attendance')
    await vi.advanceTimersByTimeAsync(120000)
    // One request from entering and one from the section; both were refused, and neither set a
    // timer.
    expect(t.geo.getCurrentPosition).toHaveBeenCalledTimes(2)
    t.ctrl.refreshUserLocation()
    await settle()
    expect(t.geo.getCurrentPosition).toHaveBeenCalledTimes(3)
    // address tracking on: the watch is not stopped on leaving
    t.ctrl.leave()
    expect(t.geo.stopWatchPosition).not.toHaveBeenCalled()
  })
})
