// Names of the local document store: the database, its layout version, and the records the store itself
// keeps. Each subsystem names its own records, views and settings flags in its `store.ts` (see groups.ts).

export const DB_NAME = 'orv_ess'

/** Layout version of the store; a newer one resets the synchronised data at launch. */
export const VERSION = '0.9.0'

/** Greeting-card designs: "card/" + styleId (see cardDesigns.ts). */
export const CARD_DESIGN_PREFIX = 'card/'
