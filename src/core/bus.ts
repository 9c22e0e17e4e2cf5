// The application event bus. Scopes mirror the nesting of screens: shell -> container -> screen -> control.
// A raise delivers synchronously to every subscriber (all), to the raising scope and those nested in it (down),
// or to the raising scope and those enclosing it (up). A destroyed scope's subscriptions end.

export type Delivery = 'all' | 'down' | 'up'
export type Handler = (payload?: any) => void

export class BusScope {
  private handlers = new Map<string, Handler[]>()
  private children = new Set<BusScope>()
  private destroyed = false

  constructor(
    readonly parent: BusScope | null,
    private readonly root: BusScope | null = null,
  ) {
    parent?.children.add(this)
  }

  private get top(): BusScope {
    return this.root ?? this
  }

  /** A scope nested inside this one (for a screen or a control). */
  child(): BusScope {
    return new BusScope(this, this.top)
  }

  on(name: string, fn: Handler): () => void {
    if (this.destroyed) return () => {}
    const list = this.handlers.get(name) ?? []
    list.push(fn)
    this.handlers.set(name, list)
    return () => {
      const l = this.handlers.get(name)
      if (l) this.handlers.set(name, l.filter((h) => h !== fn))
    }
  }

  raise(name: string, payload?: any, delivery: Delivery = 'all'): void {
    const targets: BusScope[] = []
    if (delivery === 'all') this.top.collectDown(targets)
    else if (delivery === 'down') this.collectDown(targets)
    else for (let s: BusScope | null = this; s; s = s.parent) targets.push(s)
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

  private collectDown(into: BusScope[]) {
    into.push(this)
    for (const c of this.children) c.collectDown(into)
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
