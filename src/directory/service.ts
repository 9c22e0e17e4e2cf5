// The directory services: `empDirService` (the employee directory) and `teamDirService` (a manager's team
// directory), both built on the core service. Each is backed by one directory cache, created at the first use.
import { coreService } from '@/core/coreService'
import { http } from '@/core/http'
import { bus } from '@/core/bus'
import { $storage } from '@/core/settings'
import { getDB, storeEpoch, whenResetsDone } from '@/store/db'
import { lvDBUtils } from '@/store/lvDBUtils'
import type { StoreDoc } from '@/store/types'
import { DirectoryCache, type CacheDeps, type SearchEntry } from './directoryCache'
import type { AlphaIndexRecord } from './alphaIndex'
import { DirectorySearch } from './searchIndex'
import { EMPLOYEE_DIRECTORY, TEAM_DIRECTORY, type DirectoryTable } from './tables'

type IdleWindow = { requestIdleCallback?: (fn: () => void, opts?: { timeout: number }) => number }

function whenIdle(fn: () => void): void {
  const w = globalThis as IdleWindow
  if (typeof w.requestIdleCallback === 'function') w.requestIdleCallback(fn, { timeout: 2000 })
  else setTimeout(fn, 50)
}

/** What a directory cache needs of the running client. */
export function appDeps(): CacheDeps {
  return {
    getUrl: (path) => coreService.getUrl(path),
    hasRole: (name) => coreService.hasRole(name),
    fromJson: (text) => coreService.fromJson(text),
    get: (url) => http.get(url, { cache: false }),
    raise: (name, payload) => bus.raise(name, payload, 'all'),
    on: (name, fn) => bus.on(name, fn),
    settings: $storage,
    db: getDB,
    epoch: storeEpoch,
    settled: whenResetsDone,
    clearRecordsOfType: (prefix) => lvDBUtils.clearRecordsOfType(prefix),
    later: (fn, ms) => void setTimeout(fn, ms),
    idle: whenIdle,
  }
}

/** The operations both directory services share, over their cache. */
export interface DirectoryOperations {
  readonly table: DirectoryTable
  /** The cache behind the service (created at the first use). */
  cache(): DirectoryCache
  /** Creates the cache on first use: loads the full-text index when idle, runs start-up, hears reloads. */
  start(): void
  readonly reloadingDir: boolean
  rebuildAlphaIndex(meta?: { config?: unknown } | null): Promise<AlphaIndexRecord | Record<string, never>>
  getSearchIndex(): Promise<DirectorySearch>
  saveMetaData(fields: Record<string, unknown>): Promise<void>
  getIndexRecord(): Promise<AlphaIndexRecord | null>
  search(text: string): Promise<SearchEntry[]>
  readContact(id: string): Promise<StoreDoc | null>
  dropSearchIndexInMemory(): void
  whenIdle(): Promise<void>
  reload(): Promise<void>
  /** Replaces what the cache runs on (tests); the next use creates a new cache. */
  useDeps(deps: CacheDeps | null): void
}

function operations(table: DirectoryTable): DirectoryOperations {
  let deps: CacheDeps | null = null
  let cache: DirectoryCache | null = null
  const get = () => (cache ??= new DirectoryCache(table, deps ?? appDeps()))
  return {
    table,
    cache: get,
    start: () => get().start(),
    get reloadingDir() {
      return cache?.reloadingDir ?? false
    },
    rebuildAlphaIndex: (meta) => get().rebuildAlphaIndex(meta),
    getSearchIndex: () => get().getSearchIndex(),
    saveMetaData: (fields) => get().saveMetaData(fields),
    getIndexRecord: async () => {
      try {
        return await get().getIndexRecord()
      } catch (err) {
        console.error(`${table.kind} directory: reading the index record failed: ${String((err as Error)?.message ?? err)}`)
        return null
      }
    },
    search: (text) => get().search(text),
    readContact: (id) => get().readContact(id),
    dropSearchIndexInMemory: () => get().dropSearchIndexInMemory(),
    whenIdle: () => cache?.whenIdle() ?? Promise.resolve(),
    reload: () => get().reload(),
    useDeps(next) {
      deps = next
      cache = null
    },
  }
}

/** A service built on the core service with the directory's operations (getters kept as getters). */
function directoryService<T extends object>(ops: DirectoryOperations, own: T) {
  const service = Object.create(coreService) as typeof coreService
  Object.defineProperties(service, Object.getOwnPropertyDescriptors(ops))
  Object.defineProperties(service, Object.getOwnPropertyDescriptors(own))
  return service as typeof coreService & DirectoryOperations & T
}

const emp = operations(EMPLOYEE_DIRECTORY)
const team = operations(TEAM_DIRECTORY)

export const empDirService = directoryService(emp, {
  syncEmployeeDirectory: () => emp.cache().sync(),
  loadDirectory: () => emp.cache().loadDirectory(),
})

export const teamDirService = directoryService(team, {
  syncTeamDirectory: () => team.cache().sync(),
  loadTeamDirectory: () => team.cache().loadDirectory(),
  /** The team directory's configuration record ("team_config"), or null. */
  readConfig: () => team.cache().readConfig(),
})

export type EmpDirService = typeof empDirService
export type TeamDirService = typeof teamDirService
/** What the list screens use of a directory service. */
export type DirectoryService = DirectoryOperations & Pick<typeof coreService, 'hasRole'>
