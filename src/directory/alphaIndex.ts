// The alphabetical index record of a directory: one list of entries per initial, plus `total` and `config`.
// The initials come in the order in which the name view of the store meets them (ascending `name` by the store's
// collation, ties by record id), and each initial's list is sorted by the name in lower case. The record is built
// from the contact records, or brought up to date from the previous record and the records that changed, with
// exactly the same result either way, so that no view query is needed on the way. An update splices the changed
// entries into their lists by binary search, so that its cost follows the change, not the directory's size.
import type { StoreDoc } from '@/store/types'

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
  for (const [initial, group] of ordered) {
    group.items.sort(entryCompare)
    record[initial] = group.items.map((k) => k.entry)
  }
  record.total = total
  record.config = config
  return record
}

/** The index record of a complete set of contact records. */
export function buildIndex(
  id: string,
  records: Iterable<StoreDoc>,
  opts: { config: Record<string, any>; bylineField?: string; withEmployeeNo: boolean },
): AlphaIndexRecord {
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

/**
 * The index record after some records were removed and some written: the previous entries without the removed
 * and rewritten ones, plus the entries of the written records. Only the lists of the initials concerned are
 * copied and changed; the others are shared with the previous record, which is left as it was.
 */
export function spliceIndex(
  previous: AlphaIndexRecord,
  change: { removed: Iterable<string>; written: StoreDoc[]; config: Record<string, any>; bylineField?: string; withEmployeeNo: boolean },
): AlphaIndexRecord {
  const drop = new Set(change.removed)
  for (const r of change.written) drop.add(r._id)
  const lists = new Map<string, DirectoryEntry[]>()
  const copied = new Set<string>()
  let total = 0
  for (const [initial, list] of initialsOf(previous)) {
    lists.set(initial, list)
    total += list.length
  }
  const own = (initial: string): DirectoryEntry[] => {
    let list = lists.get(initial)
    if (!list) lists.set(initial, (list = []))
    if (!copied.has(initial)) {
      copied.add(initial)
      list = list.slice()
      lists.set(initial, list)
    }
    return list
  }
  if (drop.size) {
    for (const [initial, list] of lists) {
      if (!list.some((e) => drop.has(e?.id))) continue
      const kept = own(initial).filter((e) => !drop.has(e?.id))
      total -= lists.get(initial)!.length - kept.length
      lists.set(initial, kept)
    }
  }
  for (const r of change.written) {
    if (!indexableName(r.name)) continue
    const entry = entryOf(r, change.bylineField, change.withEmployeeNo)
    const list = own(initialOf(entry.name))
    list.splice(insertionPoint(list, { entry, lower: entry.name.toLowerCase() }), 0, entry)
    total++
  }
  const ordered = [...lists].filter(([, list]) => list.length).map(([initial, list]) => ({ initial, list, first: viewFirst(list) }))
  ordered.sort((a, b) => viewCompare(a.first, b.first))
  const record: AlphaIndexRecord = { _id: previous._id } as AlphaIndexRecord
  for (const g of ordered) record[g.initial] = g.list
  record.total = total
  record.config = change.config
  return record
}
