import { describe, expect, it } from 'vitest'
import type { StoreDoc } from '@/store/types'
import { buildIndex, initialsOf, spliceIndex, type AlphaIndexRecord } from './alphaIndex'

const opts = { config: { metadata: '{"bylineField":"designation"}' }, bylineField: 'designation', withEmployeeNo: false }

/** Names that go wrong easily: blanks before, small and accented initials, equal names in other cases, "_". */
const NAMES = ['Asha', 'asha', ' asha', 'Anil', 'anil k', 'Émile', 'émile', 'Zoe', 'zoe', '9lives', '_under', 'Ravi', 'ravi', 'Mira', ' mira', '', '   ']

function random(seed: number) {
  let a = seed
  return () => {
    a = (a * 1103515245 + 12345) % 2147483648
    return a / 2147483648
  }
}

const record = (cid: number, name: string | undefined, designation?: string): StoreDoc => {
  const r: StoreDoc = { _id: 'dir_emp_' + cid, cid, objType: 'dir_emp_' }
  if (name !== undefined) r.name = name
  if (designation !== undefined) r.designation = designation
  return r
}

/** The record's key order and content, compared as they are. */
const shape = (r: AlphaIndexRecord) => ({ keys: Object.keys(r), record: r })

/** The previous record's lists with the splices applied in turn. */
function replayed(previous: AlphaIndexRecord, splices: Map<string, [number, number, unknown[]][]>): Record<string, unknown[]> {
  const out: Record<string, unknown[]> = {}
  for (const [initial, ops] of splices) {
    const list = Array.isArray(previous[initial]) ? [...previous[initial]] : []
    for (const [start, deleted, items] of ops) list.splice(start, deleted, ...items)
    out[initial] = list
  }
  return out
}

describe('splicing changes into the index record', () => {
  it('gives exactly the record built from all records, round after round, and splices that lead to it', () => {
    const rnd = random(11)
    const pick = <T>(xs: T[]) => xs[Math.floor(rnd() * xs.length)]!
    const nameOf = () => pick(NAMES) + (rnd() < 0.5 ? '' : ' ' + Math.floor(rnd() * 4))
    const store = new Map<string, StoreDoc>()
    for (let cid = 1; cid <= 40; cid++) store.set('dir_emp_' + cid, record(cid, cid % 17 ? nameOf() : undefined, cid % 3 ? 'Lead' : undefined))
    let previous = buildIndex('dir_alpha_index', store.values(), opts)
    for (let round = 0; round < 200; round++) {
      const written: StoreDoc[] = []
      const removed: string[] = []
      for (let n = Math.floor(rnd() * 12); n > 0; n--) {
        const cid = 1 + Math.floor(rnd() * 50)
        const old = store.get('dir_emp_' + cid)
        const roll = rnd()
        // the same name with another byline, a new name, no name, a removal, a removal and a write of the same id
        if (roll < 0.3 && old) written.push({ ...old, designation: 'Role ' + round })
        else if (roll < 0.6) written.push(record(cid, nameOf(), 'Lead'))
        else if (roll < 0.7) written.push(record(cid, pick([undefined, '', '  '])))
        else if (roll < 0.9) removed.push('dir_emp_' + cid)
        else {
          removed.push('dir_emp_' + cid)
          written.push(record(cid, nameOf()))
        }
      }
      // the same employee twice in one change: the later one counts
      if (written.length && rnd() < 0.3) written.push({ ...written[0]!, name: nameOf() })
      for (const id of removed) store.delete(id)
      for (const r of written) store.set(r._id, r)
      // now and then the previous record as read back from the store (nothing known of it in memory)
      const from = round % 4 === 3 ? (JSON.parse(JSON.stringify(previous)) as AlphaIndexRecord) : previous
      const before = JSON.stringify(from)
      // now and then a change made over the same record first and thrown away (its write failed)
      if (round % 5 === 1) spliceIndex(from, { ...opts, removed: ['dir_emp_1', 'dir_emp_2'], written: [record(3, 'Zz'), record(4, undefined)] })
      const { record: next, splices } = spliceIndex(from, { ...opts, removed, written })
      expect(shape(next)).toEqual(shape(buildIndex('dir_alpha_index', store.values(), opts)))
      // the previous record is left as it was; the splices turn its lists into the new ones, the others are shared
      expect(JSON.stringify(from)).toBe(before)
      const lists = replayed(from, splices)
      for (const [initial, list] of initialsOf(next)) {
        if (splices.has(initial)) expect(lists[initial]!.every((e, i) => e === list[i]) && lists[initial]!.length === list.length).toBe(true)
        else expect(list).toBe(from[initial])
      }
      for (const initial of splices.keys()) if (!(initial in next)) expect(lists[initial]).toEqual([])
      previous = next
    }
  })

  it('an entry found away from where its name puts it is still taken out', () => {
    const previous = buildIndex('dir_alpha_index', [record(1, 'Asha'), record(2, 'Ravi'), record(3, 'Ravindra')], opts)
    // a record written by hand: Asha listed under R
    const odd = JSON.parse(JSON.stringify(previous)) as AlphaIndexRecord
    odd.R = [odd.A[0], ...odd.R]
    delete odd.A
    const { record: next } = spliceIndex(odd, { ...opts, removed: [], written: [record(1, 'Zed')] })
    expect(initialsOf(next).map(([k, list]) => [k, list.map((e) => e.name)])).toEqual([
      ['R', ['Ravi', 'Ravindra']],
      ['Z', ['Zed']],
    ])
    expect(next.total).toBe(3)
  })
})
