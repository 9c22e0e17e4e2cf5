// The web build's service worker, from the page's side. It is registered only in a plain browser (a phone, native
// or simulated, has none), and only once the first screen is up and the browser is idle, so that start-up never
// waits for it. A new version of the client installs beside the running one; the page offers it ("A new version is
// ready") and reloads only when the user accepts.
import { reactive } from 'vue'
import type { PlatformKind } from '@/platform'

/** The parts of a service worker, its registration and `navigator.serviceWorker` used here. */
export interface WorkerLike {
  readonly state: string
  postMessage(message: unknown): void
  addEventListener(type: 'statechange', listener: () => void): void
}

export interface RegistrationLike {
  readonly installing: WorkerLike | null
  readonly waiting: WorkerLike | null
  addEventListener(type: 'updatefound', listener: () => void): void
  update(): Promise<unknown>
}

export interface ContainerLike {
  readonly controller: WorkerLike | null
  register(url: string, options: RegistrationOptions): Promise<RegistrationLike>
  addEventListener(type: 'controllerchange', listener: () => void): void
}

export interface ServiceWorkerDeps {
  container: ContainerLike
  /** The worker's script and scope, under the address the client is served from. */
  url: string
  scope: string
  reload(): void
  /** The addresses of the build's files the page has loaded so far. */
  loadedFiles(): string[]
  /** Calls back each time the client comes to the front again. */
  onVisible(cb: () => void): void
}

/** A phone build (native or simulated in the browser) keeps to the phone's ways: no service worker. */
export function serviceWorkerWanted(kind: PlatformKind, env: { production: boolean; supported: boolean }): boolean {
  return kind === 'web' && env.production && env.supported
}

export class ServiceWorkerClient {
  /** What the update prompt shows. */
  readonly state = reactive({ ready: false })
  private deps: ServiceWorkerDeps | null = null
  private offered: WorkerLike | null = null
  private accepted = false

  async start(deps: ServiceWorkerDeps): Promise<void> {
    if (this.deps) return
    this.deps = deps
    const { container } = deps
    const hadController = container.controller !== null
    let registration: RegistrationLike | undefined
    try {
      registration = await container.register(deps.url, { scope: deps.scope, updateViaCache: 'none' })
    } catch (e) {
      console.warn('the service worker could not be registered: ' + String(e))
      return
    }
    // a browser that blocks service workers may answer with nothing at all
    if (!registration) return
    const watch = (sw: WorkerLike | null) =>
      sw?.addEventListener('statechange', () => {
        // installed while an older version runs the page: an update (the first install has no controller)
        if (sw.state === 'installed' && container.controller) this.offer(sw)
      })
    if (registration.waiting && container.controller) this.offer(registration.waiting)
    watch(registration.installing)
    registration.addEventListener('updatefound', () => watch(registration.installing))
    container.addEventListener('controllerchange', () => {
      const controller = container.controller
      if (this.accepted) deps.reload()
      else if (!hadController) {
        // the first install took this page over: keep the screens' code it loaded before that
        controller?.postMessage({ type: 'CACHE_URLS', urls: deps.loadedFiles() })
      } else if (controller) {
        // another window accepted the update: this one runs the old code under the new worker
        this.offer(controller)
      }
    })
    deps.onVisible(() => void registration.update().catch(() => {}))
  }

  private offer(sw: WorkerLike) {
    this.offered = sw
    this.state.ready = true
  }

  /** "Reload": the waiting version takes over, then the page reloads. */
  accept() {
    const sw = this.offered
    const deps = this.deps
    this.state.ready = false
    if (!sw || !deps) return
    if (sw.state === 'activating' || sw.state === 'activated') {
      deps.reload()
      return
    }
    this.accepted = true
    sw.postMessage({ type: 'SKIP_WAITING' })
  }

  /** "Not now": the running version goes on; the new one waits for the next start. */
  dismiss() {
    this.state.ready = false
  }
}

export const clientUpdate = new ServiceWorkerClient()

/** The browser's own service worker container and page, for `start`. */
export function browserServiceWorker(base = import.meta.env.BASE_URL): ServiceWorkerDeps {
  const assets = new URL(base + 'assets/', window.location.origin).href
  return {
    container: navigator.serviceWorker as unknown as ContainerLike,
    url: base + 'sw.js',
    scope: base,
    reload: () => window.location.reload(),
    loadedFiles: () =>
      performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((u) => u.startsWith(assets)),
    onVisible: (cb) =>
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') cb()
      }),
  }
}

/** Runs `task` once the page has loaded and the browser is idle. */
export function whenIdle(task: () => void) {
  const idle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => task(), { timeout: 5000 }) : setTimeout(task, 1000))
  if (document.readyState === 'complete') idle()
  else window.addEventListener('load', () => idle(), { once: true })
}
