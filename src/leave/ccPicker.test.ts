/*
 * Drives the CC picker through paging, search, ticking and confirming, reading the getters a view
 * would read. Each test makes its own reactive picker, so no tick or query carries over.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { CC_PAGE, CcPicker } from './ccPicker'

/**
 * Position i carries number 10000 + i, so position 500 is ACM-10500.
 */
const people = Array.from({ length: 1000 }, (_, i) => ({ name: i === 500 ? 'Ravi Kumar' : `Person ${i}`, employeeno: `ACM-${10000 + i}` }))

describe('CC picker', () => {
  it('shows a page at a time, searches names and numbers, and keeps the order of choice', () => {
    const p = reactive(new CcPicker())
    p.setEmployees(people)
    expect([p.rows.length, p.hasMore, p.rows[0]!.label]).toEqual([CC_PAGE, true, 'Person 0 (ACM-10000)'])
    p.more()
    expect(p.rows.length).toBe(2 * CC_PAGE)
    p.search('RAVI')
    expect(p.rows.map((r) => r.label)).toEqual(['Ravi Kumar (ACM-10500)'])
    p.toggle(p.rows[0]!.index)
    p.search('acm-10999')
    expect(p.matchCount).toBe(1)
    p.toggle(p.rows[0]!.index)
    p.search('')
    // The ticks at 500 and 999 lie beyond the first page of 30, yet confirm finds them by list
    // position.
    expect(p.rows.filter((r) => r.chosen).map((r) => r.index)).toEqual([])
    expect(p.confirm()).toEqual({ shown: 'Ravi Kumar (ACM-10500)', more: 1, cc: 'ACM-10500,ACM-10999' })
    expect(p.text).toBe('Ravi Kumar (ACM-10500)')
  })

  it('a new list or a clear empties the choice; confirming none empties it too', () => {
    const p = reactive(new CcPicker())
    p.setEmployees(people)
    p.toggle(1)
    p.toggle(2)
    p.toggle(3)
    expect(p.confirm().more).toBe(2)
    expect(p.text).toBe('Person 1 (ACM-10001) +2')
    p.setEmployees(people.slice(0, 10))
    // Ticks are positions, which would name other people in a new list.
    expect(p.ticked).toEqual([])
    expect(p.confirm()).toEqual({ shown: '', more: 0, cc: '' })
    p.toggle(4)
    expect(p.clear().cc).toBe('')
  })
})
