// File downloads into the phone's storage and the file opener. A plain GET of the given address: the
// portal client's default headers are never added. Web: no downloads at all; native: Capacitor's file
// system; simulated phone: `fetch`, with the files kept in a list that tests and demos can read
// (`window.orvPhone.downloads`).
import { reactive } from 'vue'
import type { Platform } from './types'
import { TRANSFER_TIMEOUT_MS } from './web'

export interface DownloadedFile {
  /** File address the file was written to. */
  path: string
  /** Address it was downloaded from. */
  url: string
  size: number
  type: string
  at: number
}

/** A download that failed; `body` is the reply's text when the portal answered. */
export class DownloadError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly body?: string,
  ) {
    super(message)
  }
}

export interface DownloadService {
  /** Downloads `url` into the file address `target` (with the given headers only); resolves with the written file's address. */
  download(url: string, target: string, headers?: Record<string, string>): Promise<{ path: string }>
  /** Opens a downloaded file with the phone's file opener. */
  open(path: string, mimeType?: string): Promise<void>
}

declare module './simulated' {
  interface PhoneHandle {
    /** Files downloaded on the simulated phone, the latest last; a download of the same path replaces it. */
    downloads?: DownloadedFile[]
    /** Files handed to the file opener. */
    openedFiles?: string[]
    /** The text of a downloaded file. */
    readDownload?(path: string): Promise<string>
  }
}

export function createWebDownloads(): DownloadService {
  return {
    async download() {
      throw new DownloadError('downloads are not available from the browser', 0)
    },
    async open() {},
  }
}

export function createSimulatedDownloads(): DownloadService {
  const files = reactive<DownloadedFile[]>([])
  const blobs = new Map<string, Blob>()
  const opened: string[] = []
  const phone = typeof window !== 'undefined' ? window.orvPhone : undefined
  if (phone) {
    phone.downloads = files
    phone.openedFiles = opened
    phone.readDownload = async (path) => (await blobs.get(path)?.text()) ?? ''
  }
  return {
    async download(url, target, headers) {
      let res: Response
      try {
        res = await fetch(url, { method: 'GET', credentials: 'omit', headers: { ...headers }, signal: AbortSignal.timeout(TRANSFER_TIMEOUT_MS) })
      } catch {
        throw new DownloadError('no reply', -1)
      }
      if (!res.ok) throw new DownloadError('download failed', res.status, await res.text().catch(() => ''))
      const blob = await res.blob()
      blobs.set(target, blob)
      const entry: DownloadedFile = { path: target, url, size: blob.size, type: blob.type, at: Date.now() }
      const at = files.findIndex((f) => f.path === target)
      if (at >= 0) files.splice(at, 1)
      files.push(entry)
      return { path: target }
    },
    async open(path) {
      opened.push(path)
    },
  }
}

/** "file:///storage/x.pdf" -> "/storage/x.pdf"; a plain path stays as it is. */
export function localPath(fileAddress: string): string {
  return fileAddress.startsWith('file://') ? decodeURI(fileAddress.slice('file://'.length)) : fileAddress
}

export function createNativeDownloads(): DownloadService {
  return {
    async download(url, target, headers) {
      const { Filesystem } = await import('@capacitor/filesystem')
      try {
        const res = await Filesystem.downloadFile({ url, path: target, method: 'GET', headers: { ...headers }, connectTimeout: TRANSFER_TIMEOUT_MS, readTimeout: TRANSFER_TIMEOUT_MS })
        return { path: res.path ?? target }
      } catch (e) {
        const err = e as { status?: number; data?: unknown; message?: string }
        const body = typeof err?.data === 'string' ? err.data : undefined
        throw new DownloadError(String(err?.message ?? 'download failed'), typeof err?.status === 'number' ? err.status : 0, body)
      }
    },
    async open(path) {
      // the phone's own viewer for the file's type; it takes a path of the file system, not a file address
      const { FileViewer } = await import('@capacitor/file-viewer')
      await FileViewer.openDocumentFromLocalPath({ path: localPath(path) })
    },
  }
}

export function createDownloads(p: Pick<Platform, 'kind'>): DownloadService {
  if (p.kind === 'native') return createNativeDownloads()
  if (p.kind === 'simulated') return createSimulatedDownloads()
  return createWebDownloads()
}

let installed: DownloadService | null = null
const made = new WeakMap<object, DownloadService>()

/** The download service of the platform chosen at boot. */
export function downloads(p: Pick<Platform, 'kind'>): DownloadService {
  if (installed) return installed
  let d = made.get(p)
  if (!d) {
    d = createDownloads(p)
    made.set(p, d)
  }
  return d
}

/** Tests install their own; null goes back to the platform's. */
export function setDownloads(d: DownloadService | null) {
  installed = d
}
