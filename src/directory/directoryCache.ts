// A directory cached on the phone: synchronised from the portal by a time mark, one contact record per person in
// the local store, an alphabetical index record that the list shows as it is, and a full-text index kept in the
// settings store. One class serves the employee directory and the team directory (see tables.ts).
//
// Cost: work follows the change, not the directory's size.
// - A first synchronisation (the store held none of the records) builds both indexes from the records it writes,
//   into their stored texts, in a Web Worker while the store writes the records; they are used once every record
//   turns out written (else the index record is built from what the store holds, as for a later one).
// - Later ones splice the changed entries into the alphabetical index record, and touch the full-text index only
//   when a name or an employee number changed: the change goes into the index in memory (when loaded) and into a
//   small journal stored beside the serialised index, which is folded into it in the Worker once it grows.
// - The index record is kept off the revisioned path (a local document): a rewrite is one put, and a change of a
//   few entries goes into a small journal beside it (localRecords.ts) instead of a rewrite.
// - Only when an update is not possible (an index record of another configuration, or none) are all records read
//   again, by an id-range read. No view is queried on the way.
// - The copies in memory (index record, full-text index) are the cache's own: dropped on its own rewrites and on
//   a wipe or reset of the store (its epoch), never checked against the store per keystroke.
import type { StoreDB, StoreDoc } from '@/store/types'
import { getLocalRecord, putLocalRecord, putLocalRecordText, updateLocalRecord } from '@/store/localRecords'
import { buildIndex, bylineFieldOf, indexableName, spliceIndex, type AlphaIndexRecord, type DirectoryEntry, type SplicedIndex } from './alphaIndex'
import {
  DirectorySearch,
  type AlphaIndexOptions,
  type FirstIndexes,
  type FirstRecords,
  type IdleMoment,
  JOURNAL_BOUND,
  baseMark,
  docOf,
  firstIndexesInBackground,
  foldInBackground,
  journalChangeOf,
  journalFor,
  serializeInBackground,
  type Journal,
  type JournalChange,
} from './searchIndex'
import { OtherIndexFormat } from './textIndex'
import type { DirectoryTable } from './tables'

export interface CacheDeps {
  getUrl(path: string): string | null
  hasRole(name: string): boolean
  fromJson(text: unknown): Record<string, any>
  /** GET that bypasses the response cache. */
  get(url: string): Promise<{ data: unknown }>
  raise(name: string, payload?: unknown): void
  on(name: string, fn: (payload?: unknown) => void): () => void
  settings: Record<string, any>
  db(): Promise<StoreDB>
  /** Changes whenever the store is wiped or reset (a change of portal or user). */
  epoch(): number
  /** Resolves once the resets under way have finished. */
  settled?(): Promise<void>
  clearRecordsOfType(prefix: string): Promise<void>
  /** Runs `fn` after `ms` milliseconds. */
  later(fn: () => void, ms: number): void
  /** Runs `fn` when the phone is idle, with the time that idle moment has left when known. */
  idle(fn: (moment?: IdleMoment) => void): void
}

/** What a list shows of a contact found by a search. */
export type SearchEntry = Pick<DirectoryEntry, 'id' | 'name' | 'employeeId' | 'byline'>

/** Rows given as many at a time as asked for (an array is such rows). */
export interface Rows<T> {
  readonly length: number
  slice(from?: number, to?: number): T[]
}

/** A search's contacts, best first. */
export type SearchHits = Rows<SearchEntry>

/** Hits whose entries are made only when a slice of them is asked for. */
function lazyHits(length: number, entry: (i: number) => SearchEntry): SearchHits {
  return {
    length,
    slice(from = 0, to = length) {
      // as an array's: a negative end counts from the last
      const end = (i: number) => (i < 0 ? Math.max(0, length + i) : Math.min(i, length))
      const out: SearchEntry[] = []
      for (let i = end(from); i < end(to); i++) out.push(entry(i))
      return out
    },
  }
}

/** An entry of a list that shows employee numbers, as a search shows it: without them. */
function shownEntry(e: DirectoryEntry): SearchEntry {
  const entry: SearchEntry = { id: e.id, name: e.name, employeeId: e.employeeId }
  if (e.byline !== undefined) entry.byline = e.byline
  return entry
}

function statusOf(err: unknown): unknown {
  return err && typeof err === 'object' ? (err as { status?: unknown }).status : undefined
}

function describe(err: unknown): string {
  if (err && typeof err === 'object') {
    const e = err as { status?: unknown; name?: unknown; message?: unknown }
    const parts = [e.status, e.name, e.message].filter((p) => p !== undefined && p !== '')
    if (parts.length) return parts.map(String).join(' ')
  }
  return String(err)
}

function plainObject(v: unknown): Record<string, any> {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, any>) : {}
}

/** A record's own fields without the ones the store reserves (beginning with "_"), copied onto `into`. */
function withoutReserved(v: Record<string, any>, into: Record<string, any> = {}): Record<string, any> {
  for (const k in v) if (Object.prototype.hasOwnProperty.call(v, k) && k.charCodeAt(0) !== 95) into[k] = v[k]
  return into
}

/** Whether a reply's object has fields the store reserves (or inherited ones), so that it must be copied. */
function needsCopy(v: Record<string, any>): boolean {
  for (const k in v) if (k.charCodeAt(0) === 95 || !Object.prototype.hasOwnProperty.call(v, k)) return true
  return false
}

/** What both indexes keep of the named records: all the Worker is sent of them. */
function keptForIndexes(records: StoreDoc[], bylineField: string | undefined): FirstRecords {
  const kept: FirstRecords = { ids: [], names: [], cids: [], employeenos: [], bylines: bylineField ? [] : null }
  for (const r of records) {
    if (!indexableName(r.name)) continue
    kept.ids.push(r._id)
    kept.names.push(r.name)
    kept.cids.push(r.cid)
    kept.employeenos.push(r.employeeno)
    kept.bylines?.push(Object.prototype.hasOwnProperty.call(r, bylineField!) ? r[bylineField!] : undefined)
  }
  return kept
}

/** Whether a record's searchable text (name, employee number) differs from the one stored before. */
function textChanged(before: StoreDoc | undefined, after: StoreDoc): boolean {
  if (!before) return true
  const a = docOf(before)
  const b = docOf(after)
  return a.name !== b.name || a.employeeno !== b.employeeno || indexableName(before.name) !== indexableName(after.name)
}

/** What a synchronisation changed, for the indexes. */
interface Change {
  config: Record<string, any>
  metadata: Record<string, any>
  removed: string[]
  written: StoreDoc[]
  /** The written records are all there is (the store held none before). */
  complete: boolean
  /** Changes of the full-text index (a complete change needs none: it is built anew). */
  text: JournalChange[]
  /** Both indexes of the records written, built meanwhile: of use only when the change is complete. */
  building: Promise<FirstIndexes> | null
}

/** Up to this many changed employees are read back before knowing whether the store holds any. */
const FEW = 1000

function markOf(v: unknown): number {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : 0
}

/** A usable employee id: a number or a non-empty text. */
function cidOf(v: unknown): string | null {
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  if (typeof v === 'string' && v.trim() !== '') return v
  return null
}

async function getOrNull(db: StoreDB, id: string): Promise<StoreDoc | null> {
  try {
    return await db.get(id)
  } catch (err) {
    if (statusOf(err) === 404) return null
    throw err
  }
}

export class DirectoryCache {
  /** True while a synchronisation (or a reload) runs. */
  reloadingDir = false
  private running: Promise<void> | null = null
  private started = false
  private searchIndex: DirectorySearch | null = null
  private searchLoading: Promise<DirectorySearch> | null = null
  /** Counts the drops of the full-text index, so that a load started before a drop is not kept. */
  private searchGeneration = 0
  /** The store epoch the memory state belongs to. */
  private epoch = 0
  private indexRecord: AlphaIndexRecord | null = null
  /** The read of the index record under way, if any. */
  private indexReading: { epoch: number; read: Promise<AlphaIndexRecord | null> } | null = null
  private entries: Map<string, DirectoryEntry> | null = null
  /** An id's position in the alphabetical list (hits of equal rank keep that order). */
  private place: ((id: string) => number) | null = null
  /** The entries of `entries` by their position (a hit's place reaches its entry without a lookup by id). */
  private byPlace: { of: Map<string, DirectoryEntry>; at: (DirectoryEntry | undefined)[] } | null = null
  private folding = false

  constructor(
    readonly table: DirectoryTable,
    private readonly deps: CacheDeps,
  ) {}

  private log(what: string, err?: unknown) {
    console.error(`${this.table.kind} directory: ${what}${err === undefined ? '' : ': ' + describe(err)}`)
  }

  /** The settings key of the journal kept beside the serialised full-text index. */
  private get journalKey(): string {
    return this.table.searchKey + 'Journal'
  }

  /**
   * At the first use: the cache started, reloads heard, and the full-text index loaded when the phone is idle
   * once the index record has been read (a list waiting for that read is not kept waiting by the load).
   */
  start(): void {
    if (this.started) return
    this.started = true
    this.deps.on(this.table.reloadEvent, () => void this.reload())
    void this.getIndexRecord()
      .catch(() => null)
      .then(() => this.warmSearch())
    void this.loadDirectory()
  }

  /** When the phone is idle: the full-text index is loaded and its shortest searches ranked ahead. */
  private warmSearch(): void {
    this.deps.idle(() => {
      this.prepareSearch().then(
        (s) => s.warm((fn) => this.deps.idle(fn)),
        (err) => this.log('loading the search index failed', err),
      )
    })
  }

  /** Resolves when no synchronisation runs. */
  whenIdle(): Promise<void> {
    return this.running ?? Promise.resolve()
  }

  /** After a wipe or reset of the store, nothing held in memory belongs to it any more. */
  private followStore(): void {
    const now = this.deps.epoch()
    if (now === this.epoch) return
    this.epoch = now
    this.indexRecord = null
    this.entries = null
    this.place = null
    this.dropSearchIndexInMemory()
  }

  // ---- synchronisation ----

  /** Brings the cache up to date; a synchronisation already under way is joined. Always resolves. */
  sync(): Promise<void> {
    this.followStore()
    if (!this.running) {
      this.running = this.runSync().finally(() => {
        this.running = null
      })
    }
    return this.running
  }

  private async runSync(): Promise<void> {
    const t = this.table
    this.reloadingDir = true
    let changed = false
    // a reset under way (another user's team going) finishes before anything is written
    await this.deps.settled?.()
    const epoch = this.deps.epoch()
    // a synchronisation begun before a wipe or reset writes nothing after it (another portal's or user's store)
    const current = () => {
      if (this.deps.epoch() !== epoch) throw new Error('the store was reset meanwhile; the synchronisation stops')
    }
    try {
      const db = await this.deps.db()
      const meta = await getOrNull(db, t.metaId)
      if (!this.deps.hasRole(t.role)) return
      const storedMark = markOf(meta?.[t.markField])
      const url = this.deps.getUrl(`${t.resource}?lastUpdated=${t.alwaysFromZero ? 0 : storedMark}`)
      if (!url) return
      const reply = (await this.deps.get(url)).data
      if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) throw new Error('the directory reply is not an object')
      const r = reply as Record<string, unknown>
      const config = plainObject(r.config)
      const metadata = this.deps.fromJson(config.metadata)
      if (storedMark === 0) changed = true
      current()
      if (t.configId) await this.writeConfig(db, { ...withoutReserved(config), metadata })
      // the mark covers the reply's records: it moves only when they were all understood and written
      let understood = Array.isArray(r.employees) && (r.empIdsToExclude == null || Array.isArray(r.empIdsToExclude))
      if (!understood) this.log('the reply has no list of employees (or of exclusions); the mark stays')

      const removed: string[] = []
      if (Array.isArray(r.empIdsToExclude) && r.empIdsToExclude.length) {
        changed = true
        for (const cid of r.empIdsToExclude) {
          const c = cidOf(cid)
          if (c !== null) removed.push(t.prefix + c)
        }
      }

      const employees = Array.isArray(r.employees) ? r.employees : []
      const merged = await this.mergeEmployees(db, employees)
      if (merged.skipped) understood = false
      // a reply that is always whole (the team) names everyone: stored members it leaves out are gone
      if (t.alwaysFromZero && Array.isArray(r.employees)) {
        for (const id of await this.storedIds(db)) if (!merged.ids.has(id)) removed.push(id)
      }
      if (removed.length) {
        changed = true
        current()
        await this.removeRecords(db, removed)
      }

      const written: StoreDoc[] = []
      let allWritten = true
      let building: Promise<FirstIndexes> | null = null
      if (employees.length) changed = true
      if (merged.records.length) {
        // both indexes of a first synchronisation are built meanwhile, off the main thread, from every record;
        // they are used only if every record gets written
        if (merged.storeWasEmpty) building = this.buildFirstIndexes(merged.records, config, metadata)
        current()
        const results = await db.bulkDocs(merged.records)
        merged.records.forEach((doc, i) => {
          const res = results[i]
          if (res && !res.error && res.rev) {
            doc._rev = res.rev
            written.push(doc)
          }
        })
        if (written.length < merged.records.length) {
          allWritten = false
          building = null
          this.log(`${merged.records.length - written.length} of ${merged.records.length} records not written`)
        }
      }
      const complete = merged.records.length ? merged.storeWasEmpty && allWritten : changed && (await this.isEmpty(db))
      // a first synchronisation that did not write everything: the full-text index is built from the records later
      if (merged.storeWasEmpty && !complete) this.dropSearchIndex()
      let text: JournalChange[] = []
      if (!complete) {
        const writtenIds = new Set(written.map((w) => w._id))
        text = [...removed.map((id): JournalChange => [id]), ...merged.text.filter((c) => writtenIds.has(c[0]))]
      }

      current()
      if (changed) await this.updateIndexes(db, { config, metadata, removed, written, complete, text, building }, current)
      const mark = markOf(r.syncTimestamp)
      current()
      if (understood && allWritten && mark !== storedMark) await this.storeMark(db, mark, meta)
      if (understood && allWritten) this.deps.settings[t.syncedAtKey] = Date.now()
    } catch (err) {
      this.log('synchronisation failed', err)
    } finally {
      this.reloadingDir = false
      // nothing is reported of a synchronisation overtaken by a wipe or reset: the store it filled is gone
      if (changed && this.deps.epoch() === epoch) {
        this.deps.raise(t.syncDoneEvent)
        // the new indexes are made ready for searching once the synchronisation is over, not in its pauses
        this.warmSearch()
      }
    }
  }

  /**
   * The new mark into the meta record as read at the start (`read`); when it was changed meanwhile, into the one
   * there now; a meta record removed meanwhile (a store reset) is made again.
   */
  private async storeMark(db: StoreDB, mark: number, read: StoreDoc | null): Promise<void> {
    const t = this.table
    const write = (meta: StoreDoc | null) => db.put(meta ? { ...meta, [t.markField]: mark } : { _id: t.metaId, [t.markField]: mark })
    try {
      await write(read)
    } catch (err) {
      if (statusOf(err) !== 409 && statusOf(err) !== 404) throw err
      await write(await getOrNull(db, t.metaId))
    }
  }

  private async writeConfig(db: StoreDB, config: Record<string, any>): Promise<void> {
    const id = this.table.configId!
    const current = await getOrNull(db, id)
    config._id = id
    if (current) config._rev = current._rev
    await db.put(config as StoreDoc)
  }

  private async isEmpty(db: StoreDB): Promise<boolean> {
    const p = this.table.prefix
    return (await db.allDocs({ startkey: p, endkey: p + '\uffff', limit: 1 })).rows.length === 0
  }

  private async storedIds(db: StoreDB): Promise<string[]> {
    const p = this.table.prefix
    return (await db.allDocs({ startkey: p, endkey: p + '\uffff' })).rows.map((row) => row.id)
  }

  private async removeRecords(db: StoreDB, ids: string[]): Promise<void> {
    if (!ids.length) return
    const { rows } = await db.allDocs({ keys: ids })
    const tombstones: StoreDoc[] = []
    for (const row of rows as any[]) {
      if (row && !row.error && row.value && !row.value.deleted) tombstones.push({ _id: row.id, _rev: row.value.rev, _deleted: true })
    }
    if (tombstones.length) await db.bulkDocs(tombstones)
  }

  /**
   * Each employee with an id becomes its record: the stored one with the employee's fields copied over it. Gives
   * the records, their ids, the full-text changes among them, and whether some entries were not objects.
   */
  private async mergeEmployees(
    db: StoreDB,
    employees: unknown[],
  ): Promise<{ records: StoreDoc[]; ids: { has(id: string): boolean }; text: JournalChange[]; storeWasEmpty: boolean; skipped: boolean }> {
    const prefix = this.table.prefix
    const byId = new Map<string, Record<string, any>>()
    let skipped = false
    for (const e of employees) {
      if (e === null || typeof e !== 'object' || Array.isArray(e)) {
        skipped = true
        continue
      }
      const cid = cidOf((e as Record<string, unknown>).cid)
      if (cid === null) continue
      const id = prefix + cid
      const seen = byId.get(id)
      const fields = e as Record<string, any>
      // the reply's own object becomes the record when it has nothing to leave out (it is not used otherwise)
      byId.set(id, seen ? withoutReserved(fields, seen) : needsCopy(fields) ? withoutReserved(fields) : fields)
    }
    const stored = new Map<string, StoreDoc>()
    const readStored = async () => {
      const { rows } = await db.allDocs({ keys: [...byId.keys()], include_docs: true })
      for (const row of rows as any[]) if (row?.doc) stored.set(row.id, row.doc)
    }
    // a few changes are read first: one of them stored tells that the store is not empty; many are read only
    // when the store holds some (a first synchronisation reads none)
    let storeWasEmpty = false
    if (byId.size && byId.size <= FEW) {
      await readStored()
      storeWasEmpty = !stored.size && (await this.isEmpty(db))
    } else if (byId.size) {
      storeWasEmpty = await this.isEmpty(db)
      if (!storeWasEmpty) await readStored()
    }
    const records: StoreDoc[] = []
    const text: JournalChange[] = []
    for (const [id, fields] of byId) {
      const old = stored.get(id)
      let record: StoreDoc
      if (old) {
        // the stored record with the employee's fields over it, in one copy
        record = withoutReserved(fields, { ...old }) as StoreDoc
        record._id = id
        record._rev = old._rev
      } else {
        record = fields as StoreDoc
        record._id = id
      }
      record.objType = prefix
      records.push(record)
      if (!storeWasEmpty && textChanged(old, record)) text.push(indexableName(record.name) ? journalChangeOf(record) : [id])
    }
    return { records, ids: byId, text, storeWasEmpty, skipped }
  }

  private async readAll(db: StoreDB): Promise<StoreDoc[]> {
    const p = this.table.prefix
    const { rows } = await db.allDocs({ startkey: p, endkey: p + '\uffff', include_docs: true })
    const docs: StoreDoc[] = []
    for (const row of rows) if (row.doc && row.doc.objType === p) docs.push(row.doc)
    return docs
  }

  /** How the index record of this configuration is built. */
  private alphaOptions(config: Record<string, any>, metadata: Record<string, any>): AlphaIndexOptions {
    return { id: this.table.indexId, config, bylineField: bylineFieldOf(metadata), withEmployeeNo: this.table.entriesWithEmployeeNo }
  }

  /** Both indexes of exactly these records, built off the main thread. */
  private buildFirstIndexes(records: StoreDoc[], config: Record<string, any>, metadata: Record<string, any>): Promise<FirstIndexes> {
    const alpha = this.alphaOptions(config, metadata)
    const building = firstIndexesInBackground(keptForIndexes(records, alpha.bylineField), alpha)
    // not awaited when the write fails: its failure is then of no interest
    building.catch(() => {})
    return building
  }

  private async updateIndexes(db: StoreDB, c: Change, current: () => void): Promise<AlphaIndexRecord> {
    const t = this.table
    let record: AlphaIndexRecord
    if (c.complete) {
      // the written records are all there is: both indexes as built from them meanwhile
      const built = await (c.building ?? this.buildFirstIndexes(c.written, c.config, c.metadata))
      current()
      this.storeSearchIndex(built.json)
      current()
      record = await this.writeIndexRecordText(db, built.record)
    } else {
      const opts = this.alphaOptions(c.config, c.metadata)
      let previous = await this.getIndexRecord()
      let splices: SplicedIndex['splices'] | undefined
      if (previous && bylineFieldOf(this.deps.fromJson(plainObject(previous.config).metadata)) === opts.bylineField) {
        ;({ record, splices } = spliceIndex(previous, { ...opts, removed: c.removed, written: c.written }))
      } else {
        previous = null
        record = buildIndex(t.indexId, await this.readAll(db), opts)
      }
      if (c.text.length) this.journal(c.text)
      current()
      await this.writeIndexRecord(db, record, previous, splices)
    }
    this.deps.raise(t.rebuildEvent, record)
    return record
  }

  /** A newly serialised full-text index into the settings store; the one in memory is loaded from it when needed. */
  private storeSearchIndex(json: string): void {
    this.dropSearchIndexInMemory()
    this.deps.settings[this.table.searchKey] = json
    delete this.deps.settings[this.journalKey]
  }

  /** Changes of the full-text index: into the index in memory, and into the journal beside the stored one. */
  private journal(changes: JournalChange[]): void {
    this.searchIndex?.apply(changes)
    const settings = this.deps.settings
    const json = settings[this.table.searchKey]
    // without a stored index there is nothing to keep changes for: it is built from the records when needed
    if (typeof json !== 'string' || json === '') return
    const base = baseMark(json)
    const before = journalFor(json, settings[this.journalKey])
    const next: Journal = { base, changes: [...before, ...changes] }
    settings[this.journalKey] = next
    if (next.changes.length > JOURNAL_BOUND) this.fold(json)
  }

  /** Folds the journal into the stored index, in the Worker; changes journaled meanwhile stay in the journal. */
  private fold(json: string): void {
    if (this.folding) return
    this.folding = true
    const settings = this.deps.settings
    const folded = journalFor(json, settings[this.journalKey])
    const epoch = this.deps.epoch()
    foldInBackground(json, folded)
      .then((next) => {
        // the stored index replaced meanwhile (a rebuild, a reset): the fold is of no use
        if (settings[this.table.searchKey] !== json || this.deps.epoch() !== epoch) return
        const later = journalFor(json, settings[this.journalKey]).slice(folded.length)
        settings[this.table.searchKey] = next
        if (later.length) settings[this.journalKey] = { base: baseMark(next), changes: later } satisfies Journal
        else delete settings[this.journalKey]
      })
      .catch((err) => this.log('folding the search journal failed', err))
      .finally(() => {
        this.folding = false
      })
  }

  /** Named records (search hits of equal rank are ordered by their place in the list, not by this order). */
  private named(records: StoreDoc[]): StoreDoc[] {
    return records.filter((r) => indexableName(r.name))
  }

  /**
   * The index record into the store: as the change from `previous` (the stored one) when given, with the splices
   * of its lists when known, else whole.
   */
  private async writeIndexRecord(
    db: StoreDB,
    record: AlphaIndexRecord,
    previous: AlphaIndexRecord | null = null,
    splices?: SplicedIndex['splices'],
  ): Promise<void> {
    delete record._rev
    if (previous) await updateLocalRecord(db, previous, record, splices)
    else await putLocalRecord(db, record)
    this.indexRecord = record
    this.entries = null
  }

  /** The index record into the store from its stored text (made off the main thread); gives the record. */
  private async writeIndexRecordText(db: StoreDB, text: string): Promise<AlphaIndexRecord> {
    const writing = putLocalRecordText(db, this.table.indexId, text)
    // the copy in memory is read from the text while the store writes it
    const record = JSON.parse(text) as AlphaIndexRecord
    record._id = this.table.indexId
    await writing
    this.indexRecord = record
    this.entries = null
    return record
  }

  /** Rebuilds the index record and the full-text index from every stored record. Gives the record, or {}. */
  async rebuildAlphaIndex(meta?: { config?: unknown } | null): Promise<AlphaIndexRecord | Record<string, never>> {
    const t = this.table
    let all: StoreDoc[]
    let db: StoreDB
    try {
      db = await this.deps.db()
      all = await this.readAll(db)
    } catch (err) {
      this.log('reading the records failed', err)
      return {}
    }
    const config = plainObject(meta?.config)
    const bylineField = bylineFieldOf(this.deps.fromJson(config.metadata))
    const record = buildIndex(t.indexId, all, { config, bylineField, withEmployeeNo: t.entriesWithEmployeeNo })
    try {
      this.storeSearchIndex(await serializeInBackground(this.named(all).map(docOf)))
      await this.writeIndexRecord(db, record)
    } catch (err) {
      this.log('writing the index record failed', err)
      return {}
    }
    this.deps.raise(t.rebuildEvent, record)
    return record
  }

  // ---- full-text index ----

  /**
   * The full-text index: the one in memory; else the one in the settings store with its journal; else a new one.
   * A stored index that cannot be loaded, or that does not match the index record, is rebuilt from the records.
   */
  getSearchIndex(): Promise<DirectorySearch> {
    this.followStore()
    if (this.searchIndex) return Promise.resolve(this.searchIndex)
    if (!this.searchLoading) {
      const loading = this.loadSearchIndex().finally(() => {
        if (this.searchLoading === loading) this.searchLoading = null
      })
      this.searchLoading = loading
    }
    return this.searchLoading
  }

  private async loadSearchIndex(): Promise<DirectorySearch> {
    const settings = this.deps.settings
    let json = settings[this.table.searchKey]
    // the first synchronisation builds the index: a search asked meanwhile waits for it rather than build another
    if ((typeof json !== 'string' || json === '') && this.running) {
      await this.running
      json = settings[this.table.searchKey]
    }
    const generation = this.searchGeneration
    let loaded: DirectorySearch | null = null
    if (typeof json === 'string' && json !== '') {
      try {
        loaded = DirectorySearch.load(json, journalFor(json, settings[this.journalKey]))
      } catch (err) {
        // one stored by an earlier version of the client is expected once: it is rebuilt without a word
        if (!(err instanceof OtherIndexFormat)) this.log('the stored search index could not be loaded; it is rebuilt', err)
      }
    }
    let record: AlphaIndexRecord | null = null
    try {
      record = await this.getIndexRecord()
    } catch (err) {
      this.log('reading the index record failed', err)
    }
    const expected = record && typeof record.total === 'number' ? record.total : 0
    if (!loaded || loaded.documentCount !== expected) loaded = await this.searchFromRecords(loaded)
    // an index dropped meanwhile (a reload, a new one stored) must not come back
    if (generation === this.searchGeneration && !this.searchIndex) this.searchIndex = loaded
    return loaded
  }

  private async searchFromRecords(fallback: DirectorySearch | null): Promise<DirectorySearch> {
    try {
      const db = await this.deps.db()
      const epoch = this.deps.epoch()
      const all = await this.readAll(db)
      if (!all.length) return DirectorySearch.empty(true)
      const json = await serializeInBackground(this.named(all).map(docOf))
      if (this.deps.epoch() === epoch) {
        this.deps.settings[this.table.searchKey] = json
        delete this.deps.settings[this.journalKey]
      }
      return DirectorySearch.load(json)
    } catch (err) {
      this.log('rebuilding the search index failed', err)
      return fallback ?? DirectorySearch.empty(false)
    }
  }

  /** Forgets the full-text index in memory; the stored one is loaded again when needed. */
  dropSearchIndexInMemory(): void {
    this.searchGeneration++
    this.searchIndex = null
    this.searchLoading = null
  }

  /** Forgets the full-text index in memory and in the settings store. */
  dropSearchIndex(): void {
    this.dropSearchIndexInMemory()
    delete this.deps.settings[this.table.searchKey]
    delete this.deps.settings[this.journalKey]
  }

  /** The contacts matching the text, best first; hits whose record cannot be read are left out. */
  async search(text: string): Promise<SearchEntry[]> {
    const hits = await this.hits(text)
    return Array.isArray(hits) ? hits : hits.slice()
  }

  /**
   * As `search`, with the entries made as they are asked for: a short word matches tens of thousands, and each
   * typed key making as many entries (and arrays of them) keeps the collector busy for the keys that follow.
   */
  async hits(text: string): Promise<SearchHits> {
    this.followStore()
    const index = await this.prepareSearch()
    const known = this.entries ?? new Map<string, DirectoryEntry>()
    const { ids, places } = index.find(text)
    if (!ids.length) return []
    // by place when the search gives one (a short word matches tens of thousands), else by id
    const at = places && this.byPlace?.of === known ? this.byPlace.at : null
    const entryOf = (i: number): DirectoryEntry | undefined => {
      const e = at ? at[places![i]!] : undefined
      return e?.id === ids[i] ? e : known.get(ids[i]!)
    }
    // entries of the employee directory are exactly what a search shows: they are given as they are
    const shown = this.table.entriesWithEmployeeNo ? shownEntry : (e: DirectoryEntry): SearchEntry => e
    // every hit in the list (as it is unless a synchronisation is under way)
    const listed = () => lazyHits(ids.length, (i) => shown(entryOf(i)!))
    if (index.allIn(known)) return listed()
    const unlisted: string[] = []
    for (let i = 0; i < ids.length; i++) if (!entryOf(i)) unlisted.push(ids[i]!)
    if (!unlisted.length) return listed()
    const read = new Map<string, DirectoryEntry>()
    try {
      const db = await this.deps.db()
      const { rows } = await db.allDocs({ keys: unlisted, include_docs: true })
      const bylineField = bylineFieldOf(this.deps.fromJson(plainObject(this.indexRecord?.config).metadata))
      for (const row of rows as any[]) {
        const doc = row?.doc as StoreDoc | undefined
        if (doc && indexableName(doc.name)) read.set(doc._id, { id: doc._id, name: doc.name, employeeId: doc.cid, ...(bylineField && doc[bylineField] != null ? { byline: doc[bylineField] } : {}) })
      }
    } catch (err) {
      this.log('reading search hits failed', err)
    }
    const out: SearchEntry[] = []
    for (let i = 0; i < ids.length; i++) {
      const e = entryOf(i) ?? read.get(ids[i]!)
      if (e) out.push(shown(e))
    }
    return out
  }

  /** The full-text index, ordering hits of equal rank as the list does. */
  private async prepareSearch(): Promise<DirectorySearch> {
    const index = await this.getSearchIndex()
    await this.entryMap()
    index.setOrder(this.place)
    return index
  }

  /** Entries by record id, from the index record (the copy in memory when there is one: no store round trip). */
  private async entryMap(): Promise<Map<string, DirectoryEntry>> {
    let record: AlphaIndexRecord | null = this.indexRecord
    if (!record) {
      try {
        record = await this.getIndexRecord()
      } catch (err) {
        this.log('reading the index record failed', err)
      }
    }
    if (this.entries && record === this.indexRecord) return this.entries
    const map = new Map<string, DirectoryEntry>()
    const positions = new Map<string, number>()
    if (record) {
      for (const key of Object.keys(record)) {
        const list = record[key]
        if (key === 'total' || key === 'config' || key.startsWith('_') || !Array.isArray(list)) continue
        for (const e of list) {
          if (!e || typeof e.id !== 'string') continue
          map.set(e.id, e)
          positions.set(e.id, positions.size)
        }
      }
    }
    const at: (DirectoryEntry | undefined)[] = new Array(positions.size)
    for (const [id, p] of positions) at[p] = map.get(id)
    this.entries = map
    this.byPlace = { of: map, at }
    this.place = (id) => positions.get(id) ?? Number.MAX_SAFE_INTEGER
    return map
  }

  // ---- records ----

  /**
   * The index record, or null when there is none. The copy in memory is the cache's own last write or read: only
   * the cache writes the record, and a wipe or reset of the store drops the copy.
   */
  async getIndexRecord(): Promise<AlphaIndexRecord | null> {
    // what a reset under way takes away is not shown any more
    await this.deps.settled?.()
    this.followStore()
    if (this.indexRecord) return this.indexRecord
    const epoch = this.deps.epoch()
    // readers at once share one read (a large record is one long text to parse)
    let reading = this.indexReading
    if (!reading || reading.epoch !== epoch) {
      const read = this.deps.db().then((db) => getLocalRecord<AlphaIndexRecord>(db, this.table.indexId))
      reading = this.indexReading = { epoch, read }
      const clear = () => {
        if (this.indexReading === reading) this.indexReading = null
      }
      read.then(clear, clear)
    }
    const record = await reading.read
    if (this.deps.epoch() !== epoch) return null
    // a write meanwhile wins over what was read before it
    if (!this.indexRecord) {
      this.indexRecord = record
      this.entries = null
    }
    return this.indexRecord
  }

  /** A contact record, or null when it cannot be read. */
  async readContact(id: string): Promise<StoreDoc | null> {
    if (typeof id !== 'string' || !id.startsWith(this.table.prefix)) return null
    try {
      return await getOrNull(await this.deps.db(), id)
    } catch (err) {
      this.log('reading a contact failed', err)
      return null
    }
  }

  /** The configuration record of the team directory, or null. */
  async readConfig(): Promise<StoreDoc | null> {
    if (!this.table.configId) return null
    try {
      return await getOrNull(await this.deps.db(), this.table.configId)
    } catch (err) {
      this.log('reading the configuration failed', err)
      return null
    }
  }

  /** Copies the fields into the meta record; a failure (a missing record included) is logged and nothing written. */
  async saveMetaData(fields: Record<string, unknown>): Promise<void> {
    try {
      const db = await this.deps.db()
      const meta = await db.get(this.table.metaId)
      await db.put({ ...meta, ...fields, _id: meta._id, _rev: meta._rev })
    } catch (err) {
      this.log('the meta record was not updated', err)
    }
  }

  /**
   * Start-up: with a meta record, synchronise 10 ms later; without one, create it with mark 0 and synchronise
   * (the employee directory only when it has no index record either).
   */
  async loadDirectory(): Promise<void> {
    const t = this.table
    try {
      const db = await this.deps.db()
      if (await getOrNull(db, t.metaId)) {
        this.deps.later(() => void this.sync(), 10)
        return
      }
      try {
        await db.put({ _id: t.metaId, [t.markField]: 0 })
      } catch (err) {
        if (statusOf(err) !== 409) this.log('the meta record was not created', err)
      }
      if (t.syncWithoutIndexOnly && (await getLocalRecord(db, t.indexId))) return
      void this.sync()
    } catch (err) {
      this.log('start-up failed', err)
    }
  }

  /** Everything again: the records go, the full-text index is dropped, the mark returns to 0, then a synchronisation. */
  async reload(): Promise<void> {
    this.reloadingDir = true
    try {
      await this.whenIdle()
      this.reloadingDir = true
      await this.deps.clearRecordsOfType(this.table.prefix)
      this.dropSearchIndex()
      await this.saveMetaData({ [this.table.markField]: 0 })
    } catch (err) {
      this.log('reload failed', err)
    }
    await this.sync()
  }
}
