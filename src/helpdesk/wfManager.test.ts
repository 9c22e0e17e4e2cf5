/*
 * Drives the ticket pager with scripted loaders and checks which pages it asks for, what it holds
 * afterwards and when it stops. Most cases use a fake portal that slices a given total into pages
 * of ten and can spoil chosen pages once; the timing case holds replies back with promises it
 * resolves itself. The last block tests the page cache alone, with a counting fetcher.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { HelpdeskWfManager } from './wfManager'
import { PageCache } from './cache'

const BASE = '/employee/track/trouble-ticket'

/**
 * Both ids are filled in because the reader leaves out an entry that lacks either one.
 */
function ticket(n: number) {
  return { ticketId: n, workflowId: 9000 + n, category: 'Payroll', query: `q${n}`, action: [] }
}

/** A portal of `total` tickets in pages of 10, with scripted failures by page number. */
function portal(total: number, failures: Record<number, unknown> = {}) {
  const asked: string[] = []
  const load = vi.fn(async (path: string) => {
    asked.push(path)
    // An address ends in kind, page and category, so the page is the second part from the end:
    // .../4/2/0 gives 2.
    const page = Number(path.split('/').at(-2))
    // Tested by key, not by value, since one scripted failure is null.
    if (page in failures) {
      const f = failures[page]
      // Removing the entry makes the page fail just once, so the retry gets the real tickets.
      delete failures[page]
      if (f instanceof Error) throw f
      return { data: f }
    }
    // With 25 tickets, page 3 holds min(10, 25 - 20) = 5, numbered 21 to 25; past the end the
    // negative rest is raised to 0.
    const items = Array.from({ length: Math.max(0, Math.min(10, total - (page - 1) * 10)) }, (_, i) => ticket((page - 1) * 10 + i + 1))
    return { data: { items, itemsCount: total } }
  })
  return { load, asked }
}

/**
 * Before the first page the count is 0 and hasMore is false, so a test must load page 1 itself
 * before scrolling. The limit ends the loop should the pager never stop.
 */
async function scroll(m: HelpdeskWfManager, times: number) {
  for (let i = 0; i < times && m.hasMore(); i++) await m.loadTroubleTickets(BASE, 4, 0)
}

describe('HelpdeskWfManager', () => {
  it('25 tickets by 10: pages 1, 2, 3, then nothing more (held reactively, as a screen holds it)', async () => {
    const p = portal(25)
    // Through the proxy, the stored load reads back as a different object from the one assigned.
    // If the pager compared by identity, the finished load would never be cleared, and each later
    // call would share it instead of asking for page 2.
    const m = reactive(new HelpdeskWfManager(p.load, vi.fn())) as HelpdeskWfManager
    await m.loadTroubleTickets(BASE, 4, 0)
    await scroll(m, 10)
    expect(p.asked).toEqual([`${BASE}/4/1/0`, `${BASE}/4/2/0`, `${BASE}/4/3/0`])
    expect(m.tickets).toHaveLength(25)
    // The number names the next page to ask for, hence 4 after three pages.
    expect(m.pageNo).toBe(4)
    expect(m.hasMore()).toBe(false)
  })

  it.each([
    ['a failed request', new Error('500')],
    ['items not a list', { items: 'x', itemsCount: 25 }],
    ['a count that is no number', { items: [ticket(1)], itemsCount: '25' }],
    ['no body', null],
  ])('%s keeps the page: the next load asks it again and the error handler hears of it', async (_name, failure) => {
    const p = portal(25, { 2: failure })
    const onError = vi.fn()
    const forget = vi.fn()
    const m = new HelpdeskWfManager(p.load, onError, forget)
    await m.loadTroubleTickets(BASE, 1, 0)
    await m.loadTroubleTickets(BASE, 1, 0)
    expect(onError).toHaveBeenCalledTimes(1)
    expect(m.pageNo).toBe(2)
    expect(m.tickets).toHaveLength(10)
    // Only a reply that came but could not be read is forgotten; a rejected request ends before
    // that step.
    if (!(failure instanceof Error)) expect(forget).toHaveBeenCalledWith(`${BASE}/1/2/0`)
    await m.loadTroubleTickets(BASE, 1, 0)
    expect(p.asked.slice(1)).toEqual([`${BASE}/1/2/0`, `${BASE}/1/2/0`])
    expect(m.tickets).toHaveLength(20)
  })

  it('an empty page ends the list although the total says more, until the next reset', async () => {
    const p = portal(25, { 2: { items: [], itemsCount: 25 } })
    const m = new HelpdeskWfManager(p.load, vi.fn())
    await m.loadTroubleTickets(BASE, 1, 0)
    await scroll(m, 10)
    // The empty page 2 is the second and last request, although 25 is still more than the 10
    // tickets held.
    expect(p.asked).toHaveLength(2)
    expect(m.hasMore()).toBe(false)
    m.reset()
    expect([m.tickets.length, m.count, m.pageNo]).toEqual([0, 0, 1])
    await m.loadTroubleTickets(BASE, 1, 0)
    expect(m.hasMore()).toBe(true)
  })

  it('a second call while a page is coming shares it; a page that comes after a reset is dropped', async () => {
    // The promise runs its callback at once, so release is set before anything uses it.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const load = vi.fn(async () => {
      await gate
      return { data: { items: [ticket(1)], itemsCount: 5 } }
    })
    const m = new HelpdeskWfManager(load, vi.fn())
    const a = m.loadTroubleTickets(BASE, 1, 0)
    const b = m.loadTroubleTickets(BASE, 1, 0)
    // Checked while the gate is still shut: the first call has already reached the loader, and the
    // second only received its promise.
    expect(load).toHaveBeenCalledTimes(1)
    release()
    await Promise.all([a, b])
    expect(m.tickets).toHaveLength(1)

    let late!: () => void
    const slow = new Promise<void>((r) => (late = r))
    load.mockImplementationOnce(async () => {
      await slow
      return { data: { items: [ticket(2)], itemsCount: 5 } }
    })
    const stale = m.loadTroubleTickets(BASE, 1, 0)
    // The reset raises the generation while page 2 is on its way; the late reply finds a different
    // number and leaves without touching the list or the page number.
    m.reset()
    late()
    await stale
    expect([m.tickets.length, m.pageNo]).toEqual([0, 1])
  })

  it('entries without ids are left out; odd fields read as empty texts', async () => {
    const load = async () => ({ data: { items: [{ ticketId: 1 }, ticket(2), { ...ticket(3), query: { x: 1 }, action: 'no' }], itemsCount: 3 } })
    const m = new HelpdeskWfManager(load, vi.fn())
    await m.loadTroubleTickets(BASE, 1, 0)
    expect(m.tickets.map((t) => [t.ticketId, t.query, t.action])).toEqual([
      [2, 'q2', []],
      [3, '', []],
    ])
  })
})

describe('PageCache', () => {
  it('shares a pending request, keeps replies, drops failures, and empties', async () => {
    let n = 0
    const fetcher = vi.fn(async (url: string) => {
      n++
      if (url === '/bad' && n < 10) throw new Error('no')
      return { url, n }
    })
    const cache = new PageCache<{ url: string; n: number }>()
    const get = (url: string) => cache.get(url, () => fetcher(url))
    // Both calls are made before the fetcher has answered, so getting the identical object shows
    // that one request served them.
    const [a, b] = await Promise.all([get('/a'), get('/a')])
    expect(a).toBe(b)
    expect(await get('/a')).toBe(a)
    await expect(get('/bad')).rejects.toThrow('no')
    // Only '/a' is held; the failed address left no entry behind.
    expect(cache.size).toBe(1)
    cache.clear()
    expect(await get('/a')).not.toBe(a)
    // The three calls are '/a', '/bad' and '/a' again after the clearing.
    expect(fetcher).toHaveBeenCalledTimes(3)
  })
})
