// The phone's position services: one-shot positions, the background position service with its geofences
// and provider notices, location diagnostics and permission requests, and the reverse geocoder. Each platform
// loads its implementation on first use (`platform().location()`), so none of it is in the first screen's code.

/** Failure codes of a position request: unknown 0, permission refused 1, network 2, time-out 408. */
export const PositionErrorCode = Object.freeze({ UNKNOWN: 0, PERMISSION_DENIED: 1, NETWORK: 2, TIMEOUT: 408 })
export type PositionErrorCodeValue = 0 | 1 | 2 | 408

export class PositionError extends Error {
  constructor(
    readonly code: PositionErrorCodeValue,
    message = 'position not available',
  ) {
    super(message)
    this.name = 'PositionError'
  }
}

/** The browser's codes 1 (refused), 2 (unavailable) and 3 (time-out) as ours. */
export function positionErrorOf(browserCode: unknown): PositionError {
  if (browserCode === 1) return new PositionError(1, 'permission refused')
  if (browserCode === 3) return new PositionError(408, 'time-out')
  return new PositionError(0)
}

export interface PositionRequest {
  /** Seconds; without it the background service's own time-out applies. */
  timeout?: number
  samples?: number
  /** Whether the background service stores the position. */
  persist?: boolean
}

export interface PhonePosition {
  coords: { latitude: number; longitude: number; accuracy: number }
  mock: boolean
}

export interface PositionService {
  /** One position; fails with a PositionError. */
  getCurrent(req: PositionRequest): Promise<PhonePosition>
}

export interface GeofenceSpec {
  identifier: string
  radius: number
  latitude: number
  longitude: number
  notifyOnEntry: boolean
  notifyOnDwell: boolean
  notifyOnExit: boolean
}

export interface GeofenceNotice {
  identifier: string
  /** "ENTER", "EXIT" or "DWELL". */
  action: string
  location: { mock: boolean; latitude?: number; longitude?: number } | null
}

export interface BackgroundPositionService {
  /** Hands the service its settings (each adapter takes the keys its plugin knows). */
  configure(settings: Readonly<Record<string, unknown>>): Promise<void>
  start(): Promise<void>
  stop(): Promise<void>
  state(): Promise<{ enabled: boolean } | null>
  /** Watches the position every `intervalMs`; stopWatch ends any watch. */
  watch(onPosition: (p: PhonePosition) => void, onError: (e: PositionError) => void, intervalMs: number): Promise<void>
  stopWatch(): Promise<void>
  addGeofences(list: GeofenceSpec[]): Promise<void>
  geofences(): Promise<string[]>
  removeGeofence(identifier: string): Promise<void>
  removeAllGeofences(): Promise<void>
  startGeofences(): Promise<void>
  destroyLocations(): Promise<void>
  /** Geofence notices; the handler is given the notice's task id, to be finished with `finish`. */
  onGeofence(cb: (notice: GeofenceNotice, taskId: number) => void): void
  onProviderChange(cb: (record: Record<string, unknown>) => void): void
  finish(taskId: number): void
}

export interface LocationDiagnostics {
  /** Whether the app may use location; undefined when the phone cannot tell. */
  isAuthorized(): Promise<boolean | undefined>
  /** Asks for location permission; resolves with the resulting status ("GRANTED", "DENIED" …). */
  requestAuthorization(mode?: 'when_in_use' | 'always'): Promise<string>
  /** Whether the phone's location (GPS) is switched on; undefined when the phone cannot tell. */
  isGpsEnabled(): Promise<boolean | undefined>
  /**
   * Asks the phone to switch location to high accuracy. Fails with `{ refused: true }` when the user says no,
   * with another error when the request itself fails.
   */
  requestHighAccuracy(): Promise<void>
  openLocationSettings(): Promise<void>
  /** The phone's own confirm dialog. */
  confirm(message: string, title?: string): Promise<boolean>
  locationMode(): Promise<string | undefined>
  isLocationEnabled(): Promise<boolean | undefined>
  authorizationStatus(): Promise<string | undefined>
}

export interface Geocoder {
  /** The address of a position, or null when none is found or no geocoder is configured. */
  reverse(latitude: number, longitude: number): Promise<string | null>
}

export interface LocationServices {
  position: PositionService
  background: BackgroundPositionService
  diagnostics: LocationDiagnostics
  geocoder: Geocoder
}

/** A refusal of the high-accuracy request by the user. */
export function isRefusal(e: unknown): boolean {
  return !!e && typeof e === 'object' && (e as { refused?: unknown }).refused === true
}

/** The platform's location services; a platform without them gets the browser's. */
export function locationOf(p: { location?: () => Promise<LocationServices> }): Promise<LocationServices> {
  return p.location ? p.location() : import('./locationWeb').then((m) => m.createWebLocation())
}
