// The attendance events on the application bus.
import type { GeoLocationEvent } from './swipeRules'

declare module '@/core/bus' {
  interface BusEvents {
    /** The phone entered (action 1) or left (0) an office's geofence; its position was not mocked. */
    'on-geo-location-event': GeoLocationEvent
    /** The phone's location provider changed (switched on or off, permission changed); its record unchanged. */
    'on-gps-provider-change': Record<string, unknown>
    /** The month calendar moved to another month; the new month's first day ("DD MMM YYYY"). */
    'lv-oz-prev-month': { monStartDate: string }
    'lv-oz-next-month': { monStartDate: string }
    'lv-oz-month-select': { monStartDate: string }
    'lv-oz-year-select': { monStartDate: string }
    /** The calendar's today button led to another month; today's date. */
    'lv-oz-month-change': { date: string }
  }
}

export {}
