// The attendance events on the application bus.
import type { GeoLocationEvent } from './swipeRules'

declare module '@/core/bus' {
  interface BusEvents {
    /** The phone entered (action 1) or left (0) an office's geofence; its position was not mocked. */
    'on-geo-location-event': GeoLocationEvent
    /** The phone's location provider changed (switched on or off, permission changed); its record unchanged. */
    'on-gps-provider-change': Record<string, unknown>
  }
}

export {}
