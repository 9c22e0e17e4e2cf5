// The full-text index of a directory: one document per contact record, referenced by the record id, with the
// fields `name` (weight 10) and `employeeno` (weight 1); serialised to JSON for the settings store.
//
// Matching: words are split at blanks and punctuation and matched by their beginnings, so every letter typed
// narrows the list. All words of the search text must match; when that finds nobody and the text holds digits, it
// is taken as an employee number as written: its words with digits must match and the others only improve the
// ranking ("ACM-1002" finds the employee numbered so). Of an employee number only its parts with digits are indexed ("ACM-1002" as
// "1002"), so a letter typed does not match the whole company through the common letters of the numbers.
//
// The index itself is a `TextIndex` (textIndex.ts): plain arrays, so that a stored one loads with JSON.parse and
// a few checks. Building and serialising a large index runs in a Web Worker (searchWorker.ts) where there is one.
// Changes after the stored index was written are kept in a small journal (see `Journal`) replayed at load.
//
// Speed: the most selective word is searched first and the other words only among its hits. The shortest words
// match a good part of a large directory, so the ranked hits of each word of one or two characters are kept until
// the index changes (`warm` computes the single characters ahead while the phone is idle), and a short word after
// others only filters its kept hits. The hits of one word come with their places in the list (`find`), which
// the ordering of equal ranks has at hand, so a caller reaches their entries without a lookup by id each.
import type { StoreDoc } from '@/store/types'
import { localRecordText } from '@/store/localRecords'
import { buildIndex, type IndexOptions } from './alphaIndex'
import { TextIndex, type TextIndexOptions } from './textIndex'

export const SEARCH_BOOST = { name: 10, employeeno: 1 } as const

const BLANKS_AND_PUNCTUATION = /[\n\r\p{Z}\p{P}]+/u
const splitWords = (text: string): string[] => text.split(BLANKS_AND_PUNCTUATION)
const hasDigit = (word: string) => /\p{N}/u.test(word)

/** The words of a field's text as the index keeps them (before they are put in lower case). */
export function tokenize(text: string, field?: string): string[] {
  const words = splitWords(text)
  if (field !== 'employeeno') return words
  const numbered = words.filter(hasDigit)
  return numbered.length ? numbered : words
}

const FIELDS = ['name', 'employeeno'] as const
const BOOSTS = FIELDS.map((f) => SEARCH_BOOST[f])
const INDEX_OPTIONS: TextIndexOptions = { fields: FIELDS, tokenize }

/** An idle moment of the browser: how long it has left, in milliseconds. */
export interface IdleMoment {
  timeRemaining(): number
}

/** What the index keeps of a contact record. */
export interface IndexedDoc {
  _id: string
  name: string
  employeeno: string
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

export function docOf(record: StoreDoc): IndexedDoc {
  return { _id: record._id, name: text(record.name), employeeno: text(record.employeeno) }
}

/** The words of a search text, as the index keeps them. */
export function searchWords(query: string): string[] {
  return [...new Set(splitWords(query).map((w) => w.toLowerCase()).filter((w) => w !== ''))]
}

/** The ranked hits of words up to this long are kept until the index changes (they match the most). */
const KEPT_LENGTH = 2
/** How many longer words are kept ranked, the last searched (see `word`). */
const RECENT_WORDS = 4
/** Places in a list are below this; hits without one are ordered after them (`sorted`). */
const UNPLACED = 2 ** 25
/** Work per idle moment of unknown length when ranking short words ahead. */
const WARM_SLICE_MS = 8

interface Ranked {
  ids: string[]
  scores: number[]
  /** Each hit's place in the list (-1 for none), when the order of the list ranked them. */
  places: Float64Array | null
}

/** The ids of the matching records, best first; with each one's place in the list when the search knows it. */
export interface Found {
  /** Read-only: the kept hits of a short word are given as they are. */
  ids: readonly string[]
  /** Read-only: `places[i]` is the place of `ids[i]` in the list, or -1. */
  places: Float64Array | null
}


export class DirectorySearch {
  /** False for an index made anew while the store may hold records it lacks. */
  complete: boolean
  private ranked = new Map<string, Ranked>()
  /** The longer words kept among the ranked, the last searched last. */
  private recent: string[] = []
  /** Counts the changes of its documents. */
  private generation = 0
  private listedIn = new WeakMap<Map<string, unknown>, { generation: number; all: boolean }>()
  private warmRound = 0
  /** Order of hits of equal rank: their place in the alphabetical list. */
  private place: ((id: string) => number) | null = null

  private constructor(
    private index: TextIndex,
    complete: boolean,
  ) {
    this.complete = complete
  }

  static empty(complete = false): DirectorySearch {
    return new DirectorySearch(new TextIndex(INDEX_OPTIONS), complete)
  }

  /** An index of exactly these records. */
  static of(records: Iterable<StoreDoc>): DirectorySearch {
    const s = DirectorySearch.empty(true)
    for (const r of records) s.index.put(docOf(r))
    s.index.compact()
    return s
  }

  /** Loads a serialised index, with the changes made after it was written; throws when the text is not one. */
  static load(json: string, changes: readonly JournalChange[] = []): DirectorySearch {
    if (typeof json !== 'string' || json === '') throw new Error('no serialised index')
    const s = new DirectorySearch(TextIndex.load(JSON.parse(json), INDEX_OPTIONS), true)
    s.apply(changes)
    return s
  }

  /** Applies journal changes: a record put, or (an id alone) removed. */
  apply(changes: readonly JournalChange[]): void {
    for (const c of changes) {
      if (c.length === 1) this.remove(c[0])
      else this.putDoc({ _id: c[0], name: c[1] ?? '', employeeno: c[2] ?? '' })
    }
  }

  private forgetRanked(): void {
    this.ranked.clear()
    this.recent = []
  }

  /** Its documents changed: what was ranked and what was known of them is of no use any more. */
  private changed(): void {
    this.forgetRanked()
    this.generation++
  }

  /** Hits of equal rank come in the order given by `place` (an id's position in the list). */
  setOrder(place: ((id: string) => number) | null): void {
    if (place === this.place) return
    this.place = place
    this.forgetRanked()
  }

  get documentCount(): number {
    return this.index.documentCount
  }

  has(id: string): boolean {
    return this.index.has(id)
  }

  /** Adds the record, or replaces the document of the same id. */
  put(record: StoreDoc): void {
    this.putDoc(docOf(record))
  }

  private putDoc(doc: IndexedDoc): void {
    this.changed()
    this.index.put(doc)
  }

  remove(id: string): void {
    if (this.index.remove(id)) this.changed()
  }

  /**
   * Whether every record it holds is one of `listed`: then every hit is. Answered once for each list and each
   * change of the index, instead of for each hit of each search (a short word has tens of thousands).
   */
  allIn(listed: Map<string, unknown>): boolean {
    const known = this.listedIn.get(listed)
    if (known?.generation === this.generation) return known.all
    const all = this.index.everyId((id) => listed.has(id))
    this.listedIn.set(listed, { generation: this.generation, all })
    return all
  }

  serialize(): string {
    return JSON.stringify(this.index)
  }

  /** The ids of the matching records, best first. */
  search(query: string): readonly string[] {
    return this.find(query).ids
  }

  /** As `search`, with the places of the hits in the list when one word answered it (see `Found`). */
  find(query: string): Found {
    const words = searchWords(query)
    if (!words.length) return { ids: [], places: null }
    const found = this.rank(words, [])
    const numbered = words.filter(hasDigit)
    if (found.ids.length || !numbered.length || numbered.length === words.length) return found
    // an employee number as written ("ACM-1002"): its words with digits must match, the others may
    return this.rank(
      numbered,
      words.filter((w) => !hasDigit(w)),
    )
  }

  /** Records matching every required word, ranked by the sum of their scores, optional words adding theirs. */
  private rank(required: string[], wanted: string[]): Found {
    // the word of the fewest hits is searched first, the others only among its hits: a kept word's count is
    // known, another's is its postings (an employee number's letters match every employee, its digits a tenth)
    const count = (w: string) => this.ranked.get(w)?.ids.length ?? this.index.postingsOf(w)
    // optional words that match nobody change nothing (the letters of an employee number as written)
    const optional = wanted.filter((w) => count(w) > 0)
    const [firstWord, ...others] = required
      .map((w) => ({ w, n: count(w) }))
      .sort((a, b) => a.n - b.n || b.w.length - a.w.length)
      .map((e) => e.w)
    const first = this.word(firstWord!)
    if (!first.ids.length) return { ids: [], places: null }
    if (!others.length && !optional.length) return { ids: first.ids, places: first.places }
    let scores: Map<string, number> | null = null
    if (others.length) {
      scores = new Map<string, number>()
      for (let i = 0; i < first.ids.length; i++) scores.set(first.ids[i]!, first.scores[i]!)
      for (const word of others) {
        const among: Map<string, number> = scores
        const next = new Map<string, number>()
        for (const hit of this.among(word, among)) next.set(hit.id, among.get(hit.id)! + hit.score)
        scores = next
        if (!scores.size) return { ids: [], places: null }
      }
    }
    const candidates: { has(id: string): boolean } = scores ?? new Set(first.ids)
    const boosts = new Map<string, number>()
    for (const word of optional) {
      for (const hit of this.among(word, candidates)) boosts.set(hit.id, (boosts.get(hit.id) ?? 0) + hit.score)
    }
    // optional words that matched nobody leave the first word's order as it was
    if (!scores && !boosts.size) return { ids: first.ids, places: first.places }
    const hits: [string, number][] = scores
      ? [...scores].map(([id, score]) => [id, score + (boosts.get(id) ?? 0)])
      : first.ids.map((id, i) => [id, first.scores[i]! + (boosts.get(id) ?? 0)])
    return { ids: this.sorted(hits).hits.map((e) => e[0]), places: null }
  }

  /**
   * Best first; equal ones by their place in the list, those without a place after the others in the order
   * given. Each hit becomes one number, the rank of its score among the distinct scores and then its place,
   * so that the ordering is a sort of plain numbers (several times faster than comparing pairs); the places
   * come back out of those numbers, in the order of the hits.
   */
  private sorted(hits: [string, number][]): { hits: [string, number][]; places: Float64Array | null } {
    const place = this.place
    if (!place) return { hits: hits.sort((a, b) => b[1] - a[1]), places: null }
    const n = hits.length
    const ascending = new Float64Array(n)
    for (let i = 0; i < n; i++) ascending[i] = hits[i]![1]
    ascending.sort()
    const rankOf = new Map<number, number>()
    for (let i = n - 1; i >= 0; i--) if (!rankOf.has(ascending[i]!)) rankOf.set(ascending[i]!, rankOf.size)
    const keys = new Float64Array(n)
    const hitOf = new Map<number, [string, number]>()
    for (let i = 0; i < n; i++) {
      const hit = hits[i]!
      const p = place(hit[0])
      const at = p === Number.MAX_SAFE_INTEGER ? UNPLACED + i : p
      const key = rankOf.get(hit[1])! * 2 * UNPLACED + at
      // a place this order cannot hold, or one shared: the hits are compared in pairs instead
      if (!Number.isInteger(at) || at < 0 || at >= 2 * UNPLACED || hitOf.has(key)) return { hits: this.sortedInPairs(hits, place), places: null }
      keys[i] = key
      hitOf.set(key, hit)
    }
    keys.sort()
    const places = new Float64Array(n)
    for (let i = 0; i < n; i++) {
      const key = keys[i]!
      hits[i] = hitOf.get(key)!
      const at = key % (2 * UNPLACED)
      places[i] = at < UNPLACED ? at : -1
    }
    return { hits, places }
  }

  private sortedInPairs(hits: [string, number][], place: (id: string) => number): [string, number][] {
    const keyed = hits.map((h) => ({ h, at: place(h[0]) }))
    keyed.sort((a, b) => b.h[1] - a.h[1] || a.at - b.at)
    for (let i = 0; i < keyed.length; i++) hits[i] = keyed[i]!.h
    return hits
  }

  /**
   * Computes the ranked hits of every word of one character, then of two, ahead, in idle moments: as long as
   * each moment lasts (a few milliseconds when its length is not known); a new call starts over.
   */
  warm(idle: (work: (moment?: IdleMoment) => void) => void = (work) => setTimeout(work, 0)): void {
    const round = ++this.warmRound
    const chars = [...'abcdefghijklmnopqrstuvwxyz0123456789']
    const words = [...chars]
    let next = 0
    const step = (moment?: IdleMoment) => {
      if (round !== this.warmRound) return
      if (next === chars.length && words.length === chars.length) {
        // then two characters, those beginning with the characters that begin the most first
        const common = [...chars].sort((a, b) => this.word(b).ids.length - this.word(a).ids.length)
        words.push(...common.flatMap((a) => common.map((b) => a + b)))
      }
      if (next >= words.length) return
      const left = () => (moment ? moment.timeRemaining() > 1 : Date.now() < until)
      const until = Date.now() + WARM_SLICE_MS
      do this.word(words[next++]!)
      while (next < words.length && left())
      idle(step)
    }
    idle(step)
  }

  private word(word: string): Ranked {
    const kept = this.ranked.get(word)
    if (kept) return kept
    const { hits, places } = this.sorted(this.index.score(word, BOOSTS))
    const ranked = { ids: hits.map((p) => p[0]), scores: hits.map((p) => p[1]), places }
    if (word.length > KEPT_LENGTH) {
      // a longer word is kept while it is one of the last few: a text typed on after it searches it again
      this.recent.push(word)
      if (this.recent.length > RECENT_WORDS) this.ranked.delete(this.recent.shift()!)
    }
    this.ranked.set(word, ranked)
    return ranked
  }

  /** The hits of a word among the candidates, best first. */
  private among(word: string, candidates: { has(id: string): boolean }): { id: string; score: number }[] {
    // a word's score does not depend on the candidates: the kept hits of a short word are only filtered
    const kept = this.ranked.get(word)
    if (kept) {
      const out: { id: string; score: number }[] = []
      for (let i = 0; i < kept.ids.length; i++) if (candidates.has(kept.ids[i]!)) out.push({ id: kept.ids[i]!, score: kept.scores[i]! })
      return out
    }
    return this.index
      .score(word, BOOSTS, candidates)
      .sort((a, b) => b[1] - a[1])
      .map(([id, score]) => ({ id, score }))
  }
}

// ---- the stored index and its journal ----

/** A change made after the stored index was written: `[id, name, employeeno]` put, or `[id]` removed. */
export type JournalChange = [id: string, name?: string, employeeno?: string]

/** The journal stored beside a serialised index: the changes since, and a mark of the index they apply to. */
export interface Journal {
  base: string
  changes: JournalChange[]
}

/** Past this many changes the journal is folded into the stored index (in the Worker). */
export const JOURNAL_BOUND = 1000

/**
 * A cheap mark of a serialised index: its length and a few characters spread over it. A journal applies only to
 * the index it was written beside, so one left behind by a reset is never replayed over another index.
 */
export function baseMark(json: string): string {
  let sample = ''
  const step = Math.max(1, Math.floor(json.length / 32))
  for (let i = 0; i < json.length; i += step) sample += json[i]
  return `${json.length}:${sample}`
}

/** The journal's changes when it belongs to this stored index; none otherwise. */
export function journalFor(json: string, journal: unknown): JournalChange[] {
  if (!journal || typeof journal !== 'object') return []
  const j = journal as Partial<Journal>
  if (typeof j.base !== 'string' || !Array.isArray(j.changes) || j.base !== baseMark(json)) return []
  return j.changes.filter((c): c is JournalChange => Array.isArray(c) && typeof c[0] === 'string')
}

export function journalChangeOf(record: StoreDoc): JournalChange {
  const d = docOf(record)
  return [d._id, d.name, d.employeeno]
}

/** The serialised index of exactly these documents. */
export function serializeDocs(docs: IndexedDoc[]): string {
  const index = new TextIndex(INDEX_OPTIONS)
  for (const doc of docs) index.put(doc)
  return JSON.stringify(index)
}

/** How the alphabetical index record of a first synchronisation is built (see `buildIndex`). */
export interface AlphaIndexOptions extends IndexOptions {
  id: string
}

/** Both indexes of a first synchronisation: the serialised full-text index and the index record's stored text. */
export interface FirstIndexes {
  json: string
  record: string
}

/**
 * The named records of a first synchronisation as far as the two indexes keep them, one list per field (the
 * byline field's values when there is one; undefined where a record has no such field): a few lists of plain
 * values pass to the Worker several times faster than as many small objects.
 */
export interface FirstRecords {
  ids: string[]
  names: string[]
  cids: unknown[]
  employeenos: unknown[]
  bylines: unknown[] | null
}

/** Both indexes of exactly these named records, made into their stored texts. */
export function buildFirstIndexes(records: FirstRecords, alpha: AlphaIndexOptions): FirstIndexes {
  const { ids, names, cids, employeenos, bylines } = records
  const docs: StoreDoc[] = new Array(ids.length)
  for (let i = 0; i < ids.length; i++) {
    const doc: StoreDoc = { _id: ids[i]!, name: names[i], cid: cids[i] }
    if (employeenos[i] !== undefined) doc.employeeno = employeenos[i]
    if (alpha.bylineField && bylines && bylines[i] !== undefined) doc[alpha.bylineField] = bylines[i]
    docs[i] = doc
  }
  return { json: serializeDocs(docs.map(docOf)), record: localRecordText(buildIndex(alpha.id, docs, alpha)) }
}

/** A stored index with its journal folded in, serialised again. */
export function foldJournal(json: string, changes: readonly JournalChange[]): string {
  const s = DirectorySearch.load(json, changes)
  return s.serialize()
}

// ---- off the main thread ----

type WorkerAsk =
  | { kind: 'build'; docs: IndexedDoc[] }
  | { kind: 'fold'; json: string; changes: JournalChange[] }
  | { kind: 'first'; records: FirstRecords; alpha: AlphaIndexOptions }
export type WorkerRequest = WorkerAsk & { id: number }
export type WorkerReply = { id: number; json?: string; record?: string; error?: string }

/** What the Worker answers a request: the text asked for, and for a first synchronisation the record's text. */
export function answer(req: WorkerRequest): WorkerReply {
  if (req.kind === 'first') return { id: req.id, ...buildFirstIndexes(req.records, req.alpha) }
  return { id: req.id, json: req.kind === 'build' ? serializeDocs(req.docs) : foldJournal(req.json, req.changes) }
}

let worker: Worker | null = null
let workerFailed = false
let nextRequest = 0
const waiting = new Map<number, { resolve(reply: WorkerReply): void; reject(err: Error): void }>()

function startWorker(): Worker | null {
  if (worker || workerFailed) return worker
  if (typeof Worker !== 'function') {
    workerFailed = true
    return null
  }
  try {
    worker = new Worker(new URL('./searchWorker.ts', import.meta.url), { type: 'module' })
  } catch {
    workerFailed = true
    return null
  }
  worker.onmessage = (ev: MessageEvent<WorkerReply>) => {
    const w = waiting.get(ev.data.id)
    if (!w) return
    waiting.delete(ev.data.id)
    if (typeof ev.data.json === 'string') w.resolve(ev.data)
    else w.reject(new Error(ev.data.error ?? 'the search index worker failed'))
  }
  worker.onerror = (ev) => {
    ev.preventDefault?.()
    // a worker that cannot run: what it was asked is done here instead
    workerFailed = true
    worker?.terminate()
    worker = null
    for (const [, w] of waiting) w.reject(new Error('the search index worker stopped'))
    waiting.clear()
  }
  return worker
}

/** The request answered in the Worker when there is one, else here (after the current task). */
function inWorker(request: WorkerAsk): Promise<WorkerReply> {
  const here = () => answer({ ...request, id: 0 })
  const w = startWorker()
  if (!w) {
    return new Promise((resolve, reject) =>
      setTimeout(() => {
        try {
          resolve(here())
        } catch (err) {
          reject(err)
        }
      }, 0),
    )
  }
  const id = ++nextRequest
  return new Promise<WorkerReply>((resolve, reject) => {
    waiting.set(id, { resolve, reject })
    w.postMessage({ ...request, id })
  }).catch(() => here())
}

/** Builds and serialises the index of these documents, in the Worker when there is one. */
export function serializeInBackground(docs: IndexedDoc[]): Promise<string> {
  return inWorker({ kind: 'build', docs }).then((r) => r.json!)
}

/** Folds a journal into a stored index, in the Worker when there is one. */
export function foldInBackground(json: string, changes: JournalChange[]): Promise<string> {
  return inWorker({ kind: 'fold', json, changes }).then((r) => r.json!)
}

/** Both indexes of a first synchronisation (see `buildFirstIndexes`), in the Worker when there is one. */
export function firstIndexesInBackground(records: FirstRecords, alpha: AlphaIndexOptions): Promise<FirstIndexes> {
  return inWorker({ kind: 'first', records, alpha }).then((r) => ({ json: r.json!, record: r.record! }))
}
