import { describe, expect, it } from 'vitest'
import { DirectorySearch, baseMark, foldJournal, journalFor, type Journal } from './searchIndex'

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

  it('a single character is ranked once until the index changes', () => {
    const s = DirectorySearch.of(people)
    let steps = 0
    s.warm((work) => {
      steps++
      work()
    })
    expect(steps).toBe(37)
    expect(s.search('r')).toEqual(expect.arrayContaining(['dir_emp_1002', 'dir_emp_4', 'dir_emp_3']))
    s.put({ _id: 'dir_emp_8', name: 'Rekha', employeeno: '8' })
    expect(s.search('r')).toContain('dir_emp_8')
  })
})
