/*
 * Checks that pictures are keyed by their address without session parameters, and that the web
 * cache stores and answers them under that key. The cache tests inject a fake fetcher and numbered
 * object URLs, so they need no network. Each builds its own cache, so nothing carries over.
 */
import { describe, it, expect, vi } from 'vitest'
import { cacheKey, createWebImageCache, fileNameFor } from './imageCache'

describe('cache key', () => {
  // Parameter names are decoded before comparison, so `auth%2Dtoken` is dropped too and `?x=1`
  // remains.
  it.each([
    ['http://a/api-v2/employee/photo/7/medium?auth-token=SECRET&auth-source=dev1', 'http://a/api-v2/employee/photo/7/medium'],
    ['http://a/p?size=2&auth-token=SECRET', 'http://a/p?size=2'],
    ['http://a/p?auth%2Dtoken=SECRET&x=1', 'http://a/p?x=1'],
    ['http://a/logo', 'http://a/logo'],
  ])('%s', (url, key) => {
    expect(cacheKey(url)).toBe(key)
  })

  it('gives stable distinct file names', () => {
    expect(fileNameFor('http://a/1')).toBe(fileNameFor('http://a/1'))
    expect(fileNameFor('http://a/1')).not.toBe(fileNameFor('http://a/2'))
    expect(fileNameFor('http://a/1')).toMatch(/^[0-9a-f]{16}-[0-9a-f]+$/)
  })
})

describe('web image cache (without Cache Storage)', () => {
  // `reply` is a factory because a Response body can be read only once.
  function make(reply: () => Response) {
    const fetcher = vi.fn(async () => reply())
    let n = 0
    const cache = createWebImageCache({ storage: null, fetcher: fetcher as unknown as typeof fetch, createObjectURL: () => 'blob:' + ++n, revokeObjectURL: vi.fn() })
    return { cache, fetcher }
  }
  const picture = () => new Response(new Blob(['img'], { type: 'image/png' }), { headers: { 'content-type': 'image/png' } })

  it('stores a picture under its tokenless address and answers one local address for it', async () => {
    const { cache, fetcher } = make(picture)
    await cache.ready()
    const first = 'http://a/photo?auth-token=T1'
    expect(await cache.isCached(first)).toBe(false)
    expect(await cache.cacheFile(first)).toBe('blob:1')
    expect(await cache.isCached('http://a/photo?auth-token=T2')).toBe(true)
    expect(await cache.getCachedFileURL('http://a/photo?auth-token=T2')).toBe('blob:1')
    // The fetch still gets the full address; only the key loses the token.
    expect(fetcher).toHaveBeenCalledWith(first, { credentials: 'omit' })
    await cache.clear()
    expect(await cache.isCached(first)).toBe(false)
  })

  // Both replies fail in `downloadPicture`, before anything reaches the store.
  it.each([
    ['a failed reply', () => new Response('nope', { status: 404 })],
    ['a page instead of a picture', () => new Response('<html>', { headers: { 'content-type': 'text/html' } })],
  ])('refuses %s and keeps nothing', async (_case, reply) => {
    const { cache } = make(reply)
    await expect(cache.cacheFile('http://a/p')).rejects.toThrow()
    expect(await cache.isCached('http://a/p')).toBe(false)
  })
})
