// The directory services: `empDirService` (the employee directory) and `teamDirService` (a manager's team
// directory). Each is its own operations over one directory cache, created at the first use, and reaches the
// core operations as its `core` member.
import { coreService, type CoreService } from '@/core/coreService'
import { getUrl } from '@/core/portal'
import { http } from '@/core/http'
import { bus, type EventName } from '@/core/bus'
import { $storage } from '@/core/settings'
import { getDB, storeEpoch, whenResetsDone } from '@/store/db'
import { lvDBUtils } from '@/store/lvDBUtils'
import type { StoreDoc } from '@/store/types'
import { DirectoryCache, type CacheDeps, type SearchEntry, type SearchHits } from './directoryCache'
import type { AlphaIndexRecord } from './alphaIndex'
import { DirectorySearch, type IdleMoment } from './searchIndex'
import { EMPLOYEE_DIRECTORY, TEAM_DIRECTORY, type DirectoryTable } from './tables'

type IdleWindow = { requestIdleCallback?: (fn: (moment: IdleMoment) => void, opts?: { timeout: number }) => number }

function whenIdle(fn: (moment?: IdleMoment) => void): void {
  const w = globalThis as IdleWindow
  if (typeof w.requestIdleCallback === 'function') w.requestIdleCallback(fn, { timeout: 2000 })
  else setTimeout(fn, 50)
}

/** What a directory cache needs of the running client. */
export function appDeps(): CacheDeps {
  return {
    getUrl: (path) => getUrl(path),
    hasRole: (name) => coreService.hasRole(name),
    fromJson: (text) => coreService.fromJson(text),
    get: (url) => http.get(url, { cache: false }),
    // the cache raises and hears only the directory events of its table (events.ts)
    raise: (name, payload) => bus.raise(name as EventName, payload as never, 'all'),
    on: (name, fn) => bus.on(name as EventName, fn),
    settings: $storage as Record<string, any>,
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
  /** As `search`, the entries made as a list shows them (see `DirectoryCache.hits`). */
  hits(text: string): Promise<SearchHits>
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
    hits: (text) => get().hits(text),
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

const emp = operations(EMPLOYEE_DIRECTORY)
const team = operations(TEAM_DIRECTORY)

export const empDirService = {
  ...emp,
  // a getter, so it is not copied
  get reloadingDir() {
    return emp.reloadingDir
  },
  /** The core operations (addresses, account, roles). */
  core: coreService,
  syncEmployeeDirectory: () => emp.cache().sync(),
  loadDirectory: () => emp.cache().loadDirectory(),
}

export const teamDirService = {
  ...team,
  get reloadingDir() {
    return team.reloadingDir
  },
  core: coreService,
  syncTeamDirectory: () => team.cache().sync(),
  loadTeamDirectory: () => team.cache().loadDirectory(),
  /** The team directory's configuration record ("team_config"), or null. */
  readConfig: () => team.cache().readConfig(),
}

export type EmpDirService = typeof empDirService
export type TeamDirService = typeof teamDirService
/** What the list screens use of a directory service. */
export type DirectoryService = DirectoryOperations & { core: Pick<CoreService, 'hasRole'> }
