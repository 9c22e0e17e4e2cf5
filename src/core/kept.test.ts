/*
 * Checks that good replies are kept on the phone and handed back when the portal gives none, to
 * the same user and portal only. The usual path is to fetch through a fake, wait until the copy
 * can be read from the store, then change the connection, the user or the reply and read again.
 * The wait matters because `getKept` can return before its copy is stored. A memory store is set
 * up before each test and dropped after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { dropMemoryStore, useMemoryStore } from '@/testing/memoryStore'
import { json, resetCore, signedIn, useFetch } from '@/testing/fakes'
import { setOnline } from './frame'
import { getKept, isNothingKept, keptPrefix, loadKept, readKept, withKeptRecords, type Kept } from './kept'
import { lvDBUtils } from '@/store/lvDBUtils'
import { setStoreGroups } from '@/store/groups'

const PATH = '/employee/leave/balance'
/** Once the reply is kept (the keeping is not waited for by the request). */
const kept = () => vi.waitFor(async () => expect(await readKept('leave', PATH)).not.toBeNull())

beforeEach(() => {
  useMemoryStore()
  resetCore()
  signedIn()
})
afterEach(dropMemoryStore)

describe('kept replies', () => {
  it('keeps a good reply and hands it back offline, or when the request gets no reply', async () => {
    useFetch({ [`GET /api-v2${PATH}`]: json(200, { balance: 3 }) })
    const fresh = await getKept('leave', PATH)
    expect(fresh).toMatchObject({ data: { balance: 3 }, fromPhone: false })
    await kept()

    setOnline(false)
    const offline = await getKept('leave', PATH)
    // The copy carries the time of the original fetch, not the time it was read.
    expect(offline).toEqual({ data: { balance: 3 }, fetchedAt: fresh.fetchedAt, fromPhone: true })

    setOnline(true)
    useFetch({ [`GET /api-v2${PATH}`]: () => 'network-down' })
    // With the response cache in use, the first good reply could answer this GET and the failing
    // route would not be tried.
    expect(await getKept('leave', PATH, { cache: false })).toMatchObject({ data: { balance: 3 }, fromPhone: true })
  })

  // The last column tells whether the error counts as "nothing kept". That holds for the offline
  // row alone: a lost connection or an error reply rejects with another error, though nothing is
  // kept there either.
  it.each([
    ['offline with nothing kept', false, null, true],
    ['no reply with nothing kept', true, 'network-down', false],
    ['an error reply, whatever is kept', true, json(500, { key: 'X', message: 'bad' }), false],
  ] as const)('%s: rejects', async (_name, online, reply, nothing) => {
    if (reply) useFetch({ [`GET /api-v2${PATH}`]: () => reply })
    setOnline(online)
    const err = await getKept('leave', PATH).catch((e) => e)
    expect(isNothingKept(err)).toBe(nothing)
  })

  it('never hands one user or portal what was kept for another', async () => {
    useFetch({ [`GET /api-v2${PATH}`]: json(200, { balance: 3 }) })
    await getKept('leave', PATH)
    await kept()
    signedIn({ userId: 'ravi', employeeId: 12 })
    expect(await readKept('leave', PATH)).toBeNull()
    signedIn({ domain: 'globex.orvanta.in' })
    expect(await readKept('leave', PATH)).toBeNull()
    // Going back to the first user shows that the copy was withheld from the others, not deleted.
    signedIn()
    expect(await readKept('leave', PATH)).not.toBeNull()
  })

  it('keeps only what passes the shape check', async () => {
    useFetch({ [`GET /api-v2${PATH}`]: json(200, '<html>') })
    await getKept('leave', PATH, { keep: (d) => !!d && typeof d === 'object' })
    // There is no event to wait for when nothing should be kept, so a short pause gives an
    // unwanted write time to show up.
    await new Promise((r) => setTimeout(r, 10))
    expect(await readKept('leave', PATH)).toBeNull()
  })

  it('shows the kept reply at once, then the fresh one', async () => {
    useFetch({ [`GET /api-v2${PATH}`]: json(200, { balance: 3 }) })
    await getKept('leave', PATH, { cache: false })
    await kept()
    // Holds the portal's reply open, so the first item shown can only be the kept one.
    let answer!: (r: Response) => void
    useFetch({ [`GET /api-v2${PATH}`]: () => new Promise<Response>((r) => (answer = r)) })
    const shown: Kept[] = []
    const done = loadKept('leave', PATH, (k) => shown.push(k), { cache: false })
    await vi.waitFor(() => expect(shown).toHaveLength(1))
    expect(shown.map((k) => [k.data, k.fromPhone])).toEqual([[{ balance: 3 }, true]])
    answer(json(200, { balance: 4 }))
    await done
    expect(shown.map((k) => [k.data, k.fromPhone])).toEqual([
      [{ balance: 3 }, true],
      [{ balance: 4 }, false],
    ])
  })

  it('goes with its group at a store reset and at a change of user', async () => {
    setStoreGroups([withKeptRecords('leave', {})])
    useFetch({ [`GET /api-v2${PATH}`]: json(200, { balance: 3 }) })
    // Each round stores a copy afresh, because the reset before it removed the last one.
    for (const reset of [() => lvDBUtils.resetDB(), () => lvDBUtils.resetUserData()]) {
      await getKept('leave', PATH, { cache: false })
      await kept()
      expect(await readKept('leave', PATH)).not.toBeNull()
      await reset()
      expect(await readKept('leave', PATH)).toBeNull()
    }
    // The closing slash keeps this prefix from matching a longer group name, such as 'leaves'.
    expect(keptPrefix('leave')).toBe('kept/leave/')
  })
})
