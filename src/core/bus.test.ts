/*
 * Exercises `BusScope` on small trees: who hears a raise under each delivery, in what order, and
 * what follows when a subscriber throws, unsubscribes another, or has its scope destroyed or
 * forgotten. Most cases build a root of their own, so their raises stay apart; the typed-event and
 * `forget` cases use the app's shared `bus` and have to end their subscriptions themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BusScope, bus, type Delivery } from './bus'

/** Events of these tests only (the app's are typed in BusEvents). */
type TestEvents = { ping: unknown; 'other-event': unknown; e: unknown; 'leave-year-change': unknown }

// shell -> screen -> control, and a second screen beside the first
function tree() {
  const shell = new BusScope<TestEvents>(null)
  const screen = shell.child()
  const control = screen.child()
  const other = shell.child()
  const otherControl = other.child()
  const scopes = { shell, screen, control, other, otherControl }
  const got: string[] = []
  // Each scope logs its own name with the payload, so `got` shows both who heard a raise and in
  // which order.
  for (const [name, s] of Object.entries(scopes)) s.on('ping', (p) => got.push(`${name}:${p}`))
  return { ...scopes, got }
}

afterEach(() => vi.restoreAllMocks())

describe('delivery', () => {
  it.each<[keyof ReturnType<typeof tree>, Delivery, string[]]>([
    ['control', 'all', ['shell', 'screen', 'control', 'other', 'otherControl']],
    ['otherControl', 'all', ['shell', 'screen', 'control', 'other', 'otherControl']],
    ['shell', 'down', ['shell', 'screen', 'control', 'other', 'otherControl']],
    ['screen', 'down', ['screen', 'control']],
    ['control', 'down', ['control']],
    ['control', 'up', ['control', 'screen', 'shell']],
    ['other', 'up', ['other', 'shell']],
    ['shell', 'up', ['shell']],
  ])('%s raising %s', (from, delivery, expected) => {
    const t = tree()
    ;(t[from] as BusScope<TestEvents>).raise('ping', 1, delivery)
    // The order counts too: 'all' and 'down' visit a scope before its children, and children in
    // the order they were made, while 'up' runs from the raising scope to the root.
    expect(t.got).toEqual(expected.map((n) => `${n}:1`))
  })

  it('delivers to all by default, synchronously inside the raise', () => {
    const t = tree()
    t.control.raise('ping', 'x')
    expect(t.got).toHaveLength(5)
  })

  it('only subscribers of the name run; a failing subscriber does not stop the next', () => {
    const root = new BusScope<TestEvents>(null)
    const got: unknown[] = []
    vi.spyOn(console, 'error').mockImplementation(() => {})
    root.on('other-event', () => got.push('wrong'))
    root.on('leave-year-change', () => {
      throw new Error('boom')
    })
    // The throw above is caught and logged for that subscriber alone, so the raise still reaches
    // this one in a nested scope.
    root.child().on('leave-year-change', (p) => got.push(p))
    root.raise('leave-year-change', { year: 2024 })
    expect(got).toEqual([{ year: 2024 }])
    expect(console.error).toHaveBeenCalledOnce()
  })

  it('the function returned by on ends that subscription only', () => {
    const root = new BusScope<TestEvents>(null)
    const got: string[] = []
    const off = root.on('e', () => got.push('a'))
    root.on('e', () => got.push('b'))
    off()
    root.raise('e')
    expect(got).toEqual(['b'])
  })

  it('a subscriber that unsubscribes another during the raise does not break the raise', () => {
    const root = new BusScope<TestEvents>(null)
    const got: string[] = []
    let offB = () => {}
    root.on('e', () => {
      got.push('a')
      offB()
    })
    offB = root.on('e', () => got.push('b'))
    // A raise runs over a copy of the list, so 'b' still hears the first raise although 'a' has
    // just removed it; the second raise finds only 'a'.
    root.raise('e')
    root.raise('e')
    expect(got).toEqual(['a', 'b', 'a'])
  })
})

describe('destroyed scope', () => {
  it('ends the subscriptions of the scope and of those nested in it; the rest still hear', () => {
    const t = tree()
    // This destroys control as well and takes screen out of the shell's children, so later raises
    // no longer visit either.
    t.screen.destroy()
    t.shell.raise('ping', 2, 'all')
    t.other.raise('ping', 3, 'up')
    expect(t.got).toEqual(['shell:2', 'other:2', 'otherControl:2', 'other:3', 'shell:3'])
  })

  it('a subscription made after the end is ignored', () => {
    const t = tree()
    t.control.destroy()
    const fn = vi.fn()
    t.control.on('ping', fn)
    t.shell.raise('ping', 1)
    t.screen.raise('ping', 1, 'down')
    expect(fn).not.toHaveBeenCalled()
    expect(t.got).toEqual(['shell:1', 'screen:1', 'other:1', 'otherControl:1', 'screen:1'])
  })
})

describe('typed events', () => {
  // The expect-error marks do the real checking: the type-check fails when a marked line compiles.
  // At run time the calls only have to pass without throwing.
  it('a misspelt event or a wrong payload does not type-check', () => {
    const off = [
      // @ts-expect-error no such event
      bus.on('app-logn', () => {}),
      bus.on('settings-changed', (p) => {
        // @ts-expect-error the payload has no such field
        void p.idleTimeot
      }),
    ]
    // @ts-expect-error a payload of the wrong shape
    bus.raise('settings-changed', { idle: true })
    // @ts-expect-error the event carries a payload
    bus.raise('login-required')
    bus.raise('app-loaded')
    off.forEach((o) => o())
  })
})

it('forget ends a scope\'s own subscriptions and keeps those of the scopes nested in it', () => {
  const screen = bus.child()
  const control = screen.child()
  const heard: string[] = []
  screen.on('app-loaded', () => heard.push('screen'))
  control.on('app-loaded', () => heard.push('control'))
  screen.forget()
  bus.raise('app-loaded')
  screen.on('app-loaded', () => heard.push('screen again'))
  bus.raise('app-loaded')
  // `forget` empties screen's handlers but leaves it in the tree, so it can subscribe again and,
  // as control's parent, hears the second raise before control.
  expect(heard).toEqual(['control', 'screen again', 'control'])
  screen.destroy()
})
