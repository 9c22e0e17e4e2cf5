/*
 * Drives ServiceWorkerClient through first install, update, takeover and failed registration
 * without a real browser. FakeWorker records the messages it is sent, and fakeBrowser collects the
 * listeners that start() attaches so a test can fire them by hand. The order of steps matters:
 * start() notes whether a controller exists before it registers, and that decides whether a later
 * takeover counts as a first install or an update.
 */
import { describe, expect, it, vi } from 'vitest'
import { ServiceWorkerClient, serviceWorkerWanted, type ContainerLike, type RegistrationLike, type WorkerLike } from './serviceWorker'

class FakeWorker implements WorkerLike {
  messages: unknown[] = []
  private listeners: Array<() => void> = []
  constructor(public state: string) {}
  postMessage(m: unknown) {
    this.messages.push(m)
  }
  addEventListener(_t: 'statechange', l: () => void) {
    this.listeners.push(l)
  }
  /**
   * The state changes before the listeners run, because the client's listener reads `sw.state`
   * instead of receiving it.
   */
  become(state: string) {
    this.state = state
    this.listeners.forEach((l) => l())
  }
}

/**
 * Without options the page has no controller and registration succeeds with no worker installing
 * or waiting.
 */
function fakeBrowser(opts: { controller?: FakeWorker | null; installing?: FakeWorker | null; waiting?: FakeWorker | null; refuse?: boolean; answerNothing?: boolean } = {}) {
  const changes: Array<() => void> = []
  const found: Array<() => void> = []
  const registration: RegistrationLike & { installing: WorkerLike | null } = {
    installing: opts.installing ?? null,
    waiting: opts.waiting ?? null,
    addEventListener: (_t, l) => void found.push(l),
    update: vi.fn(async () => undefined),
  }
  const container: ContainerLike & { controller: WorkerLike | null } = {
    controller: opts.controller ?? null,
    register: vi.fn(async () => {
      if (opts.refuse) throw new Error('SecurityError')
      return opts.answerNothing ? (undefined as unknown as RegistrationLike) : registration
    }),
    addEventListener: (_t, l) => void changes.push(l),
  }
  const reload = vi.fn()
  // Does nothing until start() hands over its callback, so comeBack() is harmless after a failed
  // registration.
  let visible = () => {}
  const deps = {
    container,
    url: '/sw.js',
    scope: '/',
    reload,
    loadedFiles: () => ['http://127.0.0.1/assets/Home-1.js', 'http://127.0.0.1/assets/SideMenu-2.js'],
    onVisible: (cb: () => void) => void (visible = cb),
  }
  return {
    deps,
    container,
    registration,
    reload,
    /** The page gets a new controller. */
    takeOver(sw: FakeWorker) {
      // Set before the listeners are called: the client reads the controller inside its handler to
      // choose whom to message or offer.
      container.controller = sw
      changes.forEach((l) => l())
    },
    /** A newer version is found while the page runs. */
    found(sw: FakeWorker) {
      registration.installing = sw
      found.forEach((l) => l())
    },
    // Looks `visible` up at call time, since start() replaces it after this object is built.
    comeBack: () => visible(),
  }
}

describe('the service worker from the page', () => {
  it.each([
    ['web', true, true, true],
    ['web', false, true, false],
    ['web', true, false, false],
    ['native', true, true, false],
    ['simulated', true, true, false],
  ] as const)('on %s (production %s, supported %s) it is registered: %s', (kind, production, supported, wanted) => {
    expect(serviceWorkerWanted(kind, { production, supported })).toBe(wanted)
  })

  it('first install: no prompt; once it takes the page over, it keeps the code the page loaded before', async () => {
    const sw = new FakeWorker('installing')
    const b = fakeBrowser({ installing: sw })
    const client = new ServiceWorkerClient()
    await client.start(b.deps)
    expect(b.container.register).toHaveBeenCalledWith('/sw.js', { scope: '/', updateViaCache: 'none' })
    // No controller is set yet, so reaching "installed" offers nothing.
    sw.become('installed')
    sw.become('activated')
    // start() saw no controller, so this takeover sends the loaded files to the worker instead of
    // offering an update.
    b.takeOver(sw)
    expect(client.state.ready).toBe(false)
    expect(sw.messages).toEqual([{ type: 'CACHE_URLS', urls: ['http://127.0.0.1/assets/Home-1.js', 'http://127.0.0.1/assets/SideMenu-2.js'] }])
    expect(b.reload).not.toHaveBeenCalled()
  })

  it('an update found while the page runs is offered; "Not now" keeps the page and the new version waits', async () => {
    const old = new FakeWorker('activated')
    const b = fakeBrowser({ controller: old })
    const client = new ServiceWorkerClient()
    await client.start(b.deps)
    const next = new FakeWorker('installing')
    b.found(next)
    expect(client.state.ready).toBe(false)
    // The page already has a controller, so the same state that stayed silent on a first install
    // now raises the prompt.
    next.become('installed')
    expect(client.state.ready).toBe(true)
    client.dismiss()
    expect(client.state.ready).toBe(false)
    expect(next.messages).toEqual([])
    expect(b.reload).not.toHaveBeenCalled()
  })

  it('a version already waiting at start is offered; "Reload" hands over first and reloads once it has', async () => {
    const next = new FakeWorker('installed')
    const b = fakeBrowser({ controller: new FakeWorker('activated'), waiting: next })
    const client = new ServiceWorkerClient()
    await client.start(b.deps)
    expect(client.state.ready).toBe(true)
    client.accept()
    expect(next.messages).toEqual([{ type: 'SKIP_WAITING' }])
    expect(b.reload).not.toHaveBeenCalled()
    next.become('activated')
    // The reload comes from this controller change, after accept() has set its flag; accept()
    // itself only posts the message.
    b.takeOver(next)
    expect(b.reload).toHaveBeenCalledTimes(1)
  })

  it('an update accepted in another window is offered here, and "Reload" only reloads', async () => {
    const b = fakeBrowser({ controller: new FakeWorker('activated') })
    const client = new ServiceWorkerClient()
    await client.start(b.deps)
    const next = new FakeWorker('activated')
    // The page had a controller at start and accepted nothing itself, so the change becomes an
    // offer. The offered worker is already "activated", which is why accepting reloads directly
    // and posts no SKIP_WAITING.
    b.takeOver(next)
    expect(b.reload).not.toHaveBeenCalled()
    expect(client.state.ready).toBe(true)
    client.accept()
    expect(next.messages).toEqual([])
    expect(b.reload).toHaveBeenCalledTimes(1)
  })

  it('looks for a new version each time the client comes back to the front', async () => {
    const b = fakeBrowser({ controller: new FakeWorker('activated') })
    await new ServiceWorkerClient().start(b.deps)
    b.comeBack()
    b.comeBack()
    expect(b.registration.update).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['refused', { refuse: true }],
    ['answered with nothing (service workers blocked)', { answerNothing: true }],
  ])('a registration %s leaves the client running without one', async (_what, opts) => {
    // Silences the warning that the refused case logs; the empty answer returns without one.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const b = fakeBrowser({ controller: new FakeWorker('activated'), ...opts })
    const client = new ServiceWorkerClient()
    await expect(client.start(b.deps)).resolves.toBeUndefined()
    // start() returned before attaching its listeners, so neither the takeover nor the return to
    // the front reaches the client.
    b.takeOver(new FakeWorker('activated'))
    b.comeBack()
    expect(client.state.ready).toBe(false)
    // Nothing was ever offered, so accepting ends early without a reload.
    client.accept()
    expect(b.reload).not.toHaveBeenCalled()
    warn.mockRestore()
  })
})
