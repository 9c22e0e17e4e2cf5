import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { dropMemoryStore, useMemoryStore } from '@/testing/memoryStore'
import { json, resetCore, signedIn, useFetch } from '@/testing/fakes'
import { BusScope } from './bus'
import { setOnline } from './frame'
import { NothingKept, readKept, saveKept } from './kept'
import { KeptView, readKeptData, reloadWhenOnline } from './keptView'

afterEach(() => setOnline(true))

describe('KeptView', () => {
  it.each([
    ['a fresh reply online', { fetchedAt: 5, fromPhone: false }, true, { fetchedAt: 5, fromPhone: false }],
    ['a fresh reply, then offline', { fetchedAt: 5, fromPhone: false }, false, { fetchedAt: 5, fromPhone: true }],
    ['a kept reply', { fetchedAt: 5, fromPhone: true }, false, { fetchedAt: 5, fromPhone: true }],
  ])('%s: the note', (_, reply, online, note) => {
    const v = new KeptView()
    v.show(reply)
    setOnline(online)
    expect([v.note, v.nothing, v.stale]).toEqual([note, false, true])
  })

  it('nothing kept is no failure; any other failure is', () => {
    const v = new KeptView()
    expect([v.missing(new Error('down')), v.nothing, v.stale]).toEqual([false, false, false])
    expect([v.missing(new NothingKept()), v.nothing, v.stale, v.note]).toEqual([true, true, true, null])
    v.show({})
    expect([v.nothing, v.kept?.fromPhone]).toEqual([false, false])
  })

  it('back online, a screen that shows something (or nothing kept) loads again; one that never showed does not', () => {
    const bus = new BusScope(null)
    const v = new KeptView()
    const reload = vi.fn()
    const off = reloadWhenOnline(bus.child(), () => v, reload)
    bus.raise('connectivity-available')
    v.missing(new NothingKept())
    bus.raise('connectivity-available')
    off()
    bus.raise('connectivity-available')
    expect(reload).toHaveBeenCalledTimes(1)
  })
})

describe('reads that tell where their reply came from', () => {
  const PATH = '/employee/salary/dashboard'
  beforeEach(() => {
    useMemoryStore()
    resetCore()
    signedIn()
  })
  afterEach(async () => {
    vi.unstubAllGlobals()
    await dropMemoryStore()
  })

  it('a path read offline is asked of the portal again once back online, not of the response cache', async () => {
    let n = 0
    const fetch = useFetch({ [`GET /api-v2${PATH}`]: () => json(200, { n: ++n }) })
    expect(await readKeptData('salary', PATH)).toEqual({ n: 1 })
    expect(await readKeptData('salary', PATH)).toEqual({ n: 1 })
    expect(fetch.calls).toHaveLength(1)
    // once the reply is kept (in the background), it is kept again with a time of the test's
    await vi.waitFor(async () => expect(await readKept('salary', PATH)).not.toBeNull())
    await saveKept('salary', PATH, { n: 1 }, 7)
    setOnline(false)
    const seen: unknown[] = []
    expect(await readKeptData('salary', PATH, (k) => seen.push(k))).toEqual({ n: 1 })
    expect(seen).toEqual([{ data: { n: 1 }, fetchedAt: 7, fromPhone: true }])
    setOnline(true)
    expect(await readKeptData('salary', PATH)).toEqual({ n: 2 })
    expect(fetch.calls).toHaveLength(2)
  })

  it('failed: nothing kept is noted; any other failure clears it and is the screen\'s to report', () => {
    const v = new KeptView()
    expect(v.failed(new NothingKept())).toBe(true)
    expect(v.nothing).toBe(true)
    expect(v.failed(new Error('500'))).toBe(false)
    expect(v.nothing).toBe(false)
  })
})
