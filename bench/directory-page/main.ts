// The directory bench page: runs the client's directory service in the browser, on IndexedDB, against the demo
// portal, and times its steps next to a raw IndexedDB write of the same records.
import { loadSettings, flushSettings, $storage } from '@/core/settings'
import { coreService } from '@/core/coreService'
import { lvDBUtils } from '@/store/lvDBUtils'
import { getDB } from '@/store/db'
import { empDirService } from '@/directory/service'
import { setStoreGroups } from '@/store/groups'
import { storeGroupList } from '@/subsystems'

// the store's views and resets come from the subsystems' groups, as in the app
setStoreGroups(storeGroupList)

export interface BenchApi {
  setup(account: { domain: string; token: string; deviceId: string }, roles: string[]): Promise<void>
  rawWrite(): Promise<{ ms: number; records: number; bytes: number }>
  storeWrite(): Promise<number>
  sync(): Promise<number>
  search(prefixes: string[]): Promise<number[]>
  scan(prefixes: string[]): Promise<number[]>
  indexChars(): number
  idle(ms: number): Promise<void>
}

let names: string[] = []
let records: Record<string, unknown>[] = []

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
    const start = performance.now()
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open('bench_raw_write', 1)
      open.onupgradeneeded = () => open.result.createObjectStore('contacts', { keyPath: '_id' })
      open.onerror = () => reject(open.error)
      open.onsuccess = () => {
        const db = open.result
        const tx = db.transaction('contacts', 'readwrite')
        const store = tx.objectStore('contacts')
        for (const r of records) store.put(r)
        tx.oncomplete = () => {
          db.close()
          resolve()
        }
        tx.onerror = () => reject(tx.error)
      }
    })
    return { ms: performance.now() - start, records: records.length, bytes: text.length }
  },

  /** The same records in one bulk write of the local store's library, into a database of its own. */
  async storeWrite() {
    const { default: PouchDB } = await import('pouchdb-browser')
    const db = new PouchDB('bench_store_write', { auto_compaction: true }) as unknown as { bulkDocs(d: unknown[]): Promise<unknown>; close(): Promise<void> }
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

  indexChars: () => String($storage.searchIndex ?? '').length,

  idle: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
}

;(window as unknown as { directoryBench: BenchApi }).directoryBench = api
