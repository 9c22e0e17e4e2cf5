// For the directory's unit tests only: a directory cache on the memory store with a scripted portal.
import { getDB, storeEpoch } from '@/store/db'
import { LOCAL_INDEX_RECORDS } from '@/directory/store'
import { getLocalRecord } from '@/store/localRecords'
import { lvDBUtils } from '@/store/lvDBUtils'
import type { StoreDoc } from '@/store/types'
import { BusScope, type EventName } from '@/core/bus'
import { DirectoryCache, type CacheDeps } from '@/directory/directoryCache'
import type { DirectoryTable } from '@/directory/tables'

export type Reply = Record<string, unknown> | (() => unknown)

export interface Harness {
  cache: DirectoryCache
  deps: CacheDeps
  bus: BusScope
  settings: Record<string, any>
  /** The addresses asked for, in order. */
  requests: string[]
  /** The events raised, in order. */
  events: string[]
  roles: Set<string>
  /** The replies still to come; one is taken per request (a function may throw to fail the request). */
  replies: Reply[]
  /** Runs the work put off with `later`. */
  runLater(): void
}

export function harness(table: DirectoryTable, replies: Reply[] = []): Harness {
  const bus = new BusScope(null)
  const requests: string[] = []
  const events: string[] = []
  const roles = new Set(['DIRECTORY_HOME_TAB_EMPLOYEE', 'TEAM_DIRECTORY'])
  const deferred: (() => void)[] = []
  const settings: Record<string, any> = {}
  const h = {} as Harness
  const deps: CacheDeps = {
    getUrl: (path) => 'https://acme.example/api-v2' + path,
    hasRole: (name) => roles.has(name),
    fromJson: (text) => {
      if (typeof text !== 'string' || !text) return {}
      try {
        const v = JSON.parse(text.replace(/\\/g, ''))
        return v && typeof v === 'object' ? v : {}
      } catch {
        return {}
      }
    },
    get: async (url) => {
      requests.push(url)
      const next = h.replies.shift()
      if (next === undefined) throw Object.assign(new Error('no reply'), { status: -1 })
      return { data: typeof next === 'function' ? next() : next }
    },
    raise: (name, payload) => {
      events.push(name)
      bus.raise(name as EventName, payload as never)
    },
    on: (name, fn) => bus.on(name as EventName, fn),
    settings,
    db: getDB,
    epoch: storeEpoch,
    clearRecordsOfType: (prefix) => lvDBUtils.clearRecordsOfType(prefix),
    later: (fn) => void deferred.push(fn),
    idle: () => {},
  }
  Object.assign(h, {
    cache: new DirectoryCache(table, deps),
    deps,
    bus,
    settings,
    requests,
    events,
    roles,
    replies,
    runLater: () => deferred.splice(0).forEach((fn) => fn()),
  })
  return h
}

/** A directory reply. */
export function reply(employees: unknown[] = [], extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    employees,
    empIdsToExclude: [],
    config: { metadata: '{\\"bylineField\\":\\"designation\\"}', categories: [{ columnAlias: 'Department' }], fields: [] },
    syncTimestamp: 100,
    ...extra,
  }
}

export function person(cid: number, name: string, more: Record<string, unknown> = {}): Record<string, unknown> {
  return { cid, name, employeeno: `E-${cid}`, designation: 'Engineer', ...more }
}

/** A stored record; the index records are read where the cache keeps them (off the revisioned path). */
export async function doc(id: string): Promise<StoreDoc | null> {
  try {
    const db = await getDB()
    if (LOCAL_INDEX_RECORDS.includes(id)) return await getLocalRecord(db, id)
    return await db.get(id)
  } catch {
    return null
  }
}

/** The lists of an index record as [initial, names] pairs, in key order. */
export function shape(record: Record<string, any> | null): [string, string[]][] {
  if (!record) return []
  return Object.keys(record)
    .filter((k) => k !== 'total' && k !== 'config' && !k.startsWith('_'))
    .map((k) => [k, (record[k] as { name: string }[]).map((e) => e.name)])
}

/** A harness whose cache is the one behind a directory service. */
export function serviceHarness(service: { table: DirectoryTable; useDeps(d: CacheDeps | null): void; cache(): DirectoryCache }, replies: Reply[] = []): Harness {
  const h = harness(service.table, replies)
  service.useDeps(h.deps)
  h.cache = service.cache()
  return h
}
