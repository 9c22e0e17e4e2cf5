/*
 * Checks the rules that decide what the service worker may answer, as plain function calls on
 * literal requests with no worker running. A row holds a request and the answer expected for it,
 * and the scope says which origin and path count as the client's own. Separate tables vary the
 * request, the place of the lookup service and the path the client is served under. The last group
 * covers the two helpers the worker uses when it fills its cache of screen code.
 */
import { describe, expect, it } from 'vitest'
import { destinationOf, keepableAsset, swAnswer, type SwAnswer, type SwScope } from './swRules'

const ORIGIN = 'http://127.0.0.1:8100'
/**
 * With base `/` every path of this origin lies inside the client. The empty lookup base adds no
 * path of its own, so the `/v2/...` rows are refused by the fixed prefixes alone.
 */
const ROOT: SwScope = { origin: ORIGIN, base: '/', lookupBase: '' }

/**
 * `what` only names the row in the test output; the other parts make up the request and its
 * expected answer.
 */
type Case = [what: string, method: string, mode: string, destination: string, url: string, answer: SwAnswer]

const nav = (url: string, answer: SwAnswer, what = url): Case => [what, 'GET', 'navigate', 'document', url, answer]
/**
 * A file loaded by a tag of the page: the destination comes first because it decides between
 * `asset`, `other` and `never`.
 */
const load = (destination: string, url: string, answer: SwAnswer, what = url): Case => [what, 'GET', 'no-cors', destination, url, answer]

describe('what the service worker may answer', () => {
  // The order of the checks shows in pairs of rows: `/index.html` is a screen since `.html` is
  // exempt from the file name rule, yet `/docs/privacy.html` is refused earlier by its prefix.
  // `Auth_Token` is compared as `authtoken`, so case, hyphens and underscores do not matter.
  it.each<Case>([
    // the client's screens and files
    nav('/', 'shell'),
    nav('/home', 'shell'),
    nav('/leave/balance?year=2024', 'shell'),
    nav('/helpdesk/detail/7/1.5/3', 'shell', 'a screen whose last part is a number with a point'),
    nav('/index.html', 'shell'),
    load('script', '/assets/Home-3fa9.js', 'asset'),
    load('style', '/assets/Home-3fa9.css', 'asset'),
    load('font', '/assets/x-1.woff2', 'asset'),
    load('image', '/assets/marker-icon-2x.png', 'asset'),
    load('worker', '/assets/searchWorker-1a.js', 'asset'),
    load('image', '/icons/icon-192.png', 'other'),
    load('manifest', '/manifest.webmanifest', 'other'),
    // the portal, the lookup service, the logo and the portal's pages: never, whoever asks
    ['a portal call', 'GET', 'cors', '', '/api-v2/refresh', 'never'],
    ['a portal post', 'POST', 'cors', '', '/api-v2/employee/leave/apply', 'never'],
    nav('/api-v2/employee/payslip/5/download', 'never', 'a portal address opened in the window'),
    load('image', '/api-v2/employee/photo/7', 'never', 'a portal picture without a token'),
    ['the lookup service', 'POST', 'cors', '', '/v2/company', 'never'],
    ['the reverse geocoder', 'GET', 'cors', '', '/v2/geocode/reverse?lat=12.9&lon=77.5', 'never'],
    load('image', '/v2/client/logo', 'never'),
    nav('/docs/privacy.html', 'never'),
    ['the test control', 'GET', 'cors', '', '/__control/requests', 'never'],
    // personal addresses and downloads
    load('image', '/photo/7?auth-token=abc&auth-source=web-001', 'never', 'a picture with the session'),
    load('image', '/assets/x.png?Auth_Token=abc', 'never', 'a session parameter spelt otherwise'),
    load('script', '/assets/Home-3fa9.js?token=abc', 'never'),
    load('script', '/assets/Home-3fa9.js?download=1', 'never'),
    nav('/files/payslip-2024-05.pdf', 'never', 'a file opened in the window'),
    ['a fetch of a build file (a download)', 'GET', 'cors', '', '/assets/Home-3fa9.js', 'never'],
    // another origin: the company's portal, the lookup service, anything
    load('script', 'http://acme.localhost:8100/assets/Home-3fa9.js', 'never'),
    load('image', 'https://lookup.orvanta.com/v2/company', 'never'),
    nav('http://acme.localhost:8100/', 'never'),
    ['not an address', 'GET', 'navigate', 'document', 'http://[', 'never'],
  ])('%s', (_what, method, mode, destination, url, answer) => {
    expect(swAnswer({ url: url.startsWith('http') ? url : ORIGIN + url, method, mode, destination }, ROOT)).toBe(answer)
  })

  it('sends a range request to the network', () => {
    // Without `range` this same request would be an `asset`, so the flag alone makes the answer
    // `never`.
    expect(swAnswer({ url: ORIGIN + '/assets/clip-1.js', method: 'GET', mode: 'no-cors', destination: 'script', range: true }, ROOT)).toBe('never')
  })

  // The lookup path counts only on the client's own origin, and its trailing slash is dropped:
  // `/lookup/` still covers `/lookup`. On another origin `/lookup/v2` is an ordinary screen
  // address, because `/v2` is matched only at the start of a path.
  it.each<[string, string, SwAnswer]>([
    [ORIGIN + '/lookup', '/lookup/v2/company', 'never'],
    [ORIGIN + '/lookup/', '/lookup', 'never'],
    ['https://lookup.orvanta.com/lookup', '/lookup/v2', 'shell'],
  ])('a lookup service at %s: a page at %s is %s', (lookupBase, path, answer) => {
    expect(swAnswer({ url: ORIGIN + path, method: 'GET', mode: 'navigate', destination: 'document' }, { ...ROOT, lookupBase })).toBe(answer)
  })

  // The portal prefixes are tried on the full path and on the path below the base:
  // `/ess/api-v2/refresh` is also read as `/api-v2/refresh`. `/home` and `/lookup/find` lie
  // outside `/ess/` and are refused for that reason already.
  it.each<[string, string, SwAnswer]>([
    ['/ess/home', 'navigate', 'shell'],
    ['/ess/assets/Home-3fa9.js', 'script', 'asset'],
    ['/home', 'navigate', 'never'],
    ['/ess/api-v2/refresh', 'navigate', 'never'],
    ['/ess/v2/company', 'navigate', 'never'],
    ['/lookup/find', 'script', 'never'],
  ])('served under a path: %s as %s', (path, kind, answer) => {
    const scope: SwScope = { origin: ORIGIN, base: '/ess/', lookupBase: ORIGIN + '/lookup' }
    const req = kind === 'navigate' ? { mode: 'navigate', destination: 'document' } : { mode: 'no-cors', destination: kind }
    expect(swAnswer({ url: ORIGIN + path, method: 'GET', ...req }, scope)).toBe(answer)
  })
})

describe('files of the build', () => {
  // A missing content type is accepted, an HTML one is not. A 206 is refused because it holds only
  // part of the file.
  it.each<[number, string | null, boolean]>([
    [200, 'text/javascript; charset=utf-8', true],
    [200, 'text/css', true],
    [200, null, true],
    [200, 'text/html; charset=utf-8', false],
    [404, 'text/javascript', false],
    [206, 'text/javascript', false],
  ])('a reply %i %s is kept: %s', (status, type, kept) => {
    expect(keepableAsset(status, type)).toBe(kept)
  })

  // The query is cut off before the ending is read, so `Home-1.css?v=2` is still a style. An
  // unknown ending gives an empty destination, which `swAnswer` refuses, so the worker would not
  // keep `data.json`.
  it.each([
    ['/assets/Home-1.js', 'script'],
    ['/assets/Home-1.css?v=2', 'style'],
    ['/assets/x.woff2', 'font'],
    ['/assets/marker.png', 'image'],
    ['/assets/data.json', ''],
  ])('%s is loaded as %s', (url, destination) => {
    expect(destinationOf(ORIGIN + url)).toBe(destination)
  })
})
