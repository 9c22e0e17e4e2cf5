// The directories' records in the local store, their views, and the settings keys that describe them.
import type { StoreGroup } from '@/store/groups'
import type { SettingsKey } from '@/core/settings'

declare module '@/core/settings' {
  interface Settings {
    /** The employee directory was synchronised into this store. */
    directoryLoaded?: boolean
    /** The employee directory's full-text index, serialised. */
    searchIndex?: string
    teamDirectoryLoaded?: boolean
    teamSearchIndex?: string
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

const FLAGS: SettingsKey[] = ['directoryLoaded', 'teamDirectoryLoaded', 'searchIndex', 'teamSearchIndex']

export const directoryStore: StoreGroup<SettingsKey> = {
  ids: [EMP_META_DATA, DIR_ALPHA_INDEX, TEAM_META_DATA, TEAMDIR_ALPHA_INDEX, PREFIX.TEAM_CONFIG],
  prefixes: [PREFIX.CONTACT, PREFIX.TEAM],
  views: [
    { name: QUERY.DIR_BY_NAME, map: MAP_DIR_BY_NAME, indexAtLaunch: true },
    { name: QUERY.TEAMDIR_BY_NAME, map: MAP_TEAMDIR_BY_NAME, indexAtLaunch: true },
  ],
  flags: FLAGS,
  // another user on the same phone keeps the downloaded directories (their records stay too)
  keptOnUserSwitch: FLAGS,
}
