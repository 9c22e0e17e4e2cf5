/// <reference lib="webworker" />
// The service worker of the installable web build (built on its own into `sw.js`). It keeps the shell the build
// lists (index.html, the entry code and styles, icons, manifest), keeps each screen's code the first time it is
// fetched, and answers a screen's address with the kept index.html, so that the client opens without a network.
// What it may touch is decided by `swAnswer`; everything else goes to the network as if it were not there.
//
// A new version installs beside the running one and waits: the page asks the user, and only on their yes sends
// "SKIP_WAITING", after which the new version takes the open pages and the page that asked reloads.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching'
import { registerRoute } from 'workbox-routing'
import { CacheFirst } from 'workbox-strategies'
import { ExpirationPlugin } from 'workbox-expiration'
import { clientsClaim } from 'workbox-core'
import { SCREEN_CODE_CACHE, destinationOf, keepableAsset, swAnswer, type SwRequest, type SwScope } from './swRules'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<PrecacheEntry | string> }

const scope: SwScope = {
  origin: self.location.origin,
  base: new URL(self.registration.scope).pathname,
  lookupBase: import.meta.env.VITE_LOOKUP_SERVICE_BASE,
}

function describe(request: Request): SwRequest {
  return { url: request.url, method: request.method, mode: request.mode, destination: request.destination, range: request.headers.has('range') }
}

// Registered before the caches' own listeners: what is never ours leaves here, unseen by any of them.
self.addEventListener('fetch', (event) => {
  if (swAnswer(describe(event.request), scope) === 'never') event.stopImmediatePropagation()
})

precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()

const screenCode = new CacheFirst({
  cacheName: SCREEN_CODE_CACHE,
  // a file kept for one kind of request (a module script's, with its Origin) answers every other kind as well
  matchOptions: { ignoreVary: true },
  plugins: [
    { cacheWillUpdate: async ({ response }) => (keepableAsset(response.status, response.headers.get('content-type')) ? response : null) },
    // the files of earlier versions leave as new ones come
    new ExpirationPlugin({ maxEntries: 600, purgeOnQuotaError: true }),
  ],
})

registerRoute(({ request }) => swAnswer(describe(request), scope) === 'asset', screenCode)
registerRoute(({ request }) => swAnswer(describe(request), scope) === 'shell', createHandlerBoundToURL('index.html'))

self.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown; urls?: unknown } | null
  if (data?.type === 'SKIP_WAITING') {
    void self.skipWaiting()
  } else if (data?.type === 'CACHE_URLS' && Array.isArray(data.urls)) {
    // the screens' code the page loaded before this worker took it over (its first run)
    const wanted = data.urls.filter(
      (u): u is string => typeof u === 'string' && swAnswer({ url: u, method: 'GET', mode: 'no-cors', destination: destinationOf(u) }, scope) === 'asset',
    )
    event.waitUntil(Promise.all(wanted.map((u) => screenCode.handle({ event, request: new Request(u) }).catch(() => undefined))))
  }
})

// The first install takes the open page at once, so that the screens it opens next are kept.
clientsClaim()
