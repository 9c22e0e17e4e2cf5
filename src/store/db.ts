// The shared local document store "orv_ess".
//
// PouchDB is loaded on first use (dynamic import), so screens that never touch
// the store do not pay for it. In the browser it runs on the "indexeddb"
// adapter: one request per document written, where the older "idb" adapter
// chains three. Unit tests swap the constructor for the memory adapter with
// setPouchFactory (see memoryStore.ts).
//
// Revisions are random rather than digests of the content: nothing compares
// revisions across databases (the store is never replicated), and a bulk write
// of a whole directory then spends no time hashing.

import { DB_NAME } from './constants'
import type { PouchFactory, StoreDB } from './types'

/** IndexedDB databases of the "indexeddb" adapter carry versions from this number up; the "idb" adapter's stay below. */
const INDEXEDDB_ADAPTER_VERSIONS = 10 ** 13

/**
 * Deletes the databases (the store and its view indexes) that the older "idb" adapter left under the store's
 * name: the new adapter refuses to open them, and what they hold is a cache that is loaded again. Browsers that
 * cannot list their databases keep them; the layout version's reset then starts the store anew all the same.
 */
export async function dropOldAdapterDatabases(name: string, idb: IDBFactory | undefined = globalThis.indexedDB): Promise<string[]> {
  if (!idb || typeof idb.databases !== 'function') return []
  const prefix = '_pouch_' + name
  const old = (await idb.databases()).filter(
    (d) => d.name && (d.name === prefix || d.name.startsWith(prefix + '-mrview-')) && (d.version ?? 0) < INDEXEDDB_ADAPTER_VERSIONS,
  )
  await Promise.all(
    old.map(
      (d) =>
        new Promise<void>((resolve) => {
          const req = idb.deleteDatabase(d.name!)
          req.onsuccess = req.onerror = req.onblocked = () => resolve()
        }),
    ),
  )
  return old.map((d) => d.name!)
}

let browserPouch: Promise<new (name: string, options?: object) => unknown> | null = null

function loadBrowserPouch() {
  return (browserPouch ??= (async () => {
    const [{ default: PouchDB }, { default: indexeddb }, { default: mapreduce }] = await Promise.all([
      import('pouchdb-core'),
      import('pouchdb-adapter-indexeddb'),
      import('pouchdb-mapreduce'),
    ])
    try {
      await dropOldAdapterDatabases(DB_NAME)
    } catch (err) {
      console.error('local store: the old databases could not be listed: ' + describeError(err))
    }
    return PouchDB.plugin(indexeddb).plugin(mapreduce)
  })())
}

const browserFactory: PouchFactory = async (name, options) => {
  const PouchDB = await loadBrowserPouch()
  return new PouchDB(name, { ...options, adapter: 'indexeddb', deterministic_revs: false }) as StoreDB
}

let factory: PouchFactory = browserFactory
let epoch = 0

/** Counts the store's wipes and resets: work begun before one must not write into the store after it. */
export function storeEpoch(): number {
  return epoch
}

/** Called as a wipe or reset of the synchronised records begins. */
export function markStoreReset(): void {
  epoch++
}

const resets = new Set<Promise<unknown>>()

/** Keeps a reset's pending work, so that work begun after the reset can wait for it (see whenResetsDone). */
export function trackReset<T>(work: Promise<T>): Promise<T> {
  resets.add(work)
  const done = () => void resets.delete(work)
  work.then(done, done)
  return work
}

/** Resolves once every reset under way has finished (a synchronisation must not write while one removes). */
export async function whenResetsDone(): Promise<void> {
  while (resets.size) await Promise.allSettled([...resets])
}
let current: Promise<StoreDB> | null = null

/**
 * Chooses how the database object is built (null: back to the browser's store).
 * Forgets the current database object without closing it.
 */
export function setPouchFactory(fn: PouchFactory | null): void {
  factory = fn ?? browserFactory
  current = null
}

function open(): Promise<StoreDB> {
  return Promise.resolve().then(() => factory(DB_NAME, { auto_compaction: true }))
}

function keep(db: Promise<StoreDB>): Promise<StoreDB> {
  current = db
  // A failed open is not kept: the next caller tries again.
  db.catch(() => {
    if (current === db) current = null
  })
  return db
}

/** The shared database, opened with automatic compaction on first use. */
export function getDB(): Promise<StoreDB> {
  return current ?? keep(open())
}

/**
 * Destroys the database and opens a new empty one under the same name.
 * Callers asking for the database meanwhile get the new one. A failed destroy
 * is logged and the database is opened again all the same.
 */
export function recreateDB(): Promise<StoreDB> {
  markStoreReset()
  const previous = getDB()
  return keep(
    (async () => {
      try {
        await (await previous).destroy()
      } catch (err) {
        console.error('local store: destroy failed: ' + describeError(err))
      }
      return open()
    })(),
  )
}

/** Closes the database object; the next getDB opens it again. */
export async function closeStore(): Promise<void> {
  const db = current
  current = null
  if (!db) return
  try {
    await (await db).close()
  } catch (err) {
    console.error('local store: close failed: ' + describeError(err))
  }
}

/** One log line for a store failure (status, name and message; never record contents). */
export function describeError(err: unknown): string {
  if (err && typeof err === 'object') {
    const e = err as { status?: unknown; name?: unknown; message?: unknown }
    const parts = [e.status, e.name, e.message].filter((p) => p !== undefined && p !== '')
    if (parts.length) return parts.map(String).join(' ')
  }
  return String(err)
}
