// Names of the local document store: the database, its layout version, and the records the store itself
// keeps. Each subsystem names its own records, views and settings flags in its `store.ts` (see groups.ts).

export const DB_NAME = 'orv_ess'

/** Layout version of the store; a newer one resets the synchronised data at launch. */
export const VERSION = '0.10.0'

/**
 * The first layout on the "indexeddb" adapter: a store of an earlier layout was dropped with its adapter's
 * databases (see db.ts), so every flag describing its content goes too and each owner loads its data again.
 */
export const INDEXEDDB_LAYOUT = '0.10.0'

/** Settings key: set while the store is taking a previous user's records away (see lvDBUtils.resetUserData). */
export const USER_RESET_PENDING = 'userResetPending'

/** Greeting-card designs: "card/" + styleId (see cardDesigns.ts). */
export const CARD_DESIGN_PREFIX = 'card/'
