/*
 * Checks the browser position code and the reverse geocoder with stubbed globals in place of a
 * real browser. The first group covers the error code mapping, the options handed to geolocation
 * and the rejections; the second sends one geocoder through a good answer and then several bad
 * ones. The `fetch` mock gives the good answer by default and `mockResolvedValueOnce` replaces it
 * for a single call, so each bad answer is queued right before the call that uses it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PositionError, positionErrorOf } from './location'
import { browserPosition, templateGeocoder } from './locationWeb'

// `navigator` and `fetch` are replaced globally; without this a later test would run against an
// earlier test's stub.
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('browser positions', () => {
  it.each([
    [1, 1],
    [2, 0],
    [3, 408],
    [undefined, 0],
  ])('browser code %s → %i', (browser, ours) => {
    expect(positionErrorOf(browser).code).toBe(ours)
  })

  it('asks for a fresh high-accuracy position with the time-out in milliseconds; never mocked', async () => {
    const getCurrentPosition = vi.fn((ok: (p: unknown) => void, _err: unknown, _opts: unknown) =>
      ok({ coords: { latitude: 1, longitude: 2, accuracy: 30 } }),
    )
    vi.stubGlobal('navigator', { geolocation: { getCurrentPosition } })
    expect(await browserPosition({ timeout: 25, samples: 1, persist: false })).toEqual({ coords: { latitude: 1, longitude: 2, accuracy: 30 }, mock: false })
    // 25 s * 1000 = 25000 ms. `toEqual` compares the whole object, so `samples` and `persist` must
    // not reach the browser.
    expect(getCurrentPosition.mock.calls[0]![2]).toEqual({ enableHighAccuracy: true, maximumAge: 0, timeout: 25000 })
    await browserPosition({})
    expect(getCurrentPosition.mock.calls[1]![2]).toMatchObject({ timeout: 60000 })
  })

  it('fails with our codes, also without geolocation at all', async () => {
    vi.stubGlobal('navigator', { geolocation: { getCurrentPosition: (_ok: unknown, err: (e: unknown) => void) => err({ code: 3 }) } })
    await expect(browserPosition({ timeout: 1 })).rejects.toMatchObject({ code: 408 })
    // With an empty `navigator` the promise is rejected before any position call is made.
    vi.stubGlobal('navigator', {})
    await expect(browserPosition({ timeout: 1 })).rejects.toBeInstanceOf(PositionError)
  })
})

describe('reverse geocoder', () => {
  it('fills the template and reads the first formatted address; null without template or on failure', async () => {
    const fetch = vi.fn(async (_url: URL) => new Response(JSON.stringify({ results: [{ formatted_address: 'Flat #4, Lane 5 & 6' }] })))
    vi.stubGlobal('fetch', fetch)
    const geocoder = templateGeocoder('https://geo.example/reverse?lat={lat}&lon={lon}')
    expect(await geocoder.reverse(12.5, -7.25)).toBe('Flat #4, Lane 5 & 6')
    expect(String(fetch.mock.calls[0]![0])).toBe('https://geo.example/reverse?lat=12.5&lon=-7.25')
    expect(await templateGeocoder(undefined).reverse(1, 2)).toBeNull()
    fetch.mockResolvedValueOnce(new Response('oops', { status: 500 }))
    expect(await geocoder.reverse(1, 2)).toBeNull()
    // Status 200 passes the `ok` check; here it is the JSON parsing that throws and ends in null.
    fetch.mockResolvedValueOnce(new Response('<html>'))
    expect(await geocoder.reverse(1, 2)).toBeNull()
    fetch.mockResolvedValueOnce(new Response(JSON.stringify({ results: [] })))
    expect(await geocoder.reverse(1, 2)).toBeNull()
  })
})
