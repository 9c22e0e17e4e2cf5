// What the phone does for every subsystem: the image cache, file downloads, the storage permission and the
// position errors' toasts.
import { ui } from './ui'
import { GeoLocationErrorCode } from './account'
import { platform } from '@/platform'

let imageCacheCleaner: () => Promise<void> | void = () => {}
/** The image download manager installs how the image cache is cleared. */
export function setImageCacheCleaner(fn: () => Promise<void> | void) {
  imageCacheCleaner = fn
}

export async function clearImageCache(): Promise<void> {
  try {
    await imageCacheCleaner()
  } catch (e) {
    console.error('image cache could not be cleared: ' + String(e))
  }
}

/** Downloads a document into the phone's storage (the download code loads on first use). */
export async function downloadDocument(
  message?: string | null,
  fileName?: string | null,
  url?: string | null,
  options?: { headers?: Record<string, string> },
): Promise<void> {
  const { downloadDocument } = await import('./download')
  return downloadDocument(message, fileName, url, options)
}

/** On Android, before a file is picked: asks for the permission; a refusal is explained in a toast. */
export async function getStorageAccess(): Promise<boolean> {
  const p = platform()
  if (p.name !== 'android' || !p.files.requestStorageAccess) return true
  try {
    if (await p.files.requestStorageAccess()) return true
  } catch {
    // a failed request counts as refused
  }
  void ui().toast('Unable to use storage. Enable your storage in Settings > Apps > Orvanta > Permissions > Storage.', { long: true, position: 'top' })
  return false
}

const GEO_ERRORS: Record<number, string> = {
  [GeoLocationErrorCode.LOCATION_UNKNOWN]: 'Failed to retrieve your location',
  [GeoLocationErrorCode.LOCATION_PERMISSION_DENIED]: 'You must enable location services in Settings',
  [GeoLocationErrorCode.NETWORK_ERROR]: 'Network error',
  [GeoLocationErrorCode.LOCATION_TIMEOUT]: 'Unable to get the current location due to low GPS accuracy. Please try again.',
}

/** The toast of a position error code; other codes show nothing. */
export function geoLocationError(code: number) {
  const t = GEO_ERRORS[code]
  if (t) void ui().toast(t, { long: true, position: 'top' })
}
