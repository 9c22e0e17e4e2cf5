// For unit tests only (Node): points the shared store at PouchDB's memory
// adapter. Never import this from app code; the browser build must not bundle it.
//
//   beforeEach(useMemoryStore)
//   afterEach(dropMemoryStore)

import PouchDB from 'pouchdb-core'
import memoryAdapter from 'pouchdb-adapter-memory'
import mapreduce from 'pouchdb-mapreduce'
import { getDB, setPouchFactory } from '@/store/db'
import type { StoreDB } from '@/store/types'

const MemoryPouch = PouchDB.plugin(memoryAdapter).plugin(mapreduce)

export function useMemoryStore(): void {
  setPouchFactory((name, options) => new MemoryPouch(name, { ...options, adapter: 'memory' }) as StoreDB)
}

/** Destroys the memory database so the next test starts empty (on the memory adapter still). */
export async function dropMemoryStore(): Promise<void> {
  await (await getDB()).destroy()
  useMemoryStore()
}
