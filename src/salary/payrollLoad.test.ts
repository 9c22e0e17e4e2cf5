/*
 * Runs loadPayroll against stubbed replies and records what reaches `apply`, without the payroll
 * service or a network. The cases pin its all-or-nothing rule: a complete load resolves true and
 * applies years and months together, while a failure, an unusable years reply or an ended session
 * resolves false and applies nothing. They also hold it to leaving the reply untouched and to
 * asking for the months in parallel.
 */
import { describe, expect, it, vi } from 'vitest'
import { loadPayroll, type PayrollLoadDeps } from './payrollLoad'

const Y23 = { year: 2023, yeardesc: 'Apr 2023 - Mar 2024' }
const Y24 = { year: 2024, yeardesc: 'Apr 2024 - Mar 2025' }

/**
 * The `in` test lets a case pass any reply, even undefined, in place of the default. `over` is
 * spread last, so a case's own `years`, `months` or `current` wins over the stubs.
 */
function deps(over: Partial<PayrollLoadDeps> & { yearsReply?: unknown } = {}) {
  const yearsReply = 'yearsReply' in over ? over.yearsReply : { years: [Y23, Y24] }
  const apply = vi.fn()
  const d: PayrollLoadDeps = {
    years: async () => yearsReply,
    months: async (y) => ({ payrolls: [{ cid: y.year * 100 + 9, name: `Sep ${y.year}` }] }),
    current: () => true,
    apply,
    ...over,
  }
  return { d, apply }
}

describe('loading the payroll years', () => {
  it('years latest first in a copy; the cached reply keeps its order, so a second load gives the same', async () => {
    const reply = { years: [Y23, Y24] }
    const { d, apply } = deps({ yearsReply: reply })
    expect(await loadPayroll(d)).toBe(true)
    // The second load reads the same reply object: reversing it in place would turn the years back
    // to oldest first here.
    expect(await loadPayroll(d)).toBe(true)
    expect(reply.years).toEqual([Y23, Y24])
    expect(apply.mock.calls[0]).toEqual([[Y24, Y23], { 2023: [{ cid: 202309, name: 'Sep 2023' }], 2024: [{ cid: 202409, name: 'Sep 2024' }] }])
    expect(apply.mock.calls[1]).toEqual(apply.mock.calls[0])
  })

  it('asks for every year\'s months at once', async () => {
    const asked: number[] = []
    // The replies are held back until both years were asked for; a loader awaiting one year at a
    // time would stop at [2024] and fail the wait below.
    const waiting: Array<() => void> = []
    const { d, apply } = deps({
      months: (y) => {
        asked.push(y.year)
        return new Promise((resolve) => waiting.push(() => resolve({ payrolls: [] })))
      },
    })
    const done = loadPayroll(d)
    await vi.waitFor(() => expect(asked).toEqual([2024, 2023]))
    waiting.forEach((w) => w())
    expect(await done).toBe(true)
    expect(apply).toHaveBeenCalledWith([Y24, Y23], { 2023: [], 2024: [] })
  })

  // In the user-switch row `current` answers true on its first call and false on its second, so
  // that load passes the check after the years and stops at the one after the months.
  it.each([
    ['a failing month list', { months: async (y: { year: number }) => { if (y.year === 2023) throw new Error('500'); return { payrolls: [] } } }],
    ['failing years', { years: async () => { throw new Error('no reply') } }],
    ['no years', { yearsReply: { years: [] } }],
    ['a page instead of JSON', { yearsReply: '<html>It works!</html>' }],
    ['years missing', { yearsReply: {} }],
    ['a user switch during the load', { current: (() => { let n = 0; return () => ++n < 2 })() }],
    ['a sign-out before the years came', { current: () => false }],
  ])('%s: nothing applied', async (_, over) => {
    const { d, apply } = deps(over as Partial<PayrollLoadDeps>)
    expect(await loadPayroll(d)).toBe(false)
    expect(apply).not.toHaveBeenCalled()
  })

  it('a missing or malformed month list counts empty; null year entries are dropped', async () => {
    const { d, apply } = deps({
      yearsReply: { years: [Y23, null, Y24] },
      months: async (y) => (y.year === 2024 ? { payrolls: [null, { cid: 1, name: 'x' }] } : {}),
    })
    expect(await loadPayroll(d)).toBe(true)
    expect(apply).toHaveBeenCalledWith([Y24, Y23], { 2023: [], 2024: [{ cid: 1, name: 'x' }] })
  })
})
