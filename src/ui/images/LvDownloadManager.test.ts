/*
 * Checks that requests for one address share a download while it runs, and that a success or a
 * failure reaches each caller. The in-memory cache holds every cacheFile call open until the test
 * opens its gate, so requests can pile up and the entry can be looked at while it waits. A flush
 * must come between the request and the gate, because a gate exists only once the manager has got
 * as far as cacheFile.
 */
import { describe, it, expect, vi } from 'vitest'
import type { ImageCache } from '@/platform/imageCache'
import { LvDownloadManager } from './LvDownloadManager'

/** A cache whose downloads finish when the test says so. */
function gatedCache() {
  const stored = new Map<string, string>()
  // One gate per cacheFile call, in call order: a retry of the same address gets gates[1], not
  // gates[0] again.
  const gates: Array<{ url: string; open: (ok: boolean) => void }> = []
  const cache: ImageCache = {
    ready: async () => {},
    isCached: async (url) => stored.has(url),
    getCachedFileURL: async (url) => stored.get(url)!,
    cacheFile: vi.fn(
      (url: string) =>
        new Promise<string>((resolve, reject) =>
          gates.push({
            url,
            open: (ok) => {
              if (!ok) return reject(new Error('status 404'))
              stored.set(url, 'blob:local/' + url.length)
              resolve(stored.get(url)!)
            },
          }),
        ),
    ),
    clear: vi.fn(async () => stored.clear()),
  }
  return { cache, gates, stored }
}

/** Lets the pending promise steps run. */
async function flush() {
  // The manager awaits ready() and isCached() before it calls cacheFile; ten turns are more than
  // those steps take, and no timer is involved.
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

describe('LvDownloadManager', () => {
  it('twenty requests for one address make one download and all get the same address', async () => {
    const { cache, gates } = gatedCache()
    const m = new LvDownloadManager(() => cache)
    const answers = Array.from({ length: 20 }, () => m.getImageUrl('http://p/photo/7'))
    await flush()
    expect(cache.cacheFile).toHaveBeenCalledTimes(1)
    expect(m.list).toHaveLength(1)
    // The first request creates the entry with issued 1 and the other 19 add one each.
    expect(m.list[0].issued).toBe(20)
    gates[0].open(true)
    const urls = await Promise.all(answers)
    expect(new Set(urls)).toEqual(new Set(['blob:local/16']))
    expect(m.counter).toBe(20)
    expect(m.list[0]).toMatchObject({ done: true, issued: 0, callbacks: [] })
    // a later request is answered from the cache, in the done entry's slot
    expect(await m.getImageUrl('http://p/photo/7')).toBe('blob:local/16')
    expect(cache.cacheFile).toHaveBeenCalledTimes(1)
    expect(m.list).toHaveLength(1)
  })

  it('a failed download answers null to every waiting request and is not cached', async () => {
    const { cache, gates, stored } = gatedCache()
    const m = new LvDownloadManager(() => cache)
    const answers = [m.getImageUrl('http://p/a'), m.getImageUrl('http://p/a'), m.getImageUrl('http://p/a')]
    await flush()
    // The manager logs a failed download; this keeps the expected error out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    gates[0].open(false)
    expect(await Promise.all(answers)).toEqual([null, null, null])
    expect(stored.size).toBe(0)
    const again = m.getImageUrl('http://p/a')
    await flush()
    expect(cache.cacheFile).toHaveBeenCalledTimes(2)
    gates[1].open(true)
    expect(await again).toBe('blob:local/10')
  })

  it('keeps different addresses apart and clears the image cache', async () => {
    const { cache, gates } = gatedCache()
    const m = new LvDownloadManager(() => cache)
    const a = m.getImageUrl('http://p/a')
    const b = m.getImageUrl('http://p/bb')
    await flush()
    gates.forEach((g) => g.open(true))
    expect([await a, await b]).toEqual(['blob:local/10', 'blob:local/11'])
    expect(await m.getImageUrl('')).toBeNull()
    await m.clear()
    expect(cache.clear).toHaveBeenCalledOnce()
  })
})
