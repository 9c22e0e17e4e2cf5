import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { dropMemoryStore, useMemoryStore } from '@/testing/memoryStore'
import { json, resetCore, signedIn, useFetch } from '@/testing/fakes'
import { BusScope } from './bus'
import { setOnline } from './frame'
import { NothingKept, getKept, saveKept } from './kept'
import { KeptView, readKeptData } from './keptView'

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

describe('kept view', () => {
  it('notes a reply from the phone, nothing kept, and reloads at "connectivity-available" only while stale', () => {
    const v = new KeptView()
    const scope = new BusScope(null)
    const reload = vi.fn()
    v.reloadWhenBack(scope, reload)
    v.seen({ fetchedAt: 5, fromPhone: false })
    scope.raise('connectivity-available')
    expect(reload).not.toHaveBeenCalled()
    v.seen({ fetchedAt: 5, fromPhone: true })
    expect(v.kept).toEqual({ fetchedAt: 5, fromPhone: true })
    scope.raise('connectivity-available')
    expect(v.failed(new NothingKept())).toBe(true)
    expect([v.kept, v.nothing]).toEqual([null, true])
    scope.raise('connectivity-available')
    expect(reload).toHaveBeenCalledTimes(2)
    // any other failure is the screen's to report
    expect(v.failed(new Error('500'))).toBe(false)
    expect(v.nothing).toBe(false)
  })

  it('a path read offline is asked of the portal again once back online, not of the response cache', async () => {
    let n = 0
    const fetch = useFetch({ [`GET /api-v2${PATH}`]: () => json(200, { n: ++n }) })
    expect(await readKeptData(PATH.slice(1), PATH)).toEqual({ n: 1 })
    expect(await readKeptData(PATH.slice(1), PATH)).toEqual({ n: 1 })
    expect(fetch.calls).toHaveLength(1)
    await saveKept('salary', PATH, { n: 1 }, 7)
    setOnline(false)
    const seen: unknown[] = []
    expect(await readKeptData('salary', PATH, (k) => seen.push(k))).toEqual({ n: 1 })
    expect(seen).toEqual([{ data: { n: 1 }, fetchedAt: 7, fromPhone: true }])
    setOnline(true)
    expect((await getKept('salary', PATH)).data).toEqual({ n: 2 })
    expect(fetch.calls).toHaveLength(2)
  })
})
