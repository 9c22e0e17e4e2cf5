// The shared local document store "orv_ess".
//
// PouchDB is loaded on first use (dynamic import), so screens that never touch
// the store do not pay for it. Unit tests swap the constructor for the memory
// adapter with setPouchFactory (see memoryStore.ts); the browser build only
// ever references pouchdb-browser.

import { DB_NAME } from './constants'
import type { PouchFactory, StoreDB } from './types'

const browserFactory: PouchFactory = async (name, options) => {
  const { default: PouchDB } = await import('pouchdb-browser')
  return new PouchDB(name, options) as StoreDB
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
let current: Promise<StoreDB> | null = null

/**
 * Chooses how the database object is built (null: back to pouchdb-browser).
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
