// The two directories cached on the phone: the employee directory and a manager's team directory. One cache
// (directoryCache.ts) serves both, parametrised by these tables.
import { DIR_ALPHA_INDEX, EMP_META_DATA, PREFIX, QUERY, TEAMDIR_ALPHA_INDEX, TEAM_META_DATA } from './store'

export interface DirectoryTable {
  kind: 'employee' | 'team'
  /** Portal resource, under /api-v2. */
  resource: string
  metaId: string
  markField: string
  /** Record id prefix, also the records' `objType`. */
  prefix: string
  view: string
  indexId: string
  /** The configuration record, written by every synchronisation; none for the employee directory. */
  configId?: string
  searchKey: 'searchIndex' | 'teamSearchIndex'
  loadedKey: 'directoryLoaded' | 'teamDirectoryLoaded'
  /** When the last synchronisation was answered in full: the list's time of last update, shown offline. */
  syncedAtKey: 'directorySyncedAt' | 'teamDirectorySyncedAt'
  role: string
  syncDoneEvent: 'emp-dir-sync-done' | 'team-dir-sync-done'
  rebuildEvent: 'emp-dir-alpha-index-rebuild' | 'team-dir-alpha-index-rebuild'
  reloadEvent: 'reload-emp-dir' | 'reload-team-dir'
  /** Every fetch asks from mark 0 (the mark is stored all the same). */
  alwaysFromZero: boolean
  /** Entries of the index record carry `employeeno`. */
  entriesWithEmployeeNo: boolean
  /** Without a meta record, start-up synchronises only when there is no index record either. */
  syncWithoutIndexOnly: boolean
}

export const EMPLOYEE_DIRECTORY: DirectoryTable = {
  kind: 'employee',
  resource: '/employee/directory',
  metaId: EMP_META_DATA,
  markField: 'empDirSyncedOn',
  prefix: PREFIX.CONTACT,
  view: QUERY.DIR_BY_NAME,
  indexId: DIR_ALPHA_INDEX,
  searchKey: 'searchIndex',
  loadedKey: 'directoryLoaded',
  syncedAtKey: 'directorySyncedAt',
  role: 'DIRECTORY_HOME_TAB_EMPLOYEE',
  syncDoneEvent: 'emp-dir-sync-done',
  rebuildEvent: 'emp-dir-alpha-index-rebuild',
  reloadEvent: 'reload-emp-dir',
  alwaysFromZero: false,
  entriesWithEmployeeNo: false,
  syncWithoutIndexOnly: true,
}

export const TEAM_DIRECTORY: DirectoryTable = {
  kind: 'team',
  resource: '/manager/team-directory',
  metaId: TEAM_META_DATA,
  markField: 'teamDirSyncedOn',
  prefix: PREFIX.TEAM,
  view: QUERY.TEAMDIR_BY_NAME,
  indexId: TEAMDIR_ALPHA_INDEX,
  configId: PREFIX.TEAM_CONFIG,
  searchKey: 'teamSearchIndex',
  loadedKey: 'teamDirectoryLoaded',
  syncedAtKey: 'teamDirectorySyncedAt',
  role: 'TEAM_DIRECTORY',
  syncDoneEvent: 'team-dir-sync-done',
  rebuildEvent: 'team-dir-alpha-index-rebuild',
  reloadEvent: 'reload-team-dir',
  alwaysFromZero: true,
  entriesWithEmployeeNo: true,
  syncWithoutIndexOnly: false,
}
