// The rules of a swipe, apart from any screen: which mode the company's settings choose, the accuracy a
// position must reach, whether a position is inside an office, which path and body a swipe posts, the
// sections of the my-info screen, and the geofence records and events of the background position service.
import type { PhoneName } from '@/platform'

/** The accuracy floor of geofence mode, in metres, by platform (the browser counts as iOS). */
export const PositionAccuracy = Object.freeze({ ANDROID: 50, IOS: 100 })

/** Metres per degree of central angle: 60 nautical miles of 1.1515 statute miles of 1609.344 m. */
export const METRES_PER_DEGREE = 60 * 1.1515 * 1609.344

export interface Office {
  id: number
  latitude: number
  longitude: number
  radius: number
  isActive: boolean
}

export interface GeoAttendanceData {
  isManualSignInEnabled?: unknown
  isGeoTrackingEnabled?: unknown
  isMarkAttendanceEnabled?: unknown
  showSwipeInfoTab?: unknown
  locationAccuracy?: unknown
  activeLocations?: unknown
  [k: string]: unknown
}

export interface Coords {
  latitude: number
  longitude: number
  accuracy: number
}

export interface Position {
  coords: Coords
  mock: boolean
}

export type SwipeMode = 'manual' | 'geoTracking' | 'geofence'

export function swipeMode(settings: GeoAttendanceData): SwipeMode {
  if (settings.isManualSignInEnabled === true) return 'manual'
  if (settings.isGeoTrackingEnabled === true) return 'geoTracking'
  return 'geofence'
}

/** Address tracking (location panel, nearby address, resume check) is on whenever geo-tracking is. */
export function addressTracking(settings: GeoAttendanceData): boolean {
  return settings.isGeoTrackingEnabled === true
}

function number(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : null
  }
  return null
}

/** The company's accuracy, never below the platform's floor. */
export function accuracyThreshold(settings: GeoAttendanceData, phone: PhoneName): number {
  const floor = phone === 'android' ? PositionAccuracy.ANDROID : PositionAccuracy.IOS
  const given = number(settings.locationAccuracy)
  return given !== null && given > floor ? given : floor
}

/**
 * The usable office locations of the settings, in list order: entries without a whole id or with unreadable
 * coordinates or radius are left out; numbers given as texts are read.
 */
export function officesOf(settings: GeoAttendanceData): Office[] {
  const list = Array.isArray(settings.activeLocations) ? settings.activeLocations : []
  const out: Office[] = []
  for (const raw of list as unknown[]) {
    if (!raw || typeof raw !== 'object') continue
    const o = raw as Record<string, unknown>
    const id = number(o.id)
    const latitude = number(o.latitude)
    const longitude = number(o.longitude)
    const radius = number(o.radius)
    if (id === null || !Number.isInteger(id) || latitude === null || longitude === null || radius === null || radius < 0) continue
    out.push({ id, latitude, longitude, radius, isActive: o.isActive === true })
  }
  return out
}

/** Distance in metres along the central angle (the cosine is clamped: at an office's centre rounding can lift it above 1). */
export function distanceMetres(office: { latitude: number; longitude: number }, position: { latitude: number; longitude: number }): number {
  const rad = Math.PI / 180
  const cos =
    Math.sin(office.latitude * rad) * Math.sin(position.latitude * rad) +
    Math.cos(office.latitude * rad) * Math.cos(position.latitude * rad) * Math.cos((office.longitude - position.longitude) * rad)
  return (Math.acos(Math.min(1, Math.max(-1, cos))) / rad) * METRES_PER_DEGREE
}

/** The first office, in list order and active or not, that holds the position (a distance equal to the radius is inside). */
export function officeAt(offices: Office[], position: { latitude: number; longitude: number }): Office | undefined {
  return offices.find((o) => distanceMetres(o, position) <= o.radius)
}

export interface LastSwipe {
  inOutIndicator?: unknown
}

/** After a sign-in (indicator 1) the next swipe is a sign-out; anything else means a sign-in. */
export function nextSwipe(last: LastSwipe | null | undefined): { path: 'SignIn' | 'SignOut'; caption: 'Sign In' | 'Sign Out' } {
  return last && Number(last.inOutIndicator) === 1 ? { path: 'SignOut', caption: 'Sign Out' } : { path: 'SignIn', caption: 'Sign In' }
}

export interface DeviceFacts {
  id: string
  manufacturer: string
  model: string
}

export interface SwipeBody {
  gpsLocationId?: number | null
  latitude: number
  longitude: number
  geoTrackingLocation?: string | null
  deviceId: string
  deviceName: string
}

/** The body of a swipe in each mode: manual sends no office and no address; geo-tracking the address; geofence the office. */
export function swipeBody(
  mode: SwipeMode,
  coords: { latitude: number; longitude: number },
  device: DeviceFacts,
  extra: { office?: Office; address?: string } = {},
): SwipeBody {
  const common = {
    latitude: coords.latitude,
    longitude: coords.longitude,
    deviceId: device.id,
    deviceName: `${device.manufacturer} ${device.model}`,
  }
  if (mode === 'manual') return common
  if (mode === 'geoTracking') return { gpsLocationId: null, ...common, geoTrackingLocation: extra.address ?? null }
  return { gpsLocationId: extra.office ? Math.trunc(extra.office.id) : null, ...common, geoTrackingLocation: null }
}

export const SECTIONS = Object.freeze({
  MARK: 'Mark Attendance',
  RECENT: 'Recent Swipes',
  SUMMARY: 'Monthly Summary',
  EXCEPTIONS: 'Exception Days',
  REGULARIZATION: 'Regularization',
})

/** The my-info screen's sections for the settings, each once. */
export function sectionsFor(settings: GeoAttendanceData): string[] {
  const list: string[] = [SECTIONS.SUMMARY, SECTIONS.EXCEPTIONS, SECTIONS.REGULARIZATION]
  const front = (title: string) => {
    if (!list.includes(title)) list.unshift(title)
  }
  if (settings.showSwipeInfoTab === true) front(SECTIONS.RECENT)
  if (settings.isMarkAttendanceEnabled === true) front(SECTIONS.MARK)
  return list
}

// ---- the background position service ----

/** The background position service's settings, exactly; each adapter maps the keys its plugin knows. */
export const BG_GEO_SETTINGS = Object.freeze({
  stopOnTerminate: true,
  startOnBoot: false,
  stopTimeout: 1,
  debug: false,
  deferTime: 0,
  disableElasticity: false,
  locationTimeout: 60,
  geofenceProximityRadius: 1000,
  geofenceInitialTriggerEntry: true,
  logLevel: 5,
  desiredAccuracy: -1,
  distanceFilter: 0,
  stationaryRadius: 20,
  activityType: 'AutomotiveNavigation',
  locationAuthorizationRequest: 'WhenInUse',
  mock: true,
  locationUpdateInterval: 500,
  activityRecognitionInterval: 200,
  fastestLocationUpdateInterval: 1000,
  triggerActivities: 'in_vehicle, on_bicycle, running, walking, on_foot',
  forceReloadOnBoot: false,
  forceReloadOnMotionChange: false,
  forceReloadOnLocationChange: false,
  forceReloadOnGeofence: false,
})

export type BgGeoSettings = typeof BG_GEO_SETTINGS

export interface GeofenceRecord {
  identifier: string
  radius: number
  latitude: number
  longitude: number
  notifyOnEntry: true
  notifyOnDwell: false
  notifyOnExit: true
}

export function attGeoLocation(office: { id: number | string; radius: number; latitude: number; longitude: number }): GeofenceRecord {
  return {
    identifier: `geofence_${office.id}`,
    radius: office.radius,
    latitude: office.latitude,
    longitude: office.longitude,
    notifyOnEntry: true,
    notifyOnDwell: false,
    notifyOnExit: true,
  }
}

export interface GeofenceEvent {
  identifier: string
  action: string
  location?: { mock?: boolean } | null
}

export interface GeoLocationEvent {
  action: 1 | 0
  locationId: string
}

/** The application event of a geofence event: null when its position is mocked. */
export function geoLocationEventOf(e: GeofenceEvent): GeoLocationEvent | null {
  if (e.location?.mock === true) return null
  const id = typeof e.identifier === 'string' ? e.identifier : ''
  const cut = id.indexOf('_')
  return { action: e.action === 'ENTER' ? 1 : 0, locationId: cut < 0 ? '' : id.slice(cut + 1) }
}

// ---- position retries ----

export const RETRY_FIRST_MS = 2000
export const RETRY_MAX_MS = 30000

/** The wait before the next position request after `failures` failures in a row (2 s doubling, at most 30 s). */
export function retryDelay(failures: number): number {
  return Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** Math.max(0, failures - 1))
}
