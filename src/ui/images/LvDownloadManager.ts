// Lets many pictures of one address share one download into the image cache. Requests for an address
// whose download is under way wait for it; once every waiting request has its answer the entry is done
// and its slot is reused. A failed download answers null to all of them and leaves nothing cached.
import { imageCache as defaultCache, type ImageCache } from '@/platform/imageCache'

type Answer = (url: string | null) => void

export interface ImageEntry {
  src: string
  callbacks: Answer[]
  done: boolean
  /** Requests still to be answered. */
  issued: number
}

export class LvDownloadManager {
  list: ImageEntry[] = []
  /** Every request made. */
  counter = 0

  constructor(private readonly cache: () => ImageCache = defaultCache) {}

  /** The local address of the picture, or null when it could not be downloaded. Never rejects. */
  getImageUrl(src: string | null | undefined): Promise<string | null> {
    this.counter++
    if (typeof src !== 'string' || !src) return Promise.resolve(null)
    const pending = this.list.find((e) => e.src === src && !e.done)
    if (pending) {
      pending.issued++
      return new Promise<string | null>((resolve) => pending.callbacks.push(resolve))
    }
    const entry: ImageEntry = { src, callbacks: [], done: false, issued: 1 }
    const slot = this.list.findIndex((e) => e.done)
    if (slot >= 0) this.list[slot] = entry
    else this.list.push(entry)
    return new Promise<string | null>((resolve) => void this.download(entry, resolve))
  }

  private async download(entry: ImageEntry, first: Answer): Promise<void> {
    let url: string | null = null
    try {
      const cache = this.cache()
      await cache.ready()
      url = (await cache.isCached(entry.src)) ? await cache.getCachedFileURL(entry.src) : await cache.cacheFile(entry.src)
      if (typeof url !== 'string' || !url) url = null
    } catch (e) {
      console.error('picture not cached: ' + String((e as Error)?.message ?? e))
      url = null
    }
    first(url)
    entry.issued--
    // the waiting requests, from the last added to the first
    while (entry.callbacks.length) {
      const answer = entry.callbacks.pop()!
      entry.issued--
      answer(url)
    }
    entry.done = true
  }

  /** Empties the image cache. */
  async clear(): Promise<void> {
    await this.cache().clear()
  }
}

/** The manager of the run. */
export const lvDownloadManager = new LvDownloadManager()
