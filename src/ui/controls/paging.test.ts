/*
 * Pages a 45-row list through `more()` to its end, then replaces it.
 */
import { expect, it } from 'vitest'
import { PagedList, PAGE_SIZE } from './paging'

it('shows a page at a time, up to the list and no further, and starts again on a new list', () => {
  const p = new PagedList<number>()
  p.set(Array.from({ length: 45 }, (_, i) => i))
  expect(p.shown).toHaveLength(PAGE_SIZE)
  p.more()
  // The count goes 20, 40, then 45, since min(60, 45) stops it.
  p.more()
  expect(p.shown).toHaveLength(45)
  expect(p.canLoadMore).toBe(false)
  p.more()
  expect(p.shown).toHaveLength(45)
  p.set([1, 2])
  expect(p.shown).toEqual([1, 2])
  expect(p.canLoadMore).toBe(false)
})
