/*
 * Drives the directory cache through whole synchronisations against a store in memory and checks
 * what is left behind: records, index record, mark, full-text index, requests and events. A test
 * typically queues server replies in a harness, writes a meta record with the starting mark, runs
 * sync() and then reads the store and the harness. Queued replies are taken in order, so the
 * second reply belongs to the second synchronisation unless a test puts one in front. A second
 * harness on the same store acts as a new start: it finds the stored records but holds nothing in
 * memory.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getDB } from '@/store/db'
import { lvDBUtils } from '@/store/lvDBUtils'
import { dropMemoryStore, useMemoryStore } from '@/testing/memoryStore'
import { buildIndex } from './alphaIndex'
import { EMPLOYEE_DIRECTORY, TEAM_DIRECTORY } from './tables'
import { DirectorySearch } from './searchIndex'
import { doc, harness, person, reply, shape, type Harness } from '@/testing/directoryKit'

let errors: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  useMemoryStore()
  errors = vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(async () => {
  await dropMemoryStore()
  vi.restoreAllMocks()
})

/**
 * Writes the mark a synchronisation starts from; with 0 the first request asks for the whole
 * directory. The record is put without a revision, so this belongs before the first sync(), while
 * no meta record exists.
 */
async function withMeta(h: Harness, mark: number) {
  await (await getDB()).put({ _id: h.cache.table.metaId, [h.cache.table.markField]: mark })
}

const names = async (h: Harness, text: string) => (await h.cache.search(text)).map((e) => e.name)

describe('employee directory synchronisation', () => {
  it('a first synchronisation without employees still writes the index record', async () => {
    // An empty reply at mark 0 still counts as a first synchronisation: the record gets total 0
    // and the configuration, and the mark moves from 0 to 40.
    const h = harness(EMPLOYEE_DIRECTORY, [reply([], { syncTimestamp: 40 })])
    await withMeta(h, 0)
    await h.cache.sync()
    expect(h.requests).toEqual(['https://acme.example/api-v2/employee/directory?lastUpdated=0'])
    expect(await doc('dir_alpha_index')).toMatchObject({ total: 0, config: { categories: [{ columnAlias: 'Department' }] } })
    expect((await doc('meta_emp_info'))?.empDirSyncedOn).toBe(40)
    expect(h.events).toEqual(['emp-dir-alpha-index-rebuild', 'emp-dir-sync-done'])
    expect(h.cache.reloadingDir).toBe(false)
  })

  it('a synchronisation that brings nothing after a mark writes nothing and raises nothing', async () => {
    // reply() without a timestamp sends 100, as the second request shows, so the second reply
    // repeats the stored mark. Comparing revisions finds a rewrite even where the content would be
    // the same.
    const h = harness(EMPLOYEE_DIRECTORY, [reply([person(1, 'Asha Verma')]), reply([], { syncTimestamp: 100 })])
    await withMeta(h, 0)
    await h.cache.sync()
    const db = await getDB()
    const before = (await db.allDocs()).rows.map((r) => [r.id, r.value.rev])
    h.events.length = 0
    await h.cache.sync()
    expect(h.requests[1]).toMatch(/lastUpdated=100$/)
    expect((await db.allDocs()).rows.map((r) => [r.id, r.value.rev])).toEqual(before)
    expect(h.events).toEqual([])
    expect(errors).not.toHaveBeenCalled()
  })

  it('only changed employees come again; fields not sent stay; names with blanks and small initials are grouped', async () => {
    const h = harness(EMPLOYEE_DIRECTORY, [
      reply([person(1, 'zed Ahmed'), person(2, ' anil Rao', { phoneno: '+91 1' }), person(3, 'Zoe Lobo'), person(4, 'Anita Das'), person(5, 'bob')]),
      reply([person(2, 'Anil Rao'), { cid: 6, name: 'Ávila Sen' }], { syncTimestamp: 200 }),
    ])
    await withMeta(h, 0)
    await h.cache.sync()
    // Z stands before B because 'Zoe Lobo' comes before 'bob' by character code, and an initial
    // takes the place of its first name in that order. Inside a group case is ignored, so 'zed
    // Ahmed' precedes 'Zoe Lobo'. The blank before 'anil' does not keep that name out of A.
    expect(shape(await doc('dir_alpha_index'))).toEqual([
      ['A', [' anil Rao', 'Anita Das']],
      ['Z', ['zed Ahmed', 'Zoe Lobo']],
      ['B', ['bob']],
    ])
    await h.cache.sync()
    expect(h.requests[1]).toMatch(/lastUpdated=100$/)
    // The second reply has no phoneno for employee 2, yet '+91 1' is still there: a change is
    // merged into the stored record field by field, while the name is replaced.
    expect(await doc('dir_emp_2')).toMatchObject({ name: 'Anil Rao', phoneno: '+91 1', objType: 'dir_emp_', employeeno: 'E-2' })
    const record = await doc('dir_alpha_index')
    expect(shape(record)).toEqual([
      ['A', ['Anil Rao', 'Anita Das']],
      ['Z', ['zed Ahmed', 'Zoe Lobo']],
      ['B', ['bob']],
      ['Á', ['Ávila Sen']],
    ])
    expect(record?.A[0]).toEqual({ id: 'dir_emp_2', name: 'Anil Rao', employeeId: 2, byline: 'Engineer' })
    expect(record?.total).toBe(6)
    expect((await doc('meta_emp_info'))?.empDirSyncedOn).toBe(200)
  })

  it('the index record lists the initials in the order of the name view, each sorted without regard to case', async () => {
    const people = ['delta', 'Delta', 'alpha', 'Beta', ' charlie', 'bravo', 'Alpha', 'ALPHA', '1st Floor', 'émile', 'Echo', '_under', 'Ünal'].map((n, i) => person(i + 1, n))
    const h = harness(EMPLOYEE_DIRECTORY, [reply(people)])
    await withMeta(h, 0)
    await h.cache.sync()
    const record = await doc('dir_alpha_index')
    await lvDBUtils.initDB()
    const viewOrder: string[] = []
    // The rows of the name view are turned into initials by looking up which group holds the row's
    // id. total, config and the store's own fields have no some(), so the lookup passes over them.
    // An initial is noted at its first row.
    for (const row of (await (await getDB()).query('emp_dir_by_name4')).rows) {
      const initial = Object.keys(record!).find((k) => record![k]?.some?.((e: { id: string }) => e.id === row.id))!
      if (!viewOrder.includes(initial)) viewOrder.push(initial)
    }
    // keys that look like numbers come first in any record read back from the store
    expect(Object.keys(record!).filter((k) => k !== 'total' && k !== 'config' && !k.startsWith('_'))).toEqual(['1', ...viewOrder.filter((k) => k !== '1')])
    expect(shape(record).find(([k]) => k === 'A')).toEqual(['A', ['ALPHA', 'Alpha', 'alpha']])
    expect(shape(record).find(([k]) => k === 'D')).toEqual(['D', ['Delta', 'delta']])
    // Top-level fields that begin with an underscore are reserved by the store, so '_under' is
    // filed under '#'. The filter above relies on this when it drops keys with an underscore.
    expect(record!['#']).toEqual([expect.objectContaining({ name: '_under' })])
  })

  it('a byline field named but missing in a record gives that entry no byline', async () => {
    // Ravi has no designation at all and Sam has null; both must leave the property out, not hold
    // it as undefined or null.
    const h = harness(EMPLOYEE_DIRECTORY, [reply([person(1, 'Asha'), { cid: 2, name: 'Ravi' }, person(3, 'Sam', { designation: null })])])
    await withMeta(h, 0)
    await h.cache.sync()
    const entries = (await doc('dir_alpha_index'))!
    expect(entries.A[0]).toHaveProperty('byline', 'Engineer')
    expect(entries.R[0]).not.toHaveProperty('byline')
    expect(entries.S[0]).not.toHaveProperty('byline')
  })

  it('exclusions remove the named records, accept unknown ids, and the search no longer finds them', async () => {
    // Id 2 is the one exclusion with a record. 999, 'x' and null must neither stop the removal nor
    // hold back the mark, which moves to 150.
    const h = harness(EMPLOYEE_DIRECTORY, [
      reply([person(1, 'Asha Verma'), person(2, 'Ravi Kumar'), person(3, 'Ravi Shah')]),
      reply([], { empIdsToExclude: [2, 999, 'x', null], syncTimestamp: 150 }),
    ])
    await withMeta(h, 0)
    await h.cache.sync()
    expect(await names(h, 'ravi')).toEqual(['Ravi Kumar', 'Ravi Shah'])
    await h.cache.sync()
    expect(await doc('dir_emp_2')).toBeNull()
    expect(shape(await doc('dir_alpha_index'))).toEqual([['A', ['Asha Verma']], ['R', ['Ravi Shah']]])
    expect(await names(h, 'ravi')).toEqual(['Ravi Shah'])
    expect(h.events.filter((e) => e === 'emp-dir-sync-done')).toHaveLength(2)
    expect((await doc('meta_emp_info'))?.empDirSyncedOn).toBe(150)
  })

  it('hits the list does not hold yet are read from the store, those the store lacks left out; once in step again none is read', async () => {
    const h = harness(EMPLOYEE_DIRECTORY, [reply([person(1, 'Asha Verma'), person(2, 'Arjun Kumar')])])
    await withMeta(h, 0)
    await h.cache.sync()
    expect(await names(h, 'a')).toEqual(['Asha Verma', 'Arjun Kumar'])
    // the full-text index ahead of the list: one record it has is in the store, one is not
    const db = await getDB()
    await db.put({ _id: 'dir_emp_7', ...person(7, 'Anil Rao') })
    // getSearchIndex() hands out the very index the search uses, so changing it here puts the
    // index two records ahead of the list.
    const index = await h.cache.getSearchIndex()
    index.put({ _id: 'dir_emp_7', ...person(7, 'Anil Rao') })
    index.put({ _id: 'dir_emp_8', ...person(8, 'Arun Gone') })
    const reads = vi.spyOn(db, 'allDocs')
    // of two hits of equal rank, the one the list holds comes first
    expect((await h.cache.search('a')).map((e) => [e.id, e.name])).toEqual([['dir_emp_1', 'Asha Verma'], ['dir_emp_7', 'Anil Rao'], ['dir_emp_2', 'Arjun Kumar']])
    // Employees 7 and 8 are both missing from the list and are read with a single allDocs call; 8
    // has no record and drops out.
    expect(reads).toHaveBeenCalledTimes(1)
    index.remove('dir_emp_7')
    index.remove('dir_emp_8')
    reads.mockClear()
    expect(await names(h, 'a')).toEqual(['Asha Verma', 'Arjun Kumar'])
    expect(reads).not.toHaveBeenCalled()
  })

  it('a reload removes the records and fetches everything from mark 0, rebuilding both indexes', async () => {
    const h = harness(EMPLOYEE_DIRECTORY, [reply([person(1, 'Asha Verma'), person(2, 'Old Name')], { syncTimestamp: 300 }), reply([person(1, 'Asha Verma')], { syncTimestamp: 310 })])
    await withMeta(h, 0)
    await h.cache.sync()
    h.cache.start()
    h.runLater()
    await h.cache.whenIdle()
    h.requests.length = 0
    // Put in front of the queue, so the reload gets this reply whether or not the start-up work
    // above has used the second one.
    h.replies.unshift(reply([person(1, 'Asha Verma')], { syncTimestamp: 310 }))
    h.bus.raise('reload-emp-dir')
    expect(h.cache.reloadingDir).toBe(true)
    // whenIdle() comes after the request is seen, so it waits for the reload and not for a moment
    // before its work has begun.
    await vi.waitFor(() => expect(h.requests).toHaveLength(1))
    await h.cache.whenIdle()
    expect(h.requests[0]).toMatch(/lastUpdated=0$/)
    expect(await doc('dir_emp_2')).toBeNull()
    expect(shape(await doc('dir_alpha_index'))).toEqual([['A', ['Asha Verma']]])
    expect(await names(h, 'old')).toEqual([])
    expect(h.settings.searchIndex).toEqual(expect.any(String))
  })

  it('without the directory role nothing is fetched', async () => {
    const h = harness(EMPLOYEE_DIRECTORY, [reply([person(1, 'Asha')])])
    h.roles.delete('DIRECTORY_HOME_TAB_EMPLOYEE')
    await h.cache.loadDirectory()
    await h.cache.whenIdle()
    expect(h.requests).toEqual([])
    expect(await doc('meta_emp_info')).toMatchObject({ empDirSyncedOn: 0 })
    expect(await doc('dir_alpha_index')).toBeNull()
  })

  it('start-up: with a meta record it synchronises later; without, it creates it and synchronises only when no index record exists', async () => {
    const h = harness(EMPLOYEE_DIRECTORY, [reply([person(1, 'Asha')]), reply([])])
    // Three starts follow. With neither record present the directory is fetched at once. With the
    // meta record removed but the index record there, the meta record is made again without a
    // request. With both present the request waits for the deferred work that runLater() sets off,
    // and the count goes from 1 to 2.
    await h.cache.loadDirectory()
    await h.cache.whenIdle()
    expect(h.requests).toHaveLength(1)
    await (await getDB()).remove((await doc('meta_emp_info'))!)
    await h.cache.loadDirectory()
    await h.cache.whenIdle()
    expect(h.requests).toHaveLength(1)
    await h.cache.loadDirectory()
    expect(h.requests).toHaveLength(1)
    h.runLater()
    await h.cache.whenIdle()
    expect(h.requests).toHaveLength(2)
  })

  it('a meta record changed during a synchronisation keeps that change and takes the new mark', async () => {
    let change: Promise<void> | null = null
    const h = harness(EMPLOYEE_DIRECTORY, [
      () => {
        // The save is started while the request is under way and is not awaited here, so it runs
        // against the synchronisation's own write of the mark. Both change one record: seenAt and
        // the mark must survive together.
        change = h.cache.saveMetaData({ seenAt: 5 })
        return reply([person(1, 'Asha Verma')], { syncTimestamp: 130 })
      },
    ])
    await withMeta(h, 0)
    await h.cache.sync()
    await change
    expect(await doc('meta_emp_info')).toMatchObject({ seenAt: 5, empDirSyncedOn: 130 })
    expect(errors).not.toHaveBeenCalled()
  })

  it('readers of the index record at once share one read of it', async () => {
    const h = harness(EMPLOYEE_DIRECTORY, [reply([person(1, 'Asha Verma')])])
    await withMeta(h, 0)
    await h.cache.sync()
    // A new harness has read nothing yet, so its three readers start with no record in memory. The
    // first two get the same object, and search() joins that read too.
    const fresh = harness(EMPLOYEE_DIRECTORY)
    const get = vi.spyOn(await getDB(), 'get')
    const [a, b] = await Promise.all([fresh.cache.getIndexRecord(), fresh.cache.getIndexRecord(), fresh.cache.search('asha')])
    expect(a).toBe(b)
    expect(get.mock.calls.filter(([id]) => id === '_local/dir_alpha_index')).toHaveLength(1)
  })

  it('two synchronisations asked at once share one request', async () => {
    const h = harness(EMPLOYEE_DIRECTORY, [reply([person(1, 'Asha')])])
    await withMeta(h, 0)
    await Promise.all([h.cache.sync(), h.cache.sync()])
    expect(h.requests).toHaveLength(1)
    expect(errors).not.toHaveBeenCalled()
  })

  it('the updated index record equals a rebuild from all records', async () => {
    const first = Array.from({ length: 60 }, (_, i) => person(i + 1, ['ravi', 'Asha', ' mira', 'Zoe', 'anil', 'Émile'][i % 6] + ' ' + i))
    // The second reply moves employee 3 from M to A, adds 70, gives 12 another name and byline and
    // takes 5 and 6 away, which leaves 60 + 1 - 2 = 59 entries.
    const h = harness(EMPLOYEE_DIRECTORY, [
      reply(first),
      reply([person(3, 'Aaron'), person(70, 'zz top'), person(12, ' Émile 12', { designation: 'Lead' })], { empIdsToExclude: [5, 6], syncTimestamp: 120 }),
    ])
    await withMeta(h, 0)
    await h.cache.sync()
    await h.cache.sync()
    const db = await getDB()
    const all = (await db.allDocs({ startkey: 'dir_emp_', endkey: 'dir_emp_\uffff', include_docs: true })).rows.map((r) => r.doc!)
    const rebuilt = buildIndex('dir_alpha_index', all, { config: reply().config as any, bylineField: 'designation', withEmployeeNo: false })
    const { _rev, ...stored } = (await doc('dir_alpha_index'))!
    expect(stored).toEqual(rebuilt)
    // the change went into the journal beside the record, which is still the version first written
    expect(_rev).toBe('0-1')
  })

  it.each([
    ['renames across initials', [person(3, 'Aaron'), person(9, 'zed'), person(14, ' émile')]],
    ['equal names and a new initial', [person(30, 'Ravi 1'), person(31, 'ravi 1'), person(32, 'Ravi 1'), person(33, '9lives'), person(34, '_under')]],
    ['names taken away', [{ cid: 2, name: '' }, { cid: 4, name: '   ' }, person(5, 'Asha 5')]],
    ['a whole initial gone', Array.from({ length: 10 }, (_, i) => person(i * 6 + 4, 'Zoe ' + i))],
  ])('the spliced index record equals a rebuild from all records: %s', async (_case, changes) => {
    // Six names against the remainders of 7 repeat after 42 people, so employees 1 and 43 are both
    // 'ravi 0'. With equal names in the list, an entry cannot be found by its name alone.
    const first = Array.from({ length: 60 }, (_, i) => person(i + 1, ['ravi', 'Asha', ' mira', 'Zoe', 'anil', 'Émile'][i % 6] + ' ' + (i % 7)))
    const h = harness(EMPLOYEE_DIRECTORY, [reply(first), reply(changes, { empIdsToExclude: [7, 8, 404], syncTimestamp: 120 })])
    await withMeta(h, 0)
    await h.cache.sync()
    const letters = ['a', 'r', 'z', 'é', 'm']
    // Searching before the second synchronisation brings the list and its hits into memory, so a
    // place in the list kept from before would show up as a wrong entry further down.
    for (const q of letters) await h.cache.search(q)
    await h.cache.sync()
    const all = (await (await getDB()).allDocs({ startkey: 'dir_emp_', endkey: 'dir_emp_\uffff', include_docs: true })).rows.map((r) => r.doc!)
    const { _rev, ...stored } = (await doc('dir_alpha_index'))!
    expect(stored).toEqual(buildIndex('dir_alpha_index', all, { config: reply().config as any, bylineField: 'designation', withEmployeeNo: false }))
    // hits reached by their place in the list are the entries of the record as it now stands, in the index's order
    const byId = new Map(Object.values(stored).flatMap((v) => (Array.isArray(v) ? v : [])).map((e: any) => [e.id, e]))
    const index = await h.cache.getSearchIndex()
    for (const q of letters) expect(await h.cache.search(q)).toEqual(index.search(q).map((id) => byId.get(id)))
    // the hits a list shows a page at a time are the same, slice by slice
    for (const q of letters) {
      const [hits, all] = [await h.cache.hits(q), await h.cache.search(q)]
      // The cuts cover a first page, a later one, a pair counted from the end, a cut past the last
      // hit and a reversed pair. hits.slice() must answer as the slice of an array does, so [7, 2]
      // is empty.
      const cuts = [[0, 3], [2, 9], [-4, -1], [all.length - 2, all.length + 5], [7, 2]]
      expect([hits.length, ...cuts.map(([a, b]) => hits.slice(a, b))]).toEqual([all.length, ...cuts.map(([a, b]) => all.slice(a, b))])
    }
  })

  it('changes without a new name or number leave the stored full-text index alone; renames go into its journal', async () => {
    // Designation and extension do not go into the full-text index, so the second reply changes
    // the index record but neither the stored text nor the journal.
    const h = harness(EMPLOYEE_DIRECTORY, [
      reply([person(1, 'Asha Verma'), person(2, 'Ravi Kumar'), person(3, 'Sam Dsouza')]),
      reply([person(1, 'Asha Verma', { designation: 'Lead', extension: '42' })], { syncTimestamp: 110 }),
      reply([person(2, 'Ravindra Kumar')], { empIdsToExclude: [3], syncTimestamp: 120 }),
    ])
    await withMeta(h, 0)
    await h.cache.sync()
    const stored = h.settings.searchIndex
    expect(stored).toEqual(expect.any(String))
    await h.cache.sync()
    expect(h.settings.searchIndex).toBe(stored)
    expect(h.settings.searchIndexJournal).toBeUndefined()
    expect((await doc('dir_alpha_index'))?.A[0]).toMatchObject({ name: 'Asha Verma', byline: 'Lead' })
    expect(await names(h, 'ravi')).toEqual(['Ravi Kumar'])
    await h.cache.sync()
    expect(h.settings.searchIndex).toBe(stored)
    // In the journal an id alone means removal, and an id with name and number means new content.
    // The stored text itself stays as the first synchronisation wrote it.
    expect(h.settings.searchIndexJournal.changes).toEqual([['dir_emp_3'], ['dir_emp_2', 'Ravindra Kumar', 'E-2']])
    expect(await names(h, 'ravindra')).toEqual(['Ravindra Kumar'])
    // a new start replays the journal over the stored index
    const fresh = harness(EMPLOYEE_DIRECTORY)
    // The fresh cache has to load the stored index and then apply the journal: without the replay
    // 'ravindra' would find nothing, as the stored text still has 'Ravi Kumar'.
    Object.assign(fresh.settings, h.settings)
    expect(await names(fresh, 'ravindra')).toEqual(['Ravindra Kumar'])
    expect(await names(fresh, 'sam')).toEqual([])
    expect(errors).not.toHaveBeenCalled()
  })

  it('a journal grown past its bound is folded into the stored index', async () => {
    // 1001 changed names are more than the journal may hold. Employee 1 is among them, renamed
    // from 'Asha' to 'Person 0', so the folded index has 1001 documents, not 1002.
    const many = Array.from({ length: 1001 }, (_, i) => person(i + 1, 'Person ' + i))
    const h = harness(EMPLOYEE_DIRECTORY, [reply([person(1, 'Asha')]), reply(many, { syncTimestamp: 110 })])
    await withMeta(h, 0)
    await h.cache.sync()
    const stored = h.settings.searchIndex
    await h.cache.sync()
    await vi.waitFor(() => expect(h.settings.searchIndex).not.toBe(stored), { timeout: 15000 })
    expect(h.settings.searchIndexJournal).toBeUndefined()
    expect(DirectorySearch.load(h.settings.searchIndex).documentCount).toBe(1001)
    const fresh = harness(EMPLOYEE_DIRECTORY)
    Object.assign(fresh.settings, h.settings)
    // Names count from 0 and ids from 1: 'Person 999' is employee 1000, and its number E-1000
    // matches the text as well.
    expect(await names(fresh, 'person 1000')).toEqual(['Person 1000', 'Person 999'])
    expect(await names(fresh, 'asha')).toEqual([])
  }, 30000)
})

describe('bad input', () => {
  it.each([
    ['a reply that is not an object', () => 'Service Unavailable'],
    ['a failed request', () => {
      throw Object.assign(new Error('gone'), { status: 500 })
    }],
  ])('%s: nothing changes and the mark is kept', async (_case, r) => {
    const h = harness(EMPLOYEE_DIRECTORY, [reply([person(1, 'Asha')], { syncTimestamp: 100 }), r])
    await withMeta(h, 0)
    await h.cache.sync()
    h.events.length = 0
    // sync() reports the failure on the console and resolves, so a caller needs no catch. The kept
    // mark of 100 makes the next request ask for the same changes again.
    await expect(h.cache.sync()).resolves.toBeUndefined()
    expect((await doc('meta_emp_info'))?.empDirSyncedOn).toBe(100)
    expect(h.events).toEqual([])
    expect(h.cache.reloadingDir).toBe(false)
    expect(errors).toHaveBeenCalledWith(expect.stringMatching(/^employee directory: synchronisation failed/))
  })

  it('records without id or name, reserved fields, unparsable metadata and markup are taken safely', async () => {
    // Entries without a usable id are passed over. Employee 7 has no name and 8 has a number for
    // one: 7 is stored all the same, but neither gets an entry in the index record.
    const h = harness(EMPLOYEE_DIRECTORY, [
      reply(
        [
          { name: 'No Id' },
          { cid: { x: 1 }, name: 'Object Id' },
          null,
          'text',
          { cid: 7 },
          { cid: 8, name: 12345 },
          { cid: 9, name: '<img src=x onerror=alert(1)>', _id: 'hijack', _rev: '9-x', _deleted: true, designation: '<b>x</b>' },
        ],
        { config: { metadata: '{not json' }, syncTimestamp: 'soon' },
      ),
    ])
    await withMeta(h, 0)
    await h.cache.sync()
    const record = await doc('dir_alpha_index')
    expect(shape(record)).toEqual([['<', ['<img src=x onerror=alert(1)>']]])
    expect(record?.['<'][0]).not.toHaveProperty('byline')
    expect(await doc('dir_emp_9')).toMatchObject({ _id: 'dir_emp_9', designation: '<b>x</b>' })
    expect(await doc('dir_emp_7')).toMatchObject({ cid: 7 })
    // The stored id is built from the prefix and cid, so the _id in the reply does not rename the
    // record, and its _deleted does not remove it.
    expect(await doc('hijack')).toBeNull()
    // 'soon' is not a number, and the entries that are not records would by themselves hold the
    // mark back, as a later table shows.
    expect((await doc('meta_emp_info'))?.empDirSyncedOn).toBe(0)
  })

  it('a failed write keeps the mark, so the next synchronisation asks again from it', async () => {
    const h = harness(EMPLOYEE_DIRECTORY, [reply([person(1, 'Asha')], { syncTimestamp: 100 }), reply([person(2, 'Ravi')], { syncTimestamp: 200 }), reply([person(2, 'Ravi')], { syncTimestamp: 200 })])
    await withMeta(h, 0)
    await h.cache.sync()
    const db = await getDB()
    // The write is rejected once: the second synchronisation loses Ravi and keeps mark 100, so the
    // third asks from 100 again and stores him. The marks asked for are therefore 0, 100, 100.
    const bulk = vi.spyOn(db, 'bulkDocs').mockRejectedValueOnce(Object.assign(new Error('quota'), { status: 500 }))
    await h.cache.sync()
    expect((await doc('meta_emp_info'))?.empDirSyncedOn).toBe(100)
    bulk.mockRestore()
    await h.cache.sync()
    expect(h.requests.map((u) => u.split('=')[1])).toEqual(['0', '100', '100'])
    expect(shape(await doc('dir_alpha_index'))).toEqual([['A', ['Asha']], ['R', ['Ravi']]])
  })

  it.each([
    ['every record written', EMPLOYEE_DIRECTORY, null],
    ['one record not written', EMPLOYEE_DIRECTORY, 2],
    ['every member written', TEAM_DIRECTORY, null],
  ])('a first synchronisation with %s: the index record lists exactly the stored records', async (_case, table, failing) => {
    const people = [person(1, 'Asha Verma'), person(2, 'Ravi Kumar'), person(3, 'zed', { designation: null }), person(4, 'Émile', { employeeno: 4 }), { cid: 5, name: ' ' }]
    const h = harness(table, [reply(people, { syncTimestamp: 100 })])
    await withMeta(h, 0)
    const db = await getDB()
    // Bound before the spy is set, so the replacement can reach the real method without calling
    // itself.
    const bulk = db.bulkDocs.bind(db) as (docs: unknown, ...rest: unknown[]) => Promise<any[]>
    const failed = failing === null ? null : table.prefix + failing
    vi.spyOn(db, 'bulkDocs').mockImplementation((async (docs: any, ...rest: unknown[]) => {
      // The chosen record is held back, the others are really written, and an error row is put in
      // at its place. bulkDocs answers in the order of its input, so shift() hands each remaining
      // document its own result.
      if (!Array.isArray(docs) || !docs.some((d) => d._id === failed)) return bulk(docs, ...rest)
      const results = await bulk(docs.filter((d) => d._id !== failed), ...rest)
      return docs.map((d) => (d._id === failed ? { error: true, id: d._id, status: 500, name: 'unknown_error' } : results.shift()))
    }) as any)
    await h.cache.sync()
    const stored = (await db.allDocs({ startkey: table.prefix, endkey: table.prefix + '\uffff', include_docs: true })).rows.map((r) => r.doc!)
    // Five people come in. The one named ' ' is stored but gets no entry, which the comparison
    // with a rebuild from the stored records covers as well.
    expect(stored).toHaveLength(failing === null ? 5 : 4)
    const { _rev, ...record } = (await doc(table.indexId))!
    expect(record).toEqual(buildIndex(table.indexId, stored, { config: reply().config as any, bylineField: 'designation', withEmployeeNo: table.entriesWithEmployeeNo }))
    // a first synchronisation that did not write everything keeps the mark and builds the search from the records
    expect((await doc(table.metaId))?.[table.markField]).toBe(failing === null ? 100 : 0)
    expect(await names(h, 'ravi')).toEqual(failing === null ? ['Ravi Kumar'] : [])
    expect(await names(h, 'a')).toEqual(['Asha Verma'])
    expect(h.events).toEqual([table.rebuildEvent, table.syncDoneEvent])
    if (failing !== null) expect(errors).toHaveBeenCalledWith(expect.stringMatching(/1 of 5 records not written/))
    else expect(errors).not.toHaveBeenCalled()
  })

  it('a synchronisation overtaken by a change of portal writes nothing into the new store', async () => {
    const h = harness(EMPLOYEE_DIRECTORY, [reply([person(1, 'Asha Verma')], { syncTimestamp: 100 })])
    await withMeta(h, 0)
    // the old portal's reply arrives after the store was reset for the new portal
    const get = h.deps.get
    // The reset is placed between the reply and its processing, the point where a synchronisation
    // could write the old portal's people into the new store.
    h.deps.get = async (url) => {
      const res = await get(url)
      await lvDBUtils.resetDB(h.settings)
      return res
    }
    await h.cache.sync()
    const db = await getDB()
    expect(await doc('meta_emp_info')).toBeNull()
    expect(await doc('dir_alpha_index')).toBeNull()
    expect((await db.allDocs({ startkey: 'dir_emp_', endkey: 'dir_emp_\uffff' })).rows).toEqual([])
    // nothing is reported either: a list on screen would take the new, empty store for loaded
    expect(h.events).toEqual([])
    expect(h.cache.reloadingDir).toBe(false)
  })

  it.each([
    ['employees not a list', { employees: { 1: { cid: 1, name: 'Ravi Kumar' } } }],
    ['employees null', { employees: null }],
    ['employees missing', { employees: undefined }],
    ['exclusions not a list', { employees: [person(1, 'Ravi Kumar')], empIdsToExclude: 'all' }],
    ['an employee that is not a record', { employees: [person(1, 'Ravi Kumar'), 'Asha Verma'] }],
  ])('a reply with %s does not move the mark, so its changes are asked for again', async (_case, extra) => {
    // extra overrides the empty list given first, so employees: undefined really takes the list
    // away. An empty list is a valid answer that moves the mark; these shapes are not, so 100
    // stays, and the third request, answered properly, ends with Ravi Kumar and mark 200.
    const h = harness(EMPLOYEE_DIRECTORY, [reply([person(1, 'Asha Verma')], { syncTimestamp: 100 }), reply([], { ...extra, syncTimestamp: 200 }), reply([person(1, 'Ravi Kumar')], { syncTimestamp: 200 })])
    await withMeta(h, 0)
    await h.cache.sync()
    await h.cache.sync()
    expect((await doc('meta_emp_info'))?.empDirSyncedOn).toBe(100)
    await h.cache.sync()
    expect(h.requests.map((u) => u.split('=')[1])).toEqual(['0', '100', '100'])
    expect(shape(await doc('dir_alpha_index'))).toEqual([['R', ['Ravi Kumar']]])
    expect((await doc('meta_emp_info'))?.empDirSyncedOn).toBe(200)
  })

  it.each([
    ['a broken text', '{"index": broken', true],
    // the form an earlier version of the client stored: expected once after an update, so nothing is logged
    ['an index of the earlier form', JSON.stringify({ documentCount: 2, nextId: 2, documentIds: { 0: 'dir_emp_1' }, index: [], serializationVersion: 2 }), false],
  ])('a stored search index that cannot be loaded (%s) is rebuilt from the records', async (_case, stored, logged) => {
    const h = harness(EMPLOYEE_DIRECTORY, [reply([person(1, 'Asha Verma'), person(2, 'Ravi Kumar')])])
    await withMeta(h, 0)
    await h.cache.sync()
    errors.mockClear()
    // No replies are queued for this harness, so the hits have to come from the records the first
    // one stored. The rebuilt index is also written back to the settings, where load() finds 2
    // documents.
    const fresh = harness(EMPLOYEE_DIRECTORY)
    fresh.settings.searchIndex = stored
    expect(await names(fresh, 'ra')).toEqual(['Ravi Kumar'])
    if (logged) expect(errors).toHaveBeenCalledWith(expect.stringMatching(/could not be loaded; it is rebuilt/))
    else expect(errors).not.toHaveBeenCalled()
    expect(DirectorySearch.load(fresh.settings.searchIndex).documentCount).toBe(2)
  })
})

describe('team directory synchronisation', () => {
  // Metadata '{}' names no byline field, so these team entries have none. extra comes last and can
  // replace the whole config, which the test of "team_config" uses.
  const teamReply = (members: unknown[], extra: Record<string, unknown> = {}) =>
    reply(members, { config: { metadata: '{}', contactFields: [{ title: 'Mobile', columnAlias: 'phoneno' }] }, ...extra })

  it('every synchronisation asks from 0, even after a stored mark, and rebuilds the index with numbers', async () => {
    // The stored mark still moves, from 500 to 600, but the request does not use it: a team reply
    // is complete and is not asked for in parts.
    const h = harness(TEAM_DIRECTORY, [teamReply([person(1, 'Asha Verma')], { syncTimestamp: 500 }), teamReply([person(1, 'Asha Verma'), person(3, 'Sam')], { syncTimestamp: 600 })])
    await withMeta(h, 0)
    await h.cache.sync()
    await h.cache.sync()
    expect(h.requests).toEqual([
      'https://acme.example/api-v2/manager/team-directory?lastUpdated=0',
      'https://acme.example/api-v2/manager/team-directory?lastUpdated=0',
    ])
    expect((await doc('meta_team_info'))?.teamDirSyncedOn).toBe(600)
    expect((await doc('teamdir_alpha_index'))?.A[0]).toEqual({ id: 'dir_team_1', name: 'Asha Verma', employeeId: 1, employeeno: 'E-1' })
    expect(h.events).toEqual(['team-dir-alpha-index-rebuild', 'team-dir-sync-done', 'team-dir-alpha-index-rebuild', 'team-dir-sync-done'])
  })

  it('"team_config" is written before the members, so a later failure leaves the new configuration', async () => {
    // The metadata text holds backslashes before its quotes and must still come out as an object.
    // The stray _id 'x' must not replace 'team_config'.
    const broken = teamReply([person(1, 'Asha')], { config: { metadata: '{\\"bylineField\\":\\"designation\\"}', contactFields: [{ title: 'Mobile', columnAlias: 'phoneno' }], _id: 'x' } })
    // The getter throws when the exclusions are read, which stops the synchronisation after the
    // configuration is written but before a member is stored.
    Object.defineProperty(broken, 'empIdsToExclude', { get: () => { throw new Error('cut off') } })
    const h = harness(TEAM_DIRECTORY, [broken])
    await withMeta(h, 0)
    await h.cache.sync()
    expect(await doc('team_config')).toMatchObject({ _id: 'team_config', metadata: { bylineField: 'designation' }, contactFields: [{ title: 'Mobile', columnAlias: 'phoneno' }] })
    expect(await doc('dir_team_1')).toBeNull()
    expect((await doc('meta_team_info'))?.teamDirSyncedOn).toBe(0)
    // The done event comes without the rebuild event, since no index record was built.
    expect(h.events).toEqual(['team-dir-sync-done'])
  })

  it('members missing from a reply are dropped: the team is always sent whole', async () => {
    // An employee reply lists changes, a team reply the whole team. People absent from the second
    // reply therefore lose record, entry and hit, and the empty third reply clears the team
    // instead of meaning that nothing changed.
    const h = harness(TEAM_DIRECTORY, [teamReply([person(1, 'Asha Verma'), person(2, 'Gita Rao', { phoneno: '+91 2' })]), teamReply([person(3, 'Li Wei')]), teamReply([])])
    await withMeta(h, 0)
    await h.cache.sync()
    await h.cache.sync()
    expect(await doc('dir_team_1')).toBeNull()
    expect(await doc('dir_team_2')).toBeNull()
    expect(shape(await doc('teamdir_alpha_index'))).toEqual([['L', ['Li Wei']]])
    expect(await names(h, 'gita')).toEqual([])
    await h.cache.sync()
    expect(shape(await doc('teamdir_alpha_index'))).toEqual([])
    expect(await doc('dir_team_3')).toBeNull()
  })

  it('"reload-team-dir" removes the team records and rebuilds from a new fetch', async () => {
    const h = harness(TEAM_DIRECTORY, [teamReply([person(1, 'Asha'), person(2, 'Gone Soon')]), teamReply([person(1, 'Asha')])])
    await withMeta(h, 0)
    await h.cache.sync()
    h.cache.start()
    h.bus.raise('reload-team-dir')
    // The first synchronisation sent one request, so a count of 2 is the reload's own fetch.
    await vi.waitFor(() => expect(h.requests).toHaveLength(2))
    await h.cache.whenIdle()
    expect(await doc('dir_team_2')).toBeNull()
    expect(shape(await doc('teamdir_alpha_index'))).toEqual([['A', ['Asha']]])
    expect(h.settings.teamSearchIndex).toEqual(expect.any(String))
  })

  it('without the team role no team request is sent and the index record stays', async () => {
    const h = harness(TEAM_DIRECTORY, [teamReply([person(1, 'Asha')])])
    await withMeta(h, 0)
    await h.cache.sync()
    h.roles.delete('TEAM_DIRECTORY')
    // The role is looked at again when a synchronisation runs, so taking it away after a good one
    // stops the request; what was already stored is left.
    await h.cache.sync()
    expect(h.requests).toHaveLength(1)
    expect(shape(await doc('teamdir_alpha_index'))).toEqual([['A', ['Asha']]])
  })
})
