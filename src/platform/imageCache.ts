// The image cache: pictures downloaded once and kept on the device between runs.
// Browser and simulated phone: the Cache Storage API (an in-memory map where the browser offers none),
// answered as object URLs. Phone: files in the app's data directory, answered as web-view file addresses.
//
// Picture addresses carry the session token in their query; the cache is keyed by the address without
// the token, so that no token is written to storage and a photo stays cached across sign-ins.
import { Capacitor } from '@capacitor/core'

export interface ImageCache {
  /** Resolves when the cache can be used. */
  ready(): Promise<void>
  isCached(url: string): Promise<boolean>
  /** The local address of a cached picture; fails when it is not cached. */
  getCachedFileURL(url: string): Promise<string>
  /** Downloads the picture, stores it and answers its local address. */
  cacheFile(url: string): Promise<string>
  /** Empties the cache. */
  clear(): Promise<void>
}

const SECRET_PARAMS = ['auth-token', 'auth-source']

/** The address a picture is stored under: the given one without the session parameters. */
export function cacheKey(url: string): string {
  const q = url.indexOf('?')
  if (q < 0) return url
  const hash = url.indexOf('#', q)
  const query = url.slice(q + 1, hash < 0 ? undefined : hash)
  const kept = query.split('&').filter((pair) => {
    if (!pair) return false
    let name = pair.split('=')[0]
    try {
      name = decodeURIComponent(name)
    } catch {
      // keep the raw name
    }
    return !SECRET_PARAMS.includes(name.toLowerCase())
  })
  return url.slice(0, q) + (kept.length ? '?' + kept.join('&') : '')
}

/** A stable file name for a key: two 32-bit FNV-1a hashes, and the key's length. */
export function fileNameFor(key: string): string {
  let a = 0x811c9dc5
  let b = 0x01000193 ^ 0x5bd1e995
  for (let i = 0; i < key.length; i++) {
    const c = key.charCodeAt(i)
    a = Math.imul(a ^ c, 0x01000193) >>> 0
    b = Math.imul(b ^ c, 0x01000193 ^ 0x2f) >>> 0
  }
  return a.toString(16).padStart(8, '0') + b.toString(16).padStart(8, '0') + '-' + key.length.toString(16)
}

/** Downloads a picture without the client's default headers; a reply that is not a picture is a failure. */
export async function downloadPicture(url: string, fetcher: typeof fetch = fetch): Promise<Blob> {
  const res = await fetcher(url, { credentials: 'omit' })
  if (!res.ok) throw new Error('picture download failed: status ' + res.status)
  const type = (res.headers.get('content-type') ?? '').toLowerCase()
  if (type && !type.startsWith('image/') && !type.startsWith('application/octet-stream')) {
    throw new Error('picture download answered ' + type.split(';')[0])
  }
  return res.blob()
}

const CACHE_NAME = 'orv-image-cache'

interface BlobStore {
  get(key: string): Promise<Blob | undefined>
  put(key: string, blob: Blob): Promise<void>
  clear(): Promise<void>
}

function memoryStore(): BlobStore {
  const map = new Map<string, Blob>()
  return {
    async get(key) {
      return map.get(key)
    },
    async put(key, blob) {
      map.set(key, blob)
    },
    async clear() {
      map.clear()
    },
  }
}

function cacheStorageStore(storage: CacheStorage): BlobStore {
  return {
    async get(key) {
      const res = await (await storage.open(CACHE_NAME)).match(key)
      return res ? res.blob() : undefined
    },
    async put(key, blob) {
      const headers = blob.type ? { 'content-type': blob.type } : undefined
      await (await storage.open(CACHE_NAME)).put(key, new Response(blob, { headers }))
    },
    async clear() {
      await storage.delete(CACHE_NAME)
    },
  }
}

export interface WebImageCacheOptions {
  storage?: CacheStorage | null
  fetcher?: typeof fetch
  createObjectURL?: (blob: Blob) => string
  revokeObjectURL?: (url: string) => void
}

/** Browser and simulated phone. */
export function createWebImageCache(opts: WebImageCacheOptions = {}): ImageCache {
  const storage = opts.storage !== undefined ? opts.storage : typeof caches !== 'undefined' ? caches : null
  let store: BlobStore = storage ? cacheStorageStore(storage) : memoryStore()
  const toUrl = opts.createObjectURL ?? ((b: Blob) => URL.createObjectURL(b))
  const revoke = opts.revokeObjectURL ?? ((u: string) => URL.revokeObjectURL(u))
  // one object URL per cached picture for the run
  const urls = new Map<string, string>()

  const local = (key: string, blob: Blob): string => {
    let u = urls.get(key)
    if (!u) {
      u = toUrl(blob)
      urls.set(key, u)
    }
    return u
  }

  return {
    async ready() {
      if (!storage) return
      try {
        await storage.open(CACHE_NAME)
      } catch {
        // storage refused (private mode, quota): keep pictures for the run only
        store = memoryStore()
      }
    },
    async isCached(url) {
      const key = cacheKey(url)
      return urls.has(key) || (await store.get(key)) !== undefined
    },
    async getCachedFileURL(url) {
      const key = cacheKey(url)
      const known = urls.get(key)
      if (known) return known
      const blob = await store.get(key)
      if (!blob) throw new Error('picture not cached')
      return local(key, blob)
    },
    async cacheFile(url) {
      const key = cacheKey(url)
      const blob = await downloadPicture(url, opts.fetcher)
      await store.put(key, blob)
      const old = urls.get(key)
      if (old) {
        urls.delete(key)
        revoke(old)
      }
      return local(key, blob)
    },
    async clear() {
      for (const u of urls.values()) revoke(u)
      urls.clear()
      await store.clear()
    },
  }
}

const DIR = 'imgcache'

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onerror = () => reject(reader.error ?? new Error('picture could not be read'))
    reader.onload = () => {
      const text = String(reader.result)
      resolve(text.slice(text.indexOf(',') + 1))
    }
    reader.readAsDataURL(blob)
  })
}

/** Phone: files in the app's data directory. */
export function createNativeImageCache(fetcher: typeof fetch = fetch): ImageCache {
  const fs = () => import('@capacitor/filesystem')
  const pathOf = (url: string) => DIR + '/' + fileNameFor(cacheKey(url))
  let made: Promise<void> | null = null
  const makeDir = () =>
    (made ??= fs().then(({ Filesystem, Directory }) =>
      Filesystem.mkdir({ path: DIR, directory: Directory.Data, recursive: true }).catch(() => {
        // already there
      }),
    ))

  async function localUrl(path: string): Promise<string> {
    const { Filesystem, Directory } = await fs()
    const { uri } = await Filesystem.getUri({ path, directory: Directory.Data })
    return Capacitor.convertFileSrc(uri)
  }

  return {
    ready: makeDir,
    async isCached(url) {
      const { Filesystem, Directory } = await fs()
      try {
        const s = await Filesystem.stat({ path: pathOf(url), directory: Directory.Data })
        return s.type === 'file' && s.size > 0
      } catch {
        return false
      }
    },
    async getCachedFileURL(url) {
      return localUrl(pathOf(url))
    },
    async cacheFile(url) {
      await makeDir()
      const blob = await downloadPicture(url, fetcher)
      const { Filesystem, Directory } = await fs()
      const path = pathOf(url)
      await Filesystem.writeFile({ path, directory: Directory.Data, data: await blobToBase64(blob), recursive: true })
      return localUrl(path)
    },
    async clear() {
      const { Filesystem, Directory } = await fs()
      await Filesystem.rmdir({ path: DIR, directory: Directory.Data, recursive: true }).catch(() => {
        // nothing cached yet
      })
      made = null
      await makeDir()
    },
  }
}

let current: ImageCache | null = null

/** The image cache of the run: files on a phone, Cache Storage in a browser (also for the simulated phone). */
export function imageCache(): ImageCache {
  current ??= Capacitor.isNativePlatform() ? createNativeImageCache() : createWebImageCache()
  return current
}

/** For tests: install a cache of their own. */
export function setImageCache(c: ImageCache | null): void {
  current = c
}
