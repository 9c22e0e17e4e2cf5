// The app's one position layer of attendance, on the platform's location services and the application bus.
// Loaded lazily (by the boot hook on a phone, and by the attendance screens), so none of it is in the entry chunk.
import { bus } from '@/core/bus'
import { platform } from '@/platform'
import { locationOf } from '@/platform/location'
import { createGeoLocationService } from './geoLocation'
import type { GeoLocationEvent } from './swipeRules'
import './events'

export const geoLocationService = createGeoLocationService({
  location: () => locationOf(platform()),
  isBrowser: () => platform().kind === 'web',
  raise: (name, payload) => {
    if (name === 'on-geo-location-event') bus.raise('on-geo-location-event', payload as GeoLocationEvent, 'all')
    else bus.raise('on-gps-provider-change', payload as Record<string, unknown>, 'all')
  },
  // the next turn of the update cycle, so that subscribers' changes are shown
  nextTurn: (fn) => void setTimeout(fn, 0),
})
