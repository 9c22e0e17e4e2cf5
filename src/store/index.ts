export { lvDBUtils, initApp, wipeStore, versionCompare } from './lvDBUtils'
export { getDB, recreateDB, storeEpoch } from './db'
