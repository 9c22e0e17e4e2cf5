// The directory bench page: runs the client's directory service in the browser, on IndexedDB, against the demo
// portal, and times its steps next to raw IndexedDB work on the same records.
import { loadSettings, flushSettings, $storage } from '@/core/settings'
import { coreService } from '@/core/coreService'
import { lvDBUtils } from '@/store/lvDBUtils'
import { getDB } from '@/store/db'
import { getLocalRecord } from '@/store/localRecords'
import { setStoreGroups } from '@/store/groups'
import { storeGroupList } from '@/subsystems'
import { empDirService } from '@/directory/service'
import { DIR_ALPHA_INDEX } from '@/directory/store'

// the store's views and resets come from the subsystems' groups, as in the app
setStoreGroups(storeGroupList)

export interface BenchApi {
  setup(account: { domain: string; token: string; deviceId: string }, roles: string[]): Promise<void>
  rawWrite(): Promise<{ ms: number; records: number; bytes: number }>
  rawGetAll(): Promise<number>
  storeWrite(adapter: 'idb' | 'indexeddb'): Promise<number>
  sync(): Promise<number>
  search(prefixes: string[]): Promise<number[]>
  scan(prefixes: string[]): Promise<number[]>
  loadIndex(): Promise<{ ms: number; parseMs: number }>
  sizes(): Promise<{ searchIndex: number; indexRecord: number }>
  idle(ms: number): Promise<void>
  /** One synchronisation with the time of each of its steps (the cache's and the store's calls wrapped). */
  tracedSync(): Promise<{ ms: number; steps: Record<string, number> }>
}

/**
 * Wraps the named methods of `target` so that their time (and count) adds into `steps` while tracing, with the
 * time of the first call's start and of the last call's end since `origin` ("@" and "$").
 */
function trace(target: any, names: string[], prefix: string, on: { tracing: boolean; origin: number; steps: Record<string, number> }) {
  for (const name of names) {
    const fn = target[name]
    if (typeof fn !== 'function' || fn.__traced) continue
    const wrapped = function (this: unknown, ...args: unknown[]) {
      if (!on.tracing) return fn.apply(this, args)
      const start = performance.now()
      const steps = on.steps
      steps[prefix + name + ' @'] ??= start - on.origin
      const done = () => {
        const end = performance.now()
        steps[prefix + name] = (steps[prefix + name] ?? 0) + end - start
        steps[prefix + name + ' #'] = (steps[prefix + name + ' #'] ?? 0) + 1
        steps[prefix + name + ' $'] = end - on.origin
      }
      const out = fn.apply(this, args)
      if (out && typeof out.then === 'function') return out.finally(done)
      done()
      return out
    }
    wrapped.__traced = true
    target[name] = wrapped
  }
}

const tracing = { tracing: false, origin: 0, steps: {} as Record<string, number> }

let names: string[] = []
let records: Record<string, unknown>[] = []
const RAW = 'bench_raw_write'

function rawDB(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(RAW, 1)
    open.onupgradeneeded = () => open.result.createObjectStore('contacts', { keyPath: '_id' })
    open.onerror = () => reject(open.error)
    open.onsuccess = () => resolve(open.result)
  })
}

const api: BenchApi = {
  async setup(account, roles) {
    await loadSettings('bench_directory_settings')
    Object.assign(coreService.getAccount(), account, { loggedIn: true })
    $storage.R = Object.fromEntries(roles.map((r) => [r, true]))
    coreService.setHttpHeaders()
    coreService.setScheme('http://')
    await lvDBUtils.initDB()
    await (await getDB()).put({ _id: 'meta_emp_info', empDirSyncedOn: 0 })
  },

  /** The directory's records written straight into an object store, in one transaction. */
  async rawWrite() {
    const res = await fetch(coreService.getUrl('/employee/directory?lastUpdated=0')!, {
      headers: { 'auth-token': coreService.getAccount().token!, 'auth-source': coreService.getAccount().deviceId },
    })
    const text = await res.text()
    const employees = (JSON.parse(text) as { employees: Record<string, unknown>[] }).employees
    records = employees.map((e) => ({ ...e, _id: 'dir_emp_' + e.cid, objType: 'dir_emp_' }))
    names = employees.map((e) => String(e.name).toLowerCase())
    const db = await rawDB()
    const start = performance.now()
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('contacts', 'readwrite')
      const store = tx.objectStore('contacts')
      for (const r of records) store.put(r)
      tx.oncomplete = () => resolve()
      tx.onerror = () => reject(tx.error)
    })
    const ms = performance.now() - start
    db.close()
    return { ms, records: records.length, bytes: text.length }
  },

  /** Every record read back from the raw object store at once. */
  async rawGetAll() {
    const db = await rawDB()
    const start = performance.now()
    await new Promise<void>((resolve, reject) => {
      const req = db.transaction('contacts').objectStore('contacts').getAll()
      req.onsuccess = () => resolve()
      req.onerror = () => reject(req.error)
    })
    const ms = performance.now() - start
    db.close()
    return ms
  },

  /** The same records in one bulk write of the store's library, on the given adapter, into a database of its own. */
  async storeWrite(adapter) {
    type Bulk = { bulkDocs(d: unknown[]): Promise<unknown>; close(): Promise<void> }
    let db: Bulk
    if (adapter === 'idb') {
      const { default: PouchDB } = await import('pouchdb-browser')
      db = new PouchDB('bench_store_write_idb', { auto_compaction: true }) as unknown as Bulk
    } else {
      const [{ default: PouchDB }, { default: indexeddb }] = await Promise.all([import('pouchdb-core'), import('pouchdb-adapter-indexeddb')])
      const P = PouchDB.plugin(indexeddb) as unknown as new (n: string, o: object) => Bulk
      db = new P('bench_store_write_indexeddb', { adapter: 'indexeddb', auto_compaction: true, deterministic_revs: false })
    }
    const docs = records.map((r) => ({ ...r }))
    const start = performance.now()
    await db.bulkDocs(docs)
    const ms = performance.now() - start
    await db.close()
    return ms
  },

  /** One synchronisation, until its full-text index has reached IndexedDB. */
  async sync() {
    const start = performance.now()
    await empDirService.syncEmployeeDirectory()
    await flushSettings()
    return performance.now() - start
  },

  async search(prefixes) {
    const times: number[] = []
    for (const p of prefixes) {
      const start = performance.now()
      await empDirService.search(p)
      times.push(performance.now() - start)
    }
    return times
  },

  /** The baseline: a scan of every name for the typed text. */
  async scan(prefixes) {
    const times: number[] = []
    for (const p of prefixes) {
      const start = performance.now()
      const q = p.toLowerCase()
      const hits: number[] = []
      for (let i = 0; i < names.length; i++) if (names[i]!.includes(q)) hits.push(i)
      times.push(performance.now() - start)
    }
    return times
  },

  /** Loading the stored full-text index (as a new start does), next to a JSON.parse of its text alone. */
  async loadIndex() {
    const text = String($storage.searchIndex ?? '')
    const p0 = performance.now()
    JSON.parse(text)
    const parseMs = performance.now() - p0
    empDirService.dropSearchIndexInMemory()
    const start = performance.now()
    await empDirService.getSearchIndex()
    return { ms: performance.now() - start, parseMs }
  },

  async sizes() {
    const record = await getLocalRecord(await getDB(), DIR_ALPHA_INDEX)
    return { searchIndex: String($storage.searchIndex ?? '').length, indexRecord: JSON.stringify(record ?? {}).length }
  },

  idle: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),

  async tracedSync() {
    const cache = empDirService.cache() as any
    const db = (await getDB()) as any
    const steps: Record<string, number> = (tracing.steps = {})
    trace(cache, ['mergeEmployees', 'removeRecords', 'updateIndexes', 'getIndexRecord', 'writeIndexRecord', 'writeConfig', 'storeSearchIndex', 'journal', 'storeMark', 'isEmpty'], '', tracing)
    trace(cache.deps, ['get', 'raise', 'db', 'settled'], 'deps.', tracing)
    trace(db, ['bulkDocs', 'allDocs', 'get', 'put'], 'db.', tracing)
    tracing.tracing = true
    const start = (tracing.origin = performance.now())
    await empDirService.syncEmployeeDirectory()
    const synced = performance.now() - start
    await flushSettings()
    const ms = performance.now() - start
    tracing.tracing = false
    steps['flushSettings'] = ms - synced
    return { ms, steps }
  },
}

;(window as unknown as { directoryBench: BenchApi }).directoryBench = api
