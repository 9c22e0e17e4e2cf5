// Records kept off the revisioned path: stored as the store's local documents ("_local/" + id), which keep no
// revision history, take no part in views or id-range reads, and are rewritten with one put. For large records
// rewritten whole (a directory's alphabetical index): readers get the record under its own id, as if stored as
// an ordinary record.
//
// The record's content is kept as one JSON text: the store's adapter reads the previous version before each
// write and walks the new one field by field, and IndexedDB clones every object on the way in and out; a single
// text passes all of these as one value, so that a record of 100,000 entries costs a JSON.stringify to write
// and a JSON.parse to read.
import type { StoreDB, StoreDoc } from './types'

export const LOCAL = '_local/'

function statusOf(err: unknown): unknown {
  return err && typeof err === 'object' ? (err as { status?: unknown }).status : undefined
}

/** The last revision written of each local record, per database object (saves a read before each rewrite). */
const revs = new WeakMap<StoreDB, Map<string, string>>()

function revsOf(db: StoreDB): Map<string, string> {
  let m = revs.get(db)
  if (!m) revs.set(db, (m = new Map()))
  return m
}

/** The record stored under `id` off the revisioned path, or null. */
export async function getLocalRecord<T extends StoreDoc = StoreDoc>(db: StoreDB, id: string): Promise<T | null> {
  try {
    const doc = await db.get(LOCAL + id)
    revsOf(db).set(id, doc._rev)
    const fields = typeof doc.json === 'string' ? (JSON.parse(doc.json) as Record<string, unknown>) : doc
    return { ...fields, _id: id, _rev: doc._rev } as unknown as T
  } catch (err) {
    if (statusOf(err) === 404) {
      revsOf(db).delete(id)
      return null
    }
    throw err
  }
}

/** Writes the record (its `_id` is its own id) off the revisioned path, replacing what was there. */
export async function putLocalRecord(db: StoreDB, record: StoreDoc): Promise<void> {
  const id = record._id
  const known = revsOf(db)
  const { _id: _ignored, _rev: _old, ...fields } = record
  const json = JSON.stringify(fields)
  const write = (rev: string | undefined) => db.put(rev ? { _id: LOCAL + id, _rev: rev, json } : { _id: LOCAL + id, json })
  let res
  try {
    res = await write(known.get(id))
  } catch (err) {
    if (statusOf(err) !== 409 && statusOf(err) !== 404) throw err
    // written or removed by someone else meanwhile: once more over what is there now
    let rev: string | undefined
    try {
      rev = (await db.get(LOCAL + id))._rev
    } catch (e) {
      if (statusOf(e) !== 404) throw e
    }
    res = await write(rev)
  }
  if (res.rev) known.set(id, res.rev)
}

/** Removes the record; a missing one counts as removed. */
export async function removeLocalRecord(db: StoreDB, id: string): Promise<void> {
  revsOf(db).delete(id)
  try {
    await db.remove(await db.get(LOCAL + id))
  } catch (err) {
    if (statusOf(err) !== 404) throw err
  }
}
