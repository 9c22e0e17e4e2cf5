// Capacitor on a phone. Plugins are imported when first used, so the first screen does not wait for them.
import { Capacitor } from '@capacitor/core'
import type { Platform } from './types'
import { lazyLocation } from './lazyLocation'

/**
 * Returns at once, without waiting for a plugin: the methods import theirs when called. Methods
 * that return nothing start their work and do not report when it is done.
 */
export function createNativePlatform(): Platform {
  // Whatever is not 'ios' counts as 'android'.
  const name = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'
  const app = () => import('@capacitor/app').then((m) => m.App)
  const secure = () => import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage)
  return {
    kind: 'native',
    isPhone: true,
    name,
    device: {
      async id() {
        const { Device } = await import('@capacitor/device')
        return (await Device.getId()).identifier
      },
      async info() {
        const { Device } = await import('@capacitor/device')
        const i = await Device.getInfo()
        return { platform: name, manufacturer: i.manufacturer, model: i.model, osVersion: i.osVersion }
      },
      async appVersion() {
        return (await (await app()).getInfo()).version
      },
    },
    network: {
      async isOnline() {
        const { Network } = await import('@capacitor/network')
        // Anything but 'none' is online, so a connection of type 'unknown' is too.
        return (await Network.getStatus()).connectionType !== 'none'
      },
      onChange(cb) {
        // The listener is added only after the import, so a change before that does not reach
        // `cb`. The current state is not reported either; `isOnline` gives it.
        void import('@capacitor/network').then(({ Network }) =>
          Network.addListener('networkStatusChange', (s) => cb(s.connectionType !== 'none')),
        )
      },
    },
    app: {
      onResume(cb) {
        void app().then((a) => a.addListener('resume', cb))
      },
      // Once a listener is there, Capacitor leaves the back button to it, so `cb` has to do the
      // navigating or exiting itself.
      onBackButton(cb) {
        void app().then((a) => a.addListener('backButton', cb))
      },
      exit() {
        void app().then((a) => a.exitApp())
      },
    },
    secure: {
      async get(key) {
        const v = await (await secure()).get(key)
        // The store can also hold values that are not strings; those read as null, just like a
        // missing key.
        return typeof v === 'string' ? v : null
      },
      async set(key, value) {
        await (await secure()).set(key, value)
      },
      async remove(key) {
        await (await secure()).remove(key)
      },
    },
    toast: {
      async show(text, opts) {
        const { Toast } = await import('@capacitor/toast')
        await Toast.show({ text, duration: opts?.long ? 'long' : 'short', position: opts?.position ?? 'bottom' })
      },
    },
    browser: {
      async open(url) {
        const { Browser } = await import('@capacitor/browser')
        await Browser.open({ url })
      },
    },
    push: {
      available: Capacitor.isPluginAvailable('PushNotifications'),
      async init() {
        const { PushNotifications } = await import('@capacitor/push-notifications')
        const perm = await PushNotifications.requestPermissions()
        // Without permission the result is null and the phone is not registered.
        if (perm.receive !== 'granted') return null
        return new Promise<string | null>((resolve) => {
          // The token comes through an event and not from `register()`, so both listeners are
          // attached before registering. The first event settles the promise; later ones change
          // nothing, so a renewed token is not passed on from here.
          void PushNotifications.addListener('registration', (t) => resolve(t.value))
          void PushNotifications.addListener('registrationError', () => resolve(null))
          void PushNotifications.register()
        })
      },
      async subscribe() {
        // channel subscription belongs to the push provider's own service
      },
    },
    analytics: { available: false, start() {}, trackView() {} },
    files: {
      async downloadDirectory() {
        const { Filesystem, Directory } = await import('@capacitor/filesystem')
        const dir = name === 'ios' ? Directory.Data : Directory.External
        // An empty path gives the address of the directory itself.
        return (await Filesystem.getUri({ directory: dir, path: '' })).uri
      },
      async pickImages(opts) {
        const { pickWithCamera } = await import('./imagePicker')
        return pickWithCamera(opts, (uri) => Capacitor.convertFileSrc(uri))
      },
      /** Android: the storage permission, asked where the Android version still has one (it answers granted where not). */
      async requestStorageAccess() {
        const { Filesystem } = await import('@capacitor/filesystem')
        // Asking only when the permission is not yet granted spares the user a needless request. A
        // state of 'prompt' answered with 'denied' gives false.
        if ((await Filesystem.checkPermissions()).publicStorage === 'granted') return true
        return (await Filesystem.requestPermissions()).publicStorage === 'granted'
      },
      async upload(req) {
        const { uploadWithFetch } = await import('./web')
        // A string is the address of a file on the phone; anything else already holds the data and
        // goes straight to the upload.
        if (typeof req.file !== 'string') return uploadWithFetch(req)
        // a file on the phone: read it through the web view's file address, then upload it in one piece
        const blob = await (await fetch(Capacitor.convertFileSrc(req.file))).blob()
        // The copy swaps in the blob and leaves the caller's request with its address. The whole
        // file is in the blob by now, so its size counts against the web view's memory.
        return uploadWithFetch({ ...req, file: blob })
      },
    },
    keyboard: {
      hide() {
        void import('@capacitor/keyboard').then(({ Keyboard }) => Keyboard.hide()).catch(() => {})
      },
      showAccessoryBar() {
        // The accessory bar exists on iOS only; the catch keeps the plugin's rejection elsewhere
        // from surfacing as an unhandled one.
        void import('@capacitor/keyboard').then(({ Keyboard }) => Keyboard.setAccessoryBarVisible({ isVisible: true })).catch(() => {})
      },
    },
    location: lazyLocation(() => import('./locationNative').then((m) => m.createNativeLocation())),
    statusBarDefault() {
      void import('@capacitor/status-bar').then(({ StatusBar, Style }) => StatusBar.setStyle({ style: Style.Default })).catch(() => {})
    },
    hideSplash() {
      // A failure is swallowed because the caller gets no promise on which it could handle one.
      void import('@capacitor/splash-screen').then(({ SplashScreen }) => SplashScreen.hide()).catch(() => {})
    },
  }
}
