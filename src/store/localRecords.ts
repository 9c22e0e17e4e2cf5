// Records kept off the revisioned path: stored as the store's local documents ("_local/" + id), which keep no
// revision history, take no part in views or id-range reads, and are rewritten with one put. For large records
// rewritten whole (a directory's alphabetical index): readers get the record under its own id, as if stored as
// an ordinary record.
//
// The record's content is kept as one JSON text: the store's adapter reads the previous version before each
// write and walks the new one field by field, and IndexedDB clones every object on the way in and out; a single
// text passes all of these as one value, so that a record of 100,000 entries costs a JSON.stringify to write
// and a JSON.parse to read.
//
// A large record changed a little (`updateLocalRecord`) is not written whole each time: the change goes into a
// small journal beside it ("_local/" + id + "~journal"), the splices of its lists and its other fields that
// changed, which a read replays over the record. The journal names the version of the record it applies to (a
// mark written with the record), so a journal left beside another version is never replayed. Once the journal
// has grown past a share of the record, the record is written whole again and the journal starts anew.
import type { StoreDB, StoreDoc } from './types'

export const LOCAL = '_local/'
const JOURNAL = '~journal'

/** The journal is folded into its record once its text is longer than this share of the record's... */
export const JOURNAL_SHARE = 1 / 8
/** ...and longer than this many characters. */
export const JOURNAL_MIN = 64 * 1024

/** A list field spliced: at `start`, `deleted` items out and `items` in (Array.prototype.splice). */
type Splice = [field: string, start: number, deleted: number, items: unknown[]]

/** One change of a record: its lists spliced, its other fields set, and the order of its fields after it. */
interface Patch {
  splices: Splice[]
  set: Record<string, unknown>
  order: string[]
}

interface Journal {
  /** The mark of the record version it applies to. */
  base: string
  patches: Patch[]
}

/** What is known of one local record in a database object: the revisions last written or read, its journal. */
interface Known {
  rev?: string
  journalRev?: string
  /** The record's mark and length as stored; the journal as stored, when it applies to this version. */
  mark?: string
  length?: number
  journal?: Journal
  /** The journal's patches as JSON texts joined by commas, once known (a change adds its own to them). */
  patchesJson?: string
}

/** A stored journal's text up to its patches (it is written and read back in this form). */
const journalHead = (base: string) => `{"base":${JSON.stringify(base)},"patches":[`

function statusOf(err: unknown): unknown {
  return err && typeof err === 'object' ? (err as { status?: unknown }).status : undefined
}

const known = new WeakMap<StoreDB, Map<string, Known>>()

function knownOf(db: StoreDB, id: string): Known {
  let m = known.get(db)
  if (!m) known.set(db, (m = new Map()))
  let k = m.get(id)
  if (!k) m.set(id, (k = {}))
  return k
}

function forget(db: StoreDB, id: string): void {
  known.get(db)?.delete(id)
}

async function getOrNull(db: StoreDB, id: string): Promise<(StoreDoc & { _rev: string }) | null> {
  try {
    return await db.get(id)
  } catch (err) {
    if (statusOf(err) === 404) return null
    throw err
  }
}

function newMark(): string {
  return Date.now().toString(36) + Math.random().toString(36).slice(2, 10)
}

function isJournal(v: unknown): v is Journal {
  return !!v && typeof v === 'object' && typeof (v as Journal).base === 'string' && Array.isArray((v as Journal).patches)
}

/** A record's fields with the patches applied in turn; lists spliced are copies, the rest is shared. */
function replay(fields: Record<string, unknown>, patches: Patch[]): Record<string, unknown> {
  let current = fields
  for (const p of patches) {
    const next: Record<string, unknown> = { ...current }
    const copied = new Set<string>()
    for (const [field, start, deleted, items] of p.splices) {
      let list = next[field]
      if (!copied.has(field)) {
        list = Array.isArray(list) ? list.slice() : []
        next[field] = list
        copied.add(field)
      }
      ;(list as unknown[]).splice(start, deleted, ...items)
    }
    Object.assign(next, p.set)
    const ordered: Record<string, unknown> = {}
    for (const k of p.order) if (Object.prototype.hasOwnProperty.call(next, k)) ordered[k] = next[k]
    current = ordered
  }
  return current
}

/**
 * The splices that turn list `a` into list `b`, items compared by identity: a list changed by removing and
 * inserting items costs in proportion to its length once, and its splices to the change.
 */
function listSplices(field: string, a: unknown[], b: unknown[]): Splice[] {
  const out: Splice[] = []
  let i = 0
  let j = 0
  // the common beginning and end need no look-up
  while (i < a.length && j < b.length && a[i] === b[j]) i++, j++
  let endA = a.length
  let endB = b.length
  while (endA > i && endB > j && a[endA - 1] === b[endB - 1]) endA--, endB--
  const inB = new Set(b.slice(j, endB))
  let op: Splice | null = null
  const at = (pos: number): Splice => {
    if (!op || op[1] + op[3].length !== pos) out.push((op = [field, pos, 0, []]))
    return op
  }
  // invariant: the list is b[0..j) followed by a[i..)
  while (i < endA || j < endB) {
    if (i < endA && j < endB && a[i] === b[j]) {
      i++
      j++
    } else if (i < endA && (j >= endB || !inB.has(a[i]))) {
      at(j)[2]++
      i++
    } else {
      at(j)[3].push(b[j])
      j++
    }
  }
  return out
}

/** A list's change as Array.prototype.splice takes it: at `start`, `deleted` items out and `items` in. */
export type ListSplice<T = unknown> = [start: number, deleted: number, items: T[]]

/** Whether the splices, applied in turn, turn a list of `from` items into one of `to` (as far as lengths tell). */
function fits(ops: readonly ListSplice[], from: number, to: number): boolean {
  let n = from
  for (const [start, deleted, items] of ops) {
    if (start < 0 || deleted < 0 || start + deleted > n) return false
    n += items.length - deleted
  }
  return n === to
}

/**
 * The patch that turns the fields `a` into `b`: lists by their splices, other fields changed as they are. The
 * splices of lists the caller already knows (`known`, by field) are taken as they are; other lists are compared.
 */
function patchOf(a: Record<string, unknown>, b: Record<string, unknown>, known?: ReadonlyMap<string, readonly ListSplice[]>): Patch {
  const patch: Patch = { splices: [], set: {}, order: Object.keys(b) }
  for (const k of patch.order) {
    const x = a[k]
    const y = b[k]
    if (x === y) continue
    if (Array.isArray(x) && Array.isArray(y)) {
      const ops = known?.get(k)
      if (ops && fits(ops, x.length, y.length)) for (const [start, deleted, items] of ops) patch.splices.push([k, start, deleted, items])
      else patch.splices.push(...listSplices(k, x, y))
    } else patch.set[k] = y
  }
  return patch
}

function fieldsOf(record: StoreDoc): Record<string, unknown> {
  const { _id: _ignored, _rev: _old, ...fields } = record
  return fields
}

/** The record stored under `id` off the revisioned path (with the changes of its journal), or null. */
export async function getLocalRecord<T extends StoreDoc = StoreDoc>(db: StoreDB, id: string): Promise<T | null> {
  const [doc, journalDoc] = await Promise.all([getOrNull(db, LOCAL + id), getOrNull(db, LOCAL + id + JOURNAL)])
  if (!doc) {
    forget(db, id)
    return null
  }
  const k = knownOf(db, id)
  k.rev = doc._rev
  k.journalRev = journalDoc?._rev
  k.mark = typeof doc.mark === 'string' ? doc.mark : undefined
  k.length = typeof doc.json === 'string' ? doc.json.length : undefined
  // a journal of another version (or none): the next change starts a new one over it
  k.journal = k.mark ? { base: k.mark, patches: [] } : undefined
  k.patchesJson = undefined
  let fields = typeof doc.json === 'string' ? (JSON.parse(doc.json) as Record<string, unknown>) : (doc as Record<string, unknown>)
  if (k.mark && typeof journalDoc?.json === 'string') {
    let journal: unknown = null
    try {
      journal = JSON.parse(journalDoc.json)
    } catch {
      // a journal that cannot be read is of no use: the record as written whole
    }
    if (isJournal(journal) && journal.base === k.mark) {
      k.journal = journal
      const head = journalHead(journal.base)
      if (journalDoc.json.startsWith(head) && journalDoc.json.endsWith(']}')) k.patchesJson = journalDoc.json.slice(head.length, -2)
      fields = replay(fields, journal.patches)
    }
  }
  return { ...fields, _id: id, _rev: doc._rev } as unknown as T
}

/** Puts a local document, over what is there now when the revision known is out of date. */
async function putLocal(db: StoreDB, localId: string, rev: string | undefined, content: Record<string, unknown>): Promise<string | undefined> {
  const write = (r: string | undefined) => db.put(r ? { ...content, _id: localId, _rev: r } : { ...content, _id: localId })
  let res
  try {
    res = await write(rev)
  } catch (err) {
    if (statusOf(err) !== 409 && statusOf(err) !== 404) throw err
    // written or removed by someone else meanwhile: once more over what is there now
    res = await write((await getOrNull(db, localId))?._rev)
  }
  return res.rev
}

/** The stored text of a record's content (its fields but `_id` and `_rev`), as `putLocalRecordText` takes it. */
export function localRecordText(record: StoreDoc): string {
  return JSON.stringify(fieldsOf(record))
}

/** Writes the record (its `_id` is its own id) off the revisioned path, replacing what was there. */
export async function putLocalRecord(db: StoreDB, record: StoreDoc): Promise<void> {
  return putLocalRecordText(db, record._id, localRecordText(record))
}

/**
 * Writes the record stored under `id` off the revisioned path from its content's text (`localRecordText`, made
 * elsewhere: a large record's text can be made off the main thread), replacing what was there.
 */
export async function putLocalRecordText(db: StoreDB, id: string, json: string): Promise<void> {
  const k = knownOf(db, id)
  const mark = newMark()
  // a journal beside it names the previous mark: it no longer applies, and is replaced at the next change
  k.journal = undefined
  k.patchesJson = undefined
  k.mark = undefined
  k.rev = await putLocal(db, LOCAL + id, k.rev, { json, mark })
  k.mark = mark
  k.length = json.length
  k.journal = { base: mark, patches: [] }
}

/**
 * Writes the record `next`, which is `previous` (the record as last read or written here) changed: when the
 * stored version is known, as a patch into the journal beside it; the record whole when that is not known, or
 * when the journal would grow past its bound. Lists of `next` that share their unchanged items with
 * `previous` cost in proportion to the change; lists whose splices the caller gives (`known`, by field) cost no
 * comparison at all.
 */
export async function updateLocalRecord(
  db: StoreDB,
  previous: StoreDoc,
  next: StoreDoc,
  known?: ReadonlyMap<string, readonly ListSplice[]>,
): Promise<void> {
  const id = next._id
  const k = knownOf(db, id)
  if (!k.mark || !k.journal || k.length === undefined) return putLocalRecord(db, next)
  const patch = patchOf(fieldsOf(previous), fieldsOf(next), known)
  const journal: Journal = { base: k.mark, patches: [...k.journal.patches, patch] }
  // the text of the patches before is kept: a change costs its own text, not the whole journal's
  const before = k.patchesJson ?? k.journal.patches.map((p) => JSON.stringify(p)).join(',')
  const patches = (before ? before + ',' : '') + JSON.stringify(patch)
  const json = journalHead(journal.base) + patches + ']}'
  if (json.length > JOURNAL_MIN && json.length > k.length * JOURNAL_SHARE) return putLocalRecord(db, next)
  // meanwhile, another change is written whole
  k.journal = undefined
  k.patchesJson = undefined
  k.journalRev = await putLocal(db, LOCAL + id + JOURNAL, k.journalRev, { json })
  if (k.mark !== journal.base) return
  k.journal = journal
  k.patchesJson = patches
}

/** Removes the record and its journal; a missing one counts as removed. */
export async function removeLocalRecord(db: StoreDB, id: string): Promise<void> {
  forget(db, id)
  for (const localId of [LOCAL + id, LOCAL + id + JOURNAL]) {
    try {
      await db.remove(await db.get(localId))
    } catch (err) {
      if (statusOf(err) !== 404) throw err
    }
  }
}
