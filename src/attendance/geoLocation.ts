// The position layer of attendance: configures the phone's background position service once, turns its
// geofence and provider notices into application events, answers one-shot position requests and asks the
// location diagnostics whether location is allowed, on and accurate enough. Built on the platform's location
// services, which it loads on first use; outside a phone every operation settles with nothing.
import { isRefusal } from '@/platform/location'
import type { GeofenceSpec, LocationServices, PhonePosition, PositionError, PositionRequest } from '@/platform'
import { attGeoLocation, BG_GEO_SETTINGS, geoLocationEventOf, type GeoLocationEvent, type Office } from './swipeRules'

export const HIGH_ACCURACY_CONFIRM =
  "Failed to automatically set Location Mode to 'High Accuracy'. Would you like to switch to the Location Settings page and do this manually?"

/** The background service's watch interval, in milliseconds. */
export const WATCH_INTERVAL_MS = 10000

export interface GeoLocationEvents {
  'on-geo-location-event': GeoLocationEvent
  'on-gps-provider-change': Record<string, unknown>
}

export interface GeoLocationDeps {
  location: () => Promise<LocationServices>
  /** True when the phone's bridge is absent. */
  isBrowser: () => boolean
  raise: <K extends keyof GeoLocationEvents>(name: K, payload: GeoLocationEvents[K]) => void
  /** Runs a function on the next turn of the screens' update cycle. */
  nextTurn: (fn: () => void) => void
}

export function createGeoLocationService(d: GeoLocationDeps) {
  let configured: Promise<void> | null = null
  const services = () => d.location()

  const service = {
    isRunningOnWebBrowser(): boolean {
      return d.isBrowser()
    },

    /** Once per app start: the settings, and the subscriptions to provider changes and geofence notices. */
    configureBgGeo(): Promise<void> {
      configured ??= services().then(async ({ background }) => {
        background.onProviderChange((record) => d.nextTurn(() => d.raise('on-gps-provider-change', record)))
        background.onGeofence((notice, taskId) => {
          try {
            const event = geoLocationEventOf(notice)
            if (event) d.nextTurn(() => d.raise('on-geo-location-event', event))
          } finally {
            background.finish(taskId)
          }
        })
        await background.configure(BG_GEO_SETTINGS)
      })
      return configured
    },

    async getCurrentPosition(req: PositionRequest): Promise<PhonePosition> {
      return (await services()).position.getCurrent(req)
    },

    async stopWatchPosition(): Promise<void> {
      await (await services()).background.stopWatch()
    },

    async watchPosition(onPosition: (p: PhonePosition) => void, onError: (e: PositionError) => void): Promise<void> {
      await (await services()).background.watch(onPosition, onError, WATCH_INTERVAL_MS)
    },

    async isGPSLocationEnabled(): Promise<{ enabled: boolean | undefined }> {
      return { enabled: await (await services()).diagnostics.isGpsEnabled() }
    },

    /** True or false; undefined when the phone cannot tell. */
    async isLocationAuthorized(): Promise<boolean | undefined> {
      return (await services()).diagnostics.isAuthorized()
    },

    async requestLocationAuthorization(mode: 'when_in_use' | 'always' = 'when_in_use'): Promise<string> {
      return (await services()).diagnostics.requestAuthorization(mode)
    },

    /**
     * Asks for high-accuracy location. A failure that is not the user's refusal offers the location settings
     * page; every failure fails the answer.
     */
    async requestForLocationAccuracy(): Promise<void> {
      const { diagnostics } = await services()
      try {
        await diagnostics.requestHighAccuracy()
      } catch (e) {
        if (e && !isRefusal(e)) {
          const yes = await diagnostics.confirm(HIGH_ACCURACY_CONFIRM).catch(() => false)
          if (yes) await diagnostics.openLocationSettings().catch(() => {})
        }
        throw e ?? new Error('high accuracy not set')
      }
    },

    async setBgGeoConfig(settings: Record<string, unknown>): Promise<void> {
      await (await services()).background.configure({ ...BG_GEO_SETTINGS, ...settings })
    },

    async startBGGeoService(): Promise<void> {
      const { background } = await services()
      const state = await background.state()
      if (!state?.enabled) await background.start()
    },

    async stopBGGeoService(): Promise<void> {
      await (await services()).background.stop()
    },

    async getBgGeoState(): Promise<{ enabled: boolean } | null> {
      return (await services()).background.state()
    },

    async addGeoFences(offices: Office[]): Promise<void> {
      const records: GeofenceSpec[] = offices.map(attGeoLocation)
      await (await services()).background.addGeofences(records)
    },

    async addGeoFence(office: Office): Promise<void> {
      await (await services()).background.addGeofences([attGeoLocation(office)])
    },

    async getGeofences(): Promise<string[]> {
      return (await services()).background.geofences()
    },

    async removeGeofence(identifier: string): Promise<void> {
      await (await services()).background.removeGeofence(identifier)
    },

    async removeGeofences(ids: Array<string | number>): Promise<void> {
      const { background } = await services()
      for (const id of ids) await background.removeGeofence(`geofence_${id}`)
    },

    /** Removes, for each id, its geofence when it is registered. */
    async removeExistingGeofences(ids: Array<string | number>): Promise<void> {
      const { background } = await services()
      const registered = new Set(await background.geofences())
      for (const id of ids) if (registered.has(`geofence_${id}`)) await background.removeGeofence(`geofence_${id}`)
    },

    async removeAllGeofences(): Promise<void> {
      await (await services()).background.removeAllGeofences()
    },

    async clearAllGeofences(): Promise<void> {
      await (await services()).background.removeAllGeofences()
    },

    async startGeoFences(): Promise<void> {
      await (await services()).background.startGeofences()
    },

    async destroyAllLocations(): Promise<void> {
      await (await services()).background.destroyLocations()
    },

    async resetBgGeoPlugin(): Promise<void> {
      const { background } = await services()
      await background.destroyLocations()
      await background.removeAllGeofences()
      await background.stop()
    },

    async getLocationMode(): Promise<string | undefined> {
      return (await services()).diagnostics.locationMode()
    },

    async isLocationEnabled(): Promise<boolean | undefined> {
      return (await services()).diagnostics.isLocationEnabled()
    },

    async getLocationAuthorizationStatus(): Promise<string | undefined> {
      return (await services()).diagnostics.authorizationStatus()
    },
  }
  return service
}

export type GeoLocationService = ReturnType<typeof createGeoLocationService>
