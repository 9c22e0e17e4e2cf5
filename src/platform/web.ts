// A browser build: no phone services; what needs a phone answers "not available".
import type { Platform, UploadRequest } from './types'
import { createWebSecureStorage } from './webSecure'
import { lazyLocation } from './lazyLocation'

/** A file transfer that has not finished in this time fails, so no overlay waits on it for ever. */
export const TRANSFER_TIMEOUT_MS = 120000

export async function uploadWithFetch(req: UploadRequest): Promise<{ status: number; text?: string }> {
  if (typeof req.file === 'string') throw new Error('a file address cannot be uploaded from the browser')
  const form = new FormData()
  form.append(req.fieldName ?? 'file', req.file, req.fileName)
  const res = await fetch(req.url, { method: 'POST', body: form, headers: req.headers, signal: AbortSignal.timeout(TRANSFER_TIMEOUT_MS) })
  if (!res.ok) throw Object.assign(new Error('upload failed'), { status: res.status })
  return { status: res.status, text: await res.text() }
}

export function browserNetwork(): Platform['network'] {
  return {
    async isOnline() {
      return navigator.onLine !== false
    },
    onChange(cb) {
      window.addEventListener('online', () => cb(true))
      window.addEventListener('offline', () => cb(false))
    },
  }
}

export function createWebPlatform(): Platform {
  return {
    kind: 'web',
    isPhone: false,
    name: 'web',
    device: {
      async id() {
        return ''
      },
      async info() {
        return { platform: 'web', manufacturer: '', model: navigator.userAgent, osVersion: '' }
      },
      async appVersion() {
        return '(na)'
      },
    },
    // The browser's own network state: an installed web app opened offline shows the offline line.
    network: browserNetwork(),
    app: {
      onResume(cb) {
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'visible') cb()
        })
      },
      onBackButton() {
        // a browser has no hardware back button
      },
      exit() {
        window.close()
      },
    },
    secure: createWebSecureStorage(),
    toast: {
      async show() {
        // screens show their toasts through the screens framework
      },
    },
    browser: {
      async open(url) {
        window.open(url, '_blank', 'noopener')
      },
    },
    push: { available: false, init: async () => null, subscribe: async () => {} },
    analytics: { available: false, start() {}, trackView() {} },
    files: {
      async downloadDirectory() {
        return null
      },
      upload: uploadWithFetch,
    },
    keyboard: { hide() {}, showAccessoryBar() {} },
    location: lazyLocation(() => import('./locationWeb').then((m) => m.createWebLocation())),
    statusBarDefault() {},
    hideSplash() {},
  }
}
