// The my-location screen: a map with the company's active offices and the phone's position, from which the
// user reports a location problem to the portal. The map itself is an adapter (Leaflet in the app, a fake in
// tests), so this object holds only what the screen shows and does.
import { refuseWhenOffline } from '@/core/kept'
import type { PhonePosition, PositionRequest } from '@/platform'
import { BG_GEO_SETTINGS, officesOf, type Office } from '../swipeRules'

export const REPORT_THANKS =
  'Thank you for reporting this! We have flagged this issue for investigation and will update you on this.'
export const SERVER_ERROR = 'There was some server error. Please try later'

/** Shown until the first position arrives. */
export const START_CENTRE = Object.freeze({ latitude: 28.9377932, longitude: 44.2619413 })
export const MAP_ZOOM = 18

/** The position request of this screen: the background service's own time-out (the browser's has none). */
const MAP_POSITION: PositionRequest = { timeout: BG_GEO_SETTINGS.locationTimeout, samples: 1, persist: false }

export interface MapView {
  centre(latitude: number, longitude: number): void
  /** Places the current-position mark, created on first use and moved afterwards. */
  placeMark(latitude: number, longitude: number): void
  office(office: Office): void
}

export interface LocationReport {
  deviceDetails: Record<string, unknown>
  userLocationDetails: string
  domain: string
  userId: string
  latitude: number
  longitude: number
  accuracy: number
}

export interface LocationDeps {
  service: {
    getGeoMarkers(): Promise<{ data?: unknown }>
    reportLocationIssue(report: LocationReport): Promise<unknown>
    geoLocationError(code: number): void
    getAccount(): { domain?: string | null; userId?: string | number | null }
  }
  getCurrentPosition(req: PositionRequest): Promise<PhonePosition>
  reverseGeocode(latitude: number, longitude: number): Promise<string | null>
  deviceInfo(): Promise<Record<string, unknown>>
  ui: { toast(text: string, opts?: { long?: boolean; position?: 'top' | 'middle' | 'bottom' }): Promise<void> }
  /** Back to the my-info screen below this one (or to it, when it is not there). */
  backToMyInfo(): void
  errorMessage(e: unknown): string
}

export class LocationController {
  last: PhonePosition['coords'] | null = null
  address: string | null = null
  offices: Office[] = []
  locating = false
  reporting = false
  private map: MapView | null = null
  private device: Promise<Record<string, unknown>> = Promise.resolve({})
  private alive = true

  constructor(private readonly d: LocationDeps) {}

  /** The screen's map, once the view has built it. */
  attachMap(map: MapView) {
    this.map = map
    for (const o of this.offices) map.office(o)
    if (this.last) {
      map.centre(this.last.latitude, this.last.longitude)
      map.placeMark(this.last.latitude, this.last.longitude)
    }
  }

  init() {
    this.device = this.d.deviceInfo().catch(() => ({}))
  }

  enter() {
    this.alive = true
    void this.locate()
    void this.loadOffices()
  }

  destroy() {
    this.alive = false
    this.map = null
  }

  async locate(): Promise<void> {
    if (this.locating) return
    this.locating = true
    try {
      const p = await this.d.getCurrentPosition(MAP_POSITION)
      if (!this.alive) return
      this.last = { ...p.coords }
      this.map?.centre(p.coords.latitude, p.coords.longitude)
      this.map?.placeMark(p.coords.latitude, p.coords.longitude)
      const address = await this.d.reverseGeocode(p.coords.latitude, p.coords.longitude).catch(() => null)
      if (this.alive) this.address = address
    } catch (e) {
      if (this.alive) this.d.service.geoLocationError(typeof (e as { code?: unknown })?.code === 'number' ? (e as { code: number }).code : 0)
    } finally {
      this.locating = false
    }
  }

  async loadOffices(): Promise<void> {
    try {
      const data = (await this.d.service.getGeoMarkers())?.data
      if (!this.alive) return
      this.offices = officesOf(data && typeof data === 'object' ? (data as Record<string, unknown>) : {}).filter((o) => o.isActive)
      for (const o of this.offices) this.map?.office(o)
    } catch (e) {
      if (this.alive) void this.d.ui.toast(this.d.errorMessage(e), { long: true, position: 'top' })
    }
  }

  /** Nothing until a position has arrived; one report per tap. */
  async reportIssue(): Promise<void> {
    if (!this.last || this.reporting || refuseWhenOffline((t) => this.d.ui.toast(t))) return
    this.reporting = true
    try {
      const account = this.d.service.getAccount()
      const report: LocationReport = {
        deviceDetails: await this.device,
        userLocationDetails: this.address ?? '',
        domain: account.domain ?? '',
        userId: account.userId === undefined || account.userId === null ? '' : String(account.userId),
        latitude: this.last.latitude,
        longitude: this.last.longitude,
        accuracy: this.last.accuracy,
      }
      await this.d.service.reportLocationIssue(report)
      this.d.backToMyInfo()
      void this.d.ui.toast(REPORT_THANKS, { long: true })
    } catch {
      void this.d.ui.toast(SERVER_ERROR, { long: true })
    } finally {
      this.reporting = false
    }
  }
}
