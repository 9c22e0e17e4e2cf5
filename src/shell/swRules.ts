// What the service worker of the web build may answer, decided from the request alone. It keeps the client's own
// code and nothing else: the portal's replies, the company lookup, pictures whose address carries the session,
// downloads and anything of another origin always go to the network, untouched, so that no reply and no token is
// ever written to the browser's caches or answered from them.
//
// This module runs inside the service worker as well as in unit tests: it uses no DOM and imports nothing.

/**
 * - `never`: straight to the network; no cache reads or writes it.
 * - `asset`: a hashed file of the build (`assets/`): cache first, cached when first fetched.
 * - `shell`: a navigation to one of the client's screens: the kept `index.html`.
 * - `other`: a file of the client's own (icon, manifest): kept when the build lists it, else the network.
 */
/** The cache of the screens' code; its files carry a hash in their names, so a kept one never goes stale. */
export const SCREEN_CODE_CACHE = 'orv-screen-code'

export type SwAnswer = 'never' | 'asset' | 'shell' | 'other'

export interface SwRequest {
  url: string
  method: string
  /** `navigate` for a page load. */
  mode: string
  /** What the page asked for: `script`, `style`, `image`, `font`, `document`, ... or `''` for fetch and XHR. */
  destination: string
  /** The request asks for part of a file (a media or download range). */
  range?: boolean
}

export interface SwScope {
  /** The client's origin. */
  origin: string
  /** The path the client is served under, ending in "/". */
  base: string
  /** The company lookup service's base address (empty: on the client's own origin). */
  lookupBase?: string
}

/** The portal's interface, the lookup service, the company logo and the portal's pages, on any origin. */
const PORTAL_PREFIXES = ['/api-v2', '/v2', '/docs', '/__control']

/** Query parameters that carry a session (a personal address) or ask for a file to be downloaded. */
const PERSONAL_PARAMS = new Set(['authtoken', 'authsource', 'token', 'accesstoken', 'sessiontoken', 'download'])

const ASSET_DESTINATIONS = new Set(['script', 'style', 'font', 'image', 'worker', 'sharedworker', 'manifest'])

/** The last part of a path names a file (`x.pdf`, `logo.png`), not a screen; a number like `1.5` does not. */
const FILE_NAME = /\.[a-z][a-z0-9]{0,7}$/i

function under(path: string, prefix: string): boolean {
  const p = prefix.endsWith('/') ? prefix.slice(0, -1) : prefix
  return path === p || path.startsWith(p + '/')
}

function isPersonal(url: URL): boolean {
  for (const name of url.searchParams.keys()) {
    if (PERSONAL_PARAMS.has(name.toLowerCase().replace(/[-_]/g, ''))) return true
  }
  return false
}

function lookupPath(scope: SwScope): string | null {
  if (!scope.lookupBase) return null
  try {
    const u = new URL(scope.lookupBase, scope.origin)
    if (u.origin !== scope.origin) return null
    const p = u.pathname.replace(/\/+$/, '')
    return p || null
  } catch {
    return null
  }
}

export function swAnswer(req: SwRequest, scope: SwScope): SwAnswer {
  if (req.method.toUpperCase() !== 'GET' || req.range) return 'never'
  let url: URL
  try {
    url = new URL(req.url)
  } catch {
    return 'never'
  }
  if (url.origin !== scope.origin) return 'never'
  const path = url.pathname
  if (!under(path, scope.base)) return 'never'
  const rel = '/' + path.slice(scope.base.length)
  if (PORTAL_PREFIXES.some((p) => under(path, p) || under(rel, p))) return 'never'
  const lookup = lookupPath(scope)
  if (lookup && under(path, lookup)) return 'never'
  if (isPersonal(url)) return 'never'

  if (req.mode === 'navigate') {
    // a file opened in the window (a download's address) is not one of the screens
    return FILE_NAME.test(path) && !path.endsWith('.html') ? 'never' : 'shell'
  }
  // the page's own fetch and XHR calls are data, never code
  if (req.destination === '') return 'never'
  if (under(path, scope.base + 'assets') && ASSET_DESTINATIONS.has(req.destination)) return 'asset'
  return 'other'
}

/** The destination a page would have used for a file of the build, for addresses handed over by the page. */
export function destinationOf(url: string): string {
  const path = url.split(/[?#]/)[0] ?? ''
  if (/\.m?js$/.test(path)) return 'script'
  if (path.endsWith('.css')) return 'style'
  if (/\.(woff2?|ttf|otf)$/.test(path)) return 'font'
  if (/\.(png|jpe?g|gif|webp|svg|ico)$/.test(path)) return 'image'
  return ''
}

/**
 * A reply worth keeping for a file of the build: a whole, successful one that is not a page (a host that answers
 * a missing file with its index page would otherwise have that page kept as code for good).
 */
export function keepableAsset(status: number, contentType: string | null): boolean {
  return status === 200 && !(contentType ?? '').toLowerCase().startsWith('text/html')
}
