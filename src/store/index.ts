export { lvDBUtils, initApp, wipeStore, versionCompare } from './lvDBUtils'
export { getDB, recreateDB } from './db'
