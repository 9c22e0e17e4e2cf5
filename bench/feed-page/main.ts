// The feed bench page: runs the client's feed store in the browser, on IndexedDB, against the demo portal, and
// times its first load next to a raw IndexedDB write of the same records.
import { loadSettings } from '@/core/settings'
import { coreService } from '@/core/coreService'
import { lvDBUtils } from '@/store/lvDBUtils'
import { setStoreGroups } from '@/store/groups'
import { getDB } from '@/store/db'
import { socialStore } from '@/social/store'
import { feed } from '@/social/service'

export interface FeedBenchApi {
  setup(account: { domain: string; token: string; deviceId: string; employeeId: number }): Promise<void>
  rawWrite(): Promise<{ ms: number; records: number }>
  firstLoad(): Promise<{ ms: number; records: number }>
  firstViewQuery(): Promise<number>
  rangeRead(): Promise<number>
}

const api: FeedBenchApi = {
  async setup(account) {
    await loadSettings('bench_feed_settings')
    Object.assign(coreService.getAccount(), account, { loggedIn: true, userId: 'asha' })
    coreService.setHttpHeaders()
    coreService.setScheme('http://')
    setStoreGroups([socialStore])
    await lvDBUtils.initDB()
    await (await getDB()).put({ _id: 'meta_message_info', lastMessageId: 0, employeeId: account.employeeId })
  },

  /** The feed's records written straight into an object store, in one transaction. */
  async rawWrite() {
    const a = coreService.getAccount()
    const res = await fetch(coreService.getUrl('/r513/social/new-messages?lastUpdated=0')!, {
      headers: { 'auth-token': a.token!, 'auth-source': a.deviceId },
    })
    const list = ((await res.json()) as { list: Record<string, unknown>[] }).list
    const records = list.map((m) => ({ ...m, _id: 'message_' + m.id, objType: 'message' }))
    const start = performance.now()
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open('bench_raw_feed', 1)
      open.onupgradeneeded = () => open.result.createObjectStore('messages', { keyPath: '_id' })
      open.onerror = () => reject(open.error)
      open.onsuccess = () => {
        const db = open.result
        const tx = db.transaction('messages', 'readwrite')
        for (const r of records) tx.objectStore('messages').put(r)
        tx.oncomplete = () => {
          db.close()
          resolve()
        }
        tx.onerror = () => reject(tx.error)
      }
    })
    return { ms: performance.now() - start, records: records.length }
  },

  /** The first fetch: the portal's reply, the merge and the one bulk write. */
  async firstLoad() {
    const start = performance.now()
    const list = await feed().fetchNewMessages()
    return { ms: performance.now() - start, records: list?.length ?? 0 }
  },

  /** The first query of the "by_timestamp" view, which indexes it. */
  async firstViewQuery() {
    const db = await getDB()
    const start = performance.now()
    await db.query('by_timestamp', { descending: true, limit: 100, include_docs: true })
    return performance.now() - start
  },

  /** What the feed does instead: the id-range read of the records, sorted as the view sorts them. */
  async rangeRead() {
    const start = performance.now()
    await feed().getMessages()
    return performance.now() - start
  },
}

;(window as unknown as { feedBench: FeedBenchApi }).feedBench = api
