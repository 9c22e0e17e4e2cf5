// Location services of the simulated phone. Positions come from the browser's geolocation (which a test sets
// with Playwright's setGeolocation); what a real phone would add (accuracy, the mock flag, the permission and
// GPS switches, the high-accuracy dialog, geofence and provider notices) is set and read on
// `window.orvPhone.location`. The phone's native confirm is drawn as a dialog in the page.
import {
  PositionError,
  type BackgroundPositionService,
  type GeofenceNotice,
  type GeofenceSpec,
  type LocationServices,
  type PositionErrorCodeValue,
} from './location'
import { browserPosition, geocoderTemplate, templateGeocoder } from './locationWeb'

export interface SimulatedLocation {
  /** Overrides the browser's accuracy, in metres. */
  accuracy?: number
  mock?: boolean
  /** Location permission: true, false, or null when the phone cannot tell. */
  authorized?: boolean | null
  /** What the user answers to the permission request. */
  grant?: boolean
  gpsOn?: boolean
  highAccuracy?: 'accept' | 'refuse' | 'fail'
  /** Position requests fail with this code … */
  fail?: PositionErrorCodeValue
  /** … this many times (unset: until `fail` is cleared). */
  failTimes?: number
  /** Diagnostics calls made, in order. */
  asked: string[]
  /** Settings handed to the background service. */
  configured: Record<string, unknown> | null
  geofences: GeofenceSpec[]
  /** Geofence tasks reported finished. */
  finished: number[]
  /** Raises a geofence notice for "geofence_<id>". */
  geofence(id: string | number, action: string, mock?: boolean): void
  providerChange(record: Record<string, unknown>): void
}

function inPageConfirm(message: string, title?: string): Promise<boolean> {
  return new Promise((resolve) => {
    const box = document.createElement('div')
    box.setAttribute('role', 'alertdialog')
    box.setAttribute('aria-modal', 'true')
    box.setAttribute('aria-label', title || 'Confirm')
    box.style.cssText =
      'position:fixed;inset:0;z-index:100000;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.4);font:15px sans-serif'
    const panel = document.createElement('div')
    panel.style.cssText = 'background:#fff;color:#000;max-width:85%;padding:16px;border-radius:4px'
    const text = document.createElement('p')
    text.textContent = message
    panel.append(text)
    for (const [caption, answer] of [['Cancel', false], ['OK', true]] as const) {
      const button = document.createElement('button')
      button.type = 'button'
      button.textContent = caption
      button.style.cssText = 'margin:8px 8px 0 0;padding:8px 12px'
      button.onclick = () => {
        box.remove()
        resolve(answer)
      }
      panel.append(button)
    }
    box.append(panel)
    document.body.append(box)
  })
}

export function createSimulatedLocation(): { services: LocationServices; handle: SimulatedLocation } {
  const geofenceHandlers: Array<(n: GeofenceNotice, taskId: number) => void> = []
  const providerHandlers: Array<(r: Record<string, unknown>) => void> = []
  let taskId = 0
  let enabled = false
  const handle: SimulatedLocation = {
    asked: [],
    configured: null,
    geofences: [],
    finished: [],
    geofence(id, action, mock = false) {
      const notice: GeofenceNotice = { identifier: `geofence_${id}`, action, location: { mock } }
      const task = ++taskId
      geofenceHandlers.forEach((h) => h(notice, task))
    },
    providerChange(record) {
      providerHandlers.forEach((h) => h(record))
    },
  }
  const ask = (name: string) => void handle.asked.push(name)

  const background: BackgroundPositionService = {
    async configure(settings) {
      handle.configured = { ...settings }
    },
    async start() {
      enabled = true
    },
    async stop() {
      enabled = false
    },
    async state() {
      return { enabled }
    },
    async watch() {},
    async stopWatch() {},
    async addGeofences(list) {
      handle.geofences.push(...list)
    },
    async geofences() {
      return handle.geofences.map((g) => g.identifier)
    },
    async removeGeofence(identifier) {
      handle.geofences = handle.geofences.filter((g) => g.identifier !== identifier)
    },
    async removeAllGeofences() {
      handle.geofences = []
    },
    async startGeofences() {},
    async destroyLocations() {},
    onGeofence: (cb) => void geofenceHandlers.push(cb),
    onProviderChange: (cb) => void providerHandlers.push(cb),
    finish: (id) => void handle.finished.push(id),
  }

  const services: LocationServices = {
    position: {
      async getCurrent(req) {
        if (handle.fail !== undefined) {
          const code = handle.fail
          if (handle.failTimes !== undefined && --handle.failTimes <= 0) {
            handle.fail = undefined
            handle.failTimes = undefined
          }
          throw new PositionError(code, 'simulated failure')
        }
        const p = await browserPosition(req)
        return { coords: { ...p.coords, accuracy: handle.accuracy ?? p.coords.accuracy }, mock: handle.mock === true }
      },
    },
    background,
    diagnostics: {
      async isAuthorized() {
        ask('isAuthorized')
        return handle.authorized === null ? undefined : handle.authorized ?? true
      },
      async requestAuthorization() {
        ask('requestAuthorization')
        const granted = handle.grant !== false
        if (granted) handle.authorized = true
        return granted ? 'GRANTED' : 'DENIED'
      },
      async isGpsEnabled() {
        ask('isGpsEnabled')
        return handle.gpsOn ?? true
      },
      async requestHighAccuracy() {
        ask('requestHighAccuracy')
        const answer = handle.highAccuracy ?? 'accept'
        if (answer === 'refuse') throw Object.assign(new Error('refused'), { refused: true })
        if (answer === 'fail') throw new Error('Location settings change unavailable')
        handle.gpsOn = true
      },
      async openLocationSettings() {
        ask('openLocationSettings')
      },
      confirm: inPageConfirm,
      async locationMode() {
        return handle.gpsOn === false ? 'OFF' : 'HIGH_ACCURACY'
      },
      async isLocationEnabled() {
        return handle.gpsOn ?? true
      },
      async authorizationStatus() {
        return handle.authorized === false ? 'DENIED' : 'GRANTED'
      },
    },
    geocoder: templateGeocoder(geocoderTemplate()),
  }
  return { services, handle }
}
