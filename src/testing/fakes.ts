// Fakes shared by the unit tests: portal replies through a fake fetch, and recording
// stand-ins for the ui, the navigator and the platform.
import { vi } from 'vitest'
import type { AlertOptions, Ui } from '@/core/ui'
import type { Navigator } from '@/core/nav'
import type { Platform, PhoneName } from '@/platform'
import { $storage } from '@/core/settings'
import { http } from '@/core/http'
import { interceptorFlags } from '@/core/interceptor'
import { coreService } from '@/core/coreService'
import { emptyAccount, type UserAccount } from '@/core/account'
import { HardwareBackButtonPopupManager } from '@/core/backButton'
import { frame, setOnline } from '@/core/frame'
import { setStoreGroups } from '@/store/groups'
import { storeGroupList } from '@/subsystems'

// ---- portal replies ---------------------------------------------------------------------------

export type Reply = Response | 'network-down' | Promise<Response | 'network-down'>
export type Route = (req: FetchCall) => Reply

export interface FetchCall {
  method: string
  url: string
  path: string
  headers: Record<string, string>
  body: any
  signal?: AbortSignal | null
}

export function json(status: number, body: unknown, headers: Record<string, string> = {}): Response {
  // Response refuses a body with status 204 or 304 and throws, so the body argument is ignored for
  // these two.
  return new Response(status === 204 || status === 304 ? null : JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
  })
}

export function text(status: number, body: string, type = 'text/html'): Response {
  return new Response(body, { status, headers: { 'content-type': type } })
}

/**
 * A fake fetch answering by "METHOD path" (path = address without scheme and host, query included),
 * or by a function that sees every call. Unknown addresses answer 599 so a test notices.
 */
export function fakeFetch(routes: Record<string, Reply | Route> | Route = {}) {
  const calls: FetchCall[] = []
  const fn = async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = String(input)
    const u = new URL(url, 'http://relative.invalid')
    // A string body is parsed as JSON, so a string that is not JSON rejects the call before it is
    // recorded; other bodies are kept as passed. Headers must come as a plain object, because
    // spreading a Headers instance copies no entries.
    const call: FetchCall = {
      method: (init.method ?? 'GET').toUpperCase(),
      url,
      path: u.pathname + u.search,
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === 'string' ? JSON.parse(init.body) : init.body,
      signal: init.signal,
    }
    // Recorded before a reply is chosen, so calls that end in 'network-down' or 599 are listed
    // too.
    calls.push(call)
    let r: Reply | Route | undefined
    // For GET /a?p=2 the key 'GET /a?p=2' wins over 'GET /a', so one query can be answered apart
    // from the rest. A function given as the whole table gets the call with no lookup.
    if (typeof routes === 'function') r = routes
    else r = routes[`${call.method} ${call.path}`] ?? routes[`${call.method} ${u.pathname}`]
    // Awaiting lets a route return a pending promise, with which a test can hold a request open
    // and answer it later.
    const reply = await (typeof r === 'function' ? r(call) : (r ?? json(599, { key: 'NO-ROUTE', message: call.path })))
    // The real fetch also rejects with a TypeError when the network fails.
    if (reply === 'network-down') throw new TypeError('fetch failed')
    // A body can be read once only, so the table's Response stays unread and every call gets a
    // copy.
    return reply.clone()
  }
  return Object.assign(fn as typeof fetch, { calls })
}

/** Replaces the global fetch used by the shared portal client. */
export function useFetch(routes: Parameters<typeof fakeFetch>[0] = {}) {
  const f = fakeFetch(routes)
  vi.stubGlobal('fetch', f)
  return f
}

export function deferred<T = void>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  // The executor runs synchronously, so both functions are assigned before the return; that is
  // what the `!` marks above rely on.
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

// kept before any test fakes the timers
const realSetImmediate = globalThis.setImmediate

/** Lets pending promise callbacks and reply bodies run (works under fake timers too). */
export async function settle(rounds = 3) {
  // Each round waits for one turn of the event loop, and the promise callbacks queued by then run
  // first. Code that needs more turns than three wants a higher count.
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => realSetImmediate(r))
}

// ---- ui ---------------------------------------------------------------------------------------

export interface FakeUi extends Ui {
  toasts: { text: string; opts?: { long?: boolean; position?: string } }[]
  alerts: AlertOptions[]
  confirms: { header: string; message: string }[]
  loading: string[]
  /** Taps a button of the last alert (or the one given) and runs its handler. */
  tap(text: string, alert?: AlertOptions): void
  confirmAnswer: boolean
}

export function fakeUi(): FakeUi {
  const u: FakeUi = {
    toasts: [],
    alerts: [],
    confirms: [],
    loading: [],
    confirmAnswer: true,
    async toast(text, opts) {
      u.toasts.push({ text, opts })
    },
    alert(opts) {
      u.alerts.push(opts)
      // Never settles, so code that awaits the alert stops there; a test goes on through tap,
      // which runs the button's handler.
      return new Promise(() => {})
    },
    async confirm(header, message) {
      u.confirms.push({ header, message })
      // Read at the time of the call, so a test can change confirmAnswer between two questions.
      return u.confirmAnswer
    },
    async showLoading(t) {
      u.loading.push('show:' + (t ?? ''))
    },
    async hideLoading() {
      u.loading.push('hide')
    },
    async actionSheet() {},
    tap(text, alert) {
      // Alerts stay in the list after a tap, so "last" means the latest one raised, not the latest
      // still open.
      const a = alert ?? u.alerts[u.alerts.length - 1]
      const b = a?.buttons?.find((x) => x.text === text)
      // Fails the test on a wrong label, while a button without a handler is accepted and does
      // nothing.
      if (!b) throw new Error(`no button "${text}" on the alert`)
      b.handler?.()
    },
  }
  return u
}

// ---- navigator --------------------------------------------------------------------------------

export interface FakeNav extends Navigator {
  log: string[]
  goes: { name: string; params?: Record<string, any>; opts?: { root?: boolean } }[]
  name: string
  path: string
  hasBack: boolean
}

/**
 * A caller can pass its own log array and have navigation steps fall in order among other recorded
 * events. Going somewhere is only recorded: name, path and hasBack stay as they are until the test
 * sets them.
 */
export function fakeNav(log: string[] = []): FakeNav {
  const n: FakeNav = {
    log,
    goes: [],
    name: 'start',
    path: '/',
    hasBack: false,
    go(name, params, opts) {
      n.goes.push({ name, params, opts })
      log.push('go:' + name)
    },
    goPath(path, opts) {
      log.push('path:' + path + (opts?.root ? ' (root)' : ''))
    },
    back() {
      log.push('back')
    },
    canGoBack: () => n.hasBack,
    currentPath: () => n.path,
    currentName: () => n.name,
    params: () => ({}),
    clearHistory() {
      log.push('clearHistory')
    },
  }
  return n
}

// ---- platform ---------------------------------------------------------------------------------

export interface FakePlatform extends Platform {
  opened: string[]
  exits: number
  keyboardHides: number
  resume(): void
  networkChange(online: boolean): void
}

export function fakePlatform(opts: { phone?: boolean; name?: PhoneName; deviceId?: string; version?: string } = {}): FakePlatform {
  // With no options this is an android phone; { phone: false } gives kind 'web' and name 'web',
  // unless a name is passed as well.
  const phone = opts.phone ?? true
  const resumes: Array<() => void> = []
  const nets: Array<(o: boolean) => void> = []
  const p: FakePlatform = {
    kind: phone ? 'simulated' : 'web',
    isPhone: phone,
    name: opts.name ?? (phone ? 'android' : 'web'),
    opened: [],
    exits: 0,
    keyboardHides: 0,
    resume: () => resumes.forEach((f) => f()),
    // Runs the registered listeners and nothing else: network.isOnline below still answers true
    // after networkChange(false).
    networkChange: (o) => nets.forEach((f) => f(o)),
    device: {
      id: async () => opts.deviceId ?? 'phone-7',
      info: async () => ({ platform: p.name, model: 'fake', osVersion: '1' }),
      appVersion: async () => opts.version ?? '3.2.1',
    },
    network: { isOnline: async () => true, onChange: (cb) => void nets.push(cb) },
    app: {
      onResume: (cb) => void resumes.push(cb),
      // The callback is dropped, so a back press cannot be simulated through this fake.
      onBackButton: () => {},
      exit: () => void p.exits++,
    },
    secure: { get: async () => null, set: async () => {}, remove: async () => {} },
    toast: { show: async () => {} },
    browser: { open: async (url) => void p.opened.push(url) },
    push: { available: false, init: async () => null, subscribe: async () => {} },
    analytics: { available: false, start: () => {}, trackView: () => {} },
    files: { downloadDirectory: async () => null, upload: async () => ({ status: 200 }) },
    keyboard: { hide: () => void p.keyboardHides++, showAccessoryBar: () => {} },
    statusBarDefault: () => {},
    hideSplash: () => {},
  }
  return p
}

// ---- shared state -----------------------------------------------------------------------------

/**
 * Empties the settings store, the response cache, the headers, the frame and the process-wide flags; the
 * portal client sends the session's headers and the store knows the registry's groups, as in the app.
 */
export function resetCore() {
  const settings = $storage as Record<string, unknown>
  // Keys are deleted one by one because other modules hold this same object; a replacement would
  // not reach them.
  for (const k of Object.keys(settings)) delete settings[k]
  http.clearCache()
  for (const k of Object.keys(http.headers)) delete http.headers[k]
  http.setInterceptor(null)
  // Runs once the settings and headers are emptied, so it finds no account left over from an
  // earlier test.
  coreService.setHttpHeaders()
  interceptorFlags.isAccessDisableError = false
  interceptorFlags.upgradeReported = false
  HardwareBackButtonPopupManager.unblock()
  coreService.setScheme(null)
  Object.assign(frame, { ready: false, appVersion: '(na)', payroll: { showDropDown: false, showYearDropDown: false } })
  setOnline(true)
  setStoreGroups(storeGroupList)
}

/** A signed-in account on the portal "acme.orvanta.in", stored as the settings store's `account`. */
export function signedIn(over: Partial<UserAccount> = {}): UserAccount {
  // Call this after resetCore, which would delete the account again. Overrides come last and are
  // shallow: passing `employee` replaces the whole object, so its name is lost unless repeated.
  $storage.account = {
    ...emptyAccount(),
    deviceId: 'dev-1',
    domain: 'acme.orvanta.in',
    companyName: 'Acme',
    userId: 'asha',
    employeeId: 11,
    guid: 'g-11',
    token: 'tok-1',
    loggedIn: true,
    employee: { name: 'Asha' },
    ...over,
  }
  // Read back from the store, so the caller gets the object the store hands out and not the
  // literal above.
  return $storage.account as UserAccount
}
