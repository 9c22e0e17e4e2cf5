/*
 * Runs the launch, reset, wipe, removal and view operations of the local store against a database
 * in memory, with a small message group registered beside the directories' group. The usual case
 * seeds records, runs one operation with a settings object, then compares the ids left and the
 * settings keys left. Index records kept as local documents are read separately, since the id
 * listing does not show them. These operations log store failures instead of rejecting, so a spy
 * on console.error stands in for a rejected promise. The groups and the design table are shared
 * module state and are put back after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CARD_DESIGNS } from './cardDesigns'
import { getDB, setPouchFactory, storeEpoch, whenResetsDone } from './db'
import { getLocalRecord, putLocalRecord } from './localRecords'
import { initApp, lvDBUtils, versionCompare, wipeStore } from './lvDBUtils'
import { dropMemoryStore, useMemoryStore } from '@/testing/memoryStore'
import type { StoreDB } from './types'
import { setStoreGroups, type StoreGroup } from './groups'
import { directoryStore } from '@/directory/store'
import { storeGroupList } from '@/subsystems'

/** A group with messages, a view that is only written and a flag cleared at an upgrade, beside the directories'. */
const MESSAGES: StoreGroup = {
  ids: ['meta_message_info'],
  prefixes: ['message_'],
  views: [{ name: 'by_timestamp', map: "function (doc) { if (doc.objType === 'message') { emit(doc.lastUpdated); } }" }],
  flags: ['messagesLoaded'],
  clearedOnUpgrade: ['messagesLoaded'],
  keptOnUserSwitch: ['messagesLoaded'],
}

/**
 * Spread into a fresh object by the cases that use it, because the operations delete keys from the
 * settings they are given.
 */
const FLAGS = { messagesLoaded: true, directoryLoaded: true, teamDirectoryLoaded: true, searchIndex: '{}', teamSearchIndex: '{}' }

/**
 * The last two ids belong to no registered group, so a reset has to leave them.
 */
const SEED = [
  'meta_message_info', 'meta_emp_info', 'meta_team_info', 'dir_alpha_index', 'teamdir_alpha_index', 'team_config',
  'message_1', 'message_2', 'dir_emp_7', 'dir_team_9', 'card/birthday', 'other_record',
]

async function seed(ids = SEED) {
  // The view `custom` is named by no group either; it shows that resets and launch leave other
  // definitions in place.
  const db = await getDB()
  await db.bulkDocs([...ids.map((_id) => ({ _id, n: 1 })), lvDBUtils.createDesignDoc('custom', 'function (doc) { emit(doc._id) }')])
}

async function ids() {
  // Asks for the database anew on each call, so that after a wipe the new one is listed. allDocs
  // includes design documents but not local ones.
  return (await (await getDB()).allDocs()).rows.map((r) => r.id).sort()
}

let errors: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  setStoreGroups([MESSAGES, directoryStore])
  useMemoryStore()
  // Silences the expected lines and records them: as failures do not reject, this is where a case
  // can see that one happened.
  errors = vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(async () => {
  setStoreGroups(storeGroupList)
  await dropMemoryStore()
  // Emptied in place because the module under test holds the same array; cases push their designs
  // into it.
  CARD_DESIGNS.length = 0
  vi.restoreAllMocks()
})

describe('versionCompare', () => {
  // Equal leading parts leave the length to decide: "0.9" runs out of parts and gives -1, while
  // "0.9.0" finds no third part in "0.9" and gives 1. Parts compare as numbers, so 10 is above 9
  // and "01" equals "1". An empty text or an empty part is not all digits and gives NaN.
  it.each([
    ['0.9.0', '0', 1],
    ['0.9.0', '0.9.0', 0],
    ['0.9.0', '0.9', 1],
    ['0.9', '0.9.0', -1],
    ['0.10.0', '0.9.0', 1],
    ['0.9.0', '0.10', -1],
    ['0.9.0', '1.0.0', -1],
    ['01.2', '1.2', 0],
    ['0.9.0', '0.9.0-beta', NaN],
    ['0.9.0', '', NaN],
    ['1..0', '1.0', NaN],
  ])('%s vs %s -> %s', (a, b, expected) => {
    // toBe compares with Object.is, so an expected NaN matches NaN.
    expect(versionCompare(a, b)).toBe(expected)
  })
})

describe('initApp', () => {
  // An absent version counts as "0" and is older than any real layout. "garbage" compares as NaN,
  // and NaN > 0 is false, so an unreadable version keeps the data.
  it.each([
    [undefined, true],
    ['0.8.9', true],
    // the layout before the store moved to the indexeddb adapter: its store is gone, so are all its flags
    ['0.9.0', true],
    ['0.10.0', false],
    ['1.0', false],
    ['garbage', false],
  ])('stored appVersion %s -> reset %s', async (appVersion, reset) => {
    await seed(['meta_message_info', 'message_1', 'card/old'])
    CARD_DESIGNS.push({ styleId: 'birthday', layers: [] })
    const settings: Record<string, any> = { ...FLAGS, account: { domain: 'acme' } }
    if (appVersion) settings.appVersion = appVersion

    // Not awaited yet: the next two checks hold initApp to changing the settings synchronously,
    // before any store work has answered.
    const done = initApp(settings)
    // settings change at once, the store work runs on
    expect(settings.appVersion).toBe(reset ? '0.10.0' : appVersion)
    expect('messagesLoaded' in settings).toBe(!reset)
    await done

    if (reset) expect(settings).toEqual({ appVersion: '0.10.0', account: { domain: 'acme' } })
    else expect(settings).toMatchObject({ directoryLoaded: true, searchIndex: '{}', account: { domain: 'acme' } })
    const data = reset ? [] : ['message_1', 'meta_message_info']
    // Both cards remain in either case: no group claims the prefix "card/", and storing the design
    // table adds or overwrites without deleting designs that have left it.
    expect(await ids()).toEqual(
      ['_design/by_timestamp', '_design/custom', '_design/emp_dir_by_name4', '_design/team_dir_by_name', 'card/birthday', 'card/old', ...data].sort(),
    )
    expect(lvDBUtils.designs).toBe(CARD_DESIGNS)
    expect(errors).not.toHaveBeenCalled()
  })
})

describe('resetDB', () => {
  it.each([true, false])('with settings store: %s', async (withSettings) => {
    await seed()
    const settings: Record<string, any> = { ...FLAGS, appVersion: '0.9.0', account: {} }
    await lvDBUtils.resetDB(withSettings ? settings : undefined)
    expect(await ids()).toEqual(['_design/custom', 'card/birthday', 'other_record'])
    // Without a settings object the records still go, but the caller's flags stay as they were.
    expect(settings).toEqual(withSettings ? { appVersion: '0.9.0', account: {} } : { ...FLAGS, appVersion: '0.9.0', account: {} })
  })

  it('removes the index records kept off the revisioned path, and work waiting for it goes on after it', async () => {
    const db = await getDB()
    // Stored as local documents, which the prefix and id removals do not reach; they go through
    // the groups' `localIds`.
    await putLocalRecord(db, { _id: 'dir_alpha_index', total: 1 })
    await putLocalRecord(db, { _id: 'teamdir_alpha_index', total: 1 })
    const reset = lvDBUtils.resetDB()
    let after = false
    // Asked for while the reset is still running, so that there is something to wait for.
    const waiting = whenResetsDone().then(() => (after = true))
    await reset
    await waiting
    expect(after).toBe(true)
    expect(await getLocalRecord(db, 'dir_alpha_index')).toBeNull()
    expect(await getLocalRecord(db, 'teamdir_alpha_index')).toBeNull()
  })
})

describe('resetUserData', () => {
  it("takes the previous user's team away and leaves the company's data", async () => {
    await seed()
    const db = await getDB()
    await putLocalRecord(db, { _id: 'dir_alpha_index', total: 1 })
    await putLocalRecord(db, { _id: 'teamdir_alpha_index', total: 1 })
    const epoch = storeEpoch()
    const settings: Record<string, any> = { ...FLAGS, teamSearchIndexJournal: { base: '', changes: [] }, account: {} }
    await lvDBUtils.resetUserData(settings)
    // One reset moves the epoch on by exactly one, even though it removes many records.
    expect(storeEpoch()).toBe(epoch + 1)
    expect((await ids()).filter((id) => /team/.test(id))).toEqual([])
    // `dir_alpha_index` exists twice here, as an ordinary record from the seed and as a local
    // document; this line checks the first and the reads below check the second.
    expect(await ids()).toEqual(expect.arrayContaining(['meta_emp_info', 'dir_emp_7', 'dir_alpha_index', 'meta_message_info', 'message_1']))
    expect(await getLocalRecord(db, 'teamdir_alpha_index')).toBeNull()
    expect(await getLocalRecord(db, 'dir_alpha_index')).toMatchObject({ _id: 'dir_alpha_index', total: 1 })
    // The flags left are those a group lists in `keptOnUserSwitch`. The pending mark, set when the
    // reset began, is gone as well.
    expect(settings).toEqual({ messagesLoaded: true, directoryLoaded: true, searchIndex: '{}', account: {} })
  })

  it('a start after a reset of the user that was cut short finishes it', async () => {
    await seed()
    // The stored version is the current one, so no layout reset runs and the removals below can
    // come from the pending mark alone.
    const settings: Record<string, any> = { ...FLAGS, appVersion: '0.10.0', userResetPending: true }
    await initApp(settings)
    expect((await ids()).filter((id) => /^(dir_team_|meta_team|team)/.test(id))).toEqual([])
    expect(settings).not.toHaveProperty('userResetPending')
    expect(settings).not.toHaveProperty('teamSearchIndex')
  })
})

describe('record removal', () => {
  it('clearRecordsOfType removes one prefix only', async () => {
    await seed([...SEED, 'dir_emp_8', 'dir_emp_\u00e9x'])
    await lvDBUtils.clearRecordsOfType('dir_emp_')
    const left = await ids()
    expect(left.filter((id) => id.startsWith('dir_'))).toEqual(['dir_alpha_index', 'dir_team_9'])
  })

  it('clearRecordsForTypes starts one clear per prefix and appends to the list', async () => {
    await seed()
    const pending: Promise<void>[] = [Promise.resolve()]
    lvDBUtils.clearRecordsForTypes(pending, ['message_', 'dir_team_'])
    lvDBUtils.clearRecordsForTypes(pending, 'card/')
    // One promise was there already, two prefixes came as a list and one as a plain string: 1 + 2
    // + 1 = 4.
    expect(pending).toHaveLength(4)
    await Promise.all(pending)
    expect((await ids()).some((id) => /^(message_|dir_team_|card\/)/.test(id))).toBe(false)
    expect(await ids()).toContain('dir_emp_7')
  })

  it('removeRecord of a missing record answers quietly', async () => {
    await expect(lvDBUtils.removeRecord('meta_emp_info')).resolves.toBeUndefined()
    expect(errors).not.toHaveBeenCalled()
  })
})

describe('designs and views', () => {
  it('reloadDesigns overwrites a stored design with the table version', async () => {
    const db = await getDB()
    await db.put({ _id: 'card/birthday', styleId: 'birthday', oldField: 1 })
    const table = [{ styleId: 'birthday', title: 'new' }, { styleId: 2, title: 'two' }]
    await lvDBUtils.reloadDesigns(table)
    // The second run has to fetch the revision the first one wrote; a put without it would
    // conflict.
    await lvDBUtils.reloadDesigns(table)
    const { _rev, ...stored } = await db.get('card/birthday')
    expect(stored).toEqual({ _id: 'card/birthday', styleId: 'birthday', title: 'new' })
    // Generation 3: the put above, then one overwrite per run.
    expect(_rev).toMatch(/^3-/)
    expect((await db.get('card/2')).title).toBe('two')
    // The id and revision go into a copy, so the shipped table is not changed by being stored.
    expect(table[0]).toEqual({ styleId: 'birthday', title: 'new' })
  })

  it('initDB views index records by type and name; a second run is harmless', async () => {
    const db = await getDB()
    await db.bulkDocs([
      { _id: 'dir_emp_1', objType: 'dir_emp_', name: 'Zoe' },
      { _id: 'dir_emp_2', objType: 'dir_emp_', name: 'Anil' },
      { _id: 'dir_team_1', objType: 'dir_team_', name: 'Mia' },
      { _id: 'message_1', objType: 'message', lastUpdated: 5 },
    ])
    await lvDBUtils.initDB()
    // Finds the definitions already stored and writes nothing, so no conflict is logged.
    await lvDBUtils.initDB()
    const keys = async (view: string) => (await db.query(view)).rows.map((r) => r.key)
    // A view answers in key order, so Anil comes before Zoe although stored after her. The first
    // query is also what builds the index.
    expect(await keys('emp_dir_by_name4')).toEqual(['Anil', 'Zoe'])
    expect(await keys('team_dir_by_name')).toEqual(['Mia'])
    expect(await keys('by_timestamp')).toEqual([5])
    expect(errors).not.toHaveBeenCalled()
  })
})

describe('cache wipe', () => {
  it('afterDBDestroy clears the five flags and writes views and designs', async () => {
    CARD_DESIGNS.push({ styleId: 'anniv' })
    const settings: Record<string, any> = { ...FLAGS, appVersion: '0.9.0' }
    await lvDBUtils.afterDBDestroy(settings)
    // `appVersion` is not among the groups' flags and survives, so a wipe does not make the next
    // launch see an old layout.
    expect(settings).toEqual({ appVersion: '0.9.0' })
    expect(await ids()).toEqual(['_design/by_timestamp', '_design/emp_dir_by_name4', '_design/team_dir_by_name', 'card/anniv'])
  })

  it('wipeStore leaves a new database with only views and designs', async () => {
    await seed()
    const before = await getDB()
    const settings: Record<string, any> = { ...FLAGS }
    await wipeStore(settings)
    expect(await getDB()).not.toBe(before)
    expect(settings).toEqual({})
    // Unlike after a reset, `_design/custom` and the cards are gone: the whole database was
    // replaced, and the design table is empty in this case.
    expect(await ids()).toEqual(['_design/by_timestamp', '_design/emp_dir_by_name4', '_design/team_dir_by_name'])
  })
})

describe('store failures', () => {
  // Status 500 is neither the 404 nor the 409 that the operations pass over quietly, so it has to
  // reach the log.
  const failing = { status: 500, name: 'unknown_error', message: 'disk gone' }
  const brokenDB = () =>
    new Proxy({} as StoreDB, { get: (_t, prop) => (prop === 'then' ? undefined : () => Promise.reject(failing)) })

  it.each([
    ['the store does not open', () => Promise.reject(new Error('no IndexedDB'))],
    ['every operation fails', () => brokenDB()],
  ])('%s: resets and wipes still answer', async (_case, factory) => {
    setPouchFactory(factory)
    const settings: Record<string, any> = { ...FLAGS, appVersion: '0.9.0' }
    await lvDBUtils.resetDB(settings)
    // Flags are cleared once the removals have answered, whether or not they succeeded.
    expect(settings).toEqual({ appVersion: '0.9.0' })
    await expect(lvDBUtils.clearRecordsOfType('message_')).resolves.toBeUndefined()
    await expect(initApp({})).resolves.toBeUndefined()
    await expect(wipeStore({ ...FLAGS })).resolves.toBeUndefined()
    expect(errors).toHaveBeenCalled()
    // Holds every logged line to one shape: the operation, then "failed:" and a description that
    // is not empty.
    for (const [line] of errors.mock.calls) expect(line).toMatch(/^local store: .+ failed: .+/)
    useMemoryStore() // for the teardown
  })
})
