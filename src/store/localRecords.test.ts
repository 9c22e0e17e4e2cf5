/*
 * Drives the journaled local records through a PouchDB database held in memory. A record is put,
 * changed by copying and editing a plain object, written with updateLocalRecord and read back, and
 * the read must equal that object. What the module remembers of a record hangs on the database
 * object, so a second object opened on the same name reads from stored documents with nothing
 * remembered. Raw revisions and journal texts are looked at where the read result alone could not
 * tell a patch from a whole write.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import PouchDB from 'pouchdb-core'
import memoryAdapter from 'pouchdb-adapter-memory'
import { getDB } from './db'
import { getLocalRecord, JOURNAL_MIN, LOCAL, putLocalRecord, removeLocalRecord, updateLocalRecord } from './localRecords'
import { dropMemoryStore, useMemoryStore } from '@/testing/memoryStore'
import type { StoreDB, StoreDoc } from './types'

beforeEach(useMemoryStore)
afterEach(dropMemoryStore)

const Memory = PouchDB.plugin(memoryAdapter)
/** The same database as a later start of the app sees it: nothing known of it in memory. */
const reopened = (db: StoreDB) => new Memory(db.name, { adapter: 'memory' }) as unknown as StoreDB

/**
 * A new object on each call: lists are compared by identity, so an unchanged item has to be the
 * same object in both versions, not an equal one.
 */
const entry = (n: number) => ({ id: 'e' + n, name: 'Name ' + n })

/** A record like a directory's index: lists of entries and a few plain fields. */
function record(lists: Record<string, number[]>, total = 0): StoreDoc {
  const r: StoreDoc = { _id: 'idx' }
  for (const [k, ids] of Object.entries(lists)) r[k] = ids.map(entry)
  r.total = total
  r.config = { a: 1 }
  return r
}

/** `previous` changed as the directory changes its index: lists copied and spliced, unchanged items shared. */
function change(previous: StoreDoc, edit: (r: StoreDoc) => void): StoreDoc {
  const next: StoreDoc = { _id: previous._id }
  // The slice matters: patchOf skips a field whose value is the same reference, so a list edited
  // in place would yield no splice and the change would be lost.
  for (const k of Object.keys(previous)) if (k !== '_id' && k !== '_rev') next[k] = Array.isArray(previous[k]) ? previous[k].slice() : previous[k]
  edit(next)
  return next
}

const read = async (db: StoreDB) => {
  const r = await getLocalRecord(db, 'idx')
  if (r) delete r._rev
  return r
}

/**
 * Reads the raw local document past the journal logic. Its revision counts writes, "0-1" after the
 * first and "0-2" after the second, so it tells whether a record was rewritten.
 */
const revOf = async (db: StoreDB, id: string) => (await db.get(LOCAL + id).catch(() => null))?._rev ?? null

describe('records changed through a journal', () => {
  it.each<[string, (r: StoreDoc) => void]>([
    ['items removed, inserted and moved', (r) => {
      r.A.splice(1, 2)
      r.A.splice(0, 0, entry(100))
      // B goes from 5, 6 to 6, 5, 101. A moved item is journaled as an insertion and a removal: 6
      // goes in at 0, then at 2 the old 6 goes out and 101 comes in.
      r.B.push(r.B.shift(), entry(101))
    }],
    ['a list gone, a new one first, a plain field changed', (r) => {
      delete r.B
      const { A, total, config } = r
      for (const k of ['A', 'total', 'config']) delete r[k]
      // Deleting and assigning again puts C ahead of A. A keeps its reference, so the patch has no
      // splice for it; the new place comes from the patch's order, which also drops B.
      Object.assign(r, { C: [entry(7)], A, total: total + 1, config: { a: 2 } })
    }],
    ['nothing', () => {}],
  ])('a read sees exactly the changed record, later starts included: %s', async (_case, edit) => {
    const db = await getDB()
    const first = record({ A: [1, 2, 3, 4], B: [5, 6] }, 6)
    await putLocalRecord(db, first)
    const second = change(first, edit)
    await updateLocalRecord(db, first, second)
    const third = change(second, (r) => (r.A = [entry(200), ...r.A]))
    await updateLocalRecord(db, second, third)
    delete third._rev
    expect(await read(db)).toEqual(third)
    // toEqual ignores key order, so it is compared apart. `_id` is left out because a read appends
    // it last while the record has it first.
    const fieldOrder = (r: StoreDoc | null) => Object.keys(r ?? {}).filter((k) => k !== '_id')
    expect(fieldOrder(await read(reopened(db)))).toEqual(fieldOrder(third))
    expect(await read(reopened(db))).toEqual(third)
    // the record itself was written once; its changes went beside it
    expect(await revOf(db, 'idx')).toBe('0-1')
  })

  it('splices the caller knows are journaled as they are; ones that do not fit the lists are not trusted', async () => {
    const db = await getDB()
    const first = record({ A: [1, 2, 3, 4], B: [5, 6] }, 6)
    await putLocalRecord(db, first)
    const second = change(first, (r) => {
      r.A.splice(1, 1, entry(7))
      r.B.splice(0, 0, entry(8))
    })
    // A as told (an item replaced); B told wrongly (one too many out), so compared instead
    const told = new Map([
      ['A', [[1, 1, [second.A[1]]]] as [number, number, unknown[]][]],
      ['B', [[0, 1, [second.B[0]]]] as [number, number, unknown[]][]],
    ])
    // The splice told for B gives 2 - 1 + 1 = 2 items where the new list has 3, so its lengths do
    // not fit and B is compared instead.
    await updateLocalRecord(db, first, second, told)
    delete second._rev
    expect(await read(reopened(db))).toEqual(second)
    const journal = JSON.parse(String((await db.get(LOCAL + 'idx~journal')).json))
    expect(journal.patches[0].splices).toEqual([
      ['A', 1, 1, [entry(7)]],
      ['B', 0, 0, [entry(8)]],
    ])
  })

  it('a later start goes on with the journal; a journal grown past its bound is written into the record', async () => {
    const db = await getDB()
    const ids = Array.from({ length: 2000 }, (_, i) => i)
    let current = record({ A: ids }, ids.length)
    await putLocalRecord(db, current)
    const later = reopened(db)
    // This read is what makes the stored version known to `later`; without it the first update
    // would write the record whole and the loop would end after one round.
    current = (await getLocalRecord(later, 'idx'))!
    let n = 5000
    // An eighth of this record's text is far below JOURNAL_MIN, so the latter is the bound; it
    // takes a few dozen rounds of 50 entries to pass it.
    while ((await revOf(db, 'idx')) === '0-1') {
      const next = change(current, (r) => r.A.splice(n % 1000, 0, ...Array.from({ length: 50 }, () => entry(n++))))
      await updateLocalRecord(later, current, next)
      current = next
    }
    delete current._rev
    expect(await read(reopened(db))).toEqual(current)
    // the journal starts again: far smaller than its bound
    const journal = await db.get(LOCAL + 'idx~journal')
    expect(String(journal.json).length).toBeLessThan(JOURNAL_MIN)
  })

  it('a journal of an earlier version is not replayed over a record written whole since', async () => {
    const db = await getDB()
    const first = record({ A: [1, 2] })
    await putLocalRecord(db, first)
    await updateLocalRecord(db, first, change(first, (r) => r.A.push(entry(3))))
    const whole = record({ B: [9] })
    // With no revision known, the first put conflicts and is repeated over the stored one. The new
    // mark then disowns the journal, whose replay would drop B, a field its order does not name.
    await putLocalRecord(reopened(db), whole)
    delete whole._rev
    expect(await read(reopened(db))).toEqual(whole)
  })

  it('a change with nothing known of the stored version writes the record whole; a removal takes the journal too', async () => {
    const db = await getDB()
    const first = record({ A: [1] })
    await putLocalRecord(db, first)
    await updateLocalRecord(db, first, change(first, (r) => r.A.push(entry(2))))
    const other = reopened(db)
    const next = record({ A: [1, 2, 3] })
    await updateLocalRecord(other, first, next)
    expect(await revOf(db, 'idx')).toBe('0-2')
    // Three, not four: the old journal's insertion of entry 2 at position 1 was not replayed over
    // the new list.
    expect((await read(db))?.A).toHaveLength(3)
    await removeLocalRecord(db, 'idx')
    expect(await getLocalRecord(reopened(db), 'idx')).toBeNull()
    // A read answers null as soon as the record is missing, so the journal document needs its own
    // check.
    expect(await revOf(db, 'idx~journal')).toBeNull()
  })
})
