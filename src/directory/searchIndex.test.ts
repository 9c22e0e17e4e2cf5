import { describe, expect, it } from 'vitest'
import MiniSearch from 'minisearch'
import { DirectorySearch, SEARCH_BOOST, SEARCH_OPTIONS, baseMark, foldJournal, journalFor, type Journal } from './searchIndex'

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
    s.put({ _id: 'dir_emp_1002', name: 'Ravindra Nath', employeeno: 'ACM-1002' })
    s.remove('dir_emp_1001')
    s.remove('unknown')
    s.put({ _id: 'dir_emp_9', name: 'Asha Nair', employeeno: 'ACM-9' })
    expect(s.search('a')).toEqual(expect.arrayContaining(['dir_emp_9', 'dir_emp_3']))
    expect(s.search('asha')).toEqual(['dir_emp_9'])
    const copy = DirectorySearch.load(s.serialize())
    expect(copy.documentCount).toBe(6)
    expect(copy.search('ravindra')).toEqual(['dir_emp_1002', 'dir_emp_10021'])
    expect(() => DirectorySearch.load('{"x":')).toThrow()
  })

  it('a journal is replayed only over the stored index it was written beside, and folds into it', () => {
    const json = DirectorySearch.of(people).serialize()
    const journal: Journal = { base: baseMark(json), changes: [['dir_emp_3'], ['dir_emp_77', 'Zubin Mehta', 'ACM-77'], ['dir_emp_4', 'Ravi Kumar', '']] }
    const replayed = DirectorySearch.load(json, journalFor(json, journal))
    expect(replayed.search('zubin')).toEqual(['dir_emp_77'])
    expect(replayed.has('dir_emp_3')).toBe(false)
    const other = DirectorySearch.of(people.slice(1)).serialize()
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
    fresh.warm((work) => steps.push(work))
    while (steps.length) steps.shift()!()
    // what was ranked ahead stands in for scoring: an index emptied meanwhile still answers it
    for (const id of people.map((p) => p._id)) (fresh as any).index.discard(id)
    expect({ r: fresh.search('r'), ra: fresh.search('ra'), '10': fresh.search('10') }).toEqual(before)
    s.put({ _id: 'dir_emp_8', name: 'Rekha', employeeno: '8' })
    expect(s.search('r')).toContain('dir_emp_8')
    expect(s.search('re')).toEqual(['dir_emp_8'])
  })

  it('a search by one word gives the place of each hit in the list, -1 for none; by several words, no places', () => {
    const s = DirectorySearch.of(people)
    const order = people.map((p) => p._id).filter((id) => id !== 'dir_emp_3').reverse()
    s.setOrder((id) => (order.includes(id) ? order.indexOf(id) : Number.MAX_SAFE_INTEGER))
    const found = s.find('a')
    expect(found.ids).toContain('dir_emp_3')
    expect([...found.places!]).toEqual(found.ids.map((id) => order.indexOf(id)))
    expect(s.find('asha verma').places).toBeNull()
  })
})

describe('word scoring', () => {
  // a directory with shared beginnings of names and numbers, some of it taken away again
  const first = ['Ravi', 'Rahul', 'Rav', 'Anil', 'Anita', 'Ana', 'Kumar', 'Kum', 'Ravindra']
  const last = ['Kumar', 'Rao', 'Shah', 'Anand', 'R', 'Ravi Kumar']
  const docs = Array.from({ length: 600 }, (_, i) => ({ _id: 'd' + i, name: `${first[i % 9]} ${last[(i * 7) % 6]}${i % 5 ? '' : ' ' + first[(i * 3) % 9]}`, employeeno: `ACM-${(i * 37) % 1000}` }))
  const reference = new MiniSearch(SEARCH_OPTIONS)
  reference.addAll(docs)
  const s = DirectorySearch.of(docs)
  for (let i = 0; i < 600; i += 7) {
    reference.discard('d' + i)
    s.remove('d' + i)
  }

  it.each(['r', 'ra', 'rav', 'ravi', 'ravindra', 'k', 'kum', 'a', 'an', 'anit', '1', '10', '37', 'acm', 'x'])('%j ranks as the index itself ranks one word', (word) => {
    const expected = reference.search(word, { prefix: true, boost: { ...SEARCH_BOOST }, tokenize: (t) => [t] }).map((h) => h.id)
    expect(s.search(word)).toEqual(expected)
  })

  it.each<[string, (n: number) => number]>([
    ['places in a list, some hits without one', (n) => (n % 3 ? (n * 7919) % 600 : Number.MAX_SAFE_INTEGER)],
    ['places of any kind', (n) => (n % 2 ? -n / 3 : n * 1e12)],
    ['places shared', (n) => n % 50],
  ])('hits of equal score come in the order given: %s', (_case, at) => {
    const own = new MiniSearch(SEARCH_OPTIONS)
    own.addAll(docs)
    const placed = DirectorySearch.of(docs)
    for (let i = 0; i < 600; i += 11) {
      own.discard('d' + i)
      placed.remove('d' + i)
    }
    const place = (id: string) => at(Number(id.slice(1)))
    placed.setOrder(place)
    for (const word of ['r', 'ra', 'kum', 'an', '3']) {
      const expected = own
        .search(word, { prefix: true, boost: { ...SEARCH_BOOST }, tokenize: (t) => [t] })
        .sort((a, b) => b.score - a.score || place(a.id) - place(b.id))
        .map((h) => h.id)
      expect(placed.search(word)).toEqual(expected)
    }
  })

  it('a short word after another filters the hits kept of it, with the same result as scoring it', () => {
    const fresh = DirectorySearch.of(docs)
    const before = fresh.search('kumar r')
    fresh.search('r')
    expect(fresh.search('kumar r')).toEqual(before)
    expect(before.length).toBeGreaterThan(0)
  })
})
