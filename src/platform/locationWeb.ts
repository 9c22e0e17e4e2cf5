// Location services in a plain browser: positions from the browser's geolocation; no background service and
// no diagnostics (every operation settles at once with nothing); the reverse geocoder that the build names.
import {
  PositionError,
  positionErrorOf,
  type BackgroundPositionService,
  type Geocoder,
  type LocationDiagnostics,
  type LocationServices,
  type PhonePosition,
  type PositionRequest,
} from './location'

/** The background service's time-out for requests that name none, in seconds. */
export const DEFAULT_POSITION_TIMEOUT_S = 60
const GEOCODER_TIMEOUT_MS = 10000

/** One position from the browser: high accuracy, never a cached one, the time-out in seconds. */
export function browserPosition(req: PositionRequest): Promise<PhonePosition> {
  return new Promise((resolve, reject) => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
    if (!geo) return reject(new PositionError(0, 'no geolocation in this browser'))
    geo.getCurrentPosition(
      (p) => resolve({ coords: { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy }, mock: false }),
      (e) => reject(positionErrorOf(e?.code)),
      { enableHighAccuracy: true, maximumAge: 0, timeout: (req.timeout ?? DEFAULT_POSITION_TIMEOUT_S) * 1000 },
    )
  })
}

/** The reverse geocoder of a `{lat}`/`{lon}` address template (relative to the page), or none without one. */
export function templateGeocoder(template: string | undefined): Geocoder {
  return {
    async reverse(latitude, longitude) {
      if (!template || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return null
      try {
        const url = new URL(
          template.replace('{lat}', encodeURIComponent(String(latitude))).replace('{lon}', encodeURIComponent(String(longitude))),
          typeof location !== 'undefined' ? location.href : undefined,
        )
        const res = await fetch(url, { signal: AbortSignal.timeout(GEOCODER_TIMEOUT_MS) })
        if (!res.ok) return null
        const data = (await res.json()) as { results?: Array<{ formatted_address?: unknown }>; display_name?: unknown }
        const first = Array.isArray(data?.results) ? data.results[0]?.formatted_address : data?.display_name
        return typeof first === 'string' && first.trim() ? first : null
      } catch {
        return null
      }
    },
  }
}

export const noBackground: BackgroundPositionService = {
  async configure() {},
  async start() {},
  async stop() {},
  async state() {
    return null
  },
  async watch() {},
  async stopWatch() {},
  async addGeofences() {},
  async geofences() {
    return []
  },
  async removeGeofence() {},
  async removeAllGeofences() {},
  async startGeofences() {},
  async destroyLocations() {},
  onGeofence() {},
  onProviderChange() {},
  finish() {},
}

export const noDiagnostics: LocationDiagnostics = {
  async isAuthorized() {
    return undefined
  },
  async requestAuthorization() {
    return ''
  },
  async isGpsEnabled() {
    return undefined
  },
  async requestHighAccuracy() {},
  async openLocationSettings() {},
  async confirm() {
    return false
  },
  async locationMode() {
    return undefined
  },
  async isLocationEnabled() {
    return undefined
  },
  async authorizationStatus() {
    return undefined
  },
}

export function geocoderTemplate(): string | undefined {
  const t = (import.meta.env?.VITE_GEOCODER_URL as string | undefined)?.trim()
  return t || undefined
}

export function createWebLocation(): LocationServices {
  return {
    position: { getCurrent: browserPosition },
    background: noBackground,
    diagnostics: noDiagnostics,
    geocoder: templateGeocoder(geocoderTemplate()),
  }
}
