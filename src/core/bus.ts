// The application event bus. Scopes mirror the nesting of screens: shell -> container -> screen -> control.
// A raise delivers synchronously to every subscriber (all), to the raising scope and those nested in it (down),
// or to the raising scope and those enclosing it (up). A destroyed scope's subscriptions end.
//
// Event names and payloads are typed: `BusEvents` below maps the core's events to their payloads; every other
// folder adds its own events from its own `events.ts` by declaration merging:
//
//   declare module '@/core/bus' {
//     interface BusEvents {
//       'leave-applied': { leaveId: number }
//     }
//   }
//
// so that raising or hearing a misspelt event, or a wrong payload, fails the type-check.
import type { HttpError } from './http'
import type { UserAccount } from './account'

/** What "app-login" carries: a sign-in, a restored session or a lost session taken up again. */
export interface LoginEvent {
  account?: UserAccount
  userSwitched?: boolean
  token?: string
  source?: string
}

/** The core's events and what each carries (`void`: nothing). */
export interface BusEvents {
  /** A first screen or the session facts are there (the splash screen may go). */
  'app-loaded': void
  'app-login': LoginEvent
  /** The portal's company information came; the company name. */
  'app-domain_source': string
  'app-resume': void
  'roles-updated': void
  'connectivity-available': void
  'settings-changed': { idleTimeout: boolean }
  'upgrade-required-error': HttpError
  'invalid-user-error': HttpError
  'login-required': { redirectUrl?: string }
  /** A team member chosen on a screen (raised 'up'); the member's record. */
  'employee-selected': { employeeId?: string | number | null; [field: string]: unknown } | null
  'reset-selected-employee': void
  /** The session facts were applied; the services the company has active. */
  'session-started': { services: string[] }
  /** The session facts could not be fetched; the request's status (-1: no reply). */
  'session-start-failed': { status: number }
}

export type EventName<E = BusEvents> = keyof E & string
export type Delivery = 'all' | 'down' | 'up'
export type Handler<P = any> = (payload: P) => void

/** A raise's arguments after the name: an event whose payload may be absent needs none. */
export type RaiseArgs<P> = undefined extends P ? [payload?: P, delivery?: Delivery] : [payload: P, delivery?: Delivery]

export class BusScope<E = BusEvents> {
  private handlers = new Map<string, Handler[]>()
  private children = new Set<BusScope<E>>()
  private destroyed = false

  constructor(
    readonly parent: BusScope<E> | null,
    private readonly root: BusScope<E> | null = null,
  ) {
    parent?.children.add(this)
  }

  private get top(): BusScope<E> {
    return this.root ?? this
  }

  /** A scope nested inside this one (for a screen or a control). */
  child(): BusScope<E> {
    return new BusScope<E>(this, this.top)
  }

  on<K extends EventName<E>>(name: K, fn: Handler<E[K]>): () => void {
    if (this.destroyed) return () => {}
    const list = this.handlers.get(name) ?? []
    list.push(fn as Handler)
    this.handlers.set(name, list)
    return () => {
      const l = this.handlers.get(name)
      if (l) this.handlers.set(name, l.filter((h) => h !== fn))
    }
  }

  raise<K extends EventName<E>>(name: K, ...[payload, delivery = 'all']: RaiseArgs<E[K]>): void {
    const targets: BusScope<E>[] = []
    if (delivery === 'all') this.top.collectDown(targets)
    else if (delivery === 'down') this.collectDown(targets)
    else for (let s: BusScope<E> | null = this; s; s = s.parent) targets.push(s)
    for (const scope of targets) {
      for (const fn of [...(scope.handlers.get(name) ?? [])]) {
        try {
          fn(payload)
        } catch (e) {
          console.error(`"${name}" subscriber failed: ${String(e)}`)
        }
      }
    }
  }

  private collectDown(into: BusScope<E>[]) {
    into.push(this)
    for (const c of this.children) c.collectDown(into)
  }

  /** Ends this scope's own subscriptions; the scopes nested in it keep theirs. */
  forget(): void {
    this.handlers.clear()
  }

  destroy(): void {
    this.destroyed = true
    this.handlers.clear()
    for (const c of [...this.children]) c.destroy()
    this.parent?.children.delete(this)
  }
}

/** The shell's scope: the root of every other. */
export const bus = new BusScope(null)
