// Names of the local document store: database, fixed record ids, id prefixes, views.

export const DB_NAME = 'orv_ess'

/** Layout version of the store; a newer one resets the synchronised data at launch. */
export const VERSION = '0.10.0'

/**
 * The first layout on the "indexeddb" adapter: a store of an earlier layout was dropped with its adapter's
 * databases, so every flag describing its content goes too and each owner loads its data again.
 */
export const INDEXEDDB_LAYOUT = '0.10.0'

export const MSG_META_DATA = 'meta_message_info'
export const EMP_META_DATA = 'meta_emp_info'
export const TEAM_META_DATA = 'meta_team_info'
export const DIR_ALPHA_INDEX = 'dir_alpha_index'
export const TEAMDIR_ALPHA_INDEX = 'teamdir_alpha_index'

/** Records kept off the revisioned path (see localRecords.ts): rewritten whole, often, and megabytes large. */
export const LOCAL_RECORDS = [DIR_ALPHA_INDEX, TEAMDIR_ALPHA_INDEX] as const

/** Id prefixes: a record of a group has the id prefix + its own key. */
export const PREFIX = {
  CONTACT: 'dir_emp_',
  TEAM: 'dir_team_',
  MESSAGE: 'message_',
  CARD_DESIGN: 'card/',
  /** A fixed id, not a prefix: the team directory's configuration. */
  TEAM_CONFIG: 'team_config',
} as const

export const VIEW_BY_TIMESTAMP = 'by_timestamp'

export const QUERY = {
  DIR_BY_NAME: 'emp_dir_by_name4',
  TEAMDIR_BY_NAME: 'team_dir_by_name',
} as const

/** Settings keys that say what the store holds; removed with the records behind them. */
export const STORE_FLAGS = [
  'messagesLoaded',
  'directoryLoaded',
  'teamDirectoryLoaded',
  'searchIndex',
  'teamSearchIndex',
  // the changes made since each full-text index was stored
  'searchIndexJournal',
  'teamSearchIndexJournal',
] as const

/** The flags of what belongs to the signed-in user (a manager's team), removed when another user signs in. */
export const USER_STORE_FLAGS = ['teamDirectoryLoaded', 'teamSearchIndex', 'teamSearchIndexJournal'] as const

/** Settings key: set while the store is taking a previous user's data away. */
export const USER_RESET_PENDING = 'userResetPending'

// View rules. Kept as source text: the store evaluates them itself, and a text
// survives bundling and minification unchanged.
export const MAP_BY_TIMESTAMP = "function (doc) { if (doc.objType === 'message') { emit(doc.lastUpdated); } }"
export const MAP_DIR_BY_NAME = "function (doc) { if (doc.objType === 'dir_emp_') { emit(doc.name); } }"
export const MAP_TEAMDIR_BY_NAME = "function (doc) { if (doc.objType === 'dir_team_') { emit(doc.name); } }"
