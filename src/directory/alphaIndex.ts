// The alphabetical index record of a directory: one list of entries per initial, plus `total` and `config`.
// The initials come in the order in which the name view of the store meets them (ascending `name` by the store's
// collation, ties by record id), and each initial's list is sorted by the name in lower case. The record is built
// from the contact records, or brought up to date from the previous record and the records that changed, with
// exactly the same result either way, so that no view query is needed on the way. An update splices the changed
// entries into their lists by binary search, so that its cost follows the change, not the directory's size.
import type { StoreDoc } from '@/store/types'
import type { ListSplice } from '@/store/localRecords'

export interface DirectoryEntry {
  /** The contact record's id. */
  id: string
  name: string
  employeeId: unknown
  /** Team entries only. */
  employeeno?: unknown
  byline?: unknown
}

export interface AlphaIndexRecord {
  _id: string
  _rev?: string
  total: number
  config: Record<string, any>
  [initial: string]: any
}

/** Keys of the index record that are not initials. */
export function isInitialKey(key: string): boolean {
  return key !== 'total' && key !== 'config' && !key.startsWith('_')
}

/** The initials of an index record with their entries, in the record's key order. */
export function initialsOf(record: Record<string, any> | null | undefined): [string, DirectoryEntry[]][] {
  if (!record || typeof record !== 'object') return []
  const out: [string, DirectoryEntry[]][] = []
  for (const key of Object.keys(record)) {
    const list = record[key]
    if (isInitialKey(key) && Array.isArray(list)) out.push([key, list])
  }
  return out
}

/**
 * String order of the store's collation: the store compares strings by UTF-16 code units (not by a locale), so
 * "Zoe" comes before "anil" and " bob" before both.
 */
export function codeUnitCompare(a: string, b: string): number {
  return a === b ? 0 : a < b ? -1 : 1
}

/** The name view's row order: by name, then by record id. */
export function viewCompare(a: { name: string; id: string }, b: { name: string; id: string }): number {
  return codeUnitCompare(a.name, b.name) || codeUnitCompare(a.id, b.id)
}

/** A name that can be indexed: a text with something other than blanks in it. */
export function indexableName(name: unknown): name is string {
  return typeof name === 'string' && name.trim() !== ''
}

/**
 * The initial a name is listed under: the upper-case form of the first character of the trimmed name. Record
 * fields beginning with "_" are reserved by the store, so such an initial is listed under "#".
 */
export function initialOf(name: string): string {
  const first = String.fromCodePoint(name.trim().codePointAt(0) ?? 35)
  const initial = first.toUpperCase()
  return initial.startsWith('_') ? '#' : initial
}

/** The byline field named by the directory's parsed metadata, if any. */
export function bylineFieldOf(metadata: unknown): string | undefined {
  const field = metadata && typeof metadata === 'object' ? (metadata as Record<string, unknown>).bylineField : undefined
  return typeof field === 'string' && field !== '' ? field : undefined
}

function ownValue(record: Record<string, unknown>, field: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, field) ? record[field] : undefined
}

/** The list entry of a contact record (its name must be indexable). */
export function entryOf(record: StoreDoc, bylineField: string | undefined, withEmployeeNo: boolean): DirectoryEntry {
  const entry: DirectoryEntry = { id: record._id, name: record.name, employeeId: record.cid }
  if (withEmployeeNo && record.employeeno !== undefined) entry.employeeno = record.employeeno
  if (bylineField) {
    const byline = ownValue(record, bylineField)
    if (byline !== undefined && byline !== null) entry.byline = byline
  }
  return entry
}

/** The first entries of lists already met (a list left unchanged by an update is the same array). */
const firsts = new WeakMap<DirectoryEntry[], DirectoryEntry>()

/** The first entry of a list in the view's order. */
function viewFirst(list: DirectoryEntry[]): DirectoryEntry {
  let first = firsts.get(list)
  if (first) return first
  first = list[0]!
  for (let i = 1; i < list.length; i++) if (viewCompare(list[i]!, first) < 0) first = list[i]!
  firsts.set(list, first)
  return first
}

/** The entries of index records by id, kept for each record once asked for, and carried on by spliceIndex. */
const byIds = new WeakMap<AlphaIndexRecord, Map<string, DirectoryEntry>>()

interface Keyed {
  entry: DirectoryEntry
  lower: string
}

/**
 * Builds the index record from its entries, in any order. Within an initial: by the lower-case name, equal ones in
 * the view's order (the result of a stable sort of the view's rows). Initials: in the order of their first entry
 * in the view.
 */
export function assembleIndex(id: string, entries: Iterable<DirectoryEntry>, config: Record<string, any>): AlphaIndexRecord {
  const groups = new Map<string, { first: DirectoryEntry; items: Keyed[] }>()
  let total = 0
  for (const entry of entries) {
    total++
    const initial = initialOf(entry.name)
    const group = groups.get(initial)
    const keyed = { entry, lower: entry.name.toLowerCase() }
    if (!group) groups.set(initial, { first: entry, items: [keyed] })
    else {
      group.items.push(keyed)
      if (viewCompare(entry, group.first) < 0) group.first = entry
    }
  }
  const ordered = [...groups].sort((a, b) => viewCompare(a[1].first, b[1].first))
  const record: AlphaIndexRecord = { _id: id } as AlphaIndexRecord
  const byId = new Map<string, DirectoryEntry>()
  for (const [initial, group] of ordered) {
    group.items.sort(entryCompare)
    const list = (record[initial] = group.items.map((k) => k.entry))
    firsts.set(list, group.first)
    for (const e of list) byId.set(e.id, e)
  }
  byIds.set(record, byId)
  record.total = total
  record.config = config
  return record
}

/** How an index record is made: the configuration it carries, the byline field, whether entries name their employee number. */
export interface IndexOptions {
  config: Record<string, any>
  bylineField?: string
  withEmployeeNo: boolean
}

/** The index record of a complete set of contact records. */
export function buildIndex(id: string, records: Iterable<StoreDoc>, opts: IndexOptions): AlphaIndexRecord {
  const entries: DirectoryEntry[] = []
  for (const r of records) if (indexableName(r.name)) entries.push(entryOf(r, opts.bylineField, opts.withEmployeeNo))
  return assembleIndex(id, entries, opts.config)
}

/** Order of entries within an initial: the lower-case name, then the view's order. */
function entryCompare(a: Keyed, b: Keyed): number {
  return codeUnitCompare(a.lower, b.lower) || viewCompare(a.entry, b.entry)
}

/** Where `k` goes in a list sorted by entryCompare (after its equals). */
function insertionPoint(list: DirectoryEntry[], k: Keyed): number {
  let lo = 0
  let hi = list.length
  while (lo < hi) {
    const mid = (lo + hi) >>> 1
    const e = list[mid]!
    if (entryCompare({ entry: e, lower: e.name.toLowerCase() }, k) <= 0) lo = mid + 1
    else hi = mid
  }
  return lo
}

/** Where `entry` itself is in `list` (sorted by entryCompare), or -1. */
function placeOf(list: DirectoryEntry[], entry: DirectoryEntry): number {
  if (typeof entry.name === 'string') {
    // entries are told apart by name and id, so the entry is the last of those not after it
    const at = insertionPoint(list, { entry, lower: entry.name.toLowerCase() }) - 1
    if (list[at] === entry) return at
  }
  return list.indexOf(entry)
}

/** The entries of the record by their id (where an id is listed twice, the later one). */
function entriesById(record: AlphaIndexRecord): Map<string, DirectoryEntry> {
  let map = byIds.get(record)
  if (map) return map
  map = new Map()
  for (const [, list] of initialsOf(record)) for (const e of list) if (e && typeof e.id === 'string') map.set(e.id, e)
  byIds.set(record, map)
  return map
}

/** An updated index record, with the splices that turned each changed list of the previous one into its own. */
export interface SplicedIndex {
  record: AlphaIndexRecord
  /** By initial, in the order applied; a list new in the record is spliced into an empty one. */
  splices: Map<string, ListSplice<DirectoryEntry>[]>
}

/**
 * The index record after some records were removed and some written: the previous entries without the removed
 * and rewritten ones, plus the entries of the written records (the last of each id). Only the lists of the
 * initials concerned are copied and changed; the others are shared with the previous record, which is left as it
 * was. The entries taken out are found by their id and their place in their list, so that the cost follows the
 * change, not the directory's size.
 */
export function spliceIndex(
  previous: AlphaIndexRecord,
  change: IndexOptions & { removed: Iterable<string>; written: StoreDoc[] },
): SplicedIndex {
  const lists = new Map<string, DirectoryEntry[]>()
  let total = 0
  for (const [initial, list] of initialsOf(previous)) {
    lists.set(initial, list)
    total += list.length
  }
  // taken from the previous record first: if anything below fails, that record's map is built again when needed
  const byId = entriesById(previous)
  byIds.delete(previous)
  const splices = new Map<string, ListSplice<DirectoryEntry>[]>()
  /** The first entry in the view's order of each list changed, while known (null: to be looked for). */
  const firstOf = new Map<string, DirectoryEntry | null>()
  const own = (initial: string): DirectoryEntry[] => {
    let list = lists.get(initial)
    if (!splices.has(initial)) {
      splices.set(initial, [])
      firstOf.set(initial, list?.length ? viewFirst(list) : null)
      list = list ? list.slice() : []
      lists.set(initial, list)
    }
    return list!
  }
  const splice = (initial: string, start: number, out: DirectoryEntry | null, entry: DirectoryEntry | null) => {
    own(initial).splice(start, out ? 1 : 0, ...(entry ? [entry] : []))
    const ops = splices.get(initial)!
    const last = ops[ops.length - 1]
    // a splice right after the items of the last one goes into it
    if (last && last[0] + last[2].length === start) {
      if (out) last[1]++
      if (entry) last[2].push(entry)
    } else ops.push([start, out ? 1 : 0, entry ? [entry] : []])
    if (out && firstOf.get(initial) === out) firstOf.set(initial, null)
  }

  const written = new Map<string, StoreDoc>()
  for (const r of change.written) written.set(r._id, r)
  const drop = new Set(change.removed)
  const inserted: DirectoryEntry[] = []
  for (const [id, r] of written) {
    const old = drop.has(id) ? undefined : byId.get(id)
    if (!indexableName(r.name)) {
      drop.add(id)
      continue
    }
    const entry = entryOf(r, change.bylineField, change.withEmployeeNo)
    // a name unchanged keeps its place: the entry is replaced where it is
    if (old && old.name === entry.name) {
      const initial = initialOf(old.name)
      const list = lists.get(initial)
      const at = list ? placeOf(list, old) : -1
      if (at >= 0) {
        own(initial)
        const wasFirst = firstOf.get(initial) === old
        splice(initial, at, old, entry)
        if (wasFirst) firstOf.set(initial, entry)
        byId.set(id, entry)
        continue
      }
    }
    drop.add(id)
    inserted.push(entry)
  }
  for (const id of drop) {
    const old = byId.get(id)
    if (!old) continue
    byId.delete(id)
    let initial = typeof old.name === 'string' ? initialOf(old.name) : ''
    let at = lists.has(initial) ? placeOf(lists.get(initial)!, old) : -1
    // not where its name puts it: wherever it is
    for (const [key, list] of at < 0 ? lists : []) {
      at = list.indexOf(old)
      if (at < 0) continue
      initial = key
      break
    }
    if (at < 0) continue
    splice(initial, at, old, null)
    total--
  }
  for (const entry of inserted) {
    const initial = initialOf(entry.name)
    splice(initial, insertionPoint(own(initial), { entry, lower: entry.name.toLowerCase() }), null, entry)
    byId.set(entry.id, entry)
    total++
  }

  // a changed list's first entry: the one before while it stayed, unless an entry put in comes before it
  for (const [initial, first] of firstOf) {
    const list = lists.get(initial)!
    if (!first || !list.length) continue
    let min = first
    for (const op of splices.get(initial)!) for (const e of op[2]) if (viewCompare(e, min) < 0) min = e
    firsts.set(list, min)
  }
  const ordered = [...lists].filter(([, list]) => list.length).map(([initial, list]) => ({ initial, list, first: viewFirst(list) }))
  ordered.sort((a, b) => viewCompare(a.first, b.first))
  const record: AlphaIndexRecord = { _id: previous._id } as AlphaIndexRecord
  for (const g of ordered) record[g.initial] = g.list
  record.total = total
  record.config = change.config
  byIds.set(record, byId)
  return { record, splices }
}
