/*
 * Checks that a view's note and flags follow from the last reply or failure given to it and the
 * phone's connection, and that coming back online reloads only a stale view.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BusScope } from './bus'
import { setOnline } from './frame'
import { NothingKept } from './kept'
import { KeptView, reloadWhenOnline } from './keptView'

afterEach(() => setOnline(true))

describe('KeptView', () => {
  it.each([
    ['a fresh reply online', { fetchedAt: 5, fromPhone: false }, true, { fetchedAt: 5, fromPhone: false }],
    ['a fresh reply, then offline', { fetchedAt: 5, fromPhone: false }, false, { fetchedAt: 5, fromPhone: true }],
    ['a kept reply', { fetchedAt: 5, fromPhone: true }, false, { fetchedAt: 5, fromPhone: true }],
  ])('%s: the note', (_, reply, online, note) => {
    const v = new KeptView()
    v.show(reply)
    // Set after show because the note reads the connection at each access: in the second row the
    // stored fromPhone stays false, yet the note says true.
    setOnline(online)
    expect([v.note, v.nothing, v.stale]).toEqual([note, false, true])
  })

  it('nothing kept is no failure; any other failure is', () => {
    const v = new KeptView()
    expect([v.missing(new Error('down')), v.nothing, v.stale]).toEqual([false, false, false])
    expect([v.missing(new NothingKept()), v.nothing, v.stale, v.note]).toEqual([true, true, true, null])
    // With no fetchedAt the view takes the current time, so only fromPhone is compared.
    v.show({})
    expect([v.nothing, v.kept?.fromPhone]).toEqual([false, false])
  })

  it('back online, a screen that shows something (or nothing kept) loads again; one that never showed does not', () => {
    const bus = new BusScope(null)
    const v = new KeptView()
    const reload = vi.fn()
    const off = reloadWhenOnline(bus.child(), () => v, reload)
    // Not stale yet, so no reload; the raise after missing() gives the single call.
    bus.raise('connectivity-available')
    v.missing(new NothingKept())
    bus.raise('connectivity-available')
    off()
    bus.raise('connectivity-available')
    expect(reload).toHaveBeenCalledTimes(1)
  })
})
