/*
 * Checks which records a search text finds, in what order, and whether an index survives being
 * serialised, changed through a journal and loaded again. A small list of people is checked
 * against ids written out by hand. The 600 generated records are checked against a MiniSearch
 * index of the same documents, whose scores settle the expected order in `expectRanking`. Indexes
 * built in the open or in a describe body are shared and only searched by the tests, so a test
 * that changes documents or their order has to build its own.
 */
import { describe, expect, it } from 'vitest'
import MiniSearch, { type Options } from 'minisearch'
import { DirectorySearch, SEARCH_BOOST, baseMark, foldJournal, journalFor, serializeDocs, tokenize, type IndexedDoc, type Journal } from './searchIndex'

// the library the directory's search was first built on, as the reference of its matching and ranking
const SEARCH_OPTIONS: Options<IndexedDoc> = { fields: ['name', 'employeeno'], idField: '_id', tokenize }
const referenceOf = (docs: IndexedDoc[]) => {
  const reference = new MiniSearch(SEARCH_OPTIONS)
  reference.addAll(docs)
  return reference
}
/**
 * The word goes in as a single term, because the `tokenize` given here replaces the splitting set
 * in the options. Prefix matching and the same boosts make the scores comparable in order with
 * those of `DirectorySearch`.
 */
const referenceSearch = (reference: MiniSearch<IndexedDoc>, word: string) =>
  reference.search(word, { prefix: true, boost: { ...SEARCH_BOOST }, tokenize: (t) => [t] })

/**
 * The hits come as the reference ranks them: the same documents, best first by the reference's scores and, among
 * equal ones, by their place. Hits equal in both are in no particular order.
 */
function expectRanking(actual: readonly string[], reference: MiniSearch<IndexedDoc>, word: string, place: (id: string) => number = () => 0) {
  const hits = referenceSearch(reference, word)
  const score = new Map(hits.map((h) => [h.id as string, h.score]))
  // Both sides are measured by the reference's score, so the index under test may compute other
  // numbers as long as they order the hits alike.
  const key = (id: string) => [score.get(id), place(id)]
  hits.sort((a, b) => b.score - a.score || place(a.id) - place(b.id))
  // Sorted ids first: a hit missing, extra or repeated fails here, whatever its rank.
  expect([...actual].sort()).toEqual(hits.map((h) => h.id).sort())
  // Score and place are compared instead of ids, so two hits equal in both may swap without
  // failing.
  expect(actual.map(key)).toEqual(hits.map((h) => key(h.id)))
}

/**
 * Only number parts with digits are indexed: "ACM-1002" is kept as "1002", while "E0012" has no
 * punctuation and stays whole. The undefined number becomes an empty text.
 */
const people = [
  ['dir_emp_1001', 'Asha Verma', 'ACM-1001'],
  ['dir_emp_1002', 'Ravi Kumar', 'ACM-1002'],
  ['dir_emp_10021', 'Kumar Ravindran', 'ACM-10021'],
  ['dir_emp_3', 'Anita Rao', 'E0012'],
  ['dir_emp_4', 'Rahul Acharya', 'ACM-4'],
  ['dir_emp_5', 'No Number', undefined],
].map(([_id, name, employeeno]) => ({ _id: _id!, name, employeeno }))

const index = DirectorySearch.of(people)
const find = (text: string) => index.search(text)

describe('directory search', () => {
  // The ids stand in rank order. "ACM-1002" first needs both "acm" and "1002"; nobody has "acm",
  // so the search falls back to "1002" alone, which also begins "10021". "ravi x" has no digits
  // and therefore no fallback.
  it.each([
    ['ravi', ['dir_emp_1002', 'dir_emp_10021']],
    ['RAV KUM', ['dir_emp_1002', 'dir_emp_10021']],
    ['kumar ravin', ['dir_emp_10021']],
    ['asha  verma ', ['dir_emp_1001']],
    ['ravi x', []],
    ['1002', ['dir_emp_1002', 'dir_emp_10021']],
    ['ACM-1002', ['dir_emp_1002', 'dir_emp_10021']],
    ['acm-1001', ['dir_emp_1001']],
    ['e001', ['dir_emp_3']],
    // the letters of the numbers do not match everybody
    ['ac', ['dir_emp_4']],
    ['   ', []],
  ])('%j finds %j', (text, ids) => {
    expect(find(text)).toEqual(ids)
  })

  it('ranks a name match above an employee number match', () => {
    const s = DirectorySearch.of([
      { _id: 'a', name: 'Someone Else', employeeno: '77' },
      { _id: 'b', name: 'Agent 77', employeeno: 'X-1' },
    ])
    expect(s.search('77')).toEqual(['b', 'a'])
  })

  it('keeps up with changes and survives a round trip through its text', async () => {
    const s = DirectorySearch.of(people)
    // a longer word searched is kept a while: a change must not leave it as it was
    const ravindra = s.search('ravindra')
    // The id exists already, so this replaces Ravi Kumar. Now "ravindra" is a whole word of this
    // name and only the beginning of "Ravindran", which ranks it first.
    s.put({ _id: 'dir_emp_1002', name: 'Ravindra Nath', employeeno: 'ACM-1002' })
    expect(s.search('ravindra')).toEqual(['dir_emp_1002', ...ravindra])
    s.remove('dir_emp_1001')
    s.remove('unknown')
    s.put({ _id: 'dir_emp_9', name: 'Asha Nair', employeeno: 'ACM-9' })
    expect(s.search('a')).toEqual(expect.arrayContaining(['dir_emp_9', 'dir_emp_3']))
    expect(s.search('asha')).toEqual(['dir_emp_9'])
    const copy = DirectorySearch.load(s.serialize())
    // Six people, one replaced, one removed and one added leave six; removing the unknown id
    // counts for nothing.
    expect(copy.documentCount).toBe(6)
    expect(copy.search('ravindra')).toEqual(['dir_emp_1002', 'dir_emp_10021'])
    expect(() => DirectorySearch.load('{"x":')).toThrow()
  })

  it('a journal is replayed only over the stored index it was written beside, and folds into it', () => {
    const json = DirectorySearch.of(people).serialize()
    // One element removes a record, three put it: Anita Rao goes, Zubin Mehta is new, and Rahul
    // Acharya becomes Ravi Kumar without a number.
    const journal: Journal = { base: baseMark(json), changes: [['dir_emp_3'], ['dir_emp_77', 'Zubin Mehta', 'ACM-77'], ['dir_emp_4', 'Ravi Kumar', '']] }
    const replayed = DirectorySearch.load(json, journalFor(json, journal))
    expect(replayed.search('zubin')).toEqual(['dir_emp_77'])
    expect(replayed.has('dir_emp_3')).toBe(false)
    const other = DirectorySearch.of(people.slice(1)).serialize()
    // The mark holds the length and sampled characters of the text, so an index of other people
    // does not match it and no change is handed out.
    expect(journalFor(other, journal)).toEqual([])
    expect(journalFor(json, { base: journal.base, changes: 'x' })).toEqual([])
    const folded = DirectorySearch.load(foldJournal(json, journal.changes))
    for (const q of ['zubin', 'ravi', 'a', 'acm']) expect(folded.search(q)).toEqual(replayed.search(q))
  })

  it('words of one and two characters are ranked ahead, in idle moments, and again once the index changes', () => {
    const s = DirectorySearch.of(people)
    const before = { r: s.search('r'), ra: s.search('ra'), '10': s.search('10') }
    const fresh = DirectorySearch.of(people)
    const steps: (() => void)[] = []
    // Each step is queued here instead of waiting for a timer. A step ranks words for about 8 ms
    // and queues the next, so the loop ends once 36 single characters and 36 * 36 pairs are done.
    fresh.warm((work) => steps.push(work))
    while (steps.length) steps.shift()!()
    // what was ranked ahead stands in for scoring: an index emptied meanwhile still answers it
    for (const id of people.map((p) => p._id)) (fresh as any).index.remove(id)
    expect({ r: fresh.search('r'), ra: fresh.search('ra'), '10': fresh.search('10') }).toEqual(before)
    // `s` still keeps its hits for "r" from the searches above, so this put has to clear them for
    // Rekha to appear.
    s.put({ _id: 'dir_emp_8', name: 'Rekha', employeeno: '8' })
    expect(s.search('r')).toContain('dir_emp_8')
    expect(s.search('re')).toEqual(['dir_emp_8'])
  })

  it('a search by one word gives the place of each hit in the list, -1 for none; by several words, no places', () => {
    const s = DirectorySearch.of(people)
    const order = people.map((p) => p._id).filter((id) => id !== 'dir_emp_3').reverse()
    // `Number.MAX_SAFE_INTEGER` is how an order says that an id has no place; `find` reports it as
    // -1, which is also what `indexOf` gives below. For "a", Asha is at 4, Rahul Acharya at 1 and
    // Anita at -1.
    s.setOrder((id) => (order.includes(id) ? order.indexOf(id) : Number.MAX_SAFE_INTEGER))
    const found = s.find('a')
    expect(found.ids).toContain('dir_emp_3')
    expect([...found.places!]).toEqual(found.ids.map((id) => order.indexOf(id)))
    expect(s.find('asha verma').places).toBeNull()
  })
})

describe('word scoring', () => {
  // a directory with shared beginnings of names and numbers, a word twice in some names, some of it taken away
  // again and some put back changed: it ranks as the reference ranks what is left
  const first = ['Ravi', 'Rahul', 'Rav', 'Anil', 'Anita', 'Ana', 'Kumar', 'Kum', 'Ravindra']
  const last = ['Kumar', 'Rao', 'Shah', 'Anand', 'R', 'Ravi Kumar']
  // For example, i = 5 gives "Ana Ravi Kumar Kumar" with the number "ACM-185", a name holding one
  // word twice.
  const docs = Array.from({ length: 600 }, (_, i) => ({ _id: 'd' + i, name: `${first[i % 9]} ${last[(i * 7) % 6]}${i % 5 ? '' : ' ' + first[(i * 3) % 9]}`, employeeno: `ACM-${(i * 37) % 1000}` }))
  const gone = (i: number) => i % 7 === 0
  const changed = (i: number) => i % 13 === 0 && !gone(i)
  const renamed = (d: IndexedDoc, i: number) => ({ ...d, name: `Ravina ${first[(i * 5) % 9]}`, employeeno: `B-${i}` })
  // Filtering shifts positions, so the original number is read back from the id: "d13" now stands
  // at 11 but must still be renamed as 13.
  const left = docs.filter((_, i) => !gone(i)).map((d, _, all) => (changed(Number(d._id.slice(1))) ? renamed(d, Number(d._id.slice(1))) : d))
  const reference = referenceOf(left)
  const live = DirectorySearch.of(docs)
  // Reaches the documents of `left` by single removals and puts on a full index, where the
  // reference is built from them directly.
  docs.forEach((d, i) => (gone(i) ? live.remove(d._id) : changed(i) ? live.put(renamed(d, i)) : undefined))
  const stored = DirectorySearch.load(live.serialize())
  const words = ['r', 'ra', 'rav', 'ravi', 'ravin', 'ravindra', 'k', 'kum', 'a', 'an', 'anit', '1', '10', '37', 'acm', 'b', 'x']

  it.each(words)('%j ranks as the reference ranks one word, before and after a round trip through the stored text', (word) => {
    expectRanking(live.search(word), reference, word)
    expectRanking(stored.search(word), reference, word)
  })

  // The first row gives distinct whole places, which sort as packed numbers. Fractions, negatives
  // and 2e12 in the second do not fit that packing, and in the third "d1" and "d51" share place 1;
  // such hits are compared in pairs.
  it.each<[string, (n: number) => number]>([
    ['places in a list, some hits without one', (n) => (n % 3 ? (n * 7919) % 600 : Number.MAX_SAFE_INTEGER)],
    ['places of any kind', (n) => (n % 2 ? -n / 3 : n * 1e12)],
    ['places shared', (n) => n % 50],
  ])('hits of equal score come in the order given: %s', (_case, at) => {
    const own = referenceOf(docs.filter((_, i) => i % 11))
    const placed = DirectorySearch.of(docs)
    for (let i = 0; i < 600; i += 11) placed.remove('d' + i)
    const place = (id: string) => at(Number(id.slice(1)))
    placed.setOrder(place)
    for (const word of ['r', 'ra', 'kum', 'an', '3']) expectRanking(placed.search(word), own, word, place)
  })

  it('a short word after another filters the hits kept of it, with the same result as scoring it', () => {
    const fresh = DirectorySearch.of(docs)
    const before = fresh.search('kumar r')
    // Keeps the hits of "r", so the next search filters them where the first one scored "r" among
    // the hits of "kumar".
    fresh.search('r')
    expect(fresh.search('kumar r')).toEqual(before)
    // Two empty results would also be equal, so the text must find somebody.
    expect(before.length).toBeGreaterThan(0)
  })

  it('the words of a text give the same hits whichever is searched first, and whatever is kept of them', () => {
    // the word of the fewest hits goes first: a kept word's count is known, another's is estimated
    const texts = ['kumar r', 'r kumar', 'ra ku', 'an 3', 'acm 3', 'acm-1 ra', 'ravindra kum', 'rav kum ra']
    const fresh = texts.map((t) => DirectorySearch.of(docs).search(t))
    const kept = DirectorySearch.of(docs)
    // Words of one or two characters all stay kept, but only the last four longer ones do: "kum"
    // pushes out "kumar", so the texts meet both kept and unkept words.
    for (const w of ['r', 'ra', 'ku', 'an', '3', '1', 'kumar', 'ravindra', 'anita', 'rao', 'kum']) kept.search(w)
    expect(texts.map((t) => kept.search(t))).toEqual(fresh)
    expect(texts.map((t) => kept.search(t.split(' ').reverse().join(' ')))).toEqual(fresh)
    expect(fresh.every((ids) => ids.length > 0)).toBe(true)
  })
})

describe('the stored index', () => {
  const json = serializeDocs([
    { _id: 'a', name: 'Anna Anna Rao', employeeno: 'X-1' },
    { _id: 'b', name: 'Anand Rao', employeeno: '' },
  ])
  const stored = JSON.parse(json)

  it('keeps how often a word is in a name, and loads to the same ranking', () => {
    // "Anna" occurs twice in one name, so frequencies must be stored; the row below that sets them
    // to 0 also relies on this list.
    expect(stored.tfs).not.toBeNull()
    const reference = referenceOf([{ _id: 'a', name: 'Anna Anna Rao', employeeno: 'X-1' }, { _id: 'b', name: 'Anand Rao', employeeno: '' }])
    for (const word of ['an', 'anna', 'rao', '1']) expectRanking(DirectorySearch.load(json).search(word), reference, word)
  })

  // Each row returns a new object and leaves `stored` as it is for the next; `terms` is copied
  // first because `reverse` works in place.
  it.each<[string, (s: any) => unknown]>([
    ['the old library form', () => JSON.parse(JSON.stringify(referenceOf([{ _id: 'a', name: 'Anna', employeeno: '1' }])))],
    ['another version', (s) => ({ ...s, version: s.version + 1 })],
    ['other fields', (s) => ({ ...s, fields: ['name'] })],
    ['an id repeated', (s) => ({ ...s, ids: ['a', 'a'] })],
    ['a length missing', (s) => ({ ...s, lengths: s.lengths.slice(1) })],
    ['terms out of order', (s) => ({ ...s, terms: [...s.terms].reverse() })],
    ['a posting beyond the documents', (s) => ({ ...s, docs: s.docs.map(() => 7) })],
    ['segments that do not add up', (s) => ({ ...s, sizes: s.sizes.slice(0, -1) })],
    ['documents out of order in a segment', (s) => ({ ...s, docs: s.docs.map((d: number, i: number) => (i ? 0 : d)) })],
    ['a frequency of nought', (s) => ({ ...s, tfs: s.tfs.map(() => 0) })],
    ['not an object', () => 42],
  ])('refuses %s (the directory then builds its index anew)', (_case, spoil) => {
    expect(() => DirectorySearch.load(JSON.stringify(spoil(stored)))).toThrow()
  })
})
