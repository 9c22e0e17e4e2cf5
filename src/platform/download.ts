// The file download of the client: every file it fetches (documents, payslips, statements, attachments)
// goes through `downloadDocument` into the phone's download directory, and is then opened.
// The app wires it to its ui and download directory (src/core/download.ts).
import type { Platform } from './types'
import { DownloadError, type DownloadService } from './downloads'

/** Android versions above this one are told where the downloaded file went. */
const ANDROID_PATH_NOTICE_ABOVE = '7.1'

/** What the download shows: the app's alerts and loading overlay. */
export interface DownloadUi {
  alert(opts: { header?: string; message?: string; buttons?: { text: string }[] }): Promise<unknown>
  showLoading(text?: string): Promise<void>
  hideLoading(): Promise<void>
}

export const NOT_FROM_BROWSER = 'Sorry! downloads not available from browser!'
export const DOWNLOAD_FAILED = 'Sorry! error occured while downloading document!'
export const DOWNLOADED = 'File is downloaded successfully'
export const DOWNLOADED_PATH = 'You can view the downloaded file in the following path:'
const PLEASE_WAIT = 'Please Wait'
const FALLBACK_NAME = 'document'
const MAX_NAME = 180

/**
 * A file name the portal gave, made safe to write inside the download directory: only the part after
 * the last separator, no control or reserved characters, no percent sign or "#" (the target is an address
 * that gets decoded, and a "#" would end its path), no leading dots (so never "." or ".."). Nothing
 * usable left: "document".
 */
export function safeFileName(name: unknown): string {
  let n = typeof name === 'string' ? name : typeof name === 'number' ? String(name) : ''
  n = n.replace(/[\u0000-\u001f\u007f]/g, '')
  n = n.slice(Math.max(n.lastIndexOf('/'), n.lastIndexOf('\\')) + 1)
  n = n.replace(/[:*?"<>|%#]/g, '_').replace(/^[\s.]+/, '').replace(/\s+$/, '')
  if (n.length > MAX_NAME) {
    const dot = n.lastIndexOf('.')
    const ext = dot > 0 && n.length - dot <= 10 ? n.slice(dot) : ''
    n = n.slice(0, MAX_NAME - ext.length) + ext
  }
  return n || FALLBACK_NAME
}

/** The download target: the download directory, then the file name; on iOS the whole target percent-encoded. */
export function downloadTarget(directory: string, fileName: unknown, phone: Platform['name']): string {
  const dir = directory.endsWith('/') ? directory : directory + '/'
  const target = dir + safeFileName(fileName)
  return phone === 'ios' ? encodeURI(target) : target
}

/** Only web addresses are downloaded: never a file of the phone or any other kind of address. */
export function downloadAddress(url: string): string {
  const u = new URL(url)
  if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new Error('not a web address')
  return u.href
}

function decoded(path: string): string {
  try {
    return decodeURI(path)
  } catch {
    return path
  }
}

/** The `message` of a failed download's reply body, when it is JSON with one. */
export function failureMessage(err: unknown): string | undefined {
  const body = err instanceof DownloadError ? err.body : (err as { body?: unknown } | null)?.body
  if (typeof body !== 'string' || !body) return undefined
  try {
    const m = JSON.parse(body)?.message
    return typeof m === 'string' && m.trim() ? m : undefined
  } catch {
    return undefined
  }
}

export interface DownloadDeps {
  platform: Pick<Platform, 'isPhone' | 'name'> & { device: Pick<Platform['device'], 'info'> }
  ui: DownloadUi
  files: DownloadService
  /** The download directory (settings key `downloadPath`). */
  downloadPath: unknown
}

export interface DownloadOptions {
  /** Headers of the file transfer (for example the session, for a personal file); never put in the address. */
  headers?: Record<string, string>
}

export type DownloadDocument = (
  message?: string | null,
  fileName?: string | null,
  url?: string | null,
  options?: DownloadOptions,
) => Promise<void>

export function createDownloadDocument(deps: () => DownloadDeps): DownloadDocument {
  // A second tap while a file downloads joins that download: one fetch, one notice, one overlay.
  const running = new Map<string, Promise<void>>()
  const run = runDownload(deps)
  return (message, fileName, url, options) => {
    const key = typeof url === 'string' ? url : ''
    const joined = key ? running.get(key) : undefined
    if (joined) return joined
    const p = run(message, fileName, url, options).finally(() => running.delete(key))
    if (key) running.set(key, p)
    return p
  }
}

function runDownload(deps: () => DownloadDeps): DownloadDocument {
  return async (message, fileName, url, options) => {
    const d = deps()
    if (!d.platform.isPhone) {
      await d.ui.alert({ header: NOT_FROM_BROWSER })
      return
    }
    if (!url) return
    void d.ui.showLoading(message || PLEASE_WAIT)
    let pending: Promise<{ path: string }>
    try {
      if (typeof url !== 'string' || typeof d.downloadPath !== 'string' || !d.downloadPath) throw new Error('no download directory')
      pending = d.files.download(downloadAddress(url), downloadTarget(d.downloadPath, fileName, d.platform.name), options?.headers)
    } catch (e) {
      console.error('download could not start: ' + String((e as Error)?.message ?? e))
      await d.ui.hideLoading()
      await d.ui.alert({ header: DOWNLOAD_FAILED })
      return
    }
    let path: string
    try {
      path = decoded((await pending).path)
    } catch (e) {
      await d.ui.hideLoading()
      await d.ui.alert({ header: failureMessage(e) ?? DOWNLOAD_FAILED })
      return
    }
    await d.ui.hideLoading()
    await d.files.open(path).catch((e) => console.error('file could not be opened: ' + String(e)))
    if (d.platform.name !== 'android') return
    const version = await d.platform.device.info().then(
      (i) => parseFloat(i.osVersion),
      () => NaN,
    )
    if (version > parseFloat(ANDROID_PATH_NOTICE_ABOVE)) {
      await d.ui.alert({ header: DOWNLOADED, message: DOWNLOADED_PATH + '\n' + path, buttons: [{ text: 'Close' }] })
    }
  }
}
