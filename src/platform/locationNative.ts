// Location services on a phone. One-shot positions and permissions: @capacitor/geolocation. Background
// tracking and native enter/exit geofences: @capgo/background-geolocation (it has no settings record, no
// provider notices and no task to finish: the settings it knows are mapped, provider changes are noticed as
// a change of the permission or location switch when the app comes back, tasks finish at once). The mock
// flag: @capgo/capacitor-mock-location-detector. The location settings page: capacitor-native-settings.
// Plugins load when first used.
import {
  PositionError,
  type BackgroundPositionService,
  type GeofenceNotice,
  type LocationServices,
  type PhonePosition,
  type PositionRequest,
} from './location'
import { DEFAULT_POSITION_TIMEOUT_S, geocoderTemplate, templateGeocoder } from './locationWeb'

const geolocation = () => import('@capacitor/geolocation').then((m) => m.Geolocation)
const backgroundPlugin = () => import('@capgo/background-geolocation').then((m) => m.BackgroundGeolocation)

/**
 * Gives the text of whatever was thrown: an Error's message, a string as it is, otherwise a
 * `message` property. Null, undefined and objects without a message come out as '', so callers can
 * match the result without a check.
 */
function errorText(e: unknown): string {
  return e instanceof Error ? e.message : typeof e === 'string' ? e : String((e as { message?: unknown })?.message ?? '')
}

/** The plugin's failures as our codes: refused 1, location off or unavailable 0, time-out 408. */
function positionFailure(e: unknown): PositionError {
  // Lower case serves the matching only; the error keeps the text as it came. The order of the
  // tests decides mixed texts: "Permission request timed out" matches the first one and becomes 1,
  // not 408.
  const text = errorText(e).toLowerCase()
  if (/denied|permission|not authori[sz]ed/.test(text)) return new PositionError(1, errorText(e))
  if (/time ?out|timed out/.test(text)) return new PositionError(408, errorText(e))
  if (/network/.test(text)) return new PositionError(2, errorText(e))
  // `||` rather than `??`, because a missing text arrives here as '' and not as undefined.
  return new PositionError(0, errorText(e) || 'position not available')
}

/**
 * A boolean that came with the position decides; the detector is loaded only when there is none. A
 * failing detector counts as false, so it does not fail the position request that is waiting for
 * it.
 */
async function isMocked(given: unknown): Promise<boolean> {
  if (typeof given === 'boolean') return given
  try {
    const { MockLocationDetector } = await import('@capgo/capacitor-mock-location-detector')
    return (await MockLocationDetector.analyze({ checks: ['system_mock_flag', 'mock_location_app'] })).isSimulated === true
  } catch {
    return false
  }
}

async function currentPosition(req: PositionRequest): Promise<PhonePosition> {
  try {
    // `req.timeout` is in seconds and the plugin takes milliseconds: 25 gives 25000, and a request
    // without one gives 60 * 1000 = 60000. `samples` and `persist` have no counterpart here and
    // are not read.
    const p = await (await geolocation()).getCurrentPosition({
      enableHighAccuracy: true,
      maximumAge: 0,
      timeout: (req.timeout ?? DEFAULT_POSITION_TIMEOUT_S) * 1000,
    })
    // `??` moves on only from null or undefined, so an explicit `isMock: false` is kept and
    // `mocked` is not consulted. With neither present the value is undefined and `isMocked` asks
    // the detector.
    const flagged = (p.coords as { isMock?: unknown }).isMock ?? (p as { mocked?: unknown }).mocked
    return {
      coords: { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy },
      mock: await isMocked(flagged),
    }
  } catch (e) {
    throw positionFailure(e)
  }
}

/**
 * The returned methods share this closure's variables, so each call makes a service with its own
 * state. `start` and `watch` both go through `startTracking`, and `enabled` is one flag for both.
 */
function createBackground(): BackgroundPositionService {
  // Read when tracking starts, so a `configure` during tracking takes effect at the next start.
  let settings: Record<string, unknown> = {}
  let enabled = false
  let taskId = 0
  const geofenceHandlers: Array<(n: GeofenceNotice, id: number) => void> = []
  let listening = false
  const startTracking = async (cb?: (p: PhonePosition) => void, onError?: (e: PositionError) => void) => {
    const plugin = await backgroundPlugin()
    // Without a configured `distanceFilter` the value is 0; a string such as '25' becomes 25. When
    // tracking comes from `start`, no callbacks are given and positions and errors are dropped by
    // the `?.` calls.
    await plugin.start(
      { requestPermissions: false, stale: false, distanceFilter: Number(settings.distanceFilter ?? 0) },
      (location, error) => {
        if (error) onError?.(positionFailure(error))
        else if (location) cb?.({ coords: { latitude: location.latitude, longitude: location.longitude, accuracy: location.accuracy }, mock: location.simulated })
      },
    )
    // Set only after the plugin has started: if that fails, the flag stays as it was and a later
    // `start` tries again.
    enabled = true
  }
  const listen = async () => {
    if (listening) return
    // Set before the first await. `onGeofence` and `startGeofences` both come here, and two calls
    // in quick succession would otherwise add two listeners and report each transition twice.
    listening = true
    const plugin = await backgroundPlugin()
    await plugin.addListener('geofenceTransition', (e) => {
      const notice: GeofenceNotice = {
        identifier: e.identifier,
        action: e.enter ? 'ENTER' : 'EXIT',
        location: { mock: false, latitude: e.latitude, longitude: e.longitude },
      }
      // One id per transition, shared by all handlers; the first is 1 because the increment comes
      // before the read.
      const id = ++taskId
      geofenceHandlers.forEach((h) => h(notice, id))
    })
  }
  return {
    async configure(given) {
      settings = { ...given }
      try {
        await (await backgroundPlugin()).setupGeofencing({ notifyOnEntry: true, notifyOnExit: true, requestPermissions: false })
      } catch {
        // geofencing is set up again when geofences are added
      }
    },
    start: () => (enabled ? Promise.resolve() : startTracking()),
    async stop() {
      await (await backgroundPlugin()).stop()
      enabled = false
    },
    async state() {
      return { enabled }
    },
    watch: (onPosition, onError) => startTracking(onPosition, onError),
    async stopWatch() {
      // Without running tracking the plugin is not even loaded. As the flag is shared, this also
      // ends tracking that `start` began.
      if (!enabled) return
      await (await backgroundPlugin()).stop()
      enabled = false
    },
    async addGeofences(list) {
      const plugin = await backgroundPlugin()
      // Added one after another: if the third fails, the first two stay registered and the call
      // rejects.
      for (const g of list) {
        await plugin.addGeofence({ identifier: g.identifier, latitude: g.latitude, longitude: g.longitude, radius: g.radius, notifyOnEntry: g.notifyOnEntry, notifyOnExit: g.notifyOnExit })
      }
    },
    async geofences() {
      return (await (await backgroundPlugin()).getMonitoredGeofences()).regions
    },
    async removeGeofence(identifier) {
      await (await backgroundPlugin()).removeGeofence({ identifier })
    },
    async removeAllGeofences() {
      await (await backgroundPlugin()).removeAllGeofences()
    },
    startGeofences: () => listen(),
    async destroyLocations() {
      // the plugin keeps no positions
    },
    onGeofence(cb) {
      geofenceHandlers.push(cb)
      void listen().catch(() => {})
    },
    onProviderChange(cb) {
      // Each callback has its own `last`. The first check only records the starting state; later
      // ones call `cb` when the record differs. From "granted" to "denied" is reported once, and
      // coming back to the app with nothing changed is silent.
      let last: string | undefined
      const check = async () => {
        let record: Record<string, unknown>
        try {
          const status = await (await geolocation()).checkPermissions()
          record = { enabled: true, status: status.location }
        } catch (e) {
          record = { enabled: false, status: errorText(e) }
        }
        // Comparing the JSON text works because both branches write `enabled` and `status` in the
        // same order.
        const key = JSON.stringify(record)
        if (last !== undefined && key !== last) cb(record)
        last = key
      }
      void check()
      void import('@capacitor/app').then(({ App }) => App.addListener('resume', () => void check()))
    },
    finish() {
      // the plugin holds no background task for a notice
    },
  }
}

export function createNativeLocation(): LocationServices {
  // Uses the permission check as a probe for the location switch. A check that succeeds means on,
  // whatever the permission says; a failure whose text speaks of disabled location means off; any
  // other failure means the phone cannot tell.
  const gpsState = async (): Promise<boolean | undefined> => {
    try {
      await (await geolocation()).checkPermissions()
      return true
    } catch (e) {
      return /not enabled|disabled|location services/i.test(errorText(e)) ? false : undefined
    }
  }
  return {
    position: { getCurrent: currentPosition },
    background: createBackground(),
    diagnostics: {
      async isAuthorized() {
        try {
          const s = await (await geolocation()).checkPermissions()
          // Approximate location alone is enough to count as authorized.
          return s.location === 'granted' || s.coarseLocation === 'granted'
        } catch {
          return undefined
        }
      },
      async requestAuthorization() {
        const s = await (await geolocation()).requestPermissions({ permissions: ['location'] })
        return s.location === 'granted' ? 'GRANTED' : 'DENIED'
      },
      isGpsEnabled: gpsState,
      async requestHighAccuracy() {
        // a high-accuracy request makes the phone offer to switch its location mode
        try {
          // Only the outcome matters; the position is thrown away. The wait is at most 30 s.
          await (await geolocation()).getCurrentPosition({ enableHighAccuracy: true, timeout: 30000, maximumAge: 0 })
        } catch (e) {
          // `refused: true` is what `isRefusal` looks for. Other failures, such as a time-out, go
          // on without it, so callers can tell a "no" from a request that broke.
          if (/cancel|denied|refus|declin/i.test(errorText(e))) throw Object.assign(new Error(errorText(e)), { refused: true })
          throw e instanceof Error ? e : new Error(errorText(e))
        }
      },
      async openLocationSettings() {
        const { NativeSettings, AndroidSettings, IOSSettings } = await import('capacitor-native-settings')
        await NativeSettings.open({ optionAndroid: AndroidSettings.Location, optionIOS: IOSSettings.LocationServices })
      },
      async confirm(message) {
        // the web view shows window.confirm as the phone's own dialog
        return window.confirm(message)
      },
      async locationMode() {
        const on = await gpsState()
        // Keeps the three states apart: undefined must not turn into 'OFF'.
        return on === undefined ? undefined : on ? 'HIGH_ACCURACY' : 'OFF'
      },
      isLocationEnabled: gpsState,
      async authorizationStatus() {
        try {
          // Upper case gives the spelling `requestAuthorization` uses: 'granted' becomes
          // 'GRANTED'.
          return (await (await geolocation()).checkPermissions()).location.toUpperCase()
        } catch {
          return undefined
        }
      },
    },
    geocoder: templateGeocoder(geocoderTemplate()),
  }
}
