// A full-text index of documents with a few text fields, ranked by BM25 with a weight per field and matched by
// word beginnings, kept in plain arrays so that a stored one loads with little more than JSON.parse.
//
// Layout: each document has a short number (its place in `ids`); `lengths` holds, for each document and field,
// the number of distinct words of that field. The terms are sorted, and the postings of term t in field f (the
// documents holding it, with how often) are `docs[seg[t * F + f] .. seg[t * F + f + 1]]`, F being the number of
// fields. In the stored form the segments are given by their sizes and each segment's documents by their
// differences (they ascend), small numbers that parse faster. Documents added later go into a small table of their own (`added`), which is merged into the arrays
// when it grows or when the index is stored. A document taken away leaves a gap in `ids` until then, and the
// counts used in the ranking skip it at once, so an index with removals ranks as an index of what is left.
//
// A prefix of a word is found by binary search among the sorted terms: a word matches itself with its full
// weight and each longer term beginning with it with less, the longer the term the less (the formula of the
// library the directory first used, so that the ranking stayed as it was).

/** The stored form's mark and version: a text without them is not an index of this kind. */
const FORMAT = 'orvanta-text-index'
const VERSION = 2
/** Past this many terms in the table of added documents, it is merged into the arrays. */
const ADDED_TERMS_BOUND = 4096

const BM25 = { k: 1.2, b: 0.7, d: 0.5 }
const PREFIX_WEIGHT = 0.375

export interface TextIndexOptions {
  /** The indexed fields of a document, in order. */
  fields: readonly string[]
  /** Splits a field's text into words (a search word is matched in lower case). */
  tokenize(text: string, field: string): string[]
}

/** A document: its id and the text of each field. */
interface TextDoc {
  _id: string
}

/** The postings of one term in one field, for documents added since the arrays were made. */
interface Added {
  docs: number[]
  tfs: number[]
}

/** The arrays of an index without gaps and added documents. */
interface Arrays {
  ids: string[]
  lengths: number[]
  terms: string[]
  seg: number[]
  docs: number[]
  tfs: number[] | null
  /** The short number of each id, when already made. */
  shortOf?: Map<string, number>
}

/** The stored form: `sizes` of the segments instead of their offsets, each segment's documents as differences. */
interface Stored {
  format: string
  version: number
  fields: string[]
  ids: string[]
  lengths: number[]
  terms: string[]
  sizes: number[]
  docs: number[]
  tfs: number[] | null
}

/** A stored text of another kind or version (one written by an earlier version of the client, say). */
export class OtherIndexFormat extends Error {
  constructor() {
    super('the stored text index is of another format')
    this.name = 'OtherIndexFormat'
  }
}

const isCount = (n: unknown): n is number => typeof n === 'number' && Number.isInteger(n) && n >= 0

export class TextIndex {
  private ids: (string | null)[] = []
  private lengths: number[] = []
  /** Per field, the sum of the lengths of the documents present. */
  private totals: number[]
  private live = 0
  private gaps = 0
  private shortOf: Map<string, number> | null = null

  private terms: string[] = []
  private seg: number[]
  private docs: number[] = []
  /** How often each posting's term is in its field; null when always once. */
  private tfs: number[] | null = null
  private added = new Map<string, Added[]>()

  private sums = new Float64Array(0)
  private readonly nf: number

  constructor(private readonly options: TextIndexOptions) {
    this.nf = options.fields.length
    this.totals = new Array(this.nf).fill(0)
    this.seg = [0]
  }

  get documentCount(): number {
    return this.live
  }

  has(id: string): boolean {
    return this.shorts().has(id)
  }

  /**
   * About how many documents match a word by its beginning, counted without scoring them: the postings of the
   * terms beginning with it, in every field (a document matching twice counts twice).
   */
  postingsOf(word: string): number {
    const term = word.toLowerCase()
    if (!term) return 0
    const { terms, seg, nf } = this
    let count = 0
    for (let t = lowerBound(terms, term); t < terms.length && terms[t]!.startsWith(term); t++) count += seg[(t + 1) * nf]! - seg[t * nf]!
    for (const [t, postings] of this.added) if (t.startsWith(term)) for (const p of postings) count += p.docs.length
    return count
  }

  /** Whether every document's id passes the test. */
  everyId(test: (id: string) => boolean): boolean {
    for (const id of this.ids) if (id !== null && id !== undefined && !test(id)) return false
    return true
  }

  /** Adds a document; one of the same id is replaced. */
  put(doc: TextDoc): void {
    this.remove(doc._id)
    const s = this.ids.length
    this.ids.push(doc._id)
    this.shorts().set(doc._id, s)
    this.live++
    const { fields, tokenize } = this.options
    for (let f = 0; f < this.nf; f++) {
      const value = (doc as unknown as Record<string, unknown>)[fields[f]!]
      const words = tokenize(value === undefined || value === null ? '' : String(value), fields[f]!)
      const length = new Set(words).size
      this.lengths.push(length)
      this.totals[f] += length
      const counts = new Map<string, number>()
      for (const w of words) {
        const term = w.toLowerCase()
        if (term) counts.set(term, (counts.get(term) ?? 0) + 1)
      }
      for (const [term, tf] of counts) {
        let postings = this.added.get(term)
        if (!postings) this.added.set(term, (postings = Array.from({ length: this.nf }, () => ({ docs: [], tfs: [] }))))
        postings[f]!.docs.push(s)
        postings[f]!.tfs.push(tf)
      }
    }
    if (this.added.size > ADDED_TERMS_BOUND) this.compact()
  }

  /** Takes a document away; false when there is none of that id. */
  remove(id: string): boolean {
    const shorts = this.shorts()
    const s = shorts.get(id)
    if (s === undefined) return false
    shorts.delete(id)
    this.ids[s] = null
    this.live--
    this.gaps++
    for (let f = 0; f < this.nf; f++) this.totals[f] -= this.lengths[s * this.nf + f]!
    return true
  }

  private shorts(): Map<string, number> {
    if (!this.shortOf) {
      // a loaded index has it from the check of its ids; a merged one makes it on the first change or question
      const map = new Map<string, number>()
      for (let s = 0; s < this.ids.length; s++) {
        const id = this.ids[s]
        if (id !== null && id !== undefined) map.set(id, s)
      }
      this.shortOf = map
    }
    return this.shortOf
  }

  /**
   * The documents matching a word by its beginning, each with its score: the sum over the terms beginning with
   * the word and over the fields of weight × boost × BM25. Only the candidates, when given, are scored.
   */
  score(word: string, boosts: readonly number[], candidates?: { has(id: string): boolean }): [string, number][] {
    const term = word.toLowerCase()
    if (!term) return []
    const touched: number[] = []
    let sums = this.sums
    if (sums.length < this.ids.length) this.sums = sums = new Float64Array(Math.max(this.ids.length, sums.length * 2, 1024))
    const { ids, lengths, nf } = this
    const n = this.live
    const visit = (docs: number[], tfs: number[] | null, from: number, to: number, f: number, factor: number, avg: number) => {
      for (let i = from; i < to; i++) {
        const d = docs[i]!
        const id = ids[d]
        if (id === null) continue
        if (candidates && !candidates.has(id!)) continue
        const tf = tfs ? tfs[i]! : 1
        const length = lengths[d * nf + f]!
        const raw = BM25.d + (tf * (BM25.k + 1)) / (tf + BM25.k * (1 - BM25.b + (BM25.b * length) / avg))
        if (sums[d] === 0) touched.push(d)
        sums[d] += factor * raw
      }
    }
    const present = (docs: number[], from: number, to: number) => {
      if (!this.gaps) return to - from
      let count = 0
      for (let i = from; i < to; i++) if (ids[docs[i]!] !== null) count++
      return count
    }
    const scoreTerm = (derived: string, t: number, added: Added[] | undefined) => {
      const distance = derived.length - term.length
      const weight = distance ? (PREFIX_WEIGHT * derived.length) / (derived.length + 0.3 * distance) : 1
      for (let f = 0; f < nf; f++) {
        const boost = boosts[f] ?? 0
        const from = t >= 0 ? this.seg[t * nf + f]! : 0
        const to = t >= 0 ? this.seg[t * nf + f + 1]! : 0
        const more = added?.[f]
        const matching = present(this.docs, from, to) + (more ? present(more.docs, 0, more.docs.length) : 0)
        if (!matching || !boost) continue
        const idf = Math.log(1 + (n - matching + 0.5) / (matching + 0.5))
        const avg = this.totals[f]! / n
        visit(this.docs, this.tfs, from, to, f, weight * boost * idf, avg)
        if (more) visit(more.docs, more.tfs, 0, more.docs.length, f, weight * boost * idf, avg)
      }
    }
    // the word itself first, then the longer terms: in the arrays in their order, then those only added since
    const extra = new Map<string, Added[]>()
    for (const [t, postings] of this.added) if (t.startsWith(term)) extra.set(t, postings)
    const at = lowerBound(this.terms, term)
    const exact = this.terms[at] === term
    if (exact) scoreTerm(term, at, extra.get(term))
    else if (extra.has(term)) scoreTerm(term, -1, extra.get(term))
    extra.delete(term)
    for (let t = exact ? at + 1 : at; t < this.terms.length && this.terms[t]!.startsWith(term); t++) {
      const derived = this.terms[t]!
      scoreTerm(derived, t, extra.get(derived))
      extra.delete(derived)
    }
    for (const [derived, postings] of extra) scoreTerm(derived, -1, postings)
    const out: [string, number][] = new Array(touched.length)
    for (let i = 0; i < touched.length; i++) {
      const d = touched[i]!
      out[i] = [ids[d]!, sums[d]!]
      sums[d] = 0
    }
    return out
  }

  /** The stored form (see `Stored`). */
  toJSON(): Stored {
    const { ids, lengths, terms, seg, docs, tfs } = this.merged()
    const sizes: number[] = new Array(seg.length - 1)
    const steps: number[] = new Array(docs.length)
    for (let i = 0; i < sizes.length; i++) {
      const from = seg[i]!
      const to = seg[i + 1]!
      sizes[i] = to - from
      for (let j = from; j < to; j++) steps[j] = j === from ? docs[j]! : docs[j]! - docs[j - 1]!
    }
    return { format: FORMAT, version: VERSION, fields: [...this.options.fields], ids, lengths, terms, sizes, docs: steps, tfs }
  }

  /** The arrays with the added documents merged in and the gaps closed. */
  private merged(): Arrays {
    const { nf } = this
    const renumber = new Int32Array(this.ids.length).fill(-1)
    const ids: string[] = []
    const lengths: number[] = []
    for (let s = 0; s < this.ids.length; s++) {
      const id = this.ids[s]
      if (id === null || id === undefined) continue
      renumber[s] = ids.length
      ids.push(id)
      for (let f = 0; f < nf; f++) lengths.push(this.lengths[s * nf + f]!)
    }
    const addedTerms = [...this.added.keys()].sort(codeUnitOrder)
    const terms: string[] = []
    const seg: number[] = [0]
    const docs: number[] = []
    const tfs: number[] = []
    let allOnce = true
    const copy = (from: number[], fromTfs: number[] | null, start: number, end: number) => {
      for (let i = start; i < end; i++) {
        const d = renumber[from[i]!]!
        if (d < 0) continue
        const tf = fromTfs ? fromTfs[i]! : 1
        if (tf !== 1) allOnce = false
        docs.push(d)
        tfs.push(tf)
      }
    }
    let a = 0
    let b = 0
    while (a < this.terms.length || b < addedTerms.length) {
      const baseTerm = this.terms[a]
      const addedTerm = addedTerms[b]
      const term = addedTerm === undefined || (baseTerm !== undefined && baseTerm <= addedTerm) ? baseTerm! : addedTerm
      const t = baseTerm === term ? a++ : -1
      const more = addedTerm === term ? (b++, this.added.get(term)) : undefined
      const mark = docs.length
      for (let f = 0; f < nf; f++) {
        if (t >= 0) copy(this.docs, this.tfs, this.seg[t * nf + f]!, this.seg[t * nf + f + 1]!)
        if (more) copy(more[f]!.docs, more[f]!.tfs, 0, more[f]!.docs.length)
        seg.push(docs.length)
      }
      if (docs.length === mark) seg.length -= nf
      else terms.push(term)
    }
    return { ids, lengths, terms, seg, docs, tfs: allOnce ? null : tfs }
  }

  /** Merges the added documents into the arrays and closes the gaps. */
  compact(): void {
    this.adopt(this.merged())
  }

  /** An index from its stored form (its arrays are taken over); throws when the value is not one of these fields. */
  static load(stored: unknown, options: TextIndexOptions): TextIndex {
    const index = new TextIndex(options)
    index.adopt(checked(stored, options))
    return index
  }

  private adopt(s: Arrays): void {
    this.ids = s.ids
    this.lengths = s.lengths
    this.terms = s.terms
    this.seg = s.seg
    this.docs = s.docs
    this.tfs = s.tfs
    this.added = new Map()
    this.shortOf = s.shortOf ?? null
    this.gaps = 0
    this.live = s.ids.length
    this.totals = new Array(this.nf).fill(0)
    for (let i = 0; i < s.lengths.length; i++) this.totals[i % this.nf] += s.lengths[i]!
  }
}

function codeUnitOrder(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0
}

/** The first place in a sorted list whose term is not below `term`. */
function lowerBound(terms: string[], term: string): number {
  let lo = 0
  let hi = terms.length
  while (lo < hi) {
    const mid = (lo + hi) >>> 1
    if (terms[mid]! < term) lo = mid + 1
    else hi = mid
  }
  return lo
}

/** The stored form checked through (shapes, counts, ranges, the order of the terms) and decoded into arrays. */
function checked(value: unknown, options: TextIndexOptions): Arrays {
  const fail = (what: string): never => {
    throw new Error(`not a stored text index: ${what}`)
  }
  if (!value || typeof value !== 'object') fail('no object')
  const s = value as Partial<Stored>
  if (s.format !== FORMAT || s.version !== VERSION) throw new OtherIndexFormat()
  const nf = options.fields.length
  if (!Array.isArray(s.fields) || s.fields.join('\u0000') !== options.fields.join('\u0000')) fail('other fields')
  const { ids, lengths, terms, sizes, docs, tfs } = s
  if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string')) fail('ids')
  const shortOf = new Map<string, number>()
  for (let i = 0; i < ids!.length; i++) shortOf.set(ids![i]!, i)
  if (shortOf.size !== ids!.length) fail('ids repeated')
  if (!Array.isArray(lengths) || lengths.length !== ids!.length * nf || !lengths.every(isCount)) fail('lengths')
  if (!Array.isArray(terms) || !Array.isArray(sizes) || !Array.isArray(docs)) fail('postings')
  for (let t = 0; t < terms!.length; t++) {
    if (typeof terms![t] !== 'string' || terms![t] === '' || (t && !(terms![t - 1]! < terms![t]!))) fail('terms out of order')
  }
  if (sizes!.length !== terms!.length * nf) fail('segments')
  if (tfs !== null && (!Array.isArray(tfs) || tfs.length !== docs!.length || !tfs.every((tf) => isCount(tf) && tf > 0))) fail('frequencies')
  // offsets from the sizes, documents from their differences: ascending within a segment, below the count
  const seg: number[] = new Array(sizes!.length + 1)
  seg[0] = 0
  const count = ids!.length
  let at = 0
  for (let i = 0; i < sizes!.length; i++) {
    const size = sizes![i]
    if (!isCount(size) || at + size > docs!.length) fail('segments')
    let previous = -1
    for (let j = at; j < at + size!; j++) {
      const step = docs![j]
      if (!isCount(step) || (j > at && step === 0)) fail('postings')
      previous = j === at ? step! : previous + step!
      if (previous >= count) fail('postings')
      docs![j] = previous
    }
    at += size!
    seg[i + 1] = at
  }
  if (at !== docs!.length) fail('segments')
  return { ids: ids!, lengths: lengths!, terms: terms!, seg, docs: docs!, tfs: tfs ?? null, shortOf }
}
