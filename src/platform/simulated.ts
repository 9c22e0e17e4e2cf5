// A phone simulated inside the browser, for tests and demos. It reports android or ios, keeps what
// a phone would do visible on `window.orvPhone` (opened addresses, exit), and lets a test press
// the hardware back button or bring the app back to the foreground.
import type { PhoneName, Platform } from './types'
import { createWebPlatform } from './web'
import { pickWithInput } from './imagePicker'
import { createSimulatedLocation, type SimulatedLocation } from './locationSimulated'

export interface PhoneHandle {
  name: PhoneName
  back(): void
  resume(): void
  opened: string[]
  exited: boolean
  /** A test refuses the storage permission by setting this. */
  denyStorage?: boolean
  /** Position, permission and GPS switches of the simulated phone. */
  location: SimulatedLocation
}

declare global {
  interface Window {
    orvPhone?: PhoneHandle
  }
}

export function createSimulatedPlatform(name: 'android' | 'ios'): Platform {
  const web = createWebPlatform()
  const backHandlers: Array<() => void> = []
  const resumeHandlers: Array<() => void> = []
  const location = createSimulatedLocation()
  const handle: PhoneHandle = {
    name,
    back: () => backHandlers.forEach((h) => h()),
    resume: () => resumeHandlers.forEach((h) => h()),
    opened: [],
    exited: false,
    location: location.handle,
  }
  window.orvPhone = handle

  return {
    ...web,
    kind: 'simulated',
    isPhone: true,
    name,
    device: {
      async id() {
        let id = localStorage.getItem('orv.sim.deviceId')
        if (!id) {
          id = 'sim-' + crypto.randomUUID()
          localStorage.setItem('orv.sim.deviceId', id)
        }
        return id
      },
      async info() {
        return { platform: name, manufacturer: 'Orvanta', model: 'Simulated phone', osVersion: name === 'android' ? '14' : '17.0' }
      },
      async appVersion() {
        return '1.0.0'
      },
    },
    network: {
      async isOnline() {
        return navigator.onLine
      },
      onChange: web.network.onChange,
    },
    app: {
      onResume: (cb) => void resumeHandlers.push(cb),
      onBackButton: (cb) => void backHandlers.push(cb),
      exit() {
        handle.exited = true
      },
    },
    browser: {
      async open(url) {
        handle.opened.push(url)
      },
    },
    location: async () => location.services,
    files: {
      ...web.files,
      // the chooser must open inside the tap's gesture: no module to load first
      pickImages: (opts) => pickWithInput(opts),
      async requestStorageAccess() {
        return !handle.denyStorage
      },
      async downloadDirectory() {
        return name === 'ios' ? 'file:///var/mobile/Containers/Data/Application/Documents/' : 'file:///storage/emulated/0/Android/data/com.orvanta.ess/files/'
      },
    },
  }
}
