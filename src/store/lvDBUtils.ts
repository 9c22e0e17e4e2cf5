// lvDBUtils: views, group wipes and resets of the local document store, plus the
// launch-time layout check and the cache wipe. Which records, views and settings flags
// there are comes from the subsystems' store groups (groups.ts).
//
// Store failures here are never shown and never rejected: each operation logs
// one console line and answers, so that a screen waiting for a reset goes on.

import { CARD_DESIGN_PREFIX, INDEXEDDB_LAYOUT, USER_RESET_PENDING, VERSION } from './constants'
import { allOf, allOfUser } from './groups'
import { CARD_DESIGNS, type CardDesign } from './cardDesigns'
import { describeError, getDB, markStoreReset, recreateDB, trackReset } from './db'
import { removeLocalRecord } from './localRecords'
import type { SettingsStore, StoreDB, StoreDoc } from './types'

/** A map rule: source text of `function (doc) { ... emit(key) ... }`, or such a function. */
export type MapRule = string | ((doc: any) => void)

export interface DesignDoc extends StoreDoc {
  views: Record<string, { map: string }>
}

function statusOf(err: unknown): unknown {
  return err && typeof err === 'object' ? (err as { status?: unknown }).status : undefined
}

function logFailure(what: string, err: unknown): void {
  console.error(`local store: ${what} failed: ${describeError(err)}`)
}

async function openOrLog(what: string): Promise<StoreDB | null> {
  try {
    return await getDB()
  } catch (err) {
    logFailure(`${what} (open)`, err)
    return null
  }
}

/**
 * Compares two dotted version texts made of digit-only parts, part by part as
 * numbers. 1: v1 is newer, -1: older, 0: equal, NaN when a part is not all digits.
 * A shorter v2 with equal leading parts counts as older ("1.0" > "1"); a shorter
 * v1 counts as older ("1" < "1.0").
 */
export function versionCompare(v1: string, v2: string): number {
  const a = String(v1).split('.')
  const b = String(v2).split('.')
  const valid = (part: string) => /^\d+$/.test(part)
  if (!a.every(valid) || !b.every(valid)) return NaN
  for (let i = 0; i < a.length; i++) {
    if (b.length === i) return 1
    const x = Number(a[i])
    const y = Number(b[i])
    if (x === y) continue
    return x > y ? 1 : -1
  }
  return a.length !== b.length ? -1 : 0
}

/**
 * Stores a view's definition when it is missing. The view is not queried: a store view is indexed on its first
 * query, which for a large directory is many times the cost of writing its records, so a view's index is built
 * only when something reads it.
 */
async function ensureView(db: StoreDB, name: string, rule: MapRule): Promise<void> {
  try {
    await db.get('_design/' + name)
    return
  } catch (err) {
    if (statusOf(err) !== 404) return logFailure(`reading view ${name}`, err)
  }
  try {
    await db.put(lvDBUtils.createDesignDoc(name, rule))
  } catch (err) {
    if (statusOf(err) !== 409) logFailure(`creating view ${name}`, err) // 409: written meanwhile by another start
  }
}

async function removeLocal(id: string): Promise<void> {
  const db = await openOrLog(`removing ${id}`)
  if (!db) return
  try {
    await removeLocalRecord(db, id)
  } catch (err) {
    logFailure(`removing ${id}`, err)
  }
}

/** Removes records by id, by prefix, and off the revisioned path; answers when every removal has answered. */
async function removeAll(ids: string[], prefixes: string[], localIds: string[]): Promise<void> {
  const pending = ids.map((id) => lvDBUtils.removeRecord(id))
  for (const id of localIds) pending.push(removeLocal(id))
  lvDBUtils.clearRecordsForTypes(pending, prefixes)
  await Promise.allSettled(pending)
}

export interface LvDBUtils {
  /** The greeting-card design table last stored by reloadDesigns. */
  designs: CardDesign[]
  createDesignDoc(name: string, rule: MapRule): DesignDoc
  clearRecordsOfType(prefix: string): Promise<void>
  clearRecordsForTypes(pending: Promise<void>[], prefixes: string | string[]): void
  removeRecord(id: string): Promise<void>
  resetDB(settings?: SettingsStore | null): Promise<void>
  /**
   * A change of signed-in user: the records every group names as the user's (a manager's team) go; the
   * company's stay. The settings store carries a mark while it runs, so that a start after an interrupted one
   * finishes it.
   */
  resetUserData(settings?: SettingsStore | null): Promise<void>
  afterDBDestroy(settings: SettingsStore): Promise<void>
  initDB(): Promise<void>
  reloadDesigns(table?: CardDesign[]): Promise<void>
}

export const lvDBUtils: LvDBUtils = {
  designs: [],

  /** Builds (does not store) the definition record of a view named like its only entry. */
  createDesignDoc(name, rule) {
    const map = typeof rule === 'function' ? rule.toString() : rule
    return { _id: '_design/' + name, views: { [name]: { map } } }
  },

  /** Deletes every record whose id starts with the prefix, in one bulk write. */
  async clearRecordsOfType(prefix) {
    const db = await openOrLog(`clearing ${prefix}`)
    if (!db) return
    try {
      const { rows } = await db.allDocs({ startkey: prefix, endkey: prefix + '\uffff' })
      if (!rows.length) return
      // Tombstones carry no content, so the deleted data does not stay on the phone.
      const tombstones = rows.map((row) => ({ _id: row.id, _rev: row.value.rev, _deleted: true }))
      const results = await db.bulkDocs(tombstones)
      const failed = results.filter((r) => r.error).length
      if (failed) console.error(`local store: clearing ${prefix}: ${failed} of ${rows.length} records not deleted`)
    } catch (err) {
      logFailure(`clearing ${prefix}`, err)
    }
  },

  clearRecordsForTypes(pending, prefixes) {
    for (const prefix of Array.isArray(prefixes) ? prefixes : [prefixes]) {
      pending.push(lvDBUtils.clearRecordsOfType(prefix))
    }
  },

  /** Deletes one record; a missing record counts as removed. */
  async removeRecord(id) {
    const db = await openOrLog(`removing ${id}`)
    if (!db) return
    try {
      await db.remove(await db.get(id))
    } catch (err) {
      if (statusOf(err) !== 404) logFailure(`removing ${id}`, err)
    }
  },

  /**
   * Removes the synchronised data (every group's records and bookkeeping);
   * card designs and views stay. With a settings store, its content flags are
   * deleted once every removal has answered.
   */
  resetDB(settings) {
    markStoreReset()
    return trackReset(
      removeAll(allOf('ids'), allOf('prefixes'), allOf('localIds')).then(() => {
        if (settings) for (const flag of allOf('flags')) delete settings[flag]
      }),
    )
  },

  resetUserData(settings) {
    markStoreReset()
    if (settings) settings[USER_RESET_PENDING] = true
    return trackReset(
      removeAll(allOfUser('ids'), allOfUser('prefixes'), allOfUser('localIds')).then(() => {
        if (!settings) return
        // the flags of the records that went: those another user does not keep
        const kept = new Set<string>(allOf('keptOnUserSwitch'))
        for (const flag of allOf('flags')) if (!kept.has(flag)) delete settings[flag]
        delete settings[USER_RESET_PENDING]
      }),
    )
  },

  /** Run on a freshly re-created database: forget what it held, write views and designs. */
  async afterDBDestroy(settings) {
    for (const flag of allOf('flags')) delete settings[flag]
    await Promise.allSettled([lvDBUtils.initDB(), lvDBUtils.reloadDesigns()])
  },

  /**
   * Writes the definitions of every group's views (each is indexed when first read).
   */
  async initDB() {
    const db = await openOrLog('creating views')
    if (!db) return
    await Promise.allSettled(allOf('views').map((view) => ensureView(db, view.name, view.map)))
  },


  /**
   * Keeps the design table as `designs` and stores each design as "card/" + styleId,
   * overwriting a stored one, so the shipped table always wins.
   */
  async reloadDesigns(table = CARD_DESIGNS) {
    lvDBUtils.designs = table
    if (!table.length) return
    const db = await openOrLog('storing card designs')
    if (!db) return
    await Promise.allSettled(
      table.map(async (design) => {
        const id = CARD_DESIGN_PREFIX + design.styleId
        try {
          let rev: string | undefined
          try {
            rev = (await db.get(id))._rev
          } catch (err) {
            if (statusOf(err) !== 404) throw err
          }
          const { _rev: _ignored, ...fields } = design
          await db.put(rev ? { ...fields, _id: id, _rev: rev } : { ...fields, _id: id })
        } catch (err) {
          logFailure(`storing ${id}`, err)
        }
      }),
    )
  },
}

async function cleanupViews(): Promise<void> {
  const db = await openOrLog('view clean-up')
  if (!db) return
  try {
    await db.viewCleanup()
  } catch (err) {
    logFailure('view clean-up', err)
  }
}

/**
 * Launch: resets the synchronised data when the stored layout version (settings
 * key `appVersion`, absent: "0") is older than VERSION, then cleans up old view
 * indexes and writes views and designs. Settings are updated before it returns;
 * the store work runs on, and the returned promise (which nobody needs to wait
 * for) answers when it has all finished.
 */
export function initApp(settings: SettingsStore): Promise<void> {
  const work: Promise<void>[] = []
  const stored = settings.appVersion == null ? '0' : String(settings.appVersion)
  if (versionCompare(VERSION, stored) > 0) {
    work.push(lvDBUtils.resetDB())
    settings.appVersion = VERSION
    for (const key of allOf('clearedOnUpgrade')) delete settings[key]
    // a store of the older adapter is gone (see db.ts), and with it what every flag describes
    if (!(versionCompare(stored, INDEXEDDB_LAYOUT) >= 0)) for (const flag of allOf('flags')) delete settings[flag]
  }
  if (settings[USER_RESET_PENDING]) work.push(lvDBUtils.resetUserData(settings))
  work.push(cleanupViews(), lvDBUtils.initDB(), lvDBUtils.reloadDesigns())
  return Promise.allSettled(work).then(() => undefined)
}

/**
 * The portal's cache-wipe: destroys the database, opens a new empty "orv_ess"
 * and runs afterDBDestroy. Answers when done; never rejects.
 */
export async function wipeStore(settings: SettingsStore): Promise<void> {
  try {
    await recreateDB()
  } catch (err) {
    logFailure('re-opening after destroy', err)
  }
  await lvDBUtils.afterDBDestroy(settings)
}
