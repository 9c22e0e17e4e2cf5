// The directories' records in the local store, their views, and the settings keys that describe them.
import type { StoreGroup } from '@/store/groups'
import type { SettingsKey } from '@/core/settings'
import type { Journal } from './searchIndex'

declare module '@/core/settings' {
  interface Settings {
    /** The employee directory was synchronised into this store. */
    directoryLoaded?: boolean
    /** When a synchronisation of the employee directory last got the portal's whole answer (ms since the epoch). */
    directorySyncedAt?: number
    /** The employee directory's full-text index, serialised. */
    searchIndex?: string
    /** Changes of the employees' names and numbers since `searchIndex` was stored (see searchIndex.ts). */
    searchIndexJournal?: Journal
    teamDirectoryLoaded?: boolean
    teamDirectorySyncedAt?: number
    teamSearchIndex?: string
    teamSearchIndexJournal?: Journal
  }
}

export const EMP_META_DATA = 'meta_emp_info'
export const TEAM_META_DATA = 'meta_team_info'
export const DIR_ALPHA_INDEX = 'dir_alpha_index'
export const TEAMDIR_ALPHA_INDEX = 'teamdir_alpha_index'

/** Id prefixes: a record of a group has the id prefix + its own key. */
export const PREFIX = {
  CONTACT: 'dir_emp_',
  TEAM: 'dir_team_',
  /** A fixed id, not a prefix: the team directory's configuration. */
  TEAM_CONFIG: 'team_config',
} as const

export const QUERY = {
  DIR_BY_NAME: 'emp_dir_by_name4',
  TEAMDIR_BY_NAME: 'team_dir_by_name',
} as const

// View rules. Kept as source text: the store evaluates them itself, and a text
// survives bundling and minification unchanged.
export const MAP_DIR_BY_NAME = "function (doc) { if (doc.objType === 'dir_emp_') { emit(doc.name); } }"
export const MAP_TEAMDIR_BY_NAME = "function (doc) { if (doc.objType === 'dir_team_') { emit(doc.name); } }"

const EMPLOYEE_FLAGS: SettingsKey[] = ['directoryLoaded', 'directorySyncedAt', 'searchIndex', 'searchIndexJournal']
const TEAM_FLAGS: SettingsKey[] = ['teamDirectoryLoaded', 'teamDirectorySyncedAt', 'teamSearchIndex', 'teamSearchIndexJournal']

/** The index records, kept off the revisioned path: megabytes for a large company, rewritten by every change. */
export const LOCAL_INDEX_RECORDS = [DIR_ALPHA_INDEX, TEAMDIR_ALPHA_INDEX]

export const directoryStore: StoreGroup<SettingsKey> = {
  // the index records' ids too: a store of an older layout may hold them as ordinary records
  ids: [EMP_META_DATA, DIR_ALPHA_INDEX, TEAM_META_DATA, TEAMDIR_ALPHA_INDEX, PREFIX.TEAM_CONFIG],
  prefixes: [PREFIX.CONTACT, PREFIX.TEAM],
  localIds: LOCAL_INDEX_RECORDS,
  // written, never queried on the way (the lists come from the index records)
  views: [
    { name: QUERY.DIR_BY_NAME, map: MAP_DIR_BY_NAME },
    { name: QUERY.TEAMDIR_BY_NAME, map: MAP_TEAMDIR_BY_NAME },
  ],
  flags: [...EMPLOYEE_FLAGS, ...TEAM_FLAGS],
  // another user on the same phone keeps the company's directory; a manager's team is that manager's own
  keptOnUserSwitch: EMPLOYEE_FLAGS,
  ofUser: { ids: [TEAM_META_DATA, TEAMDIR_ALPHA_INDEX, PREFIX.TEAM_CONFIG], prefixes: [PREFIX.TEAM], localIds: [TEAMDIR_ALPHA_INDEX] },
}
